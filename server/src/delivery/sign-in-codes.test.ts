import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED_ACCOUNTS } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

const { student } = SEEDED_ACCOUNTS
let service: TestService

beforeAll(async () => {
  service = await startTestService({ AUTH_RATE_LIMIT: '1000' })
})
afterAll(() => service.close())

describe('a sign-in code', () => {
  it('goes out as one stored text message, whose text is not kept once sent', async () => {
    const res = await service.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/otp/send', payload: { phone: student.phone } })
    expect(res.json()).toEqual({ success: true })
    const texted = (await service.outbox()).filter((m) => m.phone === student.phone)
    expect(texted).toHaveLength(1)
    const code = /\b(\d{6})\b/.exec(texted[0]?.text ?? '')?.[1] ?? 'missing'
    const rows = await service.db.all<Record<string, unknown>>('SELECT * FROM outbound_messages WHERE recipient = ?', student.phone)
    expect(rows).toEqual([expect.objectContaining({ channel: 'sms', status: 'sent', attempts: 1, body: '', last_error: null })])
    expect(JSON.stringify(rows)).not.toContain(code)
    const signedIn = await service.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/otp/login', payload: { phone: student.phone, code } })
    expect(signedIn.statusCode).toBe(200)
  })

  it('stores nothing to send for a number without an account', async () => {
    const phone = '+919000000077'
    const res = await service.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/otp/send', payload: { phone } })
    expect(res.json()).toEqual({ success: true })
    expect(await service.db.all('SELECT id FROM outbound_messages WHERE recipient = ?', phone)).toEqual([])
  })
})
