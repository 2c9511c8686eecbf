/*
 * Sends in-process requests to the mobile sign-in routes and checks the answers for passwords,
 * texted codes, Google tokens, rate limits, logging and the session cookie. A loopback server
 * publishes the public half of a fresh key pair, so tokens signed here with the private half count
 * as Google's. Many cases share one service with its database, outbox and movable clock, so
 * accounts, codes and clock shifts carry over from case to case. Cases that need other settings
 * start a service of their own and close it when done.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userForToken } from '../auth.ts'
import { CODE_LIFETIME_MS } from '../repositories/otp-codes.ts'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'
import { sessionCookie, sessionCookieFor } from './auth.ts'

const SEED_PASSWORD = 'Vantora@2026'
const CLIENT_ID = 'vantora-test.apps.googleusercontent.com'
const KEY_ID = 'google-test-key'
const { student, secondStudent, parent, secondParent, admin, superAdmin } = SEEDED_ACCOUNTS

// Google's key server, played on the loopback interface.
let jwksServer: Server
/**
 * Known only once the key server listens, so tables of cases, which are built before that, must
 * read it inside a function.
 */
let jwksBase: string
let googleKey: CryptoKey
/**
 * Its public half is not published by the key server, so a signature made with it has nothing to
 * verify against.
 */
let strangerKey: CryptoKey

/**
 * Moves the shared service's time only. Google tokens are stamped from the real clock; the code
 * cases push this one ahead by about ten minutes, well within a token's hour.
 */
let now = Date.now()
let service: TestService

beforeAll(async () => {
  const pair = await generateKeyPair('RS256')
  googleKey = pair.privateKey
  strangerKey = (await generateKeyPair('RS256')).privateKey
  // The kid ties this key to the header of the tokens signed below. A token that names another kid
  // finds no key in the set.
  const jwks = JSON.stringify({ keys: [{ ...(await exportJWK(pair.publicKey)), kid: KEY_ID, alg: 'RS256', use: 'sig' }] })
  jwksServer = createServer((request, response) => {
    // Any path but /certs fails with 500, which a later case uses to play a key server that is
    // down.
    if (request.url === '/certs') response.writeHead(200, { 'content-type': 'application/json' }).end(jwks)
    else response.writeHead(500).end('down')
  })
  // Port 0 lets the system pick a free port. The port can be read only after listening has begun,
  // so this is awaited before the address is built and the service started.
  await new Promise<void>((resolve) => jwksServer.listen(0, '127.0.0.1', resolve))
  jwksBase = `http://127.0.0.1:${(jwksServer.address() as AddressInfo).port}`

  // The limit of 1000 lets the many sign-ins below come from one address without being refused for
  // their number.
  service = await startTestService(
    { AUTH_RATE_LIMIT: '1000', GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_JWKS_URL: `${jwksBase}/certs` },
    { clock: () => now },
  )
  // An extra route outside the sign-in paths that echoes the request's user. It shows whether a
  // token, or a cookie alone, signs a request in.
  service.app.get('/api/v1/mobile/whoami', async (request) => ({ email: request.user?.email }))
})
afterAll(async () => {
  // The service goes first because it fetches from the key server, whose close calls back only
  // when its connections have ended.
  await service.close()
  await new Promise((resolve) => jwksServer.close(resolve))
})

type Operation = 'login' | 'otp/send' | 'otp/login' | 'google/one-tap'

/**
 * Requests go straight to the app without a socket, so remoteAddress can be made up for each case.
 * Calls that leave it out share one default address and so count together in the limits.
 */
function post(target: TestService, operation: Operation, payload: object, remoteAddress?: string) {
  return target.app.inject({ method: 'POST', url: `/api/v1/mobile/auth/${operation}`, payload, remoteAddress })
}

/**
 * Takes the newest message to this exact number, so the phone must be spelled as the outbox stores
 * it. Only a run of six digits standing alone counts as a code, and a missing one throws here
 * instead of failing later as a wrong code.
 */
async function lastCodeTo(phone: string): Promise<string> {
  const message = (await service.outbox()).filter((m) => m.phone === phone).at(-1)
  const code = /\b(\d{6})\b/.exec(message?.text ?? '')?.[1]
  if (!code) throw new Error(`no code was sent to ${phone}`)
  return code
}

/**
 * Gives a well-formed code that is sure to be wrong: 000041 becomes 000042, and 999999 wraps round
 * to 000000. Padding keeps the leading zeros that the number drops.
 */
const otherThan = (code: string): string => ((Number(code) + 1) % 1_000_000).toString().padStart(6, '0')

/**
 * The whole user record as the routes should answer it. Compared with toEqual, so an extra field
 * with a value in the answer fails the case.
 */
function expectedUser(key: SeededAccountKey) {
  const a = SEEDED_ACCOUNTS[key]
  return { id: a.id, name: a.name, email: a.email, role: a.role, roll_number: a.rollNumber, batch_name: a.batchName }
}

interface TokenOptions {
  claims?: JWTPayload
  key?: CryptoKey
  kid?: string
}

/**
 * Builds a token that is valid unless told otherwise. The claims are spread last, so a case can
 * replace one, or drop it by passing undefined, which JSON leaves out. The key and kid can be
 * changed separately, to tell a bad signature from an unknown key.
 */
function googleToken({ claims = {}, key = googleKey, kid = KEY_ID }: TokenOptions = {}): Promise<string> {
  const issuedAt = Math.floor(Date.now() / 1000)
  return new SignJWT({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: '104729301838261947562',
    email: secondStudent.email,
    email_verified: true,
    iat: issuedAt,
    exp: issuedAt + 3600,
    ...claims,
  })
    .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
    .sign(key)
}

/**
 * Compared before and after a refused sign-in, to show that it left no session row behind.
 */
const sessionCount = async (): Promise<number> =>
  ((await service.db.get('SELECT count(*) AS n FROM sessions')) as { n: number }).n

describe('e-mail sign-in', () => {
  it.each(Object.keys(SEEDED_ACCOUNTS) as SeededAccountKey[])(
    'signs the seeded %s in with a session token and the public user record only',
    async (key) => {
      const res = await post(service, 'login', { email: SEEDED_ACCOUNTS[key].email, password: SEED_PASSWORD })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ token: expect.any(String), user: expectedUser(key) })
      expect(res.body).not.toContain('scrypt')
      // Looking the token up in the database shows that it belongs to a stored session of this
      // very account; the answer alone would not prove that.
      expect((await userForToken(service.db, res.json().token))?.id).toBe(SEEDED_ACCOUNTS[key].id)
    },
  )

  it('matches the address whatever its case and surrounding spaces', async () => {
    const res = await post(service, 'login', { email: '  AARAV.Sharma@Vantora.EXAMPLE ', password: SEED_PASSWORD })
    expect(res.statusCode).toBe(200)
    expect(res.json().user.id).toBe(student.id)
  })

  it('hands out a token that opens protected routes, as the test helper does', async () => {
    const { token } = (await post(service, 'login', { email: parent.email, password: SEED_PASSWORD })).json()
    const signedIn = await service.app.inject({ url: '/api/v1/mobile/whoami', headers: { authorization: `Bearer ${token}` } })
    expect(signedIn.json()).toEqual({ email: parent.email })
    expect((await service.injectAs('superAdmin', { url: '/api/v1/mobile/whoami' })).json()).toEqual({ email: superAdmin.email })
  })

  it('refuses an account that has no password', async () => {
    // The row is stored without a password and the request sends an empty one. A check that took
    // missing and empty for equal would let this account in.
    await service.db.run("INSERT INTO users (tenant_id, name, email, role) VALUES (1, 'No Password', 'nopass@vantora.example', 'Student')")
    const res = await post(service, 'login', { email: 'nopass@vantora.example', password: '' })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ message: 'Invalid email or password.' })
  })

  // An unknown address and a wrong password must give the same answer, or the message would tell
  // which addresses have an account.
  it.each([
    ['a wrong password', student.email, 'Vantora@2025'],
    ['the password in another case', student.email, SEED_PASSWORD.toLowerCase()],
    ['an empty password', student.email, ''],
    ['an unknown address', 'nobody@vantora.example', SEED_PASSWORD],
    ['an empty address', '', SEED_PASSWORD],
  ])('refuses %s with the same message and no session', async (_case, email, password) => {
    const before = await sessionCount()
    const res = await post(service, 'login', { email, password })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ message: 'Invalid email or password.' })
    expect(await sessionCount()).toBe(before)
  })

  it('answers a burst beyond the line of password checks with 503 and when to try again', async () => {
    // Sent all at once, because tries made in turn would never fill the line. The 80 tries are
    // spread over 20 addresses, four from each, to stay clear of the limit per address.
    const burst = await Promise.all(
      Array.from({ length: 80 }, (_, i) => post(service, 'login', { email: student.email, password: `guess-${i}` }, `10.9.0.${i % 20}`)),
    )
    const busy = burst.filter((r) => r.statusCode === 503)
    // How many tries find room depends on timing, so the case asks only that each is either
    // checked or turned away, and that at least one is turned away.
    expect(burst.every((r) => r.statusCode === 401 || r.statusCode === 503)).toBe(true)
    expect(busy.length).toBeGreaterThan(0)
    expect(busy[0]?.headers['retry-after']).toBe('2')
    expect(busy[0]?.json()).toEqual({ message: 'Sign-in is busy right now. Please try again in a moment.' })
    // The right password works straight after, so the burst must have given back its places and
    // the wrong guesses must not have locked the account.
    expect((await post(service, 'login', { email: student.email, password: SEED_PASSWORD })).statusCode).toBe(200)
  })

  it.each([
    ['no password', { email: student.email }],
    ['an over-long address', { email: `${'a'.repeat(250)}@x.in`, password: SEED_PASSWORD }],
    ['an over-long password', { email: student.email, password: 'p'.repeat(1025) }],
    ['a password that is not a text', { email: student.email, password: { $ne: '' } }],
  ])('answers a body with %s with 400 and a message', async (_case, payload) => {
    const res = await post(service, 'login', payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: expect.any(String) })
  })
})

describe('code sign-in', () => {
  it('texts a code to the number however it is typed, and signs in with it once', async () => {
    const send = await post(service, 'otp/send', { phone: '+91 (98765) 43210' })
    expect(send.statusCode).toBe(200)
    expect(send.json()).toEqual({ success: true })
    // Looked up by the seeded spelling although the request used another, so the number must be
    // brought to one form before the text goes out.
    const code = await lastCodeTo(student.phone)

    const login = await post(service, 'otp/login', { phone: '+91 98765-43210', code })
    expect(login.statusCode).toBe(200)
    expect(login.json()).toEqual({ token: expect.any(String), user: expectedUser('student') })

    // The same code again, still well within its lifetime: it is refused because the first sign-in
    // used it up.
    const again = await post(service, 'otp/login', { phone: student.phone, code })
    expect(again.statusCode).toBe(401)
    expect(again.json().message).toMatch(/request a new code/)
  })

  it('answers a number without an account exactly like a known one, and texts nothing', async () => {
    // The outbox is shared with earlier cases, so the check is that its length stays the same, not
    // that it is empty.
    const sent = (await service.outbox()).length
    const unknown = '+91 90000 00001'
    expect((await post(service, 'otp/send', { phone: unknown })).json()).toEqual({ success: true })
    expect(await service.outbox()).toHaveLength(sent)

    await post(service, 'otp/send', { phone: secondStudent.phone })
    // One wrong try on each number. The unknown number must count its tries just as the known one
    // does, or "4 tries left" would appear for real accounts only.
    const known = await post(service, 'otp/login', { phone: secondStudent.phone, code: otherThan(await lastCodeTo(secondStudent.phone)) })
    const stranger = await post(service, 'otp/login', { phone: unknown, code: '123456' })
    expect(stranger.statusCode).toBe(known.statusCode)
    expect(stranger.json()).toEqual(known.json())
    expect(known.json()).toEqual({ message: 'That code is not correct. 4 tries left.' })
  })

  it.each([
    ['an empty number', ''],
    ['only spaces', '   '],
    ['letters', 'call me'],
    ['too few digits', '+91 123'],
    ['too many digits', '+91 98765 43210 98765'],
  ])('refuses to send to %s with 400 and a message', async (_case, phone) => {
    const res = await post(service, 'otp/send', { phone })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: expect.stringMatching(/mobile phone number/) })
  })

  // The lifetime is checked at its edge: one second short of it still signs in, and an age equal
  // to it is already too old. The clock stays moved on afterwards.
  it.each([
    ['a second before it expires', CODE_LIFETIME_MS - 1_000, 200],
    ['when its five minutes are up', CODE_LIFETIME_MS, 401],
  ])('takes a code %s', async (_case, age, status) => {
    await post(service, 'otp/send', { phone: parent.phone })
    const code = await lastCodeTo(parent.phone)
    now += age
    const res = await post(service, 'otp/login', { phone: parent.phone, code })
    expect(res.statusCode).toBe(status)
    if (status === 401) expect(res.json()).toEqual({ message: 'This code has expired or was already used. Please request a new code.' })
  })

  it('allows five wrong tries, then only a new code helps', async () => {
    await post(service, 'otp/send', { phone: secondParent.phone })
    const code = await lastCodeTo(secondParent.phone)
    const messages: string[] = []
    // The fifth wrong try is itself answered with "Too many wrong codes", so the code is spent by
    // that try and not by a sixth.
    for (let i = 0; i < 5; i++) {
      messages.push((await post(service, 'otp/login', { phone: secondParent.phone, code: otherThan(code) })).json().message)
    }
    expect(messages).toEqual([
      'That code is not correct. 4 tries left.',
      'That code is not correct. 3 tries left.',
      'That code is not correct. 2 tries left.',
      'That code is not correct. 1 try left.',
      'Too many wrong codes. Please request a new code.',
    ])
    // Even the right code is refused now. Otherwise the limit would change only the message and
    // guessing could go on.
    const right = await post(service, 'otp/login', { phone: secondParent.phone, code })
    expect(right.statusCode).toBe(401)
    expect(right.json().message).toBe('Too many wrong codes. Please request a new code.')

    // A new send starts the count of tries afresh, so the owner of the number is not shut out for
    // good.
    await post(service, 'otp/send', { phone: secondParent.phone })
    const renewed = await post(service, 'otp/login', { phone: secondParent.phone, code: await lastCodeTo(secondParent.phone) })
    expect(renewed.statusCode).toBe(200)
    expect(renewed.json().user.email).toBe(secondParent.email)
  })

  it('takes only the latest code after a second send', async () => {
    await post(service, 'otp/send', { phone: admin.phone })
    const first = await lastCodeTo(admin.phone)
    await post(service, 'otp/send', { phone: admin.phone })
    const second = await lastCodeTo(admin.phone)
    // Two random codes can happen to be equal, and then the first one is rightly accepted, so the
    // check is skipped. When it does run, it costs one wrong try, which still leaves the second
    // code usable.
    if (first !== second) expect((await post(service, 'otp/login', { phone: admin.phone, code: first })).statusCode).toBe(401)
    expect((await post(service, 'otp/login', { phone: admin.phone, code: second })).statusCode).toBe(200)
  })

  it('refuses a number that was never sent a code', async () => {
    // Relies on no earlier case having asked for a code for this number on the shared service. The
    // log case further down does so, but on its own service.
    const res = await post(service, 'otp/login', { phone: superAdmin.phone, code: '000000' })
    expect(res.statusCode).toBe(401)
    expect(res.json().message).toMatch(/request a new code/)
  })
})

describe('Google sign-in', () => {
  // These claims replace the defaults of an otherwise ordinary token, so each row shows one
  // variation that must still be accepted.
  it.each([
    ['a verified account address', {}],
    ['the issuer named without its scheme', { iss: 'accounts.google.com' }],
    ['the address in another case', { email: secondStudent.email.toUpperCase() }],
  ])('signs in with a genuine token carrying %s', async (_case, claims) => {
    const res = await post(service, 'google/one-tap', { credential: await googleToken({ claims }), wants_api_token: true })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ token: expect.any(String), user: expectedUser('secondStudent') })
  })

  // The tokens are made by functions because the keys do not exist yet when this table is built.
  // In the first two rows the same foreign key fails for different reasons: once its signature
  // does not match the published key, once its kid is not found. The unsigned token has good
  // claims and an empty signature part, so only the missing signature can give it away.
  it.each<[string, () => Promise<string>]>([
    ['signed by another key under the Google key id', () => googleToken({ key: strangerKey })],
    ['signed by a key Google does not publish', () => googleToken({ key: strangerKey, kid: 'stranger' })],
    ['expired an hour ago', () => googleToken({ claims: { exp: Math.floor(Date.now() / 1000) - 3600 } })],
    ['meant for another app', () => googleToken({ claims: { aud: 'someone-else.apps.googleusercontent.com' } })],
    ['from another issuer', () => googleToken({ claims: { iss: 'https://accounts.example.com' } })],
    ['without an e-mail address', () => googleToken({ claims: { email: undefined } })],
    ['unsigned', async () => `${btoa('{"alg":"none"}')}.${btoa(JSON.stringify({ iss: 'accounts.google.com', aud: CLIENT_ID, email: secondStudent.email, email_verified: true, exp: 9e9 }))}.`],
    ['not a token at all', async () => 'not-a-token'],
  ])('refuses a token %s', async (_case, credential) => {
    const before = await sessionCount()
    const res = await post(service, 'google/one-tap', { credential: await credential(), wants_api_token: true })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ message: 'Your Google sign-in could not be verified. Please try again.' })
    expect(await sessionCount()).toBe(before)
  })

  // These tokens pass the signature check, so the answer may say what is wrong. Only the boolean
  // true counts as verified; the text 'true' does not.
  it.each([
    ['an address Google has not verified', { email_verified: false }, /not verified/],
    ['an address that is verified only as text', { email_verified: 'true' }, /not verified/],
    ['an address no account uses', { email: 'someone.else@gmail.com' }, /No account uses this Google address/],
  ])('refuses a genuine token with %s', async (_case, claims, message) => {
    const res = await post(service, 'google/one-tap', { credential: await googleToken({ claims }), wants_api_token: true })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ message: expect.stringMatching(message) })
  })

  it("signs in to the account of the host's institute when two institutes hold the address", async () => {
    const email = 'neha.gokhale@gmail.example'
    // The same address is stored once under each tenant, so the address alone cannot decide which
    // account is meant.
    const add = service.db.prepare("INSERT INTO users (tenant_id, name, email, role) VALUES (?, 'Neha Gokhale', ?, 'Parent')")
    const ids = [await add.insert(1, email), await add.insert(2, email)]
    // The tokens carry the same identity both times and only the host header differs: localhost
    // leads to tenant 1, sahyadri.localhost to tenant 2.
    for (const [host, id] of [['localhost', ids[0]], ['sahyadri.localhost', ids[1]]] as const) {
      const res = await service.app.inject({
        method: 'POST',
        url: '/api/v1/mobile/auth/google/one-tap',
        headers: { host },
        payload: { credential: await googleToken({ claims: { email } }), wants_api_token: true },
      })
      // The host is passed as the message of the check, so a failure inside the loop says which of
      // the two went wrong.
      expect(res.json().user.id, host).toBe(id)
    }
  })

  it('refuses a genuine token of a student who is not Active', async () => {
    // Needs a seeded student whose enrolment is Pending. Without one the query finds nothing and
    // the case breaks where the e-mail is read.
    const pending = (await service.db.get<{ email: string }>("SELECT u.email FROM users u JOIN student_enrolments e ON e.user_id = u.id WHERE e.status = 'Pending' LIMIT 1"))!
    const res = await post(service, 'google/one-tap', { credential: await googleToken({ claims: { email: pending.email } }), wants_api_token: true })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ message: 'This account is not active. Please contact your institute.' })
  })

  // The settings come from functions because the key server's address is not known when the table
  // is built. One row leaves out the client id, the other points at a path that answers 500.
  it.each([
    ['no client id is configured', () => ({ GOOGLE_JWKS_URL: `${jwksBase}/certs` }), /not set up/],
    ['the Google keys cannot be fetched', () => ({ GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_JWKS_URL: `${jwksBase}/broken` }), /unavailable/],
  ])('answers 503 when %s', async (_case, env, message) => {
    // Settings are passed when a service starts, so each row needs its own. The finally closes it
    // even when an expectation fails.
    const unconfigured = await startTestService(env())
    try {
      const res = await post(unconfigured, 'google/one-tap', { credential: await googleToken(), wants_api_token: true })
      expect(res.statusCode).toBe(503)
      expect(res.json()).toEqual({ message: expect.stringMatching(message) })
    } finally {
      await unconfigured.close()
    }
  })
})

describe('rate limits', () => {
  let limited: TestService
  // Separate from the shared service's clock, so moving past a window here does not age codes or
  // sessions there.
  let clock = Date.now()
  beforeAll(async () => {
    limited = await startTestService({ AUTH_RATE_LIMIT: '3', AUTH_RATE_WINDOW_SECONDS: '60' }, { clock: () => clock })
  })
  afterAll(() => limited.close())

  type Response = Awaited<ReturnType<typeof post>>
  // Waits for each answer before the next try, so position in the result is the order in which the
  // service counted them.
  async function inTurn(count: number, attempt: (i: number) => Promise<Response>): Promise<Response[]> {
    const responses: Response[] = []
    for (let i = 0; i < count; i++) responses.push(await attempt(i))
    return responses
  }
  // Keeps only whether a try was refused for its number. The routes answer the tries they let
  // through with different statuses, which do not matter here.
  const refused = (responses: Response[]): boolean[] => responses.map((r) => r.statusCode === 429)

  // Each case uses its own address, and a different account on every try.
  it.each<[Operation, (i: number) => object]>([
    ['login', (i) => ({ email: `user${i}@vantora.example`, password: 'x' })],
    ['otp/send', (i) => ({ phone: `+9190000000${i}0` })],
    ['otp/login', (i) => ({ phone: `+9190000000${i}0`, code: '123456' })],
    ['google/one-tap', () => ({ credential: 'x' })],
  ])('refuses the fourth %s try within a minute from one address', async (operation, payload) => {
    // The length of the operation's name serves as the last part of the address: 5, 8, 9 and 14.
    // They differ, so no row uses up the tries of another.
    const responses = await inTurn(4, (i) => post(limited, operation, payload(i), `10.0.0.${operation.length}`))
    expect(refused(responses)).toEqual([false, false, false, true])
    // The clock stands still during the four tries, so the whole window of 60 seconds is left to
    // wait.
    expect(responses[3]?.headers['retry-after']).toBe('60')
    expect(responses[3]?.json()).toEqual({ message: expect.stringMatching(/Too many sign-in attempts/) })
    // The same operation from a second address goes through, so the count belongs to the address
    // and not to the route as a whole.
    expect((await post(limited, operation, payload(4), `10.0.1.${operation.length}`)).statusCode).not.toBe(429)
  })

  // The account counts from each address on its own: one address cannot try it often, and a
  // stranger's tries from other addresses never refuse its owner.
  it.each<[string, Operation, (i: number) => object]>([
    ['an e-mail address, whatever its case', 'login', (i) => ({ email: i % 2 ? 'Diya.Patil@vantora.example' : secondStudent.email, password: 'x' })],
    ['a phone number, however typed', 'otp/send', (i) => ({ phone: i % 2 ? '98765 43211' : secondStudent.phone })],
    ['a phone number at code sign-in', 'otp/login', (i) => ({ phone: i % 2 ? '+91 98765-43230' : admin.phone, code: '123456' })],
  ])('counts tries on %s per address', async (_case, operation, payload) => {
    const fromOne = await inTurn(4, (i) => post(limited, operation, payload(i), `10.1.${operation.length}.1`))
    expect(refused(fromOne)).toEqual([false, false, false, true])
    // Four tries on the same account, one from each of four addresses. A single count per account
    // would refuse the last of them.
    const fromMany = await inTurn(4, (i) => post(limited, operation, payload(i), `10.3.${operation.length}.${i}`))
    expect(refused(fromMany)).toEqual([false, false, false, false])
  })

  it("lets the owner in with the right password after strangers' wrong ones from many addresses", async () => {
    // Ten wrong passwords, each from a new address, are all checked and answered with 401. That is
    // far more than the limit of three, yet none of it counts against the owner's address.
    const strangers = await inTurn(10, (i) => post(limited, 'login', { email: secondParent.email, password: `guess-${i}` }, `10.4.0.${i}`))
    expect(strangers.map((r) => r.statusCode)).toEqual(Array(10).fill(401))
    const owner = await post(limited, 'login', { email: secondParent.email, password: SEED_PASSWORD }, '10.4.1.1')
    expect(owner.statusCode).toBe(200)
  })

  it('counts afresh once the window has passed', async () => {
    const attempt = () => post(limited, 'login', { email: parent.email, password: 'x' }, '10.2.0.1')
    expect((await inTurn(4, attempt)).map((r) => r.statusCode)).toEqual([401, 401, 401, 429])
    // At 59 seconds the window still holds. One second later, exactly 60 after the first tries,
    // the password is checked again and gives 401. The try refused in between did not start the
    // wait over.
    clock += 59_000
    expect((await attempt()).statusCode).toBe(429)
    clock += 1_000
    expect((await attempt()).statusCode).toBe(401)
  })
})

describe('request log', () => {
  it('never holds a code, a password or a token, while the outbox gets the code', async () => {
    const lines: string[] = []
    // Trace is the most talkative level, so whatever the service would log at a quieter one is
    // caught as well. The lines are gathered in memory for the checks below.
    const logged = await startTestService({ LOG_LEVEL: 'trace' }, { logStream: { write: (line) => void lines.push(line) } })
    try {
      await post(logged, 'otp/send', { phone: superAdmin.phone })
      const [message] = await logged.outbox()
      expect(message?.phone).toBe(superAdmin.phone)
      const code = /\b(\d{6})\b/.exec(message?.text ?? '')?.[1] ?? 'missing'
      const byCode = await post(logged, 'otp/login', { phone: superAdmin.phone, code })
      expect(byCode.statusCode).toBe(200)
      const byPassword = await post(logged, 'login', { email: superAdmin.email, password: SEED_PASSWORD })

      const log = lines.join('')
      // Shows first that the requests did reach the log. On an empty log the checks that follow
      // would pass without proving anything.
      expect(log).toContain('/api/v1/mobile/auth/otp/send')
      expect(log).not.toContain(code)
      expect(log).not.toContain(SEED_PASSWORD)
      expect(log).not.toContain(byCode.json().token)
      expect(log).not.toContain(byPassword.json().token)
    } finally {
      await logged.close()
    }
  })
})

describe('the session cookie of a plain browser', () => {
  // The header is a plain text for one cookie and a list for several, so both are turned into a
  // list of texts.
  const setCookies = (res: { headers: Record<string, unknown> }): string[] => [res.headers['set-cookie']].flat().map(String)
  // Relies on the session cookie being set before the hint. The part before the first semicolon is
  // the name and value, which is all a browser sends back.
  async function signedIn(): Promise<{ token: string; cookie: string; setCookie: string; hint: string }> {
    const res = await post(service, 'login', { email: student.email, password: SEED_PASSWORD })
    const [setCookie = '', hint = ''] = setCookies(res)
    const token = res.json<{ token: string }>().token
    return { token, cookie: setCookie.split(';')[0]!, setCookie, hint }
  }
  const session = (cookie?: string) =>
    service.app.inject({ method: 'GET', url: '/api/v1/mobile/auth/session', headers: cookie ? { cookie } : {} })

  it('is set on sign-in, script-proof and same-site only, and answers the user and token', async () => {
    const { token, cookie, setCookie, hint } = await signedIn()
    // The pattern covers the whole header, so an added or lost attribute fails the case. HttpOnly
    // keeps scripts from reading the token, and the path keeps browsers from sending it outside
    // the sign-in routes.
    expect(setCookie).toMatch(/^vantora_session=[\w-]+; Path=\/api\/v1\/mobile\/auth; Max-Age=\d+; HttpOnly; SameSite=Strict$/)
    // The mark the app reads to know there is a session to ask for; it carries nothing secret.
    expect(hint).toMatch(/^vantora_signed_in=1; Path=\/; Max-Age=\d+; SameSite=Strict$/)
    expect(hint).not.toContain(token)
    // The session cookie comes second here, since a browser sends all its cookies for a site in
    // one header and the service must find the right one.
    const res = await session(`other=1; ${cookie}`)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ token, user: { email: student.email, role: 'Student' } })
    // The body carries the token, so no cache may keep a copy of it.
    expect(res.headers['cache-control']).toBe('no-store')
  })

  // Browsers accept a __Host- name only with Secure, Path=/ and no Domain, so the cookie has to
  // take the wide path over https. Over plain http it cannot have that name and keeps the narrow
  // path.
  it.each([
    ['https://app.institute.example', '__Host-vantora_session=token; Path=/; Max-Age=60; HttpOnly; SameSite=Strict; Secure'],
    ['http://localhost:8080', 'vantora_session=token; Path=/api/v1/mobile/auth; Max-Age=60; HttpOnly; SameSite=Strict'],
  ])('is named for the deployment at %s, Secure and host-only over https', (origin, header) => {
    expect(sessionCookie(sessionCookieFor(origin), 'token', 60)).toBe(header)
  })

  it('is set and read under its __Host- name on an https deployment', async () => {
    const secure = await startTestService({ PUBLIC_ORIGIN: 'https://app.institute.example', AUTH_RATE_LIMIT: '1000' })
    try {
      const res = await post(secure, 'login', { email: student.email, password: SEED_PASSWORD })
      const [setCookie = '', hint = ''] = setCookies(res)
      expect(setCookie).toMatch(/^__Host-vantora_session=[\w-]+; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Strict; Secure$/)
      expect(setCookie).not.toMatch(/Domain=/i)
      expect(hint).toMatch(/; Secure$/)
      const cookie = setCookie.split(';')[0]!
      const back = await secure.app.inject({ url: '/api/v1/mobile/auth/session', headers: { cookie } })
      expect(back.json()).toMatchObject({ token: res.json().token })
      // The same valid token under the name without the prefix is refused. Accepting it would give
      // up what the prefix guarantees about how the cookie was set.
      const bare = await secure.app.inject({ url: '/api/v1/mobile/auth/session', headers: { cookie: cookie.replace('__Host-', '') } })
      expect(bare.statusCode).toBe(401)
    } finally {
      await secure.close()
    }
  })

  // Browsers set this header themselves and page scripts cannot change it. SameSite=Strict still
  // lets a sibling subdomain send the cookie, so same-site has to be refused here. A request
  // without the header must pass, as not every browser sends it.
  it.each([
    ['the app itself', 'same-origin', 200],
    ['an address typed in', 'none', 200],
    ['a browser that does not say', undefined, 200],
    ['another site', 'cross-site', 403],
    ['another subdomain of the site', 'same-site', 403],
  ])('answers a session request from %s with %s', async (_case, site, status) => {
    const { cookie } = await signedIn()
    const headers: Record<string, string> = site === undefined ? { cookie } : { cookie, 'sec-fetch-site': site }
    const res = await service.app.inject({ method: 'GET', url: '/api/v1/mobile/auth/session', headers })
    expect(res.statusCode).toBe(status)
    // A refusal must not give the token away in its body either. The value holds no equals sign,
    // so the second part of the split is the whole token.
    if (status === 403) expect(res.body).not.toContain(cookie.split('=')[1])
  })

  // In the malformed row the semicolon ends the cookie, so the value read is just "a". Max-Age=0
  // makes the browser drop the hint, and the path must match the one it was set with or the old
  // hint would stay.
  it.each([
    ['no cookie', undefined],
    ['an unknown token', 'vantora_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed value', 'vantora_session=a;b'],
  ])('answers 401 for %s, and clears the hint so the app stops asking', async (_label, cookie) => {
    const res = await session(cookie)
    expect(res.statusCode).toBe(401)
    expect(setCookies(res)).toContain('vantora_signed_in=; Path=/; Max-Age=0; SameSite=Strict')
  })

  // Sent by hand to a route that the narrow cookie path would keep a browser from sending it to.
  // The service must ignore it there by itself, because over https the path is / and the cookie
  // goes along with every request.
  it('opens no other route', async () => {
    const { cookie } = await signedIn()
    const res = await service.app.inject({ method: 'GET', url: '/api/v1/mobile/whoami', headers: { cookie } })
    expect(res.statusCode).toBe(401)
  })

  it('ends its own session when signing out carries only the cookie', async () => {
    const { token, cookie } = await signedIn()
    const res = await service.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/logout', headers: { cookie } })
    expect(res.statusCode).toBe(200)
    // The lookup goes to the database, so this shows that the session itself has ended and not
    // merely that the browser was told to forget it.
    expect(await userForToken(service.db, token)).toBeNull()
    expect((await session(cookie)).statusCode).toBe(401)
  })

  it('is cleared by signing out, which ends the session on the service too', async () => {
    const { token, cookie } = await signedIn()
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/v1/mobile/auth/logout',
      headers: { authorization: `Bearer ${token}`, cookie },
    })
    expect(res.statusCode).toBe(200)
    // Each clearing header repeats the name and path the cookie was set with, since a browser
    // replaces a cookie only when those match.
    expect(setCookies(res)).toEqual([
      'vantora_session=; Path=/api/v1/mobile/auth; Max-Age=0; HttpOnly; SameSite=Strict',
      'vantora_signed_in=; Path=/; Max-Age=0; SameSite=Strict',
    ])
    expect(await userForToken(service.db, token)).toBeNull()
    // Presents the old cookie again, as a browser that ignored the clearing headers would. It must
    // be worthless by now.
    expect((await session(cookie)).statusCode).toBe(401)
  })
})
