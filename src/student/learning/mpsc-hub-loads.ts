// The MPSC hub's composite loads: its part of the two catalogues, and a topic's study vault.
import { api } from '../../core/api-client'
import type { MessageKey } from '../../core/i18n'
import { examOps } from '../exam-records'
import { learningOps, mpscCatalogue, type Chapter, type LearningResource, type MpscExam, type PracticeQuestion, type Subject } from './learning-records'
import { mpscExamsFrom, mpscSubjectsFrom, panelFrom, type PanelContent } from './mpsc-hub'

/** Loaded once, as the hub opens; an answer without a list fails like a failed request. */
export async function loadMpscSubjects(signal: AbortSignal): Promise<Subject[]> {
  return mpscSubjectsFrom((await api.read(learningOps.subjects, { signal })).data)
}

export async function loadMpscExams(signal: AbortSignal): Promise<MpscExam[]> {
  return mpscExamsFrom(mpscCatalogue(await api.read(examOps.catalogue, { signal })))
}

export async function loadMpscChapters(subjectId: number, signal: AbortSignal): Promise<Chapter[]> {
  return (await api.read(learningOps.subject, { id: subjectId, signal })).chapters
}

export async function loadTopicQuestions(topicId: number, signal: AbortSignal): Promise<PracticeQuestion[]> {
  return (await api.read(learningOps.topicQuestions, { id: topicId, signal })).questions
}

/** What the study vault shows of one topic; each part is filled as its request answers. */
export interface VaultContents {
  videos: LearningResource[]
  /** A panel keeps the catalogue key of its `missing` line, so the line follows the language in use. */
  notes: PanelContent<MessageKey> | null
  formula: PanelContent<MessageKey> | null
}

export const emptyVault = (): VaultContents => ({ videos: [], notes: null, formula: null })

// One request after the other: a phone on a slow line gets the videos first. A load that a newer
// one replaced writes nothing more and sends nothing more.
export async function loadVault(topicId: number, into: VaultContents, signal: AbortSignal): Promise<void> {
  const resources = (resource_type: 'video' | 'notes' | 'formula') =>
    api.read(learningOps.resources, { query: { topic_id: topicId, resource_type }, signal })
  const videos = await resources('video')
  if (signal.aborted) return
  into.videos = videos
  const notes = await resources('notes')
  if (signal.aborted) return
  into.notes = panelFrom(notes, 'learning.mpsc.vault.noNotes')
  const formula = await resources('formula')
  if (signal.aborted) return
  into.formula = panelFrom(formula, 'learning.mpsc.vault.noFormula')
}
