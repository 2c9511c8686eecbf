/*
 * Supplies worked explanations for questions already stored in exam_questions and writes them in
 * by matching the question's text. The map is the whole source: a key is the wording to look for
 * and its value the explanation to store. The seed walks the map and runs one prepared UPDATE for
 * each entry, so it adds no rows. Questions whose wording is not a key are left as they were. The
 * strings are ordinary quoted ones, not raw templates, so each TeX backslash is written twice and
 * stored once.
 */
import type { Seed } from './seed.ts'

// Worked explanations of the demo bank's physics, chemistry and mathematics questions, keyed by
// the question's wording. Mathematics is written between dollar signs for the lesson-text renderer.
export const EXPLANATIONS: Record<string, string> = {
  // physics
  'What is the SI unit of force?': 'Force is mass times acceleration, so its unit is kg·m/s², named the newton (N).',
  'A body of mass 5 kg is acted on by a net force of 20 N. What is its acceleration?':
    'By Newton’s second law $a = F/m = 20/5 = 4$ m/s².',
  'Which of these quantities is a vector?': 'Displacement has both a size and a direction; speed, mass and temperature have only a size.',
  'A car moving at 20 m/s comes to rest in 4 s with uniform deceleration. How far does it travel while braking?':
    'With uniform deceleration the distance is the average speed times the time: $s = \\frac{20 + 0}{2} \\times 4 = 40$ m.',
  'What is the approximate acceleration due to gravity near the Earth’s surface?': 'Near the Earth’s surface $g \\approx 9.8$ m/s².',
  'What is the dimensional formula of work?': 'Work is force times distance: $[MLT^{-2}] \\times [L] = [ML^2T^{-2}]$.',
  'A resistor of 10 Ω carries a current of 2 A. What is the potential difference across it?': 'By Ohm’s law $V = IR = 2 \\times 10 = 20$ V.',
  'Resistors of 6 Ω and 3 Ω are connected in parallel. What is their equivalent resistance?':
    'In parallel $\\frac{1}{R} = \\frac{1}{6} + \\frac{1}{3} = \\frac{1}{2}$, so $R = 2$ Ω.',
  'What is the kinetic energy of a 2 kg body moving at 3 m/s?': '$KE = \\frac{1}{2}mv^2 = \\frac{1}{2} \\times 2 \\times 3^2 = 9$ J.',
  'Light passes from air into glass. Which of these stays the same?':
    'The frequency is set by the source and does not change at a boundary; the speed and the wavelength both fall in glass.',
  'A concave mirror has a focal length of 10 cm. What is its radius of curvature?': 'For a spherical mirror $R = 2f = 2 \\times 10 = 20$ cm.',
  'Which law states that the current through a conductor at constant temperature is proportional to the potential difference across it?':
    'This is Ohm’s law, $V = IR$, for a conductor at constant temperature.',
  'A ball is thrown vertically upwards at 20 m/s. Taking g = 10 m/s², how high does it rise?':
    'At the top $v = 0$, so $h = \\frac{u^2}{2g} = \\frac{400}{20} = 20$ m.',
  'A force of 10 N moves a body 5 m in the direction of the force. How much work does it do?': '$W = Fs = 10 \\times 5 = 50$ J.',
  'What is the SI unit of electric charge?': 'Charge is current times time; one ampere for one second is one coulomb (C).',
  'An object is placed 30 cm in front of a convex lens of focal length 15 cm. Where is the image formed?':
    'With $\\frac{1}{v} - \\frac{1}{u} = \\frac{1}{f}$ and $u = -30$ cm: $\\frac{1}{v} = \\frac{1}{15} - \\frac{1}{30} = \\frac{1}{30}$, so $v = 30$ cm on the other side.',
  'What is the momentum of a body of mass 4 kg moving at 5 m/s?': '$p = mv = 4 \\times 5 = 20$ kg·m/s.',
  'A machine does 600 J of work in 2 minutes. What is its power?': 'Two minutes are 120 s, so $P = W/t = 600/120 = 5$ W.',
  'On what does the time period of a simple pendulum (small oscillations) depend?':
    'For small swings $T = 2\\pi\\sqrt{L/g}$: only the length and $g$ appear, not the mass or the amplitude.',
  'What happens to the internal energy of an ideal gas in an isothermal expansion?':
    'The internal energy of an ideal gas depends only on its temperature, which stays constant, so it does not change.',
  // chemistry
  'What is the chemical formula of common salt?': 'Common salt is sodium chloride, NaCl.',
  'Which functional group contains a carbon-oxygen double bond?': 'The carbonyl group is C=O; hydroxyl is O–H, amino N–H₂ and ether C–O–C.',
  'What is the atomic number of carbon?': 'A carbon atom has 6 protons, so its atomic number is 6 (12 is its mass number).',
  'What is the molar mass of water (H₂O)?': '$2 \\times 1 + 16 = 18$ g/mol.',
  'What is the pH of a neutral aqueous solution at 25 °C?': 'At 25 °C $[H^+] = 10^{-7}$ mol/L in pure water, so pH = 7.',
  'Which gas is released when zinc reacts with dilute hydrochloric acid?': 'Zn + 2HCl → ZnCl₂ + H₂: the metal displaces hydrogen gas.',
  'How many moles are there in 44 g of carbon dioxide (CO₂)?': 'The molar mass of CO₂ is $12 + 2 \\times 16 = 44$ g/mol, so 44 g is 1 mol.',
  'Which element has the highest electronegativity?': 'Fluorine is the most electronegative element (3.98 on the Pauling scale).',
  'What is the hybridisation of carbon in methane (CH₄)?': 'Carbon forms four equivalent single bonds in a tetrahedron: sp³.',
  'What is the IUPAC name of CH₃CH₂OH?': 'Two carbons (eth-) with an –OH group (-ol): ethanol.',
  'Which of these is an alkali metal?': 'Potassium is in group 1; calcium and magnesium are alkaline earth metals, aluminium is in group 13.',
  'What is the approximate value of the Avogadro constant?': '$N_A \\approx 6.022 \\times 10^{23}$ particles per mole.',
  'What is the oxidation state of manganese in KMnO₄?': 'K is +1 and each O is −2: $1 + x - 8 = 0$, so $x = +7$.',
  'What kind of bond holds the two atoms of a chlorine molecule (Cl₂) together?':
    'Two identical atoms share a pair of electrons equally: a non-polar covalent bond.',
  '2 mol of NaOH are dissolved in water to make 4 L of solution. What is its molarity?': 'Molarity is moles per litre: $2/4 = 0.5$ M.',
  'How does the atomic radius generally change across a period from left to right?':
    'The nuclear charge grows while the shell stays the same, so the electrons are pulled closer and the radius decreases.',
  'What is the general formula of the alkanes?': 'Alkanes are saturated chains: $C_nH_{2n+2}$ (methane CH₄, ethane C₂H₆).',
  'Which of these is a noble gas?': 'Argon is in group 18 with a full outer shell.',
  'How many electrons are in the outermost shell of a sodium atom (atomic number 11)?': 'The configuration is 2, 8, 1: one electron in the outer shell.',
  'Which acid is present in the human stomach?': 'The stomach lining secretes hydrochloric acid (HCl).',
  // mathematics
  'What is the derivative of sin x with respect to x?': '$\\frac{d}{dx}\\sin x = \\cos x$.',
  'What is the value of the integral of 2x from x = 0 to x = 1?': '$\\int_0^1 2x\\,dx = [x^2]_0^1 = 1$.',
  'What are the roots of x² − 5x + 6 = 0?': '$x^2 - 5x + 6 = (x - 2)(x - 3)$, so $x = 2$ or $x = 3$.',
  'What is the value of log₁₀ 1000?': '$1000 = 10^3$, so $\\log_{10} 1000 = 3$.',
  'If sin θ = 3/5 and θ is acute, what is cos θ?': '$\\cos\\theta = \\sqrt{1 - (3/5)^2} = \\sqrt{16/25} = 4/5$, positive as θ is acute.',
  'In how many ways can 5 different books be arranged in a row on a shelf?': '$5! = 5 \\times 4 \\times 3 \\times 2 \\times 1 = 120$.',
  'What is the sum of the first 10 natural numbers?': '$\\frac{n(n+1)}{2} = \\frac{10 \\times 11}{2} = 55$.',
  'What is the slope of the line 2x + 3y = 6?': 'Written as $y = -\\frac{2}{3}x + 2$, the slope is $-\\frac{2}{3}$.',
  'What is the distance between the points (1, 2) and (4, 6)?': '$\\sqrt{(4-1)^2 + (6-2)^2} = \\sqrt{9 + 16} = 5$.',
  'What is the derivative of x³ with respect to x?': 'By the power rule $\\frac{d}{dx}x^n = nx^{n-1}$, so $3x^2$.',
  'What is the value of the determinant with rows (2, 3) and (1, 4)?': '$2 \\times 4 - 3 \\times 1 = 5$.',
  'What is the 10th term of the arithmetic progression 3, 7, 11, …?': '$a_n = a + (n-1)d = 3 + 9 \\times 4 = 39$.',
  'What is the limit of (sin x)/x as x tends to 0?': 'The standard limit $\\lim_{x \\to 0} \\frac{\\sin x}{x} = 1$.',
  'How many subsets does a set of 4 elements have?': 'Each element is either in or out: $2^4 = 16$ subsets.',
  'What is the modulus of the complex number 3 + 4i?': '$|3 + 4i| = \\sqrt{3^2 + 4^2} = 5$.',
  'In how many ways can 2 people be chosen from a group of 5?': '$\\binom{5}{2} = \\frac{5 \\times 4}{2} = 10$.',
  'If f(x) = 2x + 3, what is the value of f⁻¹(7)?': 'Solve $2x + 3 = 7$: $x = 2$, so $f^{-1}(7) = 2$.',
  'What is the indefinite integral of eˣ with respect to x?': '$e^x$ is its own derivative, so $\\int e^x\\,dx = e^x + C$.',
  'Two fair dice are thrown. What is the probability that the numbers shown add up to 7?':
    'Six of the 36 equally likely outcomes add up to 7 (1+6, 2+5, 3+4, 4+3, 5+2, 6+1): $6/36 = 1/6$.',
  'What is the equation of the circle with centre (0, 0) and radius 3?': '$x^2 + y^2 = r^2 = 9$.',
}

/**
 * Has to be planted after examsSeed, whose insert into exam_questions sets no explanation. Planted
 * before it, this seed would find no rows of those exams, and since an UPDATE that matches nothing
 * is not an error, it would finish without complaint and leave the questions unexplained. Because
 * it only updates, it also reaches questions stored by an earlier planting, without their exams
 * being inserted again.
 */
export const explanationsSeed: Seed = {
  name: 'explanations',
  // The entries do not depend on each other: the keys of an object are distinct, and each update
  // touches only rows with its own wording. The order of the map therefore does not matter, unlike
  // the lists of bankQuestionsSeed and examsSeed, where the position is used. If an update fails,
  // the later entries are not run; planting again skips the rows already filled and goes on to the
  // rest.
  async plant(db) {
    // The whole wording has to match, down to special characters: the curly apostrophe in Earth’s,
    // the minus sign in x² − 5x + 6 = 0, the subscript in CO₂. Rewording a question in the
    // question bank means changing its key here too, or new copies of it get no explanation. The
    // IS NULL test keeps an explanation that is already there, so a repeated run changes nothing
    // in filled rows. It also means that an edited value in EXPLANATIONS does not reach rows
    // filled earlier unless their explanation is cleared first.
    const update = db.prepare('UPDATE exam_questions SET explanation = ? WHERE question_text = ? AND explanation IS NULL')
    // The values are bound in the order of the placeholders, explanation first and wording second,
    // the reverse of the entry. The statement is not limited to an exam or an institute, so one
    // run fills each unexplained copy of the question. Such copies are normal: the physics
    // diagnostics of the two institutes take physics 0 to 11 and 0 to 9, so a question they share
    // has a row in both, and a single entry explains both rows.
    for (const [text, explanation] of Object.entries(EXPLANATIONS)) await update.run(explanation, text)
  },
}
