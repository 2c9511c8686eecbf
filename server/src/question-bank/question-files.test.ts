/*
 * Runs fixture files through readUpload, the same entry an import uses, and compares the resulting
 * questions with what a teacher should see. Each format has its own group, and most tests go in
 * two steps: first the verdict on each row, then the drafts behind the rows that matter. The error
 * messages are compared word for word, so a change of wording in a reader or in the draft checks
 * shows up here. The tests share no state; each reads its fixture anew.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { NO_DEFAULTS, NO_SUBJECT_MESSAGE, type ReadQuestion } from './import-rows.ts'
import { readUpload } from './read-upload.ts'

/**
 * Fixtures are found relative to this module, not the working directory, and stay as bytes because
 * working out the encoding is part of what is tested.
 */
const fixture = (name: string): Buffer => readFileSync(new URL(`./fixtures/${name}`, import.meta.url))

/** Each question as its row and either "ok" or its errors, "column: message". */
const verdicts = (questions: ReadQuestion[]): [number, string[]][] =>
  questions.map((q) => [q.row, q.errors.length === 0 ? ['ok'] : q.errors.map((e) => `${e.column}: ${e.message}`)])

/**
 * Finds a question by its reported row, since spreadsheet rows start at 2 and so differ from array
 * positions. A missing row throws with its number, which tells more than a failed match on
 * undefined.
 */
const byRow = (questions: ReadQuestion[], row: number): ReadQuestion => {
  const found = questions.find((q) => q.row === row)
  if (!found) throw new Error(`no row ${row}`)
  return found
}

describe('the spreadsheet template', () => {
  // One set of expectations serves both files, so the CSV and the XLSX reader must agree on rows,
  // messages and drafts.
  it.each(['template-3-good-2-bad.csv', 'template-3-good-2-bad.xlsx'])('%s: three questions pass, two are faulted at their row and column', async (name) => {
    const { format, questions } = await readUpload(fixture(name), name, NO_DEFAULTS)
    expect(format).toBe(name.endsWith('.csv') ? 'csv' : 'xlsx')
    // Numbering starts at 2, and the good row 6 after two faulty ones shows that a fault does not
    // stop the reading.
    expect(verdicts(questions)).toEqual([
      [2, ['ok']],
      [3, ['ok']],
      [4, ['correct_option: must be one of A, B, C, D']],
      [5, ['answer: write the number with a point for decimals and without commas, e.g. 2.45 or 12500']],
      [6, ['ok']],
    ])
    // toMatchObject compares just the members named here, so the rest of the draft may change
    // without failing this test.
    expect(byRow(questions, 2).draft).toMatchObject({
      type: 'single',
      subject: 'physics',
      text: 'A body of mass $2\\,kg$ moves at $3\\,m/s$. Its kinetic energy is',
      options: ['$6\\,J$', '$9\\,J$', '$12\\,J$', '$18\\,J$'],
      correct_option: 'B',
      marks: 4,
      negative_marks: 1,
      translations: { hi: { text: '$2\\,kg$ द्रव्यमान का पिंड $3\\,m/s$ से चलता है। उसकी गतिज ऊर्जा है' } },
    })
    // A numerical question has a range and null options; row 6 below has equal ends, which means
    // an exact answer.
    expect(byRow(questions, 3).draft).toMatchObject({ type: 'numerical', answer_min: 2.49, answer_max: 2.51, options: null })
    expect(byRow(questions, 6).draft).toMatchObject({ subject: 'mathematics', answer_min: 55, answer_max: 55, translations: { mr: { text: 'बेरीज $1 + 2 + \\dots + 10$ किती?' } } })
  })

  it('reads a Windows-1252 CSV with its degree signs and dashes', async () => {
    const { questions } = await readUpload(fixture('windows-1252.csv'), 'windows-1252.csv', NO_DEFAULTS)
    expect(verdicts(questions)).toEqual([[2, ['ok']]])
    // The degree sign, é and the en dash are single bytes above 127 in Windows-1252 and would not
    // survive being decoded as UTF-8.
    expect(questions[0]?.draft).toMatchObject({ options: ['93 °C', '100 °C', '107 °C', '120 °C'], source_tag: 'Café quiz – week 2' })
  })

  it('reads UTF-16 text with its byte-order mark, Devanagari whole', async () => {
    const { questions } = await readUpload(fixture('utf-16.csv'), 'utf-16.csv', NO_DEFAULTS)
    expect(verdicts(questions)).toEqual([[2, ['ok']]])
    expect(questions[0]?.draft.translations.hi?.text).toBe('$36\\,g$ जल में कितने मोल हैं?')
  })
})

describe('Aiken', () => {
  it('takes the well-formed questions and faults the others by what is wrong', async () => {
    // The upload is named "chapter 3.txt", not by the fixture's own name, so the format cannot be
    // taken from an ".aiken" in it. The subject comes from the defaults, as the test after this
    // one shows that the file names none.
    const { format, questions } = await readUpload(fixture('mixed.aiken.txt'), 'chapter 3.txt', { ...NO_DEFAULTS, subject: 'physics' })
    expect(format).toBe('aiken')
    expect(verdicts(questions)).toEqual([
      [1, ['ok']],
      [2, ['ok']],
      [3, ['ok']],
      [4, ['options: a single-correct question needs four options, A to D; this one has 5']],
      [5, ['correct_option: the question has no "ANSWER:" line']],
      [6, ['correct_option: must be one of A, B, C, D']],
    ])
    expect(questions.slice(0, 3).map((q) => [q.draft.text, q.draft.options, q.draft.correct_option])).toEqual([
      ['Which of these is the SI unit of force?', ['Joule', 'Newton', 'Watt', 'Pascal'], 'B'],
      ['The value of $\\int_0^1 2x\\,dx$ is', ['0', '1', '2', '$\\frac{1}{2}$'], 'B'],
      ['भारत की राजधानी कौन-सी है?', ['मुंबई', 'कोलकाता', 'नई दिल्ली', 'चेन्नई'], 'C'],
    ])
    // Index 4 is row 5, the one without an "ANSWER:" line: its options are still read, so the
    // teacher has just the letter to add.
    expect(questions[4]?.draft.options).toEqual(['$x$', '$2x$', '$x^3$', '$2$'])
  })

  it('faults every question for its subject when neither the file nor the import names one', async () => {
    const { questions } = await readUpload(fixture('mixed.aiken.txt'), 'chapter 3.txt', NO_DEFAULTS)
    // The first question is sound apart from its subject, so this must be its single error.
    expect(questions[0]?.errors).toEqual([{ column: 'subject', message: NO_SUBJECT_MESSAGE }])
  })
})

describe('GIFT', () => {
  it('takes single-correct and numerical questions, and refuses the other kinds by name', async () => {
    const { format, questions } = await readUpload(fixture('mixed.gift.txt'), 'export.gift', NO_DEFAULTS)
    expect(format).toBe('gift')
    // Refused kinds keep their row and get an error on "type"; they are not dropped, so the
    // numbering still follows the file.
    expect(verdicts(questions)).toEqual([
      [1, ['ok']],
      [2, ['ok']],
      [3, ['ok']],
      [4, ['ok']],
      [5, ['type: essay questions are not sat in this app']],
      [6, ['type: true/false questions are not sat in this app']],
      [7, ['type: matching questions are not sat in this app']],
      [8, ['type: short-answer questions are not sat in this app']],
      [9, ['type: questions with several right answers are not sat in this app']],
      [10, ['ok']],
      [11, ['options: a single-correct question needs four options, A to D; this one has 3']],
    ])
    expect(byRow(questions, 1).draft).toMatchObject({
      text: 'A car covers $120\\,km$ in $2\\,h$. Its average speed is',
      options: ['$60\\,km/h$', '$40\\,km/h$', '$80\\,km/h$', '$240\\,km/h$'],
      correct_option: 'A',
      explanation: '$v = d/t$',
      subject: 'physics',
      topic: 'Kinematics',
    })
    // The range is expected as exact decimals, so an end such as 9.850000000000001 would fail.
    expect(byRow(questions, 2).draft).toMatchObject({ type: 'numerical', text: expect.stringContaining('in $m/s^2$, is'), answer_min: 9.75, answer_max: 9.85 })
    expect(byRow(questions, 3).draft).toMatchObject({ answer_min: 2.44, answer_max: 2.46 })
    // Colons and braces are control characters in GIFT, so this row checks that escaped ones come
    // through as ordinary text.
    expect(byRow(questions, 4).draft).toMatchObject({
      text: 'Ratios are written a:b and sets as {1, 2}; which ratio is 1:2?',
      options: ['1:2', '2:1', '1:1', '2:2'],
      correct_option: 'A',
    })
    expect(byRow(questions, 10).draft).toMatchObject({ subject: 'chemistry', topic: 'Periodic table', options: ['सात', 'छह', 'आठ', 'नौ'] })
  })
})

describe('Moodle XML', () => {
  it('takes single-answer multichoice and numerical questions, and refuses the other kinds by name', async () => {
    const { format, questions } = await readUpload(fixture('mixed.moodle.xml'), 'quiz.xml', NO_DEFAULTS)
    expect(format).toBe('xml')
    // Rows 4 to 8 are refused for their kind, while row 9 is faulted on its text because of an
    // image.
    expect(verdicts(questions)).toEqual([
      [1, ['ok']],
      [2, ['ok']],
      [3, ['ok']],
      [4, ['type: essay questions are not sat in this app']],
      [5, ['type: matching questions are not sat in this app']],
      [6, ['type: short-answer questions are not sat in this app']],
      [7, ['type: true/false questions are not sat in this app']],
      [8, ['type: questions with several right answers are not sat in this app']],
      [9, ["text: images are not taken from a file: add them in the question's editor"]],
    ])
    expect(byRow(questions, 1).draft).toMatchObject({
      text: 'The derivative of $\\sin x$ is',
      options: ['$-\\cos x$', '$\\cos x$', '$\\tan x$', '$-\\sin x$'],
      correct_option: 'B',
      explanation: '$\\frac{d}{dx}\\sin x = \\cos x$',
      marks: 4,
      subject: 'mathematics',
      topic: 'Calculus',
    })
    // A bare & cannot stand in XML text outside CDATA, so this line also checks that it reaches
    // the draft as one character. The ends are what numericalRange makes of 1 with tolerance 0.01.
    expect(byRow(questions, 2).draft).toMatchObject({
      type: 'numerical',
      text: 'Give $\\lim_{x \\to 0} \\frac{e^x - 1}{x}$ to two decimals & no units.',
      answer_min: 0.99,
      answer_max: 1.01,
    })
    expect(byRow(questions, 3).draft).toMatchObject({ text: '$2 + 2$ का मान क्या है?', correct_option: 'B' })
  })
})
