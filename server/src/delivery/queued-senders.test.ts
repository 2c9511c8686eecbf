import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../test-support.ts'

let service: TestService
beforeEach(async () => {
  service = await startTestService()
})
afterEach(async () => {
  await service.close()
})

describe("an invitation's text", () => {
  it('goes out through the table, once, and its activation link is never stored', async () => {
    const res = await service.injectAs('admin', {
      method: 'POST',
      url: '/api/v1/mobile/admin/invitations',
      payload: { name: 'Ira Kulkarni', email: 'ira.kulkarni@example.com', phone: '9822000111', batch: 'JEE Batch A' },
    })
    expect(res.statusCode).toBe(201)
    const sent = (await service.outbox()).filter((message) => message.phone === '+919822000111')
    expect(sent).toEqual([{ phone: '+919822000111', text: expect.stringMatching(/\/activate\?code=[A-Z0-9]+/) }])
    const stored = await service.db.all<{ status: string; body: string }>("SELECT status, body FROM outbound_messages WHERE recipient = '+919822000111'")
    expect(stored).toEqual([{ status: 'sent', body: '' }])
  })
})
