import { ApiError } from '../core/api-client'
import { t, type MessageKey } from '../core/i18n'
import type { ImportRow, ImportRowStatus } from './people-records'

/** The largest file the service takes. */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024

/** What keeps a chosen file from being sent, or null. */
export function fileProblem(file: File | null): MessageKey | null {
  if (!file) return 'admin.studentImport.noFile'
  if (file.size > MAX_IMPORT_BYTES) return 'admin.studentImport.tooLarge'
  return null
}

export type RowCounts = Record<ImportRowStatus, number>

/** The rows of a preview by status, counted from the rows themselves. */
export function rowCounts(rows: readonly ImportRow[]): RowCounts {
  const counts: RowCounts = { ok: 0, error: 0, duplicate: 0 }
  for (const row of rows) counts[row.status] += 1
  return counts
}

const STATUS_NAMES: Record<ImportRowStatus, MessageKey> = {
  ok: 'admin.studentImport.status.ok',
  error: 'admin.studentImport.status.error',
  duplicate: 'admin.studentImport.status.duplicate',
}

export const rowStatusName = (status: ImportRowStatus): string => t(STATUS_NAMES[status])

/** A row's problems, one a line, each with the column it is in (the service's words). */
export function rowProblems(row: ImportRow): string[] {
  return row.errors.map((error) => (error.column ? t('admin.studentImport.rowError', { column: error.column, message: error.message }) : error.message))
}

/** The service answered and said no: a status below 500. */
export const refused = (error: unknown): boolean => error instanceof ApiError && error.status !== null && error.status < 500
