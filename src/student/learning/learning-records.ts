import * as v from 'valibot'
import { getOperation } from '../../core/operation'
import type { ExamCatalogue, ExamRecord } from '../exam-records'
import { flag, isRecord, listOf, listOr, maybeText, num, numericId, readText, record, recordOr, text } from '../../core/decode'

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

/** An exam of the catalogue as the hub shows it, its display defaults applied. */
export type MpscExam = ExamRecord & {
  type: string
  title: string
  description: string
  questions_count: number
  has_negative_marking: boolean
}

const mpscExam = (exam: ExamRecord): MpscExam => ({
  ...exam,
  type: exam.type ?? '',
  title: exam.title ?? '',
  description: exam.description ?? '',
  questions_count: exam.questions_count ?? 0,
  has_negative_marking: exam.has_negative_marking ?? false,
})

/** The hub's part of the catalogue answer; null when it holds no list. */
export function mpscCatalogue(catalogue: ExamCatalogue | null): { data: MpscExam[] } | null {
  return catalogue?.data ? { data: catalogue.data.map(mpscExam) } : null
}

export const learningOps = {
  subjects: getOperation('/v1/mobile/subjects', SubjectList),
  subject: getOperation('/v1/mobile/subjects/{id}', SubjectDetail),
  resources: getOperation<v.InferOutput<typeof ResourceList>, LearningResourcesQuery>('/v1/mobile/learning-resources', ResourceList),
  topicQuestions: getOperation('/v1/mobile/topics/{id}/questions', TopicQuestions),
}
