// Display helpers that several screens share: numbers in their shortest decimal
// form, dates in US English on the phone's own calendar.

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

function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const date = new Date(value)
  return Number.isNaN(date.getTime()) ? null : date
}

const formats = {
  /** Jun 20, 2026 */
  dayMonthYear: new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }),
  /** Jun 20 */
  dayMonth: new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' }),
  /** 6/20/2026, 09:05 AM */
  numericDateTime: new Intl.DateTimeFormat('en-US', {
    month: 'numeric',
    day: 'numeric',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  }),
} as const

export type DateStyle = keyof typeof formats

/** A date in the given style, or `missing` when the value is absent, empty or not a date. */
export function formatDate(value: unknown, style: DateStyle, missing: string): string {
  const date = toDate(value)
  return date ? formats[style].format(date) : missing
}

/** The first of the values that is present and not empty. */
export function firstPresent(...values: unknown[]): unknown {
  return values.find((v) => v !== null && v !== undefined && v !== '')
}
