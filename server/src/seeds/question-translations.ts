import { SEEDED_EXAMS } from './exams.ts'
import type { BankQuestion, Wording } from './question-bank.ts'
import { inHindi } from './question-bank-hi.ts'
import { inMarathi } from './question-bank-mr.ts'
import type { Seed } from './seed.ts'

const TRANSLATORS = { hi: inHindi, mr: inMarathi } satisfies Record<string, (question: BankQuestion) => Wording | undefined>

export type PaperLanguage = keyof typeof TRANSLATORS

/** The language, besides English, that each entrance exam's papers are set in. */
export const PAPER_LANGUAGES: Partial<Record<string, PaperLanguage>> = { 'JEE Mains': 'hi', NEET: 'hi', MPSC: 'mr' }

/** The question in the given language, or undefined when it has not been translated. */
export const translationOf = (question: BankQuestion, language: PaperLanguage): Wording | undefined => TRANSLATORS[language](question)

export const questionTranslationsSeed: Seed = {
  name: 'question-translations',
  async plant(db) {
    // Matched on the English options too: a version's options are in the English order, so they
    // fit the question's letters only while that order is the planted one.
    const insert = db.prepare(`
      INSERT INTO exam_question_translations (question_id, language, question_text, option_a, option_b, option_c, option_d)
      SELECT q.id, @language, @text, @a, @b, @c, @d
        FROM exam_questions q JOIN exams e ON e.id = q.exam_id
       WHERE e.tenant_id = @tenantId AND e.slug = @slug AND q.question_text = @englishText
         AND q.option_a = @englishA AND q.option_b = @englishB AND q.option_c = @englishC AND q.option_d = @englishD`)
    for (const exam of SEEDED_EXAMS) {
      const language = exam.target === null ? undefined : PAPER_LANGUAGES[exam.target]
      if (!language) continue
      for (const question of exam.questions) {
        const version = translationOf(question, language)
        if (!version) continue
        const [text, [a, b, c, d]] = version
        const [englishA, englishB, englishC, englishD] = question.options
        await insert.run({
          language,
          text,
          a,
          b,
          c,
          d,
          tenantId: exam.tenantId,
          slug: exam.slug,
          englishText: question.text,
          englishA,
          englishB,
          englishC,
          englishD,
        })
      }
    }
  },
}
