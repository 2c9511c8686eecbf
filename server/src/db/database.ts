import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const BUSY_TIMEOUT_MS = 200

/** Whether the database refused a statement because another connection holds its lock. */
export function isDatabaseBusy(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY')
}

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

// A migration that rebuilds a table others refer to says so on its first line: dropping the old
// table with foreign keys on would delete every row that refers to it. SQLite ignores the switch
// inside a transaction, so it is turned off around the migration's transaction, and the references
// are checked before that commits.
const FOREIGN_KEYS_OFF = '-- foreign keys: off'

/** Applies, in name order, each migration of the folder that the database has not had yet. */
export function migrate(db: Db, dir = migrationsDir): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const applied = new Set(
    db.prepare<[], { name: string }>('SELECT name FROM schema_migrations').all().map((row) => row.name),
  )
  const files = readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()
  for (const file of files) {
    if (applied.has(file)) continue
    const sql = readFileSync(path.join(dir, file), 'utf8')
    const keysOff = sql.split('\n', 1)[0]?.trim() === FOREIGN_KEYS_OFF
    if (keysOff) db.pragma('foreign_keys = OFF')
    try {
      db.transaction(() => {
        db.exec(sql)
        if (keysOff) {
          const broken = db.pragma('foreign_key_check') as { table: string }[]
          if (broken.length > 0) {
            const tables = [...new Set(broken.map((row) => row.table))].join(', ')
            throw new Error(`Migration ${file} leaves rows of ${tables} that refer to nothing`)
          }
        }
        db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, new Date().toISOString())
      })()
    } finally {
      if (keysOff) db.pragma('foreign_keys = ON')
    }
  }
}

// Compiling a statement costs more than running most of ours, so each text is compiled once per
// connection and then reused. Our statements are fixed texts, so the cache stays small; the bound
// only guards against a caller that builds its text.
function reuseStatements(db: Db, limit = 1000): void {
  const compiled = new Map<string, Database.Statement>()
  const compile = db.prepare.bind(db)
  db.prepare = ((source: string) => {
    let statement = compiled.get(source)
    if (statement === undefined) {
      if (compiled.size >= limit) compiled.clear()
      statement = compile(source)
      compiled.set(source, statement)
    }
    return statement
  }) as Db['prepare']
}

/** Opens the database and brings its tables up to date; planting demo data is a step of its own. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  reuseStatements(db)
  // better-sqlite3 waits for a lock by blocking the event loop, so every request waits with it: a
  // write that meets another writer gives up soon and is answered "try again" (503). Readers never
  // wait, in WAL mode.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}
