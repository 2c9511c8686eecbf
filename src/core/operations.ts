// Every operation of the institution's backend, in one place. The records each
// one carries live beside the feature that reads them; this index only names them.
// Paths are relative to the API base address, except the tenant configuration,
// which is fetched outside the API client from its own address.
import { getOperation, postOperation, type DataOf } from './operation'
import type { TenantConfig } from './tenant'
import type {
  CodeDispatchBody,
  CodeDispatchResponse,
  CodeSignInBody,
  GoogleSignInBody,
  PasswordSignInBody,
  SignInResponse,
} from '../shell/sign-in-records'
import type { DashboardSummary } from '../student/dashboard-records'
import type {
  ExamDetail,
  ExamRecord,
  ExamStartBody,
  ExamStartResponse,
  ExamSubmitBody,
} from '../student/exam-records'
import type { ExamResult } from '../student/result-records'
import type { Doubt, DoubtPostBody } from '../student/learning/doubt-records'
import type {
  LearningResource,
  LearningResourcesQuery,
  Subject,
  SubjectDetailResponse,
  TopicQuestionsResponse,
} from '../student/learning/learning-records'
import type { ChildAlert, ChildProgress, ChildRecord, ChildReport } from '../parent/parent-records'
import type {
  AdminReportsResponse,
  BrandSettings,
  EnrolledStudent,
  ExamTemplate,
  InstitutionSummary,
} from '../admin/admin-records'

export const ops = {
  tenant: {
    /** Outside the API client: no token, own address (`tenantConfigUrl`), query `domain`. */
    config: getOperation<TenantConfig, { domain: string }>('/api/v1/mobile/tenant/config'),
  },
  auth: {
    login: postOperation<PasswordSignInBody, SignInResponse>('/v1/mobile/auth/login'),
    otpSend: postOperation<CodeDispatchBody, CodeDispatchResponse>('/v1/mobile/auth/otp/send'),
    otpLogin: postOperation<CodeSignInBody, SignInResponse>('/v1/mobile/auth/otp/login'),
    googleOneTap: postOperation<GoogleSignInBody, SignInResponse>('/v1/mobile/auth/google/one-tap'),
  },
  exams: {
    catalogue: getOperation<DataOf<ExamRecord>>('/v1/mobile/exams'),
    start: postOperation<ExamStartBody, ExamStartResponse>('/v1/mobile/exams/start'),
    detail: getOperation<ExamDetail>('/v1/mobile/exams/{id}'),
    /** The answer is not read. */
    submit: postOperation<ExamSubmitBody, unknown>('/v1/mobile/exams/submit'),
  },
  results: {
    list: getOperation<DataOf<ExamResult>>('/v1/mobile/results'),
    detail: getOperation<ExamResult>('/v1/mobile/results/{id}'),
  },
  dashboard: {
    summary: getOperation<DashboardSummary>('/v1/mobile/dashboard/summary'),
  },
  doubts: {
    list: getOperation<Doubt[]>('/v1/mobile/doubts'),
    ask: postOperation<DoubtPostBody, Doubt>('/v1/mobile/doubts'),
  },
  learning: {
    subjects: getOperation<DataOf<Subject>>('/v1/mobile/subjects'),
    subject: getOperation<SubjectDetailResponse>('/v1/mobile/subjects/{id}'),
    resources: getOperation<LearningResource[], LearningResourcesQuery>('/v1/mobile/learning-resources'),
    topicQuestions: getOperation<TopicQuestionsResponse>('/v1/mobile/topics/{id}/questions'),
  },
  parent: {
    children: getOperation<ChildRecord[]>('/v1/mobile/parent/children'),
    progress: getOperation<ChildProgress>('/v1/mobile/parent/children/{id}/progress'),
    reports: getOperation<ChildReport[]>('/v1/mobile/parent/children/{id}/reports'),
    alerts: getOperation<ChildAlert[]>('/v1/mobile/parent/children/{id}/alerts'),
  },
  admin: {
    dashboard: getOperation<InstitutionSummary>('/v1/mobile/admin/dashboard'),
    students: getOperation<EnrolledStudent[]>('/v1/mobile/admin/students'),
    exams: getOperation<ExamTemplate[]>('/v1/mobile/admin/exams'),
    reports: getOperation<AdminReportsResponse>('/v1/mobile/admin/reports'),
    // Read back member by member: the form replaces what is missing.
    settings: getOperation<Partial<BrandSettings>>('/v1/mobile/admin/settings'),
    /** Sends all members; the answer is not read. */
    saveSettings: postOperation<BrandSettings, unknown>('/v1/mobile/admin/settings'),
  },
} as const
