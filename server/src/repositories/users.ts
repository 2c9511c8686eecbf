/*
 * Looks users up by e-mail, phone or id and answers null when no row matches. Only the lookup for
 * credentials selects the password hash; the session record is read by id in a query of its own,
 * so the hash never travels with it.
 */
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

// Typed numbers keep their formatting: "+91 98765-43210" and "(+91)9876543210" are the same phone.
export function normalisePhone(phone: string): string {
  return phone.replace(/[\s\-()]/g, '')
}

/**
 * Does in SQL what normalisePhone does to the typed number, so a stored "98765-43210" is found by
 * "9876543210". A change to one side needs the same change here.
 */
const storedPhone = "replace(replace(replace(replace(phone, ' ', ''), '-', ''), '(', ''), ')', '')"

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

export function userIdByPhone(db: Db, phone: string): number | null {
  const normalised = normalisePhone(phone)
  // Input such as "( )" normalises to nothing and would otherwise match a row whose phone is
  // empty.
  if (normalised === '') return null
  return (
    db.prepare<[string], { id: number }>(`SELECT id FROM users WHERE ${storedPhone} = ?`).get(normalised)?.id ?? null
  )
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
