/*
 * Gives Kysely the compile-time shape of the database: `Tables` maps each SQL table name to a row
 * interface, and queries typed with it take their column names and value types from there.
 * `Generated` marks a column that an insert may leave out because the database fills it in; a
 * nullable column may be left out too, and the rest must be given. These types are erased when the
 * program runs and check no stored value, so a migration that changes a column needs the same
 * change here.
 */
import type { Generated } from 'kysely'

// The tables' rows as both engines store them: flags as 0 or 1, times as ISO text or epoch
// milliseconds, JSON as text.

export interface TenantsRow {
  id: Generated<number>
  company_name: string
  short_name: string | null
  logo_url: string | null
  app_icon_url: string | null
  square_icon_url: string | null
  splash_url: string | null
  primary_color: string | null
  secondary_color: string | null
  accent_color: string | null
  /**
   * A number, not a boolean: `=== true` never matches, and a write has to pass 0 or 1.
   */
  student_app_enabled: Generated<number>
  parent_app_enabled: Generated<number>
  admin_app_enabled: Generated<number>
  support_email: string | null
  support_phone: string | null
  website: string | null
  features: Generated<string>
  custom_css: Generated<string>
  custom_domain: Generated<string>
  leaderboard_names: Generated<'full' | 'first_initial' | 'hidden'>
}

export interface TenantDomainsRow {
  domain: string
  tenant_id: number
}

/**
 * The row has a hash and no column for the token itself, so a lookup must hash the presented token
 * in the same way first.
 */
export interface SessionsRow {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface OneTimeCodesRow {
  phone: string
  user_id: number | null
  /**
   * Belongs to this row's `code_hash`: a code can be checked only after hashing it with the same
   * salt, so the two are replaced together.
   */
  salt: string
  code_hash: string
  failed_attempts: Generated<number>
  created_at: number
  expires_at: number
}

export interface ExamCategoriesRow {
  id: Generated<number>
  tenant_id: number
  name: string
}

export interface ExamsRow {
  id: Generated<number>
  tenant_id: number
  category_id: number | null
  name: string
  title: string
  slug: string
  type: string
  description: Generated<string>
  target_exam: string | null
  duration_minutes: number
  has_negative_marking: Generated<number>
  negative_mark_value: Generated<number>
  position: number
  status: Generated<'draft' | 'published' | 'archived'>
  exam_family: string | null
  instructions: Generated<string>
  /**
   * Null means no opening time is set. ISO texts sort in time order only while they share one
   * form, such as the UTC one `toISOString` gives.
   */
  opens_at: string | null
  closes_at: string | null
  results_when: Generated<'submission' | 'close'>
  shuffle_questions: Generated<number>
  shuffle_options: Generated<number>
  built_by: number | null
  ranked_at: string | null
}

/**
 * Marks are held separately for the two values of `question_type`, 'single' and 'numerical', so
 * code that reads them must pick the pair by the question's type.
 */
export interface ExamSectionsRow {
  id: Generated<number>
  exam_id: number
  position: number
  title: string
  single_marks: Generated<number>
  single_negative: Generated<number>
  numerical_marks: Generated<number>
  numerical_negative: Generated<number>
}

/**
 * Nothing here is generated, so the code that ranks supplies each figure. The score and total also
 * stand on the attempt, and a changed attempt calls for these copies to be written again.
 */
export interface ExamRanksRow {
  exam_id: number
  user_id: number
  attempt_id: number
  rank: number
  score: number
  total_marks: number
  percentile: number
  time_taken_seconds: number
}

export interface ExamQuestionsRow {
  id: Generated<number>
  exam_id: number
  position: number
  subject: string
  question_text: string
  option_a: string
  option_b: string
  option_c: string
  option_d: string
  /**
   * Not nullable, even for a numerical question, whereas the bank's `correct_option` may be null.
   * Copying from the bank therefore has to turn null into some text.
   */
  correct_option: string
  marks: number
  topic: string | null
  explanation: string | null
  /**
   * Names one version, not the bank question, so a later version of that question does not alter
   * what this row points to.
   */
  bank_version_id: number | null
  section_id: number | null
  negative_marks: number | null
  question_type: Generated<'single' | 'numerical'>
  /**
   * The type does not tie the bounds to `question_type`, so a reader must allow for null even on a
   * numerical question.
   */
  answer_min: number | null
  answer_max: number | null
  /** JSON array of { hash, alt }. */
  images: Generated<string>
}

export interface ExamAttemptsRow {
  id: Generated<number>
  user_id: number
  exam_id: number
  /**
   * Plain text, unlike the exam's own `status`: the compiler will not catch a misspelt value here.
   */
  status: string
  started_at: string
  completed_at: string | null
  answers: string | null
  /**
   * Null means no score is recorded, while 0 is a real score. Test against null, as a truthiness
   * check would treat both alike.
   */
  score: number | null
  correct_count: number | null
  incorrect_count: number | null
  unanswered_count: number | null
  total_marks: number | null
  percentage: number | null
  deadline_at: string | null
  saved_answers: Generated<string>
  marked: Generated<string>
  closed_by: string | null
  left_screen_count: number | null
  time_spent: string | null
  changed_at: Generated<string>
  released_at: string | null
}

export interface SubjectsRow {
  id: Generated<number>
  tenant_id: number
  slug: string
  name: string
  description: string | null
  position: Generated<number>
}

export interface ChaptersRow {
  id: Generated<number>
  subject_id: number
  name: string
  description: string | null
  overview: string | null
  formulas: string | null
  position: Generated<number>
}

export interface TopicsRow {
  id: Generated<number>
  chapter_id: number
  name: string
  position: Generated<number>
}

export interface ChapterCompletionsRow {
  user_id: number
  chapter_id: number
  completed_at: Generated<string>
}

/**
 * A subject is required, but the chapter and topic may each be null, so an inner join on either
 * drops the resources that sit higher up.
 */
export interface LearningResourcesRow {
  id: Generated<number>
  subject_id: number
  chapter_id: number | null
  topic_id: number | null
  resource_type: string
  title: string
  description: string | null
  duration: number | null
  url: string | null
  helpful_votes: Generated<number>
  position: Generated<number>
}

export interface DoubtsRow {
  id: Generated<number>
  tenant_id: number
  user_id: number
  subject_id: number | null
  query_text: string
  status: string
  created_at: string
  claimed_by: number | null
  claimed_at: string | null
  /**
   * Holds a name as text, while `claimed_by` holds an id; a renamed account does not change it.
   */
  answered_by_name: string | null
  answered_at: string | null
}

export interface DoubtMessagesRow {
  id: Generated<number>
  doubt_id: number
  sender: string
  message_text: string
  created_at: string
}

export interface DoubtResolutionsRow {
  doubt_id: number
  concept_explanation: string
  formula_reference: string
  common_mistakes: string
}

/**
 * Rows come back in no promised order, so a reader must sort by `position`.
 */
export interface DoubtSolutionStepsRow {
  doubt_id: number
  position: number
  step_text: string
}

export interface ParentChildrenRow {
  id: Generated<number>
  parent_id: number
  child_id: number
  linked_at: Generated<string>
}

/**
 * Has neither a parent's nor a child's id; whom the alert concerns is reached through
 * `relation_id`.
 */
export interface ParentAlertsRow {
  id: Generated<number>
  relation_id: number
  type: string
  title: string
  message: string
  attempt_id: number | null
  created_at: string
}

export interface StudentEnrolmentsRow {
  user_id: number
  status: string
  joined_at: string | null
}

export interface PracticeQuestionsRow {
  id: Generated<number>
  topic_id: number
  position: number
  question_text: string
  correct_answer: string
  explanation: string
  difficulty: string
  year: number | null
}

export interface PracticeOptionsRow {
  question_id: number
  position: number
  option_key: string
  option_text: string
}

export interface ParentPreferencesRow {
  parent_id: number
  /**
   * Not generated, so a first insert has to state this flag and the two after it.
   */
  weekly_progress_reports: number
  critical_weakness_alerts: number
  exam_timeline_submissions: number
  updated_at: string
}

/**
 * Ties an exam to a batch by name, not id. Renaming a batch therefore means changing this column
 * and `batch_name` on the users too, and since names repeat between institutes, the exam's
 * `tenant_id` must narrow the match.
 */
export interface ExamAllocationsRow {
  exam_id: number
  batch_name: string
  allocated_at: string
}

export interface StudentInvitationsRow {
  user_id: number
  invited_by: number | null
  invited_at: string
}

export interface CodeRequestsRow {
  phone: string
  requested_at: number
  address: string | null
}

/**
 * Has no correct option of its own: the letter on the exam question applies, so translated options
 * must keep the original order.
 */
export interface ExamQuestionTranslationsRow {
  question_id: number
  language: string
  question_text: string
  option_a: string
  option_b: string
  option_c: string
  option_d: string
}

export interface UsersRow {
  id: Generated<number>
  tenant_id: number
  name: string
  email: string
  phone: string | null
  role: string
  /**
   * Can be null, so a password check must handle an account without one before comparing hashes.
   */
  password_hash: string | null
  roll_number: string | null
  batch_name: string | null
  created_at: Generated<string>
  target_exam: string | null
}

export interface ResourceLikesRow {
  resource_id: number
  user_id: number
  liked_at: Generated<string>
}

/**
 * The length of the window is not stored; the code that reads `started_at` has to supply it.
 */
export interface SignInWindowsRow {
  key: string
  started_at: number
  count: number
}

export interface PaperVersionsRow {
  exam_id: number
  version: number
}

export interface BankQuestionsRow {
  id: Generated<number>
  tenant_id: number
  /**
   * Nullable because the two tables refer to each other: the question goes in first, then its
   * version with `question_id`, and then this is set.
   */
  current_version_id: number | null
  status: Generated<'active' | 'archived'>
  created_by: number | null
  created_at: Generated<string>
  updated_at: Generated<string>
}

export interface BankQuestionVersionsRow {
  id: Generated<number>
  question_id: number
  version: number
  type: 'single' | 'numerical'
  text: string
  /** JSON array of four options; null for a numerical question. */
  options: string | null
  correct_option: 'A' | 'B' | 'C' | 'D' | null
  answer_min: number | null
  answer_max: number | null
  explanation: Generated<string>
  marks: number | null
  negative_marks: number | null
  subject: string
  topic: Generated<string>
  difficulty: 'easy' | 'medium' | 'hard'
  source_tag: Generated<string>
  /** JSON object of language code to { text, options, explanation }. */
  translations: Generated<string>
  /** JSON array of { hash, alt }. */
  images: Generated<string>
  /**
   * Has no default, so whoever inserts a version must compute it.
   */
  fingerprint: string
  created_by: number | null
  created_at: Generated<string>
}

export interface BankImagesRow {
  hash: string
  tenant_id: number
  content_type: 'image/png' | 'image/jpeg' | 'image/webp'
  bytes: Buffer
  created_at: Generated<string>
}

export interface NoticesRow {
  id: Generated<number>
  tenant_id: number
  user_id: number
  kind: string
  /** JSON object of the names and figures the text fills in. */
  params: Generated<string>
  link: string | null
  dedupe_key: string
  created_at: string
  read_at: string | null
}

export interface NoticeChannelsRow {
  user_id: number
  /**
   * A flag of 0 or 1, not an address as `email` on the users is.
   */
  email: Generated<number>
  sms: Generated<number>
  updated_at: string
}

export interface QuestionImportsRow {
  id: Generated<number>
  tenant_id: number
  created_by: number | null
  format: 'csv' | 'xlsx' | 'aiken' | 'gift' | 'xml'
  /** JSON array of the file's checked rows. */
  drafts: string
  created_at: Generated<string>
  confirmed_at: string | null
}

export interface BatchesRow {
  id: Generated<number>
  tenant_id: number
  name: string
  code: string | null
  instructor: string | null
  /**
   * Neither this nor `created_at` is generated, so an insert has to give both, with 0 for a batch
   * in use.
   */
  archived: number
  created_at: string
}

/**
 * There is no status column: the state is read from which times are set, so a query for open
 * invitations must check `activated_at`, `withdrawn_at` and `expires_at` together.
 */
export interface AccountInvitationsRow {
  user_id: number
  code_hash: string | null
  sent_at: number
  expires_at: number
  opened_at: number | null
  activated_at: number | null
  withdrawn_at: number | null
}

export interface PasswordResetCodesRow {
  target: string
  user_id: number | null
  salt: string
  code_hash: string
  /**
   * Not generated, unlike the same column of the one-time codes, so a new row has to start it at 0
   * explicitly.
   */
  failed_attempts: number
  created_at: number
  expires_at: number
}

export interface PasswordResetRequestsRow {
  target: string
  address: string
  requested_at: number
}

export interface ParentLinkCodesRow {
  code_hash: string
  student_id: number
  created_at: number
  expires_at: number
}

export interface StudentImportsRow {
  id: Generated<number>
  tenant_id: number
  created_by: number | null
  name: string
  rows_json: string
  created_at: number
  /**
   * Epoch milliseconds, while `confirmed_at` of a question import is ISO text; code shared by the
   * two imports must convert one of them.
   */
  confirmed_at: number | null
}

export interface OutboundMessagesRow {
  id: Generated<number>
  tenant_id: number | null
  channel: 'sms' | 'email'
  recipient: string
  subject: string
  body: string
  language: 'en' | 'mr' | 'hi'
  unsubscribe_path: string | null
  dedupe_key: string
  status: 'pending' | 'sending' | 'sent' | 'failed'
  attempts: number
  /**
   * Never null, so a sent message still carries a time here. Picking messages that are due needs
   * `status` as well as this time.
   */
  next_attempt_at: number
  expires_at: number | null
  last_error: string | null
  created_at: number
  sent_at: number | null
  held_by: string | null
}

export interface TeacherSubjectsRow {
  user_id: number
  subject_id: number
}

export interface DoubtAdditionsRow {
  id: Generated<number>
  doubt_id: number
  teacher_id: number | null
  /**
   * Kept beside the id, which may be null, so an addition can still show who wrote it.
   */
  teacher_name: string
  body: string
  created_at: string
}

export interface ExamSectionQuestionsRow {
  section_id: number
  position: number
  question_id: number
}

/**
 * The keys must match the SQL table names exactly, since Kysely puts them into the statements. A
 * row interface not listed here cannot be queried by table name.
 */
export interface Tables {
  tenants: TenantsRow
  tenant_domains: TenantDomainsRow
  sessions: SessionsRow
  one_time_codes: OneTimeCodesRow
  exam_categories: ExamCategoriesRow
  exams: ExamsRow
  exam_questions: ExamQuestionsRow
  exam_attempts: ExamAttemptsRow
  subjects: SubjectsRow
  chapters: ChaptersRow
  topics: TopicsRow
  chapter_completions: ChapterCompletionsRow
  learning_resources: LearningResourcesRow
  doubts: DoubtsRow
  doubt_messages: DoubtMessagesRow
  doubt_resolutions: DoubtResolutionsRow
  doubt_solution_steps: DoubtSolutionStepsRow
  parent_children: ParentChildrenRow
  parent_alerts: ParentAlertsRow
  student_enrolments: StudentEnrolmentsRow
  practice_questions: PracticeQuestionsRow
  practice_options: PracticeOptionsRow
  parent_preferences: ParentPreferencesRow
  exam_allocations: ExamAllocationsRow
  student_invitations: StudentInvitationsRow
  code_requests: CodeRequestsRow
  exam_question_translations: ExamQuestionTranslationsRow
  users: UsersRow
  resource_likes: ResourceLikesRow
  sign_in_windows: SignInWindowsRow
  paper_versions: PaperVersionsRow
  bank_questions: BankQuestionsRow
  bank_question_versions: BankQuestionVersionsRow
  bank_images: BankImagesRow
  notices: NoticesRow
  teacher_subjects: TeacherSubjectsRow
  doubt_additions: DoubtAdditionsRow
  notice_channels: NoticeChannelsRow
  question_imports: QuestionImportsRow
  exam_sections: ExamSectionsRow
  exam_ranks: ExamRanksRow
  exam_section_questions: ExamSectionQuestionsRow
  batches: BatchesRow
  account_invitations: AccountInvitationsRow
  password_reset_codes: PasswordResetCodesRow
  password_reset_requests: PasswordResetRequestsRow
  parent_link_codes: ParentLinkCodesRow
  student_imports: StudentImportsRow
  /**
   * Written by `migrate`: a name found here is skipped, so renaming a migration file that has been
   * applied would make it run again.
   */
  schema_migrations: { name: string; applied_at: string }
  schema_seeds: { name: string }
  outbound_messages: OutboundMessagesRow
}
