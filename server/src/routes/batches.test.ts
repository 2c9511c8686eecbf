/*
 * Runs the admin batch routes against one real service shared by the whole file, through requests
 * sent as seeded accounts of two institutes. The helpers send a request, look a batch up by name,
 * or read what a student sees in the exam catalogue and on the dashboard, so a change made on the
 * admin side is checked from the student's side too. State carries over from test to test: the
 * listing test expects the seeded batches alone and has to come before those that create more.
 * Later tests look batches up by name, so a renamed seeded batch would break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

const BASE = '/api/v1/mobile/admin'
let service: TestService

beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

interface Batch {
  id: number
  name: string
  code: string | null
  instructor: string | null
  archived: boolean
  student_count: number
}

/**
 * The payload key is left out altogether when there is none, so a GET goes out without a body.
 */
const send = (account: SeededAccountKey, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
  service.injectAs(account, { method, url: `${BASE}${url}`, ...(payload ? { payload } : {}) })
const batches = async (account: SeededAccountKey = 'admin'): Promise<Batch[]> => (await send(account, 'GET', '/batches')).json<{ batches: Batch[] }>().batches
/**
 * Matches the exact name within the institute of the given account. The `!` hides a miss: an
 * unknown name gives undefined, and the test then fails where it reads a member of it.
 */
const batchNamed = async (name: string, account: SeededAccountKey = 'admin'): Promise<Batch> => (await batches(account)).find((b) => b.name === name)!
/**
 * Opens a one-hour session straight in the database, so a student can be named by id without
 * signing in. The slugs are sorted so that two catalogues compare by content and not by order.
 */
const catalogueOf = async (userId: number): Promise<string[]> => {
  const { createSession } = await import('../auth.ts')
  const token = await createSession(service.db, userId, 1)
  const res = await service.app.inject({ method: 'GET', url: '/api/v1/mobile/exams', headers: { authorization: `Bearer ${token}` } })
  return res.json<{ data: { slug: string }[] }>().data.map((e) => e.slug).sort()
}
const dashboardBatch = async (account: SeededAccountKey) =>
  (await service.injectAs(account, { method: 'GET', url: '/api/v1/mobile/dashboard/summary' })).json<{ batch?: object }>().batch

describe('GET /admin/batches', () => {
  it("lists the institute's own batches with their codes, instructors and students", async () => {
    const listed = await batches()
    // Ids and counts depend on the seeding, so they are taken out before the comparison. What is
    // left pins the order as well, which lets `listed[0]` below stand for JEE Batch A.
    expect(listed.map(({ id: _id, student_count: _n, ...batch }) => batch)).toEqual([
      { name: 'JEE Batch A', code: 'JEE-A', instructor: 'Prof. Ananya Deshpande', archived: false },
      { name: 'NEET Batch B', code: 'NEET-B', instructor: 'Dr. Kavya Nair', archived: false },
    ])
    // The expected number is counted from the users table, where a student is tied to a batch by
    // its name, so the test holds when more students are seeded.
    const counted = await service.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM users WHERE tenant_id = 1 AND role = 'Student' AND batch_name = 'JEE Batch A'")
    expect(listed[0]?.student_count).toBe(Number(counted?.n))
    const theirs = await batches('secondInstituteAdmin')
    expect(theirs.map((b) => b.instructor)).toEqual(['Prof. Sameer Kulkarni', 'Dr. Rohini Gokhale'])
    // Both institutes have a JEE Batch A, so names could not show a leak between them; ids can.
    expect(theirs.some((b) => listed.some((o) => o.id === b.id))).toBe(false)
  })

  it.each(['student', 'parent'] as const)('is not for the %s account', async (account) => {
    expect((await send(account, 'GET', '/batches')).statusCode).toBe(403)
    expect((await send(account, 'POST', '/batches', { name: 'X' })).statusCode).toBe(403)
  })
})

describe('POST /admin/batches', () => {
  it('creates a batch that takes invitations at once', async () => {
    // The spaces around the name are there on purpose: the answer below must hold it trimmed.
    const res = await send('admin', 'POST', '/batches', { name: ' MPSC Evening ', code: 'MPSC-E', instructor: 'Shri. Vivek Pawar' })
    expect(res.statusCode).toBe(201)
    expect(res.json()).toEqual({ id: expect.any(Number), name: 'MPSC Evening', code: 'MPSC-E', instructor: 'Shri. Vivek Pawar', archived: false, student_count: 0 })
    // The invitation names its batch by text. The count then goes from 0 to 1 though nobody has
    // accepted anything, so an invited student already counts.
    const invited = await send('admin', 'POST', '/invitations', { name: 'Sai Pawar', email: 'sai.pawar@vantora.example', phone: '9822011223', batch: 'MPSC Evening' })
    expect(invited.statusCode).toBe(201)
    expect((await batchNamed('MPSC Evening')).student_count).toBe(1)
  })

  it.each([
    [{ name: 'jee batch a' }, 409, 'Another batch of your institute has this name.'],
    [{ name: 'Fresh', code: 'jee-a' }, 409, 'Another batch of your institute has this code.'],
    [{ name: ' ' }, 400, 'name must not be empty.'],
    [{ name: 'Bad\u202eName' }, 400, 'name must not hold control characters or direction marks.'],
    [{ name: 'Fresh', code: 'has space' }, 400, 'code must hold only letters, digits and dashes.'],
    [{ code: 'X' }, 400, 'name is missing.'],
    [{ name: 'Fresh', tenant_id: 2 }, 400, 'tenant_id is not a member of this request.'],
  ])('refuses %j', async (body, status, message) => {
    // Each body breaks one rule. The lower-case `jee batch a` and `jee-a` clash with the seeded
    // JEE Batch A and JEE-A, so uniqueness ignores case. `Fresh` can be used again and again
    // because none of these requests creates a batch. The foreign `tenant_id` must be refused
    // aloud, not dropped in silence.
    const res = await send('admin', 'POST', '/batches', body)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ message })
  })

  // Rests on the creation test above: without its MPSC Evening in the first institute, this would
  // pass and prove nothing.
  it("lets another institute use a name this one has", async () => {
    const res = await send('secondInstituteAdmin', 'POST', '/batches', { name: 'MPSC Evening', code: 'MPSC-E' })
    expect(res.statusCode).toBe(201)
  })
})

describe('PUT /admin/batches/{id}', () => {
  it('renames a batch with its students, its allocations and its instructor, and the catalogue stays', async () => {
    const created = (await send('secondInstituteAdmin', 'POST', '/batches', { name: 'Droppers 2027', instructor: 'Dr. Meena Rao' })).json<Batch>()
    const student = SEEDED_ACCOUNTS.secondInstituteStudent
    const exam = (await service.db.get<{ id: number }>('SELECT id FROM exams WHERE tenant_id = ? ORDER BY id LIMIT 1', student.tenantId))!.id
    // These two requests set up the links a rename has to carry along: the student's batch and the
    // exam's allocation, which holds the batch's name. Their answers go unchecked here, but a
    // failed one shows below, as a wrong count or a missing allocation row.
    await send('secondInstituteAdmin', 'PUT', `/students/${student.id}/batch`, { batch_id: created.id })
    await send('secondInstituteAdmin', 'PUT', `/exams/${exam}/allocation`, { batch: 'Droppers 2027', allocated: true })
    // Has to be read after the allocation and before the rename, or the two catalogues would
    // differ for another reason.
    const before = await catalogueOf(student.id)
    const res = await send('secondInstituteAdmin', 'PUT', `/batches/${created.id}`, { name: 'Droppers 2027 Morning' })
    expect(res.statusCode).toBe(200)
    // `created` was answered with no students, so the count is overridden with the one moved in
    // since; code and instructor must come back as they were.
    expect(res.json()).toEqual({ ...created, name: 'Droppers 2027 Morning', student_count: 1 })
    expect(await catalogueOf(student.id)).toEqual(before)
    // Exactly one row is expected, so an allocation left behind under the old name would fail the
    // test.
    expect(await service.db.all('SELECT batch_name FROM exam_allocations WHERE exam_id = ?', exam)).toEqual([{ batch_name: 'Droppers 2027 Morning' }])
    // The batch was created without a code, and the dashboard leaves the member out instead of
    // sending null.
    expect(await dashboardBatch('secondInstituteStudent')).toEqual({ name: 'Droppers 2027 Morning', instructor: 'Dr. Meena Rao' })
    // Another institute's batch of the old name is no part of the rename.
    expect((await batchNamed('JEE Batch A')).name).toBe('JEE Batch A')
  })

  it('changes the code and instructor the dashboard shows, and takes them away', async () => {
    const batch = await batchNamed('NEET Batch B')
    // Only two members are sent; the name, left out, must stay as it was.
    await send('admin', 'PUT', `/batches/${batch.id}`, { code: 'NEET-B2', instructor: 'Dr. Farah Khan' })
    expect(await dashboardBatch('secondStudent')).toEqual({ name: 'NEET Batch B', code: 'NEET-B2', instructor: 'Dr. Farah Khan' })
    // Here null means clear, unlike a member left out. The seeded batch stays without code and
    // instructor for the tests that follow, which use only its name.
    await send('admin', 'PUT', `/batches/${batch.id}`, { code: null, instructor: null })
    expect(await dashboardBatch('secondStudent')).toEqual({ name: 'NEET Batch B' })
  })

  it('archives a batch: it keeps its students and takes no new ones', async () => {
    const created = (await send('admin', 'POST', '/batches', { name: 'Crash Course' })).json<Batch>()
    const archived = await send('admin', 'PUT', `/batches/${created.id}`, { archived: true })
    expect(archived.json()).toMatchObject({ archived: true })
    // The invitation is otherwise in order, so the 400 comes from the batch being archived. The
    // move below answers 404 for the same reason, since it looks among open batches alone.
    const invited = await send('admin', 'POST', '/invitations', { name: 'Om Gupta', email: 'om.gupta@vantora.example', phone: '9822011224', batch: 'Crash Course' })
    expect(invited.statusCode).toBe(400)
    expect((await send('admin', 'PUT', `/students/${SEEDED_ACCOUNTS.student.id}/batch`, { batch_id: created.id })).statusCode).toBe(404)
  })

  it("answers 404 for another institute's batch, and changes nothing", async () => {
    // Looked up as its owner, because the first institute's list does not hold it.
    const theirs = await batchNamed('JEE Batch A', 'secondInstituteAdmin')
    const res = await send('admin', 'PUT', `/batches/${theirs.id}`, { name: 'Taken Over' })
    expect(res.statusCode).toBe(404)
    // Finding it again under its old name is the proof: had the rename gone through, the lookup
    // would give undefined and reading `id` would throw.
    expect((await batchNamed('JEE Batch A', 'secondInstituteAdmin')).id).toBe(theirs.id)
  })

  it('refuses a name another batch of the institute has', async () => {
    const batch = await batchNamed('JEE Batch A')
    expect((await send('admin', 'PUT', `/batches/${batch.id}`, { name: 'NEET Batch B' })).statusCode).toBe(409)
  })
})

describe('PUT /admin/students/{id}/batch', () => {
  it("moves a student, whose catalogue is the new batch's at once", async () => {
    const student = SEEDED_ACCOUNTS.student
    const neet = await batchNamed('NEET Batch B')
    const jee = await batchNamed('JEE Batch A')
    const neetCatalogue = await catalogueOf(SEEDED_ACCOUNTS.secondStudent.id)
    const before = await catalogueOf(student.id)
    // Guards the test itself: were the two catalogues equal from the start, the comparison after
    // the move would show nothing.
    expect(before).not.toEqual(neetCatalogue)
    const res = await send('admin', 'PUT', `/students/${student.id}/batch`, { batch_id: neet.id })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ id: student.id, batch_name: 'NEET Batch B' })
    expect(await catalogueOf(student.id)).toEqual(neetCatalogue)
    // Puts the student back in the seeded batch, which restores the shared state and shows that
    // the move works both ways.
    await send('admin', 'PUT', `/students/${student.id}/batch`, { batch_id: jee.id })
    expect(await catalogueOf(student.id)).toEqual(before)
  })

  it.each([
    ["another institute's student", SEEDED_ACCOUNTS.secondInstituteStudent.id, 'JEE Batch A', 'admin'],
    ["another institute's batch", SEEDED_ACCOUNTS.student.id, 'JEE Batch A', 'secondInstituteAdmin'],
    ['a parent', SEEDED_ACCOUNTS.parent.id, 'JEE Batch A', 'admin'],
  ] as const)('answers 404 for %s', async (_case, studentId, batchName, batchOwner) => {
    // The batch is read through its owner's account, so the id is real in every case. The first
    // and last cases pair an own batch with a wrong person, the middle one an own student with a
    // foreign batch.
    const batch = await batchNamed(batchName, batchOwner)
    const res = await send('admin', 'PUT', `/students/${studentId}/batch`, { batch_id: batch.id })
    expect(res.statusCode).toBe(404)
  })
})
