// What the test player loads and decides, apart from drawing it.
import type { Router } from 'vue-router'
import { loadAlertHost } from '../common/alert'
import { api } from '../core/api-client'
import { t } from '../core/i18n'
import { log } from '../core/log'
import { isServiceSession } from './attempt-keeping'
import { examOps, type AttemptState, type ExamDetail } from './exam-records'

export interface LoadedSitting {
  detail: ExamDetail | null
  /** The service's record of this sitting; null for a local session or when it could not be read. */
  attempt: AttemptState | null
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

/** The exam paper and, for a session the service keeps, the sitting's saved state. */
export async function loadSitting(examId: string, sessionId: string, signal: AbortSignal): Promise<LoadedSitting> {
  const attempt = isServiceSession(sessionId)
    ? api.read(examOps.attempt, { id: sessionId, signal }).catch((error: unknown) => {
        log.warn('Failed to load the saved exam answers, using those on this phone:', error)
        return null
      })
    : Promise.resolve(null)
  const detail = await api.read(examOps.detail, { id: examId, signal })
  return { detail, attempt: await attempt }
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
