import { sharedAnswer, type SharedAnswer } from './answer-compression.ts'
import type { Db } from './db/database.ts'
import { paperVersion } from './repositories/paper-versions.ts'

export { paperChanged } from './repositories/paper-versions.ts'

interface KeptPaper {
  version: number
  answer: Promise<SharedAnswer | null>
}

// A service holds a few dozen papers at most; the bound only keeps a stream of old ones from piling up.
const MOST_KEPT = 64

export interface PaperCache {
  /**
   * The exam's paper answer, as every student allowed to sit it receives it (it holds nothing of the
   * student's own), made by `build` only when the paper changed since it was last made. Checking
   * who may sit the exam stays with the caller. Null when `build` finds no paper.
   */
  answer(db: Db, examId: number, build: () => Promise<string | null>): Promise<SharedAnswer | null>
}

/** Keeps each paper's answer, built and compressed once per paper version, for a whole batch to read. */
export function paperCache(): PaperCache {
  const kept = new Map<number, KeptPaper>()
  const forget = (examId: number, entry: KeptPaper): void => {
    if (kept.get(examId) === entry) kept.delete(examId)
  }
  return {
    async answer(db, examId, build) {
      const version = await paperVersion(db, examId)
      const found = kept.get(examId)
      if (found && found.version === version) return found.answer
      // The whole batch asks at the start of the exam: the ones that come while the paper is being
      // built wait for that build rather than make their own.
      const entry: KeptPaper = { version, answer: Promise.resolve(null) }
      entry.answer = (async () => {
        try {
          const json = await build()
          // A change made while the paper was read may be half in it: it is then not kept.
          if (json === null || (await paperVersion(db, examId)) !== version) forget(examId, entry)
          return json === null ? null : sharedAnswer(json)
        } catch (error) {
          forget(examId, entry)
          throw error
        }
      })()
      kept.delete(examId)
      if (kept.size >= MOST_KEPT) kept.delete(kept.keys().next().value as number)
      kept.set(examId, entry)
      return entry.answer
    },
  }
}
