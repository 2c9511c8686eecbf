// A question as an institute writes it: what the editor sends, what an import row becomes, and
// what a stored version holds. The checks name the member at fault in the words an import's row
// errors use ("correct_option: must be one of A, B, C, D").

export const QUESTION_TYPES = ['single', 'numerical'] as const
export type QuestionType = (typeof QUESTION_TYPES)[number]

export const DIFFICULTIES = ['easy', 'medium', 'hard'] as const
export type Difficulty = (typeof DIFFICULTIES)[number]

export const BANK_SUBJECTS = ['physics', 'chemistry', 'mathematics', 'biology', 'general studies'] as const
export type BankSubject = (typeof BANK_SUBJECTS)[number]

export const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const
export type OptionLetter = (typeof OPTION_LETTERS)[number]

/** The languages a question may have besides its own (English or whatever it is written in). */
export const TRANSLATION_LANGUAGES = ['hi', 'mr'] as const
export type TranslationLanguage = (typeof TRANSLATION_LANGUAGES)[number]

export const MAX_IMAGES = 2
export const MAX_TEXT_LENGTH = 10_000
export const MAX_OPTION_LENGTH = 2_000
export const MAX_LABEL_LENGTH = 120

export interface QuestionTranslation {
  text: string
  /** Single correct only: the four options in that language. */
  options: [string, string, string, string] | null
  explanation: string
}

export interface QuestionImage {
  /** The stored image's content hash (SHA-256, hex). */
  hash: string
  alt: string
}

export interface QuestionDraft {
  type: QuestionType
  text: string
  /** Single correct: the four options A–D; numerical: null. */
  options: [string, string, string, string] | null
  /** Single correct: the right option; numerical: null. */
  correct_option: OptionLetter | null
  /** Numerical: the accepted range, both ends included (an exact answer has min = max); single correct: null. */
  answer_min: number | null
  answer_max: number | null
  explanation: string
  /** Null: the test's own marking. */
  marks: number | null
  negative_marks: number | null
  subject: BankSubject
  /** The chapter or topic, free text. */
  topic: string
  difficulty: Difficulty
  /** Free text such as "DPP 12". */
  source_tag: string
  translations: Partial<Record<TranslationLanguage, QuestionTranslation>>
  images: QuestionImage[]
}

export interface DraftProblem {
  /** The member (an import's column) at fault, e.g. "correct_option", "options.B", "translations.hi.text". */
  field: string
  message: string
}

const blank = (text: string): boolean => text.trim() === ''

/** What is wrong with a draft, member by member; empty when it may be stored. */
export function draftProblems(draft: QuestionDraft): DraftProblem[] {
  const problems: DraftProblem[] = []
  const add = (field: string, message: string): void => void problems.push({ field, message })

  if (!QUESTION_TYPES.includes(draft.type)) add('type', 'must be one of single, numerical')
  if (blank(draft.text)) add('text', 'must not be empty')
  else if (draft.text.length > MAX_TEXT_LENGTH) add('text', `must be at most ${MAX_TEXT_LENGTH} characters`)
  if (draft.explanation.length > MAX_TEXT_LENGTH) add('explanation', `must be at most ${MAX_TEXT_LENGTH} characters`)
  if (!BANK_SUBJECTS.includes(draft.subject)) add('subject', `must be one of ${BANK_SUBJECTS.join(', ')}`)
  if (!DIFFICULTIES.includes(draft.difficulty)) add('difficulty', `must be one of ${DIFFICULTIES.join(', ')}`)
  if (draft.topic.length > MAX_LABEL_LENGTH) add('topic', `must be at most ${MAX_LABEL_LENGTH} characters`)
  if (draft.source_tag.length > MAX_LABEL_LENGTH) add('source_tag', `must be at most ${MAX_LABEL_LENGTH} characters`)
  for (const [field, value] of [['marks', draft.marks], ['negative_marks', draft.negative_marks]] as const) {
    if (value === null) continue
    if (!Number.isFinite(value) || value < 0 || value > 100) add(field, 'must be a number from 0 to 100')
  }
  if (draft.marks === 0) add('marks', 'must be more than 0')

  if (draft.type === 'single') {
    if (!draft.options) add('options', 'a single-correct question needs four options')
    else {
      draft.options.forEach((option, index) => {
        const field = `option_${(OPTION_LETTERS[index] ?? '').toLowerCase()}`
        if (blank(option)) add(field, 'must not be empty')
        else if (option.length > MAX_OPTION_LENGTH) add(field, `must be at most ${MAX_OPTION_LENGTH} characters`)
      })
    }
    if (draft.correct_option === null || !OPTION_LETTERS.includes(draft.correct_option)) add('correct_option', 'must be one of A, B, C, D')
  } else if (draft.type === 'numerical') {
    const { answer_min: min, answer_max: max } = draft
    if (min === null || max === null || !Number.isFinite(min) || !Number.isFinite(max)) add('answer', 'a numerical question needs a number')
    else if (min > max) add('answer_max', 'must not be below answer_min')
  }

  for (const language of TRANSLATION_LANGUAGES) {
    const translation = draft.translations[language]
    if (!translation) continue
    if (blank(translation.text)) add(`text_${language}`, 'must not be empty when the question has this language')
    if (draft.type === 'single') {
      if (!translation.options) add(`options_${language}`, 'a single-correct question needs four options in each of its languages')
      else translation.options.forEach((option, index) => {
        if (blank(option)) add(`option_${(OPTION_LETTERS[index] ?? '').toLowerCase()}_${language}`, 'must not be empty')
      })
    }
  }

  if (draft.images.length > MAX_IMAGES) add('images', `at most ${MAX_IMAGES} images`)
  draft.images.forEach((image, index) => {
    if (!/^[0-9a-f]{64}$/.test(image.hash)) add(`images.${index + 1}`, 'must be an image uploaded to the bank')
    if (blank(image.alt)) add(`images.${index + 1}.alt`, 'needs a text saying what the image shows')
  })
  return problems
}

/** Whether a typed answer scores on a numerical question: a plain decimal number within the range. */
export function numericalAnswerCorrect(typed: string, min: number, max: number): boolean {
  const text = typed.trim()
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(text)) return false
  const value = Number(text)
  // Decimals such as 2.45 are not exact in binary; a hair of slack keeps the range's own ends in.
  const slack = 1e-9 * Math.max(1, Math.abs(min), Math.abs(max))
  return value >= min - slack && value <= max + slack
}
