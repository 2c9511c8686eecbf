import type * as v from 'valibot'
import { listOf, maybeText, num, numericId, record, text } from '../core/decode'
import { getOperation } from '../core/operation'

/** The child's place in one ranked test; without a rank and a count it is no rank. */
export const ChildRank = record({
  exam_id: num(null),
  exam_title: text(''),
  rank: numericId(),
  of: numericId(),
  percentile: num(null),
  ranked_at: maybeText(),
})
export type ChildRank = v.InferOutput<typeof ChildRank>

export const rankOps = {
  // Without its list the answer is no answer: the screen says the ranks could not be loaded.
  ranks: getOperation('/v1/mobile/parent/children/{id}/ranks', record({ ranks: listOf(ChildRank) })),
}
