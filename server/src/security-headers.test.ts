/*
 * Starts one service over a throwaway build folder and checks the security headers that come back
 * with each kind of answer. The folder holds a shell page carrying its own policy, a script and
 * the offline worker's script, so pages, files and API calls are all tried through requests to the
 * same service. The last test calls shellPagePolicy directly, for input that carries no policy.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../../contract/content-security-policy.ts'
import { shellPagePolicy } from './security-headers.ts'
import { startTestService, type TestService } from './test-support.ts'

const built = mkdtempSync(path.join(tmpdir(), 'vantora-dist-'))
const buildPolicy = contentSecurityPolicy({ apiBaseUrl: 'https://api.institute.example/api' })
let service: TestService

// The files are written before the service starts, because securityHeaders works out the page's
// policy once, from the text it is given, and not again for each request.
beforeAll(async () => {
  mkdirSync(path.join(built, 'assets'))
  writeFileSync(
    path.join(built, 'index.html'),
    `<html><head><meta http-equiv="Content-Security-Policy" content="${buildPolicy}" />` +
      '<script type="application/json" id="runtime-config">{}</script></head><body></body></html>',
  )
  writeFileSync(path.join(built, 'assets', 'index-abc123.js'), 'console.log(1)')
  writeFileSync(path.join(built, 'sw.js'), 'importScripts("/workbox-1.js")')
  service = await startTestService({ STATIC_DIR: built })
})
// The service is closed before the folder it serves is deleted.
afterAll(async () => {
  await service.close()
  rmSync(built, { recursive: true, force: true })
})

const everyAnswer = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
}

describe('security headers', () => {
  it('let the offline worker load its runtime and the app’s files from this origin only', async () => {
    const res = await service.app.inject({ url: '/sw.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; script-src 'self'; connect-src 'self'; frame-ancestors 'none'")
  })

  // `/login` and the player address have no file in the folder, yet they get the shell page too:
  // the header follows the text/html content type, not the path.
  it.each(['/', '/login', '/student/test-player?session_id=1', '/index.html'])(
    'give the shell page at %s the policy of its build, with framing forbidden',
    async (url) => {
      const res = await service.app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers).toMatchObject(everyAnswer)
      expect(res.headers['content-security-policy']).toBe(`${buildPolicy}; frame-ancestors 'none'`)
    },
  )

  // Each request is wrapped in a function because this table is built before beforeAll has set
  // `service`. Refusals count as well: a 400, 401 or 404 carries the same strict policy as a 200.
  it.each([
    ['the tenant configuration', () => service.app.inject({ url: '/api/v1/mobile/tenant/config?domain=localhost' }), 200],
    ['a refused sign-in', () => service.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/login', payload: {} }), 400],
    ['a call without a session', () => service.app.inject({ url: '/api/v1/mobile/exams' }), 401],
    ['a signed-in call', () => service.injectAs('student', { url: '/api/v1/mobile/exams' }), 200],
    ['an unknown API path', () => service.app.inject({ url: '/api/v1/mobile/nothing' }), 401],
    ['a missing file', () => service.app.inject({ url: '/assets/missing.js' }), 404],
    ['a built script', () => service.app.inject({ url: '/assets/index-abc123.js' }), 200],
  ])('give %s no sources at all and no framing', async (_case, send, status) => {
    const res = await send()
    expect(res.statusCode).toBe(status)
    expect(res.headers).toMatchObject({ ...everyAnswer, 'content-security-policy': "default-src 'none'; frame-ancestors 'none'" })
  })

  it("falls back to the app's default policy when the page carries none", () => {
    expect(shellPagePolicy(null)).toBe(`${contentSecurityPolicy({})}; frame-ancestors 'none'`)
    expect(shellPagePolicy('<html><head></head></html>')).toBe(`${contentSecurityPolicy({})}; frame-ancestors 'none'`)
  })
})
