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

type Rgb = [red: number, green: number, blue: number]

const WHITE: Rgb = [1, 1, 1]
const DARK: Rgb = [0x11 / 255, 0x18 / 255, 0x27 / 255]
// WCAG AA for body text.
const READABLE = 4.5
// WCAG AA for the parts of a control, its focus ring among them.
const DISCERNIBLE = 3
// The darker end of the page's background gradient.
const PAGE_END: Rgb = [0xf3 / 255, 0xf4 / 255, 0xf6 / 255]

function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const s = saturation / 100
  const l = lightness / 100
  const k = (n: number): number => (n + hue / 30) % 12
  const a = s * Math.min(l, 1 - l)
  // Rounded to the 8-bit channels the browser draws with, so a ratio checked here holds on screen.
  const f = (n: number): number => Math.round((l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))) * 255) / 255
  return [f(0), f(8), f(4)]
}

function luminance(colour: Rgb): number {
  const [r, g, b] = colour.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as Rgb
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (light + 0.05) / (dark + 0.05)
}

/**
 * The lightness at which text in the brand's hue and saturation reads on white and on the brand's
 * own light tint: the colour itself when it already does, a darker shade of it when it does not.
 */
export function readableTextLightness(hue: number, saturation: number, lightness: number): number {
  const brand = hslToRgb(hue, saturation, lightness)
  const tint = brand.map((c) => 0.9 + 0.1 * c) as Rgb
  for (let l = Math.round(lightness); l > 0; l -= 1) {
    const text = hslToRgb(hue, saturation, l)
    if (contrastRatio(text, WHITE) >= READABLE && contrastRatio(text, tint) >= READABLE) return l
  }
  return 0
}

/** The lightness of a brand-coloured fill that carries its on-colour text readably. */
export function readableFillLightness(hue: number, saturation: number, lightness: number, onColour: string): number {
  const text = onColour === LIGHT_TEXT ? WHITE : DARK
  const step = onColour === LIGHT_TEXT ? -1 : 1
  for (let l = Math.round(lightness); l >= 0 && l <= 100; l += step) {
    if (contrastRatio(hslToRgb(hue, saturation, l), text) >= READABLE) return l
  }
  return step < 0 ? 0 : 100
}

/**
 * The lightness of a focus ring in the primary hue that stands out at 3:1 from everything it can
 * surround: the page, the brand's light tint and both ends of the brand gradient that primary
 * buttons are filled with. Of the lightnesses that do, the one nearest the brand's own. When no
 * shade of the hue clears the fills as well, the ring clears the page and the tint, and the gap
 * the ring keeps around a control (its outline offset) shows the page between ring and fill.
 */
export function focusRingLightness(primary: Hsl, accent: Hsl): number {
  const [hue, saturation, lightness] = primary
  if (!Number.isFinite(lightness)) return Number.NaN
  const fillOf = ([h, s, l]: Hsl): Rgb => hslToRgb(h, s, readableFillLightness(h, s, l, onColourFor(l)))
  const tint = hslToRgb(hue, saturation, lightness).map((c) => 0.9 + 0.1 * c) as Rgb
  const page = [WHITE, PAGE_END, tint]
  // An accent that is not hex has no fill to measure against.
  const fills = [fillOf(primary), fillOf(accent)].filter((c) => c.every(Number.isFinite))
  return nearestClearing(primary, [...page, ...fills]) ?? nearestClearing(primary, page) ?? 0
}

// Of the lightnesses of the colour's hue and saturation that stand out at 3:1 from every surface, the
// one nearest its own.
function nearestClearing([hue, saturation, lightness]: Hsl, surfaces: Rgb[]): number | undefined {
  const nearestFirst = Array.from({ length: 101 }, (_, l) => l).sort(
    (a, b) => Math.abs(a - lightness) - Math.abs(b - lightness) || a - b,
  )
  return nearestFirst.find((l) => surfaces.every((surface) => contrastRatio(hslToRgb(hue, saturation, l), surface) >= DISCERNIBLE))
}

/**
 * The lightness of a mark in the colour's hue drawn around a control on the page (the question
 * palette's current question): the colour's own when it stands out at 3:1 from the page, else the
 * nearest that does, found as the focus ring's is.
 */
export function pageMarkLightness(colour: Hsl): number {
  if (!Number.isFinite(colour[2])) return Number.NaN
  return nearestClearing(colour, [WHITE, PAGE_END]) ?? 0
}

/**
 * Readable shades of a brand colour as CSS colours: for text on white, and for a fill under white
 * text. A colour that is not hex is given back as it is.
 */
export function readableShades(colour: string): { text: string; fillUnderWhite: string } {
  const [h, s, l] = hexToHsl(colour)
  if (![h, s, l].every(Number.isFinite)) return { text: colour, fillUnderWhite: colour }
  const shade = (lightness: number): string => (lightness === l ? colour : `hsl(${h}, ${s}%, ${lightness}%)`)
  return { text: shade(readableTextLightness(h, s, l)), fillUnderWhite: shade(readableFillLightness(h, s, l, LIGHT_TEXT)) }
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
  themePrimaryTextLightness: number
  themePrimaryFillLightness: number
  themeAccentTextLightness: number
  themeAccentFillLightness: number
  themeFocusRingLightness: number
  themeSecondaryHue: number
  themeSecondarySaturation: number
  themeSecondaryRingLightness: number
}

export function themeTokensFor(primary: string, secondary: string, accent: string): ThemeTokens {
  const [ph, ps, pl] = hexToHsl(primary)
  const [ah, as, al] = hexToHsl(accent)
  const [sh, ss, sl] = hexToHsl(secondary)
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
    themePrimaryTextLightness: readableTextLightness(ph, ps, pl),
    themePrimaryFillLightness: readableFillLightness(ph, ps, pl, onColourFor(pl)),
    themeAccentTextLightness: readableTextLightness(ah, as, al),
    themeAccentFillLightness: readableFillLightness(ah, as, al, onColourFor(al)),
    themeFocusRingLightness: focusRingLightness([ph, ps, pl], [ah, as, al]),
    themeSecondaryHue: sh,
    themeSecondarySaturation: ss,
    themeSecondaryRingLightness: pageMarkLightness([sh, ss, sl]),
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
  themePrimaryTextLightness: ['--theme-primary-text-lightness', (v) => `${v}%`],
  themePrimaryFillLightness: ['--theme-primary-fill-lightness', (v) => `${v}%`],
  themeAccentTextLightness: ['--theme-accent-text-lightness', (v) => `${v}%`],
  themeAccentFillLightness: ['--theme-accent-fill-lightness', (v) => `${v}%`],
  themeFocusRingLightness: ['--theme-focus-ring-lightness', (v) => `${v}%`],
  themeSecondaryHue: ['--theme-secondary-hue', String],
  themeSecondarySaturation: ['--theme-secondary-saturation', (v) => `${v}%`],
  themeSecondaryRingLightness: ['--theme-secondary-ring-lightness', (v) => `${v}%`],
}

export function themeCssProperty(token: keyof ThemeTokens): string {
  return cssProperties[token][0]
}

const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i

/**
 * The tokens as the text of a style attribute for the document root, for a page drawn before the
 * app runs. Only hex colours and whole numbers are written; anything else keeps the stylesheet's
 * default until the app applies the tenant itself.
 */
export function themeStyleText(tokens: ThemeTokens): string {
  return (Object.entries(tokens) as [keyof ThemeTokens, string | number][])
    .filter(([, value]) => (typeof value === 'number' ? Number.isFinite(value) : HEX_COLOUR.test(value)))
    .map(([token, value]) => `${cssProperties[token][0]}:${cssProperties[token][1](value)}`)
    .join(';')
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
