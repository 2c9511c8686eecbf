import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { forbidden, notFound } from '../errors.ts'
import { resultOf, resultsOf, type ResultOwner } from '../repositories/results.ts'

const message = { type: 'object', required: ['message'], properties: { message: { type: 'string' } } } as const
const refusals = { 400: message, 401: message, 403: message, 404: message } as const

const result = {
  type: 'object',
  required: ['id', 'exam_id', 'status', 'score', 'completed_at', 'exam'],
  properties: {
    id: { type: 'integer' },
    exam_id: { type: 'integer' },
    status: { type: 'string' },
    score: { type: 'number' },
    marks: { type: 'number' },
    total_marks: { type: 'number' },
    correct_count: { type: 'integer' },
    incorrect_count: { type: 'integer' },
    unanswered_count: { type: 'integer' },
    started_at: { type: 'string' },
    completed_at: { type: 'string' },
    exam: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } },
  },
} as const

const listSchema = {
  response: { 200: { type: 'object', required: ['data'], properties: { data: { type: 'array', items: result } } }, ...refusals },
}

const detailSchema = {
  params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
  response: { 200: result, ...refusals },
}

const ONLY_STUDENTS = 'Only students have exam results.'
const NO_SUCH_RESULT = 'This result was not found.'

export function studentOwner(request: FastifyRequest, refusal: string): ResultOwner {
  const user = request.user
  if (!user || user.role !== 'Student') throw forbidden(refusal)
  return { userId: user.id, tenantId: user.tenant_id }
}

export const resultRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get('/api/v1/mobile/results', { schema: listSchema }, async (request) => ({
    data: resultsOf(db, studentOwner(request, ONLY_STUDENTS)),
  }))

  app.get<{ Params: { id: number } }>('/api/v1/mobile/results/:id', { schema: detailSchema }, async (request) => {
    const found = resultOf(db, studentOwner(request, ONLY_STUDENTS), request.params.id)
    if (!found) throw notFound(NO_SUCH_RESULT)
    return found
  })
}
