/*
 * Follows the brand form through its life: filled from a decoded settings answer or from the
 * running app's store, turned into the body that is sent, and put back into the store and the
 * page's theme. The remaining cases cover the small text rules for web addresses, the colour
 * picker and the welcome title. Theme tokens land on the document's root element, which the tests
 * share, so its style is removed after each one.
 */
import * as v from 'valibot'
import { afterEach, describe, expect, it } from 'vitest'
import { FEATURE_NAMES, tenantDefaults, type TenantState } from '../core/tenant'
import { adminOps } from './admin-records'
import {
  applySavedForm,
  formFromSettings,
  formFromTenant,
  pickerColour,
  safeLink,
  settingsFromForm,
  startForm,
  WEB_ADDRESS_ONLY,
  webAddressProblem,
  welcomeTitle,
} from './brand-form'

const root = document.documentElement
// The form as an answer of the settings request fills it.
const formFromAnswer = (body: unknown) => {
  // Goes through the real response decoder, because the fallbacks for missing or oddly typed
  // members are applied there; `formFromSettings` only copies what it is given.
  const settings = v.parse(adminOps.settings.response, body)
  if (!settings) throw new Error('an empty answer fills no form')
  return formFromSettings(settings)
}
afterEach(() => root.removeAttribute('style'))

describe('filling the form from the loaded settings', () => {
  it.each([
    ['an empty short name stays empty', { company_name: 'Sahyadri', short_name: '' }, { companyName: 'Sahyadri', shortName: '' }],
    ['a missing company name leaves both names empty', {}, { companyName: '', shortName: '' }],
    ['a short name of 0 or false is empty', { company_name: 'Sahyadri', short_name: 0, splash_url: false }, { shortName: '', splashUrl: '' }],
    ['only the accent colour leaves the secondary empty', { accent_color: '#f97316' }, { secondaryColor: '', accentColor: '#f97316' }],
    ['only the secondary colour leaves the accent empty', { secondary_color: '#0f766e' }, { secondaryColor: '#0f766e', accentColor: '' }],
    ['a null primary colour leaves it empty', { primary_color: null }, { primaryColor: '' }],
    [
      'missing pictures stay empty beside the logo',
      { logo_url: 'https://cdn.example/logo.png', square_icon_url: 'https://cdn.example/sq.png' },
      { appIconUrl: '', squareIconUrl: 'https://cdn.example/sq.png', splashUrl: '' },
    ],
    [
      'missing contacts stay empty, never another brand\'s',
      { support_email: '', support_phone: null },
      { supportEmail: '', supportPhone: '', website: '' },
    ],
    ['null style text and domain become empty', { custom_css: null, custom_domain: null }, { customCss: '', customDomain: '' }],
    [
      'present portal switches are taken whatever they hold',
      { student_app_enabled: false, parent_app_enabled: null },
      { studentAppEnabled: false, parentAppEnabled: null, adminAppEnabled: true },
    ],
  ])('%s', (_case, body, expected) => {
    // Compares just the members a row names. A null switch and a missing one differ:
    // `parent_app_enabled: null` stays null, while the absent admin switch becomes true.
    expect(formFromAnswer(body)).toMatchObject(expected)
  })

  it('takes each present feature switch as sent and turns the missing ones on', () => {
    const { features } = formFromAnswer({ feature_doubt_solver: false, feature_proctoring: null })
    // `toEqual` compares the whole record, so adding or dropping a feature name needs a change
    // here too.
    expect(features).toEqual({
      rank_predictor: true,
      doubt_solver: false,
      learning_resources: true,
      certificates: true,
      scholarships: true,
      proctoring: null,
      parent_reports: true,
      institution_analytics: true,
      whitelabel_branding: true,
    })
  })

  it.each([[['x']], ['OK'], [7], [true]])('refuses %j, which is no record of settings', (body) => {
    expect(v.safeParse(adminOps.settings.response, body).success).toBe(false)
  })

  // Null here means an answer without settings, unlike the refusals above, which fail to decode.
  it.each([[null], ['']])('reads %j as an empty answer', (body) => expect(v.parse(adminOps.settings.response, body)).toBeNull())
})

describe('filling the form from the running app', () => {
  it("takes the store's fifteen fields and nine switches, with no style text or domain", () => {
    const store: TenantState = { ...tenantDefaults(), companyName: 'Sahyadri', primaryColor: '#7c3aed', isLoaded: true }
    store.features.doubt_solver = false
    const form = formFromTenant(store)
    expect(form).toMatchObject({ companyName: 'Sahyadri', primaryColor: '#7c3aed', customCss: '', customDomain: '' })
    expect(form.features.doubt_solver).toBe(false)
    // Written after the form was made: the store keeps its true only because the form holds its
    // own copy of the features record.
    form.features.rank_predictor = false
    expect(store.features.rank_predictor).toBe(true)
  })
})

describe('the settings sent', () => {
  it('carry all twenty-six members, with switches held as null sent as off', () => {
    const form = { ...startForm(), companyName: 'Sahyadri', parentAppEnabled: null }
    form.features.scholarships = null
    const sent = settingsFromForm(form)
    // Seventeen settings fields (the store's fifteen plus style text and domain) and nine features
    // make 26.
    expect(Object.keys(sent)).toHaveLength(26)
    expect(sent).toMatchObject({ company_name: 'Sahyadri', parent_app_enabled: false, feature_scholarships: false })
    expect(sent.feature_rank_predictor).toBe(true)
  })
})

describe('putting a saved form into the running app', () => {
  it('rewrites the store, keeps its features record, and sets every theme token', () => {
    const store: TenantState = { ...tenantDefaults(), isLoaded: true }
    // Held from before the save for the identity check below: switches are written one by one into
    // this record, so code that already holds it sees the new values.
    const features = store.features
    const form = { ...startForm(), companyName: 'Sahyadri', primaryColor: '#0e7490', secondaryColor: '#be123c', accentColor: '#facc15' }
    form.features.doubt_solver = false
    applySavedForm(form, store)
    // `isLoaded` is no form field, so the save must leave it as it was.
    expect(store).toMatchObject({ companyName: 'Sahyadri', primaryColor: '#0e7490', accentColor: '#facc15', isLoaded: true })
    expect(store.features).toBe(features)
    expect(FEATURE_NAMES.filter((name) => !store.features[name])).toEqual(['doubt_solver'])
    expect(root.style.getPropertyValue('--theme-primary-color')).toBe('#0e7490')
    expect(root.style.getPropertyValue('--theme-secondary-color')).toBe('#be123c')
    // Hues are whole degrees worked out from the hex colours: #0e7490 is 14, 116, 144, so 60 × (4
    // + (14 − 116) / 130) ≈ 193.
    expect(root.style.getPropertyValue('--theme-primary-hue')).toBe('193')
    expect(root.style.getPropertyValue('--theme-accent-hue')).toBe('48')
  })
})

describe('web addresses', () => {
  it.each([
    ['https://sahyadri.example', '', 'https://sahyadri.example/'],
    ['HTTP://Sahyadri.example/a?b=1', '', 'http://sahyadri.example/a?b=1'],
    ['javascript:alert(document.cookie)', WEB_ADDRESS_ONLY, null],
    ['JavaScript:alert(1)', WEB_ADDRESS_ONLY, null],
    ['data:text/html,<script>alert(1)</script>', WEB_ADDRESS_ONLY, null],
    ['mailto:help@sahyadri.example', WEB_ADDRESS_ONLY, null],
    // Empty or no address at all: the browser's own checks point these out.
    ['', '', null],
    ['not an address', '', null],
  ])('%s', (value, problem, link) => {
    // An empty problem does not mean the value can be opened: "not an address" gives no problem
    // text here, yet no link below.
    expect(webAddressProblem(value)).toBe(problem)
    // The link is the parsed address, not the typed text: scheme and host come out in lower case,
    // and a bare host gains a slash.
    expect(safeLink(value)).toBe(link)
  })
})

describe('the colour picker', () => {
  // Three digits are doubled one by one, so #ABC gives aa, bb, cc. Eight digits fit neither the
  // three- nor the six-digit pattern, so a colour with alpha falls to black.
  it.each([
    ['#7C3AED', '#7c3aed'],
    ['7c3aed', '#7c3aed'],
    ['#ABC', '#aabbcc'],
    ['', '#000000'],
    ['purple', '#000000'],
    ['#7c3aed80', '#000000'],
  ])('shows %s as %s', (colour, shown) => expect(pickerColour(colour)).toBe(shown))
})

it.each([
  ['', 'Welcome to Vantora!'],
  ['Sahyadri', 'Welcome to Sahyadri!'],
])('the welcome title for short name "%s"', (shortName, title) => expect(welcomeTitle(shortName)).toBe(title))
