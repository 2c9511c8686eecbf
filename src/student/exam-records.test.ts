/*
 * Parses sample questions through the exam and the review schema and checks what comes out for
 * translations, question type and images. Each case spreads the same English original and varies
 * one member, so a difference in the result comes from that member. Parsing throws on a refused
 * record, so these cases also show that a malformed member falls back to a default and leaves the
 * question usable.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { ExamQuestion } from './exam-records'
import { ReviewQuestion } from './result-records'

const original = { id: 11, question_text: 'What is 2 + 2?', option_a: 'Three', option_b: 'Four', option_c: 'Five', option_d: 'Six' }
const hindi = { question_text: '2 + 2 कितना है?', option_a: 'तीन', option_b: 'चार', option_c: 'पाँच', option_d: 'छह' }
/**
 * Parses a whole question, not the translations alone, because gaps are filled from the original's
 * texts once the record around them is decoded.
 */
const translationsOf = (schema: typeof ExamQuestion | typeof ReviewQuestion, translations: unknown) =>
  v.parse(schema, { ...original, translations }).translations

describe('the translations of a question', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a list', [hindi]],
    ['text', 'hi'],
    ['a number', 7],
    ['empty', {}],
  ])('are none when %s', (_label, translations) => {
    expect(translationsOf(ExamQuestion, translations)).toEqual({})
  })

  // An entry survives when at least one of its five texts is non-empty text. With an empty
  // question, a null option and the number 4 nothing is left, so it goes; with only option_a given
  // it stays and the other four come from the original. Language codes must match exactly, hence
  // HI is dropped.
  it.each([
    ['keeps a whole translation', { hi: hindi }, { hi: hindi }],
    ['keeps each of the app languages', { hi: hindi, mr: { ...hindi, question_text: '2 + 2 किती?' } }, { hi: hindi, mr: { ...hindi, question_text: '2 + 2 किती?' } }],
    ['drops languages the app does not know', { hi: hindi, fr: { question_text: 'Combien font 2 + 2 ?' }, HI: hindi }, { hi: hindi }],
    ['drops an English entry, the original being English', { en: { question_text: 'Two and two?' } }, {}],
    ['drops an entry that is no record', { hi: 'तीन', mr: null }, {}],
    ['drops an entry without a text of its own', { hi: { question_text: '', option_a: null, option_b: 4 } }, {}],
    [
      'takes the original for each text that is missing, empty or no text',
      { hi: { question_text: '2 + 2 कितना है?', option_b: 'चार', option_c: '', option_d: { text: 'छह' } } },
      { hi: { question_text: '2 + 2 कितना है?', option_a: 'Three', option_b: 'चार', option_c: 'Five', option_d: 'Six' } },
    ],
    [
      'takes the original question for a translation of options only',
      { mr: { option_a: 'तीन' } },
      { mr: { question_text: 'What is 2 + 2?', option_a: 'तीन', option_b: 'Four', option_c: 'Five', option_d: 'Six' } },
    ],
  ])('%s', (_label, translations, decoded) => {
    expect(translationsOf(ExamQuestion, translations)).toEqual(decoded)
  })

  it('leaves an option the original lacks missing in the exam, and empty in the review', () => {
    // Neither the original nor the translation has option_d, so there is no text to fall back on.
    const sent = { ...original, option_d: undefined, translations: { hi: { question_text: '2 + 2 कितना है?' } } }
    expect(v.parse(ExamQuestion, sent).translations?.hi?.option_d).toBeUndefined()
    expect(v.parse(ReviewQuestion, sent).translations?.hi?.option_d).toBe('')
  })

  it('does not cost the question its other members', () => {
    const question = v.parse(ReviewQuestion, { ...original, selected_option: 'B', correct_option: 'B', translations: { hi: hindi } })
    expect(question).toMatchObject({ id: 11, question_text: 'What is 2 + 2?', selected_option: 'B', translations: { hi: hindi } })
  })
})

describe('the type and the images of a question', () => {
  // Two characters repeated 32 times give the 64 lowercase hex digits the address pattern demands;
  // a shorter string would get every image dropped.
  const HASH = '0f'.repeat(32)
  // Decoded addresses are rebuilt on the configured API base, so these expectations hold only
  // while that base is /api.
  const OWN = `/api/v1/mobile/question-images/${HASH}`

  it.each([
    ['missing', undefined, 'single'],
    ['null', null, 'single'],
    ['single', 'single', 'single'],
    ['numerical', 'numerical', 'numerical'],
    ['of another kind', 'essay', 'single'],
    ['in other letters', 'NUMERICAL', 'single'],
  ])('takes a question_type %s as %s', (_label, sent, type) => {
    for (const schema of [ExamQuestion, ReviewQuestion]) expect(v.parse(schema, { ...original, question_type: sent }).question_type).toBe(type)
  })

  // The pattern is anchored at the end only, so a foreign host before a matching path is accepted,
  // then discarded: just the hash is carried over.
  it.each([
    ['missing', undefined, []],
    ['no list', { url: OWN, alt: 'x' }, []],
    ['the service’s own address', [{ url: OWN, alt: 'A pulley' }], [{ url: OWN, alt: 'A pulley' }]],
    ['a full address ending in it, fetched from the service instead', [{ url: `https://cdn.example${OWN}`, alt: 'A pulley' }], [{ url: OWN, alt: 'A pulley' }]],
    ['another site’s image, dropped', [{ url: 'https://tracker.example/pixel.png', alt: '' }], []],
    ['a script address, dropped', [{ url: 'javascript:alert(1)', alt: '' }], []],
    ['a hash that is not one, dropped', [{ url: '/api/v1/mobile/question-images/../../admin', alt: '' }], []],
    ['an entry without its alt, kept with an empty one', [{ url: OWN }, null], [{ url: OWN, alt: '' }]],
  ])('takes images %s', (_label, images, decoded) => {
    for (const schema of [ExamQuestion, ReviewQuestion]) expect(v.parse(schema, { ...original, images }).images).toEqual(decoded)
  })
})
