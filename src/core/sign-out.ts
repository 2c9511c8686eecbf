import { api } from './api-client'
import { log } from './log'
import { postOperation } from './operation'
import { clearSession } from './session'
import { unread } from './decode'

const logout = postOperation<Record<string, never>, unknown>('/v1/mobile/auth/logout', unread())

/**
 * Signs out here at once and asks the service to end the session and clear its cookie. The
 * request takes the token with it as it leaves, so the session can be cleared without waiting.
 */
export function signOut(): void {
  const ending = api.send(logout, {})
  clearSession()
  ending.catch((error: unknown) => log.warn('Failed to end the session on the service:', error))
}
