import type { SessionUser } from '../core/session'

// Shown when the session carries no address: a placeholder of the product, never a real inbox.
export const DEFAULT_PARENT_EMAIL = 'parent@vantora-pro.example'

const present = (value: unknown): value is string => typeof value === 'string' && value !== ''

export const parentName = (user: SessionUser | null): string => (present(user?.name) ? user.name : 'Academic Parent')

export const parentEmail = (user: SessionUser | null): string => (present(user?.email) ? user.email : DEFAULT_PARENT_EMAIL)

export const PREFERENCES = [
  { title: 'Weekly Progress Reports', description: 'Receive AIR percentile forecast updates every Sunday.' },
  { title: 'Critical Weakness Alerts', description: 'Notify immediately if chapter scores drop below 50%.' },
  { title: 'Exam Timeline Submissions', description: 'Get alerts as soon as your child submits a mock test.' },
] as const
