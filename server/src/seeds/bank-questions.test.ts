/*
 * Runs the seeded drafts of both institutes through draftProblems, one named case each, and checks
 * that the default institute's list covers the values the bank can be filtered by.
 */
import { describe, expect, it } from 'vitest'
import { draftProblems } from '../question-bank/question-draft.ts'
import { SECOND_INSTITUTE_BANK_QUESTIONS, SEEDED_BANK_QUESTIONS } from './bank-questions.ts'

const all = [...SEEDED_BANK_QUESTIONS, ...SECOND_INSTITUTE_BANK_QUESTIONS]

describe('the seeded bank questions', () => {
  it.each(all.map((draft) => [draft.text.slice(0, 60), draft] as const))('%s… is one the editor would store', (_text, draft) => {
    expect(draftProblems(draft)).toEqual([])
  })

  it('give the list something of every kind to filter', () => {
    const kinds = (pick: (draft: (typeof all)[number]) => string): Set<string> => new Set(SEEDED_BANK_QUESTIONS.map(pick))
    expect(kinds((d) => d.subject)).toEqual(new Set(['physics', 'chemistry', 'mathematics', 'biology']))
    expect(kinds((d) => d.type)).toEqual(new Set(['single', 'numerical']))
    expect(kinds((d) => d.difficulty)).toEqual(new Set(['easy', 'medium', 'hard']))
    // Sorting makes hi and mr one kind, whichever the draft names first. Comparing whole sets also
    // fails on a kind that is not expected here.
    expect(kinds((d) => Object.keys(d.translations).sort().join(' '))).toEqual(new Set(['', 'hi', 'mr', 'hi mr']))
  })
})
