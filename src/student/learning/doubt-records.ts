import * as v from 'valibot'
import { getOperation, postOperation } from '../../core/operation'
import { listOf, listOr, maybeText, num, numericId, record, recordOr, text } from '../../core/decode'

/** The tutor's structured answer to a doubt. */
export const DoubtResolution = record({
  concept_explanation: text(),
  formula_reference: text(),
  /** null when absent: a present but empty list still shows its heading. */
  solution_steps: recordOr(listOf(v.string()), null),
  common_mistakes: text(),
})
export type DoubtResolution = v.InferOutput<typeof DoubtResolution>

/** One message of the exchange behind a doubt. */
export const DoubtMessage = record({
  id: numericId(),
  sender: text(),
  message_text: text(),
})
export type DoubtMessage = v.InferOutput<typeof DoubtMessage>

/** What a teacher added to an answer already given. */
export const DoubtAddition = record({
  teacher_name: text(),
  text: text(),
  added_at: maybeText(),
})
export type DoubtAddition = v.InferOutput<typeof DoubtAddition>

/** One question the student asked the AI tutor, with its answer once there is one. */
export const Doubt = record({
  id: numericId(),
  query_text: text(),
  subject_id: num(null),
  status: text(),
  /** Missing shows "Just now". */
  created_at: maybeText(),
  resolution: recordOr(DoubtResolution, undefined),
  /** Carried, not shown. */
  messages: recordOr(listOf(DoubtMessage), undefined),
  /** The teacher who answered; null for the tutor's answer and while none is given. */
  answered_by: maybeText(),
  additions: listOr(DoubtAddition),
})
export type Doubt = v.InferOutput<typeof Doubt>

/** A new question for the tutor. */
export interface DoubtPostBody {
  /** As typed, not trimmed. */
  query_text: string
  /** null for "General / Unknown". */
  subject_id: number | null
}

// A history answer that is not a list is refused, so it shows as a failure; a question's answer
// that is not a doubt is one without content, and the screen keeps what it shows.
export const doubtOps = {
  list: getOperation('/v1/mobile/doubts', listOf(Doubt)),
  ask: postOperation<DoubtPostBody, Doubt | null>('/v1/mobile/doubts', recordOr(Doubt, null)),
}
