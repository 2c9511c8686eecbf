/*
 * Checks the helpers that turn an institution's summary into initials, a headline count and a logo
 * address, then the decoder that builds the summary from a raw answer. The helpers are given
 * missing and mistyped values because they accept unknown input, and the decoder cases separate
 * gaps that get a default from bodies that are refused.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { institutionInitials, logoToShow, metricCount } from './admin-dashboard'
import { InstitutionSummary } from './admin-records'

describe('institutionInitials', () => {
  // Only the first two initials are kept, so 'Delta Science Academy' gives D, S, A and then 'DS'.
  // A leading or doubled space makes an empty piece that adds no letter, and the loading name
  // counts as no name.
  it.each([
    ['Delta Science Academy', 'DS'],
    ['delta classes', 'DC'],
    ['Aakash', 'A'],
    [' Delta Classes', 'DC'],
    ['Delta  Science', 'DS'],
    ['Loading...', 'VP'],
    ['', 'VP'],
    [undefined, 'VP'],
    [null, 'VP'],
    ['Pinnacle Science Academy', 'PS'],
    ['ऋषि Academy', 'ऋA'],
  ])('%j gives %j', (name, initials) => expect(institutionInitials(name)).toBe(initials))
})

describe('metricCount', () => {
  it.each([
    [{ total_students: 48 }, 48],
    [{ total_students: null }, 0],
    [{ total_students: 0 }, 0],
    [{}, 0],
    [null, 0],
    [undefined, 0],
    [{ total_students: 'many' }, 0],
  ])('total_students of %j is %j', (metrics, count) => expect(metricCount(metrics, 'total_students')).toBe(count))
})

describe('logoToShow', () => {
  // A failed load wins over a usable address; null tells the caller to show the initials instead.
  it.each([
    ['/logo.png', false, '/logo.png'],
    ['/logo.png', true, null],
    ['', false, null],
    [undefined, false, null],
  ])('%j with failed %j gives %j', (url, failed, shown) => expect(logoToShow(url, failed)).toBe(shown))
})

describe('the summary as decoded', () => {
  it('takes an object as the summary, its missing members at their defaults', () => {
    expect(v.parse(InstitutionSummary, { institution_name: 'Apex' })).toEqual({
      institution_name: 'Apex',
      logo_url: '',
      metrics: { total_students: 0, allocated_exams: 0 },
      doubt_queue: [],
    })
  })

  it('gives null members and null counts their defaults', () => {
    expect(v.parse(InstitutionSummary, { institution_name: null, logo_url: null, metrics: { total_students: null, allocated_exams: 7 } })).toEqual({
      institution_name: '',
      logo_url: '',
      metrics: { total_students: 0, allocated_exams: 7 },
      doubt_queue: [],
    })
  })

  it('keeps the queue figures it can read, each missing count at its default', () => {
    // A null `waiting` becomes 0, but a null median stays null, since it means no answer yet
    // rather than zero minutes. The entry that is not a record is dropped.
    const doubt_queue = [
      { subject: 'physics', waiting: 3, median_minutes_to_answer: 42 },
      { subject: 'chemistry', waiting: null, median_minutes_to_answer: null },
      'not a figure',
    ]
    expect(v.parse(InstitutionSummary, { institution_name: 'Apex', doubt_queue }).doubt_queue).toEqual([
      { subject: 'physics', waiting: 3, median_minutes_to_answer: 42 },
      { subject: 'chemistry', waiting: 0, median_minutes_to_answer: null },
    ])
    // An unreadable queue becomes an empty list, so it does not cost the reader the rest of the
    // summary.
    expect(v.parse(InstitutionSummary, { institution_name: 'Apex', doubt_queue: 'none' }).doubt_queue).toEqual([])
  })

  // Defaults apply to members only; a body that is not a record, arrays included, fails as a
  // whole.
  it.each([[null], [[]], ['text'], [3]])('refuses %j', (body) => {
    expect(v.safeParse(InstitutionSummary, body).success).toBe(false)
  })
})
