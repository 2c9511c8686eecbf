// The learn portal's decisions: what each card and row shows when a member is
// missing, which icon a subject gets, and what stands in for a failed or empty answer.
import { shortNumber } from '../../common/display'
import type { Chapter, LearningResource, Subject, SubjectDetailResponse } from './learning-records'
import type { DataOf } from '../../core/operation'

export type LearnTab = 'Chapters' | 'Video Lectures' | 'Revision Notes' | 'Formula Sheets'
export const LEARN_TABS: LearnTab[] = ['Chapters', 'Video Lectures', 'Revision Notes', 'Formula Sheets']

/** The open subject: a copy of the tapped one, carrying its own chapters. */
export type OpenSubject = Subject & { chapters: Chapter[] }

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
  return `${shortNumber(subject.chapters_count || 12)} Chapters`
}

/** A missing or zero progress shows 35. */
export function progressPercent(subject: Subject): number {
  const progress = Number(subject.progress)
  return Number.isFinite(progress) && progress !== 0 ? progress : 35
}

const orDefault = (text: string | undefined, fallback: string): string => (text ? text : fallback)

export const subjectDescription = (subject: Subject): string =>
  orDefault(subject.description, 'Comprehensive review courses covering all target syllabus requirements.')

export const chapterDescription = (chapter: Chapter): string =>
  orDefault(chapter.description, 'Core concepts, practice questions, and chapter summary tests.')

export const resourceDescription = (resource: LearningResource): string =>
  orDefault(resource.description, 'Reference materials and syllabus alignments.')

export const notesText = (chapter: Chapter | null): string =>
  orDefault(chapter?.overview, 'No revision notes uploaded for this chapter.')

export const formulasText = (chapter: Chapter | null): string =>
  orDefault(chapter?.formulas, 'No formula sheets uploaded for this chapter.')

/** A duration badge only for a present, non-zero duration. */
export function durationText(resource: LearningResource): string {
  return resource.duration ? `${shortNumber(resource.duration)} mins` : ''
}

export function voteText(resource: LearningResource): string {
  return `👍 ${shortNumber(resource.helpful_votes ?? 0) || '0'}`
}

/** The vote lives on screen only: the resource's count goes up by one, a missing count being 0. */
export function withHelpfulVote(resources: LearningResource[], id: number): LearningResource[] {
  return resources.map((r) => (r.id === id ? { ...r, helpful_votes: (Number(r.helpful_votes) || 0) + 1 } : r))
}

// Fresh copies every time, so a vote on a demo card is gone when the list loads again.
export function demoSubjects(): Subject[] {
  return [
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
  ]
}

export function demoChapters(): Chapter[] {
  return [
    { id: 101, name: 'Introduction to Mechanics', completed: true },
    { id: 102, name: 'Vectors and Coordinate Systems', completed: true },
    { id: 103, name: 'Kinematics in 1D & 2D', completed: false },
    { id: 104, name: "Newton's Laws of Motion", completed: false },
  ]
}

const DEMO_VIDEO = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'

export function demoResources(): LearningResource[] {
  return [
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
  ]
}

// A member that is there but not a list cannot be shown as one: it counts as missing.

/** The subject list of an answer, or the demo subjects when it has none. */
export function subjectsFrom(body: DataOf<Subject> | null): Subject[] {
  return Array.isArray(body?.data) ? body.data : demoSubjects()
}

/** The chapters of an answer, or the demo chapters when it has none. */
export function chaptersFrom(body: SubjectDetailResponse | null): Chapter[] {
  return Array.isArray(body?.chapters) ? body.chapters : demoChapters()
}

/** A non-empty list of resources, or the demo resources for anything else. */
export function resourcesFrom(body: unknown): LearningResource[] {
  return Array.isArray(body) && body.length > 0 ? (body as LearningResource[]) : demoResources()
}
