import type { Db } from '../db/database.ts'
import { answeredRight, type AnswerKey } from './answer-key.ts'
import { SUBJECT_NAMES } from './parents.ts'

/** A part of a paper as the result shows it: a section of a built test, or a subject of a paper without sections. */
export interface SectionFigures {
  title: string
  score: number
  total_marks: number
  time_spent_seconds: number
}

export interface ResultBreakdown {
  /** Marks taken off for wrong answers, as a positive number. */
  negative_marks_lost: number
  sections: SectionFigures[]
}

interface QuestionRow extends AnswerKey {
  id: number
  subject: string
  marks: number
  negative_marks: number | null
  section_title: string | null
  section_position: number | null
}

const twoPlaces = (n: number): number => Math.round(n * 100) / 100 + 0
const SUBJECT_ORDER = Object.keys(SUBJECT_NAMES)
const subjectRank = (subject: string): number => {
  const at = SUBJECT_ORDER.indexOf(subject)
  return at === -1 ? SUBJECT_ORDER.length : at
}

function parsedObject(text: string | null): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text ?? '{}')
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * What a completed attempt scored in each part of its paper, and what negative marking cost it. A
 * question of a built test carries its own penalty; one of a seeded paper takes the exam's rule.
 */
export async function resultBreakdown(db: Db, attemptId: number): Promise<ResultBreakdown> {
  const attempt = await db.get<{ exam_id: number; answers: string | null; time_spent: string | null; has_negative_marking: number; negative_mark_value: number }>(
    `SELECT a.exam_id, a.answers, a.time_spent, e.has_negative_marking, e.negative_mark_value
       FROM exam_attempts a JOIN exams e ON e.id = a.exam_id WHERE a.id = ?`,
    attemptId,
  )
  if (!attempt) return { negative_marks_lost: 0, sections: [] }
  const questions = await db.all<QuestionRow>(`SELECT q.id, q.subject, q.marks, q.negative_marks, q.question_type, q.correct_option, q.answer_min, q.answer_max,
              s.title AS section_title, s.position AS section_position
         FROM exam_questions q LEFT JOIN exam_sections s ON s.id = q.section_id AND s.exam_id = q.exam_id
        WHERE q.exam_id = ?
        ORDER BY q.position, q.id`, attempt.exam_id)
  const answers = parsedObject(attempt.answers)
  const seconds = parsedObject(attempt.time_spent)
  const examPenalty = attempt.has_negative_marking === 1 ? attempt.negative_mark_value : 0
  const parts = new Map<string, SectionFigures & { order: [number, number] }>()
  let lost = 0
  for (const q of questions) {
    const key = String(q.id)
    const sectioned = q.section_title !== null
    const title = sectioned ? (q.section_title as string) : (SUBJECT_NAMES[q.subject] ?? q.subject)
    const partKey = sectioned ? `section ${q.section_position}` : `subject ${q.subject}`
    const part = parts.get(partKey) ?? {
      title,
      score: 0,
      total_marks: 0,
      time_spent_seconds: 0,
      // Sections in their order first, then subjects in their usual order.
      order: sectioned ? [0, q.section_position ?? 0] : [1, subjectRank(q.subject)],
    }
    parts.set(partKey, part)
    part.total_marks += q.marks
    const chosen = Object.hasOwn(answers, key) ? answers[key] : undefined
    if (typeof chosen === 'string') {
      if (answeredRight(q, chosen)) {
        part.score += q.marks
      } else {
        const penalty = q.negative_marks ?? examPenalty
        part.score -= penalty
        lost += penalty
      }
    }
    const spent = Object.hasOwn(seconds, key) ? seconds[key] : undefined
    if (typeof spent === 'number' && Number.isFinite(spent) && spent > 0) part.time_spent_seconds += Math.round(spent)
  }
  return {
    negative_marks_lost: twoPlaces(lost),
    sections: [...parts.values()]
      .sort((a, b) => a.order[0] - b.order[0] || a.order[1] - b.order[1] || a.title.localeCompare(b.title))
      .map(({ order: _order, ...part }) => ({ ...part, score: twoPlaces(part.score), total_marks: twoPlaces(part.total_marks) })),
  }
}
