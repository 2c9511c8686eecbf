import type { Db } from '../db/database.ts'
import { noticeAnsweredDoubt } from './notices.ts'
import { jsonNumbers } from '../db/dialect.ts'
import type { SubjectId, TutorResolution } from '../tutor/tutor.ts'

/** What a teacher added to an answer already given. */
export interface DoubtAdditionBody {
  teacher_name: string
  text: string
  added_at: string
}

/**
 * A doubt as a teacher sees it: the question and who asked it, by name and batch only, and the
 * answer once there is one.
 */
export interface QueuedDoubtBody {
  id: number
  subject_id: SubjectId | null
  query_text: string
  student_name: string
  batch_name: string | null
  status: 'pending' | 'resolved'
  created_at: string
  claimed_by_me: boolean
  /** The teacher who answered; null while pending or when the tutor did. */
  answered_by: string | null
  answered_at: string | null
  resolution?: TutorResolution
  additions: DoubtAdditionBody[]
}

export type QueueState = 'waiting' | 'mine' | 'answered'

/** A teacher, always within their own institute. */
export interface QueueTeacher {
  id: number
  tenantId: number
  name: string
}

// A doubt reaches the teachers of its subject; one asked without a subject reaches them all.
const VISIBLE = `d.tenant_id = @tenantId
  AND (d.subject_id IS NULL OR d.subject_id IN (SELECT t.subject_id FROM teacher_subjects t WHERE t.user_id = @teacherId))`

const STATES: Record<QueueState, string> = {
  waiting: `d.status = 'pending' AND d.claimed_by IS NULL ORDER BY d.created_at, d.id`,
  mine: `d.status = 'pending' AND d.claimed_by = @teacherId ORDER BY d.created_at, d.id`,
  answered: `d.status = 'resolved' ORDER BY COALESCE(d.answered_at, d.created_at) DESC, d.id DESC`,
}

interface QueueRow {
  id: number
  subject_id: SubjectId | null
  query_text: string
  student_name: string
  batch_name: string | null
  status: 'pending' | 'resolved'
  created_at: string
  claimed_by: number | null
  answered_by_name: string | null
  answered_at: string | null
}

const COLUMNS = `d.id, d.subject_id, d.query_text, u.name AS student_name, u.batch_name, d.status, d.created_at,
       d.claimed_by, d.answered_by_name, d.answered_at
  FROM doubts d JOIN users u ON u.id = d.user_id`

/** The resolutions and additions of the given doubts, read once for the whole list. */
export async function answersOf(
  db: Db,
  tenantId: number,
  ids: number[],
): Promise<{ resolutions: Map<number, TutorResolution>; additions: Map<number, DoubtAdditionBody[]> }> {
  const resolutions = new Map<number, TutorResolution>()
  const additions = new Map<number, DoubtAdditionBody[]>()
  if (ids.length === 0) return { resolutions, additions }
  const scope = `d.tenant_id = @tenantId AND d.id IN (${jsonNumbers(db, '@ids')})`
  const params = { tenantId, ids: JSON.stringify(ids) }
  const rows = await db.all<Omit<TutorResolution, 'solution_steps'> & { doubt_id: number }>(
    `SELECT r.doubt_id, r.concept_explanation, r.formula_reference, r.common_mistakes FROM doubt_resolutions r
       JOIN doubts d ON d.id = r.doubt_id WHERE ${scope}`,
    params,
  )
  const steps = await db.all<{ doubt_id: number; step_text: string }>(
    `SELECT s.doubt_id, s.step_text FROM doubt_solution_steps s JOIN doubts d ON d.id = s.doubt_id
      WHERE ${scope} ORDER BY s.doubt_id, s.position`,
    params,
  )
  const added = await db.all<DoubtAdditionBody & { doubt_id: number }>(
    `SELECT a.doubt_id, a.teacher_name, a.body AS text, a.created_at AS added_at FROM doubt_additions a
       JOIN doubts d ON d.id = a.doubt_id WHERE ${scope} ORDER BY a.id`,
    params,
  )
  const stepsOf = new Map<number, string[]>()
  for (const step of steps) stepsOf.set(step.doubt_id, [...(stepsOf.get(step.doubt_id) ?? []), step.step_text])
  for (const { doubt_id, ...resolution } of rows) resolutions.set(doubt_id, { ...resolution, solution_steps: stepsOf.get(doubt_id) ?? [] })
  for (const { doubt_id, ...addition } of added) additions.set(doubt_id, [...(additions.get(doubt_id) ?? []), addition])
  return { resolutions, additions }
}

async function assemble(db: Db, teacher: QueueTeacher, rows: QueueRow[]): Promise<QueuedDoubtBody[]> {
  const { resolutions, additions } = await answersOf(db, teacher.tenantId, rows.map((row) => row.id))
  return rows.map(({ claimed_by, answered_by_name, ...row }) => {
    const body: QueuedDoubtBody = {
      ...row,
      claimed_by_me: claimed_by === teacher.id,
      answered_by: answered_by_name,
      additions: additions.get(row.id) ?? [],
    }
    const resolution = resolutions.get(row.id)
    if (resolution) body.resolution = resolution
    return body
  })
}

const QUEUE_LIMIT = 100

/** The doubts of the teacher's subjects in one state: waiting and taken oldest first, answered newest first. */
export async function queueOf(db: Db, teacher: QueueTeacher, state: QueueState): Promise<QueuedDoubtBody[]> {
  const rows = await db.all<QueueRow>(`SELECT ${COLUMNS} WHERE ${VISIBLE} AND ${STATES[state]} LIMIT ${QUEUE_LIMIT}`, {
    tenantId: teacher.tenantId,
    teacherId: teacher.id,
  })
  return assemble(db, teacher, rows)
}

export async function queuedDoubt(db: Db, teacher: QueueTeacher, id: number): Promise<QueuedDoubtBody | null> {
  const row = await db.get<QueueRow>(`SELECT ${COLUMNS} WHERE ${VISIBLE} AND d.id = @id`, {
    tenantId: teacher.tenantId,
    teacherId: teacher.id,
    id,
  })
  return row ? ((await assemble(db, teacher, [row]))[0] ?? null) : null
}

export type ClaimOutcome = 'claimed' | 'taken' | 'answered' | 'missing'

/** Takes a waiting doubt for the teacher; of two teachers at once, one gets it. Taking one's own again changes nothing. */
export async function claimDoubt(db: Db, teacher: QueueTeacher, id: number, now: number): Promise<ClaimOutcome> {
  const params = { tenantId: teacher.tenantId, teacherId: teacher.id, id, now: new Date(now).toISOString() }
  // One statement: PostgreSQL reads the row again after the other's change, SQLite runs them one by one.
  const { changes } = await db.run(
    `UPDATE doubts AS d SET claimed_by = @teacherId, claimed_at = @now
      WHERE d.id = @id AND d.status = 'pending' AND d.claimed_by IS NULL AND ${VISIBLE}`,
    params,
  )
  if (changes === 1) return 'claimed'
  const row = await db.get<{ status: string; claimed_by: number | null }>(`SELECT d.status, d.claimed_by FROM doubts d WHERE ${VISIBLE} AND d.id = @id`, params)
  if (!row) return 'missing'
  if (row.status !== 'pending') return 'answered'
  return row.claimed_by === teacher.id ? 'claimed' : 'taken'
}

export type AnswerOutcome = 'answered' | 'added' | 'taken' | 'missing'

/**
 * A teacher's answer: for a pending doubt (waiting, or taken by this teacher) the answer that
 * resolves it; for one already answered, an addition to that answer.
 */
export async function answerDoubt(db: Db, teacher: QueueTeacher, id: number, text: string, now: number): Promise<AnswerOutcome> {
  const at = new Date(now).toISOString()
  return await db.transaction(async (db): Promise<AnswerOutcome> => {
    const row = await db.get<{ status: string; claimed_by: number | null }>(
      `SELECT d.status, d.claimed_by FROM doubts d WHERE ${VISIBLE} AND d.id = @id${db.rowLock()}`,
      { tenantId: teacher.tenantId, teacherId: teacher.id, id },
    )
    if (!row) return 'missing'
    if (row.status === 'resolved') {
      await db.run(
        'INSERT INTO doubt_additions (doubt_id, teacher_id, teacher_name, body, created_at) VALUES (?, ?, ?, ?, ?)',
        id,
        teacher.id,
        teacher.name,
        text,
        at,
      )
      return 'added'
    }
    if (row.claimed_by !== null && row.claimed_by !== teacher.id) return 'taken'
    await db.run(
      `INSERT INTO doubt_resolutions (doubt_id, concept_explanation, formula_reference, common_mistakes) VALUES (?, ?, '', '')`,
      id,
      text,
    )
    await db.run(
      `UPDATE doubts SET status = 'resolved', claimed_by = ?, claimed_at = COALESCE(claimed_at, ?), answered_by_name = ?, answered_at = ? WHERE id = ?`,
      teacher.id,
      at,
      teacher.name,
      at,
      id,
    )
    await noticeAnsweredDoubt(db, id, now)
    return 'answered'
  })
}

export type QueueSubject = 'physics' | 'chemistry' | 'mathematics' | 'general'

export interface QueueFigures {
  subject: QueueSubject
  waiting: number
  /** Over the doubts teachers answered; null before any was. */
  median_minutes_to_answer: number | null
}

const MEDIAN_SAMPLE = 500

function median(values: number[]): number | null {
  if (values.length === 0) return null
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

/** Per subject (and for doubts of none), how many wait for a teacher and how long teachers took of late. */
export async function queueFigures(db: Db, tenantId: number): Promise<QueueFigures[]> {
  const waiting = await db.all<{ subject_id: SubjectId | null; n: number }>(
    `SELECT subject_id, COUNT(*) AS n FROM doubts WHERE tenant_id = ? AND status = 'pending' GROUP BY subject_id`,
    tenantId,
  )
  const subjects: [SubjectId | null, QueueSubject][] = [[1, 'physics'], [2, 'chemistry'], [3, 'mathematics'], [null, 'general']]
  const figures: QueueFigures[] = []
  for (const [subject, name] of subjects) {
    const answered = await db.all<{ created_at: string; answered_at: string }>(
      `SELECT created_at, answered_at FROM doubts
        WHERE tenant_id = ? AND answered_at IS NOT NULL AND ${subject === null ? 'subject_id IS NULL' : 'subject_id = ?'}
        ORDER BY answered_at DESC LIMIT ${MEDIAN_SAMPLE}`,
      ...(subject === null ? [tenantId] : [tenantId, subject]),
    )
    const minutes = answered.map((row) => Math.max(0, Date.parse(row.answered_at) - Date.parse(row.created_at)) / 60_000)
    const middle = median(minutes)
    figures.push({
      subject: name,
      waiting: Number(waiting.find((row) => row.subject_id === subject)?.n ?? 0),
      median_minutes_to_answer: middle === null ? null : Math.round(middle),
    })
  }
  return figures
}
