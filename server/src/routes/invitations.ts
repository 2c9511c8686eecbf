/*
 * Lets an institute's staff list, send, resend and withdraw account invitations over four admin
 * routes. Sending one stores the student and a code in a transaction, then delivers the code
 * outside it, and a failed delivery withdraws the student's invitation again. Resending and
 * withdrawing first look the invitation up within the caller's institute, so an id from elsewhere
 * ends as a 404, and one already taken up as a 409. Each handler reads the clock once and passes
 * that value on, so all its steps agree on the time.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { callerOf, requireRole, STAFF } from '../auth.ts'
import { HttpError, notFound } from '../errors.ts'
import { deliverInvitation, invitationOrigin } from '../people/invitation-delivery.ts'
import { canonicalPhone } from '../phone-number.ts'
import {
  instituteInvitation,
  instituteInvitations,
  issueInvitationCode,
  withdrawAccountInvitation,
} from '../repositories/account-invitations.ts'
import { inviteStudent, withdrawInvitation, type InvitationOutcome, type NewInvitation } from '../repositories/admin.ts'
import { tenantConfigById } from '../repositories/tenants.ts'
import { EMAIL, HIDDEN_CHARACTERS, Nullable, PersonName, refusals } from '../schemas.ts'
import type { SmsSender } from '../sms.ts'
import { checkBatchName, checkBody, NAME_MAX, rowId, textOf, type MemberCheck } from './admin.ts'

const EMAIL_MAX = 254
const PHONE_MAX = 32

export const InvitationState = Type.Union([
  Type.Literal('sent'),
  Type.Literal('opened'),
  Type.Literal('activated'),
  Type.Literal('expired'),
  Type.Literal('withdrawn'),
])

const Invitation = Type.Object({
  user_id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  batch: Type.String(),
  state: InvitationState,
  sent_at: Type.String(),
  opened_at: Nullable(Type.String()),
  activated_at: Nullable(Type.String()),
})

const Invited = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  batch_name: Type.String(),
  status: Type.String(),
  joined_at: Type.Optional(Type.String()),
  invitation: Type.Object({ state: InvitationState, sent_at: Type.String() }),
})

const inviteSchema = {
  body: Type.Object(
    {
      name: PersonName(NAME_MAX),
      email: Type.String({ maxLength: EMAIL_MAX }),
      phone: Type.String({ maxLength: PHONE_MAX }),
      batch: Type.String({ maxLength: NAME_MAX }),
    },
    { additionalProperties: false },
  ),
  response: { 201: Invited, ...refusals(400, 401, 403, 404, 409) },
}

const InvitationParams = Type.Object({ userId: Type.String({ maxLength: 32 }) })
const listSchema = { response: { 200: Type.Object({ invitations: Type.Array(Invitation) }), ...refusals(401, 403) } }
const resendSchema = { params: InvitationParams, response: { 200: Invitation, ...refusals(401, 403, 404, 409) } }
const withdrawSchema = { params: InvitationParams, response: { 204: Type.Null(), ...refusals(401, 403, 404, 409) } }

/**
 * Keyed by the members of inviteSchema's body and sharing its length limits, so a limit or member
 * changed in one place needs the same change in the other.
 */
const INVITATION_RULES: Record<string, MemberCheck> = {
  name: textOf(NAME_MAX, [(v) => !HIDDEN_CHARACTERS.test(v), 'must not hold control characters or direction marks.']),
  email: textOf(EMAIL_MAX, [(v) => EMAIL.test(v), 'must be an e-mail address.']),
  phone: textOf(PHONE_MAX, [(v) => canonicalPhone(v) !== null, 'must be a phone number of 10 to 15 digits, such as +919876543210.']),
  batch: textOf(NAME_MAX),
}

const NO_INVITATION = 'This invitation is not one of your institute.'
const TAKEN_UP = 'This invitation has already been taken up: the student has an account.'
const NO_INSTITUTE = 'Your institute could not be found.'

const adminsOnly = requireRole(STAFF, "Only the institute's administrators can open the admin portal.")

/**
 * The clock gives epoch milliseconds, since its value goes into new Date() for sent_at. It falls
 * back to Date.now.
 */
export interface InvitationRouteOptions {
  sms: SmsSender
  clock?: () => number
}

export const invitationRoutes: FastifyPluginAsyncTypebox<InvitationRouteOptions> = async (app, { sms, clock = Date.now }) => {
  const { db, config } = app
  const delivery = { sms, invitationOutboxPath: config.invitationOutboxPath }

  app.get('/api/v1/mobile/admin/invitations', { schema: listSchema, preHandler: adminsOnly }, async (request) => ({
    invitations: await instituteInvitations(db, callerOf(request).tenant_id, clock()),
  }))

  // Answers 401 and 403 before a word about the body, and a refusal names the member at fault.
  app.post(
    '/api/v1/mobile/admin/invitations',
    { schema: inviteSchema, attachValidation: true, preHandler: adminsOnly },
    async (request, reply) => {
      // Fastify validates before preHandler runs, so attachValidation is what lets the role check
      // answer first. It also means a body that failed the schema still reaches this handler, so
      // this check must stay ahead of the reads of request.body below.
      checkBody(request.body, INVITATION_RULES)
      const admin = callerOf(request)
      const institute = await tenantConfigById(db, admin.tenant_id)
      if (!institute) throw notFound(NO_INSTITUTE)
      await checkBatchName(db, admin.tenant_id, request.body.batch)
      // Name and e-mail are trimmed, while the batch goes on exactly as checkBatchName saw it. The
      // cast holds because the phone rule has already refused a number for which canonicalPhone
      // gives null.
      const invitation: NewInvitation = {
        name: request.body.name.trim(),
        email: request.body.email.trim(),
        phone: canonicalPhone(request.body.phone) as string,
        batch: request.body.batch,
      }
      const now = clock()
      // The student and the code are stored together: if issuing the code throws, the student is
      // rolled back too. A 'taken' outcome is returned rather than thrown, and no code is issued
      // for it.
      const invited = await db.transaction(async (tx) => {
        const outcome: InvitationOutcome = await inviteStudent(tx, admin.tenant_id, admin.id, invitation, now)
        return outcome.outcome === 'invited' ? { ...outcome, code: await issueInvitationCode(tx, outcome.student.id, now) } : outcome
      })
      // Leaving here on 'taken' also narrows the type, so code and student can be read below.
      if (invited.outcome === 'taken') throw new HttpError(409, `${invited.member} already belongs to an account.`)
      const { code } = invited
      const origin = await invitationOrigin(db, request, admin.tenant_id, config.publicOrigin)
      try {
        // Delivery comes after the commit, so a rollback can no longer undo the student. That is
        // why the catch withdraws the invitation itself before passing the failure on.
        await deliverInvitation(delivery, { ...invitation, institute: institute.company_name }, code, origin)
      } catch (failure) {
        // An invitation nobody received is no invitation: the admin is told it failed, and may send it again.
        await withdrawInvitation(db, invited.student.id)
        throw failure
      }
      return reply.status(201).send({ ...invited.student, invitation: { state: 'sent', sent_at: new Date(now).toISOString() } })
    },
  )

  app.post('/api/v1/mobile/admin/invitations/:userId/resend', { schema: resendSchema, preHandler: adminsOnly }, async (request) => {
    const admin = callerOf(request)
    const userId = rowId(request.params.userId)
    const now = clock()
    const current = userId === null ? null : await instituteInvitation(db, admin.tenant_id, userId, now)
    // An id that rowId turns into null gets the same 404 as one unknown to this institute. Testing
    // userId again narrows it to a non-null value for the calls below.
    if (userId === null || current === null) throw notFound(NO_INVITATION)
    // Only 'activated' stops a resend here; a sent, opened, expired or withdrawn invitation goes
    // on to get a new code.
    if (current.state === 'activated') throw new HttpError(409, TAKEN_UP)
    const institute = await tenantConfigById(db, admin.tenant_id)
    if (!institute) throw notFound(NO_INSTITUTE)
    const code = await issueInvitationCode(db, userId, now)
    const origin = await invitationOrigin(db, request, admin.tenant_id, config.publicOrigin)
    await deliverInvitation(delivery, { ...current, institute: institute.company_name }, code, origin)
    // Reads the row again so the answer shows the invitation as it stands after the new code. The
    // cast relies on the row found above still being there.
    return (await instituteInvitation(db, admin.tenant_id, userId, now)) as NonNullable<typeof current>
  })

  app.delete('/api/v1/mobile/admin/invitations/:userId', { schema: withdrawSchema, preHandler: adminsOnly }, async (request, reply) => {
    const admin = callerOf(request)
    const userId = rowId(request.params.userId)
    const now = clock()
    const current = userId === null ? null : await instituteInvitation(db, admin.tenant_id, userId, now)
    if (userId === null || current === null) throw notFound(NO_INVITATION)
    // The lookup above has already answered 404 for an unknown invitation, so a false result here
    // can be told to the admin as a 409.
    if (!await withdrawAccountInvitation(db, admin.tenant_id, userId, now)) throw new HttpError(409, TAKEN_UP)
    return reply.status(204).send(null)
  })
}
