import { getOperation, type DataOf } from '../../core/operation'
import { unchecked } from '../../core/decode'

/** One subject of the course library. */
export interface Subject {
  id: number
  name: string
  slug?: string
  description?: string
  chapters_count?: number
  /** Percent. */
  progress?: number
}

/** One chapter of a subject; notes and formulas are in lesson markup. */
export interface Chapter {
  id: number
  name: string
  description?: string
  completed: boolean
  overview?: string
  formulas?: string
  topics?: Topic[]
}

/** One topic of a chapter. */
export interface Topic {
  id: number
  name: string
}

export type LearningResourceType = 'video' | 'notes' | 'formula'

/** One video, note or formula sheet of a chapter or topic. */
export interface LearningResource {
  id: number
  resource_type: LearningResourceType
  title: string
  description?: string
  /** Minutes. */
  duration?: number
  url?: string
  helpful_votes?: number
}

/** Resources are asked for by chapter (or a whole subject) on the learn portal and by topic on the MPSC hub. */
export type LearningResourcesQuery =
  | { resource_type: LearningResourceType; subject_id: number; chapter_id?: number }
  | { resource_type: LearningResourceType; topic_id: number }

/** A subject's detail; only its chapters are read. */
export interface SubjectDetailResponse {
  chapters?: Chapter[]
}

/** One question of a topic's practice bank. */
export interface PracticeQuestion {
  id: number
  question_text: string
  /** Option key (a letter such as "A") to option text, in display order. */
  options: Record<string, string>
  correct_answer: string
  /** Server-authored formatted text. */
  explanation: string
  difficulty: 'easy' | 'medium' | 'hard'
  year?: number
}

/** A topic's practice bank. */
export interface TopicQuestionsResponse {
  questions?: PracticeQuestion[]
}

export const learningOps = {
  subjects: getOperation('/v1/mobile/subjects', unchecked<DataOf<Subject> | null>()),
  subject: getOperation('/v1/mobile/subjects/{id}', unchecked<SubjectDetailResponse | null>()),
  resources: getOperation<LearningResource[] | null, LearningResourcesQuery>('/v1/mobile/learning-resources', unchecked<LearningResource[] | null>()),
  topicQuestions: getOperation('/v1/mobile/topics/{id}/questions', unchecked<TopicQuestionsResponse | null>()),
}
