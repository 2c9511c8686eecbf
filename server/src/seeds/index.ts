import { followIdentities, whileAlone, type Db } from '../db/database.ts'
import { accountsSeed, teachersSeed } from './accounts.ts'
import { doubtsSeed } from './doubts.ts'
import { learningSeed } from './learning.ts'
import { examsSeed } from './exams.ts'
import { explanationsSeed } from './explanations.ts'
import { mpscSeed } from './mpsc.ts'
import { parentsSeed } from './parents.ts'
import { questionTranslationsSeed } from './question-translations.ts'
import { adminSeed } from './admin.ts'
import { allocationsSeed } from './allocations.ts'
import { batchesSeed } from './batches.ts'
import { numericalPaperSeed } from './numerical-paper.ts'
import type { Seed, SeedContext } from './seed.ts'
import { studentHistorySeed } from './student-history.ts'
import { tenantsSeed } from './tenants.ts'
import { bankQuestionsSeed } from './bank-questions.ts'
import { builtTestSeed } from './built-test.ts'

// In planting order: later areas refer to the rows of earlier ones.
export const SEED_AREAS: readonly Seed[] = [
  tenantsSeed,
  accountsSeed,
  doubtsSeed,
  learningSeed,
  examsSeed,
  studentHistorySeed,
  parentsSeed,
  adminSeed,
  mpscSeed,
  explanationsSeed,
  allocationsSeed,
  questionTranslationsSeed,
  batchesSeed,
  bankQuestionsSeed,
  numericalPaperSeed,
  teachersSeed,
  builtTestSeed,
]

/**
 * Plants each area's demo data once; an area added later is planted into an existing database too.
 * Processes started together plant it once: the check and the planting hold the lock.
 */
export async function plantSeeds(db: Db, context: SeedContext, areas: readonly Seed[] = SEED_AREAS): Promise<void> {
  await whileAlone(db, async (alone) => {
    await alone.exec('CREATE TABLE IF NOT EXISTS schema_seeds (name TEXT PRIMARY KEY)')
    for (const area of areas) {
      await alone.transaction(async (tx) => {
        if (await tx.get('SELECT 1 FROM schema_seeds WHERE name = ?', area.name)) return
        await area.plant(tx, context)
        await followIdentities(tx)
        await tx.run('INSERT INTO schema_seeds (name) VALUES (?)', area.name)
      })
    }
  })
}
