/*
 * Checks the exam data itself, without a database: which exams each target has, how long the
 * papers are, and whether questions, options and slugs are distinct. Generated numerical questions
 * are checked more closely, by solving each again from its wording. That needs a matching entry in
 * the workings table for every kind of question the generators produce.
 */
import { describe, expect, it } from 'vitest'
import { LONG_PAPER_SLUG, SEEDED_EXAMS } from './exams.ts'
import { numericalChemistry, numericalPhysics, type BankQuestion } from './question-bank.ts'
import { DEFAULT_TENANT_ID } from './tenants.ts'

/**
 * In the order of a question's options, so a letter's index is also its option's index: C gives
 * options[2].
 */
const letters = ['A', 'B', 'C', 'D'] as const
const rightOption = (q: BankQuestion): string => q.options[letters.indexOf(q.correct)] as string

// Recomputes the answer of every worked question from its own wording.
const workings: [RegExp, (n: number[]) => string][] = [
  [/^A net force of (\d+) N acts on a body of mass (\d+) kg/, ([f, m]) => `${f! / m!} m/s²`],
  [/^A current of (\d+) A flows through a resistor of (\d+) Ω/, ([i, r]) => `${i! * r!} V`],
  [/accelerates uniformly at (\d+) m\/s² for (\d+) s/, ([a, t]) => `${a! * t!} m/s`],
  [/in (\d+) g of .*molar mass (\d+) g\/mol/, ([g, m]) => `${g! / m!} mol`],
  [/^(\d+) mol of glucose (?:is|are) dissolved in water to make (\d+) L/, ([n, v]) => `${n! / v!} M`],
  [/pH of a ([\d.]+) M solution of hydrochloric acid/, ([c]) => `${Math.round(-Math.log10(c!))}`],
  [/pH of a ([\d.]+) M solution of sodium hydroxide/, ([c]) => `${14 - Math.round(-Math.log10(c!))}`],
  [/atomic number (\d+) and mass number (\d+)/, ([z, a]) => `${a! - z!}`],
]

describe('seeded exams', () => {
  // The second institute offers fewer exams, so the checks on targets look at the first alone.
  const tenantOne = SEEDED_EXAMS.filter((e) => e.tenantId === DEFAULT_TENANT_ID)

  it.each(['JEE Mains', 'JEE Advanced', 'NEET', 'BITSAT', 'MPSC'])('give %s diagnostic and mock exams', (target) => {
    const kinds = new Set(tenantOne.filter((e) => e.target === target).map((e) => e.type))
    expect(kinds).toContain('diagnostic')
    expect(kinds).toContain('mock')
  })

  it('give the MPSC hub its exams: mpsc slugs, the free diagnostic and a previous-year replay', () => {
    const mpsc = tenantOne.filter((e) => e.target === 'MPSC')
    expect(mpsc.every((e) => e.slug.includes('mpsc'))).toBe(true)
    expect(mpsc.map((e) => e.slug)).toContain('mpsc-free-diagnostic-test')
    // Exactly one replay is expected, so adding another means changing this number.
    expect(mpsc.filter((e) => e.type === 'pyq')).toHaveLength(1)
    expect(mpsc.every((e) => e.questions.every((q) => q.subject === 'general studies'))).toBe(true)
  })

  it('hold 10 to 30 questions each, and the long paper 200', () => {
    for (const exam of SEEDED_EXAMS) {
      const count = exam.questions.length
      if (exam.slug === LONG_PAPER_SLUG) expect(count).toBe(200)
      else expect(count, exam.slug).toBeGreaterThanOrEqual(10)
      // The long paper is exempt from the upper limit, having its own exact count above.
      if (exam.slug !== LONG_PAPER_SLUG) expect(count, exam.slug).toBeLessThanOrEqual(30)
    }
  })

  it('ask every question once per exam, with four distinct options', () => {
    for (const exam of SEEDED_EXAMS) {
      // Equal wording counts as a repeat, even if the options differ.
      expect(new Set(exam.questions.map((q) => q.text)).size, exam.slug).toBe(exam.questions.length)
      for (const q of exam.questions) {
        expect(new Set(q.options).size, q.text).toBe(4)
        expect(q.options.every((o) => o.trim() !== ''), q.text).toBe(true)
      }
    }
  })

  it('keep slugs unique within an institute', () => {
    // The institute is part of the key, so two institutes may use the same slug.
    const keys = SEEDED_EXAMS.map((e) => `${e.tenantId}/${e.slug}`)
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('mark the right answer of every worked question', () => {
    // Sixty of each, the same number the long paper takes.
    const worked = [...numericalPhysics(60), ...numericalChemistry(60)]
    for (const q of worked) {
      const working = workings.find(([pattern]) => pattern.test(q.text))
      // Fails with the question's text when no pattern fits, before the entry is unpacked below.
      expect(working, q.text).toBeDefined()
      const [pattern, answer] = working!
      // Drops the whole match and turns the captured groups into numbers: a current of 3 A through
      // 4 Ω gives [3, 4] and the answer "12 V".
      const numbers = pattern.exec(q.text)!.slice(1).map(Number)
      // Compared as text, unit included. The pH entries round the logarithm, so 0.01 M of acid
      // gives exactly "2" and of hydroxide "12".
      expect(rightOption(q), q.text).toBe(answer(numbers))
    }
  })

  it('spread the right answers of the long paper over all four letters', () => {
    const paper = SEEDED_EXAMS.find((e) => e.slug === LONG_PAPER_SLUG)!
    const counts = letters.map((l) => paper.questions.filter((q) => q.correct === l).length)
    // An even spread would be 50 of each letter, so this catches a strong lean without demanding
    // balance.
    expect(Math.min(...counts)).toBeGreaterThan(20)
  })
})
