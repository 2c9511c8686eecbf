import { api, ApiError } from '../core/api-client'
import { UnexpectedBodyError } from '../core/decode'
import { t } from '../core/i18n'
import { adminOps, type EnrolledStudent, type ExamTemplate, type InvitationBody } from './admin-records'

/** A change the screen cannot even ask for: a record the service sent without an id. Its message is for the log. */
export class UnchangeableError extends Error {}

/** Why a change did not happen: the service's own words, or what kept it from being asked or answered. */
export function refusalReason(failure: unknown): string {
  if (failure instanceof UnchangeableError) return t('admin.refusal.withoutId')
  if (failure instanceof UnexpectedBodyError) return t('admin.refusal.unreadable')
  return (failure instanceof ApiError ? failure.serverMessage : undefined) ?? t('admin.refusal.unreachable')
}

function idOf(record: { id: number | null }): number {
  if (record.id === null) throw new UnchangeableError('The service listed it without an id, so it cannot be changed.')
  return record.id
}

/** The student as stored with the new status; fails as the request does. */
export async function storeStatus(student: EnrolledStudent, status: string): Promise<EnrolledStudent> {
  return api.send(adminOps.setStatus, { status }, { id: idOf(student) })
}

/** The Pending enrolment the service made of the invitation; fails as the request does. */
export function storeInvitation(invitation: InvitationBody): Promise<EnrolledStudent> {
  return api.send(adminOps.invite, { ...invitation })
}

/** The exam as stored for the batch; fails as the request does. */
export async function storeAllocation(exam: ExamTemplate, batch: string, allocated: boolean): Promise<ExamTemplate> {
  return api.send(adminOps.allocate, { batch, allocated }, { id: idOf(exam) })
}
