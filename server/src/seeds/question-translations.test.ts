/*
 * Checks the Hindi and Marathi wordings twice over. The first group works on plain data: it pairs
 * each distinct question of the papers set in a language with what translationOf returns, and
 * compares the two texts. The second group plants the seeds into one in-memory database, shared by
 * its tests, and counts the versions through SQL. Its last test takes a file database back to the
 * state before versions existed and expects a new start to bring it level with the shared one.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
import { SEEDED_EXAMS } from './exams.ts'
import { HINDI_WRITTEN } from './question-bank-hi.ts'
import { MARATHI_WRITTEN } from './question-bank-mr.ts'
import type { BankQuestion } from './question-bank.ts'
import { plantSeeds } from './index.ts'
import { NUMERICAL_PAPER_SLUG } from './numerical-paper.ts'
import { PAPER_LANGUAGES, translationOf, type PaperLanguage } from './question-translations.ts'

const context = { seedPassword: 'Vantora@2026' }

/** Every distinct question of the papers set in the language. */
function askedIn(language: PaperLanguage): BankQuestion[] {
  // A target with no entry in PAPER_LANGUAGES looks up as undefined, which equals neither
  // language, so papers set in English only drop out here.
  const papers = SEEDED_EXAMS.filter((e) => e.target !== null && PAPER_LANGUAGES[e.target] === language)
  // Keyed by the English text, so a question that several papers share is checked once.
  return [...new Map(papers.flatMap((e) => e.questions).map((q) => [q.text, q])).values()]
}

/**
 * Sorted, since a translation may name the same figures in another order; repeats are kept, so a
 * figure lost once still shows. "2.5 m in 10 s" gives ['10', '2.5']. Only the digits 0-9 match, so
 * a figure written in Devanagari digits counts as lost.
 */
const numbers = (text: string): string[] => (text.match(/\d+(?:\.\d+)?/g) ?? []).sort()
const symbols = (text: string): string[] => (text.match(/[₀-₉⁰-⁹¹²³⁺⁻ⁿₙ₊₋ˣΩθ°√×−=+/·]/gu) ?? []).sort()
const DEVANAGARI = /[\u0900-\u097F]/
/**
 * Needs four small letters in a row, so units and short names such as "cm", "sin" or "NaCl" may
 * stay in Latin script, while "Force" is caught.
 */
const ENGLISH_WORD = /\b[A-Z]?[a-z]{4,}\b/

describe.each(['hi', 'mr'] as const)('the %s versions of the papers', (language) => {
  const asked = askedIn(language)
  const versions = asked.map((q) => ({ q, version: translationOf(q, language) }))

  it('cover every question the papers ask, and only those', () => {
    expect(versions.filter((v) => v.version === undefined).map((v) => v.q.text)).toEqual([])
    const written = language === 'hi' ? HINDI_WRITTEN : MARATHI_WRITTEN
    // The other direction: a version whose English text was since reworded or taken out of the
    // papers matches no question and is listed here.
    expect(written.filter((text) => !asked.some((q) => q.text === text))).toEqual([])
  })

  it('keep the numbers, formulas and units of the English, in the question and in each option', () => {
    for (const { q, version } of versions) {
      const [text, options] = version!
      expect([numbers(text), symbols(text)], q.text).toEqual([numbers(q.text), symbols(q.text)])
      // Compared position by position, because the seed stores the options under the English
      // letters: two numeric options swapped in translation would move the right answer.
      options.forEach((option, i) => {
        expect([numbers(option), symbols(option)], `${q.text} / ${q.options[i]}`).toEqual([numbers(q.options[i]!), symbols(q.options[i]!)])
      })
    }
  })

  it('are written in Devanagari, with no English words left and four different options', () => {
    for (const { q, version } of versions) {
      const [text, options] = version!
      expect(text, q.text).toMatch(DEVANAGARI)
      for (const part of [text, ...options]) expect(part, q.text).not.toMatch(ENGLISH_WORD)
      // Two options translated alike would collapse in the set and leave three.
      expect(new Set(options).size, q.text).toBe(4)
    }
  })

  it('word each question differently', () => {
    const texts = versions.map((v) => v.version?.[0])
    expect(new Set(texts).size).toBe(asked.length)
  })
})

describe('planting the versions', () => {
  let db: Db
  beforeAll(async () => {
    db = await openDatabase(':memory:')
    await plantSeeds(db, context)
  })
  afterAll(() => db.close())

  // The condition is spliced in between parentheses, so that a caller's OR cannot get round the
  // exam_family test. The LEFT JOIN keeps questions without a version: they count in questions but
  // not in translated, as a comparison with NULL is not true. Numerical questions need only their
  // text. Grouping by exam id keeps two institutes' papers apart.
  const papers = async (where: string) =>
    await db.all<{ slug: string; questions: number; translated: number; languages: string | null }>(`SELECT e.slug, COUNT(DISTINCT q.id) AS questions,
                COUNT(CASE WHEN trim(t.question_text) <> '' AND (q.question_type = 'numerical' OR (trim(t.option_a) <> '' AND trim(t.option_b) <> ''
                            AND trim(t.option_c) <> '' AND trim(t.option_d) <> '')) THEN 1 END) AS translated,
                GROUP_CONCAT(DISTINCT t.language) AS languages
           FROM exams e JOIN exam_questions q ON q.exam_id = e.id
           LEFT JOIN exam_question_translations t ON t.question_id = q.id
          WHERE (${where}) AND e.exam_family IS NULL
          GROUP BY e.id`)

  it.each([
    ['JEE Mains', 'hi', 4],
    ['NEET', 'hi', 3],
    ['MPSC', 'mr', 4],
  ])('give every question of the %s papers, of both institutes, a %s version with all five texts', async (target, language, count) => {
    const found = await papers(`e.target_exam = '${target}'`)
    // The fixed count also keeps the loop below from passing on an empty result.
    expect(found).toHaveLength(count)
    for (const paper of found) expect(paper, paper.slug).toMatchObject({ translated: paper.questions, languages: language })
  })

  it('leave the papers of the other exams in English only', async () => {
    // IS NULL is asked separately because NULL NOT IN (...) is not true in SQL and would leave out
    // exams without a target.
    const others = await papers(`e.target_exam IS NULL OR e.target_exam NOT IN ('JEE Mains', 'NEET', 'MPSC')`)
    expect(others.length).toBeGreaterThan(0)
    expect(others.filter((p) => p.translated > 0).map((p) => p.slug)).toEqual([])
  })

  it('reach a database planted before papers had versions, at its next start', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vantora-translations-'))
    // A file rather than :memory:, since the data has to outlive the first connection.
    const file = path.join(dir, 'app.db')
    // The versions of the seeded papers; the numerical paper plants its own with it, and a built
    // test copies its questions' from the bank.
    const count = async (d: Db): Promise<number> => (await d.get<{ n: number }>(`SELECT COUNT(*) AS n FROM exam_question_translations t
          JOIN exam_questions q ON q.id = t.question_id JOIN exams e ON e.id = q.exam_id WHERE e.slug <> ? AND e.exam_family IS NULL`, NUMERICAL_PAPER_SLUG))!.n
    try {
      const before = await openDatabase(file)
      await plantSeeds(before, context)
      const planted = await count(before)
      // Removes the table together with both bookkeeping rows. With either row left, the next
      // start would take that step as done and not repeat it.
      await before.exec(`
        DROP TABLE exam_question_translations;
        DELETE FROM schema_migrations WHERE name = '021-question-translations.sql';
        DELETE FROM schema_seeds WHERE name = 'question-translations';`)
      await before.close()

      const after = await openDatabase(file)
      try {
        // Zero, rather than an SQL error, shows that opening the database made the table again,
        // still empty.
        expect(await count(after)).toBe(0)
        await plantSeeds(after, context)
        expect(await count(after)).toBe(planted)
        expect(planted).toBe(await count(db))
      } finally {
        await after.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
