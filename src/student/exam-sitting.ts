import { reactive, ref, shallowRef, toRaw, type Ref, type ShallowRef } from 'vue'
import type { ExamQuestion, OptionLetter } from './exam-records'

export const LETTERS: readonly OptionLetter[] = ['A', 'B', 'C', 'D']

/**
 * The questions, the one on show and the answers of one sitting. The answers are read key by key,
 * so choosing an answer wakes only what shows that question.
 */
export interface ExamSitting {
  questions: ShallowRef<readonly ExamQuestion[]>
  current: Ref<number>
  answers: Partial<Record<string, OptionLetter>>
  choose(question: ExamQuestion, letter: OptionLetter): void
  show(index: number): void
  answeredCount(): number
  /** A plain copy for the submission: question id in decimal to letter. */
  answerMap(): Record<string, OptionLetter>
}

export const answerKey = (question: ExamQuestion): string => String(question.id)

export function createSitting(): ExamSitting {
  const questions = shallowRef<readonly ExamQuestion[]>([])
  const current = ref(0)
  const answers = reactive<Partial<Record<string, OptionLetter>>>({})
  return {
    questions,
    current,
    answers,
    choose(question, letter) {
      answers[answerKey(question)] = letter
    },
    show(index) {
      if (index >= 0 && index < questions.value.length) current.value = index
    },
    answeredCount() {
      // Counted over the questions asked, so an answer to a question not on this paper never counts.
      return questions.value.filter((q) => answers[answerKey(q)] !== undefined).length
    },
    answerMap() {
      return { ...(toRaw(answers) as Record<string, OptionLetter>) }
    },
  }
}

/** The option's own text, or "Option A" and so on when it has none. */
export function optionText(question: ExamQuestion, letter: OptionLetter): string {
  const text = question[`option_${letter.toLowerCase()}` as 'option_a']
  return typeof text === 'string' && text !== '' ? text : `Option ${letter}`
}
