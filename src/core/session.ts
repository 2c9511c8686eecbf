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
  // The browser's cookie names this session now, not the one signed out of; the phone is online.
  browserMarks()?.removeItem(COOKIE_SESSION_UNENDED)
  void endUnended(endOnService)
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

// Sessions signed out of here that the service has not been told of yet. The phone shell keeps their
// tokens in its keystore; a browser keeps no token anywhere, only a mark (no secret) that its cookie's
// session is still to end, and the tokens of this run in memory.
const UNENDED_KEY = 'vantora.unended_sessions'
const COOKIE_SESSION_UNENDED = 'vantora_cookie_session_unended'
const MOST_UNENDED = 10
let unendedThisRun: string[] = []

function browserMarks(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

async function keptUnended(): Promise<string[]> {
  if (!storage) return unendedThisRun
  const parsed: unknown = JSON.parse((await storage.get(UNENDED_KEY)) ?? '[]')
  return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string' && t !== '') : []
}

async function keepUnended(tokens: string[]): Promise<void> {
  unendedThisRun = tokens
  if (!storage) return
  if (tokens.length === 0) await storage.remove(UNENDED_KEY)
  else await storage.set(UNENDED_KEY, JSON.stringify(tokens.slice(-MOST_UNENDED)))
}

/**
 * Asks the service to end a session, by its token and, when `withCookie`, by the browser's cookie;
 * true once the service has answered. A later try cannot change a refusal, so only an answer that
 * never came (or a failure of the service) counts as not done.
 */
export type SessionEnder = (token: string, withCookie: boolean) => Promise<boolean>

// A start waits for the sign-out it sends; on a poor connection, not for long: it is tried again.
const END_TIMEOUT_MS = 5000

// A plain request, like the cookie lookup's: the API client sends the session of the moment, and this
// is one that is over. A later try sends no cookie, which may by then name a newer session.
export const endOnService: SessionEnder = async (token, withCookie) => {
  try {
    const response = await fetch(`${buildSettings.apiBaseUrl.replace(/\/$/, '')}/v1/mobile/auth/logout`, {
      method: 'POST',
      credentials: withCookie ? 'include' : 'omit',
      headers: token === '' ? { Accept: 'application/json' } : { Accept: 'application/json', Authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(Math.min(END_TIMEOUT_MS, buildSettings.requestTimeoutMs)),
    })
    return response.status < 500
  } catch {
    return false
  }
}

// The service's mark that this browser holds a session cookie: gone with the session, so that no
// start asks for it again.
function forgetCookieMark(): void {
  if (typeof document === 'undefined') return
  const secure = typeof location !== 'undefined' && location.protocol === 'https:' ? '; Secure' : ''
  document.cookie = `vantora_signed_in=; Path=/; Max-Age=0; SameSite=Strict${secure}`
}

async function endUnended(end: SessionEnder): Promise<void> {
  try {
    const tokens = await keptUnended()
    if (tokens.length === 0) return
    const left: string[] = []
    for (const token of tokens) if (!(await end(token, false))) left.push(token)
    const now = await keptUnended()
    // Sign-outs made meanwhile stay kept.
    await keepUnended([...left, ...now.filter((t) => !tokens.includes(t))])
  } catch (error) {
    log.warn('Failed to end a signed-out session on the service:', error)
  }
}

/**
 * Signs out here at once (memory and storage), then asks the service to end the session. A sign-out
 * the service cannot be told of now is kept, and told at the next start before any session is restored.
 */
export async function endSession(end: SessionEnder = endOnService): Promise<void> {
  const token = session.token
  clearSession()
  forgetCookieMark()
  if (token === '') return
  const marks = storage ? null : browserMarks()
  try {
    marks?.setItem(COOKIE_SESSION_UNENDED, '1')
    // Kept before it is sent, so that a start that comes at any moment still ends it.
    await keepUnended([...(await keptUnended()), token])
  } catch (error) {
    log.warn('Failed to keep the signed-out session for a later try:', error)
  }
  if (!(await end(token, true))) {
    log.warn('Failed to end the session on the service:', 'no answer; it is ended at the next start')
    return
  }
  marks?.removeItem(COOKIE_SESSION_UNENDED)
  try {
    await keepUnended((await keptUnended()).filter((t) => t !== token))
  } catch (error) {
    log.warn('Failed to keep the signed-out session for a later try:', error)
  }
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
export async function restoreSession(
  source?: SecureStorage | null,
  lookup: CookieLookup = sessionFromCookie,
  end: SessionEnder = endOnService,
): Promise<void> {
  try {
    storage = source === undefined ? await phoneShellStorage() : source
  } catch (error) {
    log.warn('Failed to reach the secure storage of the phone shell:', error)
    storage = null
  }
  // A sign-out the service was not told of goes first: its session must not come back.
  await endUnended(end)
  if (!storage) {
    if (source !== undefined) return
    const marks = browserMarks()
    if (marks?.getItem(COOKIE_SESSION_UNENDED) === '1') {
      if (!(await end('', true))) return
      marks.removeItem(COOKIE_SESSION_UNENDED)
      forgetCookieMark()
    }
    await restoreSessionFromCookie(lookup)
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
