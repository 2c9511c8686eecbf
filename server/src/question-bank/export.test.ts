/*
 * Writes questions out with exportedFile and reads them back with readUpload, expecting the same
 * drafts and no errors. Other tests open the written files directly to check how single cells are
 * stored, since a round trip alone would not show the guarding apostrophe. Both kinds share BANK,
 * and the cell checks find their questions by its order.
 */
import ExcelJS from 'exceljs'
import { parse } from 'csv-parse/sync'
import { describe, expect, it } from 'vitest'
import { exportedFile, guardedText, TEMPLATE_EXAMPLES, type ExportFormat } from './export.ts'
import { NO_DEFAULTS, TEMPLATE_COLUMNS } from './import-rows.ts'
import type { QuestionDraft } from './question-draft.ts'
import { readUpload } from './read-upload.ts'

/**
 * The explanation's backslashes and "&" have to survive the escaping of each format.
 */
const draft = (o: Partial<QuestionDraft> = {}): QuestionDraft => ({
  type: 'single',
  text: 'A body of mass $2\\,kg$ moves at $3\\,m/s$. Its kinetic energy is',
  options: ['6 J', '9 J', '12 J', '18 J'],
  correct_option: 'B',
  answer_min: null,
  answer_max: null,
  explanation: '$\\frac{1}{2}mv^2$ & more',
  marks: 4,
  negative_marks: 1,
  subject: 'physics',
  topic: 'Work and energy',
  difficulty: 'easy',
  source_tag: 'DPP 12',
  translations: {},
  images: [],
  ...o,
})

/**
 * Options and correct_option are null because the round trip compares whole drafts. The two
 * differing limits go to the answer_min and answer_max columns.
 */
const numerical = (o: Partial<QuestionDraft> = {}): QuestionDraft =>
  draft({ type: 'numerical', options: null, correct_option: null, answer_min: 2.44, answer_max: 2.46, text: 'Give $x$ to two decimals', ...o })

/**
 * Covers formula-like texts with empty marks, a range, an exact answer and two translations. New
 * entries belong at the end: the tests below use fixed row numbers, and the XML case takes the
 * first four.
 */
const BANK: QuestionDraft[] = [
  draft(),
  draft({ text: '=1+1 is not a formula', options: ['-5', '@home', '+x', '=A1'], correct_option: 'D', marks: null, negative_marks: null, topic: '' }),
  numerical(),
  numerical({ text: 'Exactly', answer_min: -3, answer_max: -3, difficulty: 'hard', subject: 'chemistry', source_tag: '' }),
  draft({
    subject: 'biology',
    text: 'Which organelle makes ATP?',
    options: ['Nucleus', 'Mitochondrion', 'Ribosome', 'Vacuole'],
    translations: {
      hi: { text: 'कौन-सा कोशिकांग ATP बनाता है?', options: ['केंद्रक', 'माइटोकॉन्ड्रिया', 'राइबोसोम', 'रिक्तिका'], explanation: '' },
      mr: { text: 'कोणते पेशीअंगक ATP तयार करते?', options: ['केंद्रक', 'तंतुकणिका', 'रायबोसोम', 'रिक्तिका'], explanation: 'ऊर्जा' },
    },
  }),
]

describe('an export', () => {
  it.each<[ExportFormat, QuestionDraft[]]>([
    ['csv', BANK],
    ['xlsx', BANK],
    // The XML format has no place for a question's other languages.
    ['xml', BANK.slice(0, 4)],
  ])('%s imports back as the same questions', async (format, drafts) => {
    const file = await exportedFile(format, drafts)
    const { questions } = await readUpload(file, `bank.${format}`, NO_DEFAULTS)
    // Errors are compared first, so a refused question fails with its messages rather than with a
    // long difference between drafts.
    expect(questions.map((q) => q.errors)).toEqual(drafts.map(() => []))
    // Null marks must come back as null, so a value filled in on import would fail here.
    expect(questions.map((q) => q.draft)).toEqual(drafts)
  })

  it('writes formula-like text with an apostrophe before it, and plain numbers as numbers', async () => {
    const book = new ExcelJS.Workbook()
    await book.xlsx.load((await exportedFile('xlsx', BANK)) as unknown as ExcelJS.Buffer)
    const sheet = book.worksheets[0] as ExcelJS.Worksheet
    // ExcelJS counts columns from 1, indexOf from 0.
    const column = (name: string): number => TEMPLATE_COLUMNS.indexOf(name as never) + 1
    // Row 1 is the header, so row 3 holds BANK[1].
    const row = sheet.getRow(3)
    // "-5" stays bare because it is a plain number, while "+x" only starts like one.
    expect(['text', 'option_a', 'option_b', 'option_c', 'option_d'].map((c) => row.getCell(column(c)).value)).toEqual([
      "'=1+1 is not a formula",
      '-5',
      "'@home",
      "'+x",
      "'=A1",
    ])
    expect(sheet.getRow(2).getCell(column('marks')).value).toBe(4)
    expect(sheet.getRow(4).getCell(column('answer_min')).value).toBe(2.44)
    // Row 5 is BANK[3], whose limits are both -3, so the value stands in the single answer column.
    expect(sheet.getRow(5).getCell(column('answer')).value).toBe(-3)
    expect(sheet.getRow(3).getCell(column('marks')).value).toBeNull()

    // Without the bom option the byte-order mark that csvText writes would stay on the first
    // header name.
    const [header, ...rows] = parse((await exportedFile('csv', BANK)).toString('utf8'), { bom: true }) as string[][]
    expect(header).toEqual([...TEMPLATE_COLUMNS])
    // The header is already taken off, so rows[1] is BANK[1]; the slice covers the text and its
    // four options.
    expect(rows[1]?.slice(5, 10)).toEqual(["'=1+1 is not a formula", '-5', "'@home", "'+x", "'=A1"])
  })

  // A leading sign alone does not decide it: "+91" is a whole number and stays, "- a list" is not
  // and is guarded.
  it.each([
    ['=HYPERLINK("http://x")', '\'=HYPERLINK("http://x")'],
    ['\tTab', "'\tTab"],
    ['\rReturn', "'\rReturn"],
    ['-2.5', '-2.5'],
    ['+91', '+91'],
    ['- a list', "'- a list"],
    ['plain', 'plain'],
  ])('guards %j as %j', (text, written) => {
    expect(guardedText(text)).toBe(written)
  })
})

describe('the template', () => {
  it.each<ExportFormat>(['csv', 'xlsx'])('%s has an example of each type and one in Hindi, all of which import', async (format) => {
    const { questions } = await readUpload(await exportedFile(format, TEMPLATE_EXAMPLES), `template.${format}`, NO_DEFAULTS)
    // Three empty lists also fix the number of examples at three.
    expect(questions.map((q) => q.errors)).toEqual([[], [], []])
    expect(questions.map((q) => q.draft.type)).toEqual(['single', 'numerical', 'single'])
    expect(questions[2]?.draft.translations.hi?.options).toEqual(['ऑक्सीजन', 'हाइड्रोजन', 'सल्फर डाइऑक्साइड', 'नाइट्रोजन'])
  })
})
