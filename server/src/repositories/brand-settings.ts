import type { Db } from '../db/database.ts'
import type { TenantRow } from './tenants.ts'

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
export type FeatureMember = `feature_${FeatureName}`

/** The institute's brand, portal switches, feature modules and support contacts, flat, as the admin edits them. */
export interface BrandSettingsBody {
  company_name: string
  short_name: string
  logo_url: string
  app_icon_url: string
  square_icon_url: string
  splash_url: string
  primary_color: string
  secondary_color: string
  accent_color: string
  student_app_enabled: boolean
  parent_app_enabled: boolean
  admin_app_enabled: boolean
  support_email: string
  support_phone: string
  website: string
  custom_css: string
  custom_domain: string
  feature_rank_predictor: boolean
  feature_doubt_solver: boolean
  feature_learning_resources: boolean
  feature_certificates: boolean
  feature_scholarships: boolean
  feature_proctoring: boolean
  feature_parent_reports: boolean
  feature_institution_analytics: boolean
  feature_whitelabel_branding: boolean
}

// The tenant's row with the two members only the admin's settings read.
interface BrandRow extends Omit<TenantRow, 'id'> {
  custom_css: string
  custom_domain: string
}

export const featureMember = (name: FeatureName): FeatureMember => `feature_${name}`

function storedFeatures(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function toBody(row: BrandRow): BrandSettingsBody {
  const features = storedFeatures(row.features)
  // As in the tenant configuration: a switch never stored is on.
  const flags = Object.fromEntries(
    FEATURE_NAMES.map((name) => [featureMember(name), name in features ? features[name] === true : true]),
  ) as Record<FeatureMember, boolean>
  return {
    company_name: row.company_name,
    short_name: row.short_name ?? '',
    logo_url: row.logo_url ?? '',
    app_icon_url: row.app_icon_url ?? '',
    square_icon_url: row.square_icon_url ?? '',
    splash_url: row.splash_url ?? '',
    primary_color: row.primary_color ?? '',
    secondary_color: row.secondary_color ?? '',
    accent_color: row.accent_color ?? '',
    student_app_enabled: row.student_app_enabled === 1,
    parent_app_enabled: row.parent_app_enabled === 1,
    admin_app_enabled: row.admin_app_enabled === 1,
    support_email: row.support_email ?? '',
    support_phone: row.support_phone ?? '',
    website: row.website ?? '',
    custom_css: row.custom_css,
    custom_domain: row.custom_domain,
    ...flags,
  }
}

export function brandSettingsFor(db: Db, tenantId: number): BrandSettingsBody | null {
  const row = db
    .prepare<[number], BrandRow>(
      `SELECT company_name, short_name, logo_url, app_icon_url, square_icon_url, splash_url,
              primary_color, secondary_color, accent_color,
              student_app_enabled, parent_app_enabled, admin_app_enabled,
              support_email, support_phone, website, custom_css, custom_domain, features
         FROM tenants WHERE id = ?`,
    )
    .get(tenantId)
  return row ? toBody(row) : null
}

/** Replaces the institute's settings as a whole; false when there is no such institute. */
export function saveBrandSettings(db: Db, tenantId: number, settings: BrandSettingsBody): boolean {
  const features = Object.fromEntries(FEATURE_NAMES.map((name) => [name, settings[featureMember(name)]]))
  const update = db.prepare(
    `UPDATE tenants SET
       company_name = @company_name, short_name = @short_name, logo_url = @logo_url,
       app_icon_url = @app_icon_url, square_icon_url = @square_icon_url, splash_url = @splash_url,
       primary_color = @primary_color, secondary_color = @secondary_color, accent_color = @accent_color,
       student_app_enabled = @student_app_enabled, parent_app_enabled = @parent_app_enabled,
       admin_app_enabled = @admin_app_enabled,
       support_email = @support_email, support_phone = @support_phone, website = @website,
       custom_css = @custom_css, custom_domain = @custom_domain, features = @features
     WHERE id = @id`,
  )
  return db.transaction(() => {
    const result = update.run({
      id: tenantId,
      company_name: settings.company_name,
      short_name: settings.short_name,
      logo_url: settings.logo_url,
      app_icon_url: settings.app_icon_url,
      square_icon_url: settings.square_icon_url,
      splash_url: settings.splash_url,
      primary_color: settings.primary_color,
      secondary_color: settings.secondary_color,
      accent_color: settings.accent_color,
      student_app_enabled: settings.student_app_enabled ? 1 : 0,
      parent_app_enabled: settings.parent_app_enabled ? 1 : 0,
      admin_app_enabled: settings.admin_app_enabled ? 1 : 0,
      support_email: settings.support_email,
      support_phone: settings.support_phone,
      website: settings.website,
      custom_css: settings.custom_css,
      custom_domain: settings.custom_domain,
      features: JSON.stringify(features),
    })
    return result.changes === 1
  })()
}
