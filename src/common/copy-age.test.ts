/*
 * Checks the wording of a copy's age against a fixed present, in English and in Hindi.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chooseLanguage } from '../core/i18n'
import { updatedAgo } from './copy-age'

const NOW = Date.parse('2026-06-20T10:00:00Z')
const MINUTE = 60_000

afterEach(() => chooseLanguage('en'))

describe('updatedAgo', () => {
  // Ten seconds still read as 1m, the lowest value shown. 2h 5m rounds down to 2h, and exactly 24
  // hours already counts as a day.
  it.each([
    [10_000, 'Updated 1m ago'],
    [42 * MINUTE, 'Updated 42m ago'],
    [2 * 60 * MINUTE + 5 * MINUTE, 'Updated 2h ago'],
    [24 * 60 * MINUTE, 'Updated yesterday'],
    [3 * 24 * 60 * MINUTE, 'Updated 3d ago'],
  ])('%i ms old reads %s', (age, text) => expect(updatedAgo(NOW - age, NOW)).toBe(text))

  it('says it in the language in use', async () => {
    await chooseLanguage('hi')
    expect(updatedAgo(NOW - 2 * 60 * MINUTE, NOW)).toBe('2 घं॰ पहले अपडेट किया गया')
  })
})
