import * as v from 'valibot'
import {
  FEATURE_NAMES,
  SETTINGS_FIELDS,
  featureMember,
  type BrandSettings,
  type FeatureMember,
  type MembersOfKind,
} from '../../contract/brand-fields'
import { listOf, listOr, maybeText, num, record, recordOr, text, unread } from '../core/decode'
import { getOperation, patchOperation, postOperation, putOperation, type Decoder } from '../core/operation'
import { switchUnlessMissing, textUnlessEmpty, type PortalSwitch } from '../core/tenant'

export type { BrandSettings }

const listMember = <T>(entry: Decoder<T>): Decoder<T[]> => v.nullish(listOf(entry), () => [])

/** The institution's headline counts; a missing or null count is 0. */
export const InstitutionMetrics = record({ total_students: num(0), allocated_exams: num(0) })
export type InstitutionMetrics = v.InferOutput<typeof InstitutionMetrics>
const NO_METRICS: InstitutionMetrics = { total_students: 0, allocated_exams: 0 }

/** One subject's doubts waiting for a teacher, and the median minutes teachers took of late (null before any answer). */
export const DoubtQueueFigure = record({ subject: text(), waiting: num(0), median_minutes_to_answer: num(null) })
export type DoubtQueueFigure = v.InferOutput<typeof DoubtQueueFigure>

/** The institution's identity and headline counts for the admin dashboard; a body that is not a record fails. */
export const InstitutionSummary = record({
  institution_name: text(),
  logo_url: text(),
  metrics: v.optional(recordOr(InstitutionMetrics, NO_METRICS), NO_METRICS),
  doubt_queue: listOr(DoubtQueueFigure),
})
export type InstitutionSummary = v.InferOutput<typeof InstitutionSummary>

/** One student enrolled at the institution; the id only tells records apart, so it may be missing. */
export const EnrolledStudent = record({
  id: num(null),
  name: text(),
  email: text(),
  batch_name: text(),
  /** "Active", "Inactive" or "Pending"; the backend may send others. */
  status: text(),
  joined_at: v.optional(maybeText()),
})
export type EnrolledStudent = v.InferOutput<typeof EnrolledStudent>

/** One exam template the institution can allocate. */
export const ExamTemplate = record({
  id: num(null),
  title: text(),
  subject: text(),
  questions_count: num(null),
  duration_minutes: num(null),
  /** "Allocated" or "Not Allocated"; any other text counts as not allocated. */
  status: text(),
})
export type ExamTemplate = v.InferOutput<typeof ExamTemplate>

/** The institution's average accuracy in one subject, in percent; null when it is not a number. */
export const SubjectPerformance = record({ name: text(), average: num(null) })
export type SubjectPerformance = v.InferOutput<typeof SubjectPerformance>

/** One finished test of a student. Empty texts are replaced where the row is drawn. */
export const RecentSubmission = record({
  id: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => (typeof value === 'number' || typeof value === 'string' ? value : null)),
    ),
    null,
  ),
  student_name: text(),
  batch_name: text(),
  test_title: text(),
  exam_title: text(),
  /** Percent; null when it is not a number. */
  score: num(null),
  submitted_at: v.optional(v.unknown()),
  /** How often the student left the exam screen; null where the institute does not count it. */
  left_screen_count: num(null),
})
export type RecentSubmission = v.InferOutput<typeof RecentSubmission>

/** The institution's accuracy per subject and its latest submissions; a missing or null list is none. */
export const AdminReports = record({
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
export const LoadedSettings = record({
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

// An empty answer keeps the form's start values. Any other answer that is not a record is
// refused: the form it would fill could be saved back as the institute's settings.
const SettingsAnswer: Decoder<LoadedSettings | null> = v.pipe(
  v.unknown(),
  v.transform((body) => (body === '' ? null : body)),
  v.nullable(LoadedSettings),
)

/** An invitation as the form sends it; the service enrols the candidate as Pending. */
export interface InvitationBody {
  name: string
  email: string
  phone: string
  batch: string
}

export interface AllocationBody {
  batch: string
  allocated: boolean
}

// A change answers with the record as stored; one without the record's shape is a failure,
// so the screen never shows a change it cannot read back.
const StoredStudent: Decoder<EnrolledStudent> = v.pipe(
  EnrolledStudent,
  v.check((s) => s.id !== null && s.status !== '', 'the stored student'),
)
const StoredExam: Decoder<ExamTemplate> = v.pipe(
  ExamTemplate,
  v.check((e) => e.id !== null && e.status !== '', 'the stored exam'),
)

export const adminOps = {
  dashboard: getOperation('/v1/mobile/admin/dashboard', InstitutionSummary),
  students: getOperation('/v1/mobile/admin/students', listOf(EnrolledStudent)),
  /** Each exam as allocated to the batch asked for, or not. */
  exams: getOperation<ExamTemplate[], { batch: string }>('/v1/mobile/admin/exams', listOf(ExamTemplate)),
  setStatus: patchOperation<{ status: string }, EnrolledStudent>('/v1/mobile/admin/students/{id}', StoredStudent),
  invite: postOperation<InvitationBody, EnrolledStudent>('/v1/mobile/admin/invitations', StoredStudent),
  allocate: putOperation<AllocationBody, ExamTemplate>('/v1/mobile/admin/exams/{id}/allocation', StoredExam),
  reports: getOperation('/v1/mobile/admin/reports', ReportsAnswer),
  settings: getOperation('/v1/mobile/admin/settings', SettingsAnswer),
  /** Sends all members; the answer is not read. */
  saveSettings: postOperation<BrandSettings, unknown>('/v1/mobile/admin/settings', unread()),
}
