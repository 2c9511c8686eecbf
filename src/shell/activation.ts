import { api, ApiError } from '../core/api-client'
import type { MessageKey } from '../core/i18n'
import { accountOps, type InvitationDetails } from './account-records'
import { refusalInOwnWords, type ServiceWords } from '../common/service-words'
import { sessionFromResponse, type AcceptedSession } from './sign-in'

// The service's words for a code it will not take, each with the text it reads as here: the
// student sees which it is in their own language.
const CODE_REFUSALS: ServiceWords = [
  ['This invitation code is not valid. Check the link or ask your institute to send it again.', 'shell.activation.unknown'],
  ['This invitation has expired. Ask your institute to send it again.', 'shell.activation.expired'],
  ['This invitation has already been used. Sign in with your password.', 'shell.activation.used'],
]

/** Whether the service refused the code itself (unknown, expired or used), not the request. */
export function codeRefused(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 404 || error.status === 410)
}

/** Why the invitation or the password was not taken: the service's words in the language in use, or `fallback`. */
export function activationProblem(error: unknown, fallback: MessageKey): string {
  return refusalInOwnWords(error, CODE_REFUSALS, fallback)
}

/** The code as the link carries it; a link opened twice or edited may carry it twice or not at all. */
export function codeOfQuery(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first.trim() : ''
}

export function readInvitation(code: string, signal: AbortSignal): Promise<InvitationDetails> {
  return api.read(accountOps.invitation, { query: { code }, signal })
}

/** Sets the password; the answer signs the student in as a sign-in does. */
export async function activateAccount(code: string, password: string): Promise<AcceptedSession | null> {
  return sessionFromResponse(await api.send(accountOps.activate, { code, password }))
}

/** The service's reason for a refusal other than the code's own (too many tries, for one), in its words. */
export function otherRefusal(error: unknown): string | undefined {
  return error instanceof ApiError && error.status !== null && error.status < 500 && !codeRefused(error) ? error.serverMessage : undefined
}
