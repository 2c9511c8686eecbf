import * as v from 'valibot'
import { keepFigures, keptFigures } from '../common/phone-copies'
import type { KeptScreenData } from '../common/screen-data'
import { firstPresent, formatDate, oneDecimal, percentText, rankText, shortNumber } from '../common/display'
import { api } from '../core/api-client'
import { UnexpectedBodyError } from '../core/decode'
import { t, type MessageKey } from '../core/i18n'
import { log } from '../core/log'
import { DashboardSummary, dashboardOps } from './dashboard-records'
import { readTargetExam } from './exam-catalogue'
import { catalogueOps, type TargetExam } from './exam-records'
import { acceptedRange } from './numeric-answer'
import { resultOps, type ExamResult, type ResultDetail, type ReviewQuestion } from './result-records'

/** Shown when the result list cannot be loaded; newest first. */
export const DEMO_RESULTS: readonly ExamResult[] = [
  { id: 301, score: 82, created_at: '2026-06-20T10:00:00Z', exam: { name: 'JEE Physics Diagnostic Test' } },
  { id: 302, score: 68, created_at: '2026-06-18T14:30:00Z', exam: { name: 'Chemistry Periodicity Mock Test' } },
  { id: 303, score: 91, created_at: '2026-06-12T09:00:00Z', exam: { name: 'Calculus Advanced Assessment' } },
]

/** The exam the student prepares for: kept with the account, else the one chosen on this phone. */
export async function loadTargetExam(signal: AbortSignal): Promise<TargetExam> {
  try {
    const answer = await api.read(catalogueOps.targetExam, { signal })
    return answer.target_exam || readTargetExam().target
  } catch (failure) {
    if (signal.aborted) throw failure
    // Only which forecasts apply hangs on it; the student's results still show.
    log.warn('Failed to load the target exam, using the one chosen on this phone:', failure)
    return readTargetExam().target
  }
}

/** The rank forecast and its texts are about JEE Main, so they are only for students aiming at a JEE exam. */
export const aimsAtJee = (target: TargetExam): boolean => target.toLowerCase().includes('jee')

/** The first of completed_at, end_time and created_at that is there, as Jun 20, 2026; else "Recently". */
export function resultDate(result: ResultDetail): string {
  return formatDate(firstPresent(result.completed_at, result.end_time, result.created_at), 'dayMonthYear', t('exam.history.recently'))
}

function examName(result: ResultDetail, fallback: string): string {
  const name = result.exam?.name
  return typeof name === 'string' && name !== '' ? name : fallback
}

export const historyName = (result: ResultDetail): string => examName(result, t('exam.history.unnamed'))
export const detailName = (result: ResultDetail): string => examName(result, t('exam.result.unnamed'))

/** A figure the answer did not carry. */
export const MISSING = '–'

// A score of 0 is the student's own result; only a missing one has nothing to show.
export const rowScore = (result: ResultDetail): string => percentText(result.score, MISSING)
export const detailScore = rowScore

/** What the progress screen shows beside the history: the service's forecast and the weak topics from the summary. */
export interface ProgressFigures {
  air: number | null
  percentile: number | null
  weakTopics: readonly WeakTopic[]
}

export interface WeakTopic {
  name: string
  subject: string
  accuracy: number
}

export interface ProgressData {
  results: readonly ExamResult[]
  figures: ProgressFigures
  target: TargetExam
}

export const openingProgress = (): ProgressData => ({
  results: [],
  figures: { air: null, percentile: null, weakTopics: [] },
  target: readTargetExam().target,
})

/** Sample records only: none of them is the student's own. */
export const demoProgress = (): ProgressData => ({
  results: DEMO_RESULTS,
  figures: {
    air: 12450,
    percentile: 96.8,
    weakTopics: [
      { name: 'Rotational Dynamics', subject: 'Physics', accuracy: 45 },
      { name: 'Ionic Equilibrium', subject: 'Chemistry', accuracy: 52 },
      { name: 'Integration by Parts', subject: 'Mathematics', accuracy: 58 },
    ],
  },
  target: readTargetExam().target,
})

/**
 * The history, the service's percentile and the summary together: either all are the student's
 * own, or the screen shows sample data (a failed request) or its failure (an answer of another shape).
 */
export async function loadProgress(signal: AbortSignal): Promise<ProgressData> {
  const [list, summary, target] = await Promise.all([
    api.read(resultOps.list, { signal }),
    api.read(dashboardOps.summary, { signal }),
    loadTargetExam(signal),
  ])
  if (summary === null) throw new UnexpectedBodyError('GET', dashboardOps.summary.path, [])
  void keepFigures('progress', { list, summary, target })
  return progressFrom(list, summary, target)
}

function progressFrom(list: v.InferOutput<typeof resultOps.list.response>, summary: DashboardSummary, target: TargetExam): ProgressData {
  return {
    results: list.data,
    figures: { air: summary.rank_prediction?.air || null, percentile: list.predicted_percentile, weakTopics: summary.weak_topics },
    target,
  }
}

const KeptProgress = v.object({ list: resultOps.list.response, summary: DashboardSummary, target: v.string() })

/** The last answers the service sent this account, read through the answers' own decoders; null when none stands. */
export async function keptProgress(now: number = Date.now()): Promise<KeptScreenData<ProgressData> | null> {
  const kept = await keptFigures('progress', now)
  const read = kept ? v.safeParse(KeptProgress, kept.value) : null
  if (!kept || !read?.success) return null
  return { at: kept.kept_at, data: progressFrom(read.output.list, read.output.summary, read.output.target) }
}

/** "Exams Completed": the count of the list, once it is in. */
export const examsCompleted = (results: readonly ExamResult[], loaded: boolean): string =>
  loaded ? String(results.length) : MISSING

/** The mean score of the results that have one, to one decimal as the dashboard gives it; null without any. */
export function averageScore(results: readonly ResultDetail[]): number | null {
  const scores = results.map((r) => r.score).filter((s): s is number => typeof s === 'number')
  return scores.length === 0 ? null : oneDecimal(scores.reduce((a, b) => a + b, 0) / scores.length)
}

const DAY = 86_400_000

function completedAt(result: ResultDetail): number {
  const at = firstPresent(result.completed_at, result.end_time, result.created_at)
  return typeof at === 'string' ? Date.parse(at) : Number.NaN
}

/** The average of the last seven days against the seven before; null unless both weeks have results. */
export function weeklyChange(results: readonly ResultDetail[], now: number): number | null {
  const within = (from: number, to: number) =>
    results.filter((r) => {
      const at = completedAt(r)
      return at > now - from * DAY && at <= now - to * DAY
    })
  const thisWeek = averageScore(within(7, 0))
  const lastWeek = averageScore(within(14, 7))
  return thisWeek === null || lastWeek === null ? null : oneDecimal(thisWeek - lastWeek)
}

export function changeLine(change: number): { text: string; rising: boolean } {
  if (change > 0) return { text: t('student.progress.figures.rising', { change: shortNumber(change) }), rising: true }
  if (change < 0) return { text: t('student.progress.figures.falling', { change: shortNumber(change) }), rising: false }
  return { text: t('student.progress.figures.level'), rising: false }
}

export const percentileText = (percentile: number | null): string => percentText(percentile, MISSING)
export const percentileRank = (percentile: number | null): string =>
  percentile === null ? MISSING : t('student.progress.figures.percentile', { percentile: String(oneDecimal(percentile)) })

export const airText = (air: number | null): string => rankText(air, MISSING)

export const topicLine = (topic: WeakTopic): string =>
  t('student.progress.weakTopics.line', { subject: topic.subject, percent: percentText(topic.accuracy) })
export const topicPriority = (topic: WeakTopic): 'high' | 'medium' => (topic.accuracy < 50 ? 'high' : 'medium')

function questionCount(result: ResultDetail): number | undefined {
  const { correct_count: c, incorrect_count: i, unanswered_count: u } = result
  return c === undefined || i === undefined || u === undefined ? undefined : c + i + u
}

/** "2 / 30": right answers of all the paper's questions. */
export function correctAnswers(result: ResultDetail): string {
  const total = questionCount(result)
  return result.correct_count === undefined || total === undefined ? MISSING : `${result.correct_count} / ${total}`
}

/** Whole minutes from the start to the hand-in; a sitting of seconds still took some time. */
export function timeTaken(result: ResultDetail): string {
  const ms = Date.parse(result.completed_at ?? '') - Date.parse(result.started_at ?? '')
  if (!Number.isFinite(ms) || ms < 0) return MISSING
  return t('exam.result.minutes', { minutes: Math.max(1, Math.round(ms / 60_000)) })
}

/** The share of right answers per subject of this attempt; null when the answer did not carry them. */
export function subjectBreakdown(result: ResultDetail): { subject: string; percent: number; text: string }[] | null {
  if (!result.subjects) return null
  return result.subjects
    .filter((s) => s.total > 0)
    .map((s) => {
      const percent = (s.correct / s.total) * 100
      return { subject: s.name, percent, text: percentText(percent) }
    })
}

/** The last twenty results, oldest first, as the trend chart draws them. */
export interface TrendPoint {
  name: string
  date: string
  score: number
  instituteAverage: number | null
}

export function scoreTrend(results: readonly ExamResult[]): TrendPoint[] {
  return results
    .filter((r) => typeof r.score === 'number')
    .slice(0, 20)
    .reverse()
    .map((r) => ({ name: historyName(r), date: resultDate(r), score: r.score ?? 0, instituteAverage: r.institute_average ?? null }))
}

export type ReviewFilter = 'all' | 'correct' | 'wrong' | 'unanswered' | 'marked'

export const REVIEW_FILTERS: readonly { id: ReviewFilter; label: MessageKey }[] = [
  { id: 'all', label: 'exam.review.filterAll' },
  { id: 'correct', label: 'exam.review.outcome.correct' },
  { id: 'wrong', label: 'exam.review.outcome.wrong' },
  { id: 'unanswered', label: 'exam.review.outcome.unanswered' },
  { id: 'marked', label: 'exam.review.marked' },
]

export type Outcome = 'correct' | 'wrong' | 'unanswered'

export function outcomeOf(q: ReviewQuestion): Outcome {
  if (q.question_type === 'numerical') {
    if (!q.your_answer) return 'unanswered'
    // The service scored the typed number against the range: marks got are its verdict.
    return (q.marks_awarded ?? 0) > 0 ? 'correct' : 'wrong'
  }
  if (!q.selected_option) return 'unanswered'
  return q.selected_option === q.correct_option ? 'correct' : 'wrong'
}

/** "Accepted: 2.44 to 2.46", or "Accepted: 5" for one number; null when the review holds no range. */
export function acceptedText(q: Pick<ReviewQuestion, 'answer_min' | 'answer_max'>): string | null {
  if (q.answer_min === undefined || q.answer_max === undefined) return null
  const range = acceptedRange(q.answer_min, q.answer_max)
  return 'exact' in range ? t('exam.numerical.acceptedExact', { value: range.exact }) : t('exam.numerical.accepted', range)
}

export function matchesFilter(q: ReviewQuestion, filter: ReviewFilter): boolean {
  if (filter === 'all') return true
  if (filter === 'marked') return q.marked
  return outcomeOf(q) === filter
}

/** "Time: 1 min 12 s"; null when the player did not measure it. */
export function timeSpentText(seconds: number | undefined): string | null {
  if (seconds === undefined || !Number.isFinite(seconds) || seconds < 0) return null
  const whole = Math.round(seconds)
  const minutes = Math.floor(whole / 60)
  const rest = whole % 60
  if (minutes === 0) return t('exam.review.timeSeconds', { seconds: rest })
  return rest === 0 ? t('exam.review.timeMinutes', { minutes }) : t('exam.review.timeMinutesSeconds', { minutes, seconds: rest })
}

export const doubtPath = (questionText: string): string => `/student/doubts?q=${encodeURIComponent(questionText)}`
