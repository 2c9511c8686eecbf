/*
 * Serves the study dashboard to a signed-in student. The role check runs before the handler, which
 * takes the owner from the request, looks up the batch, and joins it to the summary computed for
 * that owner at the clock's present moment.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ownerOf, requireRole } from '../auth.ts'
import { studentBatch } from '../repositories/batches.ts'
import { dashboardSummary } from '../repositories/results.ts'
import { refusals } from '../schemas.ts'

interface DashboardRouteOptions {
  clock: () => number
}

/**
 * By default Fastify writes the 200 body through this schema, so a new member has to be declared
 * here to reach the client.
 */
const Summary = Type.Object({
  average_score: Type.Number(),
  scored_attempts: Type.Integer(),
  streak_days: Type.Integer(),
  activity_map: Type.Array(Type.Object({ date: Type.String(), day_name: Type.String(), active: Type.Boolean() })),
  rank_prediction: Type.Optional(Type.Object({ air: Type.Integer(), percentile: Type.Number() })),
  subject_accuracy: Type.Array(Type.Object({ name: Type.String(), accuracy: Type.Number() })),
  weak_topics: Type.Array(Type.Object({ name: Type.String(), subject: Type.String(), accuracy: Type.Number() })),
  class_percentile: Type.Optional(Type.Number()),
  /** Absent for a student in no batch; the instructor only where the institute named one. */
  batch: Type.Optional(Type.Object({ name: Type.String(), code: Type.Optional(Type.String()), instructor: Type.Optional(Type.String()) })),
})

const schema = { response: { 200: Summary, ...refusals(401, 403) } }
const studentsOnly = requireRole('Student', 'Only students have a study dashboard.')

export const dashboardRoutes: FastifyPluginAsyncTypebox<DashboardRouteOptions> = async (app, { clock }) => {
  app.get('/api/v1/mobile/dashboard/summary', { schema, preHandler: studentsOnly }, async (request) => {
    const owner = ownerOf(request)
    const batch = await studentBatch(app.db, owner)
    // Spreading an empty object leaves the batch key out altogether. The clock is read on each
    // request, not once at registration.
    return { ...await dashboardSummary(app.db, owner, clock()), ...(batch ? { batch } : {}) }
  })
}
