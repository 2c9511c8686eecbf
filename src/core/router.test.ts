/*
 * Checks where a screen is scrolled to when it opens, and how long a kept position waits for the
 * page to grow. The scroll functions are called directly, without a router. Fake timers move both
 * the 50 ms polling and the clock its deadline is read from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'
import { onceTallEnough, screenScroll } from './router'

const at = (fullPath: string): RouteLocationNormalized => {
  const [path = '', query = ''] = fullPath.split('?')
  return { path, fullPath, query: Object.fromEntries(new URLSearchParams(query)) } as unknown as RouteLocationNormalized
}

afterEach(() => vi.useRealTimers())

describe('where a screen opens', () => {
  it.each([
    ['a new screen opens at its top', '/student/dashboard', '/student/progress', { top: 0, left: 0 }],
    ['a change of the query alone keeps the place', '/student/tests?tab=mock', '/student/tests?tab=diagnostic', false],
  ] as const)('%s', (_case, from, to, expected) => {
    expect(screenScroll(at(to), at(from), null)).toEqual(expected)
  })

  it('returns on Back to where the screen was left', async () => {
    vi.useFakeTimers()
    // No heights are given, so the real document is measured; the 3000 ms below outlast the
    // default wait of 2000 ms, which settles the promise whatever the page's height.
    const place = screenScroll(at('/student/progress'), at('/student/dashboard'), { top: 940, left: 0 })
    await vi.advanceTimersByTimeAsync(3000)
    await expect(place).resolves.toEqual({ top: 940, left: 0 })
  })
})

describe('a position kept for Back', () => {
  it('is scrolled to once the screen has drawn enough of itself to hold it', async () => {
    vi.useFakeTimers()
    let height = 800
    let reached = false
    void onceTallEnough({ top: 1500, left: 0 }, { pageHeight: () => height, viewHeight: () => 600 }).then(() => (reached = true))
    await vi.advanceTimersByTimeAsync(500)
    expect(reached).toBe(false)
    height = 2400
    // The position needs 1500 + 600 = 2100: 800 was too short, 2400 is enough, and 60 ms hold at
    // least one 50 ms check.
    await vi.advanceTimersByTimeAsync(60)
    expect(reached).toBe(true)
  })

  it('is scrolled to as far as the page goes when the screen stays short', async () => {
    vi.useFakeTimers()
    let reached = false
    void onceTallEnough({ top: 1500, left: 0 }, { waitMs: 1000, pageHeight: () => 800, viewHeight: () => 600 }).then(() => (reached = true))
    await vi.advanceTimersByTimeAsync(1100)
    expect(reached).toBe(true)
  })
})
