import { asSent } from './parent-display'
import type { ChildProgress } from './parent-records'

export interface AlertBanner {
  kind: 'danger' | 'warning'
  icon: string
  message: string
}

const CONSISTENCY_MESSAGE =
  'Consistency Drop Alert - 2 days inactive: Encourage your child to complete their scheduled daily check-ins.'

function member(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[key] : undefined
}

/** The banners the figures call for, the consistency alert first. */
export function alertBanners(stats: unknown): AlertBanner[] {
  const banners: AlertBanner[] = []
  if (typeof stats !== 'object' || stats === null) return banners
  // A null count is no count at all, so it raises the alert; an absent one says nothing.
  if (Object.hasOwn(stats, 'exams_completed')) {
    const completed = member(stats, 'exams_completed')
    if (Number(completed ?? 0) < 6) banners.push({ kind: 'danger', icon: '⚠️', message: CONSISTENCY_MESSAGE })
  }
  const weak = member(stats, 'weak_topics')
  if (Array.isArray(weak) && weak.length > 0) {
    const topic: unknown = weak[0]
    banners.push({
      kind: 'warning',
      icon: '💡',
      message:
        'Weak Area Detected: ' +
        `"${asSent(member(topic, 'name'))}"` +
        ` (${asSent(member(topic, 'subject'))})` +
        ' has accuracy of ' +
        asSent(member(topic, 'accuracy')) +
        '. Extra revision recommended.',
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

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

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
