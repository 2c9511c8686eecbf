import type { Db } from '../db/database.ts'

export type OptionLetter = 'A' | 'B' | 'C' | 'D'
export type Answers = Record<string, OptionLetter>

/** One catalogue entry as the app receives it. */
export interface CatalogueExam {
  id: number
  name: string
  title: string
  slug: string
  type: string
  description: string
  duration_minutes: number
  questions_count: number
  category?: { name: string }
  has_negative_marking: boolean
  negative_mark_value: number
}

/** An exam with its questions, without the correct answers. */
interface ExamPaper {
  id: number
  name: string
  duration_minutes: number
  questions: PaperQuestion[]
}

export interface PaperQuestion {
  id: number
  question_text: string
  option_a: string
  option_b: string
  option_c: string
  option_d: string
}

/** A scored attempt, as a submission answers with. */
export interface AttemptResult {
  id: number
  exam_id: number
  status: 'completed'
  completed_at: string
  score: number
  total_marks: number
  percentage: number
  correct_count: number
  incorrect_count: number
  unanswered_count: number
}

interface CatalogueRow extends Omit<CatalogueExam, 'category' | 'has_negative_marking'> {
  category_name: string | null
  has_negative_marking: number
}

/**
 * The exams the student's batch was allocated, in the institute's order. An institute that
 * allocates nothing offers every exam to every student.
 */
export function catalogue(db: Db, student: { tenant_id: number; batch_name: string | null }): CatalogueExam[] {
  const rows = db
    .prepare<[{ tenantId: number; batch: string | null }], CatalogueRow>(
      `SELECT e.id, e.name, e.title, e.slug, e.type, e.description, e.duration_minutes,
              e.has_negative_marking, e.negative_mark_value, c.name AS category_name,
              (SELECT COUNT(*) FROM exam_questions q WHERE q.exam_id = e.id) AS questions_count
         FROM exams e LEFT JOIN exam_categories c ON c.id = e.category_id
        WHERE e.tenant_id = @tenantId
          AND (EXISTS (SELECT 1 FROM exam_allocations a WHERE a.exam_id = e.id AND a.batch_name = @batch)
               OR NOT EXISTS (SELECT 1 FROM exam_allocations a JOIN exams x ON x.id = a.exam_id WHERE x.tenant_id = @tenantId))
        ORDER BY e.position, e.id`,
    )
    .all({ tenantId: student.tenant_id, batch: student.batch_name })
  return rows.map(({ category_name, has_negative_marking, ...exam }) => ({
    ...exam,
    ...(category_name === null ? {} : { category: { name: category_name } }),
    has_negative_marking: has_negative_marking === 1,
  }))
}

/** The exam of this institute, or null when it has no such exam. */
export function examPaper(db: Db, tenantId: number, examId: number): ExamPaper | null {
  const exam = db
    .prepare<[number, number], Omit<ExamPaper, 'questions'>>(
      'SELECT id, name, duration_minutes FROM exams WHERE id = ? AND tenant_id = ?',
    )
    .get(examId, tenantId)
  if (!exam) return null
  const questions = db
    .prepare<[number], PaperQuestion>(
      `SELECT id, question_text, option_a, option_b, option_c, option_d
         FROM exam_questions WHERE exam_id = ? ORDER BY position`,
    )
    .all(examId)
  return { ...exam, questions }
}

/** Opens an attempt of an exam of the student's institute; null when the institute has no such exam. */
export function openAttempt(db: Db, user: { id: number; tenant_id: number }, examId: number, now: number): number | null {
  const exam = db.prepare<[number, number], { id: number }>('SELECT id FROM exams WHERE id = ? AND tenant_id = ?').get(examId, user.tenant_id)
  if (!exam) return null
  const result = db
    .prepare(`INSERT INTO exam_attempts (user_id, exam_id, status, started_at) VALUES (?, ?, 'in_progress', ?)`)
    .run(user.id, exam.id, new Date(now).toISOString())
  return Number(result.lastInsertRowid)
}

export interface MarkedQuestion {
  id: number
  correct_option: OptionLetter
  marks: number
}

interface Marking {
  has_negative_marking: boolean
  negative_mark_value: number
}

export interface Score {
  /** The answers that belong to the exam's questions. */
  answers: Answers
  score: number
  total_marks: number
  percentage: number
  correct_count: number
  incorrect_count: number
  unanswered_count: number
}

// Fractional penalties (0.66, 0.25) would otherwise leave float dust in stored figures.
const twoPlaces = (n: number): number => Math.round(n * 100) / 100 + 0

export function scoreAnswers(questions: MarkedQuestion[], answers: Answers, marking: Marking): Score {
  const kept: Answers = {}
  let score = 0
  let total = 0
  let correct = 0
  let incorrect = 0
  for (const question of questions) {
    total += question.marks
    const chosen = Object.hasOwn(answers, String(question.id)) ? answers[String(question.id)] : undefined
    if (chosen === undefined) continue
    kept[String(question.id)] = chosen
    if (chosen === question.correct_option) {
      correct += 1
      score += question.marks
    } else {
      incorrect += 1
      if (marking.has_negative_marking) score -= marking.negative_mark_value
    }
  }
  return {
    answers: kept,
    score: twoPlaces(score),
    total_marks: twoPlaces(total),
    percentage: total > 0 ? twoPlaces((score / total) * 100) : 0,
    correct_count: correct,
    incorrect_count: incorrect,
    unanswered_count: questions.length - correct - incorrect,
  }
}

interface AttemptRow {
  id: number
  user_id: number
  exam_id: number
  status: string
  has_negative_marking: number
  negative_mark_value: number
}

type SubmitOutcome = { outcome: 'not-found' } | { outcome: 'scored' | 'already-completed'; result: AttemptResult }

function storedResult(db: Db, attemptId: number): AttemptResult {
  return db
    .prepare<[number], AttemptResult>(
      `SELECT id, exam_id, status, completed_at, score, total_marks, percentage,
              correct_count, incorrect_count, unanswered_count
         FROM exam_attempts WHERE id = ?`,
    )
    .get(attemptId) as AttemptResult
}

/**
 * Scores and closes the student's own attempt. Someone else's attempt is reported as not found,
 * so that nobody learns which attempts exist. A closed attempt stays as it was.
 */
export function submitAttempt(db: Db, userId: number, attemptId: number, answers: Answers, now: number): SubmitOutcome {
  return db.transaction((): SubmitOutcome => {
    const attempt = db
      .prepare<[number], AttemptRow>(
        `SELECT a.id, a.user_id, a.exam_id, a.status, e.has_negative_marking, e.negative_mark_value
           FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
          WHERE a.id = ?`,
      )
      .get(attemptId)
    if (!attempt || attempt.user_id !== userId) return { outcome: 'not-found' }
    if (attempt.status === 'completed') return { outcome: 'already-completed', result: storedResult(db, attempt.id) }
    const questions = db
      .prepare<[number], MarkedQuestion>('SELECT id, correct_option, marks FROM exam_questions WHERE exam_id = ? ORDER BY position')
      .all(attempt.exam_id)
    const scored = scoreAnswers(questions, answers, {
      has_negative_marking: attempt.has_negative_marking === 1,
      negative_mark_value: attempt.negative_mark_value,
    })
    db.prepare(
      `UPDATE exam_attempts
          SET status = 'completed', completed_at = @completed_at, answers = @answers, score = @score,
              total_marks = @total_marks, percentage = @percentage, correct_count = @correct_count,
              incorrect_count = @incorrect_count, unanswered_count = @unanswered_count
        WHERE id = @id AND status = 'in_progress'`,
    ).run({ ...scored, answers: JSON.stringify(scored.answers), completed_at: new Date(now).toISOString(), id: attempt.id })
    return { outcome: 'scored', result: storedResult(db, attempt.id) }
  })()
}
