import { createHash } from 'node:crypto'

export type Letter = 'A' | 'B' | 'C' | 'D'
export const LETTERS: readonly Letter[] = ['A', 'B', 'C', 'D']

/**
 * A number fixed by the student and the question: the same student meets the same order on every
 * reading of the paper, on resume and in the review, and two students most often meet different ones.
 */
function draw(studentId: number, questionId: number, salt: string): bigint {
  return createHash('sha256').update(`${salt}:${studentId}:${questionId}`).digest().readBigUInt64BE(0)
}

/** The questions in the student's order: each run of one section reordered within itself. */
export function shuffledQuestions<Q extends { id: number; section_id: number | null }>(questions: readonly Q[], studentId: number): Q[] {
  const out: Q[] = []
  let run: Q[] = []
  const flush = (): void => {
    const keyed = run.map((q) => ({ q, key: draw(studentId, q.id, 'question') }))
    keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.q.id - b.q.id))
    out.push(...keyed.map(({ q }) => q))
    run = []
  }
  for (const question of questions) {
    if (run.length > 0 && run[0]!.section_id !== question.section_id) flush()
    run.push(question)
  }
  flush()
  return out
}

/**
 * The stored letter shown at each position (A–D) to the student: `shown[i]` is the stored letter
 * of the option the student sees as `LETTERS[i]`.
 */
export function optionOrder(studentId: number, questionId: number): Letter[] {
  const order = [...LETTERS]
  let seed = draw(studentId, questionId, 'options')
  // Fisher–Yates, the draws taken from the one hash.
  for (let i = order.length - 1; i > 0; i -= 1) {
    const j = Number(seed % BigInt(i + 1))
    seed /= BigInt(i + 1)
    ;[order[i], order[j]] = [order[j]!, order[i]!]
  }
  return order
}

/** The letter the student saw for a stored one. */
export function shownLetter(order: readonly Letter[], stored: Letter): Letter {
  return LETTERS[order.indexOf(stored)]!
}

/** The stored letter for the one the student picked. */
export function storedLetter(order: readonly Letter[], shown: Letter): Letter {
  return order[LETTERS.indexOf(shown)]!
}

type OptionTexts = { option_a?: string; option_b?: string; option_c?: string; option_d?: string }
const KEYS = ['option_a', 'option_b', 'option_c', 'option_d'] as const

/** The four option texts in the student's order, relabelled A–D by position. */
export function shownOptions<T extends OptionTexts>(texts: T, order: readonly Letter[]): T {
  if (texts.option_a === undefined) return texts
  const out: T = { ...texts }
  for (const [i, key] of KEYS.entries()) out[key] = texts[KEYS[LETTERS.indexOf(order[i]!)]!]
  return out
}
