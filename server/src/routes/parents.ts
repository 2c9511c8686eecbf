import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { AuthUser } from '../auth.ts'
import { forbidden, notFound, unauthorized } from '../errors.ts'
import {
  childAlerts,
  childProgress,
  childReports,
  linkedChild,
  linkedChildren,
  type LinkedChild,
} from '../repositories/parents.ts'
import { tenantConfigById } from '../repositories/tenants.ts'

const message = { type: 'object', required: ['message'], properties: { message: { type: 'string' } } } as const
const refusals = { 401: message, 403: message } as const

const child = {
  type: 'object',
  required: ['relation_id', 'id', 'name', 'email'],
  properties: {
    relation_id: { type: 'integer' },
    id: { type: 'integer' },
    name: { type: 'string' },
    email: { type: 'string' },
  },
} as const

const progress = {
  type: 'object',
  required: ['average_score', 'exams_completed', 'predicted_percentile', 'subjects', 'weak_topics'],
  properties: {
    average_score: { type: 'number' },
    exams_completed: { type: 'integer' },
    predicted_percentile: { type: 'number' },
    subjects: {
      type: 'array',
      items: {
        type: 'object',
        required: ['name', 'average', 'completed_percent'],
        properties: { name: { type: 'string' }, average: { type: 'number' }, completed_percent: { type: 'number' } },
      },
    },
    weak_topics: {
      type: 'array',
      items: {
        type: 'object',
        required: ['name', 'subject', 'accuracy'],
        properties: { name: { type: 'string' }, subject: { type: 'string' }, accuracy: { type: 'string' } },
      },
    },
  },
} as const

const report = {
  type: 'object',
  required: ['id', 'name', 'score', 'correct_answers', 'time_taken_minutes', 'completed_at'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    score: { type: 'number' },
    correct_answers: { type: 'string' },
    time_taken_minutes: { type: 'integer' },
    completed_at: { type: 'string' },
  },
} as const

const alert = {
  type: 'object',
  required: ['id', 'type', 'title', 'message', 'created_at'],
  properties: {
    id: { type: 'integer' },
    type: { type: 'string' },
    title: { type: 'string' },
    message: { type: 'string' },
    created_at: { type: 'string' },
  },
} as const

// The id stays text: whatever it holds, a child that is not the parent's gets the same answer.
const childParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string' } },
} as const

const childSchema = (body: object) => ({
  params: childParams,
  response: { 200: body, 404: message, ...refusals },
})

const NOT_LINKED = 'This child is not linked to your account.'

interface ChildParams {
  id: string
}

export const parentRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  function portalOpen(user: AuthUser): void {
    if (tenantConfigById(db, user.tenant_id)?.parent_app_enabled === false) {
      throw forbidden('The parent portal is switched off for your institute.')
    }
  }

  function parent(request: FastifyRequest): AuthUser {
    const user = request.user
    if (!user) throw unauthorized('Please sign in again.')
    if (user.role !== 'Parent') throw forbidden('The parent portal is for parent accounts.')
    portalOpen(user)
    return user
  }

  // Anyone but the linked parent hears only that the child is not theirs: no hint whether it exists.
  function childOf(request: FastifyRequest<{ Params: ChildParams }>): LinkedChild {
    const user = request.user
    if (!user) throw unauthorized('Please sign in again.')
    if (user.role !== 'Parent') throw notFound(NOT_LINKED)
    portalOpen(user)
    const linked = linkedChild(db, user, request.params.id)
    if (!linked) throw notFound(NOT_LINKED)
    return linked
  }

  app.get(
    '/api/v1/mobile/parent/children',
    { schema: { response: { 200: { type: 'array', items: child }, ...refusals } } },
    async (request) => linkedChildren(db, parent(request)),
  )

  app.get<{ Params: ChildParams }>(
    '/api/v1/mobile/parent/children/:id/progress',
    { schema: childSchema(progress) },
    async (request) => childProgress(db, childOf(request)),
  )

  app.get<{ Params: ChildParams }>(
    '/api/v1/mobile/parent/children/:id/reports',
    { schema: childSchema({ type: 'array', items: report }) },
    async (request) => childReports(db, childOf(request)),
  )

  app.get<{ Params: ChildParams }>(
    '/api/v1/mobile/parent/children/:id/alerts',
    { schema: childSchema({ type: 'array', items: alert }) },
    async (request) => childAlerts(db, childOf(request)),
  )
}
