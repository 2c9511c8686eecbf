import { examOps, type ExamStartResponse } from './exam-records'
import { api } from '../core/api-client'
import { triggerHaptic, type HapticCue } from '../core/haptics'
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
    closeDialog?.()
    navigate(testPlayerPath(localSessionId(now()), examId))
  } finally {
    setBusy(false)
  }
}
