import { randomUUID } from 'node:crypto'
import type { Db } from '../db/database.ts'
import type { MailSender } from '../mail.ts'
import type { SmsSender } from '../sms.ts'
import { enqueueMessage } from './outbound-messages.ts'
import type { DeliveryLoop } from './sender-loop.ts'

// What the routes hand a text or an e-mail to: it goes through the table and the sender loop, so it
// is retried when the gateway fails and sent once whichever process runs the loop. These carry
// codes and activation links, which are never stored: only this process holds their text, for as
// long as the code inside is worth anything.
const HELD_FOR_MS = 7 * 24 * 3_600_000

export type Kickable = Pick<DeliveryLoop, 'kick' | 'storing'>

export function queuedSmsSender(db: Db, delivery: Kickable, clock: () => number): SmsSender {
  return {
    send(phone, text) {
      const now = clock()
      const stored = enqueueMessage(db, { tenantId: null, channel: 'sms', recipient: phone, body: text, language: 'en', dedupeKey: `text ${randomUUID()}`, expiresAt: now + HELD_FOR_MS, now, secret: true })
      delivery.storing(stored)
      return stored.then(() => delivery.kick())
    },
  }
}

export function queuedMailSender(db: Db, delivery: Kickable, clock: () => number): MailSender {
  return {
    send(to, subject, text) {
      const now = clock()
      const stored = enqueueMessage(db, { tenantId: null, channel: 'email', recipient: to, subject, body: text, language: 'en', dedupeKey: `mail ${randomUUID()}`, expiresAt: now + HELD_FOR_MS, now, secret: true })
      delivery.storing(stored)
      return stored.then(() => delivery.kick())
    },
  }
}
