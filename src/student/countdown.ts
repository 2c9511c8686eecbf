// The test player's exam clock.
import { t } from '../core/i18n'

export const DEFAULT_EXAM_SECONDS = 1800
export const WARNING_BELOW_SECONDS = 120

const twoDigits = (n: number): string => String(n).padStart(2, '0')

/** 1800 → "30:00", 119 → "01:59"; minutes may run to three digits. */
export function formatRemaining(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`
}

/** "29 minutes 5 seconds remaining", for the timer's accessible name. */
export function spokenRemaining(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  const minutes = Math.floor(whole / 60)
  const rest = whole % 60
  return t('exam.timer.spoken', { minutes: t('exam.timer.minutes', { count: minutes }), seconds: t('exam.timer.seconds', { count: rest }) })
}

export const isWarningTime = (seconds: number): boolean => seconds < WARNING_BELOW_SECONDS

/** The exam's time in seconds: 60 × `duration_minutes`, or 30 minutes when that is missing, 0 or unusable. */
export function examSeconds(durationMinutes: unknown): number {
  if (typeof durationMinutes !== 'number' || !Number.isFinite(durationMinutes) || durationMinutes <= 0) {
    return DEFAULT_EXAM_SECONDS
  }
  return Math.round(durationMinutes * 60)
}

export const FINAL_MINUTES_SECONDS = 300

export interface CountdownReading {
  remaining: number
  /** The deadline has come. */
  due: boolean
}

/**
 * Reads the time left to a deadline on the service's clock at each tick instead of counting
 * ticks: a phone that suspends or throttles timers, reloads or has its clock changed would
 * otherwise move the exam's end. A started second counts as left, so the full time shows first.
 */
export function readDeadline(deadline: number, now: number): CountdownReading {
  const left = deadline - now
  return { remaining: Math.max(0, Math.ceil(left / 1000)), due: left <= 0 }
}

/** "42 min left", for the entries that offer an open attempt for resuming. */
export function timeLeftText(deadline: number, now: number): string {
  const minutes = Math.ceil(Math.max(0, deadline - now) / 60_000)
  return minutes <= 1 ? t('exam.openAttempts.lessThanMinute') : t('exam.openAttempts.minutesLeft', { minutes })
}
