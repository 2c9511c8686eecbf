/*
 * Starts one service for the whole file and sends it requests as a student, to pin down how input
 * is checked. A probe route, added before the tests run, echoes what its handler received, which
 * shows bodies taken strictly and query values converted. The second group tries the service's own
 * addresses with numbers in odd notations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './test-support.ts'

let service: TestService

beforeAll(async () => {
  service = await startTestService()
  service.app.post<{ Querystring: { page: number } }>(
    '/api/v1/mobile/probe-validation',
    {
      schema: {
        querystring: { type: 'object', properties: { page: { type: 'integer' } } },
        body: {
          type: 'object',
          required: ['flag', 'n'],
          additionalProperties: false,
          properties: { flag: { type: 'boolean' }, n: { type: 'integer' } },
        },
      },
    },
    async (request) => ({ page: request.query.page, body: request.body }),
  )
})
afterAll(() => service.close())

describe('request validation', () => {
  const probe = (payload: unknown, query = '') =>
    service.injectAs('student', { method: 'POST', url: `/api/v1/mobile/probe-validation${query}`, payload: payload as object })

  // A row spoils one thing in an otherwise valid body. Converting types would let the first two
  // through, and dropping unknown members would let the third through.
  it.each([
    ['a text for a boolean', { flag: 'false', n: 1 }],
    ['a text for a number', { flag: true, n: '1' }],
    ['an unknown member', { flag: true, n: 1, role: 'Admin' }],
  ])('refuses a body with %s instead of reading it leniently', async (_case, payload) => {
    const res = await probe(payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: expect.any(String) })
  })

  it('reads query values into their types', async () => {
    // The page travels as text, and toEqual passes only if the handler got the number 3, not '3'.
    const res = await probe({ flag: false, n: 2 }, '?page=3')
    expect(res.json()).toEqual({ page: 3, body: { flag: false, n: 2 } })
  })
})

describe('numbers in addresses', () => {
  const addresses = [
    (n: string) => `/api/v1/mobile/doubts?limit=${n}`,
    (n: string) => `/api/v1/mobile/doubts?before=${n}`,
    (n: string) => `/api/v1/mobile/learning-resources?subject_id=${n}`,
    (n: string) => `/api/v1/mobile/learning-resources?chapter_id=${n}`,
    (n: string) => `/api/v1/mobile/learning-resources?topic_id=${n}`,
    (n: string) => `/api/v1/mobile/subjects/${n}`,
    (n: string) => `/api/v1/mobile/topics/${n}/questions`,
    (n: string) => `/api/v1/mobile/exams/${n}`,
    (n: string) => `/api/v1/mobile/results/${n}`,
  ]
  // Nine addresses by nine spellings give 81 cases. Number() would accept several: 1e1 as 10, 0x10
  // as 16, 5.0 as 5. The last is plain digits but above 2147483647, the top of a 32-bit integer.
  const cases = addresses.flatMap((address) =>
    ['Infinity', '-Infinity', '1e999', '1e1', '0x10', '5.0', '-1', '%201', '99999999999'].map((n) => [address(n)]),
  )

  it.each(cases)('refuses %s with 400, never reading it as a number', async (url) => {
    const res = await service.injectAs('student', { url })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: expect.any(String) })
  })

  it.each(addresses.map((address) => [address('1')]))('reads plain digits in %s', async (url) => {
    // Record 1 need not exist, so 404 passes as well; a 400 would mean the digits were refused.
    expect([200, 404]).toContain((await service.injectAs('student', { url })).statusCode)
  })
})
