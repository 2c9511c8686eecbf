/*
 * Checks how raw report figures become what the reports screen shows: percentages, colour classes,
 * bar widths, dates and submission rows. The later groups decode their input with the real
 * decoders before mapping it, so they cover the decoder's defaults and the mapping's fallbacks
 * together. The last group also fixes which answers are refused outright.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { adminOps, RecentSubmission } from './admin-records'
import { accuracyClass, barFill, reportLists, roundPercent, submittedText, toSubjectAccuracy, toSubmissionRow } from './admin-reports'

describe('rounding and classes', () => {
  // The classes change at the rounded values 75 and 50, so 74.5 is already 'high' and 49.5
  // 'medium'. Halves go up toward positive infinity, which takes -1.5 to -1.
  it.each([
    [74.5, 75, 'high'],
    [74.4, 74, 'medium'],
    [49.5, 50, 'medium'],
    [49.4, 49, 'low'],
    [72.5, 73, 'medium'],
    [-0.5, 0, 'low'],
    [-1.5, -1, 'low'],
    [75, 75, 'high'],
    [100, 100, 'high'],
  ])('%d rounds to %d, "%s"', (value, rounded, cls) => {
    const whole = roundPercent(value)
    expect(whole).toBe(rounded)
    // Math.round(-0.5) is -0, which must not come through as the result.
    expect(Object.is(whole, -0)).toBe(false)
    expect(accuracyClass(value)).toBe(cls)
  })

  // The class follows the figure on display: 74.46 is shown as 74.5, which rounds to 75 and is
  // 'high', whereas rounding 74.46 directly would give 74 and 'medium'.
  it.each([
    [74.46, 74.5, 'high'],
    [74.44, 74.4, 'medium'],
    [49.45, 49.5, 'medium'],
    [66.66666, 66.7, 'medium'],
  ])('%d is shown as %d and coloured as it is shown, "%s"', (average, shown, cls) => {
    const { accuracy } = toSubjectAccuracy({ name: 'Physics', average })
    expect(accuracy).toBe(shown)
    expect(accuracyClass(accuracy)).toBe(cls)
  })

  // Numeric text such as '72' is not converted; it counts as no value, and no value takes the
  // lowest class.
  it.each([[null], [undefined], ['72'], [Number.NaN], [Infinity]])('%j is not a number: no value, "low"', (value) => {
    expect(roundPercent(value)).toBeNull()
    expect(accuracyClass(roundPercent(value))).toBe('low')
  })

  // The fill is held between 0 and 100 so that a bar cannot be wider than its track or negative,
  // and a missing value draws an empty bar.
  it.each([
    [120, 100],
    [-5, 0],
    [null, 0],
    [42, 42],
  ])('a bar for %j is filled %j%', (value, fill) => expect(barFill(value)).toBe(fill))
})

describe('submittedText', () => {
  // The tests run in India's zone, so these instants are 09:05 and 21:30 there.
  it.each([
    ['2026-06-20T03:35:00Z', '20 Jun 2026, 09:05 am'],
    ['2026-06-20T16:00:00Z', '20 Jun 2026, 09:30 pm'],
    ['', ''],
    [undefined, ''],
  ])('%j shows %j', (value, text) => expect(submittedText(value)).toBe(text))
})

describe('toSubmissionRow', () => {
  // Passing the entry through the decoder first turns missing members into '' or null, the forms
  // the mapping tests for. The random source can be replaced to make generated ids predictable.
  const row = (o: Record<string, unknown>, random?: () => number) => toSubmissionRow(v.parse(RecentSubmission, o), random)
  const entry = { id: 7, student_name: 'Riya Bose', batch_name: 'NEET Batch B', test_title: 'Test', exam_title: 'Exam', score: 66.5, submitted_at: 'x' }

  it('maps a full entry, preferring test_title, keeping one decimal of the score and marking it completed', () => {
    expect(row(entry)).toEqual({
      id: 7,
      student_name: 'Riya Bose',
      batch_name: 'NEET Batch B',
      exam_title: 'Test',
      score: 66.5,
      submitted_at: 'x',
      status: 'Completed',
      integrity: null,
    })
  })

  // Null means the sitting was not counted and gives no text, while 0 means it was watched and the
  // student stayed.
  it.each([
    [null, null],
    [0, 'Stayed on the exam screen'],
    [1, 'Left the exam screen 1 time'],
    [3, 'Left the exam screen 3 times'],
  ])('says how often a watched sitting left the exam screen (%j)', (count, text) => {
    expect(row({ ...entry, left_screen_count: count }).integrity).toBe(text)
  })

  it.each([
    ['an empty test_title gives exam_title', { test_title: '' }, { exam_title: 'Exam' }],
    ['a missing test_title gives exam_title', { test_title: undefined }, { exam_title: 'Exam' }],
    ['a missing batch gives the first batch', { batch_name: undefined }, { batch_name: 'JEE Batch A' }],
    ['an empty batch gives the first batch', { batch_name: '' }, { batch_name: 'JEE Batch A' }],
    ['a score that is not a number has none', { score: 'n/a' }, { score: null }],
  ])('%s', (_case, change, expected) => expect(row({ ...entry, ...change })).toMatchObject(expected))

  // An id of 0 is treated like a missing one, so rows that all carry 0 can still be told apart.
  it.each([[undefined], [null], [0]])('an id of %j is replaced by a random number', (id) => {
    expect(row({ ...entry, id }, () => 0.25).id).toBe(0.25)
  })
})

describe('the reports answer', () => {
  const decode = (body: unknown) => v.safeParse(adminOps.reports.response, body)
  const lists = (body: unknown) => reportLists(v.parse(adminOps.reports.response, body))

  // The decoded answer is null rather than a pair of empty lists, which lets a caller tell an
  // empty answer from one that lists nothing.
  it.each([[null], ['']])('an empty body (%j) leaves the lists as they are', (body) => expect(v.parse(adminOps.reports.response, body)).toBeNull())

  it('maps both lists in the order received, and a missing list to none', () => {
    expect(lists({ subject_performance: [{ name: 'Physics', average: 71.2 }, { name: 'Biology', average: 'high' }] })).toEqual({
      subjects: [
        { name: 'Physics', accuracy: 71.2 },
        { name: 'Biology', accuracy: null },
      ],
      submissions: [],
    })
  })

  it('drops list entries that are not records and gives null members their defaults', () => {
    expect(lists({ subject_performance: [null, { name: null, average: null }, 3], recent_submissions: [null, { id: null, student_name: null }] })).toEqual({
      subjects: [{ name: '', accuracy: null }],
      submissions: [expect.objectContaining({ student_name: '', batch_name: 'JEE Batch A', exam_title: '', score: null })],
    })
  })

  // A wrong entry inside a list is dropped, but a list of the wrong type fails the whole answer,
  // and the issue's path names the member at fault.
  it.each([
    ['an array', [], ''],
    ['a list that is not an array', { subject_performance: { name: 'Physics' } }, 'subject_performance'],
    ['a list given as text', { recent_submissions: 'none' }, 'recent_submissions'],
  ])('refuses %s', (_case, body, where) => {
    const result = decode(body)
    expect(result.success).toBe(false)
    // An issue with the body itself has no path, so the fallback turns that into '' for the array
    // case.
    expect(v.getDotPath(result.issues![0]!) ?? '').toBe(where)
  })
})
