import type { Db } from '../db/database.ts'

/** The user record that a sign-in answers with; never more than this. */
export interface SessionUserBody {
  id: number
  name: string
  email: string
  role: string
  roll_number: string | null
  batch_name: string | null
}

interface Credentials {
  id: number
  password_hash: string | null
}

/**
 * Whether the user of the row `users` may sign in: a student only while their enrolment is Active
 * (not Inactive, nor Pending before they joined); the other roles have no enrolment.
 */
export const MAY_SIGN_IN = `NOT EXISTS (SELECT 1 FROM student_enrolments e WHERE e.user_id = users.id AND e.status <> 'Active')`

// One address or number may name an account in several institutes. Sign-in takes the account of the
// institute the request is for; failing that, the one account elsewhere, so that an account that is
// the only one is reached from any host; and of several elsewhere, the oldest (lowest id), so that a
// newer account in yet another institute never takes over a sign-in that worked before it.
const ACCOUNT_FOR_INSTITUTE = 'ORDER BY CASE WHEN tenant_id = CAST(? AS INTEGER) THEN 0 ELSE 1 END, id LIMIT 1'

/**
 * The account a password sign-in at the institute `tenantId` (null: none) names by this address,
 * with its password hash.
 */
export async function credentialsByEmail(db: Db, email: string, tenantId: number | null): Promise<Credentials | null> {
  return (
    await db.get<Credentials>(`SELECT id, password_hash FROM users WHERE email = ? ${ACCOUNT_FOR_INSTITUTE}`, email.trim(), tenantId) ?? null
  )
}

/** The account a sign-in at the institute `tenantId` (null: none) names by this address. */
export async function userIdByEmail(db: Db, email: string, tenantId: number | null): Promise<number | null> {
  return (await credentialsByEmail(db, email, tenantId))?.id ?? null
}

/** The account a sign-in at the institute `tenantId` (null: none) names by a number in canonical form (see phone-number.ts). */
export async function accountIdByPhone(db: Db, phone: string, tenantId: number | null): Promise<number | null> {
  return (
    (await db.get<{ id: number }>(`SELECT id FROM users WHERE phone = ? ${ACCOUNT_FOR_INSTITUTE}`, phone, tenantId))?.id ?? null
  )
}

/** As `accountIdByPhone`, when that account may sign in; null for any other. */
export async function userIdByPhone(db: Db, phone: string, tenantId: number | null): Promise<number | null> {
  const id = await accountIdByPhone(db, phone, tenantId)
  return id !== null && await maySignIn(db, id) ? id : null
}

export async function maySignIn(db: Db, id: number): Promise<boolean> {
  return await db.get<{ id: number }>(`SELECT id FROM users WHERE id = ? AND ${MAY_SIGN_IN}`, id) !== undefined
}

export async function sessionUserById(db: Db, id: number): Promise<SessionUserBody | null> {
  return (
    await db.get<SessionUserBody>('SELECT id, name, email, role, roll_number, batch_name FROM users WHERE id = ?', id) ?? null
  )
}
