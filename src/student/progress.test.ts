import { describe, expect, it } from 'vitest'
import type { ExamResult } from './result-records'
import { detailName, detailScore, examsCompleted, historyName, resultDate, resultsFrom, rowScore } from './progress'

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
  it.each([
    [{ score: 82, exam: { name: 'JEE Physics Diagnostic Test' } }, 'JEE Physics Diagnostic Test', '82%', 'JEE Physics Diagnostic Test', '82%'],
    [{ score: 76.67, exam: { name: '' } }, 'Mock Assessment', '76.67%', 'Exam Assessment', '76.67%'],
    [{ score: 0, exam: {} }, 'Mock Assessment', '75.0%', 'Exam Assessment', '78.0%'],
    [{}, 'Mock Assessment', '75.0%', 'Exam Assessment', '78.0%'],
  ])('%j', (fields, rowName, rowText, detailTitle, detailText) => {
    const r = result(fields)
    expect(historyName(r)).toBe(rowName)
    expect(rowScore(r)).toBe(rowText)
    expect(detailName(r)).toBe(detailTitle)
    expect(detailScore(r)).toBe(detailText)
  })
})

describe('list answer', () => {
  it('takes the data list as it comes, and nothing else', () => {
    const data = [result({ id: 9 }), result({ id: 4 })]
    expect(resultsFrom({ data })).toBe(data)
    expect(resultsFrom({ data: [] })).toEqual([])
    expect(resultsFrom({})).toBeNull()
    expect(resultsFrom(null)).toBeNull()
  })

  it.each([
    [0, 3],
    [1, 1],
    [5, 5],
  ])('%s results count as %s exams completed', (count, shown) => {
    expect(examsCompleted(Array.from({ length: count }, (_, id) => result({ id })))).toBe(shown)
  })
})
