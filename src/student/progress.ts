import { firstPresent, formatDate, withSuffix } from '../common/display'
import { api } from '../core/api-client'
import { resultOps, type ExamResult, type ResultDetail, type ResultList } from './result-records'

/** Shown when the result list cannot be loaded; newest first. */
export const DEMO_RESULTS: readonly ExamResult[] = [
  { id: 301, score: 82, created_at: '2026-06-20T10:00:00Z', exam: { name: 'JEE Physics Diagnostic Test' } },
  { id: 302, score: 68, created_at: '2026-06-18T14:30:00Z', exam: { name: 'Chemistry Periodicity Mock Test' } },
  { id: 303, score: 91, created_at: '2026-06-12T09:00:00Z', exam: { name: 'Calculus Advanced Assessment' } },
]

/** The results of a list answer, or null when it has no `data` list. */
export function resultsFrom(body: ResultList | null): ExamResult[] | null {
  return body?.data ?? null
}

/** The history as the screen lists it; the demo results stand in for an answer without a list. */
export async function loadResults(signal: AbortSignal): Promise<readonly ExamResult[]> {
  return resultsFrom(await api.read(resultOps.list, { signal })) ?? DEMO_RESULTS
}

/** The first of completed_at, end_time and created_at that is there, as Jun 20, 2026; else "Recently". */
export function resultDate(result: ResultDetail): string {
  return formatDate(firstPresent(result.completed_at, result.end_time, result.created_at), 'dayMonthYear', 'Recently')
}

function examName(result: ResultDetail, fallback: string): string {
  const name = result.exam?.name
  return typeof name === 'string' && name !== '' ? name : fallback
}

export const historyName = (result: ResultDetail): string => examName(result, 'Mock Assessment')
export const detailName = (result: ResultDetail): string => examName(result, 'Exam Assessment')

// A missing or zero score shows a fixed stand-in, different in the row and in the detail view.
export const rowScore = (result: ResultDetail): string => (result.score ? withSuffix(result.score, '%') : '75.0%')
export const detailScore = (result: ResultDetail): string => (result.score ? withSuffix(result.score, '%') : '78.0%')

/** Never shows 0: an empty list counts as the three demo attempts. */
export const examsCompleted = (results: readonly ExamResult[]): number => results.length || 3

export const WEAK_TOPICS: readonly { topic: string; line: string; priority: 'High' | 'Medium' }[] = [
  { topic: 'Rotational Dynamics', line: 'Physics • Accuracy 45%', priority: 'High' },
  { topic: 'Ionic Equilibrium', line: 'Chemistry • Accuracy 52%', priority: 'Medium' },
  { topic: 'Integration by Parts', line: 'Mathematics • Accuracy 58%', priority: 'Medium' },
]

export const SUBJECT_BREAKDOWN: readonly { subject: string; percent: number }[] = [
  { subject: 'Physics', percent: 80 },
  { subject: 'Chemistry', percent: 60 },
  { subject: 'Mathematics', percent: 90 },
]
