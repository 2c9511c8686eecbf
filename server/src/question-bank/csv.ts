// The spreadsheet template saved as CSV. csv-parse reads it (quoted cells, line breaks inside
// cells, doubled quotes); the rows then go the template's way.
import { CsvError } from 'csv-parse'
import { parse } from 'csv-parse/sync'
import { stringify } from 'csv-stringify/sync'
import { ImportRefusal, MAX_IMPORT_ROWS, templateSheetQuestions, type Cell, type ReadQuestion } from './import-rows.ts'

const MAX_RECORD_CHARACTERS = 200_000

/** The delimiter the header row uses: Excel saves ";" where the comma is the decimal mark. */
function delimiterOf(text: string): string {
  const header = text.split(/\r\n|\n|\r/, 1)[0] ?? ''
  if (header.includes(',')) return ','
  if (header.includes(';')) return ';'
  return header.includes('\t') ? '\t' : ','
}

export function csvQuestions(text: string): ReadQuestion[] {
  let records: string[][]
  try {
    records = parse(text, {
      bom: true,
      delimiter: delimiterOf(text.replace(/^\uFEFF/, '')),
      relax_column_count: true,
      max_record_size: MAX_RECORD_CHARACTERS,
      // Blank lines count as rows, as a spreadsheet shows them, so row numbers match what the admin sees.
      skip_empty_lines: false,
      // Enough to tell a file over the limit, without reading all of a file made of empty lines.
      to: MAX_IMPORT_ROWS * 2 + 2,
    })
  } catch (error) {
    if (error instanceof CsvError) throw new ImportRefusal(400, `The CSV file cannot be read: ${error.message}`)
    throw error
  }
  const [header = [], ...rows] = records
  return templateSheetQuestions(header, rows.map((cells, i) => ({ row: i + 2, cells })))
}

/** Rows as CSV text, with a byte-order mark so Excel reads the Devanagari as UTF-8. */
export function csvText(rows: Cell[][]): string {
  return '\uFEFF' + stringify(rows, { record_delimiter: '\r\n', cast: { boolean: (value) => (value ? 'TRUE' : 'FALSE') } })
}
