/*
 * Moves questions in and out of a tenant's bank. An import takes two steps: the preview settles a
 * status for each row and saves the drafts as JSON, and the confirmation reads that JSON back and
 * inserts from it, so the client sends only an id and never the questions again. The export goes
 * the other way, turning current bank versions into the same draft shape.
 */
import type { Db } from '../db/database.ts'
import type { ImportFormat } from '../question-bank/file-kind.ts'
import type { ReadQuestion, RowError } from '../question-bank/import-rows.ts'
import { BANK_SUBJECTS, QUESTION_TYPES, type QuestionDraft, type QuestionType } from '../question-bank/question-draft.ts'
import { insertBankQuestion, questionFingerprint, questionsByFingerprint } from './bank-questions.ts'

export type RowStatus = 'ok' | 'error' | 'duplicate'

export interface ImportRow {
  row: number
  status: RowStatus
  errors: RowError[]
  /**
   * Set only for a match in the bank; a repeat within the file leaves it null and names the
   * earlier row in the error message.
   */
  duplicate_of: number | null
  type: QuestionType | null
  subject: string | null
  text: string
}

export interface ImportPreview {
  import_id: number
  format: ImportFormat
  rows: ImportRow[]
  counts: Record<RowStatus, number>
}

/** A row as kept until the import is confirmed: only rows that may be stored keep their draft. */
interface KeptRow {
  row: number
  status: RowStatus
  draft: QuestionDraft | null
  /** Why the row would not be stored: its first error, or the question it repeats. */
  reason: string
}

/**
 * Shortens only the text shown in the preview; the kept draft holds the full text.
 */
const PREVIEW_TEXT = 200
/** How long a preview waits for its confirmation. */
export const PREVIEW_LIFETIME_MS = 24 * 3_600_000

/**
 * Checks the file's questions against the bank (and against each other) for repeats, keeps them
 * until the admin confirms, and gives the preview. Nothing reaches the bank here.
 */
export async function keepPreview(
  db: Db,
  tenantId: number,
  userId: number,
  format: ImportFormat,
  questions: ReadQuestion[],
): Promise<ImportPreview> {
  // Rows with errors get no fingerprint, so they are neither looked up nor able to make a later
  // row a duplicate.
  const fingerprints = questions.map((q) => (q.errors.length === 0 ? questionFingerprint(q.draft) : null))
  // One lookup for the whole file, with each fingerprint sent once however many rows share it.
  const inBank = await questionsByFingerprint(db, tenantId, [...new Set(fingerprints.filter((f): f is string => f !== null))])
  const firstRow = new Map<string, number>()
  const rows: ImportRow[] = []
  const kept: KeptRow[] = []
  questions.forEach((question, i) => {
    const fingerprint = fingerprints[i] ?? null
    let status: RowStatus = question.errors.length > 0 ? 'error' : 'ok'
    let errors = question.errors
    let duplicateOf: number | null = null
    if (fingerprint !== null) {
      const bankId = inBank.get(fingerprint)
      const earlier = firstRow.get(fingerprint)
      // A bank match wins over a match in the file. If rows 2 and 5 are alike and new, row 2 stays
      // ok and row 5 is a duplicate of row 2; if the bank already has the question, both point to
      // the bank's id.
      if (bankId !== undefined) {
        status = 'duplicate'
        duplicateOf = bankId
        errors = [{ column: 'text', message: `same text and options as question ${bankId} in the bank` }]
      } else if (earlier !== undefined) {
        status = 'duplicate'
        errors = [{ column: 'text', message: `same text and options as row ${earlier} of this file` }]
      } else {
        firstRow.set(fingerprint, question.row)
      }
    }
    // When the type column itself is at fault, the draft's type is not shown, even if it happens
    // to be a valid one.
    const typeFaulted = question.errors.some((e) => e.column === 'type')
    rows.push({
      row: question.row,
      status,
      errors,
      duplicate_of: duplicateOf,
      type: !typeFaulted && QUESTION_TYPES.includes(question.draft.type) ? question.draft.type : null,
      subject: BANK_SUBJECTS.includes(question.draft.subject) ? question.draft.subject : null,
      text: question.draft.text.slice(0, PREVIEW_TEXT),
    })
    // By now errors holds either the row's own faults or the single duplicate message, so one
    // expression gives the reason for both; ok rows get an empty string.
    const first = errors[0]
    kept.push({
      row: question.row,
      status,
      draft: status === 'error' ? null : question.draft,
      reason: first ? `${first.column}: ${first.message}` : '',
    })
  })
  const importId = await db.insert(
    'INSERT INTO question_imports (tenant_id, created_by, format, drafts) VALUES (?, ?, ?, ?)',
    tenantId,
    userId,
    format,
    JSON.stringify(kept),
  )
  const counts = { ok: 0, error: 0, duplicate: 0 }
  for (const row of rows) counts[row.status] += 1
  return { import_id: importId, format, rows, counts }
}

/**
 * An unknown id, another tenant's import and an expired preview all come back as missing.
 */
export type Confirmation =
  | { outcome: 'stored'; stored: number; skipped: { row: number; reason: string }[] }
  | { outcome: 'missing' }
  | { outcome: 'confirmed already' }

/**
 * Stores the preview's questions in one transaction (the repeats too when asked): every one or
 * none. A preview is confirmed once; previews older than a day are deleted first.
 */
export async function confirmImport(
  db: Db,
  tenantId: number,
  userId: number,
  importId: number,
  includeDuplicates: boolean,
  now: number,
): Promise<Confirmation> {
  // Runs before the transaction and for all tenants. Confirmed imports go too, so a second
  // confirmation after a day gets missing instead of confirmed already.
  await db.run('DELETE FROM question_imports WHERE created_at < ?', new Date(now - PREVIEW_LIFETIME_MS).toISOString())
  return db.transaction(async (tx) => {
    // The row lock is requested with the read so that two confirmations at once don't both see
    // confirmed_at as null and store the questions twice.
    const preview = await tx.get<{ drafts: string; confirmed_at: string | null }>(
      `SELECT drafts, confirmed_at FROM question_imports WHERE id = ? AND tenant_id = ?${tx.rowLock()}`,
      importId,
      tenantId,
    )
    if (!preview) return { outcome: 'missing' }
    if (preview.confirmed_at !== null) return { outcome: 'confirmed already' }
    const rows = JSON.parse(preview.drafts) as KeptRow[]
    let stored = 0
    const skipped: { row: number; reason: string }[] = []
    for (const row of rows) {
      // Uses the status settled at preview time. With rows ok, duplicate and error, two are stored
      // when duplicates are included, otherwise one; the rest are returned with their kept
      // reasons.
      if (row.draft && (row.status === 'ok' || (row.status === 'duplicate' && includeDuplicates))) {
        await insertBankQuestion(tx, tenantId, userId, row.draft)
        stored += 1
      } else {
        skipped.push({ row: row.row, reason: row.reason })
      }
    }
    // The drafts are in the bank now; the row stays only to answer a second confirmation.
    await tx.run("UPDATE question_imports SET confirmed_at = ?, drafts = '[]' WHERE id = ?", new Date(now).toISOString(), importId)
    return { outcome: 'stored', stored, skipped }
  })
}

export interface ExportFilters {
  status: 'active' | 'archived' | 'all'
  subject?: string
  topic?: string
  difficulty?: string
  type?: string
  source_tag?: string
  q?: string
}

interface VersionRow {
  type: QuestionType
  text: string
  options: string | null
  correct_option: QuestionDraft['correct_option']
  answer_min: number | null
  answer_max: number | null
  explanation: string
  marks: number | null
  negative_marks: number | null
  subject: QuestionDraft['subject']
  topic: string
  difficulty: QuestionDraft['difficulty']
  source_tag: string
  translations: string
  images: string
}

const EXPORT_SELECT = `SELECT v.type, v.text, v.options, v.correct_option, v.answer_min, v.answer_max, v.explanation, v.marks,
    v.negative_marks, v.subject, v.topic, v.difficulty, v.source_tag, v.translations, v.images
  FROM bank_questions q JOIN bank_question_versions v ON v.id = q.current_version_id`

/**
 * NFKC makes compatibility forms equal, such as full-width letters and plain ones, and the fixed
 * locale keeps lower-casing independent of the server's settings.
 */
const fold = (text: string): string => text.normalize('NFKC').toLocaleLowerCase('en')

/** The current version of each of the institute's questions that the filters let through, oldest first. */
export async function draftsForExport(db: Db, tenantId: number, filters: ExportFilters): Promise<QuestionDraft[]> {
  // Only tenant and status are filtered in SQL; the other filters need fold, so they run in memory
  // over the rows fetched.
  const rows =
    filters.status === 'all'
      ? await db.all<VersionRow>(`${EXPORT_SELECT} WHERE q.tenant_id = ? ORDER BY q.id`, tenantId)
      : await db.all<VersionRow>(`${EXPORT_SELECT} WHERE q.tenant_id = ? AND q.status = ? ORDER BY q.id`, tenantId, filters.status)
  const search = filters.q ? fold(filters.q.trim()) : ''
  // An absent or empty filter lets every row through. Otherwise the whole value must match after
  // folding, so " physics " finds "Physics" but "phys" doesn't; only the text search accepts a
  // part.
  const same = (value: string, wanted: string | undefined): boolean => wanted === undefined || wanted === '' || fold(value) === fold(wanted.trim())
  return rows
    .filter(
      (r) =>
        same(r.subject, filters.subject) &&
        same(r.topic, filters.topic) &&
        same(r.difficulty, filters.difficulty) &&
        same(r.type, filters.type) &&
        same(r.source_tag, filters.source_tag) &&
        (search === '' || fold(r.text).includes(search)),
    )
    .map((r) => ({
      type: r.type,
      text: r.text,
      options: r.options === null ? null : (JSON.parse(r.options) as QuestionDraft['options']),
      correct_option: r.correct_option,
      answer_min: r.answer_min,
      answer_max: r.answer_max,
      explanation: r.explanation,
      marks: r.marks,
      negative_marks: r.negative_marks,
      subject: r.subject,
      topic: r.topic,
      difficulty: r.difficulty,
      source_tag: r.source_tag,
      translations: JSON.parse(r.translations) as QuestionDraft['translations'],
      images: JSON.parse(r.images) as QuestionDraft['images'],
    }))
}
