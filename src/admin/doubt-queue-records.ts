import type * as v from 'valibot'
import { flag, listOf, listOr, maybeText, num, numericId, record, recordOr, text } from '../core/decode'
import { getOperation, postOperation, type Decoder } from '../core/operation'
import { DoubtAddition, DoubtResolution } from '../student/learning/doubt-records'

/** A doubt as a teacher sees it: the question, who asked it, and the answer once there is one. */
export const QueuedDoubt = record({
  id: numericId(),
  subject_id: num(null),
  query_text: text(),
  student_name: text(),
  batch_name: text(),
  status: text(),
  /** Missing shows no time. */
  created_at: maybeText(),
  claimed_by_me: flag(false),
  answered_by: maybeText(),
  resolution: recordOr(DoubtResolution, undefined),
  additions: listOr(DoubtAddition),
})
export type QueuedDoubt = v.InferOutput<typeof QueuedDoubt>

export type QueueTab = 'waiting' | 'mine' | 'answered'

export interface AnswerBody {
  text: string
}

// A claim or an answer answers with the doubt as stored; one that is not a doubt is a failure.
const StoredDoubt: Decoder<QueuedDoubt> = QueuedDoubt

export const queueOps = {
  list: getOperation<QueuedDoubt[], { state: QueueTab }>('/v1/mobile/teacher/doubts', listOf(QueuedDoubt)),
  claim: postOperation<Record<string, never>, QueuedDoubt>('/v1/mobile/teacher/doubts/{id}/claim', StoredDoubt),
  answer: postOperation<AnswerBody, QueuedDoubt>('/v1/mobile/teacher/doubts/{id}/answer', StoredDoubt),
}
