import { getOperation, postOperation } from '../../core/operation'
import { unchecked } from '../../core/decode'

/** One question the student asked the AI tutor, with its answer once there is one. */
export interface Doubt {
  id: number
  query_text?: string
  subject_id?: number | null
  status?: string
  created_at?: string
  resolution?: DoubtResolution
  messages?: DoubtMessage[]
}

/** The tutor's structured answer to a doubt. */
export interface DoubtResolution {
  concept_explanation?: string
  formula_reference?: string
  solution_steps?: string[]
  common_mistakes?: string
}

/** One message of the exchange behind a doubt. */
export interface DoubtMessage {
  id: number
  sender: 'user' | 'ai'
  message_text: string
}

/** A new question for the tutor. */
export interface DoubtPostBody {
  /** As typed, not trimmed. */
  query_text: string
  /** null for "General / Unknown". */
  subject_id: number | null
}

export const doubtOps = {
  list: getOperation('/v1/mobile/doubts', unchecked<Doubt[] | null>()),
  ask: postOperation<DoubtPostBody, Doubt | null>('/v1/mobile/doubts', unchecked<Doubt | null>()),
}
