/*
 * Checks the way a question takes through the editor: from the stored record into a form of typed
 * text, and from there into the draft that is sent. The number tests cover the step between text
 * and number, where empty and unreadable input must stay apart. The remaining tests cover where
 * the service's messages are shown and what the preview falls back to. Cases start from
 * emptyForm() or from one stored question and override only what they are about.
 */
import { describe, expect, it } from 'vitest'
import type { BankQuestion, QuestionDraft } from './bank-records'
import {
  draftFromForm,
  emptyForm,
  formFromQuestion,
  previewLanguages,
  problemsByField,
  textsIn,
  typedNumber,
  unreadableNumbers,
  type QuestionForm,
} from './question-form'

const HASH = 'a'.repeat(64)
const form = (o: Partial<QuestionForm> = {}): QuestionForm => ({ ...emptyForm(), ...o })

/**
 * A single-correct question with a translation and an image, so the round trip below covers both.
 * A numerical case has to clear the options and the letter itself.
 */
const stored = (o: Partial<BankQuestion> = {}): BankQuestion => ({
  id: 7,
  version: 3,
  status: 'active',
  in_use: true,
  type: 'single',
  text: 'Which is a vector?',
  options: ['Speed', 'Velocity', 'Mass', 'Time'],
  correct_option: 'B',
  answer_min: null,
  answer_max: null,
  explanation: 'Velocity has a direction.',
  marks: 4,
  negative_marks: 1,
  subject: 'physics',
  topic: 'Vectors',
  difficulty: 'easy',
  source_tag: 'DPP 1',
  translations: { hi: { text: 'कौन सा सदिश है?', options: ['चाल', 'वेग', 'द्रव्यमान', 'समय'], explanation: '' } },
  images: [{ hash: HASH, alt: 'A vector diagram' }],
  updated_at: '2026-12-01T10:00:00Z',
  ...o,
})

/**
 * Drops the five members a stored question has and a draft does not. What is left is what the form
 * must give back unchanged.
 */
const draftMembers = (q: BankQuestion): QuestionDraft => {
  const { id: _id, version: _v, status: _s, in_use: _u, updated_at: _at, ...draft } = q
  return draft as QuestionDraft
}

describe('typedNumber', () => {
  // Empty and blank text give null, where Number('') would give 0 and turn a field left empty into
  // a real mark or answer.
  it.each<[string, number | null]>([
    ['', null],
    ['   ', null],
    ['2.45', 2.45],
    [' -3 ', -3],
    ['.5', 0.5],
    ['2.', 2],
    ['1e3', 1000],
  ])('%j is %s', (text, n) => expect(typedNumber(text)).toBe(n))

  // The pattern is tested before Number is called, so "0x10" is refused although Number would read
  // it as 16. A decimal comma is refused too, not cut off at the 2.
  it.each(['-', '2,45', '1.2.3', 'abc', '0x10', '4 marks'])('%j is no number', (text) => expect(typedNumber(text)).toBeNaN())
})

describe('draftFromForm', () => {
  it('sends a single-correct question with its options and letter, and no range', () => {
    // The answer "5" is left over from the numerical type. It stays in the form but must not reach
    // a single-correct draft.
    const draft = draftFromForm(form({ text: 'Q', options: ['a', 'b', 'c', 'd'], correct: 'C', answer: '5', marks: '4', negativeMarks: '' }))
    expect(draft).toMatchObject({ type: 'single', options: ['a', 'b', 'c', 'd'], correct_option: 'C', answer_min: null, answer_max: null, marks: 4, negative_marks: null })
  })

  it('sends no letter when none is chosen, for the service to name', () => {
    expect(draftFromForm(form()).correct_option).toBeNull()
  })

  // An exact answer is sent as a range with equal ends, 2.45 to 2.45. A range typed backwards, 3
  // to 1, goes out as typed: the form neither swaps the ends nor refuses them.
  it.each<[Partial<QuestionForm>, number | null, number | null]>([
    [{ answerKind: 'exact', answer: '2.45' }, 2.45, 2.45],
    [{ answerKind: 'range', answerMin: '2.44', answerMax: '2.46' }, 2.44, 2.46],
    [{ answerKind: 'range', answerMin: '3', answerMax: '1' }, 3, 1],
    [{ answerKind: 'exact', answer: '' }, null, null],
  ])('sends a numerical answer %j as its range', (typed, min, max) => {
    // The options and the letter are filled in on purpose: a numerical draft must send null for
    // both, whatever the form still holds.
    const draft = draftFromForm(form({ type: 'numerical', options: ['x', 'y', 'z', 'w'], correct: 'A', ...typed }))
    expect(draft).toMatchObject({ options: null, correct_option: null, answer_min: min, answer_max: max })
  })

  it('sends only the languages turned on, and a numerical translation without options', () => {
    const base = emptyForm()
    const draft = draftFromForm(
      form({
        type: 'numerical',
        translations: {
          hi: { on: true, text: 'हिंदी', options: ['1', '2', '3', '4'], explanation: 'व्याख्या' },
          mr: { ...base.translations.mr, text: 'left here, but off' },
        },
      }),
    )
    // The Marathi text is dropped because its language is off, and the four Hindi options become
    // null because the question is numerical.
    expect(draft.translations).toEqual({ hi: { text: 'हिंदी', options: null, explanation: 'व्याख्या' } })
  })

  it('sends the images without their addresses', () => {
    expect(draftFromForm(form({ images: [{ hash: HASH, alt: ' A circuit ', url: '/x' }] })).images).toEqual([{ hash: HASH, alt: 'A circuit' }])
  })

  // One question of each answer shape: a letter, equal ends and a true range. The last also has
  // null marks, which pass through the form as empty text and must come back as null, not 0.
  it.each([
    stored(),
    stored({ type: 'numerical', options: null, correct_option: null, answer_min: 9.8, answer_max: 9.8, translations: {}, images: [] }),
    stored({
      type: 'numerical',
      options: null,
      correct_option: null,
      answer_min: 2.44,
      answer_max: 2.46,
      marks: null,
      negative_marks: null,
      translations: { mr: { text: 'परिक्षेत्र मीटरमध्ये काढा.', options: null, explanation: '' } },
    }),
  ])('gives back the stored question it was filled from (%#)', (question) => {
    // The address that urlOf adds to each image must be gone again in the draft.
    expect(draftFromForm(formFromQuestion(question, (hash) => `/img/${hash}`))).toEqual(draftMembers(question))
  })
})

describe('formFromQuestion', () => {
  it('shows an exact numerical answer in one field and a range in two', () => {
    const urlOf = (): string => ''
    expect(formFromQuestion(stored({ type: 'numerical', answer_min: 5, answer_max: 5 }), urlOf)).toMatchObject({ answerKind: 'exact', answer: '5' })
    expect(formFromQuestion(stored({ type: 'numerical', answer_min: 4, answer_max: 6 }), urlOf)).toMatchObject({ answerKind: 'range', answerMin: '4', answerMax: '6' })
  })
})

describe('unreadableNumbers', () => {
  // Only the fields in use are read: "abc" as an answer does not count for a single-correct
  // question, nor does the "x" left in the exact field once the kind is range. Fields are named as
  // in the draft, so negativeMarks is reported as negative_marks.
  it.each<[Partial<QuestionForm>, string[]]>([
    [{ marks: '4', negativeMarks: '1' }, []],
    [{ marks: 'four', negativeMarks: '-' }, ['marks', 'negative_marks']],
    [{ answer: 'abc' }, []],
    [{ type: 'numerical', answerKind: 'exact', answer: '2,5' }, ['answer']],
    [{ type: 'numerical', answerKind: 'range', answer: 'x', answerMin: '1', answerMax: 'two' }, ['answer_max']],
  ])('%j', (typed, fields) => expect(unreadableNumbers(form(typed))).toEqual(fields))
})

describe('problemsByField', () => {
  const fields = new Set(['text', 'answer', 'answer_min', 'answer_max', 'option_b'])

  // No field in the set is called type, so its message goes under the empty key instead of being
  // lost.
  it("puts each message at its member's field, and those of no field apart", () => {
    const found = problemsByField(
      [
        { field: 'text', message: 'must not be empty' },
        { field: 'option_b', message: 'must not be empty' },
        { field: 'type', message: 'must be one of single, numerical' },
      ],
      form(),
      fields,
    )
    expect([...found]).toEqual([
      ['text', ['must not be empty']],
      ['option_b', ['must not be empty']],
      ['', ['must be one of single, numerical']],
    ])
  })

  // The message moves to a field that is on screen: with an exact answer both ends share the one
  // answer field, and with a range a message for the answer as a whole goes to the lower end.
  it.each<['exact' | 'range', string, string]>([
    ['exact', 'answer_max', 'answer'],
    ['exact', 'answer', 'answer'],
    ['range', 'answer', 'answer_min'],
    ['range', 'answer_max', 'answer_max'],
  ])('with an answer of kind %s, shows %s at %s', (answerKind, field, at) => {
    const found = problemsByField([{ field, message: 'm' }], form({ type: 'numerical', answerKind }), fields)
    expect([...found.keys()]).toEqual([at])
  })
})

describe('the preview', () => {
  it("shows the question's own language, then those it has", () => {
    const base = emptyForm()
    expect(previewLanguages(base)).toEqual(['en'])
    expect(previewLanguages(form({ translations: { hi: base.translations.hi, mr: { ...base.translations.mr, on: true } } }))).toEqual(['en', 'mr'])
  })

  // Options are filled in by position: the empty second and fourth become "b" and "d". The draft
  // does not do this and sends the empty texts as they are.
  it("fills a translation's empty texts with the question's own", () => {
    const base = emptyForm()
    const typed = form({
      text: 'Own',
      options: ['a', 'b', 'c', 'd'],
      explanation: 'Why',
      translations: { ...base.translations, hi: { on: true, text: 'हिंदी', options: ['क', '', 'ग', ''], explanation: '' } },
    })
    expect(textsIn(typed, 'hi')).toEqual({ text: 'हिंदी', options: ['क', 'b', 'ग', 'd'], explanation: 'Why' })
  })
})
