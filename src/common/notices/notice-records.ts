import * as v from 'valibot'
import { listOf, num, record, text } from '../../core/decode'
import { getOperation, postOperation, putOperation, type Decoder } from '../../core/operation'

/** One notice as the service keeps it for the account: its kind and the names its text fills in. */
export const NoticeRecord = record({
  id: v.pipe(v.number(), v.integer()),
  kind: text(),
  params: v.fallback(v.record(v.string(), v.union([v.string(), v.number()])), {}),
  link: v.fallback(v.nullable(v.string()), null),
  created_at: text(),
  read: v.fallback(v.boolean(), false),
})
export type NoticeRecord = v.InferOutput<typeof NoticeRecord>

export const NoticePage = record({
  notices: listOf(NoticeRecord),
  unread: num(0),
  next_before: v.fallback(v.nullable(v.number()), null),
})
export type NoticePage = v.InferOutput<typeof NoticePage>

const Unread = record({ unread: num(0) }) as Decoder<{ unread: number }>

/** Whether the account's notices also go out by e-mail and by text message. */
export const NoticeChannels = v.object({ email: v.boolean(), sms: v.boolean() })
export type NoticeChannels = v.InferOutput<typeof NoticeChannels>

export const noticeOps = {
  page: getOperation<NoticePage, { before?: number }>('/v1/mobile/notices', NoticePage),
  unread: getOperation<{ unread: number }>('/v1/mobile/notices/unread', Unread),
  markRead: postOperation<{ ids?: number[] }, { unread: number }>('/v1/mobile/notices/read', Unread),
  channels: getOperation<NoticeChannels>('/v1/mobile/me/notice-channels', NoticeChannels),
  saveChannels: putOperation<NoticeChannels, NoticeChannels>('/v1/mobile/me/notice-channels', NoticeChannels),
}
