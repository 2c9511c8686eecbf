/*
 * Assigns a demo question to a topic by looking for fixed fragments of wording in its English
 * text. The table is split by subject first, so a fragment is only tried against questions of its
 * own subject. A lookup picks the subject's table, walks its topics in written order and stops at
 * the first one with a fragment inside the text; a miss at either level gives null. Nothing is
 * stored on the question itself, so rewording a question can silently cost it its topic until a
 * fragment here is changed to match.
 */
import type { BankQuestion, Subject } from './question-bank.ts'

// The topic of each demo question, found by a piece of its wording. The worked
// numerical families share one piece each, so every generated variant is covered.
const TOPICS: Record<Subject, Record<string, string[]>> = {
  physics: {
    'Units and Dimensions': ['SI unit of force', 'Which of these quantities is a vector', 'dimensional formula of work'],
    'Laws of Motion': ['A body of mass 5 kg is acted on', 'What is the momentum of a body', 'A net force of'],
    Kinematics: ['A car moving at 20 m/s', 'A ball is thrown vertically upwards', 'accelerates uniformly at'],
    Gravitation: ['acceleration due to gravity near'],
    'Work, Energy and Power': ['kinetic energy of a 2 kg body', 'A force of 10 N moves a body', 'A machine does 600 J'],
    'Current Electricity': ['A resistor of 10 Ω carries', 'Resistors of 6 Ω and 3 Ω', 'Which law states that the current', 'A current of'],
    Electrostatics: ['SI unit of electric charge'],
    'Ray Optics': ['Light passes from air into glass', 'A concave mirror', 'convex lens of focal length'],
    Oscillations: ['simple pendulum'],
    Thermodynamics: ['isothermal expansion'],
  },
  chemistry: {
    'Basic Concepts of Chemistry': ['chemical formula of common salt'],
    'Mole Concept': ['molar mass of water', 'How many moles are there in', 'Avogadro constant'],
    Solutions: ['2 mol of NaOH are dissolved', 'mol of glucose'],
    'Atomic Structure': ['atomic number of carbon', 'outermost shell of a sodium atom', 'How many neutrons are in its nucleus'],
    'Ionic Equilibrium': ['pH of a neutral aqueous solution', 'Which acid is present in the human stomach', 'What is the pH of a 0'],
    'Redox Reactions': ['zinc reacts with dilute hydrochloric acid', 'oxidation state of manganese'],
    'Periodic Classification': ['highest electronegativity', 'alkali metal', 'atomic radius generally change', 'noble gas'],
    'Chemical Bonding': ['hybridisation of carbon in methane', 'chlorine molecule (Cl₂)'],
    'Organic Chemistry': ['carbon-oxygen double bond', 'IUPAC name of CH₃CH₂OH', 'general formula of the alkanes'],
  },
  mathematics: {
    'Differential Calculus': ['derivative of sin x', 'derivative of x³'],
    'Integral Calculus': ['integral of 2x', 'indefinite integral of eˣ'],
    'Limits and Continuity': ['limit of (sin x)/x'],
    'Quadratic Equations': ['roots of x² − 5x + 6'],
    Logarithms: ['log₁₀ 1000'],
    Trigonometry: ['If sin θ = 3/5'],
    'Permutations and Combinations': ['5 different books', '2 people be chosen'],
    'Sequences and Series': ['sum of the first 10 natural numbers', '10th term of the arithmetic progression'],
    'Coordinate Geometry': ['slope of the line', 'distance between the points', 'equation of the circle'],
    'Matrices and Determinants': ['value of the determinant'],
    'Sets and Relations': ['How many subsets'],
    'Complex Numbers': ['modulus of the complex number'],
    Functions: ['f⁻¹(7)'],
    Probability: ['Two fair dice'],
  },
  biology: {
    'Cell Biology': ['powerhouse of the cell', 'proteins synthesised', 'meiosis produce', 'suicide bag', 'phase of mitosis', 'end product of glycolysis'],
    Genetics: ['How many chromosomes', 'DNA replication', 'found in RNA but not in DNA', 'Tt × Tt', 'genetic code from DNA'],
    'Human Physiology': [
      'Which blood cells carry oxygen', 'unit of the kidney', 'secrete insulin', 'balance and the coordination', 'digestion of starch',
      'exchange of gases', 'universal donor', 'chambers does the human heart', 'haemoglobin contain', 'master gland',
      'Which organ produces bile', 'oxygenated blood from the lungs', 'normal temperature of the human body',
      'largest organ of the human body', 'shoulder joint',
    ],
    'Plant Physiology': ['photosynthesis take place', 'promotes cell elongation', 'through their stomata', 'centre of a chlorophyll', 'root nodules of legumes', 'develops into the fruit'],
    'Human Health and Disease': ['causes scurvy', 'caused by a virus', 'produce antibodies', 'made in human skin', 'malaria parasite'],
    Evolution: ['evolution by natural selection'],
    'Diversity of Living Organisms': ['is unicellular', 'directly below genus'],
  },
  'general studies': {
    'Geography of Maharashtra': [
      'capital of Maharashtra', 'second (winter) capital', 'Dakshin Ganga', 'highest peak in Maharashtra', 'flows west through Maharashtra',
      'Western Ghats', 'national park in Maharashtra',
    ],
    'Indian Geography': ['longest coastline'],
    'History of Maharashtra': ['formed on 1 May', 'Maratha kingdom', 'Ajanta and Ellora', 'first Chief Minister of Maharashtra'],
    'Indian Polity': [
      'chief architect of the Constitution', 'abolishes untouchability', 'Fundamental Duties', 'election to the Lok Sabha',
      '73rd Constitutional Amendment', 'joint sitting', 'free and compulsory education', 'constitutional head of a state',
    ],
    'Social Reformers': ['Satyashodhak Samaj', 'Gita Rahasya', 'Ganeshotsav'],
    'Indian Economy': ['Reserve Bank of India', 'Goods and Services Tax'],
  },
}

/** The topic a demo question tests, or null when none of the wordings fits. */
export function topicOf(subject: string, text: string): string | null {
  // The cast only satisfies the compiler, since callers may pass any string. A subject without a
  // table, such as 'astronomy', reads as undefined and ends in null on the next line, even for
  // 'What is the SI unit of force?', whose wording is listed under physics.
  const topics = TOPICS[subject as Subject]
  if (!topics) return null
  // Topics are tried in the order they are written above, and the first hit wins. A fragment that
  // also fits a question of a later topic would therefore take that question away from it, so keep
  // new fragments specific enough to fit one topic's questions only.
  for (const [topic, pieces] of Object.entries(topics)) {
    // The match is an exact, case-sensitive substring test, so characters like '−', '₂' or 'θ'
    // must be the very ones the question uses. 'What is the pH of a 0' fits 'What is the pH of a
    // 0.001 M solution…' and any other value starting with 0, giving Ionic Equilibrium for the
    // whole family.
    if (pieces.some((piece) => text.includes(piece))) return topic
  }
  // Reached when the subject is known but no fragment fits, which is how a newly added question
  // without an entry shows up.
  return null
}

/**
 * Takes the question alone, so it can be handed straight to map, which also passes an index. It
 * reads the English text of the bank question; a translated wording would not meet the English
 * fragments.
 */
export const topicOfQuestion = (q: BankQuestion): string | null => topicOf(q.subject, q.text)
