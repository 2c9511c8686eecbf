/*
 * Tests password resets by code and password changes within a session, through requests injected
 * into running test services. Most cases share one service, one movable clock and one list of
 * recorded mails, so a password set in one case is still in force in the next, and the order of
 * the cases matters. The cases about limits start services of their own with low limits, which
 * keeps their counts away from the rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from '../auth.ts'
import { SEEDED_ACCOUNTS } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

const AUTH = '/api/v1/mobile/auth'
const SENT = { message: 'If an account uses this address, a code has been sent to it.' }
const WRONG_CODE = { message: 'This code is not right or has expired.' }
const NEW_PASSWORD = 'monsoon-kx9#vq2m'

let service: TestService
/**
 * The service's clock reads this variable at each call, so assigning to it moves the service's
 * time. Sessions made for this service are dated with it too.
 */
let now = Date.parse('2027-01-04T09:00:00Z')
const mails: { to: string; text: string }[] = []

beforeAll(async () => {
  // The high rate limit keeps the many requests of these cases from being held back. The mail
  // sender only records the recipient and the text, and does so before its promise settles.
  service = await startTestService(
    { AUTH_RATE_LIMIT: '1000' },
    { clock: () => now, mail: { send: async (to, _subject, text) => void mails.push({ to, text }) } },
  )
})
afterAll(() => service.close())

const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'POST', url, payload, headers })
const login = (email: string, password: string) => post(`${AUTH}/login`, { email, password })
/**
 * Gives 'none' when there is no message or no six digits in it, so a missing mail shows up as a
 * failed expectation, not as an exception in the helper.
 */
const codeIn = (text: string | undefined): string => /code is (\d{6})/.exec(text ?? '')?.[1] ?? 'none'
/**
 * Earlier cases leave their mails in the list, so the last one to this address is the one that
 * counts.
 */
const lastMailTo = (to: string) => codeIn(mails.filter((mail) => mail.to === to).at(-1)?.text)
const lastTextTo = async (phone: string) => codeIn((await service.outbox()).filter((message) => message.phone === phone).at(-1)?.text)

describe('POST /auth/password-reset/send', () => {
  // The slice drops the country prefix: a number such as +919876543210 is sent as 9876543210,
  // which the service has to bring back to its full form.
  it.each([
    ['the e-mail address of an account', { email: SEEDED_ACCOUNTS.secondStudent.email }, true],
    ['an e-mail address of no account', { email: 'nobody.here@vantora.example' }, false],
    ['the typed number of an account', { phone: SEEDED_ACCOUNTS.secondStudent.phone.slice(3) }, true],
    ['a number of no account', { phone: '9822099999' }, false],
  ])('answers the same for %s, and sends only to an account', async (_case, body, sent) => {
    // Mails and texts are counted together and compared with the count before, since both stores
    // may already hold messages. The difference must be 1 for an account and 0 otherwise.
    const before = mails.length + (await service.outbox()).length
    const res = await post(`${AUTH}/password-reset/send`, body)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(SENT)
    expect(mails.length + (await service.outbox()).length - before).toBe(sent ? 1 : 0)
  })

  // Naming no address and naming two get the same refusal, because exactly one is wanted. The lone
  // number '123' passes that rule and fails on its form.
  it.each([
    [{}, 'Give the e-mail address or the phone number of your account.'],
    [{ email: 'a@b.example', phone: '9822000111' }, 'Give the e-mail address or the phone number of your account.'],
    [{ phone: '123' }, 'Please enter a valid mobile phone number, e.g. +919876543210.'],
  ])('refuses %j', async (body, message) => {
    const res = await post(`${AUTH}/password-reset/send`, body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
  })
})

describe('POST /auth/password-reset', () => {
  const { email, phone } = SEEDED_ACCOUNTS.parent

  it('sets a new password with the code sent by e-mail, and ends every session of the account', async () => {
    // The session is made directly in the database, so there is a token to try after the reset
    // without signing in first.
    const token = await createSession(service.db, SEEDED_ACCOUNTS.parent.id, 1, now)
    await post(`${AUTH}/password-reset/send`, { email })
    const res = await post(`${AUTH}/password-reset`, { email, code: lastMailTo(email), password: NEW_PASSWORD })
    expect(res.statusCode).toBe(200)
    // This route stands in for any that needs a session: a 401 shows that the token no longer
    // works.
    const me = await service.app.inject({ method: 'GET', url: '/api/v1/mobile/parent/children', headers: { authorization: `Bearer ${token}` } })
    expect(me.statusCode).toBe(401)
    expect((await login(email, service.config.seedPassword)).statusCode).toBe(401)
    expect((await login(email, NEW_PASSWORD)).statusCode).toBe(200)
    // No code was sent in between, so lastMailTo returns the one already used. Its refusal shows
    // that a code works once.
    const again = await post(`${AUTH}/password-reset`, { email, code: lastMailTo(email), password: `${NEW_PASSWORD}2` })
    expect(again.json()).toEqual(WRONG_CODE)
  })

  it('takes the code sent by text message, the number typed as it may be', async () => {
    await post(`${AUTH}/password-reset/send`, { phone })
    // Each case sets a password with its own ending, so the sign-in below proves that this reset
    // took effect and not an earlier one.
    const res = await post(`${AUTH}/password-reset`, { phone: phone.slice(3), code: await lastTextTo(phone), password: `${NEW_PASSWORD}-sms` })
    expect(res.statusCode).toBe(200)
    expect((await login(email, `${NEW_PASSWORD}-sms`)).statusCode).toBe(200)
  })

  it('keeps the code when the new password is refused, and changes nothing', async () => {
    await post(`${AUTH}/password-reset/send`, { email })
    const code = lastMailTo(email)
    // 'password1' has nine characters, enough for the minimum of eight, so it is the rule about
    // common passwords that refuses it.
    const refused = await post(`${AUTH}/password-reset`, { email, code, password: 'password1' })
    expect(refused.statusCode).toBe(400)
    expect(refused.json()).toEqual({ message: 'This password is too common. Choose one that is harder to guess.' })
    // The same code is accepted with a better password, which shows that the refusal did not use
    // it up.
    expect((await post(`${AUTH}/password-reset`, { email, code, password: `${NEW_PASSWORD}-3` })).statusCode).toBe(200)
  })

  // The codes are functions because the mail they read is sent only inside the case. Adding one
  // modulo a million always gives a different code of six digits: 000041 becomes 000042, and
  // 999999 becomes 000000.
  it.each([
    ['a wrong code', async () => ((Number(lastMailTo(email)) + 1) % 1_000_000).toString().padStart(6, '0'), 0],
    ['a code that ran out', async () => lastMailTo(email), 16 * 60_000],
  ])('refuses %s', async (_case, code, later) => {
    await post(`${AUTH}/password-reset/send`, { email })
    // The clock moves after the code is sent, so the code is 16 minutes old when it is tried.
    now += later
    try {
      const res = await post(`${AUTH}/password-reset`, { email, code: await code(), password: `${NEW_PASSWORD}-4` })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual(WRONG_CODE)
    } finally {
      // Put back even when an expectation fails, or the later cases would run in the shifted time.
      now -= later
    }
  })

  it('refuses even the right code after five wrong ones', async () => {
    await post(`${AUTH}/password-reset/send`, { email })
    const code = lastMailTo(email)
    // Picks a value that cannot happen to be the real code, so all five tries below are certain to
    // be wrong.
    const wrong = code === '000000' ? '111111' : '000000'
    // Each try is awaited before the next, so they are counted one after another. The sixth, with
    // the right code, must get the same answer as a wrong one.
    for (let i = 0; i < 5; i += 1) await post(`${AUTH}/password-reset`, { email, code: wrong, password: `${NEW_PASSWORD}-5` })
    expect((await post(`${AUTH}/password-reset`, { email, code, password: `${NEW_PASSWORD}-5` })).json()).toEqual(WRONG_CODE)
  })

  it('accepts no code for an address of no account', async () => {
    await post(`${AUTH}/password-reset/send`, { email: 'nobody.else@vantora.example' })
    const res = await post(`${AUTH}/password-reset`, { email: 'nobody.else@vantora.example', code: '123456', password: NEW_PASSWORD })
    // The same answer as for a wrong code on a real account, so it does not tell whether the
    // account exists.
    expect(res.json()).toEqual(WRONG_CODE)
  })
})

describe('the codes of a day', () => {
  let capped: TestService
  beforeAll(async () => {
    capped = await startTestService({ AUTH_RATE_LIMIT: '1000', OTP_DAILY_LIMIT: '2' })
  })
  afterAll(() => capped.close())

  it.each([
    ['an account', SEEDED_ACCOUNTS.student.email],
    ['no account', 'no.account@vantora.example'],
  ])('are as many for %s', async (_case, email) => {
    const statuses: number[] = []
    // Each request comes from another address, so the 429 on the third is due to the two codes a
    // day for the e-mail address, not to a limit on the sender. Both cases must give the same
    // list, or the cap would reveal which addresses have accounts.
    for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      statuses.push((await capped.app.inject({ method: 'POST', url: `${AUTH}/password-reset/send`, payload: { email }, remoteAddress: address })).statusCode)
    }
    expect(statuses).toEqual([200, 200, 429])
  })
})

describe('POST /me/password', () => {
  const { email } = SEEDED_ACCOUNTS.secondParent
  // A null token sends no authorization header at all, which the last case of this group needs.
  const change = (token: string | null, body: object) =>
    service.app.inject({ method: 'POST', url: '/api/v1/mobile/me/password', payload: body, headers: token ? { authorization: `Bearer ${token}` } : {} })

  it('refuses a wrong current password, and a new one that will not do', async () => {
    const token = await createSession(service.db, SEEDED_ACCOUNTS.secondParent.id, 1, now)
    const wrong = await change(token, { current_password: 'not-it-at-all', password: NEW_PASSWORD })
    expect(wrong.statusCode).toBe(400)
    expect(wrong.json()).toEqual({ message: 'Your current password is not right.' })
    // The current password is right this time, so the refusal can only be about the new one.
    const weak = await change(token, { current_password: service.config.seedPassword, password: 'short' })
    expect(weak.json()).toEqual({ message: 'Choose a password of at least 8 characters.' })
    // Neither refusal may have changed anything. The next case also relies on this, as it gives
    // the seeded password as the current one.
    expect((await login(email, service.config.seedPassword)).statusCode).toBe(200)
  })

  it('changes the password and ends every other session, keeping this one', async () => {
    // Two sessions of one account: the change is made with the first, which must survive, while
    // the second must end.
    const mine = await createSession(service.db, SEEDED_ACCOUNTS.secondParent.id, 1, now)
    const other = await createSession(service.db, SEEDED_ACCOUNTS.secondParent.id, 1, now)
    const res = await change(mine, { current_password: service.config.seedPassword, password: NEW_PASSWORD })
    expect(res.statusCode).toBe(200)
    const children = (token: string) => service.app.inject({ method: 'GET', url: '/api/v1/mobile/parent/children', headers: { authorization: `Bearer ${token}` } })
    expect((await children(mine)).statusCode).toBe(200)
    expect((await children(other)).statusCode).toBe(401)
    expect((await login(email, NEW_PASSWORD)).statusCode).toBe(200)
  })

  it('needs a session', async () => {
    // Without the session check, the made-up current password would give a 400 instead.
    expect((await change(null, { current_password: 'x', password: NEW_PASSWORD })).statusCode).toBe(401)
  })
})

describe('guessing', () => {
  let limited: TestService
  beforeAll(async () => {
    limited = await startTestService({ AUTH_RATE_LIMIT: '3' })
  })
  afterAll(() => limited.close())

  it('reset codes is held back for the address', async () => {
    const statuses: number[] = []
    // Three tries use up the limit, so the fourth is answered with 429 and no longer with the 400
    // of a wrong code.
    for (const code of ['111111', '222222', '333333', '444444']) {
      const res = await limited.app.inject({ method: 'POST', url: `${AUTH}/password-reset`, payload: { email: SEEDED_ACCOUNTS.student.email, code, password: NEW_PASSWORD }, remoteAddress: '192.0.2.9' })
      statuses.push(res.statusCode)
    }
    expect(statuses).toEqual([400, 400, 400, 429])
  })

  it('the current password is held back for the account', async () => {
    // No time is passed, as this service is started without the movable clock.
    const token = await createSession(limited.db, SEEDED_ACCOUNTS.secondStudent.id, 1)
    const statuses: number[] = []
    // The last guess is the right password and still gets 429, which shows that the limit is
    // applied before the password is checked.
    for (const guess of ['guess-one', 'guess-two', 'guess-three', limited.config.seedPassword]) {
      const res = await limited.app.inject({
        method: 'POST',
        url: '/api/v1/mobile/me/password',
        payload: { current_password: guess, password: NEW_PASSWORD },
        headers: { authorization: `Bearer ${token}` },
      })
      statuses.push(res.statusCode)
    }
    expect(statuses).toEqual([400, 400, 400, 429])
  })
})
