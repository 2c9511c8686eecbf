import type { Db } from '../db/database.ts'
import type { TenantRow } from './tenants.ts'
import {
  FEATURE_NAMES,
  SETTINGS_FIELDS,
  featureMember,
  type BrandSettings,
  type FeatureMember,
  type SettingsOnlyMember,
} from '../../../contract/brand-fields.ts'

// The tenant's row with the members only the admin's settings read.
type BrandRow = Omit<TenantRow, 'id'> & { [M in SettingsOnlyMember]: string }

/**
 * These names go straight into the SQL text, so each must be a column of tenants.
 */
const MEMBERS = SETTINGS_FIELDS.map((field) => field.member)

function storedFeatures(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    // An array, a null or a bare value counts as nothing stored, which leaves the features on.
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function toBody(row: BrandRow): BrandSettings {
  // A stored flag is on only when it is exactly true; a missing one is on.
  const features = storedFeatures(row.features)
  const members = Object.fromEntries(
    SETTINGS_FIELDS.map(({ member, kind }) => [member, kind === 'switch' ? row[member] === 1 : (row[member] ?? '')]),
  )
  // As in the tenant configuration: a switch never stored is on.
  const flags = Object.fromEntries(
    FEATURE_NAMES.map((name) => [featureMember(name), name in features ? features[name] === true : true]),
  ) as Record<FeatureMember, boolean>
  return { ...members, ...flags } as BrandSettings
}

export async function brandSettingsFor(db: Db, tenantId: number): Promise<BrandSettings | null> {
  const row = await db.get<BrandRow>(`SELECT ${MEMBERS.join(', ')}, features FROM tenants WHERE id = ?`, tenantId)
  return row ? toBody(row) : null
}

export type SaveOutcome = 'saved' | 'no institute' | 'domain taken'

/**
 * Replaces the institute's settings as a whole. Its custom domain is also where the service finds
 * it: the domain it named before stops serving it, and a domain that already serves an institute is
 * refused.
 */
export async function saveBrandSettings(db: Db, tenantId: number, settings: BrandSettings): Promise<SaveOutcome> {
  return db.transaction(async (tx) => {
    const before = await tx.get<{ custom_domain: string }>(`SELECT custom_domain FROM tenants WHERE id = ? ${tx.rowLock()}`, tenantId)
    if (!before) return 'no institute'
    const domain = settings.custom_domain.trim()
    if (domain !== before.custom_domain) {
      await tx.lock('tenant domains')
      const holder = domain === '' ? undefined : await tx.get<{ tenant_id: number }>('SELECT tenant_id FROM tenant_domains WHERE domain = ?', domain)
      // A domain that serves an institute already (this one's own included: its development and
      // seeded addresses) is not the custom domain's to take, nor later to give up.
      if (holder) return 'domain taken'
      if (before.custom_domain !== '') await tx.run('DELETE FROM tenant_domains WHERE domain = ? AND tenant_id = ?', before.custom_domain, tenantId)
      if (domain !== '') await tx.run('INSERT INTO tenant_domains (domain, tenant_id) VALUES (?, ?)', domain, tenantId)
    }
    return (await storeSettings(tx, tenantId, { ...settings, custom_domain: domain })) ? 'saved' : 'no institute'
  })
}

async function storeSettings(db: Db, tenantId: number, settings: BrandSettings): Promise<boolean> {
  const features = Object.fromEntries(FEATURE_NAMES.map((name) => [name, settings[featureMember(name)]]))
  const stored = Object.fromEntries(
    SETTINGS_FIELDS.map(({ member, kind }) => [member, kind === 'switch' ? (settings[member] ? 1 : 0) : settings[member]]),
  )
  const update = db.prepare(
    `UPDATE tenants SET ${MEMBERS.map((member) => `${member} = @${member}`).join(', ')}, features = @features WHERE id = @id`,
  )
  return (await update.run({ ...stored, id: tenantId, features: JSON.stringify(features) })).changes === 1
}
