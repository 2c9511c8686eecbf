/*
 * Checks the properties the shuffling must keep, not particular orders, so a test names no
 * expected permutation. Options must map back to their stored letters, questions must stay in
 * their section, and repeated calls must agree, since an order is worked out again from the ids.
 */
import { describe, expect, it } from 'vitest'
import { LETTERS, optionOrder, shownLetter, shownOptions, shuffledQuestions, storedLetter } from './shuffle.ts'

/**
 * Students 1 to 5 with questions 100 to 149, ten questions each.
 */
const pairs = Array.from({ length: 50 }, (_, i) => [1 + (i % 5), 100 + i] as const)

describe('the option order', () => {
  it.each(pairs)('of student %i and question %i is a fixed order of A–D that maps back', (student, question) => {
    const order = optionOrder(student, question)
    expect([...order].sort()).toEqual([...LETTERS])
    expect(optionOrder(student, question)).toEqual(order)
    // There and back must give the same letter, or a student's pick would be marked against
    // another option.
    for (const letter of LETTERS) expect(storedLetter(order, shownLetter(order, letter))).toBe(letter)
  })

  it('differs between students and questions, and reaches every position', () => {
    const orders = pairs.map(([student, question]) => optionOrder(student, question).join(''))
    expect(new Set(orders).size).toBeGreaterThan(10)
    // Four distinct positions for each letter means that none is tied to a place.
    for (const letter of LETTERS) expect(new Set(pairs.map(([s, q]) => optionOrder(s, q).indexOf(letter))).size).toBe(4)
  })

  it('moves the texts with their letters', () => {
    const order = optionOrder(3, 7)
    const texts = { option_a: 'a', option_b: 'b', option_c: 'c', option_d: 'd' }
    const shown = shownOptions(texts, order)
    for (const letter of LETTERS) {
      const key = `option_${letter.toLowerCase()}` as keyof typeof texts
      expect(shown[key]).toBe(texts[`option_${storedLetter(order, letter).toLowerCase()}` as keyof typeof texts])
    }
  })
})

describe('the question order', () => {
  const questions = [1, 2, 3, 4, 5, 6].map((id) => ({ id, section_id: id <= 3 ? 10 : 20 }))

  it('keeps each section’s questions within it, the same for a student every time', () => {
    const order = shuffledQuestions(questions, 9)
    expect(order.map((q) => q.section_id)).toEqual([10, 10, 10, 20, 20, 20])
    // sort() without a comparator compares as strings, which is enough for single-digit ids.
    expect(order.map((q) => q.id).sort()).toEqual([1, 2, 3, 4, 5, 6])
    expect(shuffledQuestions(questions, 9)).toEqual(order)
  })

  it('gives students different orders', () => {
    const orders = new Set([1, 2, 3, 4, 5, 6, 7, 8].map((student) => shuffledQuestions(questions, student).map((q) => q.id).join()))
    expect(orders.size).toBeGreaterThan(1)
  })
})
