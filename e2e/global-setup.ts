import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { startServiceProcess } from '../scripts/service-process.ts'
import { printMatrices } from './matrix.ts'

export interface ReferenceService {
  baseUrl: string
  dataDir: string
  stop(): Promise<void>
}

/** The reference service on a fresh database of its own, serving the built app. */
export async function startReferenceService(env: Record<string, string> = {}): Promise<ReferenceService> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-e2e-'))
  // Every browser test signs in as the same few seeded people, so the per-person limits are lifted.
  const service = await startServiceProcess(dir, {
    APP_SHELL: 'all',
    HONOUR_TENANT_DOMAIN: 'true',
    AUTH_RATE_LIMIT: '10000',
    EXAM_START_LIMIT: '10000',
    DOUBT_ASKS_PER_HOUR: '10000',
    OTP_DAILY_LIMIT: '10000',
    ...env,
  })
  return {
    baseUrl: service.baseUrl,
    dataDir: dir,
    async stop() {
      await service.stop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

// One reference service with a fresh database for the whole run, serving the built app.
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync('dist/index.html')) throw new Error('The app is not built: run npm run build before the browser tests.')
  const service = await startReferenceService()
  process.env.E2E_BASE_URL = service.baseUrl
  process.env.E2E_DATA_DIR = service.dataDir
  return async () => {
    printMatrices(service.dataDir)
    await service.stop()
  }
}
