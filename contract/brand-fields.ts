// The one list of a tenant's brand and settings members, read by the app and by the service.
// It imports nothing, so that the bundler and Node's own loader can both read it as it stands.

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
/** A feature's switch as the admin's settings carry it, flat beside the other members. */
export type FeatureMember = `feature_${FeatureName}`

export function featureMember(name: FeatureName): FeatureMember {
  return `feature_${name}`
}

/**
 * What a member holds, and so how it is edited and checked: `switch` is true or false,
 * every other kind is text (an image and a link are web addresses).
 */
export type BrandFieldKind = 'name' | 'image' | 'colour' | 'switch' | 'email' | 'phone' | 'link' | 'css' | 'domain'

export interface BrandField {
  /** The member's name on the wire and in the tenants table. */
  readonly member: string
  /** The same member's name in the app's stores and forms. */
  readonly key: string
  readonly kind: BrandFieldKind
}

/** The brand, portal switches and support contacts: in the tenant configuration and in the admin's settings. */
export const BRAND_FIELDS = [
  { member: 'company_name', key: 'companyName', kind: 'name' },
  { member: 'short_name', key: 'shortName', kind: 'name' },
  { member: 'logo_url', key: 'logoUrl', kind: 'image' },
  { member: 'app_icon_url', key: 'appIconUrl', kind: 'image' },
  { member: 'square_icon_url', key: 'squareIconUrl', kind: 'image' },
  { member: 'splash_url', key: 'splashUrl', kind: 'image' },
  { member: 'primary_color', key: 'primaryColor', kind: 'colour' },
  { member: 'secondary_color', key: 'secondaryColor', kind: 'colour' },
  { member: 'accent_color', key: 'accentColor', kind: 'colour' },
  { member: 'student_app_enabled', key: 'studentAppEnabled', kind: 'switch' },
  { member: 'parent_app_enabled', key: 'parentAppEnabled', kind: 'switch' },
  { member: 'admin_app_enabled', key: 'adminAppEnabled', kind: 'switch' },
  { member: 'support_email', key: 'supportEmail', kind: 'email' },
  { member: 'support_phone', key: 'supportPhone', kind: 'phone' },
  { member: 'website', key: 'website', kind: 'link' },
] as const satisfies readonly BrandField[]

/** Members only the admin's settings carry; the tenant configuration leaves them out. */
export const SETTINGS_ONLY_FIELDS = [
  { member: 'custom_css', key: 'customCss', kind: 'css' },
  { member: 'custom_domain', key: 'customDomain', kind: 'domain' },
] as const satisfies readonly BrandField[]

/** Every member of the admin's settings but the feature switches, in the order they are checked. */
export const SETTINGS_FIELDS = [...BRAND_FIELDS, ...SETTINGS_ONLY_FIELDS] as const

export type BrandMember = (typeof BRAND_FIELDS)[number]['member']
export type BrandKey = (typeof BRAND_FIELDS)[number]['key']
export type SettingsOnlyMember = (typeof SETTINGS_ONLY_FIELDS)[number]['member']
export type SettingsOnlyKey = (typeof SETTINGS_ONLY_FIELDS)[number]['key']
export type SettingsMember = BrandMember | SettingsOnlyMember | FeatureMember

type SettingsField = (typeof SETTINGS_FIELDS)[number]
/** The members of the given kinds, e.g. `MembersOfKind<'switch'>` for the three portal switches. */
export type MembersOfKind<K extends BrandFieldKind> = Extract<SettingsField, { kind: K }>['member']
export type KeysOfKind<K extends BrandFieldKind> = Extract<SettingsField, { kind: K }>['key']

/** The admin's settings, flat, all members present: switches as booleans, everything else as text. */
export type BrandSettings = { [M in MembersOfKind<'switch'>]: boolean } & {
  [M in Exclude<BrandMember | SettingsOnlyMember, MembersOfKind<'switch'>>]: string
} & { [M in FeatureMember]: boolean }
