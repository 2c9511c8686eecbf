import cluster, { type Worker } from 'node:cluster'
import { availableParallelism } from 'node:os'
import type { Engine } from './db/database.ts'

// A worker that dies again soon after its start is restarted ever more slowly, up to the ceiling;
// one that ran this long before dying is restarted at once.
const FIRST_DELAY_MS = 250
const LONGEST_DELAY_MS = 30_000
const STEADY_MS = 30_000

/**
 * libuv's thread pool for each of `processes` workers on a machine of `cores`: password checks
 * (scrypt) run on it and take all its threads but two, so the workers together keep about one core
 * each for their main threads and give the rest to sign-ins.
 */
export function threadPoolSize(processes: number, cores: number = availableParallelism()): number {
  return 2 + Math.max(2, Math.ceil((cores - processes) / processes))
}

export interface WorkerPlan {
  processes: number
  /**
   * Whether the workers close overdue exam attempts: on SQLite only the first, whose sweep would
   * otherwise meet the others' for the file's one write lock; on PostgreSQL each tries, and a lock
   * lets one at a time sweep.
   */
  attemptSweep: boolean
  engine: Engine
}

/**
 * Runs in the primary process: forks the workers (one at least, so that its thread pool is sized), which share one listening port, restarts a
 * worker that dies, and stops them all on SIGTERM or SIGINT. A worker that dies before any has
 * listened stops the service (it has printed why), since its replacements would fail alike.
 */
export function superviseWorkers(plan: WorkerPlan): void {
  let stopping = false
  let listened = false
  const quickDeaths = new Array<number>(plan.processes).fill(0)
  const live = new Set<Worker>()

  const stopAll = (exitCode: number): void => {
    stopping = true
    if (live.size === 0) process.exit(exitCode)
    for (const worker of live) {
      worker.once('exit', () => live.size === 0 && process.exit(exitCode))
      worker.process.kill('SIGTERM')
    }
  }

  const fork = (slot: number): void => {
    const worker = cluster.fork({
      ATTEMPT_SWEEP: plan.attemptSweep && (plan.engine === 'postgres' || slot === 0) ? 'true' : 'false',
      // The pool's size is read when it starts, so it is set before the worker is.
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || String(threadPoolSize(plan.processes)),
    })
    const startedAt = Date.now()
    live.add(worker)
    worker.once('listening', () => (listened = true))
    worker.once('exit', (code, signal) => {
      live.delete(worker)
      if (stopping) return
      if (!listened) return stopAll(1)
      quickDeaths[slot] = Date.now() - startedAt >= STEADY_MS ? 0 : (quickDeaths[slot] ?? 0) + 1
      const delay = Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** (quickDeaths[slot] ?? 0))
      console.error(`Service worker ${slot + 1} stopped (${signal ?? `exit code ${code}`}); starting another in ${delay} ms`)
      setTimeout(() => {
        if (!stopping) fork(slot)
      }, delay)
    })
  }

  process.once('SIGINT', () => stopAll(0))
  process.once('SIGTERM', () => stopAll(0))
  for (let slot = 0; slot < plan.processes; slot++) fork(slot)
}
