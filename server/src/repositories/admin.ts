import type { Db } from '../db/database.ts'
import { noticeBatchOfTest } from './notices.ts'
import { distinctList, jsonEntries } from '../db/dialect.ts'
import { answeredRight, type AnswerKey } from './answer-key.ts'

export interface InstitutionSummaryBody {
  institution_name: string
  logo_url: string | null
  /**
   * Active and pending need not add up to the total, since an Inactive student counts only in the
   * total.
   */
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
  /**
   * Left out, rather than null, for a student who has not joined.
   */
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
  /** How often the student left the exam screen; null where the institute does not count it. */
  left_screen_count: number | null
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
/**
 * String keys keep their insertion order, so a subject's index here is its sort rank: physics 0,
 * chemistry 1, and so on.
 */
const SUBJECT_ORDER = Object.keys(SUBJECT_NAMES)

const subjectName = (subject: string): string => SUBJECT_NAMES[subject] ?? subject
/**
 * For example, 66.666 becomes 666.66, rounds to 667 and gives 66.7.
 */
const oneDecimal = (n: number): number => Math.round(n * 10) / 10

export async function institutionSummary(db: Db, tenantId: number): Promise<InstitutionSummaryBody | null> {
  const tenant = await db.get<{ company_name: string; logo_url: string | null }>('SELECT company_name, logo_url FROM tenants WHERE id = ?', tenantId)
  if (!tenant) return null
  const students = await db.get<{ total: number; active: number; pending: number }>(`SELECT COUNT(*) AS total,
              COALESCE(SUM(CASE WHEN e.status = 'Active' THEN 1 ELSE 0 END), 0) AS active,
              COALESCE(SUM(CASE WHEN e.status = 'Pending' THEN 1 ELSE 0 END), 0) AS pending
         FROM student_enrolments e JOIN users u ON u.id = e.user_id
        WHERE u.tenant_id = ? AND u.role = 'Student'`, tenantId) ?? { total: 0, active: 0, pending: 0 }
  const exams = await db.get<{ templates: number; allocated: number }>(`SELECT COUNT(*) AS templates,
              COALESCE(SUM(CASE WHEN EXISTS (SELECT 1 FROM exam_allocations a WHERE a.exam_id = x.id) THEN 1 ELSE 0 END), 0) AS allocated
         FROM exams x
        WHERE x.tenant_id = ? AND x.status = 'published'`, tenantId) ?? { templates: 0, allocated: 0 }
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

/**
 * The fragment carries its own FROM clause, so callers append only WHERE and ORDER BY. The inner
 * join leaves out users who have no enrolment row.
 */
const STUDENT_COLUMNS = `u.id, u.name, u.email, COALESCE(u.batch_name, '') AS batch_name, e.status, e.joined_at
         FROM student_enrolments e JOIN users u ON u.id = e.user_id`

const studentBody = ({ joined_at, ...student }: StudentRow): EnrolledStudentBody =>
  joined_at === null ? student : { ...student, joined_at }

export async function enrolledStudents(db: Db, tenantId: number): Promise<EnrolledStudentBody[]> {
  return (await db.all<StudentRow>(`SELECT ${STUDENT_COLUMNS}
        WHERE u.tenant_id = ? AND u.role = 'Student'
        ORDER BY lower(u.name), u.id`, tenantId))
    .map(studentBody)
}

export async function enrolledStudent(db: Db, tenantId: number, studentId: number): Promise<EnrolledStudentBody | null> {
  const row = await db.get<StudentRow>(`SELECT ${STUDENT_COLUMNS} WHERE u.tenant_id = ? AND u.role = 'Student' AND u.id = ?`, tenantId, studentId)
  return row ? studentBody(row) : null
}

/** Removes an invited candidate who never received the invitation. */
export async function withdrawInvitation(db: Db, studentId: number): Promise<void> {
  await db.run(`DELETE FROM users WHERE id = ? AND role = 'Student'
        AND EXISTS (SELECT 1 FROM student_invitations i WHERE i.user_id = users.id)`, studentId)
}

export const STATUSES = ['Active', 'Inactive', 'Pending'] as const
export type StudentStatus = (typeof STATUSES)[number]

/**
 * Sets the status of one of the institute's students; null when the institute has no such student.
 * A student who joins for the first time gets the day they joined; one who is no longer Active is
 * signed out everywhere at once.
 */
export async function setStudentStatus(
  db: Db,
  tenantId: number,
  studentId: number,
  status: StudentStatus,
  now: number,
): Promise<EnrolledStudentBody | null> {
  if (!await enrolledStudent(db, tenantId, studentId)) return null
  await db.transaction(async (db) => {
    await db.run(`UPDATE student_enrolments
          SET status = ?, joined_at = CASE WHEN ? = 'Pending' THEN joined_at ELSE COALESCE(joined_at, ?) END
        WHERE user_id = ?`, status, status, new Date(now).toISOString(), studentId)
    if (status !== 'Active') await db.run('DELETE FROM sessions WHERE user_id = ?', studentId)
  })
  return enrolledStudent(db, tenantId, studentId)
}

export interface NewInvitation {
  name: string
  email: string
  phone: string
  batch: string
}

/**
 * When the invitation is refused, member names the field that clashed.
 */
export type InvitationOutcome =
  | { outcome: 'invited'; student: EnrolledStudentBody }
  | { outcome: 'taken'; member: 'email' | 'phone' }

/**
 * Enrols the candidate as a Pending student of the institute, unless the address or number is already
 * one of its accounts. Each institute has its own accounts: another institute's, with the same address
 * or number, is no concern of this one and stays as it is.
 */
export async function inviteStudent(db: Db, tenantId: number, invitedBy: number, invitation: NewInvitation, now: number): Promise<InvitationOutcome> {
  return await db.transaction(async (db): Promise<InvitationOutcome> => {
    // Two invitations of one address at once: the second finds the first's account.
    await db.lock(`invitations of institute ${tenantId}`)
    const ours = async (column: 'email' | 'phone', value: string): Promise<boolean> =>
      await db.get<{ id: number }>(`SELECT id FROM users WHERE tenant_id = ? AND ${column} = ?`, tenantId, value) !== undefined
    if (await ours('email', invitation.email)) return { outcome: 'taken', member: 'email' }
    if (await ours('phone', invitation.phone)) return { outcome: 'taken', member: 'phone' }
    const at = new Date(now).toISOString()
    const insertedId = await db.insert(`INSERT INTO users (tenant_id, name, email, phone, role, batch_name, created_at)
         VALUES (?, ?, ?, ?, 'Student', ?, ?)`, tenantId, invitation.name, invitation.email, invitation.phone, invitation.batch, at)
    const id = Number(insertedId)
    await db.run("INSERT INTO student_enrolments (user_id, status, joined_at) VALUES (?, 'Pending', NULL)", id)
    await db.run('INSERT INTO student_invitations (user_id, invited_by, invited_at) VALUES (?, ?, ?)', id, invitedBy, at)
    return { outcome: 'invited', student: (await enrolledStudent(db, tenantId, id)) as EnrolledStudentBody }
  })
}

/**
 * The row before mapping: subjects is a comma-joined list, null for an exam without questions, and
 * allocated is 0 or 1.
 */
interface TemplateRow extends Omit<ExamTemplateBody, 'subject' | 'status'> {
  subjects: string | null
  allocated: number
}

// A paper of one subject is badged with it; a paper that mixes subjects is "Mixed".
function templateSubject(subjects: string | null): string {
  // "physics" gives one entry and the badge Physics, while "physics,chemistry" gives two and
  // Mixed. An exam without questions gives none and is Mixed too. The split relies on subject keys
  // that contain no comma.
  const distinct = subjects === null ? [] : subjects.split(',')
  if (distinct.length === 1) return subjectName(distinct[0] as string)
  return 'Mixed'
}

const templateColumns = (db: Db): string => `x.id, x.title, x.duration_minutes,
              (SELECT COUNT(*) FROM exam_questions q WHERE q.exam_id = x.id) AS questions_count,
              (SELECT ${distinctList(db, 'q.subject')} FROM exam_questions q WHERE q.exam_id = x.id) AS subjects,
              EXISTS (SELECT 1 FROM exam_allocations a WHERE a.exam_id = x.id AND (CAST(@batch AS TEXT) IS NULL OR a.batch_name = @batch)) AS allocated
         FROM exams x`

const templateBody = ({ subjects, allocated, ...exam }: TemplateRow): ExamTemplateBody => ({
  ...exam,
  subject: templateSubject(subjects),
  status: allocated === 1 ? 'Allocated' : 'Not Allocated',
})

/** The institute's exams, each allocated or not to the batch given, or to any batch when none is. */
export async function examTemplates(db: Db, tenantId: number, batch: string | null = null): Promise<ExamTemplateBody[]> {
  return (await db.all<TemplateRow>(`SELECT ${templateColumns(db)} WHERE x.tenant_id = @tenantId AND x.status = 'published' ORDER BY x.position, x.id`, { tenantId, batch }))
    .map(templateBody)
}

/** Allocates one of the institute's exams to a batch, or withdraws it; null when the institute has no such exam. */
export async function setAllocation(
  db: Db,
  tenantId: number,
  examId: number,
  batch: string,
  allocated: boolean,
  now: number,
): Promise<ExamTemplateBody | null> {
  return await db.transaction(async (db): Promise<ExamTemplateBody | null> => {
    // Drafts and archived tests are in no batch's catalogue, and cannot be allocated to one.
    const exam = await db.get<{ title: string }>(`SELECT title FROM exams WHERE id = ? AND tenant_id = ? AND status = 'published'`, examId, tenantId)
    if (!exam) return null
    if (allocated) {
      await db.run('INSERT INTO exam_allocations (exam_id, batch_name, allocated_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', examId, batch, new Date(now).toISOString())
      await noticeBatchOfTest(db, tenantId, batch, examId, exam.title, now)
    } else {
      await db.run('DELETE FROM exam_allocations WHERE exam_id = ? AND batch_name = ?', examId, batch)
    }
    const row = await db.get<TemplateRow>(`SELECT ${templateColumns(db)} WHERE x.tenant_id = @tenantId AND x.id = @examId`, { tenantId, batch, examId })
    return row ? templateBody(row) : null
  })
}

/**
 * Accuracy per subject over every finished attempt of the institute's students: the share of
 * that subject's questions answered correctly, pooled across attempts (an unanswered one counts
 * as not correct).
 */
async function subjectPerformance(db: Db, tenantId: number): Promise<SubjectPerformanceBody[]> {
  const met = `FROM exam_attempts a
         JOIN users u ON u.id = a.user_id
         JOIN exams x ON x.id = a.exam_id
         JOIN exam_questions q ON q.exam_id = a.exam_id
         LEFT JOIN ${jsonEntries(db, 'a.answers')} chosen ON chosen.key = CAST(q.id AS TEXT)
        WHERE a.status = 'completed' AND u.tenant_id = ? AND x.tenant_id = ?`
  const rows = await db.all<{ subject: string; asked: number; correct: number }>(`SELECT q.subject, COUNT(*) AS asked,
              COALESCE(SUM(CASE WHEN q.question_type = 'single' AND chosen.value = q.correct_option THEN 1 ELSE 0 END), 0) AS correct
         ${met}
        GROUP BY q.subject`, tenantId, tenantId)
  // A typed number is held against its range as the scoring holds it, which SQL cannot do alike on both engines.
  const typed = await db.all<AnswerKey & { subject: string; answer: string }>(`SELECT q.subject, q.question_type, q.correct_option, q.answer_min, q.answer_max, chosen.value AS answer
         ${met} AND q.question_type = 'numerical' AND chosen.value IS NOT NULL`, tenantId, tenantId)
  for (const answer of typed) {
    const row = rows.find((r) => r.subject === answer.subject)
    if (row && answeredRight(answer, answer.answer)) row.correct = Number(row.correct) + 1
  }
  return rows
    .sort((a, b) => SUBJECT_ORDER.indexOf(a.subject) - SUBJECT_ORDER.indexOf(b.subject))
    .map((row) => ({ name: subjectName(row.subject), average: oneDecimal((row.correct / row.asked) * 100) }))
}

async function recentSubmissions(db: Db, tenantId: number, limit: number = RECENT_SUBMISSIONS): Promise<RecentSubmissionBody[]> {
  return await db.all<RecentSubmissionBody>(`SELECT a.id, u.name AS student_name, COALESCE(u.batch_name, '') AS batch_name, x.title AS exam_title,
              a.percentage AS score, a.completed_at AS submitted_at, a.left_screen_count
         FROM exam_attempts a
         JOIN users u ON u.id = a.user_id
         JOIN exams x ON x.id = a.exam_id
        WHERE a.status = 'completed' AND u.tenant_id = ? AND x.tenant_id = ?
        ORDER BY a.completed_at DESC, a.id DESC
        LIMIT ?`, tenantId, tenantId, limit)
}

export async function adminReports(db: Db, tenantId: number): Promise<AdminReportsBody> {
  return { subject_performance: await subjectPerformance(db, tenantId), recent_submissions: await recentSubmissions(db, tenantId) }
}
