import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { callerOf, requireRole, STAFF } from '../auth.ts'
import { badRequest, HttpError, notFound } from '../errors.ts'
import { writeInvitation } from '../invitations.ts'
import { canonicalPhone } from '../phone-number.ts'
import {
  adminReports,
  BATCHES,
  enrolledStudents,
  examTemplates,
  institutionSummary,
  inviteStudent,
  setAllocation,
  setStudentStatus,
  STATUSES,
  withdrawInvitation,
  type NewInvitation,
  type StudentStatus,
} from '../repositories/admin.ts'
import { tenantConfigById } from '../repositories/tenants.ts'
import { EMAIL, HIDDEN_CHARACTERS, Nullable, NullableText, PersonName, refusals } from '../schemas.ts'
import { queueFigures } from '../repositories/doubt-queue.ts'

const Count = Type.Integer({ minimum: 0 })
const NAME_MAX = 120
const EMAIL_MAX = 254
const PHONE_MAX = 32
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

const Student = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  batch_name: Type.String(),
  status: Type.String(),
  joined_at: Type.Optional(Type.String()),
})

const studentsSchema = { response: { 200: Type.Array(Student), ...refused } }

const Batch = Type.Union(BATCHES.map((batch) => Type.Literal(batch)))

// Ids stay text in the path: whatever one holds, an id that is not the institute's gets the same 404.
const RowParams = Type.Object({ id: Type.String() })

const statusSchema = {
  params: RowParams,
  body: Type.Object({ status: Type.Union(STATUSES.map((status) => Type.Literal(status))) }, { additionalProperties: false }),
  response: { 200: Student, ...refusals(400, 401, 403, 404) },
}

const invitationSchema = {
  body: Type.Object(
    {
      name: PersonName(NAME_MAX),
      email: Type.String({ maxLength: EMAIL_MAX }),
      phone: Type.String({ maxLength: PHONE_MAX }),
      batch: Batch,
    },
    { additionalProperties: false },
  ),
  response: { 201: Student, ...refusals(400, 401, 403, 404, 409) },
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

type MemberCheck = (value: unknown) => string | null

const oneOf =
  (allowed: readonly string[]): MemberCheck =>
  (value) =>
    typeof value === 'string' && allowed.includes(value) ? null : `must be one of ${allowed.join(', ')}.`

function textOf(max: number, test?: [(value: string) => boolean, string]): MemberCheck {
  return (value) => {
    if (typeof value !== 'string') return 'must be text.'
    if (value.trim() === '') return 'must not be empty.'
    if (value.length > max) return `must be at most ${max} characters long.`
    return test && !test[0](value.trim()) ? test[1] : null
  }
}


const STATUS_RULES: Record<string, MemberCheck> = { status: oneOf(STATUSES) }
const INVITATION_RULES: Record<string, MemberCheck> = {
  name: textOf(NAME_MAX, [(v) => !HIDDEN_CHARACTERS.test(v), 'must not hold control characters or direction marks.']),
  email: textOf(EMAIL_MAX, [(v) => EMAIL.test(v), 'must be an e-mail address.']),
  phone: textOf(PHONE_MAX, [(v) => canonicalPhone(v) !== null, 'must be a phone number of 10 to 15 digits, such as +919876543210.']),
  batch: oneOf(BATCHES),
}
const ALLOCATION_RULES: Record<string, MemberCheck> = {
  batch: oneOf(BATCHES),
  allocated: (value) => (typeof value === 'boolean' ? null : 'must be true or false.'),
}

/** What is wrong with a body, naming the member at fault; the schema's own verdict would not name it for the app. */
function bodyProblem(body: unknown, rules: Record<string, MemberCheck>): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'The request body must be a JSON object.'
  const unknown = Object.keys(body).find((member) => !Object.hasOwn(rules, member))
  if (unknown !== undefined) return `${unknown} is not a member of this request.`
  for (const [member, check] of Object.entries(rules)) {
    if (!Object.hasOwn(body, member)) return `${member} is missing.`
    const problem = check((body as Record<string, unknown>)[member])
    if (problem) return `${member} ${problem}`
  }
  return null
}

function checkBody(body: unknown, rules: Record<string, MemberCheck>): void {
  const problem = bodyProblem(body, rules)
  if (problem) throw badRequest(problem)
}

const ROW_ID = /^[1-9]\d{0,14}$/
const rowId = (id: string): number | null => (ROW_ID.test(id) ? Number(id) : null)

const NO_STUDENT = 'This student is not enrolled at your institute.'
const NO_EXAM = 'This exam is not one of your institute.'

// Every read and change below is bound to the administrator's own institute.
const adminsOnly = requireRole(STAFF, "Only the institute's administrators can open the admin portal.")

export interface AdminRouteOptions {
  clock?: () => number
}

export const adminRoutes: FastifyPluginAsyncTypebox<AdminRouteOptions> = async (app, { clock = Date.now }) => {
  const { db, config } = app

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
      if (studentId === null) throw notFound(NO_STUDENT)
      checkBody(request.body, STATUS_RULES)
      const status = request.body.status as StudentStatus
      const student = await setStudentStatus(db, callerOf(request).tenant_id, studentId, status, clock())
      if (!student) throw notFound(NO_STUDENT)
      return student
    },
  )

  app.post(
    '/api/v1/mobile/admin/invitations',
    { schema: invitationSchema, attachValidation: true, preHandler: adminsOnly },
    async (request, reply) => {
      checkBody(request.body, INVITATION_RULES)
      const admin = callerOf(request)
      const institute = await tenantConfigById(db, admin.tenant_id)
      if (!institute) throw notFound('Your institute could not be found.')
      const invitation: NewInvitation = {
        name: request.body.name.trim(),
        email: request.body.email.trim(),
        phone: canonicalPhone(request.body.phone) as string,
        batch: request.body.batch,
      }
      const invited = await inviteStudent(db, admin.tenant_id, admin.id, invitation, clock())
      if (invited.outcome === 'taken') {
        throw new HttpError(409, `${invited.member} already belongs to an account.`)
      }
      try {
        await writeInvitation(config.invitationOutboxPath, { ...invitation, institute: institute.company_name })
      } catch (failure) {
        // An invitation nobody received is no invitation: the admin is told it failed, and may send it again.
        await withdrawInvitation(db, invited.student.id)
        throw failure
      }
      return reply.status(201).send(invited.student)
    },
  )

  app.get(
    '/api/v1/mobile/admin/exams',
    { schema: examsSchema, attachValidation: true, preHandler: adminsOnly },
    async (request) => {
      const { batch } = request.query
      if (batch !== undefined && !(BATCHES as readonly string[]).includes(batch)) {
        throw badRequest(`batch must be one of ${BATCHES.join(', ')}.`)
      }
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
      const exam = await setAllocation(db, callerOf(request).tenant_id, examId, batch, allocated, clock())
      if (!exam) throw notFound(NO_EXAM)
      return exam
    },
  )

  app.get('/api/v1/mobile/admin/reports', { schema: reportsSchema, preHandler: adminsOnly }, async (request) =>
    adminReports(db, callerOf(request).tenant_id),
  )
}
