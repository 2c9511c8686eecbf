/*
 * Stores an institute's tests, from an editable draft to the paper students sit, and reads them
 * back as lists or in full. A draft is rows of sections pointing at bank questions; publishing
 * copies the current versions of those questions into exam_questions, and later bank edits leave
 * that copy alone. Edits and status changes run in a transaction that takes the exam row first,
 * then consults whether an attempt exists, because a started test keeps its sections and paper.
 * Drawing questions from a blueprint only reads the bank and stores nothing.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../db/database.ts'
import { paperChanged } from './paper-versions.ts'
import type { QuestionTranslation } from '../question-bank/question-draft.ts'

export const TEST_STATUSES = ['draft', 'published', 'archived'] as const
export type TestStatus = (typeof TEST_STATUSES)[number]

export interface SectionDraft {
  title: string
  single_marks: number
  /**
   * Held as a positive amount: examColumns treats a value above 0 as negative marking, and 0 means
   * a wrong answer costs nothing.
   */
  single_negative: number
  numerical_marks: number
  numerical_negative: number
  /** Bank question ids, in order. */
  question_ids: number[]
}

export interface TestDraft {
  title: string
  exam_family: string
  instructions: string
  duration_minutes: number
  sections: SectionDraft[]
  shuffle_questions: boolean
  shuffle_options: boolean
  opens_at: string | null
  closes_at: string | null
  results_when: 'submission' | 'close'
}

export interface TestQuestion {
  id: number
  version: number
  type: 'single' | 'numerical'
  subject: string
  difficulty: string
  /** The first characters of its text. */
  text: string
}

/**
 * Extends the draft shape so that replaceTest can compare a stored test directly with an incoming
 * draft. In each section question_ids and questions list the same questions in the same order.
 */
export interface Test extends TestDraft {
  id: number
  status: TestStatus
  /**
   * True as soon as one attempt row exists for the test, whatever state that attempt is in.
   */
  started: boolean
  batches: string[]
  sections: (SectionDraft & { questions: TestQuestion[] })[]
}

export interface TestSummary {
  id: number
  title: string
  exam_family: string
  status: TestStatus
  duration_minutes: number
  question_count: number
  /**
   * For a draft this is worked out from the section marking; for other states it is the sum of the
   * marks on the copied paper.
   */
  total_marks: number
  opens_at: string | null
  closes_at: string | null
  results_when: 'submission' | 'close'
  batches: string[]
  started: boolean
}

/**
 * The cut is made in SQL with substr, so long question texts are not fetched whole just to list
 * them.
 */
const TEXT_LENGTH = 200
// The catalogue's target words: an exam family named like one is offered to students preparing for it.
const TARGETS: Record<string, string> = { 'JEE Main': 'JEE Mains', NEET: 'NEET', BITSAT: 'BITSAT', MPSC: 'MPSC' }

// Built tests are the exams with a family; the seeded papers have none.
const BUILT = 'e.tenant_id = @tenantId AND e.exam_family IS NOT NULL'

/**
 * Written for queries that alias exams as e, like BUILT above, and correlated to that row.
 */
const STARTED = 'EXISTS (SELECT 1 FROM exam_attempts t WHERE t.exam_id = e.id)'

/**
 * Gives batch names per test, for one test or, with a null examId, for all built tests of the
 * institute. Tests without an allocation have no entry in the map, so callers fall back to an
 * empty list.
 */
async function batchesOf(db: Db, tenantId: number, examId: number | null): Promise<Map<number, string[]>> {
  // The CAST gives the parameter a type even when it is null, which some databases need to prepare
  // the comparison. Sorting by batch_name here is what puts each test's list in order.
  const rows = await db.all<{ exam_id: number; batch_name: string }>(`SELECT a.exam_id, a.batch_name FROM exam_allocations a JOIN exams e ON e.id = a.exam_id
        WHERE ${BUILT} AND (CAST(@examId AS INTEGER) IS NULL OR e.id = @examId)
        ORDER BY a.batch_name`, { tenantId, examId })
  const out = new Map<number, string[]>()
  for (const row of rows) out.set(row.exam_id, [...(out.get(row.exam_id) ?? []), row.batch_name])
  return out
}

/**
 * The row as the database gives it: started is 1 or 0 and becomes a boolean in testSummaries,
 * while batches come from a second query.
 */
interface SummaryRow extends Omit<TestSummary, 'batches' | 'started'> {
  started: number
}

/** The institute's built tests, newest first. */
export async function testSummaries(db: Db, tenantId: number): Promise<TestSummary[]> {
  // Draft marks are summed from the bank: with 4 for single and 3 for numerical, two single
  // questions and one numerical give 4 + 4 + 3 = 11. COALESCE turns the null sum of an empty test
  // into 0.
  const rows = await db.all<SummaryRow>(`SELECT e.id, e.title, e.exam_family, e.status, e.duration_minutes, e.opens_at, e.closes_at, e.results_when,
              CASE WHEN ${STARTED} THEN 1 ELSE 0 END AS started,
              (SELECT COUNT(*) FROM exam_section_questions sq JOIN exam_sections s ON s.id = sq.section_id WHERE s.exam_id = e.id) AS question_count,
              CASE WHEN e.status = 'draft'
                THEN (SELECT COALESCE(SUM(CASE WHEN v.type = 'numerical' THEN s.numerical_marks ELSE s.single_marks END), 0)
                        FROM exam_section_questions sq JOIN exam_sections s ON s.id = sq.section_id
                        JOIN bank_questions b ON b.id = sq.question_id JOIN bank_question_versions v ON v.id = b.current_version_id
                       WHERE s.exam_id = e.id)
                ELSE (SELECT COALESCE(SUM(q.marks), 0) FROM exam_questions q WHERE q.exam_id = e.id) END AS total_marks
         FROM exams e WHERE ${BUILT}
        ORDER BY e.id DESC`, { tenantId })
  // One query covers the whole list, instead of one per test.
  const batches = await batchesOf(db, tenantId, null)
  // Counts and sums pass through Number so that callers get numbers even where a driver returns
  // such aggregates as strings.
  return rows.map(({ started, ...row }) => ({
    ...row,
    question_count: Number(row.question_count),
    total_marks: Number(row.total_marks),
    started: started === 1,
    batches: batches.get(row.id) ?? [],
  }))
}

interface TestRow extends Omit<Test, 'sections' | 'batches' | 'started' | 'shuffle_questions' | 'shuffle_options'> {
  shuffle_questions: number
  shuffle_options: number
  started: number
}

/**
 * The id is needed only to match questions to their section; testOf drops it from the result.
 */
type SectionRow = Omit<SectionDraft, 'question_ids'> & { id: number }

/** One of the institute's built tests with its sections and their questions; null when it has none such. */
export async function testOf(db: Db, tenantId: number, examId: number): Promise<Test | null> {
  const row = await db.get<TestRow>(`SELECT e.id, e.title, e.exam_family, e.instructions, e.duration_minutes, e.status, e.shuffle_questions, e.shuffle_options,
              e.opens_at, e.closes_at, e.results_when, CASE WHEN ${STARTED} THEN 1 ELSE 0 END AS started
         FROM exams e WHERE ${BUILT} AND e.id = @examId`, { tenantId, examId })
  if (!row) return null
  // Read apart from the questions, so that a section with no questions still appears.
  const sections = await db.all<SectionRow>(`SELECT id, title, single_marks, single_negative, numerical_marks, numerical_negative
         FROM exam_sections WHERE exam_id = ? ORDER BY position`, examId)
  // A published test shows the versions its paper was copied from; a draft, the bank's current ones.
  const questions = await db.all<TestQuestion & { section_id: number }>(`SELECT sq.section_id, b.id, COALESCE(p.version, v.version) AS version,
              COALESCE(p.type, v.type) AS type, COALESCE(p.subject, v.subject) AS subject,
              COALESCE(p.difficulty, v.difficulty) AS difficulty, substr(COALESCE(p.text, v.text), 1, ${TEXT_LENGTH}) AS text
         FROM exam_section_questions sq JOIN exam_sections s ON s.id = sq.section_id
         JOIN bank_questions b ON b.id = sq.question_id JOIN bank_question_versions v ON v.id = b.current_version_id
         LEFT JOIN (SELECT q.section_id, w.question_id, w.version, w.type, w.subject, w.difficulty, w.text
                      FROM exam_questions q JOIN bank_question_versions w ON w.id = q.bank_version_id WHERE q.exam_id = @examId) p
                ON p.section_id = sq.section_id AND p.question_id = sq.question_id
        WHERE s.exam_id = @examId
        ORDER BY s.position, sq.position`, { examId })
  const { shuffle_questions, shuffle_options, started, ...test } = row
  return {
    ...test,
    shuffle_questions: shuffle_questions === 1,
    shuffle_options: shuffle_options === 1,
    started: started === 1,
    batches: (await batchesOf(db, tenantId, examId)).get(examId) ?? [],
    sections: sections.map(({ id, ...section }) => {
      // The filter keeps the order of the query, which is the stored position within the section;
      // section_id is dropped once it has served to group.
      const own = questions.filter((q) => q.section_id === id).map(({ section_id: _, ...q }) => q)
      return { ...section, question_ids: own.map((q) => q.id), questions: own }
    }),
  }
}

/** The ids of the draft's questions that are not active questions of the institute's bank. */
export async function unknownQuestions(db: Db, tenantId: number, ids: readonly number[]): Promise<number[]> {
  // An empty list would produce IN (), which is not valid in standard SQL.
  if (ids.length === 0) return []
  const found = new Set(
    (await db.all<{ id: number }>(`SELECT id FROM bank_questions WHERE tenant_id = ? AND status = 'active' AND id IN (${ids.map(() => '?').join(', ')})`, tenantId, ...ids)).map((row) => row.id),
  )
  // Keeps the order and duplicates of the input: for [5, 9, 9] with only 5 found, the result is
  // [9, 9]. An id from another institute's bank or a question that is not active counts as unknown
  // too.
  return ids.filter((id) => !found.has(id))
}

/**
 * Turns a draft into the named parameters shared by the INSERT in createTest and the UPDATE in
 * replaceTest, so a new exam column has to be added here and in both statements.
 */
const examColumns = (draft: TestDraft): Record<string, unknown> => {
  // The exam row holds one value, so the first section with a positive single_negative supplies
  // it: sections with 0, 1 and 2 give 1. The exact marking stays on the sections. If only
  // numerical answers lose marks, this is 0 while hasNegative is 1.
  const negative = draft.sections.find((s) => s.single_negative > 0)?.single_negative ?? 0
  return {
    title: draft.title,
    family: draft.exam_family,
    target: Object.hasOwn(TARGETS, draft.exam_family) ? TARGETS[draft.exam_family] : null,
    instructions: draft.instructions,
    duration: draft.duration_minutes,
    negative,
    hasNegative: draft.sections.some((s) => s.single_negative > 0 || s.numerical_negative > 0) ? 1 : 0,
    shuffleQuestions: draft.shuffle_questions ? 1 : 0,
    shuffleOptions: draft.shuffle_options ? 1 : 0,
    opensAt: draft.opens_at,
    closesAt: draft.closes_at,
    resultsWhen: draft.results_when,
  }
}

/**
 * Rewrites the sections from scratch, numbering sections and their questions from 0. The sections
 * get new ids and the copied paper is emptied, so a test that is not a draft needs copyPaper
 * afterwards. Callers run this inside a transaction, since a failure halfway would otherwise leave
 * the test without its sections.
 */
async function writeSections(db: Db, examId: number, sections: readonly SectionDraft[]): Promise<void> {
  await db.run('DELETE FROM exam_questions WHERE exam_id = ?', examId)
  await db.run('DELETE FROM exam_sections WHERE exam_id = ?', examId)
  for (const [position, section] of sections.entries()) {
    const sectionId = await db.insert(`INSERT INTO exam_sections (exam_id, position, title, single_marks, single_negative, numerical_marks, numerical_negative)
       VALUES (?, ?, ?, ?, ?, ?, ?)`, examId, position, section.title, section.single_marks, section.single_negative, section.numerical_marks, section.numerical_negative)
    for (const [at, questionId] of section.question_ids.entries()) {
      await db.run('INSERT INTO exam_section_questions (section_id, position, question_id) VALUES (?, ?, ?)', sectionId, at, questionId)
    }
  }
}

/** Stores a new draft of the institute; gives its id. */
export async function createTest(db: Db, tenantId: number, userId: number, draft: TestDraft): Promise<number> {
  return await db.transaction(async (tx) => {
    // MAX over no rows is null, so an institute's first exam gets position 0; with a highest
    // position of 4 the next gets 5.
    const last = await tx.get<{ position: number | null }>('SELECT MAX(position) AS position FROM exams WHERE tenant_id = ?', tenantId)
    const examId = await tx.insert(`INSERT INTO exams (tenant_id, name, title, slug, type, description, target_exam, duration_minutes,
         has_negative_marking, negative_mark_value, position, status, exam_family, instructions, opens_at, closes_at, results_when,
         shuffle_questions, shuffle_options, built_by)
       VALUES (@tenantId, @title, @title, @slug, 'mock', '', @target, @duration, @hasNegative, @negative, @position, 'draft', @family,
         @instructions, @opensAt, @closesAt, @resultsWhen, @shuffleQuestions, @shuffleOptions, @userId)`, {
      ...examColumns(draft),
      tenantId,
      userId,
      slug: `test-${randomBytes(8).toString('hex')}`,
      position: (last?.position ?? -1) + 1,
    })
    await writeSections(tx, examId, draft.sections)
    return examId
  })
}

/**
 * One bank question joined with the marking of its section. options and translations are JSON
 * text, parsed in copyPaper; images is passed on as it is stored.
 */
interface VersionRow {
  section_id: number
  version_id: number
  type: 'single' | 'numerical'
  text: string
  options: string | null
  correct_option: string | null
  answer_min: number | null
  answer_max: number | null
  explanation: string
  subject: string
  topic: string
  translations: string
  images: string
  single_marks: number
  single_negative: number
  numerical_marks: number
  numerical_negative: number
}

/**
 * Fills the four option columns for numerical questions, and for single ones that have no options.
 */
const FOUR_BLANKS = ['', '', '', ''] as const

/** Copies each question's current bank version into the paper, with its section's marking by type. */
async function copyPaper(db: Db, examId: number): Promise<number> {
  // Clears the earlier copy first, so that copying again replaces the paper instead of adding to
  // it.
  await db.run('DELETE FROM exam_questions WHERE exam_id = ?', examId)
  const versions = await db.all<VersionRow>(`SELECT s.id AS section_id, v.id AS version_id, v.type, v.text, v.options, v.correct_option, v.answer_min, v.answer_max,
              v.explanation, v.subject, v.topic, v.translations, v.images,
              s.single_marks, s.single_negative, s.numerical_marks, s.numerical_negative
         FROM exam_section_questions sq JOIN exam_sections s ON s.id = sq.section_id
         JOIN bank_questions b ON b.id = sq.question_id JOIN bank_question_versions v ON v.id = b.current_version_id
        WHERE s.exam_id = ?
        ORDER BY s.position, sq.position`, examId)
  // The position runs on through the whole paper and does not restart per section: with sections
  // of 3 and 2 questions, the second one holds positions 3 and 4.
  for (const [position, v] of versions.entries()) {
    const single = v.type !== 'numerical'
    const options = single && v.options ? (JSON.parse(v.options) as string[]) : FOUR_BLANKS
    // The option list must supply exactly four values to line up with the placeholders. A
    // numerical question stores 'A' as a mere filler in correct_option; its real answer is the
    // range from answer_min to answer_max, which stays null for single questions.
    const questionId = await db.insert(`INSERT INTO exam_questions (exam_id, position, subject, question_text, option_a, option_b, option_c, option_d,
         correct_option, marks, topic, explanation, bank_version_id, section_id, negative_marks, question_type, answer_min, answer_max, images)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      examId, position, v.subject, v.text, ...options.slice(0, 4), single ? (v.correct_option ?? 'A') : 'A',
      single ? v.single_marks : v.numerical_marks, v.topic === '' ? null : v.topic, v.explanation === '' ? null : v.explanation,
      v.version_id, v.section_id, single ? v.single_negative : v.numerical_negative, v.type,
      single ? null : v.answer_min, single ? null : v.answer_max, v.images)
    const translations = JSON.parse(v.translations) as Record<string, QuestionTranslation | undefined>
    for (const [language, text] of Object.entries(translations)) {
      // Skips empty entries and keys that are not two or three lowercase letters: 'hi' is copied,
      // 'en-IN' is not.
      if (!text || !/^[a-z]{2,3}$/.test(language)) continue
      const translated = single && text.options ? text.options : FOUR_BLANKS
      await db.run(`INSERT INTO exam_question_translations (question_id, language, question_text, option_a, option_b, option_c, option_d)
         VALUES (?, ?, ?, ?, ?, ?, ?)`, questionId, language, text.text, ...translated.slice(0, 4))
    }
  }
  // The number of questions copied; setTestStatus refuses to publish when it is 0.
  return versions.length
}

export type ReplaceOutcome = 'missing' | 'fixed' | 'replaced'

/**
 * Compares everything a started test must keep, including the order of sections and of question
 * ids. Title, instructions, opening and closing times and results_when are left out, so they stay
 * editable. A new field that affects the paper belongs here or in sectionKey.
 */
const sameContent = (a: TestDraft, b: TestDraft): boolean =>
  JSON.stringify([a.exam_family, a.duration_minutes, a.shuffle_questions, a.shuffle_options, a.sections.map(sectionKey)]) ===
  JSON.stringify([b.exam_family, b.duration_minutes, b.shuffle_questions, b.shuffle_options, b.sections.map(sectionKey)])

/**
 * Picks the fields in a fixed order, so the extra questions on a stored section do not make it
 * differ from a draft's.
 */
function sectionKey(s: SectionDraft): unknown[] {
  return [s.title, s.single_marks, s.single_negative, s.numerical_marks, s.numerical_negative, s.question_ids]
}

/**
 * Replaces the test. Once a student has started it only its title, instructions and schedule may
 * change ('fixed' when anything else would); a published test no one started takes its new
 * questions' current versions at once.
 */
export async function replaceTest(db: Db, tenantId: number, examId: number, draft: TestDraft): Promise<ReplaceOutcome> {
  return await db.transaction(async (tx): Promise<ReplaceOutcome> => {
    // The row is taken before the rest is read, as in setTestStatus, so that an edit and a publish
    // of the same test do not interleave.
    const locked = await tx.get<{ id: number }>(`SELECT e.id FROM exams e WHERE ${BUILT} AND e.id = @examId${tx.rowLock('e')}`, { tenantId, examId })
    if (!locked) return 'missing'
    // Cannot be null here: the same tenant and test conditions have just matched within this
    // transaction.
    const stored = (await testOf(tx, tenantId, examId))!
    if (stored.started && !sameContent(stored, draft)) return 'fixed'
    await tx.run(`UPDATE exams SET name = @title, title = @title, exam_family = @family, target_exam = @target, instructions = @instructions,
         duration_minutes = @duration, has_negative_marking = @hasNegative, negative_mark_value = @negative,
         shuffle_questions = @shuffleQuestions, shuffle_options = @shuffleOptions, opens_at = @opensAt, closes_at = @closesAt,
         results_when = @resultsWhen
       WHERE id = @examId`, { ...examColumns(draft), examId })
    // For a started test the content was found equal, so the sections and the paper keep their
    // rows and ids.
    if (!stored.started) {
      await writeSections(tx, examId, draft.sections)
      // writeSections has just emptied exam_questions, so published and archived tests need their
      // paper filled again.
      if (stored.status !== 'draft') await copyPaper(tx, examId)
    }
    // Called after the last write and with the same transaction, so it works on the finished rows;
    // this also happens when only the title or schedule changed.
    await paperChanged(tx, examId)
    return 'replaced'
  })
}

export type StatusOutcome = 'missing' | 'no-questions' | 'started' | 'done'

/**
 * Moves the test to the state. Publishing copies the current version of each question; a test no
 * one started may go back to draft, and leaves its paper then.
 */
export async function setTestStatus(db: Db, tenantId: number, examId: number, status: TestStatus): Promise<StatusOutcome> {
  return await db.transaction(async (tx): Promise<StatusOutcome> => {
    const exam = await tx.get<{ status: TestStatus; started: number }>(`SELECT e.status, CASE WHEN ${STARTED} THEN 1 ELSE 0 END AS started
         FROM exams e WHERE ${BUILT} AND e.id = @examId${tx.rowLock('e')}`, { tenantId, examId })
    if (!exam) return 'missing'
    const started = exam.started === 1
    // Copies only on entering 'published' without attempts. An unstarted archived test therefore
    // takes the current bank versions when published again, while a started one returns with the
    // paper its students saw.
    if (status === 'published' && !started && exam.status !== 'published') {
      // Returns before the UPDATE, so the status stays as it was.
      if ((await copyPaper(tx, examId)) === 0) return 'no-questions'
    }
    if (status === 'draft' && exam.status !== 'draft') {
      if (started) return 'started'
      // Without the copy, testOf falls back to the bank's current versions, as it does for any
      // draft.
      await tx.run('DELETE FROM exam_questions WHERE exam_id = ?', examId)
    }
    await tx.run('UPDATE exams SET status = ? WHERE id = ?', status, examId)
    await paperChanged(tx, examId)
    return 'done'
  })
}

export interface BlueprintRequest {
  subject: string
  easy: number
  medium: number
  hard: number
  topics?: string[]
  type?: 'single' | 'numerical'
  exclude?: number[]
}

/**
 * question_ids comes grouped as easy, then medium, then hard, and random within each group. A
 * lacking count of 0 means that difficulty was filled completely.
 */
export interface BlueprintFill {
  question_ids: number[]
  lacking: { easy: number; medium: number; hard: number }
}

const DIFFICULTIES = ['easy', 'medium', 'hard'] as const

/**
 * Shuffles a copy with Fisher-Yates and takes the first count items; when there are fewer, it
 * returns them all.
 */
function drawn<T>(items: readonly T[], count: number): T[] {
  const pool = [...items]
  for (let i = pool.length - 1; i > 0; i -= 1) {
    // randomInt excludes its upper bound, so j runs from 0 to i. Letting an item stay in place is
    // needed for every order to be equally likely.
    const j = randomInt(i + 1)
    ;[pool[i], pool[j]] = [pool[j]!, pool[i]!]
  }
  return pool.slice(0, count)
}

/**
 * Makes topic names comparable despite case, outer spaces and Unicode compatibility forms: '
 * Kinematics ' and 'KINEMATICS' become the same key. The subject is not folded; the query matches
 * it exactly.
 */
const folded = (text: string): string => text.normalize('NFKC').toLocaleLowerCase('en').trim()

/** Draws the wanted number of each difficulty at random from the bank's active questions; says how many it lacks. */
export async function fillFromBlueprint(db: Db, tenantId: number, blueprint: BlueprintRequest): Promise<BlueprintFill> {
  const rows = await db.all<{ id: number; difficulty: string; topic: string }>(`SELECT q.id, v.difficulty, v.topic
         FROM bank_questions q JOIN bank_question_versions v ON v.id = q.current_version_id
        WHERE q.tenant_id = @tenantId AND q.status = 'active' AND v.subject = @subject
          AND (CAST(@type AS TEXT) IS NULL OR v.type = @type)
        ORDER BY q.id`, { tenantId, subject: blueprint.subject, type: blueprint.type ?? null })
  // A missing or empty topic list means no topic filter, not that nothing matches.
  const topics = blueprint.topics && blueprint.topics.length > 0 ? new Set(blueprint.topics.map(folded)) : null
  const excluded = new Set(blueprint.exclude ?? [])
  const candidates = rows.filter((row) => !excluded.has(row.id) && (topics === null || topics.has(folded(row.topic))))
  const ids: number[] = []
  const lacking = { easy: 0, medium: 0, hard: 0 }
  for (const difficulty of DIFFICULTIES) {
    const wanted = blueprint[difficulty]
    // The three difficulties share no rows, so no id is drawn twice. Asking for 5 hard questions
    // with 3 candidates picks all 3 and reports 2 as lacking.
    const picked = drawn(candidates.filter((row) => row.difficulty === difficulty).map((row) => row.id), wanted)
    ids.push(...picked)
    lacking[difficulty] = wanted - picked.length
  }
  return { question_ids: ids, lacking }
}
