import { createSSRApp } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { renderToString } from 'vue/server-renderer'
import App from '../App.vue'
import { effectiveShell, shellRestriction } from '../core/access-guard'
import { provideCatalogue, startInLanguage, type Language } from '../core/i18n'
import { portalOfPath, portals, usePortals } from '../core/portal'
import { createAppRouter } from '../core/router'
import { parseRuntimeConfig, runtimeConfig } from '../core/runtime-config'
import { session } from '../core/session'
import { brandFromConfig, tenant, type TenantConfig } from '../core/tenant'
import { themeStyleText, themeTokensFor } from '../core/theme'
import english from '../locales/en'
import hindi from '../locales/hi'
import marathi from '../locales/mr'
import { appPortals } from '../portals'

// Drawn once, the page holds these in place of the institute's name and logo; each visitor's page
// has its own institute's filled in (`fillBrand`), as the app then draws them when it takes over.
const NAME_SLOT = 'VANTORABRANDNAMESLOT'
const LOGO_SLOT = 'VANTORABRANDLOGOSLOT'

/**
 * The sign-in page as the app draws it for a signed-out visitor, rendered ahead of time so the
 * shell page can show the form at once; the app then takes this markup over instead of drawing anew.
 * The institute's name and logo stand as slots for `fillBrand`.
 */
export async function renderSignInPage(runtimeConfigJson: string): Promise<string> {
  Object.assign(runtimeConfig, parseRuntimeConfig(runtimeConfigJson))
  const router = createAppRouter(appPortals, createMemoryHistory())
  provideCatalogue('en', english)
  const app = createSSRApp(App).use(router)
  await router.push('/login')
  await router.isReady()
  return withBrandSlots(() => renderToString(app))
}

async function withBrandSlots(render: () => Promise<string>): Promise<string> {
  const { companyName, logoUrl } = tenant
  Object.assign(tenant, { companyName: NAME_SLOT, logoUrl: LOGO_SLOT })
  try {
    return await render()
  } finally {
    Object.assign(tenant, { companyName, logoUrl })
  }
}

/**
 * The signed-in screens whose first look (the frame, the heading and its lead) needs no answer from
 * the service: drawn into their shell pages, a cold start shows them with the first paint. The others
 * open on what their answers hold.
 */
export const drawnScreens: readonly string[] = ['/student/tests', '/student/learn']

// Drawn for nobody in particular: a session with the portal's role and no name, whose requests never
// leave (the screen is drawn as it waits for them; the process's fetch is held only while it draws),
// on a router without the guard, which would wait for the tenant.
async function asSignedInFrame(pathname: string, render: () => Promise<string>): Promise<string> {
  const kept = { ...session }
  const held = globalThis.fetch
  Object.assign(session, { token: 'drawn-ahead', user: { name: '' }, role: portalOfPath(pathname)?.roles[0] ?? '' })
  globalThis.fetch = () => new Promise<Response>(() => undefined)
  try {
    return await render()
  } finally {
    globalThis.fetch = held
    Object.assign(session, kept)
  }
}

const CATALOGUES: Record<Language, unknown> = { en: english, mr: marathi, hi: hindi }

/**
 * The screen at `pathname` in its frame as the app first draws it for a signed-in visitor in
 * `language`, before any answer; the institute's name and logo as slots. Null where the build's
 * shell does not open the screen: the app sends its visitors to sign in.
 */
export async function renderScreenFrame(runtimeConfigJson: string, pathname: string, language: Language = 'en'): Promise<string | null> {
  if (!drawnScreens.includes(pathname)) throw new Error(`${pathname} is not drawn ahead of the app.`)
  Object.assign(runtimeConfig, parseRuntimeConfig(runtimeConfigJson))
  if (shellRestriction(pathname, effectiveShell(runtimeConfig.appShell), appPortals) !== true) return null
  usePortals(appPortals)
  const router = createRouter({ history: createMemoryHistory(), routes: portals().flatMap((portal) => portal.routes) })
  provideCatalogue('en', english)
  provideCatalogue(language, CATALOGUES[language])
  await startInLanguage(language)
  const app = createSSRApp(App).use(router)
  try {
    return await asSignedInFrame(pathname, async () => {
      await router.push(pathname)
      await router.isReady()
      return withBrandSlots(() => renderToString(app))
    })
  } finally {
    await startInLanguage('en')
  }
}

// As Vue writes text and attribute values.
const escaped = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

/** A drawn page with the institute's name and logo from its configuration record, or the product's own. */
export function fillBrand(page: string, tenantConfig: unknown): string {
  const record = typeof tenantConfig === 'object' && tenantConfig !== null && !Array.isArray(tenantConfig) ? tenantConfig : {}
  const brand = brandFromConfig(record as TenantConfig)
  return page.replaceAll(NAME_SLOT, () => escaped(brand.companyName)).replaceAll(LOGO_SLOT, () => escaped(brand.logoUrl))
}

/** The tenant's theme for the root of a page drawn before the app runs, from its configuration record. */
export function themeStyleFor(tenantConfig: unknown): string {
  const record = typeof tenantConfig === 'object' && tenantConfig !== null && !Array.isArray(tenantConfig) ? tenantConfig : {}
  const brand = brandFromConfig(record as TenantConfig)
  return themeStyleText(themeTokensFor(brand.primaryColor, brand.secondaryColor, brand.accentColor))
}
