// The MPSC hub's decisions: which catalogue entries are the hub's own, how an exam
// card and a practice option are labelled and marked, and what the vault panels hold.
import { shortNumber, withSuffix } from '../../common/display'
import type { DataOf } from '../../core/operation'
import type { ExamRecord } from '../exam-records'
import type { Chapter, LearningResource, PracticeQuestion, Subject } from './learning-records'

export const HUB_TABS = ['📊 Overview', '📝 Topic-wise Practice', '🏆 Mock Tests & PYQs', '📚 Study Material'] as const
export type HubTab = (typeof HUB_TABS)[number]

export const VAULT_TABS = ['🎥 Video Lectures', '📖 Revision Notes', '📐 Formula Cards'] as const
export type VaultTab = (typeof VAULT_TABS)[number]

export const DIAGNOSTIC_SLUG = 'mpsc-free-diagnostic-test'

/** A catalogue record the hub cannot sort: it fails the whole load, like a failed request. */
export class MissingSlugError extends Error {
  override readonly name = 'MissingSlugError'
}

function withTextSlugs<T>(list: T[], kind: string): (T & { slug: string })[] {
  const at = list.findIndex((record) => typeof (record as { slug?: unknown } | null)?.slug !== 'string')
  if (at !== -1) throw new MissingSlugError(`${kind} record ${at + 1} has no text slug`)
  return list as (T & { slug: string })[]
}

/** The MPSC subjects of a subject list answer (slug begins with "mpsc"), or null when it holds no list. */
export function mpscSubjectsFrom(body: DataOf<Subject> | null): Subject[] | null {
  if (!Array.isArray(body?.data)) return null
  return withTextSlugs(body.data, 'Subject').filter((s) => s.slug.startsWith('mpsc'))
}

/** The MPSC exams of a catalogue answer (slug contains "mpsc"), or null when it holds no list. */
export function mpscExamsFrom(body: DataOf<ExamRecord> | null): ExamRecord[] | null {
  if (!Array.isArray(body?.data)) return null
  return withTextSlugs(body.data, 'Exam').filter((e) => e.slug.includes('mpsc'))
}

export function findDiagnostic(exams: readonly ExamRecord[]): ExamRecord | undefined {
  return exams.find((e) => e.slug === DIAGNOSTIC_SLUG)
}

/** The chapters of a subject answer, or null when it holds no list. */
export function chaptersOf(body: { chapters?: Chapter[] } | null): Chapter[] | null {
  return Array.isArray(body?.chapters) ? body.chapters : null
}

/** The questions of a topic answer, or null when it holds no list. */
export function questionsOf(body: { questions?: PracticeQuestion[] } | null): PracticeQuestion[] | null {
  return Array.isArray(body?.questions) ? body.questions : null
}

export function topicName(chapters: readonly Chapter[], topicId: number | null): string {
  if (topicId === null) return ''
  for (const chapter of chapters) {
    const topic = Array.isArray(chapter.topics) ? chapter.topics.find((t) => t.id === topicId) : undefined
    if (topic) return topic.name ?? ''
  }
  return ''
}

export type Tone = 'success' | 'warning' | 'danger' | 'plain'

export function examKind(exam: ExamRecord): { label: string; tone: Tone } {
  const tone: Tone = exam.type === 'diagnostic' ? 'success' : exam.type === 'mock' ? 'warning' : 'plain'
  if (exam.type === 'diagnostic') return { label: 'Diagnostic', tone }
  if (typeof exam.slug === 'string' && exam.slug.includes('pyq')) return { label: 'PYQ Replay', tone }
  return { label: 'Mock Test', tone }
}

export function examDescription(exam: ExamRecord): string {
  return exam.description ? exam.description : 'Full-length syllabus simulation with detailed post-exam performance report.'
}

/** No default: a missing duration leaves the suffix alone. */
export const durationText = (exam: ExamRecord): string => withSuffix(exam.duration_minutes, ' Mins')

/** A missing or zero count shows 5. */
export const questionsText = (exam: ExamRecord): string => `${shortNumber(exam.questions_count || 5)} Questions`

/** The negative-marking fact, only for an exam that has negative marking. */
export function negativeText(exam: ExamRecord): string | null {
  return exam.has_negative_marking === true ? `-${withSuffix(exam.negative_mark_value, ' Marks')}` : null
}

export function difficultyTone(difficulty: unknown): Tone {
  if (difficulty === 'easy') return 'success'
  if (difficulty === 'medium') return 'warning'
  if (difficulty === 'hard') return 'danger'
  return 'plain'
}

export const pyqText = (year: unknown): string => `MPSC PYQ ${shortNumber(year)}`

/** The option rows of a question, in the order of its members. */
export function optionsOf(question: PracticeQuestion): [key: string, text: string][] {
  const options: unknown = question.options
  if (typeof options !== 'object' || options === null) return []
  return Object.entries(options as Record<string, unknown>).map(([key, text]) => [key, typeof text === 'string' ? text : String(text ?? '')])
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

/** What a notes or formula panel holds once its request has answered. */
export type PanelContent = { title: string; description: string } | { missing: string }

export function panelFrom(body: unknown, missing: string): PanelContent {
  if (!Array.isArray(body) || body.length === 0) return { missing }
  const first = (body[0] ?? {}) as Partial<LearningResource>
  return { title: textOf(first.title), description: textOf(first.description) }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
}

export function videoDescription(resource: LearningResource): string {
  return resource.description ? resource.description : 'Curated video session covering core concepts.'
}
