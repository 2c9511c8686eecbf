import { intlLocale } from '../core/i18n'

// A live test opens at the institute's 9:00 for every batch, wherever a phone's own clock is set:
// every time a schedule names is read on the institute's calendar.
export const INSTITUTE_TIME_ZONE = 'Asia/Kolkata'

const formats = new Map<string, Intl.DateTimeFormat>()
function format(kind: 'day' | 'time' | 'field'): Intl.DateTimeFormat {
  const locale = kind === 'field' ? 'en-CA' : intlLocale().replace(/^en-US$/, 'en-IN')
  const key = `${kind} ${locale}`
  let found = formats.get(key)
  if (!found) {
    const options: Intl.DateTimeFormatOptions =
      kind === 'day'
        ? { weekday: 'short', day: 'numeric', month: 'short' }
        : kind === 'time'
          ? { hour: 'numeric', minute: '2-digit', hourCycle: 'h23' }
          : { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }
    found = new Intl.DateTimeFormat(locale, { ...options, timeZone: INSTITUTE_TIME_ZONE })
    formats.set(key, found)
  }
  return found
}

function parts(kind: 'day' | 'time' | 'field', at: number): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of format(kind).formatToParts(at)) out[part.type] = part.value
  return out
}

/** An instant (ISO text or ms) in ms, or null when it is no time. */
export function instantOf(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const at = typeof value === 'number' ? value : Date.parse(value)
  return Number.isFinite(at) ? at : null
}

/** "Sun 5 Jan" on the institute's calendar, in the language in use. */
export function instituteDay(at: number): string {
  const p = parts('day', at)
  return [p.weekday, p.day, p.month].filter(Boolean).join(' ')
}

/** "9:00" on the institute's clock. */
export function instituteTime(at: number): string {
  const p = parts('time', at)
  // Some locales write a 24-hour clock's hours with a leading zero: "9:00", as timetables do.
  return `${Number(p.hour) % 24}:${p.minute ?? ''}`
}

/** "9:00, Sun 5 Jan". */
export const instituteMoment = (at: number): string => `${instituteTime(at)}, ${instituteDay(at)}`

/** "Sun 5 Jan, 9:00–12:00"; a window over midnight names both days. */
export function windowText(opensAt: number, closesAt: number): string {
  const sameDay = instituteDay(opensAt) === instituteDay(closesAt)
  const close = sameDay ? instituteTime(closesAt) : instituteMoment(closesAt)
  return `${instituteDay(opensAt)}, ${instituteTime(opensAt)}–${close}`
}

/** The value of a `datetime-local` field showing the instant on the institute's clock ("2027-01-05T09:00"). */
export function instituteFieldValue(at: number): string {
  const p = parts('field', at)
  const hour = p.hour === '24' ? '00' : p.hour
  return `${p.year}-${p.month}-${p.day}T${hour}:${p.minute}`
}

/** The instant a `datetime-local` field's value names on the institute's clock; null for no such time. */
export function instantOfField(value: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value)
  if (!match) return null
  const [, y, mo, d, h, mi] = match.map(Number) as [number, number, number, number, number, number]
  const asUtc = Date.UTC(y, mo - 1, d, h, mi)
  // The zone's offset at that moment, read back from the zone itself (no daylight saving in India, but no assumption either).
  const shown = instantOf(`${instituteFieldValue(asUtc)}:00Z`)
  if (shown === null) return null
  const at = asUtc - (shown - asUtc)
  return instituteFieldValue(at) === value ? at : null
}
