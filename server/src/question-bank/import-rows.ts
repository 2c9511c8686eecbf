// A question read from an uploaded file, whatever its format, and the spreadsheet template's row
// mapped to a draft. Errors name the template's columns, so "Row 14, correct_option: must be one of
// A, B, C, D" reads the same for a CSV, an XLSX or an Aiken file.
import { HttpError } from '../errors.ts'
import {
  BANK_SUBJECTS,
  DIFFICULTIES,
  draftProblems,
  OPTION_LETTERS,
  QUESTION_TYPES,
  TRANSLATION_LANGUAGES,
  type BankSubject,
  type Difficulty,
  type OptionLetter,
  type QuestionDraft,
  type QuestionTranslation,
  type QuestionType,
} from './question-draft.ts'

export const TEMPLATE_COLUMNS = [
  'type', 'subject', 'topic', 'difficulty', 'source_tag', 'text',
  'option_a', 'option_b', 'option_c', 'option_d', 'correct_option',
  'answer', 'answer_min', 'answer_max', 'explanation', 'marks', 'negative_marks',
  'text_hi', 'option_a_hi', 'option_b_hi', 'option_c_hi', 'option_d_hi', 'explanation_hi',
  'text_mr', 'option_a_mr', 'option_b_mr', 'option_c_mr', 'option_d_mr', 'explanation_mr',
] as const
export type TemplateColumn = (typeof TEMPLATE_COLUMNS)[number]

/** Columns without which a sheet is not the template. */
export const REQUIRED_COLUMNS: readonly TemplateColumn[] = ['type', 'subject', 'text']

/** The most questions one file may hold. */
export const MAX_IMPORT_ROWS = 20_000

export type Cell = string | number | boolean | null
export type TemplateCells = Partial<Record<TemplateColumn, Cell>>

export interface RowError {
  column: string
  message: string
}

export interface ReadQuestion {
  /** The file's own row (spreadsheets) or question number (text and XML formats). */
  row: number
  /** What the file says; stored only when `errors` is empty. */
  draft: QuestionDraft
  errors: RowError[]
}

export const NO_IMAGES_MESSAGE = "images are not taken from a file: add them in the question's editor"

// A markdown image is "![alt](address)"; looked for with indexOf, so a cell full of "![" costs its length only.
function holdsImage(text: string): boolean {
  if (/<img\b/i.test(text)) return true
  const at = text.indexOf('![')
  return at >= 0 && text.indexOf('](', at) > at
}

/** A draft with nothing in it, for a format's reader to fill. */
export function emptyDraft(type: QuestionType): QuestionDraft {
  return {
    type,
    text: '',
    options: type === 'single' ? ['', '', '', ''] : null,
    correct_option: null,
    answer_min: null,
    answer_max: null,
    explanation: '',
    marks: null,
    negative_marks: null,
    subject: '' as BankSubject,
    topic: '',
    // Left for the file's reader or the import's choice to fill in.
    difficulty: '' as Difficulty,
    source_tag: '',
    translations: {},
    images: [],
  }
}

/**
 * The question as read, with the errors its reader found and those `draftProblems` finds; a column
 * the reader already faulted is not faulted twice.
 */
export function readQuestion(row: number, draft: QuestionDraft, errors: RowError[] = []): ReadQuestion {
  const found = [...errors]
  if (!found.some((e) => e.column === 'type')) {
    for (const [column, text] of textsOf(draft)) {
      if (holdsImage(text)) found.push({ column, message: NO_IMAGES_MESSAGE })
    }
    for (const problem of draftProblems(draft)) {
      // With the options (or the answer's cells) at fault, what depends on them cannot be judged.
      const faulted = found.some(
        (e) =>
          e.column === problem.field ||
          (e.column === 'options' && (problem.field.startsWith('option_') || problem.field === 'correct_option')) ||
          (e.column.startsWith('answer') && problem.field.startsWith('answer')),
      )
      if (!faulted) found.push({ column: problem.field, message: problem.message })
    }
  }
  return { row, draft, errors: found }
}

/** A question of a kind the app does not sit: refused by name. */
export function kindRefused(row: number, text: string, kind: string): ReadQuestion {
  return { row, draft: { ...emptyDraft('single'), text }, errors: [{ column: 'type', message: `${kind} are not sat in this app` }] }
}

function textsOf(draft: QuestionDraft): [string, string][] {
  const texts: [string, string][] = [['text', draft.text], ['explanation', draft.explanation]]
  draft.options?.forEach((option, i) => texts.push([`option_${letter(i)}`, option]))
  for (const language of TRANSLATION_LANGUAGES) {
    const translation = draft.translations[language]
    if (!translation) continue
    texts.push([`text_${language}`, translation.text], [`explanation_${language}`, translation.explanation])
    translation.options?.forEach((option, i) => texts.push([`option_${letter(i)}_${language}`, option]))
  }
  return texts
}

const letter = (index: number): string => (OPTION_LETTERS[index] ?? '').toLowerCase()

// Exports put an apostrophe before a text that a spreadsheet would run as a formula; it comes off here.
const GUARDED = /^'[=+\-@\t\r]/

/** A cell as text: trimmed, and without the apostrophe an export put before a formula-like text. */
export function cellText(cell: Cell | undefined): string {
  if (cell === null || cell === undefined) return ''
  const text = typeof cell === 'string' ? cell : typeof cell === 'number' ? String(cell) : cell ? 'TRUE' : 'FALSE'
  return GUARDED.test(text) ? text.slice(1).trim() : text.trim()
}

// Written so that no digit can be matched two ways: a long run of digits costs its length only.
const PLAIN_NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)$/
const COMMA_NUMBER = /^[-+]?[\d,]+(\.\d+)?$/

export type NumberRead = { value: number | null } | { error: string }

/**
 * A number as a spreadsheet or a file writes it: "2.45", "-3", a number cell. Commas are refused,
 * not guessed: "1,234" may be a thousand and more, or 1.234 written the European way.
 */
export function readNumber(cell: Cell | undefined, refusal: string): NumberRead {
  if (typeof cell === 'number') return Number.isFinite(cell) ? { value: cell } : { error: refusal }
  const text = cellText(cell)
  if (text === '') return { value: null }
  if (PLAIN_NUMBER.test(text)) return { value: Number(text) }
  if (COMMA_NUMBER.test(text) && text.includes(',')) {
    return { error: 'write the number with a point for decimals and without commas, e.g. 2.45 or 12500' }
  }
  return { error: refusal }
}

const SUBJECT_NAMES: Record<string, BankSubject> = {
  ...Object.fromEntries(BANK_SUBJECTS.map((s) => [s, s])),
  maths: 'mathematics',
  math: 'mathematics',
  gs: 'general studies',
}

/** A subject as a file may name it ("Physics", "Maths"), or null. */
export function subjectNamed(text: string): BankSubject | null {
  return SUBJECT_NAMES[text.trim().toLowerCase().replace(/\s+/g, ' ')] ?? null
}

/** The number read into the draft, or the column's error. */
function takeNumber(errors: RowError[], column: string, cell: Cell | undefined, refusal: string): number | null {
  const read = readNumber(cell, refusal)
  if ('error' in read) {
    errors.push({ column, message: read.error })
    return null
  }
  return read.value
}

/** One row of the spreadsheet template as a question. `images` holds the row's cells of columns meant for image addresses. */
export function templateRowQuestion(row: number, cells: TemplateCells, images: Record<string, Cell> = {}): ReadQuestion {
  const text = (column: TemplateColumn): string => cellText(cells[column])
  const errors: RowError[] = []
  const typeText = text('type').toLowerCase()
  const type = (QUESTION_TYPES as readonly string[]).includes(typeText) ? (typeText as QuestionType) : null
  const draft = emptyDraft(type ?? 'single')
  if (type === null) errors.push({ column: 'type', message: 'must be one of single, numerical' })

  draft.text = text('text')
  draft.explanation = text('explanation')
  draft.topic = text('topic')
  draft.source_tag = text('source_tag')
  draft.subject = subjectNamed(text('subject')) ?? (text('subject') as BankSubject)
  const difficulty = text('difficulty').toLowerCase()
  draft.difficulty = difficulty === '' ? 'medium' : (difficulty as Difficulty)
  if (difficulty !== '' && !(DIFFICULTIES as readonly string[]).includes(difficulty)) {
    errors.push({ column: 'difficulty', message: `must be one of ${DIFFICULTIES.join(', ')}` })
  }
  draft.marks = takeNumber(errors, 'marks', cells.marks, 'must be a number from 0 to 100')
  draft.negative_marks = takeNumber(errors, 'negative_marks', cells.negative_marks, 'must be a number from 0 to 100')

  const optionColumns = OPTION_LETTERS.map((l) => `option_${l.toLowerCase()}` as TemplateColumn)
  if (type === 'single') {
    draft.options = optionColumns.map(text) as [string, string, string, string]
    const correct = text('correct_option').toUpperCase()
    draft.correct_option = correct === '' ? null : (correct as OptionLetter)
    for (const column of ['answer', 'answer_min', 'answer_max'] as const) {
      if (text(column) !== '') errors.push({ column, message: 'a single-correct question takes correct_option, not a number' })
    }
  } else if (type === 'numerical') {
    for (const column of [...optionColumns, 'correct_option'] as const) {
      if (text(column) !== '') errors.push({ column, message: 'a numerical question has no options' })
    }
    numericalAnswer(draft, cells, errors)
  }

  for (const language of TRANSLATION_LANGUAGES) {
    const translation = translationOf(cells, language, type, errors)
    if (translation) draft.translations[language] = translation
  }

  for (const [column, value] of Object.entries(images)) {
    if (cellText(value) !== '') errors.push({ column, message: NO_IMAGES_MESSAGE })
  }
  return readQuestion(row, draft, errors)
}

function numericalAnswer(draft: QuestionDraft, cells: TemplateCells, errors: RowError[]): void {
  const needsNumber = 'a numerical question needs a number'
  const exact = takeNumber(errors, 'answer', cells.answer, needsNumber)
  const min = takeNumber(errors, 'answer_min', cells.answer_min, needsNumber)
  const max = takeNumber(errors, 'answer_max', cells.answer_max, needsNumber)
  if (errors.some((e) => e.column.startsWith('answer'))) return
  if (exact !== null && (min !== null || max !== null)) {
    errors.push({ column: 'answer', message: 'give either answer or answer_min and answer_max, not both' })
  } else if (exact !== null) {
    draft.answer_min = exact
    draft.answer_max = exact
  } else if (min !== null && max === null) {
    errors.push({ column: 'answer_max', message: 'a range needs both answer_min and answer_max' })
  } else if (max !== null && min === null) {
    errors.push({ column: 'answer_min', message: 'a range needs both answer_min and answer_max' })
  } else {
    draft.answer_min = min
    draft.answer_max = max
  }
}

function translationOf(
  cells: TemplateCells,
  language: (typeof TRANSLATION_LANGUAGES)[number],
  type: QuestionType | null,
  errors: RowError[],
): QuestionTranslation | null {
  const column = (base: string): TemplateColumn => `${base}_${language}` as TemplateColumn
  const optionColumns = OPTION_LETTERS.map((l) => column(`option_${l.toLowerCase()}`))
  const all = [column('text'), column('explanation'), ...optionColumns]
  if (all.every((c) => cellText(cells[c]) === '')) return null
  const options = optionColumns.map((c) => cellText(cells[c])) as [string, string, string, string]
  if (type === 'numerical') {
    for (const c of optionColumns) if (cellText(cells[c]) !== '') errors.push({ column: c, message: 'a numerical question has no options' })
  }
  return {
    text: cellText(cells[column('text')]),
    options: type === 'numerical' ? null : options,
    explanation: cellText(cells[column('explanation')]),
  }
}

/** A header cell as a column's name: "Option A " and "option_a" are one column. */
export function columnName(header: Cell | undefined): string {
  return cellText(header).replace(/^\uFEFF/, '').toLowerCase().replace(/\s+/g, '_')
}

/** Columns that would hold an image's address; their cells are refused, never fetched. */
export const isImageColumn = (name: string): boolean => /image|picture|img|figure/.test(name)

export interface SheetRow {
  /** The row's number in the file, the header being row 1. */
  row: number
  cells: Cell[]
}

/** Too many questions for one import: refused before any is checked. */
export const TOO_MANY_ROWS = `The file holds more than ${MAX_IMPORT_ROWS.toLocaleString('en-IN')} questions: split it into smaller files.`

/**
 * A sheet laid out as the template: the first row names the columns (in any order), each further
 * row that is not blank is a question. A sheet that is not the template is refused whole.
 */
export function templateSheetQuestions(header: Cell[], rows: SheetRow[]): ReadQuestion[] {
  const names = header.map(columnName)
  const known = new Set<string>(TEMPLATE_COLUMNS)
  const seen = new Set<string>()
  for (const name of names) {
    if (name === '') continue
    if (seen.has(name)) throw new ImportRefusal(400, `The column ${name} appears twice in the first row.`)
    seen.add(name)
  }
  const unknown = names.filter((n) => n !== '' && !known.has(n) && !isImageColumn(n))
  if (unknown.length > 0) {
    throw new ImportRefusal(400, `The file has columns the template does not: ${unknown.join(', ')}. Use the template's columns.`)
  }
  const missing = REQUIRED_COLUMNS.filter((c) => !seen.has(c))
  if (missing.length > 0) {
    throw new ImportRefusal(400, `The first row must name the template's columns: ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} missing.`)
  }
  const filled = rows.filter((r) => r.cells.some((c) => cellText(c) !== ''))
  if (filled.length > MAX_IMPORT_ROWS) throw new ImportRefusal(400, TOO_MANY_ROWS)
  return filled.map(({ row, cells }) => {
    const template: TemplateCells = {}
    const images: Record<string, Cell> = {}
    let unnamed = 0
    cells.forEach((cell, i) => {
      const name = names[i] ?? ''
      if (known.has(name)) template[name as TemplateColumn] = cell
      else if (name !== '') images[name] = cell
      else if (cellText(cell) !== '') unnamed = i + 1
    })
    const question = templateRowQuestion(row, template, images)
    if (unnamed > 0) question.errors.push({ column: `column ${unnamed}`, message: 'the first row gives this column no name' })
    return question
  })
}

/** A whole file turned away, with the status and the message the admin reads; nothing of it is kept. */
export class ImportRefusal extends HttpError {
  constructor(statusCode: 400 | 413 | 415, message: string) {
    super(statusCode, message)
  }
}

/** What the admin chose for an import's questions where the file does not say (Aiken, GIFT and XML files). */
export interface ImportDefaults {
  subject: BankSubject | null
  topic: string
  difficulty: Difficulty
  source_tag: string
}

export const NO_DEFAULTS: ImportDefaults = { subject: null, topic: '', difficulty: 'medium', source_tag: '' }

export const NO_SUBJECT_MESSAGE =
  'the file does not say which subject: name one in the file (a category such as physics/kinematics) or choose one for the import'

/** Fills in the labels a file left out; a question still without a subject is faulted by name. */
export function withDefaults(draft: QuestionDraft, defaults: ImportDefaults, errors: RowError[]): QuestionDraft {
  const subject = (draft.subject as string) === '' ? defaults.subject : draft.subject
  if (subject === null) errors.push({ column: 'subject', message: NO_SUBJECT_MESSAGE })
  return {
    ...draft,
    subject: subject ?? draft.subject,
    topic: draft.topic === '' ? defaults.topic : draft.topic,
    source_tag: draft.source_tag === '' ? defaults.source_tag : draft.source_tag,
    difficulty: draft.difficulty || defaults.difficulty,
  }
}

/** "physics/Kinematics" or "$course$/Top/Physics/Kinematics": the subject the path names and the topic below it. */
export function categoryLabels(path: string): { subject: BankSubject | null; topic: string } {
  const parts = path.split('/').map((p) => p.trim()).filter((p) => p !== '' && !p.startsWith('$') && p.toLowerCase() !== 'top')
  const at = parts.findIndex((p) => subjectNamed(p) !== null)
  if (at < 0) return { subject: null, topic: parts.at(-1) ?? '' }
  return { subject: subjectNamed(parts[at] ?? ''), topic: parts.slice(at + 1).join(' / ') }
}
