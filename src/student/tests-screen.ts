import { shortNumber } from '../common/display'
import { api } from '../core/api-client'
import { t, type MessageKey } from '../core/i18n'
import { catalogueTargetMatch, examTypeFromName, namedExams, targetFirst } from './exam-catalogue'
import { catalogueOps, type ExamRecord, type NamedExam, type TargetExam } from './exam-records'

export type TestsTab = 'all' | 'diagnostic' | 'mock'

export const TESTS_TABS: readonly { id: TestsTab; label: MessageKey }[] = [
  { id: 'all', label: 'exam.tests.tabs.all' },
  { id: 'diagnostic', label: 'exam.tests.tabs.diagnostic' },
  { id: 'mock', label: 'exam.tests.tabs.mock' },
]

/** Shown when the catalogue cannot be loaded; their kinds are taken as they stand. */
export const DEMO_TEST_EXAMS: readonly NamedExam[] = [
  { id: 1, name: 'JEE Physics Diagnostic Test', type: 'diagnostic', duration_minutes: 45, questions_count: 20, category: { name: 'Engineering' } },
  { id: 2, name: 'Chemistry Periodicity Mock Test', type: 'mock', duration_minutes: 60, questions_count: 30, category: { name: 'Engineering' } },
  { id: 3, name: 'Calculus Advanced Assessment', type: 'mock', duration_minutes: 90, questions_count: 45, category: { name: 'Mathematics' } },
]

/** The screen's exams from a catalogue answer, each with its kind set from its name. Throws when an entry has no name. */
export function testsCatalogue(body: { data: readonly ExamRecord[] }): NamedExam[] {
  return namedExams(body.data).map((record) => ({ ...record, type: examTypeFromName(record.name) }))
}

export async function loadTestExams(signal: AbortSignal): Promise<readonly NamedExam[]> {
  return testsCatalogue(await api.read(catalogueOps.list, { signal }))
}

/** The tab's exams, every one the service sent, those of the target's family first. */
export function visibleExams(exams: readonly NamedExam[], tab: TestsTab, target: TargetExam): NamedExam[] {
  return targetFirst(
    exams.filter((e) => tab === 'all' || e.type === tab),
    (e) => catalogueTargetMatch(target, e),
  )
}

export const kindBadge = (exam: NamedExam): string =>
  t(exam.type === 'diagnostic' ? 'exam.tests.badge.diagnostic' : 'exam.tests.badge.mock')

export function categoryText(exam: NamedExam): string {
  const name = exam.category?.name
  return t('exam.tests.category', { name: typeof name === 'string' && name !== '' ? name : t('exam.tests.generalCategory') })
}

export const minutesText = (exam: NamedExam): string => t('exam.tests.minutes', { minutes: shortNumber(exam.duration_minutes || 60) })
export const questionsText = (exam: NamedExam): string => t('exam.tests.questions', { count: shortNumber(exam.questions_count || 30) })
