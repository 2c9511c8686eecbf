import { computed, reactive, watch } from 'vue'
import { buildSettings } from './build-settings'
import { log } from './log'
import type { SecureStorage } from './secure-storage'

/** The signed-in user as the sign-in response returned it; unread members are kept. */
export interface SessionUser {
  id?: number
  name?: string
  email?: string
  role?: string
  roll_number?: string
  batch_name?: string
  [member: string]: unknown
}

interface SessionState {
  token: string
  user: SessionUser | null
  role: string
}

export const session: SessionState = reactive({ token: '', user: null, role: '' })
export const isAuthenticated = computed(() => session.token !== '')

const STORAGE_KEY = 'vantora.session'
let storage: SecureStorage | null = null

/** Uses the given secure storage for the session (the phone shell's keystore, or a fake in tests). */
export function useSecureStorage(next: SecureStorage | null): void {
  storage = next
}

function persist(): void {
  if (!storage) return
  const write = session.token
    ? storage.set(STORAGE_KEY, JSON.stringify(session))
    : storage.remove(STORAGE_KEY)
  write.catch((error: unknown) => log.warn('Failed to update the stored session:', error))
}

export function setSession(token: string, user: SessionUser, role: string): void {
  session.token = token
  session.user = user
  session.role = role
  persist()
}

/** Runs `then` once there is a session: at once, or at the next sign-in. */
export function whenSignedIn(then: () => void): void {
  if (isAuthenticated.value) return then()
  const stop = watch(isAuthenticated, (signedIn) => {
    if (!signedIn) return
    stop()
    then()
  })
}

export function clearSession(): void {
  session.token = ''
  session.user = null
  session.role = ''
  persist()
}

function isStoredSession(value: unknown): value is SessionState {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return typeof v.token === 'string' && v.token !== '' && typeof v.role === 'string' && typeof v.user === 'object'
}

// The phone shell puts its bridge on the page before the app runs; a browser has none,
// and then the bridge code is never downloaded.
async function phoneShellStorage(): Promise<SecureStorage | null> {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  if (!bridge?.isNativePlatform?.()) return null
  const { bridgeSecureStorage } = await import('./secure-storage')
  return bridgeSecureStorage()
}

/** The session a plain browser keeps in the service's HttpOnly cookie; null when there is none. */
export type CookieLookup = () => Promise<{ token: string; user: SessionUser } | null>

// A plain request rather than the API client's: the client sends the session, which is what is
// being looked for here, and the cookie is read by this one address only.
export const sessionFromCookie: CookieLookup = async () => {
  // The service marks a browser that holds a session cookie; without the mark there is nothing to ask.
  if (typeof document === 'undefined' || !/(?:^|;\s*)vantora_signed_in=1(?:;|$)/.test(document.cookie)) return null
  const response = await fetch(`${buildSettings.apiBaseUrl.replace(/\/$/, '')}/v1/mobile/auth/session`, {
    credentials: 'include',
    headers: { Accept: 'application/json' },
    signal: AbortSignal.timeout(buildSettings.requestTimeoutMs),
  })
  if (response.status === 401) return null
  if (!response.ok) throw new Error(`GET auth/session failed with status ${response.status}`)
  const body: unknown = await response.json()
  const v = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>
  const user = v.user
  if (typeof v.token !== 'string' || v.token === '' || typeof user !== 'object' || user === null) return null
  return { token: v.token, user: user as SessionUser }
}

/** Restores the session from the service's cookie, as a reload in a plain browser needs. */
export async function restoreSessionFromCookie(lookup: CookieLookup = sessionFromCookie): Promise<void> {
  try {
    const found = await lookup()
    // A sign-in that finished meanwhile is newer than the cookie's session.
    if (!found || session.token !== '') return
    session.token = found.token
    session.user = found.user
    session.role = typeof found.user.role === 'string' ? found.user.role : ''
  } catch (error) {
    log.warn('Failed to restore the session of this browser:', error)
  }
}

/**
 * Restores a kept session: the phone shell's, or else (a plain browser) the service's cookie;
 * called once at start-up, before the first navigation needs it.
 */
export async function restoreSession(source?: SecureStorage | null, lookup: CookieLookup = sessionFromCookie): Promise<void> {
  try {
    storage = source === undefined ? await phoneShellStorage() : source
  } catch (error) {
    log.warn('Failed to reach the secure storage of the phone shell:', error)
    storage = null
  }
  if (!storage) {
    if (source === undefined) await restoreSessionFromCookie(lookup)
    return
  }
  try {
    const stored = await storage.get(STORAGE_KEY)
    if (stored === null) return
    const parsed: unknown = JSON.parse(stored)
    if (isStoredSession(parsed)) {
      session.token = parsed.token
      session.user = parsed.user
      session.role = parsed.role
    } else {
      await storage.remove(STORAGE_KEY)
    }
  } catch (error) {
    log.warn('Failed to restore the stored session:', error)
  }
}
