// The demo question bank. Every question has exactly one correct option; exams draw slices from it.
export type Subject = 'physics' | 'chemistry' | 'mathematics' | 'biology' | 'general studies'
/**
 * A letter stands for a position in the options, A for index 0 up to D for index 3, and not for
 * the option's content.
 */
export type Letter = 'A' | 'B' | 'C' | 'D'

/**
 * The shape shared by written and worked questions, so a paper can mix both. Text, options and
 * letter belong together: moving an option without changing the letter marks a wrong answer as
 * correct.
 */
export interface BankQuestion {
  subject: Subject
  /**
   * Also serves as the lookup key for the Marathi wording, so rewording a general studies question
   * here means changing the key there too.
   */
  text: string
  /**
   * A tuple of four and not a plain array, so the compiler rejects a written question with three
   * or five options, and each letter has an option to point at.
   */
  options: [string, string, string, string]
  correct: Letter
}

/** A question's wording and its four options, in the order the paper shows them. */
export type Wording = [text: string, options: BankQuestion['options']]

/**
 * One row of a written bank. The subject is left out because it is the same for the whole list,
 * and the letter is set by hand, so nothing checks that it points at the right option.
 */
type Entry = [text: string, options: [string, string, string, string], correct: Letter]

/**
 * Stamps the subject on each row and keeps the order of the rows, so a slice by index picks the
 * same questions on each run.
 */
const of = (subject: Subject, entries: Entry[]): BankQuestion[] =>
  entries.map(([text, options, correct]) => ({ subject, text, options, correct }))

/**
 * Two rows here have twins in the worked questions below: the 5 kg body under 20 N and the 10 Ω
 * resistor carrying 2 A. The generators skip those two pairs of numbers, so changing the numbers
 * here means changing the skips as well, or a long paper may ask the same sum twice.
 */
export const physics = of('physics', [
  ['What is the SI unit of force?', ['newton', 'joule', 'watt', 'pascal'], 'A'],
  ['A body of mass 5 kg is acted on by a net force of 20 N. What is its acceleration?', ['2 m/s²', '4 m/s²', '25 m/s²', '100 m/s²'], 'B'],
  ['Which of these quantities is a vector?', ['Speed', 'Mass', 'Displacement', 'Temperature'], 'C'],
  ['A car moving at 20 m/s comes to rest in 4 s with uniform deceleration. How far does it travel while braking?', ['20 m', '40 m', '80 m', '160 m'], 'B'],
  ['What is the approximate acceleration due to gravity near the Earth’s surface?', ['6.7 m/s²', '9.8 m/s²', '1.6 m/s²', '98 m/s²'], 'B'],
  ['What is the dimensional formula of work?', ['[MLT⁻²]', '[ML²T⁻³]', '[MLT⁻¹]', '[ML²T⁻²]'], 'D'],
  ['A resistor of 10 Ω carries a current of 2 A. What is the potential difference across it?', ['5 V', '12 V', '20 V', '0.2 V'], 'C'],
  ['Resistors of 6 Ω and 3 Ω are connected in parallel. What is their equivalent resistance?', ['9 Ω', '2 Ω', '4.5 Ω', '18 Ω'], 'B'],
  ['What is the kinetic energy of a 2 kg body moving at 3 m/s?', ['9 J', '6 J', '18 J', '12 J'], 'A'],
  ['Light passes from air into glass. Which of these stays the same?', ['Its speed', 'Its wavelength', 'Its frequency', 'None of these'], 'C'],
  ['A concave mirror has a focal length of 10 cm. What is its radius of curvature?', ['5 cm', '10 cm', '40 cm', '20 cm'], 'D'],
  ['Which law states that the current through a conductor at constant temperature is proportional to the potential difference across it?', ['Faraday’s law', 'Ohm’s law', 'Coulomb’s law', 'Lenz’s law'], 'B'],
  ['A ball is thrown vertically upwards at 20 m/s. Taking g = 10 m/s², how high does it rise?', ['20 m', '10 m', '40 m', '200 m'], 'A'],
  ['A force of 10 N moves a body 5 m in the direction of the force. How much work does it do?', ['2 J', '15 J', '50 J', '500 J'], 'C'],
  ['What is the SI unit of electric charge?', ['coulomb', 'ampere', 'volt', 'ohm'], 'A'],
  ['An object is placed 30 cm in front of a convex lens of focal length 15 cm. Where is the image formed?', ['15 cm on the other side of the lens', '30 cm on the other side of the lens', '60 cm on the other side of the lens', 'At infinity'], 'B'],
  ['What is the momentum of a body of mass 4 kg moving at 5 m/s?', ['9 kg·m/s', '1.25 kg·m/s', '40 kg·m/s', '20 kg·m/s'], 'D'],
  ['A machine does 600 J of work in 2 minutes. What is its power?', ['300 W', '5 W', '1200 W', '50 W'], 'B'],
  ['On what does the time period of a simple pendulum (small oscillations) depend?', ['The mass of the bob', 'Its length and the acceleration due to gravity', 'The amplitude of the oscillations', 'The material of the string'], 'B'],
  ['What happens to the internal energy of an ideal gas in an isothermal expansion?', ['It increases', 'It decreases', 'It stays the same', 'It first increases, then decreases'], 'C'],
])

/**
 * The 44 g of carbon dioxide and the 2 mol of NaOH in 4 L are kept apart from the worked
 * chemistry: the mole questions start at 2 mol, and the molarity questions leave out 2 mol in 4 L.
 */
export const chemistry = of('chemistry', [
  ['What is the chemical formula of common salt?', ['KCl', 'NaCl', 'Na₂CO₃', 'NaOH'], 'B'],
  ['Which functional group contains a carbon-oxygen double bond?', ['Carbonyl', 'Hydroxyl', 'Amino', 'Ether'], 'A'],
  ['What is the atomic number of carbon?', ['12', '6', '8', '14'], 'B'],
  ['What is the molar mass of water (H₂O)?', ['16 g/mol', '17 g/mol', '18 g/mol', '20 g/mol'], 'C'],
  ['What is the pH of a neutral aqueous solution at 25 °C?', ['7', '0', '14', '1'], 'A'],
  ['Which gas is released when zinc reacts with dilute hydrochloric acid?', ['Oxygen', 'Chlorine', 'Hydrogen', 'Carbon dioxide'], 'C'],
  ['How many moles are there in 44 g of carbon dioxide (CO₂)?', ['0.5 mol', '1 mol', '2 mol', '44 mol'], 'B'],
  ['Which element has the highest electronegativity?', ['Oxygen', 'Chlorine', 'Nitrogen', 'Fluorine'], 'D'],
  ['What is the hybridisation of carbon in methane (CH₄)?', ['sp', 'sp²', 'sp³', 'dsp²'], 'C'],
  ['What is the IUPAC name of CH₃CH₂OH?', ['Methanol', 'Ethanol', 'Ethanal', 'Ethanoic acid'], 'B'],
  ['Which of these is an alkali metal?', ['Calcium', 'Magnesium', 'Potassium', 'Aluminium'], 'C'],
  ['What is the approximate value of the Avogadro constant?', ['6.022 × 10²³ per mol', '3.0 × 10⁸ per mol', '1.6 × 10⁻¹⁹ per mol', '9.1 × 10⁻³¹ per mol'], 'A'],
  ['What is the oxidation state of manganese in KMnO₄?', ['+2', '+4', '+6', '+7'], 'D'],
  ['What kind of bond holds the two atoms of a chlorine molecule (Cl₂) together?', ['Ionic bond', 'Non-polar covalent bond', 'Metallic bond', 'Hydrogen bond'], 'B'],
  ['2 mol of NaOH are dissolved in water to make 4 L of solution. What is its molarity?', ['0.5 M', '2 M', '8 M', '0.25 M'], 'A'],
  ['How does the atomic radius generally change across a period from left to right?', ['It increases', 'It decreases', 'It stays the same', 'It first decreases, then increases'], 'B'],
  ['What is the general formula of the alkanes?', ['CₙH₂ₙ', 'CₙH₂ₙ₊₂', 'CₙH₂ₙ₋₂', 'CₙHₙ'], 'B'],
  ['Which of these is a noble gas?', ['Nitrogen', 'Hydrogen', 'Chlorine', 'Argon'], 'D'],
  ['How many electrons are in the outermost shell of a sodium atom (atomic number 11)?', ['1', '2', '8', '11'], 'A'],
  ['Which acid is present in the human stomach?', ['Sulphuric acid', 'Nitric acid', 'Hydrochloric acid', 'Acetic acid'], 'C'],
])

/**
 * These have no worked generator to extend them, so a mathematics paper can draw on just these 20
 * questions. The numerical ones are worked by hand: the determinant is 2 × 4 − 3 × 1 = 5, the
 * second option, hence B.
 */
export const mathematics = of('mathematics', [
  ['What is the derivative of sin x with respect to x?', ['−cos x', 'cos x', 'sin x', '−sin x'], 'B'],
  ['What is the value of the integral of 2x from x = 0 to x = 1?', ['2', '1/2', '1', '0'], 'C'],
  ['What are the roots of x² − 5x + 6 = 0?', ['1 and 6', '2 and 3', '−2 and −3', '−1 and −6'], 'B'],
  ['What is the value of log₁₀ 1000?', ['3', '2', '100', '10'], 'A'],
  ['If sin θ = 3/5 and θ is acute, what is cos θ?', ['5/3', '3/4', '5/4', '4/5'], 'D'],
  ['In how many ways can 5 different books be arranged in a row on a shelf?', ['25', '60', '120', '720'], 'C'],
  ['What is the sum of the first 10 natural numbers?', ['45', '50', '55', '100'], 'C'],
  ['What is the slope of the line 2x + 3y = 6?', ['2/3', '−2/3', '3/2', '−3/2'], 'B'],
  ['What is the distance between the points (1, 2) and (4, 6)?', ['5', '7', '√7', '25'], 'A'],
  ['What is the derivative of x³ with respect to x?', ['x²', '3x', '3x²', 'x⁴/4'], 'C'],
  ['What is the value of the determinant with rows (2, 3) and (1, 4)?', ['11', '5', '−5', '8'], 'B'],
  ['What is the 10th term of the arithmetic progression 3, 7, 11, …?', ['39', '40', '43', '35'], 'A'],
  ['What is the limit of (sin x)/x as x tends to 0?', ['0', '1', 'Infinity', 'It does not exist'], 'B'],
  ['How many subsets does a set of 4 elements have?', ['4', '8', '12', '16'], 'D'],
  ['What is the modulus of the complex number 3 + 4i?', ['5', '7', '1', '25'], 'A'],
  ['In how many ways can 2 people be chosen from a group of 5?', ['20', '25', '10', '5'], 'C'],
  ['If f(x) = 2x + 3, what is the value of f⁻¹(7)?', ['17', '2', '5', '1/2'], 'B'],
  ['What is the indefinite integral of eˣ with respect to x?', ['eˣ + C', 'x·eˣ + C', 'eˣ⁺¹/(x + 1) + C', 'ln x + C'], 'A'],
  ['Two fair dice are thrown. What is the probability that the numbers shown add up to 7?', ['1/12', '7/36', '1/9', '1/6'], 'D'],
  ['What is the equation of the circle with centre (0, 0) and radius 3?', ['x² + y² = 3', 'x² + y² = 9', 'x² − y² = 9', 'x + y = 3'], 'B'],
])

/**
 * The longest written list, with 40 questions against 20 each for physics, chemistry and
 * mathematics. It has no worked generator behind it.
 */
export const biology = of('biology', [
  ['Which organelle is known as the powerhouse of the cell?', ['Nucleus', 'Ribosome', 'Mitochondrion', 'Golgi apparatus'], 'C'],
  ['How many chromosomes does a normal human somatic cell contain?', ['46', '23', '44', '48'], 'A'],
  ['Which blood cells carry oxygen to the tissues?', ['Red blood cells', 'White blood cells', 'Platelets', 'Lymphocytes'], 'A'],
  ['In which organelle does photosynthesis take place?', ['Mitochondrion', 'Chloroplast', 'Vacuole', 'Lysosome'], 'B'],
  ['How is DNA replication described?', ['Conservative', 'Dispersive', 'Semi-conservative', 'Random'], 'C'],
  ['Which nitrogenous base is found in RNA but not in DNA?', ['Adenine', 'Guanine', 'Thymine', 'Uracil'], 'D'],
  ['What is the structural and functional unit of the kidney?', ['Neuron', 'Nephron', 'Alveolus', 'Villus'], 'B'],
  ['Which cells secrete insulin?', ['Alpha cells of the islets of Langerhans', 'Acinar cells of the pancreas', 'Cells of the adrenal cortex', 'Beta cells of the islets of Langerhans'], 'D'],
  ['Two heterozygous tall pea plants (Tt × Tt) are crossed. What is the phenotypic ratio of their offspring?', ['3:1', '1:1', '1:2:1', '9:3:3:1'], 'A'],
  ['Deficiency of which vitamin causes scurvy?', ['Vitamin A', 'Vitamin B12', 'Vitamin C', 'Vitamin D'], 'C'],
  ['Where in the cell are proteins synthesised?', ['Ribosomes', 'Nucleolus', 'Centrosome', 'Lysosomes'], 'A'],
  ['Which part of the human brain controls balance and the coordination of movement?', ['Cerebrum', 'Medulla oblongata', 'Hypothalamus', 'Cerebellum'], 'D'],
  ['Which enzyme in saliva begins the digestion of starch?', ['Pepsin', 'Lipase', 'Salivary amylase', 'Trypsin'], 'C'],
  ['Where does the exchange of gases take place in the human lungs?', ['Alveoli', 'Bronchi', 'Trachea', 'Larynx'], 'A'],
  ['Which of these is a plant hormone that promotes cell elongation?', ['Insulin', 'Auxin', 'Thyroxine', 'Adrenaline'], 'B'],
  ['What kind of cells does meiosis produce from a diploid cell?', ['Diploid cells', 'Haploid cells', 'Triploid cells', 'Polyploid cells'], 'B'],
  ['Which blood group is known as the universal donor?', ['AB positive', 'A negative', 'O negative', 'B positive'], 'C'],
  ['How many chambers does the human heart have?', ['4', '2', '3', '6'], 'A'],
  ['Which organelle holds digestive enzymes and is called the suicide bag of the cell?', ['Golgi apparatus', 'Ribosome', 'Peroxisome', 'Lysosome'], 'D'],
  ['What is the loss of water vapour from plants through their stomata called?', ['Respiration', 'Transpiration', 'Guttation', 'Osmosis'], 'B'],
  ['Who proposed the theory of evolution by natural selection?', ['Jean-Baptiste Lamarck', 'Gregor Mendel', 'Charles Darwin', 'Hugo de Vries'], 'C'],
  ['Which metal does haemoglobin contain?', ['Iron', 'Copper', 'Magnesium', 'Zinc'], 'A'],
  ['Which of these diseases is caused by a virus?', ['Tuberculosis', 'Typhoid', 'Measles', 'Cholera'], 'C'],
  ['Which gland is known as the master gland of the human body?', ['Pituitary', 'Thyroid', 'Adrenal', 'Pancreas'], 'A'],
  ['Which metal ion is at the centre of a chlorophyll molecule?', ['Iron', 'Magnesium', 'Copper', 'Manganese'], 'B'],
  ['Which molecule carries the genetic code from DNA to the ribosomes?', ['tRNA', 'rRNA', 'mRNA', 'snRNA'], 'C'],
  ['Which organ produces bile?', ['Gall bladder', 'Liver', 'Pancreas', 'Stomach'], 'B'],
  ['Which of these organisms is unicellular?', ['Hydra', 'Spirogyra', 'Planaria', 'Amoeba'], 'D'],
  ['Which rank of classification comes directly below genus?', ['Family', 'Order', 'Species', 'Class'], 'C'],
  ['Which cells of the immune system produce antibodies?', ['Helper T cells', 'B lymphocytes', 'Red blood cells', 'Platelets'], 'B'],
  ['In which phase of mitosis do the chromosomes line up at the equator of the cell?', ['Anaphase', 'Prophase', 'Telophase', 'Metaphase'], 'D'],
  ['Which blood vessel carries oxygenated blood from the lungs to the heart?', ['Pulmonary vein', 'Pulmonary artery', 'Aorta', 'Vena cava'], 'A'],
  ['What is the end product of glycolysis?', ['Acetyl-CoA', 'Glucose', 'Pyruvate', 'Citrate'], 'C'],
  ['Which bacterium fixes nitrogen in the root nodules of legumes?', ['Rhizobium', 'Lactobacillus', 'Penicillium', 'Plasmodium'], 'A'],
  ['Which part of a flower develops into the fruit?', ['Ovule', 'Ovary', 'Anther', 'Stigma'], 'B'],
  ['What is the normal temperature of the human body?', ['About 40 °C', 'About 35 °C', 'About 39 °C', 'About 37 °C'], 'D'],
  ['Which vitamin is made in human skin on exposure to sunlight?', ['Vitamin A', 'Vitamin C', 'Vitamin D', 'Vitamin K'], 'C'],
  ['The malaria parasite Plasmodium is spread by the bite of which insect?', ['Female Anopheles mosquito', 'Female Aedes mosquito', 'Female Culex mosquito', 'Housefly'], 'A'],
  ['What is the largest organ of the human body?', ['Liver', 'Skin', 'Brain', 'Lungs'], 'B'],
  ['What kind of joint is the human shoulder joint?', ['Hinge joint', 'Pivot joint', 'Gliding joint', 'Ball and socket joint'], 'D'],
])

/**
 * Each text here is also a key in the Marathi table, whose options follow this order. Reordering
 * the options of a row therefore needs the same move there as well as a new letter here, or the
 * two papers disagree on the answer.
 */
export const generalStudies = of('general studies', [
  ['What is the capital of Maharashtra?', ['Pune', 'Nagpur', 'Mumbai', 'Nashik'], 'C'],
  ['Which city is the second (winter) capital of Maharashtra?', ['Nagpur', 'Pune', 'Aurangabad', 'Kolhapur'], 'A'],
  ['The state of Maharashtra was formed on 1 May of which year?', ['1947', '1956', '1960', '1962'], 'C'],
  ['Who founded the Maratha kingdom and was crowned Chhatrapati at Raigad in 1674?', ['Shahaji Bhosale', 'Shivaji Maharaj', 'Sambhaji Maharaj', 'Bajirao I'], 'B'],
  ['Which river is known as the Dakshin Ganga?', ['Krishna', 'Tapi', 'Bhima', 'Godavari'], 'D'],
  ['Who is known as the chief architect of the Constitution of India?', ['Jawaharlal Nehru', 'Dr. Rajendra Prasad', 'Dr. B. R. Ambedkar', 'Sardar Vallabhbhai Patel'], 'C'],
  ['Which Article of the Constitution of India abolishes untouchability?', ['Article 14', 'Article 17', 'Article 21', 'Article 32'], 'B'],
  ['Which amendment added the Fundamental Duties to the Constitution of India?', ['The 42nd Amendment', 'The 44th Amendment', 'The 52nd Amendment', 'The 73rd Amendment'], 'A'],
  ['Who founded the Satyashodhak Samaj in 1873?', ['Bal Gangadhar Tilak', 'Mahadev Govind Ranade', 'Mahatma Jyotirao Phule', 'Gopal Krishna Gokhale'], 'C'],
  ['What is the highest peak in Maharashtra?', ['Mahabaleshwar', 'Kalsubai', 'Salher', 'Torna'], 'B'],
  ['What is the minimum age for election to the Lok Sabha?', ['18 years', '21 years', '25 years', '30 years'], 'C'],
  ['What does the 73rd Constitutional Amendment Act deal with?', ['Urban local bodies', 'Panchayati Raj institutions', 'The anti-defection law', 'The Goods and Services Tax'], 'B'],
  ['Who wrote the Gita Rahasya?', ['Lokmanya Bal Gangadhar Tilak', 'Vinoba Bhave', 'Sant Dnyaneshwar', 'Gopal Ganesh Agarkar'], 'A'],
  ['In which district of Maharashtra are the Ajanta and Ellora caves?', ['Pune', 'Chhatrapati Sambhajinagar (Aurangabad)', 'Nashik', 'Jalgaon'], 'B'],
  ['Which Indian state has the longest coastline?', ['Maharashtra', 'Tamil Nadu', 'Gujarat', 'Andhra Pradesh'], 'C'],
  ['Who presides over a joint sitting of the two Houses of Parliament?', ['The Speaker of the Lok Sabha', 'The President', 'The Vice-President', 'The Prime Minister'], 'A'],
  ['In which year was the Reserve Bank of India established?', ['1947', '1935', '1969', '1949'], 'B'],
  ['Which river flows west through Maharashtra and Gujarat into the Arabian Sea?', ['Godavari', 'Krishna', 'Tapi', 'Wainganga'], 'C'],
  ['Who was the first Chief Minister of Maharashtra?', ['Vasantrao Naik', 'Yashwantrao Chavan', 'Shankarrao Chavan', 'Marotrao Kannamwar'], 'B'],
  ['Which Article of the Constitution of India makes free and compulsory education a right of children aged 6 to 14?', ['Article 45', 'Article 19', 'Article 24', 'Article 21A'], 'D'],
  ['Who is the constitutional head of a state in India?', ['The Governor', 'The Chief Minister', 'The Chief Justice of the High Court', 'The Speaker of the Legislative Assembly'], 'A'],
  ['By what name are the Western Ghats known in Maharashtra?', ['Satpura', 'Sahyadri', 'Ajanta range', 'Balaghat range'], 'B'],
  ['Which is the oldest and largest national park in Maharashtra?', ['Sanjay Gandhi National Park', 'Navegaon National Park', 'Tadoba National Park', 'Pench National Park'], 'C'],
  ['In which year was the Goods and Services Tax introduced in India?', ['2014', '2016', '2017', '2019'], 'C'],
  ['Who made the Ganeshotsav a public festival in 1893?', ['Mahatma Jyotirao Phule', 'Gopal Krishna Gokhale', 'Swami Vivekananda', 'Lokmanya Bal Gangadhar Tilak'], 'D'],
])

/**
 * Turns an option index into its letter, so the order must stay that of the positions in a
 * question.
 */
const LETTERS: Letter[] = ['A', 'B', 'C', 'D']

// Shortest decimal form, without float dust.
const num = (n: number): string => String(Math.round(n * 1000) / 1000)

/**
 * A generated question before its options are placed. It holds the right answer as text, since its
 * letter is not known until arrange picks a position. The wrong answers are candidates in order of
 * preference: there may be more than three, and they may repeat each other or even equal the right
 * one, because arrange sorts that out.
 */
type Worked = [text: string, right: string, wrong: string[]]

/** Puts the right answer at the given place and the first three distinct wrong ones around it. */
function arrange(subject: Subject, [text, right, wrong]: Worked, place: number): BankQuestion {
  // A Set keeps the order of first appearance, so the preferred wrong answers survive. For 1 A
  // through 2 Ω the right answer is 2 V and the candidates are 2, 3, 4, 3 and 20 V; dropping the
  // repeat and the right answer leaves 3, 4 and 20 V. The comparison is on text, so both sides
  // must be formatted alike, units included.
  const others = [...new Set(wrong)].filter((w) => w !== right).slice(0, 3)
  // Stops the build of the paper instead of letting through a question with fewer than four
  // options. A new generator, or a wider range in an old one, must supply enough spare candidates
  // to stay clear of this.
  if (others.length < 3) throw new Error(`Not enough distinct wrong options for: ${text}`)
  const options = [...others]
  // Inserts without removing, so three options become four and the wrong ones keep their order.
  // With place 5 the index is 1, and 3, 4, 20 V with the right answer 2 V becomes 3, 2, 4, 20 V.
  options.splice(place % 4, 0, right)
  // The cast to a tuple holds because the check above leaves exactly three wrong options and the
  // splice adds one. The letter must use the same place % 4 as the splice, or it would point at a
  // wrong option.
  return { subject, text, options: options as BankQuestion['options'], correct: LETTERS[place % 4] as Letter }
}

/** Takes from each family in turn, so a long paper mixes them. */
function interleave(subject: Subject, families: Worked[][], count: number, offset: number): BankQuestion[] {
  const out: BankQuestion[] = []
  // Each pass is one round that takes the item at index i from each family. A count of 0 skips the
  // loop and gives an empty list.
  for (let i = 0; out.length < count; i++) {
    // Without this the loop would never end once the families run out, since nothing more would be
    // pushed. It asks for all of them to be used up, so a short family merely drops out while the
    // longer ones go on filling the paper.
    if (families.every((f) => i >= f.length)) throw new Error(`Only ${out.length} worked ${subject} questions`)
    for (const family of families) {
      const item = family[i]
      // The item is undefined when this family is already used up. The count is tested again
      // because it can be reached in the middle of a round. The running length sets the place, so
      // the right answers go A, B, C, D and round again, shifted by the offset.
      if (item && out.length < count) out.push(arrange(subject, item, out.length + offset))
    }
  }
  return out
}

/**
 * Picks mass and acceleration first and multiplies them to get the force, so the answer is a whole
 * number. The ranges give 6 × 5 = 30 pairs, less the one skipped, so 29 questions.
 */
function forceQuestions(): Worked[] {
  const out: Worked[] = []
  for (let m = 2; m <= 7; m++) {
    for (let a = 2; a <= 6; a++) {
      if (m === 5 && a === 4) continue // in the written bank
      const f = m * a
      // The first wrong answer multiplies force by mass instead of dividing, the second is one too
      // high, and the third adds force and mass. For 6 N on 3 kg the answer is 2 and these are 18,
      // 3 and 9. Within these ranges the first three always differ from each other and from the
      // answer, so the last two are spares.
      out.push([`A net force of ${f} N acts on a body of mass ${m} kg. What is its acceleration?`, `${a} m/s²`,
        [`${f * m} m/s²`, `${a + 1} m/s²`, `${f + m} m/s²`, `${2 * a} m/s²`, `${10 * a} m/s²`]])
    }
  }
  return out
}

/**
 * Five currents and six resistances give 30 pairs, 29 after the skip. The voltage is their
 * product, so it is a whole number.
 */
function currentQuestions(): Worked[] {
  const out: Worked[] = []
  for (let i = 1; i <= 5; i++) {
    for (const r of [2, 4, 5, 10, 20, 25]) {
      if (i === 2 && r === 10) continue // in the written bank
      // The spares are needed here. At 1 A the quotient r / i equals the right answer, and at 2 A
      // through 2 Ω the sum does: the candidates 1, 4, 8, 5 and 40 V lose the 4 and give 1, 8 and
      // 5 V. The quotient goes through num because it may not be whole: 10 Ω at 3 A shows as 3.333
      // V.
      out.push([`A current of ${i} A flows through a resistor of ${r} Ω. What is the potential difference across it?`, `${i * r} V`,
        [`${num(r / i)} V`, `${i + r} V`, `${2 * i * r} V`, `${i * r + 1} V`, `${10 * i * r} V`]])
    }
  }
  return out
}

/**
 * Gives 5 × 7 = 35 questions, the longest of the three physics families, so the last rounds of a
 * full paper hold speed questions alone.
 */
function speedQuestions(): Worked[] {
  const out: Worked[] = []
  for (let a = 1; a <= 5; a++) {
    for (let t = 2; t <= 8; t++) {
      // The first wrong answer is the distance covered, a·t²/2, given as a speed. At t = 2 it
      // equals the right answer and is dropped. The tightest case is a = 2 and t = 2: the answer
      // is 4, the candidates are 4, 4, 8, 6 and 40, and exactly three remain, so none of the five
      // can be removed.
      out.push([`A body starts from rest and accelerates uniformly at ${a} m/s² for ${t} s. What is its final speed?`, `${a * t} m/s`,
        [`${num((a * t * t) / 2)} m/s`, `${a + t} m/s`, `${2 * a * t} m/s`, `${a * t + a} m/s`, `${10 * a * t} m/s`]])
    }
  }
  return out
}

/** Worked numerical physics questions, for papers longer than the written bank. */
export function numericalPhysics(count: number): BankQuestion[] {
  // The families hold 29, 29 and 35 questions, so a count up to 93 works and 94 throws. The order
  // is fixed, with no random choice: a count of 4 gives force, current, speed and force again,
  // with the answers at A, B, C and D.
  return interleave('physics', [forceQuestions(), currentQuestions(), speedQuestions()], count, 0)
}

/**
 * Molar masses are rounded to whole grams per mole, which keeps the masses in the questions whole.
 * The question prints the value, so the reader works with the same rounded figure.
 */
const compounds: [name: string, formula: string, molarMass: number][] = [
  ['water', 'H₂O', 18],
  ['carbon dioxide', 'CO₂', 44],
  ['sodium hydroxide', 'NaOH', 40],
  ['calcium carbonate', 'CaCO₃', 100],
  ['ammonia', 'NH₃', 17],
  ['methane', 'CH₄', 16],
  ['oxygen', 'O₂', 32],
  ['nitrogen', 'N₂', 28],
]

/**
 * The mass number must be above the atomic number, as their difference is the neutron count asked
 * for. Each row makes one question.
 */
const nuclides: [element: string, atomicNumber: number, massNumber: number][] = [
  ['carbon', 6, 12],
  ['nitrogen', 7, 14],
  ['oxygen', 8, 16],
  ['sodium', 11, 23],
  ['magnesium', 12, 24],
  ['aluminium', 13, 27],
  ['chlorine', 17, 35],
  ['potassium', 19, 39],
  ['calcium', 20, 40],
  ['iron', 26, 56],
  ['copper', 29, 63],
  ['zinc', 30, 64],
]

function moleQuestions(): Worked[] {
  return compounds.flatMap(([name, formula, molar]) =>
    [2, 3, 5].map((k): Worked => [
      `How many moles are there in ${k * molar} g of ${name} (${formula}, molar mass ${molar} g/mol)?`,
      `${k} mol`,
      [`${k * 2} mol`, `${k + 1} mol`, `${num(k / 2)} mol`, `${k * molar} mol`],
    ]),
  )
}

function molarityQuestions(): Worked[] {
  const out: Worked[] = []
  for (const volume of [2, 4, 5, 10]) {
    for (const moles of [1, 2, 3, 4, 5]) {
      // Equal numbers would give a molarity of exactly 1 M, and 2 mol in 4 L is already asked in
      // the written bank with another solute. Of the 20 pairs three go for the first reason and
      // one for the second, which leaves 16.
      if (moles === volume || (moles === 2 && volume === 4)) continue
      // For 3 mol in 4 L the answer is 0.75 M. The wrong ones multiply instead of divide (12),
      // shift the decimal point (7.5), and add one (1.75), with the plain sum 7 as a spare. The
      // verb follows the amount, so 1 mol reads 'is' and the rest 'are'.
      out.push([`${moles} mol of glucose ${moles === 1 ? 'is' : 'are'} dissolved in water to make ${volume} L of solution. What is its molarity?`, `${num(moles / volume)} M`,
        [`${moles * volume} M`, `${num((moles / volume) * 10)} M`, `${num(moles / volume + 1)} M`, `${moles + volume} M`]])
    }
  }
  return out
}

/**
 * Each k gives an acid and a base question of the same concentration, 10 in all, so neighbours in
 * this family swap between low and high pH.
 */
function phQuestions(): Worked[] {
  const out: Worked[] = []
  for (let k = 1; k <= 5; k++) {
    // Writes 10⁻ᵏ as text: k = 3 puts two zeros after the point and gives 0.001. The num helper
    // would not do, as it keeps three decimals and would turn 0.0001 into 0.
    const molar = `0.${'0'.repeat(k - 1)}1`
    // A strong acid is taken as fully ionised, so 10⁻ᵏ M has pH k. At 0.001 M the answer is 3 and
    // the options beside it are 11, 4 and 7. The upper limit k = 5 keeps k + 1 below the neutral
    // 7, so these three stay distinct.
    out.push([`What is the pH of a ${molar} M solution of hydrochloric acid (a strong acid) at 25 °C?`, `${k}`,
      [`${14 - k}`, `${k + 1}`, '7', `${k + 2}`, `${k + 3}`]])
    // At 25 °C pH and pOH add up to 14, so the base with pOH k has pH 14 − k. At 0.001 M that is
    // 11, and the wrong options are 3, 10 and 7, where 3 comes from taking the pOH for the pH.
    out.push([`What is the pH of a ${molar} M solution of sodium hydroxide (a strong base) at 25 °C?`, `${14 - k}`,
      [`${k}`, `${13 - k}`, '7', `${15 - k}`, `${12 - k}`]])
  }
  return out
}

/**
 * One question per nuclide, 12 in all. Four candidates are needed because light nuclei can have as
 * many neutrons as protons. For carbon the answer is 12 − 6 = 6, the atomic number 6 is dropped as
 * equal to it, and 12, 18 and 7 remain. Sodium, with 12 neutrons, uses 23, 11 and 34.
 */
function neutronQuestions(): Worked[] {
  return nuclides.map(([element, z, a]): Worked => [
    `An atom of ${element} has atomic number ${z} and mass number ${a}. How many neutrons are in its nucleus?`,
    `${a - z}`,
    [`${a}`, `${z}`, `${a + z}`, `${a - z + 1}`],
  ])
}

/** Worked numerical chemistry questions, for papers longer than the written bank. */
export function numericalChemistry(count: number): BankQuestion[] {
  // The families hold 24, 16, 10 and 12 questions, so a count up to 62 works and 63 throws. The
  // offset of 1 puts the first right answer at B, so a worked chemistry paper does not follow the
  // same letter pattern as a worked physics one.
  return interleave('chemistry', [moleQuestions(), molarityQuestions(), phQuestions(), neutronQuestions()], count, 1)
}
