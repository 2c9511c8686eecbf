import { api } from '../core/api-client'
import type { EnrolledStudent } from './admin-records'
import { fetchFile, saveFile, sendFile } from './file-transfer'
import { peopleOps, type Batch, type BatchChangeBody, type ImportOutcome, type ImportPreview, type Invitation, type LinkCode, type NewBatchBody, type ParentLinkBody } from './people-records'
import { UnchangeableError } from './admin-actions'

function idOf(record: { id: number | null }): number {
  if (record.id === null) throw new UnchangeableError('The service listed it without an id, so it cannot be changed.')
  return record.id
}

/** The invitation with a new code; the one sent before stops working. */
export async function resendInvitation(invitation: Invitation): Promise<Invitation> {
  const note = await api.send(peopleOps.resendInvitation, {}, { id: invitation.user_id })
  return { ...invitation, state: note?.state ?? 'sent', sent_at: note?.sent_at ?? invitation.sent_at }
}

export async function withdrawInvitation(userId: number): Promise<void> {
  await api.send(peopleOps.withdrawInvitation, undefined, { id: userId })
}

/** The student as stored in the other batch; their catalogue follows the batch's allocations. */
export async function moveToBatch(student: EnrolledStudent, batch: Batch): Promise<EnrolledStudent> {
  const stored = await api.send(peopleOps.moveStudent, { batch_id: batch.id }, { id: idOf(student) })
  // An answer without the batch's name shows the one chosen.
  return { ...student, ...stored, batch_name: stored?.batch_name || batch.name }
}

/** The batch as stored; null when the answer does not show it, and the list must be read again. */
export function createBatch(body: NewBatchBody): Promise<Batch | null> {
  return api.send(peopleOps.createBatch, body)
}

export async function changeBatch(batch: Batch, change: BatchChangeBody): Promise<Batch> {
  return (await api.send(peopleOps.changeBatch, change, { id: batch.id })) ?? { ...batch, ...change }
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
