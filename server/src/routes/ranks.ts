/*
 * Serves exam ranks over HTTP: a student's own rank, a parent's view of a linked child's ranks,
 * and an administrator's leaderboard as JSON or CSV, along with the setting for names on
 * leaderboards. A role guard runs first on each route; the handler then takes the tenant or owner
 * from the caller, not from the URL, and hands it to a repository function together with the path
 * id where there is one. Ranking itself happens in the repositories, and a missing answer from
 * them for a rank, a child or a board becomes a 404 here.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { callerOf, ownerOf, requireRole, STAFF } from '../auth.ts'
import { forbidden, notFound } from '../errors.ts'
import { csvText } from '../question-bank/csv.ts'
import { guardedText } from '../question-bank/export.ts'
import { linkedChild } from '../repositories/parents.ts'
import {
  childRanks,
  chooseLeaderboardNames,
  leaderboard,
  leaderboardNamesOf,
  ownRank,
  type LeaderboardRow,
} from '../repositories/ranks.ts'
import { tenantConfigById } from '../repositories/tenants.ts'
import { IdParams, Nullable, refusals } from '../schemas.ts'

const Names = Type.Union([Type.Literal('full'), Type.Literal('first_initial'), Type.Literal('hidden')])
/**
 * Both the body of the PUT and the 200 answer of the two setting routes, so a value that was read
 * can be sent back unchanged.
 */
const NamesBody = Type.Object({ leaderboard_names: Names }, { additionalProperties: false })

/**
 * Fastify writes the answer by its response schema, so a new field from ownRank reaches the
 * student only once it is listed here.
 */
const OwnRank = Type.Object({
  rank: Type.Integer(),
  of: Type.Integer(),
  percentile: Type.Number(),
  score: Type.Number(),
  total_marks: Type.Number(),
  time_taken_seconds: Type.Integer(),
  top: Type.Array(
    Type.Object({
      rank: Type.Integer(),
      name: Type.String(),
      score: Type.Number(),
      time_taken_seconds: Type.Integer(),
      you: Type.Boolean(),
    }),
  ),
})

const ChildRanks = Type.Object({
  ranks: Type.Array(
    Type.Object({
      exam_id: Type.Integer(),
      exam_title: Type.String(),
      rank: Type.Integer(),
      of: Type.Integer(),
      percentile: Type.Number(),
      ranked_at: Nullable(Type.String()),
    }),
  ),
})

/**
 * The CSV route sends only the rows, so `sat` appears in the JSON answer alone.
 */
const LeaderboardRows = Type.Object({
  rows: Type.Array(
    Type.Object({
      rank: Type.Integer(),
      name: Type.String(),
      batch: Nullable(Type.String()),
      score: Type.Number(),
      total_marks: Type.Number(),
      percentile: Type.Number(),
      time_taken_seconds: Type.Integer(),
    }),
  ),
  sat: Type.Integer(),
})

/**
 * An empty `batch=` fails validation with 400; leaving the parameter out is how to ask for no
 * batch filter.
 */
const BatchQuery = Type.Object({ batch: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })) }, { additionalProperties: false })

const NO_RANK = 'No rank is out for this result yet.'
const NO_TEST = "This test is not one of your institute's."
/**
 * Used by the role guard and by the link check in the route, so both 404s read the same.
 */
const NOT_LINKED = 'This child is not linked to your account.'

const studentsOnly = requireRole('Student', 'Only students have exam results.')
const adminsOnly = requireRole(STAFF, "Only the institute's administrators can open the admin portal.")
// Anyone but the linked parent hears only that the child is not theirs: no hint whether it exists.
const childsParentOnly = requireRole('Parent', NOT_LINKED, 404)

/**
 * One list sets the header line and the order of the cells, so the two cannot drift apart.
 */
const CSV_COLUMNS = ['rank', 'name', 'batch', 'score', 'total_marks', 'percentile', 'time_taken_seconds'] as const

function leaderboardCsv(rows: LeaderboardRow[]): string {
  return csvText([
    [...CSV_COLUMNS],
    ...rows.map((row) => CSV_COLUMNS.map((column) => {
      // Only text goes through guardedText. Numbers and a null batch reach csvText as they are, so
      // a score of -1 stays a number.
      const cell = row[column]
      return typeof cell === 'string' ? guardedText(cell) : cell
    })),
  ])
}

export interface RankRouteOptions {
  /**
   * Milliseconds since the epoch, as from Date.now. It is called again for each request that
   * ranks, so a replaced clock may move in between.
   */
  clock?: () => number
}

export const rankRoutes: FastifyPluginAsyncTypebox<RankRouteOptions> = async (app, { clock = Date.now }) => {
  const { db } = app

  async function parentPortalOpen(request: FastifyRequest): Promise<void> {
    // Only an explicit false closes the portal; a tenant without a config, or without this
    // setting, stays open.
    if ((await tenantConfigById(db, callerOf(request).tenant_id))?.parent_app_enabled === false) {
      throw forbidden('The parent portal is switched off for your institute.')
    }
  }

  async function boardOf(request: FastifyRequest, examId: number, batch: string | undefined) {
    // A left-out batch is passed on as null. A board with no rows is still a board and is
    // returned; only a missing one gives the 404.
    const board = await leaderboard(db, callerOf(request).tenant_id, examId, batch ?? null, clock())
    if (!board) throw notFound(NO_TEST)
    return board
  }

  app.get(
    '/api/v1/mobile/results/:id/rank',
    { schema: { params: IdParams, response: { 200: OwnRank, ...refusals(400, 401, 403, 404) } }, preHandler: studentsOnly },
    async (request) => {
      const rank = await ownRank(db, ownerOf(request), request.params.id, clock())
      if (!rank) throw notFound(NO_RANK)
      return rank
    },
  )

  // The id is accepted as any string, so a malformed one is not refused by the schema but goes on
  // to the link check. The role guard comes before the portal check, so only parents learn that
  // the portal is off.
  app.get(
    '/api/v1/mobile/parent/children/:id/ranks',
    {
      schema: { params: Type.Object({ id: Type.String() }), response: { 200: ChildRanks, ...refusals(401, 403, 404) } },
      preHandler: [childsParentOnly, parentPortalOpen],
    },
    async (request) => {
      // This check has to come first: childRanks is given the child but not the parent, so it
      // cannot tell whether the two are linked.
      const child = await linkedChild(db, callerOf(request), request.params.id)
      if (!child) throw notFound(NOT_LINKED)
      return { ranks: await childRanks(db, child, clock()) }
    },
  )

  app.get(
    '/api/v1/mobile/admin/tests/:id/leaderboard',
    { schema: { params: IdParams, querystring: BatchQuery, response: { 200: LeaderboardRows, ...refusals(400, 401, 403, 404) } }, preHandler: adminsOnly },
    async (request) => boardOf(request, request.params.id, request.query.batch),
  )

  app.get(
    '/api/v1/mobile/admin/tests/:id/leaderboard.csv',
    { schema: { params: IdParams, querystring: BatchQuery }, preHandler: adminsOnly },
    async (request, reply) => {
      // Fetched before any header is set, so an unknown test gives an ordinary 404 and not a CSV
      // download.
      const board = await boardOf(request, request.params.id, request.query.batch)
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="leaderboard-${request.params.id}.csv"`)
        .header('X-Content-Type-Options', 'nosniff')
        .send(leaderboardCsv(board.rows))
    },
  )

  const namesResponse = { 200: NamesBody, ...refusals(400, 401, 403) }

  app.get('/api/v1/mobile/admin/leaderboard-names', { schema: { response: namesResponse }, preHandler: adminsOnly }, async (request) => ({
    leaderboard_names: await leaderboardNamesOf(db, callerOf(request).tenant_id),
  }))

  // Answers with what chooseLeaderboardNames returns, not with an echo of the body.
  app.put(
    '/api/v1/mobile/admin/leaderboard-names',
    { schema: { body: NamesBody, response: namesResponse }, preHandler: adminsOnly },
    async (request) => ({
      leaderboard_names: await chooseLeaderboardNames(db, callerOf(request).tenant_id, request.body.leaderboard_names),
    }),
  )
}
