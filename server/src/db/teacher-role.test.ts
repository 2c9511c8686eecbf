import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED_ACCOUNTS } from '../seeds/accounts.ts'
import { plantSeeds, SEED_AREAS } from '../seeds/index.ts'
import { openSqliteUnmigrated, sqliteConnection, type Db } from './database.ts'
import { migrate } from './migrate.ts'

const MIGRATION = '039-teachers.sql'
const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))
const { student, parent, admin } = SEEDED_ACCOUNTS

let earlier: string
let db: Db

const referringTables = async (): Promise<string[]> =>
  (await db.all<{ name: string }>(`SELECT DISTINCT m.name FROM sqlite_master m, pragma_foreign_key_list(m.name) f
        WHERE m.type = 'table' AND f."table" = 'users' ORDER BY m.name`))
    .map((row) => row.name)

const rowsOf = async (table: string): Promise<unknown[]> => await db.all(`SELECT * FROM "${table}" ORDER BY rowid`)

// The demo data on every migration before this one, with a row in each table that refers to an account.
beforeAll(async () => {
  earlier = mkdtempSync(path.join(tmpdir(), 'vantora-migrations-'))
  for (const file of readdirSync(migrationsDir).filter((f) => f.endsWith('.sql') && f < MIGRATION)) {
    copyFileSync(path.join(migrationsDir, file), path.join(earlier, file))
  }
  db = openSqliteUnmigrated(':memory:')
  await migrate(db, earlier)
  // Areas whose tables a later migration makes are left out, as the teachers this one lets in are.
  const later = new Set(['teachers', 'numerical-paper', 'built-test'])
  await plantSeeds(db, { seedPassword: 'Vantora@2026' }, SEED_AREAS.filter((area) => !later.has(area.name)))
  await db.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, 1, 2)', 'hash', student.id)
  await db.run("INSERT INTO one_time_codes (phone, user_id, salt, code_hash, created_at, expires_at) VALUES (?, ?, 's', 'h', 1, 2)", parent.phone, parent.id)
  await db.run('INSERT INTO parent_preferences VALUES (?, 1, 0, 1, ?)', parent.id, '2026-06-20T10:00:00.000Z')
  await db.run('INSERT INTO student_invitations (user_id, invited_by, invited_at) VALUES (?, ?, ?)', student.id, admin.id, '2026-06-20T10:00:00.000Z')
  await db.run('INSERT INTO resource_likes (resource_id, user_id) VALUES ((SELECT MIN(id) FROM learning_resources), ?)', student.id)
  // The people's own rows: an invitation, a reset code, a parent's link code, an import.
  await db.run('INSERT INTO account_invitations (user_id, code_hash, sent_at, expires_at) VALUES (?, ?, 1, 2)', student.id, 'invitation-hash')
  await db.run("INSERT INTO password_reset_codes (target, user_id, salt, code_hash, created_at, expires_at) VALUES (?, ?, 's', 'h', 1, 2)", `email:${parent.email}`, parent.id)
  await db.run('INSERT INTO parent_link_codes (code_hash, student_id, created_at, expires_at) VALUES (?, ?, 1, 2)', 'link-hash', student.id)
  await db.run("INSERT INTO student_imports (tenant_id, created_by, name, rows_json, created_at) VALUES (1, ?, 'students.csv', '[]', 1)", admin.id)
  await db.run("INSERT INTO question_imports (tenant_id, created_by, format, drafts) VALUES (1, ?, 'csv', '[]')", admin.id)
  const bank = await db.insert('INSERT INTO bank_questions (tenant_id, created_by) VALUES (1, ?)', admin.id)
  await db.run(`INSERT INTO bank_question_versions (question_id, version, type, text, answer_min, answer_max, subject, difficulty, fingerprint, created_by)
                VALUES (?, 1, 'numerical', 'g?', 9.7, 9.9, 'physics', 'easy', 'g', ?)`, bank, admin.id)
})
afterAll(async () => {
  await db.close()
  rmSync(earlier, { recursive: true, force: true })
})

describe('the migration that adds teachers', () => {
  it('keeps every account and every row that refers to one, ids unchanged', async () => {
    const tables = ['users', ...(await referringTables())]
    for (const table of tables) expect(await rowsOf(table), table).not.toEqual([])
    const before = Object.fromEntries(await Promise.all(tables.map(async (table) => [table, await rowsOf(table)])))

    copyFileSync(path.join(migrationsDir, MIGRATION), path.join(earlier, MIGRATION))
    await migrate(db, earlier)

    const after = Object.fromEntries(await Promise.all(tables.map(async (table) => [table, await rowsOf(table)])))
    // The doubts gain the columns of the queue, empty.
    after.doubts = (after.doubts as Record<string, unknown>[]).map(
      ({ claimed_by, claimed_at, answered_by_name, answered_at, ...doubt }) => (expect([claimed_by, claimed_at, answered_by_name, answered_at]).toEqual([null, null, null, null]), doubt),
    )
    expect(after).toEqual(before)
    expect(sqliteConnection(db)?.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(sqliteConnection(db)?.pragma('foreign_key_check')).toEqual([])
    expect(await referringTables()).toEqual([...tables.slice(1), 'doubt_additions', 'teacher_subjects'].sort())
  })

  const add = (role: string, email: string) => async () =>
    await db.run('INSERT INTO users (tenant_id, name, email, role) VALUES (1, ?, ?, ?)', 'Ira Kulkarni', email, role)

  it.each([
    ['Teacher', 'ira.teacher@vantora.example', null],
    ['Principal', 'ira.principal@vantora.example', /CHECK constraint failed/],
    ['Teacher', student.email.toUpperCase(), /UNIQUE constraint failed: users.email, users.tenant_id/],
  ])('then takes an account of the role %s (%s) only as the rules allow', async (role, email, refusal) => {
    if (refusal) await expect(add(role, email)()).rejects.toThrow(refusal)
    else await add(role, email)()
  })
})
