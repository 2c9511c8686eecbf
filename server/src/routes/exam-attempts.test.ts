/*
 * Runs the exam routes through injected requests against a real database to pin how an attempt is
 * opened, resumed, saved, submitted and closed at its deadline. One service is shared by the
 * cases, and its clock reads the variable `now`, so a case moves time by assigning to it. Requests
 * go through small helpers that return the raw response, while other helpers query the tables for
 * what a response does not show, such as who closed an attempt. Before each case the clock returns
 * to START and recent attempts are deleted. A case that changes anything else, a trigger or an
 * allocation, has to undo it itself, which is done in finally blocks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { type SeededAccountKey } from '../seeds/accounts.ts'
import { onPostgres, startTestService, type TestService } from '../test-support.ts'

let service: TestService
const START = Date.parse('2026-06-20T10:00:00Z')
/**
 * The service gets a closure over this variable, not its value, so an assignment takes effect on
 * the very next request.
 */
let now = START
const MINUTE = 60_000

beforeAll(async () => {
  // The cases count on these two settings. A grace of 900 seconds ends 60 minutes after START for
  // a 45-minute exam, and the start limit case opens exactly five exams before it expects a
  // refusal.
  service = await startTestService({ SUBMIT_GRACE_SECONDS: '900', EXAM_START_LIMIT: '5' }, { clock: () => now })
})
afterAll(() => service.close())
beforeEach(async () => {
  // Cases leave the clock where they moved it, up to 61 minutes on, so it is set back before the
  // next attempt is opened.
  now = START
  // Each case starts from no attempts opened within the hour.
  await service.db.run("DELETE FROM exam_attempts WHERE status = 'in_progress' OR started_at >= '2026-06-20'")
})

/**
 * The tenant is fixed to 1, so the slugs used in these cases must belong to that institute.
 */
const examId = async (slug: string): Promise<number> =>
  (await service.db.get<{ id: number }>('SELECT id FROM exams WHERE slug = ? AND tenant_id = 1', slug))!.id
/**
 * Ordered by position, so that destructuring the first ids names the same questions on each run;
 * without the ORDER BY the database may return them in any order.
 */
const questionIds = async (slug: string): Promise<number[]> =>
  (await service.db.all<{ id: number }>('SELECT id FROM exam_questions WHERE exam_id = ? ORDER BY position', await examId(slug)))
    .map((q) => q.id)
/**
 * Reads the answer key from the table, so a case can build a right answer without a letter written
 * into it that the seeds could outdate.
 */
const correct = async (questionId: number): Promise<string> =>
  (await service.db.get<{ c: string }>('SELECT correct_option AS c FROM exam_questions WHERE id = ?', questionId))!.c
/**
 * Gives 'A' unless that is the right option, and then 'B': a key of 'C' gives 'A', a key of 'A'
 * gives 'B'.
 */
const wrongFor = async (questionId: number): Promise<string> => (await correct(questionId) === 'A' ? 'B' : 'A')

// 45 minutes, 4 marks a question, no negative marking
const EXAM = 'jee-physics-diagnostic-test'

/**
 * What the start route answers, as far as these cases read it. answers and changed_at are keyed by
 * question id, which JSON turns into text, while marked holds the ids as numbers. deadline_at is
 * ISO text, but the change times are epoch milliseconds.
 */
interface Attempt {
  id: number
  status: string
  deadline_at: string
  answers: Record<string, string>
  marked: number[]
  changed_at: Record<string, number>
}

/**
 * Returns the response unchecked, so that refused starts can be examined too; cases that need an
 * open attempt use opened instead.
 */
const start = async (account: SeededAccountKey = 'student', slug = EXAM) =>
  service.injectAs(account, { method: 'POST', url: '/api/v1/mobile/exams/start', payload: { exam_id: await examId(slug) } })
/**
 * The payload is unknown so that malformed bodies can be sent; the cast only satisfies the type of
 * the inject call and checks nothing.
 */
const save = (account: SeededAccountKey, id: number, payload: unknown) =>
  service.injectAs(account, { method: 'PUT', url: `/api/v1/mobile/exams/attempts/${id}/answers`, payload: payload as object })
/**
 * extra is spread last, so it can add optional members such as marked, changed_at, time_spent and
 * left_screen_count, and would replace session_id or answers if it named them.
 */
const submit = (account: SeededAccountKey, id: number, answers: Record<string, string>, extra: object = {}) =>
  service.injectAs(account, {
    method: 'POST',
    url: '/api/v1/mobile/exams/submit',
    payload: { session_id: String(id), answers, ...extra },
  })
const stateOf = async (id: number, account: SeededAccountKey = 'student') =>
  service.injectAs(account, { method: 'GET', url: `/api/v1/mobile/exams/attempts/${id}` })
/**
 * Reads the row itself, because closed_by and completed_at show whether the student or the
 * deadline ended the attempt.
 */
const stored = async (id: number) =>
  (await service.db.get<{ status: string; score: number | null; closed_by: string | null; completed_at: string | null; left_screen_count: number | null }>('SELECT status, score, closed_by, completed_at, left_screen_count FROM exam_attempts WHERE id = ?', id))!
const alertsFor = async (id: number): Promise<number> =>
  (await service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM parent_alerts WHERE attempt_id = ?', id))!.n

/**
 * Starts an exam and insists on success, so that a refused start fails here and not later on an
 * undefined id. Called again while the attempt is open and in time, it resumes that attempt, which
 * several cases use to read the saved state.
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
    const [q1, q2] = await questionIds(EXAM)
    // Sent without changed_at, so both questions are stamped with the clock's present time, START.
    // The mark alone is enough to give q2 a change time.
    expect((await save('student', first.id, { answers: { [q1!]: 'B' }, marked: [q2] })).statusCode).toBe(200)

    // Thirty of the 45 minutes have gone, so the attempt is still within its time.
    now = START + 30 * MINUTE
    // Spreading the first answer into the exact comparison also proves that id, status and
    // deadline stayed as they were: resuming does not extend the time.
    expect(await opened()).toEqual({ ...first, answers: { [q1!]: 'B' }, marked: [q2], changed_at: { [q1!]: START, [q2!]: START } })

    // One minute past the deadline but inside the 15-minute grace. The grace is for submitting
    // only; a start already opens a fresh attempt, whose deadline is 10:46 plus 45 minutes, 11:31.
    now = START + 46 * MINUTE
    const second = await opened()
    expect(second.id).not.toBe(first.id)
    expect(second).toMatchObject({ answers: {}, marked: [], deadline_at: '2026-06-20T11:31:00.000Z' })
    // The first was closed from what it had saved; only one attempt of the exam stays open.
    expect(await stored(first.id)).toMatchObject({ status: 'completed', closed_by: 'deadline' })
    const open = await service.injectAs('student', { method: 'GET', url: '/api/v1/mobile/exams/attempts/open' })
    // Comparing the whole list of ids shows that the overdue attempt has left it.
    expect(open.json<{ data: { id: number }[] }>().data.map((a) => a.id)).toEqual([second.id])
  })

  it('lists open attempts with their exam and deadline, and gives the saved state of one', async () => {
    const attempt = await opened()
    const open = await service.injectAs('student', { method: 'GET', url: '/api/v1/mobile/exams/attempts/open' })
    // An exact comparison, so a member added to the list of open attempts has to be added here as
    // well.
    expect(open.json()).toEqual({
      data: [
        {
          id: attempt.id,
          exam_id: await examId(EXAM),
          exam_name: 'JEE Physics Diagnostic Test',
          started_at: '2026-06-20T10:00:00.000Z',
          deadline_at: '2026-06-20T10:45:00.000Z',
        },
      ],
    })
    const one = await service.injectAs('student', { method: 'GET', url: `/api/v1/mobile/exams/attempts/${attempt.id}` })
    expect(one.json()).toMatchObject({ id: attempt.id, status: 'in_progress', answers: {}, marked: [] })
    const others = await service.injectAs('secondStudent', { method: 'GET', url: `/api/v1/mobile/exams/attempts/${attempt.id}` })
    // Someone else's attempt is answered as unknown rather than forbidden, although it exists.
    expect(others.statusCode).toBe(404)
  })
})

describe('PUT /api/v1/mobile/exams/attempts/:id/answers', () => {
  it('takes a save without change times as changed now and clearing nothing, the same however often it is sent', async () => {
    const attempt = await opened()
    const [q1, q2, q3] = await questionIds(EXAM)
    await save('student', attempt.id, { answers: { [q1!]: 'A', [q2!]: 'C' }, marked: [q1] })
    now = START + MINUTE
    // q1 is left out on purpose, to show that silence about a question keeps its answer and its
    // mark. q3 is marked twice, to show that a repeated id is kept once.
    const state = { answers: { [q2!]: 'D' }, marked: [q3, q3] }
    // The clock stands still between the two rounds, so the second save carries the same change
    // time as the first and must give the same state.
    for (let i = 0; i < 2; i++) {
      const res = await save('student', attempt.id, state)
      expect(res.statusCode).toBe(200)
      // q2 turns from 'C' to 'D' because its new time, START plus a minute, is later than the
      // stored START. q1 keeps both its answer and its old time.
      expect(res.json()).toEqual({
        id: attempt.id,
        saved: true,
        answers: { [q1!]: 'A', [q2!]: 'D' },
        marked: [q1, q3],
        changed_at: { [q1!]: START, [q2!]: START + MINUTE, [q3!]: START + MINUTE },
      })
    }
    // Starting the exam again reads the merged state back, so the save response was not merely an
    // echo of the request.
    expect(await opened()).toMatchObject({ answers: { [q1!]: 'A', [q2!]: 'D' }, marked: [q1, q3] })
  })

  it("keeps only the paper's own questions, whatever else a save names", async () => {
    const attempt = await opened()
    const [q1] = await questionIds(EXAM)
    // Mixes a real question with two ids outside the paper, one as an answer and one as a mark.
    // The stray ids do not cause a refusal: q1 is still taken.
    const res = await save('student', attempt.id, {
      answers: { [q1!]: 'A', '999999': 'B' },
      marked: [999998],
      changed_at: { [q1!]: START, '999999': START, '999998': START },
    })
    expect(res.json()).toMatchObject({ answers: { [q1!]: 'A' }, marked: [], changed_at: { [q1!]: START } })
  })

  it.each([
    ['another student of the institute', 'secondStudent', 404],
    ['a student of another institute', 'secondInstituteStudent', 404],
  ] as const)("answers %s 404 for someone else's attempt", async (_label, account, status) => {
    const attempt = await opened()
    const res = await save(account, attempt.id, { answers: {}, marked: [] })
    expect(res.statusCode).toBe(status)
    // The message is the same for both rows, so the answer does not tell whether the attempt
    // belongs to the student's own institute or another.
    expect(res.json()).toEqual({ message: 'This exam session was not found.' })
  })

  it('answers 409 for a submitted attempt, with its stored result, and for one past its deadline, and keeps nothing', async () => {
    const [q1] = await questionIds(EXAM)
    const submitted = await opened()
    // An empty submission is enough to close the attempt; the answers do not matter here.
    await submit('student', submitted.id, {})
    const closed = await save('student', submitted.id, { answers: { [q1!]: 'A' }, marked: [] })
    expect(closed.statusCode).toBe(409)
    // A result is addressed by the id of its attempt, so result_id equals the id of the submitted
    // attempt, and the next request shows that it can be opened.
    expect(closed.json()).toEqual({ message: expect.stringMatching(/ended/), result_id: submitted.id })
    expect((await service.injectAs('student', { method: 'GET', url: `/api/v1/mobile/results/${submitted.id}` })).statusCode).toBe(200)

    const late = await opened('secondStudent', 'neet-biology-diagnostic-test')
    // Past the deadline of this shorter exam, yet still within the 900 seconds of grace that
    // follow it.
    now = START + 31 * MINUTE
    const res = await save('secondStudent', late.id, { answers: { [(await questionIds('neet-biology-diagnostic-test'))[0]!]: 'A' }, marked: [] })
    expect(res.statusCode).toBe(409)
    // In the grace after its deadline the attempt is not scored yet: no result to name.
    expect(res.json()).toEqual({ message: expect.stringMatching(/ended/) })
  })

  it.each([
    ['a letter outside A to D', { answers: { '1': 'E' }, marked: [] }],
    ['no marked list', { answers: {} }],
    ['a marked id that is no number', { answers: {}, marked: ['x'] }],
  ])('answers 400 for %s', async (_label, payload) => {
    // A valid open attempt is used so that the 400 can only come from the payload and not from an
    // unknown id.
    const attempt = await opened()
    expect((await save('student', attempt.id, payload)).statusCode).toBe(400)
  })
})

describe('the deadline and its grace', () => {
  it('takes a submission up to the end of the grace, scored from the answers saved by the deadline alone', async () => {
    const attempt = await opened()
    const [q1, q2, q3] = await questionIds(EXAM)
    await save('student', attempt.id, { answers: { [q1!]: await correct(q1!) }, marked: [] })
    // The last millisecond of the grace: 45 minutes plus 900,000 ms is 11:00:00.000. The case of
    // the abandoned attempt goes one millisecond further and is refused.
    now = START + 45 * MINUTE + 900_000
    // Contradicts the saved answer to q1 and adds two right ones. Had these been counted, the
    // score would be 8 with one wrong answer.
    const late = { [q1!]: await wrongFor(q1!), [q2!]: await correct(q2!), [q3!]: await correct(q3!) }
    const res = await submit('student', attempt.id, late, { left_screen_count: 2, marked: [q2], time_spent: { [q1!]: 12 } })
    expect(res.statusCode).toBe(200)
    // Only the saved q1 counts: one right answer at 4 marks, and 11 of the 12 questions
    // unanswered.
    expect(res.json()).toMatchObject({ status: 'completed', score: 4, correct_count: 1, unanswered_count: 11 })
    // The late submission still closes the attempt as the student's own, and its count of screen
    // exits is kept although its answers are not.
    expect(await stored(attempt.id)).toMatchObject({ closed_by: 'student', left_screen_count: 2 })
    // The mark on q2 came with the late submission and is dropped like the answers.
    expect((await stateOf(attempt.id)).json()).toMatchObject({ answers: { [q1!]: await correct(q1!) }, marked: [] })
  })

  it('scores a submission before the deadline from its answers merged with those saved', async () => {
    const attempt = await opened()
    const [q1, q2] = await questionIds(EXAM)
    await save('student', attempt.id, { answers: { [q1!]: await correct(q1!) }, marked: [] })
    now = START + 44 * MINUTE
    // Names q2 alone; q1 has to come from the earlier save for the score to reach two times 4,
    // which is 8.
    const res = await submit('student', attempt.id, { [q2!]: await correct(q2!) })
    expect(res.json()).toMatchObject({ score: 8, correct_count: 2 })
  })

  it('answers a submission that finds its attempt closed at the deadline with 409 and the stored result', async () => {
    const attempt = await opened()
    const [q1] = await questionIds(EXAM)
    await save('student', attempt.id, { answers: { [q1!]: await correct(q1!) }, marked: [] })
    // Reopening the exam in the grace closes the overdue attempt before the phone sends what it kept.
    now = START + 50 * MINUTE
    // This start closes the overdue attempt as a side effect, so the submission below meets an
    // attempt that is already scored, even though the grace still runs until 11:00.
    expect((await opened()).id).not.toBe(attempt.id)
    const res = await submit('student', attempt.id, { [q1!]: await correct(q1!) })
    expect(res.statusCode).toBe(409)
    expect(res.json()).toEqual({
      message: 'The time for this exam ran out, so it was scored from the answers saved by then.',
      result_id: attempt.id,
    })
    const result = await service.injectAs('student', { method: 'GET', url: `/api/v1/mobile/results/${attempt.id}` })
    expect(result.statusCode).toBe(200)
    // The result shows 4 marks, for the one right answer saved before the deadline.
    expect(result.json()).toMatchObject({ id: attempt.id, marks: 4 })
  })

  it('closes an abandoned attempt from the answers saved by the deadline and refuses the late submission', async () => {
    const attempt = await opened()
    const [q1, q2] = await questionIds(EXAM)
    await save('student', attempt.id, { answers: { [q1!]: await correct(q1!) }, marked: [] })
    now = START + 44 * MINUTE
    // One minute before the deadline, so both answers count and the final score is 8.
    await save('student', attempt.id, { answers: { [q1!]: await correct(q1!), [q2!]: await correct(q2!) }, marked: [] })
    // Saved after the deadline: not counted.
    now = START + 46 * MINUTE
    await save('student', attempt.id, { answers: {}, marked: [] })

    // One millisecond after the grace has ended, so the submission is refused whatever it holds.
    now = START + 45 * MINUTE + 900_001
    const res = await submit('student', attempt.id, { [q1!]: await correct(q1!) })
    expect(res.statusCode).toBe(409)
    expect(res.json()).toEqual({
      message: 'The time for this exam ran out, so it was scored from the answers saved by then.',
      result_id: attempt.id,
    })
    // completed_at is the deadline, 10:45, not the moment the attempt was in fact closed.
    // left_screen_count stays null because a refused submission leaves nothing behind.
    expect(await stored(attempt.id)).toEqual({
      status: 'completed',
      score: 8,
      closed_by: 'deadline',
      completed_at: '2026-06-20T10:45:00.000Z',
      left_screen_count: null,
    })
    // Parents are alerted about an attempt closed at its deadline too, not just about one the
    // student submitted.
    expect(await alertsFor(attempt.id)).toBeGreaterThan(0)
  })
})

describe('the start limit', () => {
  it('refuses new attempts beyond the hourly limit with a message, yet still resumes an open one', async () => {
    // Five different exams, as many as EXAM_START_LIMIT allows. They must differ, because a second
    // start of the same exam would resume it and use up nothing.
    const slugs = ['jee-physics-diagnostic-test', 'jee-main-full-mock-test-1', 'jee-advanced-diagnostic-test', 'bitsat-diagnostic-test', 'bitsat-mock-test-1']
    for (const slug of slugs) expect((await start('student', slug)).statusCode).toBe(200)
    const refused = await start('student', 'mpsc-free-diagnostic-test')
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({
      message: 'You have started 5 exams in the last hour. Please finish an open exam or try again later.',
    })
    // The limit is already reached, but this exam is open and within its time, so the start
    // resumes it instead of opening an attempt.
    expect((await start('student', slugs[0])).statusCode).toBe(200)
    // Another student has a limit of their own.
    expect((await start('secondStudent', 'mpsc-free-diagnostic-test')).statusCode).toBe(200)
    // The five starts are now 61 minutes old and fall outside the hour that the limit looks at.
    now = START + 61 * MINUTE
    expect((await start('student', 'mpsc-free-diagnostic-test')).statusCode).toBe(200)
  })
})

describe('a submission and its parent alerts', () => {
  it('are written together: when the alert cannot be written, the attempt stays open', async () => {
    const attempt = await opened()
    // A trigger that rejects each insert makes the alert fail inside the database, after the
    // request itself has been accepted. PostgreSQL needs a separate function for it, while the
    // other database raises the error in the trigger body.
    await service.db.exec(
      onPostgres
        ? `CREATE FUNCTION refuse_alert() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$;
           CREATE TRIGGER refuse_alerts BEFORE INSERT ON parent_alerts FOR EACH ROW EXECUTE FUNCTION refuse_alert()`
        : `CREATE TRIGGER refuse_alerts BEFORE INSERT ON parent_alerts BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    )
    try {
      const res = await submit('student', attempt.id, {})
      expect(res.statusCode).toBe(500)
      // No trace of the scoring may remain. If the attempt were completed before the alert failed,
      // the student could not submit again and the parents would never be told.
      expect(await stored(attempt.id)).toMatchObject({ status: 'in_progress', score: null })
    } finally {
      // Without this, alerts would fail in the cases that follow, as they share the database. On
      // PostgreSQL the trigger goes first, because it depends on the function.
      await service.db.exec(onPostgres ? 'DROP TRIGGER refuse_alerts ON parent_alerts; DROP FUNCTION refuse_alert()' : 'DROP TRIGGER refuse_alerts')
    }
    // The same session can be submitted again because the failed try left it open.
    const again = await submit('student', attempt.id, {})
    expect(again.statusCode).toBe(200)
    expect(await alertsFor(attempt.id)).toBeGreaterThan(0)
  })
})

describe('two phones saving one sitting', () => {
  const SECOND = 1000

  it('merges their saves question by question, so that neither loses the other’s answers', async () => {
    const attempt = await opened()
    const [q1, q2] = await questionIds(EXAM)
    // Set to the later of the two change times below, so that neither lies ahead of the service's
    // clock.
    now = START + 2 * SECOND
    await save('student', attempt.id, { answers: { [q1!]: 'A' }, marked: [], changed_at: { [q1!]: START + SECOND } })
    // The other phone never saw q1 answered; it names only the question it changed.
    const res = await save('student', attempt.id, { answers: { [q2!]: 'B' }, marked: [q2], changed_at: { [q2!]: START + 2 * SECOND } })
    // Both answers survive, each with the time its own phone gave. The second save neither cleared
    // q1 nor restamped it.
    expect(res.json()).toEqual({
      id: attempt.id,
      saved: true,
      answers: { [q1!]: 'A', [q2!]: 'B' },
      marked: [q2],
      changed_at: { [q1!]: START + SECOND, [q2!]: START + 2 * SECOND },
    })
    expect((await stateOf(attempt.id)).json()).toMatchObject({ answers: { [q1!]: 'A', [q2!]: 'B' }, marked: [q2] })
  })

  it.each([
    ['a later change wins, and an absent answer clears it', 3, {}, [], {}, []],
    ['an earlier change leaves the stored one', 1, {}, [], { q: 'A' }, ['q']],
    ['a change at the same moment leaves the stored one', 2, { q: 'C' }, [], { q: 'A' }, ['q']],
    ['a later change of the answer alone takes the phone’s mark too', 3, { q: 'C' }, [], { q: 'C' }, []],
  ] as const)('%s', async (_label, at, answers, marks, expectedAnswers, expectedMarks) => {
    const attempt = await opened()
    const [q] = await questionIds(EXAM)
    // The rows are written before any question id is known, so they use 'q' as a placeholder key.
    // This puts each letter under the real id: if that is 7, { q: 'A' } becomes { 7: 'A' }. It
    // works for one question per row only.
    const ids = (o: Readonly<Record<string, string>>) => Object.fromEntries(Object.entries(o).map(([, letter]) => [q!, letter]))
    // Later than the change times in the table, so they are compared as sent and not replaced by
    // the clock's time.
    now = START + 10 * SECOND
    // The stored state for each row: answer 'A' with a mark, changed at second 2. The rows then
    // send second 3, 1 or 2; only 3 is later and wins, while a tie at 2 leaves what is stored.
    await save('student', attempt.id, { answers: { [q!]: 'A' }, marked: [q], changed_at: { [q!]: START + 2 * SECOND } })
    const res = await save('student', attempt.id, {
      answers: ids(answers),
      marked: marks.map(() => q),
      changed_at: { [q!]: START + at * SECOND },
    })
    expect(res.statusCode).toBe(200)
    // A question is merged as one unit. In the last row the newer save brings 'C' without a mark,
    // so the stored mark goes too.
    expect(res.json()).toMatchObject({ answers: ids(expectedAnswers), marked: expectedMarks.map(() => q) })
  })

  it('takes a time beyond the service’s clock and its skew as now, and one before the start as the start', async () => {
    const attempt = await opened()
    const [q1, q2, q3] = await questionIds(EXAM)
    now = START + MINUTE
    // Two phone clocks that run fast: 4 seconds ahead is within the tolerated skew and kept as
    // sent, an hour ahead is not and becomes the service's present time.
    const ahead = await save('student', attempt.id, {
      answers: { [q1!]: 'A', [q2!]: 'B' },
      marked: [],
      changed_at: { [q1!]: now + 4 * SECOND, [q2!]: now + 3_600_000 },
    })
    expect(ahead.json()).toMatchObject({ changed_at: { [q1!]: now + 4 * SECOND, [q2!]: now } })

    // A phone whose clock runs a little behind dates its first answer before the sitting started.
    const behind = await save('student', attempt.id, { answers: { [q3!]: 'C' }, marked: [], changed_at: { [q1!]: START - 800, [q3!]: START - 800 } })
    expect(behind.statusCode).toBe(200)
    // q1 is named with an early time and no answer, which would clear it if it were newer; its
    // stored time is later, so 'A' stays. The time of q3, 800 ms before the start, is raised to
    // START.
    expect(behind.json()).toMatchObject({ answers: { [q1!]: 'A', [q2!]: 'B', [q3!]: 'C' }, changed_at: { [q3!]: START } })
  })

  it('merges a submission by its change times before scoring it', async () => {
    const attempt = await opened()
    const [q1, q2] = await questionIds(EXAM)
    now = START + 10 * SECOND
    await save('student', attempt.id, { answers: { [q1!]: await correct(q1!) }, marked: [], changed_at: { [q1!]: now } })
    // The wrong answer to q1 is dated five seconds before the saved right one and loses to it,
    // while q2 is new. Two right answers make 8 marks, with none incorrect.
    const res = await submit('student', attempt.id, { [q1!]: await wrongFor(q1!), [q2!]: await correct(q2!) }, {
      changed_at: { [q1!]: now - 5 * SECOND, [q2!]: now },
    })
    expect(res.json()).toMatchObject({ score: 8, correct_count: 2, incorrect_count: 0 })
  })

  it.each([
    ['a question id that is no number', { first: START }],
    ['a time that is no whole number', { '1': 1.5 }],
    ['a time as text', { '1': String(START) }],
  ])('refuses change times with %s', async (_label, changedAt) => {
    const attempt = await opened()
    // Answers and marks are valid and empty, so the change times alone cause the 400. A number
    // sent as text is refused, not converted.
    expect((await save('student', attempt.id, { answers: {}, marked: [], changed_at: changedAt })).statusCode).toBe(400)
  })
})

describe('what a submission keeps besides its answers', () => {
  it('keeps the questions marked for review and gives them with the attempt', async () => {
    const attempt = await opened()
    const [q1, q2] = await questionIds(EXAM)
    await submit('student', attempt.id, { [q1!]: 'A' }, { marked: [q2] })
    // The marks are read from the attempt after it was closed, so completing it does not discard
    // them.
    expect((await stateOf(attempt.id)).json()).toMatchObject({ status: 'completed', answers: { [q1!]: 'A' }, marked: [q2] })
  })

  // Reads the column itself, which holds the seconds as JSON text keyed by question id.
  const keptSeconds = async (id: number): Promise<Record<string, number>> =>
    JSON.parse(
      (await service.db.get<{ t: string }>('SELECT time_spent AS t FROM exam_attempts WHERE id = ?', id))!.t,
    ) as Record<string, number>

  // The exam runs for 45 minutes.
  it.each([
    ['within the sitting, rounded to whole seconds', 10, [12.4, 30], [12, 30]],
    ['each at most the sitting, then scaled to its length together', 10, [1_000_000, 1_000_000], [300, 300]],
    ['scaled in proportion when together they exceed the sitting', 10, [900, 300], [400, 200]],
    ['at most the exam’s duration, when submitted in the grace', 50, [3000, 0], [2700, 0]],
  ])('keeps the seconds per question %s', async (_label, minutes, sent, expected) => {
    const attempt = await opened()
    const [q1, q2] = await questionIds(EXAM)
    // The length of the sitting decides the limits: 10 minutes allow 600 seconds, while 50 minutes
    // pass the deadline and allow only the exam's 2700, so 3000 becomes 2700.
    now = START + minutes * MINUTE
    const res = await submit('student', attempt.id, {}, { time_spent: { [q1!]: sent[0], [q2!]: sent[1] } })
    expect(res.statusCode).toBe(200)
    // Each question is capped first and the sum scaled after that. With 600 seconds, [900, 300]
    // becomes [600, 300], together 900, and two thirds of each give [400, 200]. Scaling without
    // the cap would give [450, 150].
    expect(await keptSeconds(attempt.id)).toEqual({ [q1!]: expected[0], [q2!]: expected[1] })
  })
})

describe('an attempt of an exam no longer allocated to the student’s batch', () => {
  it('is as unknown as a missing one to reading, saving, submitting and the list of open attempts', async () => {
    const attempt = await opened()
    // Withdraws the exam only after the attempt was opened, since an exam that is not allocated
    // cannot be started.
    const allocation = service.db.prepare('DELETE FROM exam_allocations WHERE exam_id = ? AND batch_name = ?')
    await allocation.run(await examId(EXAM), 'JEE Batch A')
    try {
      for (const res of [
        await stateOf(attempt.id),
        await save('student', attempt.id, { answers: {}, marked: [] }),
        await submit('student', attempt.id, {}),
      ]) {
        expect(res.statusCode).toBe(404)
        expect(res.json()).toEqual({ message: 'This exam session was not found.' })
      }
      const open = await service.injectAs('student', { method: 'GET', url: '/api/v1/mobile/exams/attempts/open' })
      expect(open.json()).toEqual({ data: [] })
      // Refusing the submission must not close or score the attempt.
      expect(await stored(attempt.id)).toMatchObject({ status: 'in_progress' })
    } finally {
      // The reset before each case touches attempts only, so the allocation has to be put back
      // here even when an assertion fails.
      await service.db.run('INSERT INTO exam_allocations (exam_id, batch_name, allocated_at) VALUES (?, ?, ?)', await examId(EXAM), 'JEE Batch A', '2026-05-20T10:00:00.000Z')
    }
  })
})
