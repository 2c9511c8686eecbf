import type { Batch, BatchChangeBody, NewBatchBody } from './people-records'

export interface BatchForm {
  name: string
  code: string
  instructor: string
}

export const emptyBatchForm = (): BatchForm => ({ name: '', code: '', instructor: '' })
export const formOf = (batch: Batch): BatchForm => ({ name: batch.name, code: batch.code, instructor: batch.instructor })

/** A new batch as the service takes it: texts without their edge spaces, empty optional ones left out. */
export function newBatchBody(form: BatchForm): NewBatchBody {
  const body: NewBatchBody = { name: form.name.trim() }
  const code = form.code.trim()
  const instructor = form.instructor.trim()
  if (code) body.code = code
  if (instructor) body.instructor = instructor
  return body
}

/**
 * Only what the edit changed, so that a rename sends the name alone; an emptied code or
 * instructor is sent as empty, which clears it. Null when nothing changed.
 */
export function batchChange(batch: Batch, form: BatchForm): BatchChangeBody | null {
  const change: BatchChangeBody = {}
  const name = form.name.trim()
  const code = form.code.trim()
  const instructor = form.instructor.trim()
  if (name !== batch.name) change.name = name
  if (code !== batch.code) change.code = code
  if (instructor !== batch.instructor) change.instructor = instructor
  return Object.keys(change).length === 0 ? null : change
}

/** The batches in use first, then the archived, each in the order the service sent them. */
export function orderedBatches(list: readonly Batch[]): Batch[] {
  return [...list.filter((b) => !b.archived), ...list.filter((b) => b.archived)]
}
