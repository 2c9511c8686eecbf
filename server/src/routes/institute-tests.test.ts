/*
 * Drives the test-building routes with injected requests against one service that is started once
 * and shared by every block. Setup goes through draftOf for drafts and publishedTest for tests a
 * student can open. Results are read back through the admin routes and through the student's
 * catalogue, paper and start routes, because a change of status has to show on both sides. Created
 * tests and questions pile up in the shared service, so list checks look for particular ids
 * instead of whole lists. Several blocks also share a test made in their beforeAll, and some of
 * their cases rely on what an earlier case left behind.
 */
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bankQuestions, numericalQuestion, publishedTest, section, singleQuestion, testDraft, TESTS } from '../built-test-support.ts'
import { addBankQuestionVersion } from '../repositories/bank-questions.ts'
import type { Test, TestSummary } from '../repositories/institute-tests.ts'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

/**
 * Compared with the 409 answer by toBe, so it has to match the route's own message character for
 * character.
 */
const FIXED = 'Students have started this test: only its title, instructions and schedule can change.'

let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

/**
 * Reads the service variable at call time, so it can be defined here although the service exists
 * only after beforeAll has run.
 */
const as = (account: SeededAccountKey, request: InjectOptions) => service.injectAs(account, request)

/**
 * Creates a draft as the admin and fails at once on anything but 201, with the response body as
 * the failure message. Callers can therefore use the returned test without checking the answer
 * again.
 */
async function draftOf(payload: object): Promise<Test> {
  const res = await as('admin', { method: 'POST', url: TESTS, payload })
  expect(res.statusCode, res.body).toBe(201)
  return res.json<Test>()
}

/**
 * Hands back the raw response without a check, because callers use it for refusals (400, 404, 409)
 * as well as for changes that succeed.
 */
const setStatus = (id: number, status: string) => as('admin', { method: 'PUT', url: `${TESTS}/${id}/status`, payload: { status } })
/**
 * The ids the account sees in its own exam catalogue. Comparing two accounts here is how the tests
 * tell whether a published test reaches one batch and not another.
 */
const catalogueIds = async (account: SeededAccountKey = 'student'): Promise<number[]> =>
  (await as(account, { method: 'GET', url: '/api/v1/mobile/exams' })).json<{ data: { id: number }[] }>().data.map((e) => e.id)
const start = (id: number, account: SeededAccountKey = 'student') => as(account, { method: 'POST', url: '/api/v1/mobile/exams/start', payload: { exam_id: id } })
const paper = (id: number, account: SeededAccountKey = 'student') => as(account, { method: 'GET', url: `/api/v1/mobile/exams/${id}` })
/**
 * The ids in the administrators' exam list, the one tests are allocated to batches from. It is a
 * different route from TESTS, which also lists drafts.
 */
const adminExamIds = async (): Promise<number[]> =>
  (await as('admin', { method: 'GET', url: '/api/v1/mobile/admin/exams' })).json<{ id: number }[]>().map((e) => e.id)

describe('who may build tests', () => {
  // One draft serves the whole block, and its title changes on the way: the super admin's case
  // renames it and the case after that expects the new name. The order of these cases matters.
  let own: number
  beforeAll(async () => {
    const [q] = await bankQuestions(service.db, [singleQuestion()])
    own = (await draftOf(testDraft([section([q!])]))).id
  })

  // A function because the id is known only once beforeAll has run. The payloads satisfy the route
  // schemas on purpose: the role check is a preHandler, which Fastify runs after validation, so a
  // malformed body would be answered 400 before the 403 under test could appear.
  const routes = (id: number): [string, InjectOptions][] => [
    ['list', { method: 'GET', url: TESTS }],
    ['create', { method: 'POST', url: TESTS, payload: testDraft([]) }],
    ['blueprint', { method: 'POST', url: `${TESTS}/blueprint`, payload: { subject: 'physics', easy: 1, medium: 0, hard: 0 } }],
    ['read', { method: 'GET', url: `${TESTS}/${id}` }],
    ['replace', { method: 'PUT', url: `${TESTS}/${id}`, payload: testDraft([]) }],
    ['status', { method: 'PUT', url: `${TESTS}/${id}/status`, payload: { status: 'archived' } }],
  ]

  it.each(['student', 'parent'] as const)('refuses every route to a %s', async (account) => {
    for (const [name, request] of routes(own)) {
      const res = await as(account, request)
      expect(res.statusCode, name).toBe(403)
    }
    // The refused calls included a replacement and a move to archived, so a status still at draft
    // shows that the refusals came before any write.
    expect((await as('admin', { method: 'GET', url: `${TESTS}/${own}` })).json<Test>().status).toBe('draft')
  })

  it('lets the institute’s super admin read and change it', async () => {
    expect((await as('superAdmin', { method: 'GET', url: TESTS })).json<{ tests: TestSummary[] }>().tests.map((t) => t.id)).toContain(own)
    // A replacement with no sections is accepted, since a draft may be empty. The title set here
    // is what the next case looks for.
    const renamed = await as('superAdmin', { method: 'PUT', url: `${TESTS}/${own}`, payload: { ...testDraft([]), title: 'Sunday Test 1' } })
    expect(renamed.statusCode, renamed.body).toBe(200)
  })

  it('answers another institute’s admin about this test as if it did not exist, and changes nothing', async () => {
    // Keeps just the routes that address the test by its id. The other three act on the caller's
    // own institute, so this admin may use them. The answer wanted is 404 and not 403, which would
    // reveal that the id exists.
    for (const [name, request] of routes(own).filter(([name]) => ['read', 'replace', 'status'].includes(name))) {
      const res = await as('secondInstituteAdmin', request)
      expect(res.statusCode, name).toBe(404)
    }
    const list = (await as('secondInstituteAdmin', { method: 'GET', url: TESTS })).json<{ tests: TestSummary[] }>().tests
    expect(list.map((t) => t.id)).not.toContain(own)
    const kept = (await as('admin', { method: 'GET', url: `${TESTS}/${own}` })).json<Test>()
    // The title comes from the super admin's case above. Had the other institute's replacement
    // gone through, the title would be the one testDraft gives, and its status call would have
    // left the test archived.
    expect(kept).toMatchObject({ status: 'draft', title: 'Sunday Test 1' })
  })

  it('refuses another institute’s bank questions in a draft', async () => {
    // The third argument puts the question in the second institute's bank, so its id exists but is
    // foreign to the admin who sends the draft.
    const [theirs] = await bankQuestions(service.db, [singleQuestion()], SEEDED_ACCOUNTS.secondInstituteAdmin.tenantId)
    const res = await as('admin', { method: 'POST', url: TESTS, payload: testDraft([section([theirs!])]) })
    expect(res.statusCode).toBe(400)
    // The refusal lists the offending ids, so the admin can tell which question to take out.
    expect(res.json<{ message: string }>().message).toContain(String(theirs))
  })

  it('does not build from a seeded paper', async () => {
    // Up to this point the file has created drafts only, and drafts are in no catalogue, so the
    // first id in the student's catalogue belongs to a seeded paper.
    const seeded = (await catalogueIds())[0]!
    expect((await as('admin', { method: 'GET', url: `${TESTS}/${seeded}` })).statusCode).toBe(404)
    expect((await setStatus(seeded, 'archived')).statusCode).toBe(404)
  })
})

describe('a draft', () => {
  it('holds its sections and their questions in order, and lists newest first with its marks', async () => {
    // The questions are created as a, b, n but used as b, a, n. An implementation that returned
    // them by id or by creation time would fail the order checks below.
    const [a, b, n] = await bankQuestions(service.db, [singleQuestion({ text: 'First' }), singleQuestion({ text: 'Second', difficulty: 'hard' }), numericalQuestion()])
    const draft = testDraft([section([b!, a!]), section([n!], { title: 'Numerical', numerical_marks: 3 })], { title: 'Ordered' })
    const test = await draftOf(draft)
    expect(test).toMatchObject({ status: 'draft', started: false, batches: [], title: 'Ordered', exam_family: 'JEE Main' })
    expect(test.sections.map((s) => [s.title, s.question_ids])).toEqual([['Physics', [b, a]], ['Numerical', [n]]])
    // Version 1 is the question's first bank version. A draft shows the text and difficulty along
    // with it, so staff can recognise a question without opening the bank.
    expect(test.sections[0]!.questions.map((q) => [q.id, q.text, q.difficulty, q.version])).toEqual([[b, 'Second', 'hard', 1], [a, 'First', 'easy', 1]])
    const newer = await draftOf(testDraft([], { title: 'Newer' }))
    // The first two entries can be compared exactly because the cases of a file run one after
    // another, so nothing else creates a test between these two drafts and the list request.
    const list = (await as('admin', { method: 'GET', url: TESTS })).json<{ tests: TestSummary[] }>().tests
    expect(list.map((t) => t.id).slice(0, 2)).toEqual([newer.id, test.id])
    // Two single-choice questions at the default 4 marks and one numerical at the 3 marks set
    // above make 11. The summary's total is worked out per section and kind, not as a flat rate.
    expect(list[1]).toMatchObject({ question_count: 3, total_marks: 4 + 4 + 3, status: 'draft' })
  })

  it('is in no catalogue, paper, start or allocation list, and cannot be allocated', async () => {
    const [q] = await bankQuestions(service.db, [singleQuestion()])
    const { id } = await draftOf(testDraft([section([q!])]))
    expect(await catalogueIds()).not.toContain(id)
    expect((await paper(id)).statusCode).toBe(404)
    expect((await start(id)).statusCode).toBe(404)
    expect(await adminExamIds()).not.toContain(id)
    // Allocation is refused with 404, the same answer as for an exam that does not exist, so a
    // draft cannot be given to a batch ahead of its publication.
    const allocation = await as('admin', { method: 'PUT', url: `/api/v1/mobile/admin/exams/${id}/allocation`, payload: { batch: 'JEE Batch A', allocated: true } })
    expect(allocation.statusCode).toBe(404)
  })

  // The second case writes one instant in two ways: 09:00 at +05:30 is 03:30 UTC. It is refused
  // only if the times are compared as instants, because as text they differ. The last case
  // overrides nothing but results_when, so the refusal rests on the draft having no closing time.
  it.each([
    ['closes before it opens', { opens_at: '2025-01-05T09:00:00+05:30', closes_at: '2025-01-05T08:00:00+05:30' }],
    ['closes as it opens', { opens_at: '2025-01-05T09:00:00+05:30', closes_at: '2025-01-05T03:30:00Z' }],
    ['opens with no close', { opens_at: '2025-01-05T09:00:00+05:30', closes_at: null }],
    ['has a time that is not one', { opens_at: 'Sunday 9 am', closes_at: '2025-01-05T12:00:00+05:30' }],
    ['holds results for a close it does not have', { results_when: 'close' }],
  ])('is refused when it %s', async (_, schedule) => {
    // The schedule is spread after the draft, so its fields replace the defaults and all else in
    // the body stays valid.
    const res = await as('admin', { method: 'POST', url: TESTS, payload: { ...testDraft([]), ...schedule } })
    expect(res.statusCode).toBe(400)
  })

  // The family is free text. The last two names are properties that plain JavaScript objects
  // inherit, so code that looked a family up in an object without an own-property check would find
  // something there. They have to come back as ordinary strings.
  it.each(['NEET', 'Sahyadri Foundation Series', '__proto__', 'constructor'])('keeps the family "%s" as given', async (family) => {
    const test = await draftOf(testDraft([], { exam_family: family }))
    expect((await as('admin', { method: 'GET', url: `${TESTS}/${test.id}` })).json<Test>().exam_family).toBe(family)
  })

  it('refuses a question twice in the test', async () => {
    const [q] = await bankQuestions(service.db, [singleQuestion()])
    // The repeat is placed in a second section, which shows that a question must be unique across
    // the whole test and not merely within its section.
    const res = await as('admin', { method: 'POST', url: TESTS, payload: testDraft([section([q!]), section([q!], { title: 'Again' })]) })
    expect(res.statusCode).toBe(400)
  })

  it('is not published without a question', async () => {
    // An empty section is fine in a draft. The check for at least one question is made on
    // publishing, and a refusal leaves the status as it was.
    const { id } = await draftOf(testDraft([section([])]))
    const res = await setStatus(id, 'published')
    expect(res.statusCode).toBe(400)
    expect((await as('admin', { method: 'GET', url: `${TESTS}/${id}` })).json<Test>().status).toBe('draft')
  })
})

describe('publishing', () => {
  it('copies each question’s current bank version: a later edit reaches only a test published after it', async () => {
    const [q] = await bankQuestions(service.db, [singleQuestion({ text: 'As first written' })])
    const before = await publishedTest(service, testDraft([section([q!])]))
    // Adds version 2 to the same bank question after the first test was published. The first test
    // must keep showing version 1, or students would find a paper changing under them.
    await addBankQuestionVersion(service.db, SEEDED_ACCOUNTS.admin.tenantId, q!, null, singleQuestion({ text: 'As corrected' }))
    const after = await publishedTest(service, testDraft([section([q!])]))
    // Reads the texts from the student's paper, while shown below reads the admin's view. Both
    // have to agree on which version a published test holds.
    const texts = async (id: number) => (await paper(id)).json<{ questions: { question_text: string }[] }>().questions.map((x) => x.question_text)
    expect(await texts(before)).toEqual(['As first written'])
    expect(await texts(after)).toEqual(['As corrected'])
    const shown = async (id: number) => (await as('admin', { method: 'GET', url: `${TESTS}/${id}` })).json<Test>().sections[0]!.questions[0]
    expect(await shown(before)).toMatchObject({ version: 1, text: 'As first written' })
    expect(await shown(after)).toMatchObject({ version: 2, text: 'As corrected' })
  })

  it('lists the test beside the seeded papers for allocation, and in the allocated batch’s catalogue only', async () => {
    const [q] = await bankQuestions(service.db, [singleQuestion()])
    const id = await publishedTest(service, testDraft([section([q!])]))
    expect(await adminExamIds()).toContain(id)
    expect(await catalogueIds('student')).toContain(id)
    // The second student is not in the allocated batch. For them the test is missing from the
    // catalogue, and its paper and start answer 404, so knowing the id gives no way in.
    expect(await catalogueIds('secondStudent')).not.toContain(id)
    expect((await paper(id, 'secondStudent')).statusCode).toBe(404)
    expect((await start(id, 'secondStudent')).statusCode).toBe(404)
    const list = (await as('admin', { method: 'GET', url: TESTS })).json<{ tests: TestSummary[] }>().tests
    expect(list.find((t) => t.id === id)).toMatchObject({ status: 'published', batches: ['JEE Batch A'], started: false })
  })

  it('marks each question by its section’s rule for its kind', async () => {
    const [right, wrong, typed] = await bankQuestions(service.db, [singleQuestion(), singleQuestion(), numericalQuestion()])
    const id = await publishedTest(service, testDraft([section([right!, wrong!, typed!], { single_marks: 4, single_negative: 1, numerical_marks: 3, numerical_negative: 0.5 })]))
    // The marks are read from the paper before starting: 4 for both single-choice questions and 3
    // for the numerical one, although all three share one section.
    const { questions } = (await paper(id)).json<{ questions: { id: number; marks: number }[] }>()
    expect(questions.map((q) => q.marks)).toEqual([4, 4, 3])
    const attempt = (await start(id)).json<{ id: number }>()
    // Answers are keyed by the ids the paper gives. They are taken by position, which works
    // because the paper keeps the order of the section when shuffling is off.
    const [r, w, n] = questions.map((q) => String(q.id))
    const submitted = await as('student', {
      method: 'POST',
      url: '/api/v1/mobile/exams/submit',
      payload: { session_id: attempt.id, answers: { [r!]: 'B', [w!]: 'C', [n!]: '7' } },
    })
    expect(submitted.statusCode, submitted.body).toBe(200)
    // B is right and earns 4, C is wrong and costs 1, and 7 is wrong for the numerical question
    // and costs 0.5, giving 2.5. The total counts full marks only: 4 + 4 + 3 = 11.
    expect(submitted.json()).toMatchObject({ score: 4 - 1 - 0.5, total_marks: 11, correct_count: 1, incorrect_count: 2 })
  })

  it('takes a published test that no one started back to draft, out of every catalogue', async () => {
    const [q] = await bankQuestions(service.db, [singleQuestion()])
    const id = await publishedTest(service, testDraft([section([q!])]))
    // Going back to draft is allowed here because no student has started the test. The block on
    // started tests below shows the same request refused with 409.
    expect((await setStatus(id, 'draft')).statusCode).toBe(200)
    expect(await catalogueIds()).not.toContain(id)
    expect(await adminExamIds()).not.toContain(id)
  })

  it('archives a test out of every catalogue, paper and start', async () => {
    const [q] = await bankQuestions(service.db, [singleQuestion()])
    const id = await publishedTest(service, testDraft([section([q!])]))
    expect((await setStatus(id, 'archived')).statusCode).toBe(200)
    expect(await catalogueIds()).not.toContain(id)
    expect(await adminExamIds()).not.toContain(id)
    // Leaving the lists is not enough: a student who still has the id must not be able to open or
    // start the archived test either.
    expect((await paper(id)).statusCode).toBe(404)
    expect((await start(id)).statusCode).toBe(404)
  })
})

describe('a test a student has started', () => {
  // Set once in beforeAll and shared by the cases below. The draft is kept because a replacement
  // sends the whole body, so each case can repeat it with a single difference.
  let id: number
  let draft: ReturnType<typeof testDraft>
  let spare: number
  beforeAll(async () => {
    const [q, s] = await bankQuestions(service.db, [singleQuestion({ text: 'Fixed question' }), singleQuestion()])
    spare = s!
    draft = testDraft([section([q!])], { title: 'Started test' })
    id = await publishedTest(service, draft)
    // This start is what fixes the test. Without it the replacements below would be accepted.
    expect((await start(id)).statusCode).toBe(200)
  })

  // The bodies are functions because Vitest builds this table while collecting tests, before
  // beforeAll has assigned draft and spare. Each one differs from the stored draft in one respect,
  // so a 409 can be put down to that change.
  it.each([
    ['its questions', () => ({ ...draft, sections: [section([...draft.sections[0]!.question_ids, spare])] })],
    ['its marking', () => ({ ...draft, sections: [{ ...draft.sections[0]!, single_negative: 0 }] })],
    ['its duration', () => ({ ...draft, duration_minutes: 90 })],
    ['its shuffling', () => ({ ...draft, shuffle_options: true })],
    ['its family', () => ({ ...draft, exam_family: 'NEET' })],
  ])('keeps %s', async (_, changed) => {
    const res = await as('admin', { method: 'PUT', url: `${TESTS}/${id}`, payload: changed() })
    expect(res.statusCode).toBe(409)
    expect(res.json<{ message: string }>().message).toBe(FIXED)
    const kept = (await as('admin', { method: 'GET', url: `${TESTS}/${id}` })).json<Test>()
    expect(kept).toMatchObject({ started: true, duration_minutes: 60, exam_family: 'JEE Main', shuffle_options: false })
    expect(kept.sections[0]!.question_ids).toEqual(draft.sections[0]!.question_ids)
  })

  it('still takes a new title, instructions and schedule, though a question of it was archived in the bank since', async () => {
    // The body sent below still names this question, which is no longer active in the bank. Saving
    // works only because the bank check is skipped for a test that has been started.
    const archived = await as('admin', { method: 'PUT', url: `/api/v1/mobile/admin/questions/${draft.sections[0]!.question_ids[0]}/status`, payload: { status: 'archived' } })
    expect(archived.statusCode).toBe(200)
    // The window runs from 2020 to 2099 so that the paper reads as open whenever the suite runs.
    // Both times come back in UTC: 12:00 at +05:30 becomes 06:30Z.
    const changed = { ...draft, title: 'Renamed test', instructions: 'New instructions', opens_at: '2020-01-05T09:00:00+05:30', closes_at: '2099-01-05T12:00:00+05:30', results_when: 'close' }
    const res = await as('admin', { method: 'PUT', url: `${TESTS}/${id}`, payload: changed })
    expect(res.statusCode, res.body).toBe(200)
    expect(res.json<Test>()).toMatchObject({ title: 'Renamed test', instructions: 'New instructions', opens_at: '2020-01-05T03:30:00.000Z', closes_at: '2099-01-05T06:30:00.000Z', results_when: 'close' })
    expect((await paper(id)).json()).toMatchObject({ name: 'Renamed test', instructions: 'New instructions', window: 'open' })
  })

  it('does not go back to draft', async () => {
    expect((await setStatus(id, 'draft')).statusCode).toBe(409)
    // The refusal must also leave the test published, so the student who started it still finds
    // it.
    expect(await catalogueIds()).toContain(id)
  })
})

describe('filling a section from a blueprint', () => {
  // A topic used nowhere else in this file, so questions added by other blocks cannot enter the
  // draw and upset the counts.
  const topic = 'Blueprint optics'
  let ids: { easy: number[]; medium: number[]; hard: number[]; numerical: number[] }
  beforeAll(async () => {
    const made = await bankQuestions(service.db, [
      ...['e1', 'e2', 'e3'].map((text) => singleQuestion({ text, topic, difficulty: 'easy' })),
      ...['m1', 'm2'].map((text) => singleQuestion({ text, topic, difficulty: 'medium' })),
      singleQuestion({ text: 'h1', topic, difficulty: 'hard' }),
      numericalQuestion({ text: 'n1', topic, difficulty: 'easy' }),
    ])
    // The slices follow the order of creation above: positions 0 to 2 are easy, 3 and 4 medium, 5
    // hard and 6 numerical. Adding a question to that list means moving these bounds.
    ids = { easy: made.slice(0, 3), medium: made.slice(3, 5), hard: made.slice(5, 6), numerical: made.slice(6) }
  })

  const fill = async (body: object) => {
    const res = await as('admin', { method: 'POST', url: `${TESTS}/blueprint`, payload: { subject: 'physics', topics: [topic], ...body } })
    expect(res.statusCode, res.body).toBe(200)
    return res.json<{ question_ids: number[]; lacking: { easy: number; medium: number; hard: number } }>()
  }

  // The bank holds 3 easy, 2 medium and 1 hard single-choice questions. Asking for 5, 4 and 2
  // therefore lacks 2, 2 and 1. Of the numerical kind there is one easy question, so asking for 2
  // easy and 1 medium lacks 1 of each.
  it.each([
    ['what the bank holds', { easy: 2, medium: 1, hard: 1, type: 'single' }, { easy: 0, medium: 0, hard: 0 }],
    ['more than the bank holds', { easy: 5, medium: 4, hard: 2, type: 'single' }, { easy: 2, medium: 2, hard: 1 }],
    ['numerical questions only', { easy: 2, medium: 1, hard: 0, type: 'numerical' }, { easy: 1, medium: 1, hard: 0 }],
  ])('draws %s and says what it lacks', async (_, body, lacking) => {
    const filled = await fill(body)
    expect(filled.lacking).toEqual(lacking)
    const pool = body.type === 'numerical' ? { easy: ids.numerical, medium: [], hard: [] } : ids
    const drawn = new Set(filled.question_ids)
    // A set drops repeats, so equal sizes show that no question was drawn twice.
    expect(drawn.size).toBe(filled.question_ids.length)
    for (const level of ['easy', 'medium', 'hard'] as const) {
      const taken = pool[level].filter((q) => drawn.has(q)).length
      // Which questions are drawn is left open. What must hold is the count per level: the number
      // asked for less the number reported as lacking, for example 5 - 2 = 3 easy.
      expect(taken, level).toBe(body[level] - lacking[level])
    }
    // Rules out extras that the counts per level would miss, such as a numerical question in a
    // single-choice draw.
    expect(filled.question_ids.every((q) => [...pool.easy, ...pool.medium, ...pool.hard].includes(q))).toBe(true)
  })

  it('leaves out the questions already picked, and archived ones', async () => {
    // Archives the block's one hard question, which the table above still needs, so this case has
    // to come after it.
    await as('admin', { method: 'PUT', url: `/api/v1/mobile/admin/questions/${ids.hard[0]}/status`, payload: { status: 'archived' } })
    const filled = await fill({ easy: 3, medium: 0, hard: 1, type: 'single', exclude: [ids.easy[0]] })
    expect(new Set(filled.question_ids)).toEqual(new Set(ids.easy.slice(1)))
    // Three easy questions less the excluded one leave two, so one is lacking. The archived hard
    // question counts as not there.
    expect(filled.lacking).toEqual({ easy: 1, medium: 0, hard: 1 })
  })

  it('draws only the institute’s own questions', async () => {
    // The same topic is asked for, so an empty result can only come from the draw being limited to
    // the caller's institute. A short bank is a normal answer that reports what is lacking, not an
    // error.
    const res = await as('secondInstituteAdmin', { method: 'POST', url: `${TESTS}/blueprint`, payload: { subject: 'physics', topics: [topic], easy: 3, medium: 0, hard: 0 } })
    expect(res.json()).toEqual({ question_ids: [], lacking: { easy: 3, medium: 0, hard: 0 } })
  })
})
