/*
 * Pins what a template row, a small sheet and the two markup converters produce, down to the
 * wording of each error. Row cases lay a few cells over a shared base row and run it through
 * `templateRowQuestion`, with nothing mocked, so the draft checks behind it take part. Errors are
 * compared as complete lists, which makes a duplicate or extra message fail as surely as a missing
 * one. The converters are plain text-in, text-out tables.
 */
import { describe, expect, it } from 'vitest'
import { NO_IMAGES_MESSAGE, templateRowQuestion, templateSheetQuestions, type TemplateCells } from './import-rows.ts'
import { htmlToLessonText, mathsMarkup } from './maths-markup.ts'

/**
 * Must stay valid as it stands, so that an error in a case can come only from the cells laid over
 * it. Difficulty is left out and reads as medium.
 */
const single: TemplateCells = { type: 'single', subject: 'physics', text: 'What is $1+1$?', option_a: '1', option_b: '2', option_c: '3', option_d: '4', correct_option: 'B' }
/**
 * Has no answer on purpose: each case brings its own, and the empty case relies on the gap.
 */
const numerical: TemplateCells = { type: 'numerical', subject: 'physics', text: 'What is $g$ in $m/s^2$?' }

/**
 * Keeps the order of the errors: those of the row reader come first, then those of the draft
 * checks.
 */
const errorsOf = (cells: TemplateCells, images: Record<string, string> = {}): string[] =>
  templateRowQuestion(7, cells, images).errors.map((e) => `${e.column}: ${e.message}`)

describe('a template row', () => {
  // An exact answer fills both ends of the range. A number cell skips the text pattern, while
  // "+.5" and "1." show that a sign and a bare point at either side are accepted.
  it.each<[string, TemplateCells, number | null, number | null]>([
    ['an exact answer', { answer: '2.45' }, 2.45, 2.45],
    ['an exact answer typed as a number cell', { answer: -3 }, -3, -3],
    ['a range', { answer_min: '2.44', answer_max: '2.46' }, 2.44, 2.46],
    ['a range written with a plus sign and a leading point', { answer_min: '+.5', answer_max: '1.' }, 0.5, 1],
  ])('numerical: %s', (_case, cells, min, max) => {
    const { draft, errors } = templateRowQuestion(7, { ...numerical, ...cells })
    expect(errors).toEqual([])
    expect([draft.answer_min, draft.answer_max]).toEqual([min, max])
  })

  // Single-entry lists also prove the silencing: "two" leaves both ends null, yet only the
  // reader's error appears. With no answer at all the reader pushes nothing, so that message comes
  // from the draft checks.
  it.each<[string, TemplateCells, string[]]>([
    ['no answer', {}, ['answer: a numerical question needs a number']],
    ['a word for the answer', { answer: 'two' }, ['answer: a numerical question needs a number']],
    ['a comma decimal', { answer: '2,45' }, ['answer: write the number with a point for decimals and without commas, e.g. 2.45 or 12500']],
    ['Indian digit grouping', { answer: '1,25,000' }, ['answer: write the number with a point for decimals and without commas, e.g. 2.45 or 12500']],
    ['a minimum above the maximum', { answer_min: '3', answer_max: '2' }, ['answer_max: must not be below answer_min']],
    ['half a range', { answer_min: '3' }, ['answer_max: a range needs both answer_min and answer_max']],
    ['both an answer and a range', { answer: '2', answer_min: '1', answer_max: '3' }, ['answer: give either answer or answer_min and answer_max, not both']],
    ['options', { answer: '2', option_a: '9.8' }, ['option_a: a numerical question has no options']],
  ])('numerical with %s is faulted', (_case, cells, errors) => {
    expect(errorsOf({ ...numerical, ...cells })).toEqual(errors)
  })

  // An unknown type gives one error because `readQuestion` then skips every other check. One
  // filled Hindi cell is enough to make a translation, which then needs all four options but no
  // explanation.
  it.each<[string, TemplateCells, string[]]>([
    ['a whole question, labels in any case', { subject: 'Maths', difficulty: 'Hard', type: 'Single', correct_option: 'b' }, []],
    ['an unknown type', { type: 'essay' }, ['type: must be one of single, numerical']],
    ['an unknown subject', { subject: 'history' }, ['subject: must be one of physics, chemistry, mathematics, biology, general studies']],
    ['an unknown difficulty', { difficulty: 'tricky' }, ['difficulty: must be one of easy, medium, hard']],
    ['a letter beyond D', { correct_option: 'E' }, ['correct_option: must be one of A, B, C, D']],
    ['an empty option', { option_c: ' ' }, ['option_c: must not be empty']],
    ['a number beside a single-correct question', { answer: '2' }, ['answer: a single-correct question takes correct_option, not a number']],
    ['marks with a comma', { marks: '2,5' }, ['marks: write the number with a point for decimals and without commas, e.g. 2.45 or 12500']],
    ['a Hindi version without its options', { text_hi: '$1+1$ कितना है?' }, ['option_a_hi: must not be empty', 'option_b_hi: must not be empty', 'option_c_hi: must not be empty', 'option_d_hi: must not be empty']],
    ['an image in the text', { text: 'What does <img src="https://example.com/a.png"> show?' }, [`text: ${NO_IMAGES_MESSAGE}`]],
    ['an image in an option, written as markdown', { option_b: '![graph](https://example.com/a.png)' }, [`option_b: ${NO_IMAGES_MESSAGE}`]],
  ])('single-correct with %s', (_case, cells, errors) => {
    expect(errorsOf({ ...single, ...cells })).toEqual(errors)
  })

  it('refuses an image address in an image column, without fetching it', () => {
    expect(errorsOf(single, { image_url: 'https://example.com/circuit.png' })).toEqual([`image_url: ${NO_IMAGES_MESSAGE}`])
    // An image column left blank must pass, or a sheet that merely has the column would lose every
    // row.
    expect(errorsOf(single, { image_url: '' })).toEqual([])
  })

  it('takes off the apostrophe an export put before a formula-like text, and only that one', () => {
    // Only an apostrophe followed by a sign such as "=" or "-" is a guard, so the one before
    // "quoted" is the writer's own and stays.
    const { draft } = templateRowQuestion(7, { ...single, text: "'=SUM(A1) is not run", option_a: "'-x", option_b: "'quoted" })
    expect([draft.text, draft.options?.[0], draft.options?.[1]]).toEqual(['=SUM(A1) is not run', '-x', "'quoted"])
  })

  it('numbers rows as the sheet does and skips blank ones', () => {
    const header = ['Type', 'Subject', 'Text', 'Option A', 'option_b', 'option_c', 'option_d', 'correct_option']
    const cells = ['single', 'physics', 'Q?', '1', '2', '3', '4', 'A']
    // Row 3 holds an empty text, a space and null, all blank once trimmed. "stray" is the ninth
    // cell under eight headings, hence "column 9"; the numbers 2 and 4 come from the rows given,
    // not from their positions.
    const questions = templateSheetQuestions(header, [
      { row: 2, cells },
      { row: 3, cells: ['', ' ', null] },
      { row: 4, cells: [...cells, 'stray'] },
    ])
    expect(questions.map((q) => [q.row, q.errors])).toEqual([
      [2, []],
      [4, [{ column: 'column 9', message: 'the first row gives this column no name' }]],
    ])
  })
})

describe('HTML from other platforms', () => {
  // A "<" opens a tag only when a letter, "!" or "/" and a letter follows, so "a < b" survives and
  // "<<<<<p>" loses just its last "<" with the "p>". The image tag is kept so that the row can be
  // refused for it later.
  it.each([
    ['<p>First</p><p>Second<br/>line</p>', 'First\n\nSecond\nline'],
    ['<b>$a$</b> &lt; b &amp;&nbsp;c', '$a$ < b & c'],
    ['if a < b and c > d', 'if a < b and c > d'],
    ['<<<<<p>text', '<<<<text'],
    ['<!-- a note --><span lang="hi">हिंदी</span>', 'हिंदी'],
    ['see <img src="@@PLUGINFILE@@/g.png"> here', 'see <img src="@@PLUGINFILE@@/g.png"> here'],
  ])('%j', (html, text) => {
    expect(htmlToLessonText(html)).toBe(text)
  })
})

describe('maths from other platforms', () => {
  // In "$$ a $$ then $$b" the first opener finds its closer at index 5 and gives "$a$"; the last
  // one finds none and is written out unchanged. Single dollars are not delimiters here and pass
  // through.
  it.each([
    ['$$x^2$$ and \\(y\\) and \\[z\\]', '$x^2$ and $y$ and $z$'],
    ['already $a+b$', 'already $a+b$'],
    ['an opener left open: $$x and \\(y', 'an opener left open: $$x and \\(y'],
    ['$$ a $$ then $$b', '$a$ then $$b'],
    ['\\(\\frac{1}{2}\\)', '$\\frac{1}{2}$'],
  ])('%s', (text, markup) => {
    expect(mathsMarkup(text)).toBe(markup)
  })
})
