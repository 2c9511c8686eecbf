import { sharedAnswer, type SharedAnswer } from './answer-compression.ts'
import type { Db } from './db/database.ts'
import { paperVersion } from './repositories/paper-versions.ts'

export { paperChanged } from './repositories/paper-versions.ts'

interface KeptPaper {
  version: number
  answer: SharedAnswer
}

// A service holds a few dozen papers at most; the bound only keeps a stream of old ones from piling up.
const MOST_KEPT = 64

export interface PaperCache {
  /**
   * The exam's paper answer, as every student allowed to sit it receives it (it holds nothing of the
   * student's own), made by `build` only when the paper changed since it was last made. Checking
   * who may sit the exam stays with the caller. Null when `build` finds no paper.
   */
  answer(db: Db, examId: number, build: () => string | null): SharedAnswer | null
}

/** Keeps each paper's answer, built and compressed once per paper version, for a whole batch to read. */
export function paperCache(): PaperCache {
  const kept = new Map<number, KeptPaper>()
  return {
    answer(db, examId, build) {
      const found = kept.get(examId)
      if (found && found.version === paperVersion(db, examId)) return found.answer
      // The version and the paper are read in one snapshot, so a change between the two is never
      // kept under the older version.
      const made = db.transaction(() => ({ version: paperVersion(db, examId), json: build() }))()
      kept.delete(examId)
      if (made.json === null) return null
      if (kept.size >= MOST_KEPT) kept.delete(kept.keys().next().value as number)
      const answer = sharedAnswer(made.json)
      kept.set(examId, { version: made.version, answer })
      return answer
    },
  }
}
