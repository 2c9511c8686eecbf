import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED_ACCOUNTS } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'
import { recordingSenders } from './delivery-test-support.ts'
import { claimDueMessages } from './outbound-messages.ts'

const { student, parent } = SEEDED_ACCOUNTS
const senders = recordingSenders()
let now = Date.parse('2026-06-20T10:00:00Z')
let service: TestService

beforeAll(async () => {
  service = await startTestService({ AUTH_RATE_LIMIT: '1000' }, { clock: () => now, sms: senders.sms })
})
afterAll(() => service.close())

const requestCode = (phone: string) =>
  service.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/otp/send', payload: { phone } })
const rowsTo = (phone: string) => service.db.all<Record<string, unknown>>('SELECT * FROM outbound_messages WHERE recipient = ?', phone)
const delivered = async (): Promise<void> => {
  service.app.delivery.kick()
  await service.app.delivery.settled()
}

describe('a sign-in code', () => {
  it('is never stored in the clear, sent by the process that issued it, and only by that one', async () => {
    senders.failWith = new Error('gateway down')
    expect((await requestCode(student.phone)).json()).toEqual({ success: true })
    await delivered()
    const waiting = await rowsTo(student.phone)
    expect(waiting).toEqual([expect.objectContaining({ channel: 'sms', status: 'pending', attempts: 1, body: '' })])
    // Another process finds nothing it could send.
    expect((await claimDueMessages(service.db, now + 60_000, 10, 60_000, 'another process')).claimed).toEqual([])

    senders.failWith = null
    now += 30_000
    await delivered()
    const [texted, ...more] = senders.texts
    expect(more).toEqual([])
    expect(texted?.phone).toBe(student.phone)
    const code = /\b(\d{6})\b/.exec(texted?.text ?? '')?.[1] ?? 'missing'
    const sent = await rowsTo(student.phone)
    expect(sent).toEqual([expect.objectContaining({ status: 'sent', attempts: 2, body: '' })])
    expect(JSON.stringify([...waiting, ...sent])).not.toContain(code)
    const signedIn = await service.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/otp/login', payload: { phone: student.phone, code } })
    expect(signedIn.statusCode).toBe(200)
  })

  it('that could not be sent before it expired is given up', async () => {
    senders.failWith = new Error('gateway down')
    await requestCode(parent.phone)
    await delivered()
    senders.failWith = null
    now += 5 * 60_000
    await delivered()
    expect(senders.texts.filter((m) => m.phone === parent.phone)).toEqual([])
    expect(await rowsTo(parent.phone)).toEqual([expect.objectContaining({ status: 'failed', last_error: 'expired before it could be sent' })])
  })

  it('stores nothing to send for a number without an account', async () => {
    const phone = '+919000000077'
    expect((await requestCode(phone)).json()).toEqual({ success: true })
    expect(await rowsTo(phone)).toEqual([])
  })
})
