import type { Db } from '../db/database.ts'
import { optionOrder, shownLetter, shownOptions, shuffledQuestions, storedLetter, type Letter } from '../question-bank/shuffle.ts'

/** Each single-correct question's option order as the student sees it, by question id; null when the paper keeps its order. */
export type OptionOrders = Map<string, Letter[]> | null

export async function optionOrdersOf(db: Db, examId: number, studentId: number): Promise<OptionOrders> {
  const exam = await db.get<{ shuffle_options: number }>('SELECT shuffle_options FROM exams WHERE id = ?', examId)
  if (exam?.shuffle_options !== 1) return null
  const questions = await db.all<{ id: number }>(`SELECT id FROM exam_questions WHERE exam_id = ? AND question_type = 'single'`, examId)
  return new Map(questions.map((q) => [String(q.id), optionOrder(studentId, q.id)]))
}

const isLetter = (answer: string): answer is Letter => answer === 'A' || answer === 'B' || answer === 'C' || answer === 'D'

function mapped(answers: Record<string, string>, orders: OptionOrders, as: typeof storedLetter): Record<string, string> {
  if (orders === null) return answers
  return Object.fromEntries(
    Object.entries(answers).map(([question, answer]) => {
      const order = orders.get(question)
      return [question, order && isLetter(answer) ? as(order, answer) : answer]
    }),
  )
}

/** The letters the student picked, as the paper stores them. */
export const storedAnswers = (answers: Record<string, string>, orders: OptionOrders): Record<string, string> => mapped(answers, orders, storedLetter)

/** The stored letters as the student saw them. */
export const shownAnswers = (answers: Record<string, string>, orders: OptionOrders): Record<string, string> => mapped(answers, orders, shownLetter)

interface ShuffledQuestion {
  id: number
  section_id?: number | null
  question_type: 'single' | 'numerical'
  option_a?: string
  option_b?: string
  option_c?: string
  option_d?: string
  translations: Record<string, { option_a?: string; option_b?: string; option_c?: string; option_d?: string }>
}

/**
 * The questions in the student's order, and each single-correct one's options relabelled A–D in it,
 * in every language; `relabel` turns the question's own letters (chosen, right) the same way.
 */
export function inStudentOrder<Q extends ShuffledQuestion>(
  questions: readonly Q[],
  studentId: number,
  rules: { shuffle_questions: boolean; shuffle_options: boolean },
  relabel: (question: Q, order: Letter[]) => Q = (question) => question,
): Q[] {
  const ordered = rules.shuffle_questions
    ? shuffledQuestions(questions.map((q) => ({ ...q, section_id: q.section_id ?? null })), studentId)
    : [...questions]
  if (!rules.shuffle_options) return ordered
  return ordered.map((question) => {
    if (question.question_type !== 'single') return question
    const order = optionOrder(studentId, question.id)
    const translations = Object.fromEntries(Object.entries(question.translations).map(([language, text]) => [language, shownOptions(text, order)]))
    return relabel({ ...shownOptions(question, order), translations }, order)
  })
}
