/*
 * Plants the two demo institutes and the host names that lead to them. Each institute is inserted
 * under a fixed, exported id, and the domain rows then refer to those ids, so the institutes go in
 * first.
 */
import { FEATURE_NAMES } from '../../../contract/brand-fields.ts'
import type { Seed } from './seed.ts'

/**
 * Written into the rows explicitly instead of being left to the database, so code that uses these
 * constants finds the same institutes in every planted database.
 */
export const DEFAULT_TENANT_ID = 1
export const SECOND_TENANT_ID = 2
const SECOND_TENANT_DOMAIN = 'sahyadri.localhost'

/**
 * Built from the contract's list, so a feature added there is on for both institutes without a
 * change here.
 */
const allOn = Object.fromEntries(FEATURE_NAMES.map((name) => [name, true]))

export const tenantsSeed: Seed = {
  name: 'tenants',
  async plant(db) {
    const insert = db.prepare(`
      INSERT INTO tenants (id, company_name, short_name, logo_url, primary_color, secondary_color, accent_color,
        student_app_enabled, parent_app_enabled, admin_app_enabled, support_email, support_phone, website, features)
      VALUES (@id, @company_name, @short_name, @logo_url, @primary_color, @secondary_color, @accent_color,
        @student_app_enabled, @parent_app_enabled, @admin_app_enabled, @support_email, @support_phone, @website, @features)`)
    await insert.run({
      id: DEFAULT_TENANT_ID,
      company_name: 'Vantora Pro',
      short_name: 'Vantora',
      logo_url: '/default/logo.png',
      primary_color: '#22c55e',
      secondary_color: '#2563eb',
      accent_color: '#2563eb',
      student_app_enabled: 1,
      parent_app_enabled: 1,
      admin_app_enabled: 1,
      support_email: 'support@vantorapro.example',
      support_phone: '+91 80 4000 0000',
      website: 'https://vantorapro.example',
      features: JSON.stringify(allOn),
    })
    // In features the spread comes before doubt_solver: the later key wins, so this institute has
    // everything but that one. The other order would switch it on again.
    await insert.run({
      id: SECOND_TENANT_ID,
      company_name: 'Sahyadri Science Academy',
      short_name: 'Sahyadri',
      logo_url: '/default/logo.png',
      primary_color: '#7c3aed',
      secondary_color: '#0f766e',
      accent_color: '#f97316',
      student_app_enabled: 1,
      parent_app_enabled: 1,
      admin_app_enabled: 1,
      support_email: 'help@sahyadri-academy.example',
      support_phone: '+91 20 2550 1234',
      website: 'https://sahyadri-academy.example',
      features: JSON.stringify({ ...allOn, doubt_solver: false }),
    })
    const domain = db.prepare('INSERT INTO tenant_domains (domain, tenant_id) VALUES (?, ?)')
    // One institute may have several domains; both local names lead to the default one.
    await domain.run('localhost', DEFAULT_TENANT_ID)
    await domain.run('127.0.0.1', DEFAULT_TENANT_ID)
    await domain.run(SECOND_TENANT_DOMAIN, SECOND_TENANT_ID)
  },
}
