// The paper of an open sitting, kept on the phone while the service keeps the sitting open, so a
// reload or a resume draws the question before any answer arrives (also without a network).
import * as v from 'valibot'
import { forgetCopy, keepCopy, keptCopy } from '../common/phone-copies'
import { ExamDetail, type ExamQuestion } from './exam-records'

export type Paper = ExamDetail & { questions: ExamQuestion[] }

export interface KeptPaper {
  examId: string
  paper: Paper
  /** The deadline on the service's clock, ms. */
  deadline: number | null
  /** Whether the service merges two phones' saves by change time. */
  merges: boolean
  /** The service's clock ahead of the phone's when it was kept, ms. */
  clockOffset: number
}

const TEXTS = ['question_text', 'option_a', 'option_b', 'option_c', 'option_d'] as const

function pick(from: object, names: readonly string[]): Record<string, unknown> {
  const picked: Record<string, unknown> = {}
  for (const name of names) {
    const value = (from as Record<string, unknown>)[name]
    if (value !== undefined) picked[name] = value
  }
  return picked
}

/**
 * The paper as the student reads it, member by member: a member the service may add (an answer
 * key among them) is never written to the phone.
 */
export function paperToKeep(paper: Paper): Record<string, unknown> {
  return {
    ...pick(paper, ['name', 'duration_minutes', 'has_negative_marking', 'negative_mark_value']),
    questions: paper.questions.map((question) => ({
      ...pick(question, ['id', ...TEXTS, 'subject', 'marks', 'question_type', 'images']),
      translations: Object.fromEntries(Object.entries(question.translations ?? {}).map(([language, texts]) => [language, pick(texts ?? {}, TEXTS)])),
    })),
  }
}

const Kept = v.object({
  exam_id: v.string(),
  paper: ExamDetail,
  deadline: v.nullable(v.number()),
  merges: v.boolean(),
  clock_offset: v.number(),
})

export function keepPaper(sessionId: string, kept: KeptPaper): Promise<void> {
  return keepCopy('papers', sessionId, {
    exam_id: kept.examId,
    paper: paperToKeep(kept.paper),
    deadline: kept.deadline,
    merges: kept.merges,
    clock_offset: kept.clockOffset,
  })
}

/** The signed-in student's kept paper of this sitting of this exam; null when there is none that reads. */
export async function keptPaper(sessionId: string, examId: string): Promise<KeptPaper | null> {
  const kept = await keptCopy('papers', sessionId)
  const read = kept ? v.safeParse(Kept, kept.value) : null
  if (!read?.success || read.output.exam_id !== examId) return null
  const { paper } = read.output
  if (!paper.questions || paper.questions.length === 0) return null
  return {
    examId,
    paper: { ...paper, questions: paper.questions },
    deadline: read.output.deadline,
    merges: read.output.merges,
    clockOffset: read.output.clock_offset,
  }
}

export const forgetPaper = (sessionId: string): Promise<void> => forgetCopy('papers', sessionId)
