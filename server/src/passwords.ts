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

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return format(CURRENT, salt, await derive(password, salt, KEY_LENGTH, CURRENT))
}

/** For the seeds, which are planted inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH)
  return format(CURRENT, salt, scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH, options(CURRENT)))
}

/**
 * True when the password matches the stored hash. Without a stored hash (an unknown address, an
 * account without a password) the same work is done all the same, so the answer takes as long.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = stored ? parse(stored) : null
  if (!parsed) {
    await derive(password, randomBytes(SALT_LENGTH), KEY_LENGTH, CURRENT)
    return false
  }
  const key = await derive(password, parsed.salt, parsed.key.length, parsed.cost)
  return timingSafeEqual(key, parsed.key)
}
