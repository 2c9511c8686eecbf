import * as v from 'valibot'
import { getOperation } from '../core/operation'
import { flag, listOf, listOr, maybeText, num, numericId, record, recordOr, text, type BodyRecord } from '../core/decode'
import type { Decoder } from '../core/operation'

// The figures the dashboard shows: missing or null is "none yet" (the member's default), but a value
// of another type means the answer is not the one the screen reads, so it is refused whole.
const figure = <F extends number | undefined>(fallback: F): Decoder<number | F> =>
  v.optional(
    v.pipe(
      v.nullable(v.pipe(v.number(), v.finite())),
      v.transform((value) => value ?? fallback),
    ),
    null,
  ) as Decoder<number | F>

const figureList = <T>(entry: Decoder<T>): Decoder<T[]> =>
  v.optional(
    v.pipe(
      v.nullable(listOf(entry)),
      v.transform((value) => value ?? []),
    ),
    null,
  ) as Decoder<T[]>

const figureRecord = <T extends BodyRecord>(entry: Decoder<T>): Decoder<T | undefined> =>
  v.optional(
    v.pipe(
      v.nullable(entry),
      v.transform((value) => value ?? undefined),
    ),
    null,
  ) as Decoder<T | undefined>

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
  average_score: figure(0),
  /** Until the student has a scored attempt no figure of theirs stands. */
  scored_attempts: figure(0),
  streak_days: figure(0),
  rank_prediction: figureRecord(record({ air: figure(undefined), percentile: num(undefined) })),
  activity_map: figureList(ActivityDay),
  subject_accuracy: figureList(record({ name: text(''), accuracy: numericId() })),
  weak_topics: listOr(record({ name: text(''), subject: text(''), accuracy: numericId() })),
  /** Percent of the institute's students with a lower average; absent before the first result. */
  class_percentile: figure(undefined),
  /** The student's batch; absent when they are in none. */
  batch: recordOr(record({ name: v.pipe(v.string(), v.nonEmpty()), code: maybeText(), instructor: maybeText() }), undefined),
})
export type DashboardSummary = v.InferOutput<typeof DashboardSummary>

export const dashboardOps = {
  /** An empty answer leaves the opening figures; one of another shape is refused. */
  summary: getOperation('/v1/mobile/dashboard/summary', v.nullable(DashboardSummary)),
}
