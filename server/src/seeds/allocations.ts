import type { Seed } from './seed.ts'
import { DEFAULT_TENANT_ID } from './tenants.ts'

const DAY_MS = 86_400_000

/**
 * What each batch of the first institute was given: each seeded student has a catalogue for
 * their batch, and the admin screens have something left to allocate. The second institute
 * allocates nothing, so its students are offered all of its exams.
 */
export const SEEDED_ALLOCATIONS: Record<number, Record<string, string[]>> = {
  [DEFAULT_TENANT_ID]: {
    'JEE Batch A': [
      'jee-physics-diagnostic-test',
      'jee-main-full-mock-test-1',
      'physics-chemistry-revision-mock',
      'jee-advanced-mathematics-mock-test',
      'jee-advanced-diagnostic-test',
      'bitsat-diagnostic-test',
      'bitsat-mock-test-1',
      'mpsc-free-diagnostic-test',
      'mpsc-rajyaseva-prelims-mock-test-1',
      'mpsc-prelims-pyq-replay',
      // the long paper the speed checks open as the first seeded student
      'neet-full-length-mock-test',
    ],
    'NEET Batch B': [
      'physics-chemistry-revision-mock',
      'neet-biology-diagnostic-test',
      'neet-ug-mock-test-1',
      'neet-full-length-mock-test',
      'mpsc-free-diagnostic-test',
      'mpsc-rajyaseva-prelims-mock-test-1',
      'mpsc-prelims-pyq-replay',
    ],
  },
}

export const allocationsSeed: Seed = {
  name: 'allocations',
  async plant(db) {
    const allocate = db.prepare(`
      INSERT INTO exam_allocations (exam_id, batch_name, allocated_at)
      SELECT id, ?, ? FROM exams WHERE tenant_id = ? AND slug = ?
      ON CONFLICT DO NOTHING`)
    const at = new Date(Date.now() - 30 * DAY_MS).toISOString()
    for (const [tenantId, batches] of Object.entries(SEEDED_ALLOCATIONS)) {
      for (const [batch, slugs] of Object.entries(batches)) {
        for (const slug of slugs) await allocate.run(batch, at, Number(tenantId), slug)
      }
    }
  },
}
