/*
 * Checks that migration 041 changes what makes a stored image unique, from the hash alone to the
 * hash together with the institute. The database is first migrated from a temporary folder holding
 * only the earlier files and given one image; the test then adds 041 to the folder and migrates
 * again. The same insert for institute 2 is tried before and after, so the change in outcome comes
 * from the migration.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openSqliteUnmigrated, type Db } from './database.ts'
import { migrate } from './migrate.ts'

const MIGRATION = '041-bank-images-per-institute.sql'
const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))
const HASH = 'a'.repeat(64)

let earlier: string
let db: Db

beforeAll(async () => {
  earlier = mkdtempSync(path.join(tmpdir(), 'vantora-migrations-'))
  for (const file of readdirSync(migrationsDir).filter((f) => f.endsWith('.sql') && f < MIGRATION)) {
    copyFileSync(path.join(migrationsDir, file), path.join(earlier, file))
  }
  db = openSqliteUnmigrated(':memory:')
  await migrate(db, earlier)
  await db.exec("INSERT INTO tenants (id, company_name) VALUES (1, 'Vantora Pro'), (2, 'Sahyadri Science Academy')")
  // The odd created_at is deliberate data: if the migration filled the column afresh instead of
  // copying it, the comparison after it would fail.
  await db.run("INSERT INTO bank_images (hash, tenant_id, content_type, bytes, created_at) VALUES (?, 1, 'image/png', ?, 'then')", HASH, Buffer.from('png'))
})
afterAll(async () => {
  await db.close()
  rmSync(earlier, { recursive: true, force: true })
})

describe('the migration to images per institute', () => {
  it('keeps the stored images, and lets a second institute keep the same picture', async () => {
    // Institute 1 holds this hash, so institute 2 is refused although its tenant_id differs.
    await expect(
      db.run("INSERT INTO bank_images (hash, tenant_id, content_type, bytes) VALUES (?, 2, 'image/png', ?)", HASH, Buffer.from('png')),
    ).rejects.toThrow(/UNIQUE/)

    copyFileSync(path.join(migrationsDir, MIGRATION), path.join(earlier, MIGRATION))
    await migrate(db, earlier)

    expect(await db.all('SELECT hash, tenant_id, content_type, bytes, created_at FROM bank_images')).toEqual([
      { hash: HASH, tenant_id: 1, content_type: 'image/png', bytes: Buffer.from('png'), created_at: 'then' },
    ])
    await db.run("INSERT INTO bank_images (hash, tenant_id, content_type, bytes) VALUES (?, 2, 'image/png', ?)", HASH, Buffer.from('png'))
    // The pair of hash and institute is now taken, so a repeat within institute 2 still fails.
    await expect(
      db.run("INSERT INTO bank_images (hash, tenant_id, content_type, bytes) VALUES (?, 2, 'image/png', ?)", HASH, Buffer.from('png')),
    ).rejects.toThrow(/UNIQUE/)
  })
})
