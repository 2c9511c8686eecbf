/*
 * Serves the admin portal's batch list, the creation and change of a batch, and the move of a
 * student into one. The role check runs first; the handler then checks the body against a table of
 * rules, trims the texts and hands them to the repository. The institute is always taken from the
 * signed-in caller and never from the request, so a foreign id ends as a 404. Outcomes of a save
 * are turned into an answer or an error in one place.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { callerOf, requireRole, STAFF } from '../auth.ts'
import { HttpError, notFound } from '../errors.ts'
import { enrolledStudent } from '../repositories/admin.ts'
import { changeBatch, createBatch, instituteBatches, moveStudent, type BatchChange, type BatchOutcome } from '../repositories/batches.ts'
import { HIDDEN_CHARACTERS, Nullable, refusals } from '../schemas.ts'
import { checkBody, NO_STUDENT, rowId, textOf, type MemberCheck } from './admin.ts'

const BATCH_NAME_MAX = 80
const CODE_MAX = 16
const INSTRUCTOR_MAX = 120

const Batch = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  code: Nullable(Type.String()),
  instructor: Nullable(Type.String()),
  archived: Type.Boolean(),
  student_count: Type.Integer({ minimum: 0 }),
})

const Student = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  batch_name: Type.String(),
  status: Type.String(),
  joined_at: Type.Optional(Type.String()),
})

/**
 * Three states matter here: on a change, a member left out keeps its value, null clears it and a
 * text replaces it.
 */
const OptionalText = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]))
/**
 * Kept as text and parsed by `rowId` in the handler, so a malformed id answers 404 like an unknown
 * one.
 */
const Params = Type.Object({ id: Type.String({ maxLength: 32 }) })

const listSchema = { response: { 200: Type.Object({ batches: Type.Array(Batch) }), ...refusals(401, 403) } }
const createSchema = {
  body: Type.Object(
    { name: Type.String({ maxLength: BATCH_NAME_MAX }), code: OptionalText(CODE_MAX), instructor: OptionalText(INSTRUCTOR_MAX) },
    { additionalProperties: false },
  ),
  response: { 201: Batch, ...refusals(400, 401, 403, 409) },
}
const changeSchema = {
  params: Params,
  body: Type.Object(
    {
      name: Type.Optional(Type.String({ maxLength: BATCH_NAME_MAX })),
      code: OptionalText(CODE_MAX),
      instructor: OptionalText(INSTRUCTOR_MAX),
      archived: Type.Optional(Type.Boolean()),
    },
    { additionalProperties: false },
  ),
  response: { 200: Batch, ...refusals(400, 401, 403, 404, 409) },
}
const moveSchema = {
  params: Params,
  body: Type.Object({ batch_id: Type.Integer({ minimum: 1 }) }, { additionalProperties: false }),
  response: { 200: Student, ...refusals(400, 401, 403, 404) },
}

const plainText = (max: number): MemberCheck =>
  textOf(max, [(v) => !HIDDEN_CHARACTERS.test(v), 'must not hold control characters or direction marks.'])
/**
 * A check returns null when the value passes and otherwise the rest of a sentence that follows the
 * member's name. So the null returned here means accepted.
 */
const orNull = (check: MemberCheck): MemberCheck => (value) => (value === null ? null : check(value))
/**
 * Starts with a letter or digit: `JEE-A` passes, `-A` and `has space` do not.
 */
const BATCH_CODE = /^[A-Za-z0-9][A-Za-z0-9-]*$/

const RULES: Record<string, MemberCheck> = {
  name: plainText(BATCH_NAME_MAX),
  code: orNull(textOf(CODE_MAX, [(v) => BATCH_CODE.test(v), 'must hold only letters, digits and dashes.'])),
  instructor: orNull(plainText(INSTRUCTOR_MAX)),
  archived: (value) => (typeof value === 'boolean' ? null : 'must be true or false.'),
}

/** The members the body holds, each checked; those it leaves out are left as they are. */
function checkMembers(body: unknown, required: readonly string[], allowed: readonly string[]): void {
  // A body that is no object counts as holding nothing; it still goes to `checkBody` as it came.
  const present = typeof body === 'object' && body !== null && !Array.isArray(body) ? Object.keys(body) : []
  // Keeps a rule for each required member, even an absent one, and for optional members only when
  // present. With `name` required, `{ code: 'X' }` gets rules for both and is told that name is
  // missing. A member outside `allowed` gets no rule and is refused as unknown. Every name in
  // `allowed` needs an entry in RULES, which the cast takes for granted.
  const rules = Object.fromEntries(allowed.filter((m) => required.includes(m) || present.includes(m)).map((m) => [m, RULES[m] as MemberCheck]))
  checkBody(body, rules)
}

/**
 * Null and undefined pass through unchanged, so a caller can still tell clearing from leaving out.
 */
const trimmed = (value: string | null | undefined): string | null | undefined => (typeof value === 'string' ? value.trim() : value)

const NO_BATCH = 'This batch is not one of your institute.'

/**
 * Both throws come first, which leaves the outcome that carries a batch. `member` names what
 * clashed, as in "has this code."
 */
function saved(outcome: BatchOutcome) {
  if (outcome.outcome === 'missing') throw notFound(NO_BATCH)
  if (outcome.outcome === 'taken') throw new HttpError(409, `Another batch of your institute has this ${outcome.member}.`)
  return outcome.batch
}

const adminsOnly = requireRole(STAFF, "Only the institute's administrators can open the admin portal.")

export const batchRoutes: FastifyPluginAsyncTypebox<{ clock?: () => number }> = async (app, { clock = Date.now }) => {
  const { db } = app

  app.get('/api/v1/mobile/admin/batches', { schema: listSchema, preHandler: adminsOnly }, async (request) => ({
    batches: await instituteBatches(db, callerOf(request).tenant_id),
  }))

  // With `attachValidation`, Fastify does not refuse a body that breaks the schema but lets the
  // request go on. The role check thus answers before any complaint about the body, and the
  // wording comes from the rules.
  app.post('/api/v1/mobile/admin/batches', { schema: createSchema, attachValidation: true, preHandler: adminsOnly }, async (request, reply) => {
    checkMembers(request.body, ['name'], ['name', 'code', 'instructor'])
    // Must follow `checkMembers`: until then nothing ensures that `name` is a string that can be
    // trimmed.
    const { name, code, instructor } = request.body
    const batch = { name: name.trim(), code: trimmed(code) ?? null, instructor: trimmed(instructor) ?? null }
    return reply.status(201).send(saved(await createBatch(db, callerOf(request).tenant_id, batch, clock())))
  })

  app.put('/api/v1/mobile/admin/batches/:id', { schema: changeSchema, attachValidation: true, preHandler: adminsOnly }, async (request) => {
    const batchId = rowId(request.params.id)
    if (batchId === null) throw notFound(NO_BATCH)
    checkMembers(request.body, [], ['name', 'code', 'instructor', 'archived'])
    const { name, code, instructor, archived } = request.body
    // Members left out stay out of the change: `{ code: null }` becomes just that and clears the
    // code, while name and instructor are not touched.
    const change: BatchChange = {
      ...(name !== undefined ? { name: name.trim() } : {}),
      ...(code !== undefined ? { code: trimmed(code) ?? null } : {}),
      ...(instructor !== undefined ? { instructor: trimmed(instructor) ?? null } : {}),
      ...(archived !== undefined ? { archived } : {}),
    }
    return saved(await changeBatch(db, callerOf(request).tenant_id, batchId, change))
  })

  app.put('/api/v1/mobile/admin/students/:id/batch', { schema: moveSchema, attachValidation: true, preHandler: adminsOnly }, async (request) => {
    const tenantId = callerOf(request).tenant_id
    const studentId = rowId(request.params.id)
    // The student is settled before the body is looked at, so a foreign student answers 404
    // whatever batch is asked for.
    if (studentId === null || !await enrolledStudent(db, tenantId, studentId)) throw notFound(NO_STUDENT)
    checkBody(request.body, { batch_id: (v) => (Number.isInteger(v) && (v as number) > 0 ? null : 'must be the id of a batch.') })
    // False covers an archived batch as well as one of another institute.
    if (!await moveStudent(db, tenantId, studentId, request.body.batch_id)) throw notFound('This batch is not one of the open batches of your institute.')
    // Read again after the move, so that the answer holds the new batch name.
    return (await enrolledStudent(db, tenantId, studentId))!
  })
}
