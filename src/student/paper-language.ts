// A paper may come in the app's other languages besides its original English; the student reads
// it in one of them, and answers by the option's letter whatever the language.
import { LANGUAGES, type Language } from '../core/i18n'
import type { QuestionTexts, Translations } from './exam-records'

type Translatable = QuestionTexts & { translations?: Translations }

/** The languages the paper can be read in, in the app's order: English, and those any question is translated into. */
export function paperLanguages(questions: readonly Translatable[]): Language[] {
  const found = new Set<string>(['en'])
  for (const question of questions) for (const language of Object.keys(question.translations ?? {})) found.add(language)
  return LANGUAGES.filter((language) => found.has(language))
}

/** The language the paper is shown in: the one chosen for the sitting, else the app's when the paper has it, else English. */
export function paperLanguage(offered: readonly Language[], chosen: unknown, appLanguage: Language): Language {
  const has = (language: unknown): language is Language => offered.includes(language as Language)
  if (has(chosen)) return chosen
  return has(appLanguage) ? appLanguage : 'en'
}

/** A question's texts in a language, with the language they are in: the original English where it has no translation into it. */
export function questionIn<Q extends Translatable>(question: Q, language: Language): { texts: QuestionTexts; language: Language } {
  const translated = language === 'en' ? undefined : question.translations?.[language]
  return translated ? { texts: translated, language } : { texts: question, language: 'en' }
}
