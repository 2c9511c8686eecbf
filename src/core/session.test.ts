/*
 * Checks the signed-in session through its life: held in memory, kept in the phone's storage or
 * found again by the browser's cookie, and ended on the service after a sign-out. The module under
 * test holds its storage, its session and the sign-outs still to send at module level, so state
 * passes from one test to the next unless it is reset or used up. Storages, cookie lookups and
 * service calls are mostly handed in as fakes; fetch is mocked where the module makes its own
 * request. Repeated calls of restoreSession stand for repeated starts of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SecureStorage } from './secure-storage'
import { nextTick } from 'vue'
import { clearSession, endSession, isAuthenticated, restoreSession, restoreSessionFromCookie, session, sessionFromCookie, setSession, useSecureStorage, whenSignedIn } from './session'

/**
 * Exposes its record as `data`, so a test can look at what was written; a missing key reads as
 * null, as the SecureStorage contract has it.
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
 * Storage writes and late sign-outs are started without being awaited by their caller; a zero
 * timeout runs after the promise callbacks already queued, so the fakes have finished by then.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // The storage goes first: clearSession also writes to the storage in use, which would still be
  // the one of the test before.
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

    // Emptied by hand, since clearSession would remove the stored copy that is to be restored
    // here.
    session.token = ''
    await restoreSession(storage)
    expect(session.token).toBe('t1')
    expect(session.user).toEqual({ id: 1, name: 'Asha', extra: 'kept' })

    clearSession()
    await flush()
    expect(storage.data).toEqual({})
  })

  it.each([
    ['unreadable', '{not json'],
    ['without a token', JSON.stringify({ token: '', user: {}, role: 'Student' })],
  ])('starts signed out from a stored session that is %s', async (_case, stored) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const storage = fakeStorage({ 'vantora.session': stored })
    // The first text fails in JSON.parse and is only logged; the second parses, but its empty
    // token is refused and the entry is removed from the storage.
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
    await restoreSession(broken)
    expect(isAuthenticated.value).toBe(false)
    // restoreSession has left the failing storage in use, so this write is rejected too; the
    // rejection is caught and logged, not passed on to the caller.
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
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 401 }))
    const cookies = vi.spyOn(document, 'cookie', 'get').mockReturnValue(cookie)
    // A 401 gives null as well, so only the number of requests tells the cases apart. The mark
    // must be the whole name followed by =1, which vantora_signed_in_x=1 is not.
    await expect(sessionFromCookie()).resolves.toBeNull()
    expect(fetch).toHaveBeenCalledTimes(asked)
    fetch.mockRestore()
    cookies.mockRestore()
  })

  it.each([
    ['the cookie names a live session', async () => ({ token: 't-cookie', user }), 't-cookie', 'Student'],
    ['there is no session cookie', async () => null, '', ''],
  ])('asks the service when there is no phone shell: %s', async (_label, lookup, token, role) => {
    // Undefined makes restoreSession look for the phone shell and, finding none, ask the cookie
    // lookup; null would mean no storage and end before the lookup.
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

    await restoreSessionFromCookie(async () => {
      // Signing in inside the lookup plays a sign-in that finishes while the service is being
      // asked; the cookie's older session must then be dropped.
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
    for (const token of ['t-2', 't-3']) {
      clearSession()
      // Watchers run batched at the next tick. Without this wait, clearing and signing in would
      // cancel out as no change, and a watcher that was not stopped after its first run would go
      // unnoticed.
      await nextTick()
      setSession(token, { name: 'Aarav' }, 'Student')
      await nextTick()
    }
    expect(then).toHaveBeenCalledTimes(runs)
  })
})

describe('signing out', () => {
  const user = { id: 1, name: 'Asha', role: 'Student' }
  const stored = JSON.stringify({ token: 't1', user, role: 'Student' })
  const UNENDED = 'vantora.unended_sessions'

  /** A service that answers, or is out of reach; it notes each request and what the phone did before it. */
  function service(reachable: boolean, notes: string[] = []) {
    const ends: [string, boolean][] = []
    // Stands in for endOnService: false means the service gave no usable answer, so the caller has
    // to keep the sign-out for later.
    const end = vi.fn(async (token: string, withCookie: boolean) => {
      ends.push([token, withCookie])
      notes.push(`end ${token}`)
      return reachable
    })
    return { end, ends }
  }

  afterEach(() => {
    // The mark that a cookie's session is still to end lives in localStorage and would otherwise
    // hold back the cookie lookup of a later test.
    localStorage.clear()
    vi.restoreAllMocks()
  })

  it('forgets the session here at once and ends it on the service, with its cookie', async () => {
    const storage = fakeStorage({ 'vantora.session': stored })
    await restoreSession(storage, undefined, service(true).end)
    const { end, ends } = service(true)
    const ending = endSession(end)
    // Checked before the await: the session is cleared synchronously, so the user is signed out
    // here however long the service takes.
    expect(isAuthenticated.value).toBe(false)
    await ending
    expect(ends).toEqual([['t1', true]])
    // Both entries are gone: the session itself, and the token that was kept under the unended key
    // while the request was under way.
    expect(storage.data).toEqual({})
  })

  it('keeps a sign-out the phone could not send, and sends it at the next start before anything is restored', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const storage = fakeStorage({ 'vantora.session': stored })
    await restoreSession(storage, undefined, service(true).end)
    await endSession(service(false).end)
    expect(isAuthenticated.value).toBe(false)
    expect(storage.data['vantora.session']).toBeUndefined()
    expect(JSON.parse(storage.data[UNENDED] ?? '[]')).toEqual(['t1'])

    // Still offline at the next start: signed out, and kept for the one after.
    await restoreSession(storage, undefined, service(false).end)
    expect(isAuthenticated.value).toBe(false)
    expect(JSON.parse(storage.data[UNENDED] ?? '[]')).toEqual(['t1'])

    const notes: string[] = []
    const read = storage.get
    storage.get = async (key) => {
      notes.push(`read ${key}`)
      return read(key)
    }
    const { end, ends } = service(true, notes)
    await restoreSession(storage, undefined, end)
    // A later try goes without the cookie, which may by then belong to a newer session.
    expect(ends).toEqual([['t1', false]])
    // The notes run: read of the unended key, end t1, second read of the unended key, read of the
    // session. So 1 is less than 3; the other order could bring back a session that was signed out
    // of.
    expect(notes.indexOf('end t1')).toBeLessThan(notes.indexOf('read vantora.session'))
    expect(storage.data[UNENDED]).toBeUndefined()
    expect(isAuthenticated.value).toBe(false)
  })

  it('restores a later sign-in kept on the phone after sending the sign-out before it', async () => {
    const storage = fakeStorage({ [UNENDED]: JSON.stringify(['t-old']), 'vantora.session': stored })
    const { end, ends } = service(true)
    await restoreSession(storage, undefined, end)
    expect(ends).toEqual([['t-old', false]])
    expect(session.token).toBe('t1')
  })

  it('in a plain browser, does not restore the cookie\'s session at a start until the service has ended it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    document.cookie = 'vantora_signed_in=1; Path=/'
    await restoreSession(undefined, async () => ({ token: 't-cookie', user }), service(true).end)
    expect(session.token).toBe('t-cookie')

    // Without a phone storage the token stays in memory for this run, and localStorage gets only
    // the mark, with the value 1.
    await endSession(service(false).end)
    expect(isAuthenticated.value).toBe(false)
    expect(document.cookie).not.toContain('vantora_signed_in=1')
    expect(JSON.stringify({ ...localStorage })).not.toContain('t-cookie')

    const lookup = vi.fn(async () => ({ token: 't-cookie', user }))
    // Both tries fail here, the one by token and the one by cookie; the mark stays, and
    // restoreSession returns before the lookup that would sign the user in again.
    await restoreSession(undefined, lookup, service(false).end)
    expect(lookup).not.toHaveBeenCalled()
    expect(isAuthenticated.value).toBe(false)

    const { end, ends } = service(true)
    const afterEnd = vi.fn(async () => null)
    await restoreSession(undefined, afterEnd, end)
    // Two requests are made: t-cookie without the cookie, from this run's memory, then an empty
    // token with the cookie, because of the mark. Only after the second succeeds is the lookup
    // asked.
    expect(ends).toContainEqual(['', true])
    expect(afterEnd).toHaveBeenCalledTimes(1)
    expect(isAuthenticated.value).toBe(false)
    // Ended: the next start asks the service nothing about it again.
    const again = service(true)
    await restoreSession(undefined, async () => null, again.end)
    expect(again.ends).toEqual([])
  })

  it('sends a sign-out of this run that failed at the next sign-in, without the cookie of the new session', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const sent: { auth: string | null; credentials: RequestCredentials | undefined }[] = []
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
      sent.push({ auth: new Headers(init?.headers).get('Authorization'), credentials: init?.credentials })
      return new Response('{"success":true}', { status: 200 })
    })
    setSession('t-first', user, 'Student')
    await endSession(service(false).end)
    // setSession sends the kept sign-outs through endOnService itself and takes no fake for it,
    // which is why fetch is mocked above.
    setSession('t-second', user, 'Student')
    await flush()
    expect(sent).toEqual([{ auth: 'Bearer t-first', credentials: 'omit' }])
    // The browser's cookie now names the new session; a mark left behind would make the next start
    // end that one.
    expect(localStorage.getItem('vantora_cookie_session_unended')).toBeNull()
  })
})
