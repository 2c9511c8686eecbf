import { t, type MessageKey } from '../../core/i18n'
import { percentText } from '../display'
import type { NoticeRecord } from './notice-records'

const WORDED = new Set(['test_allocated', 'result_released', 'parent_alert', 'doubt_answered', 'doubt_waiting', 'live_test_opening'])

/** The notice's text in the language in use; a kind this app does not know yet says only that there is one. */
export function noticeText(notice: Pick<NoticeRecord, 'kind' | 'params'>): string {
  if (!WORDED.has(notice.kind)) return t('common.notices.kinds.unknown')
  const { percent, ...names } = notice.params
  const params = { exam: '', name: '', question: '', subject: '', time: '', ...names, percent: percentText(percent) }
  return t(`common.notices.kinds.${notice.kind}` as MessageKey, params)
}

/** Where the notice leads inside the app: only the app's own paths, never another site. */
export function noticeLink(link: string | null): string | null {
  return link !== null && /^\/(?!\/)[\w\-/]*$/.test(link) ? link : null
}

/** The bell's count as drawn: more than 99 shows as 99+. */
export const countText = (unread: number): string => (unread > 99 ? '99+' : String(unread))
