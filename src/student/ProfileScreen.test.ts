/*
 * Mounts the student profile screen against a session made up per case and reads the page that
 * results. The screen takes its account details from the session, so a case stores a user first,
 * mounts, and then compares the rendered text. Two cases use a full and an empty user; two more
 * run in Marathi and Hindi, where the labels must change while names, roll numbers and batch names
 * stay as given. Session, page and chosen language outlive a case and are reset after it.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { triggerHaptic } from '../core/haptics'
import { chooseLanguage, LANGUAGE_KEY } from '../core/i18n'
import { clearSession, setSession, type SessionUser } from '../core/session'
import { tenant } from '../core/tenant'
import { englishLeft } from '../test-support/english-left'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import ProfileScreen from './ProfileScreen.vue'

// Vitest hoists this call above the imports, so the screen gets the spy too and a case can check
// that it was not called.
vi.mock('../core/haptics', () => ({ triggerHaptic: vi.fn() }))

// The profile reads the session; its one request is for the notice channels.
mockService(http.get('*/api/v1/mobile/me/notice-channels', () => HttpResponse.json({ email: true, sms: true })))

beforeEach(() => {
  tenant.isLoaded = true
})
// The Marathi case scans the whole of document.body, so markup left by an earlier case would be
// counted with its own.
afterEach(() => {
  clearSession()
  document.body.innerHTML = ''
})

/**
 * The session has to be stored before mounting, since the first render already reads the user from
 * it.
 */
async function open(user: SessionUser): Promise<VueWrapper> {
  setSession('token', user, 'Student')
  const { wrapper } = await mountScreen(ProfileScreen, '/student/profile')
  await flushPromises()
  return wrapper
}

/**
 * Pairs each label with its value in page order, so toEqual also catches a row that is missing,
 * added or moved.
 */
const facts = (w: VueWrapper) => w.findAll('.account__fact').map((f) => [f.get('dt').text(), f.get('dd').text()])

describe('student profile', () => {
  it('shows the account as the session holds it', async () => {
    const wrapper = await open({
      name: 'aarav Sharma',
      email: 'aarav.sharma@vantora.example',
      roll_number: 'VP-JEE-2026-014',
      batch_name: 'JEE Batch A',
    })
    expect(wrapper.get('h1').text()).toBe('Profile & Plan Settings')
    expect(wrapper.text()).toContain('Manage your account credentials, subscription packages, and system preferences.')
    // The name starts with a small "a": the avatar upper-cases its letter, while the name below
    // stays as typed.
    expect(wrapper.get('.account__avatar').text()).toBe('A')
    expect(wrapper.get('.account__name').text()).toBe('aarav Sharma')
    expect(wrapper.get('.account__email').text()).toBe('aarav.sharma@vantora.example')
    expect(facts(wrapper)).toEqual([
      ['Roll Number', 'VP-JEE-2026-014'],
      ['Primary Portal', 'Student Portal'],
      ['Allocated Batch', 'JEE Batch A'],
    ])
    expect(triggerHaptic).not.toHaveBeenCalled()
  })

  it('fills in for a session without name, e-mail, roll number or batch', async () => {
    const wrapper = await open({})
    expect(wrapper.get('.account__avatar').text()).toBe('S')
    expect(wrapper.get('.account__name').text()).toBe('Student Account')
    expect(wrapper.find('.account__email').exists()).toBe(false)
    expect(facts(wrapper)).toEqual([
      ['Roll Number', 'STU-99824'],
      ['Primary Portal', 'Student Portal'],
    ])
  })
})

describe('the profile in other languages', () => {
  // Choosing a language also stores it, so the storage is cleared last; the other way round "en"
  // would stay behind.
  afterEach(async () => {
    await chooseLanguage('en')
    localStorage.clear()
  })

  it('leaves no English text of its own in Marathi, and names and numbers stay as they come', async () => {
    await chooseLanguage('mr')
    const wrapper = await open({ roll_number: 'VP-JEE-2026-014', batch_name: 'JEE Batch A' })
    expect(englishLeft(document.body, ['student'], 'mr')).toEqual([])
    // The first letter here is a consonant plus its vowel sign, two code units. Cutting the name
    // at one unit would show a bare "व".
    expect(wrapper.get('.account__avatar').text()).toBe('वि')
    expect(wrapper.get('.account__name').text()).toBe('विद्यार्थी खाते')
    expect(facts(wrapper)).toEqual([
      ['रोल नंबर', 'VP-JEE-2026-014'],
      ['मुख्य पोर्टल', 'विद्यार्थी पोर्टल'],
      ['तुमची बॅच', 'JEE Batch A'],
    ])
  })

  it('switches its texts to Hindi when हिन्दी is chosen under App Settings, and keeps the choice', async () => {
    const wrapper = await open({ name: 'विद्या पाटील' })
    const settings = wrapper.get('section[aria-labelledby="settings-heading"]')
    expect(settings.get('h2').text()).toBe('App Settings')
    expect(settings.get('label').text()).toBe('Language')
    expect(wrapper.get('.account__avatar').text()).toBe('वि')

    // The option is found by its visible text and its value read from the page, so the case does
    // not depend on how the select codes its languages.
    const hindi = settings.findAll('option').find((option) => option.text() === 'हिन्दी')!
    await settings.get('select').setValue(hindi.attributes('value'))
    // The new texts arrive some time after the select changes. Once the heading has switched, the
    // remaining texts can be read directly.
    await vi.waitFor(() => expect(wrapper.get('h1').text()).toBe('प्रोफ़ाइल और प्लान सेटिंग्स'))
    expect(settings.get('h2').text()).toBe('ऐप सेटिंग्स')
    expect(settings.get('label').text()).toBe('भाषा')
    expect(facts(wrapper)).toEqual([
      ['रोल नंबर', 'STU-99824'],
      ['मुख्य पोर्टल', 'छात्र पोर्टल'],
    ])
    expect(wrapper.get('.account__name').text()).toBe('विद्या पाटील')
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('hi')
    expect(document.documentElement.lang).toBe('hi')
  })
})
