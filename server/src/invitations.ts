import { appendFile, mkdir } from 'node:fs/promises'
import path from 'node:path'
import { outboxField } from './sms.ts'

export interface Invitation {
  institute: string
  name: string
  email: string
  phone: string
  batch: string
  /** Where the invitation is taken up: the activation page with its code. */
  link: string
}

/**
 * Appends one line per invitation (time, e-mail, phone, batch, name, institute, link, tab-separated) to a
 * file, beside the SMS outbox: in development nobody is e-mailed, and a browser test reads it here.
 */
export async function writeInvitation(file: string, invitation: Invitation): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true })
  const parts = [new Date().toISOString(), invitation.email, invitation.phone, invitation.batch, invitation.name, invitation.institute, invitation.link]
  const line = parts.map(outboxField).join('\t')
  await appendFile(file, `${line}\n`, { encoding: 'utf8', mode: 0o600 })
}
