import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

interface Cost {
  N: number
  r: number
  p: number
}

// The cost travels with each hash, so it can be raised later without breaking stored ones.
const CURRENT: Cost = { N: 2 ** 15, r: 8, p: 1 }
const KEY_LENGTH = 32
const SALT_LENGTH = 16

function options(cost: Cost): ScryptOptions {
  // scrypt needs a little over 128 * N * r bytes, more than Node's default 32 MiB ceiling at N = 2^15.
  return { ...cost, maxmem: 256 * cost.N * cost.r }
}

function derive(password: string, salt: Buffer, length: number, cost: Cost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, length, options(cost), (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function format(cost: Cost, salt: Buffer, key: Buffer): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

interface Parsed {
  cost: Cost
  salt: Buffer
  key: Buffer
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number]
  const valid = (n: number, max: number): boolean => Number.isInteger(n) && n >= 1 && n <= max
  if (!valid(N, 2 ** 20) || (N & (N - 1)) !== 0 || !valid(r, 32) || !valid(p, 16)) return null
  const salt = Buffer.from(parts[4] ?? '', 'base64url')
  const key = Buffer.from(parts[5] ?? '', 'base64url')
  if (salt.length < 8 || key.length < 16) return null
  return { cost: { N, r, p }, salt, key }
}

/** More work was asked for than the line may hold: the caller should try again shortly. */
export class PasswordChecksBusy extends Error {
  constructor() {
    super('Too many password checks are waiting')
  }
}

interface WorkQueue {
  /** Runs `task` once fewer than the cap run, in the order asked; rejects with `PasswordChecksBusy` when the line is full. */
  run<T>(task: () => Promise<T>): Promise<T>
}

/** At most `concurrency` tasks at once, and at most `waiting` more in line, first come first served. */
export function workQueue(concurrency: number, waiting: number): WorkQueue {
  const line: (() => void)[] = []
  let running = 0

  function next(): void {
    if (running >= concurrency) return
    const start = line.shift()
    if (!start) return
    running += 1
    start()
  }

  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      if (line.length >= waiting && running >= concurrency) return Promise.reject(new PasswordChecksBusy())
      return new Promise<T>((resolve, reject) => {
        line.push(() => {
          Promise.resolve()
            .then(task)
            .then(resolve, reject)
            .finally(() => {
              running -= 1
              next()
            })
        })
        next()
      })
    },
  }
}

// Each scrypt holds one of libuv's threads (and 32 MB) for tens of milliseconds; the file reads of
// static files and the database's neighbours need those threads too. All but two of them (two of the
// default four) leave them room, and a sign-in burst waits in a short line rather than behind every
// other request. The service sizes the pool to the machine when it starts its workers.
const PASSWORD_CHECKS_AT_ONCE = Math.max(2, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 2)
const PASSWORD_CHECKS_WAITING = 64
const passwordWork = workQueue(PASSWORD_CHECKS_AT_ONCE, PASSWORD_CHECKS_WAITING)

/** Seconds a caller refused by a full line is asked to wait before trying again. */
export const PASSWORD_RETRY_AFTER_SECONDS = 2

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return format(CURRENT, salt, await passwordWork.run(() => derive(password, salt, KEY_LENGTH, CURRENT)))
}

/** For the seeds, which are planted inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH)
  return format(CURRENT, salt, scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH, options(CURRENT)))
}

/**
 * True when the password matches the stored hash. Without a stored hash (an unknown address, an
 * account without a password) the same work is done all the same, so the answer takes as long.
 * Rejects with `PasswordChecksBusy` when too many checks are already waiting.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = stored ? parse(stored) : null
  if (!parsed) {
    await passwordWork.run(() => derive(password, randomBytes(SALT_LENGTH), KEY_LENGTH, CURRENT))
    return false
  }
  const key = await passwordWork.run(() => derive(password, parsed.salt, parsed.key.length, parsed.cost))
  return timingSafeEqual(key, parsed.key)
}
