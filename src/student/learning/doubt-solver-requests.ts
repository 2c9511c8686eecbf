// The doubt solver's requests: the history, a page at a time, and the question sent to the tutor.
import { api, ApiError } from '../../core/api-client'
import { t } from '../../core/i18n'
import { catalogueOps, type TargetExam } from '../exam-records'
import { doubtOps, type Doubt, type DoubtPostBody } from './doubt-records'

export const HISTORY_PAGE = 50

export interface HistoryPage {
  doubts: Doubt[]
  /** A full page: older doubts may follow. */
  more: boolean
}

/** The newest page of the history. */
export async function loadHistory(signal: AbortSignal): Promise<HistoryPage> {
  const doubts = await api.read(doubtOps.list, { query: { limit: String(HISTORY_PAGE) }, signal })
  return { doubts, more: doubts.length >= HISTORY_PAGE }
}

/** The page of doubts asked before the doubt `lastId`. */
export async function loadOlder(lastId: number, signal: AbortSignal): Promise<HistoryPage> {
  const doubts = await api.read(doubtOps.list, { query: { limit: String(HISTORY_PAGE), before: String(lastId) }, signal })
  return { doubts, more: doubts.length >= HISTORY_PAGE }
}

/** The student's target exam, which decides the subjects offered. */
export async function loadTargetExam(signal: AbortSignal): Promise<TargetExam | null> {
  return (await api.read(catalogueOps.targetExam, { signal })).target_exam
}

/** The new doubt, or null when the service accepted the question without one. */
export function askDoubt(question: DoubtPostBody, signal: AbortSignal): Promise<Doubt | null> {
  return api.send(doubtOps.ask, question, { signal })
}

/** A question the service refused for asking too often, with its words for it when it gave any. */
export interface Refusal {
  serverMessage: string
}

/** The refusal of a question asked too often; null for any other failure, which leaves the question unsent in the field. */
export function askRefusal(error: unknown): Refusal | null {
  if (!(error instanceof ApiError) || error.status !== 429) return null
  return { serverMessage: error.serverMessage ?? '' }
}

/** What to tell the student of a refusal: the service's words, else ours in the language in use. */
export const refusalText = (refusal: Refusal): string => refusal.serverMessage || t('learning.doubts.tooMany')
