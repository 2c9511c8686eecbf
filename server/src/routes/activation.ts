/*
 * Lets an invited person look up their invitation by its code and then take it up by choosing a
 * password, which signs them in. Both routes are public and limit tries before the handler runs.
 * They then normalise the typed code, load the invitation and pass it through `openInvitation`,
 * which turns each unusable state into its refusal. Looking marks the invitation as opened; only
 * the POST sets the password.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { HttpError, badRequest } from '../errors.ts'
import { hashNewPassword, PASSWORD_MAX_LENGTH, passwordProblem } from '../people/password-rules.ts'
import { triesLimit } from '../people/tries-limit.ts'
import {
  invitationByCode,
  markInvitationOpened,
  takeUpInvitation,
  typedCode,
  type InvitationByCode,
} from '../repositories/account-invitations.ts'
import { Nullable, refusals } from '../schemas.ts'
import { signInAnswer, SignedIn } from './auth.ts'

const UNKNOWN = 'This invitation code is not valid. Check the link or ask your institute to send it again.'
const EXPIRED = 'This invitation has expired. Ask your institute to send it again.'
const USED = 'This invitation has already been used. Sign in with your password.'

const Code = Type.String({ maxLength: 64 })

const lookSchema = {
  querystring: Type.Object({ code: Code }),
  response: {
    200: Type.Object({ institute: Type.String(), name: Type.String(), batch: Nullable(Type.String()) }),
    ...refusals(400, 404, 410, 429),
  },
}

const takeUpSchema = {
  body: Type.Object({ code: Code, password: Type.String({ maxLength: PASSWORD_MAX_LENGTH }) }, { additionalProperties: false }),
  response: { 200: SignedIn, ...refusals(400, 404, 410, 429, 503) },
}

/** The invitation an open code names; refused with what is wrong with the code otherwise. */
function openInvitation(invitation: InvitationByCode | null): InvitationByCode {
  // A withdrawn invitation gets the same answer as a code that never existed, while expired and
  // used ones get a 410 saying what to do next.
  if (invitation === null || invitation.state === 'withdrawn') throw new HttpError(404, UNKNOWN)
  if (invitation.state === 'expired') throw new HttpError(410, EXPIRED)
  if (invitation.state === 'activated') throw new HttpError(410, USED)
  return invitation
}

interface ActivationRouteOptions {
  clock?: () => number
}

export const activationRoutes: FastifyPluginAsyncTypebox<ActivationRouteOptions> = async (app, { clock = Date.now }) => {
  const { db, config } = app
  // Guesses are counted for the address, and for the first characters of the code guessed, so that
  // many addresses cannot share out the guessing of one code.
  const codeKeys = (code: string) => (request: FastifyRequest): string[] => {
    // Spaces, hyphens and case are removed first, so respelling a code does not give a fresh
    // count: "ab-cd 12" and "ABCD12" both count under "ABCD".
    const prefix = code.replace(/[\s-]/g, '').toUpperCase().slice(0, 4)
    return [`activation-address:${request.ip}`, `activation-code:${prefix}`]
  }
  const limited = triesLimit(db, config, clock)
  const lookLimit = limited((request) => codeKeys((request.query as { code?: string }).code ?? '')(request))
  const takeUpLimit = limited((request) => codeKeys((request.body as { code?: string } | undefined)?.code ?? '')(request))

  app.get('/api/v1/mobile/activation', { config: { public: true }, schema: lookSchema, preHandler: lookLimit }, async (request) => {
    const code = typedCode(request.query.code)
    if (code === null) throw new HttpError(404, UNKNOWN)
    const now = clock()
    const invitation = openInvitation(await invitationByCode(db, code, now))
    await markInvitationOpened(db, invitation.userId, now)
    return { institute: invitation.institute, name: invitation.name, batch: invitation.batch }
  })

  app.post('/api/v1/mobile/activation', { config: { public: true }, schema: takeUpSchema, preHandler: takeUpLimit }, async (request, reply) => {
    const code = typedCode(request.body.code)
    if (code === null) throw new HttpError(404, UNKNOWN)
    // This first check refuses a bad code before the costly hashing and supplies the e-mail that
    // the password rules need. Hashing stays outside the transaction so that the row is not held
    // meanwhile.
    const found = openInvitation(await invitationByCode(db, code, clock()))
    const problem = passwordProblem(request.body.password, found.email)
    if (problem) throw badRequest(problem)
    const passwordHash = await hashNewPassword(request.body.password)
    // Checked again with the row held: two tabs taking one code up at once make one account.
    const userId = await db.transaction(async (tx) => {
      // The time is read again because the invitation may have expired during the hashing; it is
      // then refused here with nothing written.
      const now = clock()
      const invitation = openInvitation(await invitationByCode(tx, code, now))
      await takeUpInvitation(tx, invitation.userId, passwordHash, now)
      return invitation.userId
    })
    // Runs after the transaction has ended, so the sign-in is for an account whose password is
    // already stored.
    return signInAnswer(db, config, userId, reply)
  })
}
