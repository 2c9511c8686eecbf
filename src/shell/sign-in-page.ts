import { createSSRApp } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { renderToString } from 'vue/server-renderer'
import App from '../App.vue'
import { createAppRouter } from '../core/router'
import { parseRuntimeConfig, runtimeConfig } from '../core/runtime-config'
import { brandFromConfig, type TenantConfig } from '../core/tenant'
import { themeStyleText, themeTokensFor } from '../core/theme'
import { appPortals } from '../portals'

/**
 * The sign-in page as the app draws it for a signed-out visitor, rendered ahead of time so the
 * shell page can show the form at once; the app then takes this markup over instead of drawing anew.
 */
export async function renderSignInPage(runtimeConfigJson: string): Promise<string> {
  Object.assign(runtimeConfig, parseRuntimeConfig(runtimeConfigJson))
  const router = createAppRouter(appPortals, createMemoryHistory())
  const app = createSSRApp(App).use(router)
  await router.push('/login')
  await router.isReady()
  return renderToString(app)
}

/** The tenant's theme for the root of a page drawn before the app runs, from its configuration record. */
export function themeStyleFor(tenantConfig: unknown): string {
  const record = typeof tenantConfig === 'object' && tenantConfig !== null && !Array.isArray(tenantConfig) ? tenantConfig : {}
  const brand = brandFromConfig(record as TenantConfig)
  return themeStyleText(themeTokensFor(brand.primaryColor, brand.secondaryColor, brand.accentColor))
}
