import { api, ApiError } from '../core/api-client'
import { t, type MessageKey } from '../core/i18n'
import { log } from '../core/log'
import { knownRole, type Role } from '../core/portal'
import type { SessionUser } from '../core/session'
import { parentOps, type NotificationPreferences, type PreferenceName } from './parent-records'

// Shown when the session carries no address: a placeholder of the product, never a real inbox.
export const DEFAULT_PARENT_EMAIL = 'parent@vantora-pro.example'

const present = (value: unknown): value is string => typeof value === 'string' && value !== ''

export const parentName = (user: SessionUser | null): string => (present(user?.name) ? user.name : t('parent.profile.defaultName'))

export const parentEmail = (user: SessionUser | null): string => (present(user?.email) ? user.email : DEFAULT_PARENT_EMAIL)

const ROLE_NAMES: Record<Role, MessageKey> = {
  Student: 'shell.frame.role.student',
  Parent: 'shell.frame.role.parent',
  Admin: 'shell.frame.role.admin',
  'Super Admin': 'shell.frame.role.superAdmin',
  Teacher: 'shell.frame.role.teacher',
}

/** The account's role in the language in use; a role the app does not know as the session holds it. */
export function roleText(role: unknown): string {
  if (typeof role !== 'string') return ''
  const known = knownRole(role)
  return known ? t(ROLE_NAMES[known]) : role
}

export const PREFERENCES: readonly { name: PreferenceName; title: MessageKey; description: MessageKey }[] = [
  { name: 'weekly_progress_reports', title: 'parent.profile.weeklyReports', description: 'parent.profile.weeklyReportsText' },
  { name: 'critical_weakness_alerts', title: 'parent.profile.weaknessAlerts', description: 'parent.profile.weaknessAlertsText' },
  { name: 'exam_timeline_submissions', title: 'parent.profile.submissions', description: 'parent.profile.submissionsText' },
]

/** Every notice: what a parent who never chose gets, and what the boxes show until the stored choice arrives. */
export const allPreferences = (): NotificationPreferences => ({
  weekly_progress_reports: true,
  critical_weakness_alerts: true,
  exam_timeline_submissions: true,
})

/** Stores the choice; the text to show says whether the service took it, and why not when it refused. */
export async function savePreferences(preferences: NotificationPreferences): Promise<{ saved: NotificationPreferences | null; message: string }> {
  try {
    return { saved: await api.send(parentOps.savePreferences, { ...preferences }), message: t('parent.profile.saved') }
  } catch (failure) {
    log.warn('Failed to save notification preferences:', failure)
    const reason = failure instanceof ApiError ? failure.serverMessage : undefined
    const message = reason === undefined ? t('parent.profile.unreachable') : t('parent.profile.notSaved', { reason })
    return { saved: null, message }
  }
}
