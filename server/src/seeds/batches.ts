import type { Seed } from './seed.ts'
import { DEFAULT_TENANT_ID, SECOND_TENANT_ID } from './tenants.ts'

/** Who leads each seeded batch, by institute. */
export const SEEDED_INSTRUCTORS: Record<number, Record<string, string>> = {
  [DEFAULT_TENANT_ID]: { 'JEE Batch A': 'Prof. Ananya Deshpande', 'NEET Batch B': 'Dr. Kavya Nair' },
  [SECOND_TENANT_ID]: { 'JEE Batch A': 'Prof. Sameer Kulkarni', 'NEET Batch B': 'Dr. Rohini Gokhale' },
}

export const batchesSeed: Seed = {
  name: 'batches',
  async plant(db) {
    const insert = db.prepare('INSERT INTO batch_instructors (tenant_id, batch_name, instructor_name) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
    for (const [tenantId, batches] of Object.entries(SEEDED_INSTRUCTORS)) {
      for (const [batch, instructor] of Object.entries(batches)) await insert.run(Number(tenantId), batch, instructor)
    }
  },
}
