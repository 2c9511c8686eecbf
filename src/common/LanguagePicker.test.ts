/*
 * Mounts the language picker to check its options and what happens when a catalogue fails to load.
 * The language in use and localStorage outlive a single test, so both are reset after it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseLanguage, currentLanguage, LANGUAGE_KEY } from '../core/i18n'
import LanguagePicker from './LanguagePicker.vue'

// The Marathi catalogue cannot be fetched (the phone went offline before it was ever loaded).
vi.mock('../locales/mr/start', () => {
  // Throwing while the module is being created makes its import fail, as a lost connection would.
  throw new Error('Failed to fetch dynamically imported module')
})

afterEach(async () => {
  await chooseLanguage('en')
  // Cleared last, so nothing that the switch back to English may store reaches the next test.
  localStorage.clear()
})

describe('LanguagePicker', () => {
  it('offers each language under its own name and marks it with its language', () => {
    const wrapper = mount(LanguagePicker)
    const options = wrapper.findAll('option')
    expect(options.map((o) => [o.text(), o.attributes('lang')])).toEqual([
      ['English', 'en'],
      ['मराठी', 'mr'],
      ['हिन्दी', 'hi'],
    ])
    expect(wrapper.get('label').text()).toBe('Language')
  })

  it('keeps the language in use and says so when the chosen one cannot be fetched', async () => {
    // Keeps the expected warning out of the test output and records it for the last assertion.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const wrapper = mount(LanguagePicker)
    await wrapper.get('select').setValue('mr')
    // The failed import settles some time after the change event, so the alert has to be waited
    // for.
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').exists()).toBe(true))
    expect(wrapper.get('[role="alert"]').text()).toBe('This language could not be loaded. Check your connection and try again.')
    // Setting the value had already moved the select to "mr"; it must go back to the language
    // still in use.
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('en')
    expect(currentLanguage()).toBe('en')
    expect(localStorage.getItem(LANGUAGE_KEY)).toBeNull()
    expect(console.warn).toHaveBeenCalledWith('Failed to load the language:', expect.any(String))
  })
})
