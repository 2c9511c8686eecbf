/*
 * Exercises the kept exam paper at two levels: through the HTTP route of a running test service,
 * and by calling `paperCache` directly on an in-memory database. The route cases share one service
 * and one exam, and the last of them rewords a question in that shared database. The direct cases
 * share a database too, but each makes its own cache and uses its own paper ids, so versions
 * raised in one do not disturb another.
 */
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './db/database.ts'
import { paperCache, paperChanged } from './paper-cache.ts'
import { startTestService, type TestService } from './test-support.ts'

let service: TestService
let examId: number
let paperUrl: string

beforeAll(async () => {
  service = await startTestService()
  // The non-null assertion makes the setup fail at once when the seeded exam is absent, rather
  // than in each case later.
  examId = (await service.db.get<{ id: number }>("SELECT id FROM exams WHERE slug = 'jee-main-full-mock-test-1' AND tenant_id = 1"))!.id
  paperUrl = `/api/v1/mobile/exams/${examId}`
})
afterAll(() => service.close())

/**
 * Reads the paper as a student would see it. A Brotli answer has to be unpacked from the raw
 * bytes, since `body` is text and would garble them.
 */
const firstQuestionText = async (headers: Record<string, string> = {}): Promise<string> => {
  const res = await service.injectAs('student', { url: paperUrl, headers })
  expect(res.statusCode).toBe(200)
  const body = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload).toString() : res.body
  return (JSON.parse(body) as { questions: { question_text: string }[] }).questions[0]!.question_text
}

/**
 * Writes straight to the table and leaves the paper's version alone, so a case can tell a changed
 * row from a paper marked as changed. It picks the lowest position, which the reader above expects
 * as `questions[0]`.
 */
async function rewordFirstQuestion(text: string): Promise<void> {
  await service.db.run(
    'UPDATE exam_questions SET question_text = ? WHERE id = (SELECT id FROM exam_questions WHERE exam_id = ? ORDER BY position LIMIT 1)',
    text,
    examId,
  )
}

describe('the paper a batch reads', () => {
  it('is the same answer for every student allowed to sit it, compressed or not', async () => {
    // This read comes first so that the paper is already kept when the other institute's student
    // asks for it.
    const own = await service.injectAs('student', { url: paperUrl, headers: { 'accept-encoding': 'br' } })
    const stranger = await service.injectAs('secondInstituteStudent', { url: paperUrl, headers: { 'accept-encoding': 'br' } })
    const plain = await service.injectAs('student', { url: paperUrl })
    expect([own.statusCode, own.headers['content-encoding'], own.headers.vary]).toEqual([200, 'br', 'Accept-Encoding'])
    expect(JSON.parse(brotliDecompressSync(own.rawPayload).toString())).toEqual(plain.json())
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(plain.json()).toMatchObject({ id: examId, questions: expect.any(Array) })
    expect(plain.body).not.toMatch(/correct_option/)
    // Another institute's student is refused even while the paper is kept.
    expect(stranger.statusCode).toBe(404)
  })

  it('is refused to a student whose batch it is not allocated to, after others have read it', async () => {
    // Fills the cache, so the refusal below has to come from a check made for each request and not
    // from the paper's absence.
    expect((await service.injectAs('student', { url: paperUrl })).statusCode).toBe(200)
    const res = await service.injectAs('secondStudent', { url: paperUrl })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ message: 'This exam is not available.' })
  })

  it('shows a change once the paper is marked as changed, in every encoding', async () => {
    const before = await firstQuestionText()
    await rewordFirstQuestion('A reworded question?')
    // The old text is expected here: without a new version the kept answer is served, whatever the
    // table holds.
    expect(await firstQuestionText()).toBe(before)
    await paperChanged(service.db, examId)
    // Both forms are read, because a fresh compressed body could otherwise hide a stale plain one.
    expect(await firstQuestionText({ 'accept-encoding': 'br' })).toBe('A reworded question?')
    expect(await firstQuestionText()).toBe('A reworded question?')
  })
})

describe('paperCache', () => {
  let db: Db
  beforeAll(async () => {
    db = await openDatabase(':memory:')
  })
  afterAll(() => db.close())

  it('builds a paper once per version, and each paper on its own', async () => {
    const cache = paperCache()
    const built: number[] = []
    // `built.length` goes into the JSON, so two builds of one paper differ in text: paper 7 is
    // built first as version 1 and last as version 4.
    const build = (id: number) => async (): Promise<string> => {
      built.push(id)
      return JSON.stringify({ id, version: built.length })
    }
    const first = await cache.answer(db, 7, build(7))
    // `toBe` compares identity: the second call must return the very object kept by the first, not
    // an equal copy.
    expect(await cache.answer(db, 7, build(7))).toBe(first)
    await cache.answer(db, 8, build(8))
    await paperChanged(db, 8)
    // Raising paper 8's version must leave paper 7's entry alone.
    expect(await cache.answer(db, 7, build(7))).toBe(first)
    await cache.answer(db, 8, build(8))
    await paperChanged(db, 7)
    expect((await cache.answer(db, 7, build(7)))?.json).not.toBe(first?.json)
    expect(built).toEqual([7, 8, 8, 7])
  })

  it('builds a paper once for a batch that asks for it at the same moment', async () => {
    const cache = paperCache()
    let builds = 0
    const build = async (): Promise<string> => {
      builds += 1
      // Holds the build open for a turn of the event loop, so that other calls can arrive while it
      // is still pending.
      await new Promise((resolve) => setImmediate(resolve))
      return JSON.stringify({ id: 10 })
    }
    const answers = await Promise.all(Array.from({ length: 20 }, () => cache.answer(db, 10, build)))
    // One distinct object among 20 answers means that the callers shared a single build's promise.
    expect(new Set(answers).size).toBe(1)
    expect(builds).toBe(1)
  })

  it('keeps no answer for a paper that is not there, nor one changed while it was read', async () => {
    const cache = paperCache()
    let builds = 0
    const missing = async (): Promise<null> => {
      builds += 1
      return null
    }
    expect(await cache.answer(db, 9, missing)).toBeNull()
    expect(await cache.answer(db, 9, missing)).toBeNull()
    // Raises the version in the middle of its own build. The version read before the build no
    // longer equals the one read after it, so the caller gets this answer but the cache drops it.
    const changedMeanwhile = async (): Promise<string> => {
      builds += 1
      await paperChanged(db, 11)
      return JSON.stringify({ id: 11, build: builds })
    }
    const first = await cache.answer(db, 11, changedMeanwhile)
    expect((await cache.answer(db, 11, changedMeanwhile))?.json).not.toBe(first?.json)
    // Two builds for the absent paper and two for the one changed while it was read: none of the
    // four was reused.
    expect(builds).toBe(4)
  })
})
