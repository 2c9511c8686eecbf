/*
 * Checks how test results are ranked and who may see the ranks, against one service shared by the
 * whole suite. Helpers write exams, students and attempts straight into the database, a sweep
 * works out the ranks of windows that have closed, and the routes for students, parents and
 * administrators are then read. Time is a variable that the cases move, since ranking depends on
 * whether a window has closed. As the database is shared, each group makes its own exams and looks
 * for them by id among whatever else is there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSession } from '../auth.ts'
import { rankClosedWindows } from '../attempt-sweep.ts'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

let service: TestService
// 12:00 on a Sunday in Asia/Kolkata; the window opened at 9:00.
const OPENS = Date.parse('2027-01-05T03:30:00Z')
/**
 * Three hours after opening, the same as the 180 minutes that windowTest gives as the duration.
 */
const CLOSES = Date.parse('2027-01-05T06:30:00Z')
const MINUTE = 60_000
/**
 * The service reads this through a closure each time it asks for the time, so assigning it moves
 * the service's clock without a restart.
 */
let now = CLOSES + MINUTE
const aarav = SEEDED_ACCOUNTS.student

beforeAll(async () => {
  service = await startTestService({}, { clock: () => now })
})
afterAll(() => service.close())
// Undoes the time moved by the case before. The beforeAll of a group runs ahead of this, so it
// sees the time that the previous case left; that is still past the closing time.
beforeEach(() => {
  now = CLOSES + MINUTE
})

const iso = (ms: number): string => new Date(ms).toISOString()
/**
 * Numbers the exams and students made by the helpers. Both draw on the same counter, which keeps
 * slugs and email addresses distinct across the suite.
 */
let made = 0

/** A published test with a 9:00–12:00 window, its results out when the window closes. */
async function windowTest(tenantId = 1): Promise<number> {
  made += 1
  return await service.db.insert(
    `INSERT INTO exams (tenant_id, name, title, slug, type, duration_minutes, position, status, exam_family, opens_at, closes_at, results_when)
     VALUES (?, ?, ?, ?, 'mock', 180, 900, 'published', 'JEE Main', ?, ?, 'close')`,
    tenantId,
    `Sunday Test ${made}`,
    `Sunday Test ${made}`,
    `sunday-test-${made}`,
    iso(OPENS),
    iso(CLOSES),
  )
}

/**
 * Returns the new user's id. These accounts never sign in with a password here; where a case needs
 * one of them signed in, it creates a session directly.
 */
async function newStudent(name: string, batch = 'JEE Batch A', tenantId = 1): Promise<number> {
  made += 1
  return await service.db.insert(
    `INSERT INTO users (tenant_id, name, email, role, password_hash, batch_name) VALUES (?, ?, ?, 'Student', 'none', ?)`,
    tenantId,
    name,
    `rank.${made}@ranks.example`,
    batch,
  )
}

/**
 * One attempt as a case describes it. The score is out of 300, and the seconds run from the
 * student's own start, not from the opening of the window.
 */
interface Sitting {
  score: number
  seconds: number
  /** Minutes after opening that the student started. */
  startedAfter?: number
  /**
   * Has an effect on a completed attempt only; one in progress is never written as released.
   */
  released?: boolean
  status?: 'completed' | 'in_progress'
}

/**
 * Writes an attempt without going through the start and submit routes, so a case can choose the
 * score and times freely. Returns the id of the attempt, which the result routes take.
 */
async function sat(examId: number, userId: number, { score, seconds, startedAfter = 0, released = true, status = 'completed' }: Sitting): Promise<number> {
  const started = OPENS + startedAfter * MINUTE
  // Null for an attempt in progress, and then the answers, score, percentage and release time are
  // null too. A completed one that started 100 minutes in and took 600 seconds ends 110 minutes
  // after opening.
  const completed = status === 'completed' ? iso(started + seconds * 1000) : null
  return await service.db.insert(
    `INSERT INTO exam_attempts (user_id, exam_id, status, started_at, deadline_at, completed_at, answers, score, total_marks, percentage, released_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 300, ?, ?)`,
    userId,
    examId,
    status,
    iso(started),
    iso(CLOSES),
    completed,
    completed === null ? null : '{}',
    completed === null ? null : score,
    completed === null ? null : (score / 300) * 100,
    released && completed !== null ? iso(CLOSES) : null,
  )
}

/**
 * Students who share a rank come in the order of their ids, which is the order in which they were
 * created, so the list can be compared row by row.
 */
const ranksOf = (examId: number) =>
  service.db.all<{ user_id: number; rank: number; percentile: number; score: number; time_taken_seconds: number }>(
    'SELECT user_id, rank, percentile, score, time_taken_seconds FROM exam_ranks WHERE exam_id = ? ORDER BY rank, user_id',
    examId,
  )

const get = (account: SeededAccountKey, url: string) => service.injectAs(account, { method: 'GET', url })

// Score down, then time up; equal score and time share a rank. The percentile: share with a lower score.
const FIELD = [
  { name: 'Kabir Joshi', score: 200, seconds: 3000, rank: 1, percentile: 83.3 },
  { name: 'Bela Kulkarni', score: 150, seconds: 2000, rank: 2, percentile: 33.3 },
  { name: 'Chirag Nair', score: 150, seconds: 2000, rank: 2, percentile: 33.3 },
  { name: 'Devika Rao', score: 150, seconds: 2500, rank: 4, percentile: 33.3 },
  { name: 'Esha Menon', score: -8, seconds: 1000, rank: 5, percentile: 0 },
  { name: 'Farhan Ali', score: -8, seconds: 1000, rank: 5, percentile: 0 },
] as const

describe('the ranks of a test with a window', () => {
  it('are worked out once, after it closes, from each student first completed attempt', async () => {
    const exam = await windowTest()
    const ids: number[] = []
    // Created one after another so that the ids rise in the order of FIELD, as the comparison
    // below expects.
    for (const sitter of FIELD) {
      const id = await newStudent(sitter.name)
      ids.push(id)
      await sat(exam, id, sitter)
    }
    // A second sitting, however good, does not count.
    await sat(exam, ids[1]!, { score: 290, seconds: 600, startedAfter: 100 })

    // A minute before closing the finished attempts are all there, yet the sweep must leave the
    // exam alone.
    now = CLOSES - MINUTE
    // The sweep returns the ids of the exams it ranked. Other cases have exams in the same
    // database, so the check is for this id and not for the whole list.
    expect(await rankClosedWindows(service.db, now)).not.toContain(exam)
    expect(await ranksOf(exam)).toEqual([])

    now = CLOSES + MINUTE
    expect(await rankClosedWindows(service.db, now)).toContain(exam)
    // With six students, the first has five below: 5/6 gives 83.3. The three with 150 points have
    // two below, 2/6 or 33.3, even the slower one in rank 4, as time affects the rank but not the
    // percentile. Two share rank 2, so rank 3 is left out. The second sitting with 290 points
    // appears nowhere.
    expect(await ranksOf(exam)).toEqual(
      FIELD.map((sitter, i) => ({ user_id: ids[i], rank: sitter.rank, percentile: sitter.percentile, score: sitter.score, time_taken_seconds: sitter.seconds })),
    )
    // The exam is stamped with the time handed to the sweep, not with the machine's own time.
    const { ranked_at } = (await service.db.get<{ ranked_at: string }>('SELECT ranked_at FROM exams WHERE id = ?', exam))!
    expect(ranked_at).toBe(iso(now))

    // Once: a later sweep leaves them as they are, whatever came in since.
    await sat(exam, await newStudent('Late Entry'), { score: 300, seconds: 60 })
    // The late entry's 300 points would have taken first place, so an unchanged number of ranks
    // shows that nothing was worked out again.
    now += 10 * MINUTE
    expect(await rankClosedWindows(service.db, now)).not.toContain(exam)
    expect(await ranksOf(exam)).toHaveLength(FIELD.length)
  })

  it('wait for the attempts still open at closing, which count once the sweep closes them', async () => {
    const exam = await windowTest()
    const early = await newStudent('Early Finisher')
    const late = await newStudent('Still Writing')
    await sat(exam, early, { score: 100, seconds: 3600 })
    // Started 120 minutes after opening, which leaves 60 minutes until the deadline at closing.
    const open = await sat(exam, late, { score: 0, seconds: 0, startedAfter: 120, status: 'in_progress' })

    // The window has closed by now, but one attempt is still in progress, and ranking without it
    // would leave that student out for good.
    expect(await rankClosedWindows(service.db, now)).not.toContain(exam)
    // Does by hand what closing an overdue attempt amounts to: it is completed at its deadline,
    // given a score and released.
    await service.db.run(
      `UPDATE exam_attempts SET status = 'completed', completed_at = deadline_at, answers = '{}', score = 120, total_marks = 300, released_at = deadline_at WHERE id = ?`,
      open,
    )
    expect(await rankClosedWindows(service.db, now)).toContain(exam)
    // The time taken is the 60 minutes from the late start to the deadline, 3600 seconds. Both
    // students needed the same time, so 120 points against 100 decide the order.
    expect((await ranksOf(exam)).map((r) => [r.user_id, r.rank, r.time_taken_seconds])).toEqual([
      [late, 1, 60 * MINUTE / 1000],
      [early, 2, 3600],
    ])
  })

  it.each(['draft'])('leave a %s test alone', async (status) => {
    const exam = await windowTest()
    // The window has closed and a completed attempt exists, so the status alone keeps the sweep
    // away from this exam.
    await service.db.run('UPDATE exams SET status = ? WHERE id = ?', status, exam)
    await sat(exam, await newStudent('Draft Sitter'), { score: 10, seconds: 10 })
    expect(await rankClosedWindows(service.db, now)).not.toContain(exam)
  })
})

/**
 * The student's own standing plus the head of the list. "of" is the number of students ranked, and
 * "you" marks the row that belongs to the caller.
 */
interface OwnRank {
  rank: number
  of: number
  percentile: number
  score: number
  total_marks: number
  time_taken_seconds: number
  top: { rank: number; name: string; score: number; time_taken_seconds: number; you: boolean }[]
}

describe('GET /api/v1/mobile/results/:id/rank', () => {
  let exam: number
  let own: number

  beforeAll(async () => {
    exam = await windowTest()
    // Eleven others, then the student in twelfth place.
    for (let i = 0; i < 11; i += 1) await sat(exam, await newStudent(i === 0 ? 'Ishaan Vikram Mehta' : `Other Student${i}`), { score: 290 - i * 10, seconds: 1800 })
    // The others score 290, 280 and so on down to 190, so 100 points come last of twelve.
    own = await sat(exam, aarav.id, { score: 100, seconds: 5400 })
    await rankClosedWindows(service.db, now)
  })

  it.each([
    ['full', 'Ishaan Vikram Mehta'],
    ['first_initial', 'Ishaan M.'],
    ['hidden', ''],
  ])('names the others as the institute chose (%s), and the student as "You"', async (names, leader) => {
    // The setting belongs to the institute and outlives the case, so each case sets the value it
    // needs. The ranks were worked out once before all three, which shows that the names follow
    // the setting without a new ranking.
    const set = await service.injectAs('admin', { method: 'PUT', url: '/api/v1/mobile/admin/leaderboard-names', payload: { leaderboard_names: names } })
    expect(set.statusCode).toBe(200)
    const res = await get('student', `/api/v1/mobile/results/${own}/rank`)
    expect(res.statusCode).toBe(200)
    const body = res.json<OwnRank>()
    // Nobody scored less than the student, so the percentile is 0 even though the rank is 12 of
    // 12.
    expect(body).toMatchObject({ rank: 12, of: 12, percentile: 0, score: 100, total_marks: 300, time_taken_seconds: 5400 })
    // The list stops at ten rows. The student in twelfth place is not among them and finds the
    // rank in the fields above.
    expect(body.top).toHaveLength(10)
    expect(body.top[0]).toEqual({ rank: 1, name: leader, score: 290, time_taken_seconds: 1800, you: false })
    expect(body.top.map((row) => row.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('shows the student own row in the top ten as "You", whatever the names setting', async () => {
    // The strictest setting: the other student's name must come back empty while the caller's own
    // row still reads "You".
    await service.injectAs('admin', { method: 'PUT', url: '/api/v1/mobile/admin/leaderboard-names', payload: { leaderboard_names: 'hidden' } })
    const top = await windowTest()
    const mine = await sat(top, aarav.id, { score: 250, seconds: 3000 })
    await sat(top, await newStudent('Runner Up'), { score: 200, seconds: 3000 })
    await rankClosedWindows(service.db, now)
    const body = (await get('student', `/api/v1/mobile/results/${mine}/rank`)).json<OwnRank>()
    expect(body.top).toEqual([
      { rank: 1, name: 'You', score: 250, time_taken_seconds: 3000, you: true },
      { rank: 2, name: '', score: 200, time_taken_seconds: 3000, you: false },
    ])
    // One of the two students has a lower score, 1/2, so first place is at 50 and not at 100.
    expect(body.percentile).toBe(50)
  })

  // The cases are functions because the table is built before beforeAll has run: the id of the
  // student's attempt is not known until then. What a student may not see yet is answered with
  // 404, like a result of somebody else, while the wrong role gets 403.
  it.each<[string, () => Promise<[SeededAccountKey, number]>, number]>([
    ["another student's result", async () => ['secondStudent', own], 404],
    ["another institute's student", async () => ['secondInstituteStudent', own], 404],
    ['a result not yet released', async () => {
      const exam = await windowTest()
      const attempt = await sat(exam, aarav.id, { score: 10, seconds: 60, released: false })
      // The exam does get ranked here, so the missing release is what holds the result back.
      await rankClosedWindows(service.db, now)
      return ['student', attempt]
    }, 404],
    ['a test not yet ranked', async () => {
      const exam = await windowTest()
      // The reverse of the case before: the attempt is released, but no sweep has run since it was
      // made.
      return ['student', await sat(exam, aarav.id, { score: 10, seconds: 60 })]
    }, 404],
    ['a parent', async () => ['parent', own], 403],
    ['an admin', async () => ['admin', own], 403],
  ])('refuses %s', async (_case, arrange, status) => {
    const [account, attempt] = await arrange()
    expect((await get(account, `/api/v1/mobile/results/${attempt}/rank`)).statusCode).toBe(status)
  })
})

describe('an always-open test', () => {
  it('ranks its students as they finish it, each by their first sitting', async () => {
    const exam = (await service.db.get<{ id: number }>("SELECT id FROM exams WHERE slug = 'jee-physics-diagnostic-test' AND tenant_id = 1"))!.id
    // The right answers in the order of the questions, so that a sitting can be given an exact
    // number of them.
    const key = await service.db.all<{ id: number; correct_option: string }>('SELECT id, correct_option FROM exam_questions WHERE exam_id = ? ORDER BY position', exam)
    // Counts the students who have finished the test, each once. The expected totals are taken
    // from the database because this seeded test may have attempts that the case did not make.
    const sitters = async () => (await service.db.get<{ n: number }>(
      `SELECT COUNT(DISTINCT a.user_id) AS n FROM exam_attempts a JOIN users u ON u.id = a.user_id
        WHERE a.exam_id = ? AND a.status = 'completed' AND u.role = 'Student'`, exam))!.n
    // Unlike sat, this goes through the start and submit routes, since finishing the test is what
    // has to bring the ranks up to date. "right" is the number of questions answered correctly,
    // counted from the first; the rest are left unanswered.
    const sit = async (userId: number, right: number, minutes = 1): Promise<number> => {
      const token = await createSession(service.db, userId, 1)
      const headers = { authorization: `Bearer ${token}` }
      const start = await service.app.inject({ method: 'POST', url: '/api/v1/mobile/exams/start', headers, payload: { exam_id: exam } })
      expect(start.statusCode).toBe(200)
      const answers = Object.fromEntries(key.slice(0, right).map((q) => [String(q.id), q.correct_option]))
      const id = start.json<{ id: number }>().id
      // The clock moves between start and submit, so the time taken comes out as the given
      // minutes.
      now += minutes * MINUTE
      const res = await service.app.inject({ method: 'POST', url: '/api/v1/mobile/exams/submit', headers, payload: { session_id: id, answers } })
      expect(res.statusCode).toBe(200)
      return id
    }
    const rankOf = async (userId: number, attempt: number) => {
      const token = await createSession(service.db, userId, 1)
      return await service.app.inject({ url: `/api/v1/mobile/results/${attempt}/rank`, headers: { authorization: `Bearer ${token}` } })
    }

    const best = await newStudent('Always Best')
    // Full marks in one minute, the sitting that the student is ranked by from here on.
    const first = await sit(best, key.length)
    let res = await rankOf(best, first)
    expect(res.statusCode).toBe(200)
    // No sweep is called in this case: the rank is there as soon as the test has been submitted.
    expect(res.json<OwnRank>()).toMatchObject({ rank: 1, of: await sitters() })

    // A slower newcomer with the same marks counts at once; the best student's weaker second sitting changes nothing.
    const before = res.json<OwnRank>().of
    const next = await newStudent('Second Comer')
    // The same marks in two minutes instead of one, so only the time separates the two students.
    const theirs = await sit(next, key.length, 2)
    // A second sitting without a single answer. If the latest sitting counted instead of the
    // first, the student would fall behind here.
    await sit(best, 0)
    res = await rankOf(best, first)
    // The total grows by one and not by two: the newcomer is added, while the repeated sitting
    // belongs to a student already counted.
    expect(res.json<OwnRank>()).toMatchObject({ rank: 1, of: before + 1 })
    expect((await rankOf(next, theirs)).json<OwnRank>()).toMatchObject({ rank: 2, of: before + 1 })
  })
})

describe('GET /api/v1/mobile/parent/children/:id/ranks', () => {
  it("gives a linked child's released ranks, and nobody else's", async () => {
    const exam = await windowTest()
    await sat(exam, aarav.id, { score: 120, seconds: 3000 })
    await sat(exam, await newStudent('Classmate One'), { score: 180, seconds: 3000 })
    const hidden = await windowTest()
    // Ranked by the same sweep as the other exam but never released, so its absence below is down
    // to the release.
    await sat(hidden, aarav.id, { score: 120, seconds: 3000, released: false })
    await rankClosedWindows(service.db, now)

    const res = await get('parent', `/api/v1/mobile/parent/children/${aarav.id}/ranks`)
    expect(res.statusCode).toBe(200)
    const { ranks } = res.json<{ ranks: { exam_id: number; exam_title: string; rank: number; of: number; percentile: number }[] }>()
    // Looked up by exam id because earlier cases gave the same student other ranks. The classmate
    // has 180 points against 120, hence rank 2 of 2 with nobody below.
    expect(ranks.find((r) => r.exam_id === exam)).toMatchObject({ rank: 2, of: 2, percentile: 0 })
    expect(ranks.map((r) => r.exam_id)).not.toContain(hidden)

    // A parent who is not linked to the child gets the answer for an unknown child, and so does
    // the child when asking through this route.
    expect((await get('secondParent', `/api/v1/mobile/parent/children/${aarav.id}/ranks`)).statusCode).toBe(404)
    expect((await get('student', `/api/v1/mobile/parent/children/${aarav.id}/ranks`)).statusCode).toBe(404)
  })
})

/**
 * What the administrator's list returns. "sat" is the number of students ranked in the whole test,
 * even when the rows are narrowed to one batch.
 */
interface Board {
  rows: { rank: number; name: string; batch: string | null; score: number; total_marks: number; percentile: number; time_taken_seconds: number }[]
  sat: number
}

describe("the admin's leaderboard", () => {
  let exam: number

  beforeAll(async () => {
    exam = await windowTest()
    // The name is a spreadsheet formula with quotes and a comma, chosen for the CSV case below.
    // The batches alternate by score, so a list of one batch has a gap in its ranks.
    await sat(exam, await newStudent('=HYPERLINK("http://x.example","Top")', 'NEET Batch B'), { score: 250, seconds: 4000 })
    await sat(exam, await newStudent('Meghna Pillai', 'JEE Batch A'), { score: 200, seconds: 4000 })
    await sat(exam, await newStudent('Nikhil Bose', 'NEET Batch B'), { score: 150, seconds: 4000 })
    await rankClosedWindows(service.db, now)
  })

  it('lists everyone who sat it, or one batch with their ranks among all', async () => {
    const all = await get('admin', `/api/v1/mobile/admin/tests/${exam}/leaderboard`)
    expect(all.statusCode).toBe(200)
    expect(all.json<Board>().rows.map((r) => [r.rank, r.batch])).toEqual([[1, 'NEET Batch B'], [2, 'JEE Batch A'], [3, 'NEET Batch B']])
    const neet = await get('admin', `/api/v1/mobile/admin/tests/${exam}/leaderboard?batch=${encodeURIComponent('NEET Batch B')}`)
    // Filtering by batch does not rank again: the second row keeps rank 3, and 66.7 is still two
    // of three students below. The formula comes back unchanged, as JSON needs no guard against
    // spreadsheets. Names are given in full, although an earlier case set them to hidden for
    // students.
    expect(neet.json<Board>()).toEqual({
      rows: [
        { rank: 1, name: '=HYPERLINK("http://x.example","Top")', batch: 'NEET Batch B', score: 250, total_marks: 300, percentile: 66.7, time_taken_seconds: 4000 },
        { rank: 3, name: 'Nikhil Bose', batch: 'NEET Batch B', score: 150, total_marks: 300, percentile: 0, time_taken_seconds: 4000 },
      ],
      sat: 3,
    })
  })

  it('gives the list as CSV whose cells a spreadsheet does not run', async () => {
    const res = await get('superAdmin', `/api/v1/mobile/admin/tests/${exam}/leaderboard.csv`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/csv/)
    expect(res.headers['content-disposition']).toBe(`attachment; filename="leaderboard-${exam}.csv"`)
    // The byte order mark at the start is removed before comparing, otherwise the first column
    // name would not match.
    const lines = res.body.replace(/^\uFEFF/, '').trim().split('\r\n')
    // The apostrophe in front makes a spreadsheet read the cell as text instead of running it. The
    // cell is quoted because of its comma, and each quote inside is doubled. The ordinary names
    // stay as they are.
    expect(lines).toEqual([
      'rank,name,batch,score,total_marks,percentile,time_taken_seconds',
      `1,"'=HYPERLINK(""http://x.example"",""Top"")",NEET Batch B,250,300,66.7,4000`,
      '2,Meghna Pillai,JEE Batch A,200,300,33.3,4000',
      '3,Nikhil Bose,NEET Batch B,150,300,0,4000',
    ])
  })

  // An administrator of another institute has the right role but gets 404, as if the test did not
  // exist. Students and parents are refused by role, with 403, and the CSV route answers alike.
  it.each<[SeededAccountKey, string, number]>([
    ['secondInstituteAdmin', '', 404],
    ['secondInstituteAdmin', '.csv', 404],
    ['student', '', 403],
    ['parent', '.csv', 403],
  ])('refuses %s (leaderboard%s)', async (account, suffix, status) => {
    expect((await get(account, `/api/v1/mobile/admin/tests/${exam}/leaderboard${suffix}`)).statusCode).toBe(status)
  })

  it('refuses a batch name past its length', async () => {
    // 101 characters are refused as invalid input, not answered with an empty list.
    expect((await get('admin', `/api/v1/mobile/admin/tests/${exam}/leaderboard?batch=${'x'.repeat(101)}`)).statusCode).toBe(400)
  })
})

describe('the leaderboard names setting', () => {
  it("is the institute's own, first name and initial until chosen", async () => {
    // No case in this suite sets a value for the second institute, so this is the default.
    expect((await get('secondInstituteAdmin', '/api/v1/mobile/admin/leaderboard-names')).json()).toEqual({ leaderboard_names: 'first_initial' })
    const put = await service.injectAs('admin', { method: 'PUT', url: '/api/v1/mobile/admin/leaderboard-names', payload: { leaderboard_names: 'full' } })
    expect(put.json()).toEqual({ leaderboard_names: 'full' })
    expect((await get('admin', '/api/v1/mobile/admin/leaderboard-names')).json()).toEqual({ leaderboard_names: 'full' })
    // The first institute has just changed its own setting to full names; the second one must
    // still have the default.
    expect((await get('secondInstituteAdmin', '/api/v1/mobile/admin/leaderboard-names')).json()).toEqual({ leaderboard_names: 'first_initial' })
  })

  // An unknown value and an extra member are both invalid input for an administrator. The student
  // and the parent send valid bodies, so their 403 comes from the role.
  it.each<[SeededAccountKey, unknown, number]>([
    ['admin', { leaderboard_names: 'nicknames' }, 400],
    ['admin', { leaderboard_names: 'full', extra: 1 }, 400],
    ['student', { leaderboard_names: 'full' }, 403],
    ['parent', { leaderboard_names: 'hidden' }, 403],
  ])('refuses %s sending %j', async (account, payload, status) => {
    const res = await service.injectAs(account, { method: 'PUT', url: '/api/v1/mobile/admin/leaderboard-names', payload: payload as object })
    expect(res.statusCode).toBe(status)
  })
})
