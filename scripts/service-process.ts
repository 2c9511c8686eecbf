import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { freePort } from '../server/src/free-port.ts'

export { freePort }

export interface ServiceProcess {
  baseUrl: string
  stop(): Promise<void>
  /** The service's primary process; its workers are its children. */
  pid: number
}

/** The reference service in a process of its own, with its data in `dataDir` and settings as given. */
export async function startServiceProcess(dataDir: string, env: Record<string, string> = {}): Promise<ServiceProcess> {
  // The service refuses a database path whose folder does not exist.
  mkdirSync(dataDir, { recursive: true })
  const port = await freePort()
  let output = ''
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_PATH: path.join(dataDir, 'app.db'),
      SMS_OUTBOX_PATH: path.join(dataDir, 'sms-outbox.log'),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const baseUrl = `http://127.0.0.1:${port}`
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null) return
    child.kill('SIGTERM')
    await new Promise((resolve) => child.once('exit', resolve))
  }
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The reference service exited early:\n${output}`)
    try {
      if ((await fetch(`${baseUrl}/api/v1/mobile/tenant/config?domain=localhost`)).ok) return { baseUrl, stop, pid: child.pid ?? 0 }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  await stop()
  throw new Error(`The reference service did not answer at ${baseUrl}:\n${output}`)
}
