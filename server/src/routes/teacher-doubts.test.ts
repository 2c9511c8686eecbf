/*
 * Follows a student's doubt through the teachers' queue: who may see it, who may claim it, how an
 * answer reaches the student, and what the admin's dashboard counts. Doubts are planted straight
 * into the database by `asked`, while claiming, answering and reading go through the HTTP routes.
 * The service and its accounts are shared by the whole file; before each case the clock is reset
 * and the doubts of earlier cases are deleted, leaving the seeded ones. Times are exact because
 * the service reads `now`, which stands still during a case.
 */
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { QueuedDoubtBody } from '../repositories/doubt-queue.ts'
import { createDoubt, type DoubtBody } from '../repositories/doubts.ts'
import { SEEDED_ACCOUNTS, SEEDED_TEACHERS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'
import type { SubjectId } from '../tutor/tutor.ts'

const QUEUE = '/api/v1/mobile/teacher/doubts'
const MINUTE = 60_000
// After every seeded doubt, which are dated back from the moment they are planted.
const SEEDED_BEFORE = new Date().toISOString()
/**
 * One day ahead of the real time, so a doubt dated back by up to 80 minutes is still later than
 * `SEEDED_BEFORE` and is caught by the cleanup.
 */
const START = Date.now() + 24 * 60 * MINUTE
let now = START
let service: TestService
let teacherId: number
let otherTeacherId: number
let mathsTeacherId: number

const { student, secondStudent, secondInstituteStudent } = SEEDED_ACCOUNTS

/**
 * Expects the account to exist: an unknown address makes this throw, which fails the setup at
 * once.
 */
const idOf = async (email: string): Promise<number> => (await service.db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', email))!.id

beforeAll(async () => {
  service = await startTestService({}, { clock: () => now })
  teacherId = await idOf(SEEDED_TEACHERS.teacher.email)
  // Creates teachers through the admin's own route, which places them in that admin's institute
  // with the given subjects. The status is checked here so that a refused creation does not
  // surface later as a puzzling 404.
  const made = async (name: string, email: string, phone: string, subjects: SubjectId[]): Promise<number> => {
    const res = await service.injectAs('admin', { method: 'POST', url: '/api/v1/mobile/admin/teachers', payload: { name, email, phone, subjects } })
    expect(res.statusCode).toBe(201)
    return res.json<{ id: number }>().id
  }
  // One teacher shares physics with the seeded teacher, to compete for a claim; the other teaches
  // mathematics alone, to show what a subject hides.
  otherTeacherId = await made('Nikhil Bhosale', 'nikhil.bhosale.physics@vantora.example', '+919845077201', [1])
  mathsTeacherId = await made('Lata Menon', 'lata.menon.maths@vantora.example', '+919845077202', [3])
})
afterAll(() => service.close())
beforeEach(async () => {
  now = START
  // ISO timestamps sort as text in time order, so this comparison removes the doubts planted by
  // cases and keeps the seeded ones.
  await service.db.run('DELETE FROM doubts WHERE created_at >= ?', SEEDED_BEFORE)
  // Cleared completely, because a case can add to a seeded doubt, which the line above leaves in
  // place.
  await service.db.run('DELETE FROM doubt_additions')
})

const as = (id: number, request: InjectOptions) => service.injectAsUser(id, request)

/**
 * Checks the status itself, so callers can compare the list directly. `state` is `waiting`, `mine`
 * or `answered` in the cases below.
 */
async function queue(id: number, state: string): Promise<QueuedDoubtBody[]> {
  const res = await as(id, { method: 'GET', url: `${QUEUE}?state=${state}` })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/** A pending doubt asked `minutesAgo` before now. */
async function asked(owner: { id: number; tenantId: number }, text: string, subjectId: SubjectId | null, minutesAgo: number): Promise<number> {
  // Writes through the repository instead of the student's route, because the case has to choose
  // the creation time: 30 minutes ago gives `now` minus 1,800,000 ms.
  return createDoubt(service.db, { userId: owner.id, tenantId: owner.tenantId }, { queryText: text, subjectId, createdAt: new Date(now - minutesAgo * MINUTE).toISOString() })
}

/**
 * Returns the raw response unchecked, since several cases expect a refusal.
 */
const claim = (id: number, doubt: number) => as(id, { method: 'POST', url: `${QUEUE}/${doubt}/claim` })
const answer = (id: number, doubt: number, payload: object) => as(id, { method: 'POST', url: `${QUEUE}/${doubt}/answer`, payload })

/**
 * The doubt as its student sees it, used to confirm that a teacher's action, or a refused one,
 * shows on the other side.
 */
async function history(account: SeededAccountKey = 'student'): Promise<DoubtBody[]> {
  const res = await service.injectAs(account, { method: 'GET', url: '/api/v1/mobile/doubts' })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('who reaches the doubt queue', () => {
  it.each<[SeededAccountKey, string]>([
    ['student', 'GET'],
    ['parent', 'GET'],
    ['admin', 'GET'],
    ['superAdmin', 'GET'],
    ['student', 'POST'],
  ])('refuses %s (%s)', async (account, method) => {
    // A real, pending doubt is planted so that the refusal comes from the caller's role and not
    // from a missing id.
    const doubt = await asked(student, 'Why is the sky blue?', 1, 5)
    const url = method === 'GET' ? QUEUE : `${QUEUE}/${doubt}/claim`
    expect((await service.injectAs(account, { method: method as 'GET', url })).statusCode).toBe(403)
  })

  it.each([
    ['GET', '/api/v1/mobile/admin/dashboard'],
    ['GET', '/api/v1/mobile/admin/students'],
    ['GET', '/api/v1/mobile/admin/teachers'],
    ['GET', '/api/v1/mobile/admin/reports'],
    ['GET', '/api/v1/mobile/doubts'],
    ['GET', '/api/v1/mobile/exams'],
    ['GET', '/api/v1/mobile/parent/children'],
    ['GET', '/api/v1/mobile/dashboard/summary'],
  ])('keeps a teacher out of %s %s', async (method, url) => {
    expect((await as(teacherId, { method: method as 'GET', url })).statusCode).toBe(403)
  })
})

describe('the queue', () => {
  it("holds the institute's pending doubts of the teacher's subjects and those of no subject, oldest first", async () => {
    // The doubts are 30, 20, 10, 40 and 50 minutes old. The two oldest must be absent, one for its
    // subject and one for its institute, which leaves 30, 20, 10 as the expected order.
    const physics = await asked(student, 'Explain the photoelectric effect and work function with an example', 1, 30)
    const general = await asked(secondStudent, 'What were the causes of the 1857 revolt?', null, 20)
    const chemistry = await asked(student, 'Why is benzene so stable?', 2, 10)
    await asked(student, 'Prove that √2 is irrational.', 3, 40)
    await asked(secondInstituteStudent, 'What is the photoelectric threshold?', 1, 50)

    const waiting = await queue(teacherId, 'waiting')
    expect(waiting.map((d) => d.id)).toEqual([physics, general, chemistry])
    expect(waiting[0]).toMatchObject({ student_name: student.name, batch_name: student.batchName, subject_id: 1, status: 'pending', claimed_by_me: false, answered_by: null })
    expect(waiting[1]).toMatchObject({ student_name: secondStudent.name, query_text: 'What were the causes of the 1857 revolt?' })
    // Nothing of the student beyond the doubt.
    for (const detail of [student.email, student.phone, student.rollNumber]) expect(JSON.stringify(waiting)).not.toContain(detail)

    // The doubt without a subject shows up for the mathematics teacher too, after the
    // 40-minute-old one of her own subject.
    expect((await queue(mathsTeacherId, 'waiting')).map((d) => d.query_text)).toEqual(['Prove that √2 is irrational.', 'What were the causes of the 1857 revolt?'])
  })

  it('gives a waiting doubt to the first teacher who claims it; the next is told it is taken', async () => {
    const doubt = await asked(student, 'What is the de Broglie wavelength of an electron at 100 V?', 1, 5)
    const first = await claim(teacherId, doubt)
    expect(first.statusCode).toBe(200)
    expect(first.json()).toMatchObject({ id: doubt, claimed_by_me: true })
    // Claiming again what one already holds succeeds, so a repeated request does no harm; a
    // colleague gets 409.
    expect((await claim(teacherId, doubt)).statusCode).toBe(200)
    expect((await claim(otherTeacherId, doubt)).statusCode).toBe(409)

    expect((await queue(teacherId, 'mine')).map((d) => d.id)).toEqual([doubt])
    // A claimed doubt leaves the waiting list for its holder as well as for colleagues.
    expect((await queue(teacherId, 'waiting')).map((d) => d.id)).not.toContain(doubt)
    expect((await queue(otherTeacherId, 'waiting')).map((d) => d.id)).not.toContain(doubt)
    expect(await queue(otherTeacherId, 'mine')).toEqual([])
  })

  // The doubts are made by functions because the table is built before the service has started;
  // each is called inside its own case.
  it.each([
    ["another subject's", async () => asked(student, 'Find the limit of sin x / x.', 3, 5)],
    ["another institute's", async () => asked(secondInstituteStudent, 'What is work function?', 1, 5)],
    ['an unknown', async () => 2_000_000],
  ])('answers 404 for %s doubt, to claim and to answer', async (_case, make) => {
    const doubt = await make()
    expect((await claim(teacherId, doubt)).statusCode).toBe(404)
    // The answer is well formed, so the 404 is about the doubt and not about the payload.
    expect((await answer(teacherId, doubt, { text: 'Use $E = h\\nu$.' })).statusCode).toBe(404)
  })

  it("resolves a doubt with the teacher's answer, which the student's history shows with the teacher's name", async () => {
    const doubt = await asked(student, 'Explain the photoelectric effect and work function with an example', 1, 42)
    expect((await claim(teacherId, doubt)).statusCode).toBe(200)
    const text = 'Light of frequency $\\nu$ frees an electron when $h\\nu \\ge \\phi$: $K_{max} = h\\nu - \\phi$.'
    // Sent with spaces before and a line end after; the history below must show the text without
    // them, its LaTeX backslashes intact.
    const res = await answer(teacherId, doubt, { text: `  ${text}\n` })
    expect(res.statusCode).toBe(200)
    // The clock has not moved since the request, so the time of answering can be compared exactly.
    expect(res.json()).toMatchObject({ status: 'resolved', answered_by: SEEDED_TEACHERS.teacher.name, answered_at: new Date(now).toISOString() })

    const shown = (await history()).find((d) => d.id === doubt)
    expect(shown).toMatchObject({ status: 'resolved', answered_by: SEEDED_TEACHERS.teacher.name, additions: [] })
    expect(shown?.resolution?.concept_explanation).toBe(text)
    expect((await queue(teacherId, 'answered'))[0]?.id).toBe(doubt)
    expect(await queue(teacherId, 'mine')).toEqual([])
  })

  it("adds to an answer already given, the tutor's or a teacher's, under the adding teacher's name", async () => {
    // Looks for a seeded doubt resolved without a teacher. Its subject must be physics or none,
    // because the teacher who adds to it has physics alone and would get 404 for another.
    const seeded = (await history()).find((d) => d.status === 'resolved' && (d.subject_id === 1 || d.subject_id === null) && d.answered_by === null)!
    const res = await answer(otherTeacherId, seeded.id, { text: 'Also check the units of each term.' })
    expect(res.statusCode).toBe(200)
    const shown = (await history()).find((d) => d.id === seeded.id)
    // The first answer keeps its text and its missing teacher name; what the teacher wrote stands
    // apart, in `additions`.
    expect(shown?.answered_by).toBeNull()
    expect(shown?.resolution).toEqual(seeded.resolution)
    expect(shown?.additions).toEqual([{ teacher_name: 'Nikhil Bhosale', text: 'Also check the units of each term.', added_at: new Date(now).toISOString() }])
  })

  it('refuses to answer a doubt another teacher has taken', async () => {
    const doubt = await asked(student, 'Why does a charged capacitor store energy?', 1, 5)
    await claim(otherTeacherId, doubt)
    expect((await answer(teacherId, doubt, { text: 'Because $U = \\frac{1}{2}CV^2$.' })).statusCode).toBe(409)
    // The refused answer must leave no trace: the student still sees the doubt as pending.
    expect((await history()).find((d) => d.id === doubt)?.status).toBe('pending')
  })

  it('takes an answer of 8,000 characters in Marathi, with its line ends', async () => {
    const doubt = await asked(student, 'What is a dipole?', 1, 5)
    // Devanagari letters take three bytes each in UTF-8, so this text is far beyond 8,000 bytes.
    // It passes only if the limit counts characters.
    const text = `${'द्विध्रुव '.repeat(799)}\n$p = qd$`.slice(0, 8000)
    const res = await answer(teacherId, doubt, { text })
    expect(res.statusCode).toBe(200)
    expect(res.json().resolution.concept_explanation).toBe(text.trim())
  })

  // Spaces alone count as empty, and 8,001 characters is one over the limit. A member the route
  // does not know has the request refused instead of being dropped quietly.
  it.each([
    ['an empty answer', { text: '   ' }],
    ['an answer too long', { text: 'x'.repeat(8001) }],
    ['images, which are not taken yet', { text: 'See the figure.', images: [{ hash: 'ab'.repeat(32), alt: 'A circuit' }] }],
    ['an unknown member', { text: 'Fine.', html: '<b>x</b>' }],
  ])('refuses %s', async (_case, payload) => {
    const doubt = await asked(student, 'What is a dipole?', 1, 5)
    expect((await answer(teacherId, doubt, payload)).statusCode).toBe(400)
    expect((await history()).find((d) => d.id === doubt)?.status).toBe('pending')
  })

  it("shows the admin each subject's waiting doubts and the median minutes teachers took", async () => {
    // With the clock standing still, a doubt's age is also the time its answer took: 10, 30 and 80
    // minutes. The median is 30 while the mean would be 40, so the two cannot be confused. The
    // answers are given without a claim beforehand, which a waiting doubt allows.
    for (const [minutes, text] of [[10, 'a'], [30, 'b'], [80, 'c']] as const) {
      const doubt = await asked(student, `Physics ${text}`, 1, minutes)
      await answer(teacherId, doubt, { text: 'Worked answer.' })
    }
    await asked(student, 'Waiting in chemistry', 2, 3)
    await asked(student, 'Waiting in chemistry too', 2, 2)
    // Must not be counted: chemistry shows 2 waiting, not 3.
    await asked(secondInstituteStudent, 'Waiting elsewhere', 2, 2)
    const res = await service.injectAs('admin', { method: 'GET', url: '/api/v1/mobile/admin/dashboard' })
    expect(res.statusCode).toBe(200)
    // A subject without a teacher's answer to measure gives null, not 0, which would read as
    // answered at once. Doubts of no subject are counted under `general`.
    expect(res.json().doubt_queue).toEqual([
      { subject: 'physics', waiting: 0, median_minutes_to_answer: 30 },
      { subject: 'chemistry', waiting: 2, median_minutes_to_answer: null },
      { subject: 'mathematics', waiting: 0, median_minutes_to_answer: null },
      { subject: 'general', waiting: 0, median_minutes_to_answer: null },
    ])
  })
})
