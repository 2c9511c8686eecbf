import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { writeInvitation } from './invitations.ts'
import { immediateOutboxSmsSender, outboxSmsSender } from './sms.ts'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))
const outbox = (): string => {
  dir = mkdtempSync(path.join(tmpdir(), 'vantora-outbox-'))
  return path.join(dir, 'outbox.log')
}

// Each case: a text as a caller may hand it over, and what the outbox holds of it.
const texts: [string, string][] = [
  ['Your code is 123456', 'Your code is 123456'],
  ['two\nlines\r\nand\ttabs', 'two lines and tabs'],
  ['bell\u0007 escape\u001b[2J delete\u007f', 'bell\\u0007 escape\\u001b[2J delete\\u007f'],
  ['next line\u0085 and\u2028separators\u2029', 'next line\\u0085 and\\u2028separators\\u2029'],
  ['\u202eevil\u202c \u2066isolated\u2069 \u200emarked\u200f', '\\u202eevil\\u202c \\u2066isolated\\u2069 \\u200emarked\\u200f'],
  ['a back\\slash stays', 'a back\\slash stays'],
]

describe('the text message outbox', () => {
  it.each([
    ['outboxSmsSender', outboxSmsSender],
    ['immediateOutboxSmsSender', immediateOutboxSmsSender],
  ])('%s writes each message on one line, its hidden characters escaped', async (_name, sender) => {
    const file = outbox()
    for (const [text] of texts) await sender(file).send('+919876543210\n+910000000000', text)
    const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean)
    expect(lines.map((line) => line.split('\t').slice(1))).toEqual(texts.map(([, written]) => ['+919876543210 +910000000000', written]))
  })
})

describe('the invitation outbox', () => {
  it('writes each invitation on one line, its hidden characters escaped', async () => {
    const file = outbox()
    await writeInvitation(file, {
      institute: 'Sahyadri\u202e Academy\n',
      name: 'Ira\u0000 Kulkarni\tX',
      email: 'ira@sahyadri.example',
      phone: '+919845077001',
      batch: 'NEET Batch B',
      link: 'http://localhost:8080/activate?code=K7M2PQ9RXW4T',
    })
    const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean)
    expect(lines).toHaveLength(1)
    expect(lines[0]?.split('\t').slice(1)).toEqual([
      'ira@sahyadri.example',
      '+919845077001',
      'NEET Batch B',
      'Ira\\u0000 Kulkarni X',
      'Sahyadri\\u202e Academy ',
      'http://localhost:8080/activate?code=K7M2PQ9RXW4T',
    ])
  })
})
