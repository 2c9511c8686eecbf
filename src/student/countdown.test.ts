import { describe, expect, it } from 'vitest'
import { countdownFrom, examSeconds, formatRemaining, isWarningTime, spokenRemaining } from './countdown'

describe('timer display', () => {
  it.each([
    [1800, '30:00'],
    [119, '01:59'],
    [5, '00:05'],
    [10800, '180:00'],
    [0, '00:00'],
    [61, '01:01'],
  ])('%i seconds show %s', (seconds, shown) => expect(formatRemaining(seconds)).toBe(shown))

  it.each([
    [1800, false],
    [120, false],
    [119, true],
    [60, true],
    [0, true],
  ])('%i seconds in the warning style: %s', (seconds, warning) => expect(isWarningTime(seconds)).toBe(warning))

  it('names the time in words for screen readers', () => {
    expect(spokenRemaining(1741)).toBe('Time remaining: 29 minutes 1 second')
    expect(spokenRemaining(60)).toBe('Time remaining: 1 minute 0 seconds')
  })
})

describe('examSeconds', () => {
  it.each([
    [45, 2700],
    [1, 60],
    [200, 12000],
    [0, 1800],
    [undefined, 1800],
    [null, 1800],
    [-5, 1800],
    ['60', 1800],
  ])('%o minutes give %i seconds', (minutes, seconds) => expect(examSeconds(minutes)).toBe(seconds))
})

describe('deadline countdown', () => {
  const start = 1_000_000
  const at = (ms: number) => countdownFrom(3, start)(start + ms)

  it('shows what one-second ticks would show and is due one tick after 00:00', () => {
    const readings = [1000, 2000, 3000, 4000].map((ms) => at(ms))
    expect(readings).toEqual([
      { remaining: 2, due: false },
      { remaining: 1, due: false },
      { remaining: 0, due: false },
      { remaining: 0, due: true },
    ])
  })

  it('does not lose the seconds of ticks a suspended phone skipped', () => {
    const clock = countdownFrom(1800, start)
    expect(clock(start + 1004)).toEqual({ remaining: 1799, due: false })
    // backgrounded for ten minutes, then one late tick
    expect(clock(start + 601_250)).toEqual({ remaining: 1199, due: false })
    expect(clock(start + 1_801_000)).toEqual({ remaining: 0, due: true })
  })

  it('is due at the first tick after a suspension that outlasted the exam', () => {
    expect(at(60_000)).toEqual({ remaining: 0, due: true })
  })

  it('counts late ticks by the clock, not by their number', () => {
    expect(at(1999)).toEqual({ remaining: 2, due: false })
    expect(at(2001)).toEqual({ remaining: 1, due: false })
  })

  it('never shows more than the full time when the clock is set back', () => {
    expect(at(-50_000)).toEqual({ remaining: 3, due: false })
  })
})
