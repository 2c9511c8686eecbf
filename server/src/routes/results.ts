/*
 * Answers a student's requests for exam results through three GET routes: the whole history, one
 * result and the answer review of one result. Each route passes the role check first, then queries
 * for the owner that ownerOf derives from the request, so the id in the address is not the sole
 * key. Detail and review share one fallback: when their lookup gives nothing, held decides between
 * a 409 carrying the release time and a 404. The TypeBox schemas at the top describe the params
 * and answers for all three.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { ownerOf, requireRole } from '../auth.ts'
import { notFound } from '../errors.ts'
import { heldMessage, heldUntil } from '../repositories/test-schedule.ts'
import { studentPercentile } from '../repositories/percentile.ts'
import { resultOf, resultsOf, reviewOf } from '../repositories/results.ts'
import { IdParams, Nullable, NullableText, QuestionTranslations, refusals } from '../schemas.ts'

/**
 * List and detail both answer with this shape, so figures that one of them may lack are optional,
 * while score, completed_at, subjects and institute_average have to be present in both.
 */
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
  subjects: Type.Array(Type.Object({ name: Type.String(), correct: Type.Integer(), total: Type.Integer() })),
  institute_average: Type.Number(),
  // The detail's own: what negative marking cost, and each section's (or subject's) figures.
  negative_marks_lost: Type.Optional(Type.Number()),
  sections: Type.Optional(
    Type.Array(Type.Object({ title: Type.String(), score: Type.Number(), total_marks: Type.Number(), time_spent_seconds: Type.Integer() })),
  ),
})

const Letter = Type.Union([Type.Literal('A'), Type.Literal('B'), Type.Literal('C'), Type.Literal('D')])

// The answer key: only ever of an attempt that has been handed in.
const Review = Type.Object({
  id: Type.Integer(),
  exam: Type.Object({ name: Type.String() }),
  questions: Type.Array(
    Type.Object({
      id: Type.Integer(),
      subject: Type.String(),
      question_text: Type.String(),
      option_a: Type.String(),
      option_b: Type.String(),
      option_c: Type.String(),
      option_d: Type.String(),
      selected_option: Type.Union([Letter, Type.Null()]),
      correct_option: Type.Union([Letter, Type.Null()]),
      question_type: Type.Union([Type.Literal('single'), Type.Literal('numerical')]),
      answer_min: Type.Optional(Nullable(Type.Number())),
      answer_max: Type.Optional(Nullable(Type.Number())),
      your_answer: Type.Optional(NullableText),
      images: Type.Array(Type.Object({ url: Type.String(), alt: Type.String() })),
      marks_awarded: Type.Number(),
      time_spent: Nullable(Type.Integer()),
      explanation: NullableText,
      marked: Type.Boolean(),
      translations: QuestionTranslations,
    }),
  ),
})

/**
 * Spread into each of the three route schemas; the 409 below is added only to detail and review,
 * since the list has no fallback to held.
 */
const refused = refusals(400, 401, 403, 404)
// Submitted, but its result comes out when the test's window closes.
const Held = { 409: Type.Object({ message: Type.String(), results_at: Type.String() }) }
// The forecast travels with the history, so the progress screen shows the service's own figure.
const ResultList = Type.Object({ data: Type.Array(Result), predicted_percentile: Nullable(Type.Number()) })
const listSchema = { response: { 200: ResultList, ...refused } }
const detailSchema = { params: IdParams, response: { 200: Result, ...refused, ...Held } }
const reviewSchema = { params: IdParams, response: { 200: Review, ...refused, ...Held } }

const studentsOnly = requireRole('Student', 'Only students have exam results.')

export const resultRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get('/api/v1/mobile/results', { schema: listSchema, preHandler: studentsOnly }, async (request) => {
    const owner = ownerOf(request)
    // The two lookups run one after the other, and a failure in either fails the whole request. A
    // null percentile is a valid answer and goes out as null.
    return { data: await resultsOf(db, owner), predicted_percentile: await studentPercentile(db, owner) }
  })

  // Called only after a lookup came back empty, and it never returns without an outcome: it either
  // throws the 404 or sends the 409.
  const held = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    // The cast is needed because the plain FastifyRequest type knows nothing of the route's
    // params; both callers declare IdParams. The grace setting is in seconds and is passed on in
    // milliseconds, so 30 becomes 30000.
    const resultsAt = await heldUntil(db, ownerOf(request), (request.params as { id: number }).id, app.config.submitGraceSeconds * 1000)
    if (resultsAt === null) throw notFound('This result was not found.')
    return reply.code(409).send({ message: heldMessage(resultsAt), results_at: resultsAt })
  }

  app.get('/api/v1/mobile/results/:id', { schema: detailSchema, preHandler: studentsOnly }, async (request, reply) => {
    const found = await resultOf(db, ownerOf(request), request.params.id)
    // Only null or undefined falls through to held.
    return found ?? held(request, reply)
  })

  app.get('/api/v1/mobile/results/:id/review', { schema: reviewSchema, preHandler: studentsOnly }, async (request, reply) => {
    const review = await reviewOf(db, ownerOf(request), request.params.id)
    return review ?? held(request, reply)
  })
}
