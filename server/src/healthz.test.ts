import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './test-support.ts'

let service: TestService | undefined
afterEach(() => service?.close())

describe('GET /healthz', () => {
  it('answers ok without a session while the database answers', async () => {
    service = await startTestService()
    const res = await service.app.inject({ url: '/healthz' })
    expect([res.statusCode, res.json(), res.headers['cache-control']]).toEqual([200, { ok: true }, 'no-store'])
  })

  it('answers 503 when the database cannot be read', async () => {
    service = await startTestService()
    await service.db.close()
    const res = await service.app.inject({ url: '/healthz' })
    expect([res.statusCode, res.json(), res.headers['retry-after']]).toEqual([503, { ok: false }, expect.any(String)])
  })
})
