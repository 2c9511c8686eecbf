import * as v from 'valibot'
import { getOperation } from '../core/operation'
import { flag, listOf, listOr, maybeText, num, numericId, record, recordOr, text } from '../core/decode'
import { completeTranslations, questionImages, questionTranslations, questionType } from './exam-records'

/** Right answers in one subject of the paper; without both counts a subject has no share to show. */
export const SubjectTally = record({ name: text(''), correct: numericId(), total: numericId() })
export type SubjectTally = v.InferOutput<typeof SubjectTally>

/** Marks and time in one section of the paper (one per subject for a paper without sections). */
export const SectionResult = record({ title: text(''), score: num(0), total_marks: num(0), time_spent_seconds: num(null) })
export type SectionResult = v.InferOutput<typeof SectionResult>

const resultMembers = {
  score: num(undefined),
  // The shown date is the first of these three that is present.
  completed_at: maybeText(),
  end_time: maybeText(),
  created_at: maybeText(),
  started_at: maybeText(),
  exam: recordOr(record({ name: maybeText() }), undefined),
  correct_count: num(undefined),
  incorrect_count: num(undefined),
  unanswered_count: num(undefined),
  subjects: recordOr(listOf(SubjectTally), undefined),
  institute_average: num(undefined),
  exam_id: num(undefined),
  marks: num(undefined),
  total_marks: num(undefined),
  negative_marks_lost: num(undefined),
  sections: recordOr(listOf(SectionResult), undefined),
}

/** One completed exam attempt of the history; without a numeric `id` its detail cannot be asked for. */
export const ExamResult = record({ id: numericId(), ...resultMembers })
export type ExamResult = v.InferOutput<typeof ExamResult>

/** One attempt as the detail view shows it: its `id` is not read there. */
export const ResultDetail = record({ id: num(undefined), ...resultMembers })
export type ResultDetail = v.InferOutput<typeof ResultDetail>

/** The history answer, with the service's percentile forecast (null before the first result); without its list it is no history. */
export const ResultList = record({ data: listOf(ExamResult), predicted_percentile: num(null) })
export type ResultList = v.InferOutput<typeof ResultList>

/** One question of a handed-in attempt, with the student's answer and the right one. */
export const ReviewQuestion = v.pipe(
  record({
    id: numericId(),
    subject: text(''),
    question_text: text(''),
    option_a: text(''),
    option_b: text(''),
    option_c: text(''),
    option_d: text(''),
    selected_option: maybeText(),
    correct_option: maybeText(),
    marks_awarded: num(undefined),
    time_spent: num(undefined),
    explanation: maybeText(),
    marked: flag(false),
    translations: questionTranslations(),
    // A service from before numerical questions sends none of these: every question is single correct.
    question_type: questionType(),
    answer_min: num(undefined),
    answer_max: num(undefined),
    your_answer: maybeText(),
    images: questionImages(),
  }),
  v.transform(completeTranslations),
)
export type ReviewQuestion = v.InferOutput<typeof ReviewQuestion>

export const ResultReview = record({ questions: listOf(ReviewQuestion) })
export type ResultReview = v.InferOutput<typeof ResultReview>

/** One of the ten best of a test, named as the institute chooses (the student's own row says "You"). */
// `you` marks the student's own row, which the app names in the reader's language.
export const RankRow = record({ rank: numericId(), name: text(''), score: num(0), time_taken_seconds: num(null), you: v.fallback(v.boolean(), false) })
export type RankRow = v.InferOutput<typeof RankRow>

/** The student's place in a ranked test; without a rank and a count it is no rank. */
export const ResultRank = record({
  rank: numericId(),
  of: numericId(),
  percentile: num(null),
  score: num(null),
  total_marks: num(null),
  time_taken_seconds: num(null),
  top: listOr(RankRow),
})
export type ResultRank = v.InferOutput<typeof ResultRank>

export const resultOps = {
  list: getOperation('/v1/mobile/results', ResultList),
  // A detail without the result's id is no result at all.
  detail: getOperation('/v1/mobile/results/{id}', ExamResult),
  review: getOperation('/v1/mobile/results/{id}/review', ResultReview),
  rank: getOperation('/v1/mobile/results/{id}/rank', ResultRank),
}
