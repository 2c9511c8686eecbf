/*
 * Checks the plain functions behind the tests list: turning a catalogue answer into named exams,
 * filtering and ordering them for a tab, and wording each row. Raw bodies go through the catalogue
 * operation's own response schema first, so a malformed answer fails in decoding, before
 * testsCatalogue runs. No component is mounted and nothing is fetched; row texts are compared in
 * English, which the shared test setup provides.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { UnnamedExamError } from './exam-catalogue'
import { catalogueOps, type NamedExam } from './exam-records'
import {
  categoryText,
  DEMO_TEST_EXAMS,
  kindBadge,
  minutesText,
  questionsText,
  testsCatalogue,
  visibleExams,
  type TestsTab,
} from './tests-screen'

const ids = (exams: NamedExam[]) => exams.map((e) => e.id)
/** A catalogue answer as the screen receives it, decoded. */
const decoded = (body: unknown) => v.parse(catalogueOps.list.response, body)

describe('the demo list by target and tab: every exam, the target family first', () => {
  // Each row holds the target, then the ids expected under all, diagnostic and mock. For NEET, a
  // match on exam 2 or 3 alone would move it ahead of 1, so the unchanged order matters too.
  it.each<[string, number[], number[], number[]]>([
    ['JEE Mains', [1, 2, 3], [1], [2, 3]],
    ['JEE Advanced', [1, 2, 3], [1], [2, 3]],
    ['NEET', [1, 2, 3], [1], [2, 3]],
    ['BITSAT', [1, 2, 3], [1], [2, 3]],
    ['MPSC', [1, 2, 3], [1], [2, 3]],
  ])('%s', (target, all, diagnostic, mock) => {
    const shown = (tab: TestsTab) => ids(visibleExams(DEMO_TEST_EXAMS, tab, target))
    expect([shown('all'), shown('diagnostic'), shown('mock')]).toEqual([all, diagnostic, mock])
  })
})

describe('testsCatalogue', () => {
  it('keeps every record whole but takes its kind from its name', () => {
    // The sent type contradicts the name on purpose: it must become 'mock', while `slug` and
    // `extra` survive both decoding and the copy.
    const record = { id: 9, name: 'Organic Chemistry Drill', type: 'diagnostic', slug: 'ocd', extra: 1 }
    expect(testsCatalogue(decoded({ data: [record] }))).toEqual([{ ...record, type: 'mock' }])
  })

  it.each([
    ['no body', null],
    ['no data member', {}],
    ['data that is not a list', { data: { id: 1 } }],
  ])('refuses %s, so no sample stands in for it', (_label, body) => {
    expect(() => decoded(body)).toThrow()
  })

  it('keeps an empty list empty', () => expect(testsCatalogue(decoded({ data: [] }))).toEqual([]))

  it.each([[{ id: 1 }], [{ id: 1, name: null }]])('fails as a whole for a record without a name: %o', (bad) => {
    // Decoding also runs inside this callback, so the error class proves that the missing name,
    // not the schema, stopped the list.
    expect(() => testsCatalogue(decoded({ data: [{ id: 2, name: 'Fine' }, bad] }))).toThrow(UnnamedExamError)
  })

  it.each([[null], ['Fine'], [{ id: null, name: 'No id' }]])('drops an entry that is no exam record: %o', (bad) => {
    expect(ids(testsCatalogue(decoded({ data: [{ id: 2, name: 'Fine' }, bad] })))).toEqual([2])
  })
})

describe('a catalogue in the target family order', () => {
  const exam = (id: number, name: string, category?: string): NamedExam => ({ id, name, type: 'mock', ...(category ? { category: { name: category } } : {}) })
  const catalogue = [
    exam(1, 'BITSAT Mock Test 1'),
    exam(2, 'NEET UG Mock Test 1', 'Medical'),
    exam(3, 'JEE Main Full Mock Test 1', 'Engineering'),
    exam(4, 'MPSC Rajyaseva Prelims Mock'),
  ]

  // Exams outside the family keep their catalogue order: NEET lifts 2 and leaves 1, 3, 4. Physics
  // matches none, so nothing moves.
  it.each<[string, number[]]>([
    ['NEET', [2, 1, 3, 4]],
    ['JEE Mains', [3, 1, 2, 4]],
    ['MPSC', [4, 1, 2, 3]],
    ['Physics', [1, 2, 3, 4]],
  ])('%s hides none and puts its own first', (target, order) => {
    expect(ids(visibleExams(catalogue, 'all', target))).toEqual(order)
  })
})

describe('row texts', () => {
  // Zero counts as absent, giving 60 minutes and 30 questions, and a kind other than diagnostic,
  // even a missing one, gets the mock badge.
  it.each<[Partial<NamedExam>, string, string, string, string]>([
    [{ type: 'diagnostic', duration_minutes: 45, questions_count: 20, category: { name: 'Engineering' } }, 'Diagnostic', 'Category: Engineering', '45 Mins', '20 Questions'],
    [{ type: 'mock', duration_minutes: 0, questions_count: 0 }, 'Mock Test', 'Category: General', '60 Mins', '30 Questions'],
    [{ type: 'pyq', category: { name: '' } }, 'Mock Test', 'Category: General', '60 Mins', '30 Questions'],
    [{ duration_minutes: 7.5, category: {} }, 'Mock Test', 'Category: General', '7.5 Mins', '30 Questions'],
  ])('%o', (o, badge, category, minutes, questions) => {
    const exam = { id: 1, name: 'X', ...o }
    expect([kindBadge(exam), categoryText(exam), minutesText(exam), questionsText(exam)]).toEqual([badge, category, minutes, questions])
  })
})
