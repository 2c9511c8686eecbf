import { formatDate } from '../common/display'
import { t } from '../core/i18n'

/** Jun 20, 2026 on the phone's own calendar; "Recently" when the service sent no usable date. */
export const eventDate = (value: unknown): string => formatDate(value, 'dayMonthYear', t('parent.recently'))
