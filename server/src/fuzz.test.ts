// Every operation of the service, fed random bodies, queries and path ids by every seeded account:
// the answer is always a 2xx or a 4xx, and never carries anything of another institute or user.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import fc from 'fast-check'
import { exportJWK, generateKeyPair } from 'jose'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from './auth.ts'
import type { Db } from './db/database.ts'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from './seeds/accounts.ts'
import { startTestService, type TestService } from './test-support.ts'

/**
 * Applies to each operation separately, so the total work grows with the route table and has to
 * fit the 300-second timeout of the test below.
 */
const RUNS_PER_OPERATION = 300

interface Operation {
  method: 'GET' | 'POST'
  path: string
}

/** The routes the service answers, read from its own route table. */
function operationsOf(service: TestService): Operation[] {
  // The routes come as a text tree with one node per line. With commonPrefix off, nodes are not
  // split at letters that two paths merely happen to share.
  const lines = service.app.printRoutes({ commonPrefix: false }).split('\n')
  const stack: string[] = []
  const found: Operation[] = []
  for (const line of lines) {
    // Group 1 is the indentation, group 2 the piece of path and group 3 the methods in brackets,
    // if the node has some. Lines that are not tree nodes don't match and are skipped.
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?/.exec(line)
    if (!match) continue
    // One level of nesting is four characters wide, so eight characters of indentation mean depth
    // 2.
    const depth = (match[1] ?? '').length / 4
    // Cutting the stack to the depth drops the previous sibling and whatever hung below it. After
    // a node at depth 2, one at depth 1 keeps only the root piece and then adds its own.
    stack.length = depth
    stack.push(match[2] ?? '')
    // Joined pieces can meet with two slashes, which are collapsed into one so that the names
    // match the keys of templates.
    const path = stack.join('').replace(/\/+/g, '/')
    for (const method of (match[3] ?? '').split(', ')) {
      // A node without methods yields one empty string here and is dropped, as are methods other
      // than GET and POST, such as HEAD.
      if ((method === 'GET' || method === 'POST') && path.startsWith('/api/')) found.push({ method, path })
    }
  }
  return found
}

// Bodies near the valid ones reach past the schema into the handlers; random ones test the schema.
const templates: Record<string, (service: TestService) => Promise<unknown> | unknown> = {
  'POST /api/v1/mobile/auth/login': () => ({ email: SEEDED_ACCOUNTS.student.email, password: 'not-the-password' }),
  'POST /api/v1/mobile/auth/otp/send': () => ({ phone: SEEDED_ACCOUNTS.parent.phone }),
  'POST /api/v1/mobile/auth/otp/login': () => ({ phone: SEEDED_ACCOUNTS.parent.phone, code: '123456' }),
  'POST /api/v1/mobile/auth/google/one-tap': () => ({ credential: 'a.b.c', wants_api_token: true }),
  'POST /api/v1/mobile/exams/start': () => ({ exam_id: 1 }),
  'POST /api/v1/mobile/exams/submit': () => ({ session_id: 1, answers: { '1': 'A', '2': 'B' } }),
  'POST /api/v1/mobile/doubts': () => ({ query_text: 'Why is the sky blue?', subject_id: 1 }),
  // Settings as an admin would send them, without the marks planted in the institute's own rows:
  // another institute's admin sending those back would otherwise be shown them, as their own.
  'POST /api/v1/mobile/admin/settings': async (service) => ({
    ...((await service.injectAs('admin', { url: '/api/v1/mobile/admin/settings' })).json() as object),
    company_name: 'Fuzz Institute',
    custom_css: '',
  }),
  'POST /api/v1/mobile/activation': () => ({ code: 'ABCDEFGHJKMN', password: 'kx9#vq2m-tide' }),
  'POST /api/v1/mobile/auth/password-reset/send': () => ({ email: SEEDED_ACCOUNTS.parent.email }),
  'POST /api/v1/mobile/auth/password-reset': () => ({ email: SEEDED_ACCOUNTS.parent.email, code: '123456', password: 'kx9#vq2m-tide' }),
  'POST /api/v1/mobile/me/password': () => ({ current_password: 'not-the-password', password: 'kx9#vq2m-tide' }),
  'POST /api/v1/mobile/admin/batches': () => ({ name: 'Fuzz Batch', code: 'FZ-1', instructor: 'Dr. Fuzz' }),
  'POST /api/v1/mobile/admin/students/:id/parents': () => ({ name: 'Fuzz Parent', phone: '9822000777', email: 'fuzz.parent@vantora.example' }),
  'POST /api/v1/mobile/parent/children': () => ({ code: 'ABCDEFGHJKMN' }),
}

const QUERY_KEYS = ['domain', 'resource_type', 'subject_id', 'chapter_id', 'topic_id', 'exam_id', 'page', 'limit', 'q', 'batch', 'id']
/**
 * With tenant_id, user_id, child_id and role among the names, a body can point at another
 * institute or person, and the search for marks then shows whether the answer followed it.
 */
const BODY_KEYS = [
  'email', 'password', 'phone', 'code', 'credential', 'wants_api_token', 'exam_id', 'session_id', 'answers',
  'query_text', 'subject_id', 'company_name', 'primary_color', 'logo_url', 'website', 'support_email', 'student_app_enabled',
  'id', 'tenant_id', 'user_id', 'child_id', 'role',
]

// Mostly small whole numbers, so that real rows of this and the other institute are asked for often.
const ids = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 1, max: 12 }).map(String) },
  { weight: 2, arbitrary: fc.integer({ min: -3, max: 300 }).map(String) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('0', '-1', '1.5', '1e3', '0x10', ' 1', '01', '9007199254740993', '99999999999999999999', 'NaN', 'null', 'true', '[]'),
  },
  { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }) },
)
/**
 * fc.double also yields NaN and the infinities, which JSON.stringify writes as null, so those
 * reach the service as null.
 */
const scalars = fc.oneof(
  ids,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom('A', 'B', 'E', 'video', 'notes', 'formula', 'mpsc', '#22c55e', 'https://x.example', 'javascript:alert(1)', "' OR 1=1 --"),
  fc.string({ maxLength: 300 }),
)
const jsonValues = fc.oneof({ depthSize: 'small' }, scalars, fc.jsonValue({ maxDepth: 3 }), fc.array(scalars, { maxLength: 4 }))

const randomBody = fc.oneof(
  jsonValues,
  fc.dictionary(fc.oneof(fc.constantFrom(...BODY_KEYS), fc.string({ maxLength: 12 })), jsonValues, { maxKeys: 6 }),
)

/** The template with one member dropped, replaced or added. */
function mutated(template: unknown): fc.Arbitrary<unknown> {
  // Operations without an entry in templates arrive here as undefined and get a random body
  // instead.
  if (typeof template !== 'object' || template === null || Array.isArray(template)) return randomBody
  const record = template as Record<string, unknown>
  const keys = Object.keys(record)
  // The unchanged template is one of four equally likely choices. From { exam_id: 1 } the others
  // make {}, { exam_id: 'A' } or { exam_id: 1, page: 2 }, for example. constantFrom needs at least
  // one value, so an object template must have at least one key.
  return fc.oneof(
    fc.constant(record),
    fc.constantFrom(...keys).map((key) => Object.fromEntries(Object.entries(record).filter(([k]) => k !== key))),
    fc.tuple(fc.constantFrom(...keys), jsonValues).map(([key, value]) => ({ ...record, [key]: value })),
    fc.tuple(fc.oneof(fc.constantFrom(...BODY_KEYS), fc.string({ maxLength: 12 })), jsonValues).map(([key, value]) => ({ ...record, [key]: value })),
  )
}

/**
 * Pairs in an array, unlike the keys of an object, may repeat a name, so ?page=1&page=2 can occur.
 * No pairs give no question mark either.
 */
const queries = fc
  .array(fc.tuple(fc.oneof(fc.constantFrom(...QUERY_KEYS), fc.string({ maxLength: 10 })), fc.oneof(ids, fc.string({ maxLength: 40 }))), { maxLength: 5 })
  .map((pairs) => (pairs.length === 0 ? '' : `?${new URLSearchParams(pairs).toString()}`))

type Caller = SeededAccountKey | 'anonymous'
const accounts = Object.keys(SEEDED_ACCOUNTS) as SeededAccountKey[]
const callers: Caller[] = [...accounts, 'anonymous']

const tenantMark = (tenantId: number): string => `canary-tenant-${tenantId}`
// Closed by a dash, so that one account's mark is never the start of another's (3 and 35).
const userMark = (userId: number): string => `canary-user-${userId}-`

/** Marks every institute's and every user's own rows, so that a leak shows as a mark in an answer. */
async function plantMarks(db: Db): Promise<void> {
  const tenants = await db.all<{ id: number }>('SELECT id FROM tenants')
  for (const { id: tenant } of tenants) {
    const mark = tenantMark(tenant)
    await db.run('UPDATE tenants SET company_name = company_name || ?, custom_css = ? WHERE id = ?', ` ${mark}`, `/* ${mark} */`, tenant)
    await db.run('UPDATE users SET name = name || ? WHERE tenant_id = ?', ` ${mark}`, tenant)
    const exam = await db.insert(`INSERT INTO exams (tenant_id, name, title, slug, type, description, duration_minutes, position)
         VALUES (?, ?, ?, ?, 'mock', ?, 30, 99)`, tenant, `${mark} exam`, `${mark} exam`, `${mark}-exam`, `${mark} description`)
    const question = await db.insert(`INSERT INTO exam_questions (exam_id, position, subject, question_text, option_a, option_b, option_c, option_d, correct_option, marks)
         VALUES (?, 1, 'physics', ?, ?, 'b', 'c', 'd', 'A', 4)`, exam, `${mark} question`, `${mark} option`)
    await db.run(`INSERT INTO exam_question_translations (question_id, language, question_text, option_a, option_b, option_c, option_d)
       VALUES (?, 'hi', ?, ?, 'b', 'c', 'd')`, question, `${mark} translated question`, `${mark} translated option`)
    const subject = await db.insert('INSERT INTO subjects (tenant_id, slug, name, description, position) VALUES (?, ?, ?, ?, 99)', tenant, `${mark}-subject`, `${mark} subject`, `${mark} subject`)
    const chapter = await db.insert('INSERT INTO chapters (subject_id, name, overview, formulas) VALUES (?, ?, ?, ?)', subject, `${mark} chapter`, `${mark} notes`, `${mark} formulas`)
    const topic = await db.insert('INSERT INTO topics (chapter_id, name) VALUES (?, ?)', chapter, `${mark} topic`)
    await db.run(`INSERT INTO learning_resources (subject_id, chapter_id, topic_id, resource_type, title, description, url)
       VALUES (?, ?, ?, 'notes', ?, ?, 'https://example.com/notes')`, subject, chapter, topic, `${mark} resource`, `${mark} resource`)
  }
  const students = await db.all<{ id: number; tenant_id: number }>("SELECT id, tenant_id FROM users WHERE role = 'Student'")
  const now = new Date().toISOString()
  for (const student of students) {
    await db.run("INSERT INTO doubts (tenant_id, user_id, subject_id, query_text, status, created_at) VALUES (?, ?, 1, ?, 'pending', ?)", student.tenant_id, student.id, `${userMark(student.id)} doubt`, now)
  }
  const links = await db.all<{ id: number; parent_id: number }>('SELECT id, parent_id FROM parent_children')
  for (const link of links) {
    await db.run("INSERT INTO parent_alerts (relation_id, type, title, message, created_at) VALUES (?, 'alert', ?, ?, ?)", link.id, `${userMark(link.parent_id)} alert`, `${userMark(link.parent_id)} alert`, now)
  }
}

/** What an account must never be shown: other institutes, other users' own rows, and strangers' addresses. */
async function forbiddenFor(db: Db, key: Caller): Promise<string[]> {
  const me = key === 'anonymous' ? { id: 0, tenantId: 0, role: '' } : SEEDED_ACCOUNTS[key]
  const users = await db.all<{ id: number; tenant_id: number; email: string; phone: string | null }>('SELECT id, tenant_id, email, phone FROM users')
  const children = new Set(
    (await db.all<{ child_id: number }>('SELECT child_id FROM parent_children WHERE parent_id = ?', me.id)).map((r) => r.child_id),
  )
  const tenants = await db.all<{ id: number }>('SELECT id FROM tenants')
  const forbidden = tenants.filter((t) => t.id !== me.tenantId).map((t) => tenantMark(t.id))
  const students = new Set((await db.all<{ id: number }>("SELECT id FROM users WHERE role = 'Student'")).map((r) => r.id))
  for (const user of users) {
    if (user.id === me.id) continue
    // A teacher reads the doubts of their institute's students, the only rows of a student that carry a mark.
    const teachersDoubt = me.role === 'Teacher' && user.tenant_id === me.tenantId && students.has(user.id)
    if (!teachersDoubt) forbidden.push(userMark(user.id))
    // Staff see the people of their own institute; students and parents see only themselves and their children.
    const staff = me.role === 'Admin' || me.role === 'Super Admin'
    const visible = user.tenant_id === me.tenantId && (staff || children.has(user.id))
    if (!visible) forbidden.push(user.email, ...(user.phone ? [user.phone] : []))
  }
  return forbidden
}

// The seed to replay, the shrunk request and what was wrong with its answer.
function summary(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  // fast-check puts the seed and the counterexample on lines of their own and attaches the error
  // thrown by the property as cause. The other lines are left out.
  const found = error.message.split('\n').filter((line) => /^(\{ seed|Counterexample)/.test(line))
  return [...found, error.cause instanceof Error ? error.cause.message : ''].join('\n')
}

// The tenant configuration is public by design: any institute's branding, by domain, to anyone.
const PUBLIC_BY_DESIGN = new Set(['GET /api/v1/mobile/tenant/config'])
// Read by the session cookie, which the fuzzed requests do not carry: always 401 here.
const BY_COOKIE = new Set(['GET /api/v1/mobile/auth/session'])

let service: TestService
let jwksServer: Server
let operations: Operation[]
const tokens = new Map<Caller, string>()
const forbidden = new Map<Caller, string[]>()

beforeAll(async () => {
  // Google's key server on the loopback interface, so a Google sign-in is checked for real.
  const pair = await generateKeyPair('RS256')
  const jwks = JSON.stringify({ keys: [{ ...(await exportJWK(pair.publicKey)), kid: 'fuzz', alg: 'RS256', use: 'sig' }] })
  jwksServer = createServer((_request, response) => response.writeHead(200, { 'content-type': 'application/json' }).end(jwks))
  await new Promise<void>((resolve) => jwksServer.listen(0, '127.0.0.1', resolve))
  service = await startTestService({
    GOOGLE_CLIENT_ID: 'fuzz.apps.googleusercontent.com',
    GOOGLE_JWKS_URL: `http://127.0.0.1:${(jwksServer.address() as AddressInfo).port}/certs`,
  })
  await plantMarks(service.db)
  operations = operationsOf(service)
  for (const key of callers) forbidden.set(key, await forbiddenFor(service.db, key))
})
afterAll(async () => {
  await service.close()
  await new Promise((resolve) => jwksServer.close(resolve))
})

describe('fuzzed operations', () => {
  it('finds the operations of every area', () => {
    const names = operations.map((o) => `${o.method} ${o.path}`)
    // Guards the route parser: if the format of the tree changed and operationsOf found nothing,
    // the loop in the next test would run no request and still pass.
    expect(names).toEqual(expect.arrayContaining(['POST /api/v1/mobile/auth/login', 'GET /api/v1/mobile/exams/:id', 'POST /api/v1/mobile/admin/settings']))
    expect(forbidden.get('anonymous')).toEqual(expect.arrayContaining([tenantMark(1), userMark(1), SEEDED_ACCOUNTS.student.email]))
    expect(forbidden.get('student')).toEqual(expect.arrayContaining([tenantMark(2), userMark(2), SEEDED_ACCOUNTS.secondStudent.email]))
    expect(forbidden.get('parent')).not.toContain(SEEDED_ACCOUNTS.student.email)
  })

  it('answers every operation with a 2xx or a 4xx and nothing of others', { timeout: 300_000 }, async () => {
    const failures: string[] = []
    // Operations some signed-in account got past the session check of: a fuzz that only ever hears
    // 401 tests nothing behind it.
    const reached = new Set<string>()
    for (const operation of operations) {
      // A fuzzed logout ends the session it was sent with; every operation starts with live ones, so
      // that each is reached by every account and not answered 401 for want of a session.
      for (const key of accounts) tokens.set(key, await createSession(service.db, SEEDED_ACCOUNTS[key].id, 24))
      const name = `${operation.method} ${operation.path}`
      const template = templates[name] ? await templates[name](service) : undefined
      const body = operation.method === 'POST' ? fc.oneof(randomBody, mutated(template)) : fc.constant(undefined)
      const request = fc.record({
        account: fc.constantFrom(...callers),
        id: ids,
        query: queries,
        body,
        raw: fc.oneof(
          { weight: 9, arbitrary: fc.constant(null) },
          { weight: 1, arbitrary: fc.constantFrom('', '{', 'null', '[1,2', '"text"', '{"a":1}{', '\u0000') },
        ),
      })
      await fc.assert(
        fc.asyncProperty(request, async ({ account, id, query, body: payload, raw }) => {
          const url = operation.path.replace(/:[a-z_]+/g, () => encodeURIComponent(id)) + query
          const token = tokens.get(account)
          const res = await service.app.inject({
            method: operation.method,
            url,
            headers: {
              ...(token ? { authorization: `Bearer ${token}` } : {}),
              ...(operation.method === 'POST' ? { 'content-type': 'application/json' } : {}),
            },
            ...(operation.method === 'POST' ? { payload: raw ?? JSON.stringify(payload ?? null) } : {}),
          })
          if (token && res.statusCode !== 401) reached.add(name)
          const shown = `${account} ${operation.method} ${url} ${raw ?? JSON.stringify(payload)} -> ${res.statusCode}`
          if (res.statusCode < 200 || res.statusCode >= 500) throw new Error(`${shown} ${res.body.slice(0, 300)}`)
          if (!PUBLIC_BY_DESIGN.has(name)) {
            const leaked = (forbidden.get(account) ?? []).find((mark) => res.body.includes(mark))
            if (leaked) throw new Error(`${shown} shows ${leaked}: ${res.body.slice(0, 300)}`)
          }
        }),
        { numRuns: RUNS_PER_OPERATION, seed: Number(process.env.FUZZ_SEED) || undefined },
      ).catch((error: unknown) => failures.push(`${name}: ${summary(error)}`))
    }
    expect(failures).toEqual([])
    expect(operations.map((o) => `${o.method} ${o.path}`).filter((name) => !reached.has(name) && !BY_COOKIE.has(name))).toEqual([])
    // Still up and still answering after all of it.
    const after = await service.injectAs('student', { url: '/api/v1/mobile/exams' })
    expect(after.statusCode).toBe(200)
  })
})
