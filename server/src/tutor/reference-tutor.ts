/*
 * Places a question under one of a fixed list of topics and returns that topic's prepared
 * explanation. Key words are turned into pairs of patterns once, when the module loads. For each
 * question topicFor lowers and stems the text, counts the matching key words per topic and keeps
 * the best. referenceAnswer then copies the topic's resolution and adds a reply, or throws when
 * nothing matched. No state changes between questions, so equal questions get equal answers.
 */
import type { SubjectId, Tutor, TutorAnswer, TutorQuestion, TutorResolution } from './tutor.ts'

// A rule-based tutor: it recognises a handful of syllabus topics by their key
// words and answers with a worked method for that topic. It never reads numbers
// or solves the student's particular problem; it teaches the way to solve it.

export interface Topic {
  /**
   * An identifier for code; neither the matching nor the answer text uses it.
   */
  key: string
  /**
   * Set into the middle of the reply's first sentence, so it has to read well after "this question
   * on".
   */
  title: string
  /**
   * Used only to settle ties. It does not filter: a student who chose Mathematics still gets a
   * physics topic when that one scores higher.
   */
  subjectId: SubjectId | null
  /** Matched at the start of a word, so stems such as "induc" cover a word family. */
  keywords: string[]
  /**
   * One object shared by every answer on the topic, which is why referenceAnswer hands out a copy
   * and not this object.
   */
  resolution: TutorResolution
}

/**
 * The cut "velocit" finds both "velocity" and "velocities" as written, while "deceleration" meets
 * "decelerates" only through their common stem "deceler".
 */
const kinematics: Topic = {
  key: 'kinematics',
  title: 'kinematics',
  subjectId: 1,
  keywords: ['kinematic', 'velocit', 'acceleration', 'displacement', 'projectile', 'free fall', 'freely falling', 'speed',
    'retardation', 'deceleration', 'time of flight', 'horizontal range', 'uniform motion', 'equations of motion',
    'thrown up', 'thrown vertically', 'highest point', 'maximum height'],
  resolution: {
    concept_explanation:
      'This is a kinematics problem: it describes how a body moves (its displacement, velocity and acceleration over time) ' +
      'without asking which forces cause the motion. When the acceleration is constant, three equations of motion connect ' +
      'these quantities, and a projectile is two such motions at once: uniform velocity horizontally and constant ' +
      'acceleration g vertically.',
    formula_reference: [
      'v = u + a·t',
      's = u·t + ½·a·t²',
      'v² = u² + 2·a·s',
      'Projectile: T = 2u·sinθ / g,  H = u²·sin²θ / (2g),  R = u²·sin2θ / g',
    ].join('\n'),
    solution_steps: [
      'Choose a positive direction and an origin, and write every given quantity (u, v, a, s, t) with its sign.',
      'Mark the unknown and pick the equation of motion that holds it and only quantities you know.',
      'For a projectile, split the initial velocity into u·cosθ (horizontal, constant) and u·sinθ (vertical, with a = -g) and treat each direction on its own; the time links them.',
      'Substitute in consistent SI units, solve, and check that the sign and size of the answer make physical sense.',
    ],
    common_mistakes:
      'Mixing up signs (taking g as positive while up is positive), using the equations of motion when the acceleration ' +
      'is not constant, and confusing distance with displacement.',
  },
}

/**
 * "free body" and "free-body" are both listed because the space or hyphen inside a key word is
 * matched literally. "friction" also finds "frictionless", since the end of a key word is left
 * open.
 */
const newtonsLaws: Topic = {
  key: 'newtons-laws',
  title: "Newton's laws of motion",
  subjectId: 1,
  keywords: ['newton', 'force', 'mass', 'friction', 'incline', 'tension', 'pulley', 'inertia', 'momentum',
    'normal reaction', 'free body', 'free-body', 'weight'],
  resolution: {
    concept_explanation:
      "This is a problem on Newton's laws of motion: the net force on a body equals the rate of change of its momentum, " +
      'which for a constant mass is F = m·a. Draw every force acting on the body, resolve the forces along convenient ' +
      'axes and apply the second law along each axis; a body at rest or in uniform motion feels no net force (first law), ' +
      'and forces between two bodies come in equal and opposite pairs (third law).',
    formula_reference: [
      'F_net = m·a   (F = dp/dt)',
      'Weight: W = m·g',
      'Friction: f ≤ μs·N,  kinetic f = μk·N',
      'Incline at θ: along the slope m·g·sinθ,  normal reaction N = m·g·cosθ',
    ].join('\n'),
    solution_steps: [
      'Isolate each body and draw its free-body diagram with every force: weight, normal reaction, friction, tension and any applied force.',
      'Choose axes (along and perpendicular to the incline, if there is one) and resolve each force into components.',
      'Write F_net = m·a along each axis; bodies joined by a taut string share the size of their acceleration.',
      'Solve the equations together for the unknowns, then check the units and the limiting cases (θ = 0, μ = 0).',
    ],
    common_mistakes:
      'Taking the normal reaction as m·g on an incline (it is m·g·cosθ), pointing friction the wrong way (it opposes the ' +
      'relative motion), and adding an extra "m·a" force to the free-body diagram.',
  },
}

/**
 * "induc" covers "induced", "induction" and "inductance". The dots of "e.m.f" are escaped when the
 * pattern is built, so they match dots and not just any character.
 */
const electromagneticInduction: Topic = {
  key: 'electromagnetic-induction',
  title: 'electromagnetic induction',
  subjectId: 1,
  keywords: ['induc', 'faraday', 'lenz', 'flux', 'emf', 'e.m.f', 'eddy current'],
  resolution: {
    concept_explanation:
      'This is electromagnetic induction: whenever the magnetic flux through a circuit changes, an emf is induced in it ' +
      "(Faraday's law), and the induced current flows so as to oppose the change that produced it (Lenz's law). Lenz's " +
      'law is the conservation of energy at work: the work done against this opposition is what appears as electrical energy.',
    formula_reference: [
      'Φ = B·A·cosθ',
      'ε = -dΦ/dt   (a coil of N turns: ε = -N·dΦ/dt)',
      'Motional emf: ε = B·l·v',
      'Self-induction: ε = -L·dI/dt',
    ].join('\n'),
    solution_steps: [
      'Write the flux Φ = B·A·cosθ through the circuit and see which of B, A or θ changes with time.',
      'Differentiate to get dΦ/dt; its size is the induced emf (times N for a coil).',
      "Use Lenz's law for the direction: the induced current's own field opposes the change in flux.",
      "Divide the emf by the circuit's resistance for the current, and confirm its direction with the right-hand rule.",
    ],
    common_mistakes:
      'Reading the negative sign as a negative size (it gives the direction), assuming the induced field always points ' +
      'against the external field (it opposes the change, not the field), and forgetting the number of turns.',
  },
}

/**
 * "kc" and "kp" are in lower case because the question is lowered before matching; written as
 * "Kc", the key word would never be found.
 */
const chemicalEquilibrium: Topic = {
  key: 'chemical-equilibrium',
  title: 'chemical equilibrium',
  subjectId: 2,
  keywords: ['equilibr', 'chatelier', 'kc', 'kp', 'reversible', 'reaction quotient', 'degree of dissociation'],
  resolution: {
    concept_explanation:
      'This is chemical equilibrium: in a reversible reaction in a closed system the forward and backward rates become ' +
      'equal, and the concentrations stop changing although both reactions go on. The equilibrium constant fixes the ' +
      "ratio of products to reactants at a given temperature, and Le Chatelier's principle tells which way the " +
      'equilibrium shifts when concentration, pressure or temperature changes.',
    formula_reference: [
      'aA + bB ⇌ cC + dD',
      'Kc = [C]^c·[D]^d / ([A]^a·[B]^b)',
      'Kp = Kc·(RT)^Δn,   Δn = (c + d) - (a + b)   (moles of gas)',
      'Q < K: goes forward;  Q > K: goes backward;  Q = K: at equilibrium',
    ].join('\n'),
    solution_steps: [
      'Write the balanced equation and the expression for Kc (or Kp), leaving out pure solids and liquids.',
      'Set up an ICE table: initial amounts, the change in terms of x from the stoichiometry, and the equilibrium amounts.',
      'Put the equilibrium concentrations into the expression for K and solve for x (approximate only when K is very small).',
      "For a disturbance, compare Q with K or apply Le Chatelier's principle, and check whether a change of temperature changed K itself.",
    ],
    common_mistakes:
      'Using moles instead of concentrations in Kc, including solids or pure liquids in K, and thinking that a catalyst ' +
      'or a change of concentration changes K (only temperature does).',
  },
}

/**
 * Short names such as "ether", "ester" and "amine" are usable only because a match must begin at
 * the start of a word; they also occur inside "whether", "polyester" and "examine".
 */
const organicFunctionalGroups: Topic = {
  key: 'organic-functional-groups',
  title: 'organic functional groups',
  subjectId: 2,
  keywords: ['functional group', 'alcohol', 'aldehyde', 'ketone', 'carboxylic', 'ester', 'amine', 'amide', 'ether',
    'alkene', 'alkyne', 'haloalkane', 'alkyl halide', 'phenol', 'iupac', 'organic'],
  resolution: {
    concept_explanation:
      'This is about organic functional groups: the atom or group of atoms (–OH, –CHO, >C=O, –COOH, –NH₂ and so on) that ' +
      'gives a family of compounds its typical reactions, whatever the length of the carbon chain. Identify the group ' +
      'first: it decides the IUPAC name, with its suffix or prefix, and the reactions the compound takes part in.',
    formula_reference: [
      'Alcohol    R–OH       -ol',
      'Aldehyde   R–CHO      -al',
      'Ketone     R–CO–R′    -one',
      'Acid       R–COOH     -oic acid',
      'Ester      R–COO–R′   -oate',
      'Amine      R–NH₂      -amine',
      'Priority: acid > ester > aldehyde > ketone > alcohol > amine',
    ].join('\n'),
    solution_steps: [
      'Find every functional group in the structure and rank them by priority to pick the principal one.',
      'Choose the longest carbon chain that holds the principal group and number it so that group gets the lowest locant.',
      'Name the substituents and the other groups as prefixes in alphabetical order, with the principal group as the suffix.',
      'Predict the reactions from the principal group: for example, aldehydes oxidise to acids, while ketones resist mild oxidation.',
    ],
    common_mistakes:
      'Numbering the chain from the wrong end, taking the longest chain instead of the longest chain that holds the ' +
      'principal group, and confusing aldehydes (–CHO at the end of the chain) with ketones (C=O inside it).',
  },
}

/**
 * "maximum" overlaps with "maximum height" in kinematics. A question with just that phrase scores
 * one for each topic, so it goes to kinematics as the earlier one, unless the student chose
 * Mathematics.
 */
const derivatives: Topic = {
  key: 'derivatives',
  title: 'differentiation',
  subjectId: 3,
  keywords: ['derivative', 'differentiat', 'dy/dx', 'rate of change', 'tangent', 'maxima', 'minima', 'maximum',
    'minimum', 'chain rule', 'product rule', 'quotient rule', 'slope'],
  resolution: {
    concept_explanation:
      "This is differentiation: the derivative f′(x) measures how fast f changes with x, and it is the slope of the " +
      'tangent to the curve at that point. With the standard derivatives and the product, quotient and chain rules every ' +
      "elementary function can be differentiated, and setting f′(x) = 0 finds the turning points of maxima and minima problems.",
    formula_reference: [
      'd/dx xⁿ = n·xⁿ⁻¹     d/dx eˣ = eˣ      d/dx ln x = 1/x',
      'd/dx sin x = cos x   d/dx cos x = -sin x',
      "(u·v)′ = u′·v + u·v′    (u/v)′ = (u′·v - u·v′) / v²",
      'Chain rule: dy/dx = dy/du · du/dx',
    ].join('\n'),
    solution_steps: [
      'Identify the outer and inner functions and the rule the expression needs: product, quotient or chain.',
      "Differentiate step by step with the standard derivatives, writing the inner function's derivative as a factor.",
      'Simplify the result; for a tangent, put in the point to get the slope.',
      "For maxima or minima, solve f′(x) = 0 and check the sign of f″(x): negative for a maximum, positive for a minimum.",
    ],
    common_mistakes:
      "Forgetting the inner derivative in the chain rule, swapping the terms of the quotient rule's numerator, and " +
      "taking every point with f′(x) = 0 to be a maximum or minimum without checking.",
  },
}

/**
 * "definite" is not found inside "indefinite", as it does not start that word, so both are listed.
 * In the same way "antiderivative" counts here and not as the "derivative" of the differentiation
 * topic.
 */
const integrals: Topic = {
  key: 'integrals',
  title: 'integration',
  subjectId: 3,
  keywords: ['integra', 'antiderivative', 'area under', 'area bounded', '∫', 'by parts', 'definite', 'indefinite'],
  resolution: {
    concept_explanation:
      'This is integration, the reverse of differentiation: an indefinite integral finds a function whose derivative is ' +
      'the integrand (plus a constant C), and a definite integral from a to b gives the signed area under the curve, ' +
      'F(b) - F(a). Most integrals come down to the standard forms by substitution, by parts or by partial fractions.',
    formula_reference: [
      '∫ xⁿ dx = xⁿ⁺¹/(n+1) + C   (n ≠ -1)',
      '∫ 1/x dx = ln|x| + C      ∫ eˣ dx = eˣ + C',
      '∫ sin x dx = -cos x + C   ∫ cos x dx = sin x + C',
      'By parts: ∫ u dv = u·v - ∫ v du',
      '∫ from a to b of f(x) dx = F(b) - F(a)',
    ].join('\n'),
    solution_steps: [
      'Compare the integrand with the standard forms and simplify it first (expand, split fractions, use identities).',
      'If a function and its derivative both appear, substitute t for the inner function and change dx to dt.',
      'For a product such as x·eˣ or x·sin x, integrate by parts, choosing u in the ILATE order.',
      'Add the constant C to an indefinite integral, or put in the limits (the new ones, after a substitution) for a definite one; differentiate your answer to check it.',
    ],
    common_mistakes:
      'Dropping the constant of integration, keeping the old limits after a substitution, and reading a definite integral ' +
      'as the area when part of the curve lies below the x-axis.',
  },
}

/**
 * The order is part of the matching rules: on a tie that the chosen subject does not settle, the
 * earlier topic wins. A topic has to stand in this list to be found, because the patterns and the
 * scoring loop both start from it.
 */
export const TOPICS: readonly Topic[] = [
  kinematics,
  newtonsLaws,
  electromagneticInduction,
  chemicalEquilibrium,
  organicFunctionalGroups,
  derivatives,
  integrals,
]

/** A question that names none of the topics: the tutor gives no answer, and the doubt waits for a teacher. */
export class UnplacedQuestion extends Error {
  /**
   * Replaces the inherited name "Error", so that logs and printed errors show which kind it is.
   */
  override readonly name = 'UnplacedQuestion'
}

/**
 * Escapes just the characters that the "u" flag allows to be escaped. A hyphen must stay out of
 * the set: an escaped hyphen outside a character class is a syntax error under that flag, and
 * "free-body" would then fail while the module loads.
 */
const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

// Word endings taken off so that a word family meets at one stem: "accelerates", "accelerated"
// and "acceleration" all become "acceler". Longest first; a stem keeps at least four letters.
const ENDINGS = ['ations', 'ation', 'ating', 'ated', 'ates', 'ate', 'ments', 'ment', 'ions', 'ion', 'ings', 'ing', 'ies', 'ied', 'ly', 'ed', 'es', 's']
/**
 * Keeps short words from shrinking to something that matches too much: "speed" keeps its "ed",
 * because only three letters would remain.
 */
const SHORTEST_STEM = 4

/**
 * Takes off at most one ending, then a final "e", so that forms which lose different endings still
 * meet. "displacement" loses "ment" and becomes "displace", then "displac"; "displaced" loses "ed"
 * and is "displac" at once.
 */
function stem(word: string): string {
  let out = word
  // The first ending that fits ends the search, so a longer ending must stand before a shorter one
  // that it ends with. With "s" ahead of "es", "masses" would become "masse" and not "mass".
  for (const ending of ENDINGS) {
    // The last condition protects a double s: "glass" stays whole and so meets "glasses", which
    // loses "es". Without it "glass" would become "glas".
    if (out.endsWith(ending) && out.length - ending.length >= SHORTEST_STEM && !(ending === 's' && out.endsWith('ss'))) {
      out = out.slice(0, -ending.length)
      break
    }
  }
  // "force" becomes "forc", the same as "forces" after losing "es". A word of four letters keeps
  // its "e", so "rate" stays "rate", which is also what "rates" gives.
  return out.endsWith('e') && out.length > SHORTEST_STEM ? out.slice(0, -1) : out
}

/**
 * Expects lower-case text, as capitals are not part of the runs it stems. Spaces and signs stay in
 * place, so a phrase keeps its shape: "by parts" becomes "by part" in the question and in the key
 * word alike.
 */
const stemWords = (text: string): string => text.replace(/[a-z0-9]+/g, stem)
/**
 * A key word that begins with a letter or digit must follow the start of the text or some other
 * character. One that begins with a sign, such as "∫", may stand anywhere. The pattern has no "g"
 * flag, so test() remembers no position and the same pattern can serve every question.
 */
const wordStart = (k: string): RegExp => new RegExp(/^[a-z0-9]/.test(k) ? `(?:^|[^a-z0-9])${escapeRegExp(k)}` : escapeRegExp(k), 'u')

/** A key word is found at the start of a word as written, or as a stem at the start of a word's stem. */
interface KeyWord {
  /**
   * Needed for key words that are themselves cut short: "differentiate" stems to "differenti",
   * which is shorter than the key word "differentiat", so only the text as written matches.
   */
  asWritten: RegExp
  /**
   * Needed for key words given as full words: "acceleration" is not in "accelerates", but both
   * stem to "acceler".
   */
  asStem: RegExp
}

/**
 * Built once at load and looked up by the topic object itself. Key words go through the same
 * stemming as the question; if the two differed, their stems would no longer meet.
 */
const patterns = new Map(
  TOPICS.map((topic) => [topic, topic.keywords.map((k): KeyWord => ({ asWritten: wordStart(k), asStem: wordStart(stemWords(k)) }))]),
)

/**
 * The topic with the most key words in the question. A tie goes to the subject the
 * student chose, then to the earlier topic; a question that names none has no topic.
 */
export function topicFor(question: TutorQuestion): Topic | null {
  const text = question.text.toLowerCase()
  const stemmed = stemWords(text)
  let best: Topic | null = null
  let bestScore = 0
  for (const topic of TOPICS) {
    // Counts different key words, not occurrences: a word repeated in the question, or found both
    // as written and as a stem, adds one. "A car accelerates ... What is its velocity" gives
    // kinematics two, from "velocit" and "acceleration".
    const score = (patterns.get(topic) ?? []).filter((k) => k.asWritten.test(text) || k.asStem.test(stemmed)).length
    // Without score > 0, a topic of the chosen subject would win with no match at all, since zero
    // equals the starting score. The last condition lets an earlier topic of the chosen subject
    // keep its place against a later one of the same subject. With no chosen subject the tie rule
    // does not apply, because each listed topic has a subject number.
    const better =
      score > bestScore ||
      (score > 0 && score === bestScore && topic.subjectId === question.subjectId && best?.subjectId !== question.subjectId)
    if (better) {
      best = topic
      bestScore = score
    }
  }
  // Still null when no topic scored, which includes an empty question.
  return best
}

/** The worked method for the question's topic; throws `UnplacedQuestion` for a question of no known topic. */
export function referenceAnswer(question: TutorQuestion): TutorAnswer {
  const topic = topicFor(question)
  if (!topic) throw new UnplacedQuestion('The question names none of the topics the reference tutor covers.')
  const { resolution } = topic
  // Copying the resolution alone would still share the steps array with the topic, so that array
  // is copied too. The other parts are strings, which a caller cannot change in place.
  return {
    resolution: { ...resolution, solution_steps: [...resolution.solution_steps] },
    reply: `Here is how to approach this question on ${topic.title}. ${resolution.concept_explanation}`,
  }
}

export const referenceTutor: Tutor = {
  // The async wrapper turns a thrown UnplacedQuestion into a rejected promise, which is how the
  // Tutor interface reports that there is no answer.
  answer: async (question) => referenceAnswer(question),
}
