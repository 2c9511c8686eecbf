// Display helpers that several screens share: numbers in their shortest decimal
// form, dates in the language in use (US English in English, but Indian English for the
// day-first styles) on the phone's own calendar.
import { intlLocale } from '../core/i18n'

/** 80, 78.5, 0.25; a missing or non-numeric value gives empty text. */
export function shortNumber(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n)) return ''
  return String(n)
}

/** A number with its fixed suffix ("%", " Mins"); a missing value leaves only the suffix. */
export function withSuffix(value: unknown, suffix: string): string {
  return shortNumber(value) + suffix
}

/** The one rounding rule for a percentage: one decimal at most (80%, 78.5%, 11.7%); "–" when there is none. */
export function percentText(value: unknown, missing = '–'): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return missing
  return `${oneDecimal(n)}%`
}

/** Rounded to one decimal, halves away from zero; -0 becomes 0. */
export function oneDecimal(n: number): number {
  return (Math.sign(n) * Math.round(Math.abs(n) * 10)) / 10 + 0
}

/** A rank such as a predicted All India Rank, grouped as the language in use writes numbers ("#70,093"); `missing` when there is none. */
export function rankText(rank: number | null | undefined, missing = '–'): string {
  if (typeof rank !== 'number' || !Number.isFinite(rank)) return missing
  return `#${rank.toLocaleString(intlLocale())}`
}

function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const date = new Date(value)
  return Number.isNaN(date.getTime()) ? null : date
}

const styles = {
  /** Jun 20, 2026 */
  dayMonthYear: { month: 'short', day: 'numeric', year: 'numeric' },
  /** Jun 20 */
  dayMonth: { month: 'short', day: 'numeric' },
  /** 6/20/2026, 09:05 AM */
  numericDateTime: { month: 'numeric', day: 'numeric', year: 'numeric', hour: '2-digit', minute: '2-digit', hour12: true },
  /** 3 Jan 2027, as an institute writes it */
  dayFirst: { day: 'numeric', month: 'short', year: 'numeric' },
  /** 3 Jan 2027, 09:05 pm */
  dayFirstDateTime: { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hour12: true },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>

export type DateStyle = keyof typeof styles

// US English would put the month first ("1/3/2027" reads as 1 March in India); Marathi and Hindi
// put the day first of themselves.
const DAY_FIRST: ReadonlySet<DateStyle> = new Set(['dayFirst', 'dayFirstDateTime'])
const localeFor = (style: DateStyle, locale: string): string => (DAY_FIRST.has(style) && locale.startsWith('en') ? 'en-IN' : locale)

const formats = new Map<string, Intl.DateTimeFormat>()
function formatIn(style: DateStyle): Intl.DateTimeFormat {
  const locale = localeFor(style, intlLocale())
  const key = `${locale} ${style}`
  let format = formats.get(key)
  if (!format) formats.set(key, (format = new Intl.DateTimeFormat(locale, styles[style])))
  return format
}

/** A date in the given style in the language in use, or `missing` when the value is absent, empty or not a date. */
export function formatDate(value: unknown, style: DateStyle, missing: string): string {
  const date = toDate(value)
  return date ? formatIn(style).format(date) : missing
}

/** The first of the values that is present and not empty. */
export function firstPresent(...values: unknown[]): unknown {
  return values.find((v) => v !== null && v !== undefined && v !== '')
}
