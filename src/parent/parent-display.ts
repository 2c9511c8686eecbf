import { formatDate } from '../common/display'

/** Jun 20, 2026 on the phone's own calendar; "Recently" when the service sent no usable date. */
export const eventDate = (value: unknown): string => formatDate(value, 'dayMonthYear', 'Recently')
