/*
 * Holds the demo question banks of two institutes as QuestionDraft values and plants them in the
 * database. The literals pass through two builders, one for four-option questions and one for
 * numerical answers, which fill in the fields a question leaves out. Planting hands the finished
 * drafts to the repository in list order, one awaited insert after another. The position in the
 * first list also decides which question is archived, so the order of that list carries meaning.
 * The lists are exported, and bank-questions.test.ts runs the same drafts through draftProblems.
 */
import type { OptionLetter, QuestionDraft } from '../question-bank/question-draft.ts'
import { insertBankQuestion, setBankQuestionStatus } from '../repositories/bank-questions.ts'
import { SEEDED_ACCOUNTS } from './accounts.ts'
import type { Seed } from './seed.ts'

/**
 * What a question literal has to spell out, whichever builder takes it. The six picked fields keep
 * whatever QuestionDraft demands of them, while the rest of the draft becomes optional through
 * Partial. That lets one question add translations or its own marks and another leave them to the
 * builder's defaults.
 */
type Described = Pick<QuestionDraft, 'subject' | 'topic' | 'difficulty' | 'source_tag' | 'text' | 'explanation'> & Partial<QuestionDraft>

/**
 * Completes a single-correct draft. The defaults come first and the spread last, so a field the
 * literal sets wins: the convex lens question keeps its marks of 4 and negative_marks of 1, while
 * the Planck question names neither and gets null for both. With the spread first, the defaults
 * would wipe out those marks and the translations. The answer bounds are null because the answer
 * is a letter. The tuple type holds the English options to exactly four, and each call makes its
 * own translations object and images array.
 */
const single = (question: Described & { options: [string, string, string, string]; correct_option: OptionLetter }): QuestionDraft => ({
  type: 'single',
  answer_min: null,
  answer_max: null,
  marks: null,
  negative_marks: null,
  translations: {},
  images: [],
  ...question,
})

/**
 * Completes a numerical draft from an answer given either as one number or as a [min, max] pair.
 * The draft holds a range in both cases, so whatever reads it has one form to deal with. A pair
 * suits an answer that needs room for rounding, as 2.4 ohms does with [2.39, 2.41]. The pair is
 * copied in the order written, so the smaller bound goes first.
 */
const numerical = (question: Described & { answer: number | [number, number] }): QuestionDraft => {
  // The shorthand is split off here because the draft carries the answer as answer_min and
  // answer_max. Left in rest, it would be spread into the result as a stray key, and TypeScript
  // reports no excess property for a spread.
  const { answer, ...rest } = question
  // A lone number becomes both ends of the range: the 23 chromosomes give min 23 and max 23, so
  // only 23 lies inside. The escape velocity's [22.3, 22.5] passes through as it is and leaves 0.1
  // on either side of the worked 22.4. The typeof test also narrows the type, so the other branch
  // is known to be the pair.
  const [min, max] = typeof answer === 'number' ? [answer, answer] : answer
  // There is no letter to choose, so options and correct_option are null, and the translations of
  // numerical questions give options: null to match. rest comes last for the same reason as in
  // single: the resistor question's marks of 4 and negative_marks of 0 replace the nulls. That 0
  // is a value the question sets, distinct from the null of a question that names no marks.
  return { type: 'numerical', options: null, correct_option: null, answer_min: min, answer_max: max, marks: null, negative_marks: null, translations: {}, images: [], ...rest }
}

/**
 * Tag for texts with TeX commands. In an ordinary string a backslash starts an escape, so \times
 * would begin with a tab, \frac with a form feed and \nu with a line break; String.raw keeps the
 * backslash and the letter. Substitution still works under the tag, so a dollar sign directly
 * followed by an opening brace would start an expression. String.raw does not rely on this, so it
 * can be called through a bare name. Texts without a backslash can stay plain strings.
 */
const r = String.raw

/** The default institute's own questions, in the order they were written (the bank lists the last first). */
export const SEEDED_BANK_QUESTIONS: readonly QuestionDraft[] = [
  single({
    subject: 'physics', topic: 'Work, energy and power', difficulty: 'easy', source_tag: 'DPP 12',
    text: r`A body of mass $2\,\text{kg}$ moves at $3\,\text{m/s}$. Its kinetic energy is`,
    options: ['6 J', '9 J', '12 J', '18 J'], correct_option: 'B',
    explanation: r`$K = \frac{1}{2}mv^2 = \frac{1}{2} \times 2 \times 3^2 = 9\,\text{J}$`,
    translations: {
      hi: {
        text: r`$2\,\text{kg}$ द्रव्यमान का एक पिंड $3\,\text{m/s}$ के वेग से चल रहा है। इसकी गतिज ऊर्जा है`,
        options: ['6 J', '9 J', '12 J', '18 J'],
        explanation: r`$K = \frac{1}{2}mv^2 = \frac{1}{2} \times 2 \times 3^2 = 9\,\text{J}$`,
      },
      mr: {
        text: r`$2\,\text{kg}$ वस्तुमानाचा एक पदार्थ $3\,\text{m/s}$ वेगाने जात आहे. त्याची गतिज ऊर्जा किती?`,
        options: ['6 J', '9 J', '12 J', '18 J'],
        explanation: r`$K = \frac{1}{2}mv^2 = \frac{1}{2} \times 2 \times 3^2 = 9\,\text{J}$`,
      },
    },
  }),
  numerical({
    subject: 'physics', topic: 'Kinematics', difficulty: 'easy', source_tag: 'DPP 3',
    text: r`A ball is dropped from rest from a height of $20\,\text{m}$. Taking $g = 10\,\text{m/s}^2$, find the time in seconds it takes to reach the ground.`,
    answer: 2,
    explanation: r`From $h = \frac{1}{2}gt^2$, $t = \sqrt{2h/g} = \sqrt{4} = 2\,\text{s}$.`,
    translations: {
      hi: {
        text: r`एक गेंद को $20\,\text{m}$ की ऊँचाई से विराम से गिराया जाता है। $g = 10\,\text{m/s}^2$ लेकर, ज़मीन तक पहुँचने में लगने वाला समय सेकंड में ज्ञात कीजिए।`,
        options: null,
        explanation: r`$h = \frac{1}{2}gt^2$ से $t = \sqrt{2h/g} = \sqrt{4} = 2\,\text{s}$।`,
      },
    },
  }),
  single({
    subject: 'physics', topic: 'Units and measurement', difficulty: 'medium', source_tag: 'DPP 1',
    text: r`The dimensional formula of Planck's constant $h$ is`,
    options: [r`$[ML^2T^{-1}]$`, r`$[MLT^{-1}]$`, r`$[ML^2T^{-2}]$`, r`$[M^0L^0T^0]$`], correct_option: 'A',
    explanation: r`$h = E/\nu$, so its dimensions are $[ML^2T^{-2}]/[T^{-1}] = [ML^2T^{-1}]$.`,
  }),
  numerical({
    subject: 'physics', topic: 'Current electricity', difficulty: 'medium', source_tag: 'Chapter test 5',
    text: r`Resistors of $4\,\Omega$ and $6\,\Omega$ are connected in parallel. Find their equivalent resistance in ohms.`,
    answer: [2.39, 2.41],
    explanation: r`$R = \frac{4 \times 6}{4 + 6} = 2.4\,\Omega$`,
    marks: 4, negative_marks: 0,
  }),
  single({
    subject: 'physics', topic: 'Kinematics', difficulty: 'easy', source_tag: 'DPP 2',
    text: 'Which of these is a vector quantity?',
    options: ['Speed', 'Distance', 'Displacement', 'Mass'], correct_option: 'C',
    explanation: 'Displacement has both a size and a direction.',
    translations: {
      mr: {
        text: 'खालीलपैकी कोणती सदिश राशी आहे?',
        options: ['चाल', 'अंतर', 'विस्थापन', 'वस्तुमान'],
        explanation: 'विस्थापनाला परिमाण आणि दिशा दोन्ही असतात.',
      },
    },
  }),
  single({
    subject: 'physics', topic: 'Ray optics', difficulty: 'medium', source_tag: 'Mock 2',
    text: r`A convex lens has a focal length of $20\,\text{cm}$. Its power is`,
    options: ['+5 D', '−5 D', '+0.2 D', '+20 D'], correct_option: 'A',
    explanation: r`$P = \frac{1}{f} = \frac{1}{0.2\,\text{m}} = +5\,\text{D}$`,
    marks: 4, negative_marks: 1,
  }),
  numerical({
    subject: 'physics', topic: 'Gravitation', difficulty: 'hard', source_tag: 'Mock 2',
    text: r`The escape velocity from the Earth's surface is $11.2\,\text{km/s}$. Find the escape velocity in km/s from a planet of the same mean density and twice the Earth's radius.`,
    answer: [22.3, 22.5],
    explanation: r`$v_e = \sqrt{2GM/R} \propto R\sqrt{\rho}$, so it doubles: $22.4\,\text{km/s}$.`,
    marks: 4, negative_marks: 0,
  }),
  single({
    subject: 'physics', topic: 'Oscillations', difficulty: 'medium', source_tag: 'DPP 14',
    text: 'In simple harmonic motion, the phase difference between the displacement and the velocity is',
    options: ['$0$', r`$\pi/2$`, r`$\pi$`, r`$2\pi$`], correct_option: 'B',
    explanation: r`$x = A\sin\omega t$ and $v = A\omega\cos\omega t = A\omega\sin(\omega t + \pi/2)$.`,
  }),
  single({
    subject: 'chemistry', topic: 'Chemical bonding', difficulty: 'easy', source_tag: 'DPP 7',
    text: 'The hybridisation of carbon in ethyne ($C_2H_2$) is',
    options: ['$sp$', '$sp^2$', '$sp^3$', '$dsp^2$'], correct_option: 'A',
    explanation: r`Each carbon forms a triple bond and a single bond: two $\sigma$ bonds, so $sp$.`,
    translations: {
      hi: {
        text: 'एथाइन ($C_2H_2$) में कार्बन का संकरण है',
        options: ['$sp$', '$sp^2$', '$sp^3$', '$dsp^2$'],
        explanation: r`प्रत्येक कार्बन एक त्रिबंध और एक एकल बंध बनाता है: दो $\sigma$ बंध, इसलिए $sp$ संकरण।`,
      },
    },
  }),
  numerical({
    subject: 'chemistry', topic: 'Mole concept', difficulty: 'easy', source_tag: 'DPP 1',
    text: r`Find the number of moles in $22\,\text{g}$ of carbon dioxide ($M = 44\,\text{g/mol}$).`,
    answer: 0.5,
    explanation: r`$n = \frac{22}{44} = 0.5\,\text{mol}$`,
  }),
  single({
    subject: 'chemistry', topic: 'Periodic table', difficulty: 'medium', source_tag: 'Chapter test 2',
    text: 'Which of these has the highest first ionisation enthalpy?',
    options: ['Nitrogen', 'Oxygen', 'Carbon', 'Boron'], correct_option: 'A',
    explanation: r`Nitrogen's half-filled $2p^3$ shell is extra stable, so it is above oxygen.`,
  }),
  numerical({
    subject: 'chemistry', topic: 'Ionic equilibrium', difficulty: 'easy', source_tag: 'DPP 9',
    text: r`Find the pH of a $0.001\,\text{M}$ solution of HCl at $25^\circ\text{C}$.`,
    answer: 3,
    explanation: r`$[H^+] = 10^{-3}$, so $\text{pH} = 3$.`,
    translations: {
      mr: {
        text: r`$25^\circ\text{C}$ तापमानाला HCl च्या $0.001\,\text{M}$ द्रावणाचा pH काढा.`,
        options: null,
        explanation: r`$[H^+] = 10^{-3}$, म्हणून $\text{pH} = 3$.`,
      },
    },
  }),
  single({
    subject: 'chemistry', topic: 'Organic nomenclature', difficulty: 'easy', source_tag: 'DPP 11',
    text: 'The IUPAC name of $CH_3CH(OH)CH_3$ is',
    options: ['Propan-1-ol', 'Propan-2-ol', 'Propanone', 'Propanal'], correct_option: 'B',
    explanation: 'The hydroxyl group is on the second carbon of a three-carbon chain.',
  }),
  single({
    subject: 'chemistry', topic: 'Chemical equilibrium', difficulty: 'medium', source_tag: 'Mock 1',
    text: r`For $N_2 + 3H_2 \rightleftharpoons 2NH_3$, raising the pressure at a constant temperature`,
    options: ['shifts the equilibrium to the right', 'shifts the equilibrium to the left', 'has no effect', 'stops the reaction'],
    correct_option: 'A',
    explanation: 'The right side has fewer moles of gas (2 against 4), so higher pressure favours it.',
    marks: 4, negative_marks: 1,
  }),
  numerical({
    subject: 'chemistry', topic: 'Chemical kinetics', difficulty: 'medium', source_tag: 'Chapter test 6',
    text: r`A first-order reaction has a rate constant of $0.0693\,\text{min}^{-1}$. Find its half-life in minutes.`,
    answer: 10,
    explanation: r`$t_{1/2} = \frac{0.693}{k} = \frac{0.693}{0.0693} = 10\,\text{min}$`,
  }),
  single({
    subject: 'chemistry', topic: 'Redox reactions', difficulty: 'easy', source_tag: 'DPP 4',
    text: 'Which gas is given off when zinc reacts with dilute sulphuric acid?',
    options: ['Oxygen', 'Hydrogen', 'Sulphur dioxide', 'Hydrogen sulphide'], correct_option: 'B',
    explanation: r`$Zn + H_2SO_4 \rightarrow ZnSO_4 + H_2$`,
  }),
  single({
    subject: 'mathematics', topic: 'Differentiation', difficulty: 'easy', source_tag: 'DPP 12',
    text: r`The derivative of $\sin^2 x$ with respect to $x$ is`,
    options: [r`$2\sin x$`, r`$\sin 2x$`, r`$\cos^2 x$`, r`$2\cos x$`], correct_option: 'B',
    explanation: r`By the chain rule, $2\sin x\cos x = \sin 2x$.`,
    translations: {
      hi: {
        text: r`$x$ के सापेक्ष $\sin^2 x$ का अवकलज है`,
        options: [r`$2\sin x$`, r`$\sin 2x$`, r`$\cos^2 x$`, r`$2\cos x$`],
        explanation: r`शृंखला नियम से $2\sin x\cos x = \sin 2x$।`,
      },
      mr: {
        text: r`$x$ च्या सापेक्ष $\sin^2 x$ चे विकलज आहे`,
        options: [r`$2\sin x$`, r`$\sin 2x$`, r`$\cos^2 x$`, r`$2\cos x$`],
        explanation: r`साखळी नियमाने $2\sin x\cos x = \sin 2x$.`,
      },
    },
  }),
  numerical({
    subject: 'mathematics', topic: 'Definite integrals', difficulty: 'easy', source_tag: 'DPP 15',
    text: r`Find the value of $\int_0^1 3x^2\,dx$.`,
    answer: 1,
    explanation: r`$\int_0^1 3x^2\,dx = [x^3]_0^1 = 1$`,
  }),
  single({
    subject: 'mathematics', topic: 'Quadratic equations', difficulty: 'medium', source_tag: 'Chapter test 1',
    text: r`If $\alpha$ and $\beta$ are the roots of $x^2 - 5x + 6 = 0$, then $\alpha^2 + \beta^2$ equals`,
    options: ['13', '25', '12', '11'], correct_option: 'A',
    explanation: r`$\alpha^2 + \beta^2 = (\alpha + \beta)^2 - 2\alpha\beta = 25 - 12 = 13$`,
  }),
  numerical({
    subject: 'mathematics', topic: 'Permutations and combinations', difficulty: 'medium', source_tag: 'DPP 8',
    text: 'In how many ways can the letters of the word LEVEL be arranged?',
    answer: 30,
    explanation: r`$\frac{5!}{2!\,2!} = 30$`,
  }),
  single({
    subject: 'mathematics', topic: 'Straight lines', difficulty: 'easy', source_tag: 'DPP 5',
    text: 'The distance of the point $(3, 4)$ from the origin is',
    options: ['5', '7', '1', '25'], correct_option: 'A',
    explanation: r`$\sqrt{3^2 + 4^2} = 5$`,
  }),
  numerical({
    subject: 'mathematics', topic: 'Limits', difficulty: 'easy', source_tag: 'DPP 10',
    text: r`Find $\lim_{x \to 0} \dfrac{\sin 3x}{x}$.`,
    answer: 3,
    explanation: r`$\frac{\sin 3x}{x} = 3 \cdot \frac{\sin 3x}{3x} \to 3$`,
  }),
  single({
    subject: 'mathematics', topic: 'Probability', difficulty: 'medium', source_tag: 'Mock 1',
    text: 'The probability of a sum of 7 with two fair dice is',
    options: [r`$\frac{1}{6}$`, r`$\frac{1}{36}$`, r`$\frac{7}{36}$`, r`$\frac{5}{36}$`], correct_option: 'A',
    explanation: r`Six of the 36 outcomes add up to 7: $\frac{6}{36} = \frac{1}{6}$.`,
    marks: 4, negative_marks: 1,
  }),
  numerical({
    subject: 'mathematics', topic: 'Quadratic equations', difficulty: 'hard', source_tag: 'DPP 12',
    text: r`Find the positive root of $x^2 = 6$, correct to two decimal places.`,
    answer: [2.44, 2.46],
    explanation: r`$\sqrt{6} \approx 2.449$, which is $2.45$ to two decimal places.`,
  }),
  single({
    subject: 'biology', topic: 'Cell biology', difficulty: 'easy', source_tag: 'DPP 1',
    text: 'The powerhouse of the cell is the',
    options: ['nucleus', 'ribosome', 'mitochondrion', 'Golgi apparatus'], correct_option: 'C',
    explanation: 'Mitochondria make most of the cell’s ATP by cellular respiration.',
    translations: {
      hi: {
        text: 'कोशिका का शक्ति-गृह किसे कहते हैं?',
        options: ['केंद्रक', 'राइबोसोम', 'माइटोकॉन्ड्रिया', 'गॉल्जी उपकरण'],
        explanation: 'माइटोकॉन्ड्रिया कोशिकीय श्वसन से कोशिका का अधिकांश ATP बनाते हैं।',
      },
    },
  }),
  single({
    subject: 'biology', topic: 'Human physiology', difficulty: 'easy', source_tag: 'DPP 6',
    text: 'Which blood group is called the universal donor?',
    options: ['A', 'B', 'AB', 'O'], correct_option: 'D',
    explanation: 'Group O red cells carry neither the A nor the B antigen.',
  }),
  single({
    subject: 'biology', topic: 'Genetics', difficulty: 'easy', source_tag: 'Chapter test 3',
    text: r`In Mendel's monohybrid cross, the phenotypic ratio of the $F_2$ generation is`,
    options: ['1:2:1', '3:1', '9:3:3:1', '1:1'], correct_option: 'B',
    explanation: 'Dominant and recessive traits appear in the ratio $3:1$.',
    translations: {
      mr: {
        text: r`मेंडेलच्या एकसंकरित संकरात $F_2$ पिढीतील दृश्यरूप गुणोत्तर किती असते?`,
        options: ['1:2:1', '3:1', '9:3:3:1', '1:1'],
        explanation: 'प्रभावी आणि अप्रभावी गुणधर्म $3:1$ या प्रमाणात दिसतात.',
      },
    },
  }),
  numerical({
    subject: 'biology', topic: 'Cell division', difficulty: 'medium', source_tag: 'DPP 4',
    text: 'A human cell has 46 chromosomes. How many chromosomes does each daughter cell have after meiosis?',
    answer: 23,
    explanation: 'Meiosis halves the number of chromosomes: $46 / 2 = 23$.',
  }),
  single({
    subject: 'biology', topic: 'Plant physiology', difficulty: 'easy', source_tag: 'DPP 2',
    text: 'Photosynthesis takes place in the',
    options: ['mitochondria', 'chloroplasts', 'ribosomes', 'lysosomes'], correct_option: 'B',
    explanation: 'Chlorophyll in the chloroplasts captures the light.',
  }),
  single({
    subject: 'biology', topic: 'Digestion', difficulty: 'medium', source_tag: 'Mock 1',
    text: 'The enzyme that begins the digestion of starch in the mouth is',
    options: ['pepsin', 'trypsin', 'salivary amylase', 'lipase'], correct_option: 'C',
    explanation: 'Salivary amylase breaks starch down into maltose.',
    marks: 4, negative_marks: 1,
  }),
]

/** Kept in the bank but archived, so that the list's status filter has something to show. */
const ARCHIVED = new Set([15])

/** The second institute's own, for telling the institutes apart. */
export const SECOND_INSTITUTE_BANK_QUESTIONS: readonly QuestionDraft[] = [
  single({
    subject: 'physics', topic: 'Electrostatics', difficulty: 'easy', source_tag: 'Sahyadri DPP 1',
    text: 'The SI unit of electric charge is the',
    options: ['coulomb', 'ampere', 'volt', 'ohm'], correct_option: 'A',
    explanation: 'One coulomb is the charge carried by one ampere in one second.',
  }),
  numerical({
    subject: 'physics', topic: 'Work, energy and power', difficulty: 'easy', source_tag: 'Sahyadri DPP 1',
    text: r`A force of $5\,\text{N}$ moves a body $4\,\text{m}$ along its direction. Find the work done in joules.`,
    answer: 20,
    explanation: r`$W = Fd = 5 \times 4 = 20\,\text{J}$`,
  }),
]

/**
 * Plants both banks, the default institute's first. builtTestSeed fills its sections with the
 * lowest ids among the active physics and chemistry questions, so this seed has to be planted
 * before it, and reordering the list can change which questions that test holds.
 */
export const bankQuestionsSeed: Seed = {
  name: 'bank-questions',
  // Awaiting the inserts one by one, rather than gathering them in Promise.all, makes the order of
  // writing the order of the list. A rejected call stops the planting there and passes to the
  // caller, with the later drafts not yet sent.
  async plant(db) {
    // Each account supplies both the institute id and the user id that go with its own list, so
    // the two ids of a call have to come from the same account.
    const { admin, secondInstituteAdmin } = SEEDED_ACCOUNTS
    // entries() gives the zero-based position that ARCHIVED refers to. Position 15 is the
    // sixteenth question, on the gas given off by zinc in dilute sulphuric acid. Adding or
    // removing a question before it would archive a neighbour instead, so the number has to move
    // with it; questions added at the end leave it alone.
    for (const [index, draft] of SEEDED_BANK_QUESTIONS.entries()) {
      // The id is needed only for the status change below. ARCHIVED goes by position because an id
      // is not known until its insert returns.
      const id = await insertBankQuestion(db, admin.tenantId, admin.id, draft)
      // Archiving is a second step because the drafts in these lists carry no status. With one
      // position in the set, 29 of the 30 questions stay as inserted. The archived one is also out
      // of reach for builtTestSeed, which picks only rows whose status is active.
      if (ARCHIVED.has(index)) await setBankQuestionStatus(db, admin.tenantId, id, 'archived')
    }
    // Nothing in this list is archived, so neither the position nor the returned id is kept. Its
    // two physics questions go in under the second institute's id, so the tenant filter in
    // builtTestSeed leaves them out.
    for (const draft of SECOND_INSTITUTE_BANK_QUESTIONS) {
      await insertBankQuestion(db, secondInstituteAdmin.tenantId, secondInstituteAdmin.id, draft)
    }
  },
}
