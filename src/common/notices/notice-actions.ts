import { api } from '../../core/api-client'
import { log } from '../../core/log'
import { noticeOps, type NoticeChannels, type NoticePage } from './notice-records'

/** How many of the account's notices are unread; fails as the request does. */
export async function unreadNotices(signal?: AbortSignal): Promise<number> {
  return (await api.read(noticeOps.unread, { signal })).unread
}

/** A page of the account's notices, newest first, older than `before` when given. */
export function noticePage(before: number | null, signal?: AbortSignal): Promise<NoticePage> {
  return api.read(noticeOps.page, { query: before === null ? {} : { before }, signal })
}

/** Marks every notice of the account read; gives how many stay unread as the service counts them. */
export async function markAllNoticesRead(): Promise<number> {
  return (await api.send(noticeOps.markRead, {})).unread
}

/** Stores the choice; the channels as the service stored them, or null (logged) when it did not. */
export async function storeNoticeChannels(channels: NoticeChannels): Promise<NoticeChannels | null> {
  try {
    return await api.send(noticeOps.saveChannels, { ...channels })
  } catch (failure) {
    log.warn('Failed to save the notice channels:', failure)
    return null
  }
}
