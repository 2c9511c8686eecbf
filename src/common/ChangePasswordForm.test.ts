/*
 * Mounts the student's and the parent's profile screens against a mocked service and fills in the
 * password form of each. The same cases run for both, as the field ids differ only in their
 * prefix. They compare the request body, the message shown, and what remains of the session and
 * the typed text.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseLanguage } from '../core/i18n'
import { clearSession, session, setSession } from '../core/session'
import { tenant } from '../core/tenant'
import ParentProfile from '../parent/ParentProfile.vue'
import ProfileScreen from '../student/ProfileScreen.vue'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'

const CHANGE = '*/api/v1/mobile/me/password'
/**
 * Filled by the default handler only. A test that puts its own handler in front with `server.use`
 * records nothing here.
 */
let sent: unknown[]
const server = mockService(
  http.post(CHANGE, async ({ request }) => {
    sent.push(await request.json())
    // The service's own sentence is shorter than the one the first test expects, so that test also
    // proves the screen shows the app's text.
    return HttpResponse.json({ message: 'Your password is changed.' })
  }),
  http.get('*/api/v1/mobile/parent/preferences', () => HttpResponse.json({})),
)

beforeEach(() => {
  tenant.isLoaded = true
  sent = []
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// Language, session and page are shared by the whole run: a test left in Marathi would break the
// English texts expected by the next.
afterEach(async () => {
  await chooseLanguage('en')
  clearSession()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * The first entry is the prefix of the form's field ids, the last the role the session is opened
 * with.
 */
const PROFILES = [
  ['student', ProfileScreen, '/student/profile', 'Student'],
  ['parent', ParentProfile, '/parent/profile', 'Parent'],
] as const

/**
 * The session is set before mounting, so the screen finds its user from the start. The email
 * matters: one case uses part of it as the password.
 */
async function open(index: 0 | 1): Promise<{ wrapper: VueWrapper; area: string }> {
  const [area, screen, path, role] = PROFILES[index]
  setSession('token-7', { id: 7, name: 'Riya Patil', email: 'riya.patil@vantora.example', role }, role)
  const { wrapper } = await mountScreen(screen, path)
  return { wrapper, area }
}

/**
 * Dispatching submit on the form skips the browser's own field validation, so the form's code has
 * to do the refusing. The wait at the end lets the answer arrive and the screen redraw.
 */
async function change(wrapper: VueWrapper, area: string, current: string, password: string, confirmation = password): Promise<void> {
  await wrapper.get(`#${area}-current-password`).setValue(current)
  await wrapper.get(`#${area}-new-password`).setValue(password)
  await wrapper.get(`#${area}-new-confirmation`).setValue(confirmation)
  await wrapper.get(`#${area}-current-password`).element.closest('form')!.dispatchEvent(new Event('submit'))
  await flushPromises()
}

describe.each([0, 1] as const)('changing the password in profile %i', (index) => {
  it('sends the current and the new password, keeps this session and says the others were signed out', async () => {
    const { wrapper, area } = await open(index)
    await change(wrapper, area, 'old-secret-1', 'monsoon-ladder-9')
    // The confirmation is compared on the phone and is not part of the body.
    expect(sent).toEqual([{ current_password: 'old-secret-1', password: 'monsoon-ladder-9' }])
    expect(wrapper.get('[role="status"]').text()).toBe('Your password is changed. Your other sessions were signed out.')
    expect(session.token).toBe('token-7')
    expect((wrapper.get(`#${area}-new-password`).element as HTMLInputElement).value).toBe('')
  })

  // The language changes after mounting, and the service answers in English: the Marathi text can
  // only come from the app's own messages.
  it('says the current password is wrong in the language in use, and shows no confirmation', async () => {
    server.use(http.post(CHANGE, () => HttpResponse.json({ message: 'Your current password is not right.' }, { status: 400 })))
    const { wrapper, area } = await open(index)
    await chooseLanguage('mr')
    await change(wrapper, area, 'guess-1234', 'monsoon-ladder-9')
    expect(wrapper.get('.change-password__error').text()).toBe('तुमचा सध्याचा पासवर्ड बरोबर नाही.')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  // The first password is the email's part before the @, confirmed correctly so that only this
  // rule can stop it. The second pair differs in its last digit.
  it.each([
    ['riya.patil', 'riya.patil', 'Do not use your email address as your password.'],
    ['monsoon-ladder-9', 'monsoon-ladder-0', 'The two passwords are not the same.'],
  ])('does not send %s confirmed as %s', async (password, confirmation, problem) => {
    const { wrapper, area } = await open(index)
    await change(wrapper, area, 'old-secret-1', password, confirmation)
    expect(sent).toEqual([])
    expect(wrapper.get('.password-fields__problem').text()).toBe(problem)
  })

  // `HttpResponse.error()` is a failed connection, not an answer with a status. The new password
  // stays in its field, while a success empties it.
  it('keeps what was typed when the service cannot be reached', async () => {
    server.use(http.post(CHANGE, () => HttpResponse.error()))
    const { wrapper, area } = await open(index)
    await change(wrapper, area, 'old-secret-1', 'monsoon-ladder-9')
    expect(wrapper.get('.change-password__error').text()).toBe('Your password could not be changed. Please try again.')
    expect((wrapper.get(`#${area}-new-password`).element as HTMLInputElement).value).toBe('monsoon-ladder-9')
  })
})
