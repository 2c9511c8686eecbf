import * as v from 'valibot'
import { percentText, rankText, shortNumber } from '../common/display'
import { keepFigures, keptFigures } from '../common/phone-copies'
import type { KeptScreenData } from '../common/screen-data'
import { api, requestFailed } from '../core/api-client'
import { log } from '../core/log'
import { t, type MessageKey } from '../core/i18n'
import { withBoldPart, type BoldPart } from '../common/bold-part'
import { dashboardOps, type ActivityDay, type DashboardSummary } from './dashboard-records'
import { isJeeTarget, namedExams, toExamSummary } from './exam-catalogue'
import { catalogueOps, type ExamRecord, type ExamSummary, type TargetExam } from './exam-records'

export interface Batch {
  name: string
  code?: string
  instructor?: string
}

/** The dashboard's figures, as the screen holds them. */
export interface Summary {
  /** Whether the student has a scored attempt: before it, no figure of results is theirs. */
  hasResults: boolean
  averageScore: number
  streakDays: number
  predictedAir: number | null
  activityMap: ActivityDay[]
  /** Share of right answers per subject, over every completed attempt. */
  subjectAccuracy: WeakSubject[]
  /** Percent of the institute's students below the student's average; null before the first result. */
  classPercentile: number | null
  batch: Batch | null
  /** The built-in sample figures, whose calendar is filled out by a fixed pattern. */
  sample: boolean
}

export const openingSummary = (): Summary => ({
  hasResults: false,
  averageScore: 0,
  streakDays: 0,
  predictedAir: null,
  activityMap: [],
  subjectAccuracy: [],
  classPercentile: null,
  batch: null,
  sample: false,
})

/** The summary answer as figures; an answer without a body leaves the opening values. */
export function summaryFrom(body: DashboardSummary | null): Summary {
  if (body === null) return openingSummary()
  return {
    hasResults: body.scored_attempts > 0,
    averageScore: body.average_score,
    streakDays: body.streak_days,
    // 0 is no standing either.
    predictedAir: body.rank_prediction?.air || null,
    // The letters are the phone's, in the language in use: the strip writes them from the dates.
    activityMap: body.activity_map.map((day) => ({ ...day, day_name: '' })),
    subjectAccuracy: body.subject_accuracy,
    classPercentile: body.class_percentile ?? null,
    batch: body.batch ?? null,
    sample: false,
  }
}

/** The recommended exams from a catalogue answer. Throws when an entry has no name. */
export function dashboardExams(body: { data: readonly ExamRecord[] }): ExamSummary[] {
  return namedExams(body.data).map(toExamSummary)
}

/** Which parts stand in for a request that failed. */
export interface DashboardSamples {
  figures: boolean
  exams: boolean
}

/** What the dashboard shows, with the moment its figures were taken: the week strip and the calendar count back from it. */
export interface DashboardData {
  summary: Summary
  takenAt: number
  exams: readonly ExamSummary[]
  samples: DashboardSamples
}

const NO_SAMPLES: DashboardSamples = { figures: false, exams: false }

export const openingDashboard = (): DashboardData => ({ summary: openingSummary(), takenAt: Date.now(), exams: [], samples: NO_SAMPLES })

export const demoDashboard = (): DashboardData => {
  const now = Date.now()
  return { summary: demoSummary(now), takenAt: now, exams: DEMO_DASHBOARD_EXAMS, samples: { figures: true, exams: true } }
}

export const showsSamples = (data: DashboardData): boolean => data.samples.figures || data.samples.exams

export const DASHBOARD_FAILURE_LINE = 'Failed to load student dashboard data, using mock fallback:'

type Read<T> = { ok: true; value: T } | { ok: false; error: unknown }

/** A request that failed as a request (no connection, a 5xx) is kept as such; an answer of another shape or a refusal still throws. */
async function readOrFailed<T>(reading: Promise<T>): Promise<Read<T>> {
  try {
    return { ok: true, value: await reading }
  } catch (error) {
    if (!requestFailed(error)) throw error
    return { ok: false, error }
  }
}

/**
 * The summary, then the catalogue, one after the other. The summary is handed to `showSummary` as
 * soon as it is in, so the figures need not wait for the catalogue. When only one of the two
 * requests fails, only its part falls back to samples: what did load stays the student's own.
 */
export async function loadDashboard(signal: AbortSignal, showSummary: (taken: DashboardData) => void): Promise<DashboardData> {
  const sent = await readOrFailed(api.read(dashboardOps.summary, { signal }))
  const takenAt = Date.now()
  if (sent.ok && !signal.aborted) showSummary({ summary: summaryFrom(sent.value), takenAt, exams: [], samples: NO_SAMPLES })
  const catalogue = await readOrFailed(api.read(catalogueOps.list, { signal }))
  if (!sent.ok && !catalogue.ok) throw sent.error
  if (!sent.ok || !catalogue.ok) log.warn(DASHBOARD_FAILURE_LINE, sent.ok ? (catalogue as { error: unknown }).error : sent.error)
  const loaded: DashboardData = {
    summary: sent.ok ? summaryFrom(sent.value) : demoSummary(takenAt),
    takenAt,
    exams: catalogue.ok ? dashboardExams(catalogue.value) : DEMO_DASHBOARD_EXAMS,
    samples: { figures: !sent.ok, exams: !catalogue.ok },
  }
  if (sent.ok && catalogue.ok) void keepFigures('dashboard', { summary: sent.value, catalogue: catalogue.value })
  return loaded
}

const KeptDashboard = v.object({ summary: dashboardOps.summary.response, catalogue: catalogueOps.list.response })

/**
 * The last answers the service sent this account, as the phone kept them, read through the same
 * decoders as an answer; null when there is none, it is too old, or it no longer reads.
 */
export async function keptDashboard(now: number = Date.now()): Promise<KeptScreenData<DashboardData> | null> {
  const kept = await keptFigures('dashboard', now)
  const read = kept ? v.safeParse(KeptDashboard, kept.value) : null
  if (!kept || !read?.success) return null
  try {
    const data = { summary: summaryFrom(read.output.summary), takenAt: kept.kept_at, exams: dashboardExams(read.output.catalogue), samples: NO_SAMPLES }
    return { at: kept.kept_at, data }
  } catch {
    return null
  }
}

const HOUR = 3_600_000

/** The moment's calendar date in UTC, YYYY-MM-DD. */
export function dateKey(moment: Date): string {
  return moment.toISOString().slice(0, 10)
}

/** The present moment moved back `days` days on the phone's calendar (same local time of day). */
function daysBack(now: number, days: number): Date {
  const moment = new Date(now)
  moment.setDate(moment.getDate() - days)
  return moment
}

/**
 * The weekdays' one-letter names in the language in use, from Monday: M T W T F S S in English.
 * They come from the texts rather than Intl: a phone's first date format costs a visible moment at start.
 */
export function weekdayLetters(): string[] {
  return t('student.dashboard.weekdayLetters').split(' ')
}

/** Shown when loading fails: the letters are fixed, with today in the F place whatever the weekday. */
export function demoSummary(now: number): Summary {
  const letters = weekdayLetters()
  return {
    hasResults: true,
    averageScore: 78.5,
    streakDays: 5,
    predictedAir: 322,
    activityMap: letters.map((day_name, index) => ({
      date: dateKey(new Date(now + (index - 4) * 24 * HOUR)),
      day_name,
      active: index <= 4,
    })),
    subjectAccuracy: [
      { name: 'Physics', accuracy: 48 },
      { name: 'Chemistry', accuracy: 52 },
      { name: 'Mathematics', accuracy: 71 },
    ],
    classPercentile: 90,
    batch: null,
    sample: true,
  }
}

export const DEMO_DASHBOARD_EXAMS: readonly ExamSummary[] = [
  { id: 1, title: 'JEE Physics Practice Test 1', type: 'chapter', duration_minutes: 60, total_questions: 30 },
  { id: 2, title: 'NEET Chemistry Mock 4', type: 'mock', duration_minutes: 180, total_questions: 180 },
  { id: 3, title: 'Previous Year JEE Math 2025', type: 'pyq', duration_minutes: 180, total_questions: 90 },
]

/** The strip shown while the summary has no activity: the last seven local days, none of them active. */
export function defaultWeekStrip(now: number): ActivityDay[] {
  const letters = weekdayLetters()
  const days: ActivityDay[] = []
  for (let n = 6; n >= 0; n -= 1) {
    const moment = daysBack(now, n)
    days.push({ date: dateKey(moment), day_name: letters[(moment.getDay() + 6) % 7]!, active: false })
  }
  return days
}

/** The weekday letter of a YYYY-MM-DD date in the language in use; empty when it is not such a date. */
export function weekdayLetterOf(date: string): string {
  const day = /^\d{4}-\d{2}-\d{2}$/.test(date) ? new Date(`${date}T00:00:00Z`) : null
  if (!day || Number.isNaN(day.getTime())) return ''
  return weekdayLetters()[(day.getUTCDay() + 6) % 7] ?? ''
}

/** The week strip; a day without a letter of its own (the service's) gets its date's weekday letter. */
export function weekStrip(summary: Summary, now: number): ActivityDay[] {
  if (summary.activityMap.length === 0) return defaultWeekStrip(now)
  return summary.activityMap.map((day) => (day.day_name === '' ? { ...day, day_name: weekdayLetterOf(day.date) } : day))
}

export interface WeakSubject {
  name: string
  accuracy: number
}

/** Below this share of right answers a subject needs attention. */
const WEAK_BELOW_PERCENT = 60

/** The subjects below 60 % accuracy, weakest first. */
export function weakSubjects(subjectAccuracy: readonly WeakSubject[]): WeakSubject[] {
  return subjectAccuracy.filter((s) => s.accuracy < WEAK_BELOW_PERCENT).sort((a, b) => a.accuracy - b.accuracy)
}

/** What the weak subject box says: the weak ones, all clear only when every subject with results is above, or nothing yet. */
export type SubjectVerdict = { weak: WeakSubject[] } | 'allClear' | 'noResults'

export function subjectVerdict(subjectAccuracy: readonly WeakSubject[]): SubjectVerdict {
  if (subjectAccuracy.length === 0) return 'noResults'
  const weak = weakSubjects(subjectAccuracy)
  return weak.length > 0 ? { weak } : 'allClear'
}

/** "Top 10%" for a student above 90 % of the institute's students; "–" before the first result. */
export function classStanding(classPercentile: number | null): string {
  if (classPercentile === null) return '–'
  return t('student.dashboard.figures.classTop', { percent: shortNumber(Math.round((100 - classPercentile) * 10) / 10) })
}

/**
 * A diagnostic of the catalogue to suggest: the one of the weakest subject, or before any subject
 * result the first one offered; null when the catalogue has none of that kind.
 */
export function suggestedDiagnostic(exams: readonly ExamSummary[], subjectAccuracy: readonly WeakSubject[]): ExamSummary | null {
  const diagnostics = exams.filter((exam) => exam.type === 'diagnostic')
  if (subjectAccuracy.length === 0) return diagnostics[0] ?? null
  const weakest = [...subjectAccuracy].sort((a, b) => a.accuracy - b.accuracy)[0]!.name.toLowerCase()
  return diagnostics.find((exam) => exam.title.toLowerCase().includes(weakest)) ?? null
}

export function navigatorMessage(summary: Pick<Summary, 'hasResults' | 'averageScore'>, suggestion: ExamSummary | null): BoldPart {
  const { averageScore } = summary
  const score = percentText(averageScore)
  if (summary.hasResults && averageScore < 60) return withBoldPart('student.dashboard.navigator.weak', 'score', score)
  if (summary.hasResults && averageScore >= 80) return withBoldPart('student.dashboard.navigator.strong', 'score', score)
  if (suggestion) return withBoldPart('student.dashboard.navigator.suggest', 'exam', suggestion.title)
  return { before: t('student.dashboard.navigator.keepGoing'), bold: '', after: '' }
}

export const RING_RADIUS = 22
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS

export interface Ring {
  /** The percentage shown in the middle. */
  percent: number
  /** How far the one dash of length C is shifted; the arc covers the rest. */
  offset: number
  colour: string
}

export function readinessRing(averageScore: number): Ring {
  const percent = Math.min(100, Math.max(0, averageScore))
  return {
    percent,
    offset: RING_CIRCUMFERENCE * (1 - percent / 100),
    colour: averageScore >= 75 ? '#10b981' : '#f59e0b',
  }
}

export interface CalendarDay {
  key: string
  /** The moment of that day the box stands for, in milliseconds. */
  at: number
  dayOfMonth: number
  active: boolean
  today: boolean
}

/**
 * The streak dialog's 30 days, oldest first: the streak's and the activity map's days are active.
 * Only the samples fill the days past the first week with a fixed pattern; a student's calendar shows no day they did not study.
 */
export function consistencyCalendar(summary: Summary, now: number): CalendarDay[] {
  const todayKey = dateKey(new Date(now))
  const activeKeys = new Set(summary.activityMap.filter((d) => d.active === true).map((d) => d.date))
  const days: CalendarDay[] = []
  for (let n = 29; n >= 0; n -= 1) {
    const moment = daysBack(now, n)
    const key = dateKey(moment)
    const inStreak = summary.streakDays > 0 && n < summary.streakDays
    const filler = summary.sample && n > 7 && (n % 3 === 0 || n % 7 === 2)
    days.push({ key, at: moment.getTime(), dayOfMonth: moment.getDate(), active: inStreak || activeKeys.has(key) || filler, today: key === todayKey })
  }
  return days
}

export const streakMessage = (streakDays: number): string =>
  t(streakDays >= 5 ? 'student.dashboard.streak.consistent' : 'student.dashboard.streak.starting')

/** Where a coach question leads, or null when it is blank. encodeURIComponent escapes all but A-Z a-z 0-9 - _ . ! ~ * ' ( ). */
export function coachQuestionPath(text: string): string | null {
  const question = text.trim()
  return question === '' ? null : `/student/doubts?q=${encodeURIComponent(question)}`
}

/** The tenant that sells under the product's own brand. */
export const isDirectBrand = (companyName: string): boolean => companyName.toLowerCase().includes('vantora pro')

export const standingValue = (predictedAir: number | null): string => rankText(predictedAir)

/** The standing card: the predicted rank only where it means something, for the direct brand's JEE students. */
export function standingFigure(summary: Summary, directBrand: boolean, target: TargetExam): { label: MessageKey; value: string } {
  if (directBrand && isJeeTarget(target)) return { label: 'student.dashboard.figures.predictedAir', value: standingValue(summary.predictedAir) }
  return { label: 'student.dashboard.figures.classStandings', value: classStanding(summary.classPercentile) }
}

/** The kind badge, named as the tests screen names it. */
export const examBadge = (exam: ExamSummary): string =>
  t(exam.type === 'diagnostic' ? 'exam.tests.badge.diagnostic' : 'exam.tests.badge.mock')

export const examLine = (exam: ExamSummary): string =>
  t('student.dashboard.exams.line', { minutes: shortNumber(exam.duration_minutes), questions: shortNumber(exam.total_questions) })
