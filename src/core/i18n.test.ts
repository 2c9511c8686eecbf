/*
 * Checks how the language is picked, how texts are looked up and filled, and what a switch
 * changes. The catalogues and the language in use are module state shared by the tests, so both
 * catalogues go in once and each test hands English back. provideCatalogue also marks every part
 * of a language as loaded, so chooseLanguage switches here without a download.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { chooseLanguage, currentLanguage, LANGUAGE_KEY, preferredLanguage, provideCatalogue, t, type MessageKey } from './i18n'

// Small catalogues of made-up keys stand in for the real ones.
const key = (text: string): MessageKey => text as MessageKey
provideCatalogue('en', {
  greet: 'Hello {name}',
  questions: { one: '{count} question', other: '{count} questions' },
  onlyEnglish: 'Only in English',
})
provideCatalogue('hi', { greet: 'नमस्ते {name}', questions: { one: '{count} प्रश्न', other: '{count} प्रश्न' } })

afterEach(async () => {
  await chooseLanguage('en')
  // Must follow the switch: chooseLanguage itself stores 'en', which would otherwise stay as a
  // kept choice.
  localStorage.clear()
})

describe('preferredLanguage', () => {
  it.each([
    ['the kept choice first', 'hi', ['mr-IN'], 'hi'],
    ["the phone's first language the app has", null, ['ta-IN', 'mr-IN', 'hi-IN'], 'mr'],
    ['a region or capitals do not matter', null, ['HI-in'], 'hi'],
    ['an unknown kept value is passed over', 'fr', ['hi'], 'hi'],
    ['English when nothing matches', null, ['ta-IN', 'fr'], 'en'],
  ])('%s', (_, kept, phone, expected) => {
    expect(preferredLanguage(kept, phone)).toBe(expected)
  })
})

describe('t', () => {
  it('fills placeholders and picks the plural form of the language in use', async () => {
    expect(t(key('greet'), { name: 'Asha' })).toBe('Hello Asha')
    expect(t(key('questions'), { count: 1 })).toBe('1 question')
    expect(t(key('questions'), { count: 200 })).toBe('200 questions')
    await chooseLanguage('hi')
    expect(t(key('greet'), { name: 'Asha' })).toBe('नमस्ते Asha')
    // Placeholders are filled by whether the name is in the params, not by truthiness, so a count
    // of 0 is written out.
    expect(t(key('questions'), { count: 0 })).toBe('0 प्रश्न')
  })

  it('shows the English text for a key the catalogue in use lacks, and the key when English lacks it too', async () => {
    await chooseLanguage('hi')
    expect(t(key('onlyEnglish'))).toBe('Only in English')
    expect(t(key('nowhere.at.all'))).toBe('nowhere.at.all')
    // The lookup reaches the text of `greet` with a name still to go, which counts as missing in
    // Hindi and then in English.
    expect(t(key('greet.deeper'))).toBe('greet.deeper')
  })

  it('leaves a placeholder it has no value for as it is', () => {
    expect(t(key('greet'), {})).toBe('Hello {name}')
  })

  it('is followed by a computed text when the language changes', async () => {
    // t reads the language ref inside the computed, which makes the switch invalidate the cached
    // text.
    const heading = computed(() => t(key('greet'), { name: 'Ravi' }))
    expect(heading.value).toBe('Hello Ravi')
    await chooseLanguage('hi')
    expect(heading.value).toBe('नमस्ते Ravi')
  })
})

describe('chooseLanguage', () => {
  it("keeps the choice on the phone and sets the page's language", async () => {
    await chooseLanguage('hi')
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('hi')
    expect(document.documentElement.lang).toBe('hi')
    expect(currentLanguage()).toBe('hi')
  })
})
