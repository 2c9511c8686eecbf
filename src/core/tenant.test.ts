/*
 * Pins down how the tenant store gets filled: which defaults replace empty members, which domain
 * is asked for, and whether the configuration comes from the service or from localStorage. The
 * mapping tests are plain calls; the loading tests run resolveTenant against msw handlers and read
 * the outcome from the shared tenant object, the inline style of the document element and the
 * localStorage entry. These three outlive a test, so they are reset before the next one. With a
 * kept record resolveTenant settles before the service has answered, so tests of the refresh poll
 * with vi.waitFor.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mockService } from '../test-support/mock-service'
import { clearSession, setSession } from './session'
import {
  allFeaturesOn,
  brandFromConfig,
  featuresFromConfig,
  onTenantSwitchesChange,
  refreshTenantAfter,
  resolveTenant,
  tenant,
  tenantDefaults,
  tenantConfigFrom,
  tenantDomain,
} from './tenant'

const CONFIG_URL = '*/api/v1/mobile/tenant/config'
const server = mockService()
const root = document.documentElement

beforeEach(() => {
  // The store is one module-wide reactive object, so it is refilled in place. This also puts
  // isLoaded back to false; left true, resolveTenant would return at once and the next test would
  // send no request.
  Object.assign(tenant, tenantDefaults())
  // Some tests prove that no theme was applied by finding no style attribute at all, so tokens of
  // an earlier test must be gone.
  root.removeAttribute('style')
  // A record left under vantora.tenant for the same domain would send the next start down the kept
  // path instead of waiting for the service.
  localStorage.clear()
})
afterEach(() => vi.restoreAllMocks())

describe('tenant mapping', () => {
  it('gives every default for an empty record', () => {
    // brandFromConfig returns brand keys only, and toEqual rejects surplus keys, so the three
    // members of the state that are not brand are split off first.
    const { features: _f, isLoaded: _l, customCss: _c, ...brand } = tenantDefaults()
    expect(brandFromConfig(tenantConfigFrom({}))).toEqual(brand)
  })

  // Texts and switches fall back differently. A text that is null or '' is decoded to '' and then
  // replaced by its default, while a switch is replaced only when missing, so null stays null. The
  // two colour and image rows show that a default comes from the member's own entry, never from a
  // neighbour that was sent.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof brandFromConfig>>]>([
    ['empty name', { company_name: '' }, { companyName: 'Vantora Pro' }],
    ['null short name', { short_name: null }, { shortName: 'Vantora' }],
    ['own name', { company_name: 'Apex Classes' }, { companyName: 'Apex Classes' }],
    ['no image fallback between images', { logo_url: '/a.png' }, { logoUrl: '/a.png', splashUrl: '/default/logo.png' }],
    ['no accent fallback to secondary', { secondary_color: '#111111' }, { secondaryColor: '#111111', accentColor: '#2563eb' }],
    ['portal switch false', { student_app_enabled: false }, { studentAppEnabled: false }],
    ['portal switch null is kept', { parent_app_enabled: null }, { parentAppEnabled: null }],
    ['portal switch missing', {}, { adminAppEnabled: true }],
  ])('%s', (_case, config, expected) => {
    expect(brandFromConfig(tenantConfigFrom(config))).toMatchObject(expected)
  })

  // Null as a result tells applyTenantConfig to leave tenant.features untouched. A record, even a
  // partial one, yields a full set: with only doubt_solver false, the decoder fills the other
  // flags with true.
  it.each<[string, Record<string, unknown>, ReturnType<typeof featuresFromConfig>]>([
    ['no features member keeps the current flags', {}, null],
    ['null features keeps the current flags', { features: null }, null],
    ['false features keeps the current flags', { features: false }, null],
    ['a partial record defaults the rest to on', { features: { doubt_solver: false } }, { ...allFeaturesOn(), doubt_solver: false }],
    ['null is kept and counts as off', { features: { rank_predictor: null } }, { ...allFeaturesOn(), rank_predictor: null }],
  ])('%s', (_case, config, expected) => {
    expect(featuresFromConfig(tenantConfigFrom(config))).toEqual(expected)
  })

  // The flags are decoded with v.object, which drops unknown keys, unlike the looseObject around
  // them.
  it('ignores members of features that are not flags of the app', () => {
    const flags = featuresFromConfig(tenantConfigFrom({ features: { doubt_solver: false, teleport: true } }))
    expect(flags).not.toHaveProperty('teleport')
  })
})

describe('tenantDomain', () => {
  // The port is no part of the domain, since hostname leaves it out. An empty tenant_domain counts
  // as absent, so the third address falls back to app.example.in.
  it.each([
    ['http://localhost:8080/', 'localhost'],
    ['http://localhost:8080/?tenant_domain=sahyadri.localhost', 'sahyadri.localhost'],
    ['http://app.example.in/login?tenant_domain=', 'app.example.in'],
  ])('%s asks for %s', (address, domain) => expect(tenantDomain(address)).toBe(domain))
})

describe('resolveTenant', () => {
  it('applies the defaults and their theme for an empty record', async () => {
    let asked = ''
    server.use(
      http.get(CONFIG_URL, ({ request }) => {
        // Copied out of the handler so that the test itself can compare it after the load has
        // finished.
        asked = new URL(request.url).searchParams.get('domain') ?? ''
        expect(request.headers.get('authorization')).toBeNull()
        return HttpResponse.json({})
      }),
    )
    // The body is the text {}, which is not blank, so the defaults are really applied and the
    // theme written; an empty body, tested further down, skips both.
    await resolveTenant('http://campus.example/?tenant_domain=')
    expect(asked).toBe('campus.example')
    expect(tenant.isLoaded).toBe(true)
    expect(tenant.companyName).toBe('Vantora Pro')
    expect(tenant.features).toEqual(allFeaturesOn())
    // These follow from the default colours: #22c55e is hue 142, saturation 71%, lightness 45%,
    // and the accent #2563eb has lightness 53%.
    expect(root.style.getPropertyValue('--theme-primary-hue')).toBe('142')
    expect(root.style.getPropertyValue('--theme-primary-saturation')).toBe('71%')
    expect(root.style.getPropertyValue('--theme-accent-lightness')).toBe('53%')
    expect(root.style.getPropertyValue('--theme-on-primary-color')).toBe('#ffffff')
  })

  it('applies a tenant of its own', async () => {
    server.use(
      http.get(CONFIG_URL, () =>
        HttpResponse.json({ company_name: 'Sahyadri Science Academy', primary_color: '#7c3aed', features: { doubt_solver: false } }),
      ),
    )
    await resolveTenant('http://localhost/?tenant_domain=sahyadri.localhost')
    expect(tenant.companyName).toBe('Sahyadri Science Academy')
    expect(tenant.features.doubt_solver).toBe(false)
    expect(root.style.getPropertyValue('--theme-primary-color')).toBe('#7c3aed')
    expect(root.style.getPropertyValue('--theme-primary-hue')).toBe('262')
  })

  // The 404 is turned into a throw by the response.ok check, while the failed connection rejects
  // fetch itself. Both end in the same catch, and the finally block sets isLoaded, which is why
  // the second resolveTenant sends nothing.
  it.each([
    ['an error status', () => HttpResponse.json({ message: 'nope' }, { status: 404 })],
    ['no connection', () => HttpResponse.error()],
  ])('keeps the defaults and logs on %s, and never asks again', async (_case, answer) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const handler = vi.fn(answer)
    server.use(http.get(CONFIG_URL, handler))
    await resolveTenant('http://localhost/')
    await resolveTenant('http://localhost/')
    expect(handler).toHaveBeenCalledTimes(1)
    // loadTenant passes the caught error on to log; what reaches the console as second argument
    // must be a text.
    expect(error).toHaveBeenCalledWith('Failed to load tenant config, using defaults:', expect.any(String))
    expect(tenant.isLoaded).toBe(true)
    // No style attribute means applyTenantConfig never ran, so the stylesheet's own values stay in
    // force.
    expect(root.getAttribute('style')).toBeNull()
  })

  it('sends one request for callers that ask while it is under way', async () => {
    const handler = vi.fn(() => HttpResponse.json({ company_name: 'Sahyadri Science Academy' }))
    server.use(http.get(CONFIG_URL, handler))
    // Both calls are made before the first has settled, when isLoaded is still false; the second
    // gets the promise held in loading instead of a new request.
    await Promise.all([resolveTenant('http://localhost/'), resolveTenant('http://localhost/')])
    expect(handler).toHaveBeenCalledTimes(1)
    expect(tenant.companyName).toBe('Sahyadri Science Academy')
  })

  it('reads a body that is not a JSON record as a record without members', async () => {
    server.use(http.get(CONFIG_URL, () => new HttpResponse('<html>oops</html>', { status: 200 })))
    // A value that differs from the default shows that the defaults were written over it, not
    // merely left in place.
    tenant.companyName = 'Something'
    await resolveTenant('http://localhost/')
    expect(tenant.companyName).toBe('Vantora Pro')
    expect(root.style.getPropertyValue('--theme-primary-hue')).toBe('142')
  })

  // On a first load a blank text skips applyTenantConfig, yet the load counts as done.
  it('leaves the store and theme alone for an empty body', async () => {
    server.use(http.get(CONFIG_URL, () => new HttpResponse(null, { status: 204 })))
    await resolveTenant('http://localhost/')
    expect(tenant.isLoaded).toBe(true)
    expect(root.getAttribute('style')).toBeNull()
  })
})

describe('the configuration kept on the phone', () => {
  const SAHYADRI = 'http://localhost/?tenant_domain=sahyadri.localhost'
  // Writes the same key and shape as the store does, with config typed unknown so that a test can
  // also plant something that is no record.
  const keep = (domain: string, config: unknown): void => localStorage.setItem('vantora.tenant', JSON.stringify({ domain, config }))
  const kept = (): unknown => JSON.parse(localStorage.getItem('vantora.tenant') ?? 'null')

  // Installs a handler that counts the request and then holds its answer until release is called,
  // so a test can look at the store while the request is under way.
  function holdConfig(body: Record<string, unknown>): { release: () => void; asked: () => number } {
    let release: () => void = () => undefined
    // The executor runs synchronously, so release already resolves this promise before the handler
    // is installed.
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked = 0
    server.use(
      http.get(CONFIG_URL, async () => {
        asked += 1
        await held
        return HttpResponse.json(body)
      }),
    )
    // asked is a function because a number copied into the result would stay at 0.
    return { release: () => release(), asked: () => asked }
  }

  it('is kept per domain as the service sent it', async () => {
    server.use(http.get(CONFIG_URL, () => HttpResponse.json({ company_name: 'Sahyadri Science Academy', extra: 1 })))
    await resolveTenant(SAHYADRI)
    // The unknown member extra survives because the body is stored as received, before
    // tenantConfigFrom decodes it.
    expect(kept()).toEqual({ domain: 'sahyadri.localhost', config: { company_name: 'Sahyadri Science Academy', extra: 1 } })
  })

  it('decides the start at once, then takes the fresh one whole when it arrives', async () => {
    keep('sahyadri.localhost', { company_name: 'Sahyadri Science Academy', primary_color: '#7c3aed', features: { doubt_solver: false } })
    const service = holdConfig({ company_name: 'Sahyadri Academy', primary_color: '#0ea5e9' })
    await resolveTenant(SAHYADRI)
    expect(tenant.isLoaded).toBe(true)
    expect(tenant.companyName).toBe('Sahyadri Science Academy')
    expect(tenant.features.doubt_solver).toBe(false)
    expect(root.style.getPropertyValue('--theme-primary-color')).toBe('#7c3aed')
    // The refresh is started but not awaited by resolveTenant, so the request may go out only
    // after the await above has returned.
    await vi.waitFor(() => expect(service.asked()).toBe(1))
    service.release()
    await vi.waitFor(() => expect(tenant.companyName).toBe('Sahyadri Academy'))
    // The fresh record has no features, which alone would keep doubt_solver off from the kept one.
    // A refresh therefore turns all flags on before it applies the record.
    expect(tenant.features).toEqual(allFeaturesOn())
    expect(root.style.getPropertyValue('--theme-primary-color')).toBe('#0ea5e9')
    expect(kept()).toMatchObject({ config: { company_name: 'Sahyadri Academy' } })
  })

  it('tells the guard when the fresh one changes a switch, and only then', async () => {
    const changed = vi.fn()
    const stop = onTenantSwitchesChange(changed)
    keep('sahyadri.localhost', { company_name: 'Old name' })
    const same = holdConfig({ company_name: 'New name' })
    await resolveTenant(SAHYADRI)
    same.release()
    await vi.waitFor(() => expect(tenant.companyName).toBe('New name'))
    expect(changed).not.toHaveBeenCalled()

    // Resets isLoaded so that the next resolveTenant starts again. The first refresh has stored
    // the New name record, so this start also takes the kept path, with all switches on, and
    // rank_predictor going off is the single change reported.
    Object.assign(tenant, tenantDefaults())
    const off = holdConfig({ features: { rank_predictor: false } })
    await resolveTenant(SAHYADRI)
    off.release()
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(1))
    expect(tenant.features.rank_predictor).toBe(false)
    // Listeners sit in a module-wide set and would be called during later tests too.
    stop()
  })

  it('asks for the fresh one only once the first screen is drawn', async () => {
    let drawn: () => void = () => undefined
    // drawn is assigned only when startTenant calls this function, not when it is registered, so
    // it must not be called before resolveTenant has returned.
    refreshTenantAfter(() => new Promise<void>((resolve) => (drawn = resolve)))
    keep('sahyadri.localhost', { company_name: 'Sahyadri Science Academy' })
    const handler = vi.fn(() => HttpResponse.json({ company_name: 'Sahyadri Academy' }))
    server.use(http.get(CONFIG_URL, handler))
    await resolveTenant(SAHYADRI)
    // Gives a request sent too early time to reach the handler; checked straight away, the next
    // line would pass even then.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(handler).not.toHaveBeenCalled()
    drawn()
    await vi.waitFor(() => expect(tenant.companyName).toBe('Sahyadri Academy'))
    // The wait is module state as well. Left in place, it would never settle in the following
    // tests and their refresh would not be sent.
    refreshTenantAfter(() => Promise.resolve())
  })

  it('keeps the kept one when the refresh fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    keep('sahyadri.localhost', { company_name: 'Sahyadri Science Academy' })
    server.use(http.get(CONFIG_URL, () => HttpResponse.error()))
    await resolveTenant(SAHYADRI)
    // The failure is thrown before anything is stored or any flag reset, so both the store and the
    // localStorage entry still hold the kept record.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Failed to refresh tenant config, using the kept one:', expect.anything()))
    expect(tenant.companyName).toBe('Sahyadri Science Academy')
    expect(kept()).toMatchObject({ domain: 'sahyadri.localhost' })
  })

  // The three rows fail at different points of keptTenantConfig: the domain comparison,
  // JSON.parse, and the check that config is a record. Each time the entry is removed and null
  // returned, so startTenant goes on to the awaited load.
  it.each([
    ['another domain’s', () => keep('apex.localhost', { company_name: 'Apex Classes' })],
    ['one that does not read', () => localStorage.setItem('vantora.tenant', '{"domain":')],
    ['one without a record', () => keep('sahyadri.localhost', 'Apex Classes')],
  ])('is never used when the phone holds %s: the start waits as without one', async (_case, plant) => {
    plant()
    const service = holdConfig({ company_name: 'Sahyadri Science Academy' })
    let done = false
    const resolving = resolveTenant(SAHYADRI).then(() => (done = true))
    await vi.waitFor(() => expect(service.asked()).toBe(1))
    // The request has arrived but is held, so an unfinished promise shows that this start waits
    // for the service, unlike one with a usable record.
    expect(done).toBe(false)
    expect(tenant.companyName).toBe('Vantora Pro')
    service.release()
    await resolving
    expect(tenant.companyName).toBe('Sahyadri Science Academy')
    expect(kept()).toEqual({ domain: 'sahyadri.localhost', config: { company_name: 'Sahyadri Science Academy' } })
  })

  it('is forgotten when the user signs out', async () => {
    setSession('t', { id: 1 }, 'Student')
    // The watcher on isAuthenticated runs in Vue's queue, not at once. Without this tick, signing
    // in and out would fall into one flush, the watcher would see no change, and the entry would
    // stay.
    await nextTick()
    keep('sahyadri.localhost', { company_name: 'Sahyadri Science Academy' })
    clearSession()
    await nextTick()
    expect(localStorage.getItem('vantora.tenant')).toBeNull()
  })
})
