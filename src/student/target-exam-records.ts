import type * as v from 'valibot'
import { getOperation } from '../core/operation'
import { flag, maybeText, record } from '../core/decode'

/** The exam the student prepares for, as kept with their account; `chosen` is false until they picked one. */
export const TargetExamAnswer = record({ target_exam: maybeText(), chosen: flag(false) })
export type TargetExamAnswer = v.InferOutput<typeof TargetExamAnswer>

export const targetExamOps = {
  read: getOperation('/v1/mobile/me/target-exam', TargetExamAnswer),
}
