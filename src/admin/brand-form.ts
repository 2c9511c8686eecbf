import {
  BRAND_FIELDS,
  FEATURE_NAMES,
  SETTINGS_FIELDS,
  featureMember,
  type BrandSettings,
  type KeysOfKind,
} from '../../contract/brand-fields'
import { ApiError } from '../core/api-client'
import { t } from '../core/i18n'
import { allFeaturesOn, isOn, type FeatureFlags, type PortalSwitch, type TenantState } from '../core/tenant'
import { applyThemeTokens, themeTokensFor } from '../core/theme'
import type { LoadedSettings } from './admin-records'

type SettingsKey = (typeof SETTINGS_FIELDS)[number]['key']
type SwitchKey = KeysOfKind<'switch'>
type TextKey = Exclude<SettingsKey, SwitchKey>

/** What the settings screen edits; switches are held as the service sent them. */
export type BrandForm = { [K in SwitchKey]: PortalSwitch } & { [K in TextKey]: string } & { features: FeatureFlags }

const isSwitch = (field: (typeof SETTINGS_FIELDS)[number]): field is Extract<(typeof SETTINGS_FIELDS)[number], { kind: 'switch' }> =>
  field.kind === 'switch'

export function startForm(): BrandForm {
  return {
    ...(Object.fromEntries(SETTINGS_FIELDS.map((field) => [field.key, isSwitch(field) ? true : ''])) as Omit<BrandForm, 'features'>),
    features: allFeaturesOn(),
  }
}

/**
 * The form as the loaded settings fill it: each member as stored, an empty one left empty, so
 * that saving it unchanged stores what was there (the preview may show defaults of its own).
 */
export function formFromSettings(settings: LoadedSettings): BrandForm {
  return {
    ...(Object.fromEntries(SETTINGS_FIELDS.map((field) => [field.key, settings[field.member]])) as Omit<BrandForm, 'features'>),
    features: Object.fromEntries(FEATURE_NAMES.map((name) => [name, settings[featureMember(name)]])) as FeatureFlags,
  }
}

/** The form when the settings cannot be loaded: the running app's own configuration, without style text or domain. */
export function formFromTenant(store: TenantState): BrandForm {
  return {
    ...startForm(),
    ...(Object.fromEntries(BRAND_FIELDS.map(({ key }) => [key, store[key]])) as Pick<BrandForm, (typeof BRAND_FIELDS)[number]['key']>),
    features: { ...store.features },
  }
}

/** All twenty-six members, taken from the form. */
export function settingsFromForm(form: BrandForm): BrandSettings {
  return Object.fromEntries([
    ...SETTINGS_FIELDS.map((field) => [field.member, isSwitch(field) ? isOn(form[field.key]) : form[field.key]]),
    ...FEATURE_NAMES.map((name) => [featureMember(name), isOn(form.features[name])]),
  ]) as BrandSettings
}

/**
 * Puts a saved form into the running app at once: names, images, switches, every theme token
 * (the derived shades and on-colours too), as a fresh start would; the tab's title follows the store.
 */
export function applySavedForm(form: BrandForm, store: TenantState): void {
  Object.assign(store, Object.fromEntries(BRAND_FIELDS.map(({ key }) => [key, form[key]])))
  for (const name of FEATURE_NAMES) store.features[name] = form.features[name]
  applyThemeTokens(themeTokensFor(store.primaryColor, store.secondaryColor, store.accentColor))
}

/** The field a refusal names (the service starts its message with the member), with that message. */
export function fieldAtFault(failure: unknown): { key: TextKey; message: string } | null {
  const message = failure instanceof ApiError && (failure.status === 400 || failure.status === 409) ? failure.serverMessage : undefined
  if (!message) return null
  const member = message.split(' ', 1)[0]
  const field = SETTINGS_FIELDS.find((f) => f.member === member && f.kind !== 'switch')
  return field ? { key: field.key as TextKey, message } : null
}

export type FieldErrors = Partial<Record<TextKey, string>>

/** The name the preview's header shows: the institute's as typed, the product's while the field is empty. */
export function previewName(form: Pick<BrandForm, 'companyName' | 'shortName'>): string {
  return form.companyName.trim() || form.shortName.trim() || 'Vantora Pro'
}

export function welcomeTitle(shortName: string): string {
  return t('admin.preview.welcome', { name: shortName || 'Vantora' })
}

function webUrl(value: string): URL | null {
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/** The refusal of a web-address field in English; other languages show the catalogue's text. */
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
  return webUrl(value) ? '' : t('admin.settings.webAddressOnly')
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
