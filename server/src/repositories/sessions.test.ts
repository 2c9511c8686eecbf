/*
 * Checks that sessions past their end are removed from the database both when the app is built and
 * by a daily interval, while sessions still running stay. Each test starts its own service with an
 * injected clock, creates sessions of different lengths and counts the rows left; the shared hook
 * restores real timers and closes the service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app.ts'
import { createSession, userForToken } from '../auth.ts'
import { SEEDED_ACCOUNTS } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

const DAY_MS = 24 * 3_600_000
const { student } = SEEDED_ACCOUNTS
let service: TestService | null = null
afterEach(async () => {
  vi.useRealTimers()
  await service?.close()
  service = null
})

const sessionCount = async (s: TestService): Promise<number> => ((await s.db.get('SELECT COUNT(*) AS n FROM sessions')) as { n: number }).n

describe('ended sessions', () => {
  it('are deleted when the service starts, and live ones kept', { timeout: 30_000 }, async () => {
    const now = Date.now()
    service = await startTestService({}, { clock: () => now })
    const live = await createSession(service.db, student.id, 1, now)
    // One hour long but begun two hours ago, so it ended an hour before `now`.
    await createSession(service.db, student.id, 1, now - 2 * 3_600_000)
    await createSession(service.db, student.id, 1, now - 3 * DAY_MS)
    const { app, db, config } = service
    await app.close()
    const again = await buildApp(config, db, { clock: () => now })
    try {
      expect(await sessionCount(service)).toBe(1)
      // The count alone would not show which session survived.
      expect(await userForToken(db, live, now)).not.toBeNull()
    } finally {
      await again.close()
    }
  })

  it('are deleted once a day while the service runs', { timeout: 30_000 }, async () => {
    // Must precede the service start, so that its interval is the fake one; `setTimeout` stays
    // real for the polling below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    let now = Date.now()
    service = await startTestService({}, { clock: () => now })
    await createSession(service.db, student.id, 1, now)
    await createSession(service.db, student.id, 48, now)
    expect(await sessionCount(service)).toBe(2)
    // Ends the 1-hour session but not the 48-hour one; the clock and the interval timer advance
    // separately.
    now += 2 * 3_600_000
    vi.advanceTimersByTime(DAY_MS - 1)
    expect(await sessionCount(service)).toBe(2)
    vi.advanceTimersByTime(1)
    // The deletion is a round trip to the database, which may still be on its way.
    for (let tries = 0; tries < 100 && (await sessionCount(service)) !== 1; tries++) await new Promise((wake) => setTimeout(wake, 20))
    expect(await sessionCount(service)).toBe(1)
  })
})
