/*
 * Checks how an exam attempt lives over time: resuming, saving, the deadline with its grace, the
 * hourly start limit and the parent alerts written on closing. The cases share one test service
 * whose clock reads the variable `now`, so a case moves time by assigning it between requests.
 * Each case opens an attempt first, because saving and submitting need its id. Results are then
 * read from the HTTP answer or straight from the database, where the way an attempt was closed can
 * be seen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

let service: TestService
const START = Date.parse('2026-06-20T10:00:00Z')
/**
 * Read afresh through the clock callback on every call, so an assignment here takes effect at the
 * next request without fake timers.
 */
let now = START
const MINUTE = 60_000

beforeAll(async () => {
  // The cases below depend on both settings: 900 seconds is the 900_000 ms added to the deadline,
  // and 5 is the number of exams the limit case can start before it is refused.
  service = await startTestService({ SUBMIT_GRACE_SECONDS: '900', EXAM_START_LIMIT: '5' }, { clock: () => now })
})
afterAll(() => service.close())
// The clock has to go back first in spirit: a case that left it at 61 minutes would shift every
// expected time of the next one. An attempt still open would be resumed instead of a new one being
// opened, hence the delete by status as well as by date.
beforeEach(() => {
  now = START
  // Each case starts from no attempts opened within the hour.
  service.db.prepare("DELETE FROM exam_attempts WHERE status = 'in_progress' OR started_at >= '2026-06-20'").run()
})

/**
 * The slug is looked up within institute 1 only. An unknown slug throws here, before any request
 * is sent.
 */
const examId = (slug: string): number =>
  service.db.prepare<[string], { id: number }>('SELECT id FROM exams WHERE slug = ? AND tenant_id = 1').get(slug)!.id
/**
 * Ordered by position, so destructuring the first few ids gives the same questions on each call.
 */
const questionIds = (slug: string): number[] =>
  service.db
    .prepare<[number], { id: number }>('SELECT id FROM exam_questions WHERE exam_id = ? ORDER BY position')
    .all(examId(slug))
    .map((q) => q.id)
/**
 * Takes the right letter from the database, so the expected scores hold whatever the seeded
 * questions are.
 */
const correct = (questionId: number): string =>
  service.db.prepare<[number], { c: string }>('SELECT correct_option AS c FROM exam_questions WHERE id = ?').get(questionId)!.c

// 45 minutes, 4 marks a question, no negative marking
const EXAM = 'jee-physics-diagnostic-test'

/**
 * Answers are keyed by question id, which JSON turns into text, while `marked` keeps the ids as
 * numbers.
 */
interface Attempt {
  id: number
  deadline_at: string
  answers: Record<string, string>
  marked: number[]
}

const start = (account: SeededAccountKey = 'student', slug = EXAM) =>
  service.injectAs(account, { method: 'POST', url: '/api/v1/mobile/exams/start', payload: { exam_id: examId(slug) } })
/**
 * The payload is untyped on purpose of the 400 cases, which send bodies the endpoint must refuse.
 */
const save = (account: SeededAccountKey, id: number, payload: unknown) =>
  service.injectAs(account, { method: 'PUT', url: `/api/v1/mobile/exams/attempts/${id}/answers`, payload: payload as object })
/**
 * `extra` is spread last, so a case can add fields such as `left_screen_count` beside the answers.
 */
const submit = (account: SeededAccountKey, id: number, answers: Record<string, string>, extra: object = {}) =>
  service.injectAs(account, {
    method: 'POST',
    url: '/api/v1/mobile/exams/submit',
    payload: { session_id: String(id), answers, ...extra },
  })
const stored = (id: number) =>
  service.db
    .prepare<[number], { status: string; score: number | null; closed_by: string | null; completed_at: string | null; left_screen_count: number | null }>(
      'SELECT status, score, closed_by, completed_at, left_screen_count FROM exam_attempts WHERE id = ?',
    )
    .get(id)!
const alertsFor = (id: number): number =>
  service.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM parent_alerts WHERE attempt_id = ?').get(id)!.n

/**
 * Goes through the start endpoint, so it returns the open attempt with its saved state when there
 * is one. Cases use a second call to read back what was saved.
 */
async function opened(account: SeededAccountKey = 'student', slug = EXAM): Promise<Attempt> {
  const res = await start(account, slug)
  expect(res.statusCode).toBe(200)
  return res.json<Attempt>()
}

describe('resuming an open attempt', () => {
  it('answers the same attempt with its deadline and saved state until the deadline, then opens a new one', async () => {
    const first = await opened()
    expect(first.deadline_at).toBe('2026-06-20T10:45:00.000Z')
    const [q1, q2] = questionIds(EXAM)
    expect((await save('student', first.id, { answers: { [q1!]: 'B' }, marked: [q2] })).statusCode).toBe(200)

    // 30 minutes is inside the 45, so the same id and the original deadline come back; resuming
    // does not extend the time.
    now = START + 30 * MINUTE
    expect(await opened()).toEqual({ ...first, answers: { [q1!]: 'B' }, marked: [q2] })

    // At 10:46 the deadline of 10:45 has passed, though the 15 minutes of grace have not. Starting
    // again still opens a new attempt, due 45 minutes later at 11:31.
    now = START + 46 * MINUTE
    const second = await opened()
    expect(second.id).not.toBe(first.id)
    expect(second).toMatchObject({ answers: {}, marked: [], deadline_at: '2026-06-20T11:31:00.000Z' })
    // The first was closed from what it had saved; only one attempt of the exam stays open.
    expect(stored(first.id)).toMatchObject({ status: 'completed', closed_by: 'deadline' })
    const open = await service.injectAs('student', { method: 'GET', url: '/api/v1/mobile/exams/attempts/open' })
    expect(open.json<{ data: { id: number }[] }>().data.map((a) => a.id)).toEqual([second.id])
  })

  it('lists open attempts with their exam and deadline, and gives the saved state of one', async () => {
    const attempt = await opened()
    const open = await service.injectAs('student', { method: 'GET', url: '/api/v1/mobile/exams/attempts/open' })
    expect(open.json()).toEqual({
      data: [
        {
          id: attempt.id,
          exam_id: examId(EXAM),
          exam_name: 'JEE Physics Diagnostic Test',
          started_at: '2026-06-20T10:00:00.000Z',
          deadline_at: '2026-06-20T10:45:00.000Z',
        },
      ],
    })
    const one = await service.injectAs('student', { method: 'GET', url: `/api/v1/mobile/exams/attempts/${attempt.id}` })
    expect(one.json()).toMatchObject({ id: attempt.id, status: 'in_progress', answers: {}, marked: [] })
    const others = await service.injectAs('secondStudent', { method: 'GET', url: `/api/v1/mobile/exams/attempts/${attempt.id}` })
    expect(others.statusCode).toBe(404)
  })
})

describe('PUT /api/v1/mobile/exams/attempts/:id/answers', () => {
  it('keeps the whole state each time, the same however often it is sent', async () => {
    const attempt = await opened()
    const [q1, q2, q3] = questionIds(EXAM)
    await save('student', attempt.id, { answers: { [q1!]: 'A', [q2!]: 'C' }, marked: [q1] })
    // Leaves out q1, which the first save held, to show that a save replaces the state and does
    // not merge into it. The doubled q3 must come back once.
    const state = { answers: { [q2!]: 'D' }, marked: [q3, q3] }
    for (let i = 0; i < 2; i++) {
      const res = await save('student', attempt.id, state)
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ id: attempt.id, saved: true })
    }
    expect((await opened()).answers).toEqual({ [q2!]: 'D' })
    expect((await opened()).marked).toEqual([q3])
  })

  // Both accounts get the same status and message, so the answer does not tell whether the attempt
  // exists.
  it.each([
    ['another student of the institute', 'secondStudent', 404],
    ['a student of another institute', 'secondInstituteStudent', 404],
  ] as const)("answers %s 404 for someone else's attempt", async (_label, account, status) => {
    const attempt = await opened()
    const res = await save(account, attempt.id, { answers: {}, marked: [] })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ message: 'This exam session was not found.' })
  })

  it('answers 409 for a submitted attempt and for one past its deadline, and keeps nothing', async () => {
    const [q1] = questionIds(EXAM)
    const submitted = await opened()
    await submit('student', submitted.id, {})
    expect((await save('student', submitted.id, { answers: { [q1!]: 'A' }, marked: [] })).statusCode).toBe(409)

    const late = await opened('student', 'neet-biology-diagnostic-test')
    // A different exam, shorter than the 45-minute one: 31 minutes is already past its deadline.
    // The grace covers submitting, not saving, so this save is refused.
    now = START + 31 * MINUTE
    const res = await save('student', late.id, { answers: { [questionIds('neet-biology-diagnostic-test')[0]!]: 'A' }, marked: [] })
    expect(res.statusCode).toBe(409)
    expect(res.json<{ message: string }>().message).toMatch(/ended/)
  })

  it.each([
    ['a letter outside A to D', { answers: { '1': 'E' }, marked: [] }],
    ['no marked list', { answers: {} }],
    ['a marked id that is no number', { answers: {}, marked: ['x'] }],
  ])('answers 400 for %s', async (_label, payload) => {
    // A real open attempt is used, so the 400 can come only from the payload.
    const attempt = await opened()
    expect((await save('student', attempt.id, payload)).statusCode).toBe(400)
  })
})

describe('the deadline and its grace', () => {
  it('takes a submission up to the end of the grace, with the answers it carries', async () => {
    const attempt = await opened()
    const [q1] = questionIds(EXAM)
    // 10:45 plus 900 seconds is 11:00:00.000, the last instant still accepted; the bound is
    // inclusive.
    now = START + 45 * MINUTE + 900_000
    // Nothing was saved beforehand, so the 4 marks for one right answer can come only from the
    // submission itself.
    const res = await submit('student', attempt.id, { [q1!]: correct(q1!) }, { left_screen_count: 2, time_spent: { [q1!]: 12 } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: 'completed', score: 4 })
    expect(stored(attempt.id)).toMatchObject({ closed_by: 'student', left_screen_count: 2 })
  })

  it('closes an abandoned attempt from the answers saved by the deadline and refuses the late submission', async () => {
    const attempt = await opened()
    const [q1, q2] = questionIds(EXAM)
    await save('student', attempt.id, { answers: { [q1!]: correct(q1!) }, marked: [] })
    now = START + 44 * MINUTE
    await save('student', attempt.id, { answers: { [q1!]: correct(q1!), [q2!]: correct(q2!) }, marked: [] })
    // Saved after the deadline: not counted.
    now = START + 46 * MINUTE
    // Had this empty state replaced the saved one, the score below would be 0.
    await save('student', attempt.id, { answers: {}, marked: [] })

    // One millisecond past the grace. The submission carries one right answer, worth 4, so the
    // stored 8 (two saved answers at 4 marks) shows that the saved state was scored instead.
    now = START + 45 * MINUTE + 900_001
    const res = await submit('student', attempt.id, { [q1!]: correct(q1!) })
    expect(res.statusCode).toBe(409)
    expect(res.json<{ message: string }>().message).toBe(
      'The time for this exam ran out, so it was scored from the answers saved by then.',
    )
    // The completion time is the deadline, not the moment of closing, and the screen count stays
    // null because nothing is taken from the refused submission.
    expect(stored(attempt.id)).toEqual({
      status: 'completed',
      score: 8,
      closed_by: 'deadline',
      completed_at: '2026-06-20T10:45:00.000Z',
      left_screen_count: null,
    })
    expect(alertsFor(attempt.id)).toBeGreaterThan(0)
  })
})

describe('the start limit', () => {
  it('refuses new attempts beyond the hourly limit with a message, yet still resumes an open one', async () => {
    // Five different exams are needed, since starting the same one again would resume it and not
    // count as new.
    const slugs = ['jee-physics-diagnostic-test', 'jee-main-full-mock-test-1', 'jee-advanced-diagnostic-test', 'neet-biology-diagnostic-test', 'bitsat-mock-test-1']
    for (const slug of slugs) expect((await start('student', slug)).statusCode).toBe(200)
    const refused = await start('student', 'neet-ug-mock-test-1')
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({
      message: 'You have started 5 exams in the last hour. Please finish an open exam or try again later.',
    })
    expect((await start('student', slugs[0])).statusCode).toBe(200)
    // Another student has a limit of their own.
    expect((await start('secondStudent', 'neet-ug-mock-test-1')).statusCode).toBe(200)
    // All five starts were made at 10:00, so at 11:01 they have left the one-hour window.
    now = START + 61 * MINUTE
    expect((await start('student', 'neet-ug-mock-test-1')).statusCode).toBe(200)
  })
})

describe('a submission and its parent alerts', () => {
  it('are written together: when the alert cannot be written, the attempt stays open', async () => {
    const attempt = await opened()
    // Makes each insert into the alerts table fail, which must undo the closing of the attempt
    // too.
    service.db.exec(`CREATE TRIGGER refuse_alerts BEFORE INSERT ON parent_alerts BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    try {
      const res = await submit('student', attempt.id, {})
      expect(res.statusCode).toBe(500)
      expect(stored(attempt.id)).toMatchObject({ status: 'in_progress', score: null })
    } finally {
      // The service is shared, so the trigger has to go even when an expectation fails; the second
      // submission below also needs it gone.
      service.db.exec('DROP TRIGGER refuse_alerts')
    }
    const again = await submit('student', attempt.id, {})
    expect(again.statusCode).toBe(200)
    expect(alertsFor(attempt.id)).toBeGreaterThan(0)
  })
})
