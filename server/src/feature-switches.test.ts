import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from './seeds/accounts.ts'
import { startTestService, type TestService } from './test-support.ts'

const { student, admin } = SEEDED_ACCOUNTS

let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

const switchTo = (features: Record<string, boolean>) => service.db.run('UPDATE tenants SET features = ? WHERE id = ?', JSON.stringify(features), admin.tenantId)

describe('a feature switched off', () => {
  it.each<[string, string, SeededAccountKey, string, string]>([
    ['parent_reports', 'the parent reports', 'parent', `/api/v1/mobile/parent/children/${student.id}/reports`, 'Reports are switched off for your institute.'],
    ['institution_analytics', 'the admin reports', 'admin', '/api/v1/mobile/admin/reports', 'Institution analytics are switched off for your institute.'],
  ])('%s closes %s, and on again opens them', async (feature, _what, account, url, refusal) => {
    await switchTo({ [feature]: false })
    const closed = await service.injectAs(account, { url })
    expect(closed.statusCode).toBe(403)
    expect(closed.json().message).toBe(refusal)
    // Only that feature: the child's progress and the admin's dashboard stay open.
    const neighbour = account === 'parent' ? `/api/v1/mobile/parent/children/${student.id}/progress` : '/api/v1/mobile/admin/dashboard'
    expect((await service.injectAs(account, { url: neighbour })).statusCode).toBe(200)

    await switchTo({ [feature]: true })
    expect((await service.injectAs(account, { url })).statusCode).toBe(200)
  })
})

describe('white-label branding', () => {
  it("hands the institute's stylesheet to the app only while the switch is on", async () => {
    await service.db.run('UPDATE tenants SET custom_css = ? WHERE id = ?', '.frame__header { border-bottom: 4px solid #0e7490 }', admin.tenantId)
    const css = async () => (await service.app.inject({ url: '/api/v1/mobile/tenant/config?domain=localhost' })).json().custom_css
    await switchTo({ whitelabel_branding: true })
    expect(await css()).toBe('.frame__header { border-bottom: 4px solid #0e7490 }')
    await switchTo({ whitelabel_branding: false })
    expect(await css()).toBe('')
  })
})
