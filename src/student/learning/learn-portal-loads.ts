// The learn portal's requests.
import { api } from '../../core/api-client'
import { learningOps, type Chapter, type LearningResource, type ResourceLike, type Subject } from './learning-records'

export async function loadSubjects(signal: AbortSignal): Promise<Subject[]> {
  return (await api.read(learningOps.subjects, { signal })).data
}

export async function loadChapters(subjectId: number, signal: AbortSignal): Promise<Chapter[]> {
  return (await api.read(learningOps.subject, { id: subjectId, signal })).chapters
}

/** The videos of a chapter, or of the whole subject before a chapter is chosen. */
export function loadVideos(subjectId: number, chapterId: number | undefined, signal: AbortSignal): Promise<LearningResource[]> {
  const query = { subject_id: subjectId, chapter_id: chapterId, resource_type: 'video' as const }
  return api.read(learningOps.resources, { query, signal })
}

/** The student's thumbs-up for a resource; the answer is the count as stored. */
export function likeResource(resourceId: number, signal: AbortSignal): Promise<ResourceLike> {
  return api.send(learningOps.like, {}, { id: resourceId, signal })
}
