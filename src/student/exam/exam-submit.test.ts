/*
 * Checks the wording submitOutcomeText gives for each kind of outcome, as a table of outcomes and
 * expected texts, without sending anything.
 */
import { describe, expect, it } from 'vitest'
import { submitOutcomeText, type SubmitOutcome } from './exam-submit'

describe('what the student is told after submitting', () => {
  // For a closed attempt the result id is looked at first: with 9 the fixed scored text wins and
  // 'Closed.' is dropped; with null the service's message shows, or a fixed text when that is
  // undefined. A refusal joins its parts with a space after dropping empty ones, so a missing
  // reason leaves no trailing space.
  it.each<[string, SubmitOutcome, string | null]>([
    ['nothing when the answers arrived', { kind: 'sent' }, null],
    ['that they wait on the phone', { kind: 'kept' }, 'You are offline. Your answers are saved on this phone and will be sent when you are back online.'],
    ['that another phone submitted first', { kind: 'submittedElsewhere' }, 'This exam had already been submitted on another phone or tab; this is the result it was scored with.'],
    ['that the exam was scored already', { kind: 'closed', message: 'Closed.', resultId: 9 }, 'This exam had already been closed and scored. Its result is in your progress.'],
    ["the service's reason for a close not scored", { kind: 'closed', message: 'The time ran out.', resultId: null }, 'The time ran out.'],
    ['that it was closed, without a reason', { kind: 'closed', message: undefined, resultId: null }, 'This exam had already been closed, so these answers could not be added to it.'],
    ['the refusal with its reason', { kind: 'refused', message: 'Not your exam.' }, 'Your answers were not submitted. Not your exam.'],
    ['the refusal alone, without a reason', { kind: 'refused', message: undefined }, 'Your answers were not submitted.'],
  ])('%s', (_, outcome, text) => expect(submitOutcomeText(outcome)).toBe(text))
})
