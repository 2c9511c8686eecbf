import { getOperation, type DataOf } from '../core/operation'
import { unchecked } from '../core/decode'

/** One completed exam attempt. */
export interface ExamResult {
  id: number
  score?: number
  // The shown date is the first of these three that is present.
  completed_at?: string
  end_time?: string
  created_at?: string
  exam?: { name?: string }
}

export const resultOps = {
  list: getOperation('/v1/mobile/results', unchecked<DataOf<ExamResult> | null>()),
  detail: getOperation('/v1/mobile/results/{id}', unchecked<ExamResult | null>()),
}
