/*
 * Holds a practice paper as typed data and plants it into the database as one exam. The seed
 * upserts a category, appends the exam after those the tenant already has, then for each question
 * stores its picture if it has one, the question row and the Hindi translation, and finally
 * allocates the exam to a batch. Later rows carry ids and hashes produced by earlier ones, so the
 * writes are awaited in turn. Both question kinds share one table, where numerical ones leave the
 * options blank and carry an answer range instead.
 */
import { createHash } from 'node:crypto'
import type { Seed } from './seed.ts'
import { DEFAULT_TENANT_ID } from './tenants.ts'

type Subject = 'physics' | 'chemistry' | 'mathematics'
/**
 * Letters follow the order of the options tuple, which is spread into option_a to option_d: with
 * '9 J', '6 J', '18 J', '3 J', the letter 'A' means '9 J'.
 */
type Letter = 'A' | 'B' | 'C' | 'D'

interface SeededImage {
  /** PNG, base64. */
  png: string
  /**
   * Stored beside the image's hash in the question's own images column; the bank_images row does
   * not carry it.
   */
  alt: string
}

interface Common {
  subject: Subject
  topic: string
  text: string
  hindi: string
  explanation: string
  image?: SeededImage
}

/**
 * The type field decides which members exist. Both option lists must keep the same order, because
 * one correct letter is stored for both languages. A numerical answer is a range: min and max are
 * equal for a whole-number answer such as 10, while 2.39 to 2.41 surrounds 2.4.
 */
export type SeededPaperQuestion =
  | (Common & { type: 'single'; options: [string, string, string, string]; hindiOptions: [string, string, string, string]; correct: Letter })
  | (Common & { type: 'numerical'; min: number; max: number })

export const NUMERICAL_PAPER_SLUG = 'jee-main-numerical-practice'
export const NUMERICAL_PAPER_BATCH = 'JEE Batch A'

// Line drawings, 96 × 60 grey pixels.
const INCLINE: SeededImage = {
  png: 'iVBORw0KGgoAAAANSUhEUgAAAGAAAAA8CAAAAAC8v+BoAAAA4UlEQVR42u3S2Q2EMBRDUZf4+m+GkZAGCGR5iz0fI1zAPYkSbOLhBf4UMDMlYJe+ADCTAnb2AQFgBwAogT2vAL4X2OsC4NLXvMHR3zSP3ORlwBmkA83xBQDaPBs4/r0IeOapQC9PBNDvs4BRngSM8xRglmcA03wdWOSrAJb9EuDIVwBXPg8482nAm08C/nwKQKQfB2L5MBDNB4F4PgYk8hEglfcDSPadQDrvAwp5D1DKO4BafglU8wsA9f4MYOQnACc/Bkj5EUDL9wEQ+x2Amn8C5PwdoOdvACT7JaDbCyz3AQW1ci/7ronnAAAAAElFTkSuQmCC',
  alt: 'A block resting at the top of a smooth incline 5 m high.',
}
const RIGHT_TRIANGLE: SeededImage = {
  png: 'iVBORw0KGgoAAAANSUhEUgAAAGAAAAA8CAAAAAC8v+BoAAAA5ElEQVR42u3YWQ6EIBAEUO5/af1nGro2EifBC7wUCl04nsPPuMAF/goY4zhwgpiAcXiJDgjTO8iHmF9yXPj9isJC8ZlmQ1T7ICrUGy0oLHZyLsTqqIgJ67MoRGwOu4ywPU0Twv64DoRo5oEvtAPHFfqJZoYARqYnQDPZEbChb4QAW4UuwLVFJfBeJApM8ZIEqtkpIbjqKAhsN6UFuvyyIfh2TQpKfacE6X7AhNAuIISg3nBgQr5CocJ8w2HCYxunaNfREA4ACRaALJMJ9CFcoBVsoFumALAPUe0D6fkCcH9IXUB8Xip37SyETECMAAAAAElFTkSuQmCC',
  alt: 'A right-angled triangle whose two shorter sides are 3 cm and 4 cm.',
}

/** The practice paper in the JEE Main pattern: single-correct questions and numerical ones, by subject. */
export const NUMERICAL_PAPER: SeededPaperQuestion[] = [
  {
    type: 'single',
    subject: 'physics',
    topic: 'Work, Energy and Power',
    text: 'A body of mass 2 kg moves at 3 m/s. What is its kinetic energy?',
    hindi: '2 kg द्रव्यमान की एक वस्तु 3 m/s की चाल से चल रही है। उसकी गतिज ऊर्जा कितनी है?',
    options: ['9 J', '6 J', '18 J', '3 J'],
    hindiOptions: ['9 J', '6 J', '18 J', '3 J'],
    correct: 'A',
    explanation: 'Kinetic energy is ½mv² = ½ × 2 × 3² = 9 J.',
  },
  {
    type: 'numerical',
    subject: 'physics',
    topic: 'Work, Energy and Power',
    text: 'The block in the figure slides from rest down a smooth incline 5 m high. Taking g = 10 m/s², what is its speed at the bottom, in m/s?',
    hindi: 'चित्र में दिखाया गया गुटका 5 m ऊँचे चिकने आनत तल पर विरामावस्था से फिसलता है। g = 10 m/s² लेकर, तल के नीचे उसकी चाल m/s में कितनी है?',
    min: 10,
    max: 10,
    explanation: 'The potential energy lost becomes kinetic energy: v = √(2gh) = √(2 × 10 × 5) = 10 m/s.',
    image: INCLINE,
  },
  {
    type: 'numerical',
    subject: 'physics',
    topic: 'Current Electricity',
    text: 'Resistors of 4 Ω and 6 Ω are connected in parallel. What is their equivalent resistance, in Ω?',
    hindi: '4 Ω और 6 Ω के दो प्रतिरोध समांतर क्रम में जोड़े गए हैं। उनका तुल्य प्रतिरोध Ω में कितना है?',
    min: 2.39,
    max: 2.41,
    explanation: 'In parallel, R = (4 × 6) / (4 + 6) = 2.4 Ω.',
  },
  {
    type: 'single',
    subject: 'physics',
    topic: 'Magnetism',
    text: 'Which quantity is measured in tesla?',
    hindi: 'टेस्ला किस राशि का मात्रक है?',
    options: ['Electric field', 'Magnetic flux', 'Magnetic field', 'Inductance'],
    hindiOptions: ['विद्युत क्षेत्र', 'चुंबकीय फ्लक्स', 'चुंबकीय क्षेत्र', 'प्रेरकत्व'],
    correct: 'C',
    explanation: 'The tesla is the unit of magnetic field; magnetic flux is measured in webers.',
  },
  {
    type: 'numerical',
    subject: 'physics',
    topic: 'Kinematics',
    text: 'A ball is thrown straight up at 20 m/s. Taking upwards as positive and g = 10 m/s², what is its velocity after 3 s, in m/s?',
    hindi: 'एक गेंद 20 m/s की चाल से सीधी ऊपर फेंकी जाती है। ऊपर की दिशा को धनात्मक और g = 10 m/s² लेकर, 3 s बाद उसका वेग m/s में कितना है?',
    min: -10,
    max: -10,
    explanation: 'v = u − gt = 20 − 10 × 3 = −10 m/s: the ball is on its way down.',
  },
  {
    type: 'single',
    subject: 'chemistry',
    topic: 'Mole Concept',
    text: 'What is the molar mass of water?',
    hindi: 'जल का मोलर द्रव्यमान कितना है?',
    options: ['16 g/mol', '18 g/mol', '20 g/mol', '10 g/mol'],
    hindiOptions: ['16 g/mol', '18 g/mol', '20 g/mol', '10 g/mol'],
    correct: 'B',
    explanation: 'H₂O: 2 × 1 + 16 = 18 g/mol.',
  },
  {
    type: 'numerical',
    subject: 'chemistry',
    topic: 'Ionic Equilibrium',
    text: 'What is the pH of a 0.002 M solution of hydrochloric acid? Give it to two decimal places (log 2 = 0.30).',
    hindi: 'हाइड्रोक्लोरिक अम्ल के 0.002 M विलयन का pH कितना है? उत्तर दशमलव के दो स्थानों तक दीजिए (log 2 = 0.30)।',
    min: 2.69,
    max: 2.71,
    explanation: 'pH = −log(2 × 10⁻³) = 3 − 0.30 = 2.70.',
  },
  {
    type: 'numerical',
    subject: 'mathematics',
    topic: 'Trigonometry',
    text: 'The shorter sides of the right-angled triangle in the figure are 3 cm and 4 cm. What is the length of its longest side, in cm?',
    hindi: 'चित्र के समकोण त्रिभुज की छोटी भुजाएँ 3 cm और 4 cm हैं। उसकी सबसे लंबी भुजा की लंबाई cm में कितनी है?',
    min: 5,
    max: 5,
    explanation: 'By Pythagoras, √(3² + 4²) = 5 cm.',
    image: RIGHT_TRIANGLE,
  },
  {
    type: 'single',
    subject: 'mathematics',
    topic: 'Integral Calculus',
    text: 'What is the integral of 2x from x = 0 to x = 1?',
    hindi: 'x = 0 से x = 1 तक 2x का समाकल कितना है?',
    options: ['2', '1/2', '0', '1'],
    hindiOptions: ['2', '1/2', '0', '1'],
    correct: 'D',
    explanation: 'The integral of 2x is x²; from 0 to 1 it is 1 − 0 = 1.',
  },
  {
    type: 'numerical',
    subject: 'mathematics',
    topic: 'Logarithms',
    text: 'What is the value of log₁₀ 1000?',
    hindi: 'log₁₀ 1000 का मान कितना है?',
    min: 3,
    max: 3,
    explanation: '1000 = 10³, so log₁₀ 1000 = 3.',
  },
]

/**
 * Hashes the decoded PNG bytes rather than the base64 text, giving 64 hex characters that key the
 * image row and link the question to it.
 */
const imageHash = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex')

/** The practice paper of numerical and single-correct questions, last in the first institute's catalogue, for its JEE batch. */
export const numericalPaperSeed: Seed = {
  name: 'numerical-paper',
  async plant(db) {
    // The update on conflict writes the same name back so that RETURNING yields the existing row's
    // id too. With DO NOTHING, a category that already exists would return no row, and category_id
    // would fall back to null.
    const category = await db.get<{ id: number }>(
      `INSERT INTO exam_categories (tenant_id, name) VALUES (?, ?)
       ON CONFLICT (tenant_id, name) DO UPDATE SET name = excluded.name RETURNING id`,
      DEFAULT_TENANT_ID,
      'Engineering',
    )
    // MAX over no rows gives one row holding null, so a tenant's first exam lands at -1 + 1 = 0.
    // If the highest position is 6, this exam gets 7.
    const last = await db.get<{ position: number | null }>('SELECT MAX(position) AS position FROM exams WHERE tenant_id = ?', DEFAULT_TENANT_ID)
    const examId = await db.insert(
      `INSERT INTO exams (tenant_id, category_id, name, title, slug, type, description, target_exam, duration_minutes,
         has_negative_marking, negative_mark_value, position)
       VALUES (?, ?, ?, ?, ?, 'mock', ?, 'JEE Mains', 30, 1, 1, ?)`,
      DEFAULT_TENANT_ID,
      category?.id ?? null,
      'JEE Main Numerical Practice',
      'JEE Main Numerical Practice',
      NUMERICAL_PAPER_SLUG,
      'Single-correct and numerical-value questions in the JEE Main pattern: type the number on the keypad.',
      (last?.position ?? -1) + 1,
    )
    // Marks are fixed at 4 in the SQL, so sixteen columns take fifteen bound values; the insert
    // call in the loop must pass them in column order.
    const question = db.prepare(`
      INSERT INTO exam_questions (exam_id, position, subject, topic, question_text, option_a, option_b, option_c, option_d,
        correct_option, marks, explanation, question_type, answer_min, answer_max, images)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 4, ?, ?, ?, ?, ?)`)
    const translation = db.prepare(`
      INSERT INTO exam_question_translations (question_id, language, question_text, option_a, option_b, option_c, option_d)
      VALUES (?, 'hi', ?, ?, ?, ?, ?)`)
    // Questions with the same picture share one row per tenant: a second insert has the same hash
    // and is ignored.
    const image = db.prepare(`
      INSERT INTO bank_images (hash, tenant_id, content_type, bytes) VALUES (?, ?, 'image/png', ?)
      ON CONFLICT (tenant_id, hash) DO NOTHING`)
    for (const [position, q] of NUMERICAL_PAPER.entries()) {
      const images: { hash: string; alt: string }[] = []
      // A question without a picture keeps the empty list, stored as the JSON text [] rather than
      // null.
      if (q.image) {
        const bytes = Buffer.from(q.image.png, 'base64')
        const hash = imageHash(bytes)
        await image.run(hash, DEFAULT_TENANT_ID, bytes)
        images.push({ hash, alt: q.image.alt })
      }
      // Keeping the test in a const lets TypeScript narrow q wherever single is checked, so
      // q.options and q.min are reached without casts.
      const single = q.type === 'single'
      // Numerical questions get four empty strings, which fill the option columns here and in the
      // translation row as well.
      const options = single ? q.options : (['', '', '', ''] as const)
      // A numerical row still gets 'A' in correct_option, so that letter means something only when
      // question_type is 'single'. The range works the other way round: answer_min and answer_max
      // are null on a single-correct row, while the resistor question stores 2.39 and 2.41.
      const questionId = await question.insert(
        Number(examId), position, q.subject, q.topic, q.text, ...options,
        single ? q.correct : 'A', q.explanation, q.type,
        single ? null : q.min, single ? null : q.max, JSON.stringify(images),
      )
      await translation.run(questionId, q.hindi, ...(single ? q.hindiOptions : options))
    }
    // 86,400,000 ms is 24 hours, so the allocation is dated a day before planting. A conflicting
    // allocation that already exists is left as it is.
    await db.run(
      `INSERT INTO exam_allocations (exam_id, batch_name, allocated_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
      examId,
      NUMERICAL_PAPER_BATCH,
      new Date(Date.now() - 86_400_000).toISOString(),
    )
  },
}
