import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { type FastifyRequest, type FastifySchemaValidationError } from 'fastify'
import { Type, type Static } from 'typebox'
import { callerOf, ownerOf, requireRole } from '../auth.ts'
import { badRequest, forbidden, HttpError } from '../errors.ts'
import { askDoubt, doubtOf, doubtsOf, resolveDoubt } from '../repositories/doubts.ts'
import { tenantConfigById } from '../repositories/tenants.ts'
import { noticeWaitingDoubt } from '../repositories/notices.ts'
import { BoundedId, Nullable, refusals, WholeNumberText } from '../schemas.ts'
import { SUBJECT_IDS, type SubjectId, type Tutor } from '../tutor/tutor.ts'

interface DoubtRouteOptions {
  tutor: Tutor
  clock: () => number
}

const MAX_QUESTION_LENGTH = 4000
const HOUR_MS = 3_600_000

export const DoubtAddition = Type.Object({ teacher_name: Type.String(), text: Type.String(), added_at: Type.String() })

const Doubt = Type.Object({
  id: Type.Integer(),
  query_text: Type.String(),
  subject_id: Nullable(Type.Integer()),
  status: Type.String(),
  created_at: Type.String(),
  messages: Type.Array(Type.Object({ id: Type.Integer(), sender: Type.String(), message_text: Type.String() })),
  resolution: Type.Optional(
    Type.Object({
      concept_explanation: Type.String(),
      formula_reference: Type.String(),
      solution_steps: Type.Array(Type.String()),
      common_mistakes: Type.String(),
    }),
  ),
  answered_by: Nullable(Type.String()),
  additions: Type.Array(DoubtAddition),
})

const Question = Type.Object(
  {
    query_text: Type.String(),
    // An enum, not a type: the body's numbers are taken as sent, never coerced from text.
    subject_id: Type.Unsafe<SubjectId | null>({ enum: [...SUBJECT_IDS, null] }),
  },
  { additionalProperties: false },
)

const HistoryQuery = Type.Object({
  limit: WholeNumberText(1, 100, { default: 50 }),
  /** The id of the last doubt the app shows; the next page follows it. */
  before: Type.Optional(BoundedId),
})

const listSchema = { querystring: HistoryQuery, response: { 200: Type.Array(Doubt), ...refusals(400, 401, 403) } }
const askSchema = { body: Question, response: { 201: Doubt, ...refusals(400, 401, 403, 429) } }

const SUBJECT_MESSAGE = 'Choose Physics (1), Chemistry (2), Mathematics (3) or no subject (null).'
const EMPTY_MESSAGE = 'Please type your question.'
const LONG_MESSAGE = `A question can be at most ${MAX_QUESTION_LENGTH.toLocaleString('en-US')} characters long.`

const studentsOnly = requireRole('Student', 'The doubt solver is for student accounts.')

function askProblem(invalid: FastifyRequest['validationError'], question: Static<typeof Question>): string | null {
  if (invalid) {
    const problems: FastifySchemaValidationError[] = invalid.validation
    const onSubject = problems.some(
      (v) => v.instancePath === '/subject_id' || (v.params as { missingProperty?: unknown }).missingProperty === 'subject_id',
    )
    return onSubject ? SUBJECT_MESSAGE : EMPTY_MESSAGE
  }
  const text = question.query_text
  if (text.trim() === '') return EMPTY_MESSAGE
  // Counted in characters as a reader sees them, so an emoji counts once.
  if ([...text].length > MAX_QUESTION_LENGTH) return LONG_MESSAGE
  return null
}

function minutes(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60_000))
  return `${n} ${n === 1 ? 'minute' : 'minutes'}`
}

export const doubtRoutes: FastifyPluginAsyncTypebox<DoubtRouteOptions> = async (app, { tutor, clock }) => {
  const perHour = app.config.doubtAsksPerHour

  async function solverOn(request: FastifyRequest): Promise<void> {
    if ((await tenantConfigById(app.db, callerOf(request).tenant_id))?.features.doubt_solver === false) {
      throw forbidden('The AI doubt solver is switched off for your institute.')
    }
  }
  const preHandler = [studentsOnly, solverOn]

  app.get('/api/v1/mobile/doubts', { schema: listSchema, preHandler }, async (request) =>
    doubtsOf(app.db, ownerOf(request), request.query),
  )

  // The schema's verdict waits for the role check, and is worded for the student.
  app.post('/api/v1/mobile/doubts', { schema: askSchema, attachValidation: true, preHandler }, async (request, reply) => {
    const problem = askProblem(request.validationError, request.body)
    if (problem) throw badRequest(problem)
    const owner = ownerOf(request)
    const { query_text: text, subject_id: subjectId } = request.body
    const now = clock()
    // Each question is a paid call to the tutor's model: a student gets a number of them an hour.
    const asked = await askDoubt(
      app.db,
      owner,
      { queryText: text, subjectId, createdAt: new Date(now).toISOString() },
      { perHour, hourStart: new Date(now - HOUR_MS).toISOString() },
    )
    if (asked.outcome === 'limited') {
      // The wait until the oldest question of the hour drops out.
      const waitMs = Math.max(1000, Date.parse(asked.firstAskedAt) + HOUR_MS - now)
      reply.header('Retry-After', String(Math.ceil(waitMs / 1000)))
      const questions = `${perHour} ${perHour === 1 ? 'question' : 'questions'}`
      throw new HttpError(429, `You have asked ${questions} in the last hour. Please try again in ${minutes(waitMs)}.`)
    }
    const id = asked.id
    try {
      const answer = await tutor.answer({ text, subjectId })
      await resolveDoubt(app.db, id, answer, new Date(clock()).toISOString())
    } catch (error) {
      // The question is kept: the student sees it in the history, still pending, and the
      // institute's teachers of its subject are told it waits for them.
      request.log.warn({ err: error, doubt: id }, 'tutor gave no answer')
      await noticeWaitingDoubt(app.db, id, clock())
    }
    // Just stored for this very owner, so it is there to read back.
    return reply.status(201).send((await doubtOf(app.db, owner, id))!)
  })
}
