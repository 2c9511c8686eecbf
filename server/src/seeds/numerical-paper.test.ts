/*
 * Checks the practice paper as plain data, without a database: each question is reshaped into a
 * bank draft and must come back from draftProblems with an empty list, then the paper's subject
 * order, mix of kinds and Hindi text are checked.
 */
import { describe, expect, it } from 'vitest'
import { draftProblems, type QuestionDraft } from '../question-bank/question-draft.ts'
import { NUMERICAL_PAPER } from './numerical-paper.ts'

// The paper's questions as the bank would hold them: anything the bank would refuse is a seeding slip.
const asDraft = (q: (typeof NUMERICAL_PAPER)[number]): QuestionDraft => ({
  type: q.type,
  text: q.text,
  options: q.type === 'single' ? q.options : null,
  correct_option: q.type === 'single' ? q.correct : null,
  answer_min: q.type === 'numerical' ? q.min : null,
  answer_max: q.type === 'numerical' ? q.max : null,
  explanation: q.explanation,
  marks: null,
  negative_marks: null,
  subject: q.subject,
  topic: q.topic,
  difficulty: 'medium',
  source_tag: '',
  translations: { hi: { text: q.hindi, options: q.type === 'single' ? q.hindiOptions : null, explanation: '' } },
  images: q.image ? [{ hash: '0'.repeat(64), alt: q.image.alt }] : [],
})

describe('the numerical practice paper', () => {
  it.each(NUMERICAL_PAPER.map((q) => [q.text, q] as const))('holds a question the bank would take: %s', (_text, q) => {
    expect(draftProblems(asDraft(q))).toEqual([])
  })

  it('mixes the two kinds in every subject it asks, subject by subject', () => {
    const subjects = NUMERICAL_PAPER.map((q) => q.subject)
    // Sorting by first appearance changes nothing when each subject forms one block. Physics,
    // chemistry, physics would sort to physics, physics, chemistry and fail.
    expect(subjects).toEqual([...subjects].sort((a, b) => subjects.indexOf(a) - subjects.indexOf(b)))
    for (const subject of new Set(subjects)) {
      expect(new Set(NUMERICAL_PAPER.filter((q) => q.subject === subject).map((q) => q.type)), subject).toEqual(new Set(['single', 'numerical']))
    }
  })

  it('writes its Hindi in Devanagari', () => {
    // Three Devanagari characters in a row are needed, so a text left in English with only numbers
    // and units fails.
    for (const q of NUMERICAL_PAPER) expect(q.hindi, q.text).toMatch(/[\u0900-\u097f]{3}/)
  })
})
