// Aiken: plain text, one single-correct question after another. The question's lines, then its
// options lettered "A." or "A)", then "ANSWER: B". No library reads it, so this reader is strict:
// anything it cannot place faults its question rather than being guessed at.
import { emptyDraft, readQuestion, withDefaults, type ImportDefaults, type ReadQuestion, type RowError } from './import-rows.ts'
import { mathsMarkup } from './maths-markup.ts'
import { OPTION_LETTERS, type OptionLetter } from './question-draft.ts'

const OPTION = /^([A-Z])[.)][ \t]+(.*)$/
const ANSWER = /^ANSWER[ \t]*:[ \t]*(.*)$/

interface Pending {
  lines: string[]
  options: { letter: string; text: string }[]
}

export function aikenQuestions(text: string, defaults: ImportDefaults): ReadQuestion[] {
  const questions: ReadQuestion[] = []
  let pending: Pending = { lines: [], options: [] }
  const finish = (answer: string | null): void => {
    questions.push(aikenQuestion(questions.length + 1, pending, answer, defaults))
    pending = { lines: [], options: [] }
  }
  for (const raw of text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/)) {
    const line = raw.trim()
    const answer = ANSWER.exec(line)
    const option = OPTION.exec(line)
    if (line === '') {
      if (pending.options.length === 0 && pending.lines.length > 0) pending.lines.push('')
    } else if (answer && pending.lines.length > 0) {
      finish(answer[1]?.trim() ?? '')
    } else if (option && pending.lines.length > 0) {
      pending.options.push({ letter: option[1] ?? '', text: option[2]?.trim() ?? '' })
    } else if (pending.options.length > 0) {
      // Text after the options without an ANSWER line: that question has ended unanswered.
      finish(null)
      pending.lines.push(line)
    } else {
      pending.lines.push(line)
    }
  }
  if (pending.lines.length > 0) finish(null)
  return questions
}

function aikenQuestion(row: number, pending: Pending, answer: string | null, defaults: ImportDefaults): ReadQuestion {
  const errors: RowError[] = []
  const draft = emptyDraft('single')
  draft.text = mathsMarkup(pending.lines.join('\n').trim())
  const { options } = pending
  if (options.length !== 4) {
    errors.push({ column: 'options', message: `a single-correct question needs four options, A to D; this one has ${options.length}` })
  } else if (options.some((o, i) => o.letter !== OPTION_LETTERS[i])) {
    errors.push({ column: 'options', message: 'the options must be lettered A, B, C, D in that order' })
  } else {
    draft.options = options.map((o) => mathsMarkup(o.text)) as [string, string, string, string]
  }
  if (answer === null) errors.push({ column: 'correct_option', message: 'the question has no "ANSWER:" line' })
  else if (/^[A-D]$/.test(answer)) draft.correct_option = answer as OptionLetter
  else errors.push({ column: 'correct_option', message: 'must be one of A, B, C, D' })
  return readQuestion(row, withDefaults(draft, defaults, errors), errors)
}
