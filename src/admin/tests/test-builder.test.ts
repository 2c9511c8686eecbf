/*
 * Checks the plain functions behind the test builder, with no service or screen involved. The
 * cases start from a valid object and override a few members, so a failed expectation points at
 * the member changed. Times are fixed strings, and the current time is passed in as an argument,
 * so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { draftProblems, emptyDraft, ranksDue, leaderboardCsv, matchingQuestions, moved, newSection, NO_FILTERS, scheduleFields, totalMarks, withSchedule } from './test-builder'
import type { BankQuestion, LeaderboardRow, TestDraft } from './test-records'

/**
 * `emptyDraft` has a blank title and one untitled section. Both are filled here, or these two
 * problems would show up in every validation case. The overrides are spread last and replace whole
 * members: a `sections` override drops the Physics section.
 */
const draft = (o: Partial<TestDraft> = {}): TestDraft => ({ ...emptyDraft(), title: 'Sunday JEE Main 1', sections: [newSection('Physics')], ...o })

describe('draftProblems', () => {
  it('finds none in a complete draft', () => expect(draftProblems(draft())).toEqual([]))

  // Each case breaks one rule, and the exact list proves that no second problem comes with it.
  // 12.5 is above zero but not whole; NaN is not below zero, so only the finiteness check catches
  // it.
  it.each([
    [{ title: '  ' }, 'admin.tests.problems.title'],
    [{ duration_minutes: 0 }, 'admin.tests.problems.duration'],
    [{ duration_minutes: 12.5 }, 'admin.tests.problems.duration'],
    [{ sections: [newSection('Physics'), newSection(' ')] }, 'admin.tests.problems.section'],
    [{ sections: [{ ...newSection('Physics'), single_negative: -1 }] }, 'admin.tests.problems.marks'],
    [{ sections: [{ ...newSection('Physics'), numerical_marks: Number.NaN }] }, 'admin.tests.problems.marks'],
  ])('%j: %s', (change, problem) => expect(draftProblems(draft(change))).toEqual([problem]))
})

// Kolkata is 5 hours 30 minutes ahead of UTC all year, so 09:00 there is 03:30Z and 12:00 is
// 06:30Z.
describe('the schedule on the institute clock', () => {
  it('sends the window as instants of Kolkata time', () => {
    const { draft: sent, problem } = withSchedule(draft(), { windowed: true, opens: '2025-01-05T09:00', closes: '2025-01-05T12:00' })
    expect(problem).toBeNull()
    expect([sent.opens_at, sent.closes_at]).toEqual(['2025-01-05T03:30:00.000Z', '2025-01-05T06:30:00.000Z'])
  })

  // An empty field is reported before the order is compared. Equal times are refused too, as a
  // window has to close after it opens.
  it.each([
    [{ opens: '', closes: '2025-01-05T12:00' }, 'admin.tests.problems.windowMissing'],
    [{ opens: '2025-01-05T12:00', closes: '2025-01-05T12:00' }, 'admin.tests.problems.window'],
    [{ opens: '2025-01-05T12:00', closes: '2025-01-05T09:00' }, 'admin.tests.problems.window'],
  ])('refuses %j', (fields, problem) => expect(withSchedule(draft(), { windowed: true, ...fields }).problem).toBe(problem))

  // 'x' and 'y' are no dates: with `windowed` false the fields are not read at all. Results cannot
  // wait for a close that no longer exists, so `results_when` changes as well.
  it('an always-open test has no window and releases at submission', () => {
    const windowed = draft({ opens_at: 'x', closes_at: 'y', results_when: 'close' })
    expect(withSchedule(windowed, { windowed: false, opens: 'x', closes: 'y' }).draft).toMatchObject({ opens_at: null, closes_at: null, results_when: 'submission' })
  })

  it('shows a stored window in the fields as it was set', () => {
    expect(scheduleFields({ opens_at: '2025-01-05T03:30:00Z', closes_at: '2025-01-05T06:30:00Z' })).toEqual({
      windowed: true,
      opens: '2025-01-05T09:00',
      closes: '2025-01-05T12:00',
    })
    expect(scheduleFields({ opens_at: null, closes_at: null }).windowed).toBe(false)
  })
})

// Questions 1 and 2 are single at 4 each, 3 is numerical in Physics at 4, and 4 is numerical in
// Maths at 3: 15 in all.
it('totalMarks counts each question at its section’s marks for its kind', () => {
  const sections = [
    { ...newSection('Physics'), question_ids: [1, 2, 3] },
    { ...newSection('Maths'), numerical_marks: 3, question_ids: [4] },
  ]
  expect(totalMarks(draft({ sections }), (id) => (id === 3 || id === 4 ? 'numerical' : 'single'))).toBe(4 + 4 + 4 + 3)
})

// Index 2 moved by +1 would land on 3, past the end, and index 0 moved by -1 on -1: both give the
// list back in its old order.
it.each([
  [0, 1, ['b', 'a', 'c']],
  [2, 1, ['a', 'b', 'c']],
  [0, -1, ['a', 'b', 'c']],
  [1, -1, ['b', 'a', 'c']],
] as const)('moved(%i, %i)', (index, by, list) => expect(moved(['a', 'b', 'c'], index, by)).toEqual(list))

describe('matchingQuestions', () => {
  const q = (id: number, o: Partial<BankQuestion> = {}): BankQuestion => ({ id, type: 'single', subject: 'Physics', topic: 'Optics', difficulty: 'easy', status: 'active', text: 'A lens', ...o })
  const bank = [
    q(1),
    q(2, { type: 'numerical', difficulty: 'hard', text: 'Focal length in cm' }),
    q(3, { subject: 'Chemistry', topic: 'Moles' }),
    q(4, { status: 'archived' }),
  ]
  // Question 4 differs from question 1 only in being archived, so it is left out even when no
  // filter is set. Filters add up: question 2 is hard but Physics, question 3 is Chemistry but
  // easy, so hard Chemistry finds nothing.
  it.each([
    [{}, [1, 2, 3]],
    [{ subject: 'physics' }, [1, 2]],
    [{ type: 'numerical' }, [2]],
    [{ difficulty: 'hard', subject: 'Chemistry' }, []],
    [{ search: 'FOCAL' }, [2]],
    [{ topic: 'Moles' }, [3]],
  ] as const)('%j', (filters, ids) => expect(matchingQuestions(bank, { ...NO_FILTERS, ...filters }).map((m) => m.id)).toEqual(ids))
})

// The name first gets an apostrophe, then quotes around the cell with its inner quotes doubled.
// The score -4 is a number and skips the formula check, so it stays a number. A null percentile
// leaves an empty cell, and the last '' comes from the closing line break.
it('the CSV never hands a spreadsheet a formula, and keeps commas and quotes inside their cells', () => {
  const row = (o: Partial<LeaderboardRow>): LeaderboardRow => ({ rank: 1, name: 'Aarav S.', batch: 'JEE A', score: 200, total_marks: 300, percentile: 99.5, time_taken_seconds: 5400, ...o })
  const csv = leaderboardCsv([row({}), row({ rank: 2, name: '=HYPERLINK("x")', batch: 'A, "B"', score: -4, percentile: null })])
  expect(csv.split('\r\n')).toEqual([
    'rank,name,batch,score,total_marks,percentile,time_taken_seconds',
    '1,Aarav S.,JEE A,200,300,99.5,5400',
    `2,"'=HYPERLINK(""x"")","A, ""B""",-4,300,,5400`,
    '',
  ])
})

it.each([
  ['an always-open test', null, true],
  ['a window not closed yet', '2025-01-05T06:30:00Z', false],
  ['a window that has closed', '2025-01-05T06:29:00Z', true],
])('ranksDue: %s', (_, closes, due) => {
  // The moment asked about, 06:29:30Z, lies between the two closing times of the cases. `closes
  // &&` makes the opening null as well for the always-open test.
  expect(ranksDue({ opens_at: closes && '2025-01-05T03:30:00Z', closes_at: closes }, Date.parse('2025-01-05T06:29:30Z'))).toBe(due)
})
