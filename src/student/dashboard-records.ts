import * as v from 'valibot'
import { getOperation } from '../core/operation'
import { flag, listOr, maybeText, num, numericId, record, recordOr, text } from '../core/decode'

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
  /** Until the student has a scored attempt no figure of theirs stands. */
  scored_attempts: num(0),
  streak_days: num(0),
  rank_prediction: recordOr(record({ air: num(undefined), percentile: num(undefined) }), undefined),
  activity_map: listOr(ActivityDay),
  subject_accuracy: listOr(record({ name: text(''), accuracy: numericId() })),
  weak_topics: listOr(record({ name: text(''), subject: text(''), accuracy: numericId() })),
  /** Percent of the institute's students with a lower average; absent before the first result. */
  class_percentile: num(undefined),
  /** The student's batch; absent when they are in none. */
  batch: recordOr(record({ name: v.pipe(v.string(), v.nonEmpty()), code: maybeText(), instructor: maybeText() }), undefined),
})
export type DashboardSummary = v.InferOutput<typeof DashboardSummary>

export const dashboardOps = {
  /** An empty answer leaves the opening figures; one of another shape is refused. */
  summary: getOperation('/v1/mobile/dashboard/summary', v.nullable(DashboardSummary)),
}
