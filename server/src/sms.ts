import { appendFileSync, mkdirSync } from 'node:fs'
import { appendFile, mkdir } from 'node:fs/promises'
import path from 'node:path'

/** Delivers a text message to a phone; a gateway in production, the outbox file in development. */
export interface SmsSender {
  send(phone: string, text: string): Promise<void>
}

/**
 * Appends one line per message (time, phone, text, tab-separated) to a file, where a developer or a
 * browser test reads the sign-in codes. The request log never sees them.
 */
export function outboxSmsSender(file: string): SmsSender {
  return {
    async send(phone, text) {
      await mkdir(path.dirname(file), { recursive: true })
      await appendFile(file, outboxLine(phone, text), { encoding: 'utf8', mode: 0o600 })
    },
  }
}

/** The outbox written before `send` returns, for tests that read it right after the answer. */
export function immediateOutboxSmsSender(file: string): SmsSender {
  return {
    async send(phone, text) {
      mkdirSync(path.dirname(file), { recursive: true })
      appendFileSync(file, outboxLine(phone, text), { encoding: 'utf8', mode: 0o600 })
    },
  }
}

function outboxLine(phone: string, text: string): string {
  return `${[new Date().toISOString(), phone, text].map((part) => part.replace(/[\t\r\n]+/g, ' ')).join('\t')}\n`
}
