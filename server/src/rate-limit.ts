interface RateLimitVerdict {
  allowed: boolean
  /** Whole seconds until the current window ends. */
  retryAfterSeconds: number
}

interface RateLimiter {
  /** Counts one try for each key; refused when any of them is over the limit. */
  hit(keys: readonly string[], now: number): RateLimitVerdict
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
      let allowed = true
      let retryAfterMs = 0
      for (const key of keys) {
        let window = windows.get(key)
        if (!window || now - window.startedAt >= windowMs) {
          window = { startedAt: now, count: 0 }
          windows.set(key, window)
        }
        window.count += 1
        if (window.count > limit) {
          allowed = false
          retryAfterMs = Math.max(retryAfterMs, window.startedAt + windowMs - now)
        }
      }
      return { allowed, retryAfterSeconds: allowed ? 0 : Math.max(1, Math.ceil(retryAfterMs / 1000)) }
    },
  }
}
