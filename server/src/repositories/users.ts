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

export function credentialsByEmail(db: Db, email: string): Credentials | null {
  return (
    db
      .prepare<[string], Credentials>('SELECT id, password_hash FROM users WHERE email = ?')
      .get(email.trim()) ?? null
  )
}

export function userIdByEmail(db: Db, email: string): number | null {
  return db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?').get(email.trim())?.id ?? null
}

/** The account of a number in canonical form (see phone-number.ts) that may sign in; null for any other. */
export function userIdByPhone(db: Db, phone: string): number | null {
  return db.prepare<[string], { id: number }>(`SELECT id FROM users WHERE phone = ? AND ${MAY_SIGN_IN}`).get(phone)?.id ?? null
}

export function maySignIn(db: Db, id: number): boolean {
  return db.prepare<[number], { id: number }>(`SELECT id FROM users WHERE id = ? AND ${MAY_SIGN_IN}`).get(id) !== undefined
}

export function sessionUserById(db: Db, id: number): SessionUserBody | null {
  return (
    db
      .prepare<[number], SessionUserBody>(
        'SELECT id, name, email, role, roll_number, batch_name FROM users WHERE id = ?',
      )
      .get(id) ?? null
  )
}
