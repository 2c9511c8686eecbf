/*
 * Serves the admin portal: dashboard, students, exams and reports to read, a student's status and
 * an exam's allocation to change. Each route runs the role check first and then calls the
 * repositories with the institute of the signed-in caller, which is never taken from the request.
 * Routes with a body or a query let schema failures through to the handler, where checkBody and
 * checkBatchName produce messages that name the member at fault. The exported checks and constants
 * let other modules refuse input in the same words.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { callerOf, requireRole, STAFF } from '../auth.ts'
import { featureOn } from '../feature-switches.ts'
import { badRequest, notFound } from '../errors.ts'
import {
  adminReports,
  enrolledStudents,
  examTemplates,
  institutionSummary,
  setAllocation,
  setStudentStatus,
  STATUSES,
  type StudentStatus,
} from '../repositories/admin.ts'
import { openBatchByName, openBatchNames } from '../repositories/batches.ts'
import type { Db } from '../db/database.ts'
import { Nullable, NullableText, refusals } from '../schemas.ts'
import { queueFigures } from '../repositories/doubt-queue.ts'

const Count = Type.Integer({ minimum: 0 })
export const NAME_MAX = 120
const refused = refusals(401, 403, 404)

const summarySchema = {
  response: {
    200: Type.Object({
      institution_name: Type.String(),
      logo_url: NullableText,
      metrics: Type.Object({
        total_students: Count,
        active_students: Type.Optional(Count),
        pending_students: Type.Optional(Count),
        allocated_exams: Count,
        exam_templates: Type.Optional(Count),
      }),
      doubt_queue: Type.Array(
        Type.Object({ subject: Type.String(), waiting: Count, median_minutes_to_answer: Nullable(Type.Number()) }),
      ),
    }),
    ...refused,
  },
}

/**
 * Fastify writes the answer by this schema, so a member not declared here is dropped even if the
 * repository returns it. joined_at is optional because a pending student has none.
 */
const Student = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  batch_name: Type.String(),
  status: Type.String(),
  joined_at: Type.Optional(Type.String()),
})

const studentsSchema = { response: { 200: Type.Array(Student), ...refused } }

const Batch = Type.String({ maxLength: NAME_MAX })

// Ids stay text in the path: whatever one holds, an id that is not the institute's gets the same 404.
const RowParams = Type.Object({ id: Type.String() })

const statusSchema = {
  params: RowParams,
  body: Type.Object({ status: Type.Union(STATUSES.map((status) => Type.Literal(status))) }, { additionalProperties: false }),
  response: { 200: Student, ...refusals(400, 401, 403, 404) },
}

const ExamTemplate = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  subject: Type.String(),
  questions_count: Count,
  duration_minutes: Type.Integer(),
  status: Type.String(),
})

const examsSchema = {
  // Without a batch an exam counts as allocated when any batch has it.
  querystring: Type.Object({ batch: Type.Optional(Type.String()) }),
  response: { 200: Type.Array(ExamTemplate), ...refusals(400, 401, 403, 404) },
}

const allocationSchema = {
  params: RowParams,
  body: Type.Object({ batch: Batch, allocated: Type.Boolean() }, { additionalProperties: false }),
  response: { 200: ExamTemplate, ...refusals(400, 401, 403, 404) },
}

const reportsSchema = {
  response: {
    200: Type.Object({
      subject_performance: Type.Array(Type.Object({ name: Type.String(), average: Type.Number() })),
      recent_submissions: Type.Array(
        Type.Object({
          id: Type.Integer(),
          student_name: Type.String(),
          batch_name: Type.String(),
          exam_title: Type.String(),
          score: Type.Number(),
          submitted_at: Type.String(),
          left_screen_count: Type.Union([Type.Integer(), Type.Null()]),
        }),
      ),
    }),
    ...refused,
  },
}

/**
 * Returns null when the value is fine, otherwise the rest of a sentence that bodyProblem puts the
 * member's name in front of: 'status' and 'must be one of Active, Inactive, Pending.' become one
 * message.
 */
export type MemberCheck = (value: unknown) => string | null

export const oneOf =
  (allowed: readonly string[]): MemberCheck =>
  (value) =>
    typeof value === 'string' && allowed.includes(value) ? null : `must be one of ${allowed.join(', ')}.`

/**
 * Builds a check for text with an optional extra test and its message. The length is measured on
 * the value as sent, surrounding spaces included, while the extra test sees it trimmed. The value
 * itself is not changed, so a caller who wants it trimmed must do that.
 */
export function textOf(max: number, test?: [(value: string) => boolean, string]): MemberCheck {
  return (value) => {
    if (typeof value !== 'string') return 'must be text.'
    if (value.trim() === '') return 'must not be empty.'
    if (value.length > max) return `must be at most ${max} characters long.`
    return test && !test[0](value.trim()) ? test[1] : null
  }
}


const STATUS_RULES: Record<string, MemberCheck> = { status: oneOf(STATUSES) }
/**
 * Looks only at the form of the batch. Whether the institute has such a batch takes a query, which
 * checkBatchName does afterwards.
 */
const ALLOCATION_RULES: Record<string, MemberCheck> = {
  batch: textOf(NAME_MAX),
  allocated: (value) => (typeof value === 'boolean' ? null : 'must be true or false.'),
}

/** What is wrong with a body, naming the member at fault; the schema's own verdict would not name it for the app. */
function bodyProblem(body: unknown, rules: Record<string, MemberCheck>): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'The request body must be a JSON object.'
  // Unknown members are reported before missing or wrong ones. Object.hasOwn keeps inherited names
  // such as toString from passing as known members.
  const unknown = Object.keys(body).find((member) => !Object.hasOwn(rules, member))
  if (unknown !== undefined) return `${unknown} is not a member of this request.`
  // Reports the first problem in the order of the rules, so an empty allocation body is answered
  // with 'batch is missing.' and says nothing of allocated.
  for (const [member, check] of Object.entries(rules)) {
    if (!Object.hasOwn(body, member)) return `${member} is missing.`
    const problem = check((body as Record<string, unknown>)[member])
    if (problem) return `${member} ${problem}`
  }
  return null
}

export function checkBody(body: unknown, rules: Record<string, MemberCheck>): void {
  const problem = bodyProblem(body, rules)
  if (problem) throw badRequest(problem)
}

/**
 * Accepts 1 to 15 digits without a leading zero. The largest, 999999999999999, is below 2^53, so
 * Number converts it exactly; '0', '007' and '1e3' give null.
 */
const ROW_ID = /^[1-9]\d{0,14}$/
export const rowId = (id: string): number | null => (ROW_ID.test(id) ? Number(id) : null)

export const NO_STUDENT = 'This student is not enrolled at your institute.'
const NO_EXAM = 'This exam is not one of your institute.'

/** Refuses a batch that is not one of the institute's open batches, naming those that are. */
export async function checkBatchName(db: Db, tenantId: number, batch: string): Promise<void> {
  // The list of open batches is read only for the refusal, so a valid name costs a single lookup.
  if (await openBatchByName(db, tenantId, batch)) return
  throw badRequest(`batch must be one of ${(await openBatchNames(db, tenantId)).join(', ')}.`)
}

// Every read and change below is bound to the administrator's own institute.
const adminsOnly = requireRole(STAFF, "Only the institute's administrators can open the admin portal.")

/**
 * Lets a caller supply the time, in milliseconds, that is passed on with status and allocation
 * changes. Without it the system clock is used.
 */
export interface AdminRouteOptions {
  clock?: () => number
}

export const adminRoutes: FastifyPluginAsyncTypebox<AdminRouteOptions> = async (app, { clock = Date.now }) => {
  const { db } = app

  app.get('/api/v1/mobile/admin/dashboard', { schema: summarySchema, preHandler: adminsOnly }, async (request) => {
    const summary = await institutionSummary(db, callerOf(request).tenant_id)
    if (!summary) throw notFound('Your institute could not be found.')
    return { ...summary, doubt_queue: await queueFigures(db, callerOf(request).tenant_id) }
  })

  app.get('/api/v1/mobile/admin/students', { schema: studentsSchema, preHandler: adminsOnly }, async (request) =>
    enrolledStudents(db, callerOf(request).tenant_id),
  )

  // Changes answer 401 and 403 before a word about the body, and a refusal names the member at fault.
  app.patch(
    '/api/v1/mobile/admin/students/:id',
    { schema: statusSchema, attachValidation: true, preHandler: adminsOnly },
    async (request) => {
      const studentId = rowId(request.params.id)
      // Comes before the body check, so an impossible id with a faulty body is answered with 404
      // and not 400.
      if (studentId === null) throw notFound(NO_STUDENT)
      // Must run before the body is used. With attachValidation a schema failure does not stop the
      // request, so without this call an unknown status would get past the cast below and reach
      // setStudentStatus.
      checkBody(request.body, STATUS_RULES)
      const status = request.body.status as StudentStatus
      const student = await setStudentStatus(db, callerOf(request).tenant_id, studentId, status, clock())
      if (!student) throw notFound(NO_STUDENT)
      return student
    },
  )

  app.get(
    '/api/v1/mobile/admin/exams',
    { schema: examsSchema, attachValidation: true, preHandler: adminsOnly },
    async (request) => {
      // The schema's verdict waits for the role check; a batch named twice is no one batch.
      const { batch } = request.query
      // Covers both ways a repeated batch can arrive: as a recorded schema failure or as a value
      // that is not text. No batch at all is allowed and is passed on as null.
      if (request.validationError || (batch !== undefined && typeof batch !== 'string')) throw badRequest('batch must be one batch name.')
      if (batch !== undefined) await checkBatchName(db, callerOf(request).tenant_id, batch)
      return examTemplates(db, callerOf(request).tenant_id, batch ?? null)
    },
  )

  app.put(
    '/api/v1/mobile/admin/exams/:id/allocation',
    { schema: allocationSchema, attachValidation: true, preHandler: adminsOnly },
    async (request) => {
      const examId = rowId(request.params.id)
      if (examId === null) throw notFound(NO_EXAM)
      checkBody(request.body, ALLOCATION_RULES)
      const { batch, allocated } = request.body
      // Checked before the exam is looked up, so an unknown batch gets a 400 even when the exam id
      // belongs to nobody.
      await checkBatchName(db, callerOf(request).tenant_id, batch)
      const exam = await setAllocation(db, callerOf(request).tenant_id, examId, batch, allocated, clock())
      if (!exam) throw notFound(NO_EXAM)
      return exam
    },
  )

  const analyticsOn = featureOn('institution_analytics', 'Institution analytics are switched off for your institute.')
  // The two handlers run in this order, so an account without the role gets the role's refusal and
  // does not learn whether analytics are switched on.
  app.get('/api/v1/mobile/admin/reports', { schema: reportsSchema, preHandler: [adminsOnly, analyticsOn] }, async (request) =>
    adminReports(db, callerOf(request).tenant_id),
  )
}
