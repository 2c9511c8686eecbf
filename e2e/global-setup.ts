import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { printMatrices } from './matrix.ts'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

async function waitForService(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The reference service exited early:\n${output()}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`The reference service did not answer at ${url}:\n${output()}`)
}

export interface ReferenceService {
  baseUrl: string
  dataDir: string
  stop(): Promise<void>
}

/** The reference service on a fresh database of its own, serving the built app. */
export async function startReferenceService(): Promise<ReferenceService> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-e2e-'))
  const port = await freePort()
  let log = ''
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_PATH: path.join(dir, 'app.db'),
      SMS_OUTBOX_PATH: path.join(dir, 'sms-outbox.log'),
      APP_SHELL: 'all',
      AUTH_RATE_LIMIT: '10000',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()))
  const baseUrl = `http://127.0.0.1:${port}`
  await waitForService(`${baseUrl}/api/v1/mobile/tenant/config?domain=localhost`, child, () => log)
  return {
    baseUrl,
    dataDir: dir,
    async stop() {
      child.kill('SIGTERM')
      await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)))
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
