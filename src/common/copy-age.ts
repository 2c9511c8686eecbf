import { intlLocale, t } from '../core/i18n'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** "Updated 2h ago", in the language in use: how old the copy on show is, in its largest whole unit. */
export function updatedAgo(at: number, now: number = Date.now()): string {
  const age = Math.max(0, now - at)
  const [count, unit]: [number, Intl.RelativeTimeFormatUnit] =
    age < HOUR ? [Math.max(1, Math.floor(age / MINUTE)), 'minute'] : age < DAY ? [Math.floor(age / HOUR), 'hour'] : [Math.floor(age / DAY), 'day']
  const when = new Intl.RelativeTimeFormat(intlLocale(), { style: 'narrow', numeric: 'auto' }).format(-count, unit)
  return t('common.copyAge.updated', { when })
}
