import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildApp, type AppDependencies } from './app.ts'
import { createSession } from './auth.ts'
import { loadConfig, type ServiceConfig } from './config.ts'
import pg from 'pg'
import { openDatabase, type DatabaseLocation, type Db, type Engine } from './db/database.ts'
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
  /** Where its database is, to open it again (as a second process would). */
  location: DatabaseLocation
  config: ServiceConfig
  /** Sends the request with a fresh session of a seeded account, e.g. `injectAs('parent', { url })`. */
  injectAs(account: SeededAccountKey, request: InjectOptions): Promise<LightMyRequestResponse>
  /** The text messages sent so far, oldest first, once this process has sent every message due. */
  outbox(): Promise<OutboxMessage[]>
  /** Sends the request with a fresh session of the account `userId`, e.g. one a test made. */
  injectAsUser(userId: number, request: InjectOptions): Promise<LightMyRequestResponse>
  close(): Promise<void>
}

/** The engine the service tests run on: SQLite, or PostgreSQL in the second run (TEST_ENGINE=postgres). */
export const testEngine: Engine = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'
export const onPostgres = testEngine === 'postgres'

async function onServer(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
  await client.connect()
  try {
    await client.query(sql)
  } finally {
    await client.end()
  }
}

function databaseUrl(name: string): string {
  const url = new URL(process.env.TEST_DATABASE_URL ?? '')
  url.pathname = `/${name}`
  return url.href
}

const templates = new Map<string, Promise<string>>()

// Migrating and seeding a PostgreSQL database takes seconds, so each test process does it once per
// seed password and copies the result for each service. The demo data is dated back from the moment
// it is planted, so a copy is only taken within the minute its original was planted.
function seededTemplate(seedPassword: string): Promise<string> {
  const key = `${seedPassword}\n${Math.floor(Date.now() / 60_000)}`
  let template = templates.get(key)
  if (template === undefined) {
    template = (async () => {
      const name = `vantora_template_${process.pid}_${templates.size}_${Date.now()}`
      await onServer(`CREATE DATABASE ${name}`)
      const db = await openDatabase({ url: databaseUrl(name), postgres: { poolSize: 2 } })
      try {
        await plantSeeds(db, { seedPassword })
      } finally {
        await db.close()
      }
      return name
    })()
    templates.set(key, template)
  }
  return template
}

/** A new, empty PostgreSQL database, dropped by `drop`. */
export async function emptyPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `vantora_empty_${process.pid}_${Math.random().toString(36).slice(2, 10)}`
  await onServer(`CREATE DATABASE ${name}`)
  return { url: databaseUrl(name), drop: () => onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

/** A fresh PostgreSQL database with the demo data, dropped by `drop`. */
export async function freshPostgresDatabase(seedPassword: string): Promise<{ url: string; drop(): Promise<void> }> {
  const template = await seededTemplate(seedPassword)
  const name = `vantora_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`
  await onServer(`CREATE DATABASE ${name} TEMPLATE ${template}`)
  return { url: databaseUrl(name), drop: () => onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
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
    EMAIL_OUTBOX_PATH: path.join(dir, 'email-outbox.log'),
    ...env,
    DATABASE_PATH: path.join(dir, 'app.db'),
  })
  const postgres = onPostgres ? await freshPostgresDatabase(config.seedPassword) : null
  const location: DatabaseLocation = postgres ? { url: postgres.url, postgres: { poolSize: 20 } } : { file: config.databasePath }
  const db = await openDatabase(location)
  if (!postgres) await plantSeeds(db, { seedPassword: config.seedPassword })
  const app = await buildApp(config, db, { sms: immediateOutboxSmsSender(config.smsOutboxPath), ...dependencies })
  return {
    app,
    db,
    location,
    config,
    async injectAs(account, request) {
      const token = await createSession(db, SEEDED_ACCOUNTS[account].id, 1)
      return app.inject({ ...request, headers: { ...request.headers, authorization: `Bearer ${token}` } })
    },
    async injectAsUser(userId, request) {
      const token = await createSession(db, userId, 1)
      return app.inject({ ...request, headers: { ...request.headers, authorization: `Bearer ${token}` } })
    },
    async outbox() {
      await app.delivery.settled()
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
      await postgres?.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
