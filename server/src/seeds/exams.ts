/*
 * Defines the demo exam catalogue of two institutes and writes it to the database as categories,
 * exams and questions. Most papers are slices of shared bank arrays, so papers overlap, and
 * planting copies each question into a row of its own exam. The seed goes through the list in
 * order, finds or creates the category, inserts the exam and uses the returned id for its
 * questions. Explanations are not written here; explanationsSeed adds them afterwards by wording.
 */
import {
  biology,
  chemistry,
  generalStudies,
  mathematics,
  numericalChemistry,
  numericalPhysics,
  physics,
  type BankQuestion,
} from './question-bank.ts'
import type { Seed } from './seed.ts'
import { DEFAULT_TENANT_ID, SECOND_TENANT_ID } from './tenants.ts'

/**
 * One catalogue entry. Most of its field names double as named parameters of the exam insert, so
 * renaming one can mean changing the SQL as well.
 */
interface SeededExam {
  tenantId: number
  slug: string
  name: string
  /**
   * Set only where it differs from name, as for the PYQ replay.
   */
  title?: string
  type: 'diagnostic' | 'mock' | 'chapter' | 'pyq'
  description: string
  /**
   * Null leaves the exam without a category, as the revision mock is.
   */
  category: string | null
  target: string | null
  durationMinutes: number
  /**
   * Marks for each question, not the paper's total: the 30 questions of the JEE Main mock at 4
   * marks make 120.
   */
  marks: number
  /** Marks taken off for a wrong answer; 0 means no negative marking. */
  penalty: number
  questions: BankQuestion[]
}

/**
 * end is exclusive, as in slice: take(physics, 8, 18) gives ten questions, indexes 8 to 17. A
 * range that runs past the end of a bank gives a shorter paper without an error, so removing bank
 * questions can shrink or shift the exams that use them.
 */
const take = (from: BankQuestion[], start: number, end: number): BankQuestion[] => from.slice(start, end)

/** The long paper that the test player's benchmark sits. */
export const LONG_PAPER_SLUG = 'neet-full-length-mock-test'

// Catalogue order of each institute.
export const SEEDED_EXAMS: SeededExam[] = [
  {
    tenantId: DEFAULT_TENANT_ID,
    slug: 'jee-physics-diagnostic-test',
    name: 'JEE Physics Diagnostic Test',
    type: 'diagnostic',
    description: 'A short check of mechanics, optics and electricity to find your starting level.',
    category: 'Engineering',
    target: 'JEE Mains',
    durationMinutes: 45,
    marks: 4,
    penalty: 0,
    questions: take(physics, 0, 12),
  },
  {
    tenantId: DEFAULT_TENANT_ID,
    slug: 'jee-main-full-mock-test-1',
    name: 'JEE Main Full Mock Test 1',
    type: 'mock',
    description: 'Physics, chemistry and mathematics in the JEE Main pattern, with negative marking.',
    category: 'Engineering',
    target: 'JEE Mains',
    durationMinutes: 60,
    marks: 4,
    penalty: 1,
    questions: [...take(physics, 8, 18), ...take(chemistry, 0, 10), ...take(mathematics, 0, 10)],
  },
  {
    tenantId: DEFAULT_TENANT_ID,
    slug: 'physics-chemistry-revision-mock',
    name: 'Physics and Chemistry Revision Mock',
    type: 'mock',
    description: 'A mixed revision paper for any engineering or medical entrance exam.',
    category: null,
    target: null,
    durationMinutes: 40,
    marks: 4,
    penalty: 1,
    questions: [...take(physics, 5, 12), ...take(chemistry, 5, 12)],
  },
  {
    tenantId: DEFAULT_TENANT_ID,
    slug: 'jee-advanced-mathematics-mock-test',
    name: 'JEE Advanced Mathematics Mock Test',
    type: 'mock',
    description: 'Calculus, algebra and coordinate geometry at JEE Advanced level.',
    category: 'Engineering',
    target: 'JEE Advanced',
    durationMinutes: 60,
    marks: 4,
    penalty: 1,
    questions: take(mathematics, 5, 20),
  },
  {
    tenantId: DEFAULT_TENANT_ID,
    slug: 'jee-advanced-diagnostic-test',
    name: 'JEE Advanced Diagnostic Test',
    type: 'diagnostic',
    description: 'Five questions each of physics, chemistry and mathematics to map your strengths.',
    category: 'Engineering',
    target: 'JEE Advanced',
    durationMinutes: 45,
    marks: 4,
    penalty: 0,
    questions: [...take(physics, 12, 17), ...take(chemistry, 10, 15), ...take(mathematics, 10, 15)],
  },
  {
    tenantId: DEFAULT_TENANT_ID,
    slug: 'neet-biology-diagnostic-test',
    name: 'NEET Biology Diagnostic Test',
    type: 'diagnostic',
    description: 'Cell biology, genetics and human physiology: find your starting level for NEET.',
    category: 'Medical',
    target: 'NEET',
    durationMinutes: 30,
    marks: 4,
    penalty: 0,
    questions: take(biology, 0, 15),
  },
  {
    tenantId: DEFAULT_TENANT_ID,
    slug: 'neet-ug-mock-test-1',
    name: 'NEET UG Mock Test 1',
    type: 'mock',
    description: 'Physics, chemistry and biology in the NEET UG pattern, with negative marking.',
    category: 'Medical',
    target: 'NEET',
    durationMinutes: 60,
    marks: 4,
    penalty: 1,
    questions: [...take(physics, 0, 8), ...take(chemistry, 10, 17), ...take(biology, 15, 30)],
  },
  {
    tenantId: DEFAULT_TENANT_ID,
    slug: 'bitsat-diagnostic-test',
    name: 'BITSAT Diagnostic Test',
    type: 'diagnostic',
    description: 'A quick speed-and-accuracy check across the three BITSAT science sections.',
    category: 'BITSAT',
    target: 'BITSAT',
    durationMinutes: 30,
    marks: 3,
    penalty: 0,
    questions: [...take(physics, 15, 20), ...take(chemistry, 15, 20), ...take(mathematics, 15, 20)],
  },
  {
    tenantId: DEFAULT_TENANT_ID,
    slug: 'bitsat-mock-test-1',
    name: 'BITSAT Mock Test 1',
    type: 'mock',
    description: 'The BITSAT pattern: three marks for a right answer, one off for a wrong one.',
    category: 'BITSAT',
    target: 'BITSAT',
    durationMinutes: 60,
    marks: 3,
    penalty: 1,
    questions: [...take(physics, 0, 8), ...take(chemistry, 0, 8), ...take(mathematics, 0, 8)],
  },
  {
    tenantId: DEFAULT_TENANT_ID,
    slug: 'mpsc-free-diagnostic-test',
    name: 'MPSC Free Diagnostic Test',
    type: 'diagnostic',
    description: 'Maharashtra, polity and history basics: see where your Rajyaseva preparation stands.',
    category: 'MPSC',
    target: 'MPSC',
    durationMinutes: 30,
    marks: 2,
    penalty: 0,
    questions: take(generalStudies, 0, 15),
  },
  {
    tenantId: DEFAULT_TENANT_ID,
    slug: 'mpsc-rajyaseva-prelims-mock-test-1',
    name: 'MPSC Rajyaseva Prelims Mock Test 1',
    type: 'mock',
    description: 'General studies in the Rajyaseva prelims pattern, with a quarter of the marks off for a wrong answer.',
    category: 'MPSC',
    target: 'MPSC',
    durationMinutes: 60,
    marks: 2,
    penalty: 0.5,
    questions: take(generalStudies, 5, 25),
  },
  {
    tenantId: DEFAULT_TENANT_ID,
    slug: 'mpsc-prelims-pyq-replay',
    name: 'MPSC Prelims PYQ Replay',
    title: 'MPSC Prelims Previous Year Replay',
    type: 'pyq',
    description: 'General studies questions in the pattern of past Rajyaseva prelims papers, under exam timing.',
    category: 'MPSC',
    target: 'MPSC',
    durationMinutes: 30,
    marks: 2,
    penalty: 0.5,
    questions: take(generalStudies, 10, 25),
  },
  {
    tenantId: DEFAULT_TENANT_ID,
    slug: LONG_PAPER_SLUG,
    name: 'NEET Full-Length Mock Test',
    type: 'mock',
    description: 'A full 200-question paper under real NEET timing.',
    category: 'Medical',
    target: 'NEET',
    durationMinutes: 200,
    marks: 4,
    penalty: 1,
    questions: [...physics, ...numericalPhysics(60), ...chemistry, ...numericalChemistry(60), ...biology],
  },
  {
    tenantId: SECOND_TENANT_ID,
    slug: 'sahyadri-jee-physics-diagnostic-test',
    name: 'Sahyadri JEE Physics Diagnostic Test',
    type: 'diagnostic',
    description: 'Mechanics and electricity basics for Sahyadri’s JEE batch.',
    category: 'Engineering',
    target: 'JEE Mains',
    durationMinutes: 40,
    marks: 4,
    penalty: 0,
    questions: take(physics, 0, 10),
  },
  {
    tenantId: SECOND_TENANT_ID,
    slug: 'sahyadri-mpsc-rajyaseva-mock-test',
    name: 'Sahyadri MPSC Rajyaseva Mock Test',
    type: 'mock',
    description: 'General studies practice for Sahyadri’s MPSC batch.',
    category: 'MPSC',
    target: 'MPSC',
    durationMinutes: 40,
    marks: 2,
    penalty: 0.5,
    questions: take(generalStudies, 0, 20),
  },
]

export const examsSeed: Seed = {
  name: 'exams',
  async plant(db) {
    // An upsert that yields an id either way. Several exams share a category such as Engineering,
    // so the later ones meet the conflict. DO NOTHING would then return no row, while setting name
    // to the value it already has counts as an update and lets RETURNING give the existing id. The
    // tenant is part of the key, so each institute gets an Engineering category of its own.
    const category = db.prepare<{ id: number }>(
      `INSERT INTO exam_categories (tenant_id, name) VALUES (?, ?)
       ON CONFLICT (tenant_id, name) DO UPDATE SET name = excluded.name RETURNING id`,
    )
    const exam = db.prepare(`
      INSERT INTO exams (tenant_id, category_id, name, title, slug, type, description, target_exam, duration_minutes,
        has_negative_marking, negative_mark_value, position)
      VALUES (@tenantId, @categoryId, @name, @title, @slug, @type, @description, @target, @durationMinutes,
        @negative, @penalty, @position)`)
    const question = db.prepare(`
      INSERT INTO exam_questions (exam_id, position, subject, question_text, option_a, option_b, option_c, option_d,
        correct_option, marks)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // position runs through the whole list, not per institute: the default institute's exams get 0
    // to 12 and the second one's 13 and 14, which keeps the order within each.
    for (const [position, e] of SEEDED_EXAMS.entries()) {
      const categoryId = e.category === null ? null : ((await category.get(e.tenantId, e.category))?.id ?? null)
      // The spread supplies the parameters that match fields of e, and the four after it are
      // worked out here. negative is a flag taken from penalty: a penalty of 0.5 stores 1 beside
      // the 0.5, and a penalty of 0 stores 0.
      const insertedId = await exam.insert({
        ...e,
        title: e.title ?? e.name,
        categoryId,
        negative: e.penalty > 0 ? 1 : 0,
        position,
      })
      for (const [index, q] of e.questions.entries()) {
        // Marks come from the exam, so one bank question can be worth 4 in the NEET UG mock and 3
        // in the BITSAT mock, which both take physics 0 to 7. The spread fills option_a to
        // option_d and needs exactly four options, or the ten values no longer line up with their
        // placeholders.
        await question.run(Number(insertedId), index, q.subject, q.text, ...q.options, q.correct, e.marks)
      }
    }
  },
}
