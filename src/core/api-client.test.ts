/*
 * Runs ApiClient against answers faked with msw and checks what goes over the wire, what comes
 * back and how failures look to a caller. A request test first registers a handler with
 * server.use, then reads or sends an operation through a client built by the helper below. Most
 * expected failures pass through a second helper, which turns a rejection into its ApiError for
 * field checks. The last group tests idle and depends on the order and length of real delays.
 */
import { delay, http, HttpResponse } from 'msw'
import { describe, expect, it } from 'vitest'
import { mockService } from '../test-support/mock-service'
import { ApiClient, ApiError, buildQuery } from './api-client'
import * as v from 'valibot'
import { unread } from './decode'
import { getOperation, postOperation } from './operation'

const server = mockService()
const TOKEN = 'secret-token-abc'
const exams = getOperation('/v1/mobile/exams', unread())
const login = postOperation<object, unknown>('/v1/mobile/auth/login', unread())
const submit = postOperation<object, unknown>('/v1/mobile/exams/submit', unread())
/**
 * The trailing slash of the base URL is cut before the path is added, so handlers match /api/v1
 * and not /api//v1. An empty token passes through ?? unchanged, which gives a client without a
 * session.
 */
const client = (o: { token?: string; timeoutMs?: number } = {}): ApiClient =>
  new ApiClient({ baseUrl: 'http://service.test/api/', timeoutMs: o.timeoutMs ?? 2000, token: () => o.token ?? TOKEN })

/**
 * A promise that resolves becomes null here, so an unexpected success fails the instance check
 * instead of passing unnoticed. A decoding failure fails it too, because UnexpectedBodyError is
 * not an ApiError.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(ApiError)
  return error as ApiError
}

describe('buildQuery', () => {
  // Only undefined and null are left out; false and 0 are real values and stay. A query with
  // nothing left gives no lone question mark.
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ a: undefined, b: null }, ''],
    [{ resource_type: 'video', subject_id: 3, chapter_id: undefined }, '?resource_type=video&subject_id=3'],
    [{ q: 'a&b=c d' }, '?q=a%26b%3Dc+d'],
    [{ flag: false, n: 0 }, '?flag=false&n=0'],
  ])('%j gives %s', (query, text) => expect(buildQuery(query)).toBe(text))
})

describe('ApiClient', () => {
  it('sends the token as a bearer header and JSON bodies, and returns the parsed body', async () => {
    server.use(
      http.post('http://service.test/api/v1/mobile/auth/login', async ({ request }) => {
        expect(request.headers.get('authorization')).toBe(`Bearer ${TOKEN}`)
        expect(request.headers.get('content-type')).toBe('application/json')
        return HttpResponse.json({ echo: await request.json() })
      }),
    )
    const login = postOperation<{ email: string }, unknown>('/v1/mobile/auth/login', unread())
    await expect(client().send(login, { email: 'a@b.in' })).resolves.toEqual({ echo: { email: 'a@b.in' } })
  })

  it('sends no authorization header without a session', async () => {
    server.use(
      http.get('http://service.test/api/v1/mobile/exams', ({ request }) =>
        HttpResponse.json({ auth: request.headers.get('authorization') }),
      ),
    )
    await expect(client({ token: '' }).read(exams)).resolves.toEqual({ auth: null })
  })

  it('fills and encodes the id of an indexed path, and leaves missing query values out', async () => {
    server.use(
      http.get('http://service.test/api/v1/mobile/subjects/:id', ({ request, params }) =>
        HttpResponse.json({ id: params.id, search: new URL(request.url).search }),
      ),
    )
    const subject = getOperation<unknown, { chapter_id?: number }>('/v1/mobile/subjects/{id}', unread())
    // Unencoded, the dots would be resolved in the URL and the request would go to subjects/admin.
    // Encoded, the slashes stay inside one segment, and msw decodes it back to the full id.
    await expect(client().read(subject, { id: '3/../admin', query: { chapter_id: undefined } })).resolves.toEqual({
      id: '3/../admin',
      search: '',
    })
  })

  it('gives null for an empty success body', async () => {
    server.use(http.post('http://service.test/api/v1/mobile/exams/submit', () => new HttpResponse(null, { status: 204 })))
    await expect(client().send(submit, {})).resolves.toBeNull()
  })

  it.each([
    [401, { message: 'Invalid email or password.' }, 'Invalid email or password.'],
    [500, { error: 'boom' }, undefined],
    [422, { message: '' }, undefined],
    [400, { message: 42 }, undefined],
  ])('carries status %i and the server message', async (status, body, message) => {
    server.use(http.post('http://service.test/api/v1/mobile/auth/login', () => HttpResponse.json(body, { status })))
    const error = await failure(client().send(login, {}))
    expect(error.status).toBe(status)
    expect(error.body).toEqual(body)
    // Only a non-blank text message counts: a missing one, '' and 42 give undefined, while body
    // still holds the whole answer.
    expect(error.serverMessage).toBe(message)
  })

  it('fails with no status when no response arrives', async () => {
    server.use(http.get('http://service.test/api/v1/mobile/exams', () => HttpResponse.error()))
    const error = await failure(client().read(exams))
    expect(error.status).toBeNull()
    expect(error.serverMessage).toBeUndefined()
  })

  it('gives up after its time-out', async () => {
    server.use(
      http.get('http://service.test/api/v1/mobile/exams', async () => {
        await delay(1000)
        return HttpResponse.json({})
      }),
    )
    const error = await failure(client({ timeoutMs: 50 }).read(exams))
    expect(error.status).toBeNull()
    expect(String(error)).toContain('timed out')
  })

  it('treats a success body that is not JSON as a failure', async () => {
    server.use(http.get('http://service.test/api/v1/mobile/exams', () => HttpResponse.text('<html>portal login</html>')))
    const error = await failure(client().read(exams))
    // The status stays 200 though the call failed, so a 2xx status in an ApiError does not mean
    // success.
    expect(error.status).toBe(200)
    expect(error.body).toBeNull()
  })

  it('never puts the token or a header into its text form', async () => {
    server.use(
      http.post('http://service.test/api/v1/mobile/auth/login', () =>
        HttpResponse.json({ message: 'Invalid email or password.' }, { status: 401 }),
      ),
    )
    const error = await failure(client().send(login, { password: 'hunter2' }))
    // JSON.stringify shows the error's own fields but not message, which is not enumerable, so the
    // message is searched separately.
    const text = `${String(error)} ${error.message} ${JSON.stringify(error)}`
    expect(text).toContain('POST /v1/mobile/auth/login failed with status 401: Invalid email or password.')
    expect(text).not.toContain(TOKEN)
    expect(text).not.toMatch(/bearer|authorization|hunter2/i)
  })

  it('decodes the answer with the operation\'s decoder, and a body of another shape fails', async () => {
    server.use(http.get('http://service.test/api/v1/mobile/exams', () => HttpResponse.json({ count: '3' })))
    // The same body, with count as the text '3', fails the number decoder and passes the string
    // one; nothing is converted.
    const counted = getOperation('/v1/mobile/exams', v.object({ count: v.number() }))
    await expect(client().read(counted)).rejects.toThrow(/GET \/v1\/mobile\/exams answered with a body of another shape: count/)
    const texted = getOperation('/v1/mobile/exams', v.object({ count: v.string() }))
    await expect(client().read(texted)).resolves.toEqual({ count: '3' })
  })

  it('stops waiting when its caller cancels', async () => {
    server.use(http.get('http://service.test/api/v1/mobile/exams', async () => { await delay(1000); return HttpResponse.json({}) }))
    const controller = new AbortController()
    const pending = failure(client().read(exams, { signal: controller.signal }))
    // read reaches fetch without waiting first, so the request has begun when this aborts.
    controller.abort()
    expect(String(await pending)).toContain('cancelled')
  })
})

describe('ApiClient.idle', () => {
  it('waits for every request on its way, answered or failed, and no longer', async () => {
    server.use(
      http.get('http://service.test/api/v1/mobile/exams', async () => {
        await delay(30)
        return HttpResponse.json([])
      }),
      http.post('http://service.test/api/v1/mobile/exams/submit', async () => {
        await delay(60)
        return HttpResponse.json({ message: 'no' }, { status: 500 })
      }),
    )
    const api = client()
    const ended: string[] = []
    // Both calls raise the in-flight count before they return, so idle already sees two requests.
    void api.read(exams).then(() => ended.push('read'))
    void api.send(submit, {}).catch(() => ended.push('send'))
    const started = Date.now()
    await api.idle(1000)
    // The slower answer takes 60 ms; 55 leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(55)
    // idle wakes inside the request's finally, before the outer promise settles, so the last push
    // needs one more turn.
    await delay(0)
    expect(ended).toEqual(['read', 'send'])
    await expect(Promise.race([api.idle(1000).then(() => 'idle'), delay(5).then(() => 'waited')])).resolves.toBe('idle')
  })

  it('gives up waiting for a request that takes too long', async () => {
    server.use(http.get('http://service.test/api/v1/mobile/exams', () => delay('infinite')))
    // Longer than idle's 50 ms, so the wait ends by idle's limit and not by the request timing
    // out.
    const api = client({ timeoutMs: 5000 })
    const controller = new AbortController()
    // The abort below rejects this read; without the catch that would be an unhandled rejection.
    void api.read(exams, { signal: controller.signal }).catch(() => undefined)
    const started = Date.now()
    await api.idle(50)
    expect(Date.now() - started).toBeLessThan(1000)
    controller.abort()
  })
})
