import type { Db } from '../db/database.ts'
import { columnsOf } from '../db/dialect.ts'
import { answeredRight, type AnswerKey, type QuestionKind } from './answer-key.ts'
import { shownImages, translationsOf, type ShownImage, type Translations } from './exams.ts'
import { predictedAir, studentPercentile } from './percentile.ts'
import { resultBreakdown, type ResultBreakdown } from './result-breakdown.ts'
import { SUBJECT_NAMES } from './parents.ts'
import { inStudentOrder } from './shuffled-answers.ts'
import { released } from './test-schedule.ts'
import { shownLetter } from '../question-bank/shuffle.ts'

// Where the dashboard's tests and the browser tests have always found the forecast.
export { predictedAir, predictedPercentile } from './percentile.ts'

/** Whose results: a student, always within their own institute. */
interface ResultOwner {
  userId: number
  tenantId: number
}

/** One completed attempt as the app receives it. `score` is the percentage; `marks` the marks scored. */
interface ResultBody {
  id: number
  exam_id: number
  status: 'completed'
  score: number
  marks: number
  total_marks: number
  correct_count: number
  incorrect_count: number
  unanswered_count: number
  started_at: string
  completed_at: string
  exam: { name: string }
  /** Right answers per subject of the paper, in the subjects' usual order. */
  subjects: SubjectTally[]
  /** The mean percentage of every completed sitting of this exam in the institute. */
  institute_average: number
}

interface SubjectTally {
  name: string
  correct: number
  total: number
}

export interface ActivityDay {
  date: string
  day_name: string
  active: boolean
}

interface SummaryBody {
  average_score: number
  /** The completed attempts with a score: none means no figure stands for the student yet. */
  scored_attempts: number
  streak_days: number
  activity_map: ActivityDay[]
  /** Absent until the student has a scored attempt. */
  rank_prediction?: { air: number; percentile: number }
  /** Share of right answers per subject over every completed attempt. */
  subject_accuracy: { name: string; accuracy: number }[]
  /** The parent portal's rule: below 60 % of at least three questions met, weakest first. */
  weak_topics: { name: string; subject: string; accuracy: number }[]
  /** Percent of the institute's students with results whose average is below the student's; absent before the first result. */
  class_percentile?: number
}

interface ResultRow extends Omit<ResultBody, 'exam' | 'subjects' | 'institute_average'> {
  exam_name: string
}

const RESULT_COLUMNS = `
  SELECT a.id, a.exam_id, a.status, COALESCE(a.percentage, 0) AS score, a.score AS marks,
         COALESCE(a.total_marks, 0) AS total_marks, COALESCE(a.correct_count, 0) AS correct_count,
         COALESCE(a.incorrect_count, 0) AS incorrect_count, COALESCE(a.unanswered_count, 0) AS unanswered_count,
         a.started_at, a.completed_at, e.name AS exam_name
    FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
   WHERE a.user_id = @userId AND e.tenant_id = @tenantId AND a.status = 'completed' AND ${released()}`

const oneDecimal = (n: number): number => Math.round(n * 10) / 10 + 0
const percent = (part: number, whole: number): number => (whole > 0 ? (part / whole) * 100 : 0)
const SUBJECT_ORDER = Object.keys(SUBJECT_NAMES)
const subjectName = (subject: string): string => SUBJECT_NAMES[subject] ?? subject
const bySubjectOrder = (a: string, b: string): number =>
  SUBJECT_ORDER.indexOf(a) - SUBJECT_ORDER.indexOf(b) || a.localeCompare(b)

function parseJson<T extends object>(text: string | null, fallback: T): T {
  if (text === null) return fallback
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null ? (parsed as T) : fallback
  } catch {
    return fallback
  }
}

interface PaperQuestionRow extends AnswerKey {
  attempt_id: number
  answers: string | null
  question_id: number
  subject: string
  topic: string | null
}

/** Every question of the owner's completed attempts (of one attempt, when given), with the answers given. */
async function questionsMet(db: Db, owner: ResultOwner, attemptId?: number): Promise<(PaperQuestionRow & { chosen: string | undefined })[]> {
  const rows = await db.all<PaperQuestionRow>(`SELECT a.id AS attempt_id, a.answers, q.id AS question_id, q.subject, q.topic,
              q.question_type, q.correct_option, q.answer_min, q.answer_max
         FROM exam_attempts a JOIN exams e ON e.id = a.exam_id JOIN exam_questions q ON q.exam_id = a.exam_id
        WHERE a.user_id = @userId AND e.tenant_id = @tenantId AND a.status = 'completed' AND ${released()}
          AND (CAST(@attemptId AS INTEGER) IS NULL OR a.id = @attemptId)
        ORDER BY a.id, q.position`, { ...owner, attemptId: attemptId ?? null })
  const answersOf = new Map<number, Record<string, string>>()
  return rows.map((row) => {
    let answers = answersOf.get(row.attempt_id)
    if (!answers) {
      answers = parseJson<Record<string, string>>(row.answers, {})
      answersOf.set(row.attempt_id, answers)
    }
    const key = String(row.question_id)
    return { ...row, chosen: Object.hasOwn(answers, key) ? answers[key] : undefined }
  })
}

function subjectTallies(rows: Awaited<ReturnType<typeof questionsMet>>): Map<number, SubjectTally[]> {
  const perAttempt = new Map<number, Map<string, { correct: number; total: number }>>()
  for (const row of rows) {
    const subjects = perAttempt.get(row.attempt_id) ?? new Map<string, { correct: number; total: number }>()
    perAttempt.set(row.attempt_id, subjects)
    const tally = subjects.get(row.subject) ?? { correct: 0, total: 0 }
    tally.total += 1
    if (answeredRight(row, row.chosen)) tally.correct += 1
    subjects.set(row.subject, tally)
  }
  const out = new Map<number, SubjectTally[]>()
  for (const [attempt, subjects] of perAttempt) {
    out.set(
      attempt,
      [...subjects.entries()].sort(([a], [b]) => bySubjectOrder(a, b)).map(([subject, t]) => ({ name: subjectName(subject), ...t })),
    )
  }
  return out
}

async function instituteAverages(db: Db, tenantId: number): Promise<Map<number, number>> {
  const rows = await db.all<{ exam_id: number; average: number }>(`SELECT a.exam_id, AVG(COALESCE(a.percentage, 0)) AS average
         FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
        WHERE e.tenant_id = ? AND a.status = 'completed' AND ${released()}
        GROUP BY a.exam_id`, tenantId)
  return new Map(rows.map((r) => [r.exam_id, oneDecimal(r.average)]))
}

async function withFigures(db: Db, owner: ResultOwner, rows: ResultRow[], attemptId?: number): Promise<ResultBody[]> {
  if (rows.length === 0) return []
  const subjects = subjectTallies(await questionsMet(db, owner, attemptId))
  const averages = await instituteAverages(db, owner.tenantId)
  return rows.map(({ exam_name, ...row }) => ({
    ...row,
    exam: { name: exam_name },
    subjects: subjects.get(row.id) ?? [],
    institute_average: averages.get(row.exam_id) ?? 0,
  }))
}

/** The student's completed attempts, newest first. */
export async function resultsOf(db: Db, owner: ResultOwner): Promise<ResultBody[]> {
  const rows = await db.all<ResultRow>(`${RESULT_COLUMNS} ORDER BY a.completed_at DESC, a.id DESC`, owner)
  return withFigures(db, owner, rows)
}

/** One of the student's own completed attempts, or null: someone else's is as unknown as a missing one. */
export async function resultOf(db: Db, owner: ResultOwner, id: number): Promise<(ResultBody & ResultBreakdown) | null> {
  const row = await db.get<ResultRow>(`${RESULT_COLUMNS} AND a.id = @id`, { ...owner, id })
  const result = row ? ((await withFigures(db, owner, [row], id))[0] ?? null) : null
  return result ? { ...result, ...(await resultBreakdown(db, result.id)) } : null
}

type Letter = 'A' | 'B' | 'C' | 'D'

interface ReviewQuestion {
  id: number
  subject: string
  question_text: string
  option_a: string
  option_b: string
  option_c: string
  option_d: string
  /** Single correct: the letters chosen and right; a numerical question has neither. */
  selected_option: Letter | null
  correct_option: Letter | null
  question_type: QuestionKind
  /** Numerical only: the accepted range, both ends included, and what the student typed (null: nothing). */
  answer_min?: number | null
  answer_max?: number | null
  your_answer?: string | null
  images: ShownImage[]
  /** Marks got for this question: its marks when right, minus the penalty when wrong under negative marking. */
  marks_awarded: number
  /** Whole seconds on this question, as the player measured them; null when not measured. */
  time_spent: number | null
  explanation: string | null
  /** Marked for review during the sitting. */
  marked: boolean
  translations: Translations
}

interface ReviewBody {
  id: number
  exam: { name: string }
  questions: ReviewQuestion[]
}

interface ReviewAttemptRow {
  id: number
  exam_id: number
  exam_name: string
  answers: string | null
  time_spent: string | null
  marked: string | null
  has_negative_marking: number
  negative_mark_value: number
  user_id: number
  shuffle_questions: number
  shuffle_options: number
}

interface ReviewQuestionRow extends Omit<ReviewQuestion, 'selected_option' | 'correct_option' | 'answer_min' | 'answer_max' | 'marks_awarded' | 'time_spent' | 'marked' | 'translations' | 'images' | 'your_answer'> {
  correct_option: Letter
  answer_min: number | null
  answer_max: number | null
  marks: number
  negative_marks: number | null
  section_id: number | null
  images: string
}

// Which questions were marked for review is kept with the attempt by the attempt lifecycle; a
// database from before it has no such column, and then nothing counts as marked.
const markedColumn = new WeakMap<Db, boolean>()
async function hasMarkedColumn(db: Db): Promise<boolean> {
  let known = markedColumn.get(db)
  if (known === undefined) {
    known = (await columnsOf(db, 'exam_attempts')).includes('marked')
    markedColumn.set(db, known)
  }
  return known
}

/** The review of one of the student's own completed attempts, question by question in paper order; null otherwise. */
export async function reviewOf(db: Db, owner: ResultOwner, id: number): Promise<ReviewBody | null> {
  const attempt = await db.get<ReviewAttemptRow>(`SELECT a.id, a.exam_id, e.name AS exam_name, a.answers, a.time_spent, ${await hasMarkedColumn(db) ? 'a.marked' : 'NULL'} AS marked,
              e.has_negative_marking, e.negative_mark_value, a.user_id, e.shuffle_questions, e.shuffle_options
         FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
        WHERE a.id = @id AND a.user_id = @userId AND e.tenant_id = @tenantId AND a.status = 'completed' AND ${released()}`, { ...owner, id })
  if (!attempt) return null
  const answers = parseJson<Record<string, unknown>>(attempt.answers, {})
  const seconds = parseJson<Record<string, unknown>>(attempt.time_spent, {})
  const marked = new Set(parseJson<unknown[]>(attempt.marked, []).map(String))
  const questions = await db.all<ReviewQuestionRow>(`SELECT id, subject, question_text, option_a, option_b, option_c, option_d, correct_option, marks, explanation,
              question_type, answer_min, answer_max, images, negative_marks, section_id
         FROM exam_questions WHERE exam_id = ? ORDER BY position`, attempt.exam_id)
  const translations = await translationsOf(db, attempt.exam_id)
  const shown = {
    id: attempt.id,
    exam: { name: attempt.exam_name },
    questions: questions.map(({ marks, images, answer_min, answer_max, negative_marks, ...q }) => {
      const key = String(q.id)
      const chosen = Object.hasOwn(answers, key) && typeof answers[key] === 'string' ? answers[key] : null
      const spent = Object.hasOwn(seconds, key) ? seconds[key] : undefined
      const penalty = negative_marks ?? (attempt.has_negative_marking === 1 ? attempt.negative_mark_value : 0)
      const numerical = q.question_type === 'numerical'
      return {
        ...q,
        subject: subjectName(q.subject),
        ...(numerical
          ? { selected_option: null, correct_option: null, answer_min, answer_max, your_answer: chosen }
          : { selected_option: chosen as Letter | null }),
        marks_awarded: chosen === null ? 0 : answeredRight({ ...q, answer_min, answer_max }, chosen) ? marks : 0 - penalty,
        time_spent: typeof spent === 'number' && Number.isFinite(spent) ? spent : null,
        marked: marked.has(key),
        translations: translations.get(q.id) ?? {},
        images: shownImages(images),
      }
    }),
  }
  // In the order, and with the letters, the student met them in.
  const rules = { shuffle_questions: attempt.shuffle_questions === 1, shuffle_options: attempt.shuffle_options === 1 }
  return {
    ...shown,
    questions: inStudentOrder(shown.questions, attempt.user_id, rules, (question, order) => ({
      ...question,
      selected_option: question.selected_option && shownLetter(order, question.selected_option),
      correct_option: question.correct_option && shownLetter(order, question.correct_option),
    }) as typeof question),
  }
}

/**
 * Keeps the seconds the player measured per question with a just-scored attempt: only for the
 * exam's own questions, in whole seconds, and never over a time already kept. No question, and
 * not all of them together, can have taken longer than the sitting: from its start to its
 * submission, at most the exam's duration. A total beyond that is scaled down to it.
 */
export async function keepTimeSpent(db: Db, attemptId: number, timeSpent: Record<string, number>): Promise<void> {
  const sitting = await db.get<{ started_at: string; completed_at: string | null; duration_minutes: number }>(`SELECT a.started_at, a.completed_at, e.duration_minutes
         FROM exam_attempts a JOIN exams e ON e.id = a.exam_id WHERE a.id = ?`, attemptId)
  if (!sitting) return
  const elapsed = Math.floor((Date.parse(sitting.completed_at ?? '') - Date.parse(sitting.started_at)) / 1000)
  const longest = Math.max(0, Math.min(sitting.duration_minutes * 60, Number.isFinite(elapsed) ? elapsed : 0))
  const ids = await db.all<{ id: number }>('SELECT q.id FROM exam_attempts a JOIN exam_questions q ON q.exam_id = a.exam_id WHERE a.id = ?', attemptId)
  const kept: Record<string, number> = {}
  let total = 0
  for (const { id } of ids) {
    const value = Object.hasOwn(timeSpent, String(id)) ? timeSpent[String(id)] : undefined
    if (typeof value !== 'number' || !Number.isFinite(value)) continue
    kept[String(id)] = Math.min(longest, Math.max(0, Math.round(value)))
    total += kept[String(id)]!
  }
  // Rounded down, so that the scaled seconds never add up to more than the sitting.
  if (total > longest) for (const id of Object.keys(kept)) kept[id] = Math.floor((kept[id]! * longest) / total)
  await db.run(`UPDATE exam_attempts SET time_spent = ? WHERE id = ? AND status = 'completed' AND time_spent IS NULL`, JSON.stringify(kept), attemptId)
}

const DAY = 86_400_000
// Days are UTC calendar days, as the app keys them; stored times are ISO 8601 in UTC.
const dayKey = (ms: number): string => new Date(ms).toISOString().slice(0, 10)
const DAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const

const WEAK_TOPIC_BELOW_PERCENT = 60
const WEAK_TOPIC_MIN_QUESTIONS = 3
const WEAK_TOPICS_SHOWN = 3

interface Tally {
  seen: number
  correct: number
}

/** Accuracy per subject and the weak topics, over every question of every completed attempt. */
async function accuracyOf(db: Db, owner: ResultOwner): Promise<Pick<SummaryBody, 'subject_accuracy' | 'weak_topics'>> {
  const subjects = new Map<string, Tally>()
  const topics = new Map<string, Tally & { subject: string; topic: string }>()
  for (const row of await questionsMet(db, owner)) {
    const right = answeredRight(row, row.chosen) ? 1 : 0
    const subject = subjects.get(row.subject) ?? { seen: 0, correct: 0 }
    subject.seen += 1
    subject.correct += right
    subjects.set(row.subject, subject)
    if (row.topic === null) continue
    const key = `${row.subject}\u0000${row.topic}`
    const topic = topics.get(key) ?? { seen: 0, correct: 0, subject: row.subject, topic: row.topic }
    topic.seen += 1
    topic.correct += right
    topics.set(key, topic)
  }
  return {
    subject_accuracy: [...subjects.entries()]
      .sort(([a], [b]) => bySubjectOrder(a, b))
      .map(([subject, t]) => ({ name: subjectName(subject), accuracy: oneDecimal(percent(t.correct, t.seen)) })),
    weak_topics: [...topics.values()]
      .filter((t) => t.seen >= WEAK_TOPIC_MIN_QUESTIONS)
      .map((t) => ({ ...t, accuracy: percent(t.correct, t.seen) }))
      .filter((t) => t.accuracy < WEAK_TOPIC_BELOW_PERCENT)
      .sort((a, b) => a.accuracy - b.accuracy || b.seen - a.seen || a.topic.localeCompare(b.topic))
      .slice(0, WEAK_TOPICS_SHOWN)
      .map((t) => ({ name: t.topic, subject: subjectName(t.subject), accuracy: oneDecimal(t.accuracy) })),
  }
}

/** Percent of the institute's students with a result whose average lies below this student's. */
async function classPercentile(db: Db, owner: ResultOwner): Promise<number | undefined> {
  const averages = await db.all<{ user_id: number; average: number }>(`SELECT a.user_id, AVG(COALESCE(a.percentage, 0)) AS average
         FROM exam_attempts a JOIN exams e ON e.id = a.exam_id JOIN users u ON u.id = a.user_id
        WHERE e.tenant_id = ? AND u.tenant_id = e.tenant_id AND u.role = 'Student' AND a.status = 'completed' AND ${released()}
        GROUP BY a.user_id`, owner.tenantId)
  const own = averages.find((a) => a.user_id === owner.userId)
  if (!own) return undefined
  const below = averages.filter((a) => a.average < own.average).length
  return oneDecimal(percent(below, averages.length))
}

/** Consecutive active days that end today; 0 when the student has not studied today. */
function streakLength(activeDays: ReadonlySet<string>, now: number): number {
  let days = 0
  while (activeDays.has(dayKey(now - days * DAY))) days += 1
  return days
}

async function activeDaysOf(db: Db, owner: ResultOwner): Promise<Set<string>> {
  const rows = await db.all<{ day: string }>(`SELECT substr(a.completed_at, 1, 10) AS day
         FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
        WHERE a.user_id = @userId AND e.tenant_id = @tenantId AND a.status = 'completed'
       UNION
       SELECT substr(d.created_at, 1, 10) AS day
         FROM doubts d
        WHERE d.user_id = @userId AND d.tenant_id = @tenantId`, owner)
  return new Set(rows.map((r) => r.day))
}

/** The dashboard's figures: average percentage, streak, the last seven days and the rank forecast. */
export async function dashboardSummary(db: Db, owner: ResultOwner, now: number): Promise<SummaryBody> {
  const scored = await db.get<{ average: number | null; attempts: number }>(`SELECT AVG(a.percentage) AS average, COUNT(*) AS attempts
         FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
        WHERE a.user_id = @userId AND e.tenant_id = @tenantId AND a.status = 'completed' AND ${released()} AND a.percentage IS NOT NULL`, owner) ?? { average: null, attempts: 0 }
  const average = scored.average === null ? 0 : Math.round(scored.average * 10) / 10
  const active = await activeDaysOf(db, owner)
  const activity_map: ActivityDay[] = []
  for (let back = 6; back >= 0; back -= 1) {
    const moment = now - back * DAY
    const date = dayKey(moment)
    activity_map.push({ date, day_name: DAY_LETTERS[new Date(moment).getUTCDay()]!, active: active.has(date) })
  }
  const air = predictedAir(average)
  const percentile = await studentPercentile(db, owner)
  const standing = await classPercentile(db, owner)
  return {
    average_score: average,
    scored_attempts: scored.attempts,
    streak_days: streakLength(active, now),
    activity_map,
    ...(percentile === null ? {} : { rank_prediction: { air, percentile } }),
    ...await accuracyOf(db, owner),
    ...(standing === undefined ? {} : { class_percentile: standing }),
  }
}
