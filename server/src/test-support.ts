import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { loadConfig, type ServiceConfig } from './config.ts'
import { openDatabase, type Db } from './db/database.ts'

export interface TestService {
  app: FastifyInstance
  db: Db
  config: ServiceConfig
  close(): Promise<void>
}

/** The service on a fresh temporary database, with settings as given (environment names). */
export async function startTestService(env: Record<string, string> = {}): Promise<TestService> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-test-'))
  const config = loadConfig({ LOG_LEVEL: 'silent', STATIC_DIR: path.join(dir, 'dist'), ...env, DATABASE_PATH: path.join(dir, 'app.db') })
  const db = openDatabase(config.databasePath, { seedPassword: config.seedPassword })
  const app = await buildApp(config, db)
  return {
    app,
    db,
    config,
    async close() {
      await app.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
