// GIFT, the plain-text format of Moodle and others: "::title:: text { =right ~wrong ~wrong ~wrong }"
// and "{#2.45:0.01}", questions parted by blank lines. No well-kept library reads it, so this reader
// takes the two kinds the app sits, refuses every other kind by name, and faults what it cannot place.
import {
  categoryLabels,
  emptyDraft,
  kindRefused,
  readNumber,
  readQuestion,
  withDefaults,
  type ImportDefaults,
  type ReadQuestion,
  type RowError,
} from './import-rows.ts'
import { htmlToLessonText, mathsMarkup } from './maths-markup.ts'
import { OPTION_LETTERS, type OptionLetter, type QuestionDraft } from './question-draft.ts'

// Escaped specials stand in as private-use characters while the question is taken apart.
const ESCAPES: [escaped: string, stand: string, plain: string][] = [
  ['\\~', '\ue000', '~'],
  ['\\=', '\ue001', '='],
  ['\\#', '\ue002', '#'],
  ['\\{', '\ue003', '{'],
  ['\\}', '\ue004', '}'],
  ['\\:', '\ue005', ':'],
]

const hideEscapes = (text: string): string => ESCAPES.reduce((t, [escaped, stand]) => t.replaceAll(escaped, stand), text)
const restore = (text: string): string => ESCAPES.reduce((t, [, stand, plain]) => t.replaceAll(stand, plain), text)

/** Numbers such as 2.45 ± 0.01 are not exact in binary: ends are kept to twelve significant digits. */
export const roundEnd = (value: number): number => Number(value.toPrecision(12))

interface Block {
  text: string
  subject: ImportDefaults['subject']
  topic: string
}

function blocksOf(text: string, defaults: ImportDefaults): Block[] {
  const blocks: Block[] = []
  let labels = { subject: defaults.subject, topic: defaults.topic }
  let lines: string[] = []
  const close = (): void => {
    const body = lines.join('\n').trim()
    if (body !== '') blocks.push({ text: body, ...labels })
    lines = []
  }
  for (const raw of hideEscapes(text.replace(/^\uFEFF/, '')).split(/\r\n|\n|\r/)) {
    const line = raw.trim()
    // Skipped before the blank-line check, so a comment between two lines of a question does not
    // cut it in two.
    if (line.startsWith('//')) continue
    const category = /^\$CATEGORY:\s*(.*)$/i.exec(line)
    if (category) {
      // The question above must be closed while `labels` still holds the old category, because
      // `close` copies the labels at that moment.
      close()
      const named = categoryLabels(restore(category[1] ?? ''))
      // What a category leaves out falls back to the import's defaults, not to the category
      // before: "$course$/Top" gives a null subject and an empty topic, so both defaults return.
      labels = { subject: named.subject ?? defaults.subject, topic: named.topic || defaults.topic }
    } else if (line === '') close()
    else lines.push(raw)
  }
  // The last question may end with the file instead of a blank line.
  close()
  return blocks
}

export function giftQuestions(text: string, defaults: ImportDefaults): ReadQuestion[] {
  return blocksOf(text, defaults).map((block, i) => giftQuestion(i + 1, block, defaults))
}

function giftQuestion(row: number, block: Block, defaults: ImportDefaults): ReadQuestion {
  let body = block.text.replace(/^::[^]*?::/, '').trim()
  const format = /^\[(html|moodle|plain|markdown)\]/i.exec(body)
  if (format) body = body.slice(format[0].length)
  const html = format?.[1]?.toLowerCase() === 'html'
  // Escapes come back before the HTML is read, so `&\#60;` is `&#60;` by the time entities are
  // decoded. Structure must therefore be found on the raw body, not on shown text.
  const shown = (part: string): string => {
    const plain = restore(part).trim()
    return mathsMarkup(html ? htmlToLessonText(plain) : plain)
  }
  const labels = { ...defaults, subject: block.subject, topic: block.topic }

  const open = body.indexOf('{')
  const close = open < 0 ? -1 : body.indexOf('}', open)
  if (open < 0) return fault(row, shown(body), { column: 'type', message: 'the question has no answers in braces' })
  if (close < 0) return fault(row, shown(body), { column: 'type', message: 'the braces around the answers are not closed' })
  const after = body.slice(close + 1).trim()
  // A "missing word" question keeps its text around the blank it asks for.
  const questionText = shown(after === '' ? body.slice(0, open) : `${body.slice(0, open).trim()} _____ ${after}`)
  // General feedback is cut off before the answers are matched; otherwise the "=" in a feedback
  // like "v = u + at" would start another answer.
  const [answers = '', feedback = ''] = body.slice(open + 1, close).split('####')
  const inside = answers.trim()

  if (inside === '') return kindRefused(row, questionText, 'essay questions')
  if (/^(T|F|TRUE|FALSE)\s*(#|$)/i.test(inside)) return kindRefused(row, questionText, 'true/false questions')
  // Tested ahead of `choice`, where pairs that all begin with "=" would be refused as
  // short-answer.
  if (inside.includes('->')) return kindRefused(row, questionText, 'matching questions')

  const errors: RowError[] = []
  const draft = inside.startsWith('#') ? numerical(inside.slice(1), errors) : choice(inside, errors, shown)
  if ('refused' in draft) return kindRefused(row, questionText, draft.refused)
  draft.text = questionText
  draft.explanation = shown(feedback)
  // The draft's subject and topic are still empty here, so the block's labels fill them. A missing
  // subject is pushed to the same `errors` array that `readQuestion` then copies.
  return readQuestion(row, withDefaults(draft, labels, errors), errors)
}

const fault = (row: number, text: string, error: RowError): ReadQuestion => ({ row, draft: { ...emptyDraft('single'), text }, errors: [error] })

/** The draft an answer block gives, or the kind of question it is when the app does not sit that kind. */
type Reading = QuestionDraft | { refused: string }

/**
 * Each answer runs from its marker to the next "=" or "~", and its own feedback after "#" is
 * dropped. A weight above 0 counts as right: `~%100%4` is a full answer, `~%50%4` a partial one
 * and `~%-25%4` a wrong one.
 */
function choice(inside: string, errors: RowError[], shown: (part: string) => string): Reading {
  const answers = [...inside.matchAll(/([=~])(?:%(-?\d+(?:\.\d+)?)%)?([^=~]*)/g)].map((m) => ({
    marker: m[1],
    right: m[1] === '=' || Number(m[2] ?? 0) > 0,
    partial: m[2] !== undefined && Number(m[2]) > 0 && Number(m[2]) < 100,
    text: shown((m[3] ?? '').split('#', 1)[0] ?? ''),
  }))
  // Also true for an empty list, so braces holding text without any marker are refused here too.
  if (answers.every((a) => a.marker === '=')) return { refused: 'short-answer questions' }
  const right = answers.filter((a) => a.right)
  if (right.length > 1 || answers.some((a) => a.partial)) return { refused: 'questions with several right answers' }
  const draft = emptyDraft('single')
  if (answers.length !== 4) {
    errors.push({ column: 'options', message: `a single-correct question needs four options, A to D; this one has ${answers.length}` })
  } else {
    draft.options = answers.map((a) => a.text) as [string, string, string, string]
  }
  // The position gives the letter: in "~3 =4 ~5 ~6" the right answer is at 1, hence B. With a
  // count other than four the letter stays null, and the "options" error keeps `readQuestion` from
  // faulting it again.
  const at = answers.findIndex((a) => a.right)
  if (at < 0) errors.push({ column: 'correct_option', message: 'no answer is marked right with "="' })
  else if (answers.length === 4) draft.correct_option = OPTION_LETTERS[at] as OptionLetter
  return draft
}

function numerical(inside: string, errors: RowError[]): Reading {
  const draft = emptyDraft('numerical')
  let value = inside.trim()
  if (value.startsWith('=')) {
    // Lesser weights are dropped: "=2.45:0.01 =%50%2.45:0.1" leaves only the first. Anything but
    // exactly one full answer is refused.
    const full = [...value.matchAll(/=(?:%(\d+(?:\.\d+)?)%)?([^=]*)/g)].filter((m) => m[1] === undefined || Number(m[1]) === 100)
    if (full.length !== 1) return { refused: 'numerical questions with several right answers' }
    value = full[0]?.[2] ?? ''
  }
  value = restore(value.split('#', 1)[0] ?? '').trim()
  const needs = 'a numerical question needs a number'
  // `readNumber` returns null for empty text without an error, so the gap in "2.." has to be
  // faulted here. Columns starting with "answer" also silence later answer problems in
  // `readQuestion`.
  const number = (text: string, column: string): number | null => {
    const read = readNumber(text, needs)
    if ('error' in read) errors.push({ column, message: read.error })
    else if (read.value === null) errors.push({ column, message: needs })
    return 'value' in read ? read.value : null
  }
  const range = value.split('..')
  const tolerance = value.split(':')
  if (range.length === 2) {
    draft.answer_min = number(range[0] ?? '', 'answer_min')
    draft.answer_max = number(range[1] ?? '', 'answer_max')
  } else if (tolerance.length === 2) {
    const middle = number(tolerance[0] ?? '', 'answer')
    const spread = number(tolerance[1] ?? '', 'answer')
    // When either part failed, both ends stay null and the error is already recorded.
    if (middle !== null && spread !== null) {
      // The absolute spread keeps the minimum from passing the maximum, even for "2:-0.5".
      // Rounding matters for "0.3:0.1", where plain subtraction gives 0.19999999999999998 instead
      // of 0.2.
      draft.answer_min = roundEnd(middle - Math.abs(spread))
      draft.answer_max = roundEnd(middle + Math.abs(spread))
    }
  } else {
    // Text with more than one ":" or ".." also lands here and fails as a number.
    draft.answer_min = draft.answer_max = number(value, 'answer')
  }
  return draft
}
