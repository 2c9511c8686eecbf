/*
 * Checks the admin portal's read operations: who may call them, that each institute gets only its
 * own data, and that the figures agree with each other and with the database. Most expectations
 * are derived from a second source, such as another operation's list or a recount of stored
 * answers, instead of fixed totals. The tests share one started service, and the last one submits
 * a real exam attempt, which stays in the reports.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  AdminReportsBody,
  EnrolledStudentBody,
  ExamTemplateBody,
  InstitutionSummaryBody,
} from '../repositories/admin.ts'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

const BASE = '/api/v1/mobile/admin'
/**
 * Doubles as the last part of each path and as the list that the access tests run through, so an
 * operation added here is covered by all of them.
 */
const OPERATIONS = ['dashboard', 'students', 'exams', 'reports'] as const

let service: TestService

beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

/**
 * Every call also asserts a 200, so a refused read fails here and not later as a puzzling
 * difference in data. The type parameter is only the caller's claim; nothing checks the body
 * against it.
 */
async function read<T>(operation: (typeof OPERATIONS)[number], account: SeededAccountKey = 'admin'): Promise<T> {
  const res = await service.injectAs(account, { method: 'GET', url: `${BASE}/${operation}` })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('who may read the admin operations', () => {
  // Four operations times four accounts give sixteen cases, among them a student of the other
  // institute.
  const cases = OPERATIONS.flatMap((operation) =>
    (['student', 'secondStudent', 'parent', 'secondInstituteStudent'] as const).map((account) => [operation, account] as const),
  )

  it.each(cases)('%s refuses the %s account with 403 and a message', async (operation, account) => {
    const res = await service.injectAs(account, { method: 'GET', url: `${BASE}/${operation}` })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ message: "Only the institute's administrators can open the admin portal." })
  })

  it.each(OPERATIONS)('%s needs a session', async (operation) => {
    const res = await service.app.inject({ method: 'GET', url: `${BASE}/${operation}` })
    expect(res.statusCode).toBe(401)
  })

  // Compares the two answers with each other, so a figure that depended on the administrator's own
  // account instead of the institute would show up as a difference.
  it.each(OPERATIONS)('%s answers an admin and a super admin of one institute alike', async (operation) => {
    expect(await read(operation, 'superAdmin')).toEqual(await read(operation, 'admin'))
  })
})

describe("an admin sees only their own institute's figures", () => {
  it('the other institute has its own name, students, exams and submissions', async () => {
    const [ours, theirs] = await Promise.all([read<InstitutionSummaryBody>('dashboard'), read<InstitutionSummaryBody>('dashboard', 'secondInstituteAdmin')])
    expect(ours.institution_name).toBe('Vantora Pro')
    expect(theirs.institution_name).toBe('Sahyadri Science Academy')

    const ourStudents = await read<EnrolledStudentBody[]>('students')
    const theirStudents = await read<EnrolledStudentBody[]>('students', 'secondInstituteAdmin')
    expect(theirStudents.map((s) => s.name).sort()).toEqual(['Gauri Shinde', 'Omkar Deshmukh', 'Pranav Gokhale', 'Tejas Pawar'])
    // Compares ids, not names, since two institutes may well have students who are called the
    // same.
    expect(ourStudents.some((s) => theirStudents.some((t) => t.id === s.id))).toBe(false)

    const theirExams = await read<ExamTemplateBody[]>('exams', 'secondInstituteAdmin')
    expect(theirExams.map((e) => e.title)).toEqual(['Sahyadri JEE Physics Diagnostic Test', 'Sahyadri MPSC Rajyaseva Mock Test'])

    const theirReports = await read<AdminReportsBody>('reports', 'secondInstituteAdmin')
    // The reports carry student names but no ids, so membership is tested by name. The length
    // check after this is needed because every() is true for an empty list.
    const theirNames = new Set(theirStudents.map((s) => s.name))
    expect(theirReports.recent_submissions.length).toBeGreaterThan(0)
    expect(theirReports.recent_submissions.every((r) => theirNames.has(r.student_name))).toBe(true)
  })
})

describe('GET /admin/students', () => {
  it('lists the enrolled students of both batches with their status, and no other role', async () => {
    const students = await read<EnrolledStudentBody[]>('students')
    expect(students.length).toBeGreaterThanOrEqual(30)
    expect(new Set(students.map((s) => s.batch_name))).toEqual(new Set(['JEE Batch A', 'NEET Batch B']))
    expect(new Set(students.map((s) => s.status))).toEqual(new Set(['Active', 'Inactive', 'Pending']))
    // Parent, admin and super admin accounts stand for the roles that must stay out of the list.
    const staff = [SEEDED_ACCOUNTS.parent, SEEDED_ACCOUNTS.admin, SEEDED_ACCOUNTS.superAdmin].map((a) => a.id)
    expect(students.some((s) => staff.includes(s.id as never))).toBe(false)
    expect(students).toContainEqual(expect.objectContaining({ id: SEEDED_ACCOUNTS.student.id, name: 'Aarav Sharma', status: 'Active' }))
  })

  it('gives a joining date to everyone but a pending invitation', async () => {
    const students = await read<EnrolledStudentBody[]>('students')
    for (const student of students) {
      // A pending student must lack the member altogether; a joined_at of null would fail here
      // too. For the others the date has to be one that Date.parse can read.
      if (student.status === 'Pending') expect(student).not.toHaveProperty('joined_at')
      else expect(Number.isNaN(Date.parse(student.joined_at ?? ''))).toBe(false)
    }
  })
})

describe('GET /admin/exams', () => {
  it("lists the institute's exams in catalogue order, allocated to the batch or not, with counts and a subject", async () => {
    const res = await service.injectAs('admin', { method: 'GET', url: `${BASE}/exams?batch=JEE%20Batch%20A` })
    const exams = res.json<ExamTemplateBody[]>()
    // Seeing both statuses proves that naming a batch sets the status of each exam but does not
    // filter the list.
    expect(new Set(exams.map((e) => e.status))).toEqual(new Set(['Allocated', 'Not Allocated']))
    expect(exams[0]).toEqual({
      id: expect.any(Number),
      title: 'JEE Physics Diagnostic Test',
      subject: 'Physics',
      questions_count: 12,
      duration_minutes: 45,
      status: 'Allocated',
    })
    expect(exams.find((e) => e.title === 'JEE Main Full Mock Test 1')).toMatchObject({ subject: 'Mixed', questions_count: 30 })
    expect(exams.find((e) => e.title === 'MPSC Free Diagnostic Test')?.subject).toBe('General Studies')
  })

  // A repeated key reaches the route as a list and not as text. The second query names two open
  // batches, so it is refused for the repetition and not for an unknown name.
  it.each(['?batch=&batch=', '?batch=JEE%20Batch%20A&batch=NEET%20Batch%20B'])('refuses a batch named more than once (%s)', async (query) => {
    const res = await service.injectAs('admin', { method: 'GET', url: `${BASE}/exams${query}` })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: 'batch must be one batch name.' })
  })
})

describe('GET /admin/dashboard', () => {
  it('counts the enrolled students and the allocated exams that the other screens list', async () => {
    const summary = await read<InstitutionSummaryBody>('dashboard')
    const students = await read<EnrolledStudentBody[]>('students')
    // Read without a batch, so an exam counts as allocated when any batch has it. The dashboard's
    // allocated_exams has to follow that same rule for the numbers to match.
    const exams = await read<ExamTemplateBody[]>('exams')
    expect(summary.logo_url).toBe('/default/logo.png')
    expect(summary.metrics).toEqual({
      total_students: students.length,
      active_students: students.filter((s) => s.status === 'Active').length,
      pending_students: students.filter((s) => s.status === 'Pending').length,
      allocated_exams: exams.filter((e) => e.status === 'Allocated').length,
      exam_templates: exams.length,
    })
  })
})

describe('GET /admin/reports', () => {
  interface AttemptRow {
    answers: string
    subject: string
    question_id: number
    correct_option: string
  }

  // Recounted here from the stored answers, question by question.
  async function expectedAverages(tenantId: number): Promise<Map<string, number>> {
    // The join yields one row per completed attempt and question: two attempts at an exam of 12
    // questions give 24 rows. A question left unanswered is therefore still counted as asked. The
    // institute is that of the student, not that of the exam.
    const rows = await service.db.all<AttemptRow>(`SELECT a.answers, q.subject, q.id AS question_id, q.correct_option
           FROM exam_attempts a JOIN users u ON u.id = a.user_id JOIN exam_questions q ON q.exam_id = a.exam_id
          WHERE a.status = 'completed' AND u.tenant_id = ?`, tenantId)
    const tally = new Map<string, { asked: number; correct: number }>()
    for (const row of rows) {
      const t = tally.get(row.subject) ?? { asked: 0, correct: 0 }
      t.asked += 1
      // Stored answers are keyed by the question id as text. An unanswered question gives
      // undefined, which matches no option and counts as wrong.
      if ((JSON.parse(row.answers) as Record<string, string>)[String(row.question_id)] === row.correct_option) t.correct += 1
      tally.set(row.subject, t)
    }
    // Rounds to one decimal: 2 correct of 3 gives 666.67, rounded to 667, and so 66.7.
    return new Map([...tally].map(([subject, t]) => [subject, Math.round((t.correct / t.asked) * 1000) / 10]))
  }

  it("gives each subject the share of its questions answered correctly over the institute's attempts", async () => {
    const reports = await read<AdminReportsBody>('reports')
    const expected = await expectedAverages(1)
    // Fixes the order of the subjects and leaves out those without a completed attempt. The stored
    // names are in lower case and the reported ones are capitalised, hence the conversion before
    // each lookup.
    expect(reports.subject_performance.map((s) => s.name)).toEqual(['Physics', 'Chemistry', 'Mathematics', 'Biology', 'General Studies'].filter((n) => expected.has(n.toLowerCase())))
    for (const subject of reports.subject_performance) {
      expect(subject.average).toBe(expected.get(subject.name.toLowerCase()))
    }
  })

  it('lists the latest submissions first, and a new one at the top', async () => {
    const before = await read<AdminReportsBody>('reports')
    const times = before.recent_submissions.map((r) => Date.parse(r.submitted_at))
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))

    const exam = await service.db.get<{ id: number }>("SELECT id FROM exams WHERE slug = 'jee-physics-diagnostic-test'")
    const started = await service.injectAs('student', { method: 'POST', url: '/api/v1/mobile/exams/start', payload: { exam_id: exam?.id } })
    const questions = await service.db.all<{ id: number; correct_option: string }>('SELECT id, correct_option FROM exam_questions WHERE exam_id = ?', exam?.id ?? 0)
    // Picks the correct option for every question of the exam, which is what makes the expected
    // score 100.
    const answers = Object.fromEntries(questions.map((q) => [String(q.id), q.correct_option]))
    const submitted = await service.injectAs('student', {
      method: 'POST',
      url: '/api/v1/mobile/exams/submit',
      payload: { session_id: started.json().id, answers, left_screen_count: 2 },
    })
    expect(submitted.statusCode).toBe(200)

    const after = await read<AdminReportsBody>('reports')
    // The session id handed out at the start is also the id of the submission in the report, and
    // the time must be the one the submit answer gave.
    expect(after.recent_submissions[0]).toEqual({
      id: started.json().id,
      student_name: 'Aarav Sharma',
      batch_name: 'JEE Batch A',
      exam_title: 'JEE Physics Diagnostic Test',
      score: 100,
      submitted_at: submitted.json().completed_at,
      left_screen_count: 2,
    })
    // The length stays the same although a submission was added, so the newest one has pushed an
    // older one off the list.
    expect(after.recent_submissions).toHaveLength(before.recent_submissions.length)
  })
})
