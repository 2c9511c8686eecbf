import { appendFileSync, mkdirSync } from 'node:fs'
import { appendFile, mkdir } from 'node:fs/promises'
import path from 'node:path'
import { HIDDEN_CHARACTERS } from './schemas.ts'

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

// Besides line breaks and tabs, which would split a message or its fields, nothing hidden is written as it is.
const HIDDEN = new RegExp(HIDDEN_CHARACTERS.source, 'g')

/** A field of an outbox line: breaks and tabs become a space, other hidden characters their \u escape. */
export function outboxField(text: string): string {
  return text
    .replace(/[\t\r\n]+/g, ' ')
    .replace(HIDDEN, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

function outboxLine(phone: string, text: string): string {
  return `${[new Date().toISOString(), phone, text].map(outboxField).join('\t')}\n`
}
