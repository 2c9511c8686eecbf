/*
 * Checks, on an in-memory SQLite database, how names of batches already in use turn into rows of
 * `batches`. The setup migrates in two stages: first from a temporary folder holding only the
 * earlier migrations, then, once old-style data is in, from the full folder. The tests share that
 * one database and run in order, and the last one plants seeds that change rows the first one
 * compares.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED_ACCOUNTS } from '../seeds/accounts.ts'
import { plantSeeds, SEED_AREAS } from '../seeds/index.ts'
import { openSqliteUnmigrated, type Db } from './database.ts'
import { migrate } from './migrate.ts'

const MIGRATION = '037-institute-people.sql'
const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))
const { student, secondInstituteStudent } = SEEDED_ACCOUNTS

let earlier: string
let db: Db

// The demo data as a database that has every migration before this one: batches are names on the
// students and the allocations, with an instructor for some.
beforeAll(async () => {
  earlier = mkdtempSync(path.join(tmpdir(), 'vantora-migrations-'))
  // Names compare as text, which follows the migration order because the number prefix is padded:
  // '036-…' sorts before '037-…', while '37-…' would not.
  for (const file of readdirSync(migrationsDir).filter((f) => f.endsWith('.sql') && f < MIGRATION)) {
    copyFileSync(path.join(migrationsDir, file), path.join(earlier, file))
  }
  // Both stages need this same handle, since an in-memory database lives only as long as its
  // connection.
  db = openSqliteUnmigrated(':memory:')
  await migrate(db, earlier)
  // Areas whose tables a later migration makes are left out, as the batches this one makes are.
  const later = new Set(['batches', 'bank-questions', 'numerical-paper', 'teachers', 'built-test'])
  await plantSeeds(db, { seedPassword: 'Vantora@2026' }, SEED_AREAS.filter((area) => !later.has(area.name)))
  await db.run("INSERT INTO batch_instructors (tenant_id, batch_name, instructor_name) VALUES (?, 'JEE Batch A', 'Prof. Ananya Deshpande')", student.tenantId)
  // Only the first institute gets instructors, so the second institute's 'JEE Batch A' must come
  // out with null: the match is by institute and name together.
  await db.run("INSERT INTO batch_instructors (tenant_id, batch_name, instructor_name) VALUES (?, 'Weekend Batch', 'Dr. Kavya Nair')", student.tenantId)
  const exam = (await db.get<{ id: number }>('SELECT id FROM exams WHERE tenant_id = ? ORDER BY id LIMIT 1', secondInstituteStudent.tenantId))!.id
  // An allocation carries no institute of its own, so the batch made from this name has to take it
  // from the exam.
  await db.run("INSERT INTO exam_allocations (exam_id, batch_name, allocated_at) VALUES (?, 'Evening Batch', '2026-06-20T10:00:00.000Z')", exam)
  // The earlier files are already recorded in `schema_migrations`, so this run skips them and
  // starts at `MIGRATION`.
  await migrate(db)
})
afterAll(async () => {
  await db.close()
  rmSync(earlier, { recursive: true, force: true })
})

describe('the migration to batches of their own', () => {
  it('makes one batch of every name an institute used, on a student, an allocation or an instructor, with its instructor', async () => {
    const batches = await db.all('SELECT tenant_id, name, code, instructor, archived FROM batches ORDER BY tenant_id, name')
    expect(batches).toEqual([
      { tenant_id: student.tenantId, name: 'JEE Batch A', code: null, instructor: 'Prof. Ananya Deshpande', archived: 0 },
      { tenant_id: student.tenantId, name: 'NEET Batch B', code: null, instructor: null, archived: 0 },
      { tenant_id: student.tenantId, name: 'Weekend Batch', code: null, instructor: 'Dr. Kavya Nair', archived: 0 },
      { tenant_id: secondInstituteStudent.tenantId, name: 'Evening Batch', code: null, instructor: null, archived: 0 },
      { tenant_id: secondInstituteStudent.tenantId, name: 'JEE Batch A', code: null, instructor: null, archived: 0 },
      { tenant_id: secondInstituteStudent.tenantId, name: 'NEET Batch B', code: null, instructor: null, archived: 0 },
    ])
  })

  it('leaves the names on the students and the allocations as they were', async () => {
    expect(await db.get('SELECT batch_name FROM users WHERE id = ?', student.id)).toEqual({ batch_name: student.batchName })
    expect(await db.get("SELECT COUNT(*) AS n FROM exam_allocations WHERE batch_name = 'Evening Batch'")).toEqual({ n: 1 })
  })

  it('plants the demo batches over the migrated ones, with their codes', async () => {
    // With no list of areas given, this run also covers those the setup held back.
    await plantSeeds(db, { seedPassword: 'Vantora@2026' })
    expect(await db.get('SELECT code, instructor FROM batches WHERE tenant_id = ? AND name = ?', student.tenantId, 'NEET Batch B')).toEqual({
      code: 'NEET-B',
      instructor: 'Dr. Kavya Nair',
    })
  })
})
