import { appendFile, mkdir } from 'node:fs/promises'
import path from 'node:path'
import { outboxField } from './sms.ts'

/** Delivers an e-mail; a mail service in production, the outbox file in development. */
export interface MailSender {
  send(to: string, subject: string, text: string): Promise<void>
}

/** The file beside the invitation outbox where e-mails other than invitations are written in development. */
export function mailOutboxPath(invitationOutboxPath: string): string {
  return path.join(path.dirname(invitationOutboxPath), 'mail-outbox.log')
}

/** Appends one line per e-mail (time, address, subject, text, tab-separated) to a file. */
export function outboxMailSender(file: string): MailSender {
  return {
    async send(to, subject, text) {
      await mkdir(path.dirname(file), { recursive: true })
      const line = [new Date().toISOString(), to, subject, text].map(outboxField).join('\t')
      await appendFile(file, `${line}\n`, { encoding: 'utf8', mode: 0o600 })
    },
  }
}
