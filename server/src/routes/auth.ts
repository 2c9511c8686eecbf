/*
 * Signs users in by password, by a code texted to their phone or by a Google credential, gives a
 * reloaded browser its session back, and signs users out. Password, code and Google requests first
 * pass one shared rate limiter as a preHandler, then their handler checks the proof and finds a
 * user id. The three sign-ins end in signedIn, which creates the session, sets the cookie and
 * returns the token with the user. Refusals are thrown as HTTP errors, except the limiter's, which
 * is sent directly. Time for limits and codes comes from the clock passed in as an option.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type, type Static } from 'typebox'
import { bearerToken, createSession, revokeSession, userForToken } from '../auth.ts'
import { badRequest, HttpError, unauthorized } from '../errors.ts'
import { googleIdTokenVerifier } from '../google-id-token.ts'
import { verifyPassword } from '../passwords.ts'
import { fixedWindowLimiter } from '../rate-limit.ts'
import { checkCode, CODE_CAP_WINDOW_MS, CODE_LIFETIME_MS, codesGivenToday, issueCode } from '../repositories/otp-codes.ts'
import {
  credentialsByEmail,
  normalisePhone,
  sessionUserById,
  userIdByEmail,
  userIdByPhone,
  type SessionUserBody,
} from '../repositories/users.ts'
import { NullableText, refusals } from '../schemas.ts'
import type { SmsSender } from '../sms.ts'

interface AuthRouteOptions {
  sms: SmsSender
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

const SignedIn = Type.Object({ token: Type.String(), user: SessionUser })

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

const sessionSchema = { response: { 200: SignedIn, ...refusals(401) } }
const logoutSchema = { response: { 200: Type.Object({ success: Type.Boolean() }) } }

const loginSchema = { body: Login, response: { 200: SignedIn, ...refused } }
const codeSendSchema = { body: CodeSend, response: { 200: Type.Object({ success: Type.Boolean() }), ...refused } }
const codeLoginSchema = { body: CodeLogin, response: { 200: SignedIn, ...refused } }
/**
 * Adds 503 to the shared refusals, for a service without a Google client id and for signing keys
 * that cannot be had.
 */
const googleSchema = { body: Google, response: { 200: SignedIn, ...refused, ...refusals(503) } }

/**
 * Used for an unknown address, a wrong password and a user that cannot be loaded, so the answer
 * does not tell which it was.
 */
const INVALID_LOGIN = 'Invalid email or password.'
/**
 * An optional plus and 8 to 15 digits, nothing else. It is tested on the normalised number:
 * +919876543210 has 12 digits and passes.
 */
const PHONE_NUMBER = /^\+?\d{8,15}$/

// The session cookie lets a plain browser keep its student signed in across a reload without any
// script-readable storage holding the token. It goes only to the two routes below and is read by
// the session route alone; every other route takes the token from the Authorization header, so a
// request another site makes the browser send carries no authority.
const SESSION_COOKIE = 'vantora_session'
const COOKIE_PATH = '/api/v1/mobile/auth'

/**
 * Builds the Set-Cookie value for signing in and for clearing. An empty token with a Max-Age of 0
 * makes the browser drop the cookie, which works because name and path are the same as when it was
 * set.
 */
export function sessionCookie(request: Pick<FastifyRequest, 'protocol'>, token: string, maxAgeSeconds: number): string {
  // Browsers may refuse a Secure cookie that arrives over plain HTTP, so the attribute is added
  // for HTTPS requests alone.
  const secure = request.protocol === 'https' ? '; Secure' : ''
  return `${SESSION_COOKIE}=${token}; Path=${COOKIE_PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`
}

/**
 * Gives null when the header is missing, when it lacks the cookie and when the value is malformed.
 * The first cookie of the right name decides; later ones are not looked at.
 */
function cookieToken(header: string | undefined): string | null {
  if (!header) return null
  for (const part of header.split(';')) {
    // A value may itself contain "=", so all parts after the first are joined again: "a=b=c" gives
    // the name "a" and the value "b=c".
    const [name, ...rest] = part.trim().split('=')
    if (name === SESSION_COOKIE) {
      const value = rest.join('=')
      // A value that is not 20 to 200 letters, digits, underscores or hyphens counts as no token,
      // so it never reaches the database. The empty value of a cleared cookie falls out here too.
      return /^[A-Za-z0-9_-]{20,200}$/.test(value) ? value : null
    }
  }
  return null
}

function codeMessage(code: string): string {
  return `Your sign-in code is ${code}. It is valid for ${CODE_LIFETIME_MS / 60_000} minutes. Never share it with anyone.`
}

export const authRoutes: FastifyPluginAsyncTypebox<AuthRouteOptions> = async (app, { sms, clock }) => {
  const { config, db } = app
  // Created once per registration and shared by the routes below, so tries by password, code and
  // Google from one address add up. The window is configured in seconds and handed over in
  // milliseconds.
  const limiter = fixedWindowLimiter(config.authRateLimit, config.authRateWindowSeconds * 1000)
  // Stays null without a client id; the Google route then answers 503 while the other ways to sign
  // in keep working.
  const verifyGoogle = config.googleClientId ? googleIdTokenVerifier(config.googleClientId, config.googleJwksUrl) : null

  // Each try counts for the caller's address and for the account it names, so neither many
  // accounts from one address nor one account from many addresses can be tried quickly.
  function limited<B>(accountKey: (body: B) => string | null) {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
      const account = accountKey(request.body as B)
      const verdict = limiter.hit(account ? [`address:${request.ip}`, account] : [`address:${request.ip}`], clock())
      // Returning undefined lets Fastify go on to the handler; returning the sent reply below ends
      // the request there.
      if (verdict.allowed) return undefined
      return reply
        .status(429)
        .header('Retry-After', String(verdict.retryAfterSeconds))
        .send({ message: `Too many sign-in attempts. Please try again in ${verdict.retryAfterSeconds} seconds.` })
    }
  }
  // Trimmed and lower-cased, so that spellings of one address in different case share a single
  // count.
  const byEmail = limited((b: Static<typeof Login>) => `email:${b.email.trim().toLowerCase()}`)
  // Serves both code routes, so asking for a code and trying one count together for the same
  // number. A number that normalises to nothing counts for the address alone.
  const byPhone = limited((b: Static<typeof CodeSend>) => (normalisePhone(b.phone) ? `phone:${normalisePhone(b.phone)}` : null))
  // The account is unknown until the Google credential has been verified, so there is no account
  // key to count yet.
  const byAddress = limited(() => null)

  // Hours to seconds, to match the lifetime given to createSession: 24 hours become 86,400.
  const cookieAge = config.sessionTtlHours * 3600

  // The last step of each way to sign in; callers must have verified the user first. The user is
  // loaded before the session is created, so an id without a user leaves no session behind.
  function signedIn(userId: number, request: FastifyRequest, reply: FastifyReply): { token: string; user: SessionUserBody } {
    const user = sessionUserById(db, userId)
    if (!user) throw unauthorized(INVALID_LOGIN)
    const token = createSession(db, userId, config.sessionTtlHours)
    reply.header('Set-Cookie', sessionCookie(request, token, cookieAge))
    return { token, user }
  }

  app.get('/api/v1/mobile/auth/session', { config: { public: true }, schema: sessionSchema }, async (request, reply) => {
    const token = cookieToken(request.headers.cookie)
    const user = token ? userForToken(db, token, clock()) : null
    const body = user && token ? sessionUserById(db, user.id) : null
    if (!token || !body) {
      // A well-formed token without a usable session gets its cookie expired, so the browser stops
      // sending it. A missing or malformed cookie sets no header.
      if (token) reply.header('Set-Cookie', sessionCookie(request, '', 0))
      throw unauthorized('Please sign in.')
    }
    // The answer holds the token: no cache may keep it.
    reply.header('Cache-Control', 'no-store')
    return { token, user: body }
  })

  // Public, so that a session that has already run out can still clear its cookie.
  app.post('/api/v1/mobile/auth/logout', { config: { public: true }, schema: logoutSchema }, async (request, reply) => {
    // The session to revoke is named by the Authorization header, not by the cookie. Without that
    // header the cookie is still cleared and the answer is still a success.
    const token = bearerToken(request.headers.authorization)
    if (token) revokeSession(db, token)
    reply.header('Set-Cookie', sessionCookie(request, '', 0))
    return { success: true }
  })

  app.post(
    '/api/v1/mobile/auth/login',
    { config: { public: true }, schema: loginSchema, preHandler: byEmail },
    async (request, reply) => {
      const account = credentialsByEmail(db, request.body.email)
      // Runs for an unknown address too, then without a hash; the missing account and the wrong
      // password are judged together on the next line.
      const matches = await verifyPassword(request.body.password, account?.password_hash)
      if (!account || !matches) throw unauthorized(INVALID_LOGIN)
      return signedIn(account.id, request, reply)
    },
  )

  app.post(
    '/api/v1/mobile/auth/otp/send',
    { config: { public: true }, schema: codeSendSchema, preHandler: byPhone },
    async (request, reply) => {
      const phone = normalisePhone(request.body.phone)
      // These checks come before the daily limit and the issuing of a code, so an unusable number
      // creates no code.
      if (phone === '') throw badRequest('Please enter your mobile phone number.')
      if (!PHONE_NUMBER.test(phone)) throw badRequest('Please enter a valid mobile phone number, e.g. +919876543210.')
      const now = clock()
      const given = codesGivenToday(db, phone, now)
      if (given.count >= config.otpDailyLimit && given.first !== null) {
        // The wait runs until the first counted code leaves the window, and is at least one
        // second. With a window of 24 hours and a first code 22.5 hours ago, 5,400 seconds remain,
        // which the message rounds up to 2 hours.
        const waitSeconds = Math.max(1, Math.ceil((given.first + CODE_CAP_WINDOW_MS - now) / 1000))
        const hours = Math.ceil(waitSeconds / 3600)
        reply.header('Retry-After', String(waitSeconds))
        throw new HttpError(
          429,
          `This number has had ${config.otpDailyLimit} sign-in codes today. Please try again in ${hours} ${hours === 1 ? 'hour' : 'hours'}.`,
        )
      }
      // Numbers without an account get an unsent code too, and the answer never waits for the text
      // to go out: either way the same work is done before answering, so its time tells nothing.
      const userId = userIdByPhone(db, phone)
      const code = issueCode(db, phone, userId, now)
      if (userId !== null) {
        // Not awaited, so the catch is needed: a failed text would otherwise be an unhandled
        // rejection, which ends a Node process by default. The failure is logged, and the caller
        // still gets a success.
        sms.send(phone, codeMessage(code)).catch((error: unknown) => request.log.error({ err: error }, 'sign-in code not sent'))
      }
      return { success: true }
    },
  )

  app.post(
    '/api/v1/mobile/auth/otp/login',
    { config: { public: true }, schema: codeLoginSchema, preHandler: byPhone },
    async (request, reply) => {
      // White space is dropped, so a code typed as "123 456" is compared as "123456".
      const check = checkCode(db, normalisePhone(request.body.phone), request.body.code.replace(/\s/g, ''), clock())
      switch (check.outcome) {
        case 'accepted':
          return signedIn(check.userId, request, reply)
        case 'wrong':
          throw unauthorized(`That code is not correct. ${check.triesLeft} ${check.triesLeft === 1 ? 'try' : 'tries'} left.`)
        // No further try can succeed with this code, so both messages send the user back to ask
        // for a new one.
        case 'renew':
          throw unauthorized(
            check.reason === 'exhausted'
              ? 'Too many wrong codes. Please request a new code.'
              : 'This code has expired or was already used. Please request a new code.',
          )
      }
    },
  )

  app.post(
    '/api/v1/mobile/auth/google/one-tap',
    { config: { public: true }, schema: googleSchema, preHandler: byAddress },
    async (request, reply) => {
      if (!verifyGoogle) throw new HttpError(503, 'Google sign-in is not set up for this service.')
      const check = await verifyGoogle(request.body.credential)
      // Being unable to check a credential is kept apart from finding it bad: the first is a 503
      // worth retrying, the second a 401.
      if (check.status === 'unavailable') {
        request.log.warn({ err: check.error }, 'Google signing keys unavailable')
        throw new HttpError(503, 'Google sign-in is unavailable right now. Please try again or sign in another way.')
      }
      if (check.status === 'rejected') throw unauthorized('Your Google sign-in could not be verified. Please try again.')
      // Must come before the lookup, which takes the address as proof of who owns the account. An
      // unverified address proves nothing.
      if (!check.emailVerified) throw unauthorized("Your Google account's e-mail address is not verified yet.")
      const userId = userIdByEmail(db, check.email)
      // Signing in with Google does not create an account; the address must already belong to one.
      if (userId === null) throw unauthorized('No account uses this Google address. Please sign in with e-mail or phone.')
      return signedIn(userId, request, reply)
    },
  )
}
