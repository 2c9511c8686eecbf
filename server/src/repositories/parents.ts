import type { Db } from '../db/database.ts'
import { released, releasedIn } from './test-schedule.ts'
import { addNotice } from './notices.ts'
import { queueNoticeMessages } from '../delivery/notice-messages.ts'
import { answeredRight, answerKeyColumns, type AnswerKey } from './answer-key.ts'
import { studentPercentile } from './percentile.ts'

/** One linked child as the parent portal receives it. */
export interface ChildBody {
  relation_id: number
  id: number
  name: string
  email: string
}

interface SubjectProgressBody {
  name: string
  average: number
  completed_percent: number
}

interface WeakTopicBody {
  name: string
  subject: string
  /** Text such as "42%" or "33.3%", shown by the app as it is. */
  accuracy: string
}

export interface ProgressBody {
  average_score: number
  exams_completed: number
  /** The student's own forecast (the figure their progress screen shows); null before the first scored result. */
  predicted_percentile: number | null
  /** When the child last handed in an exam; null before the first. */
  last_attempt_at: string | null
  subjects: SubjectProgressBody[]
  weak_topics: WeakTopicBody[]
}

export interface ReportBody {
  id: number
  name: string
  score: number
  /** "correct/questions", e.g. "14/20". */
  correct_answers: string
  time_taken_minutes: number
  completed_at: string
}

export interface AlertBody {
  id: number
  type: string
  title: string
  message: string
  created_at: string
  /** What the alert says, for the app to word in the parent's language; absent for an alert of another kind. */
  kind?: SubmissionAlertKind
  params?: SubmissionAlertParams
}

/** Which notices the parent asked for, by the names the app shows them under. */
export interface PreferencesBody {
  weekly_progress_reports: boolean
  critical_weakness_alerts: boolean
  exam_timeline_submissions: boolean
}

export const PREFERENCE_NAMES = ['weekly_progress_reports', 'critical_weakness_alerts', 'exam_timeline_submissions'] as const

/** A child the signed-in parent may follow, and the link that allows it. */
export interface LinkedChild {
  relationId: number
  childId: number
  tenantId: number
}

interface ParentUser {
  id: number
  tenant_id: number
}

// A link counts only between a parent and a student of the same institute,
// whatever rows an import may have left behind.
const LINKED = `
  FROM parent_children l
  JOIN users p ON p.id = l.parent_id AND p.role = 'Parent'
  JOIN users c ON c.id = l.child_id AND c.role = 'Student' AND c.tenant_id = p.tenant_id`

export async function linkedChildren(db: Db, parent: ParentUser): Promise<ChildBody[]> {
  return await db.all<ChildBody>(`SELECT l.id AS relation_id, c.id, c.name, c.email ${LINKED}
        WHERE l.parent_id = ? AND p.tenant_id = ?
        ORDER BY l.id`, parent.id, parent.tenant_id)
}

const CHILD_ID = /^[1-9]\d{0,14}$/

/** The child behind a path id, when it is linked to this parent; null for anything else. */
export async function linkedChild(db: Db, parent: ParentUser, childId: string): Promise<LinkedChild | null> {
  if (!CHILD_ID.test(childId)) return null
  const row = await db.get<LinkedChild>(`SELECT l.id AS "relationId", c.id AS "childId", c.tenant_id AS "tenantId" ${LINKED}
        WHERE l.parent_id = ? AND p.tenant_id = ? AND l.child_id = ?`, parent.id, parent.tenant_id, Number(childId))
  return row ?? null
}

export const SUBJECT_NAMES: Record<string, string> = {
  physics: 'Physics',
  chemistry: 'Chemistry',
  mathematics: 'Mathematics',
  biology: 'Biology',
  'general studies': 'General Studies',
}
const SUBJECT_ORDER = Object.keys(SUBJECT_NAMES)

/** A topic is reported as weak below this accuracy, once the child has met enough of its questions. */
const WEAK_TOPIC_BELOW_PERCENT = 60
const WEAK_TOPIC_MIN_QUESTIONS = 3
const WEAK_TOPICS_SHOWN = 3

const oneDecimal = (n: number): number => Math.round(n * 10) / 10 + 0
const percent = (part: number, whole: number): number => (whole > 0 ? (part / whole) * 100 : 0)

/** A percentage in text as the app writes every one: one decimal at most, halves away from zero (80%, 78.5%, 11.7%). */
export function percentText(value: number): string {
  return `${(Math.sign(value) * Math.round(Math.abs(value) * 10)) / 10 + 0}%`
}

interface Tally {
  seen: number
  correct: number
}

interface SeenQuestionRow extends AnswerKey {
  attempt_id: number
  answers: string
  question_id: number
  subject: string
  topic: string | null
  question_text: string
}

function parseAnswers(text: string): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, string>) : {}
  } catch {
    return {}
  }
}

/** The child's figures, computed from every completed attempt. */
export async function childProgress(db: Db, child: LinkedChild): Promise<ProgressBody> {
  const totals = await db.get<{ attempts: number; average: number | null; last: string | null }>(`SELECT COUNT(*) AS attempts, AVG(COALESCE(percentage, 0)) AS average, MAX(completed_at) AS last
         FROM exam_attempts a WHERE a.user_id = ? AND a.status = 'completed' AND ${await releasedIn(db)}`, child.childId) ?? { attempts: 0, average: null, last: null }
  const seen = await db.all<SeenQuestionRow>(`SELECT a.id AS attempt_id, a.answers, q.id AS question_id, q.subject, q.topic, ${await answerKeyColumns(db)}, q.question_text
         FROM exam_attempts a JOIN exam_questions q ON q.exam_id = a.exam_id
        WHERE a.user_id = ? AND a.status = 'completed' AND ${await releasedIn(db)}`, child.childId)

  const answersOf = new Map<number, Record<string, string>>()
  const subjects = new Map<string, Tally>()
  const topics = new Map<string, Tally & { subject: string; topic: string }>()
  // The syllabus of a subject is every distinct question of it in the institute's exams.
  const covered = new Map<string, Set<string>>()
  for (const row of seen) {
    let answers = answersOf.get(row.attempt_id)
    if (!answers) {
      answers = parseAnswers(row.answers)
      answersOf.set(row.attempt_id, answers)
    }
    const chosen = Object.hasOwn(answers, String(row.question_id)) ? answers[String(row.question_id)] : undefined
    const right = answeredRight(row, chosen) ? 1 : 0
    const subject = subjects.get(row.subject) ?? { seen: 0, correct: 0 }
    subject.seen += 1
    subject.correct += right
    subjects.set(row.subject, subject)
    if (chosen !== undefined) {
      const set = covered.get(row.subject) ?? new Set<string>()
      set.add(row.question_text)
      covered.set(row.subject, set)
    }
    if (row.topic === null) continue
    const key = `${row.subject}\u0000${row.topic}`
    const topic = topics.get(key) ?? { seen: 0, correct: 0, subject: row.subject, topic: row.topic }
    topic.seen += 1
    topic.correct += right
    topics.set(key, topic)
  }

  const syllabus = new Map<string, number>()
  for (const row of await db.all<{ subject: string; questions: number }>(`SELECT q.subject, COUNT(DISTINCT q.question_text) AS questions
         FROM exam_questions q JOIN exams e ON e.id = q.exam_id
        WHERE e.tenant_id = ?
        GROUP BY q.subject`, child.tenantId)) {
    syllabus.set(row.subject, row.questions)
  }

  const subjectRows = [...subjects.entries()]
    .sort(([a], [b]) => SUBJECT_ORDER.indexOf(a) - SUBJECT_ORDER.indexOf(b) || a.localeCompare(b))
    .map(([subject, tally]) => ({
      name: SUBJECT_NAMES[subject] ?? subject,
      average: oneDecimal(percent(tally.correct, tally.seen)),
      completed_percent: Math.round(percent(covered.get(subject)?.size ?? 0, syllabus.get(subject) ?? 0)),
    }))

  const weak = [...topics.values()]
    .filter((t) => t.seen >= WEAK_TOPIC_MIN_QUESTIONS)
    .map((t) => ({ ...t, accuracy: percent(t.correct, t.seen) }))
    .filter((t) => t.accuracy < WEAK_TOPIC_BELOW_PERCENT)
    .sort((a, b) => a.accuracy - b.accuracy || b.seen - a.seen || a.topic.localeCompare(b.topic))
    .slice(0, WEAK_TOPICS_SHOWN)
    .map((t) => ({ name: t.topic, subject: SUBJECT_NAMES[t.subject] ?? t.subject, accuracy: percentText(t.accuracy) }))

  const average = oneDecimal(totals.average ?? 0)
  return {
    average_score: average,
    exams_completed: totals.attempts,
    predicted_percentile: await studentPercentile(db, { userId: child.childId, tenantId: child.tenantId }),
    last_attempt_at: totals.last,
    subjects: subjectRows,
    weak_topics: weak,
  }
}

interface ReportRow {
  id: number
  name: string
  score: number
  correct_count: number
  questions: number
  started_at: string
  completed_at: string
}

/** The child's completed exams, newest first. */
export async function childReports(db: Db, child: LinkedChild): Promise<ReportBody[]> {
  const rows = await db.all<ReportRow>(`SELECT a.id, e.name, COALESCE(a.percentage, 0) AS score, COALESCE(a.correct_count, 0) AS correct_count,
              COALESCE(a.correct_count, 0) + COALESCE(a.incorrect_count, 0) + COALESCE(a.unanswered_count, 0) AS questions,
              a.started_at, a.completed_at
         FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
        WHERE a.user_id = ? AND a.status = 'completed' AND ${released()}
        ORDER BY a.completed_at DESC, a.id DESC`, child.childId)
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    score: row.score,
    correct_answers: `${row.correct_count}/${row.questions}`,
    // Whole minutes; a sitting that took seconds still took some time.
    time_taken_minutes: Math.max(1, Math.round((Date.parse(row.completed_at) - Date.parse(row.started_at)) / 60_000)),
    completed_at: row.completed_at,
  }))
}

/** The alerts addressed to this parent about this child, newest first. */
export async function childAlerts(db: Db, child: LinkedChild): Promise<AlertBody[]> {
  const rows = await db.all<AlertBody & Partial<Pick<FinishedAttemptRow, 'child_name' | 'exam_name' | 'exam_type' | 'percentage'>>>(
    `SELECT pa.id, pa.type, pa.title, pa.message, pa.created_at,
            u.name AS child_name, e.name AS exam_name, e.type AS exam_type, a.percentage
       FROM parent_alerts pa
       LEFT JOIN exam_attempts a ON a.id = pa.attempt_id LEFT JOIN exams e ON e.id = a.exam_id LEFT JOIN users u ON u.id = a.user_id
      WHERE pa.relation_id = ? ORDER BY pa.created_at DESC, pa.id DESC`,
    child.relationId,
  )
  return rows.map(({ child_name, exam_name, exam_type, percentage, ...alert }) => {
    if (typeof child_name !== 'string' || typeof exam_name !== 'string' || typeof exam_type !== 'string') return alert
    // The kind is given only while it still words the stored text (the names may have changed since).
    const { kind, params, title, message } = submissionAlert({ child_name, exam_name, exam_type, percentage: percentage ?? null })
    return title === alert.title && message === alert.message ? { ...alert, kind, params } : alert
  })
}

interface NewAlert {
  type: 'weakness' | 'alert'
  title: string
  message: string
  createdAt: string
  attemptId?: number | null
}

export async function addAlert(db: Db, relationId: number, alert: NewAlert): Promise<void> {
  await db.run(`INSERT INTO parent_alerts (relation_id, type, title, message, attempt_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`, relationId, alert.type, alert.title, alert.message, alert.attemptId ?? null, alert.createdAt)
}

const MILESTONE_KINDS = ['mock', 'diagnostic', 'chapter', 'pyq'] as const
const MILESTONE_TITLES: Record<(typeof MILESTONE_KINDS)[number], string> = {
  mock: 'Mock Exam Milestone Completed',
  diagnostic: 'Diagnostic Test Milestone Completed',
  chapter: 'Chapter Test Milestone Completed',
  pyq: 'Previous Year Paper Milestone Completed',
}

/** A finished exam below this score is a warning for the parent, not a milestone. */
export const NEEDS_ATTENTION_BELOW_PERCENT = 40

interface FinishedAttemptRow {
  id: number
  user_id: number
  child_name: string
  exam_name: string
  exam_type: string
  percentage: number | null
  completed_at: string
}

// The name the child goes by at home: the first word of the enrolled name.
const firstName = (name: string): string => name.trim().split(/\s+/)[0] || name

export type SubmissionAlertKind = 'result_attention' | `${(typeof MILESTONE_KINDS)[number] | 'exam'}_milestone`
export interface SubmissionAlertParams {
  name: string
  exam: string
  percent: number
}

/** The alert one finished attempt gives its child's parents, in English and as its kind with the figures that fill it. */
export function submissionAlert(
  attempt: Omit<FinishedAttemptRow, 'id' | 'user_id' | 'completed_at'>,
): Pick<NewAlert, 'type' | 'title' | 'message'> & { kind: SubmissionAlertKind; params: SubmissionAlertParams } {
  const score = attempt.percentage ?? 0
  const child = firstName(attempt.child_name)
  const params = { name: child, exam: attempt.exam_name, percent: score }
  const message = `${child} finished ${attempt.exam_name}: ${percentText(score)}`
  if (score < NEEDS_ATTENTION_BELOW_PERCENT) return { type: 'weakness', title: `${child}'s result needs attention`, message, kind: 'result_attention', params }
  const known = MILESTONE_KINDS.find((kind) => kind === attempt.exam_type)
  return { type: 'alert', title: known ? MILESTONE_TITLES[known] : 'Exam Milestone Completed', message, kind: `${known ?? 'exam'}_milestone`, params }
}

/**
 * Tells the student that the result is in, and every parent linked to them that the attempt is
 * finished (an alert and a notice); once per attempt and account. The demo history planted at
 * the start tells nobody: it is the past.
 */
export async function announceSubmission(db: Db, studentId: number, attemptId: number, { notices = true, at }: { notices?: boolean; at?: string } = {}): Promise<void> {
  const attempt = await db.get<FinishedAttemptRow & { tenant_id: number }>(`SELECT a.id, a.user_id, u.tenant_id, u.name AS child_name, e.name AS exam_name, e.type AS exam_type, a.percentage, a.completed_at
         FROM exam_attempts a JOIN exams e ON e.id = a.exam_id JOIN users u ON u.id = a.user_id
        WHERE a.id = ? AND a.user_id = ? AND a.status = 'completed'`, attemptId, studentId)
  if (!attempt) return
  const alert = submissionAlert(attempt)
  // A parent who switched this kind of notice off is not sent it.
  const wanted = alert.type === 'weakness' ? 'critical_weakness_alerts' : 'exam_timeline_submissions'
  const links = await db.all<{ relation_id: number; parent_id: number; tenant_id: number }>(`SELECT l.id AS relation_id, l.parent_id, p.tenant_id ${LINKED}
         LEFT JOIN parent_preferences pp ON pp.parent_id = l.parent_id
        WHERE l.child_id = ? AND COALESCE(pp.${wanted}, 1) = 1`, studentId)
  const percent = attempt.percentage ?? 0
  if (notices) await addNotice(db, {
    tenantId: attempt.tenant_id,
    userId: studentId,
    kind: 'result_released',
    params: { exam: attempt.exam_name, percent },
    link: `/student/progress`,
    dedupeKey: `result_released:${attempt.id}`,
    createdAt: at ?? attempt.completed_at,
  })
  for (const link of links) {
    if (notices) await addNotice(db, {
      tenantId: link.tenant_id,
      userId: link.parent_id,
      kind: 'parent_alert',
      params: { alert: alert.kind, name: alert.params.name, exam: alert.params.exam, percent },
      link: '/parent/alerts',
      dedupeKey: `parent_alert:${attempt.id}:${link.parent_id}`,
      createdAt: at ?? attempt.completed_at,
    })
    await addAlert(db, link.relation_id, { ...alert, createdAt: at ?? attempt.completed_at, attemptId: attempt.id })
  }
  if (notices) {
    const sentAt = Date.parse(at ?? attempt.completed_at)
    await queueNoticeMessages(db, `result_released:${attempt.id}`, sentAt)
    await queueNoticeMessages(db, `parent_alert:${attempt.id}`, sentAt)
  }
}

/** The parent's preferences; every notice until they chose otherwise. */
export async function parentPreferences(db: Db, parentId: number): Promise<PreferencesBody> {
  const row = await db.get<Record<keyof PreferencesBody, number>>(`SELECT ${PREFERENCE_NAMES.join(', ')} FROM parent_preferences WHERE parent_id = ?`, parentId)
  return Object.fromEntries(PREFERENCE_NAMES.map((name) => [name, row ? row[name] === 1 : true])) as unknown as PreferencesBody
}

export async function saveParentPreferences(db: Db, parentId: number, preferences: PreferencesBody, now: number): Promise<PreferencesBody> {
  await db.run(`INSERT INTO parent_preferences (parent_id, ${PREFERENCE_NAMES.join(', ')}, updated_at)
     VALUES (@parentId, ${PREFERENCE_NAMES.map((name) => `@${name}`).join(', ')}, @updatedAt)
     ON CONFLICT (parent_id) DO UPDATE SET
       ${PREFERENCE_NAMES.map((name) => `${name} = excluded.${name}`).join(', ')}, updated_at = excluded.updated_at`, {
    parentId,
    ...Object.fromEntries(PREFERENCE_NAMES.map((name) => [name, preferences[name] ? 1 : 0])),
    updatedAt: new Date(now).toISOString(),
  })
  return parentPreferences(db, parentId)
}
