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
      const line = [new Date().toISOString(), phone, text].map((part) => part.replace(/[\t\r\n]+/g, ' ')).join('\t')
      await appendFile(file, `${line}\n`, { encoding: 'utf8', mode: 0o600 })
    },
  }
}
