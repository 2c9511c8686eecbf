import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { SMTPServer } from 'smtp-server'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../config.ts'
import { sharedDatabase, textMessage, type SharedDatabase } from './delivery-test-support.ts'
import { outboxEmailSender } from './email.ts'
import { enqueueMessage } from './outbound-messages.ts'

interface Received {
  from: string
  to: string[]
  raw: string
}

const LOGIN = { user: 'vantora-mailer', pass: 'p4ss-w0rd-never-shown' }
const received: Received[] = []
// Recipients the server turns away for good, as a mailbox that does not exist.
const REFUSED = 'nobody@sahyadri.example'
let smtp: SMTPServer
let port = 0

beforeAll(async () => {
  smtp = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === LOGIN.user && auth.password === LOGIN.pass) callback(null, { user: auth.username })
      else callback(new Error('Invalid username or password'))
    },
    onRcptTo(address, _session, callback) {
      callback(address.address === REFUSED ? Object.assign(new Error('No such mailbox'), { responseCode: 550 }) : null)
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom === false ? '' : session.envelope.mailFrom.address,
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        })
        callback()
      })
    },
  })
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve))
  port = (smtp.server.address() as AddressInfo).port
})
afterAll(() => new Promise<void>((resolve) => smtp.close(resolve)))

/** The header's value, with its folded lines joined and encoded words read. */
function header(raw: string, name: string): string {
  const head = raw.split(/\r?\n\r?\n/, 1)[0] ?? ''
  const line = head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/).find((l) => l.toLowerCase().startsWith(`${name.toLowerCase()}:`))
  const value = line?.slice(name.length + 1).trim() ?? ''
  return value.replace(/=\?utf-8\?([BQ])\?([^?]*)\?=\s*/gi, (_word, encoding: string, text: string) =>
    encoding.toUpperCase() === 'B' ? Buffer.from(text, 'base64').toString('utf8') : quotedPrintable(text.replaceAll('_', ' ')),
  )
}

function quotedPrintable(text: string): string {
  const bytes = text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => `%${hex}`)
  return decodeURIComponent(bytes.replace(/%(?![0-9A-F]{2})/gi, '%25'))
}

/** The text of a one-part message, its transfer encoding undone. */
function bodyText(raw: string): string {
  const [, ...rest] = raw.split(/\r?\n\r?\n/)
  const body = rest.join('\n\n')
  const encoding = header(raw, 'Content-Transfer-Encoding').toLowerCase()
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')
  if (encoding === 'quoted-printable') return quotedPrintable(body)
  return body
}

describe('e-mail over SMTP', () => {
  let shared: SharedDatabase
  const now = Date.parse('2026-06-20T10:00:00Z')
  beforeEach(async () => {
    received.length = 0
    shared = await sharedDatabase({
      SMTP_URL: `smtp://${LOGIN.user}:${LOGIN.pass}@127.0.0.1:${port}`,
      SMTP_FROM: 'Sahyadri Academy <no-reply@sahyadri.example>',
      PUBLIC_ORIGIN: 'https://app.sahyadri.example',
    })
  })
  afterEach(() => shared.drop())

  const email = (key: string, o: Parameters<typeof textMessage>[1] = {}) =>
    textMessage(key, { channel: 'email', recipient: 'ira@sahyadri.example', now, ...o })

  it.each([
    [
      'en',
      'Results released: NEET Mock Test 4',
      'Your result for NEET Mock Test 4 is ready.',
      'To stop them, turn them off in your profile: https://app.sahyadri.example/student/profile',
    ],
    [
      'mr',
      'निकाल जाहीर: NEET सराव चाचणी ४',
      'NEET सराव चाचणी ४ चा तुमचा निकाल तयार आहे.',
      'तुमच्या प्रोफाइलमध्ये सूचना बंद करा: https://app.sahyadri.example/student/profile',
    ],
    [
      'hi',
      'परिणाम जारी: NEET मॉक टेस्ट 4',
      'NEET मॉक टेस्ट 4 का आपका परिणाम तैयार है।',
      'अपनी प्रोफ़ाइल में सूचनाएँ बंद करें: https://app.sahyadri.example/student/profile',
    ],
  ] as const)('reaches the server in %s with its recipient, subject, language and unsubscribe line', async (language, subject, text, unsubscribe) => {
    const service = await shared.start({ clock: () => now })
    await enqueueMessage(service.db, email(`result ${language}`, { subject, body: text, language, unsubscribePath: '/student/profile' }))
    service.app.delivery.kick()
    await service.app.delivery.settled()
    expect(received).toHaveLength(1)
    const [message] = received as [Received]
    expect(message.from).toBe('no-reply@sahyadri.example')
    expect(message.to).toEqual(['ira@sahyadri.example'])
    expect(header(message.raw, 'To')).toBe('ira@sahyadri.example')
    expect(header(message.raw, 'Subject')).toBe(subject)
    expect(header(message.raw, 'Content-Language')).toBe(language)
    expect(header(message.raw, 'List-Unsubscribe')).toBe('<https://app.sahyadri.example/student/profile>')
    const body = bodyText(message.raw).replace(/\r\n/g, '\n')
    expect(body.startsWith(`${text}\n`)).toBe(true)
    expect(body.replace(/\s+/g, ' ')).toContain(unsubscribe)
  })

  it('sends an e-mail the recipient cannot turn off without an unsubscribe line', async () => {
    const service = await shared.start({ clock: () => now })
    await enqueueMessage(service.db, email('invitation', { subject: 'Your invitation', body: 'Join NEET Batch B.' }))
    service.app.delivery.kick()
    await service.app.delivery.settled()
    const [message] = received as [Received]
    expect(header(message.raw, 'List-Unsubscribe')).toBe('')
    expect(bodyText(message.raw).trim()).toBe('Join NEET Batch B.')
  })

  it('records a refusal by the server as the reason, without the login, and tries again', async () => {
    const lines: string[] = []
    const service = await shared.start({ clock: () => now, logStream: { write: (line) => void lines.push(line) } }, 'warn')
    await enqueueMessage(service.db, email('refused', { recipient: REFUSED, subject: 'Hello', body: 'A private note' }))
    service.app.delivery.kick()
    await service.app.delivery.settled()
    const row = await service.db.get<{ status: string; attempts: number; last_error: string }>(
      'SELECT status, attempts, last_error FROM outbound_messages WHERE dedupe_key = ?',
      'refused',
    )
    expect(row).toMatchObject({ status: 'pending', attempts: 1, last_error: expect.stringContaining('550') })
    const kept = `${row?.last_error}\n${lines.join('')}`
    expect(kept).not.toContain(LOGIN.pass)
    expect(kept).not.toContain('A private note')
    expect(received).toEqual([])
  })
})

describe('the e-mail outbox', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('writes each e-mail on one line: time, recipient, language, subject and text with its unsubscribe line', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'vantora-email-outbox-'))
    const file = path.join(dir, 'email-outbox.log')
    await outboxEmailSender(file).send({
      to: 'ira@sahyadri.example',
      subject: 'Results\treleased\n',
      text: 'Your result\nis ready.\u202e',
      language: 'en',
      unsubscribeUrl: 'https://app.sahyadri.example/student/profile',
    })
    const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean)
    expect(lines).toHaveLength(1)
    const [, ...fields] = lines[0]?.split('\t') ?? []
    expect(fields.slice(0, 3)).toEqual(['ira@sahyadri.example', 'en', 'Results released '])
    expect(fields[3]).toMatch(/^Your result is ready\.\\u202e -- You get these e-mails .* https:\/\/app\.sahyadri\.example\/student\/profile $/)
  })
})

describe('e-mail settings', () => {
  it('writes e-mail to the outbox beside the data unless an SMTP server is set', () => {
    expect(loadConfig({}, '/srv/vantora')).toMatchObject({ smtpUrl: null, smtpFrom: null, emailOutboxPath: '/srv/vantora/data/email-outbox.log' })
    const url = 'smtps://mailer:s3cret@smtp.provider.example:465'
    expect(loadConfig({ SMTP_URL: url, SMTP_FROM: ' no-reply@sahyadri.example ', EMAIL_OUTBOX_PATH: 'tmp/mail.log' }, '/srv/vantora')).toMatchObject({
      smtpUrl: url,
      smtpFrom: 'no-reply@sahyadri.example',
      emailOutboxPath: '/srv/vantora/tmp/mail.log',
    })
  })

  it.each([
    [{ SMTP_URL: 'https://mailer:s3cret@smtp.provider.example' }, /^SMTP_URL must be an SMTP address/],
    [{ SMTP_URL: 'mailer:s3cret@smtp.provider.example' }, /^SMTP_URL must be an SMTP address/],
    [{ SMTP_URL: 'smtp://mailer:s3cret@smtp.provider.example' }, /^SMTP_FROM must name the sender/],
    [{ SMTP_URL: 'smtp://smtp.provider.example', SMTP_FROM: 'no-reply@sahyadri.example\r\nBcc: all@x.example' }, /^SMTP_FROM must be an e-mail address/],
    [{ SMTP_URL: 'smtp://smtp.provider.example', SMTP_FROM: 'Sahyadri Academy' }, /^SMTP_FROM must be an e-mail address/],
  ])('refuses %j, never repeating a password', (env, message) => {
    let error: unknown
    try {
      loadConfig(env, '/srv/vantora')
    } catch (caught) {
      error = caught
    }
    expect(error).toBeInstanceOf(ConfigError)
    expect((error as Error).message).toMatch(message)
    expect((error as Error).message).not.toContain('s3cret')
  })
})
