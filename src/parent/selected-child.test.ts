/*
 * Checks how the followed child is written to localStorage and read back, plus the two small
 * helpers for initials and JSON equality. The storage tests share one key, so each test must leave
 * storage empty and the spies undone for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { initials, readSelectedChild, sameJsonValue, SELECTED_CHILD_KEY, storeSelectedChild } from './selected-child'

afterEach(() => {
  localStorage.clear()
  vi.restoreAllMocks()
})

// Two spaces in a row or a leading space make an empty piece, which adds no character; case is
// kept as typed.
describe('initials', () => {
  it.each([
    ['Alpha Beta Gamma', 'ABG'],
    ['alpha beta', 'ab'],
    ['Aarav  Sharma', 'AS'],
    [' Diya Patil', 'DP'],
    ['Madonna', 'M'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (name, expected) => expect(initials(name)).toBe(expected))
})

describe('sameJsonValue', () => {
  it.each([
    [7, 7, true],
    [7, '7', false],
    ['999', '999', true],
    [999, '999', false],
    [null, null, true],
    [null, 0, false],
    [{ a: 1 }, { a: 1 }, true],
  ])('%j and %j: %s', (a, b, same) => expect(sameJsonValue(a, b)).toBe(same))
})

describe('the stored selection', () => {
  it('is none when nothing is stored', () => {
    expect(readSelectedChild()).toEqual({ kind: 'none' })
  })

  it('keeps every member of the record through storage', () => {
    const record = { relation_id: 4, id: 7, name: 'Diya Patil', email: 'diya@x.example', batch: { name: 'NEET Batch B' } }
    storeSelectedChild(record)
    // Looks at the raw text too, so a member lost in writing is told apart from one lost in
    // reading.
    expect(JSON.parse(localStorage.getItem(SELECTED_CHILD_KEY)!)).toEqual(record)
    expect(readSelectedChild()).toEqual({ kind: 'child', child: record })
  })

  // The first text fails in JSON.parse; the others parse and are turned down by the record schema.
  // JSON null differs from a missing key, which reads as none.
  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON null', 'null'],
    ['a number', '7'],
    ['a list', '[{"id":7}]'],
    ['a record without an id', '{"name":"Diya Patil"}'],
  ])('is unreadable for %s', (_label, text) => {
    localStorage.setItem(SELECTED_CHILD_KEY, text)
    expect(readSelectedChild().kind).toBe('unreadable')
  })

  it('is unreadable when storage itself refuses, and a refused write changes nothing else', () => {
    vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('denied')
    })
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    expect(readSelectedChild()).toMatchObject({ kind: 'unreadable' })
    expect(() => storeSelectedChild({ relation_id: 1, id: 1, name: 'A', email: 'a' })).not.toThrow()
  })
})
