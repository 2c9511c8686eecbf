/*
 * Checks the colour arithmetic behind the theme, from hex text through whole numbers for hue,
 * saturation and lightness to the shades used for text, fills and rings, and finally to custom
 * properties on an element. Where a shade has to be readable, the test converts it back to
 * channels from 0 to 1 and measures it with contrastRatio instead of trusting the lightness alone.
 * A colour that is not hex is followed as well: its numbers are NaN, and their properties must end
 * up unset.
 */
import { describe, expect, it } from 'vitest'
import {
  applyThemeTokens,
  contrastRatio,
  focusRingLightness,
  hexToHsl,
  onColourFor,
  readableShades,
  readableTextLightness,
  themeTokensFor,
} from './theme'

describe('hexToHsl', () => {
  // The rows cover the short form, a missing #, and eight digits, whose alpha is ignored. Hue is
  // rounded without wrapping: #ff0001 lies at about 359.8 and gives 360, not 0. The two greys are
  // neighbours that round apart, 167/255 to 65 and 168/255 to 66.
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
  // The switch to dark text lies between lightness 65 and 66, which is where the two greys fall.
  // The green at 45 gets white, the pale yellow at 77 gets dark.
  it.each([
    ['#a7a7a7', '#ffffff'],
    ['#a8a8a8', '#111827'],
    ['#22c55e', '#ffffff'],
    ['#fde68a', '#111827'],
  ])('%s gets %s on top', (primary, onColour) => {
    // The same colour is passed as primary and accent, so one row covers both on-colours.
    const tokens = themeTokensFor(primary, '#000', primary)
    expect(tokens.themeOnPrimaryColor).toBe(onColour)
    expect(tokens.themeOnAccentColor).toBe(onColour)
  })
})

describe('applyThemeTokens', () => {
  it('writes the tokens as custom properties and leaves uncomputable ones to the stylesheet', () => {
    const root = document.createElement('div')
    // A hue left from an earlier theme must be removed, not just skipped; otherwise the old 10
    // would be mixed with the new brand's values.
    root.style.setProperty('--theme-primary-hue', '10')
    applyThemeTokens(themeTokensFor('nothex', '#0f766e', '#f97316'), root)
    expect(root.style.getPropertyValue('--theme-primary-hue')).toBe('')
    // The colour text is written as given even though no numbers can be computed from it.
    expect(root.style.getPropertyValue('--theme-primary-color')).toBe('nothex')
    expect(root.style.getPropertyValue('--theme-secondary-color')).toBe('#0f766e')
    expect(root.style.getPropertyValue('--theme-accent-hue')).toBe('25')
    expect(root.style.getPropertyValue('--theme-accent-saturation')).toBe('95%')
    expect(root.style.getPropertyValue('--theme-accent-lightness')).toBe('53%')
    expect(root.style.getPropertyValue('--theme-on-primary-color')).toBe('#ffffff')
  })
})

describe('readable shades', () => {
  // Text at 4.5:1 on white and on the brand's tint; fills at 4.5:1 under their on-colour.
  it.each([
    ['#22c55e', 29, 31],
    ['#2563eb', 53, 53],
    ['#f97316', 37, 39],
    ['#0f766e', 26, 26],
  ])('%s reads as text at lightness %i and carries its on-colour at %i', (colour, text, fill) => {
    // Text comes out darker than the fill for the green, 29 against 31, because it must also be
    // readable on the tint, which is darker than white. A colour that already passes keeps its own
    // lightness, as #2563eb does at 53.
    const tokens = themeTokensFor(colour, colour, colour)
    expect([tokens.themePrimaryTextLightness, tokens.themePrimaryFillLightness]).toEqual([text, fill])
    expect([tokens.themeAccentTextLightness, tokens.themeAccentFillLightness]).toEqual([text, fill])
  })

  it('lightens the fill of a light brand colour under dark text instead', () => {
    const tokens = themeTokensFor('#fde68a', '#000', '#fde68a')
    expect(tokens.themeOnPrimaryColor).toBe('#111827')
    // 77 is the colour's own lightness: dark text already reads on it, so the fill stays there,
    // while the text shade has to become far darker to show on white.
    expect(tokens.themePrimaryFillLightness).toBe(77)
    expect(tokens.themePrimaryTextLightness).toBeLessThan(40)
  })

  // A colour that needs no change comes back as the very text that was passed, not as hsl(), and
  // so does a name such as teal, which cannot be computed.
  it.each([
    ['#22c55e', 'hsl(142, 71%, 29%)', 'hsl(142, 71%, 31%)'],
    ['#0e7490', '#0e7490', '#0e7490'],
    ['teal', 'teal', 'teal'],
  ])('gives %s as CSS colours, the colour itself where it already reads', (colour, text, fill) => {
    expect(readableShades(colour)).toEqual({ text, fillUnderWhite: fill })
  })

  // The textbook conversion, rounded to 8-bit channels as a screen shows them.
  function rgbOf(h: number, s: number, l: number): [number, number, number] {
    // c is the spread between the strongest and weakest channel, x the middle one, and m lifts all
    // three to the lightness. For hsl(142, 71%, 29%) c is 0.412, x 0.151 and m 0.084, which gives
    // the channels 21, 126 and 60 of 255.
    const c = (1 - Math.abs((2 * l) / 100 - 1)) * (s / 100)
    const x = c * (1 - Math.abs(((h / 60) % 2) - 1))
    const m = l / 100 - c / 2
    const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x]
    return [r, g, b].map((v) => Math.round((v + m) * 255) / 255) as [number, number, number]
  }

  it('keeps every shade it gives at 4.5:1 or more on white', () => {
    for (let hue = 0; hue < 360; hue += 15) {
      for (const saturation of [40, 70, 100]) {
        // Starts at lightness 60 for 24 hues and three saturations, since the lightness that reads
        // on white differs widely between, say, yellow and blue.
        const l = readableTextLightness(hue, saturation, 60)
        expect(contrastRatio(rgbOf(hue, saturation, l), [1, 1, 1])).toBeGreaterThanOrEqual(4.5)
      }
    }
  })
})

describe('focus ring', () => {
  // The textbook conversion again, for colours named by their hex text.
  function rgbOfHex(hex: string): [number, number, number] {
    // Goes through the rounded numbers of hexToHsl, so the surfaces are built from the same whole
    // values as the tokens.
    const [h, s, l] = hexToHsl(hex)
    return rgbOfHsl(h, s, l)
  }
  function rgbOfHsl(h: number, s: number, l: number): [number, number, number] {
    const c = (1 - Math.abs((2 * l) / 100 - 1)) * (s / 100)
    const x = c * (1 - Math.abs(((h / 60) % 2) - 1))
    const m = l / 100 - c / 2
    // A hue of 360, which hexToHsl can return, lands in the last branch with x at 0 and so gives
    // the same red as 0.
    const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x]
    return [r, g, b].map((v) => Math.round((v + m) * 255) / 255) as [number, number, number]
  }

  // Both seeded institutes, light brand colours that dark text sits on, and dark ones.
  it.each([
    ['#22c55e', '#2563eb'],
    ['#7c3aed', '#f97316'],
    ['#fde047', '#fde047'],
    ['#fde68a', '#a3e635'],
    ['#ffffff', '#ffffff'],
    ['#06b6d4', '#22c55e'],
  ])('a %s brand with a %s accent gets a ring at 3:1 against the page, the tint and both button fills', (primary, accent) => {
    const t = themeTokensFor(primary, primary, accent)
    // The ring has the hue and saturation of the primary colour; only its lightness is chosen,
    // with the accent's fill as one more surface to clear.
    const ring = rgbOfHsl(t.themePrimaryHue, t.themePrimarySaturation, t.themeFocusRingLightness)
    // A tenth of the brand colour over white: a channel of 0 becomes 0.9 and a channel of 1 stays
    // 1.
    const tint = rgbOfHex(primary).map((c) => 0.9 + 0.1 * c) as [number, number, number]
    const surfaces = [
      [1, 1, 1],
      rgbOfHex('#f3f4f6'),
      tint,
      rgbOfHsl(t.themePrimaryHue, t.themePrimarySaturation, t.themePrimaryFillLightness),
      rgbOfHsl(t.themeAccentHue, t.themeAccentSaturation, t.themeAccentFillLightness),
    ] as [number, number, number][]
    for (const surface of surfaces) expect(contrastRatio(ring, surface)).toBeGreaterThanOrEqual(3)
  })

  // A brand dark enough to be its own fill, or a black one beside a red, leaves no shade at 3:1 from both fills.
  it.each([
    ['#0f766e', '#1e3a8a'],
    ['#000000', '#ef4444'],
  ])('clears at least the page when no shade of %s clears its fill and the %s one', (primary, accent) => {
    const t = themeTokensFor(primary, primary, accent)
    const ring = rgbOfHsl(t.themePrimaryHue, t.themePrimarySaturation, t.themeFocusRingLightness)
    for (const surface of [[1, 1, 1], rgbOfHex('#f3f4f6')] as [number, number, number][]) {
      expect(contrastRatio(ring, surface)).toBeGreaterThanOrEqual(3)
    }
  })

  // The results are this dark because of the fills. A fill that just carries white text at 4.5:1
  // counts about 0.23 in the ratio; a ring three times lighter would need 0.70, but 3:1 against
  // the white page allows no more than 0.35. Only a shade darker than the fill is left.
  it.each([
    ['#22c55e', '#2563eb', 9],
    ['#7c3aed', '#f97316', 17],
    ['#fde047', '#fde047', 10],
  ])('takes the shade of %s (accent %s) nearest its own lightness: %i', (primary, accent, lightness) => {
    expect(themeTokensFor(primary, primary, accent).themeFocusRingLightness).toBe(lightness)
  })

  // The secondary colour marks the palette's current question: kept when it stands out, else darkened until it does.
  it.each([
    ['#fde047', 'a darker shade'],
    ['#a3e635', 'a darker shade'],
    ['#2563eb', 'itself'],
  ])('a %s secondary colour marks on the page at 3:1, as %s', (secondary, kept) => {
    const t = themeTokensFor('#22c55e', secondary, '#2563eb')
    const [, , lightness] = hexToHsl(secondary)
    const mark = rgbOfHsl(t.themeSecondaryHue, t.themeSecondarySaturation, t.themeSecondaryRingLightness)
    for (const surface of [[1, 1, 1], rgbOfHex('#f3f4f6')] as [number, number, number][]) {
      expect(contrastRatio(mark, surface)).toBeGreaterThanOrEqual(3)
    }
    // Compares against the colour's own lightness, so a colour that already stands out must not be
    // changed, and one that does not must really move.
    expect(t.themeSecondaryRingLightness === lightness).toBe(kept === 'itself')
  })

  it('leaves a colour that is not hex to the stylesheet', () => {
    // One unreadable colour is enough to make the result NaN, although the accent is valid; the
    // token is then left unset on the element.
    expect(focusRingLightness(hexToHsl('banana'), hexToHsl('#2563eb'))).toBeNaN()
    const root = document.createElement('div')
    applyThemeTokens(themeTokensFor('banana', '#000', '#2563eb'), root)
    expect(root.style.getPropertyValue('--theme-focus-ring-lightness')).toBe('')
  })
})
