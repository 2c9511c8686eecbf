import { examOps, type ExamStartResponse } from './exam-records'
import { showAlert } from '../common/alert'
import { api, ApiError } from '../core/api-client'
import { triggerHaptic, type HapticCue } from '../core/haptics'
import { t } from '../core/i18n'
import { log } from '../core/log'

/** What differs between the screens that start exams. */
export interface LaunchCaller {
  cue: HapticCue | null
  failureLevel: 'warn' | 'error'
  failureText: string
}

export const LAUNCH_CALLERS = {
  tests: { cue: 'success', failureLevel: 'error', failureText: 'Failed to start exam session, using fallback bypass:' },
  dashboard: { cue: 'success', failureLevel: 'warn', failureText: 'Bypassing start API error for testing:' },
  mpscHub: { cue: null, failureLevel: 'error', failureText: 'Failed to launch exam session:' },
} as const satisfies Record<string, LaunchCaller>

export interface LaunchSettings {
  caller: LaunchCaller
  /** Turns the caller's busy indicator on and off. */
  setBusy: (busy: boolean) => void
  /** Closes the caller's dialog, for callers that have one. */
  closeDialog?: () => void
  navigate: (path: string) => unknown
  /** False once the calling screen has been left; a late answer then leads nowhere. */
  isActive?: () => boolean
  /** Shows the service's refusal of a start (too many starts); an alert when the caller has no place for it. */
  refused?: (message: string) => void
  now?: () => number
}

export function testPlayerPath(sessionId: string | number, examId: string | number): string {
  return `/student/test-player?session_id=${encodeURIComponent(String(sessionId))}&exam_id=${encodeURIComponent(String(examId))}`
}

export function localSessionId(now: number): string {
  return `mock-session-${Math.trunc(now)}`
}

// A session id of 0 is no session either.
const sessionIdOf = (answer: ExamStartResponse | null): string | number | null => answer?.id || null

/**
 * Opens an exam session and moves into the test player. A failed start still opens the
 * player, with a session id made up here; an answer without an id leaves the caller as it was.
 */
export async function startExamSession(examId: number, settings: LaunchSettings): Promise<void> {
  const { caller, setBusy, closeDialog, navigate, isActive = () => true, now = Date.now } = settings
  const refused = settings.refused ?? ((message: string) => void showAlert(message))
  if (caller.cue) triggerHaptic(caller.cue)
  setBusy(true)
  try {
    const sessionId = sessionIdOf(await api.send(examOps.start, { exam_id: examId }))
    if (sessionId === null || !isActive()) return
    closeDialog?.()
    navigate(testPlayerPath(sessionId, examId))
  } catch (error) {
    log[caller.failureLevel](caller.failureText, error)
    if (!isActive()) return
    // A refused start is no network failure: sitting a made-up session would only be lost. Too many
    // starts (429), or a test outside its window (409: not open yet, or closed).
    if (error instanceof ApiError && (error.status === 429 || error.status === 409)) {
      refused(error.serverMessage ?? t('exam.start.tooManyStarts'))
      return
    }
    closeDialog?.()
    navigate(testPlayerPath(localSessionId(now()), examId))
  } finally {
    setBusy(false)
  }
}
