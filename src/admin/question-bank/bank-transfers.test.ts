/*
 * Checks which names `attachmentName` accepts from a download's header: plain ones pass, quoted or
 * bare, while slashes, backslashes, spaces or angle brackets give null, as does a missing name or
 * header.
 */
import { describe, expect, it } from 'vitest'
import { attachmentName } from './bank-transfers'

describe('attachmentName', () => {
  it.each<[string | null, string | null]>([
    ['attachment; filename="question-bank-template.csv"', 'question-bank-template.csv'],
    ['attachment; filename=question-bank.xlsx', 'question-bank.xlsx'],
    ['attachment; filename="../../etc/passwd"', null],
    ['attachment; filename="C:\\\\Windows\\\\a.csv"', null],
    ['attachment; filename="bank <script>.xml"', null],
    ['attachment', null],
    [null, null],
  ])('%j gives %j', (header, name) => expect(attachmentName(header)).toBe(name))
})
