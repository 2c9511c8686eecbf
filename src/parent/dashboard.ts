import { t } from '../core/i18n'
import type { ChildProgress } from './parent-records'

export interface AlertBanner {
  kind: 'danger' | 'warning'
  icon: string
  message: string
}

/** The banners the figures call for, the consistency alert first. */
export function alertBanners(stats: ChildProgress): AlertBanner[] {
  const banners: AlertBanner[] = []
  // A null count is no count at all, so it raises the alert; an absent one says nothing.
  const completed = stats.exams_completed
  if (completed !== undefined && Number(completed ?? 0) < 6) {
    banners.push({ kind: 'danger', icon: '⚠️', message: t('parent.dashboard.consistencyAlert') })
  }
  const topic = stats.weak_topics[0]
  if (topic) {
    banners.push({
      kind: 'warning',
      icon: '💡',
      message: t('parent.dashboard.weakArea', { topic: topic.name, subject: topic.subject, accuracy: topic.accuracy }),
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

/** The figures shown when the service cannot give the child's own. */
export function demoProgress(): ChildProgress {
  return {
    average_score: 71.5,
    exams_completed: 4,
    predicted_percentile: 88.2,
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
