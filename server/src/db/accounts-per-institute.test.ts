/*
 * Checks migration 027 against a populated in-memory SQLite database. Setup applies the earlier
 * migrations from a temporary folder of copies, then plants demo rows; the first test copies 027
 * into that folder, migrates again and compares table contents before and after. The tests share
 * one database and depend on their order: the later ones insert accounts under the constraints
 * that the first one put in place.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED_ACCOUNTS } from '../seeds/accounts.ts'
import { plantSeeds, SEED_AREAS } from '../seeds/index.ts'
import { openSqliteUnmigrated, sqliteConnection, type Db } from './database.ts'
import { migrate } from './migrate.ts'

const MIGRATION = '027-accounts-per-institute.sql'
const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))
const { student, parent, admin, secondInstituteStudent } = SEEDED_ACCOUNTS

let earlier: string
let db: Db

const referringTables = async (): Promise<string[]> =>
  (await db.all<{ name: string }>(`SELECT DISTINCT m.name FROM sqlite_master m, pragma_foreign_key_list(m.name) f
        WHERE m.type = 'table' AND f."table" = 'users' ORDER BY m.name`))
    .map((row) => row.name)

const rowsOf = async (table: string): Promise<unknown[]> => await db.all(`SELECT * FROM "${table}" ORDER BY rowid`)

// The demo data as a database that has every migration before this one, with a row in each table
// that refers to an account.
beforeAll(async () => {
  earlier = mkdtempSync(path.join(tmpdir(), 'vantora-migrations-'))
  // Names compare as strings, which works because the number prefixes are zero-padded: '026-…'
  // sorts before '027-accounts-per-institute.sql', and 027 itself is not below itself, so it stays
  // out.
  for (const file of readdirSync(migrationsDir).filter((f) => f.endsWith('.sql') && f < MIGRATION)) {
    copyFileSync(path.join(migrationsDir, file), path.join(earlier, file))
  }
  db = openSqliteUnmigrated(':memory:')
  await migrate(db, earlier)
  // Areas whose tables a later migration makes are left out.
  const later = new Set(['batches', 'bank-questions', 'numerical-paper', 'teachers', 'built-test'])
  await plantSeeds(db, { seedPassword: 'Vantora@2026' }, SEED_AREAS.filter((area) => !later.has(area.name)))
  await db.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, 1, 2)', 'hash', student.id)
  await db.run("INSERT INTO one_time_codes (phone, user_id, salt, code_hash, created_at, expires_at) VALUES (?, ?, 's', 'h', 1, 2)", parent.phone, parent.id)
  // No column list here, so the values must match the table's columns in number and order as they
  // stand just before 027.
  await db.run('INSERT INTO parent_preferences VALUES (?, 1, 0, 1, ?)', parent.id, '2026-06-20T10:00:00.000Z')
  await db.run('INSERT INTO student_invitations (user_id, invited_by, invited_at) VALUES (?, ?, ?)', student.id, admin.id, '2026-06-20T10:00:00.000Z')
})
afterAll(async () => {
  await db.close()
  rmSync(earlier, { recursive: true, force: true })
})

describe('the migration to accounts per institute', () => {
  it('keeps every account and every row that refers to one, ids unchanged', async () => {
    const tables = ['users', ...await referringTables()]
    // An empty table would compare equal before and after whatever the migration did, so a table
    // that refers to users must get a row in the setup.
    for (const table of tables) expect(await rowsOf(table), table).not.toEqual([])
    const before = Object.fromEntries(await Promise.all(tables.map(async (table) => [table, await rowsOf(table)])))

    copyFileSync(path.join(migrationsDir, MIGRATION), path.join(earlier, MIGRATION))
    await migrate(db, earlier)

    expect(await db.get('SELECT name FROM schema_migrations WHERE name = ?', MIGRATION)).toEqual({ name: MIGRATION })
    expect(Object.fromEntries(await Promise.all(tables.map(async (table) => [table, await rowsOf(table)])))).toEqual(before)
    expect(sqliteConnection(db)?.pragma('foreign_keys', { simple: true })).toBe(1)
    // foreign_key_check returns one row per broken reference, so an empty list means that every
    // reference still finds its target.
    expect(sqliteConnection(db)?.pragma('foreign_key_check')).toEqual([])
    // A rebuild of users could leave foreign keys pointing at a table of another name; the same
    // list as before shows they still name users. slice(1) drops users itself, put first above.
    expect(await referringTables()).toEqual(tables.slice(1))
  })

  // Returns a function instead of inserting at once: the case table below is built while tests are
  // collected, before beforeAll has assigned db.
  const add = (tenantId: number, email: string, phone: string | null) => async () =>
    await db.run("INSERT INTO users (tenant_id, name, email, phone, role) VALUES (?, 'Ira Kulkarni', ?, ?, 'Student')", tenantId, email, phone)

  // A null refusal means the insert must succeed. Each refused case pairs the clashing value with
  // a fresh one for the other field, so only the named constraint can fail.
  it.each([
    ["an address of another institute's account", add(1, secondInstituteStudent.email, '+919845077101'), null],
    ["a number of another institute's account", add(1, 'ira.k@vantora.example', secondInstituteStudent.phone), null],
    ['an address of the institute, in other letters', add(1, student.email.toUpperCase(), '+919845077102'), /UNIQUE constraint failed: users.email, users.tenant_id/],
    ['a number of the institute', add(1, 'ira.k2@vantora.example', student.phone), /UNIQUE constraint failed: users.phone, users.tenant_id/],
  ])('then takes %s only as the rule allows', async (_case, insert, refusal) => {
    if (refusal) await expect(insert()).rejects.toThrow(refusal)
    else await insert()
  })

  it('still binds each account to an institute that exists', async () => {
    await expect(add(99, 'nobody@vantora.example', null)()).rejects.toThrow(/FOREIGN KEY constraint failed/)
  })
})
