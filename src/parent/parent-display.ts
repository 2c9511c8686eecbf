import { formatDate, oneDecimal, percentText, shortNumber } from '../common/display'
import { t } from '../core/i18n'

/** Jun 20, 2026 on the phone's own calendar; "Recently" when the service sent no usable date. */
export const eventDate = (value: unknown): string => formatDate(value, 'dayMonthYear', t('parent.recently'))

/** A figure the service did not send. */
export const MISSING = '–'

/** "88.8 %tile", to one decimal at most; "–" when the service has no forecast. */
export function percentileText(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) ? t('parent.figures.percentile', { percentile: String(oneDecimal(n)) }) : MISSING
}

/** A count as sent, or "–". */
export const countText = (value: unknown): string => shortNumber(value) || MISSING

/** A weak topic's accuracy, sent as a number or as text such as "37.5%", read as every percentage; other text as sent. */
export function accuracyText(value: unknown): string {
  if (typeof value !== 'string') return percentText(value)
  const figure = value.trim().replace(/%$/, '')
  return figure === '' || Number.isFinite(Number(figure)) ? percentText(figure) : value
}
