/*
 * Serves the administrators' routes for building tests: listing, creating, reading, replacing,
 * changing status and filling a section from the question bank. A request passes its schema, then
 * the staff check, and a draft then goes through checkedDraft for the rules a schema cannot
 * express before the repository stores it. The repository reports refusals as outcome words, which
 * the handlers turn into 404, 409 or 400. Tenant and author are taken from the signed-in caller,
 * not from the request body, and single tests are read back from the database through one helper
 * before they are returned.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { callerOf, requireRole, STAFF } from '../auth.ts'
import { badRequest, HttpError, notFound } from '../errors.ts'
import { BANK_SUBJECTS } from '../question-bank/question-draft.ts'
import {
  createTest,
  fillFromBlueprint,
  replaceTest,
  setTestStatus,
  testOf,
  testSummaries,
  TEST_STATUSES,
  unknownQuestions,
  type TestDraft,
} from '../repositories/institute-tests.ts'
import { IdParams, Nullable, refusals } from '../schemas.ts'

const staffOnly = requireRole(STAFF, "Only the institute's administrators can build tests.")

const TESTS = '/api/v1/mobile/admin/tests'
/**
 * Also the answer for a test of another institute, so the caller cannot tell that it exists.
 */
const NO_TEST = 'This test was not found.'
const FIXED = 'Students have started this test: only its title, instructions and schedule can change.'
/**
 * Applied twice: the schema limits each list of ids, and checkedDraft limits the sum over all
 * sections.
 */
const MOST_QUESTIONS = 500

/**
 * Used for the negative marks, where zero means that a wrong answer costs nothing. The marks for a
 * right answer have an exclusive minimum instead, so they must be above zero.
 */
const Marks = Type.Number({ minimum: 0, maximum: 100 })
/**
 * The upper bound is the largest signed 32-bit integer, so a bigger number is refused as a bad
 * request before it reaches a query.
 */
const QuestionIds = Type.Array(Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), { maxItems: MOST_QUESTIONS })
/**
 * Limits the length only. Whether the text is a real point in time is decided by instant, and null
 * stands for no set time.
 */
const Instant = Nullable(Type.String({ maxLength: 40 }))
const ResultsWhen = Type.Union([Type.Literal('submission'), Type.Literal('close')])

const SectionDraft = Type.Object(
  {
    title: Type.String({ minLength: 1, maxLength: 100 }),
    single_marks: Type.Number({ exclusiveMinimum: 0, maximum: 100 }),
    single_negative: Marks,
    numerical_marks: Type.Number({ exclusiveMinimum: 0, maximum: 100 }),
    numerical_negative: Marks,
    question_ids: QuestionIds,
  },
  { additionalProperties: false },
)

/**
 * The list of sections, and the questions within one, may be empty so that unfinished work can be
 * saved. The need for a question arises on publishing.
 */
const TestDraftBody = Type.Object(
  {
    title: Type.String({ minLength: 1, maxLength: 200 }),
    // JEE Main, NEET, BITSAT, MPSC, or the institute's own name for it.
    exam_family: Type.String({ minLength: 1, maxLength: 60 }),
    instructions: Type.String({ maxLength: 10_000 }),
    duration_minutes: Type.Integer({ minimum: 1, maximum: 600 }),
    sections: Type.Array(SectionDraft, { maxItems: 20 }),
    shuffle_questions: Type.Boolean(),
    shuffle_options: Type.Boolean(),
    opens_at: Instant,
    closes_at: Instant,
    results_when: ResultsWhen,
  },
  { additionalProperties: false },
)

const TestQuestion = Type.Object({
  id: Type.Integer(),
  version: Type.Integer(),
  type: Type.String(),
  subject: Type.String(),
  difficulty: Type.String(),
  text: Type.String(),
})

const TestAnswer = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  exam_family: Type.String(),
  instructions: Type.String(),
  duration_minutes: Type.Integer(),
  status: Type.String(),
  started: Type.Boolean(),
  batches: Type.Array(Type.String()),
  shuffle_questions: Type.Boolean(),
  shuffle_options: Type.Boolean(),
  opens_at: Instant,
  closes_at: Instant,
  results_when: Type.String(),
  sections: Type.Array(
    Type.Object({
      title: Type.String(),
      single_marks: Type.Number(),
      single_negative: Type.Number(),
      numerical_marks: Type.Number(),
      numerical_negative: Type.Number(),
      question_ids: Type.Array(Type.Integer()),
      questions: Type.Array(TestQuestion),
    }),
  ),
})

const TestSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  exam_family: Type.String(),
  status: Type.String(),
  duration_minutes: Type.Integer(),
  question_count: Type.Integer(),
  total_marks: Type.Number(),
  opens_at: Instant,
  closes_at: Instant,
  results_when: Type.String(),
  batches: Type.Array(Type.String()),
  started: Type.Boolean(),
})

const listSchema = { response: { 200: Type.Object({ tests: Type.Array(TestSummary) }), ...refusals(401, 403) } }
const createSchema = { body: TestDraftBody, response: { 201: TestAnswer, ...refusals(400, 401, 403) } }
const readSchema = { params: IdParams, response: { 200: TestAnswer, ...refusals(400, 401, 403, 404) } }
const replaceSchema = { params: IdParams, body: TestDraftBody, response: { 200: TestAnswer, ...refusals(400, 401, 403, 404, 409) } }
/**
 * The allowed values are spread from the repository's own list, so a status added there is
 * accepted here too. Type.Unsafe carries the matching union type into the handler.
 */
const statusSchema = {
  params: IdParams,
  body: Type.Object({ status: Type.Unsafe<(typeof TEST_STATUSES)[number]>({ enum: [...TEST_STATUSES] }) }, { additionalProperties: false }),
  response: { 200: TestAnswer, ...refusals(400, 401, 403, 404, 409) },
}
const Count = Type.Integer({ minimum: 0, maximum: 200 })
const blueprintSchema = {
  body: Type.Object(
    {
      subject: Type.Unsafe<(typeof BANK_SUBJECTS)[number]>({ enum: [...BANK_SUBJECTS] }),
      easy: Count,
      medium: Count,
      hard: Count,
      topics: Type.Optional(Type.Array(Type.String({ maxLength: 200 }), { maxItems: 100 })),
      type: Type.Optional(Type.Union([Type.Literal('single'), Type.Literal('numerical')])),
      exclude: Type.Optional(QuestionIds),
    },
    { additionalProperties: false },
  ),
  response: {
    200: Type.Object({
      question_ids: Type.Array(Type.Integer()),
      lacking: Type.Object({ easy: Type.Integer(), medium: Type.Integer(), hard: Type.Integer() }),
    }),
    ...refusals(400, 401, 403),
  },
}

/**
 * The offset is required because Date.parse reads a date and time without one in the server's
 * local zone, which would shift the schedule from one machine to another.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/

/** The instant as stored (UTC, milliseconds), or a refusal naming the field. */
function instant(field: string, value: string | null): string | null {
  if (value === null) return null
  // The pattern checks the shape and Date.parse the values, so month 13 passes the first and fails
  // the second. For valid input, 2025-01-05T09:00:00+05:30 is returned as
  // 2025-01-05T03:30:00.000Z.
  const ms = ISO_INSTANT.test(value) ? Date.parse(value) : Number.NaN
  if (Number.isNaN(ms)) throw badRequest(`${field} must be a date and time such as 2025-01-05T09:00:00+05:30.`)
  return new Date(ms).toISOString()
}

/**
 * The draft as stored, after the checks its schema cannot make. The questions of a test students
 * started are not looked at again: they cannot change, and a bank question archived since stays in it.
 */
async function checkedDraft(db: Parameters<typeof unknownQuestions>[0], tenantId: number, body: TestDraft, started = false): Promise<TestDraft> {
  const opensAt = instant('opens_at', body.opens_at)
  const closesAt = instant('closes_at', body.closes_at)
  // After this line the two times are either both set or both null, which the checks below build
  // on.
  if ((opensAt === null) !== (closesAt === null)) throw badRequest('A test opens and closes at set times, or is always open: give both opens_at and closes_at, or neither.')
  // An equal time is refused too, since the window would have no length. Both values are instants
  // by now, so different offsets in the request do not matter.
  if (opensAt !== null && closesAt !== null && Date.parse(closesAt) <= Date.parse(opensAt)) throw badRequest('The test must close after it opens.')
  if (body.results_when === 'close' && closesAt === null) throw badRequest('Results can wait for the close only in a test that closes at a set time.')
  // An empty list lets the three question checks below pass for a started test. An attempt to
  // change its questions is caught later, when replaceTest answers 'fixed'.
  const ids = started ? [] : body.sections.flatMap((section) => section.question_ids)
  // The schema allows 20 sections of 500 questions, so the sum needs a check of its own. It also
  // keeps the quadratic search below short.
  if (ids.length > MOST_QUESTIONS) throw badRequest(`A test may have at most ${MOST_QUESTIONS} questions.`)
  // indexOf finds the first place of an id, so a later copy does not match its own position. In
  // [7, 9, 7] the last 7 sits at 2 but is found at 0, and 7 is reported.
  const twice = ids.find((id, at) => ids.indexOf(id) !== at)
  if (twice !== undefined) throw badRequest(`Question ${twice} is in the test more than once.`)
  const unknown = await unknownQuestions(db, tenantId, ids)
  if (unknown.length > 0) throw badRequest(`These questions are not active questions of your bank: ${unknown.join(', ')}.`)
  return { ...body, opens_at: opensAt, closes_at: closesAt }
}

export const instituteTestRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  // Reads one test within the tenant or answers 404. Handlers that write call it again afterwards,
  // so the answer shows what was stored, including fields the request does not carry such as
  // started and batches.
  const shown = async (tenantId: number, examId: number) => {
    const test = await testOf(db, tenantId, examId)
    if (!test) throw notFound(NO_TEST)
    return test
  }

  app.get(TESTS, { schema: listSchema, preHandler: staffOnly }, async (request) => ({
    tests: await testSummaries(db, callerOf(request).tenant_id),
  }))

  app.post(TESTS, { schema: createSchema, preHandler: staffOnly }, async (request, reply) => {
    const caller = callerOf(request)
    const draft = await checkedDraft(db, caller.tenant_id, request.body)
    const examId = await createTest(db, caller.tenant_id, caller.id, draft)
    return reply.code(201).send(await shown(caller.tenant_id, examId))
  })

  app.post(`${TESTS}/blueprint`, { schema: blueprintSchema, preHandler: staffOnly }, async (request) =>
    fillFromBlueprint(db, callerOf(request).tenant_id, request.body),
  )

  app.get(`${TESTS}/:id`, { schema: readSchema, preHandler: staffOnly }, async (request) =>
    shown(callerOf(request).tenant_id, request.params.id),
  )

  app.put(`${TESTS}/:id`, { schema: replaceSchema, preHandler: staffOnly }, async (request) => {
    const tenantId = callerOf(request).tenant_id
    const examId = request.params.id
    // Read before the body is checked for two reasons: a missing test answers 404 whatever the
    // draft holds, and its started flag decides whether the questions are checked against the
    // bank.
    const current = await shown(tenantId, examId)
    const outcome = await replaceTest(db, tenantId, examId, await checkedDraft(db, tenantId, request.body, current.started))
    if (outcome === 'missing') throw notFound(NO_TEST)
    // The test has been started and the body changes more than title, instructions or schedule.
    // 409 says that the state of the test is in the way, not the form of the request.
    if (outcome === 'fixed') throw new HttpError(409, FIXED)
    return shown(tenantId, examId)
  })

  app.put(`${TESTS}/:id/status`, { schema: statusSchema, preHandler: staffOnly }, async (request) => {
    const tenantId = callerOf(request).tenant_id
    const examId = request.params.id
    // The repository decides whether the move is allowed and answers with a word when it is not.
    // Any outcome other than the three below counts as done, so a new kind of refusal there needs
    // its own line here.
    const outcome = await setTestStatus(db, tenantId, examId, request.body.status)
    if (outcome === 'missing') throw notFound(NO_TEST)
    if (outcome === 'no-questions') throw badRequest('A test needs at least one question before it is published.')
    if (outcome === 'started') throw new HttpError(409, 'Students have started this test: it cannot go back to draft.')
    return shown(tenantId, examId)
  })
}
