/*
 * Tests asking, answering, refusing, limiting and paging doubts over HTTP. The GET and POST groups
 * share one service whose time and tutor are steered through the variables now and failTutor; a
 * test moves now on before asking, so that its doubt becomes the newest. The hourly limit and the
 * paging have services of their own, since they need a small quota and a long planted history. The
 * cases at the limit depend on their order, as each carries on from the questions and the clock
 * the one before left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DoubtBody } from '../repositories/doubts.ts'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'
import { referenceTutor } from '../tutor/reference-tutor.ts'
import type { Tutor } from '../tutor/tutor.ts'

const URL = '/api/v1/mobile/doubts'
let now = Date.now()
/**
 * Shared by all tests on this service, so a test that sets it has to set it back.
 */
let failTutor = false
let service: TestService

// The reference tutor, unless a case wants it to be unreachable.
const tutor: Tutor = {
  async answer(question) {
    // Inside an async function the throw becomes a rejected promise, as a failed call to a remote
    // model would.
    if (failTutor) throw new Error('model service down')
    return referenceTutor.answer(question)
  },
}

beforeAll(async () => {
  // The clock is a function over now, so changing the variable moves the time of the service
  // already running.
  service = await startTestService({}, { clock: () => now, tutor })
})
afterAll(() => service.close())

/**
 * Expects a 200 itself, so it suits only accounts that may read doubts; tests of refusals send
 * their own request.
 */
const list = async (account: SeededAccountKey = 'student'): Promise<DoubtBody[]> => {
  const res = await service.injectAs(account, { method: 'GET', url: URL })
  expect(res.statusCode).toBe(200)
  return res.json()
}
/**
 * Takes any payload, and the cast only quiets the compiler: malformed bodies must reach the server
 * as they are.
 */
const ask = (payload: unknown, account: SeededAccountKey = 'student') =>
  service.injectAs(account, { method: 'POST', url: URL, payload: payload as object })

describe('GET /doubts', () => {
  it("lists the student's seeded doubts newest first, with their exchange and answer", async () => {
    const doubts = await list('student')
    expect(doubts.map((d) => d.query_text)).toEqual([
      'How do I integrate x·sin x?',
      expect.stringMatching(/^Why does adding more reactant/),
      expect.stringMatching(/^A ball is thrown up/),
    ])
    const dates = doubts.map((d) => Date.parse(d.created_at))
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked.
    expect(dates).toEqual([...dates].sort((a, b) => b - a))
    for (const doubt of doubts) {
      expect(doubt.status).toBe('resolved')
      expect(doubt.messages.map((m) => m.sender)).toEqual(['user', 'ai'])
      expect(doubt.messages[0]?.message_text).toBe(doubt.query_text)
      expect(doubt.resolution?.solution_steps.length).toBeGreaterThan(0)
    }
  })

  it("never shows one student another student's doubts", async () => {
    const mine = await list('student')
    const theirs = await list('secondStudent')
    expect(theirs.map((d) => d.query_text)).toEqual(['What is the difference between an aldehyde and a ketone?'])
    // Compares ids as well as texts, since two students could ask the same question in the same
    // words.
    expect(theirs.some((d) => mine.some((m) => m.id === d.id))).toBe(false)
  })

  it.each([
    ['a parent', 'parent'],
    ['an admin', 'admin'],
  ] as const)('refuses %s', async (_who, account) => {
    const res = await service.injectAs(account, { method: 'GET', url: URL })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ message: 'The doubt solver is for student accounts.' })
  })

  it('refuses a request without a session', async () => {
    const res = await service.app.inject({ method: 'GET', url: URL })
    expect(res.statusCode).toBe(401)
  })

  it('refuses the students of an institute that switched the doubt solver off', async () => {
    // The POST body is a valid one, so its 403 can come only from the institute's setting, not
    // from the body.
    for (const request of [{ method: 'GET' as const }, { method: 'POST' as const, payload: { query_text: 'Why?', subject_id: null } }]) {
      const res = await service.injectAs('secondInstituteStudent', { url: URL, ...request })
      expect(res.statusCode).toBe(403)
      expect(res.json()).toEqual({ message: 'The AI doubt solver is switched off for your institute.' })
    }
  })
})

describe('POST /doubts', () => {
  it('stores the question as sent, answers it in four parts and lists it first', async () => {
    now += 60_000
    // The spaces in front and the line break at the end must come back unchanged: white space
    // matters for refusing a blank question, but is not trimmed from a stored one.
    const text = '  A block slides down a frictionless incline of 30 degrees. What is its acceleration?\n'
    const res = await ask({ query_text: text, subject_id: 1 })
    expect(res.statusCode).toBe(201)
    const doubt: DoubtBody = res.json()
    expect(doubt).toMatchObject({ query_text: text, subject_id: 1, status: 'resolved', created_at: new Date(now).toISOString() })
    // arrayContaining with one any(String) asks for at least one step, without fixing their number
    // or wording.
    expect(doubt.resolution).toEqual({
      concept_explanation: expect.stringContaining("Newton's laws"),
      formula_reference: expect.stringContaining('F_net = m·a'),
      solution_steps: expect.arrayContaining([expect.any(String)]),
      common_mistakes: expect.any(String),
    })
    expect(doubt.messages).toEqual([
      { id: expect.any(Number), sender: 'user', message_text: text },
      { id: expect.any(Number), sender: 'ai', message_text: expect.stringContaining("Newton's laws of motion") },
    ])
    const [first] = await list('student')
    // The answer to the POST and the entry in the list must be equal in full, so a client can put
    // the new doubt on top of its list without loading it again.
    expect(first).toEqual(doubt)
    expect((await list('secondStudent')).some((d) => d.id === doubt.id)).toBe(false)
  })

  it('takes a question without a subject', async () => {
    now += 60_000
    const res = await ask({ query_text: 'How fast does it accelerate?', subject_id: null })
    expect(res.statusCode).toBe(201)
    expect(res.json()).toMatchObject({ subject_id: null, status: 'resolved', resolution: { formula_reference: expect.any(String) } })
  })

  it('keeps a question the reference tutor cannot place pending, without a general answer', async () => {
    now += 60_000
    const res = await ask({ query_text: 'How should I revise for the exam?', subject_id: null })
    // Still 201: the question has been stored, only no answer goes with it.
    expect(res.statusCode).toBe(201)
    expect(res.json()).toMatchObject({ status: 'pending' })
    // toMatchObject passes over extra members, so the absence of a resolution needs its own check.
    expect(res.json()).not.toHaveProperty('resolution')
  })

  it('keeps a question the tutor could not answer, pending and without an answer', async () => {
    now += 60_000
    failTutor = true
    try {
      const res = await ask({ query_text: 'What is Lenz law?', subject_id: 1 })
      expect(res.statusCode).toBe(201)
      const doubt: DoubtBody = res.json()
      // toMatchObject compares arrays by length too, so this also proves that no message from the
      // tutor was added.
      expect(doubt).toMatchObject({ status: 'pending', messages: [{ sender: 'user', message_text: 'What is Lenz law?' }] })
      expect(doubt).not.toHaveProperty('resolution')
      expect((await list('student'))[0]).toEqual(doubt)
    } finally {
      failTutor = false
    }
  })

  const question = 'What is a derivative?'
  // Subjects 0 and 4 lie just outside the range, as 1 and 3 are accepted in other cases. The '2'
  // and true must not be turned into numbers, which Fastify's default validator would do. Leaving
  // subject_id out is refused as well; a question without a subject has to say null.
  it.each([
    ['only white space', { query_text: ' \n\t ', subject_id: 1 }, 'Please type your question.'],
    ['an empty question', { query_text: '', subject_id: null }, 'Please type your question.'],
    ['no question', { subject_id: 1 }, 'Please type your question.'],
    ['a question that is not text', { query_text: { text: question }, subject_id: 1 }, 'Please type your question.'],
    ['a question over 4,000 characters', { query_text: 'a'.repeat(4001), subject_id: 1 }, 'A question can be at most 4,000 characters long.'],
    ['subject 0', { query_text: question, subject_id: 0 }, expect.stringMatching(/^Choose Physics/)],
    ['subject 4', { query_text: question, subject_id: 4 }, expect.stringMatching(/^Choose Physics/)],
    ['a subject sent as text', { query_text: question, subject_id: '2' }, expect.stringMatching(/^Choose Physics/)],
    ['a subject sent as true', { query_text: question, subject_id: true }, expect.stringMatching(/^Choose Physics/)],
    ['no subject member', { query_text: question }, expect.stringMatching(/^Choose Physics/)],
  ])('refuses %s with 400 and stores nothing', async (_case, payload, message) => {
    // Comparing lengths works while the student has fewer than 50 doubts; at the default page size
    // the list would stop growing and the check would prove nothing.
    const before = (await list('student')).length
    const res = await ask(payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
    expect(await list('student')).toHaveLength(before)
  })

  it('takes 4,000 characters, counting an emoji once', async () => {
    now += 60_000
    // Each emoji takes two UTF-16 units, so this string has a length of 8,000. It passes only if
    // the limit counts code points.
    const res = await ask({ query_text: '🙂'.repeat(4000), subject_id: 3 })
    expect(res.statusCode).toBe(201)
  })

  it('refuses a parent', async () => {
    const res = await ask({ query_text: question, subject_id: 3 }, 'parent')
    expect(res.statusCode).toBe(403)
  })

  it('refuses a request without a session before looking at the body', async () => {
    // The body is invalid twice over, with no text and an unknown subject, so a 401 instead of a
    // 400 shows that the session is checked first.
    const res = await service.app.inject({ method: 'POST', url: URL, payload: { subject_id: 9 } })
    expect(res.statusCode).toBe(401)
  })

  // The extra member is refused, not silently dropped. The same question without it is then stored
  // for the signed-in student and appears only in his list.
  it('binds the owner to the session: a body naming another owner is refused and stores nothing', async () => {
    now += 60_000
    const before = (await list('secondStudent')).length
    const res = await ask({ query_text: question, subject_id: 3, user_id: SEEDED_ACCOUNTS.secondStudent.id })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: expect.any(String) })
    expect(await list('secondStudent')).toHaveLength(before)

    const own = await ask({ query_text: question, subject_id: 3 })
    expect(own.statusCode).toBe(201)
    expect((await list('student')).some((d) => d.id === own.json().id)).toBe(true)
    expect((await list('secondStudent')).some((d) => d.id === own.json().id)).toBe(false)
  })
})

describe('asking at the limit', () => {
  let limited: TestService
  // A month on, clear of the seeded questions.
  let clock = Date.now() + 30 * 24 * 3_600_000
  let tutorCalls = 0
  const counting: Tutor = {
    async answer(question) {
      // Counted before the reference tutor is asked, so a question it has no answer for counts
      // too.
      tutorCalls += 1
      return referenceTutor.answer(question)
    },
  }
  beforeAll(async () => {
    // The limit is passed as text, like an environment variable.
    limited = await startTestService({ DOUBT_ASKS_PER_HOUR: '3' }, { clock: () => clock, tutor: counting })
  })
  afterAll(() => limited.close())
  const askAs = (account: SeededAccountKey, text: string) =>
    limited.injectAs(account, { method: 'POST', url: URL, payload: { query_text: text, subject_id: 1 } })
  const stored = async (): Promise<number> => ((await limited.db.get('SELECT COUNT(*) AS n FROM doubts')) as { n: number }).n

  it('takes the hourly number of questions, then refuses the next with a message and stores nothing', async () => {
    for (const n of [1, 2, 3]) {
      expect((await askAs('student', `Question ${n}?`)).statusCode).toBe(201)
      // The questions fall at minutes 0, 10 and 20, and the clock then stands at minute 30. The
      // first one leaves the hour at minute 60, hence 30 minutes in the message and 1,800 seconds
      // in the header.
      clock += 10 * 60_000
    }
    const [before, calls] = [stored(), tutorCalls]
    const refused = await askAs('student', 'One too many?')
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({
      message: 'You have asked 3 questions in the last hour. Please try again in 30 minutes.',
    })
    expect(refused.headers['retry-after']).toBe('1800')
    expect([stored(), tutorCalls]).toEqual([before, calls])
  })

  it("counts each student's questions alone", async () => {
    // The first student is at his limit at this very moment, so a count shared between students
    // would refuse this question.
    expect((await askAs('secondStudent', 'Mine?')).statusCode).toBe(201)
  })

  it('takes a question again once the oldest of the hour is an hour old', async () => {
    // Minute 60: the question of minute 0 is exactly an hour old and no longer counts. Those of
    // minutes 10 and 20 leave room for one more. The refused one of minute 30 must not count, or
    // it would fill that place.
    clock += 30 * 60_000
    expect((await askAs('student', 'Again?')).statusCode).toBe(201)
    expect((await askAs('student', 'And again?')).statusCode).toBe(429)
  })
})

describe('paging the history', () => {
  let paged: TestService
  // The id at index i belongs to "Planted i".
  const planted: number[] = []
  beforeAll(async () => {
    paged = await startTestService()
    const { student: me } = SEEDED_ACCOUNTS
    const insert = paged.db.prepare(
      "INSERT INTO doubts (tenant_id, user_id, subject_id, query_text, status, created_at) VALUES (?, ?, 1, ?, 'pending', ?)",
    )
    const message = paged.db.prepare("INSERT INTO doubt_messages (doubt_id, sender, message_text, created_at) VALUES (?, 'user', ?, ?)")
    // Two of them at the very same moment, so the order needs the id as well.
    const base = Date.parse('2030-01-01T00:00:00Z')
    // Questions 2k and 2k + 1 share a minute: 118 and 119 both get minute 59. The 2030 dates put
    // all the planted doubts ahead of the seeded ones.
    for (let i = 0; i < 120; i += 1) {
      const at = new Date(base + Math.floor(i / 2) * 60_000).toISOString()
      const id = Number(await insert.insert(me.tenantId, me.id, `Planted ${i}`, at))
      await message.run(id, `Planted ${i}`, at)
      planted.push(id)
    }
  })
  afterAll(() => paged.close())
  // Gives an empty list for any status but 200, so refusals can be checked without reading their
  // body as doubts.
  const page = async (query: string, account: SeededAccountKey = 'student') => {
    const res = await paged.injectAs(account, { url: `${URL}${query}` })
    return { status: res.statusCode, doubts: res.statusCode === 200 ? (res.json() as DoubtBody[]) : [] }
  }

  it('answers the newest 50 by default, each with its own exchange', async () => {
    const { doubts } = await page('')
    expect(doubts).toHaveLength(50)
    // 119 and 118 have the same time, so 119 comes first by its higher id.
    expect(doubts[0]?.query_text).toBe('Planted 119')
    expect(doubts.every((d) => d.messages.length === 1 && d.messages[0]?.message_text === d.query_text)).toBe(true)
  })

  it('walks the whole history page by page, each doubt once and in order', async () => {
    const all = (await paged.injectAs('student', { url: `${URL}?limit=100` })).json() as DoubtBody[]
    const walked: DoubtBody[] = []
    // An odd page size cuts through the pairs: the first page ends at 113, and 112 has the same
    // time. A cursor that compared times alone would skip it.
    let query = '?limit=7'
    // The 123 doubts fill 18 pages of up to 7, and the 19th comes back empty. The bound of 40 ends
    // the loop if the cursor should ever stand still.
    for (let pages = 0; pages < 40; pages += 1) {
      const { doubts } = await page(query)
      if (doubts.length === 0) break
      walked.push(...doubts)
      query = `?limit=7&before=${doubts.at(-1)?.id}`
    }
    expect(walked.map((d) => d.query_text).slice(0, 100)).toEqual(all.map((d) => d.query_text))
    // A Set drops repeats but keeps the order, so the two lists are equal only if no doubt came
    // twice.
    expect(walked.map((d) => d.id)).toEqual([...new Set(walked.map((d) => d.id))])
    // The planted doubts and the three seeded ones.
    expect(walked).toHaveLength(120 + 3)
  })

  // Number() would read 1e1, 0x10, 5.0 and a 5 after a space as 10, 16, 5 and 5, all within 1 to
  // 100, so these cases show that only plain digits are taken. 1e999 would become Infinity. Plain
  // digits are refused too when the number is out of range, as with 0, 101 and 99999999999.
  it.each([
    '?limit=0',
    '?limit=101',
    '?limit=ten',
    '?limit=Infinity',
    '?limit=1e999',
    '?limit=-Infinity',
    '?limit=1e1',
    '?limit=0x10',
    '?limit=5.0',
    '?limit=%205',
    '?before=0',
    '?before=x',
    '?before=Infinity',
    '?before=99999999999',
  ])('refuses %s', async (query) => {
    expect((await page(query)).status).toBe(400)
  })

  it("gives nothing after a doubt of another student's", async () => {
    // The second student has an older seeded doubt, which a comparison with the date of
    // planted[60] would return. The empty list shows that another student's id does not work as a
    // cursor, and the 200 does not reveal whose it is.
    expect(await page(`?before=${planted[60]}`, 'secondStudent')).toEqual({ status: 200, doubts: [] })
  })
})
