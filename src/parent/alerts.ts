import { t } from '../core/i18n'
import type { ChildAlert } from './parent-records'

const MINUTE = 60_000

export type AlertTone = 'danger' | 'warning' | 'primary'

// Exact comparisons: "Weakness" with a capital letter is a milestone like any other type.
export const alertBadge = (type: unknown): string => t(type === 'weakness' ? 'parent.alerts.weakness' : 'parent.alerts.milestone')

export function alertTone(type: unknown): AlertTone {
  if (type === 'weakness') return 'danger'
  if (type === 'alert') return 'warning'
  return 'primary'
}

/** The two alerts shown when the service cannot list the child's own, dated back from `now`. */
export function demoAlerts(now: number): ChildAlert[] {
  return [
    {
      id: 1,
      type: 'weakness',
      title: 'Critical Topic Weakness Detected',
      message: 'Your child scored under 50% in Rotational Dynamics. Focus revision is recommended.',
      created_at: new Date(now - 1_440 * MINUTE).toISOString(),
    },
    {
      id: 2,
      type: 'alert',
      title: 'Mock Exam Milestone Completed',
      message: 'Completed Chemistry Periodicity Mock Test with an aggregate of 68%.',
      created_at: new Date(now - 7_200 * MINUTE).toISOString(),
    },
  ]
}
