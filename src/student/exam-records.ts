import { getOperation, postOperation, type DataOf } from '../core/operation'
import { unchecked, unread } from '../core/decode'

/** One exam of the catalogue, as the backend lists it. */
export interface ExamRecord {
  id: number
  // Required: a record without it makes the whole catalogue unusable for the screen that maps it.
  name: string
  title?: string
  slug?: string
  type?: string
  description?: string
  duration_minutes?: number
  questions_count?: number
  category?: { name?: string }
  has_negative_marking?: boolean
  negative_mark_value?: number
}

/** The dashboard's shape of a catalogue exam, with its display defaults already applied. */
export interface ExamSummary {
  id: number
  title: string
  type: string
  duration_minutes: number
  total_questions: number
}

/** The entrance exam the student prepares for; any stored text counts, not only the five the selector offers. */
export type TargetExam = string

/** Asks the backend to open an exam session. */
export interface ExamStartBody {
  exam_id: number
}

/** The exam session the backend opened; without an `id` nothing starts. */
export interface ExamStartResponse {
  id?: string | number
}

export type OptionLetter = 'A' | 'B' | 'C' | 'D'

/** What the test player sends when the exam ends. */
export interface ExamSubmitBody {
  session_id: string
  /** Keyed by question `id` in decimal; unanswered questions have no member. */
  answers: Record<string, OptionLetter>
}

/** One exam with the questions the test player asks. */
export interface ExamDetail {
  name?: string
  duration_minutes?: number
  questions?: ExamQuestion[]
}

/** One question of an exam. */
export interface ExamQuestion {
  id: number
  question_text: string
  option_a?: string
  option_b?: string
  option_c?: string
  option_d?: string
}

export const examOps = {
  catalogue: getOperation('/v1/mobile/exams', unchecked<DataOf<ExamRecord> | null>()),
  start: postOperation<ExamStartBody, ExamStartResponse | null>('/v1/mobile/exams/start', unchecked<ExamStartResponse | null>()),
  detail: getOperation('/v1/mobile/exams/{id}', unchecked<ExamDetail | null>()),
  /** The answer is not read. */
  submit: postOperation<ExamSubmitBody, unknown>('/v1/mobile/exams/submit', unread()),
}
