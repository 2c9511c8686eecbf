/*
 * Lets a signed-in account page through its notices, count and mark them, and switch e-mail and
 * text messages on or off. The schemas here bound the input and the repository functions do the
 * work. Each handler passes the id from callerOf, never one from the request, which is what keeps
 * accounts apart. The clock is handed in with the plugin options and supplies the time for the two
 * writes.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { callerOf } from '../auth.ts'
import { markNoticesRead, noticeChannels, noticesOf, saveNoticeChannels, unreadCount } from '../repositories/notices.ts'
import { refusals } from '../schemas.ts'

const Notice = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  params: Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()])),
  link: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
  read: Type.Boolean(),
})

const Unread = Type.Object({ unread: Type.Integer() })

/**
 * Paging works by cursor: the next_before of one answer is sent as before in the next request, and
 * null means the last page. A limit left out reaches noticesOf as undefined, so the default page
 * size is decided there.
 */
const listSchema = {
  querystring: Type.Object(
    { before: Type.Optional(Type.Integer({ minimum: 1 })), limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })) },
    { additionalProperties: false },
  ),
  response: {
    200: Type.Object({ notices: Type.Array(Notice), unread: Type.Integer(), next_before: Type.Union([Type.Integer(), Type.Null()]) }),
    ...refusals(400, 401),
  },
}

const readSchema = {
  // No ids: every notice of the account.
  body: Type.Object({ ids: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 100 })) }, { additionalProperties: false }),
  response: { 200: Unread, ...refusals(400, 401) },
}

/**
 * Both channels are required, so a save replaces the whole choice and cannot leave one of them
 * undefined.
 */
const Channels = Type.Object({ email: Type.Boolean(), sms: Type.Boolean() }, { additionalProperties: false })
const channelsSchema = { response: { 200: Channels, ...refusals(401) } }
const saveChannelsSchema = { body: Channels, response: { 200: Channels, ...refusals(400, 401) } }

/** Every signed-in account's own notices: nobody reads or marks another's. */
export const noticeRoutes: FastifyPluginAsyncTypebox<{ clock: () => number }> = async (app, { clock }) => {
  const { db } = app

  app.get('/api/v1/mobile/notices', { schema: listSchema }, async (request) =>
    noticesOf(db, callerOf(request).id, request.query.before ?? null, request.query.limit),
  )

  app.get('/api/v1/mobile/notices/unread', { schema: { response: { 200: Unread, ...refusals(401) } } }, async (request) => ({
    unread: await unreadCount(db, callerOf(request).id),
  }))

  // A missing ids becomes null, which stands for all notices. An empty array is not nullish and is
  // passed on as it is, so the two must stay distinct.
  app.post('/api/v1/mobile/notices/read', { schema: readSchema }, async (request) => ({
    unread: await markNoticesRead(db, callerOf(request).id, request.body.ids ?? null, clock()),
  }))

  app.get('/api/v1/mobile/me/notice-channels', { schema: channelsSchema }, async (request) => noticeChannels(db, callerOf(request).id))

  app.put('/api/v1/mobile/me/notice-channels', { schema: saveChannelsSchema }, async (request) =>
    saveNoticeChannels(db, callerOf(request).id, request.body, clock()),
  )
}
