import { withSuffix } from '../common/display'
import { api } from '../core/api-client'
import { catalogueTargetMatch, examTypeFromName, namedExams } from './exam-catalogue'
import { examOps, type ExamCatalogue, type NamedExam, type TargetExam } from './exam-records'

export type TestsTab = 'all' | 'diagnostic' | 'mock'

export const TESTS_TABS: readonly { id: TestsTab; label: string }[] = [
  { id: 'all', label: 'All Tests' },
  { id: 'diagnostic', label: 'Diagnostic Exams' },
  { id: 'mock', label: 'Mock Tests' },
]

/** Shown when the catalogue cannot be loaded; their kinds are taken as they stand. */
export const DEMO_TEST_EXAMS: readonly NamedExam[] = [
  { id: 1, name: 'JEE Physics Diagnostic Test', type: 'diagnostic', duration_minutes: 45, questions_count: 20, category: { name: 'Engineering' } },
  { id: 2, name: 'Chemistry Periodicity Mock Test', type: 'mock', duration_minutes: 60, questions_count: 30, category: { name: 'Engineering' } },
  { id: 3, name: 'Calculus Advanced Assessment', type: 'mock', duration_minutes: 90, questions_count: 45, category: { name: 'Mathematics' } },
]

/**
 * The screen's exams from a catalogue answer, each with its kind set from its name;
 * null when the answer has no `data` list. Throws when an entry has no name.
 */
export function testsCatalogue(body: ExamCatalogue | null): NamedExam[] | null {
  if (!body?.data) return null
  return namedExams(body.data).map((record) => ({ ...record, type: examTypeFromName(record.name) }))
}

/** The catalogue as the screen lists it; the demo list stands in for an answer without a list. */
export async function loadTestExams(signal: AbortSignal): Promise<readonly NamedExam[]> {
  return testsCatalogue(await api.read(examOps.catalogue, { signal })) ?? DEMO_TEST_EXAMS
}

export function visibleExams(exams: readonly NamedExam[], tab: TestsTab, target: TargetExam): NamedExam[] {
  return exams.filter((e) => (tab === 'all' || e.type === tab) && catalogueTargetMatch(target, e))
}

export const kindBadge = (exam: NamedExam): string => (exam.type === 'diagnostic' ? 'Diagnostic' : 'Mock Test')

export function categoryText(exam: NamedExam): string {
  const name = exam.category?.name
  return `Category: ${typeof name === 'string' && name !== '' ? name : 'General'}`
}

export const minutesText = (exam: NamedExam): string => withSuffix(exam.duration_minutes || 60, ' Mins')
export const questionsText = (exam: NamedExam): string => withSuffix(exam.questions_count || 30, ' Questions')
