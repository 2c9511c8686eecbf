/*
 * Pins the pure helpers of the student import: which chosen file is held back, how preview rows
 * are tallied by status, and how a row's errors become lines of text.
 */
import { describe, expect, it } from 'vitest'
import type { ImportRow } from './people-records'
import { fileProblem, MAX_IMPORT_BYTES, rowCounts, rowProblems } from './student-import'

const row = (o: Partial<ImportRow> = {}): ImportRow => ({ row: 2, status: 'ok', errors: [], name: 'Meera Joshi', email: 'meera@vantora.example', batch: 'JEE Batch A', ...o })
/**
 * Zero-filled content is enough because fileProblem reads the size alone: 5,242,880 bytes pass and
 * one more is refused.
 */
const file = (bytes: number): File => new File([new Uint8Array(bytes)], 'students.csv')

describe('fileProblem', () => {
  it.each([
    [null, 'admin.studentImport.noFile'],
    [file(MAX_IMPORT_BYTES + 1), 'admin.studentImport.tooLarge'],
    [file(MAX_IMPORT_BYTES), null],
  ])('%#', (chosen, problem) => expect(fileProblem(chosen)).toBe(problem))
})

it('counts the rows by status', () => {
  expect(rowCounts([row(), row({ status: 'error' }), row(), row({ status: 'duplicate' })])).toEqual({ ok: 2, error: 1, duplicate: 1 })
})

// An empty column drops the "column: " prefix, so the message stands by itself.
it.each([
  [[], []],
  [[{ column: 'email', message: 'Not an email address.' }], ['email: Not an email address.']],
  [[{ column: '', message: 'The row has too many cells.' }], ['The row has too many cells.']],
])("lists a row's problems %j", (errors, lines) => expect(rowProblems(row({ status: 'error', errors }))).toEqual(lines))
