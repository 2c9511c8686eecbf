import * as v from 'valibot'
import {
  FEATURE_NAMES,
  SETTINGS_FIELDS,
  featureMember,
  type BrandSettings,
  type FeatureMember,
  type MembersOfKind,
} from '../core/brand-fields'
import { isRecord, listOf, maybeText, num, record, recordOr, text, unread, type BodyRecord } from '../core/decode'
import { getOperation, postOperation, type Decoder } from '../core/operation'
import { switchUnlessMissing, textUnlessEmpty, type PortalSwitch } from '../core/tenant'

export type { BrandSettings }

// A member may be missing as well as null or of another type: all three take its default.
const textMember = (fallback = ''): Decoder<string> => v.optional(text(fallback), fallback)
const numberMember = <F extends number | null>(fallback: F): Decoder<number | F> => v.optional(num(fallback), fallback)
// A JSON object only: an array is no record of ours, though it is an object to `record`.
const objectRecord = <E extends v.ObjectEntries>(entries: E) =>
  v.pipe(v.custom<BodyRecord>(isRecord, 'Invalid type: Expected Object'), record(entries))
const listMember = <T>(entry: Decoder<T>): Decoder<T[]> => v.nullish(listOf(entry), () => [])

/** The institution's headline counts; a missing or null count is 0. */
export const InstitutionMetrics = objectRecord({ total_students: numberMember(0), allocated_exams: numberMember(0) })
export type InstitutionMetrics = v.InferOutput<typeof InstitutionMetrics>
const NO_METRICS: InstitutionMetrics = { total_students: 0, allocated_exams: 0 }

/** The institution's identity and headline counts for the admin dashboard; a body that is not a record fails. */
export const InstitutionSummary = objectRecord({
  institution_name: textMember(),
  logo_url: textMember(),
  metrics: v.optional(recordOr(InstitutionMetrics, NO_METRICS), NO_METRICS),
})
export type InstitutionSummary = v.InferOutput<typeof InstitutionSummary>

/** One student enrolled at the institution; the id only tells records apart, so it may be missing. */
export const EnrolledStudent = objectRecord({
  id: numberMember(null),
  name: textMember(),
  email: textMember(),
  batch_name: textMember(),
  /** "Active" or "Inactive" as the screen sets it; the backend may send others, such as "Pending". */
  status: textMember(),
  joined_at: v.optional(maybeText()),
})
export type EnrolledStudent = v.InferOutput<typeof EnrolledStudent>

/** One exam template the institution can allocate. */
export const ExamTemplate = objectRecord({
  id: numberMember(null),
  title: textMember(),
  subject: textMember(),
  questions_count: numberMember(null),
  duration_minutes: numberMember(null),
  /** "Allocated" or "Not Allocated"; any other text counts as not allocated. */
  status: textMember(),
})
export type ExamTemplate = v.InferOutput<typeof ExamTemplate>

/** The institution's average accuracy in one subject, in percent; null when it is not a number. */
export const SubjectPerformance = objectRecord({ name: textMember(), average: numberMember(null) })
export type SubjectPerformance = v.InferOutput<typeof SubjectPerformance>

/** One finished test of a student. Empty texts are replaced where the row is drawn. */
export const RecentSubmission = objectRecord({
  id: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => (typeof value === 'number' || typeof value === 'string' ? value : null)),
    ),
    null,
  ),
  student_name: textMember(),
  batch_name: textMember(),
  test_title: textMember(),
  exam_title: textMember(),
  /** Percent; null when it is not a number. */
  score: numberMember(null),
  submitted_at: v.optional(v.unknown()),
})
export type RecentSubmission = v.InferOutput<typeof RecentSubmission>

/** The institution's accuracy per subject and its latest submissions; a missing or null list is none. */
export const AdminReports = objectRecord({
  subject_performance: listMember(SubjectPerformance),
  recent_submissions: listMember(RecentSubmission),
})
export type AdminReports = v.InferOutput<typeof AdminReports>

type SwitchMember = MembersOfKind<'switch'>
type SettingsTextMember = Exclude<(typeof SETTINGS_FIELDS)[number]['member'], SwitchMember>

/**
 * The settings as read back, member by member: texts with their empty forms as '' (the form
 * replaces them), switches as sent and on when missing.
 */
export const LoadedSettings = objectRecord({
  ...(Object.fromEntries([
    ...SETTINGS_FIELDS.map((field) => [field.member, field.kind === 'switch' ? switchUnlessMissing() : textUnlessEmpty()]),
    ...FEATURE_NAMES.map((name) => [featureMember(name), switchUnlessMissing()]),
  ]) as Record<SettingsTextMember, Decoder<string>> & Record<SwitchMember | FeatureMember, Decoder<PortalSwitch>>),
})
export type LoadedSettings = v.InferOutput<typeof LoadedSettings>

// An empty answer (null or empty text) leaves the lists as they are.
const ReportsAnswer: Decoder<AdminReports | null> = v.pipe(
  v.unknown(),
  v.transform((body) => (body === '' ? null : body)),
  v.nullable(AdminReports),
)

// An empty answer keeps the form's start values; any other answer that is not a record is read
// as one without members.
const SettingsAnswer: Decoder<LoadedSettings | null> = v.pipe(
  v.unknown(),
  v.transform((body) => (body === null ? null : v.parse(LoadedSettings, isRecord(body) ? body : {}))),
)

export const adminOps = {
  dashboard: getOperation('/v1/mobile/admin/dashboard', InstitutionSummary),
  students: getOperation('/v1/mobile/admin/students', listOf(EnrolledStudent)),
  exams: getOperation('/v1/mobile/admin/exams', listOf(ExamTemplate)),
  reports: getOperation('/v1/mobile/admin/reports', ReportsAnswer),
  settings: getOperation('/v1/mobile/admin/settings', SettingsAnswer),
  /** Sends all members; the answer is not read. */
  saveSettings: postOperation<BrandSettings, unknown>('/v1/mobile/admin/settings', unread()),
}
