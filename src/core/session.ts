import { computed, reactive } from 'vue'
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

/** Restores a session kept by the phone shell; called once before the first navigation. */
export async function restoreSession(source?: SecureStorage | null): Promise<void> {
  try {
    storage = source === undefined ? await phoneShellStorage() : source
  } catch (error) {
    log.warn('Failed to reach the secure storage of the phone shell:', error)
    storage = null
  }
  if (!storage) return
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
