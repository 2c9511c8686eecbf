/*
 * Sets two connections to one database against each other over the same closed exam and checks
 * that its ranks are stored once. closedWindow writes an exam with finished attempts, each test
 * runs the ranking or the whole sweep through both connections at once, and stored reads back the
 * result. The connections are shared by the tests, so each test makes an exam of its own.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { rankClosedWindows, sweepOverdueAttempts } from './attempt-sweep.ts'
import { isDatabaseBusy, openDatabase, type Db } from './db/database.ts'
import { onPostgres, startTestService, type TestService } from './test-support.ts'

// Two service processes on one database, each sweeping on its own: a closed window's ranks are
// worked out by one of them, once.
let service: TestService
let secondDb: Db
let second: FastifyInstance
const OPENS = Date.parse('2027-01-05T03:30:00Z')
const CLOSES = Date.parse('2027-01-05T06:30:00Z')
const MINUTE = 60_000
const SITTERS = 40

beforeAll(async () => {
  service = await startTestService({}, { clock: () => CLOSES + MINUTE })
  // Opened at the service's own location, so both connections compete for the same rows.
  secondDb = await openDatabase(service.location)
  second = await buildApp(service.config, secondDb, { clock: () => CLOSES + MINUTE })
})
afterAll(async () => {
  // The second app closes before the connection it was built on, and the service whose database
  // both use closes last.
  await second.close()
  await secondDb.close()
  await service.close()
})

/**
 * Keeps names, slugs and addresses different from one call to the next.
 */
let made = 0
async function closedWindow(): Promise<number> {
  made += 1
  const { db } = service
  const exam = await db.insert(
    `INSERT INTO exams (tenant_id, name, title, slug, type, duration_minutes, position, status, opens_at, closes_at, results_when)
     VALUES (1, ?, ?, ?, 'mock', 180, 900, 'published', ?, ?, 'close')`,
    `Live Test ${made}`,
    `Live Test ${made}`,
    `live-test-${made}`,
    new Date(OPENS).toISOString(),
    new Date(CLOSES).toISOString(),
  )
  await db.transaction(async (tx) => {
    // Score and finishing time both follow i % 7, so sitters with equal scores also tie on time:
    // those with 3 marks all finished 4 seconds after the start. Of the 40, scores 0 to 4 go to
    // six sitters each, 5 and 6 to five each.
    for (let i = 0; i < SITTERS; i += 1) {
      const user = await tx.insert(
        `INSERT INTO users (tenant_id, name, email, role, password_hash, batch_name) VALUES (1, ?, ?, 'Student', 'none', 'JEE Batch A')`,
        `Live Sitter ${made}.${i}`,
        `live.${made}.${i}@ranks.example`,
      )
      await tx.run(
        `INSERT INTO exam_attempts (user_id, exam_id, status, started_at, deadline_at, completed_at, answers, score, total_marks, released_at)
         VALUES (?, ?, 'completed', ?, ?, ?, '{}', ?, 100, NULL)`,
        user,
        exam,
        new Date(OPENS).toISOString(),
        new Date(CLOSES).toISOString(),
        new Date(OPENS + (1 + (i % 7)) * 1000).toISOString(),
        i % 7,
      )
    }
  })
  return exam
}

/**
 * Rows and distinct users are counted apart, because a sitter ranked twice would make n larger
 * than users.
 */
const stored = (exam: number) =>
  service.db.get<{ n: number; users: number; ranked_at: string | null }>(
    `SELECT COUNT(*) AS n, COUNT(DISTINCT user_id) AS users, (SELECT ranked_at FROM exams WHERE id = ?) AS ranked_at
       FROM exam_ranks WHERE exam_id = ?`,
    exam,
    exam,
  )

describe('a closed window ranked by two processes at once', () => {
  it('is ranked by one of them, once', async () => {
    const exam = await closedWindow()
    const at = CLOSES + MINUTE
    // Five calls go through each connection. With allSettled, a lock error in one call does not
    // hide what the others returned.
    const tries = await Promise.allSettled(
      Array.from({ length: 10 }, (_, i) => rankClosedWindows(i % 2 === 0 ? service.db : secondDb, at)),
    )
    let times = 0
    for (const outcome of tries) {
      if (outcome.status === 'fulfilled') times += outcome.value.filter((id) => id === exam).length
      // On SQLite a writer that meets the other's lock gives up, to come round at the next sweep.
      else expect(!onPostgres && isDatabaseBusy(outcome.reason)).toBe(true)
    }
    expect(times).toBe(1)
    expect(await stored(exam)).toEqual({ n: SITTERS, users: SITTERS, ranked_at: new Date(at).toISOString() })
  })

  it('is ranked once when both processes sweep at the same time', async () => {
    const exam = await closedWindow()
    const at = CLOSES + 2 * MINUTE
    const sweeps = await Promise.allSettled([sweepOverdueAttempts(service.db, at, MINUTE), sweepOverdueAttempts(secondDb, at, MINUTE)])
    // A sweep may give up on SQLite, but the full set of ranks is still expected below, so one of
    // the two must have done the work.
    for (const sweep of sweeps) if (sweep.status === 'rejected') expect(!onPostgres && isDatabaseBusy(sweep.reason)).toBe(true)
    expect(await stored(exam)).toEqual({ n: SITTERS, users: SITTERS, ranked_at: new Date(at).toISOString() })
    const ranks = await service.db.all<{ rank: number }>('SELECT rank FROM exam_ranks WHERE exam_id = ? ORDER BY rank', exam)
    // Scores 0 to 6 repeat, each in the same time: a tie shares the rank of the first of them.
    expect(new Set(ranks.map((r) => r.rank)).size).toBe(7)
  })
})
