/*
 * Runs the course library's routes against a started test service and checks their answers for
 * students of two institutes and for other roles. One service serves the whole file, so the likes
 * given in the last group stay in its data. Ids are never written down for existing rows: the
 * helpers look a subject or video up by name through the API, and the tests build their next
 * request from the id found. Expected names, counts and progress come from the seeded data, so a
 * change to the seed must be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ResourceBody, SubjectBody, SubjectDetailBody } from '../repositories/learning.ts'
import { startTestService, type TestService } from '../test-support.ts'

let service: TestService

// Started once rather than before each test, so tests share one state and anything a test writes
// is seen by those after it.
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

/**
 * The account type is taken from injectAs itself, so a new test account there is accepted here
 * without a change.
 */
const get = (url: string, account: Parameters<TestService['injectAs']>[0] = 'student') =>
  service.injectAs(account, { method: 'GET', url })

async function subjects(account: Parameters<TestService['injectAs']>[0] = 'student'): Promise<SubjectBody[]> {
  return (await get('/api/v1/mobile/subjects', account)).json<{ data: SubjectBody[] }>().data
}

/**
 * Throws when the name is missing, so a changed seed fails with the subject's name and not later
 * with a request for an undefined id.
 */
async function subjectNamed(name: string, account: Parameters<TestService['injectAs']>[0] = 'student'): Promise<SubjectBody> {
  const found = (await subjects(account)).find((s) => s.name === name)
  if (!found) throw new Error(`no subject ${name}`)
  return found
}

describe('GET /subjects', () => {
  it("lists the student's institute's subjects in order, with the student's own progress", async () => {
    const list = await subjects()
    expect(list.map(({ name, slug, chapters_count }) => ({ name, slug, chapters_count }))).toEqual([
      { name: 'Physics', slug: 'physics', chapters_count: 5 },
      { name: 'Chemistry', slug: 'chemistry', chapters_count: 4 },
      { name: 'Mathematics', slug: 'mathematics', chapters_count: 4 },
      { name: 'MPSC Paper I: General Studies', slug: 'mpsc-gs-paper-1', chapters_count: 3 },
      { name: 'MPSC Paper II: CSAT', slug: 'mpsc-csat-paper-2', chapters_count: 2 },
    ])
    // Progress stands in the same order as the subjects above. Physics shows 40, which agrees with
    // the detail test below, where two of its five chapters are completed: 2 / 5 = 40%.
    expect(list.map((s) => s.progress)).toEqual([40, 25, 50, 0, 0])
    expect(list[0]?.description).toMatch(/Mechanics/)
    expect((await subjects('secondStudent')).map((s) => s.progress)).toEqual([0, 50, 0, 0, 0])
  })

  it("gives another institute's student that institute's library only", async () => {
    expect((await subjects('secondInstituteStudent')).map((s) => s.name)).toEqual(['Physics', 'Biology'])
  })

  // 'as const' keeps the names as literals, which the account parameter of get() needs. Staff are
  // refused just as parents are.
  it.each(['parent', 'admin', 'superAdmin'] as const)('refuses a %s', async (account) => {
    const res = await get('/api/v1/mobile/subjects', account)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ message: 'The course library is open to students only.' })
  })

  it('needs a session', async () => {
    // Goes straight to app.inject instead of through injectAs, so the request is sent as no
    // account at all.
    const res = await service.app.inject({ url: '/api/v1/mobile/subjects' })
    expect(res.statusCode).toBe(401)
  })
})

describe('GET /subjects/{id}', () => {
  it('gives the chapters in order with notes, formulas, topics and whether the student finished each', async () => {
    const physics = await subjectNamed('Physics')
    const res = await get(`/api/v1/mobile/subjects/${physics.id}`)
    expect(res.statusCode).toBe(200)
    const detail = res.json<SubjectDetailBody>()
    expect(detail).toMatchObject({ id: physics.id, name: 'Physics', slug: 'physics' })
    // Compares name and completed flag as pairs, so both the chapter order and the flag belonging
    // to each chapter are held.
    expect(detail.chapters.map((c) => [c.name, c.completed])).toEqual([
      ['Kinematics', true],
      ["Newton's Laws of Motion", true],
      ['Work, Energy and Power', false],
      ['Rotational Motion', false],
      ['Gravitation', false],
    ])
    const kinematics = detail.chapters[0]
    expect(kinematics?.topics.map((t) => t.name)).toEqual(['Motion in a straight line', 'Projectile motion', 'Relative velocity'])
    expect(kinematics?.overview).toContain('## Projectile motion')
    expect(kinematics?.formulas).toContain('$v = u + at$')
  })

  it('gives every seeded chapter notes and a formula sheet with mathematics, and at least one video', async () => {
    for (const subject of await subjects()) {
      const { chapters } = (await get(`/api/v1/mobile/subjects/${subject.id}`)).json<SubjectDetailBody>()
      // The MPSC papers map the three and two chapters of the prelims syllabus.
      expect(chapters.length).toBeGreaterThanOrEqual(subject.slug.startsWith('mpsc') ? 2 : 4)
      for (const chapter of chapters) {
        // With the m flag, ^ matches at the start of any line, so the heading and the list item
        // may stand anywhere in the notes. The dot does not match a line break, so the formula
        // tests need both dollar signs on one line.
        expect(chapter.overview).toMatch(/^#{1,3} .+/m)
        expect(chapter.overview).toMatch(/^- .+/m)
        expect(chapter.overview).toMatch(/\$.+\$/)
        expect(chapter.formulas).toMatch(/\$.+\$/)
        const videos = await get(`/api/v1/mobile/learning-resources?subject_id=${subject.id}&chapter_id=${chapter.id}&resource_type=video`)
        expect(videos.json<ResourceBody[]>().length).toBeGreaterThan(0)
      }
    }
  })

  // The first three are malformed and must be stopped with 400; the last is well formed and gets
  // 404 because no such subject is found.
  it.each([
    ['a word', 'physics', 400],
    ['zero', '0', 400],
    ['a fraction', '1.5', 400],
    ['an unknown id', '999999', 404],
  ])('answers %s (%s) with %i and a message', async (_case, id, status) => {
    const res = await get(`/api/v1/mobile/subjects/${id}`)
    expect(res.statusCode).toBe(status)
    expect(typeof res.json<{ message: string }>().message).toBe('string')
  })

  it("does not open another institute's subject", async () => {
    // The id is fetched as a student who may see it, so it belongs to a real subject. The 404
    // below therefore shows the institute's boundary and not just an unused id.
    const theirs = await subjectNamed('Biology', 'secondInstituteStudent')
    const res = await get(`/api/v1/mobile/subjects/${theirs.id}`)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ message: 'This subject is not in your course library.' })
  })
})

describe('GET /learning-resources', () => {
  const resources = async (query: string, account: Parameters<TestService['injectAs']>[0] = 'student') => {
    const res = await get(`/api/v1/mobile/learning-resources?${query}`, account)
    // Checked inside the helper, so an error answer fails here and is never read as a list.
    expect(res.statusCode).toBe(200)
    return res.json<ResourceBody[]>()
  }

  it("gives a chapter's videos as a bare list, in order", async () => {
    const physics = await subjectNamed('Physics')
    const { chapters } = (await get(`/api/v1/mobile/subjects/${physics.id}`)).json<SubjectDetailBody>()
    const kinematics = chapters[0]
    const list = await resources(`subject_id=${physics.id}&chapter_id=${kinematics?.id}&resource_type=video`)
    expect(list.map((r) => r.title)).toEqual(['Equations of Motion from Graphs', 'Projectiles in Ten Problems'])
    expect(list[0]).toMatchObject({
      resource_type: 'video',
      duration: 18,
      helpful_votes: 42,
      url: 'https://www.youtube.com/watch?v=PtYgjmUhBel&t=5s',
      subject_id: physics.id,
      chapter_id: kinematics?.id,
    })
  })

  it("gives a whole subject's videos without a chapter, and a topic's notes by topic", async () => {
    const physics = await subjectNamed('Physics')
    const videos = await resources(`subject_id=${physics.id}&resource_type=video`)
    expect(videos).toHaveLength(9)
    // The set folds equal types together, so it equals one 'video' only if none of the nine has
    // another type.
    expect(new Set(videos.map((v) => v.resource_type))).toEqual(new Set(['video']))
    // The second video leads to the projectile topic, so the expectations below depend on the
    // list's order. Without a topic_id the text "null" or "undefined" would go into the query and
    // fail the whole-number format.
    const topicId = videos[1]?.topic_id
    const notes = await resources(`topic_id=${topicId}&resource_type=notes`)
    expect(notes.map((n) => n.title)).toEqual(['Projectile motion: key ideas'])
    expect((await resources(`topic_id=${topicId}`)).map((r) => r.resource_type)).toEqual(['video', 'notes', 'formula'])
  })

  it("gives nothing of another institute's library", async () => {
    const theirs = await subjectNamed('Biology', 'secondInstituteStudent')
    // A filter that matches nothing in the student's own library gives 200 with an empty list,
    // unlike the subject route, which answers 404 for the same id.
    expect(await resources(`subject_id=${theirs.id}`)).toEqual([])
    const ours = await resources('resource_type=video', 'secondInstituteStudent')
    expect(ours.map((r) => r.title)).toEqual(['Dimensional Analysis Shortcuts', 'A Tour of the Eukaryotic Cell'])
  })

  // The second query decodes to "1; DROP TABLE chapters" and fails on its format. -3 fails the
  // format too, while 0 passes it as a whole number and is stopped by the minimum of 1.
  it.each([
    ['subject_id=physics', 'querystring/subject_id must match format "whole-number"'],
    ['chapter_id=1%3B%20DROP%20TABLE%20chapters', 'querystring/chapter_id must match format "whole-number"'],
    ['topic_id=-3', 'querystring/topic_id must match format "whole-number"'],
    ['topic_id=0', 'querystring/topic_id must be >= 1'],
    ['resource_type=audio', 'querystring/resource_type must be equal to one of the allowed values'],
  ])('refuses %s with a message', async (query, message) => {
    const res = await get(`/api/v1/mobile/learning-resources?${query}`)
    expect(res.statusCode).toBe(400)
    expect(res.json<{ message: string }>().message).toContain(message)
  })

  it('refuses a parent', async () => {
    expect((await get('/api/v1/mobile/learning-resources?resource_type=video', 'parent')).statusCode).toBe(403)
  })
})

describe('POST /learning-resources/{id}/like', () => {
  const like = (id: number | string, account: Parameters<TestService['injectAs']>[0] = 'student') =>
    service.injectAs(account, { method: 'POST', url: `/api/v1/mobile/learning-resources/${id}/like`, payload: {} })

  async function videoTitled(title: string, account: Parameters<TestService['injectAs']>[0] = 'student'): Promise<ResourceBody> {
    const found = (await get('/api/v1/mobile/learning-resources?resource_type=video', account))
      .json<ResourceBody[]>()
      .find((r) => r.title === title)
    if (!found) throw new Error(`no video ${title}`)
    return found
  }

  it('counts one thumbs-up per student, however often it is sent, and the list says who gave one', async () => {
    // Counts below are compared with this reading, not with a fixed number. The test needs a video
    // the student has not liked yet, so no earlier test may like this one.
    const before = await videoTitled('Friction: Static vs Kinetic')
    expect(before.liked).toBe(false)

    const first = await like(before.id)
    expect(first.statusCode).toBe(200)
    expect(first.json()).toEqual({ id: before.id, helpful_votes: before.helpful_votes + 1, liked: true })
    // The second like from the same student must answer +1 again, not +2.
    expect((await like(before.id)).json()).toEqual({ id: before.id, helpful_votes: before.helpful_votes + 1, liked: true })
    expect(await videoTitled('Friction: Static vs Kinetic')).toMatchObject({ helpful_votes: before.helpful_votes + 1, liked: true })

    expect(await videoTitled('Friction: Static vs Kinetic', 'secondStudent')).toMatchObject({ liked: false })
    // The total is +2 because each of the two students has added one; liked was still false for
    // this student just before.
    expect((await like(before.id, 'secondStudent')).json()).toMatchObject({ helpful_votes: before.helpful_votes + 2 })
  })

  it("does not reach another institute's resource", async () => {
    const theirs = await videoTitled('A Tour of the Eukaryotic Cell', 'secondInstituteStudent')
    const res = await like(theirs.id)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ message: 'This resource is not in your course library.' })
    // Read again as the owning institute's student, to show that the refused like did not raise
    // the count before the 404 was sent.
    expect(await videoTitled('A Tour of the Eukaryotic Cell', 'secondInstituteStudent')).toMatchObject({ helpful_votes: theirs.helpful_votes })
  })

  it.each([
    ['a word', 'torque', 400],
    ['zero', '0', 400],
    ['an unknown id', '999999', 404],
  ])('answers %s (%s) with %i', async (_case, id, status) => {
    expect((await like(id)).statusCode).toBe(status)
  })

  it.each(['parent', 'admin'] as const)('refuses a %s', async (account) => {
    // Resource 1 need not be in anyone's library: the id passes the schema, and the role check
    // answers 403 before it is looked up.
    expect((await like(1, account)).statusCode).toBe(403)
  })
})
