// The MPSC hub's decisions: which catalogue entries are the hub's own, how an exam
// card and a practice option are labelled and marked, and what the vault panels hold.
import { percentText, shortNumber } from '../../common/display'
import type { TabItem } from '../../common/TabBar.vue'
import { t } from '../../core/i18n'
import type { Chapter, LearningResource, MpscExam, PracticeQuestion, Subject } from './learning-records'

export type HubTab = 'overview' | 'practice' | 'exams' | 'material'
const HUB_TAB_IDS: readonly HubTab[] = ['overview', 'practice', 'exams', 'material']
export const hubTabs = (): TabItem<HubTab>[] => HUB_TAB_IDS.map((id) => ({ id, label: t(`learning.mpsc.tabs.${id}`) }))

export type VaultTab = 'videos' | 'notes' | 'formulas'
const VAULT_TAB_IDS: readonly VaultTab[] = ['videos', 'notes', 'formulas']
export const vaultTabs = (): TabItem<VaultTab>[] => VAULT_TAB_IDS.map((id) => ({ id, label: t(`learning.mpsc.vault.tabs.${id}`) }))

export const DIAGNOSTIC_SLUG = 'mpsc-free-diagnostic-test'

const MISSING = '–'

/** A catalogue record the hub cannot sort: it fails the whole load, like a failed request. */
export class MissingSlugError extends Error {
  override readonly name = 'MissingSlugError'
}

function withTextSlugs<T extends { slug?: string }>(list: T[], kind: string): (T & { slug: string })[] {
  const at = list.findIndex((record) => typeof record.slug !== 'string')
  if (at !== -1) throw new MissingSlugError(`${kind} record ${at + 1} has no text slug`)
  return list as (T & { slug: string })[]
}

// The lists come decoded, entries that are no record already dropped.

/** The MPSC subjects of the subject list (slug begins with "mpsc"). */
export function mpscSubjectsFrom(subjects: Subject[]): Subject[] {
  return withTextSlugs(subjects, 'Subject').filter((s) => s.slug.startsWith('mpsc'))
}

/** The MPSC exams of the catalogue (slug contains "mpsc"). */
export function mpscExamsFrom(exams: MpscExam[]): MpscExam[] {
  return withTextSlugs(exams, 'Exam').filter((e) => e.slug.includes('mpsc'))
}

export function findDiagnostic(exams: readonly MpscExam[]): MpscExam | undefined {
  return exams.find((e) => e.slug === DIAGNOSTIC_SLUG)
}

export function topicName(chapters: readonly Chapter[], topicId: number | null): string {
  if (topicId === null) return ''
  for (const chapter of chapters) {
    const topic = chapter.topics.find((t) => t.id === topicId)
    if (topic) return topic.name
  }
  return ''
}

export type Tone = 'success' | 'warning' | 'danger' | 'plain'

export function examKind(exam: MpscExam): { label: string; tone: Tone } {
  const tone: Tone = exam.type === 'diagnostic' ? 'success' : exam.type === 'mock' ? 'warning' : 'plain'
  if (exam.type === 'diagnostic') return { label: t('learning.mpsc.examCard.diagnostic'), tone }
  if (typeof exam.slug === 'string' && exam.slug.includes('pyq')) return { label: t('learning.mpsc.examCard.pyqReplay'), tone }
  return { label: t('learning.mpsc.examCard.mockTest'), tone }
}

export function examDescription(exam: MpscExam): string {
  return exam.description ? exam.description : t('learning.mpsc.examCard.defaultDescription')
}

const minutesText = (minutes: unknown): string => t('learning.mpsc.minutes', { count: shortNumber(minutes) })

/** No default: a missing duration leaves the unit alone. */
export const durationText = (exam: MpscExam): string => minutesText(exam.duration_minutes)

/** The count as the catalogue gives it; "–" when it gives none. */
export const questionsText = (exam: MpscExam): string =>
  exam.questions_count === undefined ? MISSING : t('learning.mpsc.examCard.questions', { count: shortNumber(exam.questions_count) })

/** The negative-marking fact, only for an exam that has negative marking. */
export function negativeText(exam: MpscExam): string | null {
  return exam.has_negative_marking === true ? t('learning.mpsc.examCard.negativeMarks', { value: shortNumber(exam.negative_mark_value) }) : null
}

export function difficultyTone(difficulty: unknown): Tone {
  if (difficulty === 'easy') return 'success'
  if (difficulty === 'medium') return 'warning'
  if (difficulty === 'hard') return 'danger'
  return 'plain'
}

/** The previous-year tag, only for a question that names its year. */
export const pyqText = (year: number | undefined): string => (year === undefined ? '' : t('learning.mpsc.question.pyq', { year: shortNumber(year) }))

/** The option rows of a question, in the order of its members. */
export function optionsOf(question: PracticeQuestion): [key: string, text: string][] {
  return Object.entries(question.options)
}

export interface OptionMarks {
  selected: boolean
  correct: boolean
  incorrect: boolean
}

export function optionMarks(question: PracticeQuestion, key: string, chosen: string | undefined, revealed: boolean): OptionMarks {
  const selected = chosen === key
  const correct = revealed && key === question.correct_answer
  return { selected, correct, incorrect: revealed && selected && !correct }
}

/** What a notes or formula panel holds once its request has answered; `missing` is the line for an empty answer. */
export type PanelContent<Missing extends string = string> = { title: string; description: string } | { missing: Missing }

export function panelFrom<Missing extends string>(
  list: readonly Pick<LearningResource, 'title' | 'description'>[] | null,
  missing: Missing,
): PanelContent<Missing> {
  const first = list?.[0]
  return first ? { title: first.title, description: first.description } : { missing }
}

export function videoDescription(resource: LearningResource): string {
  return resource.description ? resource.description : t('learning.mpsc.vault.videoDescription')
}

/** The header's figures from the loaded MPSC exams: how many, and the questions they hold. */
export function hubFigures(exams: readonly MpscExam[], loaded: boolean): { exams: string; questions: string } {
  if (!loaded) return { exams: MISSING, questions: MISSING }
  return { exams: String(exams.length), questions: String(exams.reduce((sum, e) => sum + (e.questions_count || 0), 0)) }
}

/** A syllabus track per MPSC subject: its name and, when the service gives it, its chapter count. */
export function syllabusTracks(subjects: readonly Subject[]): { id: number; name: string; chapters: string }[] {
  return subjects.map((s) => ({
    id: s.id,
    name: s.name,
    chapters: s.chapters_count === undefined ? '' : t('learning.mpsc.overview.chaptersMapped', { count: s.chapters_count }),
  }))
}

/** The free diagnostic test's duration, question count and passing limit; null while the loaded exams hold none, so none is offered. */
export function diagnosticFacts(exams: readonly MpscExam[]): { duration: string; questions: string; passing: string | null } | null {
  const diagnostic = findDiagnostic(exams)
  if (!diagnostic) return null
  const passing = diagnostic.pass_percentage
  return {
    passing: typeof passing === 'number' && Number.isFinite(passing) ? percentText(passing) : null,
    duration: diagnostic.duration_minutes ? minutesText(diagnostic.duration_minutes) : MISSING,
    questions: diagnostic.questions_count
      ? t('learning.mpsc.overview.questionCount', { count: shortNumber(diagnostic.questions_count) })
      : MISSING,
  }
}
