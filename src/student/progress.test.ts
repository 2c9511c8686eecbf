/*
 * Checks the display helpers of the progress and review screens, and the schema that decodes the
 * result list. Most cases are table rows: a partial record goes through the shared result builder,
 * then through one or more helpers, and the returned text is compared exactly. The cases share no
 * changing state, so their order does not matter. The expected strings hold only with English
 * messages and Indian dates in force.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { ResultList, type ExamResult, type ReviewQuestion } from './result-records'
import { aimsAtJee, correctAnswers, detailName, detailScore, examsCompleted, historyName, matchesFilter, resultDate, REVIEW_FILTERS, rowScore, timeSpentText, timeTaken } from './progress'

/**
 * The overrides are spread last and nothing but the id is filled in, so an empty row really has no
 * score, exam or dates and reaches the fallbacks.
 */
const result = (o: Partial<ExamResult> = {}): ExamResult => ({ id: 1, ...o })

describe('result date', () => {
  // Tests run on India's calendar: 20:00 UTC is already the next day there.
  it.each([
    ['completed_at first', { completed_at: '2026-06-20T10:00:00Z', end_time: '2026-05-01T10:00:00Z', created_at: '2026-04-01T10:00:00Z' }, 'Jun 20, 2026'],
    ['the local calendar', { completed_at: '2026-06-20T20:00:00Z' }, 'Jun 21, 2026'],
    ['end_time when completed_at is missing', { end_time: '2026-05-01T10:00:00Z', created_at: '2026-04-01T10:00:00Z' }, 'May 1, 2026'],
    ['end_time when completed_at is empty', { completed_at: '', end_time: '2026-05-01T10:00:00Z' }, 'May 1, 2026'],
    ['created_at when both are missing', { created_at: '2026-04-01T10:00:00Z' }, 'Apr 1, 2026'],
    ['"Recently" without any date', {}, 'Recently'],
    ['"Recently" for a date that cannot be read', { completed_at: 'yesterday' }, 'Recently'],
  ])('takes %s', (_label, dates, shown) => expect(resultDate(result(dates))).toBe(shown))
})

describe('row and detail defaults', () => {
  // An empty exam name falls back just as a missing one does, but the history row and the detail
  // view have different fallback names.
  it.each([
    [{ score: 82, exam: { name: 'JEE Physics Diagnostic Test' } }, 'JEE Physics Diagnostic Test', '82%', 'JEE Physics Diagnostic Test', '82%'],
    [{ score: 76.67, exam: { name: '' } }, 'Mock Assessment', '76.7%', 'Exam Assessment', '76.7%'],
    // A score of 0 is the student's own; none is made up for a missing one.
    [{ score: 0, exam: {} }, 'Mock Assessment', '0%', 'Exam Assessment', '0%'],
    [{}, 'Mock Assessment', '–', 'Exam Assessment', '–'],
  ])('%j', (fields, rowName, rowText, detailTitle, detailText) => {
    const r = result(fields)
    expect(historyName(r)).toBe(rowName)
    expect(rowScore(r)).toBe(rowText)
    expect(detailName(r)).toBe(detailTitle)
    expect(detailScore(r)).toBe(detailText)
  })
})

describe('list answer', () => {
  it('takes the data list and the forecast as they come', () => {
    expect(v.parse(ResultList, { data: [{ id: 9 }, { id: 4 }], predicted_percentile: 81.3 })).toMatchObject({
      data: [{ id: 9 }, { id: 4 }],
      predicted_percentile: 81.3,
    })
    // A missing forecast decodes to null, not undefined; percentileRank compares with null to
    // choose the dash.
    expect(v.parse(ResultList, { data: [] })).toMatchObject({ data: [], predicted_percentile: null })
  })

  it.each([['{}', {}], ['null', null], ['a list', [{ id: 1 }]], ['data that is no list', { data: { id: 1 } }]])(
    'refuses %s: it is no history, so neither samples nor an empty list stand in for it',
    (_label, body) => expect(v.safeParse(ResultList, body).success).toBe(false),
  )

  it.each([
    [0, true, '0'],
    [1, true, '1'],
    [5, true, '5'],
    [5, false, '–'],
  ])('%s results (loaded: %s) count as %s exams completed', (count, loaded, shown) => {
    // Only the length counts: before loading has finished, even five results give the dash.
    expect(examsCompleted(Array.from({ length: count }, (_, id) => result({ id })), loaded)).toBe(shown)
  })
})

describe('review figures', () => {
  // Seconds are rounded before they are split: 59.6 becomes 60, so 1 min with no rest, never "60
  // s".
  it.each([
    [72, 'Time: 1 min 12 s'],
    [59.6, 'Time: 1 min'],
    [5, 'Time: 5 s'],
    [0, 'Time: 0 s'],
    [600, 'Time: 10 min'],
    [undefined, null],
  ])('shows %s seconds as %j', (seconds, text) => expect(timeSpentText(seconds)).toBe(text))

  // No question_type is set, so outcomeOf compares the selected option with B instead of reading
  // marks_awarded.
  const q = (selected: string | undefined, marked = false) =>
    ({ id: 1, subject: '', question_text: '', option_a: '', option_b: '', option_c: '', option_d: '', selected_option: selected, correct_option: 'B', marked }) as ReviewQuestion

  it.each([
    ['correct', q('B'), ['all', 'correct']],
    ['wrong', q('C', true), ['all', 'wrong', 'marked']],
    ['unanswered', q(undefined), ['all', 'unanswered']],
  ] as const)('files a %s answer under its filters', (_label, question, filters) => {
    // The ids come out in REVIEW_FILTERS order, and toEqual compares order too, so reordering the
    // filters breaks these rows.
    expect(REVIEW_FILTERS.map((f) => f.id).filter((f) => matchesFilter(question, f))).toEqual(filters)
  })

  // The total is 2 + 6 + 22 = 30; with any of the three counts missing there is no total, so the
  // known right answers are not shown either.
  it.each([
    [{ correct_count: 2, incorrect_count: 6, unanswered_count: 22 }, '2 / 30'],
    [{ correct_count: 2 }, '–'],
    [{}, '–'],
  ])('counts the right answers of %j as %s', (members, text) => expect(correctAnswers(result(members))).toBe(text))

  // 250 s is 4.17 minutes and rounds to 4; 20 s rounds to 0 and is raised to 1. A missing start
  // parses to NaN and an end before the start is negative, so both give the dash.
  it.each([
    ['2026-06-20T10:00:00Z', '2026-06-20T10:04:10Z', '4 Mins'],
    ['2026-06-20T10:00:00Z', '2026-06-20T10:00:20Z', '1 Mins'],
    [undefined, '2026-06-20T10:04:10Z', '–'],
    ['2026-06-20T11:00:00Z', '2026-06-20T10:00:00Z', '–'],
  ])('gives the time from %s to %s as %s', (started_at, completed_at, text) =>
    expect(timeTaken(result({ started_at, completed_at }))).toBe(text))
})

describe('the exam family of the forecasts', () => {
  it.each([
    ['JEE Mains', true],
    ['JEE Advanced', true],
    ['NEET', false],
    ['BITSAT', false],
    ['MPSC', false],
  ])('%s: JEE Main rank forecast %s', (target, jee) => expect(aimsAtJee(target)).toBe(jee))
})
