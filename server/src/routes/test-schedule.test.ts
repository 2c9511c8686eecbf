/*
 * Checks tests that have an opening window, results held back until it closes, the notice before
 * it opens, and shuffled papers. The service reads its time from `now`, which the tests set before
 * their requests, while the sweep is called directly and is given its time as an argument. Most of
 * the work goes through the HTTP routes; the database is read where the effect does not show
 * there, such as notices, alerts and stored letters.
 */
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { sweepOverdueAttempts } from '../attempt-sweep.ts'
import { bankQuestions, numericalQuestion, publishedTest, section, singleQuestion, testDraft } from '../built-test-support.ts'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

const MINUTE = 60_000
/**
 * The sweep takes this in milliseconds, the service's setting in seconds (900). Both derive from
 * this one constant, so that they agree on when results come out.
 */
const GRACE_MS = 15 * MINUTE
// Sunday 10 January 2027, 9:00 to 12:00 in Kolkata.
const OPENS = Date.parse('2027-01-10T03:30:00Z')
/**
 * Three hours after the opening, the same as the 180 minutes `windowedTest` gives by default.
 */
const CLOSES = Date.parse('2027-01-10T06:30:00Z')
const WINDOW = { opens_at: new Date(OPENS).toISOString(), closes_at: new Date(CLOSES).toISOString() }
/**
 * The clock passed to the service reads this variable on each call, so assigning to it moves the
 * service's time without a restart.
 */
let now = OPENS

let service: TestService
beforeAll(async () => {
  service = await startTestService({ SUBMIT_GRACE_SECONDS: String(GRACE_MS / 1000), EXAM_START_LIMIT: '100' }, { clock: () => now })
})
afterAll(() => service.close())
// Undoes the time set by the previous test. A block's own `beforeAll` runs ahead of this, so it
// sets the time it needs itself.
beforeEach(() => {
  now = OPENS
})

const as = (account: SeededAccountKey, request: InjectOptions) => service.injectAs(account, request)
const start = (id: number, account: SeededAccountKey = 'student') => as(account, { method: 'POST', url: '/api/v1/mobile/exams/start', payload: { exam_id: id } })
const paper = (id: number, account: SeededAccountKey = 'student') => as(account, { method: 'GET', url: `/api/v1/mobile/exams/${id}` })
/**
 * The session id is the id of the attempt that `start` returned, not the exam's.
 */
const submit = (attemptId: number, answers: Record<string, string>) =>
  as('student', { method: 'POST', url: '/api/v1/mobile/exams/submit', payload: { session_id: attemptId, answers } })
/**
 * Undefined when the account's catalogue does not hold the test.
 */
const entryOf = async (id: number, account: SeededAccountKey = 'student') =>
  (await as(account, { method: 'GET', url: '/api/v1/mobile/exams' })).json<{ data: { id: number; window: string; server_now: string; opens_at: string | null }[] }>().data.find((e) => e.id === id)

/**
 * A question as a student is shown it; the options are optional because a numerical question has
 * none on the paper.
 */
interface ShownQuestion {
  id: number
  question_text: string
  section?: string
  question_type: string
  option_a?: string
  option_b?: string
  option_c?: string
  option_d?: string
}
const LETTERS = ['A', 'B', 'C', 'D'] as const
/**
 * Kept in the order A to D, so that an index here is also an index into `LETTERS`.
 */
const optionsOf = (q: ShownQuestion): (string | undefined)[] => [q.option_a, q.option_b, q.option_c, q.option_d]
/**
 * Finds the right answer by its text, since shuffling moves its letter: with 'right' as the second
 * option shown, the index is 1 and the letter B. It holds for questions that have an option with
 * exactly that text, so not for numerical ones.
 */
const rightLetter = (q: ShownQuestion): string => LETTERS[optionsOf(q).indexOf('right')]!

/**
 * Publishes a test of one single-choice and one numerical question in the window. Overrides are
 * spread last, so they can replace the window or the duration. The callers set `now` before the
 * opening first, so the test is published ahead of its window.
 */
async function windowedTest(overrides: Parameters<typeof testDraft>[1] = {}): Promise<number> {
  const ids = await bankQuestions(service.db, [singleQuestion({ text: 'Windowed single' }), numericalQuestion({ text: 'Windowed numerical' })])
  return publishedTest(service, testDraft([section(ids)], { ...WINDOW, duration_minutes: 180, ...overrides }))
}

describe('a test with a window', () => {
  let id: number
  beforeAll(async () => {
    now = OPENS - 60 * MINUTE
    id = await windowedTest()
  })

  // Pins both edges: the opening instant already counts as open, the closing instant already as
  // closed.
  it.each([
    ['an hour before it opens', OPENS - 60 * MINUTE, 'upcoming'],
    ['as it opens', OPENS, 'open'],
    ['a minute before it closes', CLOSES - MINUTE, 'open'],
    ['as it closes', CLOSES, 'closed'],
  ])('shows in the catalogue %s as %s, with the service’s time', async (_, at, window) => {
    now = at
    expect(await entryOf(id)).toMatchObject({ window, server_now: new Date(at).toISOString(), opens_at: WINDOW.opens_at })
  })

  // The messages give Kolkata time: 03:30 UTC is 9:00 there, and 06:30 UTC is 12:00.
  it.each([
    ['before it opens', OPENS - MINUTE, 'This test opens at 9:00, Sun 10 Jan.'],
    ['once it has closed', CLOSES, 'This test closed at 12:00, Sun 10 Jan.'],
  ])('is neither started nor read %s', async (_, at, message) => {
    now = at
    const started = await start(id)
    expect(started.statusCode).toBe(409)
    expect(started.json<{ message: string }>().message).toBe(message)
    const read = await paper(id)
    expect(read.statusCode).toBe(409)
    // The refusal must not carry the questions along.
    expect(read.body).not.toContain('Windowed single')
    // A refused start must leave no attempt behind. No test in this block starts this exam
    // successfully, so any row would come from a refusal.
    expect(await service.db.get('SELECT 1 FROM exam_attempts WHERE exam_id = ?', id)).toBeUndefined()
  })

  it('is not there for a student of another batch, open or not', async () => {
    // A time within the window, so that the 404 comes from the batch and not from the hour.
    now = OPENS + MINUTE
    expect(await entryOf(id, 'secondStudent')).toBeUndefined()
    expect((await paper(id, 'secondStudent')).statusCode).toBe(404)
    expect((await start(id, 'secondStudent')).statusCode).toBe(404)
  })
})

describe('a start’s deadline', () => {
  // The deadline is the earlier of start plus duration and the close. 60 minutes from 9:30 end at
  // 10:30; 180 minutes from 11:00 would end at 14:00 and are cut to 12:00; 180 minutes from 9:00
  // end exactly at the close.
  it.each([
    ['an early start, its duration', 60, OPENS + 30 * MINUTE, OPENS + 90 * MINUTE],
    ['a late start, the close', 180, CLOSES - 60 * MINUTE, CLOSES],
    ['a start as the test opens, its whole duration', 180, OPENS, CLOSES],
  ])('is for %s', async (_, duration, at, deadline) => {
    now = OPENS - MINUTE
    const id = await windowedTest({ duration_minutes: duration })
    now = at
    const res = await start(id)
    // The body is passed as the message, so a failure shows the service's reason.
    expect(res.statusCode, res.body).toBe(200)
    expect(res.json()).toMatchObject({ deadline_at: new Date(deadline).toISOString(), closes_at: WINDOW.closes_at })
  })
})

// These tests share one attempt and follow it through time, so their order matters: the release
// cannot be undone, and the tests that expect nothing to show must run before it.
describe('results held until the window closes', () => {
  // 12:15 in Kolkata, the close at 12:00 plus 15 minutes of grace.
  const RELEASE = new Date(CLOSES + GRACE_MS).toISOString()
  let id: number
  let attemptId: number
  const count = async (sql: string, ...params: unknown[]) => (await service.db.all(sql, ...params)).length
  // The key holds the attempt's id, so notices for other attempts are not counted.
  const notices = () => count(`SELECT 1 FROM notices WHERE user_id = ? AND kind = 'result_released' AND dedupe_key = ?`, SEEDED_ACCOUNTS.student.id, `result_released:${attemptId}`)
  const alerts = () => count('SELECT 1 FROM parent_alerts WHERE attempt_id = ?', attemptId)
  const result = () => as('student', { method: 'GET', url: `/api/v1/mobile/results/${attemptId}` })
  const review = () => as('student', { method: 'GET', url: `/api/v1/mobile/results/${attemptId}/review` })
  const listed = async () => (await as('student', { method: 'GET', url: '/api/v1/mobile/results' })).json<{ data: { id: number }[] }>().data.some((r) => r.id === attemptId)
  // Searches the serialised report for the attempt's id, so it does not depend on where in the
  // report the result stands.
  const parentListed = async () => JSON.stringify((await as('parent', { method: 'GET', url: `/api/v1/mobile/parent/children/${SEEDED_ACCOUNTS.student.id}/reports` })).json()).includes(`"id":${attemptId}`)

  // Published at 8:59, started at 9:10 and submitted at 9:40, with both questions right.
  beforeAll(async () => {
    now = OPENS - MINUTE
    id = await windowedTest({ results_when: 'close' })
    now = OPENS + 10 * MINUTE
    attemptId = (await start(id)).json<{ id: number }>().id
    const questions = (await paper(id)).json<{ questions: ShownQuestion[] }>().questions
    now = OPENS + 40 * MINUTE
    const submitted = await submit(attemptId, Object.fromEntries(questions.map((q) => [String(q.id), q.question_type === 'numerical' ? '2.4' : rightLetter(q)])))
    expect(submitted.statusCode, submitted.body).toBe(200)
    // Told the time the results truly come out: the close, and the grace for answers on their way.
    expect(submitted.json()).toEqual({ id: attemptId, exam_id: id, status: 'completed', completed_at: new Date(now).toISOString(), released: false, results_at: RELEASE })
  })

  // 11:59 and 12:14 in Kolkata. The second falls after the close but within the grace, when
  // releasing would still be too early.
  it.each([
    ['before the close', CLOSES - MINUTE],
    ['at the close, while late submissions may still come', CLOSES + GRACE_MS - MINUTE],
  ])('shows no result, review, notice or parent alert %s, even after a sweep', async (_, at) => {
    now = at
    // Run on purpose before looking, since it is the sweep that releases results: it must hold
    // them back until the grace is over.
    await sweepOverdueAttempts(service.db, now, GRACE_MS)
    for (const res of [await result(), await review()]) {
      expect(res.statusCode).toBe(409)
      expect(res.json()).toEqual({ message: 'Submitted. Results at 12:15, Sun 10 Jan.', results_at: RELEASE })
    }
    expect(await listed()).toBe(false)
    expect(await parentListed()).toBe(false)
    expect(await notices()).toBe(0)
    expect(await alerts()).toBe(0)
  })

  it('releases them once when the sweep runs after the close', async () => {
    now = CLOSES + GRACE_MS + MINUTE
    await sweepOverdueAttempts(service.db, now, GRACE_MS)
    // The second sweep, a minute later, must find nothing left to release. The single notice and
    // alert below, and the time of release, depend on that.
    await sweepOverdueAttempts(service.db, now + MINUTE, GRACE_MS)
    const res = await result()
    expect(res.statusCode).toBe(200)
    // Two questions at 4 marks each, both right.
    expect(res.json()).toMatchObject({ id: attemptId, marks: 8, total_marks: 8 })
    expect((await review()).statusCode).toBe(200)
    expect(await listed()).toBe(true)
    expect(await parentListed()).toBe(true)
    expect(await notices()).toBe(1)
    expect(await alerts()).toBe(1)
    // The time of the first sweep, 12:16, and neither the planned 12:15 nor the second sweep's
    // 12:17.
    const releasedAt = new Date(CLOSES + GRACE_MS + MINUTE).toISOString()
    expect(await service.db.get('SELECT released_at FROM exam_attempts WHERE id = ?', attemptId)).toEqual({ released_at: releasedAt })
    expect(await service.db.get(`SELECT created_at FROM notices WHERE dedupe_key = ?`, `result_released:${attemptId}`)).toEqual({ created_at: releasedAt })
  })

  it('gives a result at once where results come at submission', async () => {
    now = OPENS - MINUTE
    const open = await windowedTest({ results_when: 'submission' })
    now = OPENS + MINUTE
    const attempt = (await start(open)).json<{ id: number }>().id
    // Empty answers are accepted and score 0. What matters is that a score comes back at once,
    // without the `released` member of a held result.
    const submitted = await submit(attempt, {})
    expect(submitted.json()).toMatchObject({ id: attempt, score: 0 })
    expect(submitted.json()).not.toHaveProperty('released')
    expect((await as('student', { method: 'GET', url: `/api/v1/mobile/results/${attempt}` })).statusCode).toBe(200)
  })
})

describe('the notice before a window opens', () => {
  it('reaches each student of the allocated batch once, half an hour ahead, and no one else', async () => {
    now = OPENS - 2 * 60 * MINUTE
    const id = await windowedTest()
    // Counts the account's notices for this exam by a key made of the exam's and the student's
    // ids.
    const told = async (account: SeededAccountKey) =>
      (await service.db.all(`SELECT 1 FROM notices WHERE user_id = ? AND kind = 'live_test_opening' AND dedupe_key = ?`, SEEDED_ACCOUNTS[account].id, `live_test_opening:${id}:${SEEDED_ACCOUNTS[account].id}`)).length
    // 40 minutes ahead is too early; 20 minutes ahead falls within the half hour and sends the
    // notice; 10 minutes ahead must not send it again.
    await sweepOverdueAttempts(service.db, OPENS - 40 * MINUTE, GRACE_MS)
    expect(await told('student')).toBe(0)
    await sweepOverdueAttempts(service.db, OPENS - 20 * MINUTE, GRACE_MS)
    await sweepOverdueAttempts(service.db, OPENS - 10 * MINUTE, GRACE_MS)
    expect(await told('student')).toBe(1)
    expect(await told('secondStudent')).toBe(0)
  })
})

// Eight questions in two sections. The texts differ from question to question except for the
// option 'right', by which the tests find the correct answer wherever shuffling puts it.
describe('a shuffled test', () => {
  let id: number
  let stored: { id: number; option_a: string; correct_option: string }[]
  beforeAll(async () => {
    const physics = await bankQuestions(service.db, ['p1', 'p2', 'p3', 'p4'].map((text) => singleQuestion({ text, options: [`${text} w1`, 'right', `${text} w2`, `${text} w3`] })))
    // Here the right option is stored first, under A, while in physics it is stored second, so the
    // stored letters are not all alike.
    const chemistry = await bankQuestions(service.db, [
      ...['c1', 'c2', 'c3'].map((text) => singleQuestion({ text, subject: 'chemistry', options: ['right', `${text} w1`, `${text} w2`, `${text} w3`], correct_option: 'A' })),
      numericalQuestion({ subject: 'chemistry' }),
    ])
    id = await publishedTest(service, testDraft([section(physics), section(chemistry, { title: 'Chemistry' })], { shuffle_questions: true, shuffle_options: true }))
    // The stored order and letters, against which the shuffled paper is compared.
    stored = await service.db.all('SELECT id, option_a, correct_option FROM exam_questions WHERE exam_id = ? ORDER BY position', id)
  })

  const shown = async () => (await paper(id)).json<{ questions: ShownQuestion[] }>().questions

  it('shows each student the same order on every reading, each section’s questions together', async () => {
    const first = await shown()
    expect(await shown()).toEqual(first)
    expect(first.map((q) => q.section)).toEqual(['Physics', 'Physics', 'Physics', 'Physics', 'Chemistry', 'Chemistry', 'Chemistry', 'Chemistry'])
    // Sorted by id, the shown questions must be the stored ones, with none lost or doubled.
    expect(first.map((q) => q.id).sort((a, b) => a - b)).toEqual(stored.map((q) => q.id))
    // True if a question stands in another place or has another first option than stored.
    // Numerical questions have no options and are left out of the second half.
    const moved = first.some((q, at) => q.id !== stored[at]!.id) || first.some((q) => q.option_a !== undefined && q.option_a !== stored.find((s) => s.id === q.id)!.option_a)
    expect(moved).toBe(true)
    for (const q of first.filter((x) => x.question_type === 'single')) expect(optionsOf(q)).toContain('right')
  })

  it('keeps, scores and reviews the letters the student picked in the order they saw', async () => {
    const questions = await shown()
    // The picks use the letters as this student sees them, not those stored.
    const picks = Object.fromEntries(questions.map((q) => [String(q.id), q.question_type === 'numerical' ? '2.4' : rightLetter(q)]))
    const attempt = (await start(id)).json<{ id: number }>().id
    const saved = await as('student', { method: 'PUT', url: `/api/v1/mobile/exams/attempts/${attempt}/answers`, payload: { answers: picks, marked: [] } })
    expect(saved.json<{ answers: Record<string, string> }>().answers).toEqual(picks)
    const resumed = await as('student', { method: 'GET', url: `/api/v1/mobile/exams/attempts/${attempt}` })
    expect(resumed.json<{ answers: Record<string, string> }>().answers).toEqual(picks)
    // The row keeps stored letters, though the routes speak in shown ones. If 'right' is stored as
    // B and shown as D, the student sends D, the row holds B, and reading it back gives D again.
    const kept = JSON.parse((await service.db.get<{ saved_answers: string }>('SELECT saved_answers FROM exam_attempts WHERE id = ?', attempt))!.saved_answers) as Record<string, string>
    // The numerical answer is passed over: it is a value, not a letter, and is not translated.
    for (const q of stored) if (Object.hasOwn(kept, String(q.id)) && kept[String(q.id)] !== '2.4') expect(kept[String(q.id)]).toBe(q.correct_option)
    const submitted = await submit(attempt, picks)
    // Eight right at 4 marks each make 32. Scoring the shown letters against the stored key would
    // lose marks wherever an option had moved.
    expect(submitted.json()).toMatchObject({ correct_count: 8, incorrect_count: 0, score: 32 })
    const reviewed = (await as('student', { method: 'GET', url: `/api/v1/mobile/results/${attempt}/review` })).json<{ questions: (ShownQuestion & { selected_option: string | null; correct_option: string | null })[] }>().questions
    // Questions and options must stand as they did on the paper. The options a numerical question
    // lacks are absent on the paper but empty strings here, hence the `?? ''`.
    expect(reviewed.map((q) => [q.id, ...optionsOf(q)])).toEqual(questions.map((q) => [q.id, ...optionsOf(q).map((o) => o ?? '')]))
    for (const q of reviewed.filter((x) => x.question_type === 'single')) {
      expect(q.selected_option).toBe(picks[String(q.id)])
      // The correct letter is translated too, so that it points at the option the student saw as
      // right.
      expect(q.correct_option).toBe(rightLetter(q))
    }
  })
})
