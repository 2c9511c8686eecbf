import { t } from '../core/i18n'
import { accuracyText } from './parent-display'
import type { ChildProgress } from './parent-records'

export interface AlertBanner {
  kind: 'danger' | 'warning'
  icon: string
  message: string
}

const DAY = 86_400_000
/** Days without a sitting from which the parent is told that the child has fallen out of the habit. */
export const INACTIVE_FROM_DAYS = 2

/** Whole days since the child last handed in an exam; null when the service sent no readable date. */
export function daysInactive(lastAttemptAt: unknown, now: number): number | null {
  const at = typeof lastAttemptAt === 'string' ? Date.parse(lastAttemptAt) : Number.NaN
  return Number.isFinite(at) ? Math.max(0, Math.floor((now - at) / DAY)) : null
}

/** The banners the figures call for, the activity banner first. */
export function alertBanners(stats: ChildProgress, now: number): AlertBanner[] {
  const banners: AlertBanner[] = []
  const days = daysInactive(stats.last_attempt_at, now)
  if (days !== null && days >= INACTIVE_FROM_DAYS) {
    banners.push({ kind: 'danger', icon: '⚠️', message: t('parent.dashboard.consistencyAlert', { days }) })
  } else if (days === null && stats.exams_completed === 0) {
    // A child who has not sat anything yet has not dropped a habit: they have yet to start one.
    banners.push({ kind: 'warning', icon: '📝', message: t('parent.dashboard.noTests') })
  }
  const topic = stats.weak_topics[0]
  if (topic) {
    banners.push({
      kind: 'warning',
      icon: '💡',
      message: t('parent.dashboard.weakArea', { topic: topic.name, subject: topic.subject, accuracy: accuracyText(topic.accuracy) }),
    })
  }
  return banners
}

/** How much of a syllabus bar to fill, in percent of its width. */
export function barFill(completedPercent: unknown): number {
  const n = Number(completedPercent)
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.min(n, 100)
}

/** The figures held before the first answer: nothing to show, no banner. */
export const emptyProgress = (): ChildProgress => ({ subjects: [], weak_topics: [] })

/** The figures shown when the service cannot give the child's own, the last sitting dated back from `now`. */
export function demoProgress(now: number): ChildProgress {
  return {
    average_score: 71.5,
    exams_completed: 4,
    predicted_percentile: 88.2,
    last_attempt_at: new Date(now - 3 * DAY).toISOString(),
    subjects: [
      { name: 'Physics', average: 74, completed_percent: 62 },
      { name: 'Chemistry', average: 68.5, completed_percent: 48 },
      { name: 'Mathematics', average: 72, completed_percent: 55 },
    ],
    weak_topics: [
      { name: 'Rotational Dynamics', subject: 'Physics', accuracy: '42%' },
      { name: 'Chemical Equilibrium', subject: 'Chemistry', accuracy: '48%' },
    ],
  }
}
