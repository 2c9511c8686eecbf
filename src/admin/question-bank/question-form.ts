// The editor's form: what the admin types, as text, and the draft the service is sent. Numbers
// stay text while typed, so "2." or "-" is kept as typed until Save reads it.
import {
  TRANSLATION_LANGUAGES,
  type BankQuestion,
  type Difficulty,
  type DraftProblem,
  type OptionLetter,
  type QuestionDraft,
  type QuestionImage,
  type QuestionType,
  type TranslationLanguage,
} from './bank-records'

type Four = [string, string, string, string]
const blankFour = (): Four => ['', '', '', '']

export interface TranslationForm {
  /** The question has this language. */
  on: boolean
  text: string
  options: Four
  explanation: string
}

export interface ImageForm extends QuestionImage {
  url: string
}

export interface QuestionForm {
  type: QuestionType
  text: string
  options: Four
  correct: OptionLetter | ''
  /** A numerical answer is one number, or a range with both ends accepted. */
  answerKind: 'exact' | 'range'
  answer: string
  answerMin: string
  answerMax: string
  explanation: string
  marks: string
  negativeMarks: string
  subject: string
  topic: string
  difficulty: Difficulty
  sourceTag: string
  translations: Record<TranslationLanguage, TranslationForm>
  images: ImageForm[]
}

const noTranslation = (): TranslationForm => ({ on: false, text: '', options: blankFour(), explanation: '' })

export function emptyForm(): QuestionForm {
  return {
    type: 'single',
    text: '',
    options: blankFour(),
    correct: '',
    answerKind: 'exact',
    answer: '',
    answerMin: '',
    answerMax: '',
    explanation: '',
    marks: '',
    negativeMarks: '',
    subject: 'physics',
    topic: '',
    difficulty: 'medium',
    sourceTag: '',
    translations: { hi: noTranslation(), mr: noTranslation() },
    images: [],
  }
}

const numberText = (n: number | null): string => (n === null ? '' : String(n))

/** The form filled from a stored question; `urlOf` gives each image's address. */
export function formFromQuestion(q: BankQuestion, urlOf: (hash: string) => string): QuestionForm {
  const exact = q.answer_min !== null && q.answer_min === q.answer_max
  const translations = { hi: noTranslation(), mr: noTranslation() }
  for (const language of TRANSLATION_LANGUAGES) {
    const given = q.translations[language]
    if (given) translations[language] = { on: true, text: given.text, options: given.options ? [...given.options] : blankFour(), explanation: given.explanation }
  }
  return {
    type: q.type,
    text: q.text,
    options: q.options ? [...q.options] : blankFour(),
    correct: q.correct_option ?? '',
    answerKind: q.type === 'numerical' && !exact ? 'range' : 'exact',
    answer: exact ? numberText(q.answer_min) : '',
    answerMin: exact ? '' : numberText(q.answer_min),
    answerMax: exact ? '' : numberText(q.answer_max),
    explanation: q.explanation,
    marks: numberText(q.marks),
    negativeMarks: numberText(q.negative_marks),
    subject: q.subject,
    topic: q.topic,
    difficulty: q.difficulty,
    sourceTag: q.source_tag,
    translations,
    images: q.images.map((image) => ({ ...image, url: urlOf(image.hash) })),
  }
}

const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i

/** A typed number: null when left empty, NaN when it is not one. */
export function typedNumber(text: string): number | null {
  const trimmed = text.trim()
  if (trimmed === '') return null
  return NUMBER.test(trimmed) ? Number(trimmed) : NaN
}

/** The number members of the form that hold something other than a number, by the draft's member names. */
export function unreadableNumbers(form: QuestionForm): string[] {
  const typed: [string, string][] = [
    ['marks', form.marks],
    ['negative_marks', form.negativeMarks],
  ]
  if (form.type === 'numerical') {
    if (form.answerKind === 'exact') typed.push(['answer', form.answer])
    else typed.push(['answer_min', form.answerMin], ['answer_max', form.answerMax])
  }
  return typed.filter(([, text]) => Number.isNaN(typedNumber(text))).map(([field]) => field)
}

/** The draft the form stands for; members of the other type are left out, as the service wants. */
export function draftFromForm(form: QuestionForm): QuestionDraft {
  const single = form.type === 'single'
  const min = form.answerKind === 'exact' ? typedNumber(form.answer) : typedNumber(form.answerMin)
  const max = form.answerKind === 'exact' ? min : typedNumber(form.answerMax)
  const translations: QuestionDraft['translations'] = {}
  for (const language of TRANSLATION_LANGUAGES) {
    const given = form.translations[language]
    if (given.on) translations[language] = { text: given.text, options: single ? [...given.options] : null, explanation: given.explanation }
  }
  return {
    type: form.type,
    text: form.text,
    options: single ? [...form.options] : null,
    correct_option: single && form.correct !== '' ? form.correct : null,
    answer_min: single ? null : min,
    answer_max: single ? null : max,
    explanation: form.explanation,
    marks: typedNumber(form.marks),
    negative_marks: typedNumber(form.negativeMarks),
    subject: form.subject,
    topic: form.topic.trim(),
    difficulty: form.difficulty,
    source_tag: form.sourceTag.trim(),
    translations,
    images: form.images.map(({ hash, alt }) => ({ hash, alt: alt.trim() })),
  }
}

/** The element id of a member's field, e.g. "question-option_b_hi", "question-images-1-alt". */
export const fieldId = (field: string): string => `question-${field.replaceAll('.', '-')}`

// The service names an exact answer's range by its ends; the form shows it in one field.
const SHOWN_AT: Record<string, string> = { answer_min: 'answer', answer_max: 'answer' }

/** The service's problems by the field that shows them; those of no field of the form under ''. */
export function problemsByField(problems: readonly DraftProblem[], form: QuestionForm, fields: ReadonlySet<string>): Map<string, string[]> {
  const out = new Map<string, string[]>()
  for (const problem of problems) {
    let field = problem.field
    if (form.answerKind === 'exact' && SHOWN_AT[field]) field = SHOWN_AT[field] as string
    if (form.answerKind === 'range' && field === 'answer') field = 'answer_min'
    const at = fields.has(field) ? field : ''
    out.set(at, [...(out.get(at) ?? []), problem.message])
  }
  return out
}

/** The languages the question is shown in: its own, then each translation it has. */
export function previewLanguages(form: QuestionForm): ('en' | TranslationLanguage)[] {
  return ['en', ...TRANSLATION_LANGUAGES.filter((language) => form.translations[language].on)]
}

/** The question's texts in one of its languages; an empty translated option shows the question's own. */
export function textsIn(form: QuestionForm, language: 'en' | TranslationLanguage): { text: string; options: Four; explanation: string } {
  if (language === 'en') return { text: form.text, options: form.options, explanation: form.explanation }
  const given = form.translations[language]
  return {
    text: given.text || form.text,
    options: given.options.map((option, i) => option || (form.options[i] ?? '')) as Four,
    explanation: given.explanation || form.explanation,
  }
}
