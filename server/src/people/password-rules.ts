import { readFileSync } from 'node:fs'
import { HttpError } from '../errors.ts'
import { hashPassword, PasswordChecksBusy } from '../passwords.ts'

export const PASSWORD_MIN_LENGTH = 8
export const PASSWORD_MAX_LENGTH = 1024

// The passwords tried first by anyone guessing: each is refused however it is capitalised.
const COMMON = new Set(
  readFileSync(new URL('./common-passwords.txt', import.meta.url), 'utf8')
    .split('\n')
    .map((line) => line.trim().toLowerCase())
    .filter(Boolean),
)

/** Why a new password will not do, for the account of this e-mail address; null when it will. */
export function passwordProblem(password: string, email: string): string | null {
  if ([...password].length < PASSWORD_MIN_LENGTH) return `Choose a password of at least ${PASSWORD_MIN_LENGTH} characters.`
  const folded = password.trim().toLowerCase()
  const address = email.trim().toLowerCase()
  const localPart = address.split('@')[0] ?? ''
  if (folded === address || (localPart !== '' && folded === localPart)) return 'Choose a password that is not your e-mail address.'
  if (COMMON.has(folded)) return 'This password is too common. Choose one that is harder to guess.'
  return null
}

/** The hash of a new password; 503 when too many password checks are already waiting. */
export async function hashNewPassword(password: string): Promise<string> {
  try {
    return await hashPassword(password)
  } catch (error) {
    if (error instanceof PasswordChecksBusy) throw new HttpError(503, 'Password checks are busy right now. Please try again in a moment.')
    throw error
  }
}
