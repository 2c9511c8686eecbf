import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { createSession } from './auth.ts'
import { isDatabaseBusy, openDatabase, type Db } from './db/database.ts'
import { sweepOverdueAttempts } from './attempt-sweep.ts'
import { SEEDED_ACCOUNTS } from './seeds/accounts.ts'
import { plantSeeds } from './seeds/index.ts'
import { emptyPostgresDatabase, onPostgres, startTestService, type TestService } from './test-support.ts'

// Two service processes on one database, as behind a load balancer: each its own app and its own
// connections. The rules one process keeps by itself must hold across both.
let service: TestService
let secondDb: Db
let second: FastifyInstance
const START = Date.parse('2026-06-20T10:00:00Z')
let now = START
const MINUTE = 60_000
const EXAM = 'jee-physics-diagnostic-test' // 45 minutes
const student = SEEDED_ACCOUNTS.student

beforeAll(async () => {
  const settings = { DOUBT_ASKS_PER_HOUR: '3', EXAM_START_LIMIT: '50', SUBMIT_GRACE_SECONDS: '60' }
  service = await startTestService(settings, { clock: () => now })
  secondDb = await openDatabase(service.location)
  second = await buildApp(service.config, secondDb, { clock: () => now })
})
afterAll(async () => {
  await second.close()
  await secondDb.close()
  await service.close()
})
beforeEach(async () => {
  now = START
  await service.db.run("DELETE FROM exam_attempts WHERE status = 'in_progress' OR started_at >= '2026-06-20'")
  await service.db.run('DELETE FROM doubts WHERE user_id = ?', student.id)
})

const apps = (): FastifyInstance[] => [service.app, second]

/** `count` requests at once, taking turns between the two processes. */
async function atOnce(count: number, request: (app: FastifyInstance, token: string) => Promise<LightMyRequestResponse>) {
  const token = await createSession(service.db, student.id, 1)
  return Promise.all(Array.from({ length: count }, (_, i) => request(apps()[i % 2] as FastifyInstance, token)))
}

// SQLite turns a writer away when another connection holds the file's lock (503, try again);
// PostgreSQL waits for the row. Either way nothing is stored twice.
const ANSWERED = onPostgres ? [200] : [200, 503]
const post = (app: FastifyInstance, token: string, url: string, payload: object) =>
  app.inject({ method: 'POST', url, payload, headers: { authorization: `Bearer ${token}` } })

const examId = async (): Promise<number> =>
  (await service.db.get<{ id: number }>('SELECT id FROM exams WHERE slug = ? AND tenant_id = 1', EXAM))!.id
const linkedParents = async (): Promise<number> =>
  (await service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM parent_children WHERE child_id = ?', student.id))!.n
const alertsFor = async (attemptId: number): Promise<number> =>
  (await service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM parent_alerts WHERE attempt_id = ?', attemptId))!.n

async function openedAttempt(): Promise<number> {
  const res = await service.injectAs('student', { method: 'POST', url: '/api/v1/mobile/exams/start', payload: { exam_id: await examId() } })
  expect(res.statusCode).toBe(200)
  return res.json<{ id: number }>().id
}

describe('two processes on one database', () => {
  it('open one attempt for 20 starts of one exam at once', async () => {
    const exam = await examId()
    const answers = await atOnce(20, (app, token) => post(app, token, '/api/v1/mobile/exams/start', { exam_id: exam }))
    for (const res of answers) expect(ANSWERED).toContain(res.statusCode)
    const ids = new Set(answers.filter((res) => res.statusCode === 200).map((res) => res.json<{ id: number }>().id))
    expect(ids.size).toBe(1)
    const open = await service.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM exam_attempts WHERE user_id = ? AND exam_id = ? AND status = 'in_progress'",
      student.id,
      exam,
    )
    expect(open?.n).toBe(1)
  })

  it('store one result and one alert for each parent for 20 submissions of one attempt at once', async () => {
    const attempt = await openedAttempt()
    now += 10 * MINUTE
    const answers = await atOnce(20, (app, token) =>
      post(app, token, '/api/v1/mobile/exams/submit', { session_id: String(attempt), answers: {} }),
    )
    for (const res of answers) expect(ANSWERED).toContain(res.statusCode)
    const scored = answers.filter((res) => res.statusCode === 200).map((res) => res.json<{ id: number; completed_at: string }>())
    expect(scored.length).toBeGreaterThan(0)
    // Every answer names the one stored result.
    expect(new Set(scored.map((result) => `${result.id} ${result.completed_at}`)).size).toBe(1)
    expect(await alertsFor(attempt)).toBe(await linkedParents())
    expect(await linkedParents()).toBeGreaterThan(0)
  })

  it('keep the hourly number of questions to the tutor when they are asked at once', async () => {
    const answers = await atOnce(12, (app, token) =>
      post(app, token, '/api/v1/mobile/doubts', { query_text: 'Why does a ray bend at the surface of water?', subject_id: 1 }),
    )
    const statuses = answers.map((res) => res.statusCode)
    for (const status of statuses) expect([201, 429, ...(onPostgres ? [] : [503])]).toContain(status)
    const stored = await service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM doubts WHERE user_id = ?', student.id)
    expect(stored?.n).toBe(statuses.filter((status) => status === 201).length)
    expect(stored?.n).toBeLessThanOrEqual(3)
    if (onPostgres) expect(stored?.n).toBe(3)
  })

  it('close an overdue attempt once when both sweep at the same time', async () => {
    const attempt = await openedAttempt()
    now += 47 * MINUTE
    const swept = await Promise.allSettled([
      sweepOverdueAttempts(service.db, now, MINUTE),
      sweepOverdueAttempts(secondDb, now, MINUTE),
    ])
    let closed = 0
    for (const sweep of swept) {
      if (sweep.status === 'fulfilled') closed += sweep.value ?? 0
      // On SQLite the sweep that meets the other's lock gives up, to come round again.
      else expect(!onPostgres && isDatabaseBusy(sweep.reason)).toBe(true)
    }
    expect(closed).toBe(1)
    const row = await service.db.get<{ status: string; closed_by: string }>('SELECT status, closed_by FROM exam_attempts WHERE id = ?', attempt)
    expect(row).toEqual({ status: 'completed', closed_by: 'deadline' })
    expect(await alertsFor(attempt)).toBe(await linkedParents())
  })
})

// Within one process SQLite's lock is taken by blocking the thread, so its starts are only
// concurrent as separate processes; PostgreSQL's advisory lock is tried here.
describe.skipIf(!onPostgres)('four processes starting at once on a new database', () => {
  it('migrate and plant the demo data once, and all of them start', async () => {
    const fresh = await emptyPostgresDatabase()
    try {
      const started = await Promise.all(
        Array.from({ length: 4 }, async () => {
          const db = await openDatabase({ url: fresh.url, postgres: { poolSize: 2 } })
          await plantSeeds(db, { seedPassword: 'Vantora@2026' })
          return db
        }),
      )
      const [db] = started
      const migrations = await db!.get<{ n: number; names: number }>('SELECT COUNT(*) AS n, COUNT(DISTINCT name) AS names FROM schema_migrations')
      expect(migrations?.n).toBe(migrations?.names)
      expect(await db!.get('SELECT COUNT(*) AS n FROM users WHERE email = ?', student.email)).toEqual({ n: 1 })
      await Promise.all(started.map((each) => each.close()))
    } finally {
      await fresh.drop()
    }
  })
})

describe.skipIf(!onPostgres)('sign-in tries through two processes', () => {
  it('are counted together: the limit holds for the address whichever process each try reaches', async () => {
    const limit = service.config.authRateLimit
    const login = (app: FastifyInstance) =>
      app.inject({ method: 'POST', url: '/api/v1/mobile/auth/login', remoteAddress: '203.0.113.9', payload: { email: 'nobody@vantora.example', password: 'wrong' } })
    const statuses: number[] = []
    for (let i = 0; i <= limit; i += 1) statuses.push((await login(apps()[i % 2] as FastifyInstance)).statusCode)
    expect(statuses.slice(0, limit).every((status) => status === 401)).toBe(true)
    expect(statuses[limit]).toBe(429)
  })
})

describe.skipIf(!onPostgres)('a connection to PostgreSQL lost while the service runs', () => {
  it('is answered 503 with Retry-After, and the next request is served on a new connection', async () => {
    const token = await createSession(service.db, student.id, 1)
    const read = () => service.app.inject({ url: '/api/v1/mobile/exams', headers: { authorization: `Bearer ${token}` } })
    expect((await read()).statusCode).toBe(200)
    // As a restart of the server or a failover would: every connection of the service's database is cut.
    await secondDb.get(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    )
    // Each connection the pool still held fails the one request it is lent to, and is then dropped.
    let answer = await read()
    for (let tries = 0; answer.statusCode !== 200 && tries < 25; tries += 1) {
      expect(answer.statusCode).toBe(503)
      expect(answer.headers['retry-after']).toMatch(/^[1-9]\d*$/)
      answer = await read()
    }
    expect(answer.statusCode).toBe(200)
  })
})
