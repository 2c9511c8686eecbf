import { formatDate } from '../common/display'
import type { EnrolledStudent } from './admin-records'
import type { Batch } from './people-records'
import { readText } from '../core/decode'
import { t, type MessageKey } from '../core/i18n'

export const BATCHES = ['JEE Batch A', 'NEET Batch B'] as const
export const ALL = 'All'

const STATUS_NAMES = new Map<string, MessageKey>([
  ['Active', 'admin.students.status.active'],
  ['Inactive', 'admin.students.status.inactive'],
  ['Pending', 'admin.students.status.pending'],
])

/** A status as staff read it: the ones the app knows in the language in use, any other as the service sent it. */
export function statusName(status: string): string {
  const key = STATUS_NAMES.get(status)
  return key ? t(key) : status
}

export interface Choice {
  value: string
  label: string
}

/** The institute's batch names; the two fixed ones while its batches are not known. */
export function batchNames(batches: readonly Batch[]): readonly string[] {
  return batches.length === 0 ? BATCHES : batches.map((b) => b.name)
}

export function batchChoices(names: readonly string[] = BATCHES): Choice[] {
  return [{ value: ALL, label: t('admin.students.allBatches') }, ...names.map((batch) => ({ value: batch, label: batch }))]
}

/** The id of the student's batch among `batches`, by its name (students carry the name); null when none has it. */
export function batchIdOf(student: EnrolledStudent, batches: readonly Batch[]): number | null {
  return batches.find((b) => b.name === student.batch_name)?.id ?? null
}

export function statusChoices(): Choice[] {
  const statuses = [...STATUS_NAMES.keys()].map((status) => ({ value: status, label: statusName(status) }))
  return [{ value: ALL, label: t('admin.students.allStatuses') }, ...statuses]
}

export interface StudentFilters {
  search: string
  batch: string
  status: string
}

export interface InvitationForm {
  name: string
  email: string
  phone: string
  batch: string
}

export function demoStudents(): EnrolledStudent[] {
  return [
    { id: 1, name: 'Rohan Mehta', email: 'rohan.mehta@gmail.com', batch_name: 'JEE Batch A', status: 'Active' },
    { id: 2, name: 'Ananya Gupta', email: 'ananya.gupta@gmail.com', batch_name: 'JEE Batch A', status: 'Active' },
    { id: 3, name: 'Zara Khan', email: 'zara.khan@gmail.com', batch_name: 'NEET Batch B', status: 'Pending' },
  ]
}

/**
 * The students that pass all three filters, in list order, and those in `kept` whatever the filters
 * (a student just invited stays in sight). The search text is taken as typed.
 */
export function filterStudents(list: readonly EnrolledStudent[], filters: StudentFilters, kept: ReadonlySet<EnrolledStudent> = new Set()): EnrolledStudent[] {
  const search = filters.search.toLowerCase()
  const { batch, status } = filters
  return list.filter(
    (s) =>
      kept.has(s) ||
      ((batch === ALL || s.batch_name === batch) &&
        (status === ALL || s.status === status) &&
        (search === '' || readText(s.name).toLowerCase().includes(search) || readText(s.email).toLowerCase().includes(search))),
  )
}

/** "Active" becomes "Inactive"; every other status, "Pending" too, becomes "Active". */
export function toggledStatus(status: unknown): 'Active' | 'Inactive' {
  return status === 'Active' ? 'Inactive' : 'Active'
}

export type StatusTone = 'active' | 'inactive' | 'other'

export function statusTone(status: unknown): StatusTone {
  const lower = readText(status).toLowerCase()
  return lower === 'active' || lower === 'inactive' ? lower : 'other'
}

/** The avatar letter: the name's first character, in its own case. */
export function avatarLetter(name: unknown): string {
  return Array.from(readText(name))[0] ?? ''
}

export function joinedText(joinedAt: unknown): string {
  return formatDate(joinedAt, 'dayFirst', '–')
}
