import { withSuffix } from '../common/display'
import type { DataOf } from '../core/operation'
import { catalogueTargetMatch, examTypeFromName } from './exam-catalogue'
import type { ExamRecord, TargetExam } from './exam-records'

export type TestsTab = 'all' | 'diagnostic' | 'mock'

export const TESTS_TABS: readonly { tab: TestsTab; label: string }[] = [
  { tab: 'all', label: 'All Tests' },
  { tab: 'diagnostic', label: 'Diagnostic Exams' },
  { tab: 'mock', label: 'Mock Tests' },
]

/** Shown when the catalogue cannot be loaded; their kinds are taken as they stand. */
export const DEMO_TEST_EXAMS: readonly ExamRecord[] = [
  { id: 1, name: 'JEE Physics Diagnostic Test', type: 'diagnostic', duration_minutes: 45, questions_count: 20, category: { name: 'Engineering' } },
  { id: 2, name: 'Chemistry Periodicity Mock Test', type: 'mock', duration_minutes: 60, questions_count: 30, category: { name: 'Engineering' } },
  { id: 3, name: 'Calculus Advanced Assessment', type: 'mock', duration_minutes: 90, questions_count: 45, category: { name: 'Mathematics' } },
]

/** A catalogue entry the screen cannot show: it has no name. */
export class UnnamedExamError extends Error {
  override readonly name = 'UnnamedExamError'
  constructor(index: number) {
    super(`Catalogue entry ${index} has no name`)
  }
}

/**
 * The screen's exams from a catalogue answer, each with its kind set from its name;
 * null when the answer has no `data` list. Throws when an entry has no name.
 */
export function testsCatalogue(body: DataOf<ExamRecord> | null): ExamRecord[] | null {
  const data = body && typeof body === 'object' ? body.data : undefined
  if (!Array.isArray(data)) return null
  return data.map((record: unknown, index) => {
    const name = typeof record === 'object' && record !== null ? (record as { name?: unknown }).name : undefined
    if (typeof name !== 'string') throw new UnnamedExamError(index)
    return { ...(record as ExamRecord), type: examTypeFromName(name) }
  })
}

export function visibleExams(exams: readonly ExamRecord[], tab: TestsTab, target: TargetExam): ExamRecord[] {
  return exams.filter((e) => (tab === 'all' || e.type === tab) && catalogueTargetMatch(target, e))
}

export const kindBadge = (exam: ExamRecord): string => (exam.type === 'diagnostic' ? 'Diagnostic' : 'Mock Test')

export function categoryText(exam: ExamRecord): string {
  const name = exam.category?.name
  return `Category: ${typeof name === 'string' && name !== '' ? name : 'General'}`
}

export const minutesText = (exam: ExamRecord): string => withSuffix(exam.duration_minutes || 60, ' Mins')
export const questionsText = (exam: ExamRecord): string => withSuffix(exam.questions_count || 30, ' Questions')
