/*
 * Checks draft validation and typed-number scoring as plain function calls, then question storage
 * against the database of a running test service. The draft cases start from one valid question
 * and change only the fields under test, so a reported problem can be traced to that change. The
 * storage test builds up state step by step: insert, edit, a refused edit from another institute,
 * then lookups that depend on which version is current.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { QuestionDraft } from '../question-bank/question-draft.ts'
import { draftProblems, numericalAnswerCorrect } from '../question-bank/question-draft.ts'
import { addBankQuestionVersion, insertBankQuestion, questionFingerprint, questionsByFingerprint } from './bank-questions.ts'
import { SEEDED_ACCOUNTS } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

const { admin, secondInstituteAdmin } = SEEDED_ACCOUNTS

/**
 * Overrides are spread last and replace whole fields, so a case that changes one option must give
 * all four.
 */
const single = (overrides: Partial<QuestionDraft> = {}): QuestionDraft => ({
  type: 'single',
  text: 'A body of mass $2\\,kg$ moves at $3\\,m/s$. Its kinetic energy is',
  options: ['6 J', '9 J', '12 J', '18 J'],
  correct_option: 'B',
  answer_min: null,
  answer_max: null,
  explanation: '$\\frac{1}{2}mv^2 = 9\\,J$',
  marks: null,
  negative_marks: null,
  subject: 'physics',
  topic: 'Work and energy',
  difficulty: 'easy',
  source_tag: 'DPP 12',
  translations: {},
  images: [],
  ...overrides,
})

const numerical = (overrides: Partial<QuestionDraft> = {}): QuestionDraft =>
  single({ type: 'numerical', options: null, correct_option: null, answer_min: 2.44, answer_max: 2.46, ...overrides })

describe('a draft', () => {
  // The last column is the complete list of problem fields, in order: an extra problem fails the
  // case as surely as a missing one. Image fields count from one, so the first image reports
  // `images.1.alt`.
  it.each<[string, QuestionDraft, string[]]>([
    ['a whole single-correct question', single(), []],
    ['a numerical question with a range', numerical(), []],
    ['a single-correct question without its right option', single({ correct_option: 'E' as never }), ['correct_option']],
    ['an empty option', single({ options: ['6 J', ' ', '12 J', '18 J'] }), ['option_b']],
    ['a numerical question without a number', numerical({ answer_min: null, answer_max: null }), ['answer']],
    ['a range with its minimum above its maximum', numerical({ answer_min: 3, answer_max: 2 }), ['answer_max']],
    ['a Hindi version without text', single({ translations: { hi: { text: '', options: ['a', 'b', 'c', 'd'], explanation: '' } } }), ['text_hi']],
    ['an image without its alt text', single({ images: [{ hash: 'a'.repeat(64), alt: ' ' }] }), ['images.1.alt']],
    ['three images', single({ images: [1, 2, 3].map(() => ({ hash: 'b'.repeat(64), alt: 'circuit' })) }), ['images']],
  ])('%s', (_name, draft, fields) => {
    expect(draftProblems(draft).map((p) => p.field)).toEqual(fields)
  })

  // Both ends of the range score, and surrounding spaces are ignored. `2.45e0` equals 2.45 yet
  // does not score, because exponent notation is not accepted.
  it.each([
    ['2.45', true],
    ['2.44', true],
    ['2.46', true],
    [' 2.450 ', true],
    ['2.47', false],
    ['2.45e0', false],
    ['', false],
    ['-', false],
    ['.', false],
  ])('scores the typed answer %j against 2.44 to 2.46: %s', (typed, correct) => {
    expect(numericalAnswerCorrect(typed, 2.44, 2.46)).toBe(correct)
  })
})

describe('bank questions', () => {
  let service: TestService
  beforeEach(async () => {
    service = await startTestService()
  })
  afterEach(async () => {
    await service.close()
  })

  it('keep every version, and find a duplicate of the current one within the institute only', { timeout: 30_000 }, async () => {
    const { db } = service
    const id = await insertBankQuestion(db, admin.tenantId, admin.id, single())
    const edited = single({ text: 'A body of mass $2\\,kg$ moves at $3\\,m/s$. Find its kinetic energy' })
    const versionId = await addBankQuestionVersion(db, admin.tenantId, id, admin.id, edited)
    expect(versionId).not.toBeNull()
    // The question is looked up by id and institute together, so this returns null before
    // inserting anything, and the versions read below remain 1 and 2.
    expect(await addBankQuestionVersion(db, secondInstituteAdmin.tenantId, id, secondInstituteAdmin.id, edited)).toBeNull()

    const versions = await db.all<{ version: number; text: string }>('SELECT version, text FROM bank_question_versions WHERE question_id = ? ORDER BY version', id)
    expect(versions.map((v) => v.version)).toEqual([1, 2])
    const current = await db.get<{ current_version_id: number }>('SELECT current_version_id FROM bank_questions WHERE id = ?', id)
    expect(current?.current_version_id).toBe(versionId)

    // Differs from the edited text only in case and spacing, which the fingerprint folds away. The
    // options are part of the fingerprint too, so they must be the same.
    const copy = questionFingerprint({ text: '  a body of MASS $2\\,kg$  moves at $3\\,m/s$. find its kinetic energy', options: edited.options })
    // The original wording now belongs to version 1 alone. The lookup joins through
    // `current_version_id`, so only the edited wording is found.
    expect(await questionsByFingerprint(db, admin.tenantId, [copy, questionFingerprint(single())])).toEqual(new Map([[copy, id]]))
    expect(await questionsByFingerprint(db, secondInstituteAdmin.tenantId, [copy])).toEqual(new Map())
  })
})
