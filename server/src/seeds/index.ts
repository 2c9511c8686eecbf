import type { Db } from '../db/database.ts'
import { accountsSeed } from './accounts.ts'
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
import type { Seed, SeedContext } from './seed.ts'
import { studentHistorySeed } from './student-history.ts'
import { tenantsSeed } from './tenants.ts'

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
]

/** Plants each area's demo data once; an area added later is planted into an existing database too. */
export function plantSeeds(db: Db, context: SeedContext, areas: readonly Seed[] = SEED_AREAS): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_seeds (name TEXT PRIMARY KEY)')
  for (const area of areas) {
    if (db.prepare('SELECT 1 FROM schema_seeds WHERE name = ?').get(area.name)) continue
    db.transaction(() => {
      area.plant(db, context)
      db.prepare('INSERT INTO schema_seeds (name) VALUES (?)').run(area.name)
    })()
  }
}
