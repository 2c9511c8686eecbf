// What the bank's screens ask the service to do; each fails as its request does.
import * as v from 'valibot'
import { api, ApiError } from '../../core/api-client'
import { bankOps, DraftRefusal, type BankQuestion, type DraftProblem, type ImportOutcome, type QuestionDraft, type QuestionStatus } from './bank-records'
import { BANK_PATHS } from './bank-records'
import { download, saveFile } from './bank-transfers'
import { exportQuery, type ExportFormat, type QuestionFilters } from './question-filters'

export function loadQuestion(id: number, signal: AbortSignal): Promise<BankQuestion> {
  return api.read(bankOps.question, { id, signal })
}

/** The question as stored: a new one, or a new version of `id`. */
export function storeQuestion(id: number | null, draft: QuestionDraft): Promise<BankQuestion> {
  return id === null ? api.send(bankOps.create, draft) : api.send(bankOps.update, draft, { id })
}

/** The members the service refused, when that is why the question was not stored; else null. */
export function draftProblemsOf(failure: unknown): DraftProblem[] | null {
  if (!(failure instanceof ApiError) || failure.status !== 400) return null
  const refusal = v.safeParse(DraftRefusal, failure.body)
  return refusal.success && refusal.output.problems.length > 0 ? refusal.output.problems : null
}

export function storeStatus(id: number, status: QuestionStatus): Promise<BankQuestion> {
  return api.send(bankOps.setStatus, { status }, { id })
}

export function confirmImport(importId: number, includeDuplicates: boolean): Promise<ImportOutcome> {
  return api.send(bankOps.confirmImport, { include_duplicates: includeDuplicates }, { id: importId })
}

/** Downloads what the list shows, in one of the export formats, and hands it to the browser. */
export async function exportQuestions(filters: QuestionFilters, format: ExportFormat): Promise<void> {
  const file = await download(BANK_PATHS.export, `question-bank.${format}`, exportQuery(filters, format))
  saveFile(file.blob, file.name)
}

export async function downloadTemplate(format: 'csv' | 'xlsx'): Promise<void> {
  const path = format === 'csv' ? BANK_PATHS.templateCsv : BANK_PATHS.templateXlsx
  const file = await download(path, `question-bank-template.${format}`)
  saveFile(file.blob, file.name)
}

export { deleteQuestion, uploadImage, uploadImport, imageUrl, type ImportLabels } from './bank-transfers'
