import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { AuthUser } from '../auth.ts'
import { forbidden, notFound } from '../errors.ts'
import { adminReports, enrolledStudents, examTemplates, institutionSummary } from '../repositories/admin.ts'

const message = { type: 'object', required: ['message'], properties: { message: { type: 'string' } } } as const
const refusals = { 401: message, 403: message, 404: message } as const

const count = { type: 'integer', minimum: 0 } as const

const summarySchema = {
  response: {
    200: {
      type: 'object',
      required: ['institution_name', 'logo_url', 'metrics'],
      properties: {
        institution_name: { type: 'string' },
        logo_url: { type: ['string', 'null'] },
        metrics: {
          type: 'object',
          required: ['total_students', 'allocated_exams'],
          properties: {
            total_students: count,
            active_students: count,
            pending_students: count,
            allocated_exams: count,
            exam_templates: count,
          },
        },
      },
    },
    ...refusals,
  },
}

const studentsSchema = {
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'name', 'email', 'batch_name', 'status'],
        properties: {
          id: { type: 'integer' },
          name: { type: 'string' },
          email: { type: 'string' },
          batch_name: { type: 'string' },
          status: { type: 'string' },
          joined_at: { type: 'string' },
        },
      },
    },
    ...refusals,
  },
}

const examsSchema = {
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'title', 'subject', 'questions_count', 'duration_minutes', 'status'],
        properties: {
          id: { type: 'integer' },
          title: { type: 'string' },
          subject: { type: 'string' },
          questions_count: count,
          duration_minutes: { type: 'integer' },
          status: { type: 'string' },
        },
      },
    },
    ...refusals,
  },
}

const reportsSchema = {
  response: {
    200: {
      type: 'object',
      required: ['subject_performance', 'recent_submissions'],
      properties: {
        subject_performance: {
          type: 'array',
          items: {
            type: 'object',
            required: ['name', 'average'],
            properties: { name: { type: 'string' }, average: { type: 'number' } },
          },
        },
        recent_submissions: {
          type: 'array',
          items: {
            type: 'object',
            required: ['id', 'student_name', 'batch_name', 'exam_title', 'score', 'submitted_at'],
            properties: {
              id: { type: 'integer' },
              student_name: { type: 'string' },
              batch_name: { type: 'string' },
              exam_title: { type: 'string' },
              score: { type: 'number' },
              submitted_at: { type: 'string' },
            },
          },
        },
      },
    },
    ...refusals,
  },
}

const ONLY_ADMINS = "Only the institute's administrators can open the admin portal."
const MISSING_INSTITUTE = 'Your institute could not be found.'

/** The signed-in administrator; every read below is bound to their own institute. */
function adminOf(request: FastifyRequest): AuthUser {
  const user = request.user
  if (!user || (user.role !== 'Admin' && user.role !== 'Super Admin')) throw forbidden(ONLY_ADMINS)
  return user
}

export const adminRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get('/api/v1/mobile/admin/dashboard', { schema: summarySchema }, async (request) => {
    const summary = institutionSummary(db, adminOf(request).tenant_id)
    if (!summary) throw notFound(MISSING_INSTITUTE)
    return summary
  })

  app.get('/api/v1/mobile/admin/students', { schema: studentsSchema }, async (request) =>
    enrolledStudents(db, adminOf(request).tenant_id),
  )

  app.get('/api/v1/mobile/admin/exams', { schema: examsSchema }, async (request) =>
    examTemplates(db, adminOf(request).tenant_id),
  )

  app.get('/api/v1/mobile/admin/reports', { schema: reportsSchema }, async (request) =>
    adminReports(db, adminOf(request).tenant_id),
  )
}
