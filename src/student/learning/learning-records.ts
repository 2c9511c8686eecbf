import * as v from 'valibot'
import { getOperation } from '../../core/operation'
import { flag, isRecord, listOf, listOr, maybeText, num, numericId, readText, recordOr, text } from '../../core/decode'
import { record } from './record-members'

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
  chapters_count: num(0),
  /** Percent. */
  progress: num(0),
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
  helpful_votes: num(0),
})
export type LearningResource = v.InferOutput<typeof LearningResource>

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

// Each answer decodes to null when it lacks its list: the screens treat that as an answer without content.

/** The subject list, in the member `data`. */
export const SubjectList = recordOr(record({ data: listOf(Subject) }), null)
/** A subject's detail; only its chapters are read. */
export const SubjectDetail = recordOr(record({ chapters: listOf(Chapter) }), null)
/** A bare list of resources. */
export const ResourceList = recordOr(listOf(LearningResource), null)
/** A topic's practice bank. */
export const TopicQuestions = recordOr(record({ questions: listOf(PracticeQuestion) }), null)

/**
 * An exam of the catalogue as the MPSC hub reads it. The hub decodes the catalogue answer itself
 * with these, so a record with a null member or a null entry never reaches its cards.
 */
export const MpscExam = record({
  id: numericId(),
  /** The hub cannot sort an exam without one: the catalogue then counts as failed. */
  slug: maybeText(),
  type: text(),
  title: text(),
  description: text(),
  duration_minutes: num(undefined),
  questions_count: num(0),
  has_negative_marking: flag(false),
  negative_mark_value: num(undefined),
})
export type MpscExam = v.InferOutput<typeof MpscExam>

export const MpscCatalogue = recordOr(record({ data: listOf(MpscExam) }), null)

export const learningOps = {
  subjects: getOperation('/v1/mobile/subjects', SubjectList),
  subject: getOperation('/v1/mobile/subjects/{id}', SubjectDetail),
  resources: getOperation<v.InferOutput<typeof ResourceList>, LearningResourcesQuery>('/v1/mobile/learning-resources', ResourceList),
  topicQuestions: getOperation('/v1/mobile/topics/{id}/questions', TopicQuestions),
}
