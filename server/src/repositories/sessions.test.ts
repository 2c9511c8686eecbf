/*
 * Checks that expired sessions are removed both when the app is built and by a daily interval.
 * Each test starts a service on an injected clock, creates sessions around that moment and counts
 * the rows left in the table.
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

const sessionCount = (s: TestService): number => (s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n

describe('ended sessions', () => {
  it('are deleted when the service starts, and live ones kept', { timeout: 30_000 }, async () => {
    const now = Date.now()
    service = await startTestService({}, { clock: () => now })
    const live = createSession(service.db, student.id, 1, now)
    // Started two hours ago with a lifetime of one hour, so it has already ended.
    createSession(service.db, student.id, 1, now - 2 * 3_600_000)
    createSession(service.db, student.id, 1, now - 3 * DAY_MS)
    const { app, db, config } = service
    // The database stays open, so the second app starts on the same rows.
    await app.close()
    const again = await buildApp(config, db, { clock: () => now })
    try {
      expect(sessionCount(service)).toBe(1)
      expect(userForToken(db, live, now)).not.toBeNull()
    } finally {
      await again.close()
    }
  })

  it('are deleted once a day while the service runs', { timeout: 30_000 }, async () => {
    // Must come before the service starts, so that its interval is registered on the fake timers.
    // Dates stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    let now = Date.now()
    service = await startTestService({}, { clock: () => now })
    createSession(service.db, student.id, 1, now)
    createSession(service.db, student.id, 48, now)
    expect(sessionCount(service)).toBe(2)
    // The clock passes the end of the one-hour session but not of the 48-hour one.
    now += 2 * 3_600_000
    // One millisecond short of a day, the ended session is still stored.
    vi.advanceTimersByTime(DAY_MS - 1)
    expect(sessionCount(service)).toBe(2)
    vi.advanceTimersByTime(1)
    expect(sessionCount(service)).toBe(1)
  })
})
