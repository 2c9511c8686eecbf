/*
 * Sends injected requests through the whole service, from tenant lookup and the session check to
 * error answers, a locked database and the built pages. Most tests share one service and one
 * inserted user, and get their tokens straight from createSession instead of signing in. Tests
 * that need other settings start a service of their own and close it in a finally block, so a
 * failed expectation leaves none running.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from './auth.ts'
import { sqliteConnection } from './db/database.ts'
import { SEEDED_ACCOUNTS } from './seeds/accounts.ts'
import { onPostgres, startTestService, type TestService } from './test-support.ts'

let service: TestService
let userId: number

// The probe route has to be added before the first injected request, because Fastify takes no new
// routes once it is ready. Its body schema wants an integer n, which the error tests below break
// on purpose.
beforeAll(async () => {
  service = await startTestService()
  userId = Number(
    (await service.db.insert("INSERT INTO users (tenant_id, name, email, role) VALUES (1, 'Probe', 'probe@test.in', 'Student')")),
  )
  // A protected route of the test's own, to see the session check at work.
  service.app.post('/api/v1/mobile/probe', {
    schema: { body: { type: 'object', required: ['n'], properties: { n: { type: 'integer' } } } },
  }, async (request) => ({ user: request.user?.email }))
})
afterAll(() => service.close())

describe('tenant configuration', () => {
  // The query alone picks the tenant here, as the requests set no host of their own. The
  // upper-case row shows that letter case does not matter.
  it.each([
    ['localhost', 'Vantora Pro'],
    ['127.0.0.1', 'Vantora Pro'],
    ['SAHYADRI.localhost', 'Sahyadri Science Academy'],
  ])('answers for %s', async (domain, name) => {
    const res = await service.app.inject({ url: `/api/v1/mobile/tenant/config?domain=${domain}` })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ company_name: name })
  })

  // With a public origin set, the Host header decides and the domain in the query is ignored. In
  // the last row the port is dropped: sahyadri.localhost:8080 finds the second institute although
  // the query names localhost.
  it.each([
    ['the host the app is on, whatever domain it names', 'localhost', 'sahyadri.localhost', 'Vantora Pro'],
    ['the host the app is on', 'sahyadri.localhost', 'sahyadri.localhost', 'Sahyadri Science Academy'],
    ['the host, not the domain named', 'sahyadri.localhost:8080', 'localhost', 'Sahyadri Science Academy'],
  ])('answers where the service is public for %s', async (_case, host, domain, name) => {
    const publicService = await startTestService({ PUBLIC_ORIGIN: 'https://app.vantora.example' })
    try {
      const res = await publicService.app.inject({ url: `/api/v1/mobile/tenant/config?domain=${domain}`, headers: { host } })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ company_name: name })
    } finally {
      await publicService.close()
    }
  })

  it('answers every brand member, with the images never set as null', async () => {
    const res = await service.app.inject({ url: '/api/v1/mobile/tenant/config?domain=localhost' })
    // Compared with toEqual, so an extra member fails as well as a missing one, and an image left
    // out does not pass for null.
    expect(res.json()).toEqual({
      company_name: 'Vantora Pro',
      short_name: 'Vantora',
      logo_url: '/default/logo.png',
      app_icon_url: null,
      square_icon_url: null,
      splash_url: null,
      primary_color: '#22c55e',
      secondary_color: '#2563eb',
      accent_color: '#2563eb',
      student_app_enabled: true,
      parent_app_enabled: true,
      admin_app_enabled: true,
      support_email: 'support@vantorapro.example',
      support_phone: '+91 80 4000 0000',
      website: 'https://vantorapro.example',
      custom_css: '',
      features: {
        rank_predictor: true,
        doubt_solver: true,
        learning_resources: true,
        certificates: true,
        scholarships: true,
        proctoring: true,
        parent_reports: true,
        institution_analytics: true,
        whitelabel_branding: true,
      },
    })
  })

  it('gives the second institute its own colours and a feature switched off', async () => {
    const res = await service.app.inject({ url: '/api/v1/mobile/tenant/config?domain=sahyadri.localhost' })
    expect(res.json()).toMatchObject({ primary_color: '#7c3aed', features: { doubt_solver: false, rank_predictor: true } })
  })

  // The first row is well formed but matches no tenant, hence 404. The other two are turned away
  // as invalid input with 400.
  it.each([
    ['an unknown domain', '?domain=nobody.example', 404],
    ['no domain', '', 400],
    ['an over-long domain', `?domain=${'a'.repeat(300)}`, 400],
  ])('answers %s with a JSON message', async (_case, query, status) => {
    const res = await service.app.inject({ url: `/api/v1/mobile/tenant/config${query}` })
    expect(res.statusCode).toBe(status)
    expect(typeof res.json().message).toBe('string')
  })
})

describe('session check', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer nope' }],
    ['a malformed header', { authorization: 'Basic abc' }],
  ])('refuses %s with 401', async (_case, headers) => {
    // The body is valid, so the 401 can only come from the session check.
    const res = await service.app.inject({ method: 'POST', url: '/api/v1/mobile/probe', headers, payload: { n: 1 } })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ message: expect.any(String) })
  })

  it('admits a live session and refuses an expired one', async () => {
    const live = await createSession(service.db, userId, 1)
    // Same user and tenant as the live session, but dated 2 * 3,600,000 ms, or two hours, back.
    // Only the time can explain the different answers.
    const expired = await createSession(service.db, userId, 1, Date.now() - 2 * 3_600_000)
    const call = (token: string) =>
      service.app.inject({ method: 'POST', url: '/api/v1/mobile/probe', headers: { authorization: `Bearer ${token}` }, payload: { n: 1 } })
    // The probe route echoes the user the session check put on the request, so this proves the
    // right user was attached, not just that the call was let in.
    expect((await call(live)).json()).toEqual({ user: 'probe@test.in' })
    expect((await call(expired)).statusCode).toBe(401)
  })

  it('stores tokens only as hashes', async () => {
    // A session is created first so that there is at least one row: every() would also pass on an
    // empty list.
    const token = await createSession(service.db, userId, 1)
    const rows = (await service.db.all('SELECT token_hash FROM sessions')) as { token_hash: string }[]
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true)
  })
})

describe('errors', () => {
  // A function, not a value: the describe body runs before beforeAll has set the service and the
  // user id.
  const token = (): Promise<string> => createSession(service.db, userId, 1)

  it.each([
    ['malformed JSON', '{"n":', 400],
    ['a body failing its schema', '{"n":"x"}', 400],
  ])('answers %s with a message, never a 500', async (_case, payload, status) => {
    // The payload is raw text, so the content type must be given for it to be parsed as JSON. The
    // token is needed because the session check runs before the body is read.
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/v1/mobile/probe',
      headers: { authorization: `Bearer ${await token()}`, 'content-type': 'application/json' },
      payload,
    })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ message: expect.any(String) })
  })

  it('answers an unknown API path with a JSON 404 for a signed-in caller', async () => {
    // A GET without a file extension would otherwise get the shell page; the /api/ prefix is what
    // makes the not-found handler answer in JSON.
    const res = await service.app.inject({ url: '/api/v1/mobile/nothing-here', headers: { authorization: `Bearer ${await token()}` } })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ message: 'Not found.' })
  })
})

// SQLite's own lock: PostgreSQL locks rows, and its writers do not meet one lock on the whole file.
describe.skipIf(onPostgres)('a database another connection is writing to', () => {
  it('turns writes away at once with 503 and Retry-After, and still answers reads', async () => {
    // Both sessions are made before the lock is taken, since creating one is itself a write and
    // would be turned away.
    const reader = await createSession(service.db, SEEDED_ACCOUNTS.student.id, 1)
    const writer = await createSession(service.db, userId, 1)
    const other = new Database(service.config.databasePath)
    // Takes SQLite's write lock at once, without having to change a row.
    other.exec('BEGIN IMMEDIATE')
    try {
      const write = await service.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/logout', headers: { authorization: `Bearer ${writer}` } })
      expect(write.statusCode).toBe(503)
      // A whole number of seconds without a leading zero, so 0 does not pass; the service sends 1.
      expect(write.headers['retry-after']).toMatch(/^[1-9]\d*$/)
      expect(write.json()).toEqual({ message: expect.any(String) })
      const read = await service.app.inject({ url: '/api/v1/mobile/exams', headers: { authorization: `Bearer ${reader}` } })
      expect(read.statusCode).toBe(200)
    } finally {
      // Runs even when an expectation fails; a lock left behind would make the writes of later
      // tests fail with 503.
      other.exec('ROLLBACK')
      other.close()
    }
  })

  it('waits for another writer only briefly, since the wait holds up every request', () => {
    // better-sqlite3 works synchronously, so waiting for a lock stops the event loop. 250 ms is
    // the longest wait accepted.
    expect(sqliteConnection(service.db)?.pragma('busy_timeout', { simple: true })).toBeLessThanOrEqual(250)
    // Write-ahead logging lets readers go on beside a writer, which the read in the test above
    // depends on.
    expect(sqliteConnection(service.db)?.pragma('journal_mode', { simple: true })).toBe('wal')
  })
})

describe('shell page', () => {
  // Made while the tests are collected, so the path is known before any hook runs; the files
  // follow in beforeAll.
  const built = mkdtempSync(path.join(tmpdir(), 'vantora-dist-'))
  beforeAll(() => {
    mkdirSync(path.join(built, 'assets'))
    // The page names the Student shell while the first test starts the service with all, so a page
    // sent without its configuration filled in fails.
    writeFileSync(
      path.join(built, 'index.html'),
      '<html><head><script type="application/json" id="runtime-config">{"appShell":"Student","demoPassword":""}</script></head><body></body></html>',
    )
    writeFileSync(path.join(built, 'assets', 'index-abc123.js'), 'console.log(1)')
  })

  it('serves every app path with the runtime configuration filled in, script-safe', async () => {
    // Written into the page unescaped, this password would end the configuration's script element
    // and start another.
    const shell = await startTestService({ STATIC_DIR: built, APP_SHELL: 'all', DEMO_PASSWORD: '</script><script>alert(1)</script>' })
    try {
      // The root has a route of its own; the other addresses reach the page through the not-found
      // handler, with or without a query string.
      for (const url of ['/', '/login', '/student/test-player?session_id=1', '/admin/whitelabel/builds']) {
        const res = await shell.app.inject({ url })
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toContain('text/html')
        // The match stops at the first closing script tag. An unescaped password would cut the
        // JSON short there and make JSON.parse throw, as would a page without the element.
        const json = /id="runtime-config">(.*?)<\/script>/.exec(res.body)?.[1] ?? ''
        expect(JSON.parse(json)).toEqual({ appShell: 'all', demoPassword: '</script><script>alert(1)</script>' })
        expect(res.body).not.toContain('<script>alert(1)')
      }
      const asset = await shell.app.inject({ url: '/assets/index-abc123.js' })
      expect(asset.headers['cache-control']).toContain('immutable')
      // A missing file with an extension gets a 404, not the shell page, so a browser asking for a
      // script is not handed HTML.
      expect((await shell.app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404)
    } finally {
      await shell.close()
    }
  })

  it('answers HEAD for an app path as it answers GET, without the body', async () => {
    const shell = await startTestService({ STATIC_DIR: built })
    try {
      // The two addresses take different ways: the root has a registered GET route, the dashboard
      // goes through the not-found handler, which must count HEAD as reading.
      for (const url of ['/', '/student/dashboard']) {
        const res = await shell.app.inject({ method: 'HEAD', url })
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toContain('text/html')
        expect(res.body).toBe('')
      }
    } finally {
      await shell.close()
    }
  })
})

describe('compressed build files', () => {
  const built = mkdtempSync(path.join(tmpdir(), 'vantora-dist-'))
  beforeAll(() => {
    mkdirSync(path.join(built, 'assets'))
    writeFileSync(path.join(built, 'index.html'), '<html><head></head><body></body></html>')
    // The three copies hold different plain words instead of compressed data, so the body tells
    // which file was sent.
    writeFileSync(path.join(built, 'assets', 'app-1.js'), 'plain')
    writeFileSync(path.join(built, 'assets', 'app-1.js.br'), 'brotli')
    writeFileSync(path.join(built, 'assets', 'app-1.js.gz'), 'gzip')
  })

  // The first row names br last and still gets it, so the order in the header does not decide.
  // With identity the file itself is sent, without a Content-Encoding.
  it.each([
    ['gzip, deflate, br', 'br', 'brotli'],
    ['gzip', 'gzip', 'gzip'],
    ['identity', undefined, 'plain'],
  ])('answers Accept-Encoding %s with the copy the browser takes', async (accepted, encoding, body) => {
    const shell = await startTestService({ STATIC_DIR: built })
    try {
      const res = await shell.app.inject({ url: '/assets/app-1.js', headers: { 'accept-encoding': accepted } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // The type must come from the script's own name, not from the .br or .gz copy, or the
      // browser would not run it.
      expect(res.headers['content-type']).toContain('javascript')
      // The copies lie under /assets/ too, so they get the same long caching as the file itself.
      expect(res.headers['cache-control']).toContain('immutable')
      expect(res.body).toBe(body)
    } finally {
      await shell.close()
    }
  })
})
