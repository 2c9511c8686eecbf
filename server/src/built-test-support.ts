import type { QuestionDraft } from './question-bank/question-draft.ts'
import { insertBankQuestion } from './repositories/bank-questions.ts'
import type { SectionDraft, TestDraft } from './repositories/institute-tests.ts'
import type { Db } from './db/database.ts'
import { SEEDED_ACCOUNTS } from './seeds/accounts.ts'
import type { TestService } from './test-support.ts'

export const TESTS = '/api/v1/mobile/admin/tests'

/** A single-correct bank question whose right answer is the option "right". */
export const singleQuestion = (overrides: Partial<QuestionDraft> = {}): QuestionDraft => ({
  type: 'single',
  text: 'Which option is right?',
  options: ['wrong 1', 'right', 'wrong 2', 'wrong 3'],
  correct_option: 'B',
  answer_min: null,
  answer_max: null,
  explanation: '',
  marks: null,
  negative_marks: null,
  subject: 'physics',
  topic: 'Rotational motion',
  difficulty: 'easy',
  source_tag: '',
  translations: {},
  images: [],
  ...overrides,
})

/** A numerical bank question answered by 2.4 (2.39 to 2.41). */
export const numericalQuestion = (overrides: Partial<QuestionDraft> = {}): QuestionDraft =>
  singleQuestion({ type: 'numerical', text: 'Find the resistance in ohms.', options: null, correct_option: null, answer_min: 2.39, answer_max: 2.41, ...overrides })

/** Stores the drafts in the first institute's bank; gives their ids in order. */
export async function bankQuestions(db: Db, drafts: readonly QuestionDraft[], tenantId: number = SEEDED_ACCOUNTS.admin.tenantId): Promise<number[]> {
  const ids: number[] = []
  for (const draft of drafts) ids.push(await insertBankQuestion(db, tenantId, null, draft))
  return ids
}

export const section = (question_ids: number[], overrides: Partial<SectionDraft> = {}): SectionDraft => ({
  title: 'Physics',
  single_marks: 4,
  single_negative: 1,
  numerical_marks: 4,
  numerical_negative: 0,
  question_ids,
  ...overrides,
})

export const testDraft = (sections: SectionDraft[], overrides: Partial<TestDraft> = {}): TestDraft => ({
  title: 'Sunday Test 1',
  exam_family: 'JEE Main',
  instructions: 'Answer every question.',
  duration_minutes: 60,
  sections,
  shuffle_questions: false,
  shuffle_options: false,
  opens_at: null,
  closes_at: null,
  results_when: 'submission',
  ...overrides,
})

/** Builds the test as the first institute's admin, publishes it and allocates it to the batches; gives its id. */
export async function publishedTest(service: TestService, draft: TestDraft, batches: string[] = ['JEE Batch A']): Promise<number> {
  const made = await service.injectAs('admin', { method: 'POST', url: TESTS, payload: draft })
  if (made.statusCode !== 201) throw new Error(`the draft was refused: ${made.body}`)
  const id = made.json<{ id: number }>().id
  const published = await service.injectAs('admin', { method: 'PUT', url: `${TESTS}/${id}/status`, payload: { status: 'published' } })
  if (published.statusCode !== 200) throw new Error(`publishing was refused: ${published.body}`)
  for (const batch of batches) {
    const allocated = await service.injectAs('admin', { method: 'PUT', url: `/api/v1/mobile/admin/exams/${id}/allocation`, payload: { batch, allocated: true } })
    if (allocated.statusCode !== 200) throw new Error(`allocating was refused: ${allocated.body}`)
  }
  return id
}
