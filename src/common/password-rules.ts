import type { MessageKey } from '../core/i18n'

export const MIN_PASSWORD_LENGTH = 8

/**
 * What keeps a new password from being sent, or null when the service may judge it. The service
 * also refuses the common passwords; these are the rules the phone can tell at once.
 */
export function passwordProblem(password: string, confirmation: string, email = ''): MessageKey | null {
  if ([...password].length < MIN_PASSWORD_LENGTH) return 'shell.password.tooShort'
  const address = email.trim().toLowerCase()
  const local = address.split('@')[0] ?? ''
  const typed = password.toLowerCase()
  if (address !== '' && (typed === address || (local !== '' && typed === local))) return 'shell.password.isEmail'
  if (password !== confirmation) return 'shell.password.mismatch'
  return null
}
