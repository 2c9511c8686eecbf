/*
 * Tests what a parent can read about a child: the list of children, progress, reports, alerts and
 * the notice preferences. Most figures are not inserted but earned, by having a fresh student
 * start and submit seeded exams through the API and then reading as the linked parent. Users,
 * links and the clock live in one shared service, so some groups depend on the order of their
 * cases, above all the one about figures from attempts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from '../auth.ts'
import { percentText, type AlertBody, type ChildBody, type ProgressBody, type ReportBody } from '../repositories/parents.ts'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

const CHILDREN = '/api/v1/mobile/parent/children'
/**
 * The one answer for a child the caller may not read, whatever the reason, so that it does not
 * reveal whether the id exists.
 */
const NOT_LINKED = { message: 'This child is not linked to your account.' }
const MINUTE = 60_000
const { student, secondStudent, parent, secondInstituteStudent } = SEEDED_ACCOUNTS

let service: TestService
/**
 * Moved forward by `sit` and never put back. Right after a sitting it equals the moment of
 * submission, which the cases use to check timestamps.
 */
let now = Date.parse('2026-06-20T10:00:00Z')

beforeAll(async () => {
  service = await startTestService({}, { clock: () => now })
})
afterAll(() => service.close())

const get = (account: SeededAccountKey, url: string) => service.injectAs(account, { method: 'GET', url })

// Accounts made inside a case, so their figures start from nothing; a student sits what JEE Batch A was allocated.
let nextUserId = 100
/**
 * The name is the role and the id, such as "Student 100". Alerts use just the first word, which is
 * why the texts expected below say "Student".
 */
async function newUser(role: 'Student' | 'Parent'): Promise<{ id: number; token: string }> {
  const id = nextUserId++
  await service.db.run('INSERT INTO users (id, tenant_id, name, email, role, batch_name) VALUES (?, 1, ?, ?, ?, ?)', id, `${role} ${id}`, `user${id}@vantora.example`, role, role === 'Student' ? 'JEE Batch A' : null)
  return { id, token: await createSession(service.db, id, 1) }
}
/**
 * Writes the link straight to the table, past the checks of the API, and returns the row's id so
 * that a case can remove it again.
 */
const link = async (parentId: number, childId: number): Promise<number> =>
  Number((await service.db.insert('INSERT INTO parent_children (parent_id, child_id) VALUES (?, ?)', parentId, childId)))
const inject = (token: string, method: 'GET' | 'POST', url: string, payload?: object) =>
  service.app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } })

/**
 * A slug that is not seeded makes the `!` fail with a TypeError here, before an exam is started.
 */
const examId = async (slug: string): Promise<number> =>
  (await service.db.get<{ id: number }>('SELECT id FROM exams WHERE slug = ? AND tenant_id = 1', slug))!.id
/**
 * Sorted by position, because `sit` numbers the questions by their place in this list.
 */
const paper = async (slug: string) =>
  await service.db.all<{ id: number; correct_option: string }>('SELECT id, correct_option FROM exam_questions WHERE exam_id = ? ORDER BY position', await examId(slug))

/** Sits the exam as the student: `pick(position, rightLetter)` gives the letter chosen, or null to skip. */
async function sit(token: string, slug: string, minutes: number, pick: (position: number, right: string) => string | null) {
  const started = await inject(token, 'POST', '/api/v1/mobile/exams/start', { exam_id: await examId(slug) })
  expect(started.statusCode).toBe(200)
  const answers: Record<string, string> = {}
  // `entries()` counts from zero, so `position` is the index in the ordered paper. A skipped
  // question gets no key in `answers` at all.
  for (const [position, q] of (await paper(slug)).entries()) {
    const letter = pick(position, q.correct_option)
    if (letter !== null) answers[q.id] = letter
  }
  // The clock moves between start and submit, which makes the time taken exactly `minutes`.
  now += minutes * MINUTE
  const submitted = await inject(token, 'POST', '/api/v1/mobile/exams/submit', { session_id: started.json().id, answers })
  expect(submitted.statusCode).toBe(200)
  return submitted.json<{ id: number; percentage: number }>()
}
/**
 * Gives a letter that is sure to be wrong: B when A is right, otherwise A.
 */
const wrong = (right: string): string => (right === 'A' ? 'B' : 'A')

describe('GET /parent/children', () => {
  it("lists the parent's linked children in linking order, with the members the app reads", async () => {
    const res = await get('parent', CHILDREN)
    expect(res.statusCode).toBe(200)
    const children = res.json<ChildBody[]>()
    // `toEqual` on the whole array fixes the order and the members, so an extra member in the
    // response would fail too.
    expect(children).toEqual([
      { relation_id: expect.any(Number), id: student.id, name: student.name, email: student.email },
      { relation_id: expect.any(Number), id: secondStudent.id, name: secondStudent.name, email: secondStudent.email },
    ])
  })

  it('gives a parent without linked children an empty list', async () => {
    // Holds as long as no earlier case links the second seeded parent to a child.
    const res = await get('secondParent', CHILDREN)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual([])
  })

  // The list answers a wrong role with 403, unlike the routes for a single child below, which
  // answer 404.
  it.each(['student', 'admin'] as const)('refuses a %s', async (account) => {
    const res = await get(account, CHILDREN)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ message: 'The parent portal is for parent accounts.' })
  })

  it('needs a session', async () => {
    expect((await service.app.inject({ method: 'GET', url: CHILDREN })).statusCode).toBe(401)
  })
})

describe('who may read a child', () => {
  const operations = ['progress', 'reports', 'alerts']

  it.each(operations)('%s: the parent reads each linked child', async (operation) => {
    for (const child of [student, secondStudent]) {
      expect((await get('parent', `${CHILDREN}/${child.id}/${operation}`)).statusCode).toBe(200)
    }
  })

  // Three operations times seven reasons make 21 cases. Even a student asking for their own
  // figures gets the parent's "not linked" answer, not a hint that the child exists.
  it.each(
    operations.flatMap((operation) => [
      [operation, "another parent's child", 'secondParent', String(student.id)],
      [operation, 'an unknown id', 'parent', '99999'],
      [operation, 'an id that is no number', 'parent', 'abc'],
      [operation, 'a user who is no student', 'parent', String(SEEDED_ACCOUNTS.admin.id)],
      [operation, "the parent's own id", 'parent', String(parent.id)],
      [operation, "a student's own token", 'student', String(student.id)],
      [operation, "another institute's student", 'parent', String(secondInstituteStudent.id)],
    ]),
  )('%s: answers 404 for %s, with the same message', async (operation, _label, account, id) => {
    const res = await get(account as SeededAccountKey, `${CHILDREN}/${id}/${operation}`)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual(NOT_LINKED)
  })

  it.each(operations)('%s: needs a session', async (operation) => {
    const res = await service.app.inject({ method: 'GET', url: `${CHILDREN}/${student.id}/${operation}` })
    expect(res.statusCode).toBe(401)
  })

  it("never counts a link to another institute's student", async () => {
    // A link row that crosses institutes is forced in, to show that the row alone grants nothing:
    // the tenant is compared on reading as well.
    const relation = await link(parent.id, secondInstituteStudent.id)
    try {
      expect((await get('parent', CHILDREN)).json<ChildBody[]>().map((c) => c.id)).toEqual([student.id, secondStudent.id])
      for (const operation of operations) {
        const res = await get('parent', `${CHILDREN}/${secondInstituteStudent.id}/${operation}`)
        expect(res.statusCode).toBe(404)
      }
    } finally {
      // Without this the stray link would stay on the seeded parent for the cases that follow.
      await service.db.run('DELETE FROM parent_children WHERE id = ?', relation)
    }
  })

  it('refuses every parent operation while the institute has the parent portal off', async () => {
    await service.db.run('UPDATE tenants SET parent_app_enabled = 0 WHERE id = 1')
    try {
      // Four addresses: the list and the three operations on a child who is linked, so the switch
      // is the only reason left for the 403.
      for (const url of [CHILDREN, ...operations.map((o) => `${CHILDREN}/${student.id}/${o}`)]) {
        const res = await get('parent', url)
        expect(res.statusCode).toBe(403)
        expect(res.json()).toEqual({ message: 'The parent portal is switched off for your institute.' })
      }
    } finally {
      // Later cases read as parents of the same institute and would all get 403 if the switch
      // stayed off.
      await service.db.run('UPDATE tenants SET parent_app_enabled = 1 WHERE id = 1')
    }
  })
})

describe("a child's figures come from their attempts", () => {
  // The physics diagnostic, by position: 0, 2, 5 Units and Dimensions; 6, 7, 11 Current
  // Electricity; 9, 10 Ray Optics; 1, 3, 4, 8 one each of four other topics.
  const child = { id: 0, token: '' }
  // Both objects are constants filled in by `beforeAll`, so the closures below see the ids and
  // tokens once the users exist.
  const follower = { id: 0, token: '' }
  // Counts distinct question texts, so a question used in several exams counts once. Reading the
  // number from the database keeps the expected share right when the seeds change.
  const physicsQuestions = async (): Promise<number> =>
    (await service.db.get<{ n: number }>(`SELECT COUNT(DISTINCT q.question_text) AS n FROM exam_questions q JOIN exams e ON e.id = q.exam_id
          WHERE e.tenant_id = 1 AND q.subject = 'physics'`))!.n

  // Runs once for the group, after the service has started. The cases below build on the same
  // child, so they must run in the order written.
  beforeAll(async () => {
    Object.assign(child, await newUser('Student'))
    Object.assign(follower, await newUser('Parent'))
    await link(follower.id, child.id)
  })
  const read = async <T>(operation: string): Promise<T> => {
    const res = await inject(follower.token, 'GET', `${CHILDREN}/${child.id}/${operation}`)
    expect(res.statusCode).toBe(200)
    return res.json<T>()
  }

  it('starts with nothing to show', async () => {
    // An average without results is 0, but the percentile and the last attempt are null: there is
    // nothing to predict from or to date.
    expect(await read<ProgressBody>('progress')).toEqual({
      average_score: 0,
      exams_completed: 0,
      predicted_percentile: null,
      last_attempt_at: null,
      subjects: [],
      weak_topics: [],
    })
    expect(await read('reports')).toEqual([])
    expect(await read('alerts')).toEqual([])
  })

  it('after one sitting: the score, the subject and the topic below the threshold', async () => {
    // Five answers are wrong, position 6 is skipped and the other six are right, so 6 of 12 gives
    // 50. Wrong answers take nothing off this percentage.
    const result = await sit(child.token, 'jee-physics-diagnostic-test', 20, (position, right) => {
      if ([0, 2, 5, 9, 10].includes(position)) return wrong(right)
      return position === 6 ? null : right
    })
    expect(result.percentage).toBe(50)
    // The subject's completed share counts the 11 questions answered, not the 12 on the paper,
    // because the skipped one does not count. Units and Dimensions has three questions, all wrong,
    // hence 0%.
    expect(await read<ProgressBody>('progress')).toEqual({
      average_score: 50,
      exams_completed: 1,
      // 50 % on average: rank 150,000 of 1,200,000
      predicted_percentile: 87.5,
      last_attempt_at: new Date(now).toISOString(),
      subjects: [{ name: 'Physics', average: 50, completed_percent: Math.round((11 / await physicsQuestions()) * 100) }],
      // Ray Optics is at 0 % too, but two questions say too little.
      weak_topics: [{ name: 'Units and Dimensions', subject: 'Physics', accuracy: '0%' }],
    })
    expect(await read<ReportBody[]>('reports')).toEqual([
      {
        id: result.id,
        name: 'JEE Physics Diagnostic Test',
        score: 50,
        correct_answers: '6/12',
        time_taken_minutes: 20,
        completed_at: new Date(now).toISOString(),
      },
    ])
  })

  it('after a second sitting: averages over both, weakest topics first', async () => {
    const first = (await read<ReportBody[]>('reports'))[0]!
    // With every answer right this sitting scores 100, so the average is (50 + 100) / 2 = 75.
    // Units and Dimensions is now 3 of 6 and Ray Optics 2 of 4, which is enough questions for Ray
    // Optics to be listed.
    const second = await sit(child.token, 'jee-physics-diagnostic-test', 31, (_position, right) => right)
    const progress = await read<ProgressBody>('progress')
    expect(progress).toMatchObject({ average_score: 75, exams_completed: 2, subjects: [{ name: 'Physics', average: 75 }] })
    // Both at 50 %; the topic met more often comes first.
    expect(progress.weak_topics).toEqual([
      { name: 'Units and Dimensions', subject: 'Physics', accuracy: '50%' },
      { name: 'Ray Optics', subject: 'Physics', accuracy: '50%' },
    ])
    const reports = await read<ReportBody[]>('reports')
    // Reports come newest first, and the earlier one keeps its figures after the second sitting.
    expect(reports.map((r) => [r.id, r.correct_answers, r.time_taken_minutes])).toEqual([
      [second.id, '12/12', 31],
      [first.id, '6/12', 20],
    ])
  })

  it('each submission leaves one milestone for every linked parent, and no one else', async () => {
    // These are the alerts of the two sittings in the cases above, newest first, so this case
    // cannot run alone.
    const alerts = await read<AlertBody[]>('alerts')
    expect(alerts).toEqual([
      {
        id: expect.any(Number),
        type: 'alert',
        title: 'Diagnostic Test Milestone Completed',
        message: 'Student finished JEE Physics Diagnostic Test: 100%',
        created_at: new Date(now).toISOString(),
        // What the app words in the parent's language, the English above being its fallback.
        kind: 'diagnostic_milestone',
        params: { name: 'Student', exam: 'JEE Physics Diagnostic Test', percent: 100 },
      },
      expect.objectContaining({ type: 'alert', message: 'Student finished JEE Physics Diagnostic Test: 50%', kind: 'diagnostic_milestone' }),
    ])
    // Linked after two sittings, so this parent shows whether alerts are written at submission or
    // worked out on reading.
    const second = await newUser('Parent')
    await link(second.id, child.id)
    // Fifteen right answers and the rest skipped. The score must not fall below 40 %, or the alert
    // would be a warning instead of a milestone.
    const mock = await sit(child.token, 'jee-main-full-mock-test-1', 40, (position, right) => (position < 15 ? right : null))
    const messages = async (token: string) =>
      (await inject(token, 'GET', `${CHILDREN}/${child.id}/alerts`)).json<AlertBody[]>().map((a) => [a.title, a.message])
    const announced = ['Mock Exam Milestone Completed', `Student finished JEE Main Full Mock Test 1: ${percentText(mock.percentage)}`]
    // The first parent has the two earlier alerts plus this one. The second has just this one, so
    // past sittings are not announced to a parent who is linked later.
    expect(await messages(follower.token)).toHaveLength(3)
    expect((await messages(follower.token))[0]).toEqual(announced)
    expect(await messages(second.token)).toEqual([announced])
    // The alert must not reach the parent of a different student either.
    expect((await get('parent', `${CHILDREN}/${student.id}/alerts`)).json<AlertBody[]>().map((a) => a.message)).not.toContain(announced[1])
  })

  it('a submission sent again adds no second milestone', async () => {
    const started = await inject(child.token, 'POST', '/api/v1/mobile/exams/start', { exam_id: await examId('bitsat-diagnostic-test') })
    // The same session and body are sent twice. An empty `answers` is a valid submission in which
    // nothing was answered.
    const body = { session_id: started.json().id, answers: {} }
    await inject(child.token, 'POST', '/api/v1/mobile/exams/submit', body)
    // Counted after the first submission, so the comparison isolates what the repeat adds.
    const before = (await read<AlertBody[]>('alerts')).length
    expect((await inject(child.token, 'POST', '/api/v1/mobile/exams/submit', body)).statusCode).toBe(200)
    expect(await read<AlertBody[]>('alerts')).toHaveLength(before)
  })
})

describe('the seeded parent portal', () => {
  it('gives each seeded child figures, exam history and alerts of both kinds', async () => {
    for (const child of [student, secondStudent]) {
      const progress = (await get('parent', `${CHILDREN}/${child.id}/progress`)).json<ProgressBody>()
      expect(progress.exams_completed).toBeGreaterThan(0)
      expect(progress.subjects.length).toBeGreaterThan(0)
      expect(progress.weak_topics.length).toBeGreaterThan(0)
      const reports = (await get('parent', `${CHILDREN}/${child.id}/reports`)).json<ReportBody[]>()
      // Ties two routes together: the history has one entry for each exam that the progress figure
      // counts.
      expect(reports).toHaveLength(progress.exams_completed)
      const alerts = (await get('parent', `${CHILDREN}/${child.id}/alerts`)).json<AlertBody[]>()
      // The set removes repeats and the sort fixes the order, so the check is that both types
      // occur and no third one does.
      expect([...new Set(alerts.map((a) => a.type))].sort()).toEqual(['alert', 'weakness'])
      // A sitting's alert has its kind; the seeded topic warnings, of no sitting, have none.
      expect(alerts.filter((a) => a.kind === undefined).map((a) => a.title)).toEqual(
        alerts.filter((a) => a.title === 'Critical Topic Weakness Detected').map((a) => a.title),
      )
      expect(alerts.some((a) => a.kind?.endsWith('_milestone'))).toBe(true)
    }
  })

  it('keeps one seeded child below six exams and one above, so the dashboard shows both cases', async () => {
    const counts = []
    for (const child of [student, secondStudent]) {
      counts.push((await get('parent', `${CHILDREN}/${child.id}/progress`)).json<ProgressBody>().exams_completed)
    }
    // Six itself falls on the upper side, so the seeds need one child with six or more exams and
    // one with five or fewer.
    expect(counts.some((n) => n >= 6)).toBe(true)
    expect(counts.some((n) => n < 6)).toBe(true)
  })
})

describe('a result that needs attention', () => {
  it('is a warning naming the child, not a milestone, below 40 %', async () => {
    const child = await newUser('Student')
    // A two-word name replaces the generated one, to show that the alert addresses the child by
    // the first word alone: "Aarav", not "Aarav Sharma".
    await service.db.run("UPDATE users SET name = 'Aarav Sharma' WHERE id = ?", child.id)
    const follower = await newUser('Parent')
    await link(follower.id, child.id)
    const low = await sit(child.token, 'jee-main-full-mock-test-1', 40, (position, right) => (position < 9 ? right : null))
    // Guards the premise of the case: nine right answers must stay below 40 % of this paper, or
    // the expectations after it would test the wrong branch.
    expect(low.percentage).toBeLessThan(40)
    const alerts = (await inject(follower.token, 'GET', `${CHILDREN}/${child.id}/alerts`)).json<AlertBody[]>()
    expect(alerts.map((a) => [a.type, a.title, a.message])).toEqual([
      ['weakness', "Aarav's result needs attention", `Aarav finished JEE Main Full Mock Test 1: ${percentText(low.percentage)}`],
    ])
    // `percent` is the plain number from the result, while the English message carries it already
    // formatted by `percentText`.
    expect(alerts.map((a) => [a.kind, a.params])).toEqual([['result_attention', { name: 'Aarav', exam: 'JEE Main Full Mock Test 1', percent: low.percentage }]])
    // Once the exam is renamed the stored English no longer matches: the alert is sent without its kind.
    service.db.prepare("UPDATE exams SET name = 'Renamed' WHERE slug = 'jee-main-full-mock-test-1'").run()
    // The title was stored at submission and survives the rename; only the kind is lost. The
    // rename is not undone, so a case added after this one cannot expect the exam's old name.
    const renamed = (await inject(follower.token, 'GET', `${CHILDREN}/${child.id}/alerts`)).json<AlertBody[]>()
    expect(renamed.map((a) => [a.title, a.kind])).toEqual([["Aarav's result needs attention", undefined]])
  })
})

describe('parent preferences', () => {
  const PREFERENCES = '/api/v1/mobile/parent/preferences'
  // Takes `unknown` so that cases can send bodies of the wrong shape, such as an array.
  const put = (token: string, payload: unknown) =>
    service.app.inject({ method: 'PUT', url: PREFERENCES, payload: payload as object, headers: { authorization: `Bearer ${token}` } })
  // What a parent gets before storing a choice. The cases also compare with it to show that
  // nothing was saved.
  const ALL_ON = { weekly_progress_reports: true, critical_weakness_alerts: true, exam_timeline_submissions: true }

  it('are every notice until the parent chooses, then what they stored, for them alone', async () => {
    const first = await newUser('Parent')
    const other = await newUser('Parent')
    expect((await inject(first.token, 'GET', PREFERENCES)).json()).toEqual(ALL_ON)
    const chosen = { weekly_progress_reports: false, critical_weakness_alerts: true, exam_timeline_submissions: false }
    const saved = await put(first.token, chosen)
    expect(saved.statusCode).toBe(200)
    expect(saved.json()).toEqual(chosen)
    // Saving the same choice again must replace the stored row: the count below stays at one.
    expect((await put(first.token, chosen)).statusCode).toBe(200)
    expect((await inject(first.token, 'GET', PREFERENCES)).json()).toEqual(chosen)
    expect(await service.db.get('SELECT COUNT(*) AS n FROM parent_preferences WHERE parent_id = ?', first.id)).toEqual({ n: 1 })
    expect((await inject(other.token, 'GET', PREFERENCES)).json()).toEqual(ALL_ON)
  })

  it('keep a parent who switched submissions off from milestone alerts', async () => {
    const child = await newUser('Student')
    const quiet = await newUser('Parent')
    await link(quiet.id, child.id)
    await put(quiet.token, { ...ALL_ON, exam_timeline_submissions: false })
    // Every answer is right, a result that would otherwise leave a milestone, so the empty list
    // comes from the preference.
    await sit(child.token, 'jee-physics-diagnostic-test', 20, (_position, right) => right)
    expect((await inject(quiet.token, 'GET', `${CHILDREN}/${child.id}/alerts`)).json()).toEqual([])
  })

  // A save has to carry the full set with real booleans. The text 'false' is not converted, a
  // missing member is not filled in from the defaults, and an unknown one is refused rather than
  // ignored.
  it.each([
    [{ ...ALL_ON, weekly_progress_reports: 'false' }, 'weekly_progress_reports must be true or false.'],
    [{ weekly_progress_reports: true, critical_weakness_alerts: true }, 'exam_timeline_submissions is missing.'],
    [{ ...ALL_ON, sms: true }, 'sms is not a preference.'],
    [[true, true, true], 'The preferences must be a JSON object.'],
  ])('refuse %j with 400 naming the member, and store nothing', async (body, message) => {
    const parentAccount = await newUser('Parent')
    const res = await put(parentAccount.token, body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
    // Reading back the defaults shows that the refusal came before any write.
    expect((await inject(parentAccount.token, 'GET', PREFERENCES)).json()).toEqual(ALL_ON)
  })

  it.each(['student', 'admin'] as const)('are for parents only: a %s gets 403', async (account) => {
    expect((await get(account, PREFERENCES)).statusCode).toBe(403)
    // The body is a valid one, so the 403 is about the role and not about the content.
    const res = await service.injectAs(account, { method: 'PUT', url: PREFERENCES, payload: ALL_ON })
    expect(res.statusCode).toBe(403)
  })
})

describe("the child's forecast and last sitting", () => {
  it('give the parent the percentile the student sees on their progress and dashboard, and when they last sat', async () => {
    const progress = (await get('parent', `${CHILDREN}/${student.id}/progress`)).json<ProgressBody>()
    const results = (await get('student', '/api/v1/mobile/results')).json<{ data: { completed_at: string }[]; predicted_percentile: number | null }>()
    const summary = (await get('student', '/api/v1/mobile/dashboard/summary')).json<{ rank_prediction?: { percentile: number } }>()
    // Rules out null first. Without this line the comparison with the results would also pass if
    // both sides had no forecast.
    expect(progress.predicted_percentile).toEqual(expect.any(Number))
    expect(results.predicted_percentile).toBe(progress.predicted_percentile)
    expect(summary.rank_prediction?.percentile).toBe(progress.predicted_percentile)
    // ISO timestamps in one format sort as text in order of time, so the last one is the latest
    // whatever order the results arrive in.
    expect(progress.last_attempt_at).toBe(results.data.map((r) => r.completed_at).sort().at(-1))
  })

  it('is null for a student without a result, on both sides', async () => {
    const child = await newUser('Student')
    const follower = await newUser('Parent')
    await link(follower.id, child.id)
    const progress = (await inject(follower.token, 'GET', `${CHILDREN}/${child.id}/progress`)).json<ProgressBody>()
    expect(progress).toMatchObject({ predicted_percentile: null, last_attempt_at: null })
    // The student's own results must agree with the parent's view: null for the forecast, not 0,
    // when there is nothing to go by.
    expect((await inject(child.token, 'GET', '/api/v1/mobile/results')).json()).toEqual({ data: [], predicted_percentile: null })
  })
})

// One decimal at most, and none when it would be zero: 80 stays "80%". Halves round away from zero
// on both sides, 78.25 to 78.3 and -2.25 to -2.3, where `Math.round` on tenths would give -2.2. A
// value that rounds to zero loses its minus sign, so -0.01 becomes "0%".
describe('percentages in the texts the parent reads', () => {
  it.each([
    [11.666, '11.7%'],
    [80, '80%'],
    [78.25, '78.3%'],
    [0, '0%'],
    [-2.25, '-2.3%'],
    [-0.01, '0%'],
  ])('%s is written %s, as the app writes it', (value, text) => expect(percentText(value)).toBe(text))
})
