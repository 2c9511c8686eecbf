// The exam road under load: 2,000 students of one institute start, load and submit a mock test
// within ten seconds against the reference service on loopback, on a fresh database of its own.
// Prints throughput, latency and errors, and checks that every submission is stored exactly once.
// Then a mixed minute: students read their screens and ask doubts past their hourly limit while
// twenty anonymous connections flood the sign-in with 4 KB bodies; prints the students' p99.
import { randomBytes, scryptSync } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { openDatabase, type DatabaseLocation } from '../server/src/db/database.ts'
import { plantSeeds } from '../server/src/seeds/index.ts'
import { startServiceProcess } from './service-process.ts'

const STUDENTS = Number(process.env.LOAD_STUDENTS) || 2000
const WINDOW_MS = Number(process.env.LOAD_WINDOW_MS) || 10_000
const EXAM_SLUG = 'jee-main-full-mock-test-1'
const PASSWORD = 'load-test-password'
// Every tenth student's app sends the submission twice, as a resend after a dropped answer would.
const RESEND_EVERY = 10
const TARGET_P99_MS = 500
const MIXED_MS = Number(process.env.LOAD_MIXED_MS) || 60_000
const READERS = 200
const ASKERS = 50
const FLOODS = 20
const DOUBT_LIMIT = 20
const THINK_MS = 250

// The accounts carry a cheap password hash: this measures the exam road, not the sign-in's key stretching.
function cheapHash(password: string): string {
  const cost = { N: 1024, r: 8, p: 1 }
  const salt = randomBytes(16)
  const key = scryptSync(password.normalize('NFKC'), salt, 32, cost)
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

// DATABASE_URL runs it on PostgreSQL: an empty database there, which the service then shares.
const databaseAt = (file: string): DatabaseLocation => (process.env.DATABASE_URL ? { url: process.env.DATABASE_URL } : { file })

async function prepareDatabase(file: string): Promise<{ examId: number; questionIds: number[]; studentIds: number[] }> {
  const db = await openDatabase(databaseAt(file))
  await plantSeeds(db, { seedPassword: 'Vantora@2026' })
  const exam = await db.get<{ id: number }>('SELECT id FROM exams WHERE tenant_id = 1 AND slug = ?', EXAM_SLUG)
  if (!exam) throw new Error(`The seeded exam ${EXAM_SLUG} is missing.`)
  const questionIds = (await db.all<{ id: number }>('SELECT id FROM exam_questions WHERE exam_id = ? ORDER BY position', exam.id))
    .map((q) => q.id)
  const hash = cheapHash(PASSWORD)
  const studentIds: number[] = []
  await db.transaction(async (tx) => {
    const insert = tx.prepare(
      `INSERT INTO users (tenant_id, name, email, phone, role, password_hash, roll_number, batch_name)
       VALUES (1, ?, ?, NULL, 'Student', ?, ?, 'JEE Batch A')`,
    )
    for (let i = 0; i < STUDENTS; i += 1) {
      const n = String(i + 1).padStart(4, '0')
      studentIds.push(Number(await insert.insert(`Load Student ${n}`, `load.${n}@load.example`, hash, `LOAD-${n}`)))
    }
  })
  await db.close()
  return { examId: exam.id, questionIds, studentIds }
}

interface Answer {
  status: number
  body: unknown
  ms: number
}

const agent = new Agent({ keepAlive: true, maxSockets: 512 })
let port = 0

function call(method: 'GET' | 'POST', url: string, token: string | null, body?: unknown): Promise<Answer> {
  const started = performance.now()
  const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body)
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent,
        headers: {
          accept: 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
        },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => {
          let parsed: unknown = null
          try {
            parsed = JSON.parse(text)
          } catch {
            parsed = text
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, ms: performance.now() - started })
        })
      },
    )
    req.on('error', (error) => resolve({ status: 0, body: error.message, ms: performance.now() - started }))
    req.end(payload)
  })
}

const samples = new Map<string, number[]>()
const errors: string[] = []

function record(step: string, answer: Answer, expected: number | readonly number[]): boolean {
  const list = samples.get(step) ?? []
  list.push(answer.ms)
  samples.set(step, list)
  if (typeof expected === 'number' ? answer.status === expected : expected.includes(answer.status)) return true
  errors.push(`${step}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 160)}`)
  return false
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0
}

const pad = (text: string | number, width: number): string => String(text).padStart(width)

function printTable(title: string, steps: string[], elapsedMs: number): number {
  console.log(`\n${title}`)
  console.log(`${'step'.padEnd(14)}${pad('requests', 10)}${pad('req/s', 9)}${pad('p50 ms', 9)}${pad('p90 ms', 9)}${pad('p99 ms', 9)}${pad('max ms', 9)}`)
  const all: number[] = []
  for (const step of [...steps, 'all']) {
    const list = step === 'all' ? all : [...(samples.get(step) ?? [])]
    if (step !== 'all') all.push(...list)
    const sorted = [...list].sort((a, b) => a - b)
    console.log(
      `${step.padEnd(14)}${pad(list.length, 10)}${pad(((list.length / elapsedMs) * 1000).toFixed(0), 9)}` +
        `${pad(percentile(sorted, 50).toFixed(1), 9)}${pad(percentile(sorted, 90).toFixed(1), 9)}` +
        `${pad(percentile(sorted, 99).toFixed(1), 9)}${pad((sorted.at(-1) ?? 0).toFixed(1), 9)}`,
    )
  }
  return percentile([...all].sort((a, b) => a - b), 99)
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-load-'))
  const databasePath = path.join(dir, 'app.db')
  console.log(`Preparing a fresh database with ${STUDENTS} students...`)
  const { examId, questionIds, studentIds } = await prepareDatabase(databasePath)
  const service = await startServiceProcess(dir, {
    DATABASE_PATH: databasePath,
    STATIC_DIR: path.join(dir, 'dist'),
    AUTH_RATE_LIMIT: '1000000',
  })
  port = Number(new URL(service.baseUrl).port)
  let failed = false
  try {
    // Everyone signs in first, as the students would have well before the exam opens.
    const signInStarted = performance.now()
    const tokens = new Array<string>(STUDENTS)
    let next = 0
    await Promise.all(
      Array.from({ length: 64 }, async () => {
        while (next < STUDENTS) {
          const i = next++
          const n = String(i + 1).padStart(4, '0')
          const res = await call('POST', '/api/v1/mobile/auth/login', null, { email: `load.${n}@load.example`, password: PASSWORD })
          if (record('sign in', res, 200)) tokens[i] = (res.body as { token: string }).token
        }
      }),
    )
    const signInMs = performance.now() - signInStarted
    printTable(`Sign-in of ${STUDENTS} students (64 at a time): ${(signInMs / 1000).toFixed(1)} s`, ['sign in'], signInMs)
    const signInErrors = errors.length

    // Students arrive evenly over the window; each walks the road at once, one request after another.
    const letters = ['A', 'B', 'C', 'D'] as const
    // Each student answers every question, with a pattern of their own, so a mixed-up store shows.
    const answersOf = (i: number): Record<string, string> =>
      Object.fromEntries(questionIds.map((id, q) => [String(id), letters[(i + q) % 4] ?? 'A']))
    const roadStarted = performance.now()
    await Promise.all(
      tokens.map(async (token, i) => {
        await new Promise((resolve) => setTimeout(resolve, (i * WINDOW_MS) / STUDENTS))
        if (!token) return
        const start = await call('POST', '/api/v1/mobile/exams/start', token, { exam_id: examId })
        if (!record('start', start, 200)) return
        const sessionId = (start.body as { id: number }).id
        const paper = await call('GET', `/api/v1/mobile/exams/${examId}`, token)
        if (!record('load exam', paper, 200)) return
        const answers = answersOf(i)
        const submit = await call('POST', '/api/v1/mobile/exams/submit', token, { session_id: sessionId, answers })
        if (!record('submit', submit, 200)) return
        if (i % RESEND_EVERY === 0) record('resend', await call('POST', '/api/v1/mobile/exams/submit', token, { session_id: sessionId, answers }), 200)
      }),
    )
    const roadMs = performance.now() - roadStarted
    const p99 = printTable(
      `Exam road of ${STUDENTS} students arriving over ${WINDOW_MS / 1000} s: done in ${(roadMs / 1000).toFixed(1)} s`,
      ['start', 'load exam', 'submit', 'resend'],
      roadMs,
    )
    const roadErrors = errors.length - signInErrors

    // The mixed minute, on the students signed in above.
    const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))
    const mixedEnds = performance.now() + MIXED_MS
    const reads = ['/api/v1/mobile/exams', '/api/v1/mobile/results', '/api/v1/mobile/doubts', '/api/v1/mobile/dashboard/summary']
    // About 4 KB of nested brackets: the most parsing a sign-in body may cost.
    const flood = `{"email":"flood@load.example","password":${'['.repeat(2000)}${']'.repeat(2000)}}`
    let asked = 0
    let refused = 0
    const mixedStarted = performance.now()
    await Promise.all([
      ...tokens.slice(0, READERS).map(async (token, i) => {
        for (let n = i; performance.now() < mixedEnds; n += 1) {
          record('read', await call('GET', reads[n % reads.length] ?? '/api/v1/mobile/exams', token), 200)
          await pause(THINK_MS)
        }
      }),
      ...tokens.slice(READERS, READERS + ASKERS).map(async (token, i) => {
        for (let n = 0; performance.now() < mixedEnds; n += 1) {
          const res = await call('POST', '/api/v1/mobile/doubts', token, { query_text: `Load question ${i}.${n}: why does a ball slow down?`, subject_id: 1 })
          if (record('ask doubt', res, [201, 429])) {
            if (res.status === 201) asked += 1
            else refused += 1
          }
          await pause(THINK_MS * 4)
        }
      }),
      ...Array.from({ length: FLOODS }, async () => {
        while (performance.now() < mixedEnds) record('flood', await call('POST', '/api/v1/mobile/auth/login', null, flood), [400, 413, 429])
      }),
    ])
    const mixedMs = performance.now() - mixedStarted
    const studentsP99 = printTable(
      `Mixed minute: ${READERS} students reading, ${ASKERS} asking doubts, ${FLOODS} anonymous 4 KB sign-in floods, ${(mixedMs / 1000).toFixed(1)} s`,
      ['read', 'ask doubt'],
      mixedMs,
    )
    const floodSorted = [...(samples.get('flood') ?? [])].sort((a, b) => a - b)
    console.log(`flood         ${pad(floodSorted.length, 10)}${pad(((floodSorted.length / mixedMs) * 1000).toFixed(0), 9)}   (anonymous, not counted above)`)
    console.log(`Doubts: ${asked} answered, ${refused} refused at the limit of ${DOUBT_LIMIT} an hour (at most ${ASKERS * DOUBT_LIMIT} may be answered)`)
    const mixedErrors = errors.length - signInErrors - roadErrors

    // Read the stored attempts straight from the database, as the service wrote them.
    const db = await openDatabase(databaseAt(databasePath))
    const rows = await db.all<{ user_id: number; status: string; answers: string | null }>('SELECT user_id, status, answers FROM exam_attempts WHERE exam_id = ?', examId)
    await db.close()
    const stored = new Map<number, { status: string; answers: string | null }[]>()
    for (const row of rows) stored.set(row.user_id, [...(stored.get(row.user_id) ?? []), row])
    const once = studentIds.filter((id, i) => {
      const attempts = stored.get(id) ?? []
      return attempts.length === 1 && attempts[0]?.status === 'completed' && attempts[0].answers === JSON.stringify(answersOf(i))
    }).length
    const wrong = STUDENTS - once
    console.log(`\nStored submissions: ${once} of ${STUDENTS} stored exactly once with the answers sent; ${wrong} missing, doubled, altered or not completed`)
    console.log(`Errors: ${errors.length} (sign-in ${signInErrors}, exam road ${roadErrors}, mixed minute ${mixedErrors})`)
    for (const line of errors.slice(0, 10)) console.log(`  ${line}`)

    const verdicts = [
      [`no error`, errors.length === 0],
      [`p99 under ${TARGET_P99_MS} ms (${p99.toFixed(1)} ms)`, p99 < TARGET_P99_MS],
      // The last student arrives at the end of the window and needs one more road to finish.
      [`all submissions in within ${WINDOW_MS / 1000} s and one road (${(roadMs / 1000).toFixed(2)} s)`, roadMs < WINDOW_MS + TARGET_P99_MS],
      [`every submission stored exactly once`, wrong === 0],
      [`students' p99 in the mixed minute under ${TARGET_P99_MS} ms (${studentsP99.toFixed(1)} ms)`, studentsP99 < TARGET_P99_MS],
      [`no student past the doubt limit (${asked} of at most ${ASKERS * DOUBT_LIMIT} answered)`, asked <= ASKERS * DOUBT_LIMIT && refused > 0],
    ] as const
    console.log('\nTarget')
    for (const [text, held] of verdicts) console.log(`  ${held ? 'held  ' : 'MISSED'} ${text}`)
    failed = verdicts.some(([, held]) => !held)
  } finally {
    agent.destroy()
    await service.stop()
    rmSync(dir, { recursive: true, force: true })
  }
  process.exit(failed ? 1 : 0)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
