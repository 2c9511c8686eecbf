// What the import screen says about each row of a file the service checked.
import { t } from '../../core/i18n'
import type { ImportPreview, ImportRow } from './bank-records'

/** The rows drawn at first, and added at each "Show more": a file may hold twenty thousand. */
export const PAGE_ROWS = 100

/** The row's verdict, in the words of the preview: ready, a possible duplicate, or each error at its column. */
export function rowVerdicts(row: ImportRow): string[] {
  if (row.status === 'ok') return [t('admin.questionBank.importScreen.ok')]
  if (row.status === 'duplicate') {
    return [
      row.duplicate_of === null
        ? t('admin.questionBank.importScreen.duplicateUnknown')
        : t('admin.questionBank.importScreen.duplicate', { id: row.duplicate_of }),
    ]
  }
  return row.errors.map((error) =>
    error.column === ''
      ? t('admin.questionBank.importScreen.rowErrorPlain', { row: row.row, message: error.message })
      : t('admin.questionBank.importScreen.rowError', { row: row.row, column: error.column, message: error.message }),
  )
}

/** The rows to draw: those needing a look only, when asked, and at most `limit` of them. */
export function rowsShown(rows: readonly ImportRow[], onlyProblems: boolean, limit: number): ImportRow[] {
  const wanted = onlyProblems ? rows.filter((row) => row.status !== 'ok') : rows
  return wanted.slice(0, limit)
}

/** How many rows the confirmation would store. */
export function rowsToStore(preview: ImportPreview, includeDuplicates: boolean): number {
  return preview.counts.ok + (includeDuplicates ? preview.counts.duplicate : 0)
}
