import { formatDate, oneDecimal, percentText } from '../common/display'
import { t, type MessageKey } from '../core/i18n'
import type { AdminReports, RecentSubmission, SubjectPerformance } from './admin-records'

/** One subject's average accuracy in percent as shown, one decimal at most; null when the backend's average is not a number. */
export interface SubjectAccuracy {
  name: string
  accuracy: number | null
}

export interface SubmissionRow {
  id: number | string
  student_name: string
  batch_name: string
  exam_title: string
  /** Percent as shown, one decimal at most; null when the backend's score is not a number. */
  score: number | null
  submitted_at: unknown
  status: 'Completed'
  /** "Left the exam screen 2 times", for a sitting the institute watched. */
  integrity: string | null
}

export interface ReportLists {
  subjects: SubjectAccuracy[]
  submissions: SubmissionRow[]
}

export type AccuracyClass = 'high' | 'medium' | 'low'

const DEFAULT_BATCH = 'JEE Batch A'

/** To a whole number, a half going up toward positive infinity; null for anything but a finite number. */
export function roundPercent(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null
  // Math.round already rounds halves upward; adding 0 turns its -0 into 0.
  return Math.round(value) + 0
}

/** A percentage as it is shown: one decimal at most; null for anything but a finite number. */
export function shownPercent(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? oneDecimal(value) : null
}

/** The class of a percentage by its whole number, so that a figure shown the same is coloured the same. */
export function accuracyClass(value: number | null): AccuracyClass {
  const whole = roundPercent(value === null ? null : oneDecimal(value))
  if (whole === null) return 'low'
  if (whole >= 75) return 'high'
  if (whole >= 50) return 'medium'
  return 'low'
}

/** "74.5% Accuracy", or "– Accuracy" when the average is not a number. */
export function accuracyText(accuracy: number | null): string {
  return t('admin.reports.accuracy', { percent: percentText(accuracy) })
}

/** How full a bar is drawn, in percent of its width. */
export const barFill = (value: number | null): number => Math.min(100, Math.max(0, value ?? 0))

export function submittedText(value: unknown): string {
  return formatDate(value, 'dayFirstDateTime', '')
}

export function toSubjectAccuracy(entry: SubjectPerformance): SubjectAccuracy {
  return { name: entry.name, accuracy: shownPercent(entry.average) }
}

export function toSubmissionRow(entry: RecentSubmission, random: () => number = Math.random): SubmissionRow {
  const id = entry.id
  return {
    // Only tells the rows apart, so any id that is there is taken as sent.
    id: id === null || id === 0 ? random() : id,
    student_name: entry.student_name,
    batch_name: entry.batch_name || DEFAULT_BATCH,
    exam_title: entry.test_title || entry.exam_title,
    score: shownPercent(entry.score),
    submitted_at: entry.submitted_at,
    status: 'Completed',
    integrity: integrityText(entry.left_screen_count),
  }
}

export function integrityText(leftScreen: number | null): string | null {
  if (leftScreen === null) return null
  if (leftScreen === 0) return t('admin.reports.stayedOnScreen')
  return t('admin.reports.leftScreen', { count: leftScreen })
}

const SUBMISSION_STATUS_NAMES: Record<SubmissionRow['status'], MessageKey> = { Completed: 'admin.reports.completed' }

export const submissionStatusName = (status: SubmissionRow['status']): string => t(SUBMISSION_STATUS_NAMES[status])

/** The two lists from the reports answer; an empty answer (null) leaves none. */
export function reportLists(answer: AdminReports | null, random: () => number = Math.random): ReportLists {
  return {
    subjects: answer?.subject_performance.map(toSubjectAccuracy) ?? [],
    submissions: answer?.recent_submissions.map((entry) => toSubmissionRow(entry, random)) ?? [],
  }
}

export function demoReports(now: number): AdminReports {
  const submission = (id: number, studentName: string, score: number): RecentSubmission => ({
    id,
    student_name: studentName,
    batch_name: DEFAULT_BATCH,
    test_title: '',
    exam_title: 'JEE Physics Diagnostic',
    score,
    left_screen_count: null,
    submitted_at: new Date(now).toISOString(),
  })
  return {
    subject_performance: [
      { name: 'Physics', average: 72 },
      { name: 'Chemistry', average: 58 },
      { name: 'Mathematics', average: 84 },
    ],
    recent_submissions: [submission(101, 'Ishaan Kulkarni', 78), submission(102, 'Meera Nair', 86)],
  }
}
