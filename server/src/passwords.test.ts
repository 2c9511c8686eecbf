/*
 * Checks the stored form of password hashes and how they are verified, then the queue that limits
 * how many checks run at once. The hash cases run real scrypt through the module's own shared
 * queue. The queue cases build small queues of their own and feed them tasks that end on command,
 * so the order of starts and refusals does not depend on timing.
 */
import { scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, PasswordChecksBusy, verifyPassword, workQueue } from './passwords.ts'

describe('password hashes', () => {
  // The synchronous variant is wrapped in an async function so that one case body can await
  // either.
  it.each([
    ['hashPassword', hashPassword],
    ['hashPasswordSync', async (password: string) => hashPasswordSync(password)],
  ])('%s stores scrypt with its cost and a fresh salt, never the password', async (_name, hash) => {
    const first = await hash('Vantora@2026')
    const second = await hash('Vantora@2026')
    // Unpadded base64url turns the 16-byte salt into 22 characters and the 32-byte key into 43.
    expect(first).toMatch(/^scrypt\$32768\$8\$1\$[\w-]{22}\$[\w-]{43}$/)
    expect(first).not.toContain('Vantora')
    // Part 4 is the salt, after the scheme and the three cost numbers. Equal salts would give
    // equal passwords equal hashes.
    expect(first.split('$')[4]).not.toBe(second.split('$')[4])
    expect(await verifyPassword('Vantora@2026', first)).toBe(true)
    expect(await verifyPassword('Vantora@2026', second)).toBe(true)
  })

  // Verification neither trims nor folds case, so each of these derives a different key.
  it.each([
    ['a wrong password', 'vantora@2026'],
    ['an empty password', ''],
    ['the password with a trailing space', 'Vantora@2026 '],
  ])('refuses %s', async (_case, typed) => {
    expect(await verifyPassword(typed, hashPasswordSync('Vantora@2026'))).toBe(false)
  })

  it('verifies a hash made with another cost, as read from the hash itself', async () => {
    const salt = Buffer.from('0123456789abcdef')
    // N, r and p differ from the current cost, so this verifies only if they are taken from the
    // stored string.
    const key = scryptSync('old-secret', salt, 32, { N: 1024, r: 8, p: 2 })
    const stored = `scrypt$1024$8$2$${salt.toString('base64url')}$${key.toString('base64url')}`
    expect(await verifyPassword('old-secret', stored)).toBe(true)
    expect(await verifyPassword('new-secret', stored)).toBe(false)
  })

  // Each of these is empty or fails parsing: 1000 & 999 is 992, not 0, so 1000 is no power of two;
  // 2097152 is 2^21, above the 2^20 limit; a trailing `$` still gives six parts, but an empty key.
  it.each([
    ['no hash', null],
    ['an empty hash', ''],
    ['another scheme', 'bcrypt$2b$10$abcdefghijklmnopqrstuv'],
    ['a cost that is not a power of two', 'scrypt$1000$8$1$MDEyMzQ1Njc4OWFiY2RlZg$' + 'A'.repeat(43)],
    ['a cost too large to compute', 'scrypt$2097152$8$1$MDEyMzQ1Njc4OWFiY2RlZg$' + 'A'.repeat(43)],
    ['a missing key', 'scrypt$32768$8$1$MDEyMzQ1Njc4OWFiY2RlZg$'],
  ])('answers false, without throwing, for %s', async (_case, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false)
  })
})

describe('the line of password checks', () => {
  // Tasks that end only when the case lets them, recording how many run at once.
  function tasks() {
    let running = 0
    let most = 0
    const started: number[] = []
    const finish = new Map<number, () => void>()
    // Returns a function, so the task starts when the queue calls it and not when the case creates
    // it.
    const task = (n: number) => () =>
      new Promise<number>((resolve) => {
        running += 1
        most = Math.max(most, running)
        started.push(n)
        finish.set(n, () => {
          running -= 1
          resolve(n)
        })
      })
    // A timer fires after the pending promise callbacks, through which the queue starts tasks and
    // frees places.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
    // Finishing a task that has not started does nothing, so cases must settle first.
    return { task, started, finish: (n: number) => finish.get(n)?.(), most: () => most, settle }
  }

  it('runs at most the cap at once, in the order asked', async () => {
    const queue = workQueue(2, 10)
    const t = tasks()
    const results = [1, 2, 3, 4, 5].map((n) => queue.run(t.task(n)))
    await t.settle()
    expect(t.started).toEqual([1, 2])
    // Ending 2 before 1 shows that a freed place goes to the head of the line, task 3.
    t.finish(2)
    await t.settle()
    expect(t.started).toEqual([1, 2, 3])
    for (const n of [1, 3, 4, 5]) {
      t.finish(n)
      await t.settle()
    }
    expect(await Promise.all(results)).toEqual([1, 2, 3, 4, 5])
    expect(t.started).toEqual([1, 2, 3, 4, 5])
    expect(t.most()).toBe(2)
  })

  it('refuses work while the line is full, and takes it again once there is room', async () => {
    const queue = workQueue(1, 2)
    const t = tasks()
    const taken = [1, 2, 3].map((n) => queue.run(t.task(n)))
    // Task 1 runs and 2 and 3 fill the line. Places are counted as `run` is called, so the fourth
    // is refused without settling first.
    await expect(queue.run(t.task(4))).rejects.toBeInstanceOf(PasswordChecksBusy)
    await t.settle()
    t.finish(1)
    await t.settle()
    // Task 2 has moved from the line to the free place, which leaves room for one more.
    const later = queue.run(t.task(5))
    for (const n of [2, 3, 5]) {
      t.finish(n)
      await t.settle()
    }
    expect(await Promise.all([...taken, later])).toEqual([1, 2, 3, 5])
    expect(t.started).toEqual([1, 2, 3, 5])
  })

  it('frees its place when a task fails', async () => {
    const queue = workQueue(1, 0)
    await expect(queue.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    // With no waiting room, a place still held by the failed task would make this call reject as
    // busy.
    expect(await queue.run(async () => 'next')).toBe('next')
  })
})
