import * as v from 'valibot'
import { t, type MessageKey } from '../core/i18n'
import type { EnrolledStudent } from './admin-records'
import { InvitationNote, type Invitation, type InvitationState } from './people-records'

const STATE_NAMES: Record<InvitationState, MessageKey> = {
  sent: 'admin.invitations.state.sent',
  opened: 'admin.invitations.state.opened',
  activated: 'admin.invitations.state.activated',
  expired: 'admin.invitations.state.expired',
  withdrawn: 'admin.invitations.state.withdrawn',
}

export const invitationStateName = (state: InvitationState): string => t(STATE_NAMES[state])

/** An invitation that was not taken up yet can be sent again (a new code) and withdrawn. */
export const canResend = (state: InvitationState): boolean => state !== 'activated'
export const canWithdraw = (state: InvitationState): boolean => state === 'sent' || state === 'opened' || state === 'expired'

export function invitationsByStudent(list: readonly Invitation[]): Map<number, Invitation> {
  return new Map(list.map((invitation) => [invitation.user_id, invitation]))
}

/** The invitation a new enrolment's answer tells of; none when the answer has no id to key it by. */
export function invitationOfEnrolment(enrolled: EnrolledStudent): Invitation | null {
  if (enrolled.id === null) return null
  const note = v.safeParse(InvitationNote, enrolled.invitation)
  const { state, sent_at } = note.success ? note.output : { state: 'sent' as const, sent_at: undefined }
  return {
    user_id: enrolled.id,
    name: enrolled.name,
    email: enrolled.email,
    phone: typeof enrolled.phone === 'string' ? enrolled.phone : '',
    batch: enrolled.batch_name,
    state,
    sent_at,
  }
}
