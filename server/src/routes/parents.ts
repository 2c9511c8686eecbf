import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { type FastifyRequest } from 'fastify'
import { Type, type TSchema } from 'typebox'
import { callerOf, requireRole } from '../auth.ts'
import { forbidden, notFound } from '../errors.ts'
import {
  childAlerts,
  childProgress,
  childReports,
  linkedChild,
  linkedChildren,
  type LinkedChild,
} from '../repositories/parents.ts'
import { tenantConfigById } from '../repositories/tenants.ts'
import { refusals } from '../schemas.ts'

const Child = Type.Object({
  relation_id: Type.Integer(),
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
})

const Progress = Type.Object({
  average_score: Type.Number(),
  exams_completed: Type.Integer(),
  predicted_percentile: Type.Number(),
  subjects: Type.Array(Type.Object({ name: Type.String(), average: Type.Number(), completed_percent: Type.Number() })),
  weak_topics: Type.Array(Type.Object({ name: Type.String(), subject: Type.String(), accuracy: Type.String() })),
})

const Report = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  score: Type.Number(),
  correct_answers: Type.String(),
  time_taken_minutes: Type.Integer(),
  completed_at: Type.String(),
})

const Alert = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  message: Type.String(),
  created_at: Type.String(),
})

// The id stays text: whatever it holds, a child that is not the parent's gets the same answer.
const childSchema = <T extends TSchema>(answer: T) => ({
  params: Type.Object({ id: Type.String() }),
  response: { 200: answer, ...refusals(401, 403, 404) },
})

const NOT_LINKED = 'This child is not linked to your account.'

const parentsOnly = requireRole('Parent', 'The parent portal is for parent accounts.')
// Anyone but the linked parent hears only that the child is not theirs: no hint whether it exists.
const childsParentOnly = requireRole('Parent', NOT_LINKED, 404)

export const parentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  async function portalOpen(request: FastifyRequest): Promise<void> {
    if (tenantConfigById(db, callerOf(request).tenant_id)?.parent_app_enabled === false) {
      throw forbidden('The parent portal is switched off for your institute.')
    }
  }

  function childOf(request: FastifyRequest, childId: string): LinkedChild {
    const linked = linkedChild(db, callerOf(request), childId)
    if (!linked) throw notFound(NOT_LINKED)
    return linked
  }

  app.get(
    '/api/v1/mobile/parent/children',
    { schema: { response: { 200: Type.Array(Child), ...refusals(401, 403) } }, preHandler: [parentsOnly, portalOpen] },
    async (request) => linkedChildren(db, callerOf(request)),
  )

  const aboutChild = { preHandler: [childsParentOnly, portalOpen] }

  app.get(
    '/api/v1/mobile/parent/children/:id/progress',
    { schema: childSchema(Progress), ...aboutChild },
    async (request) => childProgress(db, childOf(request, request.params.id)),
  )

  app.get(
    '/api/v1/mobile/parent/children/:id/reports',
    { schema: childSchema(Type.Array(Report)), ...aboutChild },
    async (request) => childReports(db, childOf(request, request.params.id)),
  )

  app.get(
    '/api/v1/mobile/parent/children/:id/alerts',
    { schema: childSchema(Type.Array(Alert)), ...aboutChild },
    async (request) => childAlerts(db, childOf(request, request.params.id)),
  )
}
