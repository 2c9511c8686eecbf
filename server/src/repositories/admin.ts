import type { Db } from '../db/database.ts'

export interface InstitutionSummaryBody {
  institution_name: string
  logo_url: string | null
  metrics: {
    total_students: number
    active_students: number
    pending_students: number
    allocated_exams: number
    exam_templates: number
  }
}

export interface EnrolledStudentBody {
  id: number
  name: string
  email: string
  batch_name: string
  status: string
  joined_at?: string
}

export interface ExamTemplateBody {
  id: number
  title: string
  subject: string
  questions_count: number
  duration_minutes: number
  status: 'Allocated' | 'Not Allocated'
}

interface SubjectPerformanceBody {
  name: string
  average: number
}

interface RecentSubmissionBody {
  id: number
  student_name: string
  batch_name: string
  exam_title: string
  score: number
  submitted_at: string
}

export interface AdminReportsBody {
  subject_performance: SubjectPerformanceBody[]
  recent_submissions: RecentSubmissionBody[]
}

/** How many of the latest submissions the reports list. */
const RECENT_SUBMISSIONS = 20

// Stored subjects are lower-case keys; the portal shows them as names, in this order.
const SUBJECT_NAMES: Record<string, string> = {
  physics: 'Physics',
  chemistry: 'Chemistry',
  mathematics: 'Mathematics',
  biology: 'Biology',
  'general studies': 'General Studies',
}
const SUBJECT_ORDER = Object.keys(SUBJECT_NAMES)

const subjectName = (subject: string): string => SUBJECT_NAMES[subject] ?? subject
const oneDecimal = (n: number): number => Math.round(n * 10) / 10

export function institutionSummary(db: Db, tenantId: number): InstitutionSummaryBody | null {
  const tenant = db
    .prepare<[number], { company_name: string; logo_url: string | null }>('SELECT company_name, logo_url FROM tenants WHERE id = ?')
    .get(tenantId)
  if (!tenant) return null
  const students = db
    .prepare<[number], { total: number; active: number; pending: number }>(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(e.status = 'Active'), 0) AS active,
              COALESCE(SUM(e.status = 'Pending'), 0) AS pending
         FROM student_enrolments e JOIN users u ON u.id = e.user_id
        WHERE u.tenant_id = ? AND u.role = 'Student'`,
    )
    .get(tenantId) ?? { total: 0, active: 0, pending: 0 }
  const exams = db
    .prepare<[number], { templates: number; allocated: number }>(
      `SELECT COUNT(*) AS templates, COUNT(a.exam_id) AS allocated
         FROM exams x LEFT JOIN exam_allocations a ON a.exam_id = x.id
        WHERE x.tenant_id = ?`,
    )
    .get(tenantId) ?? { templates: 0, allocated: 0 }
  return {
    institution_name: tenant.company_name,
    logo_url: tenant.logo_url,
    metrics: {
      total_students: students.total,
      active_students: students.active,
      pending_students: students.pending,
      allocated_exams: exams.allocated,
      exam_templates: exams.templates,
    },
  }
}

interface StudentRow extends Omit<EnrolledStudentBody, 'joined_at'> {
  joined_at: string | null
}

export function enrolledStudents(db: Db, tenantId: number): EnrolledStudentBody[] {
  const rows = db
    .prepare<[number], StudentRow>(
      `SELECT u.id, u.name, u.email, COALESCE(u.batch_name, '') AS batch_name, e.status, e.joined_at
         FROM student_enrolments e JOIN users u ON u.id = e.user_id
        WHERE u.tenant_id = ? AND u.role = 'Student'
        ORDER BY u.name COLLATE NOCASE, u.id`,
    )
    .all(tenantId)
  return rows.map(({ joined_at, ...student }) => (joined_at === null ? student : { ...student, joined_at }))
}

interface TemplateRow extends Omit<ExamTemplateBody, 'subject' | 'status'> {
  subjects: string | null
  allocated: number
}

// A paper of one subject is badged with it; a paper that mixes subjects is "Mixed".
function templateSubject(subjects: string | null): string {
  const distinct = subjects === null ? [] : subjects.split(',')
  if (distinct.length === 1) return subjectName(distinct[0] as string)
  return 'Mixed'
}

export function examTemplates(db: Db, tenantId: number): ExamTemplateBody[] {
  const rows = db
    .prepare<[number], TemplateRow>(
      `SELECT x.id, x.title, x.duration_minutes,
              (SELECT COUNT(*) FROM exam_questions q WHERE q.exam_id = x.id) AS questions_count,
              (SELECT GROUP_CONCAT(DISTINCT q.subject) FROM exam_questions q WHERE q.exam_id = x.id) AS subjects,
              a.exam_id IS NOT NULL AS allocated
         FROM exams x LEFT JOIN exam_allocations a ON a.exam_id = x.id
        WHERE x.tenant_id = ?
        ORDER BY x.position, x.id`,
    )
    .all(tenantId)
  return rows.map(({ subjects, allocated, ...exam }) => ({
    ...exam,
    subject: templateSubject(subjects),
    status: allocated === 1 ? 'Allocated' : 'Not Allocated',
  }))
}

/**
 * Accuracy per subject over every finished attempt of the institute's students: the share of
 * that subject's questions answered correctly, pooled across attempts (an unanswered one counts
 * as not correct).
 */
function subjectPerformance(db: Db, tenantId: number): SubjectPerformanceBody[] {
  const rows = db
    .prepare<[number, number], { subject: string; asked: number; correct: number }>(
      `SELECT q.subject, COUNT(*) AS asked, COALESCE(SUM(chosen.value = q.correct_option), 0) AS correct
         FROM exam_attempts a
         JOIN users u ON u.id = a.user_id
         JOIN exams x ON x.id = a.exam_id
         JOIN exam_questions q ON q.exam_id = a.exam_id
         LEFT JOIN json_each(a.answers) chosen ON chosen.key = CAST(q.id AS TEXT)
        WHERE a.status = 'completed' AND u.tenant_id = ? AND x.tenant_id = ?
        GROUP BY q.subject`,
    )
    .all(tenantId, tenantId)
  return rows
    .sort((a, b) => SUBJECT_ORDER.indexOf(a.subject) - SUBJECT_ORDER.indexOf(b.subject))
    .map((row) => ({ name: subjectName(row.subject), average: oneDecimal((row.correct / row.asked) * 100) }))
}

function recentSubmissions(db: Db, tenantId: number, limit: number = RECENT_SUBMISSIONS): RecentSubmissionBody[] {
  return db
    .prepare<[number, number, number], RecentSubmissionBody>(
      `SELECT a.id, u.name AS student_name, COALESCE(u.batch_name, '') AS batch_name, x.title AS exam_title,
              a.percentage AS score, a.completed_at AS submitted_at
         FROM exam_attempts a
         JOIN users u ON u.id = a.user_id
         JOIN exams x ON x.id = a.exam_id
        WHERE a.status = 'completed' AND u.tenant_id = ? AND x.tenant_id = ?
        ORDER BY a.completed_at DESC, a.id DESC
        LIMIT ?`,
    )
    .all(tenantId, tenantId, limit)
}

export function adminReports(db: Db, tenantId: number): AdminReportsBody {
  return { subject_performance: subjectPerformance(db, tenantId), recent_submissions: recentSubmissions(db, tenantId) }
}
