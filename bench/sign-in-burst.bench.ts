// A burst of wrong-password sign-ins from 20 client addresses (inside the per-address limit) against
// the service in its own process: how long a static file and a good sign-in take meanwhile, beside
// the same requests on a quiet service. Each password check holds one of libuv's threads; the
// service runs only a couple at once, so the file reads are not kept waiting behind them.
import { request } from 'node:http'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { startServiceProcess } from '../scripts/service-process.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS } from '../e2e/support.ts'

const ADDRESSES = 20
const TRIES_PER_ADDRESS = 10
const SAMPLES = 15

const print = (line: string): void => void process.stdout.write(`${line}\n`)

interface Answer {
  status: number
  ms: number
}

/** One request from a loopback address of its own (all of 127/8 reaches the service on Linux). */
function send(baseUrl: string, method: string, urlPath: string, from: string, body?: object): Promise<Answer> {
  const url = new URL(urlPath, baseUrl)
  const payload = body === undefined ? undefined : JSON.stringify(body)
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method,
        localAddress: from,
        headers: payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {},
      },
      (res) => {
        res.resume()
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }))
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' })
    if (build.status !== 0) throw new Error('The build failed')
  }
  const asset = `/assets/${readdirSync('dist/assets').find((f) => f.endsWith('.js'))}`
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-bench-'))
  const { baseUrl, stop } = await startServiceProcess(dir)
  const { email } = SEEDED_ACCOUNTS.student
  try {
    const quiet = { file: [] as number[], signIn: [] as number[] }
    for (let i = 0; i < SAMPLES; i++) {
      quiet.file.push((await send(baseUrl, 'GET', asset, '127.0.0.200')).ms)
      quiet.signIn.push((await send(baseUrl, 'POST', '/api/v1/mobile/auth/login', `127.0.1.${i}`, { email, password: SEED_PASSWORD })).ms)
    }

    const statuses = new Map<number, number>()
    const burst = Array.from({ length: ADDRESSES * TRIES_PER_ADDRESS }, (_, i) =>
      send(baseUrl, 'POST', '/api/v1/mobile/auth/login', `127.0.2.${1 + (i % ADDRESSES)}`, { email, password: `guess-${i}` }).then(
        (answer) => void statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1),
      ),
    )
    await new Promise((resolve) => setTimeout(resolve, 50))
    const busy = { file: [] as number[], signIn: [] as number[] }
    for (let i = 0; i < SAMPLES; i++) {
      busy.file.push((await send(baseUrl, 'GET', asset, '127.0.0.201')).ms)
    }
    // A good sign-in waits its turn in the line, or is told when to come back.
    const good = await send(baseUrl, 'POST', '/api/v1/mobile/auth/login', '127.0.3.1', { email, password: SEED_PASSWORD })
    busy.signIn.push(good.ms)
    await Promise.all(burst)

    print(`${ADDRESSES * TRIES_PER_ADDRESS} wrong sign-ins from ${ADDRESSES} addresses; answers: ${[...statuses].map(([s, n]) => `${n} × ${s}`).join(', ')}`)
    print(`static file    quiet median ${median(quiet.file).toFixed(1)} ms   during the burst median ${median(busy.file).toFixed(1)} ms, max ${Math.max(...busy.file).toFixed(1)} ms`)
    print(`good sign-in   quiet median ${median(quiet.signIn).toFixed(1)} ms   during the burst ${good.ms.toFixed(1)} ms (status ${good.status})`)
  } finally {
    await stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
