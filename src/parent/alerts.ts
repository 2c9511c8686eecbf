import { percentText } from '../common/display'
import { t, type MessageKey } from '../core/i18n'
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

// The kinds of alert the service words in English, and the texts that word them here.
const KIND_TITLES: Record<string, MessageKey> = {
  result_attention: 'parent.alerts.kinds.resultAttention',
  mock_milestone: 'parent.alerts.kinds.mockMilestone',
  diagnostic_milestone: 'parent.alerts.kinds.diagnosticMilestone',
  chapter_milestone: 'parent.alerts.kinds.chapterMilestone',
  pyq_milestone: 'parent.alerts.kinds.pyqMilestone',
  exam_milestone: 'parent.alerts.kinds.examMilestone',
}

/** The card's heading and text in the language in use for a kind the app knows; else the service's own. */
export function alertTexts(alert: ChildAlert): { title: string; message: string } {
  const title = Object.hasOwn(KIND_TITLES, alert.kind) ? KIND_TITLES[alert.kind] : undefined
  if (!title || !alert.params) return { title: alert.title, message: alert.message }
  const params = { ...alert.params, percent: percentText(alert.params.percent) }
  return { title: t(title, params), message: t('parent.alerts.kinds.finished', params) }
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
      kind: '',
      params: null,
    },
    {
      id: 2,
      type: 'alert',
      title: 'Mock Exam Milestone Completed',
      message: 'Completed Chemistry Periodicity Mock Test with an aggregate of 68%.',
      created_at: new Date(now - 7_200 * MINUTE).toISOString(),
      kind: '',
      params: null,
    },
  ]
}
