/*
 * Plants all seeds into an in-memory database and checks the enrolled students against
 * SEEDED_STUDENTS: their order and status, their password, and whether they have finished
 * attempts. One query gathers all of this into rows the tests share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
import { plantSeeds } from './index.ts'
import { verifyPassword } from '../passwords.ts'
import { SEEDED_STUDENTS } from './admin.ts'

interface StudentRow {
  id: number
  name: string
  role: string
  password_hash: string
  status: string | null
  attempts: number
}

let db: Db
let rows: StudentRow[]
beforeAll(async () => {
  db = await openDatabase(':memory:')
  await plantSeeds(db, { seedPassword: 'Another#Secret9' })
  // Ids up to 8 belong to the seeded accounts, and teachers are dropped by role. The left join
  // keeps a student who has no enrolment, with a null status, so the first test fails instead of
  // missing them.
  rows = await db.all<StudentRow>(`SELECT u.id, u.name, u.role, u.password_hash, e.status,
              (SELECT COUNT(*) FROM exam_attempts a WHERE a.user_id = u.id AND a.status = 'completed') AS attempts
         FROM users u LEFT JOIN student_enrolments e ON e.user_id = u.id
        WHERE u.id > 8 AND u.role <> 'Teacher' ORDER BY u.id`)
})
afterAll(() => db.close())

describe('seeded students', () => {
  it('are students after the seeded accounts, each enrolled with the status given', () => {
    expect(rows.map((r) => [r.name, r.role, r.status])).toEqual(SEEDED_STUDENTS.map((s) => [s.name, 'Student', s.status]))
  })

  it('sign in with the configured seed password', async () => {
    // One row is enough here, as adminSeed stores the same hash for all of these students.
    expect(await verifyPassword('Another#Secret9', rows[0]?.password_hash)).toBe(true)
    expect(await verifyPassword('Vantora@2026', rows[0]?.password_hash)).toBe(false)
  })

  it('have finished attempts once they have joined, and none while their invitation is pending', () => {
    for (const row of rows) {
      // The name is passed as the message, so a failure tells which student it was.
      if (row.status === 'Pending') expect(row.attempts, row.name).toBe(0)
      else expect(row.attempts, row.name).toBeGreaterThan(0)
    }
  })
})
