/*
 * Covers reading and choosing a target exam over HTTP, from the guess made for a student who has
 * not chosen to the refusals by role, body and missing session. One service and its seeded data
 * serve the whole file, so the order of the tests matters: the guesses are checked before any
 * choice is stored, and a test that changes batches or allocations has to put them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

let service: TestService

beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

const URL = '/api/v1/mobile/me/target-exam'
const read = (account: SeededAccountKey) => service.injectAs(account, { method: 'GET', url: URL })
/**
 * The cast lets a test send a malformed body that the type checker would otherwise reject.
 */
const choose = (account: SeededAccountKey, payload: unknown) =>
  service.injectAs(account, { method: 'PUT', url: URL, payload: payload as object })

describe('the target exam of a student who never chose one', () => {
  it.each([
    // JEE Batch A holds mostly JEE papers.
    ['student', 'JEE Mains'],
    // NEET Batch B holds as many NEET as MPSC papers; the NEET ones come first in the institute's order.
    ['secondStudent', 'NEET'],
    // The second institute allocates nothing.
    ['secondInstituteStudent', 'JEE Mains'],
  ] as const)('is guessed for %s from their batch’s exams: %s', async (account, target) => {
    const res = await read(account)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ target_exam: target, chosen: false })
  })

  it('follows the family most of the batch’s exams belong to, by name, category or slug', async () => {
    const id = SEEDED_ACCOUNTS.secondInstituteStudent.id
    await service.db.run("UPDATE users SET batch_name = 'MPSC Batch' WHERE id = ?", id)
    // Allocates each exam of the second institute to the new batch, so the guess has a JEE and an
    // MPSC paper to weigh, one against one.
    await service.db.run(`INSERT INTO exam_allocations (exam_id, batch_name, allocated_at)
         SELECT id, 'MPSC Batch', '2026-06-01T00:00:00.000Z' FROM exams WHERE tenant_id = 2`)
    try {
      // One JEE paper and one MPSC paper: the first in the institute's order is the JEE one.
      expect((await read('secondInstituteStudent')).json()).toEqual({ target_exam: 'JEE Mains', chosen: false })
      // With the JEE paper taken out the batch holds MPSC only, and the guess must move with it:
      // it is worked out from the current allocations as long as nothing is chosen.
      await service.db.run("DELETE FROM exam_allocations WHERE batch_name = 'MPSC Batch' AND exam_id IN (SELECT id FROM exams WHERE slug LIKE '%jee%')")
      expect((await read('secondInstituteStudent')).json()).toEqual({ target_exam: 'MPSC', chosen: false })
    } finally {
      // Cleans up even when an expectation fails, because the later tests read the same database.
      await service.db.run("DELETE FROM exam_allocations WHERE batch_name = 'MPSC Batch'")
      await service.db.run("UPDATE users SET batch_name = 'JEE Batch A' WHERE id = ?", id)
    }
  })
})

describe('choosing the target exam', () => {
  it('keeps the choice on the account', async () => {
    // This choice is never undone. The guess test above expects NEET with chosen false for the
    // same account, so it has to run before this one.
    const res = await choose('secondStudent', { target_exam: 'BITSAT' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ target_exam: 'BITSAT', chosen: true })
    expect((await read('secondStudent')).json()).toEqual({ target_exam: 'BITSAT', chosen: true })
    // Another student's target is their own.
    expect((await read('student')).json()).toEqual({ target_exam: 'JEE Mains', chosen: false })
  })

  it.each([
    ['a target the app does not offer', { target_exam: 'Physics' }],
    ['a label in place of the value', { target_exam: 'NEET UG 2027' }],
    ['no target', {}],
    ['another member', { target_exam: 'NEET', chosen: true }],
  ])('refuses %s with 400 and keeps what was chosen', async (_label, payload) => {
    // Compares with what was stored a moment ago rather than with a fixed value, so the check
    // holds whatever the student had before.
    const before = (await read('student')).json()
    expect((await choose('student', payload)).statusCode).toBe(400)
    expect((await read('student')).json()).toEqual(before)
  })

  it.each(['parent', 'admin'] as const)('is for students only: a %s is refused', async (account) => {
    // The PUT carries a valid target on purpose: Fastify validates the body before the role check
    // runs, so a bad one would be answered with 400 and never reach the 403.
    for (const res of [await read(account), await choose(account, { target_exam: 'NEET' })]) {
      expect(res.statusCode).toBe(403)
      expect(res.json()).toEqual({ message: 'Only students choose a target exam.' })
    }
  })

  it('needs a session', async () => {
    // Goes through app.inject directly, because injectAs would sign an account in.
    expect((await service.app.inject({ method: 'GET', url: URL })).statusCode).toBe(401)
  })
})
