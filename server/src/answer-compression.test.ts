/*
 * Starts one service for all tests here and fetches the same exam paper with and without an
 * Accept-Encoding header. The answer to the request without the header is the reference: a
 * compressed one must be much smaller, yet decode to the same JSON. The other tests cover the
 * answers that stay as they are.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED_ACCOUNTS } from './seeds/accounts.ts'
import { startTestService, type TestService } from './test-support.ts'

let service: TestService
let paper: string

beforeAll(async () => {
  service = await startTestService()
  // The id is looked up by slug and tenant, so the tests do not depend on the order in which exams
  // were seeded.
  const row = (await service.db.get("SELECT id FROM exams WHERE slug = 'neet-full-length-mock-test' AND tenant_id = 1")) as { id: number }
  paper = `/api/v1/mobile/exams/${row.id}`
})
afterAll(() => service.close())

/**
 * Keyed by the Content-Encoding value, so the expected encoding also picks its decoder.
 */
const decoders = { br: brotliDecompressSync, gzip: gunzipSync }

describe('API answers', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ] as const)('come compressed when large, for a caller accepting %s', async (accepted, encoding) => {
    const plain = await service.injectAs('student', { url: paper })
    const res = await service.injectAs('student', { url: paper, headers: { 'accept-encoding': accepted } })
    expect([res.statusCode, res.headers['content-encoding'], res.headers.vary]).toEqual([200, encoding, 'Accept-Encoding'])
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    expect(JSON.parse(decoders[encoding](res.rawPayload).toString())).toEqual(plain.json())
  })

  it('come as they are to a caller accepting neither, and when small', async () => {
    const plain = await service.injectAs('student', { url: paper })
    // Brotli is accepted here, so only the answer's size, below 1024 bytes, keeps it plain.
    const small = await service.injectAs('student', { url: '/api/v1/mobile/exams/attempts/open', headers: { 'accept-encoding': 'br' } })
    expect([plain.headers['content-encoding'], small.headers['content-encoding']]).toEqual([undefined, undefined])
    expect(plain.json()).toMatchObject({ questions: expect.any(Array) })
  })

  it('that carry a session token are never compressed', async () => {
    // Injected without a signed-in user, since signing in is what is tested.
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/v1/mobile/auth/login',
      headers: { 'accept-encoding': 'br, gzip' },
      payload: { email: SEEDED_ACCOUNTS.student.email, password: service.config.seedPassword },
    })
    expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, undefined])
    expect(res.json()).toMatchObject({ token: expect.any(String) })
  })
})
