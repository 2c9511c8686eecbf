import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database.ts'
import { CODE_CAP_WINDOW_MS, MAX_WRONG_TRIES } from './otp-codes.ts'

// Long enough for an e-mail to arrive; the try limit keeps six digits safe meanwhile.
export const RESET_CODE_LIFETIME_MS = 15 * 60_000

/** An account's address as a reset names it: "email:" and the address, or "phone:" and the number in E.164 form. */
export type ResetTarget = `email:${string}` | `phone:${string}`

function hashCode(code: string, salt: string): string {
  return createHmac('sha256', salt).update(code).digest('hex')
}

export type ResetRequest = { outcome: 'issued'; code: string } | { outcome: 'limited'; first: number }

/**
 * Issues a fresh code for the address, replacing any earlier one, unless it has had its day's codes
 * (`perTarget` in all, or `perAddress` asked for from one network). `userId` null: no account uses
 * the address; the code is counted and kept like any other, but never sent and never accepted.
 */
export async function requestResetCode(
  db: Db,
  request: { target: ResetTarget; userId: number | null; address: string; now: number },
  limits: { perTarget: number; perAddress: number },
): Promise<ResetRequest> {
  const { target, userId, address, now } = request
  return await db.transaction(async (db): Promise<ResetRequest> => {
    await db.lock(`password reset of ${target}`)
    await db.run('DELETE FROM password_reset_requests WHERE requested_at <= ?', now - CODE_CAP_WINDOW_MS)
    const given = (await db.get<{ count: number; first: number | null; from_address: number; address_first: number | null }>(`SELECT COUNT(*) AS count, MIN(requested_at) AS first,
              COALESCE(SUM(CASE WHEN address = ? THEN 1 ELSE 0 END), 0) AS from_address, MIN(CASE WHEN address = ? THEN requested_at END) AS address_first
         FROM password_reset_requests WHERE target = ?`, address, address, target))!
    if (given.count >= limits.perTarget && given.first !== null) return { outcome: 'limited', first: Number(given.first) }
    if (given.from_address >= limits.perAddress && given.address_first !== null) return { outcome: 'limited', first: Number(given.address_first) }
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0')
    const salt = randomBytes(16).toString('hex')
    await db.run('DELETE FROM password_reset_codes WHERE expires_at <= ?', now)
    await db.run('INSERT INTO password_reset_requests (target, address, requested_at) VALUES (?, ?, ?)', target, address, now)
    await db.run(`INSERT INTO password_reset_codes (target, user_id, salt, code_hash, failed_attempts, created_at, expires_at)
         VALUES (?, ?, ?, ?, 0, ?, ?)
         ON CONFLICT (target) DO UPDATE SET user_id = excluded.user_id, salt = excluded.salt, code_hash = excluded.code_hash,
           failed_attempts = 0, created_at = excluded.created_at, expires_at = excluded.expires_at`,
      target, userId, salt, hashCode(code, salt), now, now + RESET_CODE_LIFETIME_MS)
    return { outcome: 'issued', code }
  })
}

/**
 * Checks a typed code; a right one is handed to `use` with its account, in the same transaction, and
 * used up once `use` returns (when `use` throws, the code stays as it was). A wrong one counts as a
 * try. False for any code that is not right (wrong, expired, used up, or for no account).
 */
export async function useResetCode(
  db: Db,
  target: ResetTarget,
  code: string,
  now: number,
  use: (db: Db, userId: number) => Promise<void>,
): Promise<boolean> {
  return await db.transaction(async (db) => {
    const row = await db.get<{ user_id: number | null; salt: string; code_hash: string; failed_attempts: number; expires_at: number }>(
      `SELECT user_id, salt, code_hash, failed_attempts, expires_at FROM password_reset_codes WHERE target = ?${db.rowLock()}`, target)
    if (!row || Number(row.expires_at) <= now || row.failed_attempts >= MAX_WRONG_TRIES) return false
    const matches = /^\d{6}$/.test(code) && timingSafeEqual(Buffer.from(hashCode(code, row.salt), 'hex'), Buffer.from(row.code_hash, 'hex'))
    if (!matches || row.user_id === null) {
      await db.run('UPDATE password_reset_codes SET failed_attempts = failed_attempts + 1 WHERE target = ?', target)
      return false
    }
    await use(db, row.user_id)
    await db.run('DELETE FROM password_reset_codes WHERE target = ?', target)
    return true
  })
}

/** Sets the account's password and ends its sessions: every one, or all but the one kept. */
export async function setPassword(db: Db, userId: number, passwordHash: string, keepSessionHash: string | null = null): Promise<void> {
  await db.transaction(async (db) => {
    await db.run('UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, userId)
    await db.run('DELETE FROM sessions WHERE user_id = ? AND (CAST(? AS TEXT) IS NULL OR token_hash <> ?)', userId, keepSessionHash, keepSessionHash)
  })
}
