/*
 * Serves the parent portal: a parent's linked children, the parent's own preferences, and the
 * progress, reports and alerts of one child. Each route checks the caller's role first and the
 * institute's portal switch second, so the handlers can rely on both. Routes about one child then
 * turn the id in the path into a link with the caller, and it is that link, not the raw id, that
 * goes to the repository. Saving preferences is the only write here.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { type FastifyRequest } from 'fastify'
import { Type, type TSchema } from 'typebox'
import { callerOf, requireRole } from '../auth.ts'
import { badRequest, forbidden, notFound } from '../errors.ts'
import {
  childAlerts,
  childProgress,
  childReports,
  linkedChild,
  linkedChildren,
  parentPreferences,
  PREFERENCE_NAMES,
  saveParentPreferences,
  type LinkedChild,
} from '../repositories/parents.ts'
import { featureOn } from '../feature-switches.ts'
import { tenantConfigById } from '../repositories/tenants.ts'
import { Nullable, refusals } from '../schemas.ts'

const Child = Type.Object({
  relation_id: Type.Integer(),
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
})

/**
 * The percentile and the last attempt may be null, but the averages may not, so a child without
 * exams still needs numbers there. A weak topic's accuracy is text, unlike the other measures.
 */
const Progress = Type.Object({
  average_score: Type.Number(),
  exams_completed: Type.Integer(),
  predicted_percentile: Nullable(Type.Number()),
  last_attempt_at: Nullable(Type.String()),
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

/**
 * An alert may come without kind and params, but params, when present, must hold all three of its
 * members.
 */
const Alert = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  message: Type.String(),
  created_at: Type.String(),
  kind: Type.Optional(Type.String()),
  params: Type.Optional(Type.Object({ name: Type.String(), exam: Type.String(), percent: Type.Number() })),
})

/**
 * Built from PREFERENCE_NAMES, so a name added there becomes required here and is checked by
 * preferencesProblem as well. The cast restores the literal names, which Object.fromEntries loses.
 */
const Preferences = Type.Object(
  Object.fromEntries(PREFERENCE_NAMES.map((name) => [name, Type.Boolean()])) as Record<(typeof PREFERENCE_NAMES)[number], ReturnType<typeof Type.Boolean>>,
  { additionalProperties: false },
)

/** What is wrong with the preferences sent, naming the member at fault; null when nothing is. */
function preferencesProblem(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'The preferences must be a JSON object.'
  // Strange members are looked for before missing ones, so a misspelt name is reported as typed,
  // not as the absence of the right one.
  const unknown = Object.keys(body).find((member) => !(PREFERENCE_NAMES as readonly string[]).includes(member))
  if (unknown !== undefined) return `${unknown} is not a preference.`
  for (const name of PREFERENCE_NAMES) {
    if (!Object.hasOwn(body, name)) return `${name} is missing.`
    if (typeof (body as Record<string, unknown>)[name] !== 'boolean') return `${name} must be true or false.`
  }
  return null
}

// The id stays text: whatever it holds, a child that is not the parent's gets the same answer.
const childSchema = <T extends TSchema>(answer: T) => ({
  params: Type.Object({ id: Type.String() }),
  response: { 200: answer, ...refusals(401, 403, 404) },
})

const NOT_LINKED = 'This child is not linked to your account.'

const parentsOnly = requireRole('Parent', 'The parent portal is for parent accounts.')
// Anyone but the linked parent hears only that the child is not theirs: no hint whether it exists.
const childsParentOnly = requireRole('Parent', NOT_LINKED, 404)

export interface ParentRouteOptions {
  /**
   * Time in epoch milliseconds, used here only to date a saved set of preferences.
   */
  clock?: () => number
}

export const parentRoutes: FastifyPluginAsyncTypebox<ParentRouteOptions> = async (app, { clock = Date.now }) => {
  const { db } = app

  async function portalOpen(request: FastifyRequest): Promise<void> {
    // Only an explicit false closes the portal. An institute with no configuration, or with the
    // setting unset, passes.
    if ((await tenantConfigById(db, callerOf(request).tenant_id))?.parent_app_enabled === false) {
      throw forbidden('The parent portal is switched off for your institute.')
    }
  }

  async function childOf(request: FastifyRequest, childId: string): Promise<LinkedChild> {
    const linked = await linkedChild(db, callerOf(request), childId)
    // Uses the same words and status as the role refusal on these routes, so the two cannot be
    // told apart.
    if (!linked) throw notFound(NOT_LINKED)
    return linked
  }

  app.get(
    '/api/v1/mobile/parent/children',
    { schema: { response: { 200: Type.Array(Child), ...refusals(401, 403) } }, preHandler: [parentsOnly, portalOpen] },
    async (request) => linkedChildren(db, callerOf(request)),
  )

  const preferencesResponse = { 200: Preferences, ...refusals(400, 401, 403) }

  app.get(
    '/api/v1/mobile/parent/preferences',
    { schema: { response: preferencesResponse }, preHandler: [parentsOnly, portalOpen] },
    async (request) => parentPreferences(db, callerOf(request).id),
  )

  // The schema's verdict waits for the role check, and a refusal names the member at fault.
  app.put(
    '/api/v1/mobile/parent/preferences',
    { schema: { body: Preferences, response: preferencesResponse }, attachValidation: true, preHandler: [parentsOnly, portalOpen] },
    async (request) => {
      // With attachValidation Fastify runs the handler even when the body fails the schema, so
      // this check has to come before the body is used.
      const problem = preferencesProblem(request.body)
      if (problem) throw badRequest(problem)
      // Reached only with every preference present and boolean, so the whole set is saved, never a
      // part of it.
      return saveParentPreferences(db, callerOf(request).id, request.body, clock())
    },
  )

  // The order counts: a caller who is not a parent gets the 404 before the portal switch is read,
  // and so learns nothing about the institute's settings.
  const aboutChild = { preHandler: [childsParentOnly, portalOpen] }
  const reportsOn = featureOn('parent_reports', 'Reports are switched off for your institute.')

  app.get(
    '/api/v1/mobile/parent/children/:id/progress',
    { schema: childSchema(Progress), ...aboutChild },
    async (request) => childProgress(db, await childOf(request, request.params.id)),
  )

  app.get(
    '/api/v1/mobile/parent/children/:id/reports',
    { schema: childSchema(Type.Array(Report)), preHandler: [...aboutChild.preHandler, reportsOn] },
    async (request) => childReports(db, await childOf(request, request.params.id)),
  )

  app.get(
    '/api/v1/mobile/parent/children/:id/alerts',
    { schema: childSchema(Type.Array(Alert)), ...aboutChild },
    async (request) => childAlerts(db, await childOf(request, request.params.id)),
  )
}
