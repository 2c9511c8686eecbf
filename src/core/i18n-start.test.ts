import { describe, expect, it, vi } from 'vitest'
import { currentLanguage, startInLanguage, t } from './i18n'

// The Hindi catalogue cannot be fetched (a dropped connection on the first start).
vi.mock('../locales/hi/start', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

describe('startInLanguage', () => {
  it('starts in English, with its texts, when the catalogue of the chosen language cannot be fetched', async () => {
    await expect(startInLanguage('hi')).resolves.toBe('en')
    expect(currentLanguage()).toBe('en')
    expect(document.documentElement.lang).toBe('en')
    expect(t('shell.signIn.heading')).toBe('Welcome back')
  })
})
