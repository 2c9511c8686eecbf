import type { Db } from '../db/database.ts'
import {
  TRANSLATION_LANGUAGES,
  type BankSubject,
  type Difficulty,
  type OptionLetter,
  type QuestionDraft,
  type QuestionType,
  type TranslationLanguage,
} from '../question-bank/question-draft.ts'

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

export const QUESTION_STATUSES = ['active', 'archived'] as const
export type QuestionStatus = (typeof QUESTION_STATUSES)[number]

/** What the bank's list shows of a question: enough to find it, filter it and tell whether a paper uses it. */
export interface QuestionSummary {
  id: number
  version: number
  type: QuestionType
  subject: BankSubject
  topic: string
  difficulty: Difficulty
  source_tag: string
  status: QuestionStatus
  /** The first characters of the text. */
  text: string
  languages: TranslationLanguage[]
  has_images: boolean
  in_use: boolean
  updated_at: string
}

export interface QuestionList {
  questions: QuestionSummary[]
  /** The topics and source tags of the listed questions, sorted, for the list's filters. */
  topics: string[]
  source_tags: string[]
}

/** A question's current version, as the editor opens it. */
export type BankQuestion = QuestionDraft & {
  id: number
  version: number
  status: QuestionStatus
  in_use: boolean
  created_at: string
  updated_at: string
}

export const SUMMARY_TEXT_LENGTH = 200

// Whether a paper names any version of the question q.
const IN_USE = `EXISTS (SELECT 1 FROM bank_question_versions w JOIN exam_questions e ON e.bank_version_id = w.id WHERE w.question_id = q.id)`

interface SummaryRow {
  id: number
  version: number
  type: QuestionType
  subject: BankSubject
  topic: string
  difficulty: Difficulty
  source_tag: string
  status: QuestionStatus
  text: string
  hi: number
  mr: number
  has_images: number
  in_use: number
  updated_at: string
}

const sortedTexts = (texts: Iterable<string>): string[] =>
  [...new Set(texts)].filter((text) => text !== '').sort((a, b) => a.localeCompare(b, 'en'))

/** Every question of the institute in the given status (or all), newest first. */
export async function bankQuestionList(db: Db, tenantId: number, status: QuestionStatus | 'all'): Promise<QuestionList> {
  // The translations are JSON written by JSON.stringify, in which a quote within a text is always
  // escaped: `"hi":{` is found only where a Hindi version begins. Reading the member names this way
  // spares parsing every version's translations for a list of thousands.
  const rows = await db.all<SummaryRow>(
    `SELECT q.id, v.version, v.type, v.subject, v.topic, v.difficulty, v.source_tag, q.status,
            substr(v.text, 1, ${SUMMARY_TEXT_LENGTH}) AS text,
            CASE WHEN v.translations LIKE @hi THEN 1 ELSE 0 END AS hi,
            CASE WHEN v.translations LIKE @mr THEN 1 ELSE 0 END AS mr,
            CASE WHEN v.images <> '[]' THEN 1 ELSE 0 END AS has_images,
            CASE WHEN ${IN_USE} THEN 1 ELSE 0 END AS in_use,
            q.updated_at
       FROM bank_questions q JOIN bank_question_versions v ON v.id = q.current_version_id
      WHERE q.tenant_id = @tenantId AND (@status = 'all' OR q.status = @status)
      ORDER BY q.id DESC`,
    { tenantId, status, hi: '%"hi":{%', mr: '%"mr":{%' },
  )
  const questions = rows.map(({ hi, mr, has_images, in_use, ...row }): QuestionSummary => ({
    ...row,
    languages: TRANSLATION_LANGUAGES.filter((language) => (language === 'hi' ? hi : mr) === 1),
    has_images: has_images === 1,
    in_use: in_use === 1,
  }))
  return {
    questions,
    topics: sortedTexts(questions.map((q) => q.topic)),
    source_tags: sortedTexts(questions.map((q) => q.source_tag)),
  }
}

interface QuestionRow {
  id: number
  version: number
  status: QuestionStatus
  in_use: number
  created_at: string
  updated_at: string
  type: QuestionType
  text: string
  options: string | null
  correct_option: OptionLetter | null
  answer_min: number | null
  answer_max: number | null
  explanation: string
  marks: number | null
  negative_marks: number | null
  subject: BankSubject
  topic: string
  difficulty: Difficulty
  source_tag: string
  translations: string
  images: string
}

/** The question's current version, or null when the institute has no such question. */
export async function bankQuestion(db: Db, tenantId: number, questionId: number): Promise<BankQuestion | null> {
  const row = await db.get<QuestionRow>(
    `SELECT q.id, v.version, q.status, CASE WHEN ${IN_USE} THEN 1 ELSE 0 END AS in_use, q.created_at, q.updated_at,
            v.type, v.text, v.options, v.correct_option, v.answer_min, v.answer_max, v.explanation, v.marks,
            v.negative_marks, v.subject, v.topic, v.difficulty, v.source_tag, v.translations, v.images
       FROM bank_questions q JOIN bank_question_versions v ON v.id = q.current_version_id
      WHERE q.id = ? AND q.tenant_id = ?`,
    questionId,
    tenantId,
  )
  if (!row) return null
  return {
    ...row,
    options: row.options === null ? null : (JSON.parse(row.options) as QuestionDraft['options']),
    translations: JSON.parse(row.translations) as QuestionDraft['translations'],
    images: JSON.parse(row.images) as QuestionDraft['images'],
    in_use: row.in_use === 1,
  }
}

/** Sets the question's status; false when the institute has no such question. */
export async function setBankQuestionStatus(db: Db, tenantId: number, questionId: number, status: QuestionStatus): Promise<boolean> {
  const { changes } = await db.run(
    'UPDATE bank_questions SET status = ?, updated_at = ? WHERE id = ? AND tenant_id = ?',
    status,
    new Date().toISOString(),
    questionId,
    tenantId,
  )
  return changes > 0
}

export type DeleteOutcome = 'deleted' | 'in use' | 'missing'

/** Deletes the question with all its versions, unless a paper was copied from any of them. */
export async function deleteBankQuestion(db: Db, tenantId: number, questionId: number): Promise<DeleteOutcome> {
  const usedByPaper = async (on: Db): Promise<boolean> =>
    (await on.get(`SELECT 1 FROM bank_questions q WHERE q.id = ? AND q.tenant_id = ? AND ${IN_USE}`, questionId, tenantId)) !== undefined
  try {
    return await db.transaction(async (tx) => {
      const question = await tx.get(`SELECT 1 FROM bank_questions WHERE id = ? AND tenant_id = ? ${tx.rowLock()}`, questionId, tenantId)
      if (!question) return 'missing'
      if (await usedByPaper(tx)) return 'in use'
      await tx.run('DELETE FROM bank_questions WHERE id = ?', questionId)
      return 'deleted'
    })
  } catch (error) {
    // A paper copied from a version while the question was being deleted: the version's reference
    // stops the delete, and the question stays, in use.
    if (await usedByPaper(db)) return 'in use'
    throw error
  }
}
