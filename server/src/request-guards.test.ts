// What every request meets before its route's own work: the session check, the body limits and the
// headers of the answer, and which files of the build are served at all.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './test-support.ts'

/**
 * Created while the module loads, because beforeAll needs the path; the random suffix keeps
 * parallel runs apart.
 */
const built = mkdtempSync(path.join(tmpdir(), 'vantora-dist-'))
let service: TestService
let secure: TestService

beforeAll(async () => {
  // The files under .vite and .ssr must really exist on disk. Without them the tests on files of
  // the build would get their "missing" answer for the wrong reason.
  mkdirSync(path.join(built, 'assets'))
  mkdirSync(path.join(built, '.vite'))
  mkdirSync(path.join(built, '.ssr'))
  writeFileSync(path.join(built, 'index.html'), '<html><head></head><body><div id="app"></div></body></html>')
  writeFileSync(path.join(built, 'assets', 'index-abc123.js'), 'console.log(1)')
  writeFileSync(path.join(built, '.vite', 'manifest.json'), '{"src/main.ts":{"file":"assets/index-abc123.js"}}')
  writeFileSync(path.join(built, '.ssr', 'drawn-pages.js'), 'export const secret = 1')
  // The limit is far above the number of sign-in requests sent below, so their count does not
  // decide an answer. This service has no PUBLIC_ORIGIN of its own and stands for plain http; the
  // other one stands for https.
  service = await startTestService({ STATIC_DIR: built, AUTH_RATE_LIMIT: '1000000' })
  secure = await startTestService({ STATIC_DIR: built, PUBLIC_ORIGIN: 'https://app.institute.example' })
})
// Both services close before the directory they serve from is deleted.
afterAll(async () => {
  await service.close()
  await secure.close()
  rmSync(built, { recursive: true, force: true })
})

const json = { 'content-type': 'application/json' }
const kb = (n: number): number => n * 1024
/** A JSON body of about `bytes` bytes for a sign-in route. */
const signInBody = (bytes: number): string => JSON.stringify({ email: 'a@b.in', password: 'x'.repeat(Math.max(0, bytes - 40)) })

// A full 200-question paper, with six-digit question ids, a letter each and the seconds spent on each.
const fullPaper = JSON.stringify({
  session_id: 999_999,
  answers: Object.fromEntries(Array.from({ length: 200 }, (_, i) => [String(100_000 + i), 'A'])),
  time_spent: Object.fromEntries(Array.from({ length: 200 }, (_, i) => [String(100_000 + i), 86_400])),
})

describe('body limits', () => {
  // Each body passes 4,096 bytes through one long member: signInBody(kb(5)) holds 5,080 letters
  // and comes to 5,112 bytes. Spaces serve as well as letters, since the limit counts bytes and
  // not meaning.
  it.each([
    ['sign-in', '/api/v1/mobile/auth/login', signInBody(kb(5))],
    ['code request', '/api/v1/mobile/auth/otp/send', JSON.stringify({ phone: ' '.repeat(kb(5)) })],
    ['code sign-in', '/api/v1/mobile/auth/otp/login', JSON.stringify({ phone: '1', code: ' '.repeat(kb(5)) })],
  ])('refuses a %s body over 4 KB before reading it', async (_case, url, payload) => {
    const res = await service.app.inject({ method: 'POST', url, headers: json, payload })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ message: expect.stringMatching(/too large/i) })
  })

  it('reads a sign-in body under 4 KB', async () => {
    const res = await service.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/login', headers: json, payload: signInBody(kb(3)) })
    // The body comes to 3,064 bytes. Whether the credentials are accepted does not matter here,
    // only that size is not the reason for a refusal.
    expect(res.statusCode).not.toBe(413)
  })

  // These bodies come close to what an honest client sends, so a limit lowered too far fails here.
  // The settings body, for example, is 61,440 letters plus a few bytes of JSON, under the 65,536
  // allowed.
  it.each([
    ['a full 200-question submission', 'POST', '/api/v1/mobile/exams/submit', fullPaper, 'student'],
    ['settings of 60 KB', 'POST', '/api/v1/mobile/admin/settings', JSON.stringify({ custom_css: 'a'.repeat(kb(60)) }), 'admin'],
    // 4,000 characters of four bytes each: the longest question a student may ask.
    ['the longest question', 'POST', '/api/v1/mobile/doubts', JSON.stringify({ query_text: '😀'.repeat(4000), subject_id: null }), 'student'],
  ] as const)('reads %s', async (_case, method, url, payload, account) => {
    const res = await service.injectAs(account, { method, url, headers: json, payload })
    expect(res.statusCode).not.toBe(413)
    // A 4xx for another reason is fine, as session 999,999 need not exist; a 5xx would mean the
    // body was let in and then broke the route.
    expect(res.statusCode).toBeLessThan(500)
  })

  // Each size is above its route's own limit, such as 33 KB against 32 KB. The start of an exam
  // has no entry in the table of limits, so its 17 KB meets the default of 16 KB.
  it.each([
    ['a submission of 1 MB', '/api/v1/mobile/exams/submit', 'student', kb(1024)],
    ['settings over 64 KB', '/api/v1/mobile/admin/settings', 'admin', kb(65)],
    ['a question over 32 KB', '/api/v1/mobile/doubts', 'student', kb(33)],
    ['a start of an exam over 16 KB', '/api/v1/mobile/exams/start', 'student', kb(17)],
  ] as const)('refuses %s', async (_case, url, account, bytes) => {
    const res = await service.injectAs(account, { method: 'POST', url, headers: json, payload: JSON.stringify({ pad: 'x'.repeat(bytes) }) })
    expect(res.statusCode).toBe(413)
  })
})

describe('a caller without a session', () => {
  // Each body would earn a different refusal if it were read: a parse error, a schema error or
  // 413. Getting 401 for all four shows that the session check comes first, so a caller without a
  // session cannot make the service parse anything.
  it.each([
    ['malformed JSON', '{"session_id":'],
    ['a body against the schema', '{"session_id":[],"extra":1}'],
    ['a body over the limit', JSON.stringify({ pad: '['.repeat(kb(2048)) })],
    ['deeply nested brackets', '['.repeat(kb(512))],
  ])('gets 401 for %s, before the body is read', async (_case, payload) => {
    const res = await service.app.inject({ method: 'POST', url: '/api/v1/mobile/exams/submit', headers: json, payload })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ message: 'Please sign in again.' })
  })
})

const securityHeaders = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'content-security-policy': expect.any(String),
}

describe('headers of every answer', () => {
  // The first two addresses hold percent-escapes that are not valid UTF-8, so they fail before a
  // route is matched. Headers set only by route handlers would be absent there. The status is left
  // open, as only the headers matter.
  it.each([
    ['a malformed address', '/%ff%fe'],
    ['a malformed API address', '/api/v1/mobile/%ff'],
    ['the shell page', '/login'],
    ['a built script', '/assets/index-abc123.js'],
  ])('carry the security headers on %s', async (_case, url) => {
    const res = await service.app.inject({ url })
    expect(res.headers).toMatchObject(securityHeaders)
  })

  it('carry them on a refused body too', async () => {
    const res = await service.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/login', headers: json, payload: signInBody(kb(8)) })
    expect(res.headers).toMatchObject(securityHeaders)
  })

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has started the service.
  it.each([
    ['results', () => service.injectAs('student', { url: '/api/v1/mobile/results' })],
    ['a sign-in', () => service.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/login', payload: { email: 'aarav.sharma@vantora.example', password: 'Vantora@2026' } })],
    ['a refusal', () => service.app.inject({ url: '/api/v1/mobile/results' })],
    ['settings', () => service.injectAs('admin', { url: '/api/v1/mobile/admin/settings' })],
  ])('keep %s out of every cache', async (_case, send) => {
    // The refusal counts too: the header is added when an answer is sent, whatever its status,
    // unless the route has set its own or is listed as shared.
    expect((await send()).headers['cache-control']).toBe('no-store')
  })

  // The no-store rule applies to addresses under /api/ only. The shell page must be checked again
  // on each visit, while a built file carries a hash in its name and may be kept.
  it('leave caching of the shell page and of built files as it was', async () => {
    expect((await service.app.inject({ url: '/login' })).headers['cache-control']).toBe('no-cache')
    expect((await service.app.inject({ url: '/assets/index-abc123.js' })).headers['cache-control']).toMatch(/immutable/)
  })

  it.each(['/login', '/api/v1/mobile/results', '/%ff%fe', '/assets/index-abc123.js'])(
    'hold browsers to https on %s when the public origin is https, and only then',
    async (url) => {
      // The value is 365 days in seconds. The second check matters as much: sent from a plain http
      // installation, the header has no place and must be absent.
      expect((await secure.app.inject({ url })).headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains')
      expect((await service.app.inject({ url })).headers['strict-transport-security']).toBeUndefined()
    },
  )
})

describe('files of the build', () => {
  // Fetches the answer for a file that truly does not exist, as the measure for the hidden ones.
  // Comparing status and body together means a hidden file cannot be told from an absent one.
  const missing = async (): Promise<{ status: number; body: string }> => {
    const res = await service.app.inject({ url: '/assets/missing.js' })
    return { status: res.statusCode, body: res.body }
  }

  // The same two directories, written plainly, with an encoded dot (%2E) or slash (%2F), with
  // encoded letters, and by way of a parent step. A check on the raw address alone would miss the
  // later forms.
  it.each([
    '/.vite/manifest.json',
    '/.ssr/drawn-pages.js',
    '/%2Evite/manifest.json',
    '/%2evite%2fmanifest.json',
    '/.ssr%2Fdrawn-pages.js',
    '/%2E%73%73%72/drawn-pages.js',
    '/assets/../.vite/manifest.json',
  ])('answer %s as a missing file', async (url) => {
    const res = await service.app.inject({ url })
    expect({ status: res.statusCode, body: res.body }).toEqual(await missing())
  })
})

describe('addresses the service makes', () => {
  it("come from the public origin, never from the request's Host header", async () => {
    // The forged host must leave no trace in logo_url. Without a PUBLIC_ORIGIN the local default
    // address is used; with one, that origin is used even when x-forwarded-host is forged as well.
    const res = await service.injectAs('admin', { url: '/api/v1/mobile/admin/settings', headers: { host: 'evil.example' } })
    expect(res.json().logo_url).toBe('http://127.0.0.1:8080/default/logo.png')
    const https = await secure.injectAs('admin', { url: '/api/v1/mobile/admin/settings', headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' } })
    expect(https.json().logo_url).toBe('https://app.institute.example/default/logo.png')
  })
})
