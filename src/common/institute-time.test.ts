/*
 * Checks that schedule times are read and written on the Kolkata clock whatever zone the phone is
 * in. The main block repeats the same expectations under three stubbed zones, and the field values
 * are taken both ways, from text to instant and back. The later cases cover midnight, impossible
 * dates and Marathi.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { chooseLanguage } from '../core/i18n'
import { instantOfField, instituteDay, instituteFieldValue, instituteMoment, windowText } from './institute-time'

// 9:00 in Kolkata on Sunday 5 January 2025 is 03:30 UTC.
const NINE = Date.parse('2025-01-05T03:30:00Z')
const NOON = Date.parse('2025-01-05T06:30:00Z')

describe.each([
  ['Asia/Kolkata', 9],
  ['America/New_York', 22],
  ['Pacific/Kiritimati', 17],
])('on a phone set to %s', (zone, phoneHour) => {
  beforeAll(() => void vi.stubEnv('TZ', zone))
  afterAll(() => void vi.unstubAllEnvs())

  it('names the institute day and hours, not the phone’s', () => {
    // Proves the stubbed zone took effect: 03:30 UTC is 22:30 on Saturday in New York, yet the
    // window must still say Sunday.
    expect(new Date(NINE).getHours()).toBe(phoneHour)
    expect(windowText(NINE, NOON)).toBe('Sun 5 Jan, 9:00–12:00')
    expect(instituteMoment(NOON)).toBe('12:00, Sun 5 Jan')
  })

  it.each([
    ['2025-01-05T09:00', NINE],
    ['2025-01-05T12:00', NOON],
    ['2025-01-04T23:45', Date.parse('2025-01-04T18:15:00Z')],
  ])('reads the field value %s on the institute clock and writes it back', (value, at) => {
    expect(instantOfField(value)).toBe(at)
    expect(instituteFieldValue(at)).toBe(value)
  })
})

it('names both days of a window that runs over midnight', () => {
  expect(windowText(Date.parse('2025-01-05T16:30:00Z'), Date.parse('2025-01-05T19:30:00Z'))).toBe('Sun 5 Jan, 22:00–1:00, Mon 6 Jan')
})

// Month 13 and 30 February fit the pattern, but Date.UTC rolls them over (30 February to 2 March),
// so writing the instant back gives different text and the result is null.
it.each(['', '2025-01-05', '2025-13-05T09:00', '2025-02-30T09:00', 'tomorrow'])('no instant in the field value %j', (value) => {
  expect(instantOfField(value)).toBeNull()
})

describe('in Marathi', () => {
  beforeAll(() => chooseLanguage('mr'))
  afterAll(() => chooseLanguage('en'))

  it('writes the day in Marathi with Latin figures', () => {
    const day = instituteDay(NINE)
    expect(day).toMatch(/5/)
    expect(day).not.toMatch(/Sun|Jan/)
  })
})
