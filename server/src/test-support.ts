import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildApp, type AppDependencies } from './app.ts'
import { createSession } from './auth.ts'
import { loadConfig, type ServiceConfig } from './config.ts'
import { openDatabase, type Db } from './db/database.ts'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from './seeds/accounts.ts'
import { plantSeeds } from './seeds/index.ts'
import { immediateOutboxSmsSender } from './sms.ts'

interface OutboxMessage {
  phone: string
  text: string
}

export interface TestService {
  app: FastifyInstance
  db: Db
  config: ServiceConfig
  /** Sends the request with a fresh session of a seeded account, e.g. `injectAs('parent', { url })`. */
  injectAs(account: SeededAccountKey, request: InjectOptions): Promise<LightMyRequestResponse>
  /** The text messages sent so far, oldest first. */
  outbox(): OutboxMessage[]
  close(): Promise<void>
}

/** The service on a fresh temporary database with the demo data, with settings as given (environment names). */
export async function startTestService(
  env: Record<string, string> = {},
  dependencies: AppDependencies = {},
): Promise<TestService> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-test-'))
  const config = loadConfig({
    LOG_LEVEL: 'silent',
    STATIC_DIR: path.join(dir, 'dist'),
    SMS_OUTBOX_PATH: path.join(dir, 'sms-outbox.log'),
    INVITATION_OUTBOX_PATH: path.join(dir, 'invitation-outbox.log'),
    ...env,
    DATABASE_PATH: path.join(dir, 'app.db'),
  })
  const db = await openDatabase(config.databasePath)
  await plantSeeds(db, { seedPassword: config.seedPassword })
  const app = await buildApp(config, db, { sms: immediateOutboxSmsSender(config.smsOutboxPath), ...dependencies })
  return {
    app,
    db,
    config,
    async injectAs(account, request) {
      const token = await createSession(db, SEEDED_ACCOUNTS[account].id, 1)
      return app.inject({ ...request, headers: { ...request.headers, authorization: `Bearer ${token}` } })
    },
    outbox() {
      if (!existsSync(config.smsOutboxPath)) return []
      return readFileSync(config.smsOutboxPath, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => {
          const [, phone = '', text = ''] = line.split('\t')
          return { phone, text }
        })
    },
    async close() {
      await app.close()
      await db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
