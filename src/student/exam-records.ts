import * as v from 'valibot'
import { ApiError } from '../core/api-client'
import { buildSettings } from '../core/build-settings'
import { LANGUAGES, type Language } from '../core/i18n'
import { getOperation, postOperation, putOperation, type Decoder } from '../core/operation'
import { flag, id, listOr, maybeText, num, numericId, record, recordOr, listOf, text } from '../core/decode'

/** One exam of the catalogue, as the backend lists it; without a numeric `id` it cannot be started. */
export const ExamRecord = record({
  id: numericId(),
  // Kept missing when it is: a record without it makes the whole catalogue unusable for the screens that map it.
  name: maybeText(),
  title: maybeText(),
  slug: maybeText(),
  type: maybeText(),
  description: maybeText(),
  duration_minutes: num(undefined),
  questions_count: num(undefined),
  category: recordOr(record({ name: maybeText() }), undefined),
  has_negative_marking: flag(undefined),
  negative_mark_value: num(undefined),
  // A live test's window (ISO instants); absent for a test that is always open.
  opens_at: maybeText(),
  closes_at: maybeText(),
  window: maybeText(),
  results_when: maybeText(),
})
export type ExamRecord = v.InferOutput<typeof ExamRecord>

/** A catalogue exam with its name, as the tests screen and the dashboard need it. */
export type NamedExam = ExamRecord & { name: string }

/** The catalogue answer; `data` is missing when the answer holds no list. */
export const ExamCatalogue = record({ data: recordOr(listOf(ExamRecord), undefined) })
export type ExamCatalogue = v.InferOutput<typeof ExamCatalogue>

/** The student's target exam as their account holds it; `chosen` is false while it is the batch's default. */
export const TargetExamAnswer = record({ target_exam: v.pipe(v.string(), v.nonEmpty()), chosen: flag(false) })
export type TargetExamAnswer = v.InferOutput<typeof TargetExamAnswer>

export interface TargetExamBody {
  target_exam: string
}

// The tests screen and the dashboard refuse a catalogue answer without its list: only a failed
// request may put their sample exams up.
export const catalogueOps = {
  list: getOperation('/v1/mobile/exams', record({ data: listOf(ExamRecord) })),
  targetExam: getOperation('/v1/mobile/me/target-exam', TargetExamAnswer),
  saveTargetExam: putOperation<TargetExamBody, TargetExamAnswer>('/v1/mobile/me/target-exam', TargetExamAnswer),
}

/** The dashboard's shape of a catalogue exam, with its display defaults already applied. */
export interface ExamSummary {
  id: number
  title: string
  type: string
  duration_minutes: number
  total_questions: number
  /** A live test's window, as the catalogue sent it. */
  opens_at?: string
  closes_at?: string
  window?: string
}

/** The entrance exam the student prepares for; any stored text counts, not only the five the selector offers. */
export type TargetExam = string

/** Asks the backend to open an exam session. */
export interface ExamStartBody {
  exam_id: number
}

/** The exam session the backend opened; without an `id` (text, or a number but 0) nothing starts. */
export const ExamStartResponse = record({ id: recordOr(id(), null) })
export type ExamStartResponse = v.InferOutput<typeof ExamStartResponse>

export type OptionLetter = 'A' | 'B' | 'C' | 'D'

/** An answer as the service keeps it: the option's letter, or the number typed for a numerical question. */
export type Answer = string

/** Question id to the moment (ms, service clock) its answer or review mark last changed on some phone. */
export type ChangeTimes = Record<string, number>

// Missing for a service that does not merge; entries that are no time are dropped.
const changeTimes = (): Decoder<ChangeTimes | undefined> =>
  recordOr(
    v.pipe(
      v.record(v.string(), v.unknown()),
      v.transform((sent) => {
        const times: ChangeTimes = {}
        for (const [key, at] of Object.entries(sent)) if (typeof at === 'number' && Number.isFinite(at)) times[key] = at
        return times
      }),
    ),
    undefined,
  )

/** A sitting as the service keeps it: its deadline and the state saved so far. */
export const AttemptState = record({
  id: recordOr(id(), null),
  exam_id: num(undefined),
  status: text(''),
  started_at: maybeText(),
  deadline_at: maybeText(),
  answers: recordOr(v.record(v.string(), v.unknown()), {}),
  marked: recordOr(v.array(v.unknown()), []),
  changed_at: changeTimes(),
})
export type AttemptState = v.InferOutput<typeof AttemptState>

/** A save's answer: the state merged with other phones' saves, when the service merges. */
export const AttemptSaved = record({
  answers: recordOr(v.record(v.string(), v.unknown()), {}),
  marked: recordOr(v.array(v.unknown()), []),
  changed_at: changeTimes(),
})
export type AttemptSaved = v.InferOutput<typeof AttemptSaved>

/** The state of a sitting on the service, with the time of each question's last change. */
export interface MergedState {
  answers: Record<string, unknown>
  marked: readonly unknown[]
  changed_at: ChangeTimes
}

/** The merged state in an answer, or null when the service sent none to merge. */
export function mergedState(answer: { answers: Record<string, unknown>; marked: unknown[]; changed_at?: ChangeTimes } | null): MergedState | null {
  return answer?.changed_at ? { answers: answer.answers, marked: answer.marked, changed_at: answer.changed_at } : null
}

const ClosedAttempt = record({ message: maybeText(), result_id: num(null) })

/**
 * A submission's refusal because the attempt is already closed (409), with the stored result the
 * service scored it to when it has one; null for any other failure.
 */
export function closedAttempt(error: unknown): { message: string | undefined; resultId: number | null } | null {
  if (!(error instanceof ApiError) || error.status !== 409) return null
  const body = v.safeParse(ClosedAttempt, error.body)
  return { message: error.serverMessage, resultId: body.success ? body.output.result_id : null }
}

/** An attempt still open, offered for resuming. */
export const OpenAttempt = record({
  id: numericId(),
  exam_id: numericId(),
  exam_name: text(''),
  deadline_at: text(''),
})
export type OpenAttempt = v.InferOutput<typeof OpenAttempt>

/** The whole state of a sitting, saved after every change. */
export interface AttemptSaveBody {
  answers: Record<string, Answer>
  marked: number[]
  changed_at?: ChangeTimes
}

/** What the test player sends when the exam ends. */
export interface ExamSubmitBody {
  session_id: string
  /** Keyed by question `id` in decimal; unanswered questions have no member. */
  answers: Record<string, Answer>
  marked?: number[]
  /** Times the student left the exam screen, sent where the institute counts it. */
  left_screen_count?: number
  /** Whole seconds spent on each question, by question id. */
  time_spent?: Record<string, number>
  /** When each question's answer or mark last changed on this phone, so the service keeps the later of two phones'. */
  changed_at?: ChangeTimes
}

/**
 * A submission's answer: the stored result, said to be another phone's or tab's when it was; a
 * result held until its test closes says so (`released: false`) with the time it comes out.
 */
export const ExamSubmitted = record({ already_submitted: flag(false), released: flag(true), results_at: maybeText() })
export type ExamSubmitted = v.InferOutput<typeof ExamSubmitted>

/** The texts of a question that a paper in more than one language carries in each. */
export interface QuestionTexts {
  question_text: string
  option_a?: string
  option_b?: string
  option_c?: string
  option_d?: string
}

const TRANSLATED = ['question_text', 'option_a', 'option_b', 'option_c', 'option_d'] as const

/** A question's texts in the app's other languages, by language; the original is English. */
export type Translations = Partial<Record<Language, QuestionTexts>>

const SentTexts = record({ question_text: maybeText(), option_a: maybeText(), option_b: maybeText(), option_c: maybeText(), option_d: maybeText() })
type SentTexts = v.InferOutput<typeof SentTexts>

// Only the app's languages are offered; an entry without a single text of its own is no translation.
const SentTranslations = v.pipe(
  record({}),
  v.transform((sent) => {
    const found: Partial<Record<Language, SentTexts>> = {}
    for (const language of LANGUAGES) {
      const entry = v.safeParse(SentTexts, sent[language])
      if (language !== 'en' && entry.success && TRANSLATED.some((name) => entry.output[name])) found[language] = entry.output
    }
    return found
  }),
)

/**
 * A question's `translations` member: `{}` when it is missing or no record. Typed as optional, for
 * a question written out in full without one is a question too. Its record completes it (`completeTranslations`).
 */
export const questionTranslations = (): Decoder<Partial<Record<Language, SentTexts>> | undefined> =>
  recordOr(SentTranslations, {})

/** The question with each translation holding the original's text in place of one it lacks or leaves empty. */
export function completeTranslations<Q extends QuestionTexts & { translations?: Partial<Record<Language, SentTexts>> }>(
  question: Q,
): Q & { translations?: Translations } {
  const complete: Translations = {}
  for (const [language, sent] of Object.entries(question.translations ?? {}) as [Language, SentTexts][]) {
    complete[language] = {
      question_text: sent.question_text || question.question_text,
      option_a: sent.option_a || question.option_a,
      option_b: sent.option_b || question.option_b,
      option_c: sent.option_c || question.option_c,
      option_d: sent.option_d || question.option_d,
    }
  }
  return { ...question, translations: complete }
}

export type QuestionType = 'single' | 'numerical'

/**
 * A question's `question_type`: single correct unless it says numerical, as every question was
 * before. Typed as optional, as `translations` is: a question written out without one is single correct.
 */
export const questionType = (): Decoder<QuestionType | undefined> =>
  v.optional(v.pipe(v.unknown(), v.transform((sent): QuestionType => (sent === 'numerical' ? 'numerical' : 'single'))), null) as Decoder<QuestionType>

// Only the service's own image address is fetched, rebuilt from its hash: never an address as sent.
const IMAGE_ADDRESS = /\/v1\/mobile\/question-images\/([0-9a-f]{64})$/

export interface QuestionImage {
  url: string
  alt: string
}

const SentImage = v.pipe(
  record({ url: text(''), alt: text('') }),
  v.check((image) => IMAGE_ADDRESS.test(image.url)),
  v.transform((image): QuestionImage => ({
    url: `${buildSettings.apiBaseUrl.replace(/\/$/, '')}/v1/mobile/question-images/${IMAGE_ADDRESS.exec(image.url)![1]}`,
    alt: image.alt,
  })),
)

/** A question's `images`: those at the service's own image address, in order; none when missing (typed as optional, as above). */
export const questionImages = (): Decoder<QuestionImage[] | undefined> => listOr(SentImage)

/** One question of an exam; its `id` keys its answer, so a question without one is not asked. */
export const ExamQuestion = v.pipe(
  record({
    id: numericId(),
    question_text: text(''),
    option_a: maybeText(),
    option_b: maybeText(),
    option_c: maybeText(),
    option_d: maybeText(),
    subject: maybeText(),
    marks: num(undefined),
    translations: questionTranslations(),
    question_type: questionType(),
    images: questionImages(),
  }),
  v.transform(completeTranslations),
)
export type ExamQuestion = v.InferOutput<typeof ExamQuestion>

/** One exam with the questions the test player asks. */
export const ExamDetail = record({
  name: maybeText(),
  duration_minutes: num(undefined),
  has_negative_marking: flag(undefined),
  negative_mark_value: num(undefined),
  questions: recordOr(listOf(ExamQuestion), undefined),
})
export type ExamDetail = v.InferOutput<typeof ExamDetail>

// An answer that is no object counts as one without a body (null).
export const examOps = {
  catalogue: getOperation('/v1/mobile/exams', recordOr(ExamCatalogue, null)),
  start: postOperation<ExamStartBody, ExamStartResponse | null>('/v1/mobile/exams/start', recordOr(ExamStartResponse, null)),
  // An empty answer is no paper either: the player says it could not be loaded.
  detail: getOperation('/v1/mobile/exams/{id}', v.nullable(ExamDetail)),
  attempt: getOperation('/v1/mobile/exams/attempts/{id}', recordOr(AttemptState, null)),
  openAttempts: getOperation('/v1/mobile/exams/attempts/open', recordOr(record({ data: listOr(OpenAttempt) }), null)),
  /** An answer without the merged state is taken as a plain acknowledgement. */
  save: putOperation<AttemptSaveBody, AttemptSaved | null>('/v1/mobile/exams/attempts/{id}/answers', recordOr(AttemptSaved, null)),
  /** Only `already_submitted` is read: another phone or tab had submitted the attempt, and this is its stored result. */
  submit: postOperation<ExamSubmitBody, ExamSubmitted | null>('/v1/mobile/exams/submit', recordOr(ExamSubmitted, null)),
}
