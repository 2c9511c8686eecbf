import type { Db } from '../db/database.ts'
import { jsonNumbers } from '../db/dialect.ts'
import type { SubjectId, TutorAnswer, TutorResolution } from '../tutor/tutor.ts'
import type { DoubtAdditionBody } from './doubt-queue.ts'

interface DoubtMessageBody {
  id: number
  sender: 'user' | 'ai'
  message_text: string
}

export interface DoubtBody {
  id: number
  query_text: string
  subject_id: SubjectId | null
  status: 'pending' | 'resolved'
  created_at: string
  messages: DoubtMessageBody[]
  /** Absent while the tutor has not answered. */
  resolution?: TutorResolution
  /** The teacher who answered; null while pending or when the tutor did. */
  answered_by: string | null
  /** What teachers added to the answer, in order. */
  additions: DoubtAdditionBody[]
}

/** Whose doubts: a student, always within their own institute. */
interface DoubtOwner {
  userId: number
  tenantId: number
}

interface DoubtRow {
  id: number
  query_text: string
  subject_id: SubjectId | null
  status: 'pending' | 'resolved'
  created_at: string
  answered_by: string | null
}

interface MessageRow extends DoubtMessageBody {
  doubt_id: number
}

interface ResolutionRow {
  doubt_id: number
  concept_explanation: string
  formula_reference: string
  common_mistakes: string
}

interface StepRow {
  doubt_id: number
  step_text: string
}

const OWNED = 'd.user_id = @userId AND d.tenant_id = @tenantId'

async function assemble(db: Db, doubts: DoubtRow[], owner: DoubtOwner): Promise<DoubtBody[]> {
  if (doubts.length === 0) return []
  // One query per part for the whole page, rather than one per doubt, and only for the page's doubts.
  const scope = `${OWNED} AND d.id IN (${jsonNumbers(db, '@ids')})`
  const params = { ...owner, ids: JSON.stringify(doubts.map((d) => d.id)) }
  const messages = await db.all<MessageRow>(`SELECT m.doubt_id, m.id, m.sender, m.message_text FROM doubt_messages m
         JOIN doubts d ON d.id = m.doubt_id WHERE ${scope} ORDER BY m.id`, params)
  const resolutions = await db.all<ResolutionRow>(`SELECT r.doubt_id, r.concept_explanation, r.formula_reference, r.common_mistakes FROM doubt_resolutions r
         JOIN doubts d ON d.id = r.doubt_id WHERE ${scope}`, params)
  const steps = await db.all<StepRow>(`SELECT s.doubt_id, s.step_text FROM doubt_solution_steps s
         JOIN doubts d ON d.id = s.doubt_id WHERE ${scope} ORDER BY s.doubt_id, s.position`, params)

  const messagesOf = new Map<number, DoubtMessageBody[]>()
  for (const { doubt_id, ...message } of messages) {
    messagesOf.set(doubt_id, [...(messagesOf.get(doubt_id) ?? []), message])
  }
  const added = await db.all<DoubtAdditionBody & { doubt_id: number }>(`SELECT a.doubt_id, a.teacher_name, a.body AS text, a.created_at AS added_at
         FROM doubt_additions a JOIN doubts d ON d.id = a.doubt_id WHERE ${scope} ORDER BY a.id`, params)
  const additionsOf = new Map<number, DoubtAdditionBody[]>()
  for (const { doubt_id, ...addition } of added) additionsOf.set(doubt_id, [...(additionsOf.get(doubt_id) ?? []), addition])

  const stepsOf = new Map<number, string[]>()
  for (const step of steps) stepsOf.set(step.doubt_id, [...(stepsOf.get(step.doubt_id) ?? []), step.step_text])
  const resolutionOf = new Map(resolutions.map((r) => [r.doubt_id, r]))

  return doubts.map((row) => {
    const resolution = resolutionOf.get(row.id)
    const body: DoubtBody = { ...row, messages: messagesOf.get(row.id) ?? [], additions: additionsOf.get(row.id) ?? [] }
    if (resolution) {
      body.resolution = {
        concept_explanation: resolution.concept_explanation,
        formula_reference: resolution.formula_reference,
        solution_steps: stepsOf.get(row.id) ?? [],
        common_mistakes: resolution.common_mistakes,
      }
    }
    return body
  })
}

interface HistoryPage {
  limit: number
  /** The id of the last doubt already shown; the page goes on after it. */
  before?: number
}

/**
 * One page of the student's doubts, newest first, each with its exchange and its answer. The page
 * goes on after the doubt `before`, by its place in that order, so doubts asked meanwhile neither
 * repeat nor hide one. A `before` that is not the student's own gives an empty page.
 */
export async function doubtsOf(db: Db, owner: DoubtOwner, page: HistoryPage): Promise<DoubtBody[]> {
  const params = { ...owner, limit: page.limit, before: page.before ?? null }
  const after =
    page.before === undefined
      ? ''
      : `AND (d.created_at, d.id) < (SELECT c.created_at, c.id FROM doubts c
            WHERE c.id = @before AND c.user_id = @userId AND c.tenant_id = @tenantId)`
  const rows = await db.all<DoubtRow>(`SELECT d.id, d.query_text, d.subject_id, d.status, d.created_at, d.answered_by_name AS answered_by FROM doubts d
        WHERE ${OWNED} ${after} ORDER BY d.created_at DESC, d.id DESC LIMIT @limit`, params)
  return assemble(db, rows, owner)
}

/** How many questions the student asked after `since`, and when the first of them was asked. */
export async function questionsAskedSince(db: Db, owner: DoubtOwner, since: string): Promise<{ count: number; first: string | null }> {
  return (await db.get<{ count: number; first: string | null }>(`SELECT COUNT(*) AS count, MIN(d.created_at) AS first FROM doubts d WHERE ${OWNED} AND d.created_at > @since`, { ...owner, since }))!
}

export async function doubtOf(db: Db, owner: DoubtOwner, id: number): Promise<DoubtBody | null> {
  const row = await db.get<DoubtRow>(`SELECT d.id, d.query_text, d.subject_id, d.status, d.created_at, d.answered_by_name AS answered_by FROM doubts d WHERE ${OWNED} AND d.id = @id`, { ...owner, id })
  return row ? ((await assemble(db, [row], owner))[0] ?? null) : null
}

interface NewDoubt {
  queryText: string
  subjectId: SubjectId | null
  createdAt: string
}

export type AskOutcome = { outcome: 'stored'; id: number } | { outcome: 'limited'; firstAskedAt: string }

/**
 * Stores the question unless the student has asked `perHour` questions since `hourStart`: counted
 * and stored in one transaction, the student's row locked, so that questions sent at once cannot
 * all slip under the limit.
 */
export async function askDoubt(db: Db, owner: DoubtOwner, doubt: NewDoubt, limit: { perHour: number; hourStart: string }): Promise<AskOutcome> {
  return await db.transaction(async (db): Promise<AskOutcome> => {
    await db.get(`SELECT id FROM users WHERE id = ?${db.rowLock()}`, owner.userId)
    const asked = await questionsAskedSince(db, owner, limit.hourStart)
    if (asked.count >= limit.perHour && asked.first !== null) return { outcome: 'limited', firstAskedAt: asked.first }
    return { outcome: 'stored', id: await createDoubt(db, owner, doubt) }
  })
}

/** Stores the question with the student's message; it waits for an answer. */
export async function createDoubt(db: Db, owner: DoubtOwner, doubt: NewDoubt): Promise<number> {
  return await db.transaction(async (db) => {
    const id = Number(
      (await db.insert(`INSERT INTO doubts (tenant_id, user_id, subject_id, query_text, status, created_at)
           VALUES (?, ?, ?, ?, 'pending', ?)`, owner.tenantId, owner.userId, doubt.subjectId, doubt.queryText, doubt.createdAt)),
    )
    await db.run(`INSERT INTO doubt_messages (doubt_id, sender, message_text, created_at) VALUES (?, 'user', ?, ?)`, id, doubt.queryText, doubt.createdAt)
    return id
  })
}

/** Files the tutor's answer and reply, and marks the doubt resolved. */
export async function resolveDoubt(db: Db, doubtId: number, answer: TutorAnswer, answeredAt: string): Promise<void> {
  const { resolution, reply } = answer
  await db.transaction(async (db) => {
    await db.run(`INSERT INTO doubt_resolutions (doubt_id, concept_explanation, formula_reference, common_mistakes)
       VALUES (?, ?, ?, ?)`, doubtId, resolution.concept_explanation, resolution.formula_reference, resolution.common_mistakes)
    const step = db.prepare('INSERT INTO doubt_solution_steps (doubt_id, position, step_text) VALUES (?, ?, ?)')
    for (const [position, text] of resolution.solution_steps.entries()) await step.run(doubtId, position, text)
    await db.run(`INSERT INTO doubt_messages (doubt_id, sender, message_text, created_at) VALUES (?, 'ai', ?, ?)`, doubtId, reply, answeredAt)
    await db.run(`UPDATE doubts SET status = 'resolved' WHERE id = ?`, doubtId)
  })
}
