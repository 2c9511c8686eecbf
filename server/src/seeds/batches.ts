/*
 * Writes the seeded batches of both institutes, joining each batch's instructor with its short
 * code by batch name.
 */
import type { Seed } from './seed.ts'
import { DEFAULT_TENANT_ID, SECOND_TENANT_ID } from './tenants.ts'

/** Who leads each seeded batch, by institute. */
export const SEEDED_INSTRUCTORS: Record<number, Record<string, string>> = {
  [DEFAULT_TENANT_ID]: { 'JEE Batch A': 'Prof. Ananya Deshpande', 'NEET Batch B': 'Dr. Kavya Nair' },
  [SECOND_TENANT_ID]: { 'JEE Batch A': 'Prof. Sameer Kulkarni', 'NEET Batch B': 'Dr. Rohini Gokhale' },
}

/** The short code each seeded batch is known by at its institute. */
export const SEEDED_BATCH_CODES: Record<string, string> = { 'JEE Batch A': 'JEE-A', 'NEET Batch B': 'NEET-B' }

export const batchesSeed: Seed = {
  name: 'batches',
  async plant(db) {
    // On a second planting the code and instructor are refreshed, while archived and created_at
    // keep their stored values.
    const insert = db.prepare(`INSERT INTO batches (tenant_id, name, code, instructor, archived, created_at) VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT (tenant_id, name) DO UPDATE SET code = excluded.code, instructor = excluded.instructor`)
    const at = new Date().toISOString()
    for (const [tenantId, batches] of Object.entries(SEEDED_INSTRUCTORS)) {
      for (const [batch, instructor] of Object.entries(batches)) {
        // Object keys are strings, so the tenant id is turned back into a number; a batch with no
        // code stores null.
        await insert.run(Number(tenantId), batch, SEEDED_BATCH_CODES[batch] ?? null, instructor, at)
      }
    }
  },
}
