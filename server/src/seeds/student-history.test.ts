/*
 * Holds the seeded student's history to the rules of the real scoring. The first group reads his
 * completed attempts from a service started once for it, scores the stored answers again with
 * scoreAnswers and compares the outcome with the figures in each row. The second needs no service:
 * it calls handedInAt with fixed clocks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { scoreAnswers, type Answers, type MarkedQuestion } from '../repositories/exams.ts'
import { startTestService, type TestService } from '../test-support.ts'
import { SEEDED_ACCOUNTS } from './accounts.ts'
import { AARAV_HISTORY, handedInAt } from './student-history.ts'

describe("the seeded student's history", () => {
  let service: TestService
  beforeAll(async () => (service = await startTestService()))
  afterAll(() => service.close())

  interface Stored {
    exam_id: number
    answers: string
    score: number
    percentage: number
    total_marks: number
    correct_count: number
    incorrect_count: number
    unanswered_count: number
    has_negative_marking: number
    negative_mark_value: number
  }

  it('holds every attempt of his scored exactly as a submission of its answers would be', async () => {
    const rows = await service.db.all<Stored>(`SELECT a.exam_id, a.answers, a.score, a.percentage, a.total_marks, a.correct_count, a.incorrect_count,
                a.unanswered_count, e.has_negative_marking, e.negative_mark_value
           FROM exam_attempts a JOIN exams e ON e.id = a.exam_id WHERE a.user_id = ? AND a.status = 'completed'`, SEEDED_ACCOUNTS.student.id)
    // At least, not exactly: the same student also gets attempts from another seed, and those are
    // scored again too. The bound also keeps the loop from passing on no rows.
    expect(rows.length).toBeGreaterThanOrEqual(AARAV_HISTORY.length)
    for (const row of rows) {
      const questions = await service.db.all<MarkedQuestion>('SELECT id, correct_option, marks FROM exam_questions WHERE exam_id = ? ORDER BY position', row.exam_id)
      // The answers are stored as JSON text and the marking flag as 0 or 1, so both are turned
      // back into what scoreAnswers takes.
      const again = scoreAnswers(questions, JSON.parse(row.answers) as Answers, {
        has_negative_marking: row.has_negative_marking === 1,
        negative_mark_value: row.negative_mark_value,
      })
      expect(row).toMatchObject({
        score: again.score,
        percentage: again.percentage,
        total_marks: again.total_marks,
        correct_count: again.correct_count,
        incorrect_count: again.incorrect_count,
        unanswered_count: again.unanswered_count,
      })
    }
  })
})

describe('handedInAt', () => {
  // Only daysAgo and atHour bear on the result; the other fields just complete the type.
  const at = (iso: string, daysAgo: number, atHour: number): string =>
    new Date(handedInAt({ slug: '', daysAgo, atHour, minutesTaken: 30, right: 0, wrong: 0 }, Date.parse(iso))).toISOString()

  // In the fourth case a minute before now is 23:59:30 of the day before, so the start of the day,
  // 00:00:00, wins.
  it.each([
    ['2026-06-20T15:00:00Z', 0, 6, '2026-06-20T06:00:00.000Z'],
    ['2026-06-20T15:00:00Z', 3, 12, '2026-06-17T12:00:00.000Z'],
    // early in the UTC day, today's attempt is put just before now, never in the future or yesterday
    ['2026-06-20T02:00:00Z', 0, 6, '2026-06-20T01:59:00.000Z'],
    ['2026-06-20T00:00:30Z', 0, 6, '2026-06-20T00:00:00.000Z'],
    ['2026-07-01T10:00:00Z', 1, 9, '2026-06-30T09:00:00.000Z'],
  ])('at %s, %s days back at %s h is %s', (now, daysAgo, atHour, expected) => {
    expect(at(now, daysAgo, atHour)).toBe(expected)
  })
})
