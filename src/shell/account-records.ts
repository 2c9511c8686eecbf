import type * as v from 'valibot'
import { record, recordOr, text } from '../core/decode'
import { getOperation, postOperation } from '../core/operation'
import { SignInResponse } from './sign-in-records'

/** Whom an invitation is for, as its activation page greets them. */
export const InvitationDetails = record({ institute: text(), name: text(), batch: text() })
export type InvitationDetails = v.InferOutput<typeof InvitationDetails>

export interface ActivationBody {
  code: string
  password: string
}

/** Where a reset code goes: the account's e-mail or its phone. */
export type ResetAddress = { email: string } | { phone: string }

export type PasswordResetBody = ResetAddress & { code: string; password: string }

/** The service's answer to a change of password; its text is English only, so the screens say their own. */
export const MessageAnswer = recordOr(record({ message: text() }), { message: '' })
export type MessageAnswer = v.InferOutput<typeof MessageAnswer>

export const accountOps = {
  invitation: getOperation<InvitationDetails, { code: string }>('/v1/mobile/activation', InvitationDetails),
  activate: postOperation<ActivationBody, SignInResponse>('/v1/mobile/activation', SignInResponse),
  sendResetCode: postOperation<ResetAddress, MessageAnswer>('/v1/mobile/auth/password-reset/send', MessageAnswer),
  resetPassword: postOperation<PasswordResetBody, MessageAnswer>('/v1/mobile/auth/password-reset', MessageAnswer),
}
