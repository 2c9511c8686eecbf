import { formatDate } from '../common/display'

/** A value as the service sent it, as text; nothing for a missing one. */
export const asSent = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** Jun 20, 2026 on the phone's own calendar; "Recently" when the service sent no usable date. */
export const eventDate = (value: unknown): string => formatDate(value, 'dayMonthYear', 'Recently')
