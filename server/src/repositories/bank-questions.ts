import type { Db } from '../db/database.ts'
import type { QuestionDraft } from '../question-bank/question-draft.ts'

/**
 * The question's text and options folded so that two copies of one question match: case, spacing
 * and Unicode forms aside. Numerical questions have no options, so their text alone decides.
 */
export function questionFingerprint(draft: Pick<QuestionDraft, 'text' | 'options'>): string {
  const fold = (text: string): string => text.normalize('NFKC').toLocaleLowerCase('en').replace(/\s+/g, ' ').trim()
  return [draft.text, ...(draft.options ?? [])].map(fold).join('\u241f')
}

/** The version's columns for a draft that `draftProblems` passed. */
function versionColumns(draft: QuestionDraft): Record<string, unknown> {
  return {
    type: draft.type,
    text: draft.text,
    options: draft.type === 'single' && draft.options ? JSON.stringify(draft.options) : null,
    correctOption: draft.type === 'single' ? draft.correct_option : null,
    answerMin: draft.type === 'numerical' ? draft.answer_min : null,
    answerMax: draft.type === 'numerical' ? draft.answer_max : null,
    explanation: draft.explanation,
    marks: draft.marks,
    negativeMarks: draft.negative_marks,
    subject: draft.subject,
    topic: draft.topic.trim(),
    difficulty: draft.difficulty,
    sourceTag: draft.source_tag.trim(),
    translations: JSON.stringify(draft.translations),
    images: JSON.stringify(draft.images),
    fingerprint: questionFingerprint(draft),
  }
}

const INSERT_VERSION = `INSERT INTO bank_question_versions
  (question_id, version, type, text, options, correct_option, answer_min, answer_max, explanation, marks,
   negative_marks, subject, topic, difficulty, source_tag, translations, images, fingerprint, created_by)
  VALUES (@questionId, @version, @type, @text, @options, @correctOption, @answerMin, @answerMax, @explanation, @marks,
   @negativeMarks, @subject, @topic, @difficulty, @sourceTag, @translations, @images, @fingerprint, @userId)`

/** Stores a new question of the institute with its first version; gives the question's id. */
export async function insertBankQuestion(db: Db, tenantId: number, userId: number | null, draft: QuestionDraft): Promise<number> {
  return db.transaction(async (tx) => {
    const questionId = await tx.insert('INSERT INTO bank_questions (tenant_id, created_by) VALUES (?, ?)', tenantId, userId)
    const versionId = await tx.insert(INSERT_VERSION, { questionId, version: 1, userId, ...versionColumns(draft) })
    await tx.run('UPDATE bank_questions SET current_version_id = ? WHERE id = ?', versionId, questionId)
    return questionId
  })
}

/**
 * Adds a version to a question of the institute and makes it the current one; the earlier versions
 * stay as they are for the papers copied from them. Gives the new version's id, or null when the
 * institute has no such question.
 */
export async function addBankQuestionVersion(db: Db, tenantId: number, questionId: number, userId: number | null, draft: QuestionDraft): Promise<number | null> {
  return db.transaction(async (tx) => {
    const question = await tx.get<{ latest: number }>(
      `SELECT (SELECT MAX(version) FROM bank_question_versions WHERE question_id = q.id) AS latest
       FROM bank_questions q WHERE q.id = ? AND q.tenant_id = ? ${tx.rowLock()}`,
      questionId,
      tenantId,
    )
    if (!question) return null
    const versionId = await tx.insert(INSERT_VERSION, { questionId, version: question.latest + 1, userId, ...versionColumns(draft) })
    await tx.run(
      `UPDATE bank_questions SET current_version_id = ?, updated_at = ? WHERE id = ?`,
      versionId,
      new Date().toISOString(),
      questionId,
    )
    return versionId
  })
}

/** The institute's current questions whose fingerprint matches, by fingerprint: the duplicates an import flags. */
export async function questionsByFingerprint(db: Db, tenantId: number, fingerprints: readonly string[]): Promise<Map<string, number>> {
  const found = new Map<string, number>()
  // A few hundred at a time keeps each statement well within both engines' parameter limits.
  for (let start = 0; start < fingerprints.length; start += 500) {
    const batch = fingerprints.slice(start, start + 500)
    const rows = await db.all<{ fingerprint: string; id: number }>(
      `SELECT v.fingerprint, q.id FROM bank_questions q JOIN bank_question_versions v ON v.id = q.current_version_id
       WHERE q.tenant_id = ? AND v.fingerprint IN (${batch.map(() => '?').join(', ')})`,
      tenantId,
      ...batch,
    )
    for (const row of rows) if (!found.has(row.fingerprint)) found.set(row.fingerprint, row.id)
  }
  return found
}
