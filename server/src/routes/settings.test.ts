/*
 * Exercises the admin settings address by injecting requests into a running test service, mostly
 * judging a save from two sides: what the admin reads back, and what the tenant configuration
 * shows for a domain. Nearly all cases share one service and its database, started once before
 * them. The seeded tenants and domains are copied at the start and written back after each case,
 * so a case may save freely and the next still finds the seeds. The closing case starts and closes
 * a service of its own, because it needs a different public origin.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { BrandSettings } from '../../../contract/brand-fields.ts'
import type { SeededAccountKey } from '../seeds/accounts.ts'
import { startTestService, type TestService } from '../test-support.ts'

/**
 * This name hides the global URL class throughout the module, so parsing an address with new URL
 * would not work here.
 */
const URL = '/api/v1/mobile/admin/settings'

let service: TestService
let seededTenants: Record<string, unknown>[] = []
let seededDomains: { domain: string; tenant_id: number }[] = []
// The copies must be taken before any case saves, since afterEach treats them as the truth to
// return to. Selecting all columns lets the restore cover columns that no case names.
beforeAll(async () => {
  service = await startTestService()
  seededTenants = await service.db.all('SELECT * FROM tenants')
  seededDomains = await service.db.all('SELECT domain, tenant_id FROM tenant_domains')
})
afterAll(() => service.close())
// Every case starts from the seeded institutes: what a case stores is put back after it. (A saving
// takes its own transaction, so the case cannot run inside one to roll back.)
afterEach(async () => {
  await service.db.transaction(async (tx) => {
    for (const row of seededTenants) {
      // The id picks the row and is never rewritten, so it stays out of the SET list while still
      // being bound in the WHERE.
      const members = Object.keys(row).filter((member) => member !== 'id')
      await tx.run(`UPDATE tenants SET ${members.map((m) => `${m} = @${m}`).join(', ')} WHERE id = @id`, row)
    }
    // Saving a custom domain can add or replace rows here, which an update of the seeded rows
    // would not undo. Clearing the table first also keeps the inserts from meeting rows that are
    // already there.
    await tx.run('DELETE FROM tenant_domains')
    for (const { domain, tenant_id } of seededDomains) await tx.run('INSERT INTO tenant_domains (domain, tenant_id) VALUES (?, ?)', domain, tenant_id)
  })
})

const read = (account: SeededAccountKey) => service.injectAs(account, { method: 'GET', url: URL })
/**
 * The payload is loosely typed and then cast so that cases can send bodies the form never would,
 * such as a list or a number in place of a name.
 */
const save = (account: SeededAccountKey, payload: unknown) =>
  service.injectAs(account, { method: 'POST', url: URL, payload: payload as object })
/**
 * Asks without an account, as a visitor would, and returns only the parsed body. A domain that no
 * institute serves is therefore recognised by the message in the body, not by a status.
 */
const tenantConfig = async (domain: string) =>
  (await service.app.inject({ url: `/api/v1/mobile/tenant/config?domain=${domain}` })).json()

/**
 * A complete body that passes every check, so a case that overrides one member tests that member
 * alone. The overrides are spread last and win; their values may be of any type, but their names
 * must be real settings, which is why the unknown-member case adds its extra key by hand. Each
 * call builds a new object.
 */
const settings = (o: Partial<Record<keyof BrandSettings, unknown>> = {}): Record<string, unknown> => ({
  company_name: 'Sahyadri Science Academy, Pune',
  short_name: 'Sahyadri Pune',
  logo_url: 'https://cdn.sahyadri-academy.example/logo.png',
  app_icon_url: 'https://cdn.sahyadri-academy.example/icon.png',
  square_icon_url: 'https://cdn.sahyadri-academy.example/square.png',
  splash_url: 'https://cdn.sahyadri-academy.example/splash.png',
  primary_color: '#0e7490',
  secondary_color: '#be123c',
  accent_color: '#facc15',
  student_app_enabled: true,
  parent_app_enabled: false,
  admin_app_enabled: true,
  support_email: 'desk@sahyadri-academy.example',
  support_phone: '+91 20 2550 9999',
  website: 'https://pune.sahyadri-academy.example',
  custom_css: '.frame__header { border-bottom: 2px solid #0e7490; }',
  custom_domain: 'learn.sahyadri-academy.example',
  feature_rank_predictor: false,
  feature_doubt_solver: true,
  feature_learning_resources: true,
  feature_certificates: false,
  feature_scholarships: true,
  feature_proctoring: true,
  feature_parent_reports: true,
  feature_institution_analytics: false,
  feature_whitelabel_branding: true,
  ...o,
})

describe('reading the settings', () => {
  // The logo comes back under the service's own origin, while the empty images stay empty and are
  // not turned into the bare origin. The custom_domain is empty even though sahyadri.localhost
  // serves this institute: a seeded address is not reported as a custom one.
  it("answers an admin with their own institute's settings, flat, with image paths made absolute", async () => {
    const res = await read('secondInstituteAdmin')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      company_name: 'Sahyadri Science Academy',
      short_name: 'Sahyadri',
      logo_url: 'http://127.0.0.1:8080/default/logo.png',
      app_icon_url: '',
      square_icon_url: '',
      splash_url: '',
      primary_color: '#7c3aed',
      secondary_color: '#0f766e',
      accent_color: '#f97316',
      student_app_enabled: true,
      parent_app_enabled: true,
      admin_app_enabled: true,
      support_email: 'help@sahyadri-academy.example',
      support_phone: '+91 20 2550 1234',
      website: 'https://sahyadri-academy.example',
      custom_css: '',
      custom_domain: '',
      feature_rank_predictor: true,
      feature_doubt_solver: false,
      feature_learning_resources: true,
      feature_certificates: true,
      feature_scholarships: true,
      feature_proctoring: true,
      feature_parent_reports: true,
      feature_institution_analytics: true,
      feature_whitelabel_branding: true,
    })
  })

  it('serves a switch that was never stored as on', async () => {
    // Leaves a single switch in the stored JSON, so the others are absent, not false. The rank
    // predictor must then read as true, while the stored false of the doubt solver must survive
    // the default.
    await service.db.run("UPDATE tenants SET features = '{\"doubt_solver\":false}' WHERE id = 2")
    const body = (await read('secondInstituteAdmin')).json()
    expect(body.feature_doubt_solver).toBe(false)
    expect(body.feature_rank_predictor).toBe(true)
  })
})

describe('who may read and change the settings', () => {
  // Each account tries both the read and the save and expects the same status from both, so the
  // role check cannot cover one method and miss the other.
  it.each([
    ['student', 403],
    ['parent', 403],
    ['secondInstituteStudent', 403],
    ['admin', 200],
    ['superAdmin', 200],
    ['secondInstituteAdmin', 200],
  ] as const)('%s gets %i', async (account, status) => {
    const before = await tenantConfig('localhost')
    const read_ = await read(account)
    // The body is valid and carries the account in the name, so a refusal can only concern who is
    // asking, and a save that slipped through would show up in the configuration.
    const saved = await save(account, settings({ company_name: `Changed by ${account}` }))
    expect([read_.statusCode, saved.statusCode]).toEqual([status, status])
    if (status === 403) {
      expect(saved.json().message).toBe("Only the institute's administrators can manage its settings.")
      // Both institutes are compared, because the refused accounts do not all belong to the same
      // one.
      expect(await tenantConfig('localhost')).toEqual(before)
      expect((await tenantConfig('sahyadri.localhost')).company_name).toBe('Sahyadri Science Academy')
    }
  })

  it('turns away a caller without a session', async () => {
    for (const method of ['GET', 'POST'] as const) {
      // The POST carries a valid body, so the 401 is owed to the absent session and not to the
      // content.
      const res = await service.app.inject({ method, url: URL, payload: method === 'POST' ? settings() : undefined })
      expect(res.statusCode).toBe(401)
    }
  })

  it("changes only the admin's own institute", async () => {
    const firstBefore = await tenantConfig('localhost')
    expect((await save('secondInstituteAdmin', settings())).statusCode).toBe(200)
    expect(await tenantConfig('localhost')).toEqual(firstBefore)
    expect((await tenantConfig('sahyadri.localhost')).company_name).toBe('Sahyadri Science Academy, Pune')

    // The save above has already claimed the default custom domain for the second institute.
    // Sending the same one here would end in a 409, so this body leaves the domain empty.
    expect((await save('superAdmin', settings({ company_name: 'Vantora Pro Institute', custom_domain: '' }))).statusCode).toBe(200)
    expect((await tenantConfig('localhost')).company_name).toBe('Vantora Pro Institute')
    expect((await tenantConfig('sahyadri.localhost')).company_name).toBe('Sahyadri Science Academy, Pune')
  })
})

describe('checking what is sent', () => {
  // Deleting is harmless to other rows because settings() hands out a new object on each call.
  const without = (member: string) => {
    const body = settings()
    delete body[member]
    return body
  }

  // Each row holds one fault, as the route reports only the first problem it finds. Several sit
  // right at a limit: 121 characters against a maximum of 120, 50001 against 50000, and colours of
  // five or eight digits where only three or six pass. A blank address of two spaces is refused
  // although an empty one is allowed, since only the exact empty text counts as empty. The table
  // is built while the cases are being collected, before the service starts, so it must not use
  // the service.
  it.each([
    ['a missing member', without('website'), 'website is missing.'],
    ['an unknown member', { ...settings(), theme: 'dark' }, 'theme is not a setting.'],
    ['a switch sent as text', settings({ student_app_enabled: 'false' }), 'student_app_enabled must be true or false.'],
    ['a switch sent as null', settings({ feature_doubt_solver: null }), 'feature_doubt_solver must be true or false.'],
    ['a switch sent as 0', settings({ admin_app_enabled: 0 }), 'admin_app_enabled must be true or false.'],
    ['a name sent as a number', settings({ company_name: 42 }), 'company_name must be text.'],
    ['a blank name', settings({ short_name: '   ' }), 'short_name must not be empty.'],
    ['an over-long name', settings({ company_name: 'A'.repeat(121) }), 'company_name must be at most 120 characters long.'],
    ['a colour by name', settings({ primary_color: 'green' }), 'primary_color must be a hex colour such as #22c55e.'],
    ['a five-digit colour', settings({ secondary_color: '#12345' }), 'secondary_color must be a hex colour such as #22c55e.'],
    ['an eight-digit colour', settings({ accent_color: '#12345678' }), 'accent_color must be a hex colour such as #22c55e.'],
    ['an empty colour', settings({ primary_color: '' }), 'primary_color must be a hex colour such as #22c55e.'],
    ['a script address', settings({ website: 'javascript:alert(document.cookie)' }), 'website must be an absolute http or https address.'],
    ['a data address', settings({ logo_url: 'data:image/svg+xml,<svg/>' }), 'logo_url must be an absolute http or https address.'],
    ['an ftp address', settings({ splash_url: 'ftp://files.example/splash.png' }), 'splash_url must be an absolute http or https address.'],
    ['a path', settings({ app_icon_url: '/default/logo.png' }), 'app_icon_url must be an absolute http or https address.'],
    ['a blank address', settings({ website: '  ' }), 'website must be an absolute http or https address.'],
    ['a malformed e-mail address', settings({ support_email: 'help at sahyadri' }), 'support_email must be an e-mail address.'],
    ['an empty phone', settings({ support_phone: '' }), 'support_phone must not be empty.'],
    ['over-long style text', settings({ custom_css: 'a'.repeat(50_001) }), 'custom_css must be at most 50000 characters long.'],
    [
      'style text that loads or runs something',
      settings({ custom_css: '@import "https://evil.example/x.css"; body { background: url(https://evil.example/t.gif) }' }),
      'custom_css may only restyle the app: it must not hold @import, url().',
    ],
    ['style text with an escape', settings({ custom_css: 'body { background: u\\72l(x) }' }), 'custom_css may only restyle the app: it must not hold backslash escapes.'],
    ['style text that closes its element', settings({ custom_css: '</style><script>alert(1)</script>' }), 'custom_css may only restyle the app: it must not hold <.'],
    ...['learn', 'https://learn.example.edu', 'learn.example.edu/app', 'Learn.Example.edu'].map((domain): [string, Record<string, unknown>, string] => [
      `the custom domain ${domain}`,
      settings({ custom_domain: domain }),
      'custom_domain must be a domain name such as learn.example.edu, in small letters.',
    ]),
    ['a list', [settings()], 'The settings must be a JSON object.'],
  ])('refuses %s, naming the member, and stores nothing', async (_case, payload, message) => {
    // Read before the attempt and compared in full afterwards, so a refusal that had already
    // stored some of the valid members would be caught.
    const before = (await read('secondInstituteAdmin')).json()
    const res = await save('secondInstituteAdmin', payload)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe(message)
    expect((await read('secondInstituteAdmin')).json()).toEqual(before)
  })

  it.each<[string, Record<string, unknown>, Record<string, unknown>?]>([
    ['three-digit colours, with and without "#"', { primary_color: 'abc', secondary_color: '#ABC' }, { primary_color: '#abc', secondary_color: '#ABC' }],
    ['six-digit colours without "#"', { accent_color: '7C3AED' }, { accent_color: '#7C3AED' }],
    ['plain http addresses', { website: 'http://sahyadri-academy.example', logo_url: 'HTTP://cdn.example/l.png' }],
    ['empty style text and domain', { custom_css: '', custom_domain: '' }],
    ['empty images and website, for the app\'s defaults', { logo_url: '', app_icon_url: '', square_icon_url: '', splash_url: '', website: '' }],
  ])('takes %s', async (_case, patch, stored = patch) => {
    const res = await save('secondInstituteAdmin', settings(patch))
    expect(res.statusCode).toBe(200)
    // Compares only the members listed in the row; the rest of the answer is left to the cases
    // that read the settings back whole.
    expect(res.json()).toMatchObject(stored)
  })
})

describe('settings saved as loaded', () => {
  it.each(['admin', 'secondInstituteAdmin'] as const)('are taken from %s and change nothing', async (account) => {
    const domain = account === 'admin' ? 'localhost' : 'sahyadri.localhost'
    const loaded = (await read(account)).json()
    const configBefore = await tenantConfig(domain)
    const res = await save(account, loaded)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(loaded)
    expect((await read(account)).json()).toEqual(loaded)
    // An image never set (null) and one saved empty both leave the app its default.
    const withEmptyImages = (config: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(config).map(([member, value]) => [member, value ?? '']))
    // The configuration is compared as well as the form, because the form shows a stored path and
    // its absolute address alike and so could not reveal that one had replaced the other.
    expect(withEmptyImages(await tenantConfig(domain))).toEqual(withEmptyImages(configBefore))
  })
})

describe('a saved change', () => {
  // The configuration has another shape than the form: feature_rank_predictor becomes
  // rank_predictor inside features, and custom_domain does not appear. Comparing the whole object
  // makes an extra member fail the case too.
  it("reaches the institute's tenant configuration, the style text included", async () => {
    expect((await save('secondInstituteAdmin', settings())).statusCode).toBe(200)
    const config = await tenantConfig('sahyadri.localhost')
    expect(config).toEqual({
      company_name: 'Sahyadri Science Academy, Pune',
      short_name: 'Sahyadri Pune',
      logo_url: 'https://cdn.sahyadri-academy.example/logo.png',
      app_icon_url: 'https://cdn.sahyadri-academy.example/icon.png',
      square_icon_url: 'https://cdn.sahyadri-academy.example/square.png',
      splash_url: 'https://cdn.sahyadri-academy.example/splash.png',
      primary_color: '#0e7490',
      secondary_color: '#be123c',
      accent_color: '#facc15',
      student_app_enabled: true,
      parent_app_enabled: false,
      admin_app_enabled: true,
      support_email: 'desk@sahyadri-academy.example',
      support_phone: '+91 20 2550 9999',
      website: 'https://pune.sahyadri-academy.example',
      custom_css: '.frame__header { border-bottom: 2px solid #0e7490; }',
      features: {
        rank_predictor: false,
        doubt_solver: true,
        learning_resources: true,
        certificates: false,
        scholarships: true,
        proctoring: true,
        parent_reports: true,
        institution_analytics: false,
        whitelabel_branding: true,
      },
    })
  })

  it('keeps colours sent without "#" as CSS colours', async () => {
    // Covers both lengths without the sign and one colour that already has it. Only the sign is
    // added: abc becomes #abc and is not widened to six digits, and #FACC15 keeps its capitals.
    await save('secondInstituteAdmin', settings({ primary_color: '0e7490', secondary_color: 'abc', accent_color: '#FACC15' }))
    const config = await tenantConfig('sahyadri.localhost')
    expect([config.primary_color, config.secondary_color, config.accent_color]).toEqual(['#0e7490', '#abc', '#FACC15'])
  })

  it('is read back whole, style text and domain included', async () => {
    await save('secondInstituteAdmin', settings())
    // The body can come back unchanged because nothing in it needs rewriting: its colours already
    // start with # and its images lie on another origin than the service's.
    expect((await read('secondInstituteAdmin')).json()).toEqual(settings())
  })
})

describe('the custom domain', () => {
  it('serves the institute on the domain saved, and no longer on the one it replaced', async () => {
    // Shows that the domain serves nobody beforehand, without which the check after the save would
    // prove little. This relies on earlier cases having had their domains removed.
    expect((await tenantConfig('learn.sahyadri-academy.example')).message).toBe('No institute is configured for this domain.')
    expect((await save('secondInstituteAdmin', settings())).statusCode).toBe(200)
    expect((await tenantConfig('learn.sahyadri-academy.example')).company_name).toBe('Sahyadri Science Academy, Pune')

    // The second save must release the first domain as well as claim the new one, so the old
    // address goes back to the unknown-domain message.
    expect((await save('secondInstituteAdmin', settings({ custom_domain: 'exams.sahyadri-academy.example' }))).statusCode).toBe(200)
    expect((await tenantConfig('exams.sahyadri-academy.example')).company_name).toBe('Sahyadri Science Academy, Pune')
    expect((await tenantConfig('learn.sahyadri-academy.example')).message).toBe('No institute is configured for this domain.')
    // The institute's own addresses stay as they were.
    expect((await tenantConfig('sahyadri.localhost')).company_name).toBe('Sahyadri Science Academy, Pune')
  })

  // Both rows ask for the same seeded address. The second shows that belonging to the caller's own
  // institute makes no difference: an address already in the table cannot also be taken as the
  // custom domain.
  it.each([
    ["another institute's domain", 'admin'],
    ["the institute's own seeded address", 'secondInstituteAdmin'],
  ] as const)('refuses %s, and changes nothing', async (_case, account) => {
    const before = (await read(account)).json()
    const res = await save(account, settings({ custom_domain: 'sahyadri.localhost' }))
    expect(res.statusCode).toBe(409)
    expect(res.json().message).toBe('custom_domain already serves an institute: choose another domain.')
    expect((await read(account)).json()).toEqual(before)
    // The refused body also carried a new company name, so the seeded name here shows that the
    // tenant's other members were not saved ahead of the domain conflict.
    expect((await tenantConfig('sahyadri.localhost')).company_name).toBe('Sahyadri Science Academy')
  })
})

describe('a public service', () => {
  it('serves the institute to visitors who reach it on its custom domain', async () => {
    // The public origin is given when a service starts, so the shared one cannot be used. It
    // matches the custom domain that settings() saves below.
    const publicService = await startTestService({ PUBLIC_ORIGIN: 'https://learn.sahyadri-academy.example' })
    try {
      const res = await publicService.injectAs('secondInstituteAdmin', { method: 'POST', url: URL, payload: settings() })
      expect(res.statusCode).toBe(200)
      // The address's own domain decides, whatever the query names, once the service is public.
      const config = await publicService.app.inject({
        url: '/api/v1/mobile/tenant/config?domain=localhost',
        headers: { host: 'learn.sahyadri-academy.example' },
      })
      // The query asks for localhost, the first institute, so getting the second institute's name
      // shows that the host header won.
      expect(config.json().company_name).toBe('Sahyadri Science Academy, Pune')
    } finally {
      // The shared afterAll knows nothing of this service, so it is closed here, even when an
      // expectation above fails.
      await publicService.close()
    }
  })
})
