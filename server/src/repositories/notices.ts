import type { Db } from '../db/database.ts'
import { queueNoticeMessages } from '../delivery/notice-messages.ts'

/** The kinds of notice the app knows how to word; the names they fill in travel in `params`. */
export const NOTICE_KINDS = ['test_allocated', 'result_released', 'parent_alert', 'doubt_answered', 'doubt_waiting', 'live_test_opening'] as const
export type NoticeKind = (typeof NOTICE_KINDS)[number]

export type NoticeParams = Record<string, string | number>

export interface NewNotice {
  tenantId: number
  userId: number
  kind: NoticeKind
  params: NoticeParams
  link: string | null
  /** The event it tells of, for this account: a second telling of it is dropped. */
  dedupeKey: string
  createdAt: string
}

export interface NoticeBody {
  id: number
  kind: string
  params: NoticeParams
  link: string | null
  created_at: string
  read: boolean
}

export interface NoticePage {
  notices: NoticeBody[]
  unread: number
  /** Pass as `before` for the next, older page; null when this page is the last. */
  next_before: number | null
}

/** Stores the notice unless one for the same event and account is there already; true when stored. */
export async function addNotice(db: Db, notice: NewNotice): Promise<boolean> {
  const stored = await db.run(
    `INSERT INTO notices (tenant_id, user_id, kind, params, link, dedupe_key, created_at)
     VALUES (@tenantId, @userId, @kind, @params, @link, @dedupeKey, @createdAt)
     ON CONFLICT (dedupe_key) DO NOTHING`,
    { ...notice, params: JSON.stringify(notice.params) },
  )
  return stored.changes === 1
}

/**
 * Tells every active student of a batch that a test was allocated to it: one statement however
 * large the batch, each student once however often the allocation is made.
 */
export async function noticeBatchOfTest(db: Db, tenantId: number, batch: string, examId: number, examTitle: string, now: number): Promise<void> {
  await db.run(
    `INSERT INTO notices (tenant_id, user_id, kind, params, link, dedupe_key, created_at)
     SELECT u.tenant_id, u.id, 'test_allocated', @params, '/student/tests', 'test_allocated:' || @examId || ':' || CAST(u.id AS TEXT), @createdAt
       FROM users u JOIN student_enrolments e ON e.user_id = u.id
      WHERE u.tenant_id = @tenantId AND u.role = 'Student' AND u.batch_name = @batch AND e.status = 'Active'
     ON CONFLICT (dedupe_key) DO NOTHING`,
    { tenantId, batch, examId: String(examId), params: JSON.stringify({ exam: examTitle }), createdAt: new Date(now).toISOString() },
  )
  await queueNoticeMessages(db, `test_allocated:${examId}`, now)
}

const QUESTION_SHOWN = 80
const shortened = (text: string): string => (text.length > QUESTION_SHOWN ? `${text.slice(0, QUESTION_SHOWN - 1)}…` : text)

/** Tells the institute's teachers of the doubt's subject (all of them, for a doubt of none) that it waits for one. */
export async function noticeWaitingDoubt(db: Db, doubtId: number, now: number): Promise<void> {
  const doubt = await db.get<{ tenant_id: number; subject_id: number | null; query_text: string }>('SELECT tenant_id, subject_id, query_text FROM doubts WHERE id = ?', doubtId)
  if (!doubt) return
  await db.run(
    `INSERT INTO notices (tenant_id, user_id, kind, params, link, dedupe_key, created_at)
     SELECT u.tenant_id, u.id, 'doubt_waiting', @params, '/admin/doubts', 'doubt_waiting:' || @doubtId || ':' || CAST(u.id AS TEXT), @createdAt
       FROM users u
      WHERE u.tenant_id = @tenantId AND u.role = 'Teacher'
        AND (CAST(@subjectId AS INTEGER) IS NULL OR EXISTS (SELECT 1 FROM teacher_subjects s WHERE s.user_id = u.id AND s.subject_id = @subjectId))
     ON CONFLICT (dedupe_key) DO NOTHING`,
    { tenantId: doubt.tenant_id, subjectId: doubt.subject_id, doubtId: String(doubtId), params: JSON.stringify({ question: shortened(doubt.query_text) }), createdAt: new Date(now).toISOString() },
  )
  await queueNoticeMessages(db, `doubt_waiting:${doubtId}`, now)
}

/** Tells the student who asked that a teacher answered the doubt. */
export async function noticeAnsweredDoubt(db: Db, doubtId: number, now: number): Promise<void> {
  const doubt = await db.get<{ tenant_id: number; user_id: number; query_text: string }>('SELECT tenant_id, user_id, query_text FROM doubts WHERE id = ?', doubtId)
  if (!doubt) return
  await addNotice(db, {
    tenantId: doubt.tenant_id,
    userId: doubt.user_id,
    kind: 'doubt_answered',
    params: { question: shortened(doubt.query_text) },
    link: '/student/doubts',
    dedupeKey: `doubt_answered:${doubtId}`,
    createdAt: new Date(now).toISOString(),
  })
  await queueNoticeMessages(db, `doubt_answered:${doubtId}`, now)
}

const PAGE = 20

/** The account's notices, newest first, a page at a time, with how many are unread in all. */
export async function noticesOf(db: Db, userId: number, before: number | null, limit = PAGE): Promise<NoticePage> {
  const rows = await db.all<{ id: number; kind: string; params: string; link: string | null; created_at: string; read_at: string | null }>(
    `SELECT id, kind, params, link, created_at, read_at FROM notices
      WHERE user_id = @userId AND (CAST(@before AS INTEGER) IS NULL OR id < @before)
      ORDER BY id DESC LIMIT @take`,
    { userId, before, take: limit + 1 },
  )
  const page = rows.slice(0, limit)
  return {
    notices: page.map((row) => ({ id: row.id, kind: row.kind, params: parsedParams(row.params), link: row.link, created_at: row.created_at, read: row.read_at !== null })),
    unread: await unreadCount(db, userId),
    next_before: rows.length > limit ? (page.at(-1)?.id ?? null) : null,
  }
}

export async function unreadCount(db: Db, userId: number): Promise<number> {
  return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND read_at IS NULL', userId))?.n ?? 0
}

/** Marks the account's notices read: those named, or all of them; gives how many stay unread. */
export async function markNoticesRead(db: Db, userId: number, ids: readonly number[] | null, now: number): Promise<number> {
  const at = new Date(now).toISOString()
  if (ids === null) await db.run('UPDATE notices SET read_at = ? WHERE user_id = ? AND read_at IS NULL', at, userId)
  else if (ids.length > 0) {
    await db.run(`UPDATE notices SET read_at = ? WHERE user_id = ? AND read_at IS NULL AND id IN (${ids.map(() => '?').join(', ')})`, at, userId, ...ids)
  }
  return unreadCount(db, userId)
}

function parsedParams(text: string): NoticeParams {
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {}
    return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string | number] => typeof entry[1] === 'string' || typeof entry[1] === 'number'))
  } catch {
    return {}
  }
}

export interface NoticeChannels {
  email: boolean
  sms: boolean
}

/** Whether the account's notices also go out by e-mail and by text message; both until it chose. */
export async function noticeChannels(db: Db, userId: number): Promise<NoticeChannels> {
  const row = await db.get<{ email: number; sms: number }>('SELECT email, sms FROM notice_channels WHERE user_id = ?', userId)
  return { email: row ? row.email === 1 : true, sms: row ? row.sms === 1 : true }
}

export async function saveNoticeChannels(db: Db, userId: number, channels: NoticeChannels, now: number): Promise<NoticeChannels> {
  await db.run(
    `INSERT INTO notice_channels (user_id, email, sms, updated_at) VALUES (@userId, @email, @sms, @at)
     ON CONFLICT (user_id) DO UPDATE SET email = excluded.email, sms = excluded.sms, updated_at = excluded.updated_at`,
    { userId, email: channels.email ? 1 : 0, sms: channels.sms ? 1 : 0, at: new Date(now).toISOString() },
  )
  return noticeChannels(db, userId)
}
