import type { FastifyPluginAsync, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import type { AuthUser } from '../auth.ts'
import { badRequest, forbidden, unauthorized } from '../errors.ts'
import { createDoubt, doubtOf, doubtsOf, resolveDoubt, type DoubtOwner } from '../repositories/doubts.ts'
import { tenantConfigById } from '../repositories/tenants.ts'
import type { SubjectId, Tutor } from '../tutor/tutor.ts'

export interface DoubtRouteOptions {
  tutor: Tutor
  clock: () => number
}

interface AskBody {
  query_text: string
  subject_id: SubjectId | null
}

export const MAX_QUESTION_LENGTH = 4000

const message = { type: 'object', required: ['message'], properties: { message: { type: 'string' } } } as const

const doubtSchema = {
  type: 'object',
  required: ['id', 'query_text', 'subject_id', 'status', 'created_at', 'messages'],
  properties: {
    id: { type: 'integer' },
    query_text: { type: 'string' },
    subject_id: { type: ['integer', 'null'] },
    status: { type: 'string' },
    created_at: { type: 'string' },
    messages: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'sender', 'message_text'],
        properties: { id: { type: 'integer' }, sender: { type: 'string' }, message_text: { type: 'string' } },
      },
    },
    resolution: {
      type: 'object',
      required: ['concept_explanation', 'formula_reference', 'solution_steps', 'common_mistakes'],
      properties: {
        concept_explanation: { type: 'string' },
        formula_reference: { type: 'string' },
        solution_steps: { type: 'array', items: { type: 'string' } },
        common_mistakes: { type: 'string' },
      },
    },
  },
} as const

const refusals = { 401: message, 403: message } as const

const askSchema = {
  body: {
    type: 'object',
    required: ['query_text', 'subject_id'],
    additionalProperties: false,
    properties: {
      query_text: { type: 'string' },
      // An enum, not a type: the body's numbers are taken as sent, never coerced from text.
      subject_id: { enum: [1, 2, 3, null] },
    },
  },
  response: { 201: doubtSchema, 400: message, ...refusals },
}

const SUBJECT_MESSAGE = 'Choose Physics (1), Chemistry (2), Mathematics (3) or no subject (null).'
const EMPTY_MESSAGE = 'Please type your question.'
const LONG_MESSAGE = `A question can be at most ${MAX_QUESTION_LENGTH.toLocaleString('en-US')} characters long.`

/** The signed-in student, when their institute has the doubt solver on. */
function studentOf(user: AuthUser | null, features: (tenantId: number) => Record<string, boolean>): DoubtOwner {
  if (!user) throw unauthorized('Please sign in again.')
  if (user.role !== 'Student') throw forbidden('The doubt solver is for student accounts.')
  if (features(user.tenant_id).doubt_solver === false) {
    throw forbidden('The AI doubt solver is switched off for your institute.')
  }
  return { userId: user.id, tenantId: user.tenant_id }
}

function askProblem(request: FastifyRequest<{ Body: AskBody }>): string | null {
  const invalid = request.validationError
  if (invalid) {
    const problems: FastifySchemaValidationError[] = invalid.validation
    const onSubject = problems.some(
      (v) => v.instancePath === '/subject_id' || (v.params as { missingProperty?: unknown }).missingProperty === 'subject_id',
    )
    return onSubject ? SUBJECT_MESSAGE : EMPTY_MESSAGE
  }
  const text = request.body.query_text
  if (text.trim() === '') return EMPTY_MESSAGE
  // Counted in characters as a reader sees them, so an emoji counts once.
  if ([...text].length > MAX_QUESTION_LENGTH) return LONG_MESSAGE
  return null
}

export const doubtRoutes: FastifyPluginAsync<DoubtRouteOptions> = async (app, { tutor, clock }) => {
  const features = (tenantId: number): Record<string, boolean> => tenantConfigById(app.db, tenantId)?.features ?? {}

  app.get(
    '/api/v1/mobile/doubts',
    { schema: { response: { 200: { type: 'array', items: doubtSchema }, ...refusals } } },
    async (request) => doubtsOf(app.db, studentOf(request.user, features)),
  )

  app.post<{ Body: AskBody }>(
    '/api/v1/mobile/doubts',
    { schema: askSchema, attachValidation: true },
    async (request, reply) => {
      const owner = studentOf(request.user, features)
      const problem = askProblem(request)
      if (problem) throw badRequest(problem)
      const { query_text: text, subject_id: subjectId } = request.body
      const id = createDoubt(app.db, owner, { queryText: text, subjectId, createdAt: new Date(clock()).toISOString() })
      try {
        const answer = await tutor.answer({ text, subjectId })
        resolveDoubt(app.db, id, answer, new Date(clock()).toISOString())
      } catch (error) {
        // The question is kept: the student sees it in the history, still pending.
        request.log.warn({ err: error, doubt: id }, 'tutor gave no answer')
      }
      return reply.status(201).send(doubtOf(app.db, owner, id))
    },
  )
}
