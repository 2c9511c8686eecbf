/*
 * Checks how a catalogue record's name and category settle its kind, its card figures and whether
 * a target exam puts it first, and how the target exam is kept on the phone. Both matching rules
 * run over the same list of targets, so an expected row holds one yes or no per target; the rows
 * differ because one rule reads the category and the other only the title. The storage tests share
 * the global localStorage, so it is emptied before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  catalogueTargetMatch,
  examTypeFromName,
  isJeeTarget,
  readTargetExam,
  storeTargetExam,
  targetFirst,
  titleTargetMatch,
  toExamSummary,
} from './exam-catalogue'
import type { ExamSummary, NamedExam } from './exam-records'

/**
 * Builds three shapes of record: undefined leaves the category key out, null gives a category
 * object without a name, and a string names it. The matcher reads the first two alike, as an empty
 * category.
 */
const exam = (name: string, category?: string | null): NamedExam => ({
  id: 1,
  name,
  ...(category === undefined ? {} : { category: category === null ? {} : { name: category } }),
})
const summary = (title: string): ExamSummary => ({ id: 1, title, type: 'mock', duration_minutes: 60, total_questions: 30 })

/**
 * The order matters: each expected row is compared by position. The two JEE targets agree in every
 * row because the rules look only for "jee" in the target.
 */
const TARGETS = ['JEE Mains', 'JEE Advanced', 'NEET', 'BITSAT', 'MPSC'] as const

describe('examTypeFromName', () => {
  // The kind rests on the lowercased name containing "diagnostic" anywhere, so "Prediagnostics"
  // counts and "Diagnosis" does not.
  it.each([
    ['JEE Physics Diagnostic Test', 'diagnostic'],
    ['NEET DIAGNOSTIC paper', 'diagnostic'],
    ['Prediagnostics', 'diagnostic'],
    ['Chemistry Periodicity Mock Test', 'mock'],
    ['Calculus Advanced Assessment', 'mock'],
    ['Diagnosis drill', 'mock'],
    ['', 'mock'],
  ])('%s is of kind %s', (name, kind) => expect(examTypeFromName(name)).toBe(kind))
})

describe('catalogueTargetMatch', () => {
  // Which of the five targets accept each record, in the order of TARGETS.
  it.each<[string, string | null | undefined, boolean[]]>([
    ['Chemistry Periodicity Mock Test', 'Engineering', [true, true, true, true, false]],
    ['Calculus Advanced Assessment', 'Mathematics', [false, false, false, false, false]],
    ['JEE Physics Diagnostic Test', 'Engineering', [true, true, true, true, false]],
    ['NEET Biology Diagnostic Test', 'Medical', [false, false, true, false, false]],
    ['Organic Reactions Drill', 'NEET Prep', [false, false, true, false, false]],
    ['Integration Workout', 'JEE Main', [true, true, false, false, false]],
    ['Vectors and Mathematics Sprint', undefined, [true, true, false, true, false]],
    ['Engineering Drawing Basics', null, [true, true, false, false, false]],
    ['Medical Terms Quiz', undefined, [false, false, true, false, false]],
    ['BITSAT Diagnostic Test', 'BITSAT', [false, false, false, true, false]],
    ['Rajyaseva Prelims Mock', 'MPSC', [false, false, false, false, true]],
    ['MPSC Free Diagnostic Test', undefined, [false, false, false, false, true]],
    // a Physics category alone does not count for the category step, nor for BITSAT or NEET by name
    ['Kinematics Sprint', 'Physics', [false, false, false, false, false]],
  ])('%s (category %s)', (name, category, expected) => {
    // For "Integration Workout" in "JEE Main", no word of the name matches; the category's "jee"
    // alone gives true for both JEE targets and false for the rest.
    expect(TARGETS.map((t) => catalogueTargetMatch(t, exam(name, category)))).toEqual(expected)
  })

  it.each<[string, string, string | undefined, boolean]>([
    ['Physics', 'Kinematics Sprint', 'Physics', true],
    ['Physics', 'JEE Physics Diagnostic Test', 'Engineering', true],
    ['Physics', 'Calculus Advanced Assessment', 'Mathematics', false],
    ['Olympiad', 'Regional Olympiad Mock', undefined, true],
    ['Olympiad', 'Any Mock', 'Olympiad Prep', true],
  ])('a stored target outside the five (%s) is plain containment: %s', (target, name, category, expected) => {
    expect(catalogueTargetMatch(target, exam(name, category))).toBe(expected)
  })
})

describe('titleTargetMatch', () => {
  it.each<[string, boolean[]]>([
    ['NEET Chemistry Mock 4', [false, false, true, false, false]],
    ['JEE Physics Practice Test 1', [true, true, false, false, false]],
    ['Previous Year JEE Math 2025', [true, true, false, false, false]],
    ['Chemistry Periodicity Mock Test', [false, false, true, false, false]],
    ['Engineering Physics Mock', [true, true, false, false, false]],
    ['Medical Physics Drill', [true, true, false, false, false]],
    ['BITSAT Mock Test 1', [false, false, false, true, false]],
    ['MPSC Free Diagnostic Test', [false, false, false, false, true]],
    ['Biology Sprint', [false, false, true, false, false]],
  ])('%s', (title, expected) => {
    // The title rule has narrower word lists: "Medical Physics Drill" goes to JEE through
    // "physics", since neither "medical" nor "physics" is a NEET word here, though both are in the
    // catalogue rule.
    expect(TARGETS.map((t) => titleTargetMatch(t, summary(title)))).toEqual(expected)
  })

  it('matches a stored target outside the five by containment in the title', () => {
    expect(titleTargetMatch('Physics', summary('Kinematics and Physics Drill'))).toBe(true)
    expect(titleTargetMatch('Physics', summary('JEE Mock'))).toBe(false)
  })
})

describe('toExamSummary', () => {
  it('takes the name as title and the kind from the name, whatever the backend calls it', () => {
    // The record's own "pyq" is ignored. Opening, closing and window keys are left out of the
    // result when the record has none.
    expect(toExamSummary({ id: 4, name: 'JEE Physics Diagnostic Test', type: 'pyq', duration_minutes: 45, questions_count: 20 })).toEqual({
      id: 4,
      title: 'JEE Physics Diagnostic Test',
      type: 'diagnostic',
      duration_minutes: 45,
      total_questions: 20,
    })
  })

  // Zero and missing both fall to 60 minutes and 30 questions; a non-zero figure is kept.
  it.each([
    [{ duration_minutes: 0, questions_count: 0 }, 60, 30],
    [{}, 60, 30],
    [{ duration_minutes: 90, questions_count: 45 }, 90, 45],
  ])('replaces empty figures %o', (figures, minutes, questions) => {
    const s = toExamSummary({ id: 1, name: 'Mock', ...figures })
    expect([s.duration_minutes, s.total_questions]).toEqual([minutes, questions])
  })

  it('fails for a record without a name, so the screen shows the catalogue as failed', () => {
    // The cast gets the nameless record past the compiler; lowercasing the undefined name is what
    // throws.
    expect(() => toExamSummary({ id: 1 } as NamedExam)).toThrow()
  })
})

describe('targetFirst', () => {
  it('keeps every item, in order, with the matching ones first', () => {
    expect(targetFirst([1, 2, 3, 4, 5], (n) => n % 2 === 0)).toEqual([2, 4, 1, 3, 5])
    // With no match the list comes back in its given order, nothing dropped.
    expect(targetFirst([1, 3], (n) => n > 5)).toEqual([1, 3])
  })

  it.each([
    ['JEE Mains', true],
    ['JEE Advanced', true],
    ['NEET', false],
    ['BITSAT', false],
    ['MPSC', false],
  ])('%s is of the JEE family: %s', (target, jee) => expect(isJeeTarget(target)).toBe(jee))
})

describe('target exam storage', () => {
  beforeEach(() => localStorage.clear())

  it('is JEE Mains when nothing or the empty text is stored', () => {
    expect(readTargetExam()).toEqual({ target: 'JEE Mains', stored: false })
    // The key is written out literally, so changing the shared constant fails these tests.
    localStorage.setItem('student_target_exam', '')
    expect(readTargetExam()).toEqual({ target: 'JEE Mains', stored: false })
  })

  it('stores the bare value text and reads it back', () => {
    expect(storeTargetExam('NEET')).toBe(true)
    expect(localStorage.getItem('student_target_exam')).toBe('NEET')
    expect(readTargetExam()).toEqual({ target: 'NEET', stored: true })
  })

  it('takes any stored text as the target', () => {
    // Reading does not check the value against the five offered targets, which is why both
    // matchers need their containment fallback.
    localStorage.setItem('student_target_exam', 'Physics')
    expect(readTargetExam().target).toBe('Physics')
  })

  it('survives a phone that refuses storage', () => {
    // Passed in place of the default store; both calls throw, so reading falls back to the default
    // target and storing reports false.
    const broken = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('denied')
      },
    } as unknown as Storage
    expect(readTargetExam(broken)).toEqual({ target: 'JEE Mains', stored: false })
    expect(storeTargetExam('NEET', broken)).toBe(false)
  })
})
