/*
 * Takes the seeded paper that mixes single-correct and numerical questions through its whole life:
 * listing, reading, saving and submitting answers, review, result, and the figures built from
 * sittings. Questions are addressed by their position on the paper and turned into database ids
 * when needed. One service serves the file, so sittings pile up on the same student. Tests
 * therefore start a sitting of their own and compare pooled figures with a value read just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NUMERICAL_PAPER, NUMERICAL_PAPER_SLUG } from '../seeds/numerical-paper.ts'
import { BUILT_TEST_TITLE } from '../seeds/built-test.ts'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

let service: TestService
/**
 * The service's clock returns this one value on every call, so no time passes for it between
 * starting and submitting, however long the tests take.
 */
const NOW = Date.now() + 3_600_000

beforeAll(async () => {
  // Nearly every test and table row starts a sitting as the same student, so the limit on starts
  // is raised far above that number.
  service = await startTestService({ EXAM_START_LIMIT: '1000' }, { clock: () => NOW })
})
afterAll(() => service.close())

/**
 * Names the members the tests read by type. The index signature admits the rest, such as the
 * options that only single-correct questions have.
 */
interface PaperQuestion {
  id: number
  question_type: string
  images: { url: string; alt: string }[]
  translations: Record<string, Record<string, string>>
  [member: string]: unknown
}

/**
 * The optional members belong to numerical questions. For a single-correct one your_answer is
 * absent, not null, and a test below relies on that.
 */
interface ReviewQuestion {
  id: number
  question_type: string
  selected_option: string | null
  correct_option: string | null
  answer_min?: number | null
  answer_max?: number | null
  your_answer?: string | null
  marks_awarded: number
  images: { url: string; alt: string }[]
}

/**
 * Slugs are looked up in the first institute, to which the student and the admin used here belong.
 */
const examId = async (slug = NUMERICAL_PAPER_SLUG): Promise<number> =>
  (await service.db.get<{ id: number }>('SELECT id FROM exams WHERE slug = ? AND tenant_id = 1', slug))!.id

// The seeded paper's question ids, in its order.
const questionIds = async (): Promise<number[]> =>
  (await service.db.all<{ id: number }>('SELECT id FROM exam_questions WHERE exam_id = ? ORDER BY position', await examId())).map((q) => q.id)

/**
 * Takes a position counted from 0 and returns the id as text, because ids serve as the keys of the
 * answers object.
 */
const at = async (index: number): Promise<string> => String((await questionIds())[index])

/**
 * Starts the numerical paper and checks the status at once, so a refused start fails here and not
 * later as a puzzling score.
 */
async function started(account: SeededAccountKey = 'student'): Promise<number> {
  const res = await service.injectAs(account, { method: 'POST', url: '/api/v1/mobile/exams/start', payload: { exam_id: await examId() } })
  expect(res.statusCode).toBe(200)
  return res.json<{ id: number }>().id
}

/**
 * Sends as the student whatever account started the sitting, so the session must be the student's
 * own. The same goes for save.
 */
const submit = (session: number, answers: Record<string, unknown>) =>
  service.injectAs('student', { method: 'POST', url: '/api/v1/mobile/exams/submit', payload: { session_id: session, answers } })

/**
 * Keeps answers without ending the sitting. The route also takes the questions marked, left empty
 * throughout.
 */
const save = (session: number, answers: Record<string, unknown>) =>
  service.injectAs('student', { method: 'PUT', url: `/api/v1/mobile/exams/attempts/${session}/answers`, payload: { answers, marked: [] } })

// Positions on the seeded paper.
const INCLINE = 1 // exactly 10
const RESISTORS = 2 // 2.39 to 2.41
const TESLA = 3 // single correct, C
const BALL = 4 // exactly -10
const PH = 6 // 2.69 to 2.71
const LOGARITHM = 9 // exactly 3

describe('the numerical practice paper', () => {
  it('is the last seeded paper of a JEE Batch A student’s catalogue, before the institute’s own test, and in no other batch’s', async () => {
    const listed = async (account: SeededAccountKey) =>
      (await service.injectAs(account, { method: 'GET', url: '/api/v1/mobile/exams' })).json<{ data: { slug: string; name: string; questions_count: number }[] }>().data
    const catalogue = await listed('student')
    expect(catalogue.at(-2)).toMatchObject({ slug: NUMERICAL_PAPER_SLUG, questions_count: 10 })
    expect(catalogue.at(-1)).toMatchObject({ name: BUILT_TEST_TITLE })
    expect((await listed('secondStudent')).map((e) => e.slug)).not.toContain(NUMERICAL_PAPER_SLUG)
  })

  it('gives a numerical question no options and no range, and each question its images and type', async () => {
    const res = await service.injectAs('student', { method: 'GET', url: `/api/v1/mobile/exams/${await examId()}` })
    expect(res.statusCode).toBe(200)
    // Searches the raw text of the response, so a leaked key or range is caught under any member
    // name and at any depth. The four figures are the bounds of two questions on this paper.
    expect(res.body).not.toMatch(/answer_min|answer_max|correct|2\.39|2\.41|2\.69|2\.71/)
    const { questions } = res.json<{ questions: PaperQuestion[] }>()
    expect(questions.map((q) => q.question_type)).toEqual(NUMERICAL_PAPER.map((q) => q.type))
    const numerical = questions[RESISTORS]!
    // An exact list of keys shows that the options are left out altogether, not sent as null.
    expect(Object.keys(numerical).sort()).toEqual(['id', 'images', 'marks', 'question_text', 'question_type', 'subject', 'translations'])
    expect(Object.keys(numerical.translations.hi!)).toEqual(['question_text'])
    // The single-correct question is the counterpart: it keeps its options, in the translation
    // too, and has an empty list where there is no image.
    expect(questions[TESLA]).toMatchObject({ option_a: 'Electric field', option_c: 'Magnetic field', images: [] })
    expect(questions[TESLA]!.translations.hi).toMatchObject({ option_c: 'चुंबकीय क्षेत्र' })
    expect(questions[INCLINE]!.images).toEqual([
      { url: expect.stringMatching(/^\/api\/v1\/mobile\/question-images\/[0-9a-f]{64}$/), alt: 'A block resting at the top of a smooth incline 5 m high.' },
    ])
  })

  it('keeps each image it names in the institute’s images, as PNG bytes', async () => {
    // Images are stored as JSON text on the question, so a question without one holds '[]' and is
    // filtered out by comparing text.
    const hashes = (await service.db.all<{ images: string }>("SELECT images FROM exam_questions WHERE exam_id = ? AND images <> '[]'", await examId()))
      .flatMap((q) => (JSON.parse(q.images) as { hash: string }[]).map((image) => image.hash))
    expect(hashes).toHaveLength(2)
    for (const hash of hashes) {
      const image = await service.db.get<{ tenant_id: number; content_type: string; bytes: Buffer }>('SELECT tenant_id, content_type, bytes FROM bank_images WHERE hash = ?', hash)
      expect(image).toMatchObject({ tenant_id: 1, content_type: 'image/png' })
      // The content type is only a label on the record, so the opening bytes are compared with the
      // PNG signature as well.
      expect(Buffer.from(image!.bytes).subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    }
  })
})

describe('scoring a typed answer', () => {
  // The rows walk along the edges of each range. Both bounds count as right (2.39 and 2.41), one
  // thousandth beyond is wrong, and the comparison is by value, not by text: 10.00 equals 10 and
  // '3.' equals 3. The sign counts, so 10 is wrong where -10 is asked.
  it.each([
    [RESISTORS, '2.39', true],
    [RESISTORS, '2.41', true],
    [RESISTORS, '2.4', true],
    [RESISTORS, '2.389', false],
    [RESISTORS, '2.411', false],
    [PH, '2.7', true],
    [PH, '2.68', false],
    [INCLINE, '10', true],
    [INCLINE, '10.00', true],
    [INCLINE, '10.01', false],
    [BALL, '-10', true],
    [BALL, '10', false],
    [LOGARITHM, '3.', true],
    [LOGARITHM, '-3', false],
  ])('question %i answered %s scores: %s', async (index, typed, right) => {
    // A new sitting for each row, with one answer in it, so the score shows the effect of that
    // answer alone.
    const session = await started()
    const res = await submit(session, { [await at(index)]: typed })
    expect(res.statusCode).toBe(200)
    // Four marks for a right answer, one off for a wrong one.
    expect(res.json()).toMatchObject(
      right
        ? { score: 4, correct_count: 1, incorrect_count: 0, unanswered_count: 9, total_marks: 40 }
        : { score: -1, correct_count: 0, incorrect_count: 1, unanswered_count: 9, total_marks: 40 },
    )
  })

  it('scores the single-correct questions of the paper by their letters, as before', async () => {
    const session = await started()
    // One right and one wrong letter: 4 - 1 = 3.
    const res = await submit(session, { [await at(TESLA)]: 'C', [await at(0)]: 'B' })
    expect(res.json()).toMatchObject({ score: 3, correct_count: 1, incorrect_count: 1 })
  })
})

describe('a typed answer that is not a number', () => {
  // Each row breaks one rule of the format. The last is a valid value of the wrong JSON type: '3'
  // as text would be right for this question, the number 3 is refused.
  it.each([
    ['a comma for the point', '2,4'],
    ['two points', '2.4.1'],
    ['an exponent', '1e3'],
    ['a plus sign', '+3'],
    ['a minus that is not first', '3-'],
    ['two minus signs', '--3'],
    ['a lone minus', '-'],
    ['a lone point', '.'],
    ['nothing', ''],
    ['spaces', ' 3 '],
    ['full-width digits', '３'],
    ['more than 20 characters', '1'.repeat(21)],
    ['a JSON number', 3],
  ])('is refused with 400 (%s), on saving and on submitting, and nothing of it is kept', async (_label, typed) => {
    const session = await started()
    const question = await at(LOGARITHM)
    // Saving comes first and both calls use one sitting. A refused save leaves it open, so the
    // submission after it is turned down for its answer and not because the sitting has ended.
    for (const send of [save, submit]) {
      const res = await send(session, { [question]: typed })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({
        message: `answers.${question}: the answer to question ${question} must be one of the letters A, B, C or D, or a number of at most 20 characters (digits, at most one point, a minus first).`,
      })
    }
    // Read from the table itself: in_progress shows that the refused submission did not close the
    // sitting, and '{}' that neither call stored anything.
    const kept = await service.db.get<{ status: string; saved_answers: string }>('SELECT status, saved_answers FROM exam_attempts WHERE id = ?', session)
    expect(kept).toEqual({ status: 'in_progress', saved_answers: '{}' })
  })

  it('is kept up to 20 characters', async () => {
    const session = await started()
    // Exactly at the limit: a minus, 17 zeros and '.3' make 1 + 17 + 2 = 20 characters, where 21
    // are refused above.
    const typed = `-${'0'.repeat(17)}.3`
    const res = await save(session, { [await at(LOGARITHM)]: typed })
    expect(res.statusCode).toBe(200)
    // The answer comes back as it was typed, leading zeros included, not as a normalised number.
    expect(res.json<{ answers: Record<string, string> }>().answers).toEqual({ [await at(LOGARITHM)]: typed })
    // The submission itself is empty, so the one wrong answer must come from what was saved: the
    // saved text has the value -0.3 where 3 is asked.
    expect((await submit(session, {})).json()).toMatchObject({ correct_count: 0, incorrect_count: 1 })
  })
})

it('refuses an answer to what is no question id, naming the member', async () => {
  const session = await started()
  // The fault lies in the key while the value is well formed, and the message is about the mapping
  // as a whole, not about one question.
  const res = await save(session, { 'q-1': '3' })
  expect(res.statusCode).toBe(400)
  expect(res.json()).toEqual({ message: 'answers must map question ids to the answers given.' })
})

describe('an answer of the other kind', () => {
  // Both answers are well formed in themselves. They are refused only because the question is of
  // the other kind, so this check needs the question's type and not just the text.
  it.each([
    ['a letter for a numerical question', LOGARITHM, 'C', 'is answered with a number, not a letter'],
    ['a number for a single-correct question', TESLA, '3', 'is answered with one of the letters A, B, C or D'],
  ])('is refused with 400 naming the question: %s', async (_label, index, answer, says) => {
    const session = await started()
    const question = await at(index)
    for (const send of [save, submit]) {
      // A good answer travels with the bad one. The request is refused as a whole, so the '10'
      // must not be stored either, which the row read below confirms.
      const res = await send(session, { [await at(INCLINE)]: '10', [question]: answer })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ message: `answers.${question}: question ${question} ${says}.` })
    }
    const kept = await service.db.get<{ status: string; saved_answers: string }>('SELECT status, saved_answers FROM exam_attempts WHERE id = ?', session)
    expect(kept).toEqual({ status: 'in_progress', saved_answers: '{}' })
  })

  it('is refused on a paper of single-correct questions too', async () => {
    // started() opens only the numerical paper, so this sitting on another exam is started by
    // hand.
    const res = await service.injectAs('student', { method: 'POST', url: '/api/v1/mobile/exams/start', payload: { exam_id: await examId('jee-physics-diagnostic-test') } })
    const session = res.json<{ id: number }>().id
    const [first] = await service.db.all<{ id: number }>('SELECT id FROM exam_questions WHERE exam_id = ? ORDER BY position', await examId('jee-physics-diagnostic-test'))
    expect((await save(session, { [String(first!.id)]: '4' })).statusCode).toBe(400)
  })
})

describe('the review and the result of a mixed paper', () => {
  it('give a numerical question its range, the typed answer and its marks, and each question its images', async () => {
    const session = await started()
    // Three right and one wrong: 2.41 lies on the upper bound, C and 10 are right, and 2.8 is
    // above 2.71. That makes 3 × 4 - 1 = 11.
    const answers = { [await at(RESISTORS)]: '2.41', [await at(PH)]: '2.8', [await at(TESLA)]: 'C', [await at(INCLINE)]: '10' }
    expect((await submit(session, answers)).json()).toMatchObject({ score: 11, correct_count: 3, incorrect_count: 1 })
    const res = await service.injectAs('student', { method: 'GET', url: `/api/v1/mobile/results/${session}/review` })
    expect(res.statusCode).toBe(200)
    const questions = res.json<{ questions: ReviewQuestion[] }>().questions
    // The typed text appears in your_answer, while the two letter members stay null for a
    // numerical question.
    expect(questions[RESISTORS]).toMatchObject({
      question_type: 'numerical',
      answer_min: 2.39,
      answer_max: 2.41,
      your_answer: '2.41',
      selected_option: null,
      correct_option: null,
      marks_awarded: 4,
    })
    expect(questions[PH]).toMatchObject({ answer_min: 2.69, answer_max: 2.71, your_answer: '2.8', marks_awarded: -1 })
    // Left unanswered: the range is still shown, the answer is null and the marks are 0, not the
    // -1 of a wrong answer.
    expect(questions[LOGARITHM]).toMatchObject({ answer_min: 3, answer_max: 3, your_answer: null, marks_awarded: 0 })
    expect(questions[TESLA]).toMatchObject({ question_type: 'single', selected_option: 'C', correct_option: 'C', marks_awarded: 4 })
    expect(questions[TESLA]).not.toHaveProperty('your_answer')
    expect(questions[INCLINE]!.images).toEqual([{ url: expect.stringMatching(/question-images\/[0-9a-f]{64}$/), alt: expect.stringContaining('incline') }])

    const result = await service.injectAs('student', { method: 'GET', url: `/api/v1/mobile/results/${session}` })
    // All three right answers are physics questions. The totals count unanswered questions too, 5
    // + 2 + 3 = 10, the whole paper.
    expect(result.json<{ subjects: unknown[] }>().subjects).toEqual([
      { name: 'Physics', correct: 3, total: 5 },
      { name: 'Chemistry', correct: 0, total: 2 },
      { name: 'Mathematics', correct: 0, total: 3 },
    ])
  })

  // Each figure pools every sitting, so a sitting that counted only the letters (two of five
  // physics questions) would pull a figure between 40 and 100 down, and one that counts all five up.
  it.each([
    ['the institute’s subject figures', async (): Promise<number> => {
      const res = await service.injectAs('admin', { method: 'GET', url: '/api/v1/mobile/admin/reports' })
      expect(res.statusCode).toBe(200)
      return res.json<{ subject_performance: { name: string; average: number }[] }>().subject_performance.find((s) => s.name === 'Physics')!.average
    }],
    ['the parent’s figures of the child', async (): Promise<number> => {
      const res = await service.injectAs('parent', { method: 'GET', url: `/api/v1/mobile/parent/children/${SEEDED_ACCOUNTS.student.id}/progress` })
      expect(res.statusCode).toBe(200)
      return res.json<{ subjects: { name: string; average: number }[] }>().subjects.find((s) => s.name === 'Physics')!.average
    }],
    ['the student’s own accuracy', async (): Promise<number> => {
      const res = await service.injectAs('student', { method: 'GET', url: '/api/v1/mobile/dashboard/summary' })
      expect(res.statusCode).toBe(200)
      return res.json<{ subject_accuracy: { name: string; accuracy: number }[] }>().subject_accuracy.find((s) => s.name === 'Physics')!.accuracy
    }],
  ])('count right typed answers in %s', async (_label, physics) => {
    // Read before the new sitting because earlier tests have already added theirs to the pool. The
    // bounds guard the test itself: at 100 the figure could not rise any further.
    const before = await physics()
    expect(before).toBeGreaterThan(40)
    expect(before).toBeLessThan(100)
    const session = await started()
    // Answers positions 0 to 4, the five physics questions: two by letter and three by typed
    // number. The figure rises as it should only if the typed ones are counted as right.
    await submit(session, { [await at(0)]: 'A', [await at(TESLA)]: 'C', [await at(INCLINE)]: '10', [await at(RESISTORS)]: '2.4', [await at(BALL)]: '-10' })
    expect(await physics()).toBeGreaterThan(before)
  })
})
