import { buildSettings } from '../core/build-settings'
import { isRecord } from '../core/decode'
import type { InstitutionSummary } from './admin-records'

/** The name the summary holds until the first answer arrives. */
export const LOADING_NAME = 'Loading...'
export const DEMO_INSTITUTION_NAME = 'Pinnacle Science Academy'

export function loadingSummary(): InstitutionSummary {
  return { institution_name: LOADING_NAME, logo_url: '', metrics: { total_students: 0, allocated_exams: 0 }, doubt_queue: [] }
}

export function demoSummary(): InstitutionSummary {
  return {
    institution_name: DEMO_INSTITUTION_NAME,
    logo_url: buildSettings.defaultLogoUrl,
    metrics: { total_students: 48, allocated_exams: 6 },
    doubt_queue: [],
  }
}

/** Up to two upper-case initials of the institution, "VP" while there is no name to take them from. */
export function institutionInitials(name: unknown): string {
  if (typeof name !== 'string' || name === '' || name === LOADING_NAME) return 'VP'
  const initials = name
    .split(' ')
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
  return Array.from(initials).slice(0, 2).join('').toUpperCase()
}

/** A headline count; a missing `metrics`, or a count that is missing, null, 0 or not a number, gives 0. */
export function metricCount(metrics: unknown, key: 'total_students' | 'allocated_exams'): number {
  if (!isRecord(metrics)) return 0
  const value = metrics[key]
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** The logo address to show, or null when the initials box stands in its place. */
export function logoToShow(logoUrl: unknown, logoFailed: boolean): string | null {
  if (logoFailed || typeof logoUrl !== 'string' || logoUrl === '') return null
  return logoUrl
}
