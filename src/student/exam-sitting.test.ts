/*
 * Checks how a sitting dates its changes and how it merges the state another phone saved through
 * the service. Each case builds a real sitting on hand-moved clocks, changes it through its public
 * methods and reads back dates, answers, marks and counts. Dates decide every merge, so the first
 * group fixes how they are made and the second how they are compared.
 */
import { describe, expect, it } from 'vitest'
import type { ExamQuestion, MergedState } from './exam-records'
import { createSitting, type ChangeKind } from './exam-sitting'

const question = (id: number): ExamQuestion => ({ id, question_text: `Question ${id}` })

// A sitting of three questions whose changes are dated by a clock the case moves.
function sittingAt(start: number) {
  // The stamp closure reads this variable on each change, so moving it later affects only changes
  // still to come.
  let clock = start
  const sitting = createSitting(() => 0, () => clock)
  sitting.questions.value = [question(11), question(12), question(13)]
  sitting.restore({})
  const kinds: ChangeKind[] = []
  sitting.onChange((kind) => kinds.push(kind))
  return { sitting, kinds, at: (ms: number) => (clock = ms) }
}

const remote = (o: Partial<MergedState> = {}): MergedState => ({ answers: {}, marked: [], changed_at: {}, ...o })

describe('changes dated for the merge', () => {
  it('dates each answer, clearing and mark by the service clock', () => {
    const { sitting, at } = sittingAt(1000)
    sitting.choose(question(11), 'A')
    at(2000)
    sitting.markAndNext()
    at(3000)
    sitting.clear(question(11))
    // The mark at 2000 was dated under 11 too, then overwritten by the clearing. Moving on to
    // question 12 dates nothing, since showing a question is no change.
    expect(sitting.changeTimes()).toEqual({ '11': 3000 })
    sitting.choose(question(12), 'B')
    expect(sitting.changeTimes()).toEqual({ '11': 3000, '12': 3000 })
  })

  it("dates a question's change after its last one when the service clock steps back", () => {
    const { sitting, at } = sittingAt(5000)
    sitting.choose(question(11), 'A')
    // A save's answer corrects the clock by two seconds, the student then clears the answer.
    at(3000)
    sitting.clear(question(11))
    // The later of 3000 and 5000 + 1 is taken, giving 5001.
    expect(sitting.changeTimes()).toEqual({ '11': 5001 })
    // Another question is dated by the clock as it now stands.
    sitting.choose(question(12), 'B')
    expect(sitting.changeTimes()).toEqual({ '11': 5001, '12': 3000 })
  })

  it('keeps the dates in the snapshot and takes them back on restore', () => {
    const { sitting } = sittingAt(1000)
    sitting.choose(question(12), 'C')
    // This sitting's own stamp is 0, so a date of 1000 can only come from the snapshot.
    const again = createSitting(() => 0, () => 0)
    again.questions.value = sitting.questions.value
    again.restore(sitting.snapshot())
    expect(again.changeTimes()).toEqual({ '12': 1000 })
  })
})

describe('merge', () => {
  // Columns after the label: the service's state, the answers and marks expected, and whether this
  // phone still holds something newer. Both local answers are dated 1000, so a row that sends no
  // time for 11 or 12 expects true. On equal times the service's state is taken, which expects
  // false.
  it.each<[string, MergedState, Record<string, string>, string[], boolean]>([
    ['takes a later answer from another phone', remote({ answers: { '11': 'D' }, changed_at: { '11': 2000 } }), { '11': 'D', '12': 'B' }, [], true],
    ['keeps this phone\'s later answer', remote({ answers: { '11': 'D' }, changed_at: { '11': 500 } }), { '11': 'A', '12': 'B' }, [], true],
    ['takes a later clearing and mark', remote({ marked: [11], changed_at: { '11': 2000, '12': 2000 } }), {}, ['11'], false],
    ['takes a question this phone never touched', remote({ answers: { '13': 'C' }, changed_at: { '13': 10 } }), { '11': 'A', '12': 'B', '13': 'C' }, [], true],
    ['leaves a question the service sends no time for', remote({ answers: { '13': 'C' } }), { '11': 'A', '12': 'B' }, [], true],
    ['ignores a question not on this paper', remote({ answers: { '99': 'C' }, changed_at: { '99': 5000 } }), { '11': 'A', '12': 'B' }, [], true],
    ['takes the service\'s state of an equal time', remote({ answers: { '11': 'A', '12': 'B' }, changed_at: { '11': 1000, '12': 1000 } }), { '11': 'A', '12': 'B' }, [], false],
  ])('%s', (_label, sent, answers, marked, newerHere) => {
    const { sitting } = sittingAt(1000)
    sitting.choose(question(11), 'A')
    sitting.choose(question(12), 'B')
    expect(sitting.merge(sent)).toBe(newerHere)
    expect(sitting.answerMap()).toEqual(answers)
    expect(sitting.markedIds().map(String)).toEqual(marked)
    expect(sitting.answeredCount()).toBe(Object.keys(answers).length)
  })

  it('tells its listeners of a merge that took something, as no change of this phone', () => {
    const { sitting, kinds } = sittingAt(1000)
    sitting.merge(remote({ answers: { '11': 'A' }, changed_at: { '11': 10 } }))
    // Question 11 is now dated here but not in this empty state, so nothing is taken and no second
    // event fires.
    sitting.merge(remote())
    expect(kinds).toEqual(['merged'])
    expect(sitting.counts.answered).toBe(1)
    expect(sitting.stateOf('11')).toBe('answered')
  })
})
