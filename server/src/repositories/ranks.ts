import type { Db } from '../db/database.ts'

/** How the students' leaderboard names the others. */
export const LEADERBOARD_NAMES = ['full', 'first_initial', 'hidden'] as const
export type LeaderboardNames = (typeof LEADERBOARD_NAMES)[number]

const iso = (ms: number): string => new Date(ms).toISOString()
const rankLock = (examId: number): string => `exam ranks ${examId}`

/** Whole seconds from an attempt's start to its completion, both ISO instants stored as text. */
function secondsTaken(db: Db): string {
  // Milliseconds rounded first and then divided as whole numbers, so both engines cut the same way.
  return db.engine === 'postgres'
    ? 'CAST(ROUND(EXTRACT(EPOCH FROM (CAST(a.completed_at AS TIMESTAMPTZ) - CAST(a.started_at AS TIMESTAMPTZ))) * 1000) AS BIGINT) / 1000'
    : 'CAST(ROUND((julianday(a.completed_at) - julianday(a.started_at)) * 86400000) AS INTEGER) / 1000'
}

/**
 * Works out the exam's ranks afresh from each student's first completed attempt: score down, then
 * time taken up, and equal score and time share a rank (1, 2, 2, 4). The percentile is the share of
 * those who sat it with a lower score. One statement, so a large test costs no round trip per row.
 */
async function rankExam(db: Db, examId: number): Promise<number> {
  return await db.transaction(async (db) => {
    // Two processes ranking one test at once would each insert the rows the other just did.
    await db.lock(rankLock(examId))
    await db.run('DELETE FROM exam_ranks WHERE exam_id = ?', examId)
    const ranked = await db.run(`INSERT INTO exam_ranks (exam_id, user_id, attempt_id, rank, score, total_marks, percentile, time_taken_seconds)
      SELECT exam_id, user_id, id,
             RANK() OVER (ORDER BY score DESC, taken ASC),
             score, total_marks,
             ROUND(CAST((RANK() OVER (ORDER BY score ASC) - 1) * 100.0 / COUNT(*) OVER () AS NUMERIC), 1),
             taken
        FROM (SELECT a.exam_id, a.user_id, a.id, COALESCE(a.score, 0) AS score, COALESCE(a.total_marks, 0) AS total_marks,
                     ${secondsTaken(db)} AS taken,
                     ROW_NUMBER() OVER (PARTITION BY a.user_id ORDER BY a.completed_at, a.id) AS nth
                FROM exam_attempts a JOIN exams e ON e.id = a.exam_id JOIN users u ON u.id = a.user_id
               WHERE a.exam_id = ? AND a.status = 'completed' AND a.completed_at IS NOT NULL
                 AND u.role = 'Student' AND u.tenant_id = e.tenant_id) sitters
       WHERE nth = 1`, examId)
    return ranked.changes
  })
}

const ALWAYS_OPEN = "opens_at IS NULL AND closes_at IS NULL AND status = 'published'"
// A test whose results come out at submission has every completed attempt's out, whenever it was stored.
const RELEASED = "(a.released_at IS NOT NULL OR e.results_when = 'submission')"

/**
 * After an attempt completes: a student's first completed attempt of an always-open test leaves its
 * ranks out of date, to be worked out again by the next reader or sweep. Working them out at every
 * completion would cost each submission a pass over everyone who sat before.
 */
export async function rankAfterCompletion(db: Db, attempt: { id: number; exam_id: number; user_id: number }): Promise<void> {
  const earlier = await db.get<{ id: number }>(`SELECT id FROM exam_attempts
        WHERE user_id = ? AND exam_id = ? AND status = 'completed' AND id <> ? LIMIT 1`, attempt.user_id, attempt.exam_id, attempt.id)
  // Unconditional, so that it waits for a ranking under way and then marks it out of date again.
  if (!earlier) await db.run(`UPDATE exams SET ranked_at = NULL WHERE id = ? AND ${ALWAYS_OPEN}`, attempt.exam_id)
}

/**
 * Works out an always-open test's ranks again if an attempt completed since they last were; a test
 * with a window is ranked once, after it closes. Returns whether it ranked.
 */
export async function rankAlwaysOpen(db: Db, examId: number, now: number = Date.now()): Promise<boolean> {
  // Most reads find the ranks up to date, and take no write lock for it.
  if (!(await db.get(`SELECT id FROM exams WHERE id = ? AND ranked_at IS NULL AND ${ALWAYS_OPEN}`, examId))) return false
  return await db.transaction(async (db) => {
    const stale = await db.get<{ id: number }>(`SELECT id FROM exams WHERE id = ? AND ranked_at IS NULL AND ${ALWAYS_OPEN}${db.rowLock()}`, examId)
    if (!stale) return false
    await rankExam(db, examId)
    await db.run('UPDATE exams SET ranked_at = ? WHERE id = ?', iso(now), examId)
    return true
  })
}

/** Brings the ranks of every always-open test up to date that someone has completed since they were worked out. */
export async function rankStaleAlwaysOpen(db: Db, now: number): Promise<number[]> {
  const stale = await db.all<{ id: number }>(`SELECT e.id FROM exams e
        WHERE e.ranked_at IS NULL AND e.opens_at IS NULL AND e.closes_at IS NULL AND e.status = 'published'
          AND EXISTS (SELECT 1 FROM exam_attempts a WHERE a.exam_id = e.id AND a.status = 'completed')
        ORDER BY e.id`)
  const ranked: number[] = []
  for (const { id } of stale) if (await rankAlwaysOpen(db, id, now)) ranked.push(id)
  return ranked
}

/**
 * Ranks, once, each test whose window closed by `now` and none of whose attempts is still open (the
 * sweep closes those after their grace, and they count). With several processes, each test is
 * ranked by whichever takes it first; the others pass it by. Returns the tests it ranked.
 */
export async function rankClosedWindows(db: Db, now: number): Promise<number[]> {
  const due = await db.all<{ id: number; closes_at: string }>(`SELECT e.id, e.closes_at FROM exams e
        WHERE e.closes_at IS NOT NULL AND e.ranked_at IS NULL AND e.status <> 'draft'
          AND NOT EXISTS (SELECT 1 FROM exam_attempts a WHERE a.exam_id = e.id AND a.status = 'in_progress')
        ORDER BY e.id`)
  const ranked: number[] = []
  for (const exam of due) {
    // Compared as instants: a stored time may carry an offset instead of Z.
    if (!(Date.parse(exam.closes_at) <= now)) continue
    const done = await db.transaction(async (db) => {
      if (!(await db.tryLock(rankLock(exam.id)))) return false
      const still = await db.get<{ id: number }>(`SELECT id FROM exams WHERE id = ? AND ranked_at IS NULL${db.rowLock()}`, exam.id)
      if (!still) return false
      await rankExam(db, exam.id)
      await db.run('UPDATE exams SET ranked_at = ? WHERE id = ?', iso(now), exam.id)
      return true
    })
    if (done) ranked.push(exam.id)
  }
  return ranked
}

/** A name as the leaderboard shows it: in full, "Aarav S.", or not at all. */
export function shownName(name: string, names: LeaderboardNames): string {
  if (names === 'full') return name
  if (names === 'hidden') return ''
  const words = name.trim().split(/\s+/).filter(Boolean)
  const first = words[0] ?? ''
  const last = words.length > 1 ? words.at(-1) : undefined
  const initial = last === undefined ? '' : Array.from(last)[0]
  return initial ? `${first} ${initial.toLocaleUpperCase()}.` : first
}

export async function leaderboardNamesOf(db: Db, tenantId: number): Promise<LeaderboardNames> {
  const row = await db.get<{ leaderboard_names: LeaderboardNames }>('SELECT leaderboard_names FROM tenants WHERE id = ?', tenantId)
  return row?.leaderboard_names ?? 'first_initial'
}

export async function chooseLeaderboardNames(db: Db, tenantId: number, names: LeaderboardNames): Promise<LeaderboardNames> {
  await db.run('UPDATE tenants SET leaderboard_names = ? WHERE id = ?', names, tenantId)
  return leaderboardNamesOf(db, tenantId)
}

const TOP_SHOWN = 10
export const YOU = 'You'

export interface TopRow {
  rank: number
  name: string
  score: number
  time_taken_seconds: number
  /** The asking student's own row, shown as "You" whatever the names setting. */
  you: boolean
}

export interface OwnRank {
  rank: number
  of: number
  percentile: number
  score: number
  total_marks: number
  time_taken_seconds: number
  top: TopRow[]
}

interface RankRow {
  rank: number
  score: number
  total_marks: number
  percentile: number
  time_taken_seconds: number
}

/**
 * The student's rank in the test of one of their own released attempts, with the top of the list;
 * null for someone else's attempt, one not yet released, or a test not yet ranked.
 */
export async function ownRank(db: Db, owner: { userId: number; tenantId: number }, attemptId: number, now: number): Promise<OwnRank | null> {
  const attempt = await db.get<{ exam_id: number }>(`SELECT a.exam_id FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
        WHERE a.id = ? AND a.user_id = ? AND e.tenant_id = ? AND a.status = 'completed' AND ${RELEASED}`, attemptId, owner.userId, owner.tenantId)
  if (!attempt) return null
  await rankAlwaysOpen(db, attempt.exam_id, now)
  const own = await db.get<RankRow>(`SELECT r.rank, r.score, r.total_marks, r.percentile, r.time_taken_seconds
         FROM exam_ranks r JOIN exam_attempts a ON a.id = r.attempt_id JOIN exams e ON e.id = r.exam_id
        WHERE r.exam_id = ? AND r.user_id = ? AND ${RELEASED}`, attempt.exam_id, owner.userId)
  if (!own) return null
  const of = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM exam_ranks WHERE exam_id = ?', attempt.exam_id))?.n ?? 0
  const names = await leaderboardNamesOf(db, owner.tenantId)
  const top = await db.all<RankRow & { user_id: number; name: string }>(`SELECT r.rank, r.score, r.time_taken_seconds, r.user_id, u.name
         FROM exam_ranks r JOIN users u ON u.id = r.user_id
        WHERE r.exam_id = ?
        ORDER BY r.rank, r.time_taken_seconds, r.user_id
        LIMIT ${TOP_SHOWN}`, attempt.exam_id)
  return {
    ...own,
    of,
    top: top.map((row) => {
      const you = row.user_id === owner.userId
      return { rank: row.rank, name: you ? YOU : shownName(row.name, names), score: row.score, time_taken_seconds: row.time_taken_seconds, you }
    }),
  }
}

export interface ChildRank {
  exam_id: number
  exam_title: string
  rank: number
  of: number
  percentile: number
  /** When the ranks were worked out: a window's close; for an always-open test, when the child's result came out. */
  ranked_at: string | null
}

/** A linked child's ranks in the tests whose results they have been given, latest ranked first. */
export async function childRanks(db: Db, child: { childId: number; tenantId: number }, now: number): Promise<ChildRank[]> {
  const sat = await db.all<{ exam_id: number }>(`SELECT DISTINCT a.exam_id FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
        WHERE a.user_id = ? AND e.tenant_id = ? AND a.status = 'completed' AND e.ranked_at IS NULL
        ORDER BY a.exam_id`, child.childId, child.tenantId)
  for (const { exam_id } of sat) await rankAlwaysOpen(db, exam_id, now)
  return await db.all<ChildRank>(`SELECT r.exam_id, e.name AS exam_title, r.rank,
              (SELECT COUNT(*) FROM exam_ranks o WHERE o.exam_id = r.exam_id) AS "of", r.percentile,
              COALESCE(e.ranked_at, a.released_at, a.completed_at) AS ranked_at
         FROM exam_ranks r JOIN exams e ON e.id = r.exam_id JOIN exam_attempts a ON a.id = r.attempt_id
        WHERE r.user_id = ? AND e.tenant_id = ? AND ${RELEASED}
        ORDER BY COALESCE(e.ranked_at, a.released_at, a.completed_at) DESC, r.exam_id DESC`, child.childId, child.tenantId)
}

export interface LeaderboardRow {
  rank: number
  name: string
  batch: string | null
  score: number
  total_marks: number
  percentile: number
  time_taken_seconds: number
}

export interface Leaderboard {
  rows: LeaderboardRow[]
  /** How many sat the test, whatever batch is asked for: the ranks are among them all. */
  sat: number
}

/** The whole list of one of the institute's tests, or only a batch's rows of it; null for another institute's test. */
export async function leaderboard(db: Db, tenantId: number, examId: number, batch: string | null, now: number): Promise<Leaderboard | null> {
  const exam = await db.get<{ id: number }>('SELECT id FROM exams WHERE id = ? AND tenant_id = ?', examId, tenantId)
  if (!exam) return null
  await rankAlwaysOpen(db, exam.id, now)
  const rows = await db.all<LeaderboardRow>(`SELECT r.rank, u.name, u.batch_name AS batch, r.score, r.total_marks, r.percentile, r.time_taken_seconds
         FROM exam_ranks r JOIN users u ON u.id = r.user_id
        WHERE r.exam_id = @examId AND u.tenant_id = @tenantId AND (CAST(@batch AS TEXT) IS NULL OR u.batch_name = @batch)
        ORDER BY r.rank, r.time_taken_seconds, u.name, u.id`, { examId, tenantId, batch })
  const sat = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM exam_ranks WHERE exam_id = ?', examId))?.n ?? 0
  return { rows, sat }
}
