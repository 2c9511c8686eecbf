import type * as v from 'valibot'
import { getOperation } from '../core/operation'
import { listOf, maybeText, num, numericId, record, recordOr } from '../core/decode'

const resultMembers = {
  score: num(undefined),
  // The shown date is the first of these three that is present.
  completed_at: maybeText(),
  end_time: maybeText(),
  created_at: maybeText(),
  exam: recordOr(record({ name: maybeText() }), undefined),
}

/** One completed exam attempt of the history; without a numeric `id` its detail cannot be asked for. */
export const ExamResult = record({ id: numericId(), ...resultMembers })
export type ExamResult = v.InferOutput<typeof ExamResult>

/** One attempt as the detail view shows it: its `id` is not read there. */
export const ResultDetail = record({ id: num(undefined), ...resultMembers })
export type ResultDetail = v.InferOutput<typeof ResultDetail>

/** The history answer; `data` is missing when the answer holds no list. */
export const ResultList = record({ data: recordOr(listOf(ExamResult), undefined) })
export type ResultList = v.InferOutput<typeof ResultList>

// An answer that is no object counts as one without a body (null).
export const resultOps = {
  list: getOperation('/v1/mobile/results', recordOr(ResultList, null)),
  detail: getOperation('/v1/mobile/results/{id}', recordOr(ResultDetail, null)),
}
