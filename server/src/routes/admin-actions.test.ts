/*
 * Drives the admin routes that change data, over HTTP against one started service, and checks each
 * outcome both in the answer and in the database, the invitation outbox or a student's catalogue.
 * The helpers at the top send a request as a seeded account or look up ids and stored rows, so
 * tests name accounts, addresses and slugs instead of numbers. All tests share one database and
 * run in order, so a change made by one is visible to the next. Some undo their changes in a
 * finally block, and others leave them in place, which later expectations have to allow for.
 */
import { readFileSync, existsSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EnrolledStudentBody, ExamTemplateBody } from '../repositories/admin.ts'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

const BASE = '/api/v1/mobile/admin'
let service: TestService

beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

type Method = 'PATCH' | 'POST' | 'PUT'
/**
 * The cast only satisfies the type of injectAs. Arrays, empty objects and bodies with wrong
 * members go out unaltered, which the refusal tests depend on.
 */
const send = (account: SeededAccountKey, method: Method, url: string, payload: unknown) =>
  service.injectAs(account, { method, url: `${BASE}${url}`, payload: payload as object })

/**
 * Finds the user by address alone, whatever the institute or role, so it needs an address that
 * only one institute holds. An address without a row makes the test fail here, on reading id.
 */
const studentId = async (email: string): Promise<number> =>
  (await service.db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', email))!.id
const enrolment = async (id: number) =>
  await service.db.get<{ status: string; joined_at: string | null }>('SELECT status, joined_at FROM student_enrolments WHERE user_id = ?', id)
const examId = async (tenantId: number, slug: string): Promise<number> =>
  (await service.db.get<{ id: number }>('SELECT id FROM exams WHERE tenant_id = ? AND slug = ?', tenantId, slug))!.id
/**
 * Sorted by name so that a test can compare the result with a fixed list. A batch stored twice
 * would show up twice.
 */
const allocations = async (examId: number): Promise<string[]> =>
  (await service.db.all<{ batch_name: string }>('SELECT batch_name FROM exam_allocations WHERE exam_id = ? ORDER BY batch_name', examId))
    .map((row) => row.batch_name)
/**
 * Reads the catalogue through the students' own route rather than from the tables, so it shows
 * what an allocation means for that account. The slugs keep the order of the answer.
 */
const catalogueOf = async (account: SeededAccountKey): Promise<string[]> =>
  (await service.injectAs(account, { method: 'GET', url: '/api/v1/mobile/exams' })).json<{ data: { slug: string }[] }>().data.map((e) => e.slug)

/**
 * A complete body that the route accepts. Tests spread it and override the member they are about.
 * It can succeed only once per institute, because the address then belongs to an account there;
 * whoever needs it accepted again must change the address or remove the user.
 */
const VALID_INVITATION = { name: 'Ira Kulkarni', email: 'ira.kulkarni@vantora.example', phone: '+91 98450 77001', batch: 'NEET Batch B' }

describe('who may change the institute', () => {
  const changes: [Method, string, unknown][] = [
    ['PATCH', `/students/${SEEDED_ACCOUNTS.student.id}`, { status: 'Inactive' }],
    ['POST', '/invitations', VALID_INVITATION],
    ['PUT', '/exams/1/allocation', { batch: 'JEE Batch A', allocated: false }],
  ]

  // Three changes times two accounts give six cases. The payload of each change is left unused and
  // a body with an unknown member is sent instead: a 403 rather than a 400 shows that the role is
  // checked before the body is judged.
  it.each(changes.flatMap((change) => (['student', 'parent'] as const).map((account) => [account, ...change] as const)))(
    'refuses the %s account with 403 before reading the body (%s %s)',
    async (account, method, url) => {
      const res = await send(account, method, url, { nonsense: true })
      expect(res.statusCode).toBe(403)
    },
  )

  // Calls app.inject directly instead of injectAs, so the request carries no session. The payloads
  // are the well-formed ones, which leaves the missing session as the reason for the refusal.
  it.each(changes)('needs a session (%s %s)', async (method, url, payload) => {
    const res = await service.app.inject({ method, url: `${BASE}${url}`, payload: payload as object })
    expect(res.statusCode).toBe(401)
  })
})

describe('PATCH /admin/students/{id}', () => {
  // Checks the answer, the stored enrolment and the listing, so a status that was echoed but not
  // saved would fail. The order matters a little: Active comes last and is the state this student
  // is left in.
  it.each(['Inactive', 'Pending', 'Active'])('stores the status %s and answers with the student', async (status) => {
    const id = await studentId('rohan.mehta@vantora.example')
    const res = await send('admin', 'PATCH', `/students/${id}`, { status })
    expect(res.statusCode).toBe(200)
    expect(res.json<EnrolledStudentBody>()).toMatchObject({ id, name: 'Rohan Mehta', status })
    expect((await enrolment(id))?.status).toBe(status)
    const listed = (await service.injectAs('admin', { method: 'GET', url: `${BASE}/students` })).json<EnrolledStudentBody[]>()
    // Comparing with a list of one status also fails when the student is missing from the listing
    // or appears in it twice.
    expect(listed.filter((s) => s.id === id).map((s) => s.status)).toEqual([status])
  })

  // Needs this student still Pending with no joining date, as the first expectation confirms. The
  // test leaves the student Active, so it can't be repeated on the same database.
  it('gives a pending student who becomes active the day they joined', async () => {
    const id = await studentId('priya.menon@vantora.example')
    expect(await enrolment(id)).toEqual({ status: 'Pending', joined_at: null })
    const res = await send('admin', 'PATCH', `/students/${id}`, { status: 'Active' })
    expect(res.json<EnrolledStudentBody>().joined_at).toEqual(expect.any(String))
  })

  // The ids are given as functions because the table is built before beforeAll has started the
  // service, when no query can run yet. The cases fail at different points: 'abc' is turned down
  // by rowId, while 999999 is a well-formed id and is only refused once setStudentStatus finds no
  // such student. All get the same message, so the answer doesn't tell whether an id exists
  // elsewhere.
  it.each([
    ["another institute's student", () => studentId('tejas.pawar@sahyadri-academy.example')],
    ['a parent', () => SEEDED_ACCOUNTS.parent.id],
    ['an id nobody has', () => 999_999],
    ['an id that is no number', () => 'abc'],
  ])('answers 404 for %s and changes nothing', async (_case, id) => {
    const before = await service.db.all('SELECT user_id, status FROM student_enrolments ORDER BY user_id')
    const res = await send('admin', 'PATCH', `/students/${await id()}`, { status: 'Inactive' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ message: 'This student is not enrolled at your institute.' })
    expect(await service.db.all('SELECT user_id, status FROM student_enrolments ORDER BY user_id')).toEqual(before)
  })

  // Each row stops at a different step of the body check. 'active' shows that the comparison is
  // case-sensitive, the surplus batch is reported although the status is valid, and the array is
  // there because typeof calls it an object too.
  it.each([
    [{ status: 'Graduated' }, 'status must be one of Active, Inactive, Pending.'],
    [{ status: 'active' }, 'status must be one of Active, Inactive, Pending.'],
    [{}, 'status is missing.'],
    [{ status: 'Active', batch: 'NEET Batch B' }, 'batch is not a member of this request.'],
    [[], 'The request body must be a JSON object.'],
  ])('refuses %j with 400 naming the member', async (body, message) => {
    const res = await send('admin', 'PATCH', `/students/${SEEDED_ACCOUNTS.student.id}`, body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
  })
})

describe('POST /admin/invitations', () => {
  // Gives one entry per invitation written so far, and none while the file does not exist. The
  // filter drops the empty piece that split leaves after the final line break.
  const outbox = (): string[] =>
    existsSync(service.config.invitationOutboxPath) ? readFileSync(service.config.invitationOutboxPath, 'utf8').split('\n').filter(Boolean) : []

  // Expects exactly one line in the outbox, so it has to be the first test of the file whose
  // invitation is accepted. The candidate stays enrolled in the second institute afterwards.
  it("enrols the candidate as Pending in the admin's institute, once, and writes the invitation to the outbox", async () => {
    const res = await send('secondInstituteAdmin', 'POST', '/invitations', VALID_INVITATION)
    expect(res.statusCode).toBe(201)
    const invited = res.json<EnrolledStudentBody>()
    expect(invited).toEqual({
      id: expect.any(Number),
      name: 'Ira Kulkarni',
      email: VALID_INVITATION.email,
      batch_name: 'NEET Batch B',
      status: 'Pending',
      invitation: { state: 'sent', sent_at: expect.any(String) },
    })
    // The phone was sent as '+91 98450 77001' and is stored without its spaces, which lets the
    // same number typed differently be recognised as one.
    expect(await service.db.get('SELECT tenant_id, role, phone FROM users WHERE id = ?', invited.id)).toEqual({
      tenant_id: 2,
      role: 'Student',
      phone: '+919845077001',
    })
    const theirs = (await service.injectAs('secondInstituteAdmin', { method: 'GET', url: `${BASE}/students` })).json<EnrolledStudentBody[]>()
    expect(theirs.filter((s) => s.email === VALID_INVITATION.email)).toHaveLength(1)
    const ours = (await service.injectAs('admin', { method: 'GET', url: `${BASE}/students` })).json<EnrolledStudentBody[]>()
    expect(ours.some((s) => s.email === VALID_INVITATION.email)).toBe(false)
    const lines = outbox()
    expect(lines).toHaveLength(1)
    // A line is a row of tab-separated columns, and the first one is skipped here. The activation
    // code has twelve characters from an alphabet without 0, 1, I, L and O.
    expect(lines[0]?.split('\t').slice(1)).toEqual([
      VALID_INVITATION.email,
      '+919845077001',
      'NEET Batch B',
      'Ira Kulkarni',
      'Sahyadri Science Academy',
      expect.stringMatching(/^https?:\/\/[^/]+\/activate\?code=[2-9A-HJKMNP-Z]{12}$/),
    ])

    // Only the phone is new, so the clash must come from the address. The outbox still holding one
    // line shows that a refused invitation writes nothing.
    const again = await send('secondInstituteAdmin', 'POST', '/invitations', { ...VALID_INVITATION, phone: '+919845077002' })
    expect(again.statusCode).toBe(409)
    expect(again.json()).toEqual({ message: 'email already belongs to an account.' })
    expect(outbox()).toHaveLength(1)
  })

  // Each institute has its own accounts: one of another institute with the same address or number
  // is no concern of this one, and stays as it is.
  it.each([
    ['e-mail address', { email: SEEDED_ACCOUNTS.secondInstituteStudent.email, phone: '+919845077031' }],
    ['phone number', { email: 'fresh.candidate@vantora.example', phone: SEEDED_ACCOUNTS.secondInstituteStudent.phone }],
    ['e-mail address, in other letters,', { email: SEEDED_ACCOUNTS.secondInstituteStudent.email.toUpperCase(), phone: '+919845077032' }],
  ])("enrols a candidate whose %s is another institute's account as any other, and invites them", async (_case, change) => {
    // Reads the whole row, so that comparing it before and after catches a change to any column of
    // the other institute's account.
    const theirAccount = async () => await service.db.get('SELECT * FROM users WHERE id = ?', SEEDED_ACCOUNTS.secondInstituteStudent.id)
    const before = await theirAccount()
    const linesBefore = outbox()
    const res = await send('admin', 'POST', '/invitations', { ...VALID_INVITATION, ...change })
    expect(res.statusCode).toBe(201)
    const invited = res.json<EnrolledStudentBody>()
    // The finally block removes the candidate even when an expectation fails. Otherwise the
    // address from the first case would still be in institute 1 when the third case sends the same
    // one in capitals.
    try {
      expect(invited).toMatchObject({ id: expect.any(Number), name: 'Ira Kulkarni', email: change.email, batch_name: 'NEET Batch B', status: 'Pending' })
      expect(await service.db.get('SELECT tenant_id, role, email, phone FROM users WHERE id = ?', invited.id)).toEqual({
        tenant_id: 1,
        role: 'Student',
        ...change,
      })
      expect(await enrolment(invited.id)).toEqual({ status: 'Pending', joined_at: null })
      const ours = (await service.injectAs('admin', { method: 'GET', url: `${BASE}/students` })).json<EnrolledStudentBody[]>()
      // The answer to an invitation is the row of the student listing plus the invitation member.
      // With that member taken off, the rest must equal the listed row exactly.
      const { invitation: _sent, ...enrolled } = invited as EnrolledStudentBody & { invitation: unknown }
      expect(ours.filter((s) => s.id === invited.id)).toEqual([enrolled])
      // Earlier lines must be unchanged and in place, with one new line at the end. The address is
      // expected as it was typed, capitals included.
      expect(outbox()).toEqual([...linesBefore, expect.stringContaining(`\t${change.email}\t${change.phone}\t`)])
      expect(await theirAccount()).toEqual(before)
    } finally {
      await service.db.run('DELETE FROM users WHERE id = ?', invited.id)
    }
  })

  // The marks sit in the middle of the name, where trimming the ends would not remove them. Tabs
  // and line breaks matter doubly, since the outbox uses them to separate columns and invitations.
  // The batch set to undefined vanishes when the payload becomes JSON, so it arrives as a missing
  // member, and 121 letters is one more than the limit.
  it.each([
    [{ name: ' ' }, 'name must not be empty.'],
    [{ name: 'x'.repeat(121) }, 'name must be at most 120 characters long.'],
    ...['\u0000', '\u0007', '\t', '\n', '\u001b[2J', '\u007f', '\u0085', '\u009f', '\u200e', '\u200f', '\u202a', '\u202e', '\u2066', '\u2069'].map(
      (mark): [Record<string, unknown>, string] => [{ name: `Ira${mark}Kulkarni` }, 'name must not hold control characters or direction marks.'],
    ),
    [{ email: 'not-an-address' }, 'email must be an e-mail address.'],
    [{ phone: '12345' }, 'phone must be a phone number of 10 to 15 digits, such as +919876543210.'],
    [{ phone: 9845077001 }, 'phone must be text.'],
    [{ batch: 'MPSC Batch C' }, 'batch must be one of JEE Batch A, NEET Batch B.'],
    [{ batch: undefined }, 'batch is missing.'],
    [{ status: 'Active' }, 'status is not a member of this request.'],
  ])('refuses %j with 400 naming the member, and enrols nobody', async (change, message) => {
    const count = async () => await service.db.get('SELECT COUNT(*) AS n FROM users')
    const before = await count()
    // The change is spread last so that it wins over the valid members. The fresh address and
    // phone rule out a 409, leaving the changed member as the one thing wrong.
    const res = await send('admin', 'POST', '/invitations', { ...VALID_INVITATION, email: 'new.one@vantora.example', phone: '+919845077099', ...change })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
    expect(await count()).toEqual(before)
  })

  it('refuses a phone number that is already an account, with 409', async () => {
    // The address is new, so only the phone can clash, this time with a student of the same
    // institute.
    const res = await send('admin', 'POST', '/invitations', { ...VALID_INVITATION, email: 'other@vantora.example', phone: SEEDED_ACCOUNTS.student.phone })
    expect(res.statusCode).toBe(409)
    expect(res.json()).toEqual({ message: 'phone already belongs to an account.' })
  })
})

describe('PUT /admin/exams/{id}/allocation', () => {
  const exams = async (account: SeededAccountKey, batch: string): Promise<ExamTemplateBody[]> =>
    (await service.injectAs(account, { method: 'GET', url: `${BASE}/exams?batch=${encodeURIComponent(batch)}` })).json()

  it("allocates an exam to one batch, once, and the batch's students find it in their catalogue", async () => {
    const id = await examId(1, 'neet-biology-diagnostic-test')
    expect(await catalogueOf('student')).not.toContain('neet-biology-diagnostic-test')
    // Sends the same allocation twice. The second must succeed like the first and add no row,
    // which the sorted list of two different batches confirms afterwards.
    for (let i = 0; i < 2; i++) {
      const res = await send('admin', 'PUT', `/exams/${id}/allocation`, { batch: 'JEE Batch A', allocated: true })
      expect(res.statusCode).toBe(200)
      expect(res.json<ExamTemplateBody>()).toMatchObject({ id, title: 'NEET Biology Diagnostic Test', status: 'Allocated' })
    }
    expect(await allocations(id)).toEqual(['JEE Batch A', 'NEET Batch B'])
    expect(await catalogueOf('student')).toContain('neet-biology-diagnostic-test')
    expect((await exams('admin', 'JEE Batch A')).find((e) => e.id === id)?.status).toBe('Allocated')
  })

  // The status in the answer is that of the batch named in the request: it reads 'Not Allocated'
  // although JEE Batch A still has the exam, and the student of that batch still finds it.
  it('withdraws an exam from one batch only', async () => {
    const id = await examId(1, 'mpsc-free-diagnostic-test')
    const res = await send('admin', 'PUT', `/exams/${id}/allocation`, { batch: 'NEET Batch B', allocated: false })
    expect(res.json<ExamTemplateBody>().status).toBe('Not Allocated')
    expect(await allocations(id)).toEqual(['JEE Batch A'])
    expect(await catalogueOf('secondStudent')).not.toContain('mpsc-free-diagnostic-test')
    expect(await catalogueOf('student')).toContain('mpsc-free-diagnostic-test')
    expect((await exams('admin', 'NEET Batch B')).find((e) => e.id === id)?.status).toBe('Not Allocated')
  })

  it("leaves a batch that nothing is allocated to the institute's whole catalogue when another batch is given an exam", async () => {
    const all = await catalogueOf('secondInstituteStudent')
    const id = await examId(2, 'sahyadri-mpsc-rajyaseva-mock-test')
    await send('secondInstituteAdmin', 'PUT', `/exams/${id}/allocation`, { batch: 'NEET Batch B', allocated: true })
    // Withdraws the allocation whatever happens, because the next test starts from an institute
    // that has allocated nothing and expects both exams.
    try {
      expect(await allocations(id)).toEqual(['NEET Batch B'])
      // The second institute's student is in JEE Batch A.
      expect(await catalogueOf('secondInstituteStudent')).toEqual(all)
    } finally {
      await send('secondInstituteAdmin', 'PUT', `/exams/${id}/allocation`, { batch: 'NEET Batch B', allocated: false })
    }
  })

  // Follows one batch through both states. With nothing allocated its student sees two exams,
  // after one allocation only that exam, and after the withdrawal both again. Withdrawing the last
  // exam therefore opens the whole catalogue rather than emptying it.
  it("gives a batch that nothing is allocated to its institute's whole catalogue, and then only what it is allocated", async () => {
    const all = await catalogueOf('secondInstituteStudent')
    expect(all).toEqual(['sahyadri-jee-physics-diagnostic-test', 'sahyadri-mpsc-rajyaseva-mock-test'])
    const id = await examId(2, 'sahyadri-mpsc-rajyaseva-mock-test')
    await send('secondInstituteAdmin', 'PUT', `/exams/${id}/allocation`, { batch: 'JEE Batch A', allocated: true })
    expect(await catalogueOf('secondInstituteStudent')).toEqual(['sahyadri-mpsc-rajyaseva-mock-test'])
    await send('secondInstituteAdmin', 'PUT', `/exams/${id}/allocation`, { batch: 'JEE Batch A', allocated: false })
    expect(await catalogueOf('secondInstituteStudent')).toEqual(all)
  })

  // A student without a batch is treated differently from one whose batch has no allocation. Once
  // NEET Batch B is given an exam, a student of JEE Batch A still sees everything, as tested
  // above, whereas a student of no batch sees nothing.
  it('offers a student of no batch every exam only while the institute allocates nothing', async () => {
    // Inside this test studentId is a number and hides the helper function of the same name.
    const { id: studentId } = SEEDED_ACCOUNTS.secondInstituteStudent
    const all = await catalogueOf('secondInstituteStudent')
    const id = await examId(2, 'sahyadri-mpsc-rajyaseva-mock-test')
    await service.db.run('UPDATE users SET batch_name = NULL WHERE id = ?', studentId)
    try {
      expect(await catalogueOf('secondInstituteStudent')).toEqual(all)
      await send('secondInstituteAdmin', 'PUT', `/exams/${id}/allocation`, { batch: 'NEET Batch B', allocated: true })
      expect(await catalogueOf('secondInstituteStudent')).toEqual([])
    } finally {
      await send('secondInstituteAdmin', 'PUT', `/exams/${id}/allocation`, { batch: 'NEET Batch B', allocated: false })
      await service.db.run("UPDATE users SET batch_name = 'JEE Batch A' WHERE id = ?", studentId)
    }
  })

  // '1e3' is the telling case: Number would read it as 1000, but rowId accepts plain digits only,
  // so it never becomes the id of some exam.
  it.each([
    ["another institute's exam", () => examId(2, 'sahyadri-jee-physics-diagnostic-test')],
    ['an id nobody has', () => 999_999],
    ['an id that is no number', () => '1e3'],
  ])('answers 404 for %s and allocates nothing', async (_case, id) => {
    const before = await service.db.all('SELECT * FROM exam_allocations ORDER BY exam_id, batch_name')
    const res = await send('admin', 'PUT', `/exams/${await id()}/allocation`, { batch: 'JEE Batch A', allocated: true })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ message: 'This exam is not one of your institute.' })
    expect(await service.db.all('SELECT * FROM exam_allocations ORDER BY exam_id, batch_name')).toEqual(before)
  })

  // The first body is well formed and fails only against the institute's open batches. The second
  // makes sure that the text 'true' is not taken for the boolean.
  it.each([
    [{ batch: 'JEE Batch C', allocated: true }, 'batch must be one of JEE Batch A, NEET Batch B.'],
    [{ batch: 'JEE Batch A', allocated: 'true' }, 'allocated must be true or false.'],
    [{ batch: 'JEE Batch A' }, 'allocated is missing.'],
  ])('refuses %j with 400 naming the member', async (body, message) => {
    const res = await send('admin', 'PUT', `/exams/${await examId(1, 'jee-physics-diagnostic-test')}/allocation`, body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
  })

  it('refuses a batch no admin screen offers when listing', async () => {
    const res = await service.injectAs('admin', { method: 'GET', url: `${BASE}/exams?batch=Nobody` })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: 'batch must be one of JEE Batch A, NEET Batch B.' })
  })
})

describe('the seeded allocations', () => {
  // Runs on the state the tests above leave behind. The second institute's student passes through
  // the rule that a batch with no allocation sees everything, which holds because those tests
  // withdrew what they had allocated.
  it.each(['student', 'secondStudent', 'secondInstituteStudent'] as const)('leave the %s a catalogue', async (account) => {
    expect((await catalogueOf(account)).length).toBeGreaterThan(1)
  })
})
