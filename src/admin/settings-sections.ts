import { SETTINGS_FIELDS, type BrandFieldKind, type KeysOfKind } from '../core/brand-fields'
import type { FeatureName } from '../core/tenant'

export { BRANDING_SECTION } from './branding-section'

export type TextFieldKey = KeysOfKind<'name' | 'image' | 'email' | 'phone' | 'link'>
export type ColourKey = KeysOfKind<'colour'>
export type PortalKey = KeysOfKind<'switch'>

export interface TextField {
  key: TextFieldKey
  label: string
  /** A web address, checked beyond what the browser checks; or text of the kind given. */
  input: 'url' | 'text' | 'email'
  inputmode?: 'email' | 'tel'
  autocomplete?: string
}

const INPUTS: Partial<Record<BrandFieldKind, Pick<TextField, 'input' | 'inputmode'>>> = {
  name: { input: 'text' },
  image: { input: 'url' },
  link: { input: 'url' },
  email: { input: 'email', inputmode: 'email' },
  phone: { input: 'text', inputmode: 'tel' },
}

const kindOf = (key: TextFieldKey): BrandFieldKind => SETTINGS_FIELDS.find((field) => field.key === key)?.kind ?? 'name'

function textField(key: TextFieldKey, label: string, autocomplete?: string): TextField {
  return { key, label, input: 'text', ...INPUTS[kindOf(key)], ...(autocomplete ? { autocomplete } : {}) }
}

export const IDENTITY_FIELDS: TextField[] = [
  textField('companyName', 'Company / Institution Name', 'organization'),
  textField('shortName', 'Short App Name (e.g. for App Launcher)'),
  textField('logoUrl', 'Logo Image URL'),
]
export const ASSET_FIELDS: TextField[] = [
  textField('appIconUrl', 'App Launcher Icon URL'),
  textField('squareIconUrl', 'Square Notification Icon URL'),
  textField('splashUrl', 'Splash Screen Image URL'),
]
export const SUPPORT_FIELDS: TextField[] = [
  textField('supportEmail', 'Support Email Address'),
  textField('supportPhone', 'Support Helpline Phone'),
  textField('website', 'Website URL'),
]
export const COLOUR_FIELDS: { key: ColourKey; label: string }[] = [
  { key: 'primaryColor', label: 'Primary Theme Color' },
  { key: 'secondaryColor', label: 'Secondary Color' },
  { key: 'accentColor', label: 'Accent Color' },
]
export const PORTAL_SWITCHES: { key: PortalKey; label: string }[] = [
  { key: 'studentAppEnabled', label: 'Enable Student App' },
  { key: 'parentAppEnabled', label: 'Enable Parent App' },
  { key: 'adminAppEnabled', label: 'Enable Admin App' },
]
export const FEATURE_SWITCHES: { key: FeatureName; label: string }[] = [
  { key: 'rank_predictor', label: 'Rank Predictor' },
  { key: 'doubt_solver', label: 'AI Doubt Solver' },
  { key: 'learning_resources', label: 'Learning Resources' },
  { key: 'certificates', label: 'Public Certificates' },
  { key: 'scholarships', label: 'Scholarships Portal' },
  { key: 'proctoring', label: 'Exam Proctoring' },
  { key: 'parent_reports', label: 'Parent Analytics Reports' },
  { key: 'institution_analytics', label: 'Institution Analytics Command' },
  { key: 'whitelabel_branding', label: 'Whitelabel Custom CSS' },
]
