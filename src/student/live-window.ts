import { ApiError } from '../core/api-client'
import { isRecord } from '../core/decode'
import { instantOf, instituteMoment, instituteTime, windowText } from '../common/institute-time'
import { t } from '../core/i18n'

/** Where a test stands against its window: always open, not yet open, open now, or closed. */
export type LiveWindow = 'always' | 'upcoming' | 'open' | 'closed'

/** The schedule members of a catalogue exam (ISO instants, as the service sends them). */
export interface Scheduled {
  opens_at?: string | null
  closes_at?: string | null
  window?: string | null
  duration_minutes?: number | null
}

const SENT: readonly string[] = ['always', 'upcoming', 'open', 'closed']

/**
 * The window at `now` (the service's clock): worked out from the times, so a countdown that reaches
 * the opening unlocks without asking again; the service's own word only when it sent no times.
 */
export function windowAt(exam: Scheduled, now: number): LiveWindow {
  const opens = instantOf(exam.opens_at)
  const closes = instantOf(exam.closes_at)
  if (opens === null && closes === null) return SENT.includes(exam.window ?? '') ? (exam.window as LiveWindow) : 'always'
  if (opens !== null && now < opens) return 'upcoming'
  if (closes !== null && now >= closes) return 'closed'
  return 'open'
}

/** Whether the test has a window at all. */
export const isLive = (exam: Scheduled): boolean => instantOf(exam.opens_at) !== null && instantOf(exam.closes_at) !== null

/** "2 h 10 min"; under an hour with its seconds when `seconds` (a countdown), whole minutes otherwise. */
export function spanText(ms: number, seconds = false): string {
  const total = Math.max(0, Math.floor(ms / 1000))
  const days = Math.floor(total / 86_400)
  const hours = Math.floor((total % 86_400) / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const secs = total % 60
  const part = (key: 'days' | 'hours' | 'minutes' | 'seconds', count: number): string => t(`student.liveTests.${key}`, { count })
  if (days > 0) return [part('days', days), hours > 0 ? part('hours', hours) : ''].filter(Boolean).join(' ')
  if (hours > 0) return [part('hours', hours), minutes > 0 ? part('minutes', minutes) : ''].filter(Boolean).join(' ')
  if (!seconds) return part('minutes', minutes)
  return minutes > 0 ? `${part('minutes', minutes)} ${part('seconds', secs)}` : part('seconds', secs)
}

/** "Live: Sun 5 Jan, 9:00–12:00", or null for a test without a window. */
export function liveLabel(exam: Scheduled): string | null {
  const opens = instantOf(exam.opens_at)
  const closes = instantOf(exam.closes_at)
  return opens === null || closes === null ? null : t('student.liveTests.live', { window: windowText(opens, closes) })
}

/** The line under the label: the countdown to opening, the closing time while open; null when neither applies. */
export function windowLine(exam: Scheduled, now: number): string | null {
  const state = windowAt(exam, now)
  const opens = instantOf(exam.opens_at)
  const closes = instantOf(exam.closes_at)
  if (state === 'upcoming' && opens !== null) return t('student.liveTests.opensIn', { time: spanText(opens - now, opens - now < 3_600_000) })
  if (state === 'open' && closes !== null) return t('student.liveTests.closesAt', { time: instituteTime(closes) })
  return null
}

/**
 * A start at `now` that gets less than the test's duration, because the window closes first: the
 * time it gets and the closing; null when the whole duration fits (or nothing can be said).
 */
export function lateStart(exam: Scheduled, now: number): { leftMs: number; closesAt: number } | null {
  const closes = instantOf(exam.closes_at)
  const minutes = exam.duration_minutes
  if (closes === null || typeof minutes !== 'number' || minutes <= 0) return null
  const opens = instantOf(exam.opens_at)
  const start = opens !== null && now < opens ? opens : now
  const leftMs = closes - start
  return leftMs > 0 && leftMs < minutes * 60_000 ? { leftMs, closesAt: closes } : null
}

/** "You have 2 h 10 min: the test closes at 12:00", or null when the start gets the whole duration. */
export function lateStartText(exam: Scheduled, now: number): string | null {
  const late = lateStart(exam, now)
  return late ? t('student.liveTests.lateStart', { time: spanText(late.leftMs), close: instituteTime(late.closesAt) }) : null
}

// How long before its opening a live test goes to the top of the dashboard.
export const SOON_MS = 30 * 60_000

/** A live test the dashboard shows first: open now, or opening within half an hour. */
export function showsFirst(exam: Scheduled, now: number): boolean {
  const state = windowAt(exam, now)
  const opens = instantOf(exam.opens_at)
  return state === 'open' ? isLive(exam) : state === 'upcoming' && opens !== null && opens - now <= SOON_MS
}

/** "Submitted. Results at 12:00, Sun 5 Jan."; the service's own words when it sent no time. */
export function resultsAtText(resultsAt: unknown, message?: string): string {
  const at = instantOf(resultsAt)
  return at !== null ? t('student.liveTests.resultsAt', { moment: instituteMoment(at) }) : (message ?? t('student.liveTests.resultsLater'))
}

/** What a closed live test's row says: its result (marks when the service sent them), or "Missed". */
export function closedText(result: { score?: number; marks?: number; total_marks?: number } | undefined): string {
  if (!result) return t('student.liveTests.missed')
  const { marks, total_marks: total, score } = result
  if (typeof marks === 'number' && typeof total === 'number' && total > 0) return t('student.liveTests.result', { score: `${marks} / ${total}` })
  return t('student.liveTests.result', { score: typeof score === 'number' ? `${Math.round(score)}%` : '–' })
}

/** The exams in the same order, those the dashboard shows first (open or opening soon) moved ahead. */
export function liveFirst<E extends Scheduled>(exams: readonly E[], now: number): E[] {
  return [...exams.filter((e) => showsFirst(e, now)), ...exams.filter((e) => !showsFirst(e, now))]
}

/** The service's refusal of a result held until its test closes (409 with `results_at`), as the student reads it; null for any other failure. */
export function heldResultText(error: unknown): string | null {
  if (!(error instanceof ApiError) || error.status !== 409) return null
  const body = isRecord(error.body) ? error.body : {}
  return resultsAtText(body.results_at, error.serverMessage)
}
