import { api } from '../core/api-client'
import { unread } from '../core/decode'
import type { MessageKey } from '../core/i18n'
import { postOperation } from '../core/operation'
import { refusalInOwnWords } from './service-words'

export interface PasswordChangeBody {
  current_password: string
  password: string
}

export const passwordOps = {
  /** The account's other sessions end; this one stays. The answer's text is not shown: the form says its own. */
  change: postOperation<PasswordChangeBody, unknown>('/v1/mobile/me/password', unread()),
}

export async function changePassword(current: string, password: string): Promise<void> {
  await api.send(passwordOps.change, { current_password: current, password })
}

/** Why the password was not changed, in the reader's language where the service's words are known. */
export function changeRefusal(error: unknown, wrongCurrent: MessageKey, fallback: MessageKey): string {
  return refusalInOwnWords(error, [['Your current password is not right.', wrongCurrent]], fallback)
}
