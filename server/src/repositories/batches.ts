import type { Db } from '../db/database.ts'

/** The student's batch as their dashboard shows it; the instructor only where one is stored. */
export interface StudentBatch {
  name: string
  instructor?: string
}

/** The batch the student is enrolled in, within their own institute; undefined when they have none. */
export async function studentBatch(db: Db, owner: { userId: number; tenantId: number }): Promise<StudentBatch | undefined> {
  const row = await db.get<{ name: string; instructor: string | null }>(`SELECT u.batch_name AS name, b.instructor_name AS instructor
         FROM users u
         LEFT JOIN batch_instructors b ON b.tenant_id = u.tenant_id AND b.batch_name = u.batch_name
        WHERE u.id = @userId AND u.tenant_id = @tenantId AND u.batch_name IS NOT NULL AND u.batch_name <> ''`, owner)
  if (!row) return undefined
  return row.instructor ? { name: row.name, instructor: row.instructor } : { name: row.name }
}
