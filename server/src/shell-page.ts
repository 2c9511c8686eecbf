import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { LANGUAGES, type Language } from '../../contract/languages.ts'
import { startHints } from './start-hints.ts'

const ELEMENT = /(<script type="application\/json" id="runtime-config">)([\s\S]*?)(<\/script>)/

// JSON inside a script element must not be able to close it.
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026')
}

function parseRecord(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** The shell page with the given members of its runtime configuration replaced. */
export function fillRuntimeConfig(html: string, overrides: Record<string, unknown>): string {
  return html.replace(ELEMENT, (_all, open: string, current: string, close: string) => {
    return open + scriptSafeJson({ ...parseRecord(current), ...overrides }) + close
  })
}

/** The built shell page with the service's runtime settings filled in, or null when the app is not built. */
export function loadShellPage(staticDir: string, overrides: Record<string, unknown>): string | null {
  const file = path.join(staticDir, 'index.html')
  if (!existsSync(file)) return null
  return fillRuntimeConfig(readFileSync(file, 'utf8'), overrides)
}

// What the build leaves in the app's element until the app has started.
const BOOT_SCREEN = /<div id="app">\s*<p class="boot-screen">[^<]*<\/p>\s*<\/div>/
const ROOT_ELEMENT = /<html\b[^>]*>/
/** The build's drawer of pages ahead of the app, kept out of the served files (dot directory). */
const PAGE_DRAWER = path.join('.ssr', 'drawn-pages.js')

interface DrawerModule {
  renderSignInPage(runtimeConfigJson: string): Promise<string>
  /** The signed-in screens whose first look the drawer draws; a drawer without them draws none. */
  drawnScreens?: readonly string[]
  /** Null for a screen the configured shell does not open. */
  renderScreenFrame?(runtimeConfigJson: string, pathname: string, language: Language): Promise<string | null>
  themeStyleFor(tenantConfig: unknown): string
  /** Fills the institute's name and logo into a drawn page; a drawer without it draws no slots. */
  fillBrand?(page: string, tenantConfig: unknown): string
}

interface PageDrawer {
  /** The shell page with the signed-out sign-in page already drawn in it, under the product's own name. */
  signInPage: string
  /** The shell page with the signed-in screen at `pathname` drawn in it in `language`, under the product's own name; null for a screen not drawn ahead. */
  screenPage(pathname: string, language: Language): string | null
  /** The page with the tenant's theme on its root, so it is drawn in the tenant's colours from the start. */
  themed(page: string, tenantConfig: unknown): string
}

const attributeText = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
const TITLE = /<title>[^<]*<\/title>/
const THEME_COLOUR = /<meta name="theme-color" content="[^"]*"\s*\/?>/
const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i

/** The page under the institute's name, with its colour for the browser's own bars. */
export function brandedPage(page: string, tenantConfig: unknown): string {
  const record = (typeof tenantConfig === 'object' && tenantConfig !== null ? tenantConfig : {}) as Record<string, unknown>
  const text = (member: string): string => (typeof record[member] === 'string' ? (record[member] as string).trim() : '')
  // The tab shows the short name, as the app does once it runs.
  const name = text('short_name') || text('company_name')
  const colour = text('primary_color')
  let branded = page
  if (name !== '') branded = branded.replace(TITLE, () => `<title>${attributeText(name)}</title>`)
  if (HEX_COLOUR.test(colour)) branded = branded.replace(THEME_COLOUR, () => `<meta name="theme-color" content="${colour}" />`)
  return branded
}

// A drawn screen is painted before its own style sheets could arrive: they go inside the page. The
// app's code still asks for them as it loads the screen; the browser has them from the preload.
function screenStyles(staticDir: string, files: readonly string[]): string {
  const css = files.map((file) => readFileSync(path.join(staticDir, file), 'utf8').replace(/<\/style/gi, '<\\/style')).join('')
  return css === '' ? '' : `<style>${css}</style>\n  `
}

/**
 * Lets the service send pages a visitor can read and use with the first paint instead of after the
 * app's code has arrived; null when the build has no drawer (the plain shell page then serves).
 */
export async function loadPageDrawer(staticDir: string, shellPage: string, warn: (message: string) => void): Promise<PageDrawer | null> {
  const file = path.join(staticDir, PAGE_DRAWER)
  if (!existsSync(file) || !BOOT_SCREEN.test(shellPage)) return null
  try {
    const drawer = (await import(pathToFileURL(file).href)) as DrawerModule
    const runtimeConfigJson = ELEMENT.exec(shellPage)?.[2] ?? ''
    const drawnIn = (kind: string, markup: string): string => shellPage.replace(BOOT_SCREEN, () => `<div id="app" data-drawn="${kind}">${markup}</div>`)
    const fill = (slotted: string, tenantConfig: unknown): string => drawer.fillBrand?.(slotted, tenantConfig) ?? slotted
    // Each drawn page under the product's own name, and the same page with the slots an institute's name fills.
    const slottedOf = new Map<string, string>()
    const keep = (slotted: string): string => {
      const page = fill(slotted, {})
      slottedOf.set(page, slotted)
      return page
    }
    const signInPage = keep(drawnIn('sign-in', await drawer.renderSignInPage(runtimeConfigJson)))
    // In each language, so a phone that reads Marathi opens on its screen in Marathi (the cookie names it).
    const screenPages = new Map<string, string>()
    const hints = startHints(staticDir, shellPage)
    for (const pathname of drawer.renderScreenFrame ? (drawer.drawnScreens ?? []) : []) {
      // A screen that cannot be drawn opens from the plain shell page; the sign-in page is still drawn.
      try {
        const styles = screenStyles(staticDir, hints.stylesFor(pathname))
        for (const language of LANGUAGES) {
          const markup = await drawer.renderScreenFrame!(runtimeConfigJson, pathname, language)
          if (markup === null) break
          const page = drawnIn('frame', markup).replace('</head>', () => `${styles}</head>`).replace(ROOT_ELEMENT, (root) => root.replace(/\blang="[^"]*"/, `lang="${language}"`))
          screenPages.set(`${language} ${pathname}`, keep(page))
        }
      } catch (error) {
        warn(`${pathname} cannot be drawn ahead of the app; it starts from the plain shell page: ${String(error)}`)
      }
    }
    return {
      signInPage,
      screenPage: (pathname, language) => screenPages.get(`${language} ${pathname}`) ?? null,
      themed(page, tenantConfig) {
        const style = drawer.themeStyleFor(tenantConfig)
        // A drawn page carries the institute's own name and logo, as the app draws them.
        const slotted = slottedOf.get(page)
        const branded = brandedPage(slotted === undefined ? page : fill(slotted, tenantConfig), tenantConfig)
        if (style === '') return branded
        return branded.replace(ROOT_ELEMENT, (root) => root.replace(/>$/, ` style="${attributeText(style)}">`))
      },
    }
  } catch (error) {
    warn(`Pages cannot be drawn ahead of the app; every address starts from the plain shell page: ${String(error)}`)
    return null
  }
}
