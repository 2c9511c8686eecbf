/*
 * Checks what students may see and do with exams: the catalogue, a paper without its answers,
 * starting a session, and submitting it for a score. One service with a frozen clock serves the
 * cases, and nothing is reset between them. An attempt that one case leaves open is therefore
 * resumed by the next start of the same exam by the same student, so the cases must not assume a
 * new one. Expected answers are built from the answer key in the database, and stored rows are
 * compared with responses to show that a refusal changed nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

let service: TestService
/**
 * The clock never moves, so an attempt is completed at the very time it started and no deadline
 * passes during the run.
 */
const NOW = Date.parse('2026-06-20T10:00:00Z')

beforeAll(async () => {
  service = await startTestService({}, { clock: () => NOW })
})
afterAll(() => service.close())

/**
 * Only the members these cases read. category is optional because an exam without one leaves the
 * member out and does not send null.
 */
interface CatalogueEntry {
  id: number
  name: string
  slug: string
  category?: { name: string }
  questions_count: number
}

/**
 * Takes the tenant as well, so that a case can name an exam of the second institute and send its
 * id as a student of the first.
 */
const examId = async (slug: string, tenantId = 1): Promise<number> =>
  (await service.db.get<{ id: number }>('SELECT id FROM exams WHERE slug = ? AND tenant_id = ?', slug, tenantId))!.id

/**
 * The ids with their right letters in the order of the paper, so slices of the list pick distinct
 * questions and the same ones on each run.
 */
const key = async (examSlug: string): Promise<{ id: number; correct_option: string }[]> =>
  await service.db.all<{ id: number; correct_option: string }>('SELECT id, correct_option FROM exam_questions WHERE exam_id = ? ORDER BY position', await examId(examSlug))

/**
 * Any letter other than the right one will do: 'B' when the key is 'A', otherwise 'A'.
 */
const wrongLetter = (letter: string): string => (letter === 'A' ? 'B' : 'A')

/**
 * Takes any payload and returns the response unchecked, so that malformed and refused starts can
 * go through it as well.
 */
async function start(account: SeededAccountKey, payload: unknown) {
  return service.injectAs(account, { method: 'POST', url: '/api/v1/mobile/exams/start', payload: payload as object })
}

/**
 * Gives the id of an open attempt, which is a new one only if the student has none open for that
 * exam. The status check makes a refused start fail here and not later on a missing id.
 */
async function startedSession(slug: string, account: SeededAccountKey = 'student'): Promise<number> {
  const res = await start(account, { exam_id: await examId(slug) })
  expect(res.statusCode).toBe(200)
  return res.json<{ id: number }>().id
}

function submit(account: SeededAccountKey, payload: unknown) {
  return service.injectAs(account, { method: 'POST', url: '/api/v1/mobile/exams/submit', payload: payload as object })
}

/**
 * Leaves the columns in their stored form: answers is JSON text and has to be parsed before it is
 * compared.
 */
async function storedAttempt(id: number) {
  return await service.db.get<Record<string, unknown>>(`SELECT user_id, exam_id, status, started_at, completed_at, answers, score, correct_count, incorrect_count,
              unanswered_count, total_marks, percentage FROM exam_attempts WHERE id = ?`, id)
}

describe('GET /api/v1/mobile/exams', () => {
  it("lists the student's own institute's catalogue, in order, with every member the app reads", async () => {
    const res = await service.injectAs('student', { method: 'GET', url: '/api/v1/mobile/exams' })
    expect(res.statusCode).toBe(200)
    const { data } = res.json<{ data: CatalogueEntry[] }>()
    expect(data.length).toBeGreaterThan(10)
    // An exact comparison of the first entry fixes both the order of the list and its full set of
    // members, so a member added to or dropped from the response fails here.
    expect(data[0]).toEqual({
      id: await examId('jee-physics-diagnostic-test'),
      name: 'JEE Physics Diagnostic Test',
      title: 'JEE Physics Diagnostic Test',
      slug: 'jee-physics-diagnostic-test',
      type: 'diagnostic',
      description: expect.any(String),
      duration_minutes: 45,
      questions_count: 12,
      category: { name: 'Engineering' },
      has_negative_marking: false,
      negative_mark_value: 0,
      opens_at: null,
      closes_at: null,
      results_when: 'submission',
      window: 'always',
      server_now: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
    })
    const uncategorised = data.find((e) => e.slug === 'physics-chemistry-revision-mock')
    expect(uncategorised).toBeDefined()
    // The member must be absent altogether; a category of null would fail this check.
    expect(uncategorised).not.toHaveProperty('category')
    expect(data.find((e) => e.slug === 'mpsc-rajyaseva-prelims-mock-test-1')).toMatchObject({
      type: 'mock',
      has_negative_marking: true,
      negative_mark_value: 0.5,
    })
    expect(data.find((e) => e.slug === 'mpsc-prelims-pyq-replay')).toMatchObject({ type: 'pyq' })
    // The names of the second institute's exams begin with this word, so a single match would mean
    // that the list crosses institutes.
    expect(data.some((e) => e.name.startsWith('Sahyadri'))).toBe(false)
  })

  it("gives the second institute's student only that institute's exams", async () => {
    const res = await service.injectAs('secondInstituteStudent', { method: 'GET', url: '/api/v1/mobile/exams' })
    // The complete list in order, so an exam of the first institute would show up as an extra
    // name.
    expect(res.json<{ data: CatalogueEntry[] }>().data.map((e) => e.name)).toEqual([
      'Sahyadri JEE Physics Diagnostic Test',
      'Sahyadri MPSC Rajyaseva Mock Test',
    ])
  })

  it.each(['parent', 'admin', 'superAdmin'] as const)('refuses a %s', async (account) => {
    const res = await service.injectAs(account, { method: 'GET', url: '/api/v1/mobile/exams' })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ message: 'Only students can take exams.' })
  })

  it('needs a session', async () => {
    // Goes to the app directly because injectAs would send the request as a signed-in account.
    const res = await service.app.inject({ method: 'GET', url: '/api/v1/mobile/exams' })
    expect(res.statusCode).toBe(401)
  })
})

describe('GET /api/v1/mobile/exams/:id', () => {
  it('gives the questions in order without the answers', async () => {
    const id = await examId('neet-full-length-mock-test')
    const res = await service.injectAs('student', { method: 'GET', url: `/api/v1/mobile/exams/${id}` })
    expect(res.statusCode).toBe(200)
    const body = res.json<{ name: string; duration_minutes: number; questions: Record<string, unknown>[] }>()
    expect(body.name).toBe('NEET Full-Length Mock Test')
    expect(body.duration_minutes).toBe(200)
    expect(body.questions).toHaveLength(200)
    for (const q of body.questions) {
      // Sorted so that the order of members does not matter, and compared in full, so a new
      // member, above all one holding the right option, fails for the question that carries it.
      expect(Object.keys(q).sort()).toEqual([
        'id',
        'images',
        'marks',
        'option_a',
        'option_b',
        'option_c',
        'option_d',
        'question_text',
        'question_type',
        'subject',
        'translations',
      ])
      expect(q).toMatchObject({ question_type: 'single', images: [] })
    }
    expect(body).toMatchObject({ has_negative_marking: true, negative_mark_value: 1 })
    // Searches the raw text of the response, which catches the word at any depth and under any
    // member name.
    expect(res.body).not.toMatch(/correct/)
  })

  // Returns the whole response rather than the parsed body, because one case searches the raw text
  // and others read the questions. It asserts the 200 for all of them.
  const paper = async (slug: string, tenantId = 1, account: SeededAccountKey = 'student') => {
    const res = await service.injectAs(account, { method: 'GET', url: `/api/v1/mobile/exams/${await examId(slug, tenantId)}` })
    expect(res.statusCode).toBe(200)
    return res
  }
  type Translated = { question_text: string; translations: Record<string, Record<string, string>> }
  // Takes its parameters from paper, defaults included, so the two cannot drift apart.
  const questionsOf = async (...args: Parameters<typeof paper>): Promise<Translated[]> =>
    (await paper(...args)).json<{ questions: Translated[] }>().questions

  it('gives each question its wording and options in the other language its paper is set in', async () => {
    const [first] = await questionsOf('jee-physics-diagnostic-test')
    expect(first).toMatchObject({ question_text: 'What is the SI unit of force?', option_a: 'newton' })
    // Keyed by language code, and compared exactly: this question has a Hindi wording and no
    // other, and its English text stays in the members outside translations.
    expect(first!.translations).toEqual({
      hi: { question_text: 'बल का SI मात्रक क्या है?', option_a: 'न्यूटन', option_b: 'जूल', option_c: 'वाट', option_d: 'पास्कल' },
    })
  })

  it.each([
    ['jee-main-full-mock-test-1', 1, 'student', ['hi']],
    ['neet-ug-mock-test-1', 1, 'secondStudent', ['hi']],
    ['mpsc-prelims-pyq-replay', 1, 'student', ['mr']],
    ['sahyadri-mpsc-rajyaseva-mock-test', 2, 'secondInstituteStudent', ['mr']],
    ['bitsat-mock-test-1', 1, 'student', []],
    ['jee-advanced-diagnostic-test', 1, 'student', []],
  ] as const)('gives every question of %s the languages %j', async (slug, tenantId, account, languages) => {
    // Papers set in a single language expect an empty list, so translations is an empty object
    // there and not a missing one. The question text is passed as the message, to name the
    // question that fails.
    for (const q of await questionsOf(slug, tenantId, account)) expect(Object.keys(q.translations), q.question_text).toEqual(languages)
  })

  it('keeps the answers and the explanations out of the translations', async () => {
    const res = await paper('jee-main-full-mock-test-1')
    // Here the explanations are searched for as well. The check on member names below then fixes
    // exactly what a translation may hold.
    expect(res.body).not.toMatch(/correct|explanation/)
    for (const q of res.json<{ questions: Translated[] }>().questions) {
      expect(Object.keys(q.translations.hi!).sort()).toEqual(['option_a', 'option_b', 'option_c', 'option_d', 'question_text'])
    }
  })

  // The ids are given as functions because the table is built while the tests are collected,
  // before beforeAll has started the service that the lookup needs.
  it.each([
    ['another institute’s exam', () => examId('sahyadri-jee-physics-diagnostic-test', 2), 404],
    ['an unknown exam', () => 99999, 404],
  ])('answers 404 for %s', async (_label, id, status) => {
    const res = await service.injectAs('student', { method: 'GET', url: `/api/v1/mobile/exams/${await id()}` })
    expect(res.statusCode).toBe(status)
    // An exam of another institute gets the same words as one that does not exist, so the answer
    // does not reveal that it is there.
    expect(res.json()).toEqual({ message: 'This exam is not available.' })
  })

  it('answers 400 for an id that is not a number', async () => {
    const res = await service.injectAs('student', { method: 'GET', url: '/api/v1/mobile/exams/abc' })
    expect(res.statusCode).toBe(400)
  })
})

describe('POST /api/v1/mobile/exams/start', () => {
  it('opens a session of the signed-in student and answers its id and times', async () => {
    const res = await start('student', { exam_id: await examId('jee-physics-diagnostic-test') })
    // The deadline is the start plus the exam's 45 minutes. A new attempt comes with empty
    // answers, marks and change times, not with missing members.
    expect(res.json()).toEqual({
      id: expect.any(Number),
      exam_id: await examId('jee-physics-diagnostic-test'),
      status: 'in_progress',
      started_at: '2026-06-20T10:00:00.000Z',
      deadline_at: '2026-06-20T10:45:00.000Z',
      answers: {},
      marked: [],
      changed_at: {},
    })
    const id = res.json<{ id: number }>().id
    // The row belongs to the account that was signed in; the request named only the exam. The null
    // score and completion time show that nothing is scored at the start.
    expect(await storedAttempt(id)).toMatchObject({
      user_id: SEEDED_ACCOUNTS.student.id,
      exam_id: await examId('jee-physics-diagnostic-test'),
      status: 'in_progress',
      started_at: '2026-06-20T10:00:00.000Z',
      completed_at: null,
      score: null,
    })
    // Within its time, the open attempt is resumed rather than a second one opened.
    expect(await startedSession('jee-physics-diagnostic-test')).toBe(id)
  })

  it.each([
    ['an unknown exam', () => 99999],
    ['another institute’s exam', () => examId('sahyadri-jee-physics-diagnostic-test', 2)],
  ])('answers 404 with a message for %s', async (_label, id) => {
    const res = await start('student', { exam_id: await id() })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ message: 'This exam is not available.' })
  })

  it.each([
    ['no exam_id', {}],
    ['a text', { exam_id: '1' }],
    ['true', { exam_id: true }],
    ['null', { exam_id: null }],
    ['a fraction', { exam_id: 1.5 }],
  ])('answers 400 for %s', async (_label, payload) => {
    // Counted before and after, so a request that is answered with 400 but still opens an attempt
    // would be noticed.
    const before = (await service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM exam_attempts'))!.n
    const res = await start('student', payload)
    // The id is not coerced: a lenient reader could take '1' and true for the exam 1, but both are
    // refused here like a missing id or a fraction.
    expect(res.statusCode).toBe(400)
    expect(res.json<{ message: string }>().message).toEqual(expect.any(String))
    expect((await service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM exam_attempts'))!.n).toBe(before)
  })

  it('refuses a parent', async () => {
    const res = await start('parent', { exam_id: await examId('jee-physics-diagnostic-test') })
    expect(res.statusCode).toBe(403)
  })
})

describe('an exam not allocated to the student’s batch', () => {
  // Allocated to JEE Batch A only; the second student is in NEET Batch B.
  const JEE_ONLY = 'jee-main-full-mock-test-1'

  // Each row holds a function that sends its own request, because the exam id can be looked up
  // only once the service runs.
  it.each([
    ['its paper', async () => service.injectAs('secondStudent', { method: 'GET', url: `/api/v1/mobile/exams/${await examId(JEE_ONLY)}` })],
    ['a start', async () => start('secondStudent', { exam_id: await examId(JEE_ONLY) })],
  ])('is refused as unknown: %s', async (_label, send) => {
    const before = (await service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM exam_attempts'))!.n
    const res = await send()
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ message: 'This exam is not available.' })
    // A start that is refused for want of an allocation must not leave an attempt behind.
    expect((await service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM exam_attempts'))!.n).toBe(before)
  })

  it('is not in the catalogue, while an exam of both batches is', async () => {
    const res = await service.injectAs('secondStudent', { method: 'GET', url: '/api/v1/mobile/exams' })
    const slugs = res.json<{ data: CatalogueEntry[] }>().data.map((e) => e.slug)
    expect(slugs).not.toContain(JEE_ONLY)
    // Shows that the list is filtered by batch and not simply empty for this student.
    expect(slugs).toContain('physics-chemistry-revision-mock')
  })

  // Having no allocations at all means that every exam is open to the institute's students, not
  // that none is. Allocations narrow the choice only where an institute uses them.
  it('does not arise in an institute that allocates nothing: its students sit every exam', async () => {
    const res = await start('secondInstituteStudent', { exam_id: await examId('sahyadri-jee-physics-diagnostic-test', 2) })
    expect(res.statusCode).toBe(200)
  })
})

describe('POST /api/v1/mobile/exams/submit', () => {
  it('scores with negative marking and stores the attempt with its answers', async () => {
    const session = await startedSession('jee-main-full-mock-test-1')
    const questions = await key('jee-main-full-mock-test-1')
    // 5 right (+20), 3 wrong (-3), the other 22 unanswered
    const answers: Record<string, string> = {}
    // Keyed by question id, as the app sends them. The two slices do not overlap, so no wrong
    // letter overwrites a right one.
    questions.slice(0, 5).forEach((q) => (answers[q.id] = q.correct_option))
    questions.slice(5, 8).forEach((q) => (answers[q.id] = wrongLetter(q.correct_option)))
    const res = await submit('student', { session_id: String(session), answers })
    expect(res.statusCode).toBe(200)
    // 5 right answers at 4 marks less 3 wrong ones at 1 mark give 17. The 30 questions are worth
    // 120, and 17 / 120 is 14.1666 percent, rounded to two decimals.
    const expected = {
      score: 17,
      total_marks: 120,
      percentage: 14.17,
      correct_count: 5,
      incorrect_count: 3,
      unanswered_count: 22,
    }
    expect(res.json()).toMatchObject({ id: session, status: 'completed', ...expected })
    const stored = (await storedAttempt(session))!
    // The same figures must be in the row, so that a result read later agrees with the one the
    // student saw on submitting.
    expect(stored).toMatchObject({ status: 'completed', completed_at: '2026-06-20T10:00:00.000Z', ...expected })
    expect(JSON.parse(stored.answers as string)).toEqual(answers)
  })

  it('takes nothing off for wrong answers in an exam without negative marking', async () => {
    const session = await startedSession('jee-physics-diagnostic-test')
    const [first, second] = await key('jee-physics-diagnostic-test')
    // Sends session_id as a number, while the other cases send text; both forms are accepted.
    const res = await submit('student', {
      session_id: session,
      answers: { [first!.id]: first!.correct_option, [second!.id]: wrongLetter(second!.correct_option) },
    })
    // One right answer at 4 marks out of 12 times 4, which is 48, gives 8.33 percent. The wrong
    // answer is counted as incorrect but costs nothing.
    expect(res.json()).toMatchObject({ score: 4, total_marks: 48, percentage: 8.33, correct_count: 1, incorrect_count: 1 })
  })

  it('stores an empty submission as all unanswered', async () => {
    const session = await startedSession('mpsc-free-diagnostic-test')
    const res = await submit('student', { session_id: String(session), answers: {} })
    // A score of 0 is stored and answered like any other, with all 15 questions of the paper
    // unanswered.
    expect(res.json()).toMatchObject({ score: 0, total_marks: 30, percentage: 0, unanswered_count: 15 })
  })

  it("ignores answers to questions of other exams, such as the app's demo questions", async () => {
    const session = await startedSession('neet-biology-diagnostic-test', 'secondStudent')
    const res = await submit('secondStudent', { session_id: String(session), answers: { '201': 'A', '202': 'B' } })
    expect(res.statusCode).toBe(200)
    // The foreign ids count neither as right nor as wrong, so they cannot cost marks, and the 15
    // questions of the paper stay unanswered.
    expect(res.json()).toMatchObject({ correct_count: 0, incorrect_count: 0, unanswered_count: 15 })
    // The stray answers are left out of the stored row too, not just out of the score.
    expect(JSON.parse((await storedAttempt(session))!.answers as string)).toEqual({})
  })

  it('answers a second submission of the same session with the stored result, saying it was already submitted, and changes nothing', async () => {
    const session = await startedSession('bitsat-mock-test-1')
    const [first] = await key('bitsat-mock-test-1')
    const once = await submit('student', { session_id: String(session), answers: { [first!.id]: first!.correct_option } })
    const before = await storedAttempt(session)
    // Sends a different, wrong answer this time, so a second scoring would change the result and
    // be seen.
    const again = await submit('student', { session_id: String(session), answers: { [first!.id]: wrongLetter(first!.correct_option) } })
    expect(again.statusCode).toBe(200)
    expect(once.json()).not.toHaveProperty('already_submitted')
    // The flag is the one difference between the two responses. A phone that lost the first
    // response can send the submission again and still receive its result.
    expect(again.json()).toEqual({ ...once.json(), already_submitted: true })
    expect(await storedAttempt(session)).toEqual(before)
  })

  it("does not let another student submit someone's session", async () => {
    const session = await startedSession('jee-advanced-mathematics-mock-test')
    // One student of the same institute and one of another: both get the answer for an unknown
    // session, and the attempt stays open for its owner.
    for (const account of ['secondStudent', 'secondInstituteStudent'] as const) {
      const res = await submit(account, { session_id: String(session), answers: {} })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ message: 'This exam session was not found.' })
    }
    expect(await storedAttempt(session)).toMatchObject({ status: 'in_progress' })
  })

  // Ids that are not numbers get the same 404 as numbers that match no attempt, rather than a 400.
  // '12abc' must not be read as 12.
  it.each(['mock-session-1750413600000', 'mock-session-id', '99999', '0', '12abc'])(
    'answers 404 with a message for the unknown session %s',
    async (sessionId) => {
      const res = await submit('student', { session_id: sessionId, answers: { '1': 'A' } })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ message: 'This exam session was not found.' })
    },
  )

  it.each([
    ['a list', []],
    ['a text', 'A'],
    ['a question id that is not a number', { first: 'A' }],
    ['a letter outside A to D', { '1': 'E' }],
    ['a lower-case letter', { '1': 'a' }],
    ['a number as the letter', { '1': 1 }],
  ])('answers 400 when answers is %s', async (_label, answers) => {
    // A refused submission leaves the attempt open, so the rows after the first resume the same
    // attempt instead of opening one each.
    const session = await startedSession('jee-physics-diagnostic-test')
    const res = await submit('student', { session_id: String(session), answers })
    // Letters are taken exactly as A to D: a lower-case 'a' is refused and not converted, which
    // keeps a malformed answer from being scored as a wrong one.
    expect(res.statusCode).toBe(400)
    expect(await storedAttempt(session)).toMatchObject({ status: 'in_progress' })
  })

  it('answers 400 without a session id', async () => {
    const res = await submit('student', { answers: {} })
    // A missing session id is a malformed request and gets 400, unlike an id that is present but
    // unknown, which gets 404.
    expect(res.statusCode).toBe(400)
  })
})
