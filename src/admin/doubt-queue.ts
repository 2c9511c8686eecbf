import { formatDate } from '../common/display'
import { t, type MessageKey } from '../core/i18n'
import type { QueuedDoubt, QueueTab } from './doubt-queue-records'

export const QUEUE_TABS: readonly { id: QueueTab; label: MessageKey }[] = [
  { id: 'waiting', label: 'admin.doubts.tabs.waiting' },
  { id: 'mine', label: 'admin.doubts.tabs.mine' },
  { id: 'answered', label: 'admin.doubts.tabs.answered' },
]

const SUBJECTS: Record<number, MessageKey> = {
  1: 'admin.doubts.subjects.physics',
  2: 'admin.doubts.subjects.chemistry',
  3: 'admin.doubts.subjects.mathematics',
}

/** The doubt's subject in the language in use; a doubt asked without one is "General". */
export function subjectLabel(subjectId: number | null): string {
  const key = subjectId === null ? undefined : SUBJECTS[subjectId]
  return key ? t(key) : t('admin.doubts.subjects.general')
}

/** "Aarav Sharma · JEE Batch A", without the batch when it is not known. */
export function askedBy(doubt: QueuedDoubt): string {
  const name = doubt.student_name.trim() || t('admin.doubts.unnamedStudent')
  const batch = doubt.batch_name.trim()
  return batch ? `${name} · ${batch}` : name
}

/** When the doubt was asked, on the phone's calendar and clock; nothing when the time cannot be read. */
export const askedWhen = (doubt: QueuedDoubt): string => formatDate(doubt.created_at, 'dayFirstDateTime', '')

/** What a teacher can do with a doubt of the list: take it, answer it, or add to its answer. */
export function actionFor(doubt: QueuedDoubt): 'claim' | 'answer' | 'add' | null {
  if (doubt.status === 'resolved') return 'add'
  if (doubt.status !== 'pending') return null
  return doubt.claimed_by_me ? 'answer' : 'claim'
}

/** Only the emptiness test trims: the answer is sent as typed. */
export const isSendable = (text: string): boolean => text.trim() !== ''

const QUEUE_SUBJECTS: Record<string, MessageKey> = {
  physics: 'admin.doubts.subjects.physics',
  chemistry: 'admin.doubts.subjects.chemistry',
  mathematics: 'admin.doubts.subjects.mathematics',
  general: 'admin.doubts.subjects.general',
}

/** A subject of the dashboard's queue figures in the language in use; one the app does not know as it came. */
export const queueSubject = (subject: string): string => {
  const key = QUEUE_SUBJECTS[subject]
  return key ? t(key) : subject
}

/** "25 min", or a dash before any doubt of the subject was answered. */
export const medianText = (minutes: number | null): string =>
  minutes === null ? '–' : t('admin.doubts.dashboard.minutes', { count: Math.round(minutes) })
