import { api, ApiError } from '../core/api-client'
import { log } from '../core/log'
import type { SessionUser } from '../core/session'
import { parentOps, type NotificationPreferences, type PreferenceName } from './parent-records'

// Shown when the session carries no address: a placeholder of the product, never a real inbox.
export const DEFAULT_PARENT_EMAIL = 'parent@vantora-pro.example'

const present = (value: unknown): value is string => typeof value === 'string' && value !== ''

export const parentName = (user: SessionUser | null): string => (present(user?.name) ? user.name : 'Academic Parent')

export const parentEmail = (user: SessionUser | null): string => (present(user?.email) ? user.email : DEFAULT_PARENT_EMAIL)

export const PREFERENCES: readonly { name: PreferenceName; title: string; description: string }[] = [
  { name: 'weekly_progress_reports', title: 'Weekly Progress Reports', description: 'Receive AIR percentile forecast updates every Sunday.' },
  { name: 'critical_weakness_alerts', title: 'Critical Weakness Alerts', description: 'Notify immediately if chapter scores drop below 50%.' },
  { name: 'exam_timeline_submissions', title: 'Exam Timeline Submissions', description: 'Get alerts as soon as your child submits a mock test.' },
]

/** Every notice: what a parent who never chose gets, and what the boxes show until the stored choice arrives. */
export const allPreferences = (): NotificationPreferences => ({
  weekly_progress_reports: true,
  critical_weakness_alerts: true,
  exam_timeline_submissions: true,
})

export const PREFERENCES_SAVED = 'Preferences saved successfully!'

/** Stores the choice; the text to show says whether the service took it, and why not when it refused. */
export async function savePreferences(preferences: NotificationPreferences): Promise<{ saved: NotificationPreferences | null; message: string }> {
  try {
    return { saved: await api.send(parentOps.savePreferences, { ...preferences }), message: PREFERENCES_SAVED }
  } catch (failure) {
    log.warn('Failed to save notification preferences:', failure)
    const reason = failure instanceof ApiError ? failure.serverMessage : undefined
    return { saved: null, message: `Preferences could not be saved: ${reason ?? 'the service could not be reached. Please try again.'}` }
  }
}
