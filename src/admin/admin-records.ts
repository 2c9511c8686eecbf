import { getOperation, postOperation } from '../core/operation'
import { unchecked, unread } from '../core/decode'

/** The institution's identity and headline counts for the admin dashboard. */
export interface InstitutionSummary {
  institution_name?: string
  logo_url?: string
  metrics?: InstitutionMetrics | null
}

/** The institution's headline counts. */
export interface InstitutionMetrics {
  total_students?: number | null
  allocated_exams?: number | null
}

/** One student enrolled at the institution. */
export interface EnrolledStudent {
  id: number
  name: string
  email: string
  batch_name: string
  /** "Active" or "Inactive" as the screen sets it; the backend may send others, such as "Pending". */
  status: string
  joined_at?: string
}

/** One exam template the institution can allocate. */
export interface ExamTemplate {
  id: number
  title: string
  subject: string
  questions_count: number
  duration_minutes: number
  /** "Allocated" or "Not Allocated"; any other text counts as not allocated. */
  status: string
}

/** The institution's accuracy per subject and its latest submissions. */
export interface AdminReportsResponse {
  subject_performance?: SubjectPerformance[]
  recent_submissions?: RecentSubmission[]
}

/** The institution's average accuracy in one subject. */
export interface SubjectPerformance {
  name: string
  /** Percent. */
  average: number
}

/** One finished test of a student. */
export interface RecentSubmission {
  id?: number | null
  student_name: string
  batch_name?: string
  test_title?: string
  exam_title?: string
  /** Percent. */
  score: number
  submitted_at?: string
}

/** The tenant's brand, portal switches, feature modules and support contacts as the settings screen edits them. */
export interface BrandSettings {
  company_name: string
  short_name: string
  logo_url: string
  app_icon_url: string
  square_icon_url: string
  splash_url: string
  primary_color: string
  secondary_color: string
  accent_color: string
  student_app_enabled: boolean
  parent_app_enabled: boolean
  admin_app_enabled: boolean
  support_email: string
  support_phone: string
  website: string
  custom_css: string
  custom_domain: string
  feature_rank_predictor: boolean
  feature_doubt_solver: boolean
  feature_learning_resources: boolean
  feature_certificates: boolean
  feature_scholarships: boolean
  feature_proctoring: boolean
  feature_parent_reports: boolean
  feature_institution_analytics: boolean
  feature_whitelabel_branding: boolean
}

export const adminOps = {
  dashboard: getOperation('/v1/mobile/admin/dashboard', unchecked<InstitutionSummary | null>()),
  students: getOperation('/v1/mobile/admin/students', unchecked<EnrolledStudent[] | null>()),
  exams: getOperation('/v1/mobile/admin/exams', unchecked<ExamTemplate[] | null>()),
  reports: getOperation('/v1/mobile/admin/reports', unchecked<AdminReportsResponse | null>()),
  // Read back member by member: the form replaces what is missing.
  settings: getOperation('/v1/mobile/admin/settings', unchecked<Partial<BrandSettings> | null>()),
  /** Sends all members; the answer is not read. */
  saveSettings: postOperation<BrandSettings, unknown>('/v1/mobile/admin/settings', unread()),
}
