// What the test player loads and decides, apart from drawing it.
import type { Router } from 'vue-router'
import { loadAlertHost } from '../../common/alert'
import { api, ApiError, requestFailed } from '../../core/api-client'
import { t } from '../../core/i18n'
import { log } from '../../core/log'
import { isServiceSession } from '../service-session'
import { examOps, type AttemptState, type ExamDetail, type ExamQuestion, type ExamStartResponse } from '../exam-records'

export interface LoadedSitting {
  /** The service's id of the sitting. */
  sessionId: string
  detail: ExamDetail & { questions: ExamQuestion[] }
  /** The service's record of this sitting; null when it could not be read. */
  attempt: AttemptState | null
}

/**
 * The service will not let this sitting be sat: it did not open it, or it refuses its attempt or its
 * paper. `reason` says why, in words for the student; `retry` when a later try may still succeed.
 */
export class SittingRefused extends Error {
  override readonly name = 'SittingRefused'

  constructor(readonly reason: string, cause: unknown, readonly retry = false) {
    super(`the exam cannot be sat: ${String(cause)}`)
  }
}

// Answers no later try changes: the attempt or the paper is unknown, or not this student's.
const REFUSED_FOR_GOOD = new Set([400, 403, 404, 422])

function refusal(error: unknown, fallback: string): SittingRefused | null {
  if (!(error instanceof ApiError) || error.status === null || !REFUSED_FOR_GOOD.has(error.status)) return null
  return new SittingRefused(error.serverMessage ?? fallback, error)
}

/** A paper that cannot be sat: no body, or not one question that can be asked. */
export class EmptyPaper extends Error {
  override readonly name = 'EmptyPaper'

  constructor() {
    super('the exam paper holds no question')
  }
}

export const LEAVES_TOLD = 3

/** "You left the exam screen (2 of 3)"; past the third time, how many times it has been. */
export function leftScreenText(count: number): string {
  return count <= LEAVES_TOLD
    ? t('exam.player.leftScreen', { count, most: LEAVES_TOLD })
    : t('exam.player.leftScreenTimes', { count })
}

/**
 * The screens a finished exam leads to, and the alert that tells of a submission kept on the
 * phone, are fetched before the exam begins: a submission made offline must still reach them,
 * and their code cannot be fetched then.
 */
export async function preloadScreens(router: Router, paths: readonly string[]): Promise<void> {
  const loads: Promise<unknown>[] = [loadAlertHost()]
  for (const path of paths) {
    for (const record of router.resolve(path).matched) {
      for (const component of Object.values(record.components ?? {})) {
        if (typeof component === 'function') loads.push((component as () => Promise<unknown>)())
      }
    }
  }
  try {
    await Promise.all(loads)
  } catch (error) {
    log.warn('Failed to load the screens that follow the exam:', error)
  }
}

/**
 * The exam paper and the sitting's saved state, for a session the service keeps. A refusal of either
 * ends the sitting; a read of the state that fails (no connection, a 5xx) leaves the phone's copy to go on from.
 */
export async function loadSitting(examId: string, sessionId: string, signal: AbortSignal): Promise<LoadedSitting> {
  const [attempt, paper] = await Promise.allSettled([
    api.read(examOps.attempt, { id: sessionId, signal }),
    api.read(examOps.detail, { id: examId, signal }),
  ])
  if (attempt.status === 'rejected') {
    const refused = refusal(attempt.reason, t('exam.player.sessionNotFound'))
    if (refused) throw refused
  }
  if (paper.status === 'rejected') throw refusal(paper.reason, t('exam.player.notAvailable')) ?? paper.reason
  const detail = paper.value
  if (!detail?.questions || detail.questions.length === 0) throw new EmptyPaper()
  if (attempt.status === 'rejected') log.warn('Failed to load the saved exam answers, using those on this phone:', attempt.reason)
  return { sessionId, detail: { ...detail, questions: detail.questions }, attempt: attempt.status === 'fulfilled' ? attempt.value : null }
}

const EXAM_ID = /^[1-9]\d{0,14}$/

/**
 * Opens (or resumes) the service's sitting of an exam that was opened by its address, without one
 * of the service's sessions. Fails with the reason to show when the service cannot or will not.
 */
export async function startSitting(examId: string, signal: AbortSignal): Promise<string> {
  if (!EXAM_ID.test(examId)) throw new SittingRefused(t('exam.player.startRefused'), `exam id ${JSON.stringify(examId)}`)
  let answer: ExamStartResponse | null
  try {
    answer = await api.send(examOps.start, { exam_id: Number(examId) }, { signal })
  } catch (error) {
    if (requestFailed(error)) throw new SittingRefused(t('exam.player.startOffline'), error, true)
    if (error instanceof ApiError) {
      const forGood = error.status !== null && REFUSED_FOR_GOOD.has(error.status)
      throw new SittingRefused(error.serverMessage ?? t('exam.player.startRefused'), error, !forGood)
    }
    throw error
  }
  const sessionId = String(answer?.id ?? '')
  if (!isServiceSession(sessionId)) throw new SittingRefused(t('exam.player.startRefused'), 'an answer without a session id')
  return sessionId
}

/**
 * The paper and the sitting, after opening a sitting on the service when the address named none:
 * `adopt` then puts the service's session into the address before the paper is asked for, so a reload
 * resumes it, and the reads sent ahead for that address are taken over.
 */
export async function openSitting(
  examId: string,
  sessionId: string,
  signal: AbortSignal,
  adopt: (sessionId: string) => Promise<unknown>,
): Promise<LoadedSitting> {
  if (isServiceSession(sessionId)) return loadSitting(examId, sessionId, signal)
  const started = await startSitting(examId, signal)
  await adopt(started)
  return api.takeOver(() => loadSitting(examId, started, signal))
}

/** A deadline in ms from the service's ISO text; null when it has none that reads. */
export function deadlineOf(attempt: AttemptState | null): number | null {
  const at = attempt?.deadline_at ? Date.parse(attempt.deadline_at) : NaN
  return Number.isFinite(at) ? at : null
}

/** Marking scheme lines for the instructions, from the exam record. */
export function markingLines(detail: ExamDetail | null, questions: readonly { marks?: number }[]): string[] {
  const marks = [...new Set(questions.map((q) => q.marks).filter((m): m is number => typeof m === 'number' && m > 0))]
  const lines: string[] = []
  if (marks.length === 1) lines.push(t('exam.instructions.eachCorrect', { count: marks[0]! }))
  else if (marks.length > 1) lines.push(t('exam.instructions.marksShown'))
  if (detail?.has_negative_marking === true && typeof detail.negative_mark_value === 'number' && detail.negative_mark_value > 0) {
    lines.push(t('exam.instructions.eachWrong', { count: detail.negative_mark_value }))
  } else if (detail?.has_negative_marking === false) {
    lines.push(t('exam.instructions.noNegative'))
  }
  return lines
}
