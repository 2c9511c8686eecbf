import type { Db } from './db/database.ts'

interface RateLimitVerdict {
  allowed: boolean
  /** Whole seconds until the current window ends. */
  retryAfterSeconds: number
}

interface RateLimiter {
  /** Counts one try for each key; refused when any of them is over the limit. */
  hit(keys: readonly string[], now: number): RateLimitVerdict | Promise<RateLimitVerdict>
}

function verdictOf(limit: number, windowMs: number, now: number, windows: readonly Window[]): RateLimitVerdict {
  let allowed = true
  let retryAfterMs = 0
  for (const window of windows) {
    if (window.count > limit) {
      allowed = false
      retryAfterMs = Math.max(retryAfterMs, window.startedAt + windowMs - now)
    }
  }
  return { allowed, retryAfterSeconds: allowed ? 0 : Math.max(1, Math.ceil(retryAfterMs / 1000)) }
}

interface Window {
  startedAt: number
  count: number
}

/** Fixed windows in memory: enough for one process; a restart forgets every count. */
export function fixedWindowLimiter(limit: number, windowMs: number): RateLimiter {
  const windows = new Map<string, Window>()
  let lastSweep = 0

  // Sweeping at most once a window keeps memory bounded by the keys of about two windows.
  function sweep(now: number): void {
    if (now - lastSweep < windowMs) return
    lastSweep = now
    for (const [key, window] of windows) if (now - window.startedAt >= windowMs) windows.delete(key)
  }

  return {
    hit(keys, now) {
      sweep(now)
      const counted = keys.map((key) => {
        let window = windows.get(key)
        if (!window || now - window.startedAt >= windowMs) {
          window = { startedAt: now, count: 0 }
          windows.set(key, window)
        }
        window.count += 1
        return window
      })
      return verdictOf(limit, windowMs, now, counted)
    },
  }
}

/**
 * Fixed windows in the database, shared by every process of the service: each try is counted by
 * one statement, so tries at once through several processes are all counted.
 */
/**
 * Whether the counts must live in the database: on PostgreSQL, where any number of processes and
 * machines serve, and on SQLite when the service runs as several processes of one machine.
 */
export function sharedCounts(db: Pick<Db, 'engine'>, config: { serviceProcesses: number }): boolean {
  return db.engine === 'postgres' || config.serviceProcesses > 1
}

export function databaseLimiter(db: Db, limit: number, windowMs: number): RateLimiter {
  let lastSweep = 0
  return {
    async hit(keys, now) {
      const ended = now - windowMs
      if (now - lastSweep >= windowMs) {
        lastSweep = now
        await db.run('DELETE FROM sign_in_windows WHERE started_at <= ?', ended)
      }
      const counted: Window[] = []
      for (const key of keys) {
        const row = await db.get<{ started_at: number; count: number }>(
          `INSERT INTO sign_in_windows (key, started_at, count) VALUES (@key, @now, 1)
           ON CONFLICT (key) DO UPDATE SET
             started_at = CASE WHEN sign_in_windows.started_at <= @ended THEN excluded.started_at ELSE sign_in_windows.started_at END,
             count = CASE WHEN sign_in_windows.started_at <= @ended THEN 1 ELSE sign_in_windows.count + 1 END
           RETURNING started_at, count`,
          { key, now, ended },
        )
        if (row) counted.push({ startedAt: Number(row.started_at), count: row.count })
      }
      return verdictOf(limit, windowMs, now, counted)
    },
  }
}
