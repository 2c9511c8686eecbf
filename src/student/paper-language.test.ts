/*
 * Covers the three steps from a paper to its displayed text: collecting the languages its
 * questions offer, choosing one for the sitting, and taking each question's texts in it. English
 * is the original, so it is offered without a translation entry and is the last resort in both
 * later steps.
 */
import { describe, expect, it } from 'vitest'
import type { Language } from '../core/i18n'
import type { Translations } from './exam-records'
import { paperLanguage, paperLanguages, questionIn } from './paper-language'

const texts = (question_text: string) => ({ question_text, option_a: `${question_text} A` })
const question = (translations?: Translations) => ({ ...texts('Speed?'), translations })

describe('the languages of a paper', () => {
  // In the second row Hindi turns up first in the questions, yet Marathi precedes it in the
  // result. One translated question is enough to offer a language.
  it.each<[string, Translations[], Language[]]>([
    ['an English paper', [{}, {}], ['en']],
    ['a paper of the app languages, in the app order', [{ hi: texts('गति?') }, { mr: texts('वेग?') }], ['en', 'mr', 'hi']],
    ['a paper translated in part', [{}, { hi: texts('गति?') }], ['en', 'hi']],
  ])('%s', (_label, translations, languages) => {
    expect(paperLanguages(translations.map(question))).toEqual(languages)
  })

  it('counts the questions of the app, which have no translations member', () => {
    expect(paperLanguages([question()])).toEqual(['en'])
  })
})

describe('the language a paper is shown in', () => {
  // A choice counts only if the paper has it: with English and Hindi offered, a chosen "mr" gives
  // way to the app's Hindi.
  it.each<[Language[], unknown, Language, Language]>([
    // the paper's languages, the one chosen for the sitting, the app's, shown
    [['en', 'hi'], null, 'hi', 'hi'],
    [['en', 'hi'], null, 'mr', 'en'],
    [['en', 'hi'], null, 'en', 'en'],
    [['en', 'mr', 'hi'], 'en', 'hi', 'en'],
    [['en', 'mr', 'hi'], 'mr', 'hi', 'mr'],
    [['en', 'hi'], 'mr', 'hi', 'hi'],
    [['en', 'hi'], 'fr', 'mr', 'en'],
    [['en'], 'hi', 'hi', 'en'],
  ])('of %j, chosen %j, the app in %s: %s', (offered, chosen, app, shown) => {
    expect(paperLanguage(offered, chosen, app)).toBe(shown)
  })
})

describe('a question in a language', () => {
  // The returned language tells the caller what the texts are really in: asking for Marathi yields
  // English, reported as "en".
  it.each<[Language, string, Language]>([
    ['hi', 'गति?', 'hi'],
    ['mr', 'Speed?', 'en'],
    ['en', 'Speed?', 'en'],
  ])('in %s shows %s, written in %s', (language, text, written) => {
    const { texts: shown, language: writtenIn } = questionIn(question({ hi: texts('गति?') }), language)
    expect([shown.question_text, writtenIn]).toEqual([text, written])
  })
})
