/*
 * Pins the exact text the display helpers give for numbers, dates, percentages and ranks, mostly
 * as tables of input and expected output. Missing and unreadable input stands beside ordinary
 * values, since the fallbacks differ: empty text, a bare suffix, a dash or the caller's own words.
 * The language in use is shared state, so the blocks that change it put English back after each
 * case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chooseLanguage, type Language } from '../core/i18n'
import { firstPresent, formatDate, percentText, rankText, shortNumber, withSuffix } from './display'

describe('numbers', () => {
  // Zero must survive as "0", because only null, undefined and empty text count as missing;
  // "72.50" goes through Number and so loses its last zero.
  it.each([
    [80, '80'],
    [78.5, '78.5'],
    [80.0, '80'],
    ['72.50', '72.5'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['n/a', ''],
    [Number.NaN, ''],
  ])('shortNumber(%j) is %j', (value, text) => expect(shortNumber(value)).toBe(text))

  it.each([
    [80, '%', '80%'],
    [180, ' Mins', '180 Mins'],
    [undefined, ' Questions', ' Questions'],
  ])('withSuffix(%j, %j)', (value, suffix, text) => expect(withSuffix(value, suffix)).toBe(text))
})

describe('dates', () => {
  // Vitest runs with the machine's zone; these instants fall on the same local day from UTC-10 to UTC+12.
  it.each([
    ['2026-06-20T10:00:00Z', 'dayMonthYear', 'Jun 20, 2026'],
    ['2026-06-05T11:00:00Z', 'dayMonthYear', 'Jun 5, 2026'],
    ['2026-06-20T11:00:00Z', 'dayMonth', 'Jun 20'],
  ] as const)('%s as %s', (value, style, text) => expect(formatDate(value, style, 'Recently')).toBe(text))

  it('writes numeric date and 12-hour time', () => {
    // Built from local parts (month 5 is June), so the expected clock time holds in whatever zone
    // the tests run.
    const local = new Date(2026, 5, 20, 9, 5)
    expect(formatDate(local.toISOString(), 'numericDateTime', '')).toBe('6/20/2026, 09:05 AM')
    expect(formatDate(new Date(2026, 5, 20, 22, 0).getTime(), 'numericDateTime', '')).toBe('6/20/2026, 10:00 PM')
  })

  describe('day first, as an institute writes dates', () => {
    afterEach(() => chooseLanguage('en'))

    it.each<[Language, string, string]>([
      ['en', '3 Jan 2027', '3 Jan 2027, 09:05 pm'],
      ['mr', '3 जाने, 2027', '3 जाने, 2027, 09:05 PM'],
      ['hi', '3 जन॰ 2027', '3 जन॰ 2027, 09:05 pm'],
    ])('in %s: %s', async (language, date, dateTime) => {
      await chooseLanguage(language)
      const local = new Date(2027, 0, 3, 21, 5)
      expect(formatDate(local.toISOString(), 'dayFirst', '')).toBe(date)
      expect(formatDate(local.getTime(), 'dayFirstDateTime', '')).toBe(dateTime)
    })
  })

  // The empty object is turned away by its type; "not a date" gets as far as a Date whose time is
  // NaN.
  it.each([[null], [undefined], [''], ['not a date'], [{}]])('shows the missing text for %j', (value) => {
    expect(formatDate(value, 'dayMonthYear', 'Recently')).toBe('Recently')
  })

  it('picks the first present value', () => {
    expect(firstPresent(undefined, '', null, '2026-01-01', 'later')).toBe('2026-01-01')
    expect(firstPresent(undefined, '')).toBeUndefined()
  })
})

describe('percentText', () => {
  // Halves round away from zero: "62.25" is 622.5 tenths, rounded to 623, hence 62.3%. -0.04 is
  // 0.4 of a tenth, which rounds to zero and must show no minus sign.
  it.each([
    [11.666666, '11.7%'],
    [80, '80%'],
    [78.5, '78.5%'],
    [0.05, '0.1%'],
    [-0.04, '0%'],
    ['62.25', '62.3%'],
    [null, '–'],
    [undefined, '–'],
    ['', '–'],
    [Number.NaN, '–'],
  ])('percentText(%j) is %j', (value, text) => expect(percentText(value)).toBe(text))
})

describe('rankText', () => {
  afterEach(() => chooseLanguage('en'))

  it.each([
    ['en', 70093, '#70,093'],
    ['en', 1250000, '#1,250,000'],
    ['mr', 300400, '#3,00,400'],
    ['hi', 300400, '#3,00,400'],
    ['en', 322, '#322'],
  ] as const)('in %s writes %d as %s', async (language, rank, text) => {
    await chooseLanguage(language)
    expect(rankText(rank)).toBe(text)
  })

  it.each([null, undefined, Number.NaN])('is – for %s', (rank) => expect(rankText(rank)).toBe('–'))
})
