import { formatDate } from '../common/display'
import { asText, isRecord, UnexpectedBodyError, type BodyRecord } from './response-shape'

/** One subject's average accuracy; null when the backend's average is not a number. */
export interface SubjectAccuracy {
  name: string
  accuracy: number | null
}

export interface SubmissionRow {
  id: number | string
  student_name: string
  batch_name: string
  exam_title: string
  /** Whole percent; null when the backend's score is not a number. */
  score: number | null
  submitted_at: unknown
  status: 'Completed'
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

export function accuracyClass(value: number | null): AccuracyClass {
  if (value === null) return 'low'
  if (value >= 75) return 'high'
  if (value >= 50) return 'medium'
  return 'low'
}

export const percentText = (value: number | null): string => (value === null ? '–' : String(value))

/** How full a bar is drawn, in percent of its width. */
export const barFill = (value: number | null): number => Math.min(100, Math.max(0, value ?? 0))

export function submittedText(value: unknown): string {
  return formatDate(value, 'numericDateTime', '')
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

export function toSubjectAccuracy(entry: BodyRecord): SubjectAccuracy {
  return { name: asText(entry.name), accuracy: roundPercent(entry.average) }
}

export function toSubmissionRow(entry: BodyRecord, random: () => number = Math.random): SubmissionRow {
  const id = entry.id
  return {
    // Only tells the rows apart, so any id that is there is taken as sent.
    id: (typeof id === 'number' && id !== 0) || typeof id === 'string' ? id : random(),
    student_name: asText(entry.student_name),
    batch_name: present(entry.batch_name) ? asText(entry.batch_name) : DEFAULT_BATCH,
    exam_title: present(entry.test_title) ? asText(entry.test_title) : asText(entry.exam_title),
    score: roundPercent(entry.score),
    submitted_at: entry.submitted_at,
    status: 'Completed',
  }
}

function listMember(body: BodyRecord, member: string, path: string): BodyRecord[] {
  const value = body[member]
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || !value.every(isRecord)) throw new UnexpectedBodyError(path, `an object whose ${member} is an array of objects`)
  return value
}

/** The two lists from the reports answer; null for an empty body, which leaves the lists as they are. */
export function reportsFrom(body: unknown, path: string, random: () => number = Math.random): ReportLists | null {
  if (body === null || body === '') return null
  if (!isRecord(body)) throw new UnexpectedBodyError(path, 'an object')
  return {
    subjects: listMember(body, 'subject_performance', path).map(toSubjectAccuracy),
    submissions: listMember(body, 'recent_submissions', path).map((entry) => toSubmissionRow(entry, random)),
  }
}

export function demoReports(now: number): ReportLists {
  const submittedAt = new Date(now).toISOString()
  const submission = (id: number, studentName: string, score: number): SubmissionRow => ({
    id,
    student_name: studentName,
    batch_name: DEFAULT_BATCH,
    exam_title: 'JEE Physics Diagnostic',
    score,
    submitted_at: submittedAt,
    status: 'Completed',
  })
  return {
    subjects: [
      { name: 'Physics', accuracy: 72 },
      { name: 'Chemistry', accuracy: 58 },
      { name: 'Mathematics', accuracy: 84 },
    ],
    submissions: [submission(101, 'Ishaan Kulkarni', 78), submission(102, 'Meera Nair', 86)],
  }
}
