// The learn portal's decisions: what each card and row shows when a member is
// missing, which icon a subject gets, and what stands in for a failed or empty answer.
import * as v from 'valibot'
import { shortNumber } from '../../common/display'
import type { TabItem } from '../../common/TabBar.vue'
import { t } from '../../core/i18n'
import { Chapter, LearningResource, Subject } from './learning-records'

export type LearnTab = 'chapters' | 'videos' | 'notes' | 'formulas'
const LEARN_TAB_IDS: readonly LearnTab[] = ['chapters', 'videos', 'notes', 'formulas']
export const learnTabs = (): TabItem<LearnTab>[] => LEARN_TAB_IDS.map((id) => ({ id, label: t(`learning.portal.tabs.${id}`) }))

const ICONS: [words: string[], icon: string][] = [
  [['physics'], '\u269B\uFE0F'],
  [['chem'], '🧪'],
  [['math', 'calc', 'algebra'], '📐'],
  [['bio'], '🧬'],
]

export function subjectIcon(name: unknown): string {
  const lower = typeof name === 'string' ? name.toLowerCase() : ''
  return ICONS.find(([words]) => words.some((word) => lower.includes(word)))?.[1] ?? '📚'
}

/** A missing or zero count shows 12. */
export function chapterCountText(subject: Subject): string {
  return t('learning.subjectCard.chapters', { count: shortNumber(subject.chapters_count || 12) })
}

/** A missing or zero progress shows 35. */
export function progressPercent(subject: Subject): number {
  return subject.progress !== 0 ? subject.progress : 35
}

export const progressText = (subject: Subject): string =>
  t('learning.subjectCard.completed', { percent: shortNumber(progressPercent(subject)) })

/** The bar stays inside its track whatever the percentage. */
export const barWidth = (subject: Subject): string => `${Math.min(100, Math.max(0, progressPercent(subject)))}%`

const orDefault = (text: string | undefined, fallback: string): string => (text ? text : fallback)

/** The notes or formula panel of the selected chapter. */
export function lessonOf(tab: 'notes' | 'formulas', chapter: Chapter | null): { heading: string; text: string } {
  const params = { chapter: chapter?.name ?? '' }
  return tab === 'formulas'
    ? { heading: t('learning.lesson.formulasHeading', params), text: formulasText(chapter) }
    : { heading: t('learning.lesson.notesHeading', params), text: notesText(chapter) }
}

export const subjectDescription = (subject: Subject): string =>
  orDefault(subject.description, t('learning.subjectCard.defaultDescription'))

export const chapterDescription = (chapter: Chapter): string =>
  orDefault(chapter.description, t('learning.chapterRow.defaultDescription'))

export const resourceDescription = (resource: LearningResource): string =>
  orDefault(resource.description, t('learning.resourceCard.defaultDescription'))

export const notesText = (chapter: Chapter | null): string =>
  orDefault(chapter?.overview, t('learning.lesson.noNotes'))

export const formulasText = (chapter: Chapter | null): string =>
  orDefault(chapter?.formulas, t('learning.lesson.noFormulas'))

/** A duration badge only for a present, non-zero duration. */
export function durationText(resource: LearningResource): string {
  return resource.duration ? t('learning.resourceCard.minutes', { count: shortNumber(resource.duration) }) : ''
}

export function voteText(resource: LearningResource): string {
  return `👍 ${shortNumber(resource.helpful_votes) || '0'}`
}

/** The vote lives on screen only: the resource's count goes up by one, a missing count being 0. */
export function withHelpfulVote(resources: LearningResource[], id: number): LearningResource[] {
  return resources.map((r) => (r.id === id ? { ...r, helpful_votes: r.helpful_votes + 1 } : r))
}

// Fresh copies every time, so a vote on a demo card is gone when the list loads again. They go
// through the records' decoders, so they carry the same defaults as an answer.
export function demoSubjects(): Subject[] {
  return v.parse(v.array(Subject), [
    {
      id: 1,
      name: 'Physics I',
      chapters_count: 14,
      progress: 42,
      description: "Mechanics, Newton's laws, kinematics and wave motion.",
    },
    {
      id: 2,
      name: 'Chemistry II',
      chapters_count: 12,
      progress: 15,
      description: 'Organic chemistry, reaction mechanisms and chemical kinetics.',
    },
    {
      id: 3,
      name: 'Advanced Mathematics',
      chapters_count: 16,
      progress: 60,
      description: 'Calculus, complex numbers, matrices and vectors.',
    },
  ])
}

export function demoChapters(): Chapter[] {
  return v.parse(v.array(Chapter), [
    { id: 101, name: 'Introduction to Mechanics', completed: true },
    { id: 102, name: 'Vectors and Coordinate Systems', completed: true },
    { id: 103, name: 'Kinematics in 1D & 2D', completed: false },
    { id: 104, name: "Newton's Laws of Motion", completed: false },
  ])
}

const DEMO_VIDEO = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'

export function demoResources(): LearningResource[] {
  return v.parse(v.array(LearningResource), [
    {
      id: 501,
      resource_type: 'video',
      title: "Newton's 1st Law Explained",
      description: 'Interactive visualization of inertia and balance.',
      duration: 15,
      url: DEMO_VIDEO,
      helpful_votes: 18,
    },
    {
      id: 502,
      resource_type: 'video',
      title: 'Friction Mechanics Masterclass',
      description: 'Deep dive into static and kinetic friction thresholds.',
      duration: 24,
      url: DEMO_VIDEO,
      helpful_votes: 34,
    },
  ])
}

// An answer without its list (null from the decoders) gets the demo records, without a log line.

/** The subject list of an answer, or the demo subjects when it has none. */
export function subjectsFrom(body: { data: Subject[] } | null): Subject[] {
  return body ? body.data : demoSubjects()
}

/** The chapters of an answer, or the demo chapters when it has none. */
export function chaptersFrom(body: { chapters: Chapter[] } | null): Chapter[] {
  return body ? body.chapters : demoChapters()
}

/** A non-empty list of resources, or the demo resources for anything else. */
export function resourcesFrom(list: LearningResource[] | null): LearningResource[] {
  return list && list.length > 0 ? list : demoResources()
}
