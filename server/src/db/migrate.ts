import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sqliteConnection, whileAlone, type Db } from './database.ts'

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

// A migration that rebuilds a table others refer to says so on its first line: dropping the old
// table with foreign keys on would delete every row that refers to it. SQLite ignores the switch
// inside a transaction, so it is turned off around the migration's transaction, and the references
// are checked before that commits.
const FOREIGN_KEYS_OFF = '-- foreign keys: off'

const POSTGRES_SUFFIX = '.pg.sql'

/** The migrations in the order they apply, by the name each is recorded under: `NNN-name.sql`. */
function migrationNames(dir: string): string[] {
  return readdirSync(dir).filter((f) => f.endsWith('.sql') && !f.endsWith(POSTGRES_SUFFIX)).sort()
}

/**
 * Applies, in name order, each migration of the folder that the database has not had yet, each in
 * a transaction of its own and recorded in `schema_migrations`. PostgreSQL runs the `.pg.sql`
 * written beside each file in its own dialect, recorded under the same name.
 */
export async function migrate(db: Db, dir = migrationsDir): Promise<void> {
  await whileAlone(db, async (alone) => {
    await alone.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
    for (const file of migrationNames(dir)) {
      if (alone.engine === 'sqlite') migrateSqlite(alone, dir, file)
      else await migratePostgres(alone, dir, file)
    }
  })
}

function migrateSqlite(db: Db, dir: string, file: string): void {
  const raw = sqliteConnection(db)
  if (raw === null) throw new Error('not a SQLite database')
  const isApplied = (): boolean => raw.prepare('SELECT 1 FROM schema_migrations WHERE name = ?').get(file) !== undefined
  if (isApplied()) return
  const sql = readFileSync(path.join(dir, file), 'utf8')
  const keysOff = sql.split('\n', 1)[0]?.trim() === FOREIGN_KEYS_OFF
  if (keysOff) raw.pragma('foreign_keys = OFF')
  try {
    // The write lock first: a second process starting at the same time waits, then finds the migration done.
    raw.exec('BEGIN IMMEDIATE')
    try {
      if (!isApplied()) {
        raw.exec(sql)
        if (keysOff) {
          const broken = raw.pragma('foreign_key_check') as { table: string }[]
          if (broken.length > 0) {
            const tables = [...new Set(broken.map((row) => row.table))].join(', ')
            throw new Error(`Migration ${file} leaves rows of ${tables} that refer to nothing`)
          }
        }
        raw.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, new Date().toISOString())
      }
      raw.exec('COMMIT')
    } catch (error) {
      if (raw.inTransaction) raw.exec('ROLLBACK')
      throw error
    }
  } finally {
    if (keysOff) raw.pragma('foreign_keys = ON')
  }
}

async function migratePostgres(db: Db, dir: string, file: string): Promise<void> {
  if (await db.get('SELECT 1 FROM schema_migrations WHERE name = ?', file)) return
  const pgFile = path.join(dir, file.slice(0, -'.sql'.length) + POSTGRES_SUFFIX)
  if (!existsSync(pgFile)) throw new Error(`Migration ${file} has no PostgreSQL form (${path.basename(pgFile)})`)
  const sql = readFileSync(pgFile, 'utf8')
  await db.transaction(async (tx) => {
    await tx.exec(sql)
    await tx.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', file, new Date().toISOString())
  })
}
