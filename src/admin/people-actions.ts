import { api } from '../core/api-client'
import type { EnrolledStudent } from './admin-records'
import { fetchFile, saveFile, sendFile } from './file-transfer'
import { peopleOps, type Batch, type BatchChangeBody, type ImportOutcome, type ImportPreview, type Invitation, type LinkCode, type NewBatchBody, type ParentLinkBody } from './people-records'
import { UnchangeableError } from './admin-actions'

function idOf(record: { id: number | null }): number {
  if (record.id === null) throw new UnchangeableError('The service listed it without an id, so it cannot be changed.')
  return record.id
}

/** A new code for the invitation; the one sent before stops working. */
export function resendInvitation(userId: number): Promise<Invitation> {
  return api.send(peopleOps.resendInvitation, {}, { id: userId })
}

export async function withdrawInvitation(userId: number): Promise<void> {
  await api.send(peopleOps.withdrawInvitation, undefined, { id: userId })
}

/** The student as stored in the other batch; their catalogue follows the batch's allocations. */
export function moveToBatch(student: EnrolledStudent, batch: Batch): Promise<EnrolledStudent> {
  return api.send(peopleOps.moveStudent, { batch_id: batch.id }, { id: idOf(student) })
}

export function createBatch(body: NewBatchBody): Promise<Batch> {
  return api.send(peopleOps.createBatch, body)
}

export function changeBatch(batch: Batch, change: BatchChangeBody): Promise<Batch> {
  return api.send(peopleOps.changeBatch, change, { id: batch.id })
}

export type TemplateKind = 'csv' | 'xlsx'

/** Downloads the template the service makes, with the admin's session. */
export async function downloadTemplate(kind: TemplateKind): Promise<void> {
  const file = await fetchFile(kind === 'csv' ? peopleOps.templateCsv : peopleOps.templateXlsx)
  saveFile(file, `students-template.${kind}`)
}

/** The service's reading of the file, row by row; nothing is stored before the confirmation. */
export function uploadStudents(file: File): Promise<ImportPreview> {
  return sendFile(peopleOps.uploadImport, file, { name: file.name })
}

export function confirmImport(preview: ImportPreview): Promise<ImportOutcome> {
  return api.send(peopleOps.confirmImport, {}, { id: preview.import_id })
}

/** A code the student's parent types to add the child. */
export function makeLinkCode(student: EnrolledStudent): Promise<LinkCode> {
  return api.send(peopleOps.linkCode, {}, { id: idOf(student) })
}

/** Links the parent with this phone to the student, making and inviting the parent's account when there is none. */
export async function linkParent(student: EnrolledStudent, parent: ParentLinkBody): Promise<void> {
  const email = parent.email?.trim() ?? ''
  const body: ParentLinkBody = { name: parent.name.trim(), phone: parent.phone.trim() }
  if (email) body.email = email
  await api.send(peopleOps.linkParent, body, { id: idOf(student) })
}
