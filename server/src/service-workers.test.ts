/*
 * Runs the real service as a child process with two workers and watches it from outside, through
 * its log, its health address and its workers' environments. One long test goes through start, the
 * loss of a worker, its replacement and an orderly stop, each step building on the one before. The
 * thread pool arithmetic is checked apart from it, without a process.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { freePort } from './free-port.ts'
import { threadPoolSize } from './service-workers.ts'

const dir = mkdtempSync(path.join(tmpdir(), 'vantora-workers-'))
let service: ChildProcess | undefined
afterAll(() => {
  // exitCode stays null while the child runs, so this ends a service that a failed test left
  // behind.
  if (service?.exitCode === null) service.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Asks every 50 ms until found gives something other than undefined; false or 0 would count as an
 * answer.
 */
const until = async <T>(what: string, found: () => T | undefined, ms = 40_000): Promise<T> => {
  const deadline = Date.now() + ms
  for (;;) {
    const value = found()
    if (value !== undefined) return value
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

// Linux shows each process's environment; the sweep setting tells which worker sweeps.
const sweeps = (pid: number): boolean => readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').includes('ATTEMPT_SWEEP=true')

describe('a service of two processes', () => {
  it('answers on one port, and a killed worker is replaced, still the one that sweeps', { timeout: 90_000 }, async () => {
    const port = await freePort()
    // The environment is given whole, not added to the test's own, so a setting such as
    // UV_THREADPOOL_SIZE on the developer's machine does not reach the service.
    service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        PATH: process.env.PATH ?? '',
        HOST: '127.0.0.1',
        PORT: String(port),
        DATABASE_PATH: path.join(dir, 'app.db'),
        STATIC_DIR: path.join(dir, 'dist'),
        SMS_OUTBOX_PATH: path.join(dir, 'sms-outbox.log'),
        LOG_LEVEL: 'info',
        SERVICE_PROCESSES: '2',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Process ids in the order the workers began to listen; the third is therefore the
    // replacement.
    const listening: number[] = []
    let output = ''
    service.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      for (const line of chunk.toString().split('\n')) {
        if (line.includes('Server listening at')) listening.push((JSON.parse(line) as { pid: number }).pid)
      }
    })
    service.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    const health = async (): Promise<number> => (await fetch(`http://127.0.0.1:${port}/healthz`)).status

    const workers = await until(`two workers\n${output}`, () => (listening.length >= 2 ? [...listening] : undefined))
    expect(new Set(workers).size).toBe(2)
    expect(workers).not.toContain(service.pid)
    expect(await health()).toBe(200)
    // Sorting makes the check independent of which worker listened first: exactly one sweeps.
    expect(workers.map(sweeps).sort()).toEqual([false, true])

    // The sweeping worker is the one killed, because its replacement must take over the slot's
    // setting as well.
    const sweeper = workers.find(sweeps)!
    process.kill(sweeper, 'SIGKILL')
    const replacement = await until('a replacement worker', () => listening[2])
    expect(workers).not.toContain(replacement)
    expect(sweeps(replacement)).toBe(true)
    expect(await Promise.all([health(), health(), health()])).toEqual([200, 200, 200])

    // Listens for the exit before sending the signal, so that it cannot be missed.
    const exited = new Promise((resolve) => service!.once('exit', (code) => resolve(code)))
    service.kill('SIGTERM')
    expect(await exited).toBe(0)
  })
})

describe('threadPoolSize', () => {
  // Two workers on 15 cores: 13 cores shared by 2, rounded up, is 7, plus 2 makes 9. Eight on 4
  // cores would come out below zero, so the floor of 2 applies and gives 4.
  it.each([
    [1, 15, 16],
    [2, 15, 9],
    [4, 15, 5],
    [1, 4, 5],
    [8, 4, 4],
  ])('gives each of %i workers on %i cores %i threads: all but two for password checks, two of them at least', (processes, cores, threads) => {
    expect(threadPoolSize(processes, cores)).toBe(threads)
  })
})

