/*
 * Drives the limiter with explicit timestamps instead of a clock, so window edges are hit to the
 * millisecond without waiting. Counts live inside a limiter, so each test builds its own.
 */
import { describe, expect, it } from 'vitest'
import { fixedWindowLimiter } from './rate-limit.ts'

describe('fixed-window rate limiter', () => {
  const start = 1_700_000_000_000

  it('allows the limit within a window, refuses the next try, and allows again in the next window', () => {
    const limiter = fixedWindowLimiter(3, 60_000)
    const verdicts = [0, 1_000, 2_000, 15_000].map((t) => limiter.hit(['a'], start + t))
    expect(verdicts.map((v) => v.allowed)).toEqual([true, true, true, false])
    // The window opened at 0 and ends at 60,000 ms; the try at 15,000 ms leaves 45 seconds.
    expect(verdicts[3]?.retryAfterSeconds).toBe(45)
    expect(limiter.hit(['a'], start + 59_999).allowed).toBe(false)
    // At exactly 60,000 ms the window's age equals its length, which already starts a new one.
    expect(limiter.hit(['a'], start + 60_000).allowed).toBe(true)
  })

  it('counts each key on its own', () => {
    const limiter = fixedWindowLimiter(1, 60_000)
    expect(limiter.hit(['a'], start).allowed).toBe(true)
    expect(limiter.hit(['b'], start).allowed).toBe(true)
    expect(limiter.hit(['a'], start).allowed).toBe(false)
  })

  it('refuses when any one of the keys is over, with the longest wait', () => {
    const limiter = fixedWindowLimiter(2, 60_000)
    limiter.hit(['address'], start)
    limiter.hit(['address'], start)
    const verdict = limiter.hit(['account', 'address'], start + 10_000)
    // The address is at its third try with 50 of 60 seconds left, while the account is only at its
    // first.
    expect(verdict).toEqual({ allowed: false, retryAfterSeconds: 50 })
    // The refused try still counted for the account.
    expect(limiter.hit(['account'], start + 10_000).allowed).toBe(true)
    expect(limiter.hit(['account'], start + 10_000).allowed).toBe(false)
  })

  it('rounds a wait of part of a second up to a whole second', () => {
    const limiter = fixedWindowLimiter(1, 1_000)
    limiter.hit(['a'], start)
    expect(limiter.hit(['a'], start + 999)).toEqual({ allowed: false, retryAfterSeconds: 1 })
  })
})
