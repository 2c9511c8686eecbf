/*
 * Checks the MPSC hub's decisions on plain data: which subjects and exams belong to it, what exam
 * cards, options and panels show, and which inputs are refused. Most records first go through the
 * same valibot decoders as a service answer, so each expectation covers the decoder's defaults
 * together with the hub function that reads them. Exams take one step more, through
 * `mpscCatalogue`, which fills in their display defaults. Expected labels are English texts, so
 * they hold only while `t` answers in English.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { examOps } from '../exam-records'
import { Chapter, MissingListError, mpscCatalogue, type MpscExam, PracticeQuestion, ResourceList, Subject, SubjectList } from './learning-records'
import {
  diagnosticFacts,
  durationText,
  examDescription,
  examKind,
  MissingSlugError,
  mpscExamsFrom,
  mpscSubjectsFrom,
  negativeText,
  optionMarks,
  optionsOf,
  panelFrom,
  pyqText,
  questionsText,
  syllabusTracks,
  topicName,
} from './mpsc-hub'

// Records as the decoders give them.
const subject = (slug: unknown, id = 1): Subject => v.parse(Subject, { id, name: `Subject ${id}`, slug })
/**
 * Overrides are spread last, so a field given as `undefined` replaces the default: `{ slug:
 * undefined }` yields an exam without a slug, not one with "mpsc-mock". The decoder must keep the
 * record, or `[0]!` hands the test `undefined`.
 */
const exam = (o: Partial<Record<keyof MpscExam, unknown>> = {}): MpscExam =>
  mpscCatalogue(v.parse(examOps.catalogue.response, { data: [{ id: 1, slug: 'mpsc-mock', type: 'mock', ...o }] }))[0]!
const question = (o: Partial<Record<keyof PracticeQuestion, unknown>> = {}): PracticeQuestion => v.parse(PracticeQuestion, {
  id: 1,
  question_text: 'Where was Shivaji Maharaj crowned?',
  options: { A: 'Torna', B: 'Sinhagad', C: 'Raigad', D: 'Purandar' },
  correct_answer: 'C',
  explanation: '<p>Raigad</p>',
  difficulty: 'easy',
  year: 2016,
  ...o,
})

describe('the MPSC part of the catalogues', () => {
  it('keeps subjects whose slug begins with "mpsc", case-sensitively, in their order', () => {
    // Only ids 1 and 4 pass `startsWith('mpsc')`: id 2 differs in case, id 3 has the word at the
    // end, and the bare word is enough for id 4.
    const list = [subject('mpsc-gs-paper-1', 1), subject('MPSC-gs', 2), subject('gs-mpsc', 3), subject('mpsc', 4)]
    expect(mpscSubjectsFrom(list).map((s) => s.id)).toEqual([1, 4])
  })

  it('keeps exams whose slug contains "mpsc" anywhere, case-sensitively', () => {
    // Id 4 passes no slug and so keeps the helper's "mpsc-mock", which matches.
    const list = [exam({ id: 1, slug: 'jee-mpsc-mix' }), exam({ id: 2, slug: 'MPSC-mock' }), exam({ id: 3, slug: 'neet' }), exam({ id: 4 })]
    expect(mpscExamsFrom(list).map((e) => e.id)).toEqual([1, 4])
  })

  it.each([null, {}, { data: 'many' }])('refuses an answer without a list: %j', (body) => {
    expect(v.safeParse(SubjectList, body).success).toBe(false)
    // Subjects are refused by their decoder, but the exam decoder has to let these bodies through:
    // a parse error here would not be a `MissingListError`, which only `mpscCatalogue` throws.
    expect(() => mpscCatalogue(v.parse(examOps.catalogue.response, body))).toThrow(MissingListError)
  })

  it.each([
    ['a missing slug', undefined],
    ['a number', 7],
    ['null', null],
  ])('fails the whole list for a record whose slug is %s', (_name, slug) => {
    // The bad record stands behind a good one: slugs are checked over the whole list before
    // filtering, so one unsortable record fails the load instead of silently disappearing.
    expect(() => mpscSubjectsFrom([subject('mpsc-a'), subject(slug, 2)])).toThrow(MissingSlugError)
    expect(() => mpscExamsFrom([exam(), exam({ slug: slug as unknown as string })])).toThrow(MissingSlugError)
  })

  it('drops an entry that is not a record, or has no id, and keeps the rest', () => {
    // Dropping happens in the decoder, ahead of the slug check. If the `null` entry got that far,
    // reading its slug would throw.
    const body = { data: [null, { id: null, slug: 'mpsc-gone' }, { id: 3, slug: 'mpsc-kept' }, 'x'] }
    expect(mpscSubjectsFrom(v.parse(SubjectList, body).data).map((s) => s.id)).toEqual([3])
    expect(mpscExamsFrom(mpscCatalogue(v.parse(examOps.catalogue.response, body))).map((e) => e.id)).toEqual([3])
  })
})

describe('exam cards', () => {
  // Label and tone are chosen separately. The type "diagnostic" wins over "pyq" in the slug, while
  // "pyq" in the slug wins over the type "mock" for the label only, so the second row keeps the
  // mock tone "warning".
  it.each([
    [{ type: 'diagnostic', slug: 'mpsc-pyq-diagnostic' }, 'Diagnostic', 'success'],
    [{ type: 'mock', slug: 'mpsc-pyq-2023' }, 'PYQ Replay', 'warning'],
    [{ type: 'pyq', slug: 'mpsc-prelims-pyq-replay' }, 'PYQ Replay', 'plain'],
    [{ type: 'mock', slug: 'mpsc-mock-1' }, 'Mock Test', 'warning'],
    [{ type: undefined, slug: 'mpsc-x' }, 'Mock Test', 'plain'],
  ])('labels %j as %s', (fields, label, tone) => {
    expect(examKind(exam(fields))).toEqual({ label, tone })
  })

  // Zero and missing differ: a count of 0 reads "0 Questions" and only a missing one gives the
  // dash, whereas a missing duration leaves the unit with its leading space.
  it.each([
    [{ duration_minutes: 60, questions_count: 20 }, '60 Mins', '20 Questions'],
    [{ duration_minutes: undefined, questions_count: 0 }, ' Mins', '0 Questions'],
    [{ duration_minutes: 0, questions_count: undefined }, '0 Mins', '–'],
  ])('shows the facts of %j', (fields, duration, count) => {
    expect(durationText(exam(fields))).toBe(duration)
    expect(questionsText(exam(fields))).toBe(count)
  })

  // The flag decides, not the value: 0.25 without the flag shows nothing, and a missing flag
  // counts as false.
  it.each([
    [{ has_negative_marking: true, negative_mark_value: 0.25 }, '-0.25 Marks'],
    [{ has_negative_marking: false, negative_mark_value: 0.25 }, null],
    [{ has_negative_marking: undefined }, null],
  ])('shows the negative line for %j as %s', (fields, text) => {
    expect(negativeText(exam(fields))).toBe(text)
  })

  it('replaces a missing or empty description', () => {
    const fallback = 'Full-length syllabus simulation with detailed post-exam performance report.'
    expect(examDescription(exam({ description: '' }))).toBe(fallback)
    expect(examDescription(exam({ description: undefined }))).toBe(fallback)
    expect(examDescription(exam({ description: 'Paper I' }))).toBe('Paper I')
  })
})

describe('practice questions', () => {
  it('lists the options in the order of their members', () => {
    // D before A shows that nothing sorts the keys. This holds for letters; JavaScript would list
    // integer-like keys first, in ascending order.
    expect(optionsOf(question({ options: { D: 'd', A: 'a' } }))).toEqual([['D', 'd'], ['A', 'a']])
    // The decoder turns options that are no record into an empty object, so `Object.entries` has
    // something to read.
    expect(optionsOf(question({ options: undefined as never }))).toEqual([])
  })

  it('marks the choice before the reveal, and the right and wrong option after it', () => {
    const q = question()
    expect(optionMarks(q, 'B', 'B', false)).toEqual({ selected: true, correct: false, incorrect: false })
    // C is the right answer, yet it stays unmarked until the reveal, so the screen cannot give it
    // away.
    expect(optionMarks(q, 'C', 'B', false)).toEqual({ selected: false, correct: false, incorrect: false })
    expect(optionMarks(q, 'B', 'B', true)).toEqual({ selected: true, correct: false, incorrect: true })
    // After the reveal the right option is marked even when B was chosen; `incorrect` falls only
    // on the chosen row, so A below stays plain.
    expect(optionMarks(q, 'C', 'B', true)).toEqual({ selected: false, correct: true, incorrect: false })
    expect(optionMarks(q, 'C', 'C', true)).toEqual({ selected: true, correct: true, incorrect: false })
    expect(optionMarks(q, 'A', 'B', true)).toEqual({ selected: false, correct: false, incorrect: false })
  })

  it('tags the paper year, and nothing for a question without one', () => {
    // The year passes through `shortNumber`, which must not group its digits as in "2,019".
    expect(pyqText(2019)).toBe('MPSC PYQ 2019')
    expect(pyqText(undefined)).toBe('')
  })

  it("names the practice topic from the chapters' topics", () => {
    // Geography has no `topics` member; the decoder makes it an empty list, so the search for
    // topic 31 can pass over it to Polity.
    const chapters = v.parse(v.array(Chapter), [
      { id: 1, name: 'History', completed: false, topics: [{ id: 11, name: 'Marathas' }] },
      { id: 2, name: 'Geography', completed: false },
      { id: 3, name: 'Polity', completed: false, topics: [{ id: 31, name: 'Constitution' }] },
    ])
    expect(topicName(chapters, 31)).toBe('Constitution')
    expect(topicName(chapters, 99)).toBe('')
    expect(topicName(chapters, null)).toBe('')
  })
})

describe('vault panels', () => {
  const missing = 'No custom study note generated for this topic yet.'

  it('takes the first resource of a non-empty list', () => {
    const body = [
      { id: 1, title: 'First', description: 'One' },
      { id: 2, title: 'Second', description: 'Two' },
    ]
    expect(panelFrom(body, missing)).toEqual({ title: 'First', description: 'One' })
  })

  it('has the fixed line for an empty list', () => {
    expect(panelFrom(v.parse(ResourceList, []), missing)).toEqual({ missing })
  })

  // `panelFrom` would show its `missing` line for `null`, so the decoder's refusal is what keeps a
  // failed answer from looking like an empty one.
  it.each([[null], [{ title: 'not a list' }]])('refuses an answer that is no list: %j', (body) => {
    expect(v.safeParse(ResourceList, body).success).toBe(false)
  })

  it('keeps markup characters as text', () => {
    expect(panelFrom([{ title: '<b>x</b>', description: 'CP < SP' }], missing)).toEqual({ title: '<b>x</b>', description: 'CP < SP' })
  })
})

describe('overview figures', () => {
  it('draws a syllabus track per MPSC subject, with its chapter count only when the service gives one', () => {
    const subjects = v.parse(v.array(Subject), [
      { id: 1, name: 'MPSC Paper I: General Studies', slug: 'mpsc-gs', chapters_count: 3 },
      { id: 2, name: 'MPSC Paper II: CSAT', slug: 'mpsc-csat' },
    ])
    expect(syllabusTracks(subjects)).toEqual([
      { id: 1, name: 'MPSC Paper I: General Studies', chapters: '3 Chapters Mapped' },
      { id: 2, name: 'MPSC Paper II: CSAT', chapters: '' },
    ])
  })

  it.each([
    [{}, null],
    [{ pass_percentage: 40 }, '40%'],
    [{ pass_percentage: 33.333 }, '33.3%'],
    [{ pass_percentage: '40' }, null],
  ])('gives the diagnostic test a passing limit only when the catalogue sends one: %j', (fields, passing) => {
    // A missing diagnostic test would give `undefined` here, so `null` also proves that the test
    // was found and only its limit is absent. The text '40' yields no limit, as only a finite
    // number counts.
    expect(diagnosticFacts([exam({ slug: 'mpsc-free-diagnostic-test', ...fields })])?.passing).toBe(passing)
  })

  it('has no diagnostic test to offer when the loaded exams hold none', () => {
    // The slug contains "mpsc" but is not the diagnostic slug, which must match exactly.
    expect(diagnosticFacts([exam({ slug: 'mpsc-rajyaseva-prelims-mock-test-1' })])).toBeNull()
    expect(diagnosticFacts([])).toBeNull()
  })
})
