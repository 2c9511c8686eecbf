import type * as v from 'valibot'
import { getOperation } from '../core/operation'
import { flag, listOr, num, recordOr, text } from '../core/decode'
import { answerRecord } from './answer-record'

/** One day of the student's study activity. */
export const ActivityDay = answerRecord({
  /** YYYY-MM-DD */
  date: text(''),
  day_name: text(''),
  active: flag(false),
})
export type ActivityDay = v.InferOutput<typeof ActivityDay>

/** The student's figures for the dashboard. */
export const DashboardSummary = answerRecord({
  average_score: num(0),
  streak_days: num(0),
  rank_prediction: recordOr(answerRecord({ air: num(undefined) }), undefined),
  activity_map: listOr(ActivityDay),
})
export type DashboardSummary = v.InferOutput<typeof DashboardSummary>

export const dashboardOps = {
  /** An answer that is no object counts as one without a body. */
  summary: getOperation('/v1/mobile/dashboard/summary', recordOr(DashboardSummary, null)),
}
