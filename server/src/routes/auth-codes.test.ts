// Code requests that cost a text message: how many a number may have, and that the answer tells
// nobody whether the number has an account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED_ACCOUNTS } from '../seeds/accounts.ts'
import type { SmsSender } from '../sms.ts'
import { startTestService, type TestService } from '../test-support.ts'

const DAY_MS = 24 * 3_600_000
const { student, parent, secondParent } = SEEDED_ACCOUNTS
const UNKNOWN = '+919000000001'

/**
 * The service reads this through its clock, so a case passes time by adding to it. The shift is
 * not undone and carries into the cases that follow.
 */
let now = Date.now()
let service: TestService
const texted: string[] = []
// A gateway that takes the message and has not confirmed it yet, until the case lets it.
let release: () => void = () => undefined
/**
 * Already resolved at first, so a send completes at once. Only the first case swaps in a promise
 * that it holds open.
 */
let pending = Promise.resolve()
const slowGateway: SmsSender = {
  send(phone) {
    texted.push(phone)
    return pending
  },
}

beforeAll(async () => {
  // The limit of 3 is what the loops below count up to. The sign-in rate limit is raised to 1000
  // so that a 429 here comes from the count of codes.
  service = await startTestService({ OTP_DAILY_LIMIT: '3', AUTH_RATE_LIMIT: '1000' }, { clock: () => now, sms: slowGateway })
})
afterAll(() => service.close())

const requestCode = (phone: string, remoteAddress = '127.0.0.1') =>
  service.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/otp/send', payload: { phone }, remoteAddress })

describe('a code request', () => {
  it('is answered without waiting for the text to go out', async () => {
    pending = new Promise<void>((resolve) => (release = resolve))
    const res = await requestCode(student.phone)
    expect(res.json()).toEqual({ success: true })
    // Released only after the answer is in: a route that awaited the gateway would leave the
    // request above hanging until the case timed out.
    release()
    await service.app.delivery.settled()
    expect(texted).toEqual([student.phone])
  })

  it('does the same work for a number without an account, and texts nothing to it', async () => {
    const rows = async (phone: string) =>
      (await service.db.all('SELECT user_id FROM one_time_codes WHERE phone = ?', phone)) as { user_id: number | null }[]
    const known = await requestCode(parent.phone)
    const unknown = await requestCode(UNKNOWN)
    expect([unknown.statusCode, unknown.body]).toEqual([known.statusCode, known.body])
    expect(await rows(parent.phone)).toEqual([{ user_id: parent.id }])
    expect(await rows(UNKNOWN)).toEqual([{ user_id: null }])
    // Deliveries run on after the answer, so checking for an absent text before they settle could
    // miss a late one.
    await service.app.delivery.settled()
    expect(texted).toContain(parent.phone)
    expect(texted).not.toContain(UNKNOWN)
  })

  it.each([
    ['a number with an account', secondParent.phone],
    ['a number without one', '+919000000003'],
  ])('is refused for %s after the daily number of codes, until a day has passed', async (_case, phone) => {
    // A fresh address for every request keeps the smaller share per address out of play, so the
    // refusal comes from the number's own limit.
    for (let n = 1; n <= 3; n += 1) expect((await requestCode(phone, `10.0.0.${n}`)).statusCode).toBe(200)
    const refused = await requestCode(phone, '10.0.0.4')
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ message: 'This number has had 3 sign-in codes today. Please try again in 24 hours.' })
    expect(Number(refused.headers['retry-after'])).toBe(DAY_MS / 1000)
    // Moves on by exactly the 86,400 seconds that retry-after named, so the limit must already be
    // lifted at that instant, not just after it.
    now += DAY_MS
    expect((await requestCode(phone, '10.0.0.4')).statusCode).toBe(200)
  })

  it('counts the number however it is typed', async () => {
    // Three spellings of one number use up its three codes, so a fourth spelling is refused.
    const typed = ['+91 90000-00002', '919000000002', '9000000002']
    for (const [n, phone] of typed.entries()) expect((await requestCode(phone, `10.0.1.${n}`)).statusCode).toBe(200)
    expect((await requestCode('(+91) 9000000002', '10.0.1.9')).statusCode).toBe(429)
  })

  it("lets one address use up only its share of a number's codes, so its owner still gets one", async () => {
    const phone = student.phone
    now += DAY_MS
    for (let n = 1; n <= 2; n += 1) expect((await requestCode(phone, '10.0.2.1')).statusCode).toBe(200)
    const stranger = await requestCode(phone, '10.0.2.1')
    expect(stranger.statusCode).toBe(429)
    expect(stranger.json()).toEqual({ message: expect.stringMatching(/one network may ask for/) })
    expect(Number(stranger.headers['retry-after'])).toBe(DAY_MS / 1000)
    expect((await requestCode(phone, '10.0.2.2')).json()).toEqual({ success: true })
  })
})
