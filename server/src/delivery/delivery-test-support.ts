import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppDependencies } from '../app.ts'
import { loadConfig, type ServiceConfig } from '../config.ts'
import { openDatabase, type DatabaseLocation, type Db } from '../db/database.ts'
import { emptyPostgresDatabase, onPostgres } from '../test-support.ts'
import type { SmsSender } from '../sms.ts'
import type { EmailMessage, EmailSender } from './email.ts'
import type { OutboundMessage } from './outbound-messages.ts'

export interface ServiceOnDatabase {
  app: FastifyInstance
  db: Db
  close(): Promise<void>
}

/** A database of its own (no demo data), on which a test starts service processes as it likes. */
export interface SharedDatabase {
  config: ServiceConfig
  /** A service process on the database: its own app and connections. */
  start(dependencies: AppDependencies, logLevel?: string): Promise<ServiceOnDatabase>
  drop(): Promise<void>
}

export async function sharedDatabase(env: Record<string, string> = {}): Promise<SharedDatabase> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-delivery-'))
  const config = loadConfig({
    LOG_LEVEL: 'silent',
    STATIC_DIR: path.join(dir, 'dist'),
    SMS_OUTBOX_PATH: path.join(dir, 'sms-outbox.log'),
    EMAIL_OUTBOX_PATH: path.join(dir, 'email-outbox.log'),
    ...env,
    DATABASE_PATH: path.join(dir, 'app.db'),
  })
  const postgres = onPostgres ? await emptyPostgresDatabase() : null
  const location: DatabaseLocation = postgres ? { url: postgres.url, postgres: { poolSize: 5 } } : { file: config.databasePath }
  const started = new Set<ServiceOnDatabase>()
  return {
    config,
    async start(dependencies, logLevel = config.logLevel) {
      const db = await openDatabase(location)
      const app = await buildApp({ ...config, logLevel }, db, dependencies)
      const service: ServiceOnDatabase = {
        app,
        db,
        async close() {
          if (!started.delete(service)) return
          await app.close()
          await db.close()
        },
      }
      started.add(service)
      return service
    },
    async drop() {
      for (const service of [...started]) await service.close()
      await postgres?.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** What a sender was handed, and a switch to make it fail. */
export interface RecordingSenders {
  sms: SmsSender
  email: EmailSender
  texts: { phone: string; text: string }[]
  emails: EmailMessage[]
  /** The error the next sends fail with; null lets them through. */
  failWith: Error | null
}

export function recordingSenders(): RecordingSenders {
  const senders: RecordingSenders = {
    texts: [],
    emails: [],
    failWith: null,
    sms: {
      async send(phone, text) {
        if (senders.failWith) throw senders.failWith
        senders.texts.push({ phone, text })
      },
    },
    email: {
      async send(message) {
        if (senders.failWith) throw senders.failWith
        senders.emails.push(message)
      },
    },
  }
  return senders
}

export const textMessage = (key: string, o: Partial<OutboundMessage> = {}): OutboundMessage => ({
  tenantId: null,
  channel: 'sms',
  recipient: '+919876543210',
  body: `Message of ${key}`,
  language: 'en',
  dedupeKey: key,
  now: 0,
  ...o,
})
