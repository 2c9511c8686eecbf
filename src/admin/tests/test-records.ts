/*
 * Defines what the admin's test screens exchange with the service. Decoders describe the answers,
 * and the types of the same name are inferred from them, so changing a record changes its type
 * too. The bodies that are sent are plain interfaces, checked only by the compiler. `testOps`
 * joins both to the paths, and functions such as `storeTest` and `drawBlueprint` send its
 * operations.
 */
import * as v from 'valibot'
import { flag, listOf, listOr, num, numericId, record, text } from '../../core/decode'
import { getOperation, postOperation, putOperation, type Decoder } from '../../core/operation'

export type TestStatus = 'draft' | 'published' | 'archived'
export type ResultsWhen = 'submission' | 'close'
export type QuestionKind = 'single' | 'numerical'

/**
 * Accepts whatever was sent and puts the fallback in place of a value outside the list, so one
 * unknown word does not fail the whole answer: `status()` reads 'paused' as 'draft'. The null
 * default lets an absent member reach the transform and end as the fallback too.
 */
const oneOf = <T extends string>(values: readonly T[], fallback: T): Decoder<T> =>
  v.optional(v.pipe(v.unknown(), v.transform((sent): T => (values.includes(sent as T) ? (sent as T) : fallback))), null) as Decoder<T>

/**
 * A new state must be added here, in `TestStatus` and in the picklist of `testOps.setStatus`;
 * until then it reads as a draft in the lists and fails there.
 */
const status = (): Decoder<TestStatus> => oneOf(['draft', 'published', 'archived'], 'draft')
const resultsWhen = (): Decoder<ResultsWhen> => oneOf(['submission', 'close'], 'submission')
/**
 * The fallback has an effect on marks: `totalMarks` counts a question of unknown kind at the
 * section's `single_marks`.
 */
const kind = (): Decoder<QuestionKind> => oneOf(['single', 'numerical'], 'single')
/**
 * An empty string, a number or an absent member becomes null, the value an always-open test
 * carries. The text is not checked to be a date here; `instantOf` reads it later.
 */
const instant = (): Decoder<string | null> => v.optional(v.pipe(v.unknown(), v.transform((sent) => (typeof sent === 'string' && sent !== '' ? sent : null))), null) as Decoder<string | null>
const names = (): Decoder<string[]> => listOr(v.string())

/** One built test of the list. */
export const TestSummary = record({
  id: numericId(),
  title: text(''),
  exam_family: text(''),
  status: status(),
  duration_minutes: num(0),
  question_count: num(0),
  total_marks: num(0),
  opens_at: instant(),
  closes_at: instant(),
  results_when: resultsWhen(),
  batches: names(),
  started: flag(false),
})
export type TestSummary = v.InferOutput<typeof TestSummary>

/** A question of a section as the stored test shows it. */
export const SectionQuestion = record({
  id: numericId(),
  version: num(null),
  type: kind(),
  subject: text(''),
  difficulty: text(''),
  text: text(''),
})
export type SectionQuestion = v.InferOutput<typeof SectionQuestion>

/**
 * The marks given here match those of `newSection`. A section can carry its questions as ids and
 * in full; `draftOf` takes the ids from `questions` and turns to `question_ids` only when that
 * list is empty.
 */
const Section = record({
  title: text(''),
  single_marks: num(4),
  single_negative: num(1),
  numerical_marks: num(4),
  numerical_negative: num(0),
  question_ids: listOr(numericId()),
  questions: listOr(SectionQuestion),
})

/** A test as stored, with its sections' questions. */
export const StoredTest = record({
  id: numericId(),
  title: text(''),
  exam_family: text(''),
  instructions: text(''),
  duration_minutes: num(0),
  sections: listOr(Section),
  shuffle_questions: flag(false),
  shuffle_options: flag(false),
  opens_at: instant(),
  closes_at: instant(),
  results_when: resultsWhen(),
  status: status(),
  started: flag(false),
  batches: names(),
})
/**
 * Wider than `TestDraft`: `draftOf` leaves out the id, status, `started` and batches, so a new
 * member the builder should edit has to be added there as well.
 */
export type StoredTest = v.InferOutput<typeof StoredTest>

/** A question of the institute's bank, as the bank's list gives it. */
export const BankQuestion = record({
  id: numericId(),
  type: kind(),
  subject: text(''),
  topic: text(''),
  difficulty: text(''),
  status: text('active'),
  text: text(''),
})
/**
 * The status is free text here, not a `TestStatus`; `matchingQuestions` keeps a question only when
 * it is exactly 'active'.
 */
export type BankQuestion = v.InferOutput<typeof BankQuestion>

export const BankList = record({ questions: listOr(BankQuestion), topics: names() })
export type BankList = v.InferOutput<typeof BankList>

/**
 * The negative marks are amounts to take off, written without a sign: 1 stands for −1.
 * `draftProblems` refuses values below zero.
 */
export interface SectionDraft {
  title: string
  single_marks: number
  single_negative: number
  numerical_marks: number
  numerical_negative: number
  question_ids: number[]
}

/** A test as the builder sends it. */
export interface TestDraft {
  title: string
  exam_family: string
  instructions: string
  /**
   * Whole minutes above zero, or `draftProblems` keeps the draft back.
   */
  duration_minutes: number
  sections: SectionDraft[]
  shuffle_questions: boolean
  shuffle_options: boolean
  /**
   * `withSchedule` sets both instants or clears both, and lets a window through only if it closes
   * after it opens.
   */
  opens_at: string | null
  closes_at: string | null
  results_when: ResultsWhen
}

export interface BlueprintBody {
  subject: string
  easy: number
  medium: number
  hard: number
  topics?: string[]
  type?: QuestionKind
  exclude?: number[]
}

/**
 * `lacking` may be null, so check it before reading the counts, which use the same three
 * difficulties as `BlueprintBody`.
 */
export const BlueprintDraw = record({
  question_ids: listOr(numericId()),
  lacking: v.optional(record({ easy: num(0), medium: num(0), hard: num(0) }), null) as Decoder<{ easy: number; medium: number; hard: number } | null>,
})
export type BlueprintDraw = v.InferOutput<typeof BlueprintDraw>

/**
 * The member names double as the CSV's columns through `LEADERBOARD_COLUMNS`, so renaming one
 * changes the export. Percentile and time may be null, which the CSV writes as an empty cell
 * instead of a misleading 0.
 */
export const LeaderboardRow = record({
  rank: numericId(),
  name: text(''),
  batch: text(''),
  score: num(0),
  total_marks: num(0),
  percentile: num(null),
  time_taken_seconds: num(null),
})
export type LeaderboardRow = v.InferOutput<typeof LeaderboardRow>

export const Leaderboard = record({ rows: listOr(LeaderboardRow), sat: num(0) })
export type Leaderboard = v.InferOutput<typeof Leaderboard>

// A change answers with the test as stored: the screen shows what the service kept, never what it sent.
/** How the leaderboards name the students: in full, first name and initial, or not at all. */
export const NAME_STYLES = ['full', 'first_initial', 'hidden'] as const
/**
 * Strict, unlike `oneOf`: a style outside `NAME_STYLES` fails the decoding, as a fallback would
 * claim a setting the service never gave.
 */
export const LeaderboardNames = v.object({ leaderboard_names: v.picklist(NAME_STYLES) })
export type LeaderboardNames = v.InferOutput<typeof LeaderboardNames>

/**
 * Paths with `{id}` need the id passed along with the call, as `storeTest` does when it updates.
 * The leaderboard can answer 404 for a test without ranks; `isUnranked` tells that apart from a
 * failure.
 */
export const testOps = {
  list: getOperation('/v1/mobile/admin/tests', record({ tests: listOf(TestSummary) })),
  detail: getOperation('/v1/mobile/admin/tests/{id}', StoredTest),
  create: postOperation<TestDraft, StoredTest>('/v1/mobile/admin/tests', StoredTest),
  update: putOperation<TestDraft, StoredTest>('/v1/mobile/admin/tests/{id}', StoredTest),
  // Only the state is read back; the screen then reads the whole test again.
  setStatus: putOperation<{ status: TestStatus }, { status: TestStatus }>('/v1/mobile/admin/tests/{id}/status', record({ status: v.picklist(['draft', 'published', 'archived']) })),
  blueprint: postOperation<BlueprintBody, BlueprintDraw>('/v1/mobile/admin/tests/blueprint', BlueprintDraw),
  bank: getOperation<BankList, { status: 'active' }>('/v1/mobile/admin/questions', BankList),
  leaderboard: getOperation<Leaderboard, { batch: string }>('/v1/mobile/admin/tests/{id}/leaderboard', Leaderboard),
  names: getOperation<LeaderboardNames>('/v1/mobile/admin/leaderboard-names', LeaderboardNames),
  saveNames: putOperation<LeaderboardNames, LeaderboardNames>('/v1/mobile/admin/leaderboard-names', LeaderboardNames),
}
