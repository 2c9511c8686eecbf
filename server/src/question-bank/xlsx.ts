// The spreadsheet template as an XLSX workbook, read and written with exceljs. A workbook is taken
// only when it is plain data: one sheet, values typed in (no formulas, which would be read as
// whatever they last showed) and no merged cells (whose value sits in one cell of the range).
import ExcelJS from 'exceljs'
import { ImportRefusal, MAX_IMPORT_ROWS, templateSheetQuestions, TOO_MANY_ROWS, type Cell, type ReadQuestion, type SheetRow } from './import-rows.ts'

// What the workbook's parts may unpack to. A 5 MB upload could otherwise unpack to gigabytes
// inside the reader before any row is seen.
const MAX_UNPACKED_BYTES = 100 * 1024 * 1024
const MAX_PARTS = 1_000
const NOT_A_WORKBOOK = 'This file is not an XLSX workbook: save it from Excel or another spreadsheet as .xlsx.'

/** The sizes the ZIP's central directory gives for its parts, added up; null when it cannot be read. */
function unpackedSize(bytes: Buffer): number | null {
  const end = bytes.lastIndexOf(Buffer.from('PK\x05\x06', 'latin1'))
  if (end < 0 || end + 22 > bytes.length) return null
  const parts = bytes.readUInt16LE(end + 10)
  let at = bytes.readUInt32LE(end + 16)
  if (parts > MAX_PARTS) return Infinity
  let total = 0
  for (let i = 0; i < parts; i += 1) {
    if (at + 46 > bytes.length || bytes.readUInt32LE(at) !== 0x02014b50) return null
    const size = bytes.readUInt32LE(at + 24)
    // 0xffffffff says the size is in a ZIP64 record: far beyond what a question sheet needs.
    if (size === 0xffffffff) return Infinity
    total += size
    at += 46 + bytes.readUInt16LE(at + 28) + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32)
  }
  return total
}

async function loadWorkbook(bytes: Buffer): Promise<ExcelJS.Workbook> {
  const size = unpackedSize(bytes)
  if (size === null) throw new ImportRefusal(415, NOT_A_WORKBOOK)
  if (size > MAX_UNPACKED_BYTES) throw new ImportRefusal(413, 'This workbook unpacks to more than 100 MB: split it into smaller files.')
  const workbook = new ExcelJS.Workbook()
  try {
    await workbook.xlsx.load(bytes as unknown as ExcelJS.Buffer)
  } catch {
    throw new ImportRefusal(415, NOT_A_WORKBOOK)
  }
  return workbook
}

function cellValue(cell: ExcelJS.Cell): Cell {
  const value = cell.value
  if (value === null || value === undefined) return null
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') return value
  if (value instanceof Date) return value.toISOString()
  if ('richText' in value) return value.richText.map((run) => run.text).join('')
  if ('hyperlink' in value) return typeof value.text === 'string' ? value.text : value.hyperlink
  if ('error' in value) return String(value.error)
  return null
}

export async function xlsxQuestions(bytes: Buffer): Promise<ReadQuestion[]> {
  const workbook = await loadWorkbook(bytes)
  const sheets = workbook.worksheets.filter((sheet) => sheet.actualRowCount > 0)
  if (sheets.length > 1) {
    throw new ImportRefusal(400, `The workbook has ${sheets.length} sheets with data (${sheets.map((s) => s.name).join(', ')}): keep the questions on one sheet.`)
  }
  const sheet = sheets[0]
  if (!sheet) throw new ImportRefusal(400, 'The workbook has no data.')
  if (sheet.actualRowCount > MAX_IMPORT_ROWS + 1) throw new ImportRefusal(400, TOO_MANY_ROWS)

  let header: Cell[] = []
  const rows: SheetRow[] = []
  const formulas: string[] = []
  const merged: string[] = []
  sheet.eachRow({ includeEmpty: false }, (row, rowNumber) => {
    const cells: Cell[] = []
    row.eachCell({ includeEmpty: false }, (cell, column) => {
      if (cell.type === ExcelJS.ValueType.Formula) formulas.push(cell.address)
      if (cell.isMerged) merged.push(cell.address)
      cells[column - 1] = cellValue(cell)
    })
    for (let i = 0; i < cells.length; i += 1) cells[i] ??= null
    if (rowNumber === 1) header = cells
    else rows.push({ row: rowNumber, cells })
  })
  if (formulas.length > 0) {
    throw new ImportRefusal(400, `The sheet has formulas (${listed(formulas)}): paste the values instead of the formulas and upload again.`)
  }
  if (merged.length > 0) throw new ImportRefusal(400, `The sheet has merged cells (${listed(merged)}): unmerge them and upload again.`)
  return templateSheetQuestions(header, rows)
}

const listed = (addresses: string[]): string =>
  addresses.length > 5 ? `${addresses.slice(0, 5).join(', ')} and ${addresses.length - 5} more` : addresses.join(', ')

/** A one-sheet workbook of the rows, the first being the header; numbers stay numbers. */
export async function xlsxBytes(rows: Cell[][]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet('Questions')
  for (const row of rows) sheet.addRow(row)
  sheet.getRow(1).font = { bold: true }
  sheet.views = [{ state: 'frozen', ySplit: 1 }]
  sheet.columns.forEach((column) => {
    column.width = 18
  })
  return Buffer.from(await workbook.xlsx.writeBuffer())
}
