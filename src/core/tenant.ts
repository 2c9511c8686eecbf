import { reactive } from 'vue'
import { buildSettings } from './build-settings'
import { log } from './log'
import { applyThemeTokens, themeTokensFor } from './theme'

export const FEATURE_NAMES = [
  'rank_predictor',
  'doubt_solver',
  'learning_resources',
  'certificates',
  'scholarships',
  'proctoring',
  'parent_reports',
  'institution_analytics',
  'whitelabel_branding',
] as const

export type FeatureName = (typeof FEATURE_NAMES)[number]
// Held as received: an explicit null from the service is kept and counts as off.
export type FeatureFlags = Record<FeatureName, boolean | null>
export type PortalSwitch = boolean | null

/** The tenant-configuration record the service hands out by domain; every member is optional. */
export interface TenantConfig {
  company_name?: string | null
  short_name?: string | null
  logo_url?: string | null
  app_icon_url?: string | null
  square_icon_url?: string | null
  splash_url?: string | null
  primary_color?: string | null
  secondary_color?: string | null
  accent_color?: string | null
  student_app_enabled?: PortalSwitch
  parent_app_enabled?: PortalSwitch
  admin_app_enabled?: PortalSwitch
  support_email?: string | null
  support_phone?: string | null
  website?: string | null
  features?: Partial<Record<FeatureName, boolean | null>> | null | false
}

export interface TenantState {
  companyName: string
  shortName: string
  logoUrl: string
  appIconUrl: string
  squareIconUrl: string
  splashUrl: string
  primaryColor: string
  secondaryColor: string
  accentColor: string
  studentAppEnabled: PortalSwitch
  parentAppEnabled: PortalSwitch
  adminAppEnabled: PortalSwitch
  supportEmail: string
  supportPhone: string
  website: string
  features: FeatureFlags
  isLoaded: boolean
}

export type TenantBrand = Omit<TenantState, 'features' | 'isLoaded'>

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
  }
}

export const tenant: TenantState = reactive(tenantDefaults())

/** A switch is on unless it holds false, null, 0 or empty text. */
export function isOn(value: unknown): boolean {
  return Boolean(value)
}

// Replaced when empty: missing, null, "", false and 0 all give the default.
function orDefault(value: unknown, fallback: string): string {
  return value ? String(value) : fallback
}

// Replaced when missing: any present value is taken as sent.
function unlessMissing<T>(record: object, key: string, fallback: T): T {
  return key in record ? ((record as Record<string, T>)[key] as T) : fallback
}

export function brandFromConfig(config: TenantConfig): TenantBrand {
  const d = tenantDefaults()
  return {
    companyName: orDefault(config.company_name, d.companyName),
    shortName: orDefault(config.short_name, d.shortName),
    logoUrl: orDefault(config.logo_url, d.logoUrl),
    appIconUrl: orDefault(config.app_icon_url, d.appIconUrl),
    squareIconUrl: orDefault(config.square_icon_url, d.squareIconUrl),
    splashUrl: orDefault(config.splash_url, d.splashUrl),
    primaryColor: orDefault(config.primary_color, d.primaryColor),
    secondaryColor: orDefault(config.secondary_color, d.secondaryColor),
    accentColor: orDefault(config.accent_color, d.accentColor),
    studentAppEnabled: unlessMissing(config, 'student_app_enabled', true),
    parentAppEnabled: unlessMissing(config, 'parent_app_enabled', true),
    adminAppEnabled: unlessMissing(config, 'admin_app_enabled', true),
    supportEmail: orDefault(config.support_email, d.supportEmail),
    supportPhone: orDefault(config.support_phone, d.supportPhone),
    website: orDefault(config.website, d.website),
  }
}

/** The new flags when the record carries a usable `features` member, else null (keep the current ones). */
export function featuresFromConfig(config: TenantConfig): FeatureFlags | null {
  const features = config.features
  if (!features || typeof features !== 'object') return null
  return Object.fromEntries(
    FEATURE_NAMES.map((name) => [name, unlessMissing(features, name, true as boolean | null)]),
  ) as FeatureFlags
}

function asRecord(body: unknown): TenantConfig {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as TenantConfig) : {}
}

function parseBody(text: string): TenantConfig {
  try {
    return asRecord(JSON.parse(text))
  } catch {
    return {}
  }
}

export function applyTenantConfig(config: TenantConfig): void {
  Object.assign(tenant, brandFromConfig(config))
  const features = featuresFromConfig(config)
  if (features) tenant.features = features
  applyThemeTokens(themeTokensFor(tenant.primaryColor, tenant.secondaryColor, tenant.accentColor))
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
  loading ??= loadTenant(openedWith).finally(() => (loading = null))
  return loading
}

async function loadTenant(openedWith: string): Promise<void> {
  try {
    const url = new URL(buildSettings.tenantConfigUrl, openedWith)
    url.searchParams.set('domain', tenantDomain(openedWith))
    const response = await fetch(url, {
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(buildSettings.requestTimeoutMs),
    })
    if (!response.ok) throw new Error(`Tenant config request failed with status ${response.status}`)
    const text = await response.text()
    if (text.trim() !== '') applyTenantConfig(parseBody(text))
  } catch (error) {
    log.error('Failed to load tenant config, using defaults:', error)
  } finally {
    tenant.isLoaded = true
  }
}
