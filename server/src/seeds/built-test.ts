/*
 * Builds one published test for the default institute from questions already in its bank, then
 * allocates it to a batch. The bank seed has to be planted first, because the sections are filled
 * by querying for stored questions. The id from createTest ties the later steps together.
 */
import { createTest, setTestStatus, type SectionDraft } from '../repositories/institute-tests.ts'
import { SEEDED_ACCOUNTS } from './accounts.ts'
import type { Seed } from './seed.ts'

export const BUILT_TEST_TITLE = 'JEE Main Weekly Test 1'
export const BUILT_TEST_BATCH = 'JEE Batch A'
const PER_SECTION = 4

/** The first institute's own test, built from its bank in two sections: published, always open, last in its catalogue. */
export const builtTestSeed: Seed = {
  name: 'built-test',
  async plant(db) {
    const { admin } = SEEDED_ACCOUNTS
    // The lowest ids win, so from the seeded bank alone each section gets the first four of its
    // subject, two single and two numerical.
    const section = async (title: string, subject: string): Promise<SectionDraft> => ({
      title,
      single_marks: 4,
      single_negative: 1,
      numerical_marks: 4,
      numerical_negative: 0,
      question_ids: (await db.all<{ id: number }>(`SELECT q.id FROM bank_questions q JOIN bank_question_versions v ON v.id = q.current_version_id
             WHERE q.tenant_id = ? AND q.status = 'active' AND v.subject = ?
             ORDER BY q.id LIMIT ?`, admin.tenantId, subject, PER_SECTION)).map((row) => row.id),
    })
    const examId = await createTest(db, admin.tenantId, admin.id, {
      title: BUILT_TEST_TITLE,
      exam_family: 'JEE Main',
      instructions: 'Each single-correct question carries 4 marks, with 1 taken off for a wrong answer; a numerical one carries 4, with none taken off.',
      duration_minutes: 30,
      sections: [await section('Physics', 'physics'), await section('Chemistry', 'chemistry')],
      shuffle_questions: false,
      shuffle_options: false,
      opens_at: null,
      closes_at: null,
      results_when: 'submission',
    })
    await setTestStatus(db, admin.tenantId, examId, 'published')
    // Dated one day back (86,400,000 ms); an allocation that already exists is kept as it is.
    await db.run(
      'INSERT INTO exam_allocations (exam_id, batch_name, allocated_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      examId,
      BUILT_TEST_BATCH,
      new Date(Date.now() - 86_400_000).toISOString(),
    )
  },
}
