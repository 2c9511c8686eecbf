/*
 * Lets an institute's administrators list, add, change and remove its teachers. On adding and
 * changing, `detailsOf` first turns the body into tidy details or throws, the repository then
 * stores them, and `saved` turns its outcome into the teacher or an error. The institute is taken
 * from the caller in each route, not from the request's data.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify'
import { Type, type Static } from 'typebox'
import { callerOf, requireRole, STAFF } from '../auth.ts'
import { badRequest, HttpError, notFound } from '../errors.ts'
import { canonicalPhone } from '../phone-number.ts'
import { addTeacher, removeTeacher, teachersOf, updateTeacher, type TeacherDetails, type TeacherOutcome } from '../repositories/teachers.ts'
import { EMAIL, IdParams, Nullable, PersonName, refusals } from '../schemas.ts'
import { SUBJECT_IDS, type SubjectId } from '../tutor/tutor.ts'

const NAME_MAX = 120
const EMAIL_MAX = 254
const PHONE_MAX = 32

const Teacher = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Nullable(Type.String()),
  subjects: Type.Array(Type.Integer()),
})

/**
 * Closed to other members, so a body carrying a role or a password is refused. Subjects must be
 * known ids, at least one, without repeats.
 */
const Details = Type.Object(
  {
    name: PersonName(NAME_MAX),
    email: Type.String({ maxLength: EMAIL_MAX }),
    phone: Type.String({ maxLength: PHONE_MAX }),
    subjects: Type.Array(Type.Unsafe<SubjectId>({ enum: [...SUBJECT_IDS] }), { minItems: 1, maxItems: SUBJECT_IDS.length, uniqueItems: true }),
  },
  { additionalProperties: false },
)

const listSchema = { response: { 200: Type.Array(Teacher), ...refusals(401, 403) } }
const addSchema = { body: Details, response: { 201: Teacher, ...refusals(400, 401, 403, 409) } }
const updateSchema = { params: IdParams, body: Details, response: { 200: Teacher, ...refusals(400, 401, 403, 404, 409) } }
const removeSchema = { params: IdParams, response: { 204: Type.Null(), ...refusals(400, 401, 403, 404) } }

const NO_TEACHER = 'This teacher is not one of your institute.'
/**
 * The keys must match the members of `Details`, and their order decides which fault is told first:
 * a body lacking both name and phone gets the message about the name.
 */
const MEMBER_MESSAGES: Record<string, string> = {
  name: 'Please give the teacher a name of at most 120 characters, without control characters.',
  email: 'Please give an e-mail address.',
  phone: 'Please give a phone number of 10 to 15 digits, such as +919876543210.',
  subjects: 'Choose at least one of Physics (1), Chemistry (2) and Mathematics (3).',
}

const adminsOnly = requireRole(STAFF, "Only the institute's administrators can manage its teachers.")

/** The body as the repository takes it; its first fault, worded for the admin, is refused. */
function detailsOf(invalid: FastifyRequest['validationError'], body: Static<typeof Details>): TeacherDetails {
  // The routes that call this use `attachValidation`, so a failed schema arrives here as a value.
  // On a PUT the id may be the part at fault, which is answered as a teacher who is not there.
  if (invalid) {
    if (invalid.validationContext === 'params') throw notFound(NO_TEACHER)
    const problems: FastifySchemaValidationError[] = invalid.validation
    for (const member of Object.keys(MEMBER_MESSAGES)) {
      // A wrong value is found by its path, such as `/subjects/0` for a bad first subject. A
      // missing member has no path of its own and is named in `missingProperty`.
      const onMember = problems.some(
        (p) => p.instancePath.startsWith(`/${member}`) || (p.params as { missingProperty?: unknown }).missingProperty === member,
      )
      if (onMember) throw badRequest(MEMBER_MESSAGES[member]!)
    }
    // Reached when none of the known members is at fault, as with an extra password.
    throw badRequest('The request holds members that a teacher does not have.')
  }
  const { name, email, phone, subjects } = body
  // From here on the body fits the schema; these checks catch what the schema let through, such as
  // a name of spaces where that passed.
  if (name.trim() === '') throw badRequest(MEMBER_MESSAGES.name!)
  if (!EMAIL.test(email.trim())) throw badRequest(MEMBER_MESSAGES.email!)
  // Stored in one form, so that 098450 77150 and +919845077150 are the same number when compared.
  const canonical = canonicalPhone(phone)
  if (canonical === null) throw badRequest(MEMBER_MESSAGES.phone!)
  return { name: name.trim(), email: email.trim(), phone: canonical, subjects }
}

/**
 * Maps the repository's outcome to a reply: 404 for no such teacher, 409 naming the member that
 * clashes. After both checks the type has narrowed to the saved case.
 */
function saved(outcome: TeacherOutcome): Extract<TeacherOutcome, { outcome: 'saved' }>['teacher'] {
  if (outcome.outcome === 'missing') throw notFound(NO_TEACHER)
  if (outcome.outcome === 'taken') throw new HttpError(409, `This ${outcome.member === 'email' ? 'e-mail address' : 'phone number'} already belongs to an account.`)
  return outcome.teacher
}

export interface TeacherRouteOptions {
  clock?: () => number
}

// The institute's teachers, as its admin keeps them; every change is bound to the admin's institute.
export const teacherRoutes: FastifyPluginAsyncTypebox<TeacherRouteOptions> = async (app, { clock = Date.now }) => {
  const { db } = app

  app.get('/api/v1/mobile/admin/teachers', { schema: listSchema, preHandler: adminsOnly }, async (request) =>
    teachersOf(db, callerOf(request).tenant_id),
  )

  app.post('/api/v1/mobile/admin/teachers', { schema: addSchema, attachValidation: true, preHandler: adminsOnly }, async (request, reply) => {
    const details = detailsOf(request.validationError, request.body)
    return reply.status(201).send(saved(await addTeacher(db, callerOf(request).tenant_id, details, clock())))
  })

  // Replaces all four details, since the schema requires every one of them; a partial body is
  // refused.
  app.put('/api/v1/mobile/admin/teachers/:id', { schema: updateSchema, attachValidation: true, preHandler: adminsOnly }, async (request) => {
    const details = detailsOf(request.validationError, request.body)
    return saved(await updateTeacher(db, callerOf(request).tenant_id, request.params.id, details))
  })

  // Without `attachValidation`, a malformed id is refused by Fastify before this handler runs,
  // unlike in the PUT route.
  app.delete('/api/v1/mobile/admin/teachers/:id', { schema: removeSchema, preHandler: adminsOnly }, async (request, reply) => {
    if (!(await removeTeacher(db, callerOf(request).tenant_id, request.params.id))) throw notFound(NO_TEACHER)
    return reply.status(204).send(null)
  })
}
