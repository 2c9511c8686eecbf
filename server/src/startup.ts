import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import type { ServiceConfig } from './config.ts'
import { openDatabase, sqliteConnection, type Db } from './db/database.ts'

/** A start that cannot succeed; its message is the one line the operator reads. */
export class StartupError extends Error {}

/**
 * A database the service can open but not write would answer every write with a 500, so a write
 * is tried (and rolled back) before the service listens.
 */
export function assertWritable(db: Db, file: string): void {
  const raw = sqliteConnection(db)
  if (raw === null) return
  try {
    raw.exec('BEGIN IMMEDIATE')
    raw.exec('CREATE TABLE main.start_write_probe (x INTEGER)')
  } catch (error) {
    throw new StartupError(`DATABASE_PATH: the service cannot write to ${file} (${(error as Error).message})`)
  } finally {
    if (raw.inTransaction) raw.exec('ROLLBACK')
  }
}

/**
 * Opens the service's database. Only the default data/ directory is made on first start: a
 * configured path in a directory that does not exist is more likely a typo than a wish for a new,
 * empty database.
 */
export async function openServiceDatabase(config: ServiceConfig, databasePathConfigured: boolean): Promise<Db> {
  if (config.databaseUrl !== null) return openPostgres(config, config.databaseUrl)
  const file = config.databasePath
  const dir = path.dirname(file)
  if (databasePathConfigured && !existsSync(dir)) {
    throw new StartupError(`DATABASE_PATH: the directory ${dir} does not exist; create it or choose another path`)
  }
  if (existsSync(dir) && !statSync(dir).isDirectory()) {
    throw new StartupError(`DATABASE_PATH: ${dir} is not a directory`)
  }
  if (existsSync(file) && statSync(file).isDirectory()) {
    throw new StartupError(`DATABASE_PATH: ${file} is a directory, not a database file`)
  }
  let db: Db
  try {
    db = await openDatabase(file)
  } catch (error) {
    throw new StartupError(`DATABASE_PATH: ${file} cannot be opened as the database (${(error as Error).message})`)
  }
  try {
    assertWritable(db, file)
  } catch (error) {
    await db.close()
    throw error
  }
  return db
}

async function openPostgres(config: ServiceConfig, url: string): Promise<Db> {
  try {
    return await openDatabase({
      url,
      postgres: { poolSize: config.databasePoolSize, statementTimeoutMs: config.databaseStatementTimeoutMs },
    })
  } catch (error) {
    const reason = (error as Error).message || (error as { code?: string }).code || 'no answer'
    throw new StartupError(`DATABASE_URL: the database cannot be reached or brought up to date (${reason})`)
  }
}
