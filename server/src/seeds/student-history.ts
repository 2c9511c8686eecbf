import type { Db } from '../db/database.ts'
import { scoreAnswers, type Answers, type MarkedQuestion, type OptionLetter } from '../repositories/exams.ts'
import { SEEDED_ACCOUNTS } from './accounts.ts'
import type { Seed } from './seed.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

interface SeededAttempt {
  slug: string
  /** UTC calendar days before the day of planting. */
  daysAgo: number
  /** Hour of that UTC day at which the attempt was handed in. */
  atHour: number
  minutesTaken: number
  /** The first `right` questions are answered correctly, the next `wrong` ones wrongly, the rest left blank. */
  right: number
  wrong: number
}

// Aarav's last week: an exam every day up to the day the database is created, so the streak
// and the week strip show real figures. His earlier weeks come with the parent portal's seed,
// none of whose sittings (nor any of his seeded doubts) falls eight days back, so the streak is 7.
export const AARAV_HISTORY: SeededAttempt[] = [
  { slug: 'jee-main-full-mock-test-1', daysAgo: 6, atHour: 8, minutesTaken: 58, right: 22, wrong: 5 },
  { slug: 'jee-physics-diagnostic-test', daysAgo: 5, atHour: 13, minutesTaken: 31, right: 8, wrong: 3 },
  { slug: 'bitsat-diagnostic-test', daysAgo: 4, atHour: 14, minutesTaken: 27, right: 11, wrong: 3 },
  { slug: 'jee-physics-diagnostic-test', daysAgo: 3, atHour: 12, minutesTaken: 33, right: 9, wrong: 2 },
  { slug: 'physics-chemistry-revision-mock', daysAgo: 2, atHour: 11, minutesTaken: 36, right: 11, wrong: 2 },
  { slug: 'jee-advanced-diagnostic-test', daysAgo: 1, atHour: 10, minutesTaken: 40, right: 12, wrong: 2 },
  { slug: 'jee-advanced-mathematics-mock-test', daysAgo: 0, atHour: 6, minutesTaken: 48, right: 12, wrong: 2 },
]

const LETTERS: OptionLetter[] = ['A', 'B', 'C', 'D']
const wrongLetter = (right: OptionLetter): OptionLetter => LETTERS[(LETTERS.indexOf(right) + 1) % 4]!

function answersFor(questions: MarkedQuestion[], right: number, wrong: number): Answers {
  const answers: Answers = {}
  for (const [index, q] of questions.slice(0, right + wrong).entries()) {
    answers[String(q.id)] = index < right ? q.correct_option : wrongLetter(q.correct_option as OptionLetter)
  }
  return answers
}

/** The moment an attempt was handed in: its hour of that UTC day, but never later than now. */
export function handedInAt(attempt: SeededAttempt, now: number): number {
  const dayStart = Math.floor(now / DAY) * DAY - attempt.daysAgo * DAY
  return Math.max(dayStart, Math.min(dayStart + attempt.atHour * HOUR, now - MINUTE))
}

async function plantHistory(db: Db, student: { id: number; tenantId: number }, history: SeededAttempt[], now: number): Promise<void> {
  const exam = db.prepare<{ id: number; has_negative_marking: number; negative_mark_value: number }>(
    'SELECT id, has_negative_marking, negative_mark_value FROM exams WHERE slug = ? AND tenant_id = ?',
  )
  // Also planted into databases older than question types: these papers are single correct throughout.
  const questions = db.prepare<MarkedQuestion>(
    'SELECT id, correct_option, marks FROM exam_questions WHERE exam_id = ? ORDER BY position',
  )
  const insert = db.prepare(`
    INSERT INTO exam_attempts (user_id, exam_id, status, started_at, completed_at, answers, score, correct_count,
      incorrect_count, unanswered_count, total_marks, percentage)
    VALUES (@userId, @examId, 'completed', @startedAt, @completedAt, @answers, @score, @correct_count,
      @incorrect_count, @unanswered_count, @total_marks, @percentage)`)
  for (const attempt of history) {
    const found = await exam.get(attempt.slug, student.tenantId)
    if (!found) throw new Error(`No seeded exam ${attempt.slug} for institute ${student.tenantId}`)
    const paper = await questions.all(found.id)
    const scored = scoreAnswers(paper, answersFor(paper, attempt.right, attempt.wrong), {
      has_negative_marking: found.has_negative_marking === 1,
      negative_mark_value: found.negative_mark_value,
    })
    const completedAt = handedInAt(attempt, now)
    await insert.run({
      ...scored,
      answers: JSON.stringify(scored.answers),
      userId: student.id,
      examId: found.id,
      startedAt: new Date(completedAt - attempt.minutesTaken * MINUTE).toISOString(),
      completedAt: new Date(completedAt).toISOString(),
    })
  }
}

export const studentHistorySeed: Seed = {
  name: 'student-history',
  async plant(db) {
    await plantHistory(db, SEEDED_ACCOUNTS.student, AARAV_HISTORY, Date.now())
  },
}
