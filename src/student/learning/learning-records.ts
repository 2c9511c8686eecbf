import * as v from 'valibot'
import { getOperation, postOperation } from '../../core/operation'
import type { ExamCatalogue, ExamRecord } from '../exam-records'
import { flag, isRecord, listOf, listOr, maybeText, num, numericId, readText, record, text } from '../../core/decode'

/** One topic of a chapter. */
export const Topic = record({ id: numericId(), name: text() })
export type Topic = v.InferOutput<typeof Topic>

/** One chapter of a subject; notes and formulas are in lesson markup. */
export const Chapter = record({
  id: numericId(),
  name: text(),
  description: text(),
  completed: flag(false),
  overview: text(),
  formulas: text(),
  topics: listOr(Topic),
})
export type Chapter = v.InferOutput<typeof Chapter>

/** One subject of the course library. */
export const Subject = record({
  id: numericId(),
  name: text(),
  /** Only the MPSC hub reads it, and it cannot sort a subject without one. */
  slug: maybeText(),
  description: text(),
  /** Missing when the service does not say: then no count is shown. */
  chapters_count: num(undefined),
  /** Percent of the subject the student has completed; missing when the service has no figure. */
  progress: num(undefined),
})
export type Subject = v.InferOutput<typeof Subject>

export type LearningResourceType = 'video' | 'notes' | 'formula'

/** One video, note or formula sheet of a chapter or topic. */
export const LearningResource = record({
  id: numericId(),
  resource_type: text(),
  title: text(),
  description: text(),
  /** Minutes. */
  duration: num(0),
  url: maybeText(),
  /** Thumbs-up count as stored; missing shows no number. */
  helpful_votes: num(undefined),
  /** Whether this student gave it a thumbs-up. */
  liked: flag(false),
})
export type LearningResource = v.InferOutput<typeof LearningResource>

/** The stored thumbs-up of a resource after the student's like. */
export const ResourceLike = record({
  id: numericId(),
  helpful_votes: v.pipe(v.number(), v.finite()),
  liked: flag(false),
})
export type ResourceLike = v.InferOutput<typeof ResourceLike>

/** Resources are asked for by chapter (or a whole subject) on the learn portal and by topic on the MPSC hub. */
export type LearningResourcesQuery =
  | { resource_type: LearningResourceType; subject_id: number; chapter_id?: number }
  | { resource_type: LearningResourceType; topic_id: number }

/** Option key (a letter such as "A") to option text, in the order of the members. */
const Options = v.pipe(
  v.unknown(),
  v.transform((value): Record<string, string> =>
    isRecord(value) ? Object.fromEntries(Object.entries(value).map(([key, option]) => [key, readText(option)])) : {},
  ),
)

/** One question of a topic's practice bank. */
export const PracticeQuestion = record({
  id: numericId(),
  question_text: text(),
  options: Options,
  correct_answer: text(),
  /** Server-authored formatted text. */
  explanation: text(),
  difficulty: text(),
  year: num(undefined),
})
export type PracticeQuestion = v.InferOutput<typeof PracticeQuestion>

// An answer without its list is refused, so the screens show it as a failure, never as an empty list.

/** The subject list, in the member `data`. */
export const SubjectList = record({ data: listOf(Subject) })
/** A subject's detail; only its chapters are read. */
export const SubjectDetail = record({ chapters: listOf(Chapter) })
/** A bare list of resources. */
export const ResourceList = listOf(LearningResource)
/** A topic's practice bank. */
export const TopicQuestions = record({ questions: listOf(PracticeQuestion) })

/** An exam of the catalogue as the hub shows it, its display defaults applied. */
export type MpscExam = ExamRecord & {
  type: string
  title: string
  description: string
  has_negative_marking: boolean
}

const mpscExam = (exam: ExamRecord): MpscExam => ({
  ...exam,
  type: exam.type ?? '',
  title: exam.title ?? '',
  description: exam.description ?? '',
  has_negative_marking: exam.has_negative_marking ?? false,
})

/** What a catalogue answer without its list fails with. */
export class MissingListError extends Error {
  override readonly name = 'MissingListError'
}

/** The hub's part of the catalogue answer; an answer without a list is refused. */
export function mpscCatalogue(catalogue: ExamCatalogue | null): MpscExam[] {
  if (!catalogue?.data) throw new MissingListError('The exam catalogue answer holds no list')
  return catalogue.data.map(mpscExam)
}

export const learningOps = {
  subjects: getOperation('/v1/mobile/subjects', SubjectList),
  subject: getOperation('/v1/mobile/subjects/{id}', SubjectDetail),
  resources: getOperation<v.InferOutput<typeof ResourceList>, LearningResourcesQuery>('/v1/mobile/learning-resources', ResourceList),
  /** Idempotent: a second like by the same student answers the same stored count. */
  like: postOperation<Record<string, never>, ResourceLike>('/v1/mobile/learning-resources/{id}/like', ResourceLike),
  topicQuestions: getOperation('/v1/mobile/topics/{id}/questions', TopicQuestions),
}
