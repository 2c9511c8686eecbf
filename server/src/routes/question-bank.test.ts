/*
 * Drives the question bank over HTTP against a started test service with seeded accounts, checking
 * who may do what, how drafts are stored and refused, how versions and archiving work, and how
 * images are taken and served. The tests share one service and its rows stay from test to test, so
 * most of them create their own question and then look it up by id or compare counts before and
 * after. The helpers assert the success status themselves, so a failed setup stops at its cause.
 * The last group starts a second service for its 10,000 questions and its full image store.
 */
import { createHash } from 'node:crypto'
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { QuestionDraft } from '../question-bank/question-draft.ts'
import { MAX_INSTITUTE_IMAGES } from '../repositories/bank-images.ts'
import { insertBankQuestion, type BankQuestion, type QuestionList } from '../repositories/bank-questions.ts'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

const QUESTIONS = '/api/v1/mobile/admin/questions'
const UPLOADS = '/api/v1/mobile/admin/question-images'
/**
 * The messages are written out here instead of being imported from the routes, so a change of
 * wording there fails these tests.
 */
const REFUSED_ROLE = "Only the institute's administrators and teachers can open the question bank."
const NO_QUESTION = "This question is not in your institute's bank."

// Real images, each a 2 × 2 picture a browser draws.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAGElEQVR4AWL6WSz2XzX59X8mnQ9XGUAAAAAA//8Q+a8IAAAABklEQVQDAE6/BumMJwAXAAAAAElFTkSuQmCC', 'base64')
const JPEG = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAWEAEBAQAAAAAAAAAAAAAAAAABABH/xAAVAQEBAAAAAAAAAAAAAAAAAAAFBv/EABcRAAMBAAAAAAAAAAAAAAAAAAABAjL/2gAMAwEAAhEDEQA/AJ6q6urJKjjKDa0z/9k=',
  'base64',
)
const WEBP = Buffer.from('UklGRjYAAABXRUJQVlA4ICoAAABwAQCdASoCAAIAAsBMJaACdAFAAAD+6W1nWFVH8kvUn5WE9e9LXA0AAAA=', 'base64')
/**
 * Markup that can carry a script, used to check that the upload refuses it both by its bytes and
 * by its declared type.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"><script>alert(1)</script></svg>')
/**
 * A picture in a format outside the three the bank takes, so its refusal comes from the list of
 * types and not from damaged bytes.
 */
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')
const MB = 1024 * 1024

/**
 * Works out the expected hash apart from the server, so the tests also pin that an image's name is
 * the lowercase hex SHA-256 of its exact bytes.
 */
const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex')

/**
 * A draft valid in every member, so a test overrides just the one it is about. The overrides are
 * spread last and replace a member whole: passing images or translations drops the empty default
 * and merges nothing. The answer is option B because half of 2 kg times 3 squared is 9 J.
 */
const single = (overrides: Partial<QuestionDraft> = {}): QuestionDraft => ({
  type: 'single',
  text: 'A body of mass $2\\,kg$ moves at $3\\,m/s$. Its kinetic energy is',
  options: ['6 J', '9 J', '12 J', '18 J'],
  correct_option: 'B',
  answer_min: null,
  answer_max: null,
  explanation: '$\\frac{1}{2}mv^2 = 9\\,J$',
  marks: null,
  negative_marks: null,
  subject: 'physics',
  topic: 'Work and energy',
  difficulty: 'easy',
  source_tag: 'DPP 12',
  translations: {},
  images: [],
  ...overrides,
})

/**
 * Turns the valid draft into one answered by a range: options and correct option become null and
 * the range is 2.44 to 2.46. The caller's overrides still come last, so answer_min and answer_max
 * both set to 9 accept the single value 9.
 */
const numerical = (overrides: Partial<QuestionDraft> = {}): QuestionDraft =>
  single({ type: 'numerical', options: null, correct_option: null, answer_min: 2.44, answer_max: 2.46, ...overrides })

/**
 * Assigned in beforeAll, so it is undefined while the describe blocks and the it.each tables are
 * being built. Only test bodies, hooks and functions called from them may read it.
 */
let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

/**
 * Sends a request with the session of a seeded account. Tests that need a caller without a session
 * use service.app.inject instead.
 */
const as = (account: SeededAccountKey, request: InjectOptions) => service.injectAs(account, request)

/**
 * Stores a question through the route, so it passes the same checks as a client's draft. The
 * response body is given to expect as its message, so a refused draft shows its reason in the test
 * output.
 */
async function created(draft: QuestionDraft = single(), account: SeededAccountKey = 'admin'): Promise<BankQuestion> {
  const res = await as(account, { method: 'POST', url: QUESTIONS, payload: draft })
  expect(res.statusCode, res.body).toBe(201)
  return res.json()
}

/**
 * Uploads raw bytes under a content type that says nothing about the picture. The content_type in
 * the answer is therefore what the server found in the bytes.
 */
async function uploaded(bytes: Buffer, account: SeededAccountKey = 'admin'): Promise<{ hash: string; url: string; content_type: string }> {
  const res = await as(account, { method: 'POST', url: UPLOADS, payload: bytes, headers: { 'content-type': 'application/octet-stream' } })
  expect(res.statusCode, res.body).toBe(201)
  return res.json()
}

/**
 * An empty status sends no query at all, which exercises the server's default of active questions
 * only. Archived ones appear only when the caller passes 'archived' or 'all'.
 */
async function listed(account: SeededAccountKey = 'admin', status = ''): Promise<QuestionList> {
  const res = await as(account, { method: 'GET', url: `${QUESTIONS}${status ? `?status=${status}` : ''}` })
  expect(res.statusCode, res.body).toBe(200)
  return res.json()
}

/**
 * Makes a question count as used by writing an exam row that points at one of its versions,
 * straight into the database. The exam is the first of the default institute, so the helper suits
 * that institute's questions.
 */
async function usedByPaper(versionOf: number, version = 1): Promise<void> {
  const { db } = service
  const exam = await db.get<{ id: number }>('SELECT id FROM exams WHERE tenant_id = ? ORDER BY id LIMIT 1', SEEDED_ACCOUNTS.admin.tenantId)
  const row = await db.get<{ id: number }>('SELECT id FROM bank_question_versions WHERE question_id = ? AND version = ?', versionOf, version)
  // The position is 1000 plus the version's row id, so version row 37 lands at 1037 and two
  // different versions never claim the same position. The text 'copied' differs from the version's
  // own, which lets a test tell which of the two it has read.
  await db.run(
    `INSERT INTO exam_questions (exam_id, position, subject, question_text, option_a, option_b, option_c, option_d, correct_option, marks, bank_version_id)
     VALUES (?, ?, 'physics', 'copied', 'a', 'b', 'c', 'd', 'A', 4, ?)`,
    exam?.id,
    1000 + (row?.id ?? 0),
    row?.id,
  )
}

/**
 * Counts the questions of all institutes together, so a row stored under the wrong tenant would
 * show as well. Versions are not counted: an edit leaves this number as it is.
 */
const questionCount = async (): Promise<number> =>
  (await service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM bank_questions'))?.n ?? 0

describe('who may use the question bank', () => {
  // Every operation, with a body it would take; the question is the seeded default institute's.
  const operations = async (): Promise<[string, InjectOptions][]> => {
    // The list is newest first, so this is the default institute's latest active question at the
    // moment of the call. It is looked up on each call because the tests before may have added
    // some.
    const id = (await listed()).questions[0]?.id
    return [
      ['list', { method: 'GET', url: QUESTIONS }],
      ['read', { method: 'GET', url: `${QUESTIONS}/${id}` }],
      ['create', { method: 'POST', url: QUESTIONS, payload: single() }],
      ['edit', { method: 'PUT', url: `${QUESTIONS}/${id}`, payload: single() }],
      ['delete', { method: 'DELETE', url: `${QUESTIONS}/${id}` }],
      ['archive', { method: 'PUT', url: `${QUESTIONS}/${id}/status`, payload: { status: 'archived' } }],
      // Over the limit: the caller is refused before the body is read.
      ['upload', { method: 'POST', url: UPLOADS, payload: Buffer.concat([PNG, Buffer.alloc(MB)]), headers: { 'content-type': 'application/octet-stream' } }],
    ]
  }

  // One test per account, each running through every operation. The second institute's student is
  // there to show that the role is refused whichever institute the caller belongs to.
  it.each(['student', 'secondStudent', 'parent', 'secondInstituteStudent'] as const)('refuses the %s account every operation with 403', async (account) => {
    const before = await questionCount()
    for (const [name, request] of await operations()) {
      const res = await as(account, request)
      // The operation's name is compared with itself so that a failure prints which of the
      // operations broke. The full body is compared too, so the answer can hold nothing beyond the
      // message.
      expect([name, res.statusCode, res.json()]).toEqual([name, 403, { message: REFUSED_ROLE }])
    }
    // A create or delete that took effect before the refusal was sent would change this number.
    expect(await questionCount()).toBe(before)
  })

  // The second teacher has a role the bank accepts, so the answer is 404 and not 403: the question
  // is hidden by institute, not by role.
  it("lets the institute's teacher write questions, and another institute's teacher not see them", async () => {
    const { id } = await created(single({ text: 'A teacher writes $F = ma$' }), 'teacher')
    expect((await as('admin', { method: 'GET', url: `${QUESTIONS}/${id}` })).statusCode).toBe(200)
    expect((await as('secondInstituteTeacher', { method: 'GET', url: `${QUESTIONS}/${id}` })).statusCode).toBe(404)
  })

  // The requests are the same valid ones, sent without a session. The upload in the list is over
  // the size limit, and its 401 shows that the session is asked for before the size matters.
  it('asks for a session before every operation', async () => {
    for (const [name, request] of await operations()) {
      const res = await service.app.inject(request)
      expect([name, res.statusCode]).toEqual([name, 401])
    }
  })

  it("answers another institute's admin 404 for each of the institute's questions, and changes nothing", async () => {
    const question = await created()
    // List, create and upload name no question and act on the caller's own institute, so they are
    // left out. The replacement pins each remaining address to the question created above,
    // whichever id operations() picked.
    for (const [name, request] of (await operations()).filter(([name]) => !['list', 'create', 'upload'].includes(name))) {
      const res = await as('secondInstituteAdmin', { ...request, url: (request.url as string).replace(/questions\/\d+/, `questions/${question.id}`) })
      expect([name, res.statusCode, res.json()]).toEqual([name, 404, { message: NO_QUESTION }])
    }
    const after = await as('admin', { method: 'GET', url: `${QUESTIONS}/${question.id}` })
    // Equality of the whole question, with its version, status and updated_at, shows that none of
    // the refused edit, archive and delete requests left a trace.
    expect(after.json()).toEqual(question)
  })

  // The exact list of two holds because no test above stores a question for the second institute;
  // one further down does. Moving that one up, or adding another before this, would break the
  // comparison.
  it('lists only the institute\'s own questions, alike for an admin and a super admin', async () => {
    const theirs = await listed('secondInstituteAdmin', 'all')
    const ours = await listed('admin', 'all')
    expect(theirs.questions.map((q) => q.text)).toEqual([
      'A force of $5\\,\\text{N}$ moves a body $4\\,\\text{m}$ along its direction. Find the work done in joules.',
      'The SI unit of electric charge is the',
    ])
    expect(ours.questions.some((q) => theirs.questions.some((t) => t.id === q.id))).toBe(false)
    // The super admin is compared on the full answer, topics and source tags included, and so sees
    // this one institute's bank and not several joined together.
    expect(await listed('superAdmin', 'all')).toEqual(ours)
  })
})

describe('a question', () => {
  // The draft holds the values easiest to lose in storage: negative marks of 0, which must not
  // come back as null, and a Hindi translation whose options are null because a numerical question
  // has none.
  it('is stored as sent, as version 1, and read back the same', async () => {
    const draft = numerical({
      marks: 4,
      negative_marks: 0,
      translations: { hi: { text: 'एक पिंड की गतिज ऊर्जा $K$ ज्ञात कीजिए।', options: null, explanation: '' } },
    })
    const question = await created(draft)
    expect(question).toEqual({
      ...draft,
      id: expect.any(Number),
      version: 1,
      status: 'active',
      in_use: false,
      created_at: expect.any(String),
      updated_at: expect.any(String),
    })
    // The answer to the create is already the stored form, so a later read has to match it in
    // every member, both timestamps included.
    const read = await as('admin', { method: 'GET', url: `${QUESTIONS}/${question.id}` })
    expect(read.json()).toEqual(question)
  })

  it('is listed first, with its first 200 characters, its languages and whether it has images', async () => {
    const image = await uploaded(PNG)
    // The repeated phrase is 20 characters, so the text is 400 characters plus the 5 of the
    // formula. The listed text is cut after the tenth repeat and keeps its trailing space, which
    // shows that the cut is not trimmed.
    const text = `${'Long question text. '.repeat(20)}$x^2$`
    const question = await created(
      single({
        text,
        images: [{ hash: image.hash, alt: 'A block on an incline' }],
        translations: {
          mr: { text: 'प्रश्न', options: ['अ', 'ब', 'क', 'ड'], explanation: '' },
          hi: { text: 'प्रश्न', options: ['क', 'ख', 'ग', 'घ'], explanation: '' },
        },
      }),
    )
    const list = await listed()
    // Marathi is sent before Hindi, yet the languages are expected as hi and then mr: their order
    // does not follow the draft. The comparison is exact, so the summary may not carry options,
    // answers or explanations.
    expect(list.questions[0]).toEqual({
      id: question.id,
      version: 1,
      type: 'single',
      subject: 'physics',
      topic: 'Work and energy',
      difficulty: 'easy',
      source_tag: 'DPP 12',
      status: 'active',
      text: text.slice(0, 200),
      languages: ['hi', 'mr'],
      has_images: true,
      in_use: false,
      updated_at: question.updated_at,
    })
    expect(list.topics).toContain('Work and energy')
    expect(list.source_tags).toContain('DPP 12')
    // The topics are rebuilt here from the listed questions: each one once, in English collation
    // order. Questions sharing 'Work and energy' give a single entry.
    expect(list.topics).toEqual([...new Set(list.questions.map((q) => q.topic))].sort((a, b) => a.localeCompare(b, 'en')))
  })

  // The draft names an image by hash and alt text only. The url is added by the server in its
  // answer and is worked out from the hash.
  it('gives its images with the address they are served at', async () => {
    const image = await uploaded(WEBP)
    const question = await created(single({ images: [{ hash: image.hash, alt: 'A convex lens' }] }))
    expect(question.images).toEqual([{ hash: image.hash, alt: 'A convex lens', url: `/api/v1/mobile/question-images/${image.hash}` }])
  })
})

describe('a draft is refused member by member', () => {
  // Loosened to a plain record so that the table can hold members of the wrong type, which
  // QuestionDraft would not let through the compiler.
  const valid = single() as unknown as Record<string, unknown>
  // Removes the key itself. That is a different case from sending null, which some members accept
  // as a value.
  const without = (member: string): Record<string, unknown> => Object.fromEntries(Object.entries(valid).filter(([key]) => key !== member))
  const hi = { text: 'प्रश्न', options: ['क', 'ख', 'ग', 'घ'], explanation: '' }

  // Each row spoils one member of a valid draft and names the field the refusal must point at.
  // Options go by letter, translations by a language suffix and images by their place counted from
  // 1: an overlong third Marathi option is option_c_mr, and a blank alt text on the first image is
  // images.1.alt.
  it.each<[string, unknown, string]>([
    ['a missing text', without('text'), 'text'],
    ['a member it does not have', { ...valid, colour: 'red' }, 'colour'],
    ['a text over 10,000 characters', { ...valid, text: 'x'.repeat(10_001) }, 'text'],
    ['a blank text', { ...valid, text: '  ' }, 'text'],
    ['a type the app does not sit', { ...valid, type: 'essay' }, 'type'],
    ['a subject of no paper', { ...valid, subject: 'history' }, 'subject'],
    ['a difficulty out of the three', { ...valid, difficulty: 'tricky' }, 'difficulty'],
    ['three options', { ...valid, options: ['a', 'b', 'c'] }, 'options'],
    ['options that are not a list', { ...valid, options: 'a, b, c, d' }, 'options'],
    ['an option over 2,000 characters', { ...valid, options: ['a', 'b'.repeat(2_001), 'c', 'd'] }, 'option_b'],
    ['an empty option', { ...valid, options: ['a', 'b', ' ', 'd'] }, 'option_c'],
    ['a single-correct question without its right option', { ...valid, correct_option: null }, 'correct_option'],
    ['a right option out of A to D', { ...valid, correct_option: 'E' }, 'correct_option'],
    ['a numerical question without a number', numerical({ answer_min: null, answer_max: null }), 'answer'],
    ['a numerical range with its minimum above its maximum', numerical({ answer_min: 3, answer_max: 2 }), 'answer_max'],
    ['an answer given as text', { ...numerical(), answer_min: '2.44' }, 'answer_min'],
    ['an answer of more digits than a student can type', numerical({ answer_min: 1e16, answer_max: 1e16 }), 'answer_min'],
    ['marks over 100', { ...valid, marks: 101 }, 'marks'],
    ['no marks at all', { ...valid, marks: 0 }, 'marks'],
    ['negative marks below 0', { ...valid, negative_marks: -1 }, 'negative_marks'],
    ['a topic over 120 characters', { ...valid, topic: 't'.repeat(121) }, 'topic'],
    ['a source tag over 120 characters', { ...valid, source_tag: 's'.repeat(121) }, 'source_tag'],
    ['a language the bank does not keep', { ...valid, translations: { ta: hi } }, 'translations.ta'],
    ['a Hindi version without text', { ...valid, translations: { hi: { ...hi, text: '' } } }, 'text_hi'],
    ['a Hindi version without options', { ...valid, translations: { hi: { ...hi, options: null } } }, 'options_hi'],
    ['a Marathi option over 2,000 characters', { ...valid, translations: { mr: { ...hi, options: ['a', 'b', 'c'.repeat(2_001), 'd'] } } }, 'option_c_mr'],
    ['three images', { ...valid, images: [1, 2, 3].map(() => ({ hash: 'a'.repeat(64), alt: 'circuit' })) }, 'images'],
    ['an image named by no hash', { ...valid, images: [{ hash: 'diagram.png', alt: 'circuit' }] }, 'images.1'],
    ['an image without its alt text', { ...valid, images: [{ hash: sha256(PNG), alt: ' ' }] }, 'images.1.alt'],
    ['an image never uploaded', { ...valid, images: [{ hash: sha256(Buffer.from('nothing')), alt: 'circuit' }] }, 'images.1'],
    ['an address for an image', { ...valid, images: [{ hash: 'https://example.com/a.png', alt: 'circuit' }] }, 'images.1'],
  ])('%s: %s', async (_name, body, field) => {
    // The row about alt text names this picture's hash, so the picture has to be in the bank for
    // the blank text to be its only fault. Uploading it again for every row is accepted with 201.
    await uploaded(PNG)
    const before = await questionCount()
    // A create and an edit must refuse the same body in the same way. The edit is aimed at an
    // existing question, so its 400 comes from the draft and not from a missing id.
    for (const [method, url] of [['POST', QUESTIONS], ['PUT', `${QUESTIONS}/${(await listed()).questions[0]?.id}`]] as const) {
      const res = await as('admin', { method, url, payload: body as object })
      expect(res.statusCode, res.body).toBe(400)
      const answer = res.json<{ message: string; problems: { field: string; message: string }[] }>()
      // Only the first problem is compared, which leaves room for a draft to be answered with
      // several.
      expect(answer.problems[0]?.field).toBe(field)
      // The message has to repeat the problem as field and text, so a client that shows only the
      // message still tells the user which member to correct.
      expect(answer.message).toContain(`${field}: ${answer.problems[0]?.message}`)
    }
    expect(await questionCount()).toBe(before)
  })

  it("refuses an image of another institute's bank", async () => {
    // The added bytes give the picture a hash the first institute does not hold; the plain PNG
    // would not do, since the tests above upload it there. It still begins as a PNG, so the upload
    // itself succeeds.
    const theirs = await uploaded(Buffer.concat([PNG, Buffer.from('theirs')]), 'secondInstituteAdmin')
    const res = await as('admin', { method: 'POST', url: QUESTIONS, payload: single({ images: [{ hash: theirs.hash, alt: 'circuit' }] }) })
    expect(res.statusCode).toBe(400)
    expect(res.json().problems).toEqual([{ field: 'images.1', message: 'must be an image uploaded to the bank' }])
  })

  it('takes a question of a megabyte at most', async () => {
    // The text alone fills the megabyte, and the rest of the JSON takes the body past the limit.
    // The answer is therefore 413 for the size, and not the 400 a text over 10,000 characters
    // gets.
    const res = await as('admin', { method: 'POST', url: QUESTIONS, payload: { ...single(), text: 'x'.repeat(MB) } })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ message: 'A question may be at most 1 MB.' })
  })

  it('names the body when it is no question at all', async () => {
    // An array is valid JSON but has no members to name, so the message speaks of the body as a
    // whole.
    const res = await as('admin', { method: 'POST', url: QUESTIONS, payload: [single()] })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toMatch(/JSON object/)
  })
})

describe('editing a question', () => {
  it('adds a version and leaves the earlier one, which a paper was copied from, as it was', async () => {
    const question = await created()
    await usedByPaper(question.id)
    // Reads the raw rows with all their columns, so the comparison below also notices a change in
    // a column the API does not return.
    const versionRows = (): Promise<unknown[]> =>
      service.db.all('SELECT * FROM bank_question_versions WHERE question_id = ? ORDER BY version', question.id)
    const [first] = await versionRows()

    // The edit turns a single-correct question into a numerical one, so even the type may differ
    // between versions. Equal bounds of 9 make 9 the only accepted answer.
    const edited = numerical({ text: 'Find the kinetic energy in joules of a body of mass $2\\,kg$ at $3\\,m/s$.', answer_min: 9, answer_max: 9 })
    const res = await as('admin', { method: 'PUT', url: `${QUESTIONS}/${question.id}`, payload: edited })
    expect(res.statusCode, res.body).toBe(200)
    // The paper uses version 1 and the current version is 2, yet in_use stays true: use of any
    // version counts for the question. The creation time is still that of the question, not of its
    // new version.
    expect(res.json()).toMatchObject({ ...edited, id: question.id, version: 2, in_use: true, created_at: question.created_at })

    const rows = await versionRows()
    expect(rows).toHaveLength(2)
    expect(rows[0]).toEqual(first)
    // Follows the exam row's link to the version it was copied from. Finding the old wording there
    // shows that the edit did not move the link to version 2.
    const paper = await service.db.get<{ text: string }>(
      `SELECT v.text FROM exam_questions e JOIN bank_question_versions v ON v.id = e.bank_version_id WHERE v.question_id = ?`,
      question.id,
    )
    expect(paper?.text).toBe(question.text)
    expect((await as('admin', { method: 'GET', url: `${QUESTIONS}/${question.id}` })).json()).toMatchObject({ version: 2, text: edited.text })
  })

  // The first four are not positive whole numbers, while 99999999 is well formed but belongs to no
  // question. The draft sent is valid, because a well-formed id has its draft checked before the
  // question is looked for.
  it.each(['0', '-1', '1.5', 'abc', '99999999'])('answers 404 for the id %s', async (id) => {
    const res = await as('admin', { method: 'PUT', url: `${QUESTIONS}/${id}`, payload: single() })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ message: NO_QUESTION })
  })
})

describe('deleting and archiving', () => {
  it('deletes a question no paper uses, with all its versions', async () => {
    const question = await created()
    // Gives the question a second version, so the delete has more than one version row to clear.
    await as('admin', { method: 'PUT', url: `${QUESTIONS}/${question.id}`, payload: single({ text: 'Second wording' }) })
    const res = await as('admin', { method: 'DELETE', url: `${QUESTIONS}/${question.id}` })
    expect(res.statusCode).toBe(204)
    expect((await as('admin', { method: 'GET', url: `${QUESTIONS}/${question.id}` })).statusCode).toBe(404)
    expect(await service.db.all('SELECT id FROM bank_question_versions WHERE question_id = ?', question.id)).toEqual([])
    // A second delete finds nothing and answers 404, so repeating the request is not reported as
    // another success.
    expect((await as('admin', { method: 'DELETE', url: `${QUESTIONS}/${question.id}` })).statusCode).toBe(404)
  })

  it('refuses to delete a question a paper uses in any version, and archives it instead', async () => {
    const question = await created()
    await as('admin', { method: 'PUT', url: `${QUESTIONS}/${question.id}`, payload: single({ text: 'Second wording' }) })
    // Only the first version is tied to a paper, and the second is the current one. A check of the
    // current version alone would let the delete through.
    await usedByPaper(question.id, 1)

    const refused = await as('admin', { method: 'DELETE', url: `${QUESTIONS}/${question.id}` })
    expect(refused.statusCode).toBe(409)
    expect(refused.json()).toEqual({ message: 'This question is used by a test: archive it instead.' })
    expect((await listed()).questions.find((q) => q.id === question.id)).toMatchObject({ in_use: true, version: 2 })

    const archived = await as('admin', { method: 'PUT', url: `${QUESTIONS}/${question.id}/status`, payload: { status: 'archived' } })
    expect(archived.statusCode).toBe(200)
    expect(archived.json()).toMatchObject({ id: question.id, status: 'archived', version: 2, in_use: true })
    // The default list leaves the archived question out, while 'archived' and 'all' still have it,
    // and its version and in_use are unchanged. Archiving hides a question and removes nothing.
    expect((await listed()).questions.some((q) => q.id === question.id)).toBe(false)
    expect((await listed('admin', 'archived')).questions.map((q) => q.id)).toContain(question.id)
    expect((await listed('admin', 'archived')).questions.every((q) => q.status === 'archived')).toBe(true)
    expect((await listed('admin', 'all')).questions.map((q) => q.id)).toContain(question.id)

    // Archiving can be undone through the same route by sending the other status.
    const restored = await as('admin', { method: 'PUT', url: `${QUESTIONS}/${question.id}/status`, payload: { status: 'active' } })
    expect(restored.json()).toMatchObject({ status: 'active' })
  })

  // The messages are compared whole, because here they are the only thing that names the member:
  // these refusals carry no list of problems. The last row shows that an extra member is refused
  // and not quietly dropped.
  it.each<[string, string, unknown, string]>([
    ['a status of no kind', 'PUT', { status: 'deleted' }, 'status must be one of active, archived.'],
    ['a body without a status', 'PUT', {}, 'status is missing.'],
    ['a member more', 'PUT', { status: 'active', id: 3 }, 'id is not a member of this request.'],
  ])('refuses %s, naming the member', async (_name, method, payload, message) => {
    const question = await created()
    const res = await as('admin', { method: method as 'PUT', url: `${QUESTIONS}/${question.id}/status`, payload: payload as object })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
  })

  it('refuses a list of no status', async () => {
    // The list takes 'all' besides the two stored statuses, so its message names three values
    // where the status route names two.
    const res = await as('admin', { method: 'GET', url: `${QUESTIONS}?status=deleted` })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: 'status must be one of active, archived, all.' })
  })
})

describe('images', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['WebP', WEBP, 'image/webp'],
  ])('takes a %s and serves it by its hash to anyone, with a long cache', async (_name, bytes, type) => {
    const image = await uploaded(bytes)
    expect(image).toEqual({ hash: sha256(bytes), url: `/api/v1/mobile/question-images/${sha256(bytes)}`, content_type: type })
    // Fetched without a session, as any visitor would. The address comes from the upload's own
    // answer, so the two routes are tested against each other.
    const res = await service.app.inject({ method: 'GET', url: image.url })
    expect(res.statusCode).toBe(200)
    // The raw bytes are compared, because reading a picture as text would alter it before the
    // comparison.
    expect(res.rawPayload.equals(bytes)).toBe(true)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // These all arrive as plain bytes, so the declared type cannot be what refuses them. The last
  // one is the first 8 bytes of a real PNG with nothing after them, which must give the same 415
  // and not a server error.
  it.each([
    ['an SVG', SVG],
    ['a GIF', GIF],
    ['a text file named as a PNG would be', Buffer.from('diagram.png: a block on an incline')],
    ['a PNG signature on its own', PNG.subarray(0, 8)],
  ])('refuses %s by its bytes', async (_name, bytes) => {
    const res = await as('admin', { method: 'POST', url: UPLOADS, payload: bytes, headers: { 'content-type': 'application/octet-stream' } })
    expect(res.statusCode).toBe(415)
    expect(res.json()).toEqual({ message: 'An image must be a PNG, JPEG or WebP file.' })
    // The refusal has to come before storage: no row may exist under the hash the bytes would have
    // had.
    expect(await service.db.get('SELECT 1 FROM bank_images WHERE hash = ?', sha256(bytes))).toBeUndefined()
  })

  it('takes an image of exactly 1 MB and refuses one a byte larger with 413', async () => {
    // Fills a real PNG with zeros to an exact size. The type is told from how the bytes begin, so
    // the padding leaves it a PNG and the size is the only thing tested: 1,048,576 bytes pass and
    // 1,048,577 do not.
    const padded = (size: number): Buffer => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])
    await uploaded(padded(MB))
    const res = await as('admin', { method: 'POST', url: UPLOADS, payload: padded(MB + 1), headers: { 'content-type': 'application/octet-stream' } })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ message: 'An image may be at most 1 MB.' })
  })

  // The two are stopped in different places. JSON is parsed, and the handler then finds something
  // other than a buffer; the SVG type has no parser, so the framework refuses it and the error
  // handler words the answer.
  it.each([
    ['as JSON', { 'content-type': 'application/json' }, JSON.stringify({ image: PNG.toString('base64') })],
    ['as an SVG type', { 'content-type': 'image/svg+xml' }, SVG],
  ])('refuses an upload sent %s', async (_name, headers, payload) => {
    const res = await as('admin', { method: 'POST', url: UPLOADS, payload, headers })
    expect(res.statusCode).toBe(415)
    // Only the beginning is matched, since the message goes on to say how the bytes should be
    // sent.
    expect(res.json().message).toMatch(/^An image must be a PNG, JPEG or WebP file\./)
  })

  // No bytes at all is a bad request, 400, and is kept apart from the 415 for bytes of an unknown
  // kind.
  it('refuses an empty upload', async () => {
    const res = await as('admin', { method: 'POST', url: UPLOADS, payload: Buffer.alloc(0), headers: { 'content-type': 'application/octet-stream' } })
    expect(res.statusCode).toBe(400)
  })

  it('keeps the same picture for each institute that uploads it, for its own questions', async () => {
    // The added bytes make a picture no other test uploads, so it is new to both institutes here.
    const bytes = Buffer.concat([JPEG, Buffer.from('shared')])
    const ours = await uploaded(bytes)
    const theirs = await uploaded(bytes, 'secondInstituteAdmin')
    expect(theirs.hash).toBe(ours.hash)
    // Each institute may use an image only if it uploaded it itself, so both creates succeeding
    // shows that the second upload was recorded for its own institute although the hash was
    // already known.
    await created(single({ images: [{ hash: ours.hash, alt: 'A pulley' }] }))
    await created(single({ images: [{ hash: theirs.hash, alt: 'A pulley' }] }), 'secondInstituteAdmin')
  })

  // The first is a well-formed hash that no image has, the second is no hash, and the third has
  // the right length but ends in a letter outside a to f. All get the same 404.
  it.each(['0'.repeat(64), 'not-a-hash', `${'a'.repeat(63)}G`])('answers 404 for the image %s', async (hash) => {
    const res = await service.app.inject({ method: 'GET', url: `/api/v1/mobile/question-images/${hash}` })
    expect(res.statusCode).toBe(404)
  })
})

describe('a large institute', () => {
  // A service of its own keeps these rows and the filled image store away from the tests above,
  // and is closed by this group's own afterAll.
  let large: TestService
  beforeAll(async () => {
    large = await startTestService()
    const { tenantId, id } = SEEDED_ACCOUNTS.secondInstituteAdmin
    // The rows go in through the repository inside one transaction, because sending 10,000
    // requests or committing each row by itself would take far longer.
    await large.db.transaction(async (tx) => {
      for (let i = 0; i < 10_000; i++) {
        // Every third question, starting with 0, is numerical and keeps the topic 'Work and
        // energy'. The others are spread over Topic 0 to Topic 39.
        await insertBankQuestion(tx, tenantId, id, i % 3 === 0 ? numerical({ text: `Numerical question ${i}` }) : single({ text: `Question ${i}`, topic: `Topic ${i % 40}` }))
      }
    })
  }, 300_000)
  afterAll(() => large.close())

  it('has its 10,000 questions listed whole in one answer, newest first', { timeout: 60_000 }, async () => {
    const res = await large.injectAs('secondInstituteAdmin', { method: 'GET', url: QUESTIONS })
    expect(res.statusCode).toBe(200)
    const list = res.json<QuestionList>()
    // The 10,000 inserted here and the institute's two seeded questions. Since 9999 divides by 3,
    // the newest is a numerical one.
    expect(list.questions).toHaveLength(10_002)
    expect(list.questions[0]?.text).toBe('Numerical question 9999')
    const ids = list.questions.map((q) => q.id)
    // The ids are copied before sorting because sort works in place and would otherwise compare
    // the list with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // Forty numbered topics, 'Work and energy', and two from the seeded questions.
    expect(list.topics).toHaveLength(43)
  })

  it('stops taking new images once the institute holds its most, and still takes one it has', { timeout: 60_000 }, async () => {
    const { tenantId } = SEEDED_ACCOUNTS.secondInstituteAdmin
    // This picture goes in while there is still room, so that it can be sent again once the store
    // is full.
    const held = await large.injectAs('secondInstituteAdmin', { method: 'POST', url: UPLOADS, payload: PNG, headers: { 'content-type': 'application/octet-stream' } })
    expect(held.statusCode).toBe(201)
    // Fills the rest with direct inserts: 19,999 rows and the PNG above make 20,000. The hashes
    // 'filler1', 'filler2' and so on are not real ones and only need to differ from each other.
    await large.db.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO bank_images (hash, tenant_id, content_type, bytes) SELECT 'filler' || i, ?, 'image/png', ? FROM n`,
      MAX_INSTITUTE_IMAGES - 1,
      tenantId,
      PNG,
    )
    const upload = (bytes: Buffer) =>
      large.injectAs('secondInstituteAdmin', { method: 'POST', url: UPLOADS, payload: bytes, headers: { 'content-type': 'application/octet-stream' } })
    // A picture new to the institute would be number 20,001, so it is refused with 409.
    const refused = await upload(WEBP)
    expect(refused.statusCode).toBe(409)
    expect(refused.json()).toEqual({ message: "Your institute's question bank already holds 20,000 images, the most it may." })
    // The PNG is held already and adds no row, so it is accepted even at the limit.
    expect((await upload(PNG)).statusCode).toBe(201)
    // The same picture is taken from another institute, which shows that the limit is counted per
    // institute.
    expect((await large.injectAs('admin', { method: 'POST', url: UPLOADS, payload: WEBP, headers: { 'content-type': 'application/octet-stream' } })).statusCode).toBe(201)
  })
})
