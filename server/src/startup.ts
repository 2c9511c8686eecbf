import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import type { ServiceConfig } from './config.ts'
import { openDatabase, type Db } from './db/database.ts'

/** A start that cannot succeed; its message is the one line the operator reads. */
export class StartupError extends Error {}

/**
 * A database the service can open but not write would answer every write with a 500, so a write
 * is tried (and rolled back) before the service listens.
 */
export function assertWritable(db: Db, file: string): void {
  try {
    db.exec('BEGIN IMMEDIATE')
    db.exec('CREATE TABLE main.start_write_probe (x INTEGER)')
  } catch (error) {
    throw new StartupError(`DATABASE_PATH: the service cannot write to ${file} (${(error as Error).message})`)
  } finally {
    if (db.inTransaction) db.exec('ROLLBACK')
  }
}

/**
 * Opens the service's database. Only the default data/ directory is made on first start: a
 * configured path in a directory that does not exist is more likely a typo than a wish for a new,
 * empty database.
 */
export function openServiceDatabase(config: ServiceConfig, databasePathConfigured: boolean): Db {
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
    db = openDatabase(file)
  } catch (error) {
    throw new StartupError(`DATABASE_PATH: ${file} cannot be opened as the database (${(error as Error).message})`)
  }
  // In WAL mode NORMAL would skip the sync at each commit: a power cut could then lose submissions
  // the students were told were stored.
  db.pragma('synchronous = FULL')
  try {
    assertWritable(db, file)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}
