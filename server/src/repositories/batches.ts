/*
 * Reads and changes an institute's batches, with every query on batches or users bounded by the
 * tenant or by an id already checked against it. Users and exam allocations refer to a batch by
 * its name, not its id, so student counts, enrolment and renames all depend on exact name matches.
 * Creating and changing follow one path: take the institute's lock, look for a clash, write, then
 * read the batch back in the shape the lists use.
 */
import type { Db } from '../db/database.ts'

/** The student's batch as their dashboard shows it; the code and instructor only where stored. */
export interface StudentBatch {
  name: string
  code?: string
  instructor?: string
}

/** The batch the student is enrolled in, within their own institute; undefined when they have none. */
export async function studentBatch(db: Db, owner: { userId: number; tenantId: number }): Promise<StudentBatch | undefined> {
  // The left join keeps a student whose batch name has no row in batches: the name still comes
  // back, with code and instructor null.
  const row = await db.get<{ name: string; code: string | null; instructor: string | null }>(`SELECT u.batch_name AS name, b.code, b.instructor
         FROM users u
         LEFT JOIN batches b ON b.tenant_id = u.tenant_id AND b.name = u.batch_name
        WHERE u.id = @userId AND u.tenant_id = @tenantId AND u.batch_name IS NOT NULL AND u.batch_name <> ''`, owner)
  if (!row) return undefined
  return {
    name: row.name,
    ...(row.code ? { code: row.code } : {}),
    ...(row.instructor ? { instructor: row.instructor } : {}),
  }
}

export interface BatchBody {
  id: number
  name: string
  code: string | null
  instructor: string | null
  archived: boolean
  student_count: number
}

/**
 * The row as stored, where archived is the number 0 or 1; batchBody turns it into the boolean.
 */
interface BatchRow extends Omit<BatchBody, 'archived'> {
  archived: number
}

/**
 * Ends at the FROM clause, so each caller appends its own WHERE. The count is worked out at read
 * time from users with the Student role whose batch_name equals this batch's name.
 */
const BATCH_COLUMNS = `b.id, b.name, b.code, b.instructor, b.archived,
         (SELECT COUNT(*) FROM users u WHERE u.tenant_id = b.tenant_id AND u.role = 'Student' AND u.batch_name = b.name) AS student_count
    FROM batches b`

/**
 * COUNT is a bigint in PostgreSQL, which a driver may hand over as text, hence the Number().
 */
const batchBody = (row: BatchRow): BatchBody => ({ ...row, student_count: Number(row.student_count), archived: row.archived === 1 })

export async function instituteBatches(db: Db, tenantId: number): Promise<BatchBody[]> {
  // Open batches (archived 0) sort before archived ones, then by name regardless of case; the id
  // settles ties.
  return (await db.all<BatchRow>(`SELECT ${BATCH_COLUMNS} WHERE b.tenant_id = ? ORDER BY b.archived, lower(b.name), b.id`, tenantId)).map(batchBody)
}

export async function instituteBatch(db: Db, tenantId: number, batchId: number): Promise<BatchBody | null> {
  const row = await db.get<BatchRow>(`SELECT ${BATCH_COLUMNS} WHERE b.tenant_id = ? AND b.id = ?`, tenantId, batchId)
  return row ? batchBody(row) : null
}

/** The institute's batch of this name that takes students (not archived); null when there is none. */
export async function openBatchByName(db: Db, tenantId: number, name: string): Promise<{ id: number; name: string } | null> {
  return (await db.get<{ id: number; name: string }>('SELECT id, name FROM batches WHERE tenant_id = ? AND name = ? AND archived = 0', tenantId, name)) ?? null
}

/** The names of the institute's batches that take students, in its order. */
export async function openBatchNames(db: Db, tenantId: number): Promise<string[]> {
  return (await db.all<{ name: string }>('SELECT name FROM batches WHERE tenant_id = ? AND archived = 0 ORDER BY lower(name), id', tenantId)).map((row) => row.name)
}

/**
 * An absent member leaves the stored value alone, while null clears a code or an instructor.
 */
export interface BatchChange {
  name?: string
  code?: string | null
  instructor?: string | null
  archived?: boolean
}

export type BatchOutcome = { outcome: 'saved'; batch: BatchBody } | { outcome: 'missing' } | { outcome: 'taken'; member: 'name' | 'code' }

/**
 * Names the first clash found, the name before the code. Archived batches count too, so their
 * names and codes stay reserved.
 */
async function takenBy(db: Db, tenantId: number, change: BatchChange, exceptId: number | null): Promise<'name' | 'code' | null> {
  // With exceptId null the first test holds and every batch is compared; with 7, batch 7 is
  // skipped, so it can keep its own name or change only its case. The cast gives the bare
  // parameter a type for the null test.
  const other = 'AND (CAST(? AS INTEGER) IS NULL OR id <> ?)'
  if (change.name !== undefined && await db.get(`SELECT 1 FROM batches WHERE tenant_id = ? AND lower(name) = lower(?) ${other}`, tenantId, change.name, exceptId, exceptId)) return 'name'
  // A null or empty code is not checked, so several batches can go without one.
  if (change.code && await db.get(`SELECT 1 FROM batches WHERE tenant_id = ? AND lower(code) = lower(?) ${other}`, tenantId, change.code, exceptId, exceptId)) return 'code'
  return null
}

export async function createBatch(db: Db, tenantId: number, batch: { name: string; code: string | null; instructor: string | null }, now: number): Promise<BatchOutcome> {
  return await db.transaction(async (db): Promise<BatchOutcome> => {
    // Held before the check, so two requests for the same institute cannot both find a name free
    // and then both write it.
    await db.lock(`batches of institute ${tenantId}`)
    const taken = await takenBy(db, tenantId, batch, null)
    if (taken) return { outcome: 'taken', member: taken }
    const id = await db.insert('INSERT INTO batches (tenant_id, name, code, instructor, archived, created_at) VALUES (?, ?, ?, ?, 0, ?)',
      tenantId, batch.name, batch.code, batch.instructor, new Date(now).toISOString())
    return { outcome: 'saved', batch: (await instituteBatch(db, tenantId, id)) as BatchBody }
  })
}

/**
 * Changes a batch; a new name is written on its students and its allocations in the same
 * transaction, so the catalogue and the reports never see the batch under two names.
 */
export async function changeBatch(db: Db, tenantId: number, batchId: number, change: BatchChange): Promise<BatchOutcome> {
  return await db.transaction(async (db): Promise<BatchOutcome> => {
    await db.lock(`batches of institute ${tenantId}`)
    const current = await db.get<{ name: string }>(`SELECT name FROM batches WHERE tenant_id = ? AND id = ?${db.rowLock()}`, tenantId, batchId)
    if (!current) return { outcome: 'missing' }
    // Checked before the first write, so a refused change leaves nothing half done.
    const taken = await takenBy(db, tenantId, change, batchId)
    if (taken) return { outcome: 'taken', member: taken }
    // The comparison is exact: "jee a" to "JEE A" is also carried over to users and allocations,
    // whose lookups match case.
    if (change.name !== undefined && change.name !== current.name) {
      await db.run('UPDATE batches SET name = ? WHERE id = ?', change.name, batchId)
      await db.run('UPDATE users SET batch_name = ? WHERE tenant_id = ? AND batch_name = ?', change.name, tenantId, current.name)
      // The update finds allocations through their exams' tenant, so another institute's batch of
      // the same name is untouched.
      await db.run(`UPDATE exam_allocations SET batch_name = ?
          WHERE batch_name = ? AND exam_id IN (SELECT id FROM exams WHERE tenant_id = ?)`, change.name, current.name, tenantId)
    }
    if (change.code !== undefined) await db.run('UPDATE batches SET code = ? WHERE id = ?', change.code, batchId)
    if (change.instructor !== undefined) await db.run('UPDATE batches SET instructor = ? WHERE id = ?', change.instructor, batchId)
    if (change.archived !== undefined) await db.run('UPDATE batches SET archived = ? WHERE id = ?', change.archived ? 1 : 0, batchId)
    return { outcome: 'saved', batch: (await instituteBatch(db, tenantId, batchId)) as BatchBody }
  })
}

/** Moves one of the institute's students into one of its open batches; false when either is not the institute's. */
export async function moveStudent(db: Db, tenantId: number, studentId: number, batchId: number): Promise<boolean> {
  return await db.transaction(async (db) => {
    // The row lock holds off a rename until the move commits; otherwise the student could be given
    // a name the batch no longer has.
    const batch = await db.get<{ name: string }>(`SELECT name FROM batches WHERE tenant_id = ? AND id = ? AND archived = 0${db.rowLock()}`, tenantId, batchId)
    if (!batch) return false
    const moved = await db.run("UPDATE users SET batch_name = ? WHERE id = ? AND tenant_id = ? AND role = 'Student'", batch.name, studentId, tenantId)
    // No row changes when the id belongs to another institute or to a user who is not a Student,
    // which gives false.
    return moved.changes === 1
  })
}
