// The exam day under load, against the reference service on loopback, on a fresh database of its
// own: every student of one institute signs in (with the service's own password hashing), starts
// the same 200-question mock and loads its paper, arriving evenly over one minute; each saves the
// answers so far every 10 s and submits in the submit window, every tenth twice, as a resend after
// a dropped answer would. Prints each request kind's figures by phase and checks that every
// submission is stored exactly once. Then a mixed minute: students read their screens and ask
// doubts past their hourly limit while twenty anonymous connections flood the sign-in with 4 KB bodies.
// With --fault (PostgreSQL, several processes, through scripts/test-postgres.sh) one worker is killed
// and PostgreSQL restarted during the submit window; students try again as the app would, and every
// submission answered 200 must be stored exactly once.
//
// With --live, the Sunday-morning burst instead: the students, signed in from earlier, all start the
// same live test (a window, results when it closes) within a minute of its opening, save as the
// player does and submit in its last minute; once it closes, the service's sweep ranks it. Checks that
// every submission is stored once and every student ranked once.
//
//   npm run load -- --students 5000 --processes 2 [--signing-in 0.1] [--sit-seconds 60] [--mixed-seconds 60] [--engine sqlite|postgres] [--fault] [--live]
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { isDeepStrictEqual, parseArgs } from 'node:util'
import { createSession } from '../server/src/auth.ts'
import { openDatabase, type DatabaseLocation, type Db } from '../server/src/db/database.ts'
import { hashPasswordSync } from '../server/src/passwords.ts'
import { SUBJECT_NAMES } from '../server/src/repositories/parents.ts'
import { rankClosedWindows } from '../server/src/repositories/ranks.ts'
import { plantSeeds } from '../server/src/seeds/index.ts'
import { startServiceProcess } from './service-process.ts'

const { values: options } = parseArgs({
  options: {
    students: { type: 'string', default: process.env.LOAD_STUDENTS || '3500' },
    processes: { type: 'string', default: '1' },
    engine: { type: 'string', default: 'sqlite' },
    'signing-in': { type: 'string' },
    'sit-seconds': { type: 'string', default: '60' },
    'mixed-seconds': { type: 'string', default: process.env.LOAD_MIXED_MS ? String(Number(process.env.LOAD_MIXED_MS) / 1000) : '60' },
    fault: { type: 'boolean', default: false },
    live: { type: 'boolean', default: false },
  },
})

function wholeNumber(name: string, text: string, min: number): number {
  const value = Number(text)
  if (!Number.isInteger(value) || value < min) throw new Error(`--${name} must be a whole number of at least ${min}, got "${text}"`)
  return value
}

const STUDENTS = wholeNumber('students', options.students, 1)
const PROCESSES = wholeNumber('processes', options.processes, 1)
const SIT_MS = wholeNumber('sit-seconds', options['sit-seconds'], 0) * 1000
const MIXED_MS = wholeNumber('mixed-seconds', options['mixed-seconds'], 0) * 1000
const LIVE = options.live
// The share of students who sign in during the minute; the others are still signed in from earlier days
// (on a Sunday morning, all of them).
const SIGNING_IN = Number(options['signing-in'] ?? (LIVE ? '0' : '1'))
if (!(SIGNING_IN >= 0 && SIGNING_IN <= 1)) throw new Error(`--signing-in must be a share from 0 to 1, got "${options['signing-in']}"`)
const ENGINE = options.engine
if (ENGINE !== 'sqlite' && ENGINE !== 'postgres') throw new Error(`--engine must be sqlite or postgres, got "${ENGINE}"`)
// The throwaway cluster of scripts/test-postgres.sh serves when no other database is named.
const POSTGRES_URL = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL || ''
const FAULT = options.fault
const POSTGRES_BIN = process.env.TEST_POSTGRES_BIN ?? ''
const POSTGRES_DATA = process.env.TEST_POSTGRES_DATA ?? ''
if (FAULT && (ENGINE !== 'postgres' || PROCESSES < 2)) {
  throw new Error('--fault kills one of several workers and restarts PostgreSQL: it needs --engine postgres and --processes 2 or more')
}
if (FAULT && (POSTGRES_BIN === '' || POSTGRES_DATA === '')) {
  throw new Error('--fault restarts the throwaway cluster of scripts/test-postgres.sh: run it as bash scripts/test-postgres.sh npm run load -- --fault ...')
}

const ARRIVAL_MS = 60_000
const SUBMIT_WINDOW_MS = 60_000
const SAVE_EVERY_MS = 10_000
const EXAM_SLUG = 'neet-full-length-mock-test'
const PASSWORD = 'load-test-password'
const RESEND_EVERY = 10
const TARGET_P99_MS = 500
const READERS = 200
const ASKERS = 50
const FLOODS = 20
const DOUBT_LIMIT = 20
const THINK_MS = 250
// The live test opens this long after the database is ready, time enough for the service to start.
const LIVE_LEAD_MS = 30_000
// Its last submissions arrive this long before it closes.
const LIVE_MARGIN_MS = 15_000
const LIVE_RANKING_WAIT_MS = 180_000

const signsIn = (i: number): boolean => Math.floor((i + 1) * SIGNING_IN) > Math.floor(i * SIGNING_IN)

interface Prepared {
  examId: number
  /** The live test's window, with --live. */
  window: { opensAt: number; closesAt: number } | null
  questionIds: number[]
  studentIds: number[]
  /** Sessions of the students who signed in on an earlier day, by student index. */
  standingTokens: Map<number, string>
}

// --engine postgres runs it on the empty database DATABASE_URL names, which the service then shares.
const databaseAt = (file: string): DatabaseLocation => (ENGINE === 'postgres' ? { url: POSTGRES_URL } : { file })

async function prepareDatabase(file: string): Promise<Prepared> {
  const db = await openDatabase(databaseAt(file))
  try {
    if (FAULT) {
      // The throwaway cluster acknowledges a commit before its log is written (synchronous_commit
      // off, for the tests' speed), so a crash of the server would lose the last commits whatever
      // the service did; the fault run judges the service on a server that keeps what it acknowledges,
      // as PostgreSQL does by default. (fsync stays off: the crash is the server's, not the machine's.)
      const name = (await db.get<{ name: string }>('SELECT current_database() AS name'))?.name ?? ''
      await db.run(`ALTER DATABASE "${name.replaceAll('"', '""')}" SET synchronous_commit = on`)
    }
    await plantSeeds(db, { seedPassword: 'Vantora@2026' })
    const exam = await db.get<{ id: number }>('SELECT id FROM exams WHERE tenant_id = 1 AND slug = ?', EXAM_SLUG)
    if (!exam) throw new Error(`The seeded exam ${EXAM_SLUG} is missing.`)
    const questionIds = (await db.all<{ id: number }>('SELECT id FROM exam_questions WHERE exam_id = ? ORDER BY position', exam.id)).map((q) => q.id)
    // One hash of the service's own cost for every account: each sign-in costs what a real one does.
    const hash = hashPasswordSync(PASSWORD)
    const studentIds: number[] = []
    const standingTokens = new Map<number, string>()
    await db.transaction(async (tx) => {
      const insert = tx.prepare(
        `INSERT INTO users (tenant_id, name, email, phone, role, password_hash, roll_number, batch_name)
         VALUES (1, ?, ?, NULL, 'Student', ?, ?, 'NEET Batch B')`,
      )
      for (let i = 0; i < STUDENTS; i += 1) {
        const n = String(i + 1).padStart(5, '0')
        const id = await insert.insert(`Load Student ${n}`, `load.${n}@load.example`, hash, `LOAD-${n}`)
        studentIds.push(id)
        if (!signsIn(i)) standingTokens.set(i, await createSession(tx, id, 24))
      }
    })
    if (!LIVE) return { examId: exam.id, questionIds, studentIds, standingTokens, window: null }
    const live = await liveTest(db, exam.id)
    return { ...live, studentIds, standingTokens }
  } finally {
    await db.close()
  }
}

/**
 * A test of the institute's own in sections, copied from the seeded paper, allocated to the load's
 * batch, in a window that opens shortly and closes after the arrival, the sitting and the submissions.
 */
async function liveTest(db: Db, paperId: number): Promise<Pick<Prepared, 'examId' | 'questionIds' | 'window'>> {
  const opensAt = Date.now() + LIVE_LEAD_MS
  const closesAt = opensAt + ARRIVAL_MS + SIT_MS + SUBMIT_WINDOW_MS + LIVE_MARGIN_MS
  const iso = (ms: number): string => new Date(ms).toISOString()
  return await db.transaction(async (tx) => {
    const examId = await tx.insert(
      `INSERT INTO exams (tenant_id, name, title, slug, type, duration_minutes, has_negative_marking, negative_mark_value, position,
                          status, exam_family, opens_at, closes_at, results_when)
       VALUES (1, 'Sunday Live Test', 'Sunday Live Test', 'sunday-live-test', 'mock', ?, 1, 1, 999, 'published', 'NEET', ?, ?, 'close')`,
      Math.ceil((closesAt - opensAt) / 60_000),
      iso(opensAt),
      iso(closesAt),
    )
    const subjects = await tx.all<{ subject: string }>('SELECT subject FROM exam_questions WHERE exam_id = ? GROUP BY subject ORDER BY MIN(position)', paperId)
    for (const [i, { subject }] of subjects.entries()) {
      const sectionId = await tx.insert('INSERT INTO exam_sections (exam_id, position, title) VALUES (?, ?, ?)', examId, i + 1, SUBJECT_NAMES[subject] ?? subject)
      await tx.run(
        `INSERT INTO exam_questions (exam_id, position, subject, question_text, option_a, option_b, option_c, option_d, correct_option, marks,
                                     topic, explanation, section_id, negative_marks, question_type, answer_min, answer_max, images)
         SELECT ?, position, subject, question_text, option_a, option_b, option_c, option_d, correct_option, 4,
                topic, explanation, ?, 1, question_type, answer_min, answer_max, images
           FROM exam_questions WHERE exam_id = ? AND subject = ?`,
        examId,
        sectionId,
        paperId,
        subject,
      )
    }
    await tx.run("INSERT INTO exam_allocations (exam_id, batch_name, allocated_at) VALUES (?, 'NEET Batch B', ?)", examId, iso(Date.now()))
    const questionIds = (await tx.all<{ id: number }>('SELECT id FROM exam_questions WHERE exam_id = ? ORDER BY position', examId)).map((q) => q.id)
    return { examId, questionIds, window: { opensAt, closesAt } }
  })
}

interface Ranked {
  /** Seconds from the close to the ranks. */
  afterClose: number
  ranked: number
  students: number
  inOrder: boolean
  rankedAgain: number
}

/** Waits for the service to rank the live test, then reads its ranks as stored. */
async function liveRanks(file: string, examId: number, studentIds: number[]): Promise<Ranked | null> {
  const db = await openDatabase(databaseAt(file))
  try {
    const until = performance.now() + LIVE_RANKING_WAIT_MS
    let exam = await db.get<{ ranked_at: string | null; closes_at: string }>('SELECT ranked_at, closes_at FROM exams WHERE id = ?', examId)
    while (exam?.ranked_at == null) {
      if (performance.now() > until) return null
      await new Promise((resolve) => setTimeout(resolve, 1000))
      exam = await db.get<{ ranked_at: string | null; closes_at: string }>('SELECT ranked_at, closes_at FROM exams WHERE id = ?', examId)
    }
    const afterClose = (Date.parse(exam.ranked_at) - Date.parse(exam.closes_at)) / 1000
    const rows = await db.all<{ user_id: number; rank: number; score: number; time_taken_seconds: number }>(
      'SELECT user_id, rank, score, time_taken_seconds FROM exam_ranks WHERE exam_id = ? ORDER BY rank, user_id',
      examId,
    )
    const ours = new Set(studentIds)
    const inOrder = rows.every((row, i) => {
      const before = rows[i - 1]
      return i === 0 ? row.rank === 1 : before !== undefined && (before.score > row.score || (before.score === row.score && before.time_taken_seconds <= row.time_taken_seconds))
    })
    // Ranked once: a further ranking round finds nothing left to rank.
    const rankedAgain = (await rankClosedWindows(db, Date.now())).filter((id) => id === examId).length
    return { afterClose, ranked: rows.length, students: new Set(rows.filter((row) => ours.has(row.user_id)).map((row) => row.user_id)).size, inOrder, rankedAgain }
  } finally {
    await db.close()
  }
}

async function storedAttempts(file: string, examId: number): Promise<{ user_id: number; status: string; answers: string | null }[]> {
  const db = await openDatabase(databaseAt(file))
  try {
    return await db.all<{ user_id: number; status: string; answers: string | null }>('SELECT user_id, status, answers FROM exam_attempts WHERE exam_id = ?', examId)
  } finally {
    await db.close()
  }
}

/**
 * Status 0 stands for a request that got no HTTP answer; body then holds the error message. The
 * time in ms runs from just before the request to the end of the body.
 */
interface Answer {
  status: number
  body: unknown
  ms: number
}

/**
 * Connections are kept open and reused, so the figures are not mostly connection set-up. Requests
 * beyond 512 open sockets wait in the agent, and that wait counts in their measured time.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 512 })
/**
 * Set by main once the service has started; call must not be used before that.
 */
let port = 0

function call(method: 'GET' | 'POST' | 'PUT', url: string, token: string | null, body?: unknown): Promise<Answer> {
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
          // As the app's web-view asks; the body is not read when compressed.
          'accept-encoding': 'br, gzip',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
        },
      },
      (res) => {
        let text = ''
        res.setEncoding(res.headers['content-encoding'] === undefined ? 'utf8' : 'latin1')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => {
          let parsed: unknown = null
          if (res.headers['content-encoding'] === undefined) {
            try {
              parsed = JSON.parse(text)
            } catch {
              parsed = text
            }
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, ms: performance.now() - started })
        })
      },
    )
    req.on('error', (error) => resolve({ status: 0, body: error.message, ms: performance.now() - started }))
    req.end(payload)
  })
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

// What the app does when the service is away for a moment: it tries again, a little later each time.
const TRIES = 10
const RETRIED_STATUSES = new Set([0, 502, 503])
let retries = 0

/** The call, tried again in a fault run while the service is unreachable or busy; its last answer. */
async function patiently(send: () => Promise<Answer>): Promise<Answer> {
  let answer = await send()
  for (let n = 1; FAULT && n < TRIES && RETRIED_STATUSES.has(answer.status); n += 1) {
    retries += 1
    await pause(250 * n)
    answer = await send()
  }
  return answer
}

/** The processes whose parent is `pid`: the service's workers (Linux). */
function childrenOf(pid: number): number[] {
  const children: number[] = []
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
      // pid (name) state ppid …: the name may hold spaces and brackets, so read after its last bracket.
      const [, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      if (Number(parent) === pid) children.push(Number(entry))
    } catch {
      // the process ended meanwhile
    }
  }
  return children
}

/** Stops PostgreSQL as a crash would (no shutdown checkpoint) and starts it again; returns how long it took. */
async function restartPostgres(): Promise<number> {
  const started = performance.now()
  const pgCtl = [path.join(POSTGRES_BIN, 'pg_ctl'), '-D', POSTGRES_DATA, '-l', path.join(path.dirname(POSTGRES_DATA), 'server.log'), '-m', 'immediate', '-w', 'restart']
  // The server refuses to run as root: the cluster of scripts/test-postgres.sh then belongs to postgres.
  const [command, ...args] = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--', ...pgCtl] : pgCtl
  const code = await new Promise<number | null>((resolve) => {
    const child = spawn(command ?? 'pg_ctl', args, { stdio: 'ignore' })
    child.once('error', () => resolve(null))
    child.once('exit', resolve)
  })
  if (code !== 0) throw new Error(`pg_ctl restart failed (${code ?? 'not started'})`)
  return performance.now() - started
}

const samples = new Map<string, number[]>()
const errors: string[] = []

/**
 * Files the time under its step whether or not the status was expected, so failed requests count
 * in the percentiles too. The result tells the caller whether to go on with the answer.
 */
function record(step: string, answer: Answer, expected: number | readonly number[]): boolean {
  const list = samples.get(step) ?? []
  list.push(answer.ms)
  samples.set(step, list)
  if (typeof expected === 'number' ? answer.status === expected : expected.includes(answer.status)) return true
  // Bodies are cut to 160 characters to keep the closing error list readable.
  errors.push(`${step}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 160)}`)
  return false
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0
  // Nearest rank on an ascending list: with 10 samples p50 takes index ceil(5) - 1 = 4, the fifth
  // smallest, and p99 takes index ceil(9.9) - 1 = 9, the largest.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0
}

const pad = (text: string | number, width: number): string => String(text).padStart(width)

function printTable(title: string, steps: string[], elapsedMs: number): number {
  return printRows(title, steps, elapsedMs, true)
}

/** Prints each step's figures, and all of them together when asked; returns the largest p99. */
function printRows(title: string, steps: string[], elapsedMs: number, total: boolean): number {
  console.log(`\n${title}`)
  console.log(`${'step'.padEnd(14)}${pad('requests', 10)}${pad('req/s', 9)}${pad('p50 ms', 9)}${pad('p90 ms', 9)}${pad('p95 ms', 9)}${pad('p99 ms', 9)}${pad('max ms', 9)}`)
  const all: number[] = []
  let worst = 0
  for (const step of total ? [...steps, 'all'] : steps) {
    const list = step === 'all' ? all : [...(samples.get(step) ?? [])]
    // One by one: a step of a quarter of a million saves is more arguments than a call can take.
    if (step !== 'all') for (const value of list) all.push(value)
    const sorted = [...list].sort((a, b) => a - b)
    worst = Math.max(worst, percentile(sorted, 99))
    console.log(
      `${step.padEnd(14)}${pad(list.length, 10)}${pad(((list.length / elapsedMs) * 1000).toFixed(0), 9)}` +
        `${pad(percentile(sorted, 50).toFixed(1), 9)}${pad(percentile(sorted, 90).toFixed(1), 9)}${pad(percentile(sorted, 95).toFixed(1), 9)}` +
        `${pad(percentile(sorted, 99).toFixed(1), 9)}${pad((sorted.at(-1) ?? 0).toFixed(1), 9)}`,
    )
  }
  return total ? percentile([...all].sort((a, b) => a - b), 99) : worst
}

async function main(): Promise<void> {
  if (ENGINE === 'postgres' && POSTGRES_URL === '') throw new Error('--engine postgres needs DATABASE_URL in the environment (or to run through scripts/test-postgres.sh)')
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-load-'))
  const databasePath = path.join(dir, 'app.db')
  console.log(`Preparing a fresh database with ${STUDENTS} students on ${ENGINE}, for ${PROCESSES} service process(es)...`)
  const { examId, questionIds, studentIds, standingTokens, window } = await prepareDatabase(databasePath)
  const service = await startServiceProcess(dir, {
    DATABASE_PATH: databasePath,
    ...(ENGINE === 'postgres' ? { DATABASE_URL: POSTGRES_URL } : {}),
    STATIC_DIR: path.join(dir, 'dist'),
    SERVICE_PROCESSES: String(PROCESSES),
    AUTH_RATE_LIMIT: '1000000',
  })
  port = Number(new URL(service.baseUrl).port)
  let failed = false
  try {
    const letters = ['A', 'B', 'C', 'D'] as const
    // Each student answers every question, with a pattern of their own, so a mixed-up store shows.
    const answersOf = (i: number, upTo = questionIds.length): Record<string, string> =>
      Object.fromEntries(questionIds.slice(0, upTo).map((id, q) => [String(id), letters[(i + q) % 4] ?? 'A']))
    const tokens = new Array<string>(STUDENTS)
    // The live test's clock starts at its opening.
    const burstStarted = performance.now() + (window === null ? 0 : Math.max(0, window.opensAt - Date.now()))
    const at = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, burstStarted + ms - performance.now()))
    const submitStartsMs = ARRIVAL_MS + SIT_MS
    const answered = new Set<number>()
    const sinceBurst = (): string => `${((performance.now() - burstStarted) / 1000).toFixed(1)} s`
    // A quarter into the submit window one worker dies; half-way PostgreSQL restarts.
    let faultsMade = false
    let answeredAfterFaults = 0
    const faults = !FAULT
      ? Promise.resolve<string[]>([])
      : (async () => {
          const lines: string[] = []
          try {
            await at(submitStartsMs + SUBMIT_WINDOW_MS / 4)
            const worker = childrenOf(service.pid)[0]
            if (worker === undefined) throw new Error('the service has no worker to kill')
            process.kill(worker, 'SIGKILL')
            lines.push(`${sinceBurst()}: killed service worker ${worker} (SIGKILL)`)
            await at(submitStartsMs + SUBMIT_WINDOW_MS / 2)
            const restartedAt = sinceBurst()
            const ms = await restartPostgres()
            lines.push(`${restartedAt}: restarted PostgreSQL (immediate stop, then start) in ${ms.toFixed(0)} ms`)
            faultsMade = true
          } catch (error) {
            lines.push(`the faults could not be made: ${(error as Error).message}`)
          }
          return lines
        })()
    await Promise.all(
      studentIds.map(async (_id, i) => {
        const arrival = (i * ARRIVAL_MS) / STUDENTS
        const submitAt = submitStartsMs + (i * SUBMIT_WINDOW_MS) / STUDENTS
        await at(arrival)
        let token = standingTokens.get(i)
        if (!token) {
          const n = String(i + 1).padStart(5, '0')
          const res = await patiently(() => call('POST', '/api/v1/mobile/auth/login', null, { email: `load.${n}@load.example`, password: PASSWORD }))
          if (!record('sign in', res, 200)) return
          token = (res.body as { token: string }).token
        }
        tokens[i] = token
        const start = await patiently(() => call('POST', '/api/v1/mobile/exams/start', token, { exam_id: examId }))
        if (!record('start', start, 200)) return
        const sessionId = (start.body as { id: number }).id
        if (!record('load paper', await patiently(() => call('GET', `/api/v1/mobile/exams/${examId}`, token)), 200)) return
        const saves = Math.max(0, Math.floor((submitAt - arrival) / SAVE_EVERY_MS))
        for (let k = 1; k <= saves; k += 1) {
          await at(arrival + k * SAVE_EVERY_MS)
          const upTo = Math.ceil((questionIds.length * k) / (saves + 1))
          record('save', await patiently(() => call('PUT', `/api/v1/mobile/exams/attempts/${sessionId}/answers`, token, { answers: answersOf(i, upTo), marked: [] })), 200)
        }
        await at(submitAt)
        const answers = answersOf(i)
        const submit = (): Promise<Answer> => patiently(() => call('POST', '/api/v1/mobile/exams/submit', token, { session_id: sessionId, answers }))
        if (!record('submit', await submit(), 200)) return
        answered.add(i)
        if (faultsMade) answeredAfterFaults += 1
        if (i % RESEND_EVERY === 0) record('resend', await submit(), 200)
      }),
    )
    const faultLines = await faults
    const burstMs = performance.now() - burstStarted
    const signingIn = STUDENTS - standingTokens.size
    const p99 = printRows(
      `${window === null ? 'Exam day' : 'Sunday morning: a live test'} of ${STUDENTS} students on ${PROCESSES} process(es) (${ENGINE}), ${(burstMs / 1000).toFixed(0)} s: ` +
        `${signingIn} sign in and all start within ${ARRIVAL_MS / 1000} s${window === null ? '' : ' of its opening'}, save every ${SAVE_EVERY_MS / 1000} s, ` +
        `submit from ${submitStartsMs / 1000} s over ${SUBMIT_WINDOW_MS / 1000} s`,
      [...(signingIn > 0 ? ['sign in'] : []), 'start', 'load paper', 'save', 'submit', 'resend'],
      burstMs,
      false,
    )
    const burstErrors = errors.length

    // The mixed minute, on the students signed in above.
    let studentsP99 = 0
    let asked = 0
    let refused = 0
    const mixed = MIXED_MS > 0 && window === null
    if (mixed) {
      const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))
      const mixedEnds = performance.now() + MIXED_MS
      const reads = ['/api/v1/mobile/exams', '/api/v1/mobile/results', '/api/v1/mobile/doubts', '/api/v1/mobile/dashboard/summary']
      // About 4 KB of nested brackets: the most parsing a sign-in body may cost.
      const flood = `{"email":"flood@load.example","password":${'['.repeat(2000)}${']'.repeat(2000)}}`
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
      studentsP99 = printTable(
        `Mixed minute: ${READERS} students reading, ${ASKERS} asking doubts, ${FLOODS} anonymous 4 KB sign-in floods, ${(mixedMs / 1000).toFixed(1)} s`,
        ['read', 'ask doubt'],
        mixedMs,
      )
      const floodSorted = [...(samples.get('flood') ?? [])].sort((a, b) => a - b)
      console.log(`flood         ${pad(floodSorted.length, 10)}${pad(((floodSorted.length / mixedMs) * 1000).toFixed(0), 9)}   (anonymous, not counted above)`)
      console.log(`Doubts: ${asked} answered, ${refused} refused at the limit of ${DOUBT_LIMIT} an hour (at most ${ASKERS * DOUBT_LIMIT} may be answered)`)
    }
    const mixedErrors = errors.length - burstErrors

    // Read the stored attempts straight from the database, as the service wrote them.
    const rows = await storedAttempts(databasePath, examId)
    const stored = new Map<number, { status: string; answers: string | null }[]>()
    for (const row of rows) stored.set(row.user_id, [...(stored.get(row.user_id) ?? []), row])
    const once = studentIds.filter((id, i) => {
      const attempts = stored.get(id) ?? []
      return attempts.length === 1 && attempts[0]?.status === 'completed' && isDeepStrictEqual(JSON.parse(attempts[0].answers ?? 'null'), answersOf(i))
    }).length
    const wrong = STUDENTS - once
    console.log(`\nStored submissions: ${once} of ${STUDENTS} stored exactly once with the answers sent; ${wrong} missing, doubled, altered or not completed`)
    // A fault run judges what the students were told: a 200 is a promise that the submission is stored.
    const storedOnce = (id: number, i: number): boolean => {
      const attempts = stored.get(id) ?? []
      return attempts.length === 1 && attempts[0]?.status === 'completed' && isDeepStrictEqual(JSON.parse(attempts[0].answers ?? 'null'), answersOf(i))
    }
    const broken = studentIds.filter((id, i) => answered.has(i) && !storedOnce(id, i)).length
    const doubled = studentIds.filter((id) => (stored.get(id)?.length ?? 0) > 1).length
    const unanswered = studentIds.filter((_id, i) => !answered.has(i))
    const storedUnanswered = unanswered.filter((i) => stored.get(studentIds[i] ?? 0)?.some((row) => row.status === 'completed')).length
    if (FAULT) {
      console.log('\nFaults')
      for (const [i, id] of studentIds.entries()) {
        if (!answered.has(i) || storedOnce(id, i)) continue
        const rows = stored.get(id) ?? []
        const kept = rows.map((row) => `${row.status} with ${Object.keys(JSON.parse(row.answers ?? '{}') as object).length} answers`)
        console.log(`  student ${i + 1} was answered 200 but has ${kept.length === 0 ? 'no attempt' : kept.join(', ')}`)
      }
      for (const line of faultLines) console.log(`  ${line}`)
      console.log(`  ${retries} requests tried again after no answer, 502 or 503 (up to ${TRIES} tries each, the figures above are the last try's)`)
      console.log(
        `  submissions answered 200: ${answered.size} of ${STUDENTS}, of which ${broken} not stored exactly once; ` +
          `not answered 200: ${unanswered.length}, of which ${storedUnanswered} stored all the same (the answer was lost, not the submission)`,
      )
    }
    let ranked: Ranked | null = null
    if (window !== null) {
      console.log(`Waiting for the service's sweep to rank the live test after it closed...`)
      ranked = await liveRanks(databasePath, examId, studentIds)
      console.log(
        ranked === null
          ? `Ranks: none within ${LIVE_RANKING_WAIT_MS / 1000} s of the close`
          : `Ranks: ${ranked.students} of ${STUDENTS} students ranked (${ranked.ranked} rows, ${ranked.inOrder ? 'in order' : 'OUT OF ORDER'}), ` +
              `${ranked.afterClose.toFixed(0)} s after the close; ranked again by a further round: ${ranked.rankedAgain}`,
      )
    }
    console.log(`Errors: ${errors.length} (exam day ${burstErrors}, mixed minute ${mixedErrors})`)
    for (const line of errors.slice(0, 10)) console.log(`  ${line}`)

    const verdicts: (readonly [string, boolean])[] = FAULT
      ? [
          [`every submission answered 200 stored exactly once with the answers sent (${broken} not)`, broken === 0],
          [`no student's attempt stored twice (${doubled} were)`, doubled === 0],
          [`a worker killed and PostgreSQL restarted during the submit window`, faultsMade],
          [`submissions answered 200 again after the faults (${answeredAfterFaults})`, answeredAfterFaults > 0],
        ]
      : [
          [`no error`, errors.length === 0],
          [`p99 of every request kind of the exam day at most ${TARGET_P99_MS} ms (the worst ${p99.toFixed(1)} ms)`, p99 <= TARGET_P99_MS],
          [`every submission stored exactly once`, wrong === 0],
        ]
    if (ranked !== null || window !== null) {
      verdicts.push([
        'every student ranked once, in order',
        ranked !== null && ranked.students === STUDENTS && ranked.ranked === STUDENTS && ranked.inOrder && ranked.rankedAgain === 0,
      ])
    }
    if (mixed) {
      verdicts.push(
        [`students' p99 in the mixed minute under ${TARGET_P99_MS} ms (${studentsP99.toFixed(1)} ms)`, studentsP99 < TARGET_P99_MS],
        [`no student past the doubt limit (${asked} of at most ${ASKERS * DOUBT_LIMIT} answered)`, asked <= ASKERS * DOUBT_LIMIT && refused > 0],
      )
    }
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
