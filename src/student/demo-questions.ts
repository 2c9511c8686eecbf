import type { ExamQuestion } from './exam-records'

/** Shown when the exam cannot be loaded or has no questions; no answers are kept with them. */
export const DEMO_QUESTIONS: readonly ExamQuestion[] = [
  {
    id: 201,
    question_text: 'A net force of 10 N acts on a body of mass 2 kg. What is the acceleration of the body?',
    option_a: '2 m/s²',
    option_b: '5 m/s²',
    option_c: '10 m/s²',
    option_d: '20 m/s²',
  },
  {
    id: 202,
    question_text: 'Which functional group contains a carbon-oxygen double bond?',
    option_a: 'Hydroxyl group',
    option_b: 'Carbonyl group',
    option_c: 'Amino group',
    option_d: 'Ether group',
  },
  {
    id: 203,
    question_text: 'What is the derivative of sin x with respect to x?',
    option_a: 'cos x',
    option_b: 'sin x',
    option_c: 'tan x',
    option_d: 'sec x',
  },
  {
    id: 204,
    question_text: 'What happens to the internal energy of an ideal gas during an isothermal expansion?',
    option_a: 'It increases',
    option_b: 'It decreases',
    option_c: 'It remains unchanged',
    option_d: 'It becomes zero',
  },
]
