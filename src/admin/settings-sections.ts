import { SETTINGS_FIELDS, type BrandFieldKind, type KeysOfKind } from '../../contract/brand-fields'
import type { MessageKey } from '../core/i18n'
import type { FeatureName } from '../core/tenant'

export { BRANDING_SECTION } from './branding-section'

export type TextFieldKey = KeysOfKind<'name' | 'image' | 'email' | 'phone' | 'link'>
export type ColourKey = KeysOfKind<'colour'>
export type PortalKey = KeysOfKind<'switch'>

/**
 * Members of kind css and domain are left out, so asking fieldLabel for one of them is a type
 * error.
 */
type LabelledKey = KeysOfKind<Exclude<BrandFieldKind, 'css' | 'domain'>>

// brand-fields.ts is read by the service too, so the form's labels live in the catalogue, one per member.
export const fieldLabel = (key: LabelledKey): MessageKey => `admin.settings.fields.${key}`

export interface TextField {
  key: TextFieldKey
  label: MessageKey
  /** A web address, checked beyond what the browser checks; or text of the kind given. */
  input: 'url' | 'text' | 'email'
  /** Pictures and the website may be left empty: the app then shows its own. */
  required: boolean
  /**
   * Hints at the on-screen keyboard without changing validation: a phone number stays a plain text
   * input but gets the telephone keys.
   */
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

/**
 * The search is typed as possibly finding nothing; the fallback kind "name" then gives a plain
 * text input.
 */
const kindOf = (key: TextFieldKey): BrandFieldKind => SETTINGS_FIELDS.find((field) => field.key === key)?.kind ?? 'name'

function textField(key: TextFieldKey, autocomplete?: string): TextField {
  const kind = kindOf(key)
  return {
    key,
    label: fieldLabel(key),
    input: 'text',
    required: kind !== 'image' && kind !== 'link',
    ...INPUTS[kind],
    ...(autocomplete ? { autocomplete } : {}),
  }
}

export const IDENTITY_FIELDS: TextField[] = [textField('companyName', 'organization'), textField('shortName'), textField('logoUrl')]
export const ASSET_FIELDS: TextField[] = [textField('appIconUrl'), textField('squareIconUrl'), textField('splashUrl')]
export const SUPPORT_FIELDS: TextField[] = [textField('supportEmail'), textField('supportPhone'), textField('website')]

export interface Labelled<K extends string> {
  key: K
  label: MessageKey
}

/**
 * The type parameter keeps the literal key, so the result fits a list of colour keys or of portal
 * keys; a plain string would not.
 */
const labelled = <K extends LabelledKey>(key: K): Labelled<K> => ({ key, label: fieldLabel(key) })

export const COLOUR_FIELDS: Labelled<ColourKey>[] = [labelled('primaryColor'), labelled('secondaryColor'), labelled('accentColor')]
export const PORTAL_SWITCHES: Labelled<PortalKey>[] = [labelled('studentAppEnabled'), labelled('parentAppEnabled'), labelled('adminAppEnabled')]
// The switches that open or close something of the app. Certificates and scholarships have nothing
// in the app to switch, so the form leaves them out; their stored values are sent back as loaded.
export const FEATURE_SWITCHES: Labelled<FeatureName>[] = [
  { key: 'rank_predictor', label: 'admin.settings.features.rankPredictor' },
  { key: 'doubt_solver', label: 'admin.settings.features.doubtSolver' },
  { key: 'learning_resources', label: 'admin.settings.features.learningResources' },
  { key: 'proctoring', label: 'admin.settings.features.proctoring' },
  { key: 'parent_reports', label: 'admin.settings.features.parentReports' },
  { key: 'institution_analytics', label: 'admin.settings.features.institutionAnalytics' },
  { key: 'whitelabel_branding', label: 'admin.settings.features.whitelabelBranding' },
]
