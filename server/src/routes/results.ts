import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ownerOf, requireRole } from '../auth.ts'
import { notFound } from '../errors.ts'
import { resultOf, resultsOf } from '../repositories/results.ts'
import { IdParams, refusals } from '../schemas.ts'

const Result = Type.Object({
  id: Type.Integer(),
  exam_id: Type.Integer(),
  status: Type.String(),
  score: Type.Number(),
  marks: Type.Optional(Type.Number()),
  total_marks: Type.Optional(Type.Number()),
  correct_count: Type.Optional(Type.Integer()),
  incorrect_count: Type.Optional(Type.Integer()),
  unanswered_count: Type.Optional(Type.Integer()),
  started_at: Type.Optional(Type.String()),
  completed_at: Type.String(),
  exam: Type.Object({ name: Type.String() }),
})

const refused = refusals(400, 401, 403, 404)
const listSchema = { response: { 200: Type.Object({ data: Type.Array(Result) }), ...refused } }
const detailSchema = { params: IdParams, response: { 200: Result, ...refused } }

const studentsOnly = requireRole('Student', 'Only students have exam results.')

export const resultRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get('/api/v1/mobile/results', { schema: listSchema, preHandler: studentsOnly }, async (request) => ({
    data: resultsOf(db, ownerOf(request)),
  }))

  app.get('/api/v1/mobile/results/:id', { schema: detailSchema, preHandler: studentsOnly }, async (request) => {
    const found = resultOf(db, ownerOf(request), request.params.id)
    if (!found) throw notFound('This result was not found.')
    return found
  })
}
