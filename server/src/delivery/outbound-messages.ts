import type { Db } from '../db/database.ts'
import type { OutboundMessagesRow } from '../db/schema.ts'
import { holdText, THIS_PROCESS } from './held-texts.ts'

export type Channel = OutboundMessagesRow['channel']
export type MessageLanguage = OutboundMessagesRow['language']

/** A text message or e-mail to send, as a caller hands it over. */
export interface OutboundMessage {
  /** The institute it is sent for; null for none. */
  tenantId: number | null
  channel: Channel
  /** A phone number in canonical form, or an e-mail address. */
  recipient: string
  /** An e-mail's subject; a text message has none. */
  subject?: string
  body: string
  language: MessageLanguage
  /** The app's path where the recipient turns such messages off (e-mail gets an unsubscribe line); none for messages they asked for. */
  unsubscribePath?: string | null
  /** Names the event: a second message with the same key is not stored. */
  dedupeKey: string
  /** When the message is worth nothing any more (a sign-in code's end); it is then not sent. */
  expiresAt?: number | null
  /** When it is stored; also when it is first due. */
  now: number
  /**
   * A text that must not be stored (a sign-in code): only this process keeps it, until the message
   * is sent or expires (`expiresAt` is then required); no other process can send it.
   */
  secret?: boolean
}

/** A message claimed for sending, with the attempt it is: only that attempt may settle it. */
export interface ClaimedMessage {
  id: number
  channel: Channel
  recipient: string
  subject: string
  body: string
  language: MessageLanguage
  unsubscribe_path: string | null
  attempts: number
  dedupe_key: string
  /** The process that keeps the message's text instead of the table; null: the text is `body`. */
  held_by: string | null
}

export const MAX_ATTEMPTS = 3
/** The wait after each failed attempt before the next. */
export const RETRY_AFTER_MS = [30_000, 2 * 60_000] as const

const UNSUBSCRIBE_PATH = /^\/[A-Za-z0-9/_-]{0,200}$/
const DUE = "status IN ('pending', 'sending') AND next_attempt_at <= @now"
// A process may send only the messages whose text it has: those stored with it, and its own.
const SENDABLE = '(held_by IS NULL OR held_by = @holder)'
const EXPIRED_NOW = '(expires_at IS NOT NULL AND expires_at <= @now)'

/**
 * Stores the message to be sent, unless one with its key already is; returns its id, or null for
 * a repeat. Given the caller's transaction it is stored exactly when the change that causes it commits;
 * then kick the sender loop (`app.delivery.kick()`) once that transaction is over.
 */
export async function enqueueMessage(db: Db, message: OutboundMessage): Promise<number | null> {
  const unsubscribe = message.unsubscribePath ?? null
  if (unsubscribe !== null && !UNSUBSCRIBE_PATH.test(unsubscribe)) throw new RangeError('An unsubscribe path is a path of the app')
  const secret = message.secret === true
  if (secret && (message.expiresAt ?? null) === null) throw new RangeError('A secret message needs the time it expires')
  const row = await db.get<{ id: number }>(
    `INSERT INTO outbound_messages
       (tenant_id, channel, recipient, subject, body, language, unsubscribe_path, dedupe_key, next_attempt_at, expires_at, created_at, held_by)
     VALUES (@tenantId, @channel, @recipient, @subject, @body, @language, @unsubscribe, @dedupeKey, @now, @expiresAt, @now, @heldBy)
     ON CONFLICT (dedupe_key) DO NOTHING
     RETURNING id`,
    {
      tenantId: message.tenantId,
      channel: message.channel,
      recipient: message.recipient,
      subject: message.subject ?? '',
      body: secret ? '' : message.body,
      language: message.language,
      unsubscribe,
      dedupeKey: message.dedupeKey,
      now: message.now,
      expiresAt: message.expiresAt ?? null,
      heldBy: secret ? THIS_PROCESS : null,
    },
  )
  if (row === undefined) return null
  if (secret) holdText(message.dedupeKey, message.body, message.expiresAt ?? message.now)
  return Number(row.id)
}

/** Whether any message is due at `now` for this process: a read, so that a round with nothing to do takes no write lock. */
export async function anyMessageDue(db: Db, now: number, holder = THIS_PROCESS): Promise<boolean> {
  const row = await db.get(`SELECT 1 AS due FROM outbound_messages WHERE ${DUE} AND (${SENDABLE} OR ${EXPIRED_NOW}) LIMIT 1`, { now, holder })
  return row !== undefined
}

export interface Claim {
  claimed: ClaimedMessage[]
  /** Messages given up instead: expired unsent, or out of attempts when their last claim lapsed. */
  givenUp: { id: number; reason: string }[]
}

const EXPIRED = 'expired before it could be sent'
const LAPSED = 'the process sending it stopped before it was done'

/**
 * Claims up to `limit` due messages for this process until `now + leaseMs`, counting the attempt:
 * pending ones whose time has come, and ones another process claimed and did not settle in time.
 * On PostgreSQL, processes claiming at once skip each other's rows; SQLite's write lock takes them in turn.
 */
export async function claimDueMessages(db: Db, now: number, limit: number, leaseMs: number, holder = THIS_PROCESS): Promise<Claim> {
  return await db.transaction(async (tx) => {
    const givenUp = await tx.all<{ id: number; reason: string }>(
      `UPDATE outbound_messages
          SET status = 'failed', body = '',
              last_error = CASE WHEN expires_at IS NOT NULL AND expires_at <= @now THEN @expired ELSE @lapsed END
        WHERE ${DUE} AND (${EXPIRED_NOW} OR attempts >= @max)
        RETURNING id, last_error AS reason`,
      { now, max: MAX_ATTEMPTS, expired: EXPIRED, lapsed: LAPSED },
    )
    const skipLocked = tx.engine === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : ''
    const claimed = await tx.all<ClaimedMessage>(
      `UPDATE outbound_messages SET status = 'sending', attempts = attempts + 1, next_attempt_at = @leaseEnd
        WHERE id IN (SELECT id FROM outbound_messages WHERE ${DUE} AND ${SENDABLE}
                      ORDER BY next_attempt_at, id LIMIT @limit${skipLocked})
        RETURNING id, channel, recipient, subject, body, language, unsubscribe_path, attempts, dedupe_key, held_by`,
      { now, leaseEnd: now + leaseMs, limit, holder },
    )
    return { claimed: claimed.sort((a, b) => a.id - b.id), givenUp }
  })
}

// The attempt a claim counted is its token: a process whose claim lapsed and was taken over settles nothing.
const OWN_CLAIM = "id = @id AND status = 'sending' AND attempts = @attempt"

/** Records the attempt as delivered; false when the claim had lapsed and another process took the message over. */
export async function markSent(db: Db, message: ClaimedMessage, now: number): Promise<boolean> {
  const { changes } = await db.run(
    `UPDATE outbound_messages SET status = 'sent', sent_at = @now, body = '', last_error = NULL WHERE ${OWN_CLAIM}`,
    { id: message.id, attempt: message.attempts, now },
  )
  return changes === 1
}

/**
 * Records a failed attempt: the message is due again after its wait, or, its attempts used up,
 * given up. Returns what became of it, or null when the claim had lapsed.
 */
export async function markAttemptFailed(db: Db, message: ClaimedMessage, now: number, reason: string): Promise<'retry' | 'failed' | null> {
  const wait = RETRY_AFTER_MS[message.attempts - 1]
  const params = { id: message.id, attempt: message.attempts, reason, next: now + (wait ?? 0) }
  const { changes } =
    message.attempts >= MAX_ATTEMPTS || wait === undefined
      ? await db.run(`UPDATE outbound_messages SET status = 'failed', body = '', last_error = @reason WHERE ${OWN_CLAIM}`, params)
      : await db.run(
          `UPDATE outbound_messages SET status = 'pending', next_attempt_at = @next, last_error = @reason WHERE ${OWN_CLAIM}`,
          params,
        )
  if (changes !== 1) return null
  return message.attempts >= MAX_ATTEMPTS || wait === undefined ? 'failed' : 'retry'
}

/** How long a sent or given-up message is kept: its key turns a repeat of its event away meanwhile. */
export const KEPT_MS = 30 * 24 * 3_600_000

/** Deletes the messages settled (sent or given up) that were stored more than `KEPT_MS` before `now`; returns how many. */
export async function deleteSettledMessages(db: Db, now: number): Promise<number> {
  const { changes } = await db.run(
    "DELETE FROM outbound_messages WHERE status IN ('sent', 'failed') AND created_at < ?",
    now - KEPT_MS,
  )
  return changes
}
