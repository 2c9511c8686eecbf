import { createSSRApp } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { renderToString } from 'vue/server-renderer'
import App from '../App.vue'
import { provideCatalogue } from '../core/i18n'
import { createAppRouter } from '../core/router'
import { parseRuntimeConfig, runtimeConfig } from '../core/runtime-config'
import { brandFromConfig, tenant, type TenantConfig } from '../core/tenant'
import { themeStyleText, themeTokensFor } from '../core/theme'
import english from '../locales/en'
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
  const { companyName, logoUrl } = tenant
  Object.assign(tenant, { companyName: NAME_SLOT, logoUrl: LOGO_SLOT })
  try {
    return await renderToString(app)
  } finally {
    Object.assign(tenant, { companyName, logoUrl })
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
