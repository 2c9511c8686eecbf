/*
 * Checks that every question of the seeded exams finds a topic, that each subject's bank spreads
 * over at least five of them, and that single wordings resolve as expected.
 */
import { describe, expect, it } from 'vitest'
import { SEEDED_EXAMS } from './exams.ts'
import { biology, chemistry, generalStudies, mathematics, physics } from './question-bank.ts'
import { topicOf, topicOfQuestion } from './question-topics.ts'

describe('question topics', () => {
  it('give every question of every seeded exam a topic', () => {
    const missing = SEEDED_EXAMS.flatMap((e) => e.questions).filter((q) => topicOfQuestion(q) === null)
    // Comparing texts with an empty list, not a count with zero, makes a failure print the
    // questions that lack a topic.
    expect(missing.map((q) => q.text)).toEqual([])
  })

  it('spread each subject of the written bank over several topics', () => {
    for (const bank of [physics, chemistry, mathematics, biology, generalStudies]) {
      expect(new Set(bank.map(topicOfQuestion)).size).toBeGreaterThanOrEqual(5)
    }
  })

  // The two null rows differ: the first has a known subject but no matching wording, the second a
  // physics wording under a subject without a table.
  it.each([
    ['physics', 'A concave mirror has a focal length of 10 cm. What is its radius of curvature?', 'Ray Optics'],
    ['chemistry', 'What is the pH of a 0.001 M solution of sodium hydroxide (a strong base) at 25 °C?', 'Ionic Equilibrium'],
    ['biology', 'Which molecule carries the genetic code from DNA to the ribosomes?', 'Genetics'],
    ['physics', 'A question no demo paper asks', null],
    ['astronomy', 'What is the SI unit of force?', null],
  ])('%s: %s', (subject, text, topic) => {
    expect(topicOf(subject, text)).toBe(topic)
  })
})
