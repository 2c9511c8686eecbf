/*
 * Checks the rule-based tutor from question text to finished answer. The first cases go through
 * topicFor alone and pin which topic a wording reaches, with and without a chosen subject. The
 * later ones go through referenceAnswer or the tutor's promise and check the content, the refusal
 * and the independence of answers. No service or database is needed, since the tutor works on its
 * argument and constant tables.
 */
import { describe, expect, it } from 'vitest'
import { referenceAnswer, referenceTutor, topicFor, TOPICS, UnplacedQuestion } from './reference-tutor.ts'
import type { SubjectId } from './tutor.ts'

describe('reference tutor', () => {
  // Several rows hold words of more than one topic, and the higher count decides. The block on the
  // incline scores three for Newton's laws (mass, friction, incline) against one for kinematics
  // (acceleration).
  it.each<[string, SubjectId | null, string]>([
    ['A car accelerates from rest at 2 m/s². What is its velocity after 5 s?', 1, 'kinematics'],
    ['Find the time of flight of a projectile thrown at 30°.', null, 'kinematics'],
    ['A block of mass 5kg slides down a frictionless incline of 30 degrees. What is its acceleration?', 1, 'newtons-laws'],
    ['Two masses hang over a pulley; find the tension in the string.', null, 'newtons-laws'],
    ["What is the physical significance of Lenz's law?", 1, 'electromagnetic-induction'],
    ['How is an EMF induced in a rotating coil?', null, 'electromagnetic-induction'],
    ["How does Le Chatelier's principle apply when pressure increases?", 2, 'chemical-equilibrium'],
    ['Calculate Kc for the reaction N2 + 3H2 ⇌ 2NH3.', 2, 'chemical-equilibrium'],
    ['Give the IUPAC name of this aldehyde.', 2, 'organic-functional-groups'],
    ['How is an ester formed from an alcohol and a carboxylic acid?', null, 'organic-functional-groups'],
    ['Differentiate sin(x²) using the chain rule.', 3, 'derivatives'],
    ['Find the maxima and minima of x³ - 3x.', 3, 'derivatives'],
    ['Integrate x·eˣ by parts.', 3, 'integrals'],
    ['Evaluate ∫ 1/x dx from 1 to e.', null, 'integrals'],
    // inflected forms of the key words
    ['How long does it take to accelerate to 20 m/s?', null, 'kinematics'],
    ['The body decelerates uniformly and stops.', null, 'kinematics'],
    ['Why are the currents induced in the ring opposite?', null, 'electromagnetic-induction'],
    ['How do the forces on the two blocks compare?', null, 'newtons-laws'],
    ['Which reaction equilibrates faster when heated?', 2, 'chemical-equilibrium'],
  ])('places %j under its topic', (text, subjectId, key) => {
    expect(topicFor({ text, subjectId })?.key).toBe(key)
  })

  // Key words count only from the start of a word: "whether" holds "ether", "examine" holds
  // "amine" and "polyester" holds "ester", yet none of them may score.
  it.each([
    ['no topic words at all', 'How should I plan my revision?'],
    ['words that only contain a key word', 'Whether to examine the polyester samples'],
    ['an empty question', ''],
  ])('places no topic for %s, and gives no answer for it', async (_case, text) => {
    expect(topicFor({ text, subjectId: null })).toBeNull()
    // The refusal has to arrive as a rejected promise, because callers of a Tutor wait on answer()
    // and do not expect it to throw directly.
    await expect(referenceTutor.answer({ text, subjectId: null })).rejects.toBeInstanceOf(UnplacedQuestion)
  })

  it('breaks a tie in favour of the chosen subject', () => {
    // "slope" is a derivatives word, "speed" a kinematics one.
    const text = 'What does the slope of this speed graph mean?'
    // Both topics score one here. Kinematics is met first, and derivatives takes over only because
    // its subject is the chosen one; with no subject the earlier topic stays.
    expect(topicFor({ text, subjectId: 3 })?.key).toBe('derivatives')
    expect(topicFor({ text, subjectId: 1 })?.key).toBe('kinematics')
    expect(topicFor({ text, subjectId: null })?.key).toBe('kinematics')
  })

  it('fills all four parts of every answer, and replies in the exchange', () => {
    // The first key word of a topic serves as the whole question, so a new topic needs a first key
    // word that is enough to place it; otherwise referenceAnswer throws here.
    for (const text of TOPICS.map((t) => t.keywords[0] ?? '')) {
      const { resolution, reply } = referenceAnswer({ text, subjectId: null })
      expect(resolution.concept_explanation.trim()).not.toBe('')
      expect(resolution.formula_reference.trim()).not.toBe('')
      expect(resolution.solution_steps.length).toBeGreaterThanOrEqual(3)
      expect(resolution.solution_steps.every((s) => s.trim() !== '')).toBe(true)
      expect(resolution.common_mistakes.trim()).not.toBe('')
      expect(reply).toContain(resolution.concept_explanation)
    }
  })

  it('hands out copies, so a caller cannot change the next answer', () => {
    const first = referenceAnswer({ text: 'integral', subjectId: 3 })
    // The push changes the array of the first answer. Were that array the topic's own, the second
    // answer would show the added step.
    first.resolution.solution_steps.push('changed')
    expect(referenceAnswer({ text: 'integral', subjectId: 3 }).resolution.solution_steps).not.toContain('changed')
  })
})
