import type { ExamTemplate } from './admin-records'
import { readText } from '../core/decode'
import { t, type MessageKey } from '../core/i18n'

export const ALLOCATED = 'Allocated'
export const NOT_ALLOCATED = 'Not Allocated'

const STATUS_NAMES = new Map<string, MessageKey>([
  [ALLOCATED, 'admin.exams.status.allocated'],
  [NOT_ALLOCATED, 'admin.exams.status.notAllocated'],
])

/** A status as staff read it: the two the app knows in the language in use, any other as the service sent it. */
export function allocationStatusName(status: string): string {
  const key = STATUS_NAMES.get(status)
  return key ? t(key) : status
}

export function demoExams(): ExamTemplate[] {
  return [
    { id: 1, title: 'JEE Physics Full Diagnostic Test', subject: 'Physics', questions_count: 30, duration_minutes: 60, status: ALLOCATED },
    { id: 2, title: 'Chemistry Equilibrium Practice', subject: 'Chemistry', questions_count: 25, duration_minutes: 45, status: NOT_ALLOCATED },
    { id: 3, title: 'Mathematics Coordinate Geometry', subject: 'Mathematics', questions_count: 45, duration_minutes: 90, status: ALLOCATED },
  ]
}

export const isAllocated = (exam: ExamTemplate): boolean => exam.status === ALLOCATED

/** "Active Exams" are those exactly "Allocated"; every other entry is an available template. */
export function allocationCounts(list: readonly ExamTemplate[]): { active: number; available: number } {
  const active = list.filter(isAllocated).length
  return { active, available: list.length - active }
}

/** Nothing allocated to the batch: the service then offers its students every exam of the institute. */
export const offersEveryExam = (list: readonly ExamTemplate[]): boolean => list.length > 0 && !list.some(isAllocated)

export function toggledAllocation(status: unknown): string {
  return status === ALLOCATED ? NOT_ALLOCATED : ALLOCATED
}

/** The status lower-cased with its first space turned into a hyphen: "allocated", "not-allocated". */
export function statusClass(status: unknown): string {
  return readText(status).toLowerCase().replace(' ', '-')
}
