import Database from 'better-sqlite3'
import path from 'node:path'

/** The browser tests' reference service's database, opened for one look and closed again. */
export function withServiceDb<T>(use: (db: Database.Database) => T): T {
  const db = new Database(path.join(process.env.E2E_DATA_DIR ?? '', 'app.db'), { fileMustExist: true })
  try {
    return use(db)
  } finally {
    db.close()
  }
}
