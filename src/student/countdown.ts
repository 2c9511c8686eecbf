// The test player's exam clock.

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
  const unit = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`
  return `Time remaining: ${unit(minutes, 'minute')} ${unit(rest, 'second')}`
}

export const isWarningTime = (seconds: number): boolean => seconds < WARNING_BELOW_SECONDS

/** The exam's time in seconds: 60 × `duration_minutes`, or 30 minutes when that is missing, 0 or unusable. */
export function examSeconds(durationMinutes: unknown): number {
  if (typeof durationMinutes !== 'number' || !Number.isFinite(durationMinutes) || durationMinutes <= 0) {
    return DEFAULT_EXAM_SECONDS
  }
  return Math.round(durationMinutes * 60)
}

export interface CountdownReading {
  remaining: number
  /** The time is over: D + 1 seconds have passed, one tick after the display reached 00:00. */
  due: boolean
}

/**
 * Reads the clock at each tick instead of counting ticks: a phone that suspends or throttles
 * timers would otherwise stop the exam clock, and the time could be paused.
 */
export function countdownFrom(seconds: number, startedAt: number): (now: number) => CountdownReading {
  return (now) => {
    const elapsed = Math.floor((now - startedAt) / 1000)
    return { remaining: Math.min(seconds, Math.max(0, seconds - elapsed)), due: elapsed >= seconds + 1 }
  }
}
