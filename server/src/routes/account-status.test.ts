// Who may sign in and stay signed in: a student only while enrolled as Active, whichever way they sign in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from '../auth.ts'
import { SEEDED_ACCOUNTS } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

const SEED_PASSWORD = 'Vantora@2026'
const NOT_ACTIVE = { message: 'This account is not active. Please contact your institute.' }

let service: TestService
beforeAll(async () => {
  // The tests share one service and sign in many times, so the limit is set well above what they
  // use.
  service = await startTestService({ AUTH_RATE_LIMIT: '1000' })
})
afterAll(() => service.close())

interface Student {
  id: number
  email: string
  phone: string
}
/**
 * Picks by position among the students of a status, in id order. Tests that change a status use
 * their own offsets (3 and 4) so as not to disturb each other's student.
 */
const studentWith = async (status: string, offset = 0): Promise<Student> =>
  (await service.db.get<Student>(`SELECT u.id, u.email, u.phone FROM users u JOIN student_enrolments e ON e.user_id = u.id
        WHERE e.status = ? ORDER BY u.id LIMIT 1 OFFSET ?`, status, offset))!
/**
 * Goes through the admin route, so whatever the route does besides changing the status is tested
 * with it.
 */
const setStatus = (id: number, status: string) =>
  service.injectAs('admin', { method: 'PATCH', url: `/api/v1/mobile/admin/students/${id}`, payload: { status } })
const post = (url: string, payload: object) => service.app.inject({ method: 'POST', url: `/api/v1/mobile/auth/${url}`, payload })
const withToken = (token: string, method: 'GET' | 'POST', url: string, payload?: object) =>
  service.app.inject({ method, url: `/api/v1/mobile/${url}`, headers: { authorization: `Bearer ${token}` }, ...(payload ? { payload } : {}) })
const sessionsOf = async (id: number): Promise<number> =>
  (await service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', id))!.n

describe('a student who is not Active', () => {
  it.each(['Inactive', 'Pending'])('cannot sign in with the right password while %s', async (status) => {
    const student = await studentWith(status)
    const res = await post('login', { email: student.email, password: SEED_PASSWORD })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual(NOT_ACTIVE)
    // The refusal must also leave no session row behind, not merely withhold the token.
    expect(await sessionsOf(student.id)).toBe(0)
  })

  // The status may be revealed only to someone who knows the password. The two answers are
  // compared with each other, so the test holds whatever their wording.
  it('is answered for a wrong password exactly as anyone else', async () => {
    const inactive = await post('login', { email: (await studentWith('Inactive')).email, password: 'wrong' })
    const unknown = await post('login', { email: 'nobody@vantora.example', password: 'wrong' })
    expect([inactive.statusCode, inactive.json()]).toEqual([unknown.statusCode, unknown.json()])
  })

  it('is sent no code, and the answer is that of a number without an account', async () => {
    const student = await studentWith('Inactive')
    // Other tests send messages too, so the outbox is compared with its length beforehand rather
    // than with zero.
    const texted = (await service.outbox()).length
    const res = await post('otp/send', { phone: student.phone })
    expect(res.json()).toEqual({ success: true })
    expect(await service.outbox()).toHaveLength(texted)
    // No code was sent, yet the answer counts down tries as if one had been, so it does not show
    // that the account is inactive.
    const login = await post('otp/login', { phone: student.phone, code: '123456' })
    expect(login.json()).toEqual({ message: 'That code is not correct. 4 tries left.' })
  })

  it('who is set Inactive is signed out at once everywhere, and cannot start an exam', async () => {
    const student = await studentWith('Active', 3)
    const phone = await createSession(service.db, student.id, 1)
    const browser = await createSession(service.db, student.id, 1)
    // Shows that the token works first, so that the 401 answers below can only come from the
    // change of status.
    expect((await withToken(phone, 'GET', 'exams')).statusCode).toBe(200)
    expect((await setStatus(student.id, 'Inactive')).statusCode).toBe(200)
    expect(await sessionsOf(student.id)).toBe(0)
    for (const token of [phone, browser]) {
      expect((await withToken(token, 'GET', 'exams')).statusCode).toBe(401)
      expect((await withToken(token, 'POST', 'exams/start', { exam_id: 1 })).statusCode).toBe(401)
    }
    // Puts the student back, which also keeps the offsets of later tests valid, and shows that the
    // old password still works after reactivation.
    expect((await setStatus(student.id, 'Active')).statusCode).toBe(200)
    expect((await post('login', { email: student.email, password: SEED_PASSWORD })).statusCode).toBe(200)
  })

  it('is refused with a session made before the status changed by other means', async () => {
    const student = await studentWith('Active', 4)
    const token = await createSession(service.db, student.id, 1)
    // Writes to the table directly, so the admin route does not run and the session row stays. The
    // 401 must then come from a check of the enrolment made when the session is used.
    await service.db.run("UPDATE student_enrolments SET status = 'Inactive' WHERE user_id = ?", student.id)
    const res = await withToken(token, 'GET', 'dashboard/summary')
    expect(res.statusCode).toBe(401)
    // The same token sent as a cookie, since a browser's session must be refused just like a
    // bearer token.
    const cookie = await service.app.inject({ url: '/api/v1/mobile/auth/session', headers: { cookie: `vantora_session=${token}` } })
    expect(cookie.statusCode).toBe(401)
  })

  // Guards against a check that demands an Active enrolment row: parents and admins have none and
  // would be locked out.
  it('leaves the sessions of other roles alone, which have no enrolment', async () => {
    expect((await service.injectAs('parent', { url: '/api/v1/mobile/parent/children' })).statusCode).toBe(200)
    expect((await post('login', { email: SEEDED_ACCOUNTS.admin.email, password: SEED_PASSWORD })).statusCode).toBe(200)
  })
})

describe('phone numbers', () => {
  // Four spellings of one number: without the plus, in full, with spaces, and as the bare ten
  // digits.
  it.each(['919876543210', '+919876543210', '+91 98765 43210', '9876543210'])(
    'find the seeded student by %s at code sign-in',
    async (typed) => {
      await post('otp/send', { phone: typed })
      const message = (await service.outbox()).at(-1)
      // The message goes to the stored form of the number, not to the text as typed.
      expect(message?.phone).toBe(SEEDED_ACCOUNTS.student.phone)
      // Takes the six digits standing alone in the newest message. If there are none, the code is
      // empty and the sign-in below fails the test.
      const code = /\b(\d{6})\b/.exec(message?.text ?? '')?.[1] ?? ''
      const res = await post('otp/login', { phone: typed, code })
      expect(res.json().user?.id).toBe(SEEDED_ACCOUNTS.student.id)
    },
  )

  it('are stored in one form by an invitation, and a number typed another way is one number', async () => {
    const invite = (email: string, phone: string) =>
      service.injectAs('admin', {
        method: 'POST',
        url: '/api/v1/mobile/admin/invitations',
        payload: { name: 'Ira Kulkarni', email, phone, batch: 'NEET Batch B' },
      })
    // Ten digits with a space are stored as +919845077055, with the country code added and the
    // space dropped.
    const invited = await invite('ira.k@vantora.example', '98450 77055')
    expect(invited.statusCode).toBe(201)
    expect(await service.db.get('SELECT phone FROM users WHERE id = ?', invited.json().id)).toEqual({ phone: '+919845077055' })
    // The e-mail differs from the first invitation's, so the 409 can only come from the phone
    // number.
    const again = await invite('ira.k2@vantora.example', '+91 98450-77055')
    expect(again.statusCode).toBe(409)
  })
})
