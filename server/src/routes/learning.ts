import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { AuthUser } from '../auth.ts'
import { forbidden, notFound } from '../errors.ts'
import { learningResources, subjectDetail, subjectsOf, type ResourceFilter } from '../repositories/learning.ts'

const message = { type: 'object', required: ['message'], properties: { message: { type: 'string' } } } as const
const refusals = { 400: message, 401: message, 403: message } as const

const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const
const nullableText = { type: ['string', 'null'] } as const

const subjectProperties = {
  id: { type: 'integer' },
  name: { type: 'string' },
  slug: { type: 'string' },
  description: nullableText,
  chapters_count: { type: 'integer' },
  progress: { type: 'number' },
} as const

const subjectSchema = { type: 'object', required: ['id', 'name', 'slug'], properties: subjectProperties } as const

const chapterSchema = {
  type: 'object',
  required: ['id', 'name', 'completed', 'topics'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    description: nullableText,
    completed: { type: 'boolean' },
    overview: nullableText,
    formulas: nullableText,
    topics: {
      type: 'array',
      items: { type: 'object', required: ['id', 'name'], properties: { id: { type: 'integer' }, name: { type: 'string' } } },
    },
  },
} as const

const resourceSchema = {
  type: 'object',
  required: ['id', 'resource_type', 'title'],
  properties: {
    id: { type: 'integer' },
    subject_id: { type: 'integer' },
    chapter_id: { type: ['integer', 'null'] },
    topic_id: { type: ['integer', 'null'] },
    resource_type: { type: 'string' },
    title: { type: 'string' },
    description: nullableText,
    duration: { type: ['integer', 'null'] },
    url: nullableText,
    helpful_votes: { type: 'integer' },
  },
} as const

// The library carries each student's own progress, so it is the students' alone.
function student(request: FastifyRequest): AuthUser {
  const user = request.user
  if (!user || user.role !== 'Student') throw forbidden('The course library is open to students only.')
  return user
}

export const learningRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/api/v1/mobile/subjects',
    {
      schema: {
        response: {
          200: { type: 'object', required: ['data'], properties: { data: { type: 'array', items: subjectSchema } } },
          ...refusals,
        },
      },
    },
    async (request) => {
      const user = student(request)
      return { data: subjectsOf(app.db, user.tenant_id, user.id) }
    },
  )

  app.get<{ Params: { id: number } }>(
    '/api/v1/mobile/subjects/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id } },
        response: {
          200: {
            type: 'object',
            required: ['id', 'name', 'chapters'],
            properties: { ...subjectProperties, chapters: { type: 'array', items: chapterSchema } },
          },
          404: message,
          ...refusals,
        },
      },
    },
    async (request) => {
      const user = student(request)
      const subject = subjectDetail(app.db, user.tenant_id, user.id, request.params.id)
      if (!subject) throw notFound('This subject is not in your course library.')
      return subject
    },
  )

  app.get<{ Querystring: ResourceFilter }>(
    '/api/v1/mobile/learning-resources',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            subject_id: id,
            chapter_id: id,
            topic_id: id,
            resource_type: { type: 'string', enum: ['video', 'notes', 'formula'] },
          },
        },
        response: { 200: { type: 'array', items: resourceSchema }, ...refusals },
      },
    },
    async (request) => {
      const user = student(request)
      return learningResources(app.db, user.tenant_id, request.query)
    },
  )
}
