/*
 * Tests what a student sees of finished sittings: the list, a single result, its subject counts
 * and institute average, and the question-by-question review, as well as who is refused. The
 * helpers start and hand in sittings through the real routes, while expected values are largely
 * read from the database. All cases share one service, and sittings are never removed, so order
 * matters: the case on the newest seeded attempt has to run before the student hands in a new one,
 * and the case expecting a completion time of exactly NOW before the clock is moved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

let service: TestService
// Later than every seeded attempt, so a new one is the newest.
const NOW = Date.now() + 3_600_000
/**
 * Moved forward by some cases and never set back, so later cases run at a later time than NOW.
 */
let now = NOW

beforeAll(async () => {
  // Passed as a closure, so that changing `now` moves the clock of the service already running.
  service = await startTestService({}, { clock: () => now })
})
afterAll(() => service.close())

interface Result {
  id: number
  score: number
  completed_at: string
  exam: { name: string }
}

/**
 * Slugs are looked up within tenant 1. An unknown slug fails here, on reading the id, and not
 * later as a puzzling answer from a route.
 */
const examId = async (slug: string): Promise<number> =>
  (await service.db.get<{ id: number }>('SELECT id FROM exams WHERE slug = ? AND tenant_id = 1', slug))!.id

const get = (account: SeededAccountKey, url: string) => service.injectAs(account, { method: 'GET', url })

/**
 * The id returned here is used both to hand the sitting in and, afterwards, to open its result.
 */
async function start(account: SeededAccountKey, slug: string): Promise<number> {
  const res = await service.injectAs(account, { method: 'POST', url: '/api/v1/mobile/exams/start', payload: { exam_id: await examId(slug) } })
  return res.json<{ id: number }>().id
}

/** Sits the exam with the first `right` questions answered correctly and the rest left blank. */
async function sit(account: SeededAccountKey, slug: string, right: number): Promise<number> {
  const session = await start(account, slug)
  // The answer key comes straight from the database in paper order, which is what makes "the
  // first" questions well defined.
  const key = await service.db.all<{ id: number; correct_option: string }>('SELECT id, correct_option FROM exam_questions WHERE exam_id = ? ORDER BY position', await examId(slug))
  // Blank questions are left out of the answers altogether. A `right` of 0 hands in an empty
  // object, and one beyond the paper's length answers the whole paper.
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
    // Counted from the table, so the case survives a change in the number of seeded attempts; the
    // check after it keeps a nearly empty list from passing.
    const completed = (await service.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM exam_attempts WHERE user_id = ? AND status = 'completed'", SEEDED_ACCOUNTS.student.id))!.n
    expect(completed).toBeGreaterThan(5)
    expect(data).toHaveLength(completed)
    const times = data.map((r) => r.completed_at)
    // ISO timestamps sort as text in order of time. The copy is needed because sort works in place
    // and would otherwise change the very list being compared.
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
    // Started but never handed in, so it must not show up in the list.
    const open = await start('student', 'bitsat-mock-test-1')
    const other = await sit('secondStudent', 'neet-biology-diagnostic-test', 15)
    const mine = await sit('student', 'jee-physics-diagnostic-test', 9)
    const { data } = (await get('student', '/api/v1/mobile/results')).json<{ data: Result[] }>()
    // Nine right and none wrong give 75 percent, as on a paper of twelve equal questions. The
    // clock has not moved yet, so the hand-in time is NOW itself.
    expect(data[0]).toMatchObject({ id: mine, score: 75, completed_at: new Date(NOW).toISOString(), exam: { name: 'JEE Physics Diagnostic Test' } })
    expect(data.map((r) => r.id)).not.toContain(open)
    expect(data.map((r) => r.id)).not.toContain(other)
    // The same check from the other side: the second student sees their own sitting and not this
    // student's.
    const theirs = (await get('secondStudent', '/api/v1/mobile/results')).json<{ data: Result[] }>().data
    expect(theirs.map((r) => r.id)).toContain(other)
    expect(theirs.map((r) => r.id)).not.toContain(mine)
  })

  // Without attempts there is nothing to predict from, so the percentile is null and not 0.
  it('gives a student without attempts an empty list', async () => {
    const res = await get('secondInstituteStudent', '/api/v1/mobile/results')
    expect(res.json()).toEqual({ data: [], predicted_percentile: null })
  })

  it.each(['parent', 'admin', 'superAdmin'] as const)('refuses a %s', async (account) => {
    const res = await get(account, '/api/v1/mobile/results')
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ message: 'Only students have exam results.' })
  })

  // Injected without an account, so the answer is 401, as opposed to the 403 for a signed-in user
  // of the wrong role.
  it('needs a session', async () => {
    expect((await service.app.inject({ method: 'GET', url: '/api/v1/mobile/results' })).statusCode).toBe(401)
  })
})

describe('GET /api/v1/mobile/results/:id', () => {
  // Fifteen right answers score 100, so here they cover the whole paper.
  it("gives one of the student's own results", async () => {
    const id = await sit('student', 'jee-advanced-diagnostic-test', 15)
    const res = await get('student', `/api/v1/mobile/results/${id}`)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ id, score: 100, correct_count: 15, exam: { name: 'JEE Advanced Diagnostic Test' } })
  })

  // Each id is given as a function because this table is built while the tests are being
  // collected, before beforeAll has started the service. The three cases share one message, so the
  // answer does not tell whether a result exists.
  it.each([
    ["another student's result", async () => sit('secondStudent', 'neet-biology-diagnostic-test', 3)],
    ['a sitting not handed in', async () => start('student', 'bitsat-mock-test-1')],
    ['an unknown id', async () => 999_999],
  ])('answers 404 with a message for %s', async (_label, id) => {
    const res = await get('student', `/api/v1/mobile/results/${await id()}`)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ message: 'This result was not found.' })
  })

  // Refused as malformed, unlike an unknown number, which gets a 404.
  it('answers 400 for an id that is not a number', async () => {
    expect((await get('student', '/api/v1/mobile/results/abc')).statusCode).toBe(400)
  })

  // The result exists and is handed in, so the 403 comes from the parent's role.
  it('refuses a parent, even for their child’s result', async () => {
    const id = await sit('student', 'jee-physics-diagnostic-test', 1)
    const res = await get('parent', `/api/v1/mobile/results/${id}`)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ message: 'Only students have exam results.' })
  })
})

const paperOf = async (slug: string) =>
  await service.db.all<{ id: number; subject: string; correct_option: string; marks: number }>('SELECT id, subject, correct_option, marks FROM exam_questions WHERE exam_id = ? ORDER BY position', await examId(slug))

/**
 * Gives a letter other than the right one whatever the key is: A becomes B, the rest become A.
 */
const wrong = (letter: string): string => (letter === 'A' ? 'B' : 'A')

/**
 * Insists on a 200, so a case that expects a refusal has to send its request itself.
 */
async function submit(account: SeededAccountKey, session: number, body: Record<string, unknown>): Promise<void> {
  const res = await service.injectAs(account, { method: 'POST', url: '/api/v1/mobile/exams/submit', payload: { session_id: session, ...body } })
  expect(res.statusCode).toBe(200)
}

describe('the figures of a result', () => {
  it('counts right answers per subject of that sitting, and gives the time from start to hand-in', async () => {
    const paper = await paperOf('jee-main-full-mock-test-1')
    const session = await start('student', 'jee-main-full-mock-test-1')
    // every physics question right, the first chemistry question wrong, mathematics left blank
    const firstChemistry = paper.find((q) => q.subject === 'chemistry')!.id
    // flatMap lets each question add one id and answer pair or nothing, so mathematics and the
    // remaining chemistry questions are missing from the object, not sent as null.
    const answers = Object.fromEntries(
      paper.flatMap((q) =>
        q.subject === 'physics' ? [[String(q.id), q.correct_option]] : q.id === firstChemistry ? [[String(q.id), wrong(q.correct_option)]] : [],
      ),
    )
    await submit('student', session, { answers })
    const result = (await get('student', `/api/v1/mobile/results/${session}`)).json<Result & Record<string, unknown>>()
    const count = (subject: string): number => paper.filter((q) => q.subject === subject).length
    // A wrong answer and a blank one both leave `correct` at 0, while `total` counts the whole
    // subject, attempted or not.
    expect(result.subjects).toEqual([
      { name: 'Physics', correct: count('physics'), total: count('physics') },
      { name: 'Chemistry', correct: 0, total: count('chemistry') },
      { name: 'Mathematics', correct: 0, total: count('mathematics') },
    ])
    expect(result.correct_count).toBe(count('physics'))
    // The list must give the same subject figures as the single result.
    const listed = (await get('student', '/api/v1/mobile/results')).json<{ data: Record<string, unknown>[] }>().data.find((r) => r.id === session)
    expect(listed?.subjects).toEqual(result.subjects)
  })

  it("gives beside each result the institute's average of that exam, other students' sittings included", async () => {
    // An exam of both batches.
    const theirs = await sit('secondStudent', 'physics-chemistry-revision-mock', 15)
    // Handed in with nothing right, so this student's own percentage is 0 and cannot be mistaken
    // for the average.
    const mine = await sit('student', 'physics-chemistry-revision-mock', 0)
    // Read after both hand-ins, so it covers the two new sittings along with any completed
    // earlier.
    const { average } = (await service.db.get<{ average: number }>("SELECT AVG(percentage) AS average FROM exam_attempts WHERE exam_id = ? AND status = 'completed'", await examId('physics-chemistry-revision-mock')))!
    expect(average).toBeGreaterThan(0)
    const result = (await get('student', `/api/v1/mobile/results/${mine}`)).json<{ institute_average: number }>()
    // Rounded to one decimal: an average of 33.333 becomes 333 after scaling and rounding, then
    // 33.3.
    expect(result.institute_average).toBe(Math.round(average * 10) / 10)
    expect((await get('secondStudent', `/api/v1/mobile/results/${theirs}`)).json()).toMatchObject({ institute_average: result.institute_average })
  })
})

/**
 * A null `selected_option` means the question was left blank, and a null `time_spent` that no time
 * was measured, which is not the same as 0 seconds.
 */
interface ReviewQuestion {
  id: number
  selected_option: string | null
  correct_option: string
  marks_awarded: number
  time_spent: number | null
  explanation: string | null
}

describe('GET /api/v1/mobile/results/:id/review', () => {
  const review = (account: SeededAccountKey, id: number) => get(account, `/api/v1/mobile/results/${id}/review`)

  it('gives every question in paper order with both answers, the marks got, the time measured and the explanation', async () => {
    const paper = await paperOf('jee-main-full-mock-test-1')
    // The first three questions play three parts: answered right, answered wrong and left blank.
    const [right, miss, blank] = paper
    const session = await start('student', 'jee-main-full-mock-test-1')
    // A sitting of two minutes holds the seconds measured.
    now += 2 * 60_000
    // The fraction 72.4 is there to be rounded to 72. The id 999999 is not on the paper, and the
    // hand-in must still be accepted.
    await submit('student', session, {
      answers: { [right!.id]: right!.correct_option, [miss!.id]: wrong(miss!.correct_option) },
      time_spent: { [right!.id]: 72.4, [miss!.id]: 30, 999999: 5 },
    })
    const res = await review('student', session)
    expect(res.statusCode).toBe(200)
    const body = res.json<{ exam: { name: string }; questions: ReviewQuestion[] }>()
    expect(body.exam.name).toBe('JEE Main Full Mock Test 1')
    expect(body.questions.map((q) => q.id)).toEqual(paper.map((q) => q.id))
    // Four marks for the right answer, one taken off for the wrong one and 0 for the blank, whose
    // time is null because none was sent.
    expect(body.questions.slice(0, 3)).toMatchObject([
      { selected_option: right!.correct_option, correct_option: right!.correct_option, marks_awarded: 4, time_spent: 72 },
      { selected_option: wrong(miss!.correct_option), correct_option: miss!.correct_option, marks_awarded: -1, time_spent: 30 },
      { id: blank!.id, selected_option: null, marks_awarded: 0, time_spent: null },
    ])
    expect(body.questions[0]).toHaveProperty('option_d')
    // `every` is also true of an empty list; the comparison of ids above is what rules that out.
    expect(body.questions.every((q) => typeof q.explanation === 'string' && q.explanation.length > 0)).toBe(true)
  })

  // The second value lists the language keys each question must carry; the empty list stands for a
  // paper without translations.
  it.each([
    ['jee-main-full-mock-test-1', ['hi']],
    ['mpsc-free-diagnostic-test', ['mr']],
    ['bitsat-diagnostic-test', []],
  ])("gives each question of %s its paper's languages, as the paper does", async (slug, languages) => {
    const id = await sit('student', slug, 1)
    const body = (await review('student', id)).json<{ questions: { id: number; translations: Record<string, unknown> }[] }>()
    const questions = (await get('student', `/api/v1/mobile/exams/${await examId(slug)}`)).json<{ questions: typeof body.questions }>().questions
    // Repeats the expected languages once per question, so a single question lacking its
    // translation fails the case.
    expect(body.questions.map((q) => Object.keys(q.translations))).toEqual(body.questions.map(() => languages))
    expect(body.questions.map((q) => q.translations)).toEqual(questions.map((q) => q.translations))
  })

  it('keeps the times of the first hand-in when the same sitting is sent again', async () => {
    const [first] = await paperOf('jee-physics-diagnostic-test')
    const session = await start('student', 'jee-physics-diagnostic-test')
    now += 60_000
    await submit('student', session, { answers: {}, time_spent: { [first!.id]: 10 } })
    // The repeat is answered with 200 as well, but it must not replace the 10 seconds already
    // stored.
    await submit('student', session, { answers: {}, time_spent: { [first!.id]: 99 } })
    expect((await review('student', session)).json<{ questions: ReviewQuestion[] }>().questions[0]?.time_spent).toBe(10)
  })

  it('refuses a time that is not a number of seconds', async () => {
    const session = await start('student', 'jee-physics-diagnostic-test')
    // Sent directly, since the submit helper would fail on anything but a 200. The negative time
    // is what has to be refused.
    const res = await service.injectAs('student', {
      method: 'POST',
      url: '/api/v1/mobile/exams/submit',
      payload: { session_id: session, answers: {}, time_spent: { 1: -4 } },
    })
    expect(res.statusCode).toBe(400)
  })

  // The review carries the correct options, so an open sitting must look just like one that does
  // not exist. The ids are functions here too, run only once the service is up.
  it.each([
    ["another student's sitting", async () => sit('secondStudent', 'neet-biology-diagnostic-test', 3)],
    ['a sitting still open, whose answer key must stay hidden', async () => start('student', 'bitsat-mock-test-1')],
    ['an unknown id', async () => 999_999],
  ])('answers 404 for %s', async (_label, id) => {
    const res = await review('student', await id())
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ message: 'This result was not found.' })
  })

  it('refuses a parent', async () => {
    // A finished sitting is made first, so the 403 cannot be put down to a missing result.
    const id = await sit('student', 'jee-physics-diagnostic-test', 1)
    expect((await review('parent', id)).statusCode).toBe(403)
  })
})
