import type { Db } from '../db/database.ts'

export interface SeedContext {
  seedPassword: string
}

/** One area's demo data; planted once per database, in list order. */
export interface Seed {
  name: string
  plant(db: Db, context: SeedContext): Promise<void>
}
