// The AI tutor that answers students' doubts. The service ships a rule-based
// stand-in (reference-tutor.ts); an institute's own model service replaces it by
// implementing this interface and passing it to buildApp as `tutor`.

/** 1 Physics, 2 Chemistry, 3 Mathematics. */
export type SubjectId = 1 | 2 | 3

export const SUBJECT_IDS: readonly SubjectId[] = [1, 2, 3]

export interface TutorQuestion {
  /** As the student typed it. */
  text: string
  /** null when the student did not pick a subject. */
  subjectId: SubjectId | null
}

/** The four parts every answer fills, in the order a student reads them. */
export interface TutorResolution {
  concept_explanation: string
  formula_reference: string
  solution_steps: string[]
  common_mistakes: string
}

export interface TutorAnswer {
  resolution: TutorResolution
  /** The tutor's own message in the exchange behind the doubt. */
  reply: string
}

export interface Tutor {
  /** Rejects when no answer can be given now; the doubt is then kept without one. */
  answer(question: TutorQuestion): Promise<TutorAnswer>
}
