/*
 * Checks which signal a cue produces, using fake bridges and a fake vibrate function handed to
 * createHaptics. An available bridge is expected to take the cue alone; vibration steps in when
 * the bridge is null, reports itself unavailable or throws at once. A rejection that comes later
 * is expected to change nothing. The last table covers browserVibrate, whose result depends on the
 * browser's user activation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserVibrate, createHaptics, VIBRATION_PATTERNS, type HapticsBridge } from './haptics'

/**
 * Overrides are spread last, so a test can swap one member and keep fresh mocks for the others.
 */
function bridge(o: Partial<HapticsBridge> = {}): HapticsBridge {
  return {
    available: () => true,
    impact: vi.fn(() => Promise.resolve()),
    notification: vi.fn(() => Promise.resolve()),
    ...o,
  }
}

// Puts console.warn back after the tests that silence it.
afterEach(() => vi.restoreAllMocks())

describe('triggerHaptic through the phone bridge', () => {
  it.each([
    ['light', 'impact', 'light'],
    ['medium', 'impact', 'medium'],
    ['success', 'notification', 'success'],
    ['warning', 'notification', 'warning'],
  ] as const)('%s issues %s %s and no vibration', (cue, method, argument) => {
    const b = bridge()
    const vibrate = vi.fn()
    // The second argument is a function that returns the vibrate function, or null where there is
    // none.
    createHaptics(b, () => vibrate)(cue)
    expect(b[method]).toHaveBeenCalledWith(argument)
    expect(vibrate).not.toHaveBeenCalled()
  })

  it('uses the light impact when no cue is given', () => {
    const b = bridge()
    createHaptics(b, () => null)()
    expect(b.impact).toHaveBeenCalledWith('light')
  })

  it('does nothing for an unknown cue', () => {
    const b = bridge()
    const vibrate = vi.fn()
    createHaptics(b, () => vibrate)('thunder')
    expect(b.impact).not.toHaveBeenCalled()
    expect(b.notification).not.toHaveBeenCalled()
    expect(vibrate).not.toHaveBeenCalled()
  })

  it('falls back to vibration with one warning when the bridge fails at once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const vibrate = vi.fn()
    const failing = bridge({
      // Throws during the call itself, so vibration can still take its place; 30 is the medium
      // pattern.
      impact: () => {
        throw new Error('plugin gone')
      },
    })
    createHaptics(failing, () => vibrate)('medium')
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0]?.[0]).toMatch(/haptics failed.*vibration/i)
    expect(vibrate).toHaveBeenCalledWith(30)
  })

  it('ignores a failure the bridge reports later, without a fallback', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const vibrate = vi.fn()
    createHaptics(bridge({ notification: () => Promise.reject(new Error('late')) }), () => vibrate)('success')
    // Gives the rejection time to be handled; without this wait the checks below would run before
    // any late reaction to it.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(vibrate).not.toHaveBeenCalled()
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('triggerHaptic by vibration', () => {
  it.each([
    ['light', 15],
    ['medium', 30],
    ['success', [20, 50, 20]],
    ['warning', [40, 80, 40]],
  ])('%s vibrates %j', (cue, pattern) => {
    const vibrate = vi.fn()
    createHaptics(bridge({ available: () => false }), () => vibrate)(cue)
    expect(vibrate).toHaveBeenCalledWith(pattern)
    expect(VIBRATION_PATTERNS[cue as keyof typeof VIBRATION_PATTERNS]).toEqual(pattern)
  })

  it('vibrates 15 ms without a cue and nothing for an unknown one', () => {
    const vibrate = vi.fn()
    const trigger = createHaptics(null, () => vibrate)
    trigger()
    trigger('thunder')
    // Comparing the whole call list shows that the missing cue gave 15 and the unknown one added
    // nothing.
    expect(vibrate.mock.calls).toEqual([[15]])
  })

  it('swallows a vibration failure and does nothing without any facility', () => {
    const throwing = createHaptics(null, () => () => {
      throw new Error('denied')
    })
    expect(() => throwing('light')).not.toThrow()
    expect(() => createHaptics(null, () => null)('success')).not.toThrow()
  })

  it.each([
    ['before the first tap', { hasBeenActive: false }, false],
    ['after a tap', { hasBeenActive: true }, true],
    ['where the browser does not tell', undefined, true],
  ])('vibrates %s: %s', (_case, userActivation, vibrates) => {
    const vibrate = vi.fn(() => true)
    // Holds just the two members this test sets, hence the cast. An undefined userActivation must
    // not block vibration; only hasBeenActive false does.
    const nav = { vibrate, userActivation } as unknown as Navigator
    createHaptics(null, () => browserVibrate(nav))('light')
    expect(vibrate.mock.calls.length > 0).toBe(vibrates)
  })
})
