import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { callerOf, requireRole, STAFF } from '../auth.ts'
import { notFound } from '../errors.ts'
import { adminReports, enrolledStudents, examTemplates, institutionSummary } from '../repositories/admin.ts'
import { NullableText, refusals } from '../schemas.ts'

const Count = Type.Integer({ minimum: 0 })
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
    }),
    ...refused,
  },
}

const studentsSchema = {
  response: {
    200: Type.Array(
      Type.Object({
        id: Type.Integer(),
        name: Type.String(),
        email: Type.String(),
        batch_name: Type.String(),
        status: Type.String(),
        joined_at: Type.Optional(Type.String()),
      }),
    ),
    ...refused,
  },
}

const examsSchema = {
  response: {
    200: Type.Array(
      Type.Object({
        id: Type.Integer(),
        title: Type.String(),
        subject: Type.String(),
        questions_count: Count,
        duration_minutes: Type.Integer(),
        status: Type.String(),
      }),
    ),
    ...refused,
  },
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
        }),
      ),
    }),
    ...refused,
  },
}

// Every read below is bound to the administrator's own institute.
const adminsOnly = requireRole(STAFF, "Only the institute's administrators can open the admin portal.")

export const adminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get('/api/v1/mobile/admin/dashboard', { schema: summarySchema, preHandler: adminsOnly }, async (request) => {
    const summary = institutionSummary(db, callerOf(request).tenant_id)
    if (!summary) throw notFound('Your institute could not be found.')
    return summary
  })

  app.get('/api/v1/mobile/admin/students', { schema: studentsSchema, preHandler: adminsOnly }, async (request) =>
    enrolledStudents(db, callerOf(request).tenant_id),
  )

  app.get('/api/v1/mobile/admin/exams', { schema: examsSchema, preHandler: adminsOnly }, async (request) =>
    examTemplates(db, callerOf(request).tenant_id),
  )

  app.get('/api/v1/mobile/admin/reports', { schema: reportsSchema, preHandler: adminsOnly }, async (request) =>
    adminReports(db, callerOf(request).tenant_id),
  )
}
