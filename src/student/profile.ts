import type { SessionUser } from '../core/session'

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The first character of the name in capitals, or "S". */
export function avatarLetter(user: SessionUser | null): string {
  const first = Array.from(text(user?.name))[0]
  return first === undefined ? 'S' : first.toUpperCase()
}

export const accountName = (user: SessionUser | null): string => text(user?.name) || 'Student Account'
export const accountEmail = (user: SessionUser | null): string => text(user?.email)
export const rollNumber = (user: SessionUser | null): string => text(user?.roll_number) || 'STU-99824'
export const portalName = (role: string): string => `${role} Portal`
/** Null when the session has no batch: the row is then left out. */
export const allocatedBatch = (user: SessionUser | null): string | null => text(user?.batch_name) || null
