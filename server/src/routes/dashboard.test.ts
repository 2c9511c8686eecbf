/*
 * Tests the student's dashboard summary over HTTP against a running test service, and the rank and
 * percentile formulas by direct calls. The first two groups check the seeded data as planted, at
 * the real time and at faked hours. The main group fixes the service's clock, empties one
 * student's attempts and doubts before a test, plants rows by SQL and reads the summary back, so
 * the expected values can be worked out by hand. The last group changes batch rows in a service of
 * its own, and its first cases need those rows still unchanged.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { predictedAir, predictedPercentile } from '../repositories/results.ts'
import { SEEDED_ACCOUNTS } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

/**
 * Hides the global URL class in this module, so new URL(...) would not work here.
 */
const URL = '/api/v1/mobile/dashboard/summary'
const DAY = 86_400_000

/**
 * Optional members are left out of the JSON when there is nothing to tell, not sent as null, so
 * the tests check for their absence.
 */
interface Summary {
  average_score: number
  scored_attempts: number
  streak_days: number
  activity_map: { date: string; day_name: string; active: boolean }[]
  rank_prediction?: { air: number; percentile: number }
  subject_accuracy: { name: string; accuracy: number }[]
  weak_topics: { name: string; subject: string; accuracy: number }[]
  class_percentile?: number
  batch?: { name: string; code?: string; instructor?: string }
}

describe('the seeded student', () => {
  let service: TestService
  beforeAll(async () => (service = await startTestService()))
  afterAll(() => service.close())

  it('has a seven-day streak up to today and an average of the stored percentages', async () => {
    const res = await service.injectAs('student', { method: 'GET', url: URL })
    expect(res.statusCode).toBe(200)
    const body = res.json<Summary>()
    const now = Date.now()
    expect(body.streak_days).toBe(7)
    // Oldest day first, today last. toISOString gives UTC, so these are UTC days whatever the
    // machine's time zone.
    expect(body.activity_map.map((d) => d.date)).toEqual(
      [6, 5, 4, 3, 2, 1, 0].map((back) => new Date(now - back * DAY).toISOString().slice(0, 10)),
    )
    expect(body.activity_map.map((d) => d.active)).toEqual([true, true, true, true, true, true, true])
    // An aggregate without GROUP BY returns one row even when nothing matches, hence the non-null
    // assertion. The status filter keeps attempts still in progress out.
    const { average } = (await service.db.get<{ average: number }>("SELECT AVG(percentage) AS average FROM exam_attempts WHERE user_id = ? AND status = 'completed'", SEEDED_ACCOUNTS.student.id))!
    expect(body.average_score).toBe(Math.round(average * 10) / 10)
    // The rank follows from the average already rounded to one decimal, and the percentile from
    // that rank. Starting from the unrounded average could give a different rank.
    const air = predictedAir(body.average_score)
    expect(body.rank_prediction).toEqual({ air, percentile: predictedPercentile(air) })
  })
})

describe('the seeded student, whatever the hour the database is created', () => {
  // The faked Date is global to this module's tests, so it has to go before the next case or group
  // reads the time.
  afterEach(() => vi.useRealTimers())

  // Other seeds date his activity by hours back, so it moves between days with the hour of planting.
  it.each(['2026-06-20T00:30:00Z', '2026-06-20T03:30:00Z', '2026-06-20T05:30:00Z', '2026-06-20T23:30:00Z'])(
    'has a seven-day streak when planted at %s',
    async (moment) => {
      // Only Date is faked. With timers faked as well, anything in the service that waits on one
      // would hang.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(moment))
      // Has to start after the time is set: the seeds count their dates back from the moment of
      // planting.
      const service = await startTestService()
      try {
        const body = (await service.injectAs('student', { method: 'GET', url: URL })).json<Summary>()
        expect(body.streak_days).toBe(7)
        expect(body.activity_map.every((d) => d.active)).toBe(true)
      } finally {
        await service.close()
      }
    },
  )
})

describe('GET /api/v1/mobile/dashboard/summary', () => {
  // Saturday 20 June 2026, late in the UTC day: still the 20th in UTC, already the 21st in India.
  const NOW = Date.parse('2026-06-20T22:00:00Z')
  const student = SEEDED_ACCOUNTS.secondInstituteStudent
  let service: TestService

  // The clock is handed to the service rather than faked, so Date itself stays real and only what
  // reads this clock stands at NOW.
  beforeAll(async () => (service = await startTestService({}, { clock: () => NOW })))
  afterAll(() => service.close())
  // Clears this student's own rows only. What a test plants for other users it has to remove
  // itself.
  beforeEach(async () => {
    await service.db.run('DELETE FROM exam_attempts WHERE user_id = ?', student.id)
    await service.db.run('DELETE FROM doubts WHERE user_id = ?', student.id)
  })

  // The institute's first exam by position. attempt() files its rows under it and paper() reads
  // its questions, so both must get the same one for planted answers to match.
  const examOfInstitute = async (): Promise<number> =>
    (await service.db.get<{ id: number }>('SELECT id FROM exams WHERE tenant_id = ? ORDER BY position', student.tenantId))!.id

  // Plants one attempt. With completedAt null it is an attempt in progress: it starts at 08:00 on
  // the 20th, its answers, score and percentage are null, and the percentage argument is ignored.
  // Otherwise it starts and ends at the same moment, and the score repeats the percentage.
  async function attempt(completedAt: string | null, percentage: number, answers = '{}', userId: number = student.id): Promise<void> {
    await service.db.run(`INSERT INTO exam_attempts (user_id, exam_id, status, started_at, completed_at, answers, score, percentage)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, userId, await examOfInstitute(), completedAt === null ? 'in_progress' : 'completed', completedAt ?? '2026-06-20T08:00:00.000Z', completedAt, completedAt === null ? null : answers, completedAt === null ? null : percentage, completedAt === null ? null : percentage)
  }

  // Has no subject and no answer: for the streak, having asked is enough.
  async function doubt(createdAt: string): Promise<void> {
    await service.db.run("INSERT INTO doubts (tenant_id, user_id, subject_id, query_text, status, created_at) VALUES (?, ?, NULL, 'Why?', 'pending', ?)", student.tenantId, student.id, createdAt)
  }

  const summary = async (): Promise<Summary> =>
    (await service.injectAs('secondInstituteStudent', { method: 'GET', url: URL })).json<Summary>()

  it('gives a student without any attempt zeros, seven quiet days and no rank', async () => {
    // Started today but not completed, so it must count neither as a scored attempt nor as
    // activity; the streak stays 0 and the 20th stays quiet.
    await attempt(null, 0)
    // toEqual fails on any extra member with a value, so this also proves that rank_prediction and
    // class_percentile are absent.
    expect(await summary()).toEqual({
      average_score: 0,
      scored_attempts: 0,
      streak_days: 0,
      activity_map: [
        { date: '2026-06-14', day_name: 'S', active: false },
        { date: '2026-06-15', day_name: 'M', active: false },
        { date: '2026-06-16', day_name: 'T', active: false },
        { date: '2026-06-17', day_name: 'W', active: false },
        { date: '2026-06-18', day_name: 'T', active: false },
        { date: '2026-06-19', day_name: 'F', active: false },
        { date: '2026-06-20', day_name: 'S', active: false },
      ],
      subject_accuracy: [],
      weak_topics: [],
      batch: { name: 'JEE Batch A', code: 'JEE-A', instructor: 'Prof. Sameer Kulkarni' },
    })
  })

  it('averages the scored attempts to one decimal and counts attempts and doubts towards the streak', async () => {
    // Four scored attempts: (50 + 66.67 + 80 + 40) / 4 = 59.1675, which rounds to 59.2. The 20th,
    // 19th, 18th (by the doubt alone) and 17th make a streak of 4; the empty 16th ends it, though
    // the 15th is active again.
    await attempt('2026-06-20T21:30:00.000Z', 50)
    // This is the first instant of the 19th, and the attempt on the 17th is the last of its day,
    // so both edges of a UTC day are covered. By Indian time the activity would fall on the 21st,
    // 19th, 18th and 18th, and the streak would be 1.
    await attempt('2026-06-19T00:00:00.000Z', 66.67)
    await doubt('2026-06-18T12:00:00.000Z')
    await attempt('2026-06-17T23:59:59.999Z', 80)
    await attempt('2026-06-15T09:00:00.000Z', 40)
    await attempt(null, 0)
    const body = await summary()
    expect(body.average_score).toBe(59.2)
    expect(body.scored_attempts).toBe(4)
    expect(body.streak_days).toBe(4)
    expect(body.activity_map.map((d) => d.active)).toEqual([false, true, false, true, true, true, true])
    expect(body.rank_prediction).toEqual({ air: predictedAir(59.2), percentile: predictedPercentile(predictedAir(59.2)) })
  })

  // The questions of the exam that attempt() uses, with their right options, so a test can build
  // an answer sheet keyed by question id with chosen mistakes.
  const paper = async (): Promise<{ id: number; correct_option: string; topic: string | null }[]> =>
    await service.db.all<{ id: number; correct_option: string; topic: string | null }>('SELECT id, correct_option, topic FROM exam_questions WHERE exam_id = ? ORDER BY position', await examOfInstitute())

  it('gives the share of right answers per subject, and the topics below 60 % met at least three times', async () => {
    // Every question of "Units and Dimensions" (three of them) wrong, every other one right.
    const answers = Object.fromEntries(
      (await paper()).map((q) => [String(q.id), q.topic === 'Units and Dimensions' ? (q.correct_option === 'A' ? 'B' : 'A') : q.correct_option]),
    )
    // Three wrong answers leave 70 % for the subject, so the paper has ten questions: 7 / 10. The
    // wrong option is B where A is right and A everywhere else, so it can never be right by
    // chance.
    await attempt('2026-06-20T10:00:00.000Z', 70, JSON.stringify(answers))
    const body = await summary()
    expect(body.subject_accuracy).toEqual([{ name: 'Physics', accuracy: 70 }])
    expect(body.weak_topics).toEqual([{ name: 'Units and Dimensions', subject: 'Physics', accuracy: 0 }])
  })

  it("gives a weak topic's accuracy to one decimal, as the parent's dashboard does", async () => {
    // One of the three "Units and Dimensions" questions right: 33.3 %, not 33.
    let met = 0
    const answers = Object.fromEntries(
      (await paper()).map((q) => {
        // The && stops met from rising for other topics. The first question of the topic makes it
        // 1, which is not above 1, so it is answered right; the second and third make it 2 and 3
        // and are answered wrong.
        const wrong = q.topic === 'Units and Dimensions' && (met += 1) > 1
        return [String(q.id), wrong ? (q.correct_option === 'A' ? 'B' : 'A') : q.correct_option]
      }),
    )
    attempt('2026-06-20T10:00:00.000Z', 80, JSON.stringify(answers))
    expect((await summary()).weak_topics).toEqual([{ name: 'Units and Dimensions', subject: 'Physics', accuracy: 33.3 }])
  })

  it('leaves out a weak topic met fewer than three times', async () => {
    const answers = Object.fromEntries(
      (await paper()).map((q) => [String(q.id), q.topic === 'Laws of Motion' ? (q.correct_option === 'A' ? 'B' : 'A') : q.correct_option]),
    )
    // With all its questions wrong the topic stands at 0 %, far below 60, so only the rule of at
    // least three questions can keep it off the list.
    await attempt('2026-06-20T10:00:00.000Z', 90, JSON.stringify(answers))
    expect((await summary()).weak_topics).toEqual([])
  })

  it("places the student among the institute's students by average score", async () => {
    const classmates = [1061, 1062, 1063]
    for (const id of classmates) {
      // The ids are fixed, and a user already there is left as is. These users stay after the
      // test; only their attempts are removed.
      await service.db.run("INSERT INTO users (id, tenant_id, name, email, role) VALUES (?, ?, 'Classmate', ?, 'Student') ON CONFLICT DO NOTHING", id, student.tenantId, `classmate${id - 1000}@example.com`)
    }
    // Only these four students of the institute have results.
    await service.db.run('DELETE FROM exam_attempts WHERE exam_id IN (SELECT id FROM exams WHERE tenant_id = ?)', student.tenantId)
    try {
      // Without a scored attempt of his own the student has no average to place, so the member is
      // absent rather than 0.
      expect(await summary()).not.toHaveProperty('class_percentile')
      await attempt('2026-06-20T10:00:00.000Z', 40, '{}', classmates[0])
      await attempt('2026-06-20T10:00:00.000Z', 80, '{}', classmates[1])
      await attempt('2026-06-20T10:00:00.000Z', 55, '{}', classmates[2])
      // His two attempts count through their average, (60 + 50) / 2 = 55. Taking his best, 60,
      // would put him above both 40 and 55 and give 50 instead of 25.
      await attempt('2026-06-20T11:00:00.000Z', 60)
      await attempt('2026-06-20T12:00:00.000Z', 50)
      // 55 of his own, above 40 only (55 is no lower): one of four
      expect((await summary()).class_percentile).toBe(25)
    } finally {
      // beforeEach does not touch the classmates' attempts, so they go here, even when an
      // expectation above fails.
      await service.db.run('DELETE FROM exam_attempts WHERE user_id >= 1061 AND user_id <= 1063')
    }
  })

  // The streak is counted back from today, the 20th, so an empty today gives 0 at once. The
  // average does not depend on the day and stays 70.
  it('has no streak when nothing happened today, however long the run before it', async () => {
    for (const day of ['2026-06-17', '2026-06-18', '2026-06-19']) await attempt(`${day}T10:00:00.000Z`, 70)
    const body = await summary()
    expect(body.streak_days).toBe(0)
    expect(body.average_score).toBe(70)
  })

  it('counts a streak across a month boundary and beyond the last seven days', async () => {
    // From 20 June back to 27 May: 20 days in June and 5 in May. The activity map holds seven days
    // only, so the streak cannot be counted from it.
    for (let back = 0; back < 25; back += 1) await doubt(new Date(NOW - back * DAY).toISOString())
    expect((await summary()).streak_days).toBe(25)
  })

  it("never counts the seeded student's attempts for someone else", async () => {
    // This student's attempts have just been cleared, so an average above 0 could only come from
    // another user's rows.
    const body = await summary()
    expect(body.average_score).toBe(0)
    expect(body).not.toHaveProperty('rank_prediction')
  })

  it.each(['parent', 'admin'] as const)('refuses a %s', async (account) => {
    const res = await service.injectAs(account, { method: 'GET', url: URL })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ message: 'Only students have a study dashboard.' })
  })

  it('needs a session', async () => {
    // Goes to the app directly instead of through injectAs, so no account is signed in.
    expect((await service.app.inject({ method: 'GET', url: URL })).statusCode).toBe(401)
  })
})

// The expected values fit 100 × (1 − rank / 1,200,000) to one decimal: 18,750 is 1.5625 % of
// 1,200,000, which leaves 98.4. Rank 1 would round to 100, yet must stay at 99.9.
describe('predictedPercentile', () => {
  it.each([
    [1_200_000, 0],
    [150_000, 87.5],
    [18_750, 98.4],
    [1, 99.9],
  ])('places the rank %s at the %s percentile', (air, percentile) => expect(predictedPercentile(air)).toBe(percentile))
})

// The expected ranks fit 1,200,000 × (1 − average / 100)³: an average of 75 gives 1,200,000 ×
// 0.015625 = 18,750. At 100 the product is 0, but the best rank is 1. Averages outside 0 to 100
// get the rank of the nearer end.
describe('predictedAir', () => {
  it.each([
    [0, 1_200_000],
    [50, 150_000],
    [75, 18_750],
    [90, 1_200],
    [100, 1],
    [120, 1],
    [-5, 1_200_000],
  ])('gives %s%% the rank %s', (average, air) => expect(predictedAir(average)).toBe(air))

  it('never gets worse as the average rises', () => {
    // Counts in whole tenths, the precision of the dashboard's average, and divides at each use,
    // so no rounding error builds up over the 1,000 steps. A lower rank is the better one.
    for (let tenths = 1; tenths <= 1000; tenths += 1) {
      expect(predictedAir(tenths / 10)).toBeLessThanOrEqual(predictedAir((tenths - 1) / 10))
    }
  })
})

describe("the student's batch on the dashboard summary", () => {
  let service: TestService
  beforeAll(async () => (service = await startTestService()))
  afterAll(() => service.close())

  const batchOf = async (account: 'student' | 'secondStudent'): Promise<Summary['batch']> =>
    (await service.injectAs(account, { method: 'GET', url: URL })).json<Summary>().batch

  // Runs before the cases below, which clear the code and instructor this table expects.
  it.each([
    ['student', { name: 'JEE Batch A', code: 'JEE-A', instructor: 'Prof. Ananya Deshpande' }],
    ['secondStudent', { name: 'NEET Batch B', code: 'NEET-B', instructor: 'Dr. Kavya Nair' }],
  ] as const)('names the batch of %s, its code and its instructor', async (account, batch) => {
    expect(await batchOf(account)).toEqual(batch)
  })

  // Two stages on one student: with code and instructor null, both members disappear and the name
  // remains; with no batch name on the user, the whole batch member disappears.
  it('names no instructor the institute has not stored, and no batch for a student in none', async () => {
    const diya = SEEDED_ACCOUNTS.secondStudent
    await service.db.run('UPDATE batches SET instructor = NULL, code = NULL WHERE tenant_id = ? AND name = ?', diya.tenantId, diya.batchName)
    expect(await batchOf('secondStudent')).toEqual({ name: 'NEET Batch B' })
    await service.db.run('UPDATE users SET batch_name = NULL WHERE id = ?', diya.id)
    expect(await batchOf('secondStudent')).toBeUndefined()
  })

  it("never takes another institute's instructor for a batch of the same name", async () => {
    const omkar = SEEDED_ACCOUNTS.secondInstituteStudent
    // The seeded student's batch at the other institute is also called JEE Batch A and still has
    // its code and instructor, so a lookup by name alone would bring them back here.
    await service.db.run('UPDATE batches SET instructor = NULL, code = NULL WHERE tenant_id = ?', omkar.tenantId)
    const res = await service.injectAs('secondInstituteStudent', { method: 'GET', url: URL })
    expect(res.json<Summary>().batch).toEqual({ name: 'JEE Batch A' })
  })
})
