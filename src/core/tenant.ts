import * as v from 'valibot'
import { reactive, watch } from 'vue'
import {
  BRAND_FIELDS,
  FEATURE_NAMES,
  type BrandKey,
  type FeatureName,
  type KeysOfKind,
  type MembersOfKind,
} from '../../contract/brand-fields'
import { buildSettings } from './build-settings'
import { isRecord, readText } from './decode'
import { log } from './log'
import { isAuthenticated } from './session'
import type { Decoder } from './operation'
import type * as Theme from './theme'

export { FEATURE_NAMES, type FeatureName }

// Held as received: an explicit null from the service is kept and counts as off.
export type FeatureFlags = Record<FeatureName, boolean | null>
export type PortalSwitch = boolean | null

/** A switch is on unless it holds false, null, 0 or empty text. */
export function isOn(value: unknown): boolean {
  return Boolean(value)
}

/**
 * A brand text whose empty forms all read as '': missing, null, empty, false and 0 are left to
 * the reader to replace ("replaced when empty"); a number is taken as its decimal form.
 */
export const textUnlessEmpty = (): Decoder<string> =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => (value ? readText(value) : '')),
    ),
    '',
  )

/**
 * A switch replaced only when missing: a present one is taken as sent, null included; one of
 * another type keeps what it meant, on or off.
 */
export const switchUnlessMissing = (): Decoder<PortalSwitch> =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value): PortalSwitch => (value === null || typeof value === 'boolean' ? value : isOn(value))),
    ),
    true,
  )

type SwitchKey = KeysOfKind<'switch'>
type SwitchMember = MembersOfKind<'switch'>
type BrandTextMember = Exclude<(typeof BRAND_FIELDS)[number]['member'], SwitchMember>

/** The tenant's brand as the app's stores hold it: portal switches as received, every text filled. */
export type TenantBrand = { [K in SwitchKey]: PortalSwitch } & { [K in Exclude<BrandKey, SwitchKey>]: string }

export type TenantState = TenantBrand & { features: FeatureFlags; isLoaded: boolean; customCss: string }

const FeaturesRecord = v.object(
  Object.fromEntries(FEATURE_NAMES.map((name) => [name, switchUnlessMissing()])) as Record<FeatureName, Decoder<PortalSwitch>>,
)

/** The tenant-configuration record the service hands out by domain; every member may be missing. */
export const TenantConfig = v.looseObject({
  ...(Object.fromEntries(
    BRAND_FIELDS.map((field) => [field.member, field.kind === 'switch' ? switchUnlessMissing() : textUnlessEmpty()]),
  ) as Record<SwitchMember, Decoder<PortalSwitch>> & Record<BrandTextMember, Decoder<string>>),
  // Anything but a record of flags keeps the current flags.
  features: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => {
        const result = v.safeParse(FeaturesRecord, value)
        return result.success ? (result.output as FeatureFlags) : null
      }),
    ),
    null,
  ),
})
export type TenantConfig = v.InferOutput<typeof TenantConfig>

/** The configuration record in a body as received; a body that is not a record is one without members. */
export function tenantConfigFrom(body: unknown): TenantConfig {
  return v.parse(TenantConfig, isRecord(body) ? body : {})
}

export function allFeaturesOn(): FeatureFlags {
  return Object.fromEntries(FEATURE_NAMES.map((name) => [name, true])) as FeatureFlags
}

export function tenantDefaults(): TenantState {
  const logo = buildSettings.defaultLogoUrl
  return {
    companyName: 'Vantora Pro',
    shortName: 'Vantora',
    logoUrl: logo,
    appIconUrl: logo,
    squareIconUrl: logo,
    splashUrl: logo,
    primaryColor: '#22c55e',
    secondaryColor: '#2563eb',
    accentColor: '#2563eb',
    studentAppEnabled: true,
    parentAppEnabled: true,
    adminAppEnabled: true,
    supportEmail: buildSettings.defaultSupportEmail,
    supportPhone: buildSettings.defaultSupportPhone,
    website: buildSettings.defaultWebsite,
    features: allFeaturesOn(),
    isLoaded: false,
    customCss: '',
  }
}

export const tenant: TenantState = reactive(tenantDefaults())

export function brandFromConfig(config: TenantConfig): TenantBrand {
  const d = tenantDefaults()
  return Object.fromEntries(
    BRAND_FIELDS.map(({ member, key, kind }) => [key, kind === 'switch' ? config[member] : config[member] || d[key]]),
  ) as TenantBrand
}

/** The new flags when the record carries a usable `features` member, else null (keep the current ones). */
export function featuresFromConfig(config: TenantConfig): FeatureFlags | null {
  return config.features && { ...config.features }
}

export function applyTenantConfig(config: TenantConfig, theme: typeof Theme): void {
  Object.assign(tenant, brandFromConfig(config))
  const features = featuresFromConfig(config)
  if (features) tenant.features = features
  tenant.customCss = typeof config.custom_css === 'string' ? config.custom_css : ''
  theme.applyThemeTokens(theme.themeTokensFor(tenant.primaryColor, tenant.secondaryColor, tenant.accentColor))
}

export function tenantDomain(address: string): string {
  const url = new URL(address)
  const fromQuery = url.searchParams.get('tenant_domain')
  return fromQuery ? fromQuery : url.hostname
}

// The address the app was opened with; later navigations change location.href.
const openingAddress = typeof location === 'undefined' ? 'http://localhost/' : location.href

// The frame opens before the first navigation is decided and asks for the tenant too; both share one request.
let loading: Promise<void> | null = null

export function resolveTenant(openedWith: string = openingAddress): Promise<void> {
  if (tenant.isLoaded) return Promise.resolve()
  loading ??= startTenant(openedWith).finally(() => (loading = null))
  return loading
}

// The configuration as the service last sent it, for the domain it was sent for: a second start is
// drawn in the institute's colours and decided by its switches without waiting for the network.
const KEPT_KEY = 'vantora.tenant'

function keptStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** The kept configuration for `domain`; another domain's, or one that does not read, is dropped. */
export function keptTenantConfig(domain: string): TenantConfig | null {
  const storage = keptStorage()
  const text = storage?.getItem(KEPT_KEY)
  if (!storage || !text) return null
  try {
    const kept: unknown = JSON.parse(text)
    if (isRecord(kept) && kept.domain === domain && isRecord(kept.config)) return tenantConfigFrom(kept.config)
  } catch {
    // unreadable: dropped below
  }
  storage.removeItem(KEPT_KEY)
  return null
}

// A phone that cannot keep it waits for the service at the next start, as without one.
function keepTenantConfig(domain: string, body: unknown): void {
  try {
    keptStorage()?.setItem(KEPT_KEY, JSON.stringify({ domain, config: isRecord(body) ? body : {} }))
  } catch {}
}

function forgetKeptTenant(): void {
  keptStorage()?.removeItem(KEPT_KEY)
}

// Nothing of the institute survives a sign-out: the next start is a first one.
watch(isAuthenticated, (signedIn, before) => {
  if (before && !signedIn) forgetKeptTenant()
})

type SwitchesListener = () => void
const switchesListeners = new Set<SwitchesListener>()

/** Runs `listener` whenever the fresh configuration changes a portal or feature switch after the guard decided. */
export function onTenantSwitchesChange(listener: SwitchesListener): () => void {
  switchesListeners.add(listener)
  return () => switchesListeners.delete(listener)
}

const switchesOf = (): string =>
  JSON.stringify([tenant.studentAppEnabled, tenant.parentAppEnabled, tenant.adminAppEnabled, FEATURE_NAMES.map((name) => tenant.features[name])])

let refreshAfter: () => Promise<void> = () => Promise.resolve()

/** What the refresh of a kept configuration waits for: the first screen on show. */
export function refreshTenantAfter(wait: () => Promise<void>): void {
  refreshAfter = wait
}

async function startTenant(openedWith: string): Promise<void> {
  const domain = tenantDomain(openedWith)
  const kept = keptTenantConfig(domain)
  if (!kept) return loadTenant(openedWith, domain)
  // The theme's code comes from the offline worker; only the fresh configuration waits for the network.
  await import('./theme').then((theme) => applyTenantConfig(kept, theme), () => undefined)
  tenant.isLoaded = true
  // Asked for once the first screen is drawn: sent sooner, it would share the connection with what
  // that paint needs.
  void refreshAfter()
    .catch(() => undefined)
    .then(() => {
      const before = switchesOf()
      return loadTenant(openedWith, domain, true).then(() => {
        if (switchesOf() !== before) for (const listener of switchesListeners) listener()
      })
    })
}

/** Loads the configuration; a `refresh` replaces the kept one whole and keeps it on a failure. */
async function loadTenant(openedWith: string, domain: string, refresh = false): Promise<void> {
  // The theme's colour arithmetic is no part of the first download: it comes beside the configuration.
  const theme = import('./theme')
  try {
    const url = new URL(buildSettings.tenantConfigUrl, openedWith)
    url.searchParams.set('domain', domain)
    const response = await fetch(url, {
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(buildSettings.requestTimeoutMs),
    })
    if (!response.ok) throw new Error(`Tenant config request failed with status ${response.status}`)
    const text = await response.text()
    const body = parseJson(text)
    keepTenantConfig(domain, body)
    if (refresh || text.trim() !== '') {
      const config = tenantConfigFrom(body)
      const themeCode = await theme
      // The fresh record stands alone: flags it leaves out are on, as at a first start.
      if (refresh) tenant.features = allFeaturesOn()
      applyTenantConfig(config, themeCode)
    }
  } catch (error) {
    if (refresh) log.warn('Failed to refresh tenant config, using the kept one:', error)
    else log.error('Failed to load tenant config, using defaults:', error)
  } finally {
    tenant.isLoaded = true
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return {}
  }
}
