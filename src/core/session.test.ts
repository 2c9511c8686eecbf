/*
 * Exercises the session from sign-in to sign-out, its copy in secure storage, and its restoring
 * from that storage or from the service's cookie. The session and the storage in use are module
 * state shared by all tests, so both are reset before each one. Storage writes run in the
 * background, so tests that look at their outcome let them settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SecureStorage } from './secure-storage'
import { nextTick } from 'vue'
import { clearSession, isAuthenticated, restoreSession, restoreSessionFromCookie, session, sessionFromCookie, setSession, useSecureStorage, whenSignedIn } from './session'

/**
 * Works on a copy of `initial` and exposes it as `data`, so a test can see what was written. An
 * absent key reads as null, as the interface promises.
 */
function fakeStorage(initial: Record<string, string> = {}): SecureStorage & { data: Record<string, string> } {
  const data = { ...initial }
  return {
    data,
    get: async (key) => data[key] ?? null,
    set: async (key, value) => {
      data[key] = value
    },
    remove: async (key) => {
      delete data[key]
    },
  }
}

/**
 * `setSession` and `clearSession` do not return the promise of their write. A zero timer fires
 * after the pending promise callbacks, so by then the write, or the warning about its failure, is
 * done.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // The storage is detached first, so that clearing the session does not also write to the storage
  // the previous test left behind.
  useSecureStorage(null)
  clearSession()
})
afterEach(() => vi.restoreAllMocks())

describe('SessionStore', () => {
  it('holds one session at a time and forgets it on clear', () => {
    setSession('t1', { id: 1, name: 'Asha', role: 'Student' }, 'Student')
    setSession('t2', { id: 2, name: 'Ravi' }, 'Parent')
    expect(isAuthenticated.value).toBe(true)
    expect(session).toEqual({ token: 't2', user: { id: 2, name: 'Ravi' }, role: 'Parent' })
    clearSession()
    expect(isAuthenticated.value).toBe(false)
    expect(session).toEqual({ token: '', user: null, role: '' })
  })

  it('keeps the session in secure storage and restores it; logout clears every copy', async () => {
    const storage = fakeStorage()
    useSecureStorage(storage)
    setSession('t1', { id: 1, name: 'Asha', extra: 'kept' }, 'Student')
    await flush()
    expect(Object.keys(storage.data)).toHaveLength(1)

    // Only the token in memory is blanked. `clearSession` would also remove the stored copy,
    // leaving nothing to restore.
    session.token = ''
    await restoreSession(storage)
    expect(session.token).toBe('t1')
    expect(session.user).toEqual({ id: 1, name: 'Asha', extra: 'kept' })

    clearSession()
    await flush()
    expect(storage.data).toEqual({})
  })

  // The first value makes `JSON.parse` throw, which is caught and logged. The second parses but is
  // refused for its empty token, and its entry is removed.
  it.each([
    ['unreadable', '{not json'],
    ['without a token', JSON.stringify({ token: '', user: {}, role: 'Student' })],
  ])('starts signed out from a stored session that is %s', async (_case, stored) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const storage = fakeStorage({ 'vantora.session': stored })
    await restoreSession(storage)
    expect(isAuthenticated.value).toBe(false)
  })

  it('starts signed out when the keystore fails, and a failed write never throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const broken: SecureStorage = {
      get: () => Promise.reject(new Error('locked')),
      set: () => Promise.reject(new Error('locked')),
      remove: () => Promise.reject(new Error('locked')),
    }
    // This also leaves `broken` as the storage in use, so the `setSession` below tries to write to
    // it and its rejection must end as a warning.
    await restoreSession(broken)
    expect(isAuthenticated.value).toBe(false)
    setSession('t', {}, 'Student')
    await flush()
    expect(warn).toHaveBeenCalledWith('Failed to update the stored session:', 'Error: locked')
  })

  it('never writes the session to browser storage', () => {
    setSession('t-secret', { id: 1 }, 'Student')
    expect(JSON.stringify({ ...localStorage })).not.toContain('t-secret')
    expect(JSON.stringify({ ...sessionStorage })).not.toContain('t-secret')
    expect(document.cookie).not.toContain('t-secret')
  })
})

describe('restoring the session of a plain browser', () => {
  const user = { id: 1, name: 'Asha', role: 'Student' }

  it.each([
    ['without the service\'s mark', '', 0],
    ['with another cookie of that name\'s start', 'vantora_signed_in_x=1', 0],
    ['with the mark', 'vantora_signed_in=1', 1],
  ])('asks the service %s', async (_label, cookie, asked) => {
    // The service answers 401, which reads as no session. The result is therefore null in every
    // row, and only the number of requests shows whether the mark was recognised:
    // `vantora_signed_in_x=1` fails because `=1` must follow the name directly.
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 401 }))
    const cookies = vi.spyOn(document, 'cookie', 'get').mockReturnValue(cookie)
    await expect(sessionFromCookie()).resolves.toBeNull()
    expect(fetch).toHaveBeenCalledTimes(asked)
    fetch.mockRestore()
    cookies.mockRestore()
  })

  it.each([
    ['the cookie names a live session', async () => ({ token: 't-cookie', user }), 't-cookie', 'Student'],
    ['there is no session cookie', async () => null, '', ''],
  ])('asks the service when there is no phone shell: %s', async (_label, lookup, token, role) => {
    // An undefined source means the phone shell is looked for; with no bridge on the page, the
    // lookup is used. The role is taken from the user's own `role`.
    await restoreSession(undefined, lookup)
    expect(session.token).toBe(token)
    expect(session.role).toBe(role)
  })

  it('asks nothing when the phone shell keeps the session', async () => {
    const lookup = vi.fn(async () => ({ token: 't-cookie', user }))
    const kept = JSON.stringify({ token: 't-shell', user, role: 'Student' })
    await restoreSession(fakeStorage({ 'vantora.session': kept }), lookup)
    expect(session.token).toBe('t-shell')
    expect(lookup).not.toHaveBeenCalled()
  })

  it('starts signed out when the service cannot be asked, and a sign-in meanwhile is kept', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await restoreSessionFromCookie(() => Promise.reject(new Error('offline')))
    expect(isAuthenticated.value).toBe(false)
    expect(warn).toHaveBeenCalledWith('Failed to restore the session of this browser:', 'Error: offline')

    // The lookup signs in before it answers, like a user who finishes signing in while the request
    // is under way. The token is checked after the answer arrives, so 't-old' is dropped.
    await restoreSessionFromCookie(async () => {
      setSession('t-new', { id: 2 }, 'Parent')
      return { token: 't-old', user }
    })
    expect(session.token).toBe('t-new')
  })
})

describe('whenSignedIn', () => {
  afterEach(() => clearSession())

  it.each([
    ['with a session, at once', true, 1],
    ['without one, at the next sign-in and not again', false, 1],
  ])('runs %s', async (_case, signedIn, runs) => {
    if (signedIn) setSession('t-1', { name: 'Aarav' }, 'Student')
    const then = vi.fn()
    whenSignedIn(then)
    expect(then).toHaveBeenCalledTimes(signedIn ? 1 : 0)
    // The ticks between the changes matter: Vue batches watcher runs, and a sign-out and sign-in
    // within one tick would look like no change. Without a session at first, 't-2' triggers the
    // single run and stops the watcher, so 't-3' adds none; with one, the count stays at the 1
    // from the immediate call.
    for (const token of ['t-2', 't-3']) {
      clearSession()
      await nextTick()
      setSession(token, { name: 'Aarav' }, 'Student')
      await nextTick()
    }
    expect(then).toHaveBeenCalledTimes(runs)
  })
})
