import type { FastifyInstance } from 'fastify'
import { runAlone, type Db } from './db/database.ts'
import { closeOverdueBatch } from './repositories/exams.ts'
import { noticeOpeningWindows, releaseClosedWindows } from './repositories/test-release.ts'
import { rankClosedWindows, rankStaleAlwaysOpen } from './repositories/ranks.ts'

export { rankAlwaysOpen, rankClosedWindows } from './repositories/ranks.ts'

const SWEEP_EVERY_MS = 60_000
// Small enough that a batch holds the event loop for a few tens of milliseconds, not the whole sweep.
const BATCH = 100

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

/**
 * Closes every attempt overdue at `now`, a batch at a time, letting the requests that wait run
 * between batches; then ranks the tests whose window has closed and brings the always-open ones'
 * ranks up to date, releases the results of the windows closed by now, and tells students of the
 * windows about to open. Returns how many it closed; with several processes on PostgreSQL one of them
 * sweeps at a time, and the others get null.
 */
export async function sweepOverdueAttempts(db: Db, now: number, graceMs: number, batch = BATCH): Promise<number | null> {
  return await runAlone(db, 'exam attempt sweep', async () => {
    let closed = 0
    for (;;) {
      const done = await closeOverdueBatch(db, now, graceMs, batch)
      closed += done.closed
      if (done.due < batch) break
      await nextTurn()
    }
    // Only once every attempt of a closed window is closed are its ranks worked out.
    await rankClosedWindows(db, now)
    await rankStaleAlwaysOpen(db, now)
    await releaseClosedWindows(db, now, graceMs)
    await noticeOpeningWindows(db, now)
    return closed
  })
}

/**
 * Abandoned attempts are closed when their student next comes by; this sweep closes the rest, so
 * that results and parents' alerts do not wait for a student who never returns. A sweep still
 * running when the next is due is not joined by another.
 */
export function scheduleAttemptSweep(app: FastifyInstance, clock: () => number, graceMs: number): void {
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    sweepOverdueAttempts(app.db, clock(), graceMs)
      .catch((error: unknown) => app.log.error({ err: error }, 'closing overdue exam attempts failed'))
      .finally(() => (running = false))
  }, SWEEP_EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
