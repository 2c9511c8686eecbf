import { buildSettings } from '../core/build-settings'
import { FEATURE_NAMES, allFeaturesOn, isOn, type FeatureFlags, type PortalSwitch, type TenantState } from '../core/tenant'
import { applyThemeTokens } from '../core/theme'
import type { BrandSettings } from './admin-records'

/** What the settings screen edits; switches are held as the service sent them. */
export interface BrandForm {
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
  customCss: string
  customDomain: string
  features: FeatureFlags
}

export function startForm(): BrandForm {
  return {
    companyName: '',
    shortName: '',
    logoUrl: '',
    appIconUrl: '',
    squareIconUrl: '',
    splashUrl: '',
    primaryColor: '',
    secondaryColor: '',
    accentColor: '',
    studentAppEnabled: true,
    parentAppEnabled: true,
    adminAppEnabled: true,
    supportEmail: '',
    supportPhone: '',
    website: '',
    customCss: '',
    customDomain: '',
    features: allFeaturesOn(),
  }
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

// "Or": the second value replaces a first one that is missing, null, empty, false or 0.
const or = (value: unknown, fallback: unknown): string => (value ? String(value) : asText(fallback))

// A present switch is taken as sent, whatever it holds; only a missing one is on.
function switchOf(record: Record<string, unknown>, member: string): PortalSwitch {
  return member in record ? (record[member] as PortalSwitch) : true
}

/** The form as the loaded settings fill it. */
export function formFromSettings(body: unknown): BrandForm {
  const s = (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}) as Record<string, unknown>
  return {
    companyName: asText(s.company_name),
    shortName: or(s.short_name, s.company_name),
    logoUrl: asText(s.logo_url),
    appIconUrl: or(s.app_icon_url, s.logo_url),
    squareIconUrl: or(s.square_icon_url, s.logo_url),
    splashUrl: or(s.splash_url, s.logo_url),
    primaryColor: asText(s.primary_color),
    secondaryColor: or(s.secondary_color, s.accent_color),
    accentColor: or(s.accent_color, s.secondary_color),
    studentAppEnabled: switchOf(s, 'student_app_enabled'),
    parentAppEnabled: switchOf(s, 'parent_app_enabled'),
    adminAppEnabled: switchOf(s, 'admin_app_enabled'),
    supportEmail: or(s.support_email, buildSettings.defaultSupportEmail),
    supportPhone: or(s.support_phone, buildSettings.defaultSupportPhone),
    website: or(s.website, buildSettings.defaultWebsite),
    customCss: or(s.custom_css, ''),
    customDomain: or(s.custom_domain, ''),
    features: Object.fromEntries(FEATURE_NAMES.map((name) => [name, switchOf(s, `feature_${name}`)])) as FeatureFlags,
  }
}

/** The form when the settings cannot be loaded: the running app's own configuration. */
export function formFromTenant(store: TenantState): BrandForm {
  return {
    companyName: store.companyName,
    shortName: store.shortName,
    logoUrl: store.logoUrl,
    appIconUrl: store.appIconUrl,
    squareIconUrl: store.squareIconUrl,
    splashUrl: store.splashUrl,
    primaryColor: store.primaryColor,
    secondaryColor: store.secondaryColor,
    accentColor: store.accentColor,
    studentAppEnabled: store.studentAppEnabled,
    parentAppEnabled: store.parentAppEnabled,
    adminAppEnabled: store.adminAppEnabled,
    supportEmail: store.supportEmail,
    supportPhone: store.supportPhone,
    website: store.website,
    customCss: '',
    customDomain: '',
    features: { ...store.features },
  }
}

/** All twenty-six members, taken from the form. */
export function settingsFromForm(form: BrandForm): BrandSettings {
  const features = Object.fromEntries(FEATURE_NAMES.map((name) => [`feature_${name}`, isOn(form.features[name])]))
  return {
    company_name: form.companyName,
    short_name: form.shortName,
    logo_url: form.logoUrl,
    app_icon_url: form.appIconUrl,
    square_icon_url: form.squareIconUrl,
    splash_url: form.splashUrl,
    primary_color: form.primaryColor,
    secondary_color: form.secondaryColor,
    accent_color: form.accentColor,
    student_app_enabled: isOn(form.studentAppEnabled),
    parent_app_enabled: isOn(form.parentAppEnabled),
    admin_app_enabled: isOn(form.adminAppEnabled),
    support_email: form.supportEmail,
    support_phone: form.supportPhone,
    website: form.website,
    custom_css: form.customCss,
    custom_domain: form.customDomain,
    ...(features as Pick<BrandSettings, `feature_${(typeof FEATURE_NAMES)[number]}`>),
  }
}

/**
 * Puts a saved form into the running app. Only the two plain colour tokens follow: the
 * derived hue, saturation and lightness keep their start-up values until the next start.
 */
export function applySavedForm(form: BrandForm, store: TenantState): void {
  store.companyName = form.companyName
  store.shortName = form.shortName
  store.logoUrl = form.logoUrl
  store.appIconUrl = form.appIconUrl
  store.squareIconUrl = form.squareIconUrl
  store.splashUrl = form.splashUrl
  store.primaryColor = form.primaryColor
  store.secondaryColor = form.secondaryColor
  store.accentColor = form.accentColor
  store.studentAppEnabled = form.studentAppEnabled
  store.parentAppEnabled = form.parentAppEnabled
  store.adminAppEnabled = form.adminAppEnabled
  store.supportEmail = form.supportEmail
  store.supportPhone = form.supportPhone
  store.website = form.website
  for (const name of FEATURE_NAMES) store.features[name] = form.features[name]
  applyThemeTokens({ themePrimaryColor: form.primaryColor, themeSecondaryColor: form.secondaryColor })
}

export function welcomeTitle(shortName: string): string {
  return `Welcome to ${shortName || 'Vantora'}!`
}

function webUrl(value: string): URL | null {
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

export const WEB_ADDRESS_ONLY = 'Please enter a web address that starts with http:// or https://.'

/**
 * Why a web-address field must not be sent, beyond what the browser itself checks
 * (empty, or not an address at all): a well-formed address of another kind, such as
 * javascript:, which would run when opened.
 */
export function webAddressProblem(value: string): string {
  if (value.trim() === '') return ''
  try {
    new URL(value)
  } catch {
    return ''
  }
  return webUrl(value) ? '' : WEB_ADDRESS_ONLY
}

/** The address the preview may open, or null when it is not an http or https address. */
export function safeLink(value: string): string | null {
  return webUrl(value)?.href ?? null
}

const SHORT_HEX = /^#?([0-9a-f]{3})$/i
const LONG_HEX = /^#?([0-9a-f]{6})$/i

/** The colour picker shows only six-digit lower-case hex; anything else shows as black. */
export function pickerColour(colour: string): string {
  const short = SHORT_HEX.exec(colour.trim())?.[1]
  if (short) return `#${[...short].map((c) => c + c).join('')}`.toLowerCase()
  const long = LONG_HEX.exec(colour.trim())?.[1]
  return long ? `#${long.toLowerCase()}` : '#000000'
}
