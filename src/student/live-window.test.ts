/*
 * Checks the window rules and the texts built from them against one three-hour window, with `now`
 * passed in as a number, so no clock has to be faked. The rows sit mostly on the boundaries:
 * opening counts as open and closing as closed. Expected texts are in English and on the
 * institute's clock, so they also depend on the wording and on the time formatting.
 */
import { describe, expect, it } from 'vitest'
import { lateStartText, liveLabel, resultsAtText, showsFirst, spanText, windowAt, windowLine, type Scheduled } from './live-window'

const OPENS = Date.parse('2025-01-05T03:30:00Z') // 9:00 in Kolkata
const CLOSES = Date.parse('2025-01-05T06:30:00Z') // 12:00
const MIN = 60_000
/**
 * The overrides are spread last, so a row can blank a time or a duration with null and keep the
 * rest.
 */
const live = (o: Partial<Scheduled> = {}): Scheduled => ({
  opens_at: new Date(OPENS).toISOString(),
  closes_at: new Date(CLOSES).toISOString(),
  window: 'upcoming',
  duration_minutes: 180,
  ...o,
})

describe('windowAt', () => {
  it.each([
    ['a minute before opening', OPENS - MIN, 'upcoming'],
    ['at opening', OPENS, 'open'],
    ['a second before closing', CLOSES - 1000, 'open'],
    ['at closing', CLOSES, 'closed'],
  ])('%s', (_, now, state) => expect(windowAt(live(), now)).toBe(state))

  it('follows the clock, not the window the catalogue was sent with', () => {
    expect(windowAt(live({ window: 'upcoming' }), OPENS + MIN)).toBe('open')
  })

  // The sent word counts only when neither time can be read, and an unknown word then falls back
  // to 'always'. The last row still carries 'upcoming' but has a closing time, so the clock
  // decides and it is open.
  it.each([
    [{ opens_at: null, closes_at: null, window: null }, 'always'],
    [{ opens_at: null, closes_at: null, window: 'closed' }, 'closed'],
    [{ opens_at: 'soon', closes_at: undefined, window: 'nonsense' }, 'always'],
    [{ opens_at: null, closes_at: new Date(CLOSES).toISOString() }, 'open'],
  ])('without both times: %j is %s', (sent, state) => expect(windowAt(live(sent), OPENS)).toBe(state))
})

describe('what the row says', () => {
  it('labels the window on the institute clock', () => {
    expect(liveLabel(live())).toBe('Live: Sun 5 Jan, 9:00–12:00')
    expect(liveLabel(live({ opens_at: null }))).toBeNull()
  })

  // Seconds appear only under an hour: 7,830 s before opening reads "2 h 10 min" and drops its 30
  // s, while 245 s reads "4 min 5 s".
  it.each([
    [OPENS - 2 * 86_400_000 - 3 * 3_600_000, 'Opens in 2 d 3 h'],
    [OPENS - 2 * 3_600_000 - 10 * MIN - 30_000, 'Opens in 2 h 10 min'],
    [OPENS - 4 * MIN - 5_000, 'Opens in 4 min 5 s'],
    [OPENS - 59_000, 'Opens in 59 s'],
    [OPENS, 'Open now: closes at 12:00'],
    [CLOSES, null],
  ])('at %i: %j', (now, line) => expect(windowLine(live(), now)).toBe(line))
})

describe('lateStartText', () => {
  // What counts is closing minus start, against the duration. Starting 50 minutes in leaves 180 -
  // 50 = 130 of 180 minutes, hence "2 h 10 min"; ten minutes early still counts from opening, so
  // 180 minutes cover the 60.
  it.each([
    ['a start at opening gets the whole duration', live(), OPENS, null],
    ['a start before opening counts from the opening', live({ duration_minutes: 60 }), OPENS - 10 * MIN, null],
    ['a late start gets what is left', live(), OPENS + 50 * MIN, 'You have 2 h 10 min: the test closes at 12:00'],
    ['seconds are not promised', live(), CLOSES - 45 * MIN - 30_000, 'You have 45 min: the test closes at 12:00'],
    ['a test without a closing time', live({ closes_at: null }), OPENS + 50 * MIN, null],
    ['a test without a duration', live({ duration_minutes: null }), OPENS + 50 * MIN, null],
    ['a start after closing', live(), CLOSES + MIN, null],
  ])('%s', (_, exam, now, text) => expect(lateStartText(exam, now)).toBe(text))
})

describe('showsFirst', () => {
  // Exactly 30 minutes ahead is included; 180 minutes after opening is the closing instant, so the
  // test is already closed.
  it.each([
    [-31, false],
    [-30, true],
    [1, true],
    [180, false],
  ])('%i minutes from opening: %s', (minutes, first) => expect(showsFirst(live(), OPENS + minutes * MIN)).toBe(first))

  it('never for a test that is always open', () => {
    expect(showsFirst(live({ opens_at: null, closes_at: null, window: 'always' }), OPENS)).toBe(false)
  })
})

it('spanText rounds down to what is certain', () => {
  // 3,599,999 ms floors to 3,599 s, which is 59 whole minutes; a negative span is raised to zero.
  expect(spanText(3_599_999)).toBe('59 min')
  expect(spanText(-5)).toBe('0 min')
})

// A readable time wins, then the service's message, then the general sentence; 'later' is no time
// and comes without a message.
it.each([
  [new Date(CLOSES).toISOString(), undefined, 'Submitted. Results at 12:00, Sun 5 Jan.'],
  [null, 'Held by the service.', 'Held by the service.'],
  ['later', undefined, 'Submitted. Results come when the test closes.'],
])('resultsAtText(%j)', (at, message, text) => expect(resultsAtText(at, message)).toBe(text))
