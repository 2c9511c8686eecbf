import type { Db } from '../db/database.ts'
import { columnsOf } from '../db/dialect.ts'
import { numericalAnswerCorrect } from '../question-bank/question-draft.ts'

export type QuestionKind = 'single' | 'numerical'

/** What decides whether an answer to a paper question is right. */
export interface AnswerKey {
  /** Missing where the rows come from a database older than question types: single correct. */
  question_type?: QuestionKind
  correct_option: string
  answer_min: number | null
  answer_max: number | null
}

/** The longest typed answer kept: more than any number a paper asks for. */
export const MAX_TYPED_ANSWER = 20

const LETTERS = new Set(['A', 'B', 'C', 'D'])
const TYPED_NUMBER = /^-?(\d+\.?\d*|\.\d+)$/

export const isLetter = (answer: string): boolean => LETTERS.has(answer)

/** A number as a student types it: an optional minus, digits, at most one point. */
export const isTypedNumber = (answer: string): boolean => answer.length <= MAX_TYPED_ANSWER && TYPED_NUMBER.test(answer)

/** Whether the answer is of the kind the question takes: a letter, or a typed number. */
export function fitsQuestion(kind: QuestionKind, answer: string): boolean {
  return kind === 'numerical' ? isTypedNumber(answer) : isLetter(answer)
}

/** Whether the answer given (none: undefined) scores. */
export function answeredRight(key: AnswerKey, answer: unknown): boolean {
  if (typeof answer !== 'string') return false
  if (key.question_type !== 'numerical') return answer === key.correct_option
  // A range the database lost is no range: nothing scores on it.
  if (key.answer_min === null || key.answer_max === null) return false
  return isTypedNumber(answer) && numericalAnswerCorrect(answer, key.answer_min, key.answer_max)
}

// The demo data of a database from before question types is planted through these reads too;
// there every question is single correct.
const typedColumns = new WeakMap<Db, boolean>()

/** The columns of an `AnswerKey`, of the exam question aliased `q`, to put in a SELECT list. */
export async function answerKeyColumns(db: Db): Promise<string> {
  let known = typedColumns.get(db)
  if (known === undefined) {
    known = (await columnsOf(db, 'exam_questions')).includes('question_type')
    typedColumns.set(db, known)
  }
  return known
    ? 'q.question_type, q.correct_option, q.answer_min, q.answer_max'
    : "'single' AS question_type, q.correct_option, NULL AS answer_min, NULL AS answer_max"
}
