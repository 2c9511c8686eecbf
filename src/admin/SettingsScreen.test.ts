/*
 * Mounts the settings screen against a mocked HTTP service and checks what it loads, previews,
 * validates and saves. Tests go through open(), which mounts an alert host next to the screen, and
 * then reach inputs by their visible label. heldSave() adds a POST handler whose answer waits for
 * release(), so the state in the middle of a save can be observed. The tenant object, the alert
 * list and the style attribute of the document's root element outlive a test, so the hooks reset
 * them. An answer other than the default must be registered before open(), because the screen
 * requests its settings while mounting.
 */
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { alerts } from '../common/alert'
import AlertHost from '../common/AlertHost.vue'
import { chooseLanguage } from '../core/i18n'
import { FEATURE_NAMES, tenant, tenantDefaults } from '../core/tenant'
import { applyThemeTokens, themeTokensFor } from '../core/theme'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import { WEB_ADDRESS_ONLY } from './brand-form'
import { englishLeft } from '../test-support/english-left'
import SettingsScreen from './SettingsScreen.vue'

/**
 * The leading `*` matches any origin. Loading and saving share this path and differ only in the
 * method, so GET and POST handlers are registered separately.
 */
const SETTINGS = '*/api/v1/mobile/admin/settings'

/**
 * A complete settings answer in its wire form. It also serves as the expected POST body: the
 * saving tests compare what was sent with this object or a spread of it, so a member added here
 * must be one that the form sends back. `allNull` further down is built from its keys.
 */
const saved = {
  company_name: 'Sahyadri Science Academy',
  short_name: 'Sahyadri',
  logo_url: 'https://cdn.sahyadri.example/logo.png',
  app_icon_url: 'https://cdn.sahyadri.example/icon.png',
  square_icon_url: 'https://cdn.sahyadri.example/square.png',
  splash_url: 'https://cdn.sahyadri.example/splash.png',
  primary_color: '#7c3aed',
  secondary_color: '#0f766e',
  accent_color: '#f97316',
  student_app_enabled: true,
  parent_app_enabled: true,
  admin_app_enabled: true,
  support_email: 'help@sahyadri.example',
  support_phone: '+91 20 2550 1234',
  website: 'https://sahyadri.example',
  custom_css: '.frame__header { border: 0; }',
  custom_domain: 'learn.sahyadri.example',
  feature_rank_predictor: true,
  feature_doubt_solver: true,
  feature_learning_resources: true,
  feature_certificates: true,
  feature_scholarships: true,
  feature_proctoring: true,
  feature_parent_reports: true,
  feature_institution_analytics: true,
  feature_whitelabel_branding: true,
}

/**
 * The default answer to a load. Handlers added later with server.use are tried before this one, so
 * a test can override it for its own case.
 */
const server = mockService(http.get(SETTINGS, () => HttpResponse.json(saved)))
const root = document.documentElement
let warn: ReturnType<typeof vi.spyOn>
let error: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Written into the existing object rather than replacing it, because the screen and the tests
  // import the same `tenant`. With `isLoaded` true no tenant configuration has to be fetched
  // first; tests about that fetch set it back to false before opening.
  Object.assign(tenant, tenantDefaults(), { isLoaded: true })
  // Gives the page known tokens that differ from the colours in `saved`, so a successful save
  // shows as a change and a failed one can be compared with an unchanged style attribute.
  applyThemeTokens(themeTokensFor('#22c55e', '#2563eb', '#2563eb'))
  // Both spies silence the console and record the calls. Tests assert on the counts, so an
  // additional warning or error from the screen makes some of them fail.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  // splice(0) empties the shared array in place, so whatever holds the same array sees it empty.
  // Without it, an alert that a test left open would still be listed in the next one.
  alerts.splice(0)
  root.removeAttribute('style')
  // alertText() and dismissAlert() search the whole document, so a dialog left in the body would
  // be found by a later test.
  document.body.innerHTML = ''
})

async function open(): Promise<VueWrapper> {
  // The host is attached to the body, outside the screen's wrapper. That is why the alert helpers
  // query `document` and not the wrapper.
  mount(AlertHost, { attachTo: document.body })
  const { wrapper } = await mountScreen(SettingsScreen, '/admin/settings')
  return wrapper
}

/**
 * Finds the label whose whole text equals `label`, then follows its `for` to the input with that
 * id; a label without `for` must contain its input. An unknown label throws with its name, so a
 * renamed label fails clearly, and each lookup also checks that label and input are really
 * connected.
 */
function field(wrapper: VueWrapper, label: string): Omit<DOMWrapper<HTMLInputElement>, 'exists'> {
  const tag = wrapper.findAll('label').find((l) => l.text() === label)
  if (!tag) throw new Error(`no field "${label}"`)
  const id = tag.attributes('for')
  return id ? wrapper.get<HTMLInputElement>(`#${id}`) : tag.get<HTMLInputElement>('input')
}

const switchNamed = (wrapper: VueWrapper, label: string) => field(wrapper, label)
const saveButton = (wrapper: VueWrapper) => wrapper.get<HTMLButtonElement>('button[type="submit"]')
/**
 * Gives null when no dialog is open, which is what the tests check where no alert may appear.
 */
const alertText = () => document.querySelector('[role="alertdialog"]')?.textContent ?? null

/**
 * Needs an open dialog: the cast hides a possible null, so without one the click throws and the
 * test fails. The flush lets code that was waiting for the dismissal continue.
 */
async function dismissAlert(): Promise<void> {
  ;(document.querySelector('[role="alertdialog"] button') as HTMLButtonElement).click()
  await flushPromises()
}

/**
 * Clicks the button as a user would instead of firing the form's event. With a held answer the
 * save is still running when this returns, so the caller sees the screen in that state.
 */
async function submit(wrapper: VueWrapper): Promise<void> {
  await saveButton(wrapper).trigger('click')
  await flushPromises()
}

// A POST that answers only when the test lets it.
function heldSave(answer: () => Response = () => HttpResponse.json({})): { sent: unknown[]; release: () => void } {
  // Filled before the wait at the gate, so a request is visible here as soon as it arrives, and
  // the length tells how many saves were sent.
  const sent: unknown[] = []
  // The compiler needs a starting value because it cannot tell that the Promise executor below
  // runs at once. By the next statement `release` is already the resolver.
  let release = (): void => undefined
  // One gate serves every request to this handler: once opened, later requests are answered
  // without waiting.
  const gate = new Promise<void>((resolve) => (release = resolve))
  server.use(
    http.post(SETTINGS, async ({ request }) => {
      sent.push(await request.json())
      await gate
      return answer()
    }),
  )
  // release() may also be called before the request arrives; the gate is then already open and the
  // answer comes straight away.
  return { sent, release: () => release() }
}

describe('opening the settings', () => {
  // `short_name` and `support_email` arrive as empty strings, while the splash address, secondary
  // colour, phone and website are absent. Both kinds must show as empty inputs instead of being
  // filled from the running app, where a save would store values the institute never entered.
  it('fills the form with what the service holds, leaving empty what it holds empty', async () => {
    server.use(
      http.get(SETTINGS, () =>
        HttpResponse.json({
          company_name: 'Sahyadri Science Academy',
          short_name: '',
          logo_url: 'https://cdn.sahyadri.example/logo.png',
          primary_color: '#7c3aed',
          accent_color: '#f97316',
          support_email: '',
          feature_doubt_solver: false,
        }),
      ),
    )
    const wrapper = await open()
    for (const label of [
      'Short App Name (e.g. for App Launcher)',
      'Splash Screen Image URL',
      'Secondary Color',
      'Support Email Address',
      'Support Helpline Phone',
      'Website URL',
    ]) {
      // The second argument names the label in the failure message; without it a failure in this
      // loop would not say which field was wrong.
      expect(field(wrapper, label).element.value, label).toBe('')
    }
    expect(field(wrapper, 'Accent Color').element.value).toBe('#f97316')
    // The greeting uses a fixed name when the short name is empty, although the field itself stays
    // empty.
    expect(wrapper.get('[aria-label="Phone preview"]').text()).toContain('Welcome to Vantora!')
    // An absent flag counts as on, so only the flag that was sent as false appears here. A null
    // flag is treated differently, as the null tests below show.
    const off = wrapper.findAll<HTMLInputElement>('[role="switch"]').filter((s) => !s.element.checked)
    expect(off.map((s) => s.element.closest('label')?.textContent?.trim())).toEqual(['AI Doubt Solver'])
    // Three app switches plus seven feature switches. `saved` has nine feature flags, but
    // certificates and scholarships have no switch.
    expect(wrapper.findAll('[role="switch"]')).toHaveLength(10)
    expect(field(wrapper, 'Custom Domain Name (learn.yourinstitute.com)').element.value).toBe('')
    expect(warn).not.toHaveBeenCalled()
  })

  it('falls back to the running app when the service fails, with no style text or domain', async () => {
    // These values differ from the defaults, so the assertions can tell the running app's
    // configuration from the built-in one.
    Object.assign(tenant, { companyName: 'Vantora Pro Pune', supportEmail: 'pune@vantora.example', primaryColor: '#0e7490' })
    tenant.features.rank_predictor = false
    server.use(http.get(SETTINGS, () => HttpResponse.json({ message: 'down' }, { status: 500 })))
    const wrapper = await open()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0]?.[0]).toBe('Failed to load settings from API, using store fallbacks:')
    expect(String(warn.mock.calls[0]?.[1])).toContain('status 500')
    expect(field(wrapper, 'Company / Institution Name').element.value).toBe('Vantora Pro Pune')
    expect(field(wrapper, 'Support Email Address').element.value).toBe('pune@vantora.example')
    expect(field(wrapper, 'Primary Theme Color').element.value).toBe('#0e7490')
    expect(switchNamed(wrapper, 'Rank Predictor').element.checked).toBe(false)
    expect(field(wrapper, 'Custom CSS Overrides').element.value).toBe('')
    expect(field(wrapper, 'Custom Domain Name (learn.yourinstitute.com)').element.value).toBe('')
    // The failed load is reported by a notice inside the form, not by an alert. The notice matters
    // because a save from this state replaces the stored CSS and domain with empty values.
    expect(alertText()).toBeNull()
    expect(wrapper.get('.settings__fallback').text()).toBe(
      "Your saved settings could not be loaded, so the form shows the app's current configuration, without custom CSS or a custom domain. Saving replaces the saved settings with this form.",
    )
    expect(wrapper.text()).not.toContain('Offline: showing sample data.')
  })

  // Unlike the status 500 above, which still leaves an editable form, a refusal or a body of the
  // wrong shape must leave no form at all, so nothing can be saved over settings that were never
  // read.
  it.each([
    ['a list of nulls', () => HttpResponse.json([null, { id: null, name: null }, null]), /answered with a body of another shape/],
    ['bare text', () => HttpResponse.json('OK'), /answered with a body of another shape/],
    ['a refusal', () => HttpResponse.json({ message: 'Admins only.' }, { status: 403 }), /status 403/],
  ])('shows that the settings could not be loaded on %s, with no form to save, and loads them again on Try again', async (_case, answer, reason) => {
    server.use(http.get(SETTINGS, answer))
    // Registered only to record that nothing is posted; its gate is never opened.
    const save = heldSave()
    const wrapper = await open()
    expect(warn).toHaveBeenCalledWith('Failed to load settings from API, using store fallbacks:', expect.stringMatching(reason))
    expect(wrapper.get('.load-failure').text()).toContain('Your saved settings could not be read, so there is nothing to edit yet.')
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.find('button[type="submit"]').exists()).toBe(false)
    expect(wrapper.find('[aria-label="Phone preview"]').exists()).toBe(false)
    expect(wrapper.find('.settings__fallback').exists()).toBe(false)
    expect(save.sent).toEqual([])

    // This handler takes precedence over the failing one, so the retry receives good settings and
    // the failure message must give way to the filled form.
    server.use(http.get(SETTINGS, () => HttpResponse.json(saved)))
    await wrapper.get('.load-failure button').trigger('click')
    await flushPromises()
    expect(field(wrapper, 'Company / Institution Name').element.value).toBe('Sahyadri Science Academy')
    expect(wrapper.find('.load-failure').exists()).toBe(false)
  })

  it('asks for the settings only once the tenant configuration has loaded', async () => {
    tenant.isLoaded = false
    // Each handler adds its name on arrival, so the array holds the order of the requests. Order
    // matters because a failed settings load fills the form from the tenant, which must be there
    // by then.
    const order: string[] = []
    server.use(
      http.get('*/api/v1/mobile/tenant/config', () => {
        order.push('tenant')
        return HttpResponse.json({ company_name: 'Sahyadri Science Academy' })
      }),
      http.get(SETTINGS, () => {
        order.push('settings')
        return HttpResponse.json(saved)
      }),
    )
    await open()
    expect(order).toEqual(['tenant', 'settings'])
  })

  it('keeps the empty start values when the answer has no body', async () => {
    // A 204 response may not carry a body, hence null. It counts as neither a failure nor a wrong
    // shape: the form appears with empty text fields and every switch on.
    server.use(http.get(SETTINGS, () => new HttpResponse(null, { status: 204 })))
    const wrapper = await open()
    expect(field(wrapper, 'Company / Institution Name').element.value).toBe('')
    expect(field(wrapper, 'Support Email Address').element.value).toBe('')
    expect(wrapper.findAll<HTMLInputElement>('[role="switch"]').every((s) => s.element.checked)).toBe(true)
  })
})

describe('the live preview', () => {
  it('follows the edits before any save', async () => {
    const wrapper = await open()
    // A function, so that each assertion looks the preview up again after an edit has redrawn the
    // screen.
    const preview = () => wrapper.get('[aria-label="Phone preview"]')
    expect(preview().text()).toContain('Welcome to Sahyadri!')
    expect(preview().text()).toContain('help@sahyadri.example | +91 20 2550 1234')

    await field(wrapper, 'Short App Name (e.g. for App Launcher)').setValue('')
    expect(preview().text()).toContain('Welcome to Vantora!')

    const pill = () => preview().findAll('li').find((li) => li.text().startsWith('🤖 AI Doubt:'))
    expect(pill()?.text()).toBe('🤖 AI Doubt: On')
    await switchNamed(wrapper, 'AI Doubt Solver').setValue(false)
    expect(pill()?.text()).toBe('🤖 AI Doubt: Off')
    expect(pill()?.classes()).toContain('pill--off')

    await field(wrapper, 'Primary Theme Color').setValue('#0e7490')
    expect(preview().get<HTMLElement>('.phone__bar').element.style.background).toContain('#0e7490')
    // The preview shows the feature as off while the store still has it on: edits stay in the form
    // until a save succeeds.
    expect(tenant.features.doubt_solver).toBe(true)
  })

  it("shows the institute's name and logo as typed, and no logo whose address the app would not show", async () => {
    const wrapper = await open()
    const bar = () => wrapper.get('[aria-label="Phone preview"] .phone__bar')
    expect(bar().text()).toBe('Sahyadri Science Academy')
    expect(bar().get('img').attributes('src')).toBe('https://cdn.sahyadri.example/logo.png')

    await field(wrapper, 'Company / Institution Name').setValue('Sahyadri Pune')
    await field(wrapper, 'Logo Image URL').setValue('https://cdn.sahyadri.example/pune.png')
    expect(bar().text()).toBe('Sahyadri Pune')
    expect(bar().get('img').attributes('src')).toBe('https://cdn.sahyadri.example/pune.png')

    // The picture has to disappear entirely; the typed address must not reach the `src` of an
    // image.
    await field(wrapper, 'Logo Image URL').setValue('javascript:alert(1)')
    expect(bar().find('img').exists()).toBe(false)
  })

  it('keeps the picker and the text field on one value', async () => {
    const wrapper = await open()
    const picker = wrapper.get<HTMLInputElement>('[aria-label="Primary Theme Color picker"]')
    await picker.setValue('#0e7490')
    expect(field(wrapper, 'Primary Theme Color').element.value).toBe('#0e7490')
    // A colour input holds six lowercase hex digits, so the short form must be expanded for the
    // picker: each digit of #ABC is doubled and lowercased, giving #aabbcc.
    await field(wrapper, 'Primary Theme Color').setValue('#ABC')
    expect(picker.element.value).toBe('#aabbcc')
  })

  it('opens only an http or https website, in a new window without opener or referrer', async () => {
    const wrapper = await open()
    const link = wrapper.get('[aria-label="Phone preview"] a')
    // The stored website has no trailing slash but the link does, which is how a URL parser writes
    // an address with an empty path. A comparison with the stored text would fail.
    expect(link.attributes()).toMatchObject({ href: 'https://sahyadri.example/', target: '_blank', rel: 'noopener noreferrer' })
    await field(wrapper, 'Website URL').setValue('javascript:alert(document.cookie)')
    expect(wrapper.find('[aria-label="Phone preview"] a').exists()).toBe(false)
    // The refused address remains readable in the preview as plain text; only the link is gone.
    expect(wrapper.get('[aria-label="Phone preview"]').text()).toContain('javascript:alert(document.cookie)')
  })
})

describe('saving', () => {
  it('sends all members, then puts the form as it stands into the store and every theme token at once', async () => {
    const wrapper = await open()
    const save = heldSave()
    // Kept to compare identity after the save: the flags must be written into this same object,
    // since code holding a reference to it would miss a replacement.
    const features = tenant.features
    await field(wrapper, 'Primary Theme Color').setValue('#0e7490')
    await field(wrapper, 'Secondary Color').setValue('#be123c')
    await switchNamed(wrapper, 'AI Doubt Solver').setValue(false)
    await switchNamed(wrapper, 'Enable Parent App').setValue(false)
    await submit(wrapper)
    // The whole configuration is sent, not just the four edited members. It includes the two flags
    // that have no switch.
    expect(save.sent).toEqual([
      { ...saved, primary_color: '#0e7490', secondary_color: '#be123c', parent_app_enabled: false, feature_doubt_solver: false },
    ])
    expect(saveButton(wrapper).text()).toBe('Saving Changes...')
    // aria-disabled does not stop a click or a submit by itself, so a running save has to be
    // guarded in the handler as well; a later test covers that.
    expect(saveButton(wrapper).attributes('aria-disabled')).toBe('true')

    // Still editable while the save runs; the store takes what the form holds when the answer comes.
    await field(wrapper, 'Company / Institution Name').setValue('Sahyadri Academy Pune')
    // Still the default name: neither an edit nor a request under way touches the store.
    expect(tenant.companyName).toBe('Vantora Pro')
    save.release()
    await flushPromises()

    expect(alertText()).toContain('Branding and feature configuration deployed successfully!')
    expect(tenant).toMatchObject({
      companyName: 'Sahyadri Academy Pune',
      shortName: 'Sahyadri',
      logoUrl: 'https://cdn.sahyadri.example/logo.png',
      splashUrl: 'https://cdn.sahyadri.example/splash.png',
      primaryColor: '#0e7490',
      secondaryColor: '#be123c',
      accentColor: '#f97316',
      parentAppEnabled: false,
      supportPhone: '+91 20 2550 1234',
      website: 'https://sahyadri.example',
    })
    expect(tenant.features).toBe(features)
    // Only the edited feature is off, so the flags without a switch also came through the save
    // unchanged.
    expect(FEATURE_NAMES.filter((name) => !tenant.features[name])).toEqual(['doubt_solver'])
    expect(root.style.getPropertyValue('--theme-primary-color')).toBe('#0e7490')
    expect(root.style.getPropertyValue('--theme-secondary-color')).toBe('#be123c')
    // The shades derived from the colours follow at once, as after a fresh start: #0e7490 is hue 193, #f97316 hue 25.
    expect(root.style.getPropertyValue('--theme-primary-hue')).toBe('193')
    // #f97316 is 249, 115, 22. Red is the largest, so the hue is 60 * (115 - 22) / (249 - 22) =
    // 24.6, rounded to 25. The accent was not edited; its token comes from the loaded settings and
    // replaces the one set in beforeEach.
    expect(root.style.getPropertyValue('--theme-accent-hue')).toBe('25')

    // The save counts as running until its alert is dismissed, so the button is released only
    // after that. Tests that save again have to dismiss the alert first.
    expect(saveButton(wrapper).attributes('aria-disabled')).toBe('true')
    await dismissAlert()
    expect(saveButton(wrapper).attributes('aria-disabled')).toBe('false')
    expect(saveButton(wrapper).text()).toBe('Save Branding & Feature Config')
    expect(error).not.toHaveBeenCalled()
  })

  // Guards the round trip from wire form to form fields and back. Empty values must return as
  // empty strings, neither dropped nor replaced by defaults, and must not block the save:
  // pictures, website and secondary colour may be empty.
  it.each([
    ['as stored', saved],
    [
      'with the pictures, the website and a colour left empty',
      { ...saved, app_icon_url: '', square_icon_url: '', splash_url: '', website: '', secondary_color: '', custom_css: '' },
    ],
    // The form has no switch for these two: what is stored goes back as it was.
    ['with certificates and scholarships off', { ...saved, feature_certificates: false, feature_scholarships: false }],
  ])('sends back unchanged settings %s exactly as they were loaded', async (_case, stored) => {
    server.use(http.get(SETTINGS, () => HttpResponse.json(stored)))
    const wrapper = await open()
    const save = heldSave()
    await submit(wrapper)
    save.release()
    await flushPromises()
    // A list with one element, so this also checks that exactly one request was sent.
    expect(save.sent).toEqual([stored])
    expect(alertText()).toContain('Branding and feature configuration deployed successfully!')
    await dismissAlert()
  })

  it('changes nothing but the log and the alert when the save fails', async () => {
    const wrapper = await open()
    const save = heldSave(() => HttpResponse.json({ message: 'primary_color must be a hex colour such as #22c55e.' }, { status: 400 }))
    // A detached plain copy. Comparing `tenant` with a mere reference to itself would pass
    // whatever the save had changed.
    const storeBefore = JSON.parse(JSON.stringify(tenant))
    const styleBefore = root.getAttribute('style')
    await field(wrapper, 'Primary Theme Color').setValue('#0e7490')
    await switchNamed(wrapper, 'Learning Resources').setValue(false)
    await submit(wrapper)
    save.release()
    await flushPromises()

    expect(error).toHaveBeenCalledTimes(1)
    expect(error.mock.calls[0]?.[0]).toBe('Failed to update brand config:')
    expect(String(error.mock.calls[0]?.[1])).toContain('primary_color must be a hex colour')
    expect(alertText()).toContain('Failed to deploy branding and configuration changes.')
    expect(JSON.parse(JSON.stringify(tenant))).toEqual(storeBefore)
    expect(root.getAttribute('style')).toBe(styleBefore)
    // The edits survive the failure, so the user can correct them and save again without retyping.
    expect(field(wrapper, 'Primary Theme Color').element.value).toBe('#0e7490')
    expect(switchNamed(wrapper, 'Learning Resources').element.checked).toBe(false)
    expect(saveButton(wrapper).attributes('aria-disabled')).toBe('true')
    await dismissAlert()
    expect(saveButton(wrapper).attributes('aria-disabled')).toBe('false')
  })

  // Each message starts with the wire name of the member at fault, and the screen must map it to
  // its own field: `secondary_color` leads to the input with the id settings-secondaryColor.
  it.each([
    ['secondary_color must be a hex colour such as #22c55e.', 'Secondary Color', 'settings-secondaryColor'],
    ['website must be an absolute http or https address.', 'Website URL', 'settings-website'],
    ['custom_domain must be at most 253 characters long.', 'Custom Domain Name (learn.yourinstitute.com)', 'settings-customDomain'],
  ])('shows the refusal "%s" beside the field at fault, until the next save', async (message, label, id) => {
    const wrapper = await open()
    const save = heldSave(() => HttpResponse.json({ message }, { status: 400 }))
    await submit(wrapper)
    save.release()
    await flushPromises()
    // Dismissed before the checks because the last one is about focus, which must rest on the
    // faulty field once the dialog has gone.
    await dismissAlert()
    const input = field(wrapper, label)
    const described = input.attributes('aria-describedby')
    expect(input.attributes('aria-invalid')).toBe('true')
    expect(wrapper.get(`#${described}`).text()).toBe(message)
    expect(wrapper.findAll('[aria-invalid="true"]')).toHaveLength(1)
    expect(document.activeElement?.id).toBe(id)

    // This handler overrides the refusing one, and its gate is opened in advance, so the next save
    // succeeds without a further step. The old mark must then be gone.
    heldSave().release()
    await submit(wrapper)
    await flushPromises()
    await dismissAlert()
    expect(wrapper.findAll('[aria-invalid="true"]')).toHaveLength(0)
  })

  it('starts no second save while one runs', async () => {
    const wrapper = await open()
    const save = heldSave()
    await submit(wrapper)
    // Fires the form's own event, bypassing the button, because a form can also be submitted
    // without a click on it, for example with Enter in a field.
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(save.sent).toHaveLength(1)
    save.release()
    await flushPromises()
    await dismissAlert()
  })

  it.each([
    ['Website URL', 'javascript:alert(document.cookie)'],
    ['Logo Image URL', 'data:image/svg+xml,<svg onload="alert(1)"/>'],
  ])('refuses a %s that is not an http or https address, pointing at it and sending nothing', async (label, value) => {
    const wrapper = await open()
    const save = heldSave()
    await field(wrapper, label).setValue(value)
    await submit(wrapper)
    expect(save.sent).toEqual([])
    expect(field(wrapper, label).element.validity.valid).toBe(false)
    expect(field(wrapper, label).element.validationMessage).toBe(WEB_ADDRESS_ONLY)
    // A refusal inside the form never starts a save, so the button must not be left in its busy
    // state.
    expect(saveButton(wrapper).attributes('aria-disabled')).toBe('false')

    // A custom validity message stays on an input until it is cleared, so the correction itself
    // has to clear it; otherwise the field would go on blocking the form.
    await field(wrapper, label).setValue('https://sahyadri.example/home')
    expect(field(wrapper, label).element.validity.valid).toBe(true)
  })

  it.each([
    ['an empty required field', 'Support Helpline Phone', ''],
    ['a malformed e-mail address', 'Support Email Address', 'help at sahyadri'],
  ])('sends nothing for %s', async (_case, label, value) => {
    const wrapper = await open()
    const save = heldSave()
    await field(wrapper, label).setValue(value)
    await submit(wrapper)
    expect(save.sent).toEqual([])
    // Only the validity is checked here, with no particular message expected, unlike the
    // web-address test above.
    expect(field(wrapper, label).element.validity.valid).toBe(false)
  })
})

describe('answers with null entries and null members', () => {
  const TENANT = '*/api/v1/mobile/tenant/config'
  const allNull = Object.fromEntries(Object.keys(saved).map((member) => [member, null]))
  // Returns the labels in document order, so the expected lists below must follow the order of the
  // switches on the screen.
  const offSwitches = (wrapper: VueWrapper) =>
    wrapper
      .findAll<HTMLInputElement>('[role="switch"]')
      .filter((s) => !s.element.checked)
      .map((s) => s.element.closest('label')?.textContent?.trim())

  // The columns are the case, the tenant body, the settings body (500 stands for a failed
  // request), the expected company name and the switches expected to be off. A null flag means
  // off, while an absent one stays on: in the second row only the two flags sent as null are off.
  // A list in place of a tenant object changes nothing.
  it.each([
    ['settings whose every member is null', {}, allNull, '', [
      'Enable Student App', 'Enable Parent App', 'Enable Admin App', 'Rank Predictor', 'AI Doubt Solver', 'Learning Resources',
      'Exam Proctoring', 'Parent Analytics Reports', 'Institution Analytics Command',
      'Whitelabel Custom CSS',
    ]],
    ['a tenant of null members, then failed settings', { company_name: null, student_app_enabled: null, features: { doubt_solver: null } }, 500, 'Vantora Pro', ['Enable Student App', 'AI Doubt Solver']],
    ['a list of nulls for the tenant, then failed settings', [null, { id: null, name: null }, null], 500, 'Vantora Pro', []],
  ])('%s: fills the form with the defaults', async (_case, tenantBody, settingsBody, company, off) => {
    // Makes the screen fetch the tenant configuration, so the tenant body of each row is really
    // used.
    tenant.isLoaded = false
    server.use(
      http.get(TENANT, () => HttpResponse.json(tenantBody)),
      http.get(SETTINGS, () => (settingsBody === 500 ? HttpResponse.json({ message: 'down' }, { status: 500 }) : HttpResponse.json(settingsBody))),
    )
    const wrapper = await open()
    expect(field(wrapper, 'Company / Institution Name').element.value).toBe(company)
    // Settings the service holds empty stay empty; a failed request shows the running app's.
    expect(field(wrapper, 'Support Email Address').element.value).toBe(settingsBody === 500 ? tenantDefaults().supportEmail : '')
    expect(offSwitches(wrapper)).toEqual(off)
    expect(wrapper.get('[aria-label="Phone preview"]').text()).toContain('Welcome to')
    // The one warning belongs to the failed settings request; null members in either answer add
    // none.
    expect(warn).toHaveBeenCalledTimes(settingsBody === 500 ? 1 : 0)
  })
})

describe('in Marathi', () => {
  // The language is shared state that the outer hooks do not reset. Returning the promise makes
  // the runner wait for the switch before the next test.
  afterEach(() => chooseLanguage('en'))

  it("shows no English text of its own when opened in Marathi, the institute's values as they are", async () => {
    await chooseLanguage('mr')
    const wrapper = await open()
    expect(englishLeft(wrapper.element, ['admin'], 'mr')).toEqual([])
    // The lookup uses the translated label, while the institute's own value must remain
    // untranslated.
    expect(field(wrapper, 'कंपनी / संस्थेचे नाव').element.value).toBe('Sahyadri Science Academy')
    expect(wrapper.get('[aria-label="फोन पूर्वावलोकन"]').text()).toContain('Sahyadri मध्ये आपले स्वागत आहे!')
  })

  it('redraws every text of its own and the web-address refusal when the language is switched while it is open', async () => {
    const wrapper = await open()
    await field(wrapper, 'Website URL').setValue('javascript:alert(1)')
    // A control for the check below: the helper does find English text while the screen is in
    // English, so its later empty result means something.
    expect(englishLeft(wrapper.element, ['admin'], 'mr')).toContain('Branding & Settings')
    await chooseLanguage('mr')
    // Lets Vue redraw the open screen with the new language before the text is read.
    await nextTick()
    expect(englishLeft(wrapper.element, ['admin'], 'mr')).toEqual([])
    // The message is a property of the input element, not rendered text, so it has to be set again
    // when the language changes.
    expect(field(wrapper, 'वेबसाइट URL').element.validationMessage).toBe(
      'कृपया http:// किंवा https:// ने सुरू होणारा वेब पत्ता लिहा.',
    )
  })
})
