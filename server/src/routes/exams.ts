import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { callerOf, requireRole } from '../auth.ts'
import { badRequest, notFound } from '../errors.ts'
import { catalogue, examPaper, openAttempt, submitAttempt, type Answers } from '../repositories/exams.ts'
import { announceSubmission } from '../repositories/parents.ts'
import { IdParams, refusals } from '../schemas.ts'

interface ExamRouteOptions {
  clock: () => number
}

const CatalogueExam = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  title: Type.Optional(Type.String()),
  slug: Type.Optional(Type.String()),
  type: Type.Optional(Type.String()),
  description: Type.Optional(Type.String()),
  duration_minutes: Type.Integer(),
  questions_count: Type.Integer(),
  category: Type.Optional(Type.Object({ name: Type.String() })),
  has_negative_marking: Type.Optional(Type.Boolean()),
  negative_mark_value: Type.Optional(Type.Number()),
})

// Only what a sitting student may see: never the correct answers.
const PaperQuestion = Type.Object({
  id: Type.Integer(),
  question_text: Type.String(),
  option_a: Type.String(),
  option_b: Type.String(),
  option_c: Type.String(),
  option_d: Type.String(),
})

const AttemptResult = Type.Object({
  id: Type.Integer(),
  exam_id: Type.Integer(),
  status: Type.String(),
  completed_at: Type.String(),
  score: Type.Number(),
  total_marks: Type.Number(),
  percentage: Type.Number(),
  correct_count: Type.Optional(Type.Integer()),
  incorrect_count: Type.Optional(Type.Integer()),
  unanswered_count: Type.Optional(Type.Integer()),
})

const refused = refusals(400, 401, 403, 404)

const catalogueSchema = {
  response: { 200: Type.Object({ data: Type.Array(CatalogueExam) }), ...refused },
}

const detailSchema = {
  params: IdParams,
  response: {
    200: Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      duration_minutes: Type.Integer(),
      questions: Type.Array(PaperQuestion),
    }),
    ...refused,
  },
}

const startSchema = {
  body: Type.Object({ exam_id: Type.Integer({ minimum: 1 }) }, { additionalProperties: false }),
  response: { 200: Type.Object({ id: Type.Integer() }), ...refused },
}

const submitSchema = {
  body: Type.Object(
    {
      session_id: Type.Union([Type.String({ maxLength: 64 }), Type.Integer()]),
      answers: Type.Record(Type.String(), Type.Unknown(), { maxProperties: 1000 }),
    },
    { additionalProperties: false },
  ),
  response: { 200: AttemptResult, ...refused },
}

const studentsOnly = requireRole('Student', 'Only students can take exams.')
const NO_SUCH_EXAM = 'This exam is not available.'
const NO_SUCH_SESSION = 'This exam session was not found.'
const LETTERS = new Set(['A', 'B', 'C', 'D'])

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

export const examRoutes: FastifyPluginAsyncTypebox<ExamRouteOptions> = async (app, { clock }) => {
  const { db } = app

  app.get('/api/v1/mobile/exams', { schema: catalogueSchema, preHandler: studentsOnly }, async (request) => ({
    data: catalogue(db, callerOf(request)),
  }))

  app.post('/api/v1/mobile/exams/start', { schema: startSchema, preHandler: studentsOnly }, async (request) => {
    const id = openAttempt(db, callerOf(request), request.body.exam_id, clock())
    if (id === null) throw notFound(NO_SUCH_EXAM)
    return { id }
  })

  app.post('/api/v1/mobile/exams/submit', { schema: submitSchema, preHandler: studentsOnly }, async (request) => {
    const user = callerOf(request)
    const answers = validAnswers(request.body.answers)
    const attemptId = sessionNumber(request.body.session_id)
    if (attemptId === null) throw notFound(NO_SUCH_SESSION)
    const submitted = submitAttempt(db, user.id, attemptId, answers, clock())
    if (submitted.outcome === 'not-found') throw notFound(NO_SUCH_SESSION)
    if (submitted.outcome === 'scored') announceSubmission(db, user.id, submitted.result.id)
    return submitted.result
  })

  app.get('/api/v1/mobile/exams/:id', { schema: detailSchema, preHandler: studentsOnly }, async (request) => {
    const paper = examPaper(db, callerOf(request).tenant_id, request.params.id)
    if (!paper) throw notFound(NO_SUCH_EXAM)
    return paper
  })
}
