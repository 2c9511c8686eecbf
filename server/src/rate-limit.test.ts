/*
 * Runs the same tests over the in-memory and the database limiter, then checks that database
 * counts are shared between limiters and between two apps. Time is handed to hit as a number, so
 * windows end without any waiting. The limiter tests share one in-memory database, emptied before
 * each test, while the sign-in test starts a service of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './db/database.ts'
import { databaseLimiter, fixedWindowLimiter } from './rate-limit.ts'
import { buildApp } from './app.ts'
import { startTestService } from './test-support.ts'

let db: Db
beforeAll(async () => {
  db = await openDatabase(':memory:')
})
afterAll(() => db.close())
// Tests reuse the key 'a' at the same start time, so rows left behind would make a later test
// refuse too early.
beforeEach(() => db.run('DELETE FROM sign_in_windows'))

// The second entry wraps databaseLimiter in a function because this table is built before
// beforeAll has set db.
describe.each([
  ['in memory', fixedWindowLimiter],
  ['in the database', (limit: number, windowMs: number) => databaseLimiter(db, limit, windowMs)],
])('fixed-window rate limiter %s', (_kind, limiterOf) => {
  const start = 1_700_000_000_000

  it('allows the limit within a window, refuses the next try, and allows again in the next window', async () => {
    const limiter = limiterOf(3, 60_000)
    const verdicts = []
    for (const t of [0, 1_000, 2_000, 15_000]) verdicts.push(await limiter.hit(['a'], start + t))
    expect(verdicts.map((v) => v.allowed)).toEqual([true, true, true, false])
    expect(verdicts[3]?.retryAfterSeconds).toBe(45)
    // Refused tries do not move the window: it still ends 60,000 ms after the first hit, and a try
    // at exactly that moment opens a new one.
    expect((await limiter.hit(['a'], start + 59_999)).allowed).toBe(false)
    expect((await limiter.hit(['a'], start + 60_000)).allowed).toBe(true)
  })

  it('counts each key on its own', async () => {
    const limiter = limiterOf(1, 60_000)
    expect((await limiter.hit(['a'], start)).allowed).toBe(true)
    expect((await limiter.hit(['b'], start)).allowed).toBe(true)
    expect((await limiter.hit(['a'], start)).allowed).toBe(false)
  })

  it('refuses when any one of the keys is over, with the longest wait', async () => {
    const limiter = limiterOf(2, 60_000)
    await limiter.hit(['address'], start)
    await limiter.hit(['address'], start)
    // This is the address's third try, over its limit of 2, but the account's first. Ten of the 60
    // seconds have passed, so 50 remain.
    const verdict = await limiter.hit(['account', 'address'], start + 10_000)
    expect(verdict).toEqual({ allowed: false, retryAfterSeconds: 50 })
    // The refused try still counted for the account.
    expect((await limiter.hit(['account'], start + 10_000)).allowed).toBe(true)
    expect((await limiter.hit(['account'], start + 10_000)).allowed).toBe(false)
  })

  it('rounds a wait of part of a second up to a whole second', async () => {
    const limiter = limiterOf(1, 1_000)
    await limiter.hit(['a'], start)
    // One millisecond is left, and 0.001 seconds rounds up to 1.
    expect(await limiter.hit(['a'], start + 999)).toEqual({ allowed: false, retryAfterSeconds: 1 })
  })
})

describe('the rate limiter in the database', () => {
  it('counts the tries of every process alike, one count per key', async () => {
    const [one, two] = [databaseLimiter(db, 3, 60_000), databaseLimiter(db, 3, 60_000)]
    const verdicts = await Promise.all([one, two, one, two].map((limiter) => limiter.hit(['a'], 1_000)))
    // The tries bring one row to 1, 2, 3 and 4, and only 4 is over the limit of 3. Which limiter
    // gets the refusal is left open.
    expect(verdicts.filter((v) => v.allowed)).toHaveLength(3)
    expect(await db.all('SELECT key, count FROM sign_in_windows')).toEqual([{ key: 'a', count: 4 }])
  })
})

describe('the sign-in limit of a service of several processes', () => {
  it('is shared by the processes: the fourth wrong password of three allowed is refused, whichever process gets it', { timeout: 30_000 }, async () => {
    const service = await startTestService({ SERVICE_PROCESSES: '2', AUTH_RATE_LIMIT: '3' })
    const otherDb = await openDatabase(service.location)
    const other = await buildApp(service.config, otherDb)
    try {
      const wrong = { email: 'aarav.sharma@vantora.example', password: 'not-the-password' }
      const statuses: number[] = []
      // Each app gets just two tries, below the limit of 3, so counts kept per process would never
      // lead to the 429.
      for (const app of [service.app, other, service.app, other]) {
        statuses.push((await app.inject({ method: 'POST', url: '/api/v1/mobile/auth/login', payload: wrong })).statusCode)
      }
      expect(statuses).toEqual([401, 401, 401, 429])
    } finally {
      await other.close()
      await otherDb.close()
      await service.close()
    }
  })
})
