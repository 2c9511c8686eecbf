import type { Db } from '../db/database.ts'
import { announceSubmission } from './parents.ts'
import { instituteClock } from './test-schedule.ts'
import { queueNoticeMessages } from '../delivery/notice-messages.ts'

/**
 * Releases the results of every window closed (with the grace for late submissions) by `now`:
 * each held attempt once, with its student's notice and the parents' alerts. Returns how many.
 */
export async function releaseClosedWindows(db: Db, now: number, graceMs: number): Promise<number> {
  const due = await db.all<{ id: number; user_id: number }>(`SELECT a.id, a.user_id
         FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
        WHERE e.results_when = 'close' AND e.closes_at IS NOT NULL AND e.closes_at <= ?
          AND a.status = 'completed' AND a.released_at IS NULL
        ORDER BY a.id`, new Date(now - graceMs).toISOString())
  const at = new Date(now).toISOString()
  let count = 0
  for (const attempt of due) {
    await db.transaction(async (tx) => {
      const done = await tx.run('UPDATE exam_attempts SET released_at = ? WHERE id = ? AND released_at IS NULL', at, attempt.id)
      if (done.changes !== 1) return
      // Told when it comes out, not when it was handed in.
      await announceSubmission(tx, attempt.user_id, attempt.id, { at })
      count += 1
    })
  }
  return count
}

export const OPENING_NOTICE_MS = 30 * 60_000

/** Tells each student a published window is allocated to, once, that it opens within half an hour. */
export async function noticeOpeningWindows(db: Db, now: number): Promise<void> {
  const exams = await db.all<{ id: number; tenant_id: number; title: string; opens_at: string }>(`SELECT id, tenant_id, title, opens_at FROM exams
        WHERE status = 'published' AND opens_at IS NOT NULL AND opens_at > ? AND opens_at <= ?`, new Date(now).toISOString(), new Date(now + OPENING_NOTICE_MS).toISOString())
  for (const exam of exams) {
    await db.run(`INSERT INTO notices (tenant_id, user_id, kind, params, link, dedupe_key, created_at)
       SELECT u.tenant_id, u.id, 'live_test_opening', @params, '/student/tests', 'live_test_opening:' || @examId || ':' || CAST(u.id AS TEXT), @createdAt
         FROM users u JOIN exam_allocations a ON a.batch_name = u.batch_name AND a.exam_id = @id
         JOIN student_enrolments e ON e.user_id = u.id
        WHERE u.tenant_id = @tenantId AND u.role = 'Student' AND e.status = 'Active'
       ON CONFLICT (dedupe_key) DO NOTHING`, {
      id: exam.id,
      examId: String(exam.id),
      tenantId: exam.tenant_id,
      params: JSON.stringify({ exam: exam.title, time: instituteClock(exam.opens_at) }),
      createdAt: new Date(now).toISOString(),
    })
    // Each minute's run also picks up what a run stopped half-way left unsent; nothing goes twice.
    await queueNoticeMessages(db, `live_test_opening:${exam.id}`, now)
  }
}
