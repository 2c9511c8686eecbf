/*
 * Reads and writes an institute's teachers, who are `users` rows with the role 'Teacher' plus
 * their rows in `teacher_subjects`. Reads fetch the account rows first, and `withSubjects` then
 * attaches the subject lists. Adding and updating each run in one transaction that takes the
 * institute's account lock, checks that the e-mail and phone are free, writes the account,
 * replaces the subjects and reads the teacher back for the answer. Conflicts and unknown ids come
 * back as outcomes rather than as thrown errors.
 */
import type { Db } from '../db/database.ts'
import type { SubjectId } from '../tutor/tutor.ts'

/** A teacher of the institute as its admin sees them. */
export interface TeacherBody {
  id: number
  name: string
  email: string
  phone: string | null
  subjects: SubjectId[]
}

export interface TeacherDetails {
  name: string
  email: string
  /** In canonical form. */
  phone: string
  subjects: readonly SubjectId[]
}

export type TeacherOutcome = { outcome: 'saved'; teacher: TeacherBody } | { outcome: 'taken'; member: 'email' | 'phone' } | { outcome: 'missing' }

interface TeacherRow {
  id: number
  name: string
  email: string
  phone: string | null
}

/**
 * Loads the subjects of all the institute's teachers in one query, even for a single row, and
 * groups them by user id. The rows keep their order, each list follows the query's `subject_id`
 * order, and a teacher without subjects gets an empty list.
 */
async function withSubjects(db: Db, tenantId: number, rows: TeacherRow[]): Promise<TeacherBody[]> {
  if (rows.length === 0) return []
  const subjects = await db.all<{ user_id: number; subject_id: SubjectId }>(
    `SELECT s.user_id, s.subject_id FROM teacher_subjects s JOIN users u ON u.id = s.user_id
      WHERE u.tenant_id = ? AND u.role = 'Teacher' ORDER BY s.subject_id`,
    tenantId,
  )
  const of = new Map<number, SubjectId[]>()
  for (const { user_id, subject_id } of subjects) of.set(user_id, [...(of.get(user_id) ?? []), subject_id])
  return rows.map((row) => ({ ...row, subjects: of.get(row.id) ?? [] }))
}

/** The institute's teachers by name. */
export async function teachersOf(db: Db, tenantId: number): Promise<TeacherBody[]> {
  const rows = await db.all<TeacherRow>(
    `SELECT id, name, email, phone FROM users WHERE tenant_id = ? AND role = 'Teacher' ORDER BY lower(name), id`,
    tenantId,
  )
  return withSubjects(db, tenantId, rows)
}

async function teacherOf(db: Db, tenantId: number, id: number): Promise<TeacherBody | null> {
  const row = await db.get<TeacherRow>(`SELECT id, name, email, phone FROM users WHERE id = ? AND tenant_id = ? AND role = 'Teacher'`, id, tenantId)
  return row ? ((await withSubjects(db, tenantId, [row]))[0] ?? null) : null
}

/** The subjects a teacher answers doubts in; none for an account that is not a teacher. */
export async function subjectsOf(db: Db, teacherId: number): Promise<SubjectId[]> {
  return (
    await db.all<{ subject_id: SubjectId }>(
      `SELECT s.subject_id FROM teacher_subjects s JOIN users u ON u.id = s.user_id
        WHERE s.user_id = ? AND u.role = 'Teacher' ORDER BY s.subject_id`,
      teacherId,
    )
  ).map((row) => row.subject_id)
}

/**
 * Looks at every account of the institute, whatever its role, so a student's phone also blocks a
 * teacher. When both values clash, only 'email' is reported.
 */
async function takenBy(db: Db, tenantId: number, details: TeacherDetails, except: number | null): Promise<'email' | 'phone' | null> {
  // `except` is the account being edited, which may keep its own values. For a new account null
  // becomes 0, because `id <> NULL` is never true in SQL and would hide every clash.
  const other = async (column: 'email' | 'phone', value: string): Promise<boolean> =>
    (await db.get(`SELECT id FROM users WHERE tenant_id = ? AND ${column} = ? AND id <> ?`, tenantId, value, except ?? 0)) !== undefined
  if (await other('email', details.email)) return 'email'
  if (await other('phone', details.phone)) return 'phone'
  return null
}

/**
 * Replaces the whole list, so it belongs inside the caller's transaction: a failure between the
 * delete and the inserts must not leave the teacher with part of it. The `Set` writes a subject
 * given twice only once.
 */
async function setSubjects(db: Db, teacherId: number, subjects: readonly SubjectId[]): Promise<void> {
  await db.run('DELETE FROM teacher_subjects WHERE user_id = ?', teacherId)
  for (const subject of new Set(subjects)) await db.run('INSERT INTO teacher_subjects (user_id, subject_id) VALUES (?, ?)', teacherId, subject)
}

// An account has no password here: a teacher signs in with a code sent to their phone or e-mail.
export async function addTeacher(db: Db, tenantId: number, details: TeacherDetails, now: number): Promise<TeacherOutcome> {
  return await db.transaction(async (db): Promise<TeacherOutcome> => {
    // Two additions of one address at once: the second finds the first's account.
    await db.lock(`accounts of institute ${tenantId}`)
    const taken = await takenBy(db, tenantId, details, null)
    if (taken) return { outcome: 'taken', member: taken }
    const id = Number(
      await db.insert(
        `INSERT INTO users (tenant_id, name, email, phone, role, created_at) VALUES (?, ?, ?, ?, 'Teacher', ?)`,
        tenantId,
        details.name,
        details.email,
        details.phone,
        new Date(now).toISOString(),
      ),
    )
    await setSubjects(db, id, details.subjects)
    return { outcome: 'saved', teacher: (await teacherOf(db, tenantId, id))! }
  })
}

export async function updateTeacher(db: Db, tenantId: number, id: number, details: TeacherDetails): Promise<TeacherOutcome> {
  return await db.transaction(async (db): Promise<TeacherOutcome> => {
    // The same lock name as in `addTeacher`, so an addition and an edit cannot both find one
    // address free.
    await db.lock(`accounts of institute ${tenantId}`)
    if (!(await teacherOf(db, tenantId, id))) return { outcome: 'missing' }
    const taken = await takenBy(db, tenantId, details, id)
    if (taken) return { outcome: 'taken', member: taken }
    // The id alone is enough here, since `teacherOf` has just confirmed the institute and the role
    // within this transaction.
    await db.run('UPDATE users SET name = ?, email = ?, phone = ? WHERE id = ?', details.name, details.email, details.phone, id)
    // Must come before the release of doubts, whose subquery reads the new list. With an empty
    // list, every pending doubt that has a subject is released.
    await setSubjects(db, id, details.subjects)
    // A doubt taken in a subject no longer taught goes back to the queue.
    await db.run(
      `UPDATE doubts SET claimed_by = NULL, claimed_at = NULL
        WHERE claimed_by = ? AND status = 'pending' AND subject_id IS NOT NULL
          AND subject_id NOT IN (SELECT subject_id FROM teacher_subjects WHERE user_id = ?)`,
      id,
      id,
    )
    return { outcome: 'saved', teacher: (await teacherOf(db, tenantId, id))! }
  })
}

/** Removes the account and its sessions; the doubts it had taken go back to the queue. */
export async function removeTeacher(db: Db, tenantId: number, id: number): Promise<boolean> {
  // False when the id is unknown, belongs to another institute or is not a teacher's; nothing is
  // deleted then.
  return (await db.run(`DELETE FROM users WHERE id = ? AND tenant_id = ? AND role = 'Teacher'`, id, tenantId)).changes === 1
}
