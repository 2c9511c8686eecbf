// Which of the importable formats an upload is, told by its bytes (the name's ending only chooses
// between text formats), and its text decoded without garbling: a file of another kind is refused
// by name rather than read as nonsense.
import { ImportRefusal } from './import-rows.ts'

export const IMPORT_FORMATS = ['csv', 'xlsx', 'aiken', 'gift', 'xml'] as const
export type ImportFormat = (typeof IMPORT_FORMATS)[number]

export type Upload = { format: 'xlsx'; bytes: Buffer } | { format: Exclude<ImportFormat, 'xlsx'>; text: string }

export const ACCEPTED = 'Upload the CSV or XLSX template, or an Aiken, GIFT or Moodle XML file.'
export const EMPTY_FILE = 'The file is empty.'

const ZIP = Buffer.from('PK\x03\x04', 'latin1')
const OLD_EXCEL = Buffer.from([0xd0, 0xcf, 0x11, 0xe0])
const UTF8_BOM = Buffer.from([0xef, 0xbb, 0xbf])

/** The upload's format and what a reader needs of it; a file that is none of them is refused. */
export function uploadKind(bytes: Buffer, name: string): Upload {
  if (bytes.length === 0) throw new ImportRefusal(400, EMPTY_FILE)
  if (bytes.subarray(0, 4).equals(ZIP)) return { format: 'xlsx', bytes }
  if (bytes.subarray(0, 4).equals(OLD_EXCEL)) {
    throw new ImportRefusal(415, 'This is an old Excel (.xls) workbook: save it as .xlsx and upload that.')
  }
  const text = decodedText(bytes)
  if (text.trim() === '') throw new ImportRefusal(400, EMPTY_FILE)
  if (text.trimStart().startsWith('<')) return { format: 'xml', text }
  const ending = /\.([a-z0-9]{1,8})$/i.exec(name.trim())?.[1]?.toLowerCase() ?? ''
  if (ending === 'xml') throw new ImportRefusal(415, `This file is named .xml but does not hold XML. ${ACCEPTED}`)
  if (ending === 'csv') return { format: 'csv', text }
  if (ending === 'gift') return { format: 'gift', text }
  if (ending === 'aiken') return { format: 'aiken', text }
  return { format: textFormat(text), text }
}

// Aiken and GIFT files are both plain .txt files: an Aiken question ends in an "ANSWER:" line,
// a GIFT question keeps its answers in braces, and the template's header names its columns.
function textFormat(text: string): Exclude<ImportFormat, 'xlsx' | 'xml'> {
  const firstLine = text.replace(/^\uFEFF/, '').trimStart().split(/\r\n|\n|\r/, 1)[0] ?? ''
  const headers = firstLine.toLowerCase().split(/[,;\t]/).map((h) => h.trim().replace(/^"|"$/g, ''))
  if (headers.includes('type') && headers.includes('text')) return 'csv'
  if (/^[ \t]*ANSWER[ \t]*:/m.test(text)) return 'aiken'
  const braces = text.replace(/\\[{}]/g, '')
  const open = braces.indexOf('{')
  if (open >= 0 && braces.indexOf('}', open) > open) return 'gift'
  throw new ImportRefusal(415, `The file's format could not be told. ${ACCEPTED}`)
}

function decodedText(bytes: Buffer): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return utf16(bytes, 'utf-16le')
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return utf16(bytes, 'utf-16be')
  if (bytes.subarray(0, 3).equals(UTF8_BOM)) return checkedText(new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes))
  if (bytes.includes(0)) {
    const sample = bytes.subarray(0, 4096)
    let evenZeros = 0
    let oddZeros = 0
    sample.forEach((byte, i) => {
      if (byte !== 0) return
      if (i % 2 === 0) evenZeros += 1
      else oddZeros += 1
    })
    // Latin text in UTF-16 has a zero in every other byte, on one side only.
    const half = sample.length / 2
    const oneSided = (zeros: number, other: number): boolean => zeros > half * 0.4 && other < half * 0.05
    if (oneSided(evenZeros, oddZeros) || oneSided(oddZeros, evenZeros)) {
      throw new ImportRefusal(415, 'This file is UTF-16 text without a byte-order mark: save it as UTF-8 (in Excel, "CSV UTF-8") and upload that.')
    }
    throw new ImportRefusal(415, `This is not a text file. ${ACCEPTED}`)
  }
  try {
    return checkedText(new TextDecoder('utf-8', { fatal: true }).decode(bytes))
  } catch (error) {
    if (error instanceof ImportRefusal) throw error
    // Not UTF-8: a file saved by older Excel or Notepad in India is Windows-1252, which holds Latin
    // letters only, so no Devanagari is lost by reading it as such.
    return checkedText(windows1252(bytes))
  }
}

// Windows-1252 is Latin-1 but for 0x80 to 0x9f, where it keeps quotes, dashes and the euro sign.
// Node's decoder of that name reads those bytes as Latin-1's control characters, so they are mapped here.
const WINDOWS_1252_HIGH = '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178'

function windows1252(bytes: Buffer): string {
  return bytes.toString('latin1').replace(/[\u0080-\u009f]/g, (c) => WINDOWS_1252_HIGH[c.charCodeAt(0) - 0x80] ?? c)
}

function utf16(bytes: Buffer, encoding: 'utf-16le' | 'utf-16be'): string {
  try {
    return checkedText(new TextDecoder(encoding, { fatal: true }).decode(bytes))
  } catch (error) {
    if (error instanceof ImportRefusal) throw error
    throw new ImportRefusal(415, 'This file says it is UTF-16 text but is not: save it as UTF-8 and upload that.')
  }
}

// Control characters other than tabs and line ends mean a binary file, whatever it decoded to.
function checkedText(text: string): string {
  if (/[\u0000-\u0008\u000b\u000e-\u001f\u007f]/.test(text)) throw new ImportRefusal(415, `This is not a text file. ${ACCEPTED}`)
  return text
}
