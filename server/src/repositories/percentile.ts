import type { Db } from '../db/database.ts'
import { releasedIn } from './test-schedule.ts'

/** Whose forecast: a student, always within their own institute. */
interface Student {
  userId: number
  tenantId: number
}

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

/** The share of candidates ranked below that rank, in percent, rounded down to one decimal so the top is 99.9. */
export function predictedPercentile(air: number): number {
  return Math.floor(((RANKED_CANDIDATES - air) / RANKED_CANDIDATES) * 1000) / 10 + 0
}

/** The mean percentage of the student's scored, completed attempts in their institute, to one decimal; null before the first. */
export async function averagePercentage(db: Db, student: Student): Promise<number | null> {
  const row = await db.get<{ average: number | null }>(`SELECT AVG(a.percentage) AS average
         FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
        WHERE a.user_id = @userId AND e.tenant_id = @tenantId AND a.status = 'completed' AND ${await releasedIn(db)} AND a.percentage IS NOT NULL`, student)
  return row?.average == null ? null : Math.round(row.average * 10) / 10 + 0
}

/**
 * The one forecast of a student's percentile, from their own results: what the student's screens
 * and their parents' show alike. Null before the first scored result.
 */
export async function studentPercentile(db: Db, student: Student): Promise<number | null> {
  const average = await averagePercentage(db, student)
  return average === null ? null : predictedPercentile(predictedAir(average))
}
