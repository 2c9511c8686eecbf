/*
 * Registers three routes that connect parent accounts with students. An administrator can link a
 * parent by phone number, which creates and invites the account if there is none, or can issue a
 * code that a parent later redeems for the same link. The handlers check the role, the student and
 * the input, leave the writing to the repository functions, and turn the outcomes these return
 * into HTTP answers. Times come from one injected clock, so issuing and expiry are measured alike.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { callerOf, requireRole, STAFF } from '../auth.ts'
import { badRequest, HttpError, notFound } from '../errors.ts'
import { deliverInvitation, invitationOrigin } from '../people/invitation-delivery.ts'
import { triesLimit } from '../people/tries-limit.ts'
import { canonicalPhone } from '../phone-number.ts'
import { typedCode } from '../repositories/account-invitations.ts'
import { enrolledStudent } from '../repositories/admin.ts'
import { issueLinkCode, linkChildByCode, linkParent } from '../repositories/parent-links.ts'
import { tenantConfigById } from '../repositories/tenants.ts'
import { EMAIL, HIDDEN_CHARACTERS, Nullable, PersonName, refusals } from '../schemas.ts'
import type { SmsSender } from '../sms.ts'
import { checkBody, NAME_MAX, NO_STUDENT, rowId, textOf, type MemberCheck } from './admin.ts'

const EMAIL_MAX = 254
const PHONE_MAX = 32

/**
 * The id arrives as text. `rowId` turns it into a number or null, and null gets the same 404 as a
 * student who is not found.
 */
const Params = Type.Object({ id: Type.String({ maxLength: 32 }) })

/**
 * `email` is optional here because a parent who already has an account is found by phone. It
 * becomes necessary only when an account has to be created.
 */
const parentSchema = {
  params: Params,
  body: Type.Object(
    { name: PersonName(NAME_MAX), phone: Type.String({ maxLength: PHONE_MAX }), email: Type.Optional(Type.String({ maxLength: EMAIL_MAX })) },
    { additionalProperties: false },
  ),
  response: {
    201: Type.Object({
      parent: Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String(), phone: Nullable(Type.String()) }),
      created: Type.Boolean(),
    }),
    ...refusals(400, 401, 403, 404, 409),
  },
}

const linkCodeSchema = {
  params: Params,
  response: { 200: Type.Object({ code: Type.String(), expires_at: Type.String() }), ...refusals(401, 403, 404) },
}

/**
 * The 429 belongs to the limit on tries, which this route has and the two administrator routes do
 * not.
 */
const addChildSchema = {
  body: Type.Object({ code: Type.String({ maxLength: 64 }) }, { additionalProperties: false }),
  response: {
    200: Type.Object({ relation_id: Type.Integer(), id: Type.Integer(), name: Type.String(), email: Type.String() }),
    ...refusals(400, 401, 403, 429),
  },
}

/**
 * Each rule pairs a test with the end of a sentence, and the member's name is put in front: the
 * phone "12" gives "phone must be a phone number of 10 to 15 digits, …".
 */
const PARENT_RULES: Record<string, MemberCheck> = {
  name: textOf(NAME_MAX, [(v) => !HIDDEN_CHARACTERS.test(v), 'must not hold control characters or direction marks.']),
  phone: textOf(PHONE_MAX, [(v) => canonicalPhone(v) !== null, 'must be a phone number of 10 to 15 digits, such as +919876543210.']),
  email: textOf(EMAIL_MAX, [(v) => EMAIL.test(v), 'must be an e-mail address.']),
}

/**
 * Shared by codes that are malformed and codes that match nothing, so the answer does not tell the
 * two apart.
 */
const UNKNOWN_CODE = 'This code is not valid. Ask your institute for a new one.'
const EXPIRED_CODE = 'This code has expired. Ask your institute for a new one.'

const adminsOnly = requireRole(STAFF, "Only the institute's administrators can open the admin portal.")
const parentsOnly = requireRole('Parent', 'The parent portal is for parent accounts.')

export const parentLinkRoutes: FastifyPluginAsyncTypebox<{ sms: SmsSender; clock?: () => number }> = async (app, { sms, clock = Date.now }) => {
  const { db, config } = app
  const delivery = { sms, invitationOutboxPath: config.invitationOutboxPath }
  // Counts tries under two keys, the network address and the parent's id, so changing one of them
  // does not escape the other. The second key needs the caller, hence the place after
  // `parentsOnly` in the route below.
  const byParent = triesLimit(db, config, clock)((request) => [`link-address:${request.ip}`, `link-parent:${callerOf(request).id}`])

  // With `attachValidation` a schema failure does not end the request. The handler still runs, and
  // `checkBody` has to refuse the bad body with a message that names the member.
  app.post(
    '/api/v1/mobile/admin/students/:id/parents',
    { schema: parentSchema, attachValidation: true, preHandler: adminsOnly },
    async (request, reply) => {
      const admin = callerOf(request)
      const studentId = rowId(request.params.id)
      // Comes before the body check, so a student outside the administrator's institute gives 404
      // whatever the body holds.
      if (studentId === null || !await enrolledStudent(db, admin.tenant_id, studentId)) throw notFound(NO_STUDENT)
      const given = request.body as Record<string, unknown>
      // The e-mail rule applies only when the member was sent. The `?? {}` keeps `Object.hasOwn`
      // from throwing on a missing or null body, which is then left to `checkBody`.
      checkBody(request.body, Object.hasOwn(given ?? {}, 'email') ? PARENT_RULES : { name: PARENT_RULES.name!, phone: PARENT_RULES.phone! })
      const institute = await tenantConfigById(db, admin.tenant_id)
      if (!institute) throw notFound('Your institute could not be found.')
      // The phone rule has already shown that `canonicalPhone` is not null here, which is what the
      // cast rests on. An address left out becomes null.
      const parent = {
        name: request.body.name.trim(),
        phone: canonicalPhone(request.body.phone) as string,
        email: request.body.email?.trim() ?? null,
      }
      const now = clock()
      const linked = await linkParent(db, admin.tenant_id, studentId, parent, now)
      // Reached only when the number belongs to no account, because an existing parent is linked
      // without an address.
      if (linked.outcome === 'needs-email') throw badRequest('email is missing: the parent has no account yet, and is invited by e-mail too.')
      if (linked.outcome === 'taken') throw new HttpError(409, `${linked.member} already belongs to an account that is not a parent's.`)
      // The code is null when the parent already had an account, so nobody is invited twice.
      if (linked.invitationCode !== null) {
        const origin = await invitationOrigin(db, request, admin.tenant_id, config.publicOrigin)
        await deliverInvitation(delivery, { ...linked.parent, institute: institute.company_name, batch: null }, linked.invitationCode, origin)
      }
      return reply.status(201).send({ parent: linked.parent, created: linked.created })
    },
  )

  app.post('/api/v1/mobile/admin/students/:id/link-code', { schema: linkCodeSchema, preHandler: adminsOnly }, async (request) => {
    const admin = callerOf(request)
    const studentId = rowId(request.params.id)
    if (studentId === null || !await enrolledStudent(db, admin.tenant_id, studentId)) throw notFound(NO_STUDENT)
    const { code, expiresAt } = await issueLinkCode(db, studentId, clock())
    // The plain code leaves the service in this response; the table does not hold it in readable
    // form, so it cannot be shown again later.
    return { code, expires_at: new Date(expiresAt).toISOString() }
  })

  app.post('/api/v1/mobile/parent/children', { schema: addChildSchema, preHandler: [parentsOnly, byParent] }, async (request) => {
    const code = typedCode(request.body.code)
    if (code === null) throw badRequest(UNKNOWN_CODE)
    // Takes the whole caller rather than an id, as a code works only for a parent of the student's
    // own institute.
    const linked = await linkChildByCode(db, callerOf(request), code, clock())
    if (linked.outcome === 'unknown') throw badRequest(UNKNOWN_CODE)
    if (linked.outcome === 'expired') throw badRequest(EXPIRED_CODE)
    return linked.child
  })
}
