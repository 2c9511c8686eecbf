import type { Db } from '../db/database.ts'

/** The version of the exam's paper; 0 for a paper not changed since the database was planted. */
export function paperVersion(db: Db, examId: number): number {
  return db.prepare<[number], { version: number }>('SELECT version FROM paper_versions WHERE exam_id = ?').get(examId)?.version ?? 0
}

/**
 * Marks the exam's paper as changed, for every service process: call it in the same transaction as
 * any write to the exam's header, questions or translations (or when the exam is removed). Versions
 * count up across all papers, so none ever comes back.
 */
export function paperChanged(db: Db, examId: number): void {
  db.prepare(
    `INSERT INTO paper_versions (exam_id, version)
     VALUES (@examId, (SELECT COALESCE(MAX(version), 0) + 1 FROM paper_versions))
     ON CONFLICT (exam_id) DO UPDATE SET version = excluded.version`,
  ).run({ examId })
}
