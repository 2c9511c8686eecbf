import type * as v from 'valibot'
import { getOperation } from '../core/operation'
import { flag, listOr, num, numericId, record, recordOr, text } from '../core/decode'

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
  rank_prediction: recordOr(record({ air: num(undefined), percentile: num(undefined) }), undefined),
  activity_map: listOr(ActivityDay),
  subject_accuracy: listOr(record({ name: text(''), accuracy: numericId() })),
  weak_topics: listOr(record({ name: text(''), subject: text(''), accuracy: numericId() })),
  /** Percent of the institute's students with a lower average; absent before the first result. */
  class_percentile: num(undefined),
})
export type DashboardSummary = v.InferOutput<typeof DashboardSummary>

export const dashboardOps = {
  /** An answer that is no object counts as one without a body. */
  summary: getOperation('/v1/mobile/dashboard/summary', recordOr(DashboardSummary, null)),
}
