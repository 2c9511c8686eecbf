export type Hsl = [hue: number, saturation: number, lightness: number]

const DARK_TEXT = '#111827'
const LIGHT_TEXT = '#ffffff'

// Halves round up (Math.round does that for positives); NaN stays NaN.
function whole(value: number): number {
  return Math.round(value)
}

export function hexToHsl(colour: string): Hsl {
  let hex = colour.startsWith('#') ? colour.slice(1) : colour
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('')
  const channel = (at: number): number => parseInt(hex.slice(at, at + 2), 16) / 255
  const r = channel(0)
  const g = channel(2)
  const b = channel(4)
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const l = (max + min) / 2
  let h = 0
  let s = 0
  if (max !== min) {
    const d = max - min
    s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
    if (max === r) h = (g - b) / d + (g < b ? 6 : 0)
    else if (max === g) h = (b - r) / d + 2
    else h = (r - g) / d + 4
    h /= 6
  }
  return [whole(h * 360), whole(s * 100), whole(l * 100)]
}

// Dark text on light brand colours. A colour with no computable lightness gets white.
export function onColourFor(lightness: number): string {
  return lightness > 65 ? DARK_TEXT : LIGHT_TEXT
}

export interface ThemeTokens {
  themePrimaryColor: string
  themeSecondaryColor: string
  themePrimaryHue: number
  themePrimarySaturation: number
  themePrimaryLightness: number
  themeAccentHue: number
  themeAccentSaturation: number
  themeAccentLightness: number
  themeOnPrimaryColor: string
  themeOnAccentColor: string
}

export function themeTokensFor(primary: string, secondary: string, accent: string): ThemeTokens {
  const [ph, ps, pl] = hexToHsl(primary)
  const [ah, as, al] = hexToHsl(accent)
  return {
    themePrimaryColor: primary,
    themeSecondaryColor: secondary,
    themePrimaryHue: ph,
    themePrimarySaturation: ps,
    themePrimaryLightness: pl,
    themeAccentHue: ah,
    themeAccentSaturation: as,
    themeAccentLightness: al,
    themeOnPrimaryColor: onColourFor(pl),
    themeOnAccentColor: onColourFor(al),
  }
}

// Token name -> CSS custom property and how its value is written.
const cssProperties: Record<keyof ThemeTokens, [string, (v: string | number) => string]> = {
  themePrimaryColor: ['--theme-primary-color', String],
  themeSecondaryColor: ['--theme-secondary-color', String],
  themePrimaryHue: ['--theme-primary-hue', String],
  themePrimarySaturation: ['--theme-primary-saturation', (v) => `${v}%`],
  themePrimaryLightness: ['--theme-primary-lightness', (v) => `${v}%`],
  themeAccentHue: ['--theme-accent-hue', String],
  themeAccentSaturation: ['--theme-accent-saturation', (v) => `${v}%`],
  themeAccentLightness: ['--theme-accent-lightness', (v) => `${v}%`],
  themeOnPrimaryColor: ['--theme-on-primary-color', String],
  themeOnAccentColor: ['--theme-on-accent-color', String],
}

export function themeCssProperty(token: keyof ThemeTokens): string {
  return cssProperties[token][0]
}

// Writes the given tokens onto the document root, where every stylesheet reads them.
export function applyThemeTokens(tokens: Partial<ThemeTokens>, root: HTMLElement = document.documentElement): void {
  for (const [token, value] of Object.entries(tokens) as [keyof ThemeTokens, string | number][]) {
    const [property, format] = cssProperties[token]
    // A colour that is not hex has no hue or lightness: the stylesheet default stays.
    if (typeof value === 'number' && !Number.isFinite(value)) root.style.removeProperty(property)
    else root.style.setProperty(property, format(value))
  }
}
