import * as v from 'valibot'
import { getOperation, putOperation, type Decoder } from '../core/operation'
import { flag, id, listOf, listOr, record, text } from '../core/decode'

// Members are optional in the schemas so that a missing one takes its default like a null one.
const shownText = () => v.optional(text(), '')

/** A figure or a date as sent (a number, or text the display reads); anything else counts as missing. */
const asSent = () =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value): number | string | undefined =>
        (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : undefined,
      ),
    ),
  )

/** One child linked to the parent's account; the members nobody reads stay, since the whole record is stored. */
export const ChildRecord = record({
  id: id(),
  name: shownText(),
  email: shownText(),
})
export type ChildRecord = v.InferOutput<typeof ChildRecord>

// Marks the sample child, in the list and in the stored selection, so that no request ever names it.
const SAMPLE_MARK = 'sample_child'

/** The one child shown when the service cannot be reached. */
export function demoChildren(): ChildRecord[] {
  return [{ relation_id: 1, id: 999, name: 'Rohan Mehta', email: 'rohan.mehta@student.vantora.example', [SAMPLE_MARK]: true }]
}

/** Whether this is the sample child: its figures are the samples, and the service is never asked about it. */
export const isSampleChild = (child: ChildRecord): boolean => child[SAMPLE_MARK] === true

// A child the service lists is never taken for the sample, whatever members it carries.
const ServiceChild = v.pipe(
  ChildRecord,
  v.transform((child): ChildRecord => {
    const own = { ...child }
    delete own[SAMPLE_MARK]
    return own
  }),
)

/** How far the child is in one subject; `completed_percent` may exceed 100. */
export const ChildSubjectProgress = record({
  name: shownText(),
  average: asSent(),
  completed_percent: asSent(),
})
export type ChildSubjectProgress = v.InferOutput<typeof ChildSubjectProgress>

/** A topic in which the child scores poorly; its accuracy a percentage, as a number or as text such as "37.5%". */
export const ChildWeakTopic = record({
  name: shownText(),
  subject: shownText(),
  accuracy: asSent(),
})
export type ChildWeakTopic = v.InferOutput<typeof ChildWeakTopic>

/** The selected child's progress for the parent dashboard; an answer that is not a record is a failure. */
export const ChildProgress = record({
    average_score: asSent(),
    // null is meaningful here: it counts as 0, while an absent member does not count at all.
    exams_completed: v.optional(
      v.pipe(
        v.unknown(),
        v.transform((value): number | string | null | undefined =>
          value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined,
        ),
      ),
    ),
    predicted_percentile: asSent(),
    last_attempt_at: asSent(),
    subjects: v.optional(listOr(ChildSubjectProgress), () => []),
    weak_topics: v.optional(listOr(ChildWeakTopic), () => []),
})
export type ChildProgress = v.InferOutput<typeof ChildProgress>

/** One exam the child has completed. */
export const ChildReport = record({
  name: shownText(),
  /** Percent. */
  score: asSent(),
  /** Text such as "14/20". */
  correct_answers: shownText(),
  time_taken_minutes: asSent(),
  completed_at: asSent(),
})
export type ChildReport = v.InferOutput<typeof ChildReport>

/** The figures that fill an alert's wording; unreadable ones leave the alert to the service's own texts. */
const AlertParams = v.object({ name: v.string(), exam: v.string(), percent: v.pipe(v.number(), v.finite()) })

/** One academic alert about the child: a weakness or a milestone, with what it says when the service gives its kind. */
export const ChildAlert = record({
  type: shownText(),
  title: shownText(),
  message: shownText(),
  created_at: asSent(),
  kind: v.optional(v.fallback(v.string(), ''), ''),
  params: v.optional(v.fallback(v.nullable(AlertParams), null), null),
})
export type ChildAlert = v.InferOutput<typeof ChildAlert>

/** Which notices the parent asked for, by name; a missing or unreadable switch is on, as for a parent who never chose. */
export const NotificationPreferences = record({
  weekly_progress_reports: flag(true),
  critical_weakness_alerts: flag(true),
  exam_timeline_submissions: flag(true),
})
export type NotificationPreferences = v.InferOutput<typeof NotificationPreferences>
export type PreferenceName = keyof NotificationPreferences

const childrenList: Decoder<ChildRecord[]> = listOf(ServiceChild)

export const parentOps = {
  children: getOperation('/v1/mobile/parent/children', childrenList),
  progress: getOperation('/v1/mobile/parent/children/{id}/progress', ChildProgress),
  reports: getOperation('/v1/mobile/parent/children/{id}/reports', listOf(ChildReport)),
  alerts: getOperation('/v1/mobile/parent/children/{id}/alerts', listOf(ChildAlert)),
  preferences: getOperation('/v1/mobile/parent/preferences', NotificationPreferences),
  savePreferences: putOperation<NotificationPreferences, NotificationPreferences>('/v1/mobile/parent/preferences', NotificationPreferences),
}
