import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database.ts'

export const CODE_LIFETIME_MS = 5 * 60_000
export const MAX_WRONG_TRIES = 5
export const CODE_CAP_WINDOW_MS = 24 * 3_600_000

interface CodeRow {
  user_id: number | null
  salt: string
  code_hash: string
  failed_attempts: number
  expires_at: number
}

type CodeCheck =
  | { outcome: 'accepted'; userId: number }
  | { outcome: 'wrong'; triesLeft: number }
  /** Only a new code helps: this one expired, was used, was never sent, or was tried too often. */
  | { outcome: 'renew'; reason: 'expired' | 'exhausted' }

// A six-digit code can be found from its hash by trying them all; hashing only keeps codes out of
// plain sight in the database and its backups. The short lifetime and the try limit do the rest.
function hashCode(code: string, salt: string): string {
  return createHmac('sha256', salt).update(code).digest('hex')
}

/**
 * Issues a fresh code for the phone (in canonical form), replacing any earlier one, and returns it
 * for sending; it is counted for the phone and the address it was asked for from. `userId` null
 * records a code for a number without an account: it is never sent and never accepted, but it is
 * counted and expires like any other.
 */
export async function issueCode(db: Db, phone: string, userId: number | null, address: string, now: number): Promise<string> {
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  await db.transaction(async (db) => {
    await db.run('DELETE FROM one_time_codes WHERE expires_at <= ?', now)
    await db.run('DELETE FROM code_requests WHERE requested_at <= ?', now - CODE_CAP_WINDOW_MS)
    await db.run('INSERT INTO code_requests (phone, address, requested_at) VALUES (?, ?, ?)', phone, address, now)
    await db.run(`INSERT INTO one_time_codes (phone, user_id, salt, code_hash, failed_attempts, created_at, expires_at)
       VALUES (?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET user_id = excluded.user_id, salt = excluded.salt, code_hash = excluded.code_hash,
         failed_attempts = 0, created_at = excluded.created_at, expires_at = excluded.expires_at`, phone, userId, salt, hashCode(code, salt), now, now + CODE_LIFETIME_MS)
  })
  return code
}

interface CodesGiven {
  count: number
  /** When the first of them was asked for; null when none was. */
  first: number | null
}

/** How many codes the phone (in canonical form) was given in the last day: in all, and asked for from the address. */
export async function codesGivenToday(db: Db, phone: string, address: string, now: number): Promise<{ all: CodesGiven; fromAddress: CodesGiven }> {
  const row = (await db.get<{ count: number; first: number | null; address_count: number; address_first: number | null }>(`SELECT COUNT(*) AS count, MIN(requested_at) AS first,
              COALESCE(SUM(CASE WHEN address = ? THEN 1 ELSE 0 END), 0) AS address_count, MIN(CASE WHEN address = ? THEN requested_at END) AS address_first
         FROM code_requests WHERE phone = ? AND requested_at > ?`, address, address, phone, now - CODE_CAP_WINDOW_MS))!
  return { all: { count: row.count, first: row.first }, fromAddress: { count: row.address_count, first: row.address_first } }
}

export type CodeRequest =
  | { outcome: 'issued'; code: string }
  /** The number had its day's codes, in all or from this address; the first of them was asked for at `first`. */
  | { outcome: 'limited'; scope: 'number' | 'address'; first: number }

/**
 * Issues a code unless the number has had its day's codes (`perNumber`, or `perAddress` of them
 * asked for from the address): counted and issued in one transaction that holds the number's lock,
 * so that requests sent at once cannot all slip under the limit.
 */
export async function requestCode(
  db: Db,
  request: { phone: string; userId: number | null; address: string; now: number },
  limits: { perNumber: number; perAddress: number },
): Promise<CodeRequest> {
  const { phone, userId, address, now } = request
  return await db.transaction(async (db): Promise<CodeRequest> => {
    await db.lock(`sign-in codes of ${phone}`)
    const given = await codesGivenToday(db, phone, address, now)
    if (given.all.count >= limits.perNumber && given.all.first !== null) {
      return { outcome: 'limited', scope: 'number', first: given.all.first }
    }
    if (given.fromAddress.count >= limits.perAddress && given.fromAddress.first !== null) {
      return { outcome: 'limited', scope: 'address', first: given.fromAddress.first }
    }
    return { outcome: 'issued', code: await issueCode(db, phone, userId, address, now) }
  })
}

/** Checks a typed code; a right one is used up, a wrong one counts as a try. */
export async function checkCode(db: Db, phone: string, code: string, now: number): Promise<CodeCheck> {
  return await db.transaction(async (db): Promise<CodeCheck> => {
    const row = await db.get<CodeRow>('SELECT * FROM one_time_codes WHERE phone = ?', phone)
    if (!row) return { outcome: 'renew', reason: 'expired' }
    if (row.expires_at <= now) {
      await db.run('DELETE FROM one_time_codes WHERE phone = ?', phone)
      return { outcome: 'renew', reason: 'expired' }
    }
    if (row.failed_attempts >= MAX_WRONG_TRIES) return { outcome: 'renew', reason: 'exhausted' }
    const typed = Buffer.from(hashCode(code, row.salt), 'hex')
    const matches = timingSafeEqual(typed, Buffer.from(row.code_hash, 'hex'))
    if (matches && row.user_id !== null) {
      await db.run('DELETE FROM one_time_codes WHERE phone = ?', phone)
      return { outcome: 'accepted', userId: row.user_id }
    }
    const failed = row.failed_attempts + 1
    await db.run('UPDATE one_time_codes SET failed_attempts = ? WHERE phone = ?', failed, phone)
    return failed >= MAX_WRONG_TRIES
      ? { outcome: 'renew', reason: 'exhausted' }
      : { outcome: 'wrong', triesLeft: MAX_WRONG_TRIES - failed }
  })
}
