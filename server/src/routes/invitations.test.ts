/*
 * Checks a student's invitation from the admin's request to the first sign-in, and what becomes of
 * it when it expires, is sent again, is withdrawn or is used. Most cases share one service whose
 * clock reads a variable in this module, so time can be moved without waiting. Each case invites a
 * new candidate, then acts as the student through look and takeUp and as the admin through listed,
 * and compares the invitation's state with the enrolment's. Rate limits and logging get services
 * of their own, because they need different settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN_BASE, invitationLines, invite, latestActivationCode } from '../people/test-invitations.ts'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

const DAY_MS = 24 * 3_600_000
let service: TestService
/**
 * The service reads this through the clock function passed at startup, so changing it moves the
 * service's time at once. It stands still otherwise, and a case that moves it has to put it back
 * for the others.
 */
let now = Date.parse('2027-01-04T09:00:00Z')

beforeAll(async () => {
  // The limit is raised because the cases below send many activation and sign-in requests, and a
  // low one would turn their answers into 429.
  service = await startTestService({ AUTH_RATE_LIMIT: '1000' }, { clock: () => now })
})
afterAll(() => service.close())

let serial = 0
/**
 * A new person on every call, so that e-mail address and phone number do not repeat between cases.
 * The serial is padded to five digits to make a ten-digit number: the seventh candidate gets
 * 9822000007.
 */
const candidate = () => {
  serial += 1
  return { name: `Meera Joshi ${serial}`, email: `meera.${serial}@vantora.example`, phone: `98220${String(serial).padStart(5, '0')}`, batch: 'JEE Batch A' }
}

interface Listed {
  user_id: number
  state: string
  phone: string
  opened_at: string | null
  activated_at: string | null
}

/**
 * Finds the invitation in the list as the given admin sees it. It is undefined when the list does
 * not hold it, which is how one institute's admin is shown not to see another's.
 */
const listed = async (id: number, admin: SeededAccountKey = 'admin'): Promise<Listed | undefined> =>
  (await service.injectAs(admin, { method: 'GET', url: `${ADMIN_BASE}/invitations` })).json<{ invitations: Listed[] }>().invitations.find((i) => i.user_id === id)
/**
 * Sent without an account, as by a student who has no password yet. The code is all that
 * identifies them, here and in takeUp.
 */
const look = (code: string) => service.app.inject({ method: 'GET', url: `/api/v1/mobile/activation?code=${code}` })
const takeUp = (code: string, password: string) =>
  service.app.inject({ method: 'POST', url: '/api/v1/mobile/activation', payload: { code, password } })
/**
 * Read straight from the database, because the enrolment's status is kept apart from the
 * invitation's state and the two have to change together.
 */
const enrolment = async (id: number) => (await service.db.get<{ status: string }>('SELECT status FROM student_enrolments WHERE user_id = ?', id))?.status

describe('an invitation', () => {
  it('stores a typed ten-digit number in one form and sends the code and its link by text and e-mail', async () => {
    // The number is typed without a country code. It has to be stored as +919822000111, the form
    // by which the message and the later sign-in find it.
    const res = await service.injectAs('admin', { method: 'POST', url: `${ADMIN_BASE}/invitations`, payload: { ...candidate(), phone: '9822000111' } })
    expect(res.statusCode).toBe(201)
    const { id } = res.json<{ id: number }>()
    expect((await service.db.get<{ phone: string }>('SELECT phone FROM users WHERE id = ?', id))?.phone).toBe('+919822000111')
    const code = await latestActivationCode(service, '+919822000111')
    expect(invitationLines(service).at(-1)?.at(-1)).toBe(`http://localhost/activate?code=${code}`)
    // Only the hash is kept.
    const stored = JSON.stringify(await service.db.all('SELECT * FROM account_invitations'))
    // Searches whole rows as text, so the plain code would be found in whichever column it had
    // been written to.
    expect(stored).not.toContain(code)
    expect(await listed(id)).toMatchObject({ state: 'sent', phone: '+919822000111', opened_at: null, activated_at: null })
  })

  // The third value is the origin the link should have, and null means the service's configured
  // public one. A request's Host header is chosen by the sender, so it is used in the link only
  // when it is a domain of the admin's own institute.
  it.each([
    ['a domain of the institute', 'localhost:5173', 'http://localhost:5173'],
    ['a host the service does not serve', 'phish.example', null],
    ["another institute's domain", 'sahyadri.localhost', null],
  ])('links to the address the admin used only when it is %s', async (_case, host, own) => {
    const origin = own ?? service.config.publicOrigin
    const res = await service.injectAs('admin', { method: 'POST', url: `${ADMIN_BASE}/invitations`, headers: { host }, payload: candidate() })
    expect(res.statusCode).toBe(201)
    // The dots are escaped because a bare dot in a pattern matches any character, and a slightly
    // different host would then pass.
    expect(invitationLines(service).at(-1)?.at(-1)).toMatch(new RegExp(`^${origin.replaceAll('.', '\\.')}/activate\\?code=`))
  })

  it('shows the student the institute, their name and batch, and is opened then', async () => {
    const who = candidate()
    const { id, code } = await invite(service, who)
    // Sends the code as a person might type it, in lower case with a dash after every fourth
    // character: ABCDEFGH becomes abcd-efgh-. The service has to accept this as the same code.
    const res = await look(code.toLowerCase().replace(/(.{4})/g, '$1-'))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ institute: 'Vantora Pro', name: who.name, batch: 'JEE Batch A' })
    // Looking the code up is what moves the invitation from sent to opened. No password has been
    // chosen yet.
    expect((await listed(id))?.state).toBe('opened')
  })

  it('lets the student in with a password of their choosing, once', async () => {
    const who = candidate()
    const { id, code } = await invite(service, who)
    const res = await takeUp(code, 'kx9#vq2m-tide')
    expect(res.statusCode).toBe(200)
    const signedIn = res.json<{ token: string; user: { id: number; batch_name: string } }>()
    expect(signedIn.user).toMatchObject({ id, batch_name: 'JEE Batch A' })
    // The answer signs the student in both ways: a token in the body, used as a bearer below, and
    // a cookie.
    expect(res.headers['set-cookie']).toBeDefined()
    expect(await enrolment(id)).toBe('Active')
    expect((await listed(id))?.state).toBe('activated')
    const exams = await service.app.inject({ method: 'GET', url: '/api/v1/mobile/exams', headers: { authorization: `Bearer ${signedIn.token}` } })
    expect(exams.statusCode).toBe(200)
    const login = await service.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/login', payload: { email: who.email, password: 'kx9#vq2m-tide' } })
    expect(login.statusCode).toBe(200)
    // A used code answers 410 to looking and to taking up alike, and the message points to signing
    // in. An unknown code gets 404 instead.
    for (const again of [await look(code), await takeUp(code, 'another-good-one')]) {
      expect(again.statusCode).toBe(410)
      expect(again.json()).toEqual({ message: 'This invitation has already been used. Sign in with your password.' })
    }
  })

  it('taken up from two tabs at once makes one password, and tells the second it was used', async () => {
    const { id, code } = await invite(service, candidate())
    // Both requests are under way together, so the check for a used code and the storing of the
    // password must act as one step. Otherwise both could answer 200 and the later password would
    // replace the first.
    const answers = await Promise.all([takeUp(code, 'first-tab-kx9#vq2m'), takeUp(code, 'second-tab-kx9#vq2m')])
    // Either tab may win, so the statuses are sorted before they are compared. The sign-in below
    // then uses the winner's password, which shows that the losing request did not overwrite it.
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 410])
    const winner = answers.findIndex((res) => res.statusCode === 200)
    const email = (await service.db.get<{ email: string }>('SELECT email FROM users WHERE id = ?', id))!.email
    const login = await service.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/login', payload: { email, password: winner === 0 ? 'first-tab-kx9#vq2m' : 'second-tab-kx9#vq2m' } })
    expect(login.statusCode).toBe(200)
  })

  // The first password has seven characters, one short of the limit. The value own-address is a
  // marker: the candidate is made inside the case, so the real address is put in its place there.
  it.each([
    ['short', 'kx9#vq2', 'Choose a password of at least 8 characters.'],
    ['the e-mail address', 'own-address', 'Choose a password that is not your e-mail address.'],
    ['common', 'Password123', 'This password is too common. Choose one that is harder to guess.'],
  ])('refuses a password that is %s, and the invitation stays open', async (_case, password, message) => {
    const who = candidate()
    const { id, code } = await invite(service, who)
    const res = await takeUp(code, password === 'own-address' ? who.email : password)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
    // A refused password must leave no trace: the enrolment is still pending and no hash is
    // stored, so the student can try again with the same code.
    expect(await enrolment(id)).toBe('Pending')
    expect((await service.db.get<{ password_hash: string | null }>('SELECT password_hash FROM users WHERE id = ?', id))?.password_hash).toBeNull()
  })

  // Codes of the wrong length or with unusual characters get the same 404 and message as a
  // well-formed code that nobody was given, not a validation error.
  it.each(['ZZZZZZZZZZZZ', 'short', 'O0I1L0O0I1L0', ''])('says an unknown code %j is not valid', async (code) => {
    for (const res of [await look(code), await takeUp(code, 'kx9#vq2m-tide')]) {
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ message: 'This invitation code is not valid. Check the link or ask your institute to send it again.' })
    }
  })

  it('runs out after seven days', async () => {
    const { id, code } = await invite(service, candidate())
    // The clock stood still while inviting, so this is exactly seven days later. The invitation is
    // expired at that very moment, not just after it.
    now += 7 * DAY_MS
    try {
      for (const res of [await look(code), await takeUp(code, 'kx9#vq2m-tide')]) {
        expect(res.statusCode).toBe(410)
        expect(res.json()).toEqual({ message: 'This invitation has expired. Ask your institute to send it again.' })
      }
      expect((await listed(id))?.state).toBe('expired')
    } finally {
      // Runs even when an expectation fails. Without it the later cases would start a week ahead
      // and one failure could spread to them.
      now -= 7 * DAY_MS
    }
  })

  it('sent again has a new code, and the old one stops working', async () => {
    const { id, code, phone } = await invite(service, candidate())
    const res = await service.injectAs('admin', { method: 'POST', url: `${ADMIN_BASE}/invitations/${id}/resend` })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ user_id: id, state: 'sent' })
    const fresh = await latestActivationCode(service, phone)
    expect(fresh).not.toBe(code)
    // The replaced code answers 404, as an unknown one does, and not the 410 of a used or expired
    // invitation.
    expect((await look(code)).statusCode).toBe(404)
    expect((await look(fresh)).statusCode).toBe(200)
  })

  it('withdrawn, lets nobody in, until it is sent again', async () => {
    const { id, code, phone } = await invite(service, candidate())
    const res = await service.injectAs('admin', { method: 'DELETE', url: `${ADMIN_BASE}/invitations/${id}` })
    expect(res.statusCode).toBe(204)
    expect((await look(code)).statusCode).toBe(404)
    expect((await listed(id))?.state).toBe('withdrawn')
    // Withdrawing ends the code but leaves the enrolment pending, which is why sending the
    // invitation again can still bring the student in.
    expect(await enrolment(id)).toBe('Pending')
    await service.injectAs('admin', { method: 'POST', url: `${ADMIN_BASE}/invitations/${id}/resend` })
    expect((await takeUp(await latestActivationCode(service, phone), 'kx9#vq2m-tide')).statusCode).toBe(200)
  })

  it('taken up, can be neither sent again nor withdrawn', async () => {
    const { id, code } = await invite(service, candidate())
    await takeUp(code, 'kx9#vq2m-tide')
    // Once the student is in, both actions answer 409: the invitation exists, but its state no
    // longer allows them.
    for (const [method, url] of [['POST', `${ADMIN_BASE}/invitations/${id}/resend`], ['DELETE', `${ADMIN_BASE}/invitations/${id}`]] as const) {
      expect((await service.injectAs('admin', { method, url })).statusCode).toBe(409)
    }
  })

  it('is taken up by signing in with a code sent to the number the admin typed', async () => {
    // The space in the number is deliberate. The admin types 98220 55501, the code is requested
    // for +919822055501 and the sign-in gives 9822055501, and all three have to lead to the same
    // student.
    const { id } = await invite(service, { ...candidate(), phone: '98220 55501' })
    const send = await service.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/otp/send', payload: { phone: '+919822055501' } })
    expect(send.statusCode).toBe(200)
    // Takes the newest message to this number. If none was sent, the empty text yields no code and
    // the check below fails plainly.
    const text = (await service.outbox()).filter((m) => m.phone === '+919822055501').at(-1)?.text ?? ''
    const code = /code is (\d{6})/.exec(text)?.[1]
    expect(code).toBeDefined()
    const login = await service.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/otp/login', payload: { phone: '9822055501', code } })
    expect(login.statusCode).toBe(200)
    // Signing in by phone proves the number is theirs, so it activates the enrolment and the
    // invitation just as choosing a password does.
    expect(await enrolment(id)).toBe('Active')
    expect((await listed(id))?.state).toBe('activated')
  })

  it('withdrawn, sends no sign-in code to the number', async () => {
    const { id } = await invite(service, { ...candidate(), phone: '98220 55502' })
    await service.injectAs('admin', { method: 'DELETE', url: `${ADMIN_BASE}/invitations/${id}` })
    // Counted after inviting and withdrawing, so messages from those steps are left out and any
    // increase would come from the sign-in request.
    const before = (await service.outbox()).length
    await service.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/otp/send', payload: { phone: '+919822055502' } })
    expect(await service.outbox()).toHaveLength(before)
  })
})

describe("the institute's invitations", () => {
  it("are its own: another institute's admin neither lists, sends again nor withdraws them", async () => {
    const { id, code } = await invite(service, candidate())
    expect(await listed(id, 'secondInstituteAdmin')).toBeUndefined()
    for (const [method, url] of [['POST', `${ADMIN_BASE}/invitations/${id}/resend`], ['DELETE', `${ADMIN_BASE}/invitations/${id}`]] as const) {
      const res = await service.injectAs('secondInstituteAdmin', { method, url })
      // The answer is 404 and not 403, so it does not confirm that the invitation exists. The look
      // below shows that the refused withdrawal had no effect.
      expect(res.statusCode).toBe(404)
    }
    expect((await look(code)).statusCode).toBe(200)
  })

  // An id that is not a number is answered like one without an invitation, not as a malformed
  // request.
  it.each([
    ['a seeded student who was never invited', SEEDED_ACCOUNTS.student.id],
    ['an id that is no number', 'abc'],
  ])('answer 404 for %s', async (_case, id) => {
    const res = await service.injectAs('admin', { method: 'POST', url: `${ADMIN_BASE}/invitations/${id}/resend` })
    expect(res.statusCode).toBe(404)
  })

  it.each(['student', 'parent'] as const)('are not for the %s account', async (account) => {
    // The id 1 need not have an invitation: the role is refused first, so the answer is 403 and
    // not 404.
    for (const [method, url] of [['GET', `${ADMIN_BASE}/invitations`], ['POST', `${ADMIN_BASE}/invitations/1/resend`], ['DELETE', `${ADMIN_BASE}/invitations/1`]] as const) {
      expect((await service.injectAs(account, { method, url })).statusCode).toBe(403)
    }
  })
})

describe('guessing activation codes', () => {
  let limited: TestService
  beforeAll(async () => {
    // A service of its own with a limit of three, so the counting here does not touch the other
    // cases and the fourth request is the first to be held back.
    limited = await startTestService({ AUTH_RATE_LIMIT: '3' })
  })
  afterAll(() => limited.close())

  it('is held back for the address, whatever the codes', async () => {
    const statuses: number[] = []
    // One address tries four different codes. Unknown codes answer 404 until the limit is used up,
    // then 429.
    for (const code of ['AAAAAAAAAAAA', 'BBBBBBBBBBBB', 'CCCCCCCCCCCC', 'DDDDDDDDDDDD']) {
      statuses.push((await limited.app.inject({ method: 'GET', url: `/api/v1/mobile/activation?code=${code}`, remoteAddress: '203.0.113.7' })).statusCode)
    }
    expect(statuses).toEqual([404, 404, 404, 429])
  })

  it('is held back for the code, from however many addresses', async () => {
    const statuses: number[] = []
    for (const address of ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4']) {
      // Every request has its own address, and the codes, EEEE11111111 to EEEE44444444, share
      // their first four characters. The 429 on the fourth can therefore not come from a count per
      // address. The password is too short on purpose: an unknown code still answers 404, not the
      // password's 400.
      const res = await limited.app.inject({ method: 'POST', url: '/api/v1/mobile/activation', payload: { code: `EEEE${address.slice(-1).repeat(8)}`, password: 'x' }, remoteAddress: address })
      statuses.push(res.statusCode)
    }
    expect(statuses).toEqual([404, 404, 404, 429])
  })
})

describe('the request log', () => {
  it('never holds an activation code or the password chosen', async () => {
    const lines: string[] = []
    // Trace is the most detailed log level, so whatever the service would log at any level is
    // collected in lines.
    const logged = await startTestService({ LOG_LEVEL: 'trace' }, { logStream: { write: (line) => void lines.push(line) } })
    try {
      const { code } = await invite(logged, candidate())
      expect((await logged.app.inject({ method: 'GET', url: `/api/v1/mobile/activation?code=${code}` })).statusCode).toBe(200)
      // The same secret in a harder place: after another parameter and in lower case. Hiding it
      // must not depend on where it stands in the query or how it is written.
      expect((await logged.app.inject({ method: 'GET', url: `/api/v1/mobile/activation?x=1&code=${code.toLowerCase()}` })).statusCode).toBe(200)
      const taken = await logged.app.inject({ method: 'POST', url: '/api/v1/mobile/activation', payload: { code, password: 'kx9#vq2m-tide' } })
      expect(taken.statusCode).toBe(200)
      const log = lines.join('')
      // Shows that the requests were logged at all. With an empty log the absences checked below
      // would prove nothing.
      expect(log).toContain('/api/v1/mobile/activation')
      // The log is put in upper case because one request carried the code in lower case, which a
      // plain search would miss.
      expect(log.toUpperCase()).not.toContain(code)
      expect(log).not.toContain('kx9#vq2m-tide')
      expect(log).not.toContain(taken.json<{ token: string }>().token)
    } finally {
      await logged.close()
    }
  })
})
