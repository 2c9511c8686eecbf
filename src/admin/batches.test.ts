/*
 * Pins how a typed batch form becomes a request body and how a list of batches is ordered for
 * display. A new batch drops blank optional texts, while an edit compares trimmed texts with the
 * stored batch and keeps an emptied one, since that clears it.
 */
import { describe, expect, it } from 'vitest'
import { batchChange, newBatchBody, orderedBatches, type BatchForm } from './batches'
import type { Batch } from './people-records'

/**
 * These defaults must agree with those of `form` below: an untouched form then equals the stored
 * batch, which is what the null rows rely on.
 */
const batch = (o: Partial<Batch> = {}): Batch => ({ id: 1, name: 'JEE Batch A', code: 'JEE-A', instructor: 'Dr. Kulkarni', archived: false, student_count: 3, ...o })
const form = (o: Partial<BatchForm> = {}): BatchForm => ({ name: 'JEE Batch A', code: 'JEE-A', instructor: 'Dr. Kulkarni', ...o })

describe('newBatchBody', () => {
  it.each([
    [form({ name: '  NEET Droppers ', code: ' ', instructor: '' }), { name: 'NEET Droppers' }],
    [form({ name: 'NEET Droppers', code: ' ND-1 ', instructor: ' Ms. Shaikh ' }), { name: 'NEET Droppers', code: 'ND-1', instructor: 'Ms. Shaikh' }],
  ])('%j becomes %j', (typed, body) => expect(newBatchBody(typed)).toEqual(body))
})

describe('batchChange', () => {
  it.each([
    [form(), null],
    [form({ name: ' JEE Batch A ' }), null],
    [form({ name: 'JEE Achievers' }), { name: 'JEE Achievers' }],
    [form({ instructor: '' }), { instructor: '' }],
    [form({ code: 'JA', instructor: 'Mr. Deshmukh' }), { code: 'JA', instructor: 'Mr. Deshmukh' }],
  ])('%j sends %j', (typed, change) => expect(batchChange(batch(), typed)).toEqual(change))
})

it('orders the archived batches after those in use, keeping the order sent', () => {
  // In use and archived alternate, so neither the order sent nor a sort by id would pass.
  const list = [batch({ id: 1, archived: true }), batch({ id: 2 }), batch({ id: 3, archived: true }), batch({ id: 4 })]
  expect(orderedBatches(list).map((b) => b.id)).toEqual([2, 4, 1, 3])
})
