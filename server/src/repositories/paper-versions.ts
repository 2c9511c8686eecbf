import type { Db } from '../db/database.ts'

/** The version of the exam's paper; 0 for a paper not changed since the database was planted. */
export async function paperVersion(db: Db, examId: number): Promise<number> {
  return (await db.get<{ version: number }>('SELECT version FROM paper_versions WHERE exam_id = ?', examId))?.version ?? 0
}

/**
 * Marks the exam's paper as changed, for every service process: call it in the same transaction as
 * any write to the exam's header, questions or translations (or when the exam is removed). Versions
 * count up across all papers, so none ever comes back.
 */
export async function paperChanged(db: Db, examId: number): Promise<void> {
  // Two changes of one paper at once on PostgreSQL may both read the same largest version; the
  // second then still moves past the first's.
  await db.run(
    `INSERT INTO paper_versions (exam_id, version)
     VALUES (@examId, (SELECT COALESCE(MAX(version), 0) + 1 FROM paper_versions))
     ON CONFLICT (exam_id) DO UPDATE SET version = CASE
       WHEN excluded.version > paper_versions.version THEN excluded.version ELSE paper_versions.version + 1 END`,
    { examId },
  )
}
