/*
 * Lets a teacher list the doubts in their queue by state, claim one and answer it. Each handler
 * turns the caller into a `QueueTeacher` and passes it with the app's database to the doubt-queue
 * repository. Claiming and answering return an outcome word, which becomes a 404 or 409; otherwise
 * the doubt is read again and sent back as it now stands.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { callerOf, requireRole } from '../auth.ts'
import { badRequest, HttpError, notFound } from '../errors.ts'
import { answerDoubt, claimDoubt, queuedDoubt, queueOf, type QueueTeacher } from '../repositories/doubt-queue.ts'
import { IdParams, Nullable, refusals } from '../schemas.ts'
import { DoubtAddition } from './doubts.ts'

/**
 * Counted in code points by `answerProblem`. At four bytes each that is 32,000 bytes, so the body
 * limit of 49,152 leaves 17,152 for escapes and the JSON around the text.
 */
const MAX_ANSWER_LENGTH = 8000
// 8,000 characters of up to four bytes each, with room for JSON's escapes of line ends and quotes.
const ANSWER_BODY_LIMIT = 48 * 1024

const QueuedDoubt = Type.Object({
  id: Type.Integer(),
  subject_id: Nullable(Type.Integer()),
  query_text: Type.String(),
  student_name: Type.String(),
  batch_name: Nullable(Type.String()),
  status: Type.String(),
  created_at: Type.String(),
  claimed_by_me: Type.Boolean(),
  answered_by: Nullable(Type.String()),
  answered_at: Nullable(Type.String()),
  resolution: Type.Optional(
    Type.Object({
      concept_explanation: Type.String(),
      formula_reference: Type.String(),
      solution_steps: Type.Array(Type.String()),
      common_mistakes: Type.String(),
    }),
  ),
  additions: Type.Array(DoubtAddition),
})

const queueSchema = {
  querystring: Type.Object({ state: Type.Union([Type.Literal('waiting'), Type.Literal('mine'), Type.Literal('answered')], { default: 'waiting' }) }),
  response: { 200: Type.Array(QueuedDoubt), ...refusals(400, 401, 403) },
}

const claimSchema = { params: IdParams, response: { 200: QueuedDoubt, ...refusals(400, 401, 403, 404, 409) } }

/**
 * The schema lets text run to 16,000, twice the real limit, so that an answer of 9,000 characters
 * passes here and is refused by `answerProblem`, whose message names the limit.
 */
const answerSchema = {
  params: IdParams,
  body: Type.Object(
    {
      text: Type.String({ maxLength: MAX_ANSWER_LENGTH * 2 }),
      // Images of the institute's question bank, once it keeps them: none are taken yet.
      images: Type.Optional(Type.Array(Type.Object({ hash: Type.String(), alt: Type.String() }), { maxItems: 0 })),
    },
    { additionalProperties: false },
  ),
  response: { 200: QueuedDoubt, ...refusals(400, 401, 403, 404, 409) },
}

const NO_DOUBT = 'This doubt is not in your queue.'
const TAKEN = 'Another teacher has already taken this doubt.'
const ANSWERED = 'This doubt has already been answered.'

const teachersOnly = requireRole('Teacher', 'The doubt queue is for teacher accounts.')

/**
 * Id and institute come from the signed-in account, not from the URL or body, so a request cannot
 * name another teacher.
 */
function teacherOf(request: FastifyRequest): QueueTeacher {
  const user = callerOf(request)
  return { id: user.id, tenantId: user.tenant_id, name: user.name }
}

/**
 * Returns the message for the first fault, or null when there is none. Spreading the string counts
 * code points: 4,001 emoji of two UTF-16 units each count as 4,001, where `text.length` would give
 * 8,002 and refuse them.
 */
function answerProblem(text: string): string | null {
  if (text.trim() === '') return 'Please type your answer.'
  if ([...text].length > MAX_ANSWER_LENGTH) return `An answer can be at most ${MAX_ANSWER_LENGTH.toLocaleString('en-US')} characters long.`
  return null
}

export interface TeacherDoubtRouteOptions {
  clock?: () => number
}

// Every read and change is bound to the teacher's institute and subjects; another's doubt is 404.
export const teacherDoubtRoutes: FastifyPluginAsyncTypebox<TeacherDoubtRouteOptions> = async (app, { clock = Date.now }) => {
  const { db } = app

  app.get('/api/v1/mobile/teacher/doubts', { schema: queueSchema, preHandler: teachersOnly }, async (request) =>
    queueOf(db, teacherOf(request), request.query.state),
  )

  app.post('/api/v1/mobile/teacher/doubts/:id/claim', { schema: claimSchema, preHandler: teachersOnly }, async (request) => {
    const teacher = teacherOf(request)
    const outcome = await claimDoubt(db, teacher, request.params.id, clock())
    if (outcome === 'missing') throw notFound(NO_DOUBT)
    if (outcome === 'taken') throw new HttpError(409, TAKEN)
    if (outcome === 'answered') throw new HttpError(409, ANSWERED)
    // The `!` rests on a doubt just claimed being readable by the same teacher.
    return (await queuedDoubt(db, teacher, request.params.id))!
  })

  app.post(
    '/api/v1/mobile/teacher/doubts/:id/answer',
    { schema: answerSchema, attachValidation: true, preHandler: teachersOnly, bodyLimit: ANSWER_BODY_LIMIT },
    async (request) => {
      // With `attachValidation` a request that fails the schema still gets here, so this check
      // must come before the params or body are used. A malformed id is answered like a doubt that
      // is not in the queue.
      const invalid = request.validationError
      if (invalid?.validationContext === 'params') throw notFound(NO_DOUBT)
      if (invalid) throw badRequest('Please type your answer; images cannot be added to an answer yet.')
      const problem = answerProblem(request.body.text)
      if (problem) throw badRequest(problem)
      const teacher = teacherOf(request)
      // The text is stored trimmed, though its length was measured untrimmed.
      const outcome = await answerDoubt(db, teacher, request.params.id, request.body.text.trim(), clock())
      if (outcome === 'missing') throw notFound(NO_DOUBT)
      if (outcome === 'taken') throw new HttpError(409, TAKEN)
      return (await queuedDoubt(db, teacher, request.params.id))!
    },
  )
}
