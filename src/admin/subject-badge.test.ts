/*
 * Checks that the service's own badge word is translated while subject names pass through as sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chooseLanguage } from '../core/i18n'
import { subjectBadge } from './subject-badge'

// The chosen language outlives a test, so it is put back.
afterEach(() => chooseLanguage('en'))

describe('subjectBadge', () => {
  // "constructor" is a property every plain object inherits; a lookup without the own-property
  // check would find a function there.
  it.each([
    ['en', 'Mixed', 'Mixed'],
    ['mr', 'Mixed', 'मिश्र'],
    ['hi', 'Mixed', 'मिश्रित'],
    ['mr', 'Physics', 'Physics'],
    ['hi', 'Geography', 'Geography'],
    ['mr', 'constructor', 'constructor'],
  ] as const)('in %s, the service word %s reads %s', async (language, sent, shown) => {
    await chooseLanguage(language)
    expect(subjectBadge(sent)).toBe(shown)
  })
})
