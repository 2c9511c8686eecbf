/*
 * Feeds readUpload files built in memory and checks that a bad one is turned away whole, with a
 * status code and a message saying why. Text and binary cases are spelled out as bytes, while
 * workbooks go through the workbook and templateSheet helpers. The refusal helper turns the thrown
 * error into a status and message to compare. Two tests outside the table cover a workbook that
 * must still be read and one whose ZIP directory claims a huge size.
 */
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import { EMPTY_FILE } from './file-kind.ts'
import { NO_DEFAULTS, TEMPLATE_COLUMNS, TOO_MANY_ROWS } from './import-rows.ts'
import { readUpload } from './read-upload.ts'

const HEADER = TEMPLATE_COLUMNS.join(',')
/**
 * No value here may hold a comma or a quote: the same string serves as a CSV line and is cut with
 * split(',') into the cells of a sheet row.
 */
const GOOD_ROW = 'single,physics,,,,What is $1+1$?,1,2,3,4,B'

/**
 * The callback's result is not awaited, so build must finish its changes before it returns.
 */
async function workbook(build: (book: ExcelJS.Workbook) => void): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  build(book)
  return Buffer.from(await book.xlsx.writeBuffer())
}

/**
 * Starts from a sheet that would be accepted, so a case spoils just the thing it tests. The name
 * can be changed because exceljs rejects two worksheets of one name in a book.
 */
function templateSheet(book: ExcelJS.Workbook, name = 'Questions'): ExcelJS.Worksheet {
  const sheet = book.addWorksheet(name)
  sheet.addRow([...TEMPLATE_COLUMNS])
  sheet.addRow(GOOD_ROW.split(','))
  return sheet
}

const refusal = async (bytes: Buffer, name: string): Promise<{ status: number; message: string }> => {
  try {
    await readUpload(bytes, name, NO_DEFAULTS)
  } catch (error) {
    const { statusCode, message } = error as { statusCode: number; message: string }
    return { status: statusCode, message }
  }
  // This must stay outside the try: inside it, the catch would turn it into a refusal with an
  // undefined status and hide that the file was accepted.
  throw new Error('the file was read')
}

describe('a whole file is refused, with a message naming why', () => {
  // The bytes come from functions, so the large cases are built only when their test runs. In the
  // workbook of too many questions, the header and question from templateSheet plus 20,000 more
  // rows make 20,002 rows: 20,001 questions, one over the limit.
  it.each<[string, () => Buffer | Promise<Buffer>, string, number, string | RegExp]>([
    ['an empty file', () => Buffer.alloc(0), 'q.csv', 400, EMPTY_FILE],
    ['a file of blank lines', () => Buffer.from('\n \r\n'), 'q.csv', 400, EMPTY_FILE],
    ['a header without questions', () => Buffer.from(`${HEADER}\r\n`), 'q.csv', 400, 'The file holds no questions.'],
    ['a PDF', () => Buffer.from('%PDF-1.7\n\u0000\u0001binary'), 'q.pdf', 415, /not a text file/],
    ['a PNG named .csv', () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'q.csv', 415, /not a text file/],
    ['an old .xls workbook', () => Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), 'q.xls', 415, /old Excel \(\.xls\)/],
    ['a ZIP that is not a workbook', () => Buffer.from('PK\u0003\u0004 not really a zip', 'latin1'), 'q.xlsx', 415, /not an XLSX workbook/],
    ['UTF-16 without a byte-order mark', () => Buffer.from(`${HEADER}\r\n${GOOD_ROW}`, 'utf16le'), 'q.csv', 415, /UTF-16 text without a byte-order mark/],
    ['a .xml file that is not XML', () => Buffer.from('just words'), 'q.xml', 415, /named \.xml but does not hold XML/],
    ['text of no known format', () => Buffer.from('Some notes about the test\nand nothing more'), 'notes.txt', 415, /format could not be told/],
    ['a CSV with a column the template lacks', () => Buffer.from(`${HEADER},notes\r\n${GOOD_ROW}`), 'q.csv', 400, "The file has columns the template does not: notes. Use the template's columns."],
    ['a CSV without the text column', () => Buffer.from('type,subject\r\nsingle,physics'), 'q.csv', 400, "The first row must name the template's columns: text is missing."],
    ['a CSV with an unclosed quote', () => Buffer.from(`${HEADER}\r\nsingle,physics,,,,"What is`), 'q.csv', 400, /The CSV file cannot be read: Quote Not Closed/],
    ['a CSV of more than 20,000 questions', () => Buffer.from(`${HEADER}\r\n${`${GOOD_ROW}\r\n`.repeat(20_001)}`), 'q.csv', 400, TOO_MANY_ROWS],
    ['XML with a DOCTYPE', () => Buffer.from('<?xml version="1.0"?><!DOCTYPE quiz [<!ENTITY x "xx">]><quiz>&x;</quiz>'), 'q.xml', 400, /declares a document type or entities/],
    ['XML with an external entity', () => Buffer.from('<?xml version="1.0"?><!ENTITY xxe SYSTEM "file:///etc/passwd"><quiz/>'), 'q.xml', 400, /declares a document type or entities/],
    ['XML that is not well formed', () => Buffer.from('<quiz><question type="essay"></quiz>'), 'q.xml', 400, /The XML file cannot be read: .*\(line 1\)/],
    ['XML that is not a quiz', () => Buffer.from('<html><body>hi</body></html>'), 'q.xml', 415, /root element must be <quiz>/],
    ['a workbook of more than 20,000 questions', () => workbook((b) => templateSheet(b).addRows(Array.from({ length: 20_000 }, () => GOOD_ROW.split(',')))), 'q.xlsx', 400, TOO_MANY_ROWS],
    ['a workbook with formulas', () => workbook((b) => void (templateSheet(b).getCell('AA2').value = { formula: '1+1', result: 2 })), 'q.xlsx', 400, 'The sheet has formulas (AA2): paste the values instead of the formulas and upload again.'],
    ['a workbook with merged cells', () => workbook((b) => templateSheet(b).mergeCells('B2:C2')), 'q.xlsx', 400, 'The sheet has merged cells (B2, C2): unmerge them and upload again.'],
    ['a workbook with two sheets of data', () => workbook((b) => { templateSheet(b); templateSheet(b, 'More') }), 'q.xlsx', 400, 'The workbook has 2 sheets with data (Questions, More): keep the questions on one sheet.'],
  ])('%s', async (_case, bytes, name, status, message) => {
    const refused = await refusal(await bytes(), name)
    expect(refused.status).toBe(status)
    if (typeof message === 'string') expect(refused.message).toBe(message)
    else expect(refused.message).toMatch(message)
  })

  it('reads a workbook with an empty second sheet', async () => {
    const bytes = await workbook((b) => {
      templateSheet(b)
      b.addWorksheet('Notes')
    })
    const { questions } = await readUpload(bytes, 'q.xlsx', NO_DEFAULTS)
    // One question was written, so the outer list has one entry, and its empty inner list means no
    // errors. The Notes sheet has no rows, so it is not counted as a sheet with data.
    expect(questions.map((q) => q.errors)).toEqual([[]])
  })

  it('refuses a workbook whose parts would unpack past the limit, before reading it', async () => {
    const bytes = await workbook((b) => templateSheet(b))
    // The central directory's sizes are what the reader would unpack to; one made huge is caught there.
    const directory = bytes.indexOf(Buffer.from('PK\u0001\u0002', 'latin1'))
    // Offset 24 of a central directory entry holds the unpacked size, which unpackedSize adds up.
    // One entry claiming 200 MB takes the total over 100 MB, so loadWorkbook refuses before
    // exceljs is given the bytes.
    bytes.writeUInt32LE(200 * 1024 * 1024, directory + 24)
    expect(await refusal(bytes, 'q.xlsx')).toEqual({ status: 413, message: 'This workbook unpacks to more than 100 MB: split it into smaller files.' })
  })
})
