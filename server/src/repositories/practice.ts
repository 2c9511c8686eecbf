/*
 * Reads one topic's practice questions for a tenant. The tenant is checked first, through the
 * topic's chapter and subject, because the two queries that follow filter by topic alone.
 * Questions and options are then fetched separately and joined in memory by question id, so the
 * number of queries doesn't grow with the number of questions.
 */
import type { Db } from '../db/database.ts'

export type Difficulty = 'easy' | 'medium' | 'hard'

export interface PracticeQuestionBody {
  id: number
  question_text: string
  /** Option key to option text, in display order. */
  options: Record<string, string>
  correct_answer: string
  explanation: string
  difficulty: Difficulty
  year: number | null
}

type QuestionRow = Omit<PracticeQuestionBody, 'options'>

interface OptionRow {
  question_id: number
  option_key: string
  option_text: string
}

/** Whether the topic belongs to one of the institute's subjects. */
async function topicInInstitute(db: Db, tenantId: number, topicId: number): Promise<boolean> {
  return (
    await db.get<{ found: number }>(`SELECT 1 AS found FROM topics t
           JOIN chapters c ON c.id = t.chapter_id
           JOIN subjects s ON s.id = c.subject_id
          WHERE t.id = ? AND s.tenant_id = ?`, topicId, tenantId) !== undefined
  )
}

/** The topic's practice bank in display order; null when the institute has no such topic. */
export async function topicQuestions(db: Db, tenantId: number, topicId: number): Promise<PracticeQuestionBody[] | null> {
  if (!await topicInInstitute(db, tenantId, topicId)) return null
  const questions = await db.all<QuestionRow>(`SELECT id, question_text, correct_answer, explanation, difficulty, year
         FROM practice_questions WHERE topic_id = ? ORDER BY position, id`, topicId)
  // Ordering by position within a question matters: the options are added to a plain object in
  // this order, and non-numeric keys keep their insertion order.
  const options = await db.all<OptionRow>(`SELECT o.question_id, o.option_key, o.option_text
         FROM practice_options o JOIN practice_questions q ON q.id = o.question_id
        WHERE q.topic_id = ? ORDER BY o.question_id, o.position`, topicId)
  const byQuestion = new Map<number, Record<string, string>>()
  for (const option of options) {
    const list = byQuestion.get(option.question_id) ?? {}
    list[option.option_key] = option.option_text
    byQuestion.set(option.question_id, list)
  }
  // Mapping over the questions keeps their SQL order; a question without options gets an empty
  // object rather than being dropped.
  return questions.map((q) => ({
    id: q.id,
    question_text: q.question_text,
    options: byQuestion.get(q.id) ?? {},
    correct_answer: q.correct_answer,
    explanation: q.explanation,
    difficulty: q.difficulty,
    year: q.year,
  }))
}
