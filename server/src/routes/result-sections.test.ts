/*
 * Checks how the detail of a result divides marks, penalties and time among its sections. The
 * first case sits a seeded exam through the start and submit routes, so the marking runs as well;
 * the second writes a sectioned exam and a finished attempt straight into the tables and tests
 * only the reading. Both read the result through the same helper, and share one service whose
 * clock the tests can move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../test-support.ts'

let service: TestService
/**
 * Stays fixed while `now` moves, so times written relative to it do not depend on which case ran
 * before.
 */
const NOW = Date.now() + 3_600_000
let now = NOW

beforeAll(async () => {
  // The clock is a closure over `now`, so a later change to that variable reaches the running
  // service.
  service = await startTestService({}, { clock: () => now })
})
afterAll(() => service.close())

interface Detail {
  marks: number
  negative_marks_lost: number
  sections: { title: string; score: number; total_marks: number; time_spent_seconds: number }[]
}

const detail = async (attempt: number) => {
  const res = await service.injectAs('student', { url: `/api/v1/mobile/results/${attempt}` })
  expect(res.statusCode).toBe(200)
  return res.json<Detail>()
}

/**
 * Differs from the given letter in each case: A becomes B, and anything else becomes A.
 */
const wrong = (letter: string): string => (letter === 'A' ? 'B' : 'A')

describe('the result detail', () => {
  it('gives a paper without sections one entry per subject, and what negative marking cost', async () => {
    // Ten questions each of physics, chemistry and mathematics; four marks, one off for a wrong answer.
    const exam = (await service.db.get<{ id: number }>("SELECT id FROM exams WHERE slug = 'jee-main-full-mock-test-1' AND tenant_id = 1"))!.id
    const questions = await service.db.all<{ id: number; subject: string; correct_option: string }>(
      'SELECT id, subject, correct_option FROM exam_questions WHERE exam_id = ? ORDER BY position',
      exam,
    )
    const physics = questions.filter((q) => q.subject === 'physics')
    const chemistry = questions.filter((q) => q.subject === 'chemistry')
    const answers: Record<string, string> = {}
    const timeSpent: Record<string, number> = {}
    // Three right and two wrong make 3 × 4 − 2 × 1 = 10 marks for physics, and five times 30
    // seconds make 150.
    for (const [i, q] of physics.slice(0, 5).entries()) {
      answers[q.id] = i < 3 ? q.correct_option : wrong(q.correct_option)
      timeSpent[q.id] = 30
    }
    // A single wrong answer takes chemistry below zero, to -1, which shows that a section's score
    // is not held at 0.
    answers[chemistry[0]!.id] = wrong(chemistry[0]!.correct_option)
    timeSpent[chemistry[0]!.id] = 20

    const start = await service.injectAs('student', { method: 'POST', url: '/api/v1/mobile/exams/start', payload: { exam_id: exam } })
    const session = start.json<{ id: number }>().id
    // Ten minutes pass between start and hand-in, which leaves room for the 170 seconds reported
    // below.
    now += 10 * 60_000
    const submit = await service.injectAs('student', {
      method: 'POST',
      url: '/api/v1/mobile/exams/submit',
      payload: { session_id: session, answers, time_spent: timeSpent },
    })
    expect(submit.statusCode).toBe(200)

    const body = await detail(session)
    // 10 for physics, -1 for chemistry and 0 for mathematics make 9. Three wrong answers at one
    // mark each make the 3 lost.
    expect(body.marks).toBe(9)
    expect(body.negative_marks_lost).toBe(3)
    // Mathematics has no answers at all and must still be listed, with its full 40 marks.
    expect(body.sections).toEqual([
      { title: 'Physics', score: 10, total_marks: 40, time_spent_seconds: 150 },
      { title: 'Chemistry', score: -1, total_marks: 40, time_spent_seconds: 20 },
      { title: 'Mathematics', score: 0, total_marks: 40, time_spent_seconds: 0 },
    ])
  })

  it('gives a sectioned test its sections in order, each question marked by its own penalty', async () => {
    const { db } = service
    // The exam itself has no negative marking: only the questions' own penalties count.
    const exam = await db.insert(
      `INSERT INTO exams (tenant_id, name, title, slug, type, duration_minutes, position, status, exam_family)
       VALUES (1, 'Built Test', 'Built Test', 'built-test-sections', 'mock', 60, 950, 'published', 'JEE Main')`,
    )
    const sectionA = await db.insert('INSERT INTO exam_sections (exam_id, position, title) VALUES (?, 1, ?)', exam, 'Section A')
    const sectionB = await db.insert('INSERT INTO exam_sections (exam_id, position, title) VALUES (?, 2, ?)', exam, 'Section B')
    // Every question is worth 4 marks. Only a numerical one gets an accepted range, 9.8 to 9.81;
    // for a single-choice one both bounds are null and the key is C.
    const question = (position: number, section: number, subject: string, type: 'single' | 'numerical', negative: number) =>
      db.insert(
        `INSERT INTO exam_questions (exam_id, position, subject, question_text, option_a, option_b, option_c, option_d, correct_option, marks,
                                     section_id, negative_marks, question_type, answer_min, answer_max)
         VALUES (?, ?, ?, 'Q', '1', '2', '3', '4', 'C', 4, ?, ?, ?, ?, ?)`,
        exam, position, subject, section, negative, type, type === 'numerical' ? 9.8 : null, type === 'numerical' ? 9.81 : null,
      )
    // Section B's first question comes first in the paper, and one of its questions is physics.
    const b1 = await question(1, sectionB, 'mathematics', 'single', 1)
    const a1 = await question(2, sectionA, 'physics', 'single', 1.5)
    const a2 = await question(3, sectionA, 'physics', 'numerical', 0)
    // Left unanswered, so its id is not kept. It still counts towards Section B's total of 8, and
    // its subject must not move it in with the physics of Section A.
    await question(4, sectionB, 'physics', 'single', 1)
    // a1 is wrong and costs 1.5, a2 lies exactly on the lower bound and earns 4, and b1 is wrong
    // and costs 1.
    const answers = { [a1]: 'A', [a2]: '9.8', [b1]: 'D' }
    // The stored figures have to agree with the answers: 4 − 1.5 − 1 = 1.5 of 16 marks, or 9.38
    // percent, with one right, two wrong and one blank.
    const attempt = await db.insert(
      `INSERT INTO exam_attempts (user_id, exam_id, status, started_at, completed_at, answers, score, total_marks, percentage,
                                  correct_count, incorrect_count, unanswered_count, time_spent, released_at)
       VALUES (1, ?, 'completed', ?, ?, ?, 1.5, 16, 9.38, 1, 2, 1, ?, ?)`,
      exam,
      new Date(NOW - 3_600_000).toISOString(),
      new Date(NOW - 60_000).toISOString(),
      JSON.stringify(answers),
      JSON.stringify({ [a1]: 40, [a2]: 50, [b1]: 70 }),
      new Date(NOW - 60_000).toISOString(),
    )

    const body = await detail(attempt)
    // The penalties 1.5 and 1 added up. That Section A also scores 2.5, from 4 − 1.5, is a
    // coincidence of the numbers.
    expect(body.negative_marks_lost).toBe(2.5)
    expect(body.sections).toEqual([
      { title: 'Section A', score: 2.5, total_marks: 8, time_spent_seconds: 90 },
      { title: 'Section B', score: -1, total_marks: 8, time_spent_seconds: 70 },
    ])
  })
})
