import { Capacitor } from '@capacitor/core'
import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics'
import { log } from './log'

export type HapticCue = 'light' | 'medium' | 'success' | 'warning'

/** The phone bridge's haptics service, as far as cues need it. */
export interface HapticsBridge {
  available(): boolean
  impact(style: 'light' | 'medium'): Promise<void>
  notification(type: 'success' | 'warning'): Promise<void>
}

export type Vibrate = (pattern: number | number[]) => unknown

export const VIBRATION_PATTERNS: Record<HapticCue, number | number[]> = {
  light: 15,
  medium: 30,
  success: [20, 50, 20],
  warning: [40, 80, 40],
}

export const capacitorHaptics: HapticsBridge = {
  available: () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Haptics'),
  impact: (style) => Haptics.impact({ style: style === 'light' ? ImpactStyle.Light : ImpactStyle.Medium }),
  notification: (type) =>
    Haptics.notification({ type: type === 'success' ? NotificationType.Success : NotificationType.Warning }),
}

// Browsers refuse (and complain about) a vibration before the user's first tap on the page.
export function browserVibrate(nav: Navigator | undefined = globalThis.navigator): Vibrate | null {
  if (nav === undefined || typeof nav.vibrate !== 'function') return null
  if (nav.userActivation && !nav.userActivation.hasBeenActive) return null
  return (pattern) => nav.vibrate(pattern)
}

const isCue = (cue: string): cue is HapticCue => Object.hasOwn(VIBRATION_PATTERNS, cue)

function issue(bridge: HapticsBridge, cue: HapticCue): Promise<void> {
  if (cue === 'light' || cue === 'medium') return bridge.impact(cue)
  return bridge.notification(cue)
}

export function createHaptics(bridge: HapticsBridge | null, vibrate: () => Vibrate | null) {
  return function triggerHaptic(cue: string = 'light'): void {
    try {
      if (bridge?.available()) {
        if (!isCue(cue)) return
        try {
          // Started, never awaited; a late failure is not the caller's concern.
          issue(bridge, cue).catch(() => undefined)
          return
        } catch (error) {
          log.warn('Native haptics failed, using the vibration fallback:', error)
        }
      }
      if (!isCue(cue)) return
      vibrate()?.(VIBRATION_PATTERNS[cue])
    } catch {
      // Vibration is a courtesy: a phone that refuses it changes nothing.
    }
  }
}

/** Confirms a tap, a finished load or a completed action; returns at once and never throws. */
export const triggerHaptic: (cue?: HapticCue) => void = createHaptics(capacitorHaptics, browserVibrate)
