import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { AuthUser } from '../auth.ts'
import { badRequest, forbidden, notFound } from '../errors.ts'
import { catalogue, examPaper, openAttempt, submitAttempt, type Answers } from '../repositories/exams.ts'
import { announceSubmission } from '../repositories/parents.ts'

export interface ExamRouteOptions {
  clock: () => number
}

interface StartBody {
  exam_id: number
}
interface SubmitBody {
  session_id: string | number
  answers: Record<string, unknown>
}

const message = { type: 'object', required: ['message'], properties: { message: { type: 'string' } } } as const
const refusals = { 400: message, 401: message, 403: message, 404: message } as const

const catalogueExam = {
  type: 'object',
  required: ['id', 'name', 'duration_minutes', 'questions_count'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    title: { type: 'string' },
    slug: { type: 'string' },
    type: { type: 'string' },
    description: { type: 'string' },
    duration_minutes: { type: 'integer' },
    questions_count: { type: 'integer' },
    category: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } },
    has_negative_marking: { type: 'boolean' },
    negative_mark_value: { type: 'number' },
  },
} as const

// Only what a sitting student may see: never the correct answers.
const paperQuestion = {
  type: 'object',
  required: ['id', 'question_text', 'option_a', 'option_b', 'option_c', 'option_d'],
  properties: {
    id: { type: 'integer' },
    question_text: { type: 'string' },
    option_a: { type: 'string' },
    option_b: { type: 'string' },
    option_c: { type: 'string' },
    option_d: { type: 'string' },
  },
} as const

const attemptResult = {
  type: 'object',
  required: ['id', 'exam_id', 'status', 'completed_at', 'score', 'total_marks', 'percentage'],
  properties: {
    id: { type: 'integer' },
    exam_id: { type: 'integer' },
    status: { type: 'string' },
    completed_at: { type: 'string' },
    score: { type: 'number' },
    total_marks: { type: 'number' },
    percentage: { type: 'number' },
    correct_count: { type: 'integer' },
    incorrect_count: { type: 'integer' },
    unanswered_count: { type: 'integer' },
  },
} as const

const catalogueSchema = {
  response: { 200: { type: 'object', required: ['data'], properties: { data: { type: 'array', items: catalogueExam } } }, ...refusals },
}

const detailSchema = {
  params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
  response: {
    200: {
      type: 'object',
      required: ['id', 'name', 'duration_minutes', 'questions'],
      properties: {
        id: { type: 'integer' },
        name: { type: 'string' },
        duration_minutes: { type: 'integer' },
        questions: { type: 'array', items: paperQuestion },
      },
    },
    ...refusals,
  },
}

const startSchema = {
  body: {
    type: 'object',
    required: ['exam_id'],
    additionalProperties: false,
    properties: { exam_id: { type: 'integer', minimum: 1 } },
  },
  response: { 200: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } }, ...refusals },
}

const submitSchema = {
  body: {
    type: 'object',
    required: ['session_id', 'answers'],
    additionalProperties: false,
    properties: {
      session_id: { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'integer' }] },
      answers: { type: 'object', maxProperties: 1000 },
    },
  },
  response: { 200: attemptResult, ...refusals },
}

const ONLY_STUDENTS = 'Only students can take exams.'
const NO_SUCH_EXAM = 'This exam is not available.'
const NO_SUCH_SESSION = 'This exam session was not found.'
const LETTERS = new Set(['A', 'B', 'C', 'D'])

function student(request: FastifyRequest): AuthUser {
  const user = request.user
  if (!user || user.role !== 'Student') throw forbidden(ONLY_STUDENTS)
  return user
}

// The body schema would turn "7", true or null into a number before the handler sees it.
async function numericExamId(request: FastifyRequest): Promise<void> {
  const body = request.body as Record<string, unknown> | null
  const examId = body && typeof body === 'object' ? body.exam_id : undefined
  if (typeof examId !== 'number' || !Number.isInteger(examId)) throw badRequest('exam_id must be a whole number.')
}

function validAnswers(answers: Record<string, unknown>): Answers {
  for (const [questionId, letter] of Object.entries(answers)) {
    if (!/^\d{1,15}$/.test(questionId) || typeof letter !== 'string' || !LETTERS.has(letter)) {
      throw badRequest('answers must map question ids to one of the letters A, B, C or D.')
    }
  }
  return answers as Answers
}

/** Our sessions have whole-number ids; anything else (the app's own local ids too) names no session. */
function sessionNumber(sessionId: string | number): number | null {
  const text = String(sessionId)
  if (!/^[1-9]\d{0,14}$/.test(text)) return null
  return Number(text)
}

export const examRoutes: FastifyPluginAsync<ExamRouteOptions> = async (app, { clock }) => {
  const { db } = app

  app.get('/api/v1/mobile/exams', { schema: catalogueSchema }, async (request) => {
    const user = student(request)
    return { data: catalogue(db, user.tenant_id) }
  })

  app.post<{ Body: StartBody }>(
    '/api/v1/mobile/exams/start',
    { schema: startSchema, preValidation: numericExamId },
    async (request) => {
      const user = student(request)
      const id = openAttempt(db, user, request.body.exam_id, clock())
      if (id === null) throw notFound(NO_SUCH_EXAM)
      return { id }
    },
  )

  app.post<{ Body: SubmitBody }>('/api/v1/mobile/exams/submit', { schema: submitSchema }, async (request) => {
    const user = student(request)
    const answers = validAnswers(request.body.answers)
    const attemptId = sessionNumber(request.body.session_id)
    if (attemptId === null) throw notFound(NO_SUCH_SESSION)
    const submitted = submitAttempt(db, user.id, attemptId, answers, clock())
    if (submitted.outcome === 'not-found') throw notFound(NO_SUCH_SESSION)
    if (submitted.outcome === 'scored') announceSubmission(db, user.id, submitted.result.id)
    return submitted.result
  })

  app.get<{ Params: { id: number } }>('/api/v1/mobile/exams/:id', { schema: detailSchema }, async (request) => {
    const user = student(request)
    const paper = examPaper(db, user.tenant_id, request.params.id)
    if (!paper) throw notFound(NO_SUCH_EXAM)
    return paper
  })
}
