/*
 * Checks the decoders by parsing hand-made bodies through one sample record that mixes several
 * kinds of member. The record tests cover fallbacks and outright failures, and the list tests
 * reuse the same record as their entry decoder. readText is checked on its own.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { flag, id, listOf, listOr, maybeText, num, readText, record, recordOr, text } from './decode'

const Exam = record({
  id: id(),
  name: text('Untitled'),
  note: maybeText(),
  minutes: num(0),
  free: flag(false),
  tags: listOr(text()),
  meta: recordOr(record({ level: text() }), null),
})
const parse = (value: unknown) => v.safeParse(Exam, value)

describe('record', () => {
  it('gives every listed member its fallback when missing, null or of another type, and keeps unlisted members', () => {
    expect(parse({ id: 3, extra: 'kept' }).output).toEqual({
      id: 3, name: 'Untitled', note: undefined, minutes: 0, free: false, tags: [], meta: null, extra: 'kept',
    })
    // Near misses are not converted: '80' is no number, 'yes' no boolean, an object with key 0 no
    // list, and a list no record.
    expect(parse({ id: 'a', name: null, note: 5, minutes: '80', free: 'yes', tags: { 0: 'x' }, meta: [1] }).output).toEqual({
      id: 'a', name: 'Untitled', note: undefined, minutes: 0, free: false, tags: [], meta: null,
    })
  })

  it.each([
    ['null', null],
    ['a list', [{ id: 1 }]],
    ['text', 'exam'],
    ['no id', { name: 'Mock' }],
    ['a null id', { id: null }],
    ['an empty id', { id: '' }],
  ])('fails for %s', (_case, value) => expect(parse(value).success).toBe(false))
})

describe('listOf', () => {
  it('drops the entries that do not decode and keeps the order of the rest', () => {
    const list = listOf(Exam)
    // null, the entry with a null id and 7 are dropped; id 2 stays because its missing name has a
    // fallback.
    expect(v.parse(list, [null, { id: null, name: null }, { id: 2 }, 7, { id: 1, name: 'B' }]).map((e) => [e.id, e.name])).toEqual([
      [2, 'Untitled'],
      [1, 'B'],
    ])
    expect(v.safeParse(list, { data: [] }).success).toBe(false)
  })
})

describe('readText', () => {
  it.each([
    ['Physics', 'Physics'],
    [80, '80'],
    [78.5, '78.5'],
    [Number.NaN, ''],
    [null, ''],
    [true, ''],
    [{}, ''],
  ])('%j reads as %j', (value, expected) => expect(readText(value)).toBe(expected))
})
