import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { callerOf, ownerOf, requireRole } from '../auth.ts'
import { badRequest, HttpError, notFound } from '../errors.ts'
import {
  attemptState,
  catalogue,
  examPaper,
  openAttempt,
  openAttempts,
  saveAttempt,
  sittableExamIds,
  submitAttempt,
  type Answers,
  type AttemptState,
  type ExamPaper,
  type ChangeTimes,
  type UnfitAnswer,
} from '../repositories/exams.ts'
import { isLetter, isTypedNumber, MAX_TYPED_ANSWER } from '../repositories/answer-key.ts'
import { keepTimeSpent } from '../repositories/results.ts'
import { sendSharedAnswer, type SharedAnswer } from '../answer-compression.ts'
import { scheduleAttemptSweep } from '../attempt-sweep.ts'
import { paperCache } from '../paper-cache.ts'
import { heldUntil, scheduleOf, startRefusal, windowAt, type TestWindow } from '../repositories/test-schedule.ts'
import { inStudentOrder } from '../repositories/shuffled-answers.ts'
import { IdParams, Nullable, QuestionTranslations, refusals } from '../schemas.ts'

interface ExamRouteOptions {
  /**
   * Called afresh for each request or sweep that needs the time; a value read once and kept would
   * freeze the deadlines.
   */
  clock: () => number
}

// A test's window, ISO instants (both null: always open), and when its results come out.
const Schedule = {
  opens_at: Nullable(Type.String()),
  closes_at: Nullable(Type.String()),
  results_when: Type.Union([Type.Literal('submission'), Type.Literal('close')]),
  window: Type.Union([Type.Literal('always'), Type.Literal('upcoming'), Type.Literal('open'), Type.Literal('closed')]),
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
  ...Schedule,
  server_now: Type.String(),
})

// Only what a sitting student may see: never the correct answers, nor a numerical question's range.
const PaperQuestion = Type.Object({
  id: Type.Integer(),
  question_text: Type.String(),
  option_a: Type.Optional(Type.String()),
  option_b: Type.Optional(Type.String()),
  option_c: Type.Optional(Type.String()),
  option_d: Type.Optional(Type.String()),
  subject: Type.String(),
  // The built test's section the question is in.
  section: Type.Optional(Type.String()),
  section_id: Type.Optional(Nullable(Type.Integer())),
  marks: Type.Number(),
  translations: QuestionTranslations,
  question_type: Type.Union([Type.Literal('single'), Type.Literal('numerical')]),
  images: Type.Array(Type.Object({ url: Type.String(), alt: Type.String() })),
})

const AnswerMap = Type.Record(Type.String(), Type.Unknown(), { maxProperties: 1000 })
const MarkedList = Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 1000 })
// When the phone last changed each question's answer or mark, in epoch milliseconds, by question id.
const ChangeTimeMap = Type.Record(Type.String(), Type.Integer({ minimum: 0, maximum: 8_640_000_000_000_000 }), {
  maxProperties: 1000,
})
const SavedAnswers = Type.Record(Type.String(), Type.String())
const SavedChangeTimes = Type.Record(Type.String(), Type.Integer())

// Times are ISO 8601 in UTC; the player counts down to the deadline by the service's clock.
const Attempt = Type.Object({
  id: Type.Integer(),
  exam_id: Type.Integer(),
  status: Type.String(),
  started_at: Type.String(),
  deadline_at: Type.String(),
  // Set when the test has a window: a late start's deadline is its close.
  closes_at: Type.Optional(Type.String()),
  answers: SavedAnswers,
  marked: Type.Array(Type.Integer()),
  changed_at: SavedChangeTimes,
})

const OpenAttempt = Type.Object({
  id: Type.Integer(),
  exam_id: Type.Integer(),
  exam_name: Type.String(),
  started_at: Type.String(),
  deadline_at: Type.String(),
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
  // Set when another phone or tab had already submitted the attempt: this is its stored result.
  already_submitted: Type.Optional(Type.Boolean()),
})

// A submission stored and scored whose result comes out when the test's window closes.
const HeldResult = Type.Object({
  id: Type.Integer(),
  exam_id: Type.Integer(),
  status: Type.String(),
  completed_at: Type.String(),
  released: Type.Literal(false),
  results_at: Type.String(),
  already_submitted: Type.Optional(Type.Boolean()),
})

/**
 * Spread into every response schema of these routes; those that can also answer 409 or 429 add
 * that status beside it.
 */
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
      has_negative_marking: Type.Boolean(),
      negative_mark_value: Type.Number(),
      instructions: Type.Optional(Type.String()),
      // Each student meets the questions of a section, and a question's options, in an order of their own.
      shuffle_questions: Type.Optional(Type.Boolean()),
      shuffle_options: Type.Optional(Type.Boolean()),
      ...Schedule,
      questions: Type.Array(PaperQuestion),
    }),
    409: Type.Object({ message: Type.String() }),
    ...refused,
  },
}

const startSchema = {
  body: Type.Object({ exam_id: Type.Integer({ minimum: 1 }) }, { additionalProperties: false }),
  response: { 200: Attempt, ...refused, ...refusals(409, 429) },
}

const attemptSchema = { params: IdParams, response: { 200: Attempt, ...refused } }

const openAttemptsSchema = { response: { 200: Type.Object({ data: Type.Array(OpenAttempt) }), ...refused } }

const saveSchema = {
  params: IdParams,
  body: Type.Object(
    { answers: AnswerMap, marked: MarkedList, changed_at: Type.Optional(ChangeTimeMap) },
    { additionalProperties: false },
  ),
  // The merged sitting, for the phone to take over.
  response: {
    200: Type.Object({
      id: Type.Integer(),
      saved: Type.Boolean(),
      answers: SavedAnswers,
      marked: Type.Array(Type.Integer()),
      changed_at: SavedChangeTimes,
    }),
    ...refused,
    409: Type.Object({ message: Type.String(), result_id: Type.Optional(Type.Integer()) }),
  },
}

// The result the service stored when it closed the attempt, for the app to show in place of this submission's.
const Superseded = Type.Object({ message: Type.String(), result_id: Type.Integer() })

const submitSchema = {
  body: Type.Object(
    {
      session_id: Type.Union([Type.String({ maxLength: 64 }), Type.Integer()]),
      answers: AnswerMap,
      marked: Type.Optional(MarkedList),
      changed_at: Type.Optional(ChangeTimeMap),
      // How often the student left the exam screen, where the institute counts it.
      left_screen_count: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
      // Seconds spent on each question, by question id.
      time_spent: Type.Optional(
        Type.Record(Type.String(), Type.Number({ minimum: 0, maximum: 1_000_000 }), {
          maxProperties: 1000,
        }),
      ),
    },
    { additionalProperties: false },
  ),
  response: { 200: Type.Union([HeldResult, AttemptResult]), 409: Superseded, ...refused },
}

const studentsOnly = requireRole('Student', 'Only students can take exams.')
const NO_SUCH_EXAM = 'This exam is not available.'
const NO_SUCH_SESSION = 'This exam session was not found.'
const CLOSED = 'This exam session has ended; its answers can no longer be changed.'
const TOO_LATE = 'The time for this exam ran out, so it was scored from the answers saved by then.'
function validAnswers(answers: Record<string, unknown>): Answers {
  for (const [questionId, answer] of Object.entries(answers)) {
    if (!/^\d{1,15}$/.test(questionId)) throw badRequest('answers must map question ids to the answers given.')
    if (typeof answer !== 'string' || !(isLetter(answer) || isTypedNumber(answer))) {
      throw badRequest(
        `answers.${questionId}: the answer to question ${questionId} must be one of the letters A, B, C or D, or a number of at most ${MAX_TYPED_ANSWER} characters (digits, at most one point, a minus first).`,
      )
    }
  }
  return answers as Answers
}

function unfitAnswer({ questionId, takes }: UnfitAnswer): HttpError {
  return badRequest(
    takes === 'numerical'
      ? `answers.${questionId}: question ${questionId} is answered with a number, not a letter.`
      : `answers.${questionId}: question ${questionId} is answered with one of the letters A, B, C or D.`,
  )
}

function validChangeTimes(changedAt: ChangeTimes | undefined): ChangeTimes | undefined {
  if (changedAt && Object.keys(changedAt).some((questionId) => !/^\d{1,15}$/.test(questionId))) {
    throw badRequest('changed_at must map question ids to times in milliseconds.')
  }
  return changedAt
}

/** Our sessions have whole-number ids; anything else (the app's own local ids too) names no session. */
function sessionNumber(sessionId: string | number): number | null {
  // Numbers and strings share one check this way: 42 and "42" both give 42, while 0, -3, 1.5 and
  // "042" give null.
  const text = String(sessionId)
  // Fifteen digits at most keeps the value below 2^53, so the conversion to a number is exact and
  // cannot land on a neighbouring id.
  if (!/^[1-9]\d{0,14}$/.test(text)) return null
  return Number(text)
}

function tooManyStarts(limit: number): HttpError {
  return new HttpError(
    429,
    `You have started ${limit} exams in the last hour. Please finish an open exam or try again later.`,
  )
}

export const examRoutes: FastifyPluginAsyncTypebox<ExamRouteOptions> = async (app, { clock }) => {
  const { config, db } = app
  const graceMs = config.submitGraceSeconds * 1000

  if (config.attemptSweep) scheduleAttemptSweep(app, clock, graceMs)

  app.get('/api/v1/mobile/exams', { schema: catalogueSchema, preHandler: studentsOnly }, async (request) => ({
    data: await catalogue(db, callerOf(request), clock()),
  }))

  app.post('/api/v1/mobile/exams/start', { schema: startSchema, preHandler: studentsOnly }, async (request) => {
    const started = await openAttempt(db, callerOf(request), request.body.exam_id, clock(), {
      graceMs,
      startsPerHour: config.examStartLimit,
    })
    if (started.outcome === 'no-such-exam') throw notFound(NO_SUCH_EXAM)
    if (started.outcome === 'limited') throw tooManyStarts(config.examStartLimit)
    if (started.outcome === 'outside-window') throw new HttpError(409, started.message)
    const closesAt = (await scheduleOf(db, started.attempt.exam_id))?.closes_at ?? null
    return closesAt === null ? started.attempt : { ...started.attempt, closes_at: closesAt }
  })

  app.get('/api/v1/mobile/exams/attempts/open', { schema: openAttemptsSchema, preHandler: studentsOnly }, async (request) => ({
    data: await openAttempts(db, callerOf(request), clock(), graceMs),
  }))

  app.get('/api/v1/mobile/exams/attempts/:id', { schema: attemptSchema, preHandler: studentsOnly }, async (request) => {
    const attempt: AttemptState | null = await attemptState(db, callerOf(request), request.params.id, clock(), graceMs)
    if (!attempt) throw notFound(NO_SUCH_SESSION)
    return attempt
  })

  app.put('/api/v1/mobile/exams/attempts/:id/answers', { schema: saveSchema, preHandler: studentsOnly }, async (request, reply) => {
    const sent = {
      answers: validAnswers(request.body.answers),
      marked: request.body.marked,
      changedAt: validChangeTimes(request.body.changed_at),
    }
    const saved = await saveAttempt(db, callerOf(request), request.params.id, sent, clock())
    if (saved.outcome === 'not-found') throw notFound(NO_SUCH_SESSION)
    if (saved.outcome === 'unfit') throw unfitAnswer(saved.unfit)
    if (saved.outcome === 'closed') {
      // Scored already (submitted elsewhere, or closed at its deadline): the app shows that result.
      const scored = (await attemptState(db, callerOf(request), request.params.id, clock(), graceMs))?.status === 'completed'
      return reply.code(409).send({ message: CLOSED, ...(scored ? { result_id: request.params.id } : {}) })
    }
    return { id: request.params.id, saved: true, ...saved.sitting }
  })

  app.post('/api/v1/mobile/exams/submit', { schema: submitSchema, preHandler: studentsOnly }, async (request, reply) => {
    const { body } = request
    const submission = {
      answers: validAnswers(body.answers),
      marked: body.marked ?? [],
      changedAt: validChangeTimes(body.changed_at),
      leftScreenCount: body.left_screen_count,
    }
    const attemptId = sessionNumber(body.session_id)
    if (attemptId === null) throw notFound(NO_SUCH_SESSION)
    const submitted = await submitAttempt(db, callerOf(request), attemptId, submission, clock(), graceMs)
    if (submitted.outcome === 'not-found') throw notFound(NO_SUCH_SESSION)
    if (submitted.outcome === 'unfit') throw unfitAnswer(submitted.unfit)
    if (submitted.outcome === 'too-late') return reply.code(409).send({ message: TOO_LATE, result_id: submitted.resultId })
    if (submitted.outcome === 'scored' && body.time_spent) await keepTimeSpent(db, submitted.result.id, body.time_spent)
    const again = submitted.outcome === 'already-completed' ? { already_submitted: true } : {}
    const resultsAt = await heldUntil(db, ownerOf(request), submitted.result.id, graceMs)
    if (resultsAt !== null) {
      const { id, exam_id, status, completed_at } = submitted.result
      return { id, exam_id, status, completed_at, released: false as const, results_at: resultsAt, ...again }
    }
    return { ...submitted.result, ...again }
  })

  // A whole batch reads the same paper within minutes: it is built and compressed once per version.
  const papers = paperCache()
  const readPapers = new WeakMap<SharedAnswer, ExamPaper & { window: TestWindow }>()
  app.get('/api/v1/mobile/exams/:id', { schema: detailSchema, preHandler: studentsOnly }, async (request, reply) => {
    const student = callerOf(request)
    const examId = request.params.id
    if (!(await sittableExamIds(db, student)).has(examId)) throw notFound(NO_SUCH_EXAM)
    // A live test's questions stay unseen until it opens.
    const schedule = await scheduleOf(db, examId)
    const refusal = schedule && startRefusal(schedule, clock())
    if (refusal) return reply.code(409).send({ message: refusal })
    const answer = await papers.answer(db, examId, async () => {
      const paper = await examPaper(db, student, examId)
      // Through the route's response schema, as an answer sent the usual way would be; outside
      // its window the paper is not served, so it is always or open whenever it is.
      return paper && String(reply.serializeInput({ ...paper, window: windowAt(paper, clock()) }, '200'))
    })
    if (!answer) throw notFound(NO_SUCH_EXAM)
    let paper = readPapers.get(answer)
    if (paper === undefined && /"shuffle_(questions|options)":true/.test(answer.json)) {
      paper = JSON.parse(answer.json) as ExamPaper & { window: TestWindow }
      readPapers.set(answer, paper)
    }
    if (paper === undefined) return sendSharedAnswer(request, reply, answer)
    // Each student's own order: the shared paper's questions and options moved about, per request.
    return { ...paper, questions: inStudentOrder(paper.questions, student.id, paper) }
  })
}
