/*
 * Drives the admin's teacher routes through a running test service and checks their effects
 * elsewhere too: sign-in, sessions and claimed doubts. The service and its database are shared by
 * the whole file, and added teachers stay in it. The first test expects exactly the seeded
 * teachers, so it has to run before the tests that add some; later ones compare the list before
 * and after, or look for their own teacher's id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDoubt } from '../repositories/doubts.ts'
import type { TeacherBody } from '../repositories/teachers.ts'
import { SEEDED_ACCOUNTS, SEEDED_TEACHERS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

const URL = '/api/v1/mobile/admin/teachers'
let service: TestService

beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

/**
 * Checks the status itself, so a refused reading fails here and not later on a body of another
 * shape.
 */
const list = async (account: SeededAccountKey = 'admin'): Promise<TeacherBody[]> => {
  const res = await service.injectAs(account, { method: 'GET', url: URL })
  expect(res.statusCode).toBe(200)
  return res.json()
}
/**
 * Returns the raw response, since many callers expect a refusal.
 */
const add = (payload: object, account: SeededAccountKey = 'admin') => service.injectAs(account, { method: 'POST', url: URL, payload })

let serial = 0
const details = (o: Record<string, unknown> = {}) => {
  serial += 1
  return { name: 'Ritu Deshpande', email: `ritu.${serial}@teachers.example`, phone: `+9198450771${String(serial).padStart(2, '0')}`, subjects: [2], ...o }
}

describe('the institute teachers', () => {
  it("lists each institute's own teachers only, with their subjects", async () => {
    const ours = await list('admin')
    expect(ours.map((t) => [t.name, t.email, t.phone, t.subjects])).toEqual([
      [SEEDED_TEACHERS.teacher.name, SEEDED_TEACHERS.teacher.email, SEEDED_TEACHERS.teacher.phone, [1, 2]],
    ])
    expect((await list('secondInstituteAdmin')).map((t) => t.name)).toEqual([SEEDED_TEACHERS.secondInstituteTeacher.name])
  })

  it('adds a teacher with no password, who then reaches the doubt queue of their subjects', async () => {
    // Input that needs tidying: spaces round the name, a number with a leading 0 and a space, and
    // subjects out of order. The answer must hold the trimmed name, the +91 form and the subjects
    // sorted.
    const res = await add(details({ name: '  Ritu Deshpande ', phone: '098450 77150', subjects: [3, 1] }))
    expect(res.statusCode).toBe(201)
    const teacher = res.json<TeacherBody>()
    expect(teacher).toMatchObject({ name: 'Ritu Deshpande', phone: '+919845077150', subjects: [1, 3] })
    // Role, password and institute are not part of the answer, so they are read from the table.
    const row = await service.db.get<{ role: string; password_hash: string | null; tenant_id: number }>('SELECT role, password_hash, tenant_id FROM users WHERE id = ?', teacher.id)
    expect(row).toEqual({ role: 'Teacher', password_hash: null, tenant_id: 1 })
    expect((await service.injectAsUser(teacher.id, { method: 'GET', url: '/api/v1/mobile/teacher/doubts' })).statusCode).toBe(200)
    expect((await list()).map((t) => t.id)).toContain(teacher.id)
  })

  it('lets a new teacher sign in with a code sent to their phone, as a teacher of the institute', async () => {
    const teacher = (await add(details({ phone: '+919845077190' }))).json<TeacherBody>()
    const post = (path: string, payload: object) => service.app.inject({ method: 'POST', url: `/api/v1/mobile/auth/${path}`, payload })
    expect((await post('otp/send', { phone: '+919845077190' })).statusCode).toBe(200)
    // Takes the six-digit code from the newest message in the outbox. If there is none, the code
    // becomes an empty string and the login below fails its 200.
    const code = /\b(\d{6})\b/.exec((await service.outbox()).at(-1)?.text ?? '')?.[1] ?? ''
    const res = await post('otp/login', { phone: '+919845077190', code })
    expect(res.statusCode).toBe(200)
    expect(res.json().user).toMatchObject({ id: teacher.id, role: 'Teacher' })
    // An account without a password must not be opened by an empty one; whichever refusal comes
    // back will do.
    expect((await post('login', { email: teacher.email, password: '' })).statusCode).not.toBe(200)
  })

  // Each row changes one member of otherwise valid details, so the refusal can be put down to that
  // member. The upper-cased address shows that letter case does not make an address new. Clashes
  // with existing accounts are 409, faults in the body itself 400.
  it.each([
    ['an address of another account of the institute', { email: SEEDED_ACCOUNTS.student.email.toUpperCase() }, 409],
    ['a number of another account of the institute', { phone: SEEDED_ACCOUNTS.parent.phone }, 409],
    ['no subject', { subjects: [] }, 400],
    ['a subject the doubts do not have', { subjects: [4] }, 400],
    ['a subject given as text', { subjects: ['1'] }, 400],
    ['a subject twice', { subjects: [1, 1] }, 400],
    ['an address that is none', { email: 'ritu at example' }, 400],
    ['a number that is none', { phone: '12' }, 400],
    ['a blank name', { name: '   ' }, 400],
    ['a name with a direction mark', { name: 'Ritu\u202eDeshpande' }, 400],
    ['a password', { password: 'Secret#123' }, 400],
    ['a role', { role: 'Admin' }, 400],
  ])('refuses %s', async (_case, change, status) => {
    // The status alone would not show that nothing was stored, so the whole list is compared
    // before and after.
    const before = await list()
    expect((await add(details(change))).statusCode).toBe(status)
    expect(await list()).toEqual(before)
  })

  // Addresses have to be unique within an institute, not across institutes.
  it('takes an address that an account of another institute has', async () => {
    expect((await add(details({ email: SEEDED_ACCOUNTS.secondInstituteStudent.email }))).statusCode).toBe(201)
  })

  it.each<[SeededAccountKey]>([['student'], ['parent']])('refuses the %s every route', async (account) => {
    // A real teacher's id, so that the 403 on PUT and DELETE comes from the caller's role and
    // could not be a 404 for a missing teacher.
    const teacher = (await list())[0]!
    expect((await service.injectAs(account, { method: 'GET', url: URL })).statusCode).toBe(403)
    expect((await add(details(), account)).statusCode).toBe(403)
    expect((await service.injectAs(account, { method: 'PUT', url: `${URL}/${teacher.id}`, payload: details() })).statusCode).toBe(403)
    expect((await service.injectAs(account, { method: 'DELETE', url: `${URL}/${teacher.id}` })).statusCode).toBe(403)
  })

  it("answers 404 to another institute's admin, and to ids of accounts that are no teachers", async () => {
    const teacher = (await add(details())).json<TeacherBody>()
    // Two reasons for a 404 in one loop: the new teacher is real but asked for by another
    // institute's admin, while the student and the admin belong to the asking admin's institute
    // but are not teachers.
    for (const id of [teacher.id, SEEDED_ACCOUNTS.student.id, SEEDED_ACCOUNTS.admin.id]) {
      const account: SeededAccountKey = id === teacher.id ? 'secondInstituteAdmin' : 'admin'
      expect((await service.injectAs(account, { method: 'PUT', url: `${URL}/${id}`, payload: details() })).statusCode).toBe(404)
      expect((await service.injectAs(account, { method: 'DELETE', url: `${URL}/${id}` })).statusCode).toBe(404)
    }
    // The refused calls must have changed nothing: the teacher reads as before, and the student
    // still has their role.
    expect((await list()).find((t) => t.id === teacher.id)).toEqual(teacher)
    expect(await service.db.get('SELECT role FROM users WHERE id = ?', SEEDED_ACCOUNTS.student.id)).toEqual({ role: 'Student' })
  })

  it('changes a teacher, and a doubt taken in a subject no longer taught goes back to the queue', async () => {
    const teacher = (await add(details({ subjects: [1, 2] }))).json<TeacherBody>()
    // The doubt is in subject 2, which the teacher gives up below, while they keep subject 1.
    const doubt = await createDoubt(service.db, { userId: SEEDED_ACCOUNTS.student.id, tenantId: 1 }, { queryText: 'Why is ice less dense?', subjectId: 2, createdAt: new Date().toISOString() })
    expect((await service.injectAsUser(teacher.id, { method: 'POST', url: `/api/v1/mobile/teacher/doubts/${doubt}/claim` })).statusCode).toBe(200)

    // A fresh address and number as well as a new name, so the PUT replaces all the details and
    // the answer must echo them with the same id.
    const changed = details({ name: 'Ritu D. Deshpande', subjects: [1] })
    const res = await service.injectAs('admin', { method: 'PUT', url: `${URL}/${teacher.id}`, payload: changed })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ ...changed, id: teacher.id })
    expect(await service.db.get('SELECT claimed_by FROM doubts WHERE id = ?', doubt)).toEqual({ claimed_by: null })
  })

  it('removes a teacher: their sessions end and their taken doubts wait again', async () => {
    const teacher = (await add(details({ subjects: [1] }))).json<TeacherBody>()
    const doubt = await createDoubt(service.db, { userId: SEEDED_ACCOUNTS.student.id, tenantId: 1 }, { queryText: 'What is torque?', subjectId: 1, createdAt: new Date().toISOString() })
    await service.injectAsUser(teacher.id, { method: 'POST', url: `/api/v1/mobile/teacher/doubts/${doubt}/claim` })
    expect((await service.injectAs('admin', { method: 'DELETE', url: `${URL}/${teacher.id}` })).statusCode).toBe(204)
    expect((await list()).map((t) => t.id)).not.toContain(teacher.id)
    expect(await service.db.get('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', teacher.id)).toEqual({ n: 0 })
    // The doubt itself outlives the teacher: it loses its claim and is pending again.
    expect(await service.db.get("SELECT claimed_by, status FROM doubts WHERE id = ?", doubt)).toEqual({ claimed_by: null, status: 'pending' })
  })
})
