import { getOperation } from '../core/operation'
import { unchecked } from '../core/decode'

/** One child linked to the parent's account. */
export interface ChildRecord {
  relation_id: number
  id: number
  name: string
  email: string
  // The whole record is what gets stored as the selected child, so unread members stay with it.
  [member: string]: unknown
}

/** The selected child's progress for the parent dashboard. */
export interface ChildProgress {
  /** Percent. */
  average_score?: number
  // null is meaningful here: it counts as 0, while an absent member does not count at all.
  exams_completed?: number | null
  predicted_percentile?: number
  subjects?: ChildSubjectProgress[]
  weak_topics?: ChildWeakTopic[]
}

/** How far the child is in one subject. */
export interface ChildSubjectProgress {
  name: string
  /** Percent. */
  average: number
  /** Percent of the syllabus finished; may exceed 100. */
  completed_percent: number
}

/** A topic in which the child scores poorly. */
export interface ChildWeakTopic {
  name: string
  subject: string
  /** Shown exactly as received. */
  accuracy: number | string
}

/** One exam the child has completed. */
export interface ChildReport {
  id: number
  name: string
  /** Percent. */
  score: number
  /** Text such as "14/20". */
  correct_answers: string
  time_taken_minutes: number
  completed_at?: string | null
}

/** One academic alert about the child: a weakness or a milestone. */
export interface ChildAlert {
  id: number
  type: string
  title: string
  message: string
  created_at?: string | null
}

export const parentOps = {
  children: getOperation('/v1/mobile/parent/children', unchecked<ChildRecord[] | null>()),
  progress: getOperation('/v1/mobile/parent/children/{id}/progress', unchecked<ChildProgress | null>()),
  reports: getOperation('/v1/mobile/parent/children/{id}/reports', unchecked<ChildReport[] | null>()),
  alerts: getOperation('/v1/mobile/parent/children/{id}/alerts', unchecked<ChildAlert[] | null>()),
}
