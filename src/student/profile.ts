import { t, type MessageKey } from '../core/i18n'
import { knownRole, type Role } from '../core/portal'
import type { SessionUser } from '../core/session'

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

// The first character as a reader sees it: "वि" is a consonant and its vowel sign. Older browsers
// without Intl.Segmenter take the first code point.
function firstLetter(name: string): string | undefined {
  if (typeof Intl.Segmenter !== 'function') return Array.from(name)[0]
  return new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name)[Symbol.iterator]().next().value?.segment
}

/** The first letter of the name in capitals, or the initial of "Student Account" in the language in use. */
export function avatarLetter(user: SessionUser | null): string {
  const first = firstLetter(text(user?.name))
  return first === undefined ? t('student.profile.unnamedInitial') : first.toUpperCase()
}

export const accountName = (user: SessionUser | null): string => text(user?.name) || t('student.profile.unnamedAccount')
export const accountEmail = (user: SessionUser | null): string => text(user?.email)
export const rollNumber = (user: SessionUser | null): string => text(user?.roll_number) || 'STU-99824'

// A teacher has no portal of their own: the name is made from the role.
const PORTAL_NAMES: Partial<Record<Role, MessageKey>> = {
  Student: 'student.profile.portals.student',
  Parent: 'student.profile.portals.parent',
  Admin: 'student.profile.portals.admin',
  'Super Admin': 'student.profile.portals.superAdmin',
}

export function portalName(role: string): string {
  const known = knownRole(role)
  const key = known ? PORTAL_NAMES[known] : undefined
  return key ? t(key) : t('student.profile.portals.anyRole', { role })
}

/** Null when the session has no batch: the row is then left out. */
export const allocatedBatch = (user: SessionUser | null): string | null => text(user?.batch_name) || null
