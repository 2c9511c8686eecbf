import type { FastifyBaseLogger } from 'fastify'
import { isDatabaseBusy, type Db } from '../db/database.ts'
import type { SmsSender } from '../sms.ts'
import type { EmailSender } from './email.ts'
import { forgetExpiredTexts, heldText, releaseText } from './held-texts.ts'
import {
  anyMessageDue,
  claimDueMessages,
  deleteSettledMessages,
  markAttemptFailed,
  markSent,
  type ClaimedMessage,
} from './outbound-messages.ts'

export interface MessageSenders {
  sms: SmsSender
  email: EmailSender
}

/** This process's sender of the stored messages. */
export interface DeliveryLoop {
  /** Looks for due messages at once: after a transaction that stored one has committed. */
  kick(): void
  /** Settles once this process has sent, or failed to send, every message due (for tests, and closing). */
  settled(): Promise<void>
  /** A message being stored outside the request that caused it: `settled` waits for it too. */
  storing(work: Promise<unknown>): void
  stop(): Promise<void>
}

export interface DeliveryOptions {
  clock: () => number
  log: FastifyBaseLogger
  /** The origin the app is reached at, for the addresses an e-mail links to. */
  publicOrigin: string
  /** How often a round looks for messages due again (retries, lapsed claims of other processes). */
  everyMs?: number
}

const EVERY_MS = 5_000
const BATCH = 20
// A send that takes longer is given up as failed, so that a hung gateway cannot hold this process's
// loop; the claim outlives it, so no other process takes the message over meanwhile.
const SEND_TIMEOUT_MS = 60_000
const LEASE_MS = 2 * SEND_TIMEOUT_MS
const TIDY_EVERY_MS = 3_600_000
const BUSY_RETRIES = 5
const BUSY_PAUSE_MS = 100

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Why a send failed, for the table and the log: never the message's text, nor of a secret one
 * (a sign-in code) any run of digits a gateway may have quoted from it, and never credentials that
 * an address in an error may carry.
 */
export function failureReason(error: unknown, body: string, secret = false): string {
  const code = (error as { code?: unknown } | null)?.code
  const text = error instanceof Error ? error.message : 'the sender failed'
  let reason = `${typeof code === 'string' ? `${code}: ` : ''}${text}`
  if (body !== '') reason = reason.replaceAll(body, '[message]')
  if (secret) reason = reason.replace(/\d{4,}/g, '[digits]')
  return reason.replace(/\/\/[^\s/@]*@/g, '//[credentials]@').slice(0, 300)
}

// A send that went out is recorded even when the database turns the first write away: unrecorded,
// it would be sent again once its claim lapsed.
async function persistently<T>(write: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries += 1) {
    try {
      return await write()
    } catch (error) {
      if (!isDatabaseBusy(error) || tries > BUSY_RETRIES) throw error
      await pause(BUSY_PAUSE_MS * tries)
    }
  }
}

function withTimeout(work: Promise<void>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms / 1000} s`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

export function startDeliveryLoop(db: Db, senders: MessageSenders, options: DeliveryOptions): DeliveryLoop {
  const { clock, log } = options
  let running: Promise<void> | null = null
  let again = false
  let stopped = false

  const deliver = async (message: ClaimedMessage): Promise<void> => {
    const text = message.held_by === null ? message.body : heldText(message.dedupe_key)
    try {
      if (text === undefined) throw new Error('its text is no longer held by this process')
      const send =
        message.channel === 'sms'
          ? senders.sms.send(message.recipient, text)
          : senders.email.send({
              to: message.recipient,
              subject: message.subject,
              text,
              language: message.language,
              unsubscribeUrl: message.unsubscribe_path === null ? null : new URL(message.unsubscribe_path, options.publicOrigin).href,
            })
      await withTimeout(send, SEND_TIMEOUT_MS)
    } catch (error) {
      const reason = failureReason(error, text ?? '', message.held_by !== null)
      const outcome = await persistently(() => markAttemptFailed(db, message, clock(), reason))
      if (outcome === 'failed') releaseText(message.dedupe_key)
      const fields = { message: message.id, channel: message.channel, attempt: message.attempts, reason }
      if (outcome === 'failed') log.error(fields, 'message given up after its last attempt')
      else if (outcome === 'retry') log.warn(fields, 'message not delivered; it will be tried again')
      return
    }
    releaseText(message.dedupe_key)
    if (!await persistently(() => markSent(db, message, clock()))) {
      log.warn({ message: message.id, channel: message.channel }, 'message delivered after its claim lapsed')
    }
  }

  const round = async (): Promise<void> => {
    for (;;) {
      const now = clock()
      forgetExpiredTexts(now)
      if (!await anyMessageDue(db, now)) return
      const { claimed, givenUp } = await claimDueMessages(db, now, BATCH, LEASE_MS)
      for (const { id, reason } of givenUp) log.error({ message: id, reason }, 'message given up')
      await Promise.all(claimed.map(deliver))
      if (claimed.length < BATCH) return
    }
  }

  // Rounds run one at a time; a kick during a round asks for one more. `running` is cleared in the
  // same turn as the last check of `again`, so no kick falls between the two.
  const run = async (): Promise<void> => {
    let busy = 0
    try {
      while (again && !stopped) {
        again = false
        try {
          await round()
          busy = 0
        } catch (error) {
          // Another process holds the write lock, or the connection was lost: try again shortly,
          // and otherwise at the next round.
          if (isDatabaseBusy(error) && busy < BUSY_RETRIES && !stopped) {
            busy += 1
            again = true
            await pause(BUSY_PAUSE_MS * busy)
          } else {
            log.error({ err: error }, 'sending stored messages failed')
          }
        }
      }
    } finally {
      running = null
    }
  }

  const kick = (): void => {
    if (stopped) return
    again = true
    if (running === null) running = run()
  }

  const timer = setInterval(kick, options.everyMs ?? EVERY_MS)
  timer.unref()
  const tidy = setInterval(() => {
    deleteSettledMessages(db, clock()).catch((error: unknown) => log.warn({ err: error }, 'deleting old sent messages failed'))
  }, TIDY_EVERY_MS)
  tidy.unref()

  const stores = new Set<Promise<unknown>>()
  const storing = (work: Promise<unknown>): void => {
    const tracked = work.catch(() => undefined).finally(() => stores.delete(tracked))
    stores.add(tracked)
  }
  const settled = async (): Promise<void> => {
    while (running !== null || stores.size > 0) {
      await Promise.all(stores)
      if (running !== null) await running
    }
  }

  return {
    kick,
    settled,
    storing,
    async stop() {
      stopped = true
      clearInterval(timer)
      clearInterval(tidy)
      await settled()
    },
  }
}
