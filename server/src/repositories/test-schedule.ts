import type { Db } from '../db/database.ts'
import { columnsOf } from '../db/dialect.ts'

/** The institute's time zone, in which every text that names a time of a test is written. */
export const INSTITUTE_TIME_ZONE = 'Asia/Kolkata'

export type TestWindow = 'always' | 'upcoming' | 'open' | 'closed'
export type ResultsWhen = 'submission' | 'close'

export interface Schedule {
  opens_at: string | null
  closes_at: string | null
  results_when: ResultsWhen
}

const timeParts = new Intl.DateTimeFormat('en-GB', {
  timeZone: INSTITUTE_TIME_ZONE,
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  hour: 'numeric',
  minute: '2-digit',
  hourCycle: 'h23',
})

const partsOf = (iso: string): Record<string, string> =>
  Object.fromEntries(timeParts.formatToParts(new Date(iso)).map((part) => [part.type, part.value]))

/** "9:00": the time of day in the institute. */
export function instituteClock(iso: string): string {
  const parts = partsOf(iso)
  return `${Number(parts.hour)}:${parts.minute}`
}

/** "9:00, Sun 5 Jan": an instant as the institute's texts name it. */
export function instituteTime(iso: string): string {
  const parts = partsOf(iso)
  return `${instituteClock(iso)}, ${parts.weekday} ${parts.day} ${parts.month}`
}

export function windowAt(schedule: Pick<Schedule, 'opens_at' | 'closes_at'>, now: number): TestWindow {
  if (schedule.opens_at === null || schedule.closes_at === null) return 'always'
  if (now < Date.parse(schedule.opens_at)) return 'upcoming'
  return now < Date.parse(schedule.closes_at) ? 'open' : 'closed'
}

/** Why the test cannot be started now, or null when it can. */
export function startRefusal(schedule: Pick<Schedule, 'opens_at' | 'closes_at'>, now: number): string | null {
  const window = windowAt(schedule, now)
  if (window === 'upcoming') return `This test opens at ${instituteTime(schedule.opens_at!)}.`
  if (window === 'closed') return `This test closed at ${instituteTime(schedule.closes_at!)}.`
  return null
}

/** A start's deadline: its duration, but never after the window closes. */
export function deadlineOf(schedule: Pick<Schedule, 'closes_at'>, startedAt: number, durationMinutes: number): number {
  const end = startedAt + durationMinutes * 60_000
  return schedule.closes_at === null ? end : Math.min(end, Date.parse(schedule.closes_at))
}

export const heldMessage = (resultsAt: string): string => `Submitted. Results at ${instituteTime(resultsAt)}.`

/**
 * An attempt (of alias `a`) whose result is the student's to see: released, or of a test whose
 * results come at submission (rows written before release times were kept have none).
 */
export const released = (a = 'a'): string =>
  `(${a}.released_at IS NOT NULL OR NOT EXISTS (SELECT 1 FROM exams rw WHERE rw.id = ${a}.exam_id AND rw.results_when = 'close'))`

/** When the student's completed attempt comes out, while it is held back; null otherwise. */
export async function heldUntil(db: Db, owner: { userId: number; tenantId: number }, attemptId: number, graceMs: number): Promise<string | null> {
  const row = await db.get<{ closes_at: string | null }>(`SELECT e.closes_at FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
        WHERE a.id = ? AND a.user_id = ? AND e.tenant_id = ? AND a.status = 'completed'
          AND a.released_at IS NULL AND e.results_when = 'close'`, attemptId, owner.userId, owner.tenantId)
  if (!row) return null
  // The results come out once the answers sent by the close have had their grace to arrive: that
  // is the time the student is told, so that it is true.
  return new Date(Date.parse(row.closes_at ?? new Date(0).toISOString()) + graceMs).toISOString()
}

/** The test's schedule, or null for no such exam. */
export async function scheduleOf(db: Db, examId: number): Promise<(Schedule & { duration_minutes: number }) | null> {
  return (await db.get<Schedule & { duration_minutes: number }>('SELECT opens_at, closes_at, results_when, duration_minutes FROM exams WHERE id = ?', examId)) ?? null
}

// The parents' demo data is planted into databases of every age, some from before results were held.
const heldColumn = new WeakMap<Db, boolean>()

/** `released(a)` where the database keeps release times; elsewhere every result is out. */
export async function releasedIn(db: Db, a = 'a'): Promise<string> {
  let known = heldColumn.get(db)
  if (known === undefined) {
    known = (await columnsOf(db, 'exam_attempts')).includes('released_at')
    heldColumn.set(db, known)
  }
  return known ? released(a) : '1 = 1'
}
