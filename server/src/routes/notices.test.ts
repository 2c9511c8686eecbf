/*
 * Follows notices from the events that cause them (an allocation, a submitted exam, a doubt, its
 * answer) to the lists, unread counts, e-mails and text messages of the accounts concerned. The
 * events are set off through the routes, and only the paging test writes notices straight to the
 * database. Each test gets a service of its own, because the tests compare whole lists and exact
 * counts that notices left by another test would upset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addNotice } from '../repositories/notices.ts'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

const { student, admin } = SEEDED_ACCOUNTS

let service: TestService
beforeEach(async () => {
  service = await startTestService()
})
afterEach(async () => {
  await service.close()
})

/**
 * Returns the parsed body without looking at the status, so a refused request shows up as a
 * mismatch in the caller's expectation.
 */
const list = async (account: SeededAccountKey, query = '') => (await service.injectAs(account, { url: `/api/v1/mobile/notices${query}` })).json()
/**
 * Looks only in the admin's institute, the one whose exams the admin can allocate below. An
 * unknown slug fails here at once, on reading id of undefined.
 */
const examId = async (slug: string): Promise<number> =>
  (await service.db.get<{ id: number }>('SELECT id FROM exams WHERE slug = ? AND tenant_id = ?', slug, admin.tenantId))!.id
/**
 * With allocated false the batch loses the exam again, which lets a test allocate the same exam
 * afresh.
 */
const allocate = async (id: number, batch: string, allocated = true) =>
  service.injectAs('admin', { method: 'PUT', url: `/api/v1/mobile/admin/exams/${id}/allocation`, payload: { batch, allocated } })

describe('notices', () => {
  it('start empty: the planted history tells nobody', async () => {
    for (const account of ['student', 'parent', 'admin'] as const) expect(await list(account)).toEqual({ notices: [], unread: 0, next_before: null })
  })

  it("tell a batch's students of a test allocated to it, once however often it is allocated, and nobody else", async () => {
    const id = await examId('neet-biology-diagnostic-test')
    await allocate(id, 'JEE Batch A')
    // Taking the exam away makes the next call a real second allocation instead of a repeat that
    // changes nothing. The student must still end up with one notice.
    await allocate(id, 'JEE Batch A', false)
    expect((await allocate(id, 'JEE Batch A')).statusCode).toBe(200)

    const { notices, unread } = await list('student')
    expect(unread).toBe(1)
    expect(notices).toEqual([
      { id: expect.any(Number), kind: 'test_allocated', params: { exam: 'NEET Biology Diagnostic Test' }, link: '/student/tests', created_at: expect.any(String), read: false },
    ])
    // NEET Batch B, the parent and the other institute hear nothing of it.
    expect((await list('secondStudent')).unread).toBe(0)
    expect((await list('parent')).unread).toBe(0)
    expect((await list('secondInstituteStudent')).unread).toBe(0)
  })

  // One submission has two readers: the student gets result_released and the parent gets
  // parent_alert, each with its own params and link.
  it("tell the student that the result is in and the student's parent of the submission, once", async () => {
    const id = await examId('jee-physics-diagnostic-test')
    const started = await service.injectAs('student', { method: 'POST', url: '/api/v1/mobile/exams/start', payload: { exam_id: id } })
    // Accepts the attempt's id under either name, session_id first.
    const attempt = started.json().session_id ?? started.json().id
    const submit = () =>
      service.injectAs('student', { method: 'POST', url: '/api/v1/mobile/exams/submit', payload: { session_id: String(attempt), answers: {} } })
    expect((await submit()).statusCode).toBe(200)
    // The status of the second submission is left open; what counts is that it adds no notice to
    // either list below.
    await submit()

    // No question was answered, hence the 0 percent here and in the parent's alert.
    expect((await list('student')).notices).toEqual([
      expect.objectContaining({ kind: 'result_released', params: { exam: 'JEE Physics Diagnostic Test', percent: 0 }, link: '/student/progress' }),
    ])
    // The parent's notice carries only the first word of the student's name.
    expect((await list('parent')).notices).toEqual([
      expect.objectContaining({
        kind: 'parent_alert',
        params: { alert: 'result_attention', name: student.name.split(' ')[0], exam: 'JEE Physics Diagnostic Test', percent: 0 },
        link: '/parent/alerts',
      }),
    ])
  })

  it('come newest first a page at a time, and are marked read by id or all at once, by their own account only', async () => {
    for (let n = 1; n <= 25; n++) {
      // Twenty-five notices are more than one page holds. Each needs its own dedupeKey to be kept
      // as a separate notice, and the times lie one minute apart, so Test 25 is the newest.
      await addNotice(service.db, {
        tenantId: admin.tenantId,
        userId: student.id,
        kind: 'test_allocated',
        params: { exam: `Test ${n}` },
        link: null,
        dedupeKey: `t:${n}`,
        createdAt: new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString(),
      })
    }
    const first = await list('student')
    // The default page is 20 long: i = 0 gives Test 25 and i = 19 gives Test 6, which leaves five
    // for the next page.
    expect(first.notices.map((n: { params: { exam: string } }) => n.params.exam)).toEqual(Array.from({ length: 20 }, (_, i) => `Test ${25 - i}`))
    // Unread counts the whole account, not just the page that was returned.
    expect(first.unread).toBe(25)
    const second = await list('student', `?before=${first.next_before}`)
    expect(second.notices.map((n: { params: { exam: string } }) => n.params.exam)).toEqual(['Test 5', 'Test 4', 'Test 3', 'Test 2', 'Test 1'])
    // A null cursor says that there is nothing older to ask for.
    expect(second.next_before).toBeNull()

    const ids = first.notices.slice(0, 2).map((n: { id: number }) => n.id)
    // Another account cannot mark them: its own unread count is all it learns.
    const foreign = await service.injectAs('secondStudent', { method: 'POST', url: '/api/v1/mobile/notices/read', payload: { ids } })
    expect(foreign.json()).toEqual({ unread: 0 })
    // The foreign call was answered like any other, so the student's own count has to prove that
    // nothing was marked.
    expect((await list('student')).unread).toBe(25)

    const some = await service.injectAs('student', { method: 'POST', url: '/api/v1/mobile/notices/read', payload: { ids } })
    // Two of the 25 are marked, which leaves 23.
    expect(some.json()).toEqual({ unread: 23 })
    // A body without ids marks everything that is still unread.
    const all = await service.injectAs('student', { method: 'POST', url: '/api/v1/mobile/notices/read', payload: {} })
    expect(all.json()).toEqual({ unread: 0 })
    expect((await service.injectAs('student', { url: '/api/v1/mobile/notices/unread' })).json()).toEqual({ unread: 0 })
  })

  it.each([
    ['no session', { url: '/api/v1/mobile/notices' }, 401],
    ['a page before nothing', { url: '/api/v1/mobile/notices?before=0' }, 400],
    ['too many at once', { url: '/api/v1/mobile/notices?limit=500' }, 400],
    ['ids that are not numbers', { method: 'POST' as const, url: '/api/v1/mobile/notices/read', payload: { ids: ['all'] } }, 400],
  ])('refuse %s', async (_case, request, status) => {
    // Only the 401 row goes without a session. The others sign in, since otherwise they would be
    // turned away for that before their bad input was looked at.
    const res = status === 401 ? await service.app.inject(request) : await service.injectAs('student', request)
    expect(res.statusCode).toBe(status)
  })
})

describe('the channels beyond the app', () => {
  const channels = (account: SeededAccountKey) => service.injectAs(account, { url: '/api/v1/mobile/me/notice-channels' })
  // The cast lets the refusal rows below send bodies of the wrong shape.
  const choose = (account: SeededAccountKey, payload: unknown) =>
    service.injectAs(account, { method: 'PUT', url: '/api/v1/mobile/me/notice-channels', payload: payload as object })

  it("are both on until the account chooses, and each account's choice is its own", async () => {
    expect((await channels('student')).json()).toEqual({ email: true, sms: true })
    expect((await choose('student', { email: false, sms: true })).json()).toEqual({ email: false, sms: true })
    expect((await channels('student')).json()).toEqual({ email: false, sms: true })
    expect((await channels('parent')).json()).toEqual({ email: true, sms: true })
    expect((await choose('parent', { email: true, sms: false })).json()).toEqual({ email: true, sms: false })
    // Read again after the parent's save, to show that it left the student's choice alone.
    expect((await channels('student')).json()).toEqual({ email: false, sms: true })
  })

  it.each([
    ['a missing channel', { email: false }],
    ['a channel as text', { email: 'off', sms: true }],
    ['an unknown member', { email: true, sms: true, push: false }],
  ])('refuse %s', async (_case, payload) => {
    expect((await choose('student', payload)).statusCode).toBe(400)
    // Still the default of a fresh account, so a refused body has not been saved in part.
    expect((await channels('student')).json()).toEqual({ email: true, sms: true })
  })
})

describe('a doubt', () => {
  it('waiting for a teacher tells the teachers of its subject, and its answer tells the student who asked, once each', async () => {
    const asked = await service.injectAs('student', {
      method: 'POST',
      url: '/api/v1/mobile/doubts',
      payload: { query_text: 'Why does a charged comb pick up bits of paper that carry no charge at all?', subject_id: 1 },
    })
    expect(asked.statusCode).toBe(201)
    const doubt = asked.json<{ id: number; status: string }>()
    // The rest of the test depends on this state: the doubt must still be open for the teacher to
    // be told and to answer.
    expect(doubt.status).toBe('pending')

    const teacherNotices = (await list('teacher')).notices
    expect(teacherNotices).toEqual([
      expect.objectContaining({ kind: 'doubt_waiting', params: { question: expect.stringMatching(/^Why does a charged comb/) }, link: '/admin/doubts' }),
    ])
    // Another institute's teacher hears nothing of it.
    expect((await list('secondInstituteTeacher')).unread).toBe(0)

    // Reads doubt.id, so it can only be called once the question has been posted.
    const answer = (text: string) => service.injectAs('teacher', { method: 'POST', url: `/api/v1/mobile/teacher/doubts/${doubt.id}/answer`, payload: { text } })
    expect((await answer('The comb polarises the paper: $F \\propto q$ near the charge.')).statusCode).toBe(200)
    // A second answer to the same doubt is accepted, yet the student's list below still holds one
    // notice.
    expect((await answer('And the paper is light.')).statusCode).toBe(200)
    expect((await list('student')).notices).toEqual([
      expect.objectContaining({ kind: 'doubt_answered', params: { question: expect.stringMatching(/^Why does a charged comb/) }, link: '/student/doubts' }),
    ])
  })
})

describe("a notice's e-mail and text message", () => {
  // Reads the stored messages by the address or number they go to, oldest first, without needing
  // anything to be delivered.
  const messages = (recipient: string) =>
    service.db.all<{ channel: string; subject: string }>('SELECT channel, subject FROM outbound_messages WHERE recipient = ? ORDER BY id', recipient)

  it("go out as each account chose, once however often the event is told", async () => {
    const { student: aarav, secondStudent } = SEEDED_ACCOUNTS
    // The second student turns text messages off; Aarav keeps both.
    await service.injectAs('secondStudent', { method: 'PUT', url: '/api/v1/mobile/me/notice-channels', payload: { email: true, sms: false } })
    const exam = await examId('jee-physics-diagnostic-test')
    for (const batch of ['JEE Batch A', 'NEET Batch B']) {
      // Withdrawing first makes the next call a new allocation whatever the seeds had allocated;
      // the third call repeats it. Each batch is thus told of the exam twice at most, and one
      // message per channel must come of it.
      await allocate(exam, batch, false)
      await allocate(exam, batch)
      await allocate(exam, batch)
    }
    expect(await messages(aarav.email)).toEqual([{ channel: 'email', subject: 'New test: JEE Physics Diagnostic Test' }])
    // A seeded account may have no phone number, and then no text message is expected.
    expect((await messages(aarav.phone ?? '')).map((m) => m.channel)).toEqual(aarav.phone ? ['sms'] : [])
    expect(await messages(secondStudent.email)).toEqual([{ channel: 'email', subject: 'New test: JEE Physics Diagnostic Test' }])
    // Without a number there would be nothing to look up, so the check applies only if the account
    // has one.
    if (secondStudent.phone) expect(await messages(secondStudent.phone)).toEqual([])
  })
})
