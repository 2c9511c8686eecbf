// The question bank's records as the service sends them, and the operations that carry them.
import * as v from 'valibot'
import { listOf, listOr, numericId, readText, record } from '../../core/decode'
import { getOperation, postOperation, putOperation } from '../../core/operation'

export const QUESTION_TYPES = ['single', 'numerical'] as const
export type QuestionType = (typeof QUESTION_TYPES)[number]
export const DIFFICULTIES = ['easy', 'medium', 'hard'] as const
export type Difficulty = (typeof DIFFICULTIES)[number]
export const BANK_SUBJECTS = ['physics', 'chemistry', 'mathematics', 'biology', 'general studies'] as const
export type BankSubject = (typeof BANK_SUBJECTS)[number]
export const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const
export type OptionLetter = (typeof OPTION_LETTERS)[number]
/** The languages a question may have besides its own. */
export const TRANSLATION_LANGUAGES = ['hi', 'mr'] as const
export type TranslationLanguage = (typeof TRANSLATION_LANGUAGES)[number]
export const QUESTION_STATUSES = ['active', 'archived'] as const
export type QuestionStatus = (typeof QUESTION_STATUSES)[number]
export const MAX_IMAGES = 2

const isOneOf = <T extends string>(choices: readonly T[], value: unknown): value is T => (choices as readonly unknown[]).includes(value)
const choice = <T extends string>(choices: readonly T[], value: unknown, fallback: T): T => (isOneOf(choices, value) ? value : fallback)

/**
 * One question as the bank lists it; a row without an id cannot be opened, so it is dropped. The
 * members are read in one step per row: a bank of ten thousand rows is decoded while the admin waits.
 */
export const QuestionSummary = v.pipe(
  v.looseObject({ id: numericId() }),
  v.transform((row) => ({
    ...row,
    version: typeof row.version === 'number' && Number.isFinite(row.version) ? row.version : 1,
    type: choice(QUESTION_TYPES, row.type, 'single'),
    subject: readText(row.subject),
    topic: readText(row.topic),
    difficulty: readText(row.difficulty),
    source_tag: readText(row.source_tag),
    status: choice(QUESTION_STATUSES, row.status, 'active'),
    text: readText(row.text),
    languages: Array.isArray(row.languages) ? row.languages.filter((l): l is TranslationLanguage => isOneOf(TRANSLATION_LANGUAGES, l)) : [],
    has_images: row.has_images === true,
    in_use: row.in_use === true,
    updated_at: readText(row.updated_at),
  })),
)
export type QuestionSummary = v.InferOutput<typeof QuestionSummary>

export const BankList = record({
  questions: listOf(QuestionSummary),
  topics: listOr(v.string()),
  source_tags: listOr(v.string()),
})
export type BankList = v.InferOutput<typeof BankList>

const fourTexts = v.tuple([v.string(), v.string(), v.string(), v.string()])
const nullableNumber = v.optional(v.nullable(v.pipe(v.number(), v.finite())), null)

export const QuestionTranslation = v.object({
  text: v.optional(v.string(), ''),
  options: v.optional(v.nullable(fourTexts), null),
  explanation: v.optional(v.string(), ''),
})
export type QuestionTranslation = v.InferOutput<typeof QuestionTranslation>

export const QuestionImage = v.object({ hash: v.pipe(v.string(), v.regex(/^[0-9a-f]{64}$/)), alt: v.optional(v.string(), '') })
export type QuestionImage = v.InferOutput<typeof QuestionImage>

/**
 * A stored question at its current version. The editor sends back what it shows, so a question
 * whose members cannot be read is refused rather than shown with stand-ins that Save would store.
 */
export const BankQuestion = v.looseObject({
  id: numericId(),
  version: v.optional(v.number(), 1),
  status: v.optional(v.picklist(QUESTION_STATUSES), 'active'),
  in_use: v.optional(v.boolean(), false),
  type: v.picklist(QUESTION_TYPES),
  text: v.string(),
  options: v.optional(v.nullable(fourTexts), null),
  correct_option: v.optional(v.nullable(v.picklist(OPTION_LETTERS)), null),
  answer_min: nullableNumber,
  answer_max: nullableNumber,
  explanation: v.optional(v.string(), ''),
  marks: nullableNumber,
  negative_marks: nullableNumber,
  subject: v.string(),
  topic: v.optional(v.string(), ''),
  difficulty: v.picklist(DIFFICULTIES),
  source_tag: v.optional(v.string(), ''),
  translations: v.optional(v.partial(v.object({ hi: QuestionTranslation, mr: QuestionTranslation })), {}),
  images: v.optional(v.array(QuestionImage), []),
  updated_at: v.optional(v.string(), ''),
})
export type BankQuestion = v.InferOutput<typeof BankQuestion>

/** What the editor sends: the question's members, without what the service keeps of its own. */
export interface QuestionDraft {
  type: QuestionType
  text: string
  options: [string, string, string, string] | null
  correct_option: OptionLetter | null
  answer_min: number | null
  answer_max: number | null
  explanation: string
  marks: number | null
  negative_marks: number | null
  subject: string
  topic: string
  difficulty: Difficulty
  source_tag: string
  translations: Partial<Record<TranslationLanguage, QuestionTranslation>>
  images: QuestionImage[]
}

/** A member the service refused, named as an import's column ("correct_option", "text_hi", "images.1.alt"). */
export const DraftProblem = v.object({ field: v.string(), message: v.string() })
export type DraftProblem = v.InferOutput<typeof DraftProblem>
export const DraftRefusal = v.object({ message: v.optional(v.string(), ''), problems: v.array(DraftProblem) })

export const StoredImage = v.object({ hash: v.pipe(v.string(), v.regex(/^[0-9a-f]{64}$/)), url: v.string(), content_type: v.string() })
export type StoredImage = v.InferOutput<typeof StoredImage>

export const ROW_STATUSES = ['ok', 'error', 'duplicate'] as const
export type RowStatus = (typeof ROW_STATUSES)[number]

export const ImportRow = v.object({
  row: v.pipe(v.number(), v.finite()),
  status: v.picklist(ROW_STATUSES),
  errors: v.optional(v.array(v.object({ column: v.optional(v.string(), ''), message: v.string() })), []),
  duplicate_of: v.optional(v.nullable(v.number()), null),
  type: v.optional(v.nullable(v.picklist(QUESTION_TYPES)), null),
  subject: v.optional(v.nullable(v.string()), null),
  text: v.optional(v.string(), ''),
})
export type ImportRow = v.InferOutput<typeof ImportRow>

/** An import's verdicts; rows the screen cannot read are not guessed at: the whole preview is refused. */
export const ImportPreview = v.object({
  import_id: v.pipe(v.number(), v.finite()),
  format: v.optional(v.string(), ''),
  rows: v.array(ImportRow),
  counts: v.object({ ok: v.number(), error: v.number(), duplicate: v.number() }),
})
export type ImportPreview = v.InferOutput<typeof ImportPreview>

export const ImportOutcome = v.object({
  stored: v.pipe(v.number(), v.finite()),
  skipped: v.optional(v.array(v.object({ row: v.number(), reason: v.optional(v.string(), '') })), []),
})
export type ImportOutcome = v.InferOutput<typeof ImportOutcome>

export type ListStatus = 'active' | 'archived' | 'all'

export const bankOps = {
  list: getOperation<BankList, { status: ListStatus }>('/v1/mobile/admin/questions', BankList),
  question: getOperation('/v1/mobile/admin/questions/{id}', BankQuestion),
  create: postOperation<QuestionDraft, BankQuestion>('/v1/mobile/admin/questions', BankQuestion),
  update: putOperation<QuestionDraft, BankQuestion>('/v1/mobile/admin/questions/{id}', BankQuestion),
  setStatus: putOperation<{ status: QuestionStatus }, BankQuestion>('/v1/mobile/admin/questions/{id}/status', BankQuestion),
  confirmImport: postOperation<{ include_duplicates: boolean }, ImportOutcome>('/v1/mobile/admin/questions/imports/{id}/confirm', ImportOutcome),
}

// Paths that carry files rather than JSON bodies, or answer with none.
export const BANK_PATHS = {
  question: '/v1/mobile/admin/questions/{id}',
  images: '/v1/mobile/admin/question-images',
  image: '/v1/mobile/question-images/{id}',
  imports: '/v1/mobile/admin/questions/imports',
  templateCsv: '/v1/mobile/admin/questions/template.csv',
  templateXlsx: '/v1/mobile/admin/questions/template.xlsx',
  export: '/v1/mobile/admin/questions/export',
} as const
