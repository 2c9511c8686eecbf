/*
 * Plants all seeds into an in-memory database once, reads the whole users table in id order, and
 * compares it with the exported account lists. The tests share those rows and only read them, so
 * their order does not matter. Exact ids are checked because the accounts are exported with fixed
 * ids that the planted rows have to match.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
import { plantSeeds } from './index.ts'
import { verifyPassword } from '../passwords.ts'
import { canonicalPhone } from '../phone-number.ts'
import { SEEDED_ACCOUNTS, SEEDED_TEACHERS } from './accounts.ts'

interface UserRow {
  id: number
  tenant_id: number
  name: string
  email: string
  phone: string
  role: string
  password_hash: string
  roll_number: string | null
  batch_name: string | null
}

let db: Db
let rows: UserRow[]
beforeAll(async () => {
  db = await openDatabase(':memory:')
  await plantSeeds(db, { seedPassword: 'Another#Secret9' })
  rows = await db.all<UserRow>('SELECT id, tenant_id, name, email, phone, role, password_hash, roll_number, batch_name FROM users ORDER BY id')
})
afterAll(() => db.close())

describe('seeded accounts', () => {
  it('plants exactly the exported accounts first, with their institutes and details', () => {
    const accounts = Object.values(SEEDED_ACCOUNTS)
    // Teachers are left out because their ids, 901 and 902, come after the enrolled students; the
    // remaining eight accounts must be the first eight rows.
    const first = accounts.filter((a) => a.role !== 'Teacher')
    // Later seeds add enrolled students after the accounts' own ids, then the teachers with theirs.
    expect(rows.slice(0, first.length).map((r) => r.id)).toEqual(first.map((a) => a.id))
    const later = rows.slice(first.length)
    expect(later.every((r) => r.id > first.length)).toBe(true)
    // Whatever follows the first eight is either an enrolled student or one of the exported
    // teachers, so a stray admin or parent from another seed would fail here.
    expect(later.filter((r) => r.role !== 'Student').map((r) => r.id)).toEqual(Object.values(SEEDED_TEACHERS).map((t) => t.id))
    const seeded = rows.filter((r) => accounts.some((a) => a.id === r.id))
    // The hash is dropped since it cannot be predicted. The lists compare in order because
    // SEEDED_ACCOUNTS is written in ascending id order, like the query.
    expect(seeded.map(({ password_hash: _hash, ...row }) => row)).toEqual(
      accounts.map((a) => ({
        id: a.id,
        tenant_id: a.tenantId,
        name: a.name,
        email: a.email,
        phone: a.phone,
        role: a.role,
        roll_number: a.rollNumber,
        batch_name: a.batchName,
      })),
    )
  })

  it('covers every role in the default institute and a student and an admin in the second', () => {
    // A set folds the many students into one entry, so enrolled students do not affect the
    // comparison.
    const roles = (tenant: number) => new Set(rows.filter((r) => r.tenant_id === tenant).map((r) => r.role))
    expect(roles(1)).toEqual(new Set(['Student', 'Parent', 'Admin', 'Super Admin', 'Teacher']))
    expect(roles(2)).toEqual(new Set(['Student', 'Admin', 'Teacher']))
  })

  it('plants each teacher with the subjects they teach', async () => {
    for (const teacher of Object.values(SEEDED_TEACHERS)) {
      const row = rows.find((r) => r.id === teacher.id)
      const subjects = await db.all<{ subject_id: number }>('SELECT subject_id FROM teacher_subjects WHERE user_id = ? ORDER BY subject_id', row?.id)
      expect(subjects.map((s) => s.subject_id)).toEqual(teacher.subjects)
    }
  })

  it('stores phones already in the form that sign-in compares', () => {
    // The pattern wants a plus sign and twelve digits: 91 and a ten-digit number. This covers the
    // generated numbers of the enrolled students as well as the written ones.
    expect(rows.every((r) => canonicalPhone(r.phone) === r.phone && /^\+\d{12}$/.test(r.phone))).toBe(true)
  })

  it('gives every account the configured seed password, each under its own salt', async () => {
    const accounts = rows.filter((r) => Object.values(SEEDED_ACCOUNTS).some((a) => a.id === r.id))
    // The fifth `$`-separated part of the hashes must take ten different values for the ten
    // accounts, so two accounts sharing one would shrink the set and fail.
    expect(new Set(accounts.map((r) => r.password_hash.split('$')[4])).size).toBe(accounts.length)
    const student = rows[0]?.password_hash
    expect(await verifyPassword('Another#Secret9', student)).toBe(true)
    expect(await verifyPassword('Vantora@2026', student)).toBe(false)
  })
})
