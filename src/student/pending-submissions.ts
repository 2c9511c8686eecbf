// Exam submissions that did not reach the service, kept on the phone and sent again later,
// so that a network drop at the end of an exam does not cost the student their answers.
import { getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { showAlert } from '../common/alert'
import { api, ApiError } from '../core/api-client'
import { t } from '../core/i18n'
import { log } from '../core/log'
import { isAuthenticated, session } from '../core/session'
import { closedAttempt, examOps, type ExamSubmitBody } from './exam-records'

export const PENDING_KEY = 'pending_exam_submissions'
const MOST_KEPT = 20

export interface PendingSubmission {
  body: ExamSubmitBody
  /** Whose answers these are: only their own session sends them, never another account's on the same phone. */
  user_id: number | null
  kept_at: number
}

// Refusals that no later try can change; a local "mock-session-..." id gets a 404, for instance.
const FINAL_REFUSALS = new Set([400, 403, 404, 409, 422])

// A session that ran out during the exam (401) or a busy service (429) must not cost the student
// their answers either: like a 5xx, a later try can still succeed.
const RETRYABLE_REFUSALS = new Set([401, 429])

/** A first submission is kept when no answer arrived, the service failed, or a later try may still be taken. */
export function worthKeeping(error: unknown): boolean {
  if (!(error instanceof ApiError)) return true
  return error.status === null || error.status >= 500 || RETRYABLE_REFUSALS.has(error.status)
}

function refusedForGood(error: unknown): boolean {
  return error instanceof ApiError && error.status !== null && FINAL_REFUSALS.has(error.status)
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

function isPending(value: unknown): value is PendingSubmission {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  const body = v.body as Record<string, unknown> | null
  return (
    typeof v.kept_at === 'number' &&
    (v.user_id === null || typeof v.user_id === 'number') &&
    typeof body === 'object' && body !== null &&
    typeof body.session_id === 'string' &&
    typeof body.answers === 'object' && body.answers !== null
  )
}

// Read by `pendingSubmissions`, so that a screen computing from it sees each change of the list.
const changes = ref(0)

/** The kept submissions; read inside a computed value, it follows every change of the list. */
export function pendingSubmissions(): PendingSubmission[] {
  void changes.value
  try {
    const parsed: unknown = JSON.parse(storage()?.getItem(PENDING_KEY) ?? '[]')
    return Array.isArray(parsed) ? parsed.filter(isPending) : []
  } catch {
    return []
  }
}

function write(list: PendingSubmission[]): void {
  const store = storage()
  if (!store) return
  if (list.length === 0) store.removeItem(PENDING_KEY)
  else store.setItem(PENDING_KEY, JSON.stringify(list))
  changes.value += 1
}

const sentListeners = new Set<() => void>()

/**
 * Calls `listener` whenever kept submissions have reached the service (scored, or found closed), so
 * that a list of results can load again; inside a component, until it is left. Returns the way to stop.
 */
export function onSubmissionsSent(listener: () => void): () => void {
  sentListeners.add(listener)
  const stop = (): void => void sentListeners.delete(listener)
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}

const currentUserId = (): number | null => (typeof session.user?.id === 'number' ? session.user.id : null)

/** Keeps a submission for a later try; the oldest go first when more than twenty wait. */
export function keepPendingSubmission(body: ExamSubmitBody, now: number = Date.now()): void {
  try {
    const entry: PendingSubmission = { body, user_id: currentUserId(), kept_at: now }
    write([...pendingSubmissions(), entry].slice(-MOST_KEPT))
  } catch (error) {
    log.warn('Failed to keep the exam submission for a later try:', error)
  }
}

const same = (a: PendingSubmission, b: PendingSubmission): boolean =>
  a.kept_at === b.kept_at && a.user_id === b.user_id && a.body.session_id === b.body.session_id

function forget(entry: PendingSubmission): void {
  try {
    write(pendingSubmissions().filter((e) => !same(e, entry)))
  } catch {
    // storage unavailable: the entry is tried again next time and then answered as already done
  }
}

let running: Promise<void> | null = null
let again = false

// The attempt was closed before these answers came: the student learns so, and where its result is.
function tellClosed(error: unknown): boolean {
  const closed = closedAttempt(error)
  if (!closed) return false
  void showAlert(closed.resultId !== null ? t('exam.attempt.scored') : (closed.message ?? t('exam.attempt.closed')))
  return true
}

// No later try can change a refusal, so the copy goes; but never without the student knowing.
function tellRefused(error: unknown): void {
  const reason = error instanceof ApiError ? error.serverMessage : undefined
  void showAlert(reason ? t('exam.attempt.refused', { reason }) : t('exam.attempt.refusedPlain'))
}

/** Sends the kept submissions; true when any reached the service. */
async function sendAll(): Promise<boolean> {
  const mine = pendingSubmissions().filter((e) => e.user_id === null || e.user_id === currentUserId())
  let arrived = false
  for (const entry of mine) {
    if (!isAuthenticated.value) break
    try {
      await api.send(examOps.submit, entry.body)
      forget(entry)
      arrived = true
    } catch (error) {
      if (tellClosed(error)) arrived = true
      else if (refusedForGood(error)) tellRefused(error)
      if (refusedForGood(error)) forget(entry)
      // A refused session will refuse the rest too; the next sign-in tries again.
      else if (error instanceof ApiError && error.status === 401) break
    }
  }
  return arrived
}

/** Sends every kept submission of the signed-in student once; never rejects. */
export function retryPendingSubmissions(): Promise<void> {
  if (running) {
    again = true
    return running
  }
  if (!isAuthenticated.value || pendingSubmissions().length === 0) return Promise.resolve()
  running = (async () => {
    try {
      let arrived = false
      do {
        again = false
        if (await sendAll()) arrived = true
      } while (again)
      if (arrived) for (const listener of [...sentListeners]) listener()
    } finally {
      running = null
    }
  })()
  return running
}

/** Tries at app start, after every sign-in and whenever the browser is back online; returns the way to stop. */
export function watchPendingSubmissions(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const retry = (): void => void retryPendingSubmissions()
  retry()
  const stopSignIns = watch(() => session.token, (token) => token !== '' && retry())
  target.addEventListener('online', retry)
  return () => {
    stopSignIns()
    target.removeEventListener('online', retry)
  }
}
