/*
 * Plants a short doubt history for three students through the repository's own create and resolve
 * calls. Each doubt is stored first; unless it is pending, the reference tutor's answer to the
 * same text and subject is then attached under the id just created.
 */
import { createDoubt, resolveDoubt } from '../repositories/doubts.ts'
import { referenceAnswer } from '../tutor/reference-tutor.ts'
import type { SubjectId } from '../tutor/tutor.ts'
import { SEEDED_ACCOUNTS } from './accounts.ts'
import type { Seed } from './seed.ts'

const HOUR = 3_600_000
const { student, secondStudent, secondInstituteStudent } = SEEDED_ACCOUNTS

interface SeededDoubt {
  owner: { id: number; tenantId: number }
  text: string
  subjectId: SubjectId | null
  hoursAgo: number
  /** Left waiting, as a doubt the tutor could not answer yet. */
  pending?: boolean
}

// Dated back from the moment of planting, so the history always reads as recent.
const DOUBTS: SeededDoubt[] = [
  {
    owner: student,
    text: 'A ball is thrown up at 20 m/s. How long does it take to reach its highest point, and how high does it go?',
    subjectId: 1,
    hoursAgo: 75,
  },
  {
    owner: student,
    text: 'Why does adding more reactant shift the equilibrium to the right, and does the equilibrium constant change?',
    subjectId: 2,
    hoursAgo: 26,
  },
  { owner: student, text: 'How do I integrate x·sin x?', subjectId: 3, hoursAgo: 4 },
  {
    owner: secondStudent,
    text: 'What is the difference between an aldehyde and a ketone?',
    subjectId: 2,
    hoursAgo: 30,
  },
  {
    owner: secondInstituteStudent,
    text: 'Find the slope of the tangent to y = x³ at x = 2.',
    subjectId: 3,
    hoursAgo: 50,
    pending: true,
  },
]

export const doubtsSeed: Seed = {
  name: 'doubts',
  async plant(db) {
    // Read once, so the gaps between doubts are exactly those in the list.
    const now = Date.now()
    for (const doubt of DOUBTS) {
      // For hoursAgo 4 this is now minus 4 × 3,600,000, or 14,400,000 ms.
      const createdAt = now - doubt.hoursAgo * HOUR
      const id = await createDoubt(
        db,
        { userId: doubt.owner.id, tenantId: doubt.owner.tenantId },
        { queryText: doubt.text, subjectId: doubt.subjectId, createdAt: new Date(createdAt).toISOString() },
      )
      // Leaves before the tutor is asked, so the slope question stays without an answer.
      if (doubt.pending) continue
      const answer = referenceAnswer({ text: doubt.text, subjectId: doubt.subjectId })
      // The answer is dated two seconds after its question, not at planting time.
      await resolveDoubt(db, id, answer, new Date(createdAt + 2_000).toISOString())
    }
  },
}
