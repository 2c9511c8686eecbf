/** Delivers an e-mail: through the table and the sender loop (SMTP, or the e-mail outbox in development). */
export interface MailSender {
  send(to: string, subject: string, text: string): Promise<void>
}
