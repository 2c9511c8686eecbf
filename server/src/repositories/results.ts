import type { Db } from '../db/database.ts'

/** Whose results: a student, always within their own institute. */
interface ResultOwner {
  userId: number
  tenantId: number
}

/** One completed attempt as the app receives it. `score` is the percentage; `marks` the marks scored. */
interface ResultBody {
  id: number
  exam_id: number
  status: 'completed'
  score: number
  marks: number
  total_marks: number
  correct_count: number
  incorrect_count: number
  unanswered_count: number
  started_at: string
  completed_at: string
  exam: { name: string }
}

export interface ActivityDay {
  date: string
  day_name: string
  active: boolean
}

interface SummaryBody {
  average_score: number
  streak_days: number
  activity_map: ActivityDay[]
  /** Absent until the student has a scored attempt. */
  rank_prediction?: { air: number }
}

interface ResultRow extends Omit<ResultBody, 'exam'> {
  exam_name: string
}

const RESULT_COLUMNS = `
  SELECT a.id, a.exam_id, a.status, COALESCE(a.percentage, 0) AS score, a.score AS marks,
         COALESCE(a.total_marks, 0) AS total_marks, COALESCE(a.correct_count, 0) AS correct_count,
         COALESCE(a.incorrect_count, 0) AS incorrect_count, COALESCE(a.unanswered_count, 0) AS unanswered_count,
         a.started_at, a.completed_at, e.name AS exam_name
    FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
   WHERE a.user_id = @userId AND e.tenant_id = @tenantId AND a.status = 'completed'`

const toBody = ({ exam_name, ...row }: ResultRow): ResultBody => ({ ...row, exam: { name: exam_name } })

/** The student's completed attempts, newest first. */
export function resultsOf(db: Db, owner: ResultOwner): ResultBody[] {
  return db
    .prepare<ResultOwner, ResultRow>(`${RESULT_COLUMNS} ORDER BY a.completed_at DESC, a.id DESC`)
    .all(owner)
    .map(toBody)
}

/** One of the student's own completed attempts, or null: someone else's is as unknown as a missing one. */
export function resultOf(db: Db, owner: ResultOwner, id: number): ResultBody | null {
  const row = db.prepare<ResultOwner & { id: number }, ResultRow>(`${RESULT_COLUMNS} AND a.id = @id`).get({ ...owner, id })
  return row ? toBody(row) : null
}

const DAY = 86_400_000
// Days are UTC calendar days, as the app keys them; stored times are ISO 8601 in UTC.
const dayKey = (ms: number): string => new Date(ms).toISOString().slice(0, 10)
const DAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const

/** About as many candidates as sit JEE Main in a year. */
const RANKED_CANDIDATES = 1_200_000

/**
 * The predicted All India Rank for an average percentage: the candidates times the cube of the
 * share of marks missed, at least 1. It never gets worse as the average rises: 50% gives 150,000,
 * 75% gives 18,750, 90% gives 1,200, 100% gives 1.
 */
export function predictedAir(averageScore: number): number {
  const missed = 1 - Math.min(100, Math.max(0, averageScore)) / 100
  return Math.max(1, Math.round(RANKED_CANDIDATES * missed ** 3))
}

/** Consecutive active days that end today; 0 when the student has not studied today. */
function streakLength(activeDays: ReadonlySet<string>, now: number): number {
  let days = 0
  while (activeDays.has(dayKey(now - days * DAY))) days += 1
  return days
}

function activeDaysOf(db: Db, owner: ResultOwner): Set<string> {
  const rows = db
    .prepare<ResultOwner, { day: string }>(
      `SELECT substr(a.completed_at, 1, 10) AS day
         FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
        WHERE a.user_id = @userId AND e.tenant_id = @tenantId AND a.status = 'completed'
       UNION
       SELECT substr(d.created_at, 1, 10) AS day
         FROM doubts d
        WHERE d.user_id = @userId AND d.tenant_id = @tenantId`,
    )
    .all(owner)
  return new Set(rows.map((r) => r.day))
}

/** The dashboard's figures: average percentage, streak, the last seven days and the rank forecast. */
export function dashboardSummary(db: Db, owner: ResultOwner, now: number): SummaryBody {
  const scored = db
    .prepare<ResultOwner, { average: number | null; attempts: number }>(
      `SELECT AVG(a.percentage) AS average, COUNT(*) AS attempts
         FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
        WHERE a.user_id = @userId AND e.tenant_id = @tenantId AND a.status = 'completed' AND a.percentage IS NOT NULL`,
    )
    .get(owner) ?? { average: null, attempts: 0 }
  const average = scored.average === null ? 0 : Math.round(scored.average * 10) / 10
  const active = activeDaysOf(db, owner)
  const activity_map: ActivityDay[] = []
  for (let back = 6; back >= 0; back -= 1) {
    const moment = now - back * DAY
    const date = dayKey(moment)
    activity_map.push({ date, day_name: DAY_LETTERS[new Date(moment).getUTCDay()]!, active: active.has(date) })
  }
  return {
    average_score: average,
    streak_days: streakLength(active, now),
    activity_map,
    ...(scored.attempts > 0 ? { rank_prediction: { air: predictedAir(average) } } : {}),
  }
}
