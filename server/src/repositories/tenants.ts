import type { Db } from '../db/database.ts'
import { BRAND_FIELDS, type BrandMember, type MembersOfKind } from '../../../contract/brand-fields.ts'

type SwitchMember = MembersOfKind<'switch'>
// The one text the tenants table never leaves empty.
type OptionalTextMember = Exclude<BrandMember, SwitchMember | 'company_name'>

/** The tenant's row as stored: switches as 0 or 1, feature switches as a JSON record by name. */
export type TenantRow = { id: number; company_name: string; features: string; custom_css: string } & { [M in OptionalTextMember]: string | null } & {
  [M in SwitchMember]: number
}

export type TenantConfigBody = { company_name: string } & { [M in OptionalTextMember]: string | null } & {
  [M in SwitchMember]: boolean
} & { features: Record<string, boolean>; custom_css: string }

/**
 * Malformed JSON, null or a bare scalar yields an empty record, so a bad features column does not
 * fail the lookup.
 */
function parseFeatures(text: string): Record<string, boolean> {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null ? (value as Record<string, boolean>) : {}
  } catch {
    return {}
  }
}

function toBody(row: TenantRow): TenantConfigBody {
  const brand = Object.fromEntries(
    BRAND_FIELDS.map(({ member, kind }) => [member, kind === 'switch' ? row[member] === 1 : row[member]]),
  )
  // The institute's own stylesheet, as its settings checked it, while its switch is on: the app
  // applies it within its members' pages.
  const features = parseFeatures(row.features)
  const css = features.whitelabel_branding === false ? '' : row.custom_css
  return { ...brand, custom_css: css, features } as TenantConfigBody
}

// A host name may end in the root's dot; the stored domains do not.
const bareDomain = (domain: string): string => domain.trim().replace(/\.$/, '')

export async function tenantConfigByDomain(db: Db, domain: string): Promise<TenantConfigBody | null> {
  const row = await db.get<TenantRow>('SELECT t.* FROM tenants t JOIN tenant_domains d ON d.tenant_id = t.id WHERE d.domain = ?', bareDomain(domain))
  return row ? toBody(row) : null
}

/** The id of the institute a domain serves; null when none is configured for it. */
export async function tenantIdByDomain(db: Db, domain: string): Promise<number | null> {
  return (
    (await db.get<{ tenant_id: number }>('SELECT tenant_id FROM tenant_domains WHERE domain = ?', bareDomain(domain)))
      ?.tenant_id ?? null
  )
}

export async function tenantConfigById(db: Db, id: number): Promise<TenantConfigBody | null> {
  const row = await db.get<TenantRow>('SELECT * FROM tenants WHERE id = ?', id)
  return row ? toBody(row) : null
}
