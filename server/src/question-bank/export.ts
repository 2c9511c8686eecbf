// The bank written out as the import template (CSV or XLSX) or as Moodle XML, so what an institute
// puts in can be taken elsewhere, and the template itself with its example rows.
import { csvText } from './csv.ts'
import { TEMPLATE_COLUMNS, type Cell, type TemplateColumn } from './import-rows.ts'
import { moodleXmlText } from './moodle-xml.ts'
import { OPTION_LETTERS, TRANSLATION_LANGUAGES, type QuestionDraft } from './question-draft.ts'
import { xlsxBytes } from './xlsx.ts'

export const EXPORT_FORMATS = ['csv', 'xlsx', 'xml'] as const
export type ExportFormat = (typeof EXPORT_FORMATS)[number]

export const CONTENT_TYPES: Record<ExportFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xml: 'application/xml; charset=utf-8',
}

const PLAIN_NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)$/
const FORMULA_START = /^[=+\-@\t\r]/

/** A text a spreadsheet would run as a formula gets an apostrophe before it; the import takes it off again. */
export function guardedText(text: string): string {
  return FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text
}

function templateRow(draft: QuestionDraft): Cell[] {
  const cells: Partial<Record<TemplateColumn, Cell>> = {
    type: draft.type,
    subject: draft.subject,
    topic: draft.topic,
    difficulty: draft.difficulty,
    source_tag: draft.source_tag,
    text: draft.text,
    explanation: draft.explanation,
    marks: draft.marks,
    negative_marks: draft.negative_marks,
  }
  if (draft.type === 'single') {
    draft.options?.forEach((option, i) => (cells[`option_${OPTION_LETTERS[i]?.toLowerCase()}` as TemplateColumn] = option))
    cells.correct_option = draft.correct_option
  } else if (draft.answer_min === draft.answer_max) {
    cells.answer = draft.answer_min
  } else {
    cells.answer_min = draft.answer_min
    cells.answer_max = draft.answer_max
  }
  for (const language of TRANSLATION_LANGUAGES) {
    const translation = draft.translations[language]
    if (!translation) continue
    cells[`text_${language}`] = translation.text
    cells[`explanation_${language}`] = translation.explanation
    translation.options?.forEach((option, i) => (cells[`option_${OPTION_LETTERS[i]?.toLowerCase()}_${language}` as TemplateColumn] = option))
  }
  return TEMPLATE_COLUMNS.map((column) => {
    const cell = cells[column] ?? null
    return typeof cell === 'string' ? guardedText(cell) : cell
  })
}

/** The header and a row per question, in the template's columns. */
export function templateRows(drafts: QuestionDraft[]): Cell[][] {
  return [[...TEMPLATE_COLUMNS], ...drafts.map(templateRow)]
}

/** The questions as a file of the format. */
export async function exportedFile(format: ExportFormat, drafts: QuestionDraft[]): Promise<Buffer> {
  if (format === 'xml') return Buffer.from(moodleXmlText(drafts), 'utf8')
  const rows = templateRows(drafts)
  return format === 'csv' ? Buffer.from(csvText(rows), 'utf8') : xlsxBytes(rows)
}

const example = (draft: Partial<QuestionDraft>): QuestionDraft => ({
  type: 'single',
  text: '',
  options: null,
  correct_option: null,
  answer_min: null,
  answer_max: null,
  explanation: '',
  marks: 4,
  negative_marks: 1,
  subject: 'physics',
  topic: '',
  difficulty: 'medium',
  source_tag: 'DPP 12',
  translations: {},
  images: [],
  ...draft,
})

/** The template's example rows: one of each type, and one with its Hindi version. */
export const TEMPLATE_EXAMPLES: QuestionDraft[] = [
  example({
    text: 'A body of mass $2\\,kg$ moves at $3\\,m/s$. Its kinetic energy is',
    options: ['$6\\,J$', '$9\\,J$', '$12\\,J$', '$18\\,J$'],
    correct_option: 'B',
    explanation: '$K = \\frac{1}{2}mv^2 = \\frac{1}{2} \\times 2 \\times 3^2 = 9\\,J$',
    topic: 'Work and energy',
    difficulty: 'easy',
  }),
  example({
    type: 'numerical',
    text: 'The focal length of a lens of power $+0.4\\,D$, in metres, is',
    answer_min: 2.49,
    answer_max: 2.51,
    explanation: '$f = 1/P = 2.5\\,m$',
    negative_marks: 0,
    topic: 'Ray optics',
  }),
  example({
    subject: 'chemistry',
    text: 'Which gas is given off when zinc reacts with dilute sulphuric acid?',
    options: ['Oxygen', 'Hydrogen', 'Sulphur dioxide', 'Nitrogen'],
    correct_option: 'B',
    explanation: '$Zn + H_2SO_4 \\rightarrow ZnSO_4 + H_2$',
    topic: 'Chemical reactions',
    translations: {
      hi: {
        text: 'ज़िंक के तनु सल्फ्यूरिक अम्ल से अभिक्रिया करने पर कौन-सी गैस निकलती है?',
        options: ['ऑक्सीजन', 'हाइड्रोजन', 'सल्फर डाइऑक्साइड', 'नाइट्रोजन'],
        explanation: '$Zn + H_2SO_4 \\rightarrow ZnSO_4 + H_2$',
      },
    },
  }),
]
