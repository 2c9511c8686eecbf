import type * as v from 'valibot'
import { getOperation } from '../core/operation'
import { flag, listOr, num, record, recordOr, text } from '../core/decode'

/** One day of the student's study activity. */
export const ActivityDay = record({
  /** YYYY-MM-DD */
  date: text(''),
  day_name: text(''),
  active: flag(false),
})
export type ActivityDay = v.InferOutput<typeof ActivityDay>

/** The student's figures for the dashboard. */
export const DashboardSummary = record({
  average_score: num(0),
  streak_days: num(0),
  rank_prediction: recordOr(record({ air: num(undefined) }), undefined),
  activity_map: listOr(ActivityDay),
})
export type DashboardSummary = v.InferOutput<typeof DashboardSummary>

export const dashboardOps = {
  /** An answer that is no object counts as one without a body. */
  summary: getOperation('/v1/mobile/dashboard/summary', recordOr(DashboardSummary, null)),
}
