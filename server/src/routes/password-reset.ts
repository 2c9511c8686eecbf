/*
 * Sets new passwords in two ways: with a code sent to an account's e-mail address or phone, or
 * with the current password within a session. The two public routes work as a pair: one stores a
 * code under the target that targetOf builds, the other redeems it under the same target, so both
 * must derive it alike. Tries are limited before the handlers run, by sender and named address for
 * resets and by account for changes. Asking for a code gets the same answer whether or not an
 * account exists.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { bearerToken, callerOf, hashToken } from '../auth.ts'
import { badRequest, HttpError } from '../errors.ts'
import type { MailSender } from '../mail.ts'
import { PasswordChecksBusy, verifyPassword } from '../passwords.ts'
import { hashNewPassword, PASSWORD_MAX_LENGTH, passwordProblem } from '../people/password-rules.ts'
import { triesLimit } from '../people/tries-limit.ts'
import { canonicalPhone } from '../phone-number.ts'
import { CODE_CAP_WINDOW_MS } from '../repositories/otp-codes.ts'
import { requestResetCode, RESET_CODE_LIFETIME_MS, setPassword, useResetCode, type ResetTarget } from '../repositories/password-resets.ts'
import { tenantIdByDomain } from '../repositories/tenants.ts'
import { accountIdByPhone, credentialsByEmail } from '../repositories/users.ts'
import { refusals } from '../schemas.ts'
import type { SmsSender } from '../sms.ts'
import { codesPerAddress } from './auth.ts'

const Email = Type.String({ maxLength: 254 })
const Phone = Type.String({ maxLength: 32 })
const Password = Type.String({ maxLength: PASSWORD_MAX_LENGTH })
const Answer = Type.Object({ message: Type.String() })

/**
 * The schema lets through a body with both addresses or with neither; targetOf refuses those.
 */
const sendSchema = {
  body: Type.Object({ email: Type.Optional(Email), phone: Type.Optional(Phone) }, { additionalProperties: false }),
  response: { 200: Answer, ...refusals(400, 429) },
}
const resetSchema = {
  body: Type.Object(
    { email: Type.Optional(Email), phone: Type.Optional(Phone), code: Type.String({ maxLength: 16 }), password: Password },
    { additionalProperties: false },
  ),
  response: { 200: Answer, ...refusals(400, 429, 503) },
}
const changeSchema = {
  body: Type.Object({ current_password: Password, password: Password }, { additionalProperties: false }),
  response: { 200: Answer, ...refusals(400, 401, 429, 503) },
}

const SENT = 'If an account uses this address, a code has been sent to it.'
const WRONG_CODE = 'This code is not right or has expired.'
const WRONG_CURRENT = 'Your current password is not right.'
const CHANGED = 'Your password has been changed.'
const BUSY = 'Password checks are busy right now. Please try again in a moment.'
const ONE_ADDRESS = 'Give the e-mail address or the phone number of your account.'

function resetText(code: string): string {
  return `Your password reset code is ${code}. It is valid for ${RESET_CODE_LIFETIME_MS / 60_000} minutes. If you did not ask for it, ignore this message.`
}

/** The address a body names, in the form the account holds it; refused when it names none, or both. */
function targetOf(body: { email?: string; phone?: string }): { target: ResetTarget; email: string | null; phone: string | null } {
  const email = body.email?.trim() ?? ''
  const typedPhone = body.phone?.trim() ?? ''
  // Both sides are equal when neither address is given or when both are, so only exactly one gets
  // past this line. Blanks count as not given.
  if ((email === '') === (typedPhone === '')) throw badRequest(ONE_ADDRESS)
  if (email !== '') return { target: `email:${email.toLowerCase()}`, email, phone: null }
  const phone = canonicalPhone(typedPhone)
  if (phone === null) throw badRequest('Please enter a valid mobile phone number, e.g. +919876543210.')
  return { target: `phone:${phone}`, email: null, phone }
}

interface PasswordRouteOptions {
  sms: SmsSender
  mail: MailSender
  clock?: () => number
}

export const passwordRoutes: FastifyPluginAsyncTypebox<PasswordRouteOptions> = async (app, { sms, mail, clock = Date.now }) => {
  const { db, config } = app
  const limited = triesLimit(db, config, clock)
  // Runs before targetOf has judged the body, so it must cope with a missing or malformed address:
  // it then counts by the sender alone. Otherwise it gives two keys, one for all tries from this
  // sender and one for this sender's tries at the named address. As the second includes the
  // sender, tries from elsewhere do not use it up.
  const targetKey = (request: FastifyRequest): string[] => {
    const body = request.body as { email?: string; phone?: string } | undefined
    const named = body?.email?.trim().toLowerCase() || (body?.phone ? canonicalPhone(body.phone) : null)
    const address = `reset-address:${request.ip}`
    return named ? [address, `reset:${named} ${address}`] : [address]
  }
  const byTarget = limited(targetKey)
  // Counted by account and not by sender, so changing the network address gains no further
  // guesses.
  const byAccount = limited((request) => [`password-change:${callerOf(request).id}`])

  // As a sign-in, a reset names no institute: the host the app reached the service on does.
  const accountOf = async (request: FastifyRequest, email: string | null, phone: string | null): Promise<number | null> => {
    const institute = await tenantIdByDomain(db, request.hostname)
    if (email !== null) return (await credentialsByEmail(db, email, institute))?.id ?? null
    return phone === null ? null : await accountIdByPhone(db, phone, institute)
  }

  app.post('/api/v1/mobile/auth/password-reset/send', { config: { public: true }, schema: sendSchema, preHandler: byTarget }, async (request, reply) => {
    const { target, email, phone } = targetOf(request.body)
    const now = clock()
    // An address without an account gets an unsent code: the same work, and the same answer.
    const userId = await accountOf(request, email, phone)
    const requested = await requestResetCode(db, { target, userId, address: request.ip, now }, {
      perTarget: config.otpDailyLimit,
      perAddress: codesPerAddress(config.otpDailyLimit),
    })
    if (requested.outcome === 'limited') {
      // Waits until the window that began at requested.first is over. With 5,400,500 ms left, the
      // header says 5401 seconds and the message 2 hours, both rounded up so that nobody is told
      // to return too early. The minimum of 1 covers a window that ends at this very moment.
      const waitSeconds = Math.max(1, Math.ceil((requested.first + CODE_CAP_WINDOW_MS - now) / 1000))
      reply.header('Retry-After', String(waitSeconds))
      throw new HttpError(429, `This address has had its codes for today. Please try again in ${Math.ceil(waitSeconds / 3600)} hours.`)
    }
    if (userId !== null) {
      const text = resetText(requested.code)
      // The cast holds because targetOf returns a phone whenever the e-mail is null.
      const sent = email !== null ? mail.send(email, 'Your password reset code', text) : sms.send(phone as string, text)
      // Delivery is not awaited, so neither a slow nor a failing sender shows in the answer. The
      // catch logs the failure, which would otherwise be an unhandled rejection.
      sent.catch((error: unknown) => request.log.error({ err: error }, 'password reset code not sent'))
    }
    return { message: SENT }
  })

  app.post('/api/v1/mobile/auth/password-reset', { config: { public: true }, schema: resetSchema, preHandler: byTarget }, async (request) => {
    const { target } = targetOf(request.body)
    // Hashed before the code is looked at, so this slow step stays outside the transaction. It is
    // done for wrong codes too.
    const passwordHash = await hashNewPassword(request.body.password)
    // Spaces are dropped, so a code typed as 123 456 is taken as 123456. The callback sets the
    // password in the same transaction that uses up the code.
    const used = await useResetCode(db, target, request.body.code.replace(/\s/g, ''), clock(), async (tx, userId) => {
      const account = await tx.get<{ email: string }>('SELECT email FROM users WHERE id = ?', userId)
      const problem = passwordProblem(request.body.password, account?.email ?? '')
      // Throwing inside the callback leaves the code unused, so the person can try again with a
      // better password. The rules are checked here because they need the account's e-mail
      // address, known only once the code is accepted.
      if (problem) throw badRequest(problem)
      // No session is named as one to keep, so the reset ends all of the account's sessions.
      await setPassword(tx, userId, passwordHash)
    })
    // One message covers a wrong code, an expired one, a used one and an address without an
    // account.
    if (!used) throw badRequest(WRONG_CODE)
    return { message: `${CHANGED} Sign in with your new password.` }
  })

  app.post('/api/v1/mobile/me/password', { schema: changeSchema, preHandler: byAccount }, async (request) => {
    const caller = callerOf(request)
    const account = await db.get<{ password_hash: string | null }>('SELECT password_hash FROM users WHERE id = ?', caller.id)
    let matches: boolean
    try {
      matches = await verifyPassword(request.body.current_password, account?.password_hash)
    } catch (error) {
      // An overloaded check says nothing about the password, so it becomes a 503 and not the
      // answer for a wrong one. Other errors pass on unchanged.
      if (error instanceof PasswordChecksBusy) throw new HttpError(503, BUSY)
      throw error
    }
    // The current password is judged before the new one, so the rules for the new one are reached
    // only by someone who knows the old.
    if (!matches) throw badRequest(WRONG_CURRENT)
    const problem = passwordProblem(request.body.password, caller.email)
    if (problem) throw badRequest(problem)
    const token = bearerToken(request.headers.authorization)
    // The hash of the caller's own token marks the session to keep; the account's other sessions
    // end.
    await setPassword(db, caller.id, await hashNewPassword(request.body.password), token ? hashToken(token) : null)
    return { message: CHANGED }
  })
}
