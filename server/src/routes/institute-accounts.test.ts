/*
 * Checks that sign-in by password or by texted code picks the right account when one email or
 * phone number belongs to accounts of several institutes. The tests share one service and its
 * database, started once, so rows written by an earlier test stay for later ones. Accounts come
 * about either through the invitation route or by direct inserts, and sign-in requests then name
 * an institute through their Host header. The id of the user in the reply shows which account was
 * taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPasswordSync } from '../passwords.ts'
import type { EnrolledStudentBody } from '../repositories/admin.ts'
import type { SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

// One person, an account in each of two institutes: the seeded Vantora Pro on localhost and
// Sahyadri on sahyadri.localhost, and a third institute the test adds.
const VANTORA = 'localhost'
const SAHYADRI = 'sahyadri.localhost'
const KONKAN = 'konkan.localhost'
const INVALID_LOGIN = { message: 'Invalid email or password.' }

let service: TestService

beforeAll(async () => {
  // The sign-ins of the whole suite go to this one service, so a low limit could refuse some of
  // them.
  service = await startTestService({ AUTH_RATE_LIMIT: '1000' })
  // The id is fixed at 3 because the domain row and the accounts made for this institute refer to
  // it by number.
  await service.db.run("INSERT INTO tenants (id, company_name) VALUES (3, 'Konkan Classes')")
  await service.db.run('INSERT INTO tenant_domains (domain, tenant_id) VALUES (?, 3)', KONKAN)
})
afterAll(() => service.close())

const invite = (admin: SeededAccountKey, candidate: object) =>
  service.injectAs(admin, { method: 'POST', url: '/api/v1/mobile/admin/invitations', payload: candidate })

const studentsOf = async (admin: SeededAccountKey): Promise<number[]> =>
  (await service.injectAs(admin, { url: '/api/v1/mobile/admin/students' })).json<EnrolledStudentBody[]>().map((s) => s.id)

/**
 * Sent without a signed-in account: the host header is what tells the service which institute is
 * asked.
 */
const signIn = (host: string, operation: 'login' | 'otp/send' | 'otp/login', payload: object) =>
  service.app.inject({ method: 'POST', url: `/api/v1/mobile/auth/${operation}`, headers: { host }, payload })

/** An Active student of the institute, with this password, the id it was given. */
async function account(tenantId: number, email: string, phone: string, password: string): Promise<number> {
  // Written straight to the table, so the account has a password at once and no invitation is
  // involved.
  const insertedId = await service.db.insert("INSERT INTO users (tenant_id, name, email, phone, role, password_hash) VALUES (?, 'Ira Kulkarni', ?, ?, 'Student', ?)", tenantId, email, phone, hashPasswordSync(password))
  // The id is compared by toBe with a number from JSON, which a bigint or a string would fail.
  const id = Number(insertedId)
  await service.db.run("INSERT INTO student_enrolments (user_id, status, joined_at) VALUES (?, 'Active', '2026-06-20T10:00:00.000Z')", id)
  return id
}

/**
 * Takes the newest message to the number and the first standalone run of six digits in it. The
 * word boundaries keep a longer run, such as the twelve digits of a phone number, from matching.
 * Without a message or a code the result is undefined.
 */
async function lastCodeTo(phone: string): Promise<string | undefined> {
  const message = (await service.outbox()).filter((m) => m.phone === phone).at(-1)
  return /\b(\d{6})\b/.exec(message?.text ?? '')?.[1]
}

describe('one address invited by two institutes', () => {
  const candidate = { name: 'Ira Kulkarni', email: 'ira.kulkarni@gmail.example', phone: '+91 98450 77001', batch: 'JEE Batch A' }

  it("is an account of each, listed by its own institute only, and each institute's host signs in to its own", async () => {
    // Both requests are in flight together, yet the replies come back in the order of the array,
    // whichever finishes first.
    const [ours, theirs] = await Promise.all([invite('admin', candidate), invite('secondInstituteAdmin', candidate)])
    expect([ours.statusCode, theirs.statusCode]).toEqual([201, 201])
    const oursId = ours.json<EnrolledStudentBody>().id
    const theirsId = theirs.json<EnrolledStudentBody>().id
    expect(oursId).not.toBe(theirsId)
    // Ordered by institute, since either of the two concurrent invitations may have been given the
    // lower id.
    const stored = service.db.prepare<{ id: number; tenant_id: number }>('SELECT id, tenant_id FROM users WHERE id IN (?, ?) ORDER BY tenant_id')
    expect(await stored.all(oursId, theirsId)).toEqual([
      { id: oursId, tenant_id: 1 },
      { id: theirsId, tenant_id: 2 },
    ])

    const [ourList, theirList] = await Promise.all([studentsOf('admin'), studentsOf('secondInstituteAdmin')])
    expect(ourList).toContain(oursId)
    expect(ourList).not.toContain(theirsId)
    expect(theirList).toContain(theirsId)
    expect(theirList).not.toContain(oursId)

    // The candidate is invited without a password. Two different ones are set here, so that a
    // login with the wrong institute's password can be told apart.
    const setPassword = service.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
    await setPassword.run(hashPasswordSync('Ours@2026'), oursId)
    await setPassword.run(hashPasswordSync('Theirs@2026'), theirsId)
    await service.db.run("UPDATE student_enrolments SET status = 'Active', joined_at = '2026-06-20T10:00:00.000Z' WHERE user_id IN (?, ?)", oursId, theirsId)

    const login = (host: string, password: string) => signIn(host, 'login', { email: candidate.email, password })
    expect((await login(VANTORA, 'Ours@2026')).json().user.id).toBe(oursId)
    // A port in the host header must not change the institute found.
    expect((await login(`${VANTORA}:8080`, 'Ours@2026')).json().user.id).toBe(oursId)
    expect((await login(SAHYADRI, 'Theirs@2026')).json().user.id).toBe(theirsId)
    // Only the password of the account the host names is checked.
    for (const [host, password] of [[VANTORA, 'Theirs@2026'], [SAHYADRI, 'Ours@2026']] as const) {
      const refused = await login(host, password)
      expect(refused.statusCode).toBe(401)
      expect(refused.json()).toEqual(INVALID_LOGIN)
    }
  })

  it('still refuses a second invitation of the address in one institute', async () => {
    // Relies on the invitation made by the test before. The phone differs, so only the email
    // clashes, and its capitals show that case is ignored.
    const again = await invite('secondInstituteAdmin', { ...candidate, email: candidate.email.toUpperCase(), phone: '+919845077002' })
    expect(again.statusCode).toBe(409)
    expect(again.json()).toEqual({ message: 'email already belongs to an account.' })
  })
})

describe('a sign-in where the institute asked has no such account', () => {
  // Konkan's account is made first, so it is the older one of the two.
  let konkan: number
  let sahyadri: number
  beforeAll(async () => {
    // Awaited one after the other: both enrolments carry the same joined_at, so the order of
    // insertion is what makes this account the older.
    konkan = await account(3, 'meghana.rane@mail.example', '+919845077010', 'Konkan@2026')
    sahyadri = await account(2, 'meghana.rane@mail.example', '+919845077010', 'Sahyadri@2026')
  })

  // The expected ids are functions because the table is built while tests are collected, before
  // beforeAll has assigned them.
  it.each([
    ['the institute asked', SAHYADRI, 'Sahyadri@2026', () => sahyadri],
    ['the older of those elsewhere', VANTORA, 'Konkan@2026', () => konkan],
    ['the older of those elsewhere, on a host of no institute', 'unknown.example', 'Konkan@2026', () => konkan],
  ])('takes the account of %s', async (_case, host, password, expected) => {
    const res = await signIn(host, 'login', { email: 'Meghana.Rane@mail.example', password })
    expect(res.statusCode).toBe(200)
    expect(res.json().user.id).toBe(expected())
  })

  it('checks the password of that account only', async () => {
    // This password is right for the newer account at Sahyadri, so a 200 would mean that the
    // service had tried more than one account.
    const res = await signIn(VANTORA, 'login', { email: 'meghana.rane@mail.example', password: 'Sahyadri@2026' })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual(INVALID_LOGIN)
  })
})

describe('a code sign-in with a number of two institutes', () => {
  const phone = '+919845077020'
  let ours: number
  let theirs: number
  beforeAll(async () => {
    ours = await account(1, 'sahil.more@mail.example', phone, 'Ours@2026')
    theirs = await account(2, 'sahil.more@mail.example', phone, 'Theirs@2026')
  })

  it.each([
    [VANTORA, VANTORA, () => ours],
    [SAHYADRI, SAHYADRI, () => theirs],
    // The code proves the number, which both accounts hold.
    [VANTORA, SAHYADRI, () => theirs],
  ])("sent on %s and typed on %s reaches the account of the institute it is typed for", async (sentOn, typedOn, expected) => {
    expect((await signIn(sentOn, 'otp/send', { phone })).json()).toEqual({ success: true })
    // Every row sends a code to the same number, so the latest message is the one that belongs to
    // this row.
    const res = await signIn(typedOn, 'otp/login', { phone, code: await lastCodeTo(phone) })
    expect(res.statusCode).toBe(200)
    expect(res.json().user.id).toBe(expected())
  })

  it("texts no code when the institute asked has the number on an account that may not sign in, whoever else has it", async () => {
    // The account of the other institute stays Active with the same number, so a fallback to it
    // would show up as a new message.
    await service.db.run("UPDATE student_enrolments SET status = 'Inactive' WHERE user_id = ?", theirs)
    try {
      // Earlier tests have left messages in the outbox, so the count is compared rather than
      // expected to be zero.
      const sent = (await service.outbox()).length
      // The reply is the same as when a code is sent; only the outbox shows the difference.
      expect((await signIn(SAHYADRI, 'otp/send', { phone })).json()).toEqual({ success: true })
      expect(await service.outbox()).toHaveLength(sent)
    } finally {
      // Restored even when an expectation fails, so the shared account does not stay Inactive.
      await service.db.run("UPDATE student_enrolments SET status = 'Active' WHERE user_id = ?", theirs)
    }
  })
})
