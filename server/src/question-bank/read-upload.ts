// An uploaded file's questions, whichever format it is in: the one entry the import route calls.
import { aikenQuestions } from './aiken.ts'
import { csvQuestions } from './csv.ts'
import { uploadKind, type ImportFormat } from './file-kind.ts'
import { giftQuestions } from './gift.ts'
import { ImportRefusal, MAX_IMPORT_ROWS, TOO_MANY_ROWS, type ImportDefaults, type ReadQuestion } from './import-rows.ts'
import { moodleXmlQuestions } from './moodle-xml.ts'
import { xlsxQuestions } from './xlsx.ts'

export interface ReadUpload {
  format: ImportFormat
  questions: ReadQuestion[]
}

/**
 * Detects the format, hands the content to its reader and applies the limits common to all
 * formats. The spreadsheet readers are not given the defaults; the other three are.
 */
export async function readUpload(bytes: Buffer, name: string, defaults: ImportDefaults): Promise<ReadUpload> {
  const upload = uploadKind(bytes, name)
  let questions: ReadQuestion[]
  switch (upload.format) {
    case 'xlsx':
      // A workbook is binary and is passed on as bytes, whereas the other formats arrive as
      // decoded text.
      questions = await xlsxQuestions(upload.bytes)
      break
    case 'csv':
      questions = csvQuestions(upload.text)
      break
    case 'aiken':
      questions = aikenQuestions(upload.text, defaults)
      break
    case 'gift':
      questions = giftQuestions(upload.text, defaults)
      break
    case 'xml':
      questions = moodleXmlQuestions(upload.text, defaults)
      break
  }
  // Both limits count what the reader returned, faulty questions included, so a file of nothing
  // but refused questions is not empty.
  if (questions.length === 0) throw new ImportRefusal(400, 'The file holds no questions.')
  if (questions.length > MAX_IMPORT_ROWS) throw new ImportRefusal(400, TOO_MANY_ROWS)
  return { format: upload.format, questions }
}
