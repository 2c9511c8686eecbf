/*
 * Checks the exam clock's pure functions with plain numbers, so no timer or real clock is
 * involved. The first two groups turn seconds into shown and spoken text and minutes into seconds;
 * the last feeds readDeadline and timeLeftText a fixed deadline with offsets around it, where a
 * negative offset is time still to run. The expected wording is the English text.
 */
import { describe, expect, it } from 'vitest'
import { examSeconds, formatRemaining, isWarningTime, readDeadline, spokenRemaining, timeLeftText } from './countdown'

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
  const deadline = 1_000_000

  // Remaining seconds round up: with 1,799,001 ms left, 1799.001 becomes 1800. So 1 ms before the
  // deadline still reads 1 and is not due.
  it.each([
    [-1_800_000, { remaining: 1800, due: false }],
    [-1_799_001, { remaining: 1800, due: false }],
    [-119_000, { remaining: 119, due: false }],
    [-1, { remaining: 1, due: false }],
    [0, { remaining: 0, due: true }],
    [600_000, { remaining: 0, due: true }],
  ])('at %i ms from the deadline reads %o', (offset, reading) => {
    expect(readDeadline(deadline, deadline + offset)).toEqual(reading)
  })

  // Minutes round up too: 41 minutes and 1 ms reads 42.
  it.each([
    [-42 * 60_000, '42 min left'],
    [-41 * 60_000 - 1, '42 min left'],
    [-30_000, 'Less than a minute left'],
    [5_000, 'Less than a minute left'],
  ])('offers an open attempt with its time left (%i ms)', (offset, text) => {
    expect(timeLeftText(deadline, deadline + offset)).toBe(text)
  })
})
