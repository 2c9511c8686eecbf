/*
 * Checks the practice questions of a topic through injected requests to one service that is
 * started once and only read from. Topic ids are not fixed here: `topicsOf` finds them by walking
 * subjects and their chapters as a student would, and `questions` then fetches a topic's bank. The
 * cases cover the seeded content, the shape and order of a question, and who is refused with which
 * status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SubjectBody, SubjectDetailBody, TopicBody } from '../repositories/learning.ts'
import type { PracticeQuestionBody } from '../repositories/practice.ts'
import type { SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

let service: TestService

beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

/**
 * Uses the seeded student of the default institute unless a case names another account.
 */
const get = (url: string, account: SeededAccountKey = 'student') => service.injectAs(account, { method: 'GET', url })
/**
 * Accepts text as well, so that malformed ids can be put in the path.
 */
const questionsUrl = (id: number | string) => `/api/v1/mobile/topics/${id}/questions`

/**
 * Collects the topics of every subject whose slug starts with the prefix, in the order the API
 * lists subjects, chapters and topics. 'mpsc' therefore joins both papers, and the first element
 * is the first topic of the first paper. The account decides whose institute is searched.
 */
async function topicsOf(slugPrefix: string, account: SeededAccountKey = 'student'): Promise<TopicBody[]> {
  const { data } = (await get('/api/v1/mobile/subjects', account)).json<{ data: SubjectBody[] }>()
  const topics: TopicBody[] = []
  for (const subject of data.filter((s) => s.slug.startsWith(slugPrefix))) {
    const detail = (await get(`/api/v1/mobile/subjects/${subject.id}`, account)).json<SubjectDetailBody>()
    for (const chapter of detail.chapters) topics.push(...chapter.topics)
  }
  return topics
}

/**
 * Insists on 200, so an empty array from here means an existing topic without questions and not a
 * refused request.
 */
async function questions(topicId: number): Promise<PracticeQuestionBody[]> {
  const res = await get(questionsUrl(topicId))
  expect(res.statusCode).toBe(200)
  return res.json<{ questions: PracticeQuestionBody[] }>().questions
}

describe('GET /topics/{id}/questions', () => {
  it('seeds the two MPSC papers with their chapters in the default institute', async () => {
    const { data } = (await get('/api/v1/mobile/subjects')).json<{ data: SubjectBody[] }>()
    const mpsc = data.filter((s) => s.slug.startsWith('mpsc'))
    // Only these three members are picked out, so ids and other details of a subject may change
    // without breaking the case.
    expect(mpsc.map(({ name, slug, chapters_count }) => ({ name, slug, chapters_count }))).toEqual([
      { name: 'MPSC Paper I: General Studies', slug: 'mpsc-gs-paper-1', chapters_count: 3 },
      { name: 'MPSC Paper II: CSAT', slug: 'mpsc-csat-paper-2', chapters_count: 2 },
    ])
  })

  it("gives a topic's questions in order, with the options in key order and their answers", async () => {
    const [first] = await topicsOf('mpsc')
    expect(first?.name).toBe('The Maratha Empire')
    const list = await questions(first!.id)
    expect(list[0]).toEqual({
      id: expect.any(Number),
      question_text: 'At which fort was Shivaji Maharaj crowned Chhatrapati in 1674?',
      options: { A: 'Raigad', B: 'Sinhagad', C: 'Pratapgad', D: 'Torna' },
      correct_answer: 'A',
      explanation: expect.stringContaining('<strong>Raigad</strong>'),
      difficulty: 'easy',
      year: 2016,
    })
    // The order of the members is the order the options are shown in.
    const raw = (await get(questionsUrl(first!.id))).body
    // Compares places in the raw text because `toEqual` ignores the order of an object's members
    // and would accept D before A.
    expect(raw.indexOf('"A":"Raigad"')).toBeLessThan(raw.indexOf('"D":"Torna"'))
  })

  it('gives every MPSC topic 5 to 10 questions whose answer is one of their options, and its videos, note and formula guide', async () => {
    const topics = await topicsOf('mpsc')
    expect(topics.length).toBeGreaterThanOrEqual(10)
    for (const topic of topics) {
      const list = await questions(topic.id)
      // The topic's name is passed as the message, as the loop would otherwise not say which topic
      // failed.
      expect(list.length, topic.name).toBeGreaterThanOrEqual(5)
      expect(list.length, topic.name).toBeLessThanOrEqual(10)
      for (const question of list) {
        // Comparing the key array fixes both the set of letters and their order.
        expect(Object.keys(question.options)).toEqual(['A', 'B', 'C', 'D'])
        expect(Object.keys(question.options)).toContain(question.correct_answer)
        // Each explanation has to be HTML that opens with a paragraph, a list or a table.
        expect(question.explanation).toMatch(/^<(p|ul|table)>/)
      }
      // Every topic needs at least one resource of each of the three types, so a gap in the seeded
      // material shows up by topic and type.
      for (const type of ['video', 'notes', 'formula']) {
        const res = await get(`/api/v1/mobile/learning-resources?topic_id=${topic.id}&resource_type=${type}`)
        expect(res.json<unknown[]>().length, `${topic.name} ${type}`).toBeGreaterThan(0)
      }
    }
  })

  it('gives an empty bank for a topic of the institute without practice questions', async () => {
    const [physicsTopic] = await topicsOf('physics')
    // The topic exists but has no questions, which gives 200 and an empty list. An unknown topic
    // gives 404, as the next case shows.
    expect(await questions(physicsTopic!.id)).toEqual([])
  })

  // The first four ids are not whole numbers from 1 up and fail before any lookup, with 400.
  // 999999 is well formed and fails only because no such topic is found. The SQL text is
  // percent-encoded so that it arrives as a single path segment.
  it.each([
    ['a word', 'maratha', 400],
    ['zero', '0', 400],
    ['a fraction', '1.5', 400],
    ['SQL', '1%20OR%201%3D1', 400],
    ['an unknown id', '999999', 404],
  ])('answers %s (%s) with %i and a message', async (_case, id, status) => {
    const res = await get(questionsUrl(id))
    expect(res.statusCode).toBe(status)
    expect(res.json<{ message: string }>().message).toEqual(expect.any(String))
  })

  it("does not open another institute's topic", async () => {
    // Read through a student of the other institute, so the topic is known to exist and the 404
    // comes from the institute boundary alone.
    const [theirs] = await topicsOf('biology', 'secondInstituteStudent')
    const res = await get(questionsUrl(theirs!.id))
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ message: 'This topic is not in your course library.' })
  })

  it.each(['parent', 'admin', 'superAdmin'] as const)('refuses a %s', async (account) => {
    // The topic is found as the student and is valid, so only the role can be the reason for the
    // refusal.
    const [topic] = await topicsOf('mpsc')
    const res = await get(questionsUrl(topic!.id), account)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ message: 'Practice questions are open to students only.' })
  })

  it('needs a session', async () => {
    // Sent without a token. Whether topic 1 exists does not matter, because the missing session is
    // answered first.
    const res = await service.app.inject({ url: questionsUrl(1) })
    expect(res.statusCode).toBe(401)
  })
})
