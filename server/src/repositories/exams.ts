import type { Db } from '../db/database.ts'
import { answeredRight, fitsQuestion, type AnswerKey, type QuestionKind } from './answer-key.ts'
import { announceSubmission } from './parents.ts'
import { optionOrdersOf, shownAnswers, storedAnswers } from './shuffled-answers.ts'
import { deadlineOf, startRefusal, windowAt, type ResultsWhen, type Schedule, type TestWindow } from './test-schedule.ts'
import { rankAfterCompletion } from './ranks.ts'

export type OptionLetter = 'A' | 'B' | 'C' | 'D'
/** Question id to the answer: a letter, or the number typed for a numerical question. */
export type Answers = Record<string, string>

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
  opens_at: string | null
  closes_at: string | null
  results_when: ResultsWhen
  window: TestWindow
  server_now: string
}

/** An exam with its questions, without the correct answers. */
export interface ExamPaper extends Schedule {
  id: number
  name: string
  duration_minutes: number
  has_negative_marking: boolean
  negative_mark_value: number
  instructions: string
  shuffle_questions: boolean
  shuffle_options: boolean
  questions: PaperQuestion[]
}

export interface PaperQuestion {
  id: number
  question_text: string
  /** Single correct only: a numerical question has no options. */
  option_a?: string
  option_b?: string
  option_c?: string
  option_d?: string
  /** The paper's section. */
  subject: string
  /** The section of a built test, by its title. */
  section?: string
  section_id?: number | null
  marks: number
  translations: Translations
  question_type: QuestionKind
  images: ShownImage[]
}

/** An image of a question as the app shows it: where to fetch it, and what it shows. */
export interface ShownImage {
  url: string
  alt: string
}

const IMAGE_HASH = /^[0-9a-f]{64}$/

/** A question's stored images (JSON `{ hash, alt }[]`) as the app fetches them; anything else in it is dropped. */
export function shownImages(stored: string | null): ShownImage[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(stored ?? '[]')
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.flatMap((image: unknown) => {
    const { hash, alt } = (typeof image === 'object' && image !== null ? image : {}) as Record<string, unknown>
    return typeof hash === 'string' && IMAGE_HASH.test(hash) && typeof alt === 'string'
      ? [{ url: `/api/v1/mobile/question-images/${hash}`, alt }]
      : []
  })
}

/** A question's wording and options in one language, the options in the paper's order. */
export interface QuestionText {
  question_text: string
  option_a?: string
  option_b?: string
  option_c?: string
  option_d?: string
}

/** A question in the other languages its paper is set in, by language code; `{}` when in none. */
export type Translations = Record<string, QuestionText>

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

interface CatalogueRow extends Omit<CatalogueExam, 'category' | 'has_negative_marking' | 'window' | 'server_now'> {
  category_name: string | null
  has_negative_marking: number
}

/** A signed-in student, as the exam rules need them. */
export interface Student {
  id: number
  tenant_id: number
  batch_name: string | null
}

/**
 * The exams the student may see and sit: those of their institute allocated to their batch. A
 * batch that nothing is allocated to is offered every exam of its institute; a student of no batch,
 * only while the institute allocates nothing at all.
 */
export async function sittableExamIds(db: Db, student: Pick<Student, 'tenant_id' | 'batch_name'>): Promise<Set<number>> {
  const rows = await db.all<{ id: number }>(`SELECT e.id FROM exams e
        WHERE e.tenant_id = @tenantId AND e.status = 'published'
          AND (EXISTS (SELECT 1 FROM exam_allocations a WHERE a.exam_id = e.id AND a.batch_name = @batch)
               OR NOT EXISTS (SELECT 1 FROM exam_allocations a JOIN exams x ON x.id = a.exam_id
                               WHERE x.tenant_id = @tenantId AND (a.batch_name = @batch OR CAST(@batch AS TEXT) IS NULL)))`, { tenantId: student.tenant_id, batch: student.batch_name })
  return new Set(rows.map((row) => row.id))
}

/** The exams the student may sit, in the institute's order. */
export async function catalogue(db: Db, student: Pick<Student, 'tenant_id' | 'batch_name'>, now = Date.now()): Promise<CatalogueExam[]> {
  const sittable = await sittableExamIds(db, student)
  const rows = await db.all<CatalogueRow>(`SELECT e.id, e.name, e.title, e.slug, e.type, e.description, e.duration_minutes,
              e.has_negative_marking, e.negative_mark_value, c.name AS category_name, e.opens_at, e.closes_at, e.results_when,
              (SELECT COUNT(*) FROM exam_questions q WHERE q.exam_id = e.id) AS questions_count
         FROM exams e LEFT JOIN exam_categories c ON c.id = e.category_id
        WHERE e.tenant_id = ?
        ORDER BY e.position, e.id`, student.tenant_id)
  return rows.filter((row) => sittable.has(row.id)).map(({ category_name, has_negative_marking, ...exam }) => ({
    ...exam,
    ...(category_name === null ? {} : { category: { name: category_name } }),
    has_negative_marking: has_negative_marking === 1,
    window: windowAt(exam, now),
    server_now: new Date(now).toISOString(),
  }))
}

/** The exam with its questions, or null when the student may not sit it or it does not exist. */
export async function examPaper(db: Db, student: Pick<Student, 'tenant_id' | 'batch_name'>, examId: number): Promise<ExamPaper | null> {
  if (!(await sittableExamIds(db, student)).has(examId)) return null
  type Flag = 'has_negative_marking' | 'shuffle_questions' | 'shuffle_options'
  const exam = await db.get<Omit<ExamPaper, 'questions' | Flag> & Record<Flag, number>>(`SELECT id, name, duration_minutes, has_negative_marking, negative_mark_value,
              instructions, shuffle_questions, shuffle_options, opens_at, closes_at, results_when
         FROM exams WHERE id = ? AND tenant_id = ?`, examId, student.tenant_id)
  if (!exam) return null
  const questions = await db.all<PaperQuestionRow>(`SELECT q.id, q.question_text, q.option_a, q.option_b, q.option_c, q.option_d, q.subject, q.marks, q.question_type, q.images,
              q.section_id, s.title AS section
         FROM exam_questions q LEFT JOIN exam_sections s ON s.id = q.section_id
        WHERE q.exam_id = ? ORDER BY q.position`, examId)
  const translations = await translationsOf(db, examId)
  return {
    ...exam,
    has_negative_marking: exam.has_negative_marking === 1,
    shuffle_questions: exam.shuffle_questions === 1,
    shuffle_options: exam.shuffle_options === 1,
    questions: questions.map((q) => paperQuestion(q, translations.get(q.id) ?? {})),
  }
}

type PaperQuestionRow = Omit<PaperQuestion, 'translations' | 'images' | 'section'> & { images: string; section: string | null }

/** A question as the paper shows it: a numerical one without options, in any language. */
function paperQuestion(row: PaperQuestionRow, translations: Translations): PaperQuestion {
  const { images, section, section_id, ...question } = row
  const shown = { ...question, ...(section === null ? {} : { section, section_id }), images: shownImages(images), translations }
  if (row.question_type !== 'numerical') return shown
  const { option_a: _a, option_b: _b, option_c: _c, option_d: _d, ...numerical } = shown
  return {
    ...numerical,
    translations: Object.fromEntries(Object.entries(translations).map(([language, text]) => [language, { question_text: text.question_text }])),
  }
}

/** The translations of every question of the exam, by question id, read at once for the whole paper. */
export async function translationsOf(db: Db, examId: number): Promise<Map<number, Translations>> {
  const rows = await db.all<QuestionText & { question_id: number; language: string }>(`SELECT t.question_id, t.language, t.question_text, t.option_a, t.option_b, t.option_c, t.option_d
         FROM exam_questions q JOIN exam_question_translations t ON t.question_id = q.id
        WHERE q.exam_id = ?
        ORDER BY t.question_id, t.language`, examId)
  const out = new Map<number, Translations>()
  for (const { question_id, language, ...text } of rows) {
    const translations = out.get(question_id) ?? {}
    translations[language] = text
    out.set(question_id, translations)
  }
  return out
}

/** When each question's answer or mark was last changed, by question id: epoch milliseconds. */
export type ChangeTimes = Record<string, number>

/** What is kept of a sitting while it runs. */
export interface Sitting {
  answers: Answers
  marked: number[]
  changed_at: ChangeTimes
}

/** A sitting as the player resumes it: its times and the state saved so far. */
export interface AttemptState extends Sitting {
  id: number
  exam_id: number
  status: 'in_progress' | 'completed'
  started_at: string
  deadline_at: string
}

/** An open attempt as the tests screen and the dashboard offer it for resuming. */
export interface OpenAttempt {
  id: number
  exam_id: number
  exam_name: string
  started_at: string
  deadline_at: string
}

interface StateRow {
  id: number
  user_id: number
  exam_id: number
  status: 'in_progress' | 'completed'
  started_at: string
  deadline_at: string | null
  saved_answers: string
  marked: string
  changed_at: string
}

const iso = (ms: number): string => new Date(ms).toISOString()

function parsedJson<T>(text: string | null, fallback: T): T {
  try {
    return text === null ? fallback : (JSON.parse(text) as T)
  } catch {
    return fallback
  }
}

function sittingOf(row: Pick<StateRow, 'saved_answers' | 'marked' | 'changed_at'>): Sitting {
  return {
    answers: parsedJson<Answers>(row.saved_answers, {}),
    marked: parsedJson<number[]>(row.marked, []),
    changed_at: parsedJson<ChangeTimes>(row.changed_at, {}),
  }
}

function stateOf(row: StateRow): AttemptState {
  return {
    id: row.id,
    exam_id: row.exam_id,
    status: row.status,
    started_at: row.started_at,
    deadline_at: row.deadline_at ?? row.started_at,
    ...sittingOf(row),
  }
}

const STATE_COLUMNS = 'a.id, a.user_id, a.exam_id, a.status, a.started_at, a.deadline_at, a.saved_answers, a.marked, a.changed_at'

export type StartOutcome =
  | { outcome: 'no-such-exam' }
  | { outcome: 'limited' }
  | { outcome: 'outside-window'; message: string }
  | { outcome: 'opened' | 'resumed'; attempt: AttemptState }

/**
 * Opens an attempt of an exam the student may sit, or resumes the open one of that exam while its
 * deadline has not passed. Only new attempts count against the hourly limit, so that resuming is
 * never refused.
 */
export async function openAttempt(
  db: Db,
  user: Student,
  examId: number,
  now: number,
  rules: { graceMs: number; startsPerHour: number },
): Promise<StartOutcome> {
  return await db.transaction(async (db): Promise<StartOutcome> => {
    // The student's starts one at a time: whether one is open, and how many this hour, decides this one.
    await db.get(`SELECT id FROM users WHERE id = ?${db.rowLock()}`, user.id)
    if (!(await sittableExamIds(db, user)).has(examId)) return { outcome: 'no-such-exam' }
    const exam = await db.get<{ id: number; duration_minutes: number; opens_at: string | null; closes_at: string | null }>('SELECT id, duration_minutes, opens_at, closes_at FROM exams WHERE id = ? AND tenant_id = ?', examId, user.tenant_id)
    if (!exam) return { outcome: 'no-such-exam' }
    const refusal = startRefusal(exam, now)
    if (refusal !== null) return { outcome: 'outside-window', message: refusal }
    await closeOverdueAttempts(db, now, rules.graceMs, user.id)
    const open = await db.get<StateRow>(`SELECT ${STATE_COLUMNS} FROM exam_attempts a WHERE a.user_id = ? AND a.exam_id = ? AND a.status = 'in_progress'`, user.id, exam.id)
    if (open && Date.parse(open.deadline_at ?? '') > now) return { outcome: 'resumed', attempt: stateOf(open) }
    const started = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM exam_attempts WHERE user_id = ? AND started_at > ?', user.id, iso(now - 3_600_000)))!.n
    if (started >= rules.startsPerHour) return { outcome: 'limited' }
    // Its time is over, though the grace for a late submission still runs: it is scored from what was saved.
    if (open) await closeAttempt(db, open.id, now, 'deadline')
    const attemptId = await db.insert(`INSERT INTO exam_attempts (user_id, exam_id, status, started_at, deadline_at) VALUES (?, ?, 'in_progress', ?, ?)`, user.id, exam.id, iso(now), iso(deadlineOf(exam, now, exam.duration_minutes)))
    const attempt = (await ownAttempt(db, user, attemptId))!
    return { outcome: 'opened', attempt }
  })
}

/** The student's own attempt of an exam they may sit; any other is null, like one that does not exist. */
async function ownStateRow(db: Db, student: Student, attemptId: number, forWriting = false): Promise<StateRow | null> {
  const lock = forWriting ? db.rowLock() : ''
  const row = await db.get<StateRow>(`SELECT ${STATE_COLUMNS} FROM exam_attempts a WHERE a.id = ? AND a.user_id = ?${lock}`, attemptId, student.id)
  return row && (await sittableExamIds(db, student)).has(row.exam_id) ? row : null
}

async function ownAttempt(db: Db, student: Student, attemptId: number): Promise<AttemptState | null> {
  const row = await ownStateRow(db, student, attemptId)
  if (!row) return null
  const state = stateOf(row)
  return { ...state, answers: shownAnswers(state.answers, await optionOrdersOf(db, row.exam_id, row.user_id)) }
}

/** The student's own attempt with its saved state; someone else's is null, like one that does not exist. */
export async function attemptState(db: Db, student: Student, attemptId: number, now: number, graceMs: number): Promise<AttemptState | null> {
  await closeOverdueAttempts(db, now, graceMs, student.id)
  return ownAttempt(db, student, attemptId)
}

/** The student's attempts still open, newest first. */
export async function openAttempts(db: Db, student: Student, now: number, graceMs: number): Promise<OpenAttempt[]> {
  await closeOverdueAttempts(db, now, graceMs, student.id)
  const sittable = await sittableExamIds(db, student)
  return (await db.all<OpenAttempt>(`SELECT a.id, a.exam_id, e.name AS exam_name, a.started_at, a.deadline_at
         FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
        WHERE a.user_id = ? AND a.status = 'in_progress'
        ORDER BY a.started_at DESC, a.id DESC`, student.id))
    .filter((attempt) => sittable.has(attempt.exam_id))
}

/** A sitting's state as a phone sends it; apps from before change times send none. */
export interface SentSitting {
  answers: Answers
  marked: number[]
  changedAt?: ChangeTimes
}

// A phone's clock may run a little ahead of ours; beyond that, its time is taken as ours. One that
// runs behind may date a change before the sitting started: such a change counts from the start.
const CLOCK_SKEW_MS = 5_000

/**
 * Merges what a phone sent into the kept sitting, question by question, so that two phones saving
 * one sitting lose nothing of each other's. A question the phone changed later than the kept change
 * takes the phone's answer (none clears it) and mark; an earlier change leaves it as kept. A phone
 * without change times changed everything it sends just now, and clears nothing.
 */
function mergedSitting(kept: Sitting, sent: SentSitting, now: number, startedAt: number): Sitting {
  const answers: Answers = { ...kept.answers }
  const marked = new Set(kept.marked)
  const changedAt: ChangeTimes = { ...kept.changed_at }
  if (sent.changedAt === undefined) {
    for (const [question, letter] of Object.entries(sent.answers)) {
      answers[question] = letter
      changedAt[question] = now
    }
    for (const question of sent.marked) {
      marked.add(question)
      changedAt[String(question)] = now
    }
  } else {
    const times = Object.entries(sent.changedAt)
    const sentMarks = new Set(sent.marked)
    for (const [question, sentTime] of times) {
      const time = sentTime > now + CLOCK_SKEW_MS ? now : Math.max(sentTime, startedAt)
      const keptTime = Object.hasOwn(changedAt, question) ? changedAt[question]! : -Infinity
      if (!(time > keptTime)) continue
      const letter = Object.hasOwn(sent.answers, question) ? sent.answers[question] : undefined
      if (letter === undefined) delete answers[question]
      else answers[question] = letter
      if (sentMarks.has(Number(question))) marked.add(Number(question))
      else marked.delete(Number(question))
      changedAt[question] = time
    }
  }
  return { answers, marked: [...marked], changed_at: changedAt }
}

/** A question answered with what it does not take: a letter for a numerical one, a number for a single-correct one. */
export interface UnfitAnswer {
  questionId: number
  takes: QuestionKind
}

// Merging keeps what earlier saves sent, so only the paper's own questions are kept: made-up ids
// sent save after save would otherwise pile up without end.
async function onPaper(db: Db, examId: number, sent: SentSitting): Promise<SentSitting | UnfitAnswer> {
  const kinds = new Map(
    (await db.all<{ id: number; question_type: QuestionKind }>('SELECT id, question_type FROM exam_questions WHERE exam_id = ?', examId))
      .map((q) => [String(q.id), q.question_type]),
  )
  for (const [question, answer] of Object.entries(sent.answers)) {
    const kind = kinds.get(question)
    if (kind !== undefined && !fitsQuestion(kind, answer)) return { questionId: Number(question), takes: kind }
  }
  const asked = <T>(entries: Record<string, T>): Record<string, T> =>
    Object.fromEntries(Object.entries(entries).filter(([question]) => kinds.has(question)))
  return {
    answers: asked(sent.answers),
    marked: sent.marked.filter((question) => kinds.has(String(question))),
    ...(sent.changedAt === undefined ? {} : { changedAt: asked(sent.changedAt) }),
  }
}

const isUnfit = (checked: SentSitting | UnfitAnswer): checked is UnfitAnswer => 'takes' in checked

async function keepSitting(db: Db, attemptId: number, sitting: Sitting): Promise<void> {
  await db.run(`UPDATE exam_attempts SET saved_answers = ?, marked = ?, changed_at = ? WHERE id = ? AND status = 'in_progress'`, JSON.stringify(sitting.answers), JSON.stringify(sitting.marked), JSON.stringify(sitting.changed_at), attemptId)
}

const isOver = (deadlineAt: string | null, now: number): boolean => !(Date.parse(deadlineAt ?? '') > now)

export type SaveOutcome =
  | { outcome: 'not-found' }
  | { outcome: 'closed' }
  | { outcome: 'unfit'; unfit: UnfitAnswer }
  | { outcome: 'saved'; sitting: Sitting }

/**
 * Merges a phone's save into the sitting and gives the merged sitting back. After the deadline
 * nothing more is kept, so an abandoned attempt is scored from the answers saved in time.
 */
export async function saveAttempt(db: Db, student: Student, attemptId: number, sent: SentSitting, now: number): Promise<SaveOutcome> {
  // Taken for writing at once: two phones' saves must not both merge into the same kept state.
  return await db.transaction(async (db): Promise<SaveOutcome> => {
      const row = await ownStateRow(db, student, attemptId, true)
      if (!row) return { outcome: 'not-found' }
      if (row.status !== 'in_progress' || isOver(row.deadline_at, now)) return { outcome: 'closed' }
      const orders = await optionOrdersOf(db, row.exam_id, row.user_id)
      const checked = await onPaper(db, row.exam_id, { ...sent, answers: storedAnswers(sent.answers, orders) })
      if (isUnfit(checked)) return { outcome: 'unfit', unfit: checked }
      const sitting = mergedSitting(sittingOf(row), checked, now, Date.parse(row.started_at))
      await keepSitting(db, attemptId, sitting)
      return { outcome: 'saved', sitting: { ...sitting, answers: shownAnswers(sitting.answers, orders) } }
    })
}

export interface MarkedQuestion extends AnswerKey {
  id: number
  marks: number
  /** A built test's own penalty for a wrong answer; null or absent: the exam's rule. */
  negative_marks?: number | null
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
    if (answeredRight(question, chosen)) {
      correct += 1
      score += question.marks
    } else {
      incorrect += 1
      if (question.negative_marks !== undefined && question.negative_marks !== null) score -= question.negative_marks
      else if (marking.has_negative_marking) score -= marking.negative_mark_value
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

interface AttemptRow extends StateRow {
  results_when: ResultsWhen
  closed_by: string | null
  has_negative_marking: number
  negative_mark_value: number
}

type SubmitOutcome =
  | { outcome: 'not-found' }
  | { outcome: 'unfit'; unfit: UnfitAnswer }
  | { outcome: 'too-late'; resultId: number }
  | { outcome: 'scored' | 'already-completed'; result: AttemptResult }

async function storedResult(db: Db, attemptId: number): Promise<AttemptResult> {
  return (await db.get<AttemptResult>(`SELECT id, exam_id, status, completed_at, score, total_marks, percentage,
              correct_count, incorrect_count, unanswered_count
         FROM exam_attempts WHERE id = ?`, attemptId)) as AttemptResult
}

/** The attempt, locked for the closing or scoring its transaction decides on. */
async function attemptRow(db: Db, attemptId: number): Promise<AttemptRow | undefined> {
  return await db.get<AttemptRow>(`SELECT ${STATE_COLUMNS}, a.closed_by, e.has_negative_marking, e.negative_mark_value, e.results_when
         FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
        WHERE a.id = ?${db.rowLock('a')}`, attemptId)
}

interface Closing {
  answers?: Answers
  leftScreenCount?: number | null
}

/**
 * Scores an open attempt and closes it, and tells the student's parents, all in one transaction:
 * a completed attempt never lacks its alert, and an alert never names an attempt left open.
 */
async function closeAttempt(db: Db, attemptId: number, now: number, by: 'student' | 'deadline', closing: Closing = {}): Promise<boolean> {
  return await db.transaction(async (db) => {
    const attempt = await attemptRow(db, attemptId)
    if (!attempt || attempt.status !== 'in_progress') return false
    const questions = await db.all<MarkedQuestion>('SELECT id, question_type, correct_option, answer_min, answer_max, marks, negative_marks FROM exam_questions WHERE exam_id = ? ORDER BY position', attempt.exam_id)
    const answers = closing.answers ?? parsedJson<Answers>(attempt.saved_answers, {})
    const scored = scoreAnswers(questions, answers, {
      has_negative_marking: attempt.has_negative_marking === 1,
      negative_mark_value: attempt.negative_mark_value,
    })
    // Closed by the service, the attempt ended at its deadline, not whenever the service noticed.
    const completedAt = by === 'deadline' && attempt.deadline_at ? attempt.deadline_at : iso(now)
    const closed = await db.run(`UPDATE exam_attempts
          SET status = 'completed', completed_at = @completed_at, answers = @answers, score = @score,
              total_marks = @total_marks, percentage = @percentage, correct_count = @correct_count,
              incorrect_count = @incorrect_count, unanswered_count = @unanswered_count,
              closed_by = @closed_by, left_screen_count = @left_screen_count,
              released_at = CASE WHEN @held = 1 THEN NULL ELSE @completed_at END
        WHERE id = @id AND status = 'in_progress'`, {
      held: attempt.results_when === 'close' ? 1 : 0,
      ...scored,
      answers: JSON.stringify(scored.answers),
      completed_at: completedAt,
      closed_by: by,
      left_screen_count: closing.leftScreenCount ?? null,
      id: attempt.id,
    })
    if (closed.changes !== 1) return false
    // Held results are announced when the window closes and they come out.
    if (attempt.results_when !== 'close') await announceSubmission(db, attempt.user_id, attempt.id)
    await rankAfterCompletion(db, attempt)
    return true
  })
}

/**
 * Closes the open attempts whose deadline and grace have passed, scored from the answers saved by
 * the deadline; only the given student's when one is named. Returns how many it closed.
 */
export async function closeOverdueAttempts(db: Db, now: number, graceMs: number, userId?: number): Promise<number> {
  return (await closeOverdue(db, now, graceMs, userId ?? null, null)).closed
}

/**
 * Closes at most `limit` of every student's overdue attempts, the oldest first, in one commit (not
 * one for each attempt). Returns how many were due in the batch, and how many of them it closed.
 */
export async function closeOverdueBatch(db: Db, now: number, graceMs: number, limit: number): Promise<{ due: number; closed: number }> {
  return await closeOverdue(db, now, graceMs, null, limit)
}

async function closeOverdue(db: Db, now: number, graceMs: number, userId: number | null, limit: number | null): Promise<{ due: number; closed: number }> {
  const due = await db.all<{ id: number }>(`SELECT id FROM exam_attempts
        WHERE status = 'in_progress' AND deadline_at < ? AND (CAST(? AS INTEGER) IS NULL OR user_id = ?)
        ORDER BY deadline_at, id${limit === null ? '' : ' LIMIT ?'}`, iso(now - graceMs), userId, userId, ...(limit === null ? [] : [limit]))
  // Most reads find none, and take no write lock for it.
  if (due.length === 0) return { due: 0, closed: 0 }
  const closed = await db.transaction(async (db) => {
    let count = 0
    // Each is locked and looked at again as it is closed: another process may have closed it since.
    for (const { id } of due) if (await closeAttempt(db, id, now, 'deadline')) count += 1
    return count
  })
  return { due: due.length, closed }
}

/** A submission: the sitting's last state as the phone holds it, and what the institute counts. */
export interface Submission extends SentSitting {
  leftScreenCount?: number
}

/**
 * Scores and closes the student's own attempt. Someone else's attempt is reported as not found,
 * so that nobody learns which attempts exist. Before the deadline the submission is merged into
 * the saved sitting like a save; arriving in the grace after it, only what was saved by the
 * deadline counts. An attempt the student already submitted answers as it was scored (a resent
 * submission); one the service closed at its deadline is too late, and names its stored result.
 */
export async function submitAttempt(
  db: Db,
  student: Student,
  attemptId: number,
  submission: Submission,
  now: number,
  graceMs: number,
): Promise<SubmitOutcome> {
  return await db.transaction(async (db): Promise<SubmitOutcome> => {
      await closeOverdueAttempts(db, now, graceMs, student.id)
      const attempt = await attemptRow(db, attemptId)
      if (!attempt || attempt.user_id !== student.id || !(await sittableExamIds(db, student)).has(attempt.exam_id)) {
        return { outcome: 'not-found' }
      }
      if (attempt.status === 'completed') {
        if (attempt.closed_by === 'deadline') return { outcome: 'too-late', resultId: attempt.id }
        return { outcome: 'already-completed', result: await storedResult(db, attempt.id) }
      }
      let answers: Answers | undefined
      if (!isOver(attempt.deadline_at, now)) {
        const orders = await optionOrdersOf(db, attempt.exam_id, attempt.user_id)
        const checked = await onPaper(db, attempt.exam_id, { ...submission, answers: storedAnswers(submission.answers, orders) })
        if (isUnfit(checked)) return { outcome: 'unfit', unfit: checked }
        const sitting = mergedSitting(sittingOf(attempt), checked, now, Date.parse(attempt.started_at))
        await keepSitting(db, attempt.id, sitting)
        answers = sitting.answers
      }
      await closeAttempt(db, attempt.id, now, 'student', { answers, leftScreenCount: submission.leftScreenCount ?? null })
      return { outcome: 'scored', result: await storedResult(db, attempt.id) }
    })
}

/** The entrance exams a student can prepare for, as the app offers them. */
export const TARGET_EXAMS = ['JEE Mains', 'JEE Advanced', 'NEET', 'BITSAT', 'MPSC'] as const
export type TargetExam = (typeof TARGET_EXAMS)[number]

export interface TargetExamChoice {
  target_exam: TargetExam
  /** False while the target is only guessed from what the batch was allocated. */
  chosen: boolean
}

const DEFAULT_TARGET: TargetExam = 'JEE Mains'

// The word in an exam's name, category or slug that tells which entrance exam it prepares for.
const FAMILIES: readonly (readonly [word: string, target: TargetExam])[] = [
  ['jee', 'JEE Mains'],
  ['neet', 'NEET'],
  ['bitsat', 'BITSAT'],
  ['mpsc', 'MPSC'],
]

/**
 * The target most of the batch's allocated exams prepare for; between families of equal size, the
 * one met first in the institute's order.
 */
async function likelyTarget(db: Db, student: Pick<Student, 'tenant_id' | 'batch_name'>): Promise<TargetExam> {
  const exams = await db.all<{ name: string; slug: string; category: string | null }>(`SELECT e.name, e.slug, c.name AS category
         FROM exam_allocations a JOIN exams e ON e.id = a.exam_id LEFT JOIN exam_categories c ON c.id = e.category_id
        WHERE e.tenant_id = ? AND a.batch_name = ?
        ORDER BY e.position, e.id`, student.tenant_id, student.batch_name)
  const counts = new Map<TargetExam, number>()
  for (const exam of exams) {
    const words = `${exam.name} ${exam.category ?? ''} ${exam.slug}`.toLowerCase()
    const family = FAMILIES.find(([word]) => words.includes(word))
    if (family) counts.set(family[1], (counts.get(family[1]) ?? 0) + 1)
  }
  let likely = DEFAULT_TARGET
  let most = 0
  for (const [target, count] of counts) {
    if (count > most) [likely, most] = [target, count]
  }
  return likely
}

const isTargetExam = (value: unknown): value is TargetExam => TARGET_EXAMS.includes(value as TargetExam)

/** The student's target exam as chosen, or guessed from their batch's exams until they choose. */
export async function targetExamOf(db: Db, student: Student): Promise<TargetExamChoice> {
  const stored = await db.get<{ target_exam: string | null }>('SELECT target_exam FROM users WHERE id = ?', student.id)
  if (isTargetExam(stored?.target_exam)) return { target_exam: stored.target_exam, chosen: true }
  return { target_exam: await likelyTarget(db, student), chosen: false }
}

export async function chooseTargetExam(db: Db, student: Student, target: TargetExam): Promise<TargetExamChoice> {
  await db.run('UPDATE users SET target_exam = ? WHERE id = ?', target, student.id)
  return targetExamOf(db, student)
}
