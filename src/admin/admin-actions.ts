import { api, ApiError } from '../core/api-client'
import { UnexpectedBodyError } from '../core/decode'
import { adminOps, type EnrolledStudent, type ExamTemplate, type InvitationBody } from './admin-records'

/** A change the screen cannot even ask for, such as one to a record sent without an id. */
export class UnchangeableError extends Error {}

/** Why a change did not happen: the service's own words, or what kept it from being asked or answered. */
export function refusalReason(failure: unknown): string {
  if (failure instanceof UnchangeableError) return failure.message
  if (failure instanceof UnexpectedBodyError) return "The service's answer could not be read. Please reload the screen."
  return (failure instanceof ApiError ? failure.serverMessage : undefined) ?? 'The service could not be reached. Please try again.'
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
