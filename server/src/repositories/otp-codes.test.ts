/*
 * Exercises issuing and checking one-time codes against a real in-memory database, which is opened
 * and seeded once for the whole file. The code table is emptied before each test, so no code or
 * count of tries carries over. Time is passed in as an argument, which lets the tests reach the
 * expiry boundary without waiting. Checking a code changes what is stored, so the order of calls
 * within a test is part of what it asserts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
import { SEEDED_ACCOUNTS } from '../seeds/accounts.ts'
import { plantSeeds } from '../seeds/index.ts'
import { checkCode, CODE_LIFETIME_MS, issueCode, MAX_WRONG_TRIES } from './otp-codes.ts'

const phone = SEEDED_ACCOUNTS.student.phone
const userId = SEEDED_ACCOUNTS.student.id
const t0 = 1_700_000_000_000
const ADDRESS = '10.0.0.1'
/**
 * Gives a six-digit code sure to differ from the one passed in: 000041 becomes 000042, and 999999
 * wraps round to 000000.
 */
const otherThan = (code: string): string => ((Number(code) + 1) % 1_000_000).toString().padStart(6, '0')

let db: Db
beforeAll(async () => {
  db = await openDatabase(':memory:')
  await plantSeeds(db, { seedPassword: 'x' })
})
// Clears only the codes; the seeded accounts stay, since the tests rely on their ids and phones.
beforeEach(async () => {
  await db.exec('DELETE FROM one_time_codes')
})
afterAll(() => db.close())

describe('one-time codes', () => {
  it('issues six random digits and stores only a hash of them', async () => {
    const codes: string[] = []
    for (let i = 0; i < 20; i += 1) codes.push(await issueCode(db, phone, userId, ADDRESS, t0))
    expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true)
    // Twenty equal random codes are practically impossible, so this fails only if the code is
    // constant.
    expect(new Set(codes).size).toBeGreaterThan(1)
    const rows = await db.all('SELECT * FROM one_time_codes')
    // Twenty codes for one phone leave a single row, as each issue replaces the one before.
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(codes.at(-1))
  })

  it('accepts a live code once', async () => {
    const code = await issueCode(db, phone, userId, ADDRESS, t0)
    expect(await checkCode(db, phone, code, t0 + 1_000)).toEqual({ outcome: 'accepted', userId })
    // A used code gets the same answer as an expired one.
    expect(await checkCode(db, phone, code, t0 + 2_000)).toEqual({ outcome: 'renew', reason: 'expired' })
  })

  // The lifetime excludes its end: a code is good one millisecond before it and refused exactly at
  // it.
  it.each([
    ['just before the end of its lifetime', CODE_LIFETIME_MS - 1, { outcome: 'accepted', userId }],
    ['at the end of its lifetime', CODE_LIFETIME_MS, { outcome: 'renew', reason: 'expired' }],
    ['an hour later', 3_600_000, { outcome: 'renew', reason: 'expired' }],
  ])('answers a right code %s', async (_case, age, expected) => {
    const code = await issueCode(db, phone, userId, ADDRESS, t0)
    expect(await checkCode(db, phone, code, t0 + age)).toEqual(expected)
  })

  it('counts wrong tries and, after the last one, refuses even the right code', async () => {
    const code = await issueCode(db, phone, userId, ADDRESS, t0)
    const answers = []
    for (let i = 0; i < MAX_WRONG_TRIES; i++) answers.push(await checkCode(db, phone, otherThan(code), t0))
    // The literal answers pin the limit at five tries. The fifth wrong try already answers
    // `renew`, so `triesLeft: 0` doesn't occur.
    expect(answers).toEqual([
      { outcome: 'wrong', triesLeft: 4 },
      { outcome: 'wrong', triesLeft: 3 },
      { outcome: 'wrong', triesLeft: 2 },
      { outcome: 'wrong', triesLeft: 1 },
      { outcome: 'renew', reason: 'exhausted' },
    ])
    expect(await checkCode(db, phone, code, t0)).toEqual({ outcome: 'renew', reason: 'exhausted' })
  })

  it('replaces the earlier code and its count of wrong tries with a new one', async () => {
    const first = await issueCode(db, phone, userId, ADDRESS, t0)
    // Uses up all tries on the first code, so that accepting the second one shows the count was
    // reset.
    for (let i = 0; i < MAX_WRONG_TRIES; i++) await checkCode(db, phone, otherThan(first), t0)
    const second = await issueCode(db, phone, userId, ADDRESS, t0 + 1_000)
    // Two random codes can coincide. The check would then accept and use up the second code, and
    // the next expectation would fail, so it is skipped in that case.
    if (first !== second) expect(await checkCode(db, phone, first, t0 + 2_000)).toMatchObject({ outcome: 'wrong' })
    expect(await checkCode(db, phone, second, t0 + 3_000)).toEqual({ outcome: 'accepted', userId })
  })

  it('keeps codes of different phones apart', async () => {
    const mine = await issueCode(db, phone, userId, ADDRESS, t0)
    await issueCode(db, SEEDED_ACCOUNTS.parent.phone, SEEDED_ACCOUNTS.parent.id, ADDRESS, t0)
    // The wrong try counts against the parent's phone only; the code still works for its own phone
    // afterwards.
    expect(await checkCode(db, SEEDED_ACCOUNTS.parent.phone, mine, t0)).toMatchObject({ outcome: 'wrong' })
    expect(await checkCode(db, phone, mine, t0)).toEqual({ outcome: 'accepted', userId })
  })

  it('never accepts the code of a number without an account, but counts its tries alike', async () => {
    const code = await issueCode(db, '+15550000000', null, ADDRESS, t0)
    // Even the right code is answered as wrong and costs a try, so the reply doesn't reveal that
    // the number has no account.
    expect(await checkCode(db, '+15550000000', code, t0)).toEqual({ outcome: 'wrong', triesLeft: 4 })
    expect(await checkCode(db, '+15550000000', otherThan(code), t0)).toEqual({ outcome: 'wrong', triesLeft: 3 })
  })

  it('answers a number that was never sent a code like an expired one', async () => {
    expect(await checkCode(db, phone, '123456', t0)).toEqual({ outcome: 'renew', reason: 'expired' })
  })

  it('clears out expired codes of other numbers when issuing', async () => {
    await issueCode(db, '+15550000001', null, ADDRESS, t0)
    // Issued at the very moment the first code expires, which is enough for that row to be
    // removed.
    await issueCode(db, phone, userId, ADDRESS, t0 + CODE_LIFETIME_MS)
    const phones = (await db.all<{ phone: string }>('SELECT phone FROM one_time_codes')).map((r) => r.phone)
    expect(phones).toEqual([phone])
  })
})
