/*
 * Runs shownName through a table of names and settings: stray spaces, a middle name, a single
 * word, a lower-case surname, Devanagari script, and the full and hidden settings.
 */
import { describe, expect, it } from 'vitest'
import { shownName } from './ranks.ts'

describe('a name on the students’ leaderboard', () => {
  it.each([
    ['Aarav Sharma', 'first_initial', 'Aarav S.'],
    ['  Ishaan   Vikram Mehta ', 'first_initial', 'Ishaan M.'],
    ['Madhu', 'first_initial', 'Madhu'],
    ['aarav sharma', 'first_initial', 'aarav S.'],
    ['आरव शर्मा', 'first_initial', 'आरव श.'],
    ['Aarav Sharma', 'full', 'Aarav Sharma'],
    ['Aarav Sharma', 'hidden', ''],
  ] as const)('%j shown %s is %j', (name, names, shown) => {
    expect(shownName(name, names)).toBe(shown)
  })
})
