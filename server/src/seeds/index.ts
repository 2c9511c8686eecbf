import { accountsSeed } from './accounts.ts'
import { doubtsSeed } from './doubts.ts'
import { learningSeed } from './learning.ts'
import { examsSeed } from './exams.ts'
import { mpscSeed } from './mpsc.ts'
import { parentsSeed } from './parents.ts'
import { adminSeed } from './admin.ts'
import type { Seed } from './seed.ts'
import { studentHistorySeed } from './student-history.ts'
import { tenantsSeed } from './tenants.ts'

// In planting order: later areas refer to the rows of earlier ones.
export const seeds: Seed[] = [tenantsSeed, accountsSeed, doubtsSeed, learningSeed, examsSeed, studentHistorySeed, parentsSeed, adminSeed, mpscSeed]
