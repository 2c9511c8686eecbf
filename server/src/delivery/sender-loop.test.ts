import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isDatabaseBusy, type Db } from '../db/database.ts'
import { recordingSenders, sharedDatabase, textMessage, type RecordingSenders, type SharedDatabase } from './delivery-test-support.ts'
import { claimDueMessages, deleteSettledMessages, enqueueMessage, KEPT_MS } from './outbound-messages.ts'
import { failureReason } from './sender-loop.ts'

const START = Date.parse('2026-06-20T10:00:00Z')
const SECOND = 1000
const MINUTE = 60 * SECOND
let now = START
let shared: SharedDatabase
let senders: RecordingSenders

beforeEach(async () => {
  now = START
  senders = recordingSenders()
  shared = await sharedDatabase()
})
afterEach(() => shared.drop())

const start = (logStream?: { write(line: string): void }) =>
  shared.start({ clock: () => now, sms: senders.sms, email: senders.email, ...(logStream ? { logStream } : {}) }, logStream ? 'warn' : undefined)

interface Row {
  status: string
  attempts: number
  next_attempt_at: number
  body: string
  last_error: string | null
}
const rowOf = async (db: Db, key: string): Promise<Row | undefined> =>
  await db.get<Row>('SELECT status, attempts, next_attempt_at, body, last_error FROM outbound_messages WHERE dedupe_key = ?', key)

describe('a stored message', () => {
  it.each([
    ['commits', true],
    ['rolls back', false],
  ])('is sent when the transaction that stores it %s, and only then', async (_case, commits) => {
    const service = await start()
    const work = service.db.transaction(async (tx) => {
      await enqueueMessage(tx, textMessage('the change', { now }))
      if (!commits) throw new Error('the change is refused')
    })
    if (commits) await work
    else await expect(work).rejects.toThrow('the change is refused')
    service.app.delivery.kick()
    await service.app.delivery.settled()
    expect(senders.texts).toEqual(commits ? [{ phone: '+919876543210', text: 'Message of the change' }] : [])
    expect((await rowOf(service.db, 'the change'))?.status).toBe(commits ? 'sent' : undefined)
  })

  it('is sent once for each event, however many processes store and send it at once', async () => {
    const [first, second] = [await start(), await start()]
    const events = Array.from({ length: 6 }, (_, n) => `event ${n}`)
    // SQLite turns a writer away while the other connection holds the file's lock; the caller tries again.
    const store = async (db: Db, key: string, n: number): Promise<number | null> => {
      for (;;) {
        try {
          return await db.transaction(async (tx) => await enqueueMessage(tx, textMessage(key, { recipient: `+9198765432${String(n).padStart(2, '0')}`, now })))
        } catch (error) {
          if (!isDatabaseBusy(error)) throw error
        }
      }
    }
    const stored = await Promise.all(events.flatMap((key, n) => [first, second].map((service) => store(service.db, key, n))))
    expect(stored.filter((id) => id !== null)).toHaveLength(events.length)
    for (const service of [first, second]) service.app.delivery.kick()
    await Promise.all([first, second].map((service) => service.app.delivery.settled()))
    expect(senders.texts.map((m) => m.text).sort()).toEqual(events.map((key) => `Message of ${key}`).sort())
  })

  it('keeps its text only until it is sent', async () => {
    const service = await start()
    await enqueueMessage(service.db, textMessage('a code', { body: 'Your sign-in code is 123456.', now }))
    service.app.delivery.kick()
    await service.app.delivery.settled()
    expect(await rowOf(service.db, 'a code')).toMatchObject({ status: 'sent', body: '' })
  })

  it('is not sent once it has expired', async () => {
    const service = await start()
    await enqueueMessage(service.db, textMessage('a late code', { expiresAt: now + 5 * MINUTE, now }))
    senders.failWith = new Error('gateway down')
    service.app.delivery.kick()
    await service.app.delivery.settled()
    senders.failWith = null
    now += 5 * MINUTE
    service.app.delivery.kick()
    await service.app.delivery.settled()
    expect(senders.texts).toEqual([])
    expect(await rowOf(service.db, 'a late code')).toMatchObject({ status: 'failed', body: '', last_error: 'expired before it could be sent' })
  })
})

describe('a failed send', () => {
  it('is tried again after 30 s and 2 min, then given up after its third attempt, with the reason logged but not the text', async () => {
    const lines: string[] = []
    const service = await start({ write: (line) => void lines.push(line) })
    senders.failWith = Object.assign(new Error('gateway refused the message'), { code: 'EGATEWAY' })
    await enqueueMessage(service.db, textMessage('results', { body: 'Your code is 654321', now }))
    // Each step: the time passed since the message was stored, then the attempts made and its state.
    const steps: [number, number, string][] = [
      [0, 1, 'pending'],
      [30 * SECOND - 1, 1, 'pending'],
      [30 * SECOND, 2, 'pending'],
      [30 * SECOND + 2 * MINUTE - 1, 2, 'pending'],
      [30 * SECOND + 2 * MINUTE, 3, 'failed'],
      [60 * MINUTE, 3, 'failed'],
    ]
    for (const [passed, attempts, status] of steps) {
      now = START + passed
      service.app.delivery.kick()
      await service.app.delivery.settled()
      expect([passed, await rowOf(service.db, 'results')]).toEqual([
        passed,
        expect.objectContaining({ attempts, status, last_error: 'EGATEWAY: gateway refused the message' }),
      ])
    }
    expect((await rowOf(service.db, 'results'))?.body).toBe('')
    const log = lines.join('')
    expect(log).toContain('message given up after its last attempt')
    expect(log).toContain('gateway refused the message')
    expect(log).not.toContain('654321')
  })

  it('that succeeds on its second attempt is sent once', async () => {
    const service = await start()
    senders.failWith = new Error('busy')
    await enqueueMessage(service.db, textMessage('alert', { now }))
    service.app.delivery.kick()
    await service.app.delivery.settled()
    senders.failWith = null
    for (const passed of [30 * SECOND, 10 * MINUTE]) {
      now = START + passed
      service.app.delivery.kick()
      await service.app.delivery.settled()
    }
    expect(senders.texts).toHaveLength(1)
    expect(await rowOf(service.db, 'alert')).toMatchObject({ status: 'sent', attempts: 2 })
  })

  it.each([
    ['names the error code', Object.assign(new Error('connect refused'), { code: 'ECONNREFUSED' }), 'ECONNREFUSED: connect refused'],
    ['hides the text it carried', new Error('rejected "Your code is 123456" as spam'), 'rejected "[message]" as spam'],
    ['hides a login in an address', new Error('cannot reach smtp://mailer:hunter2@smtp.example:587'), 'cannot reach smtp://[credentials]@smtp.example:587'],
    ['says something for what is not an error', 'a string thrown', 'the sender failed'],
  ])('is recorded by a reason that %s', (_case, error, reason) => {
    expect(failureReason(error, 'Your code is 123456')).toBe(reason)
  })

  it.each([
    ['hides a code the gateway quoted alone', new Error('content 123456 refused'), 'content [digits] refused'],
    ["keeps the server's three-digit answer", Object.assign(new Error('550 rejected'), { code: 'EENVELOPE' }), 'EENVELOPE: 550 rejected'],
  ])('of a secret message %s', (_case, error, reason) => {
    expect(failureReason(error, 'Your code is 123456', true)).toBe(reason)
  })
})

describe('a restart', () => {
  it('neither loses nor doubles a message that was waiting for its next attempt', async () => {
    const before = await start()
    senders.failWith = new Error('gateway down')
    await enqueueMessage(before.db, textMessage('waiting', { now }))
    before.app.delivery.kick()
    await before.app.delivery.settled()
    await before.close()

    senders.failWith = null
    const after = await start()
    await after.app.delivery.settled()
    expect(senders.texts).toEqual([])
    for (const passed of [30 * SECOND, 31 * SECOND, 10 * MINUTE]) {
      now = START + passed
      after.app.delivery.kick()
      await after.app.delivery.settled()
    }
    expect(senders.texts).toHaveLength(1)
    expect(await rowOf(after.db, 'waiting')).toMatchObject({ status: 'sent', attempts: 2 })
  })

  it('sends a message stored before it at once', async () => {
    const before = await start()
    await before.app.delivery.stop()
    await enqueueMessage(before.db, textMessage('stored while stopped', { now }))
    await before.close()
    const after = await start()
    await after.app.delivery.settled()
    expect(senders.texts.map((m) => m.text)).toEqual(['Message of stored while stopped'])
  })

  it('takes over a message whose sender stopped mid-send, once its claim has lapsed', async () => {
    const service = await start()
    await enqueueMessage(service.db, textMessage('mid-send', { now }))
    // As a process that claimed it and then died would leave it.
    expect((await claimDueMessages(service.db, now, 10, 2 * MINUTE)).claimed).toHaveLength(1)
    for (const [passed, sent] of [[2 * MINUTE - 1, 0], [2 * MINUTE, 1], [20 * MINUTE, 1]] as const) {
      now = START + passed
      service.app.delivery.kick()
      await service.app.delivery.settled()
      expect([passed, senders.texts.length]).toEqual([passed, sent])
    }
    expect(await rowOf(service.db, 'mid-send')).toMatchObject({ status: 'sent', attempts: 2 })
  })
})

describe('old messages', () => {
  it('are deleted once sent or given up and older than the time they are kept, and their key is then free', async () => {
    const service = await start()
    // Each: the message's key, how long before the tidy-up it was stored, and its state.
    const cases: [string, number, string][] = [
      ['sent long ago', KEPT_MS + 1, 'sent'],
      ['failed long ago', KEPT_MS + 1, 'failed'],
      ['sent lately', KEPT_MS - MINUTE, 'sent'],
      ['pending long', KEPT_MS + 1, 'pending'],
    ]
    for (const [key, age, status] of cases) {
      await enqueueMessage(service.db, textMessage(key, { now: START - age }))
      await service.db.run('UPDATE outbound_messages SET status = ?, next_attempt_at = ? WHERE dedupe_key = ?', status, now + 60 * MINUTE, key)
    }
    expect(await deleteSettledMessages(service.db, now)).toBe(2)
    const left = await service.db.all<{ dedupe_key: string }>('SELECT dedupe_key FROM outbound_messages ORDER BY dedupe_key')
    expect(left.map((row) => row.dedupe_key)).toEqual(['pending long', 'sent lately'])
    expect(await enqueueMessage(service.db, textMessage('sent long ago', { now }))).not.toBeNull()
  })
})
