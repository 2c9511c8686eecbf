import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { randomUUID } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type, type Static } from 'typebox'
import { bearerToken, createSession, revokeSession, userForToken } from '../auth.ts'
import { badRequest, HttpError, unauthorized } from '../errors.ts'
import { googleIdTokenVerifier } from '../google-id-token.ts'
import { PASSWORD_RETRY_AFTER_SECONDS, PasswordChecksBusy, verifyPassword } from '../passwords.ts'
import { canonicalPhone } from '../phone-number.ts'
import { databaseLimiter, fixedWindowLimiter, sharedCounts } from '../rate-limit.ts'
import { checkCode, CODE_CAP_WINDOW_MS, CODE_LIFETIME_MS, requestCode } from '../repositories/otp-codes.ts'
import { tenantIdByDomain } from '../repositories/tenants.ts'
import {
  accountIdByPhone,
  credentialsByEmail,
  maySignIn,
  sessionUserById,
  userIdByEmail,
  userIdByPhone,
  type SessionUserBody,
} from '../repositories/users.ts'
import { NullableText, refusals } from '../schemas.ts'
import type { ServiceConfig } from '../config.ts'
import type { Db } from '../db/database.ts'
import { isOpenInvitee, takeUpInvitationByPhone } from '../repositories/account-invitations.ts'
import { enqueueMessage } from '../delivery/outbound-messages.ts'

interface AuthRouteOptions {
  /**
   * Gives the time in milliseconds: the handlers subtract its values and divide by 1000 to get
   * seconds.
   */
  clock: () => number
}

const SessionUser = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: Type.String(),
  roll_number: Type.Optional(NullableText),
  batch_name: Type.Optional(NullableText),
})

export const SignedIn = Type.Object({ token: Type.String(), user: SessionUser })

const refused = refusals(400, 401, 429)

const Email = Type.String({ maxLength: 254 })
const Phone = Type.String({ maxLength: 32 })

/**
 * The length caps bound how much text reaches the password check and the lookups behind it.
 */
const Login = Type.Object({ email: Email, password: Type.String({ maxLength: 1024 }) }, { additionalProperties: false })
const CodeSend = Type.Object({ phone: Phone }, { additionalProperties: false })
const CodeLogin = Type.Object({ phone: Phone, code: Type.String({ maxLength: 16 }) }, { additionalProperties: false })
const Google = Type.Object(
  { credential: Type.String({ maxLength: 8192 }), wants_api_token: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
)

const sessionSchema = { response: { 200: SignedIn, ...refusals(401, 403) } }
const logoutSchema = { response: { 200: Type.Object({ success: Type.Boolean() }) } }

const loginSchema = { body: Login, response: { 200: SignedIn, ...refused, ...refusals(503) } }
const codeSendSchema = { body: CodeSend, response: { 200: Type.Object({ success: Type.Boolean() }), ...refused } }
const codeLoginSchema = { body: CodeLogin, response: { 200: SignedIn, ...refused } }
const googleSchema = { body: Google, response: { 200: SignedIn, ...refused, ...refusals(503) } }

const INVALID_LOGIN = 'Invalid email or password.'
// Only the account's owner reaches this: it follows a right password, code or Google sign-in.
const NOT_ACTIVE = 'This account is not active. Please contact your institute.'
const BUSY = 'Sign-in is busy right now. Please try again in a moment.'
const CODE_EXPIRED = 'This code has expired or was already used. Please request a new code.'

// The session cookie lets a plain browser keep its student signed in across a reload without any
// script-readable storage holding the token. It is read by the session and logout routes alone;
// every other route takes the token from the Authorization header, so a request another site
// makes the browser send carries no authority.
interface SessionCookie {
  name: string
  path: string
  secure: boolean
}

/**
 * The cookie as the deployment names it. Over https it is `__Host-` prefixed, which the browser
 * takes only when Secure, for the whole origin and for no other host; plain http (development)
 * keeps the bare name on the auth routes alone.
 */
export function sessionCookieFor(publicOrigin: string): SessionCookie {
  return new URL(publicOrigin).protocol === 'https:'
    ? { name: '__Host-vantora_session', path: '/', secure: true }
    : { name: 'vantora_session', path: '/api/v1/mobile/auth', secure: false }
}

// Tells the app, which cannot read the session cookie, that there is one to ask about, so a
// visitor who never signed in sends no session request at all. It holds nothing secret.
export const SESSION_HINT_COOKIE = 'vantora_signed_in'

export function sessionCookie(cookie: SessionCookie, token: string, maxAgeSeconds: number): string {
  const secure = cookie.secure ? '; Secure' : ''
  return `${cookie.name}=${token}; Path=${cookie.path}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`
}

function sessionCookies(cookie: SessionCookie, token: string, maxAgeSeconds: number): string[] {
  const secure = cookie.secure ? '; Secure' : ''
  const hint = token === '' ? '' : '1'
  return [
    sessionCookie(cookie, token, maxAgeSeconds),
    `${SESSION_HINT_COOKIE}=${hint}; Path=/; Max-Age=${maxAgeSeconds}; SameSite=Strict${secure}`,
  ]
}

/** Opens a session for an account that has just proved itself another way, answered and cookied as a sign-in. */
export async function signInAnswer(
  db: Db,
  config: ServiceConfig,
  userId: number,
  reply: FastifyReply,
): Promise<{ token: string; user: SessionUserBody }> {
  const user = await sessionUserById(db, userId)
  if (!user) throw unauthorized(INVALID_LOGIN)
  const token = await createSession(db, userId, config.sessionTtlHours)
  reply.header('Set-Cookie', sessionCookies(sessionCookieFor(config.publicOrigin), token, config.sessionTtlHours * 3600))
  return { token, user }
}

function cookieToken(cookie: SessionCookie, header: string | undefined): string | null {
  if (!header) return null
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=')
    if (name === cookie.name) {
      const value = rest.join('=')
      return /^[A-Za-z0-9_-]{20,200}$/.test(value) ? value : null
    }
  }
  return null
}

// A page of another site may make the browser ask, and the answer holds the token: the browser
// names where a request comes from, and only the app's own pages (or an address typed in) are answered.
function fromAnotherSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site']
  return site !== undefined && site !== 'same-origin' && site !== 'none'
}

/** One address may use up only this many of a number's daily codes, so a stranger cannot use up the owner's. */
export function codesPerAddress(dailyLimit: number): number {
  return Math.max(1, Math.ceil(dailyLimit / 2))
}

function hoursText(waitSeconds: number): string {
  const hours = Math.ceil(waitSeconds / 3600)
  return `${hours} ${hours === 1 ? 'hour' : 'hours'}`
}

function codeMessage(code: string): string {
  return `Your sign-in code is ${code}. It is valid for ${CODE_LIFETIME_MS / 60_000} minutes. Never share it with anyone.`
}

export const authRoutes: FastifyPluginAsyncTypebox<AuthRouteOptions> = async (app, { clock }) => {
  const { config, db } = app
  // Several processes must share the counts; one SQLite process alone counts in memory, which
  // spares every try a write.
  const windowMs = config.authRateWindowSeconds * 1000
  const limiter =
    sharedCounts(db, config) ? databaseLimiter(db, config.authRateLimit, windowMs) : fixedWindowLimiter(config.authRateLimit, windowMs)
  const verifyGoogle = config.googleClientId ? googleIdTokenVerifier(config.googleClientId, config.googleJwksUrl) : null

  const cookie = sessionCookieFor(config.publicOrigin)
  // Each try counts for the caller's address, and for the account it names from that address, so
  // many accounts cannot be tried quickly from one address, and a stranger's tries from elsewhere
  // never hold back the owner.
  function limited<B>(accountKey: (body: B) => string | null) {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
      const account = accountKey(request.body as B)
      const address = `address:${request.ip}`
      const verdict = await limiter.hit(account ? [address, `${account} ${address}`] : [address], clock())
      if (verdict.allowed) return undefined
      return reply
        .status(429)
        .header('Retry-After', String(verdict.retryAfterSeconds))
        .send({ message: `Too many sign-in attempts. Please try again in ${verdict.retryAfterSeconds} seconds.` })
    }
  }
  const byEmail = limited((b: Static<typeof Login>) => `email:${b.email.trim().toLowerCase()}`)
  const byPhone = limited((b: Static<typeof CodeSend>) => {
    const phone = canonicalPhone(b.phone)
    return phone ? `phone:${phone}` : null
  })
  const byAddress = limited(() => null)

  const cookieAge = config.sessionTtlHours * 3600

  // A sign-in names no institute: the host the app reached the service on does.
  const instituteOf = (request: FastifyRequest): Promise<number | null> => tenantIdByDomain(db, request.hostname)

  async function signedIn(userId: number, reply: FastifyReply): Promise<{ token: string; user: SessionUserBody }> {
    const user = await sessionUserById(db, userId)
    if (!user) throw unauthorized(INVALID_LOGIN)
    if (!await maySignIn(db, userId)) throw unauthorized(NOT_ACTIVE)
    const token = await createSession(db, userId, config.sessionTtlHours)
    reply.header('Set-Cookie', sessionCookies(cookie, token, cookieAge))
    return { token, user }
  }

  app.get('/api/v1/mobile/auth/session', { config: { public: true }, schema: sessionSchema }, async (request, reply) => {
    if (fromAnotherSite(request)) throw new HttpError(403, 'This address answers the app itself only.')
    const token = cookieToken(cookie, request.headers.cookie)
    const user = token ? await userForToken(db, token, clock()) : null
    const body = user && token ? await sessionUserById(db, user.id) : null
    if (!token || !body) {
      // The app asks only when it sees the hint cookie; without a session (or with one under an
      // earlier cookie name) the hint goes too, so it does not ask at every start.
      reply.header('Set-Cookie', sessionCookies(cookie, '', 0))
      throw unauthorized('Please sign in.')
    }
    // The answer holds the token: no cache may keep it.
    reply.header('Cache-Control', 'no-store')
    return { token, user: body }
  })

  // Public, so that a session that has already run out can still clear its cookie. The session of
  // the token and that of the cookie both end: a browser that signs out while offline has only its
  // cookie left to name the session by when it tries again.
  app.post('/api/v1/mobile/auth/logout', { config: { public: true }, schema: logoutSchema }, async (request, reply) => {
    for (const token of [bearerToken(request.headers.authorization), cookieToken(cookie, request.headers.cookie)]) {
      if (token) await revokeSession(db, token)
    }
    reply.header('Set-Cookie', sessionCookies(cookie, '', 0))
    return { success: true }
  })

  app.post(
    '/api/v1/mobile/auth/login',
    { config: { public: true }, schema: loginSchema, preHandler: byEmail },
    async (request, reply) => {
      const account = await credentialsByEmail(db, request.body.email, await instituteOf(request))
      let matches: boolean
      try {
        matches = await verifyPassword(request.body.password, account?.password_hash)
      } catch (error) {
        if (!(error instanceof PasswordChecksBusy)) throw error
        reply.header('Retry-After', String(PASSWORD_RETRY_AFTER_SECONDS))
        throw new HttpError(503, BUSY)
      }
      if (!account || !matches) throw unauthorized(INVALID_LOGIN)
      return signedIn(account.id, reply)
    },
  )

  app.post(
    '/api/v1/mobile/auth/otp/send',
    { config: { public: true }, schema: codeSendSchema, preHandler: byPhone },
    async (request, reply) => {
      if (request.body.phone.trim() === '') throw badRequest('Please enter your mobile phone number.')
      const phone = canonicalPhone(request.body.phone)
      if (phone === null) throw badRequest('Please enter a valid mobile phone number, e.g. +919876543210.')
      const now = clock()
      // Numbers without an account (or whose account may not sign in) get an unsent code too, and
      // the answer never waits for the text to go out: either way the same work is done before
      // answering (but for storing the text in the same transaction), so its time tells nothing.
      const institute = await instituteOf(request)
      // A student invited by this number has no password yet: the code lets them in, and so takes the invitation up.
      const invitee = await accountIdByPhone(db, phone, institute)
      const userId = (await userIdByPhone(db, phone, institute)) ?? (invitee !== null && await isOpenInvitee(db, invitee, now) ? invitee : null)
      // The text is stored with the code, so it goes out exactly when the code is issued, once.
      const requested = await db.transaction(async (tx) => {
        const requested = await requestCode(
          tx,
          { phone, userId, address: request.ip, now },
          { perNumber: config.otpDailyLimit, perAddress: codesPerAddress(config.otpDailyLimit) },
        )
        if (requested.outcome === 'issued' && userId !== null) {
          await enqueueMessage(tx, {
            tenantId: institute,
            channel: 'sms',
            recipient: phone,
            body: codeMessage(requested.code),
            language: 'en',
            dedupeKey: `sign-in code ${randomUUID()}`,
            expiresAt: now + CODE_LIFETIME_MS,
            now,
            secret: true,
          })
        }
        return requested
      })
      if (requested.outcome === 'limited') {
        const waitSeconds = Math.max(1, Math.ceil((requested.first + CODE_CAP_WINDOW_MS - now) / 1000))
        reply.header('Retry-After', String(waitSeconds))
        throw new HttpError(
          429,
          requested.scope === 'number'
            ? `This number has had ${config.otpDailyLimit} sign-in codes today. Please try again in ${hoursText(waitSeconds)}.`
            : `This number has had as many sign-in codes today as one network may ask for. Please try again in ${hoursText(waitSeconds)}.`,
        )
      }
      app.delivery.kick()
      return { success: true }
    },
  )

  app.post(
    '/api/v1/mobile/auth/otp/login',
    { config: { public: true }, schema: codeLoginSchema, preHandler: byPhone },
    async (request, reply) => {
      const phone = canonicalPhone(request.body.phone)
      if (phone === null) throw unauthorized(CODE_EXPIRED)
      const check = await checkCode(db, phone, request.body.code.replace(/\s/g, ''), clock())
      switch (check.outcome) {
        case 'accepted': {
          // The code proves the number, and so any account it names; the institute asked is the one signed in to.
          const userId = (await accountIdByPhone(db, phone, await instituteOf(request))) ?? check.userId
          await takeUpInvitationByPhone(db, userId, clock())
          return signedIn(userId, reply)
        }
        case 'wrong':
          throw unauthorized(`That code is not correct. ${check.triesLeft} ${check.triesLeft === 1 ? 'try' : 'tries'} left.`)
        case 'renew':
          throw unauthorized(check.reason === 'exhausted' ? 'Too many wrong codes. Please request a new code.' : CODE_EXPIRED)
      }
    },
  )

  app.post(
    '/api/v1/mobile/auth/google/one-tap',
    { config: { public: true }, schema: googleSchema, preHandler: byAddress },
    async (request, reply) => {
      if (!verifyGoogle) throw new HttpError(503, 'Google sign-in is not set up for this service.')
      const check = await verifyGoogle(request.body.credential)
      if (check.status === 'unavailable') {
        request.log.warn({ err: check.error }, 'Google signing keys unavailable')
        throw new HttpError(503, 'Google sign-in is unavailable right now. Please try again or sign in another way.')
      }
      if (check.status === 'rejected') throw unauthorized('Your Google sign-in could not be verified. Please try again.')
      if (!check.emailVerified) throw unauthorized("Your Google account's e-mail address is not verified yet.")
      const userId = await userIdByEmail(db, check.email, await instituteOf(request))
      if (userId === null) throw unauthorized('No account uses this Google address. Please sign in with e-mail or phone.')
      return signedIn(userId, reply)
    },
  )
}
