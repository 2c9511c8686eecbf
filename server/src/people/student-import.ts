/*
 * Turns an uploaded CSV or XLSX file into checked student rows, without storing anything.
 * `readImportTable` yields a normalised header and the rows under it, which `checkImport` then
 * judges against the institute's data and the rows accepted earlier in the same file. A problem
 * with the file as a whole throws `ImportFileProblem`; a problem in one row is recorded on that
 * row, and the others are still checked.
 */
import ExcelJS from 'exceljs'
import { parse } from 'csv-parse/sync'
import { canonicalPhone } from '../phone-number.ts'
import { EMAIL, HIDDEN_CHARACTERS } from '../schemas.ts'

/** The template's columns, in its order; the first four are needed on every row. */
export const IMPORT_COLUMNS = ['name', 'email', 'phone', 'batch', 'parent_name', 'parent_phone', 'parent_email'] as const
export type ImportColumn = (typeof IMPORT_COLUMNS)[number]
/**
 * Columns the header must have. The parent columns may be left out altogether and then read as
 * empty.
 */
const REQUIRED: readonly ImportColumn[] = ['name', 'email', 'phone', 'batch']

export const IMPORT_MAX_BYTES = 5 * 1024 * 1024
export const IMPORT_MAX_ROWS = 5000
const NAME_MAX = 120
const EMAIL_MAX = 254
const PHONE_MAX = 32

/** A file that cannot be read as a table of students: the whole import is refused with this. */
export class ImportFileProblem extends Error {}

type Table = string[][]

// An XLSX file is a zip archive, whose first bytes are always these.
const ZIP_SIGNATURE = Buffer.from([0x50, 0x4b, 0x03, 0x04])

/**
 * Rows may be shorter or longer than the header, since absent cells are read as empty later. A
 * record over 64 KiB, as an unclosed quote can make, throws and ends in the same refusal as other
 * broken CSV.
 */
function csvTable(bytes: Buffer): Table {
  try {
    return parse(bytes, { bom: true, relax_column_count: true, skip_empty_lines: true, trim: true, max_record_size: 64 * 1024 }) as Table
  } catch {
    throw new ImportFileProblem('The file could not be read as CSV. Save it from the template as CSV (UTF-8) or XLSX.')
  }
}

async function xlsxTable(bytes: Buffer): Promise<Table> {
  const workbook = new ExcelJS.Workbook()
  try {
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer)
  } catch {
    throw new ImportFileProblem('The file could not be read as XLSX. Save it from the template as CSV (UTF-8) or XLSX.')
  }
  // Students are read from the first sheet alone. A workbook without sheets gives an empty table,
  // which the caller reports as an empty file.
  const sheet = workbook.worksheets[0]
  if (!sheet) return []
  // The extra one is the header row: 5001 rows pass, 5002 do not. Checking here refuses an
  // oversized sheet before its cells are copied.
  if (sheet.rowCount > IMPORT_MAX_ROWS + 1) throw new ImportFileProblem(`The file has more than ${IMPORT_MAX_ROWS} students. Split it into smaller files.`)
  const table: Table = []
  sheet.eachRow({ includeEmpty: false }, (row) => {
    const cells: string[] = []
    // ExcelJS numbers columns from 1. The seven known columns plus eight spare ones are read, so a
    // stray cell far to the right cannot make a row huge.
    for (let column = 1; column <= Math.min(row.cellCount, IMPORT_COLUMNS.length + 8); column += 1) cells.push(row.getCell(column).text.trim())
    table.push(cells)
  })
  return table
}

/** The file's rows under its header, read from CSV or XLSX by what the bytes are, whatever the file is called. */
export async function readImportTable(bytes: Buffer): Promise<{ header: string[]; rows: string[][] }> {
  // A file shorter than four bytes cannot equal the signature and is tried as CSV.
  const table = bytes.subarray(0, 4).equals(ZIP_SIGNATURE) ? await xlsxTable(bytes) : csvTable(bytes)
  // Rows with no text are dropped first, so blank lines above the header do no harm and blank ones
  // below it do not count towards the limit.
  const [header, ...rows] = table.filter((cells) => cells.some((cell) => cell !== ''))
  if (!header) throw new ImportFileProblem('The file is empty. Fill in the template and upload it again.')
  // For CSV this is the first check of the row count. The header is already taken off, so exactly
  // 5000 students pass.
  if (rows.length > IMPORT_MAX_ROWS) throw new ImportFileProblem(`The file has more than ${IMPORT_MAX_ROWS} students. Split it into smaller files.`)
  // Lets headings be written freely: "Parent Phone" and "parent-phone" both become `parent_phone`.
  return { header: header.map((name) => name.trim().toLowerCase().replace(/[\s-]+/g, '_')), rows }
}

export interface ImportedParent {
  name: string
  phone: string
  email: string | null
}

/** One row as it will be stored: texts trimmed, numbers in E.164 form. */
export interface ImportedStudent {
  row: number
  name: string
  email: string
  phone: string
  batch: string
  parent: ImportedParent | null
}

export interface RowError {
  column: ImportColumn
  message: string
}

/**
 * `student` is set only when the status is `ok`. The name, address and batch are kept for every
 * row, so that a refused one can still be recognised.
 */
export interface CheckedRow {
  row: number
  status: 'ok' | 'error' | 'duplicate'
  errors: RowError[]
  name: string
  email: string
  batch: string
  student: ImportedStudent | null
}

/** What the institute already holds that a row is checked against. */
export interface ImportContext {
  /**
   * Batch names are matched exactly, capitals included.
   */
  openBatches: ReadonlySet<string>
  /** Addresses (lower case) and numbers of the institute's accounts. */
  emails: ReadonlySet<string>
  /**
   * Looked up with the result of `canonicalPhone`, so these must be in that same form. Parents'
   * numbers may be among them; `parentPhones` tells those apart.
   */
  phones: ReadonlySet<string>
  /** The numbers of the institute's parents. */
  parentPhones: ReadonlySet<string>
}

/**
 * Returns the end of a sentence, which the caller puts after "The name" or "The parent's name", or
 * null when the text will do.
 */
function textProblem(value: string, max: number): string | null {
  if (value === '') return 'is missing.'
  if (value.length > max) return `must be at most ${max} characters long.`
  if (HIDDEN_CHARACTERS.test(value)) return 'must not hold control characters or direction marks.'
  return null
}

/** Checks every row of the file against the institute and against the rows before it. */
export function checkImport(header: string[], rows: string[][], context: ImportContext): CheckedRow[] {
  const missing = REQUIRED.filter((column) => !header.includes(column))
  if (missing.length > 0) throw new ImportFileProblem(`The file has no column ${missing.join(', ')}. Start from the template.`)
  // The position of each known column, or -1 when the file lacks it. Unknown columns are ignored,
  // and of two with the same heading the first counts.
  const at = Object.fromEntries(IMPORT_COLUMNS.map((column) => [column, header.indexOf(column)])) as Record<ImportColumn, number>
  // These sets grow only from rows accepted as `ok`, so a faulty row does not claim its address or
  // number and a corrected copy further down can still pass.
  const seenEmails = new Set<string>()
  const seenPhones = new Set<string>()
  // A parent new to the institute, met earlier in the file: their number is then theirs.
  const newParents = new Set<string>()

  // The rows must be taken in file order, because each one reads the sets that earlier rows
  // filled.
  return rows.map((cells, index): CheckedRow => {
    // An absent column and a row that ends early both read as an empty cell.
    const cell = (column: ImportColumn): string => (at[column] === -1 ? '' : (cells[at[column]] ?? '').trim())
    const errors: RowError[] = []
    const fault = (column: ImportColumn, message: string): void => void errors.push({ column, message })
    const name = cell('name')
    const email = cell('email')
    const batch = cell('batch')
    const typedPhone = cell('phone')
    const row = index + 2

    const nameProblem = textProblem(name, NAME_MAX)
    if (nameProblem) fault('name', `The name ${nameProblem}`)
    if (email === '') fault('email', 'The e-mail address is missing.')
    else if (email.length > EMAIL_MAX || !EMAIL.test(email)) fault('email', 'This is not an e-mail address.')
    // Null stands for both an empty and an unusable number; the checks below look at the typed
    // text to choose the message.
    const phone = typedPhone === '' || typedPhone.length > PHONE_MAX ? null : canonicalPhone(typedPhone)
    if (typedPhone === '') fault('phone', 'The phone number is missing.')
    else if (phone === null) fault('phone', 'This is not a phone number: give 10 digits, or + and the country code.')
    if (batch === '') fault('batch', 'The batch is missing.')
    else if (!context.openBatches.has(batch)) fault('batch', `There is no open batch "${batch}" at your institute.`)

    let parent: ImportedParent | null = null
    const parentName = cell('parent_name')
    const parentTyped = cell('parent_phone')
    const parentEmail = cell('parent_email')
    // One filled parent cell is enough to require the parent's name and number: a row with only
    // `parent_email` gets a fault for each of them.
    if (parentName !== '' || parentTyped !== '' || parentEmail !== '') {
      const parentNameProblem = textProblem(parentName, NAME_MAX)
      if (parentNameProblem) fault('parent_name', `The parent's name ${parentNameProblem}`)
      const parentPhone = parentTyped === '' || parentTyped.length > PHONE_MAX ? null : canonicalPhone(parentTyped)
      if (parentTyped === '') fault('parent_phone', "The parent's phone number is missing.")
      else if (parentPhone === null) fault('parent_phone', 'This is not a phone number: give 10 digits, or + and the country code.')
      else if (parentPhone === phone) fault('parent_phone', "The parent's number is the student's own.")
      else if (context.phones.has(parentPhone) && !context.parentPhones.has(parentPhone)) fault('parent_phone', 'This number belongs to an account that is not a parent.')
      else if (seenPhones.has(parentPhone) && !newParents.has(parentPhone)) fault('parent_phone', 'This number is a student\'s, on an earlier row.')
      if (parentEmail !== '' && (parentEmail.length > EMAIL_MAX || !EMAIL.test(parentEmail))) fault('parent_email', 'This is not an e-mail address.')
      // The address is judged only once the number is acceptable, since the number decides whether
      // the parent is already known.
      const phoneFaulted = errors.some((error) => error.column === 'parent_phone')
      // A known parent needs no address. If row 2 brings a new parent with an address and is
      // accepted, a sibling on row 3 may give just the parent's name and the same number.
      const known = parentPhone !== null && (context.parentPhones.has(parentPhone) || newParents.has(parentPhone))
      if (parentPhone !== null && !phoneFaulted && !known && parentEmail === '') fault('parent_email', "The parent has no account yet: give their e-mail address, to invite them.")
      if (parentPhone !== null && !phoneFaulted && !known && parentEmail !== '' && (context.emails.has(parentEmail.toLowerCase()) || seenEmails.has(parentEmail.toLowerCase()))) {
        fault('parent_email', 'This address belongs to another account.')
      }
      // Set even when the parent has faults, which is harmless because a row with errors yields no
      // student.
      if (parentPhone !== null) parent = { name: parentName, phone: parentPhone, email: parentEmail === '' ? null : parentEmail }
    }

    const folded = email.toLowerCase()
    // Errors take precedence over duplicates. An unusable phone has already recorded an error, so
    // `phone` is not null where it is looked up, which is what the casts rely on.
    const duplicate = errors.length === 0 && (context.emails.has(folded) || seenEmails.has(folded) || context.phones.has(phone as string) || seenPhones.has(phone as string))
    const status = errors.length > 0 ? 'error' : duplicate ? 'duplicate' : 'ok'
    if (status === 'ok') {
      seenEmails.add(folded)
      seenPhones.add(phone as string)
      // A new parent's number goes into both sets. A later student with that number is then a
      // duplicate, while a later row naming the same parent is let through by `newParents`.
      if (parent && !context.parentPhones.has(parent.phone) && !newParents.has(parent.phone)) {
        newParents.add(parent.phone)
        if (parent.email) seenEmails.add(parent.email.toLowerCase())
        seenPhones.add(parent.phone)
      }
    }
    const student = status === 'ok' ? { row, name, email, phone: phone as string, batch, parent } : null
    return { row, status, errors, name, email, batch, student }
  })
}
