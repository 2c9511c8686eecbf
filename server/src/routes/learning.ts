/*
 * Serves the course library to students: their subjects, one subject with its chapters, a filtered
 * list of resources, and a like on a resource. Each handler takes the caller from the request and
 * passes the caller's institute and user id to the repository, which is how the answers stay
 * within one institute and carry one student's progress and likes. Ids and filters are checked by
 * the route schemas before a handler runs, so the handlers only turn an empty result for a single
 * item into a 404.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { callerOf, requireRole } from '../auth.ts'
import { notFound } from '../errors.ts'
import { learningResources, likeResource, subjectDetail, subjectsOf } from '../repositories/learning.ts'
import { BoundedId, Nullable, NullableText, refusals } from '../schemas.ts'

/**
 * Shared by the list and the detail answer. The slug is optional here, and subjectsSchema makes it
 * required by naming it again after the spread, where the later key wins.
 */
const subjectProperties = {
  id: Type.Integer(),
  name: Type.String(),
  slug: Type.Optional(Type.String()),
  description: Type.Optional(NullableText),
  chapters_count: Type.Optional(Type.Integer()),
  progress: Type.Optional(Type.Number()),
}

const Chapter = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.Optional(NullableText),
  completed: Type.Boolean(),
  overview: Type.Optional(NullableText),
  formulas: Type.Optional(NullableText),
  topics: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
})

const Resource = Type.Object({
  id: Type.Integer(),
  subject_id: Type.Optional(Type.Integer()),
  chapter_id: Type.Optional(Nullable(Type.Integer())),
  topic_id: Type.Optional(Nullable(Type.Integer())),
  resource_type: Type.String(),
  title: Type.String(),
  description: Type.Optional(NullableText),
  duration: Type.Optional(Nullable(Type.Integer())),
  url: Type.Optional(NullableText),
  helpful_votes: Type.Optional(Type.Integer()),
  liked: Type.Boolean(),
})

/**
 * The answers every route here can give; the two routes that take an id add 404 to them.
 */
const refused = refusals(400, 401, 403)

const subjectsSchema = {
  response: { 200: Type.Object({ data: Type.Array(Type.Object({ ...subjectProperties, slug: Type.String() })) }), ...refused },
}

const subjectSchema = {
  params: Type.Object({ id: BoundedId }),
  response: {
    200: Type.Object({ ...subjectProperties, chapters: Type.Array(Chapter) }),
    ...refusals(404),
    ...refused,
  },
}

/**
 * Every filter is optional and they can be combined, as in subject_id with chapter_id and
 * resource_type. With none given, the request still passes.
 */
const resourcesSchema = {
  querystring: Type.Object(
    {
      subject_id: Type.Optional(BoundedId),
      chapter_id: Type.Optional(BoundedId),
      topic_id: Type.Optional(BoundedId),
      resource_type: Type.Optional(Type.Enum(['video', 'notes', 'formula'], { type: 'string' })),
    },
    { additionalProperties: false },
  ),
  response: { 200: Type.Array(Resource), ...refused },
}

const likeSchema = {
  params: Type.Object({ id: BoundedId }),
  response: {
    200: Type.Object({ id: Type.Integer(), helpful_votes: Type.Integer(), liked: Type.Boolean() }),
    ...refusals(404),
    ...refused,
  },
}

// The library carries each student's own progress, so it is the students' alone.
const studentsOnly = requireRole('Student', 'The course library is open to students only.')

export const learningRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/v1/mobile/subjects', { schema: subjectsSchema, preHandler: studentsOnly }, async (request) => {
    const user = callerOf(request)
    return { data: await subjectsOf(app.db, user.tenant_id, user.id) }
  })

  app.get('/api/v1/mobile/subjects/:id', { schema: subjectSchema, preHandler: studentsOnly }, async (request) => {
    const user = callerOf(request)
    // A malformed id has been answered with 400 by now, before studentsOnly runs. An unknown id
    // and another institute's subject get the same 404, so the answer does not tell them apart.
    const subject = await subjectDetail(app.db, user.tenant_id, user.id, request.params.id)
    if (!subject) throw notFound('This subject is not in your course library.')
    return subject
  })

  app.get('/api/v1/mobile/learning-resources', { schema: resourcesSchema, preHandler: studentsOnly }, async (request) => {
    const user = callerOf(request)
    // The list goes out bare, without the data wrapper the subjects have, and no match is an empty
    // array rather than a 404.
    return learningResources(app.db, user.tenant_id, user.id, request.query)
  })

  // Idempotent: the answer is the stored count whether or not this like was the first.
  app.post('/api/v1/mobile/learning-resources/:id/like', { schema: likeSchema, preHandler: studentsOnly }, async (request) => {
    const user = callerOf(request)
    // Takes the user id as well as the resource, since a like counts once per student: sent twice
    // by one student, a count of 42 becomes 43 and stays there.
    const like = await likeResource(app.db, user.tenant_id, user.id, request.params.id)
    if (!like) throw notFound('This resource is not in your course library.')
    return like
  })
}
