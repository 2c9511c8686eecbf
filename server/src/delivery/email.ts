import { appendFile, mkdir } from 'node:fs/promises'
import path from 'node:path'
import { createTransport } from 'nodemailer'
import type { ServiceConfig } from '../config.ts'
import { outboxField } from '../sms.ts'
import type { MessageLanguage } from './outbound-messages.ts'

export interface EmailMessage {
  to: string
  subject: string
  text: string
  language: MessageLanguage
  /** Where the recipient turns such e-mails off; null for e-mails they cannot. */
  unsubscribeUrl: string | null
}

/** Delivers an e-mail: over SMTP, or to the outbox file in development. */
export interface EmailSender {
  send(message: EmailMessage): Promise<void>
}

const UNSUBSCRIBE_LINE: Record<MessageLanguage, string> = {
  en: 'You get these e-mails because e-mail notifications are on for your account. To stop them, turn them off in your profile: ',
  mr: 'तुमच्या खात्यासाठी ई-मेल सूचना चालू असल्यामुळे तुम्हाला हे ई-मेल येतात. ते थांबवण्यासाठी तुमच्या प्रोफाइलमध्ये सूचना बंद करा: ',
  hi: 'आपके खाते के लिए ई-मेल सूचनाएँ चालू हैं, इसलिए आपको ये ई-मेल मिलते हैं। इन्हें रोकने के लिए अपनी प्रोफ़ाइल में सूचनाएँ बंद करें: ',
}

/** The e-mail's text as sent: the message, then, when it can be turned off, the line that says where. */
export function emailText(message: EmailMessage): string {
  if (message.unsubscribeUrl === null) return message.text
  return `${message.text}\n\n--\n${UNSUBSCRIBE_LINE[message.language]}${message.unsubscribeUrl}\n`
}

/**
 * Appends one line per e-mail (time, recipient, language, subject, text, tab-separated) to a file
 * beside the text message outbox, where a developer or a browser test reads it.
 */
export function outboxEmailSender(file: string): EmailSender {
  return {
    async send(message) {
      await mkdir(path.dirname(file), { recursive: true })
      const fields = [new Date().toISOString(), message.to, message.language, message.subject, emailText(message)]
      await appendFile(file, `${fields.map(outboxField).join('\t')}\n`, { encoding: 'utf8', mode: 0o600 })
    },
  }
}

// Without these, an SMTP server that accepts the connection and then says nothing would hold a
// message (and the sender loop's claim on it) for ten minutes.
const SMTP_TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 }

/** E-mail through an SMTP server (`smtp://user:password@host:587`, or `smtps://` for TLS from the start). */
export function smtpEmailSender(url: string, from: string): EmailSender & { close(): void } {
  const transport = createTransport({ url, pool: true, maxConnections: 2, ...SMTP_TIMEOUTS, logger: false }, { from })
  return {
    async send(message) {
      await transport.sendMail({
        to: message.to,
        subject: message.subject,
        text: emailText(message),
        headers: {
          'Content-Language': message.language,
          ...(message.unsubscribeUrl === null ? {} : { 'List-Unsubscribe': `<${message.unsubscribeUrl}>` }),
        },
      })
    },
    close: () => transport.close(),
  }
}

/** The e-mail sender the settings name: SMTP when `smtpUrl` is set, else the outbox file. */
export function emailSenderFor(config: ServiceConfig): { sender: EmailSender; close(): void } {
  if (config.smtpUrl === null || config.smtpFrom === null) return { sender: outboxEmailSender(config.emailOutboxPath), close: () => undefined }
  const smtp = smtpEmailSender(config.smtpUrl, config.smtpFrom)
  return { sender: smtp, close: () => smtp.close() }
}
