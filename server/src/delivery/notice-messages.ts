import type { Db } from '../db/database.ts'
import { enqueueMessage } from './outbound-messages.ts'

// A notice also goes out by e-mail and by text message, as each account chose in its profile
// (both until it chose). The account's language is not known to the service, so these speak
// English; the notice centre in the app speaks the reader's language.

type Params = Record<string, string | number>

const percent = (value: string | number | undefined): string => (typeof value === 'number' ? `${Math.round(value * 10) / 10}%` : '')

const WORDING: Record<string, (p: Params) => { subject: string; text: string }> = {
  test_allocated: (p) => ({ subject: `New test: ${p.exam ?? ''}`, text: `A new test is ready for you: ${p.exam ?? ''}.` }),
  live_test_opening: (p) => ({ subject: `${p.exam ?? ''} opens soon`, text: `${p.exam ?? ''} opens within half an hour.` }),
  result_released: (p) => ({ subject: `Your result: ${p.exam ?? ''}`, text: `Your result for ${p.exam ?? ''} is ready: ${percent(p.percent)}.` }),
  parent_alert: (p) => ({ subject: `${p.name ?? ''} finished ${p.exam ?? ''}`, text: `${p.name ?? ''} finished ${p.exam ?? ''}: ${percent(p.percent)}.` }),
  doubt_answered: (p) => ({ subject: 'Your doubt has an answer', text: `Your doubt has been answered: ${p.question ?? ''}` }),
  doubt_waiting: (p) => ({ subject: 'A doubt is waiting for a teacher', text: `A new doubt is waiting for a teacher: ${p.question ?? ''}` }),
}

const PROFILE: Record<string, string> = { Student: '/student/profile', Parent: '/parent/profile' }

function paramsOf(text: string): Params {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Params) : {}
  } catch {
    return {}
  }
}

/**
 * Stores the e-mail and text message of each notice named (by the start of its event key) that
 * is not yet on its way, for the accounts whose channels are on. Run it in the transaction that
 * stored the notices: the messages then exist exactly when the notices do, once each.
 */
export async function queueNoticeMessages(db: Db, dedupePrefix: string, now: number): Promise<void> {
  const rows = await db.all<{ id: number; tenant_id: number; kind: string; params: string; role: string; email: string; phone: string | null; by_email: number | null; by_sms: number | null }>(
    `SELECT n.id, n.tenant_id, n.kind, n.params, u.role, u.email, u.phone, c.email AS by_email, c.sms AS by_sms
       FROM notices n JOIN users u ON u.id = n.user_id LEFT JOIN notice_channels c ON c.user_id = n.user_id
      WHERE n.dedupe_key = @prefix OR n.dedupe_key LIKE @like ESCAPE '\\'`,
    { prefix: dedupePrefix, like: `${dedupePrefix.replace(/[\\%_]/g, (c) => `\\${c}`)}:%` },
  )
  for (const row of rows) {
    const wording = WORDING[row.kind]
    if (!wording) continue
    const { subject, text } = wording(paramsOf(row.params))
    if (row.by_email !== 0 && row.email) {
      await enqueueMessage(db, {
        tenantId: row.tenant_id,
        channel: 'email',
        recipient: row.email,
        subject,
        body: text,
        language: 'en',
        unsubscribePath: PROFILE[row.role] ?? null,
        dedupeKey: `notice ${row.id} email`,
        now,
      })
    }
    if (row.by_sms !== 0 && row.phone) {
      await enqueueMessage(db, { tenantId: row.tenant_id, channel: 'sms', recipient: row.phone, body: text, language: 'en', dedupeKey: `notice ${row.id} sms`, now })
    }
  }
}
