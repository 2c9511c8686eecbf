import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
import { SEEDED_ACCOUNTS } from '../seeds/accounts.ts'
import { plantSeeds } from '../seeds/index.ts'
import { checkCode, CODE_LIFETIME_MS, issueCode, MAX_WRONG_TRIES } from './otp-codes.ts'

const phone = SEEDED_ACCOUNTS.student.phone
const userId = SEEDED_ACCOUNTS.student.id
const t0 = 1_700_000_000_000
const ADDRESS = '10.0.0.1'
const otherThan = (code: string): string => ((Number(code) + 1) % 1_000_000).toString().padStart(6, '0')

let db: Db
beforeAll(() => {
  db = openDatabase(':memory:')
  plantSeeds(db, { seedPassword: 'x' })
})
beforeEach(() => {
  db.exec('DELETE FROM one_time_codes')
})
afterAll(() => db.close())

describe('one-time codes', () => {
  it('issues six random digits and stores only a hash of them', () => {
    const codes = Array.from({ length: 20 }, () => issueCode(db, phone, userId, ADDRESS, t0))
    expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true)
    expect(new Set(codes).size).toBeGreaterThan(1)
    const rows = db.prepare('SELECT * FROM one_time_codes').all()
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(codes.at(-1))
  })

  it('accepts a live code once', () => {
    const code = issueCode(db, phone, userId, ADDRESS, t0)
    expect(checkCode(db, phone, code, t0 + 1_000)).toEqual({ outcome: 'accepted', userId })
    expect(checkCode(db, phone, code, t0 + 2_000)).toEqual({ outcome: 'renew', reason: 'expired' })
  })

  it.each([
    ['just before the end of its lifetime', CODE_LIFETIME_MS - 1, { outcome: 'accepted', userId }],
    ['at the end of its lifetime', CODE_LIFETIME_MS, { outcome: 'renew', reason: 'expired' }],
    ['an hour later', 3_600_000, { outcome: 'renew', reason: 'expired' }],
  ])('answers a right code %s', (_case, age, expected) => {
    const code = issueCode(db, phone, userId, ADDRESS, t0)
    expect(checkCode(db, phone, code, t0 + age)).toEqual(expected)
  })

  it('counts wrong tries and, after the last one, refuses even the right code', () => {
    const code = issueCode(db, phone, userId, ADDRESS, t0)
    const answers = Array.from({ length: MAX_WRONG_TRIES }, () => checkCode(db, phone, otherThan(code), t0))
    expect(answers).toEqual([
      { outcome: 'wrong', triesLeft: 4 },
      { outcome: 'wrong', triesLeft: 3 },
      { outcome: 'wrong', triesLeft: 2 },
      { outcome: 'wrong', triesLeft: 1 },
      { outcome: 'renew', reason: 'exhausted' },
    ])
    expect(checkCode(db, phone, code, t0)).toEqual({ outcome: 'renew', reason: 'exhausted' })
  })

  it('replaces the earlier code and its count of wrong tries with a new one', () => {
    const first = issueCode(db, phone, userId, ADDRESS, t0)
    for (let i = 0; i < MAX_WRONG_TRIES; i++) checkCode(db, phone, otherThan(first), t0)
    const second = issueCode(db, phone, userId, ADDRESS, t0 + 1_000)
    if (first !== second) expect(checkCode(db, phone, first, t0 + 2_000)).toMatchObject({ outcome: 'wrong' })
    expect(checkCode(db, phone, second, t0 + 3_000)).toEqual({ outcome: 'accepted', userId })
  })

  it('keeps codes of different phones apart', () => {
    const mine = issueCode(db, phone, userId, ADDRESS, t0)
    issueCode(db, SEEDED_ACCOUNTS.parent.phone, SEEDED_ACCOUNTS.parent.id, ADDRESS, t0)
    expect(checkCode(db, SEEDED_ACCOUNTS.parent.phone, mine, t0)).toMatchObject({ outcome: 'wrong' })
    expect(checkCode(db, phone, mine, t0)).toEqual({ outcome: 'accepted', userId })
  })

  it('never accepts the code of a number without an account, but counts its tries alike', () => {
    const code = issueCode(db, '+15550000000', null, ADDRESS, t0)
    expect(checkCode(db, '+15550000000', code, t0)).toEqual({ outcome: 'wrong', triesLeft: 4 })
    expect(checkCode(db, '+15550000000', otherThan(code), t0)).toEqual({ outcome: 'wrong', triesLeft: 3 })
  })

  it('answers a number that was never sent a code like an expired one', () => {
    expect(checkCode(db, phone, '123456', t0)).toEqual({ outcome: 'renew', reason: 'expired' })
  })

  it('clears out expired codes of other numbers when issuing', () => {
    issueCode(db, '+15550000001', null, ADDRESS, t0)
    issueCode(db, phone, userId, ADDRESS, t0 + CODE_LIFETIME_MS)
    const phones = db.prepare<[], { phone: string }>('SELECT phone FROM one_time_codes').all().map((r) => r.phone)
    expect(phones).toEqual([phone])
  })
})
