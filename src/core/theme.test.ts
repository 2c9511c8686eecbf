import { describe, expect, it } from 'vitest'
import { applyThemeTokens, hexToHsl, onColourFor, themeTokensFor } from './theme'

describe('hexToHsl', () => {
  it.each([
    ['#22c55e', [142, 71, 45]],
    ['#2563eb', [221, 83, 53]],
    ['#abc', [210, 25, 73]],
    ['abc', [210, 25, 73]],
    ['#ff0001', [360, 100, 50]],
    ['#a7a7a7', [0, 0, 65]],
    ['#a8a8a8', [0, 0, 66]],
    ['#2563eb80', [221, 83, 53]],
    ['#000000', [0, 0, 0]],
    ['#ffffff', [0, 0, 100]],
  ])('hexToHsl(%s)', (hex, hsl) => expect(hexToHsl(hex)).toEqual(hsl))

  it('yields no numbers for a text that is not hex, and white text on it', () => {
    const [h, s, l] = hexToHsl('banana')
    expect([h, s, l].every(Number.isNaN)).toBe(true)
    expect(onColourFor(l)).toBe('#ffffff')
  })
})

describe('on-colours', () => {
  it.each([
    ['#a7a7a7', '#ffffff'],
    ['#a8a8a8', '#111827'],
    ['#22c55e', '#ffffff'],
    ['#fde68a', '#111827'],
  ])('%s gets %s on top', (primary, onColour) => {
    const tokens = themeTokensFor(primary, '#000', primary)
    expect(tokens.themeOnPrimaryColor).toBe(onColour)
    expect(tokens.themeOnAccentColor).toBe(onColour)
  })
})

describe('applyThemeTokens', () => {
  it('writes the tokens as custom properties and leaves uncomputable ones to the stylesheet', () => {
    const root = document.createElement('div')
    root.style.setProperty('--theme-primary-hue', '10')
    applyThemeTokens(themeTokensFor('nothex', '#0f766e', '#f97316'), root)
    expect(root.style.getPropertyValue('--theme-primary-hue')).toBe('')
    expect(root.style.getPropertyValue('--theme-primary-color')).toBe('nothex')
    expect(root.style.getPropertyValue('--theme-secondary-color')).toBe('#0f766e')
    expect(root.style.getPropertyValue('--theme-accent-hue')).toBe('25')
    expect(root.style.getPropertyValue('--theme-accent-saturation')).toBe('95%')
    expect(root.style.getPropertyValue('--theme-accent-lightness')).toBe('53%')
    expect(root.style.getPropertyValue('--theme-on-primary-color')).toBe('#ffffff')
  })
})
