import type { Db } from '../db/database.ts'

export interface TenantRow {
  id: number
  company_name: string
  short_name: string | null
  logo_url: string | null
  app_icon_url: string | null
  square_icon_url: string | null
  splash_url: string | null
  primary_color: string | null
  secondary_color: string | null
  accent_color: string | null
  student_app_enabled: number
  parent_app_enabled: number
  admin_app_enabled: number
  support_email: string | null
  support_phone: string | null
  website: string | null
  features: string
}

export interface TenantConfigBody {
  company_name: string
  short_name: string | null
  logo_url: string | null
  app_icon_url: string | null
  square_icon_url: string | null
  splash_url: string | null
  primary_color: string | null
  secondary_color: string | null
  accent_color: string | null
  student_app_enabled: boolean
  parent_app_enabled: boolean
  admin_app_enabled: boolean
  support_email: string | null
  support_phone: string | null
  website: string | null
  features: Record<string, boolean>
}

function parseFeatures(text: string): Record<string, boolean> {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null ? (value as Record<string, boolean>) : {}
  } catch {
    return {}
  }
}

function toBody(row: TenantRow): TenantConfigBody {
  return {
    company_name: row.company_name,
    short_name: row.short_name,
    logo_url: row.logo_url,
    app_icon_url: row.app_icon_url,
    square_icon_url: row.square_icon_url,
    splash_url: row.splash_url,
    primary_color: row.primary_color,
    secondary_color: row.secondary_color,
    accent_color: row.accent_color,
    student_app_enabled: row.student_app_enabled === 1,
    parent_app_enabled: row.parent_app_enabled === 1,
    admin_app_enabled: row.admin_app_enabled === 1,
    support_email: row.support_email,
    support_phone: row.support_phone,
    website: row.website,
    features: parseFeatures(row.features),
  }
}

export function tenantConfigByDomain(db: Db, domain: string): TenantConfigBody | null {
  const row = db
    .prepare<[string], TenantRow>(
      'SELECT t.* FROM tenants t JOIN tenant_domains d ON d.tenant_id = t.id WHERE d.domain = ?',
    )
    .get(domain.trim().replace(/\.$/, ''))
  return row ? toBody(row) : null
}

export function tenantConfigById(db: Db, id: number): TenantConfigBody | null {
  const row = db.prepare<[number], TenantRow>('SELECT * FROM tenants WHERE id = ?').get(id)
  return row ? toBody(row) : null
}
