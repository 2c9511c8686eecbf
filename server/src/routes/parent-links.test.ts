/*
 * Exercises the routes that tie parents to students over HTTP, and reads the database where a
 * response alone would not prove the effect. One group has an administrator link a parent by phone
 * number, the other has a parent redeem a code that the administrator issued. The cases share one
 * service, one database and one clock, so rows written by an early case are still there for the
 * later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from '../auth.ts'
import { invitationLines, latestActivationCode } from '../people/test-invitations.ts'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

const BASE = '/api/v1/mobile'
const DAY_MS = 24 * 3_600_000
let service: TestService
/**
 * The service's time, which stands still unless a case moves it, so an expiry can be compared to
 * the millisecond. A case that moves it must put it back.
 */
let now = Date.parse('2027-01-04T09:00:00Z')

// The clock goes in as a function that reads `now`, so changing the variable moves the service's
// time without a restart.
beforeAll(async () => {
  service = await startTestService({ AUTH_RATE_LIMIT: '1000' }, { clock: () => now })
})
afterAll(() => service.close())

const send = (account: SeededAccountKey, url: string, payload?: object) =>
  service.injectAs(account, { method: 'POST', url: `${BASE}${url}`, ...(payload ? { payload } : {}) })
/**
 * Reads the link table itself, so a case does not depend on the parent's own listing route to
 * prove that a link exists.
 */
const childrenOf = async (parentId: number) =>
  (await service.db.all<{ child_id: number }>('SELECT child_id FROM parent_children WHERE parent_id = ? ORDER BY child_id', parentId)).map((row) => row.child_id)
const student = SEEDED_ACCOUNTS.secondStudent

describe('POST /admin/students/{id}/parents', () => {
  it('creates the parent by their number, links them, and invites them with a code of their own', async () => {
    // The number is typed with a space and no country code. It comes back as +919822044411, the
    // form under which the code is looked up below.
    const res = await send('admin', `/admin/students/${student.id}/parents`, { name: 'Kiran Patil', phone: '98220 44411', email: 'kiran.patil@vantora.example' })
    expect(res.statusCode).toBe(201)
    const { parent, created } = res.json<{ parent: { id: number; phone: string }; created: boolean }>()
    expect(created).toBe(true)
    expect(parent).toEqual({ id: expect.any(Number), name: 'Kiran Patil', email: 'kiran.patil@vantora.example', phone: '+919822044411' })
    expect(await childrenOf(parent.id)).toEqual([student.id])
    const code = await latestActivationCode(service, '+919822044411')
    expect(invitationLines(service).at(-1)?.at(-1)).toContain(code)
    // Sent without a session: the code alone identifies the account, and the new parent sets a
    // first password with it.
    const take = await service.app.inject({ method: 'POST', url: `${BASE}/activation`, payload: { code, password: 'kx9#vq2m-tide' } })
    expect(take.statusCode).toBe(200)
    expect(take.json()).toMatchObject({ user: { id: parent.id, role: 'Parent' } })
  })

  it('links a parent the institute has by the number, however it is typed, and invites nobody', async () => {
    // Earlier cases may have sent invitations already, so the count before the call is what the
    // count after it is compared with.
    const lines = invitationLines(service).length
    const parent = SEEDED_ACCOUNTS.secondParent
    const child = SEEDED_ACCOUNTS.student
    // `slice(3)` cuts the leading +91 from a number stored in that form, leaving ten digits that
    // must still find the same account. The name sent here is ignored: the response carries the
    // stored one.
    const res = await send('admin', `/admin/students/${child.id}/parents`, { name: 'Whoever', phone: parent.phone.slice(3) })
    expect(res.statusCode).toBe(201)
    expect(res.json()).toMatchObject({ parent: { id: parent.id, name: parent.name }, created: false })
    expect(await childrenOf(parent.id)).toContain(child.id)
    expect(invitationLines(service)).toHaveLength(lines)
  })

  // The refusals come from two places. The number "12" fails the body rules before anything is
  // looked up, while the other three pass those rules and are turned down by the outcome of
  // linking.
  it.each([
    ["a student's number", { name: 'X Y', phone: SEEDED_ACCOUNTS.student.phone }, 409, "phone already belongs to an account that is not a parent's."],
    ['a new number without an address', { name: 'X Y', phone: '9822044499' }, 400, 'email is missing: the parent has no account yet, and is invited by e-mail too.'],
    ["an account's address", { name: 'X Y', phone: '9822044498', email: SEEDED_ACCOUNTS.student.email }, 409, "email already belongs to an account that is not a parent's."],
    ['a number that is none', { name: 'X Y', phone: '12' }, 400, 'phone must be a phone number of 10 to 15 digits, such as +919876543210.'],
  ])('refuses %s', async (_case, body, status, message) => {
    const res = await send('admin', `/admin/students/${student.id}/parents`, body)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ message })
  })

  it("answers 404 for another institute's student", async () => {
    const res = await send('admin', `/admin/students/${SEEDED_ACCOUNTS.secondInstituteStudent.id}/parents`, { name: 'X Y', phone: '9822044497', email: 'x.y@vantora.example' })
    expect(res.statusCode).toBe(404)
    // The body is valid and would create an account, so the absent user row shows that the student
    // is checked before anything is written.
    expect(await service.db.get('SELECT 1 FROM users WHERE email = ?', 'x.y@vantora.example')).toBeUndefined()
  })

  it.each(['student', 'parent'] as const)('is not for the %s account', async (account) => {
    expect((await send(account, `/admin/students/${student.id}/parents`, { name: 'X Y', phone: '9822044496' })).statusCode).toBe(403)
    // Both administrator routes are tried, since each one names its own role guard.
    expect((await send(account, `/admin/students/${student.id}/link-code`)).statusCode).toBe(403)
  })
})

describe('a link code', () => {
  const linkCode = async (studentId: number = student.id): Promise<string> =>
    (await send('admin', `/admin/students/${studentId}/link-code`)).json<{ code: string }>().code

  it('lets a parent add the child once, and is kept only as a hash', async () => {
    const res = await send('admin', `/admin/students/${student.id}/link-code`)
    expect(res.statusCode).toBe(200)
    const { code, expires_at } = res.json<{ code: string; expires_at: string }>()
    // Exact equality works because the clock has not moved since the code was issued.
    expect(Date.parse(expires_at)).toBe(now + 7 * DAY_MS)
    // Serialises whole rows, so the plain code turning up in any column would fail the case.
    expect(JSON.stringify(await service.db.all('SELECT * FROM parent_link_codes'))).not.toContain(code)
    // The seeded parent is already linked to this student, so this also shows that redeeming a
    // code for an existing link succeeds and still uses the code up.
    const added = await send('parent', '/parent/children', { code })
    expect(added.statusCode).toBe(200)
    expect(added.json()).toEqual({ relation_id: expect.any(Number), id: student.id, name: student.name, email: student.email })
    const listed = (await service.injectAs('parent', { method: 'GET', url: `${BASE}/parent/children` })).json<{ id: number }[]>()
    expect(listed.map((child) => child.id)).toContain(student.id)
    const again = await send('secondParent', '/parent/children', { code })
    expect(again.json()).toEqual({ message: 'This code is not valid. Ask your institute for a new one.' })
  })

  it('runs out after seven days', async () => {
    const code = await linkCode()
    // Moves the clock to the very instant of `expires_at`, not past it: a code is already expired
    // when its time is reached.
    now += 7 * DAY_MS
    try {
      const res = await send('secondParent', '/parent/children', { code })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ message: 'This code has expired. Ask your institute for a new one.' })
    } finally {
      // Restored even when an expectation fails, because the later cases share this clock.
      now -= 7 * DAY_MS
    }
  })

  it("is of no use to another institute's parent", async () => {
    const code = await linkCode()
    // The parent is inserted directly, in the tenant of the other institute's student, and gets a
    // session of their own below.
    const theirParent = await service.db.insert(`INSERT INTO users (tenant_id, name, email, phone, role, created_at)
         VALUES (?, 'Anil Kale', 'anil.kale@sahyadri.example', '+919822044400', 'Parent', ?)`, SEEDED_ACCOUNTS.secondInstituteStudent.tenantId, new Date(now).toISOString())
    const token = await createSession(service.db, theirParent, 1, now)
    const res = await service.app.inject({ method: 'POST', url: `${BASE}/parent/children`, payload: { code }, headers: { authorization: `Bearer ${token}` } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: 'This code is not valid. Ask your institute for a new one.' })
    // The refused attempt must not spend the code: a parent of the right institute can still
    // redeem it afterwards.
    expect((await send('secondParent', '/parent/children', { code })).statusCode).toBe(200)
  })

  it.each(['student', 'admin'] as const)('is not taken from the %s account', async (account) => {
    // A fresh, valid code is issued for each account, so the 403 can only come from the role.
    expect((await send(account, '/parent/children', { code: await linkCode() })).statusCode).toBe(403)
  })

  it("answers 404 for another institute's student", async () => {
    expect((await send('admin', `/admin/students/${SEEDED_ACCOUNTS.secondInstituteStudent.id}/link-code`)).statusCode).toBe(404)
  })
})
