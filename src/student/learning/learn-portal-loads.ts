// The learn portal's requests, each with what stands in for an answer without content.
import { api } from '../../core/api-client'
import { chaptersFrom, resourcesFrom, subjectsFrom } from './learn-portal'
import { learningOps, type Chapter, type LearningResource, type Subject } from './learning-records'

export async function loadSubjects(signal: AbortSignal): Promise<Subject[]> {
  return subjectsFrom(await api.read(learningOps.subjects, { signal }))
}

export async function loadChapters(subjectId: number, signal: AbortSignal): Promise<Chapter[]> {
  return chaptersFrom(await api.read(learningOps.subject, { id: subjectId, signal }))
}

/** The videos of a chapter, or of the whole subject before a chapter is chosen. */
export async function loadVideos(subjectId: number, chapterId: number | undefined, signal: AbortSignal): Promise<LearningResource[]> {
  const query = { subject_id: subjectId, chapter_id: chapterId, resource_type: 'video' as const }
  return resourcesFrom(await api.read(learningOps.resources, { query, signal }))
}
