// The learn portal's decisions: what each card and row shows when a member is
// missing, which icon a subject gets, and the samples shown when a request fails.
import * as v from 'valibot'
import { percentText, shortNumber } from '../../common/display'
import type { TabItem } from '../../common/TabBar.vue'
import { t } from '../../core/i18n'
import { Chapter, LearningResource, Subject, type ResourceLike } from './learning-records'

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

/** The chapter count as the service gives it; nothing when it gives none. */
export function chapterCountText(subject: Subject): string {
  return subject.chapters_count === undefined ? '' : t('learning.subjectCard.chapters', { count: shortNumber(subject.chapters_count) })
}

/** The student's completion of the subject, as the service gives it; nothing when it gives none. */
export function progressText(subject: Subject): string {
  return subject.progress === undefined ? '' : t('learning.subjectCard.completed', { percent: percentText(subject.progress) })
}

/** The bar stays inside its track whatever the percentage. */
export const barWidth = (progress: number): string => `${Math.min(100, Math.max(0, progress))}%`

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

/** The thumbs-up and its stored count; the thumb alone when the service gives no count. */
export function voteText(resource: LearningResource): string {
  return resource.helpful_votes === undefined ? '👍' : `👍 ${shortNumber(resource.helpful_votes)}`
}

/** The list with the resource's count and pressed state as the service stored them. */
export function withLike(resources: LearningResource[], like: ResourceLike): LearningResource[] {
  return resources.map((r) => (r.id === like.id ? { ...r, helpful_votes: like.helpful_votes, liked: like.liked } : r))
}

// They go through the records' decoders, so they carry the same defaults as an answer.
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
