import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

let service: TestService
// Later than every seeded attempt, so a new one is the newest.
const NOW = Date.now() + 3_600_000

beforeAll(async () => {
  service = await startTestService({}, { clock: () => NOW })
})
afterAll(() => service.close())

interface Result {
  id: number
  score: number
  completed_at: string
  exam: { name: string }
}

const examId = (slug: string): number =>
  service.db.prepare<[string], { id: number }>('SELECT id FROM exams WHERE slug = ? AND tenant_id = 1').get(slug)!.id

const get = (account: SeededAccountKey, url: string) => service.injectAs(account, { method: 'GET', url })

async function start(account: SeededAccountKey, slug: string): Promise<number> {
  const res = await service.injectAs(account, { method: 'POST', url: '/api/v1/mobile/exams/start', payload: { exam_id: examId(slug) } })
  return res.json<{ id: number }>().id
}

/** Sits the exam with the first `right` questions answered correctly and the rest left blank. */
async function sit(account: SeededAccountKey, slug: string, right: number): Promise<number> {
  const session = await start(account, slug)
  const key = service.db
    .prepare<[number], { id: number; correct_option: string }>('SELECT id, correct_option FROM exam_questions WHERE exam_id = ? ORDER BY position')
    .all(examId(slug))
  const answers = Object.fromEntries(key.slice(0, right).map((q) => [String(q.id), q.correct_option]))
  const res = await service.injectAs(account, { method: 'POST', url: '/api/v1/mobile/exams/submit', payload: { session_id: session, answers } })
  expect(res.statusCode).toBe(200)
  return session
}

describe('GET /api/v1/mobile/results', () => {
  it("lists the student's completed attempts newest first, scored in percent, with the exam's name", async () => {
    const res = await get('student', '/api/v1/mobile/results')
    expect(res.statusCode).toBe(200)
    const { data } = res.json<{ data: Result[] }>()
    const completed = service.db
      .prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM exam_attempts WHERE user_id = ? AND status = 'completed'")
      .get(SEEDED_ACCOUNTS.student.id)!.n
    expect(completed).toBeGreaterThan(5)
    expect(data).toHaveLength(completed)
    const times = data.map((r) => r.completed_at)
    expect(times).toEqual([...times].sort().reverse())
    // the seeded attempt of today: 12 right and 2 wrong of 15, four marks each, one off
    expect(data[0]).toMatchObject({
      status: 'completed',
      score: 76.67,
      marks: 46,
      total_marks: 60,
      correct_count: 12,
      incorrect_count: 2,
      unanswered_count: 1,
      exam: { name: 'JEE Advanced Mathematics Mock Test' },
    })
  })

  it('puts a new sitting first, and leaves out sittings not handed in and those of other students', async () => {
    const open = await start('student', 'bitsat-mock-test-1')
    const other = await sit('secondStudent', 'neet-biology-diagnostic-test', 15)
    const mine = await sit('student', 'jee-physics-diagnostic-test', 9)
    const { data } = (await get('student', '/api/v1/mobile/results')).json<{ data: Result[] }>()
    expect(data[0]).toMatchObject({ id: mine, score: 75, completed_at: new Date(NOW).toISOString(), exam: { name: 'JEE Physics Diagnostic Test' } })
    expect(data.map((r) => r.id)).not.toContain(open)
    expect(data.map((r) => r.id)).not.toContain(other)
    const theirs = (await get('secondStudent', '/api/v1/mobile/results')).json<{ data: Result[] }>().data
    expect(theirs.map((r) => r.id)).toContain(other)
    expect(theirs.map((r) => r.id)).not.toContain(mine)
  })

  it('gives a student without attempts an empty list', async () => {
    const res = await get('secondInstituteStudent', '/api/v1/mobile/results')
    expect(res.json()).toEqual({ data: [] })
  })

  it.each(['parent', 'admin', 'superAdmin'] as const)('refuses a %s', async (account) => {
    const res = await get(account, '/api/v1/mobile/results')
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ message: 'Only students have exam results.' })
  })

  it('needs a session', async () => {
    expect((await service.app.inject({ method: 'GET', url: '/api/v1/mobile/results' })).statusCode).toBe(401)
  })
})

describe('GET /api/v1/mobile/results/:id', () => {
  it("gives one of the student's own results", async () => {
    const id = await sit('student', 'jee-advanced-diagnostic-test', 15)
    const res = await get('student', `/api/v1/mobile/results/${id}`)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ id, score: 100, correct_count: 15, exam: { name: 'JEE Advanced Diagnostic Test' } })
  })

  it.each([
    ["another student's result", async () => sit('secondStudent', 'neet-biology-diagnostic-test', 3)],
    ['a sitting not handed in', async () => start('student', 'bitsat-mock-test-1')],
    ['an unknown id', async () => 999_999],
  ])('answers 404 with a message for %s', async (_label, id) => {
    const res = await get('student', `/api/v1/mobile/results/${await id()}`)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ message: 'This result was not found.' })
  })

  it('answers 400 for an id that is not a number', async () => {
    expect((await get('student', '/api/v1/mobile/results/abc')).statusCode).toBe(400)
  })

  it('refuses a parent, even for their child’s result', async () => {
    const id = await sit('student', 'jee-physics-diagnostic-test', 1)
    const res = await get('parent', `/api/v1/mobile/results/${id}`)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ message: 'Only students have exam results.' })
  })
})
