// A sitting survives a reload, a crash or an offline stretch: its state is kept on the phone
// after every change, and saved on the service soon after, retried quietly until it arrives.
import { forgetAllCopies } from '../common/phone-copies'
import { api, ApiError } from '../core/api-client'
import { log } from '../core/log'
import { session } from '../core/session'
import { closedAttempt, examOps, type AttemptSaveBody, type AttemptSaved, type ChangeTimes } from './exam-records'
import type { SittingSnapshot } from './exam-sitting'
import { forgetPaper } from './paper-copy'

const KEY_PREFIX = 'exam_attempt_'
const MOST_KEPT = 10

/** What the phone keeps of one sitting, keyed by its session id. */
export interface KeptAttempt extends SittingSnapshot {
  /** The deadline on the service's clock, ms; for a sitting the service does not know, set here. */
  deadline: number | null
  /** Times the student left the exam screen. */
  leftScreenCount: number
  /** The language the paper is read in; null when none was kept. */
  language: string | null
  kept_at: number
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

const keyOf = (sessionId: string): string => KEY_PREFIX + sessionId

// A copy written before the count had its present name holds it as `left`.
const screenLeaves = (count: unknown): number => (typeof count === 'number' && count >= 0 ? Math.floor(count) : 0)

export function keptAttempt(sessionId: string): KeptAttempt | null {
  try {
    const parsed: unknown = JSON.parse(storage()?.getItem(keyOf(sessionId)) ?? 'null')
    if (typeof parsed !== 'object' || parsed === null) return null
    const v = parsed as Record<string, unknown>
    if (typeof v.answers !== 'object' || v.answers === null) return null
    return {
      answers: v.answers as KeptAttempt['answers'],
      marked: Array.isArray(v.marked) ? v.marked.map(String) : [],
      visited: Array.isArray(v.visited) ? v.visited.map(String) : [],
      current: typeof v.current === 'number' ? v.current : 0,
      spent: typeof v.spent === 'object' && v.spent !== null ? (v.spent as Record<string, number>) : {},
      changed_at: typeof v.changed_at === 'object' && v.changed_at !== null ? (v.changed_at as ChangeTimes) : {},
      deadline: typeof v.deadline === 'number' && Number.isFinite(v.deadline) ? v.deadline : null,
      leftScreenCount: screenLeaves(v.leftScreenCount ?? v.left),
      language: typeof v.language === 'string' ? v.language : null,
      kept_at: typeof v.kept_at === 'number' ? v.kept_at : 0,
    }
  } catch {
    return null
  }
}

/** Keeps the sitting on the phone, for the signed-in student; only the newest few sittings are kept. */
export function keepAttempt(sessionId: string, attempt: Omit<KeptAttempt, 'kept_at'>, now: number = Date.now()): void {
  const store = storage()
  if (!store) return
  try {
    const userId = typeof session.user?.id === 'number' ? session.user.id : null
    store.setItem(keyOf(sessionId), JSON.stringify({ ...attempt, user_id: userId, kept_at: now }))
    const kept = Object.keys(store).filter((k) => k.startsWith(KEY_PREFIX))
    if (kept.length > MOST_KEPT) {
      const byAge = kept.map((k) => ({ k, at: Number((JSON.parse(store.getItem(k) ?? '{}') as { kept_at?: number }).kept_at ?? 0) }))
      byAge.sort((a, b) => a.at - b.at)
      for (const { k } of byAge.slice(0, kept.length - MOST_KEPT)) store.removeItem(k)
    }
  } catch (error) {
    log.warn('Failed to keep the exam answers on this phone:', error)
  }
}

/** Forgets the sitting and its paper: it is over, or the service has closed it. */
export function forgetAttempt(sessionId: string): void {
  void forgetPaper(sessionId)
  try {
    storage()?.removeItem(keyOf(sessionId))
  } catch {
    // nothing kept, nothing to forget
  }
}

/**
 * Forgets every sitting the phone keeps for the student who signs out, with those kept without an
 * owner, which cannot be told apart from theirs, and every copy of the student's own data.
 */
export function forgetStudentAttempts(userId: number | null): Promise<void> {
  const copies = forgetAllCopies()
  const store = storage()
  if (!store) return copies
  try {
    for (const key of Object.keys(store).filter((k) => k.startsWith(KEY_PREFIX))) {
      let owner: unknown = null
      try {
        owner = (JSON.parse(store.getItem(key) ?? '{}') as { user_id?: unknown }).user_id ?? null
      } catch {
        // unreadable: nobody's, so forgotten
      }
      if (owner === null || owner === userId) store.removeItem(key)
    }
  } catch {
    // storage unavailable: nothing was kept there either
  }
  return copies
}

export { isServiceSession } from './service-session'

export interface AttemptSaver {
  /** The state changed: it is saved within a second, or as soon as the service can be reached. */
  changed(): void
  /** Saves now (the screen is being hidden). */
  flush(): void
  stop(): void
}

/**
 * What the student is told of the saves: nothing while they arrive, that they are being retried once
 * one failed, and that the answers are saved once a retry caught up.
 */
export type SaveStatus = 'quiet' | 'retrying' | 'saved'

interface SaverOptions {
  sessionId: string
  state: () => AttemptSaveBody
  /** The service's answer to a save that arrived: the merged state, when it merges. */
  saved?: (answer: AttemptSaved | null) => void
  /**
   * The service has closed the attempt (submitted on another phone or tab, or its time ran out):
   * with the id of its stored result once it is scored. No save is sent after it.
   */
  closed?: (resultId: number | null) => void
  /** Told each time what the student should be told of the saves changes. */
  status?: (status: SaveStatus) => void
  send?: (sessionId: string, body: AttemptSaveBody) => Promise<AttemptSaved | null>
  delayMs?: number
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'>
}

const FIRST_RETRY_MS = 2000
const LAST_RETRY_MS = 30_000
// The attempt is closed or not this student's: no later try changes that.
const FINAL = new Set([400, 403, 404, 409, 422])

/**
 * Saves the sitting's whole state on the service: within `delayMs` of a change, one request at a
 * time, the latest state each time. A failed save is tried again after a growing pause and when
 * the phone is back online; meanwhile the student is told, without alarm, that it is being retried.
 */
export function createAttemptSaver(options: SaverOptions): AttemptSaver {
  const { sessionId, state, delayMs = 1000, events = window } = options
  const send = options.send ?? ((id, body) => api.send(examOps.save, body, { id }))
  let timer: ReturnType<typeof setTimeout> | null = null
  let dirty = false
  let sending = false
  let retryMs = FIRST_RETRY_MS
  let stopped = false
  let told: SaveStatus = 'quiet'

  function tell(status: SaveStatus): void {
    if (status === told) return
    told = status
    options.status?.(status)
  }

  function schedule(ms: number): void {
    if (timer !== null || stopped) return
    timer = setTimeout(() => {
      timer = null
      void save()
    }, ms)
  }

  async function save(): Promise<void> {
    if (stopped || sending || !dirty) return
    sending = true
    dirty = false
    let answer: AttemptSaved | null
    try {
      answer = await send(sessionId, state())
      retryMs = FIRST_RETRY_MS
    } catch (error) {
      if (error instanceof ApiError && error.status !== null && FINAL.has(error.status)) {
        log.warn('Failed to save the exam answers on the service:', error)
        stopped = true
        tell('quiet')
        const closed = closedAttempt(error)
        if (closed) options.closed?.(closed.resultId)
        return
      }
      dirty = true
      tell('retrying')
      schedule(retryMs)
      retryMs = Math.min(LAST_RETRY_MS, retryMs * 2)
      return
    } finally {
      sending = false
    }
    if (!stopped) options.saved?.(answer)
    if (dirty) schedule(delayMs)
    else if (told === 'retrying') tell('saved')
  }

  function now(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    void save()
  }

  const online = (): void => {
    if (dirty) now()
  }
  events.addEventListener('online', online)

  return {
    changed() {
      dirty = true
      schedule(delayMs)
    },
    flush() {
      if (dirty) now()
    },
    stop() {
      stopped = true
      if (timer !== null) clearTimeout(timer)
      timer = null
      events.removeEventListener('online', online)
    },
  }
}
