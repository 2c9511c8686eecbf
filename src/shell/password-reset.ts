import { api } from '../core/api-client'
import type { MessageKey } from '../core/i18n'
import { accountOps, type ResetAddress } from './account-records'
import { refusalInOwnWords } from '../common/service-words'
import { readPhoneNumber } from './sign-in'

export type ResetChannel = 'email' | 'phone'

export type AddressReading = { address: ResetAddress } | { problem: MessageKey }

/** The address a code goes to: a number read as the sign-in reads it, an e-mail as typed without its edge spaces. */
export function readResetAddress(channel: ResetChannel, typed: string): AddressReading {
  if (channel === 'email') {
    const email = typed.trim()
    return email === '' ? { problem: 'shell.passwordReset.noEmail' } : { address: { email } }
  }
  const reading = readPhoneNumber(typed)
  return 'problem' in reading ? reading : { address: { phone: reading.phone } }
}

// The service answers in English; the screens confirm in the reader's language once it has said yes.

/** Asks for a code; the service answers alike whether an account uses the address or not. */
export async function sendResetCode(address: ResetAddress): Promise<void> {
  await api.send(accountOps.sendResetCode, address)
}

/** Sets the new password; every session of the account ends. */
export async function resetPassword(address: ResetAddress, code: string, password: string): Promise<void> {
  await api.send(accountOps.resetPassword, { ...address, code: code.trim(), password })
}

/** Why the code or the password was not taken, in the reader's language where the service's words are known. */
export function resetRefusal(error: unknown, fallback: MessageKey): string {
  return refusalInOwnWords(error, [['This code is not right or has expired.', 'shell.passwordReset.wrongCode']], fallback)
}
