import ExcelJS from 'exceljs'
import { IMPORT_COLUMNS } from './student-import.ts'

// One filled row shows what each column holds; the import skips nothing, so the admin replaces it.
const EXAMPLE = ['Ira Kulkarni', 'ira.kulkarni@example.com', '9822000111', 'JEE Batch A', 'Sunil Kulkarni', '9822000112', 'sunil.kulkarni@example.com']

export function studentTemplateCsv(): string {
  return `${IMPORT_COLUMNS.join(',')}\r\n${EXAMPLE.join(',')}\r\n`
}

export async function studentTemplateXlsx(): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet('Students')
  sheet.columns = IMPORT_COLUMNS.map((column) => ({ header: column, key: column, width: 26 }))
  sheet.getRow(1).font = { bold: true }
  sheet.addRow(EXAMPLE)
  // Numbers typed into a cell would lose a leading 0 or +: the phone columns hold text.
  for (const column of ['phone', 'parent_phone']) sheet.getColumn(IMPORT_COLUMNS.indexOf(column as never) + 1).numFmt = '@'
  return Buffer.from(await workbook.xlsx.writeBuffer())
}
