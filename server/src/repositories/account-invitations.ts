import { createHash, randomInt } from 'node:crypto'
import type { Db } from '../db/database.ts'

export const INVITATION_LIFETIME_MS = 7 * 24 * 3_600_000

// No 0/O, 1/I/L: a code read off a phone and typed elsewhere has nothing to misread.
export const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
// 31^12 is about 2^59: too many to find from a stored hash by trying them, so a plain hash will do.
const CODE_LENGTH = 12
const TYPED_CODE = new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`)

/** A new single-use code: random characters of the unambiguous alphabet. */
export function newCode(): string {
  let code = ''
  for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return code
}

/** The code as typed, in the form it was issued in (capitals, no spaces or dashes); null when it cannot be one. */
export function typedCode(text: string): string | null {
  const code = text.replace(/[\s-]/g, '').toUpperCase()
  return TYPED_CODE.test(code) ? code : null
}

export function hashCode(code: string): string {
  return createHash('sha256').update(code).digest('hex')
}

export type InvitationState = 'sent' | 'opened' | 'activated' | 'expired' | 'withdrawn'

interface StateColumns {
  expires_at: number | null
  opened_at: number | null
  activated_at: number | null
  withdrawn_at: number | null
}

function stateOf(row: StateColumns, now: number): InvitationState {
  if (row.withdrawn_at !== null) return 'withdrawn'
  if (row.activated_at !== null) return 'activated'
  // An invitation from before codes were sent has none to take up: it is to be sent again.
  if (row.expires_at === null || Number(row.expires_at) <= now) return 'expired'
  return row.opened_at !== null ? 'opened' : 'sent'
}

const isoOrNull = (at: number | null): string | null => (at === null ? null : new Date(Number(at)).toISOString())

export interface InvitationBody {
  user_id: number
  name: string
  email: string
  phone: string
  batch: string
  state: InvitationState
  sent_at: string
  opened_at: string | null
  activated_at: string | null
}

interface InvitationRow extends StateColumns {
  user_id: number
  name: string
  email: string
  phone: string | null
  batch: string | null
  sent_at: number | null
  invited_at: string | null
}

const INVITATION_COLUMNS = `u.id AS user_id, u.name, u.email, u.phone, u.batch_name AS batch,
         i.sent_at, i.expires_at, i.opened_at, i.activated_at, i.withdrawn_at, s.invited_at
    FROM users u
    LEFT JOIN account_invitations i ON i.user_id = u.id
    LEFT JOIN student_invitations s ON s.user_id = u.id
   WHERE u.tenant_id = ? AND u.role = 'Student' AND (i.user_id IS NOT NULL OR s.user_id IS NOT NULL)`

function invitationBody(row: InvitationRow, now: number): InvitationBody {
  return {
    user_id: row.user_id,
    name: row.name,
    email: row.email,
    phone: row.phone ?? '',
    batch: row.batch ?? '',
    state: stateOf(row, now),
    sent_at: isoOrNull(row.sent_at) ?? row.invited_at ?? new Date(0).toISOString(),
    opened_at: isoOrNull(row.opened_at),
    activated_at: isoOrNull(row.activated_at),
  }
}

/** The institute's invited students, newest invitation first. */
export async function instituteInvitations(db: Db, tenantId: number, now: number): Promise<InvitationBody[]> {
  const rows = await db.all<InvitationRow>(`SELECT ${INVITATION_COLUMNS} ORDER BY COALESCE(i.sent_at, 0) DESC, u.id DESC`, tenantId)
  return rows.map((row) => invitationBody(row, now))
}

export async function instituteInvitation(db: Db, tenantId: number, userId: number, now: number): Promise<InvitationBody | null> {
  const row = await db.get<InvitationRow>(`SELECT ${INVITATION_COLUMNS} AND u.id = ?`, tenantId, userId)
  return row ? invitationBody(row, now) : null
}

/**
 * Gives the account a new code, valid from now, and returns it for sending: any earlier code of the
 * account stops working, and a withdrawn invitation is open again.
 */
export async function issueInvitationCode(db: Db, userId: number, now: number): Promise<string> {
  const code = newCode()
  await db.run(`INSERT INTO account_invitations (user_id, code_hash, sent_at, expires_at, opened_at, activated_at, withdrawn_at)
         VALUES (?, ?, ?, ?, NULL, NULL, NULL)
         ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at,
           opened_at = NULL, activated_at = NULL, withdrawn_at = NULL`, userId, hashCode(code), now, now + INVITATION_LIFETIME_MS)
  return code
}

/**
 * Withdraws an invitation not yet taken up: its code stops working, and the student, still Pending,
 * cannot take it up by a sign-in code either. False when the institute has no such invitation, or it was taken up already.
 */
export async function withdrawAccountInvitation(db: Db, tenantId: number, userId: number, now: number): Promise<boolean> {
  return await db.transaction(async (db) => {
    const invitation = await instituteInvitation(db, tenantId, userId, now)
    if (!invitation || invitation.state === 'activated') return false
    await db.run(`INSERT INTO account_invitations (user_id, code_hash, sent_at, expires_at, withdrawn_at) VALUES (?, NULL, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET code_hash = NULL, withdrawn_at = excluded.withdrawn_at`, userId, now, now, now)
    await db.run('DELETE FROM sessions WHERE user_id = ?', userId)
    return true
  })
}

export interface InvitationByCode {
  userId: number
  tenantId: number
  institute: string
  name: string
  email: string
  batch: string | null
  state: InvitationState
}

/** The invitation a typed code names; null when none does (never issued, replaced or withdrawn). */
export async function invitationByCode(db: Db, code: string, now: number): Promise<InvitationByCode | null> {
  const row = await db.get<StateColumns & Omit<InvitationByCode, 'state'>>(`SELECT u.id AS "userId", u.tenant_id AS "tenantId", t.company_name AS institute,
              u.name, u.email, u.batch_name AS batch, i.expires_at, i.opened_at, i.activated_at, i.withdrawn_at
         FROM account_invitations i
         JOIN users u ON u.id = i.user_id
         JOIN tenants t ON t.id = u.tenant_id
        WHERE i.code_hash = ?${db.rowLock('i')}`, hashCode(code))
  if (!row) return null
  const { expires_at: _e, opened_at: _o, activated_at: _a, withdrawn_at: _w, ...invitation } = row
  return { ...invitation, state: stateOf(row, now) }
}

export async function markInvitationOpened(db: Db, userId: number, now: number): Promise<void> {
  await db.run('UPDATE account_invitations SET opened_at = COALESCE(opened_at, ?) WHERE user_id = ?', now, userId)
}

/**
 * Takes the invitation up: the account gets its password, a student's enrolment turns Active, and
 * the code is used. The caller has checked, in the same transaction, that the invitation is open.
 */
export async function takeUpInvitation(db: Db, userId: number, passwordHash: string, now: number): Promise<void> {
  await db.run('UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, userId)
  await markInvitationTakenUp(db, userId, now)
}

async function markInvitationTakenUp(db: Db, userId: number, now: number): Promise<void> {
  await db.run("UPDATE student_enrolments SET status = 'Active', joined_at = COALESCE(joined_at, ?) WHERE user_id = ? AND status = 'Pending'", new Date(now).toISOString(), userId)
  await db.run(`INSERT INTO account_invitations (user_id, code_hash, sent_at, expires_at, opened_at, activated_at) VALUES (?, NULL, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET activated_at = excluded.activated_at, opened_at = COALESCE(account_invitations.opened_at, excluded.opened_at)`, userId, now, now, now, now)
}

// A Pending student invited by the institute whose invitation is still open: one that has not run
// out or been withdrawn (one from before codes were sent has none to run out).
const OPEN_INVITEE = `EXISTS (SELECT 1 FROM student_enrolments e WHERE e.user_id = users.id AND e.status = 'Pending')
   AND (EXISTS (SELECT 1 FROM account_invitations i WHERE i.user_id = users.id AND i.withdrawn_at IS NULL AND i.activated_at IS NULL AND i.expires_at > @now)
        OR (EXISTS (SELECT 1 FROM student_invitations s WHERE s.user_id = users.id)
            AND NOT EXISTS (SELECT 1 FROM account_invitations i WHERE i.user_id = users.id)))`

/** Whether the account is a student with an open invitation, whom proving their number lets in. */
export async function isOpenInvitee(db: Db, userId: number, now: number): Promise<boolean> {
  return (await db.get(`SELECT 1 FROM users WHERE id = @userId AND ${OPEN_INVITEE}`, { userId, now })) !== undefined
}

/** Takes up the open invitation of an account that has proved its number by a sign-in code; nothing for any other. */
export async function takeUpInvitationByPhone(db: Db, userId: number, now: number): Promise<void> {
  await db.transaction(async (db) => {
    if (await isOpenInvitee(db, userId, now)) await markInvitationTakenUp(db, userId, now)
  })
}
