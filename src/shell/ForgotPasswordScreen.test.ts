/*
 * Drives the password reset through its two steps, asking for a code and then setting the new
 * password, and compares the requests sent with the texts shown. `askForCode` must come before
 * `setNewPassword`, since the code field appears only after a successful send. The default
 * handlers write each request into `sent`, tagged by step, and single tests put a failing handler
 * in front of them.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tenant } from '../core/tenant'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import ForgotPasswordScreen from './ForgotPasswordScreen.vue'

/**
 * The leading star matches any origin. `RESET` is the beginning of `SEND`, but a handler matches
 * the whole path, so neither catches the other's requests.
 */
const SEND = '*/api/v1/mobile/auth/password-reset/send'
const RESET = '*/api/v1/mobile/auth/password-reset'
const SAME_ANSWER = { message: 'If an account uses this address, a code has been sent to it.' }
/**
 * The handlers look this variable up when a request arrives, so they write to the fresh array that
 * `beforeEach` assigns.
 */
let sent: { to: string; body: unknown }[]
const server = mockService(
  http.post(SEND, async ({ request }) => {
    sent.push({ to: 'send', body: await request.json() })
    return HttpResponse.json(SAME_ANSWER)
  }),
  http.post(RESET, async ({ request }) => {
    sent.push({ to: 'reset', body: await request.json() })
    return HttpResponse.json({ message: 'Your password is changed.' })
  }),
)

beforeEach(() => {
  tenant.isLoaded = true
  sent = []
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const open = async (): Promise<VueWrapper> => (await mountScreen(ForgotPasswordScreen, '/forgot-password')).wrapper

async function askForCode(wrapper: VueWrapper, address: string, tab: 'email' | 'phone' = 'email'): Promise<void> {
  // The screen starts on the e-mail tab, and both tabs use the same address field.
  if (tab === 'phone') await wrapper.get('#reset-tab-phone').trigger('click')
  await wrapper.get('#reset-address').setValue(address)
  await wrapper.get('form').trigger('submit')
  await flushPromises()
}

/**
 * The confirmation repeats the password unless given, so both fields agree by default.
 */
async function setNewPassword(wrapper: VueWrapper, code: string, password: string, confirmation = password): Promise<void> {
  await wrapper.get('#reset-code').setValue(code)
  await wrapper.get('#reset-password').setValue(password)
  await wrapper.get('#reset-confirmation').setValue(confirmation)
  await wrapper.get('form').trigger('submit')
  await flushPromises()
}

describe('the password reset', () => {
  it('sends a code to the e-mail, sets the new password for it and then leads back to sign-in', async () => {
    const wrapper = await open()
    // The spaces around the address here and around the code below must be gone from the bodies
    // compared further down.
    await askForCode(wrapper, '  riya.patil@vantora.example ')
    expect(wrapper.get('[role="status"]').text()).toBe(SAME_ANSWER.message)

    await setNewPassword(wrapper, ' 482913 ', 'monsoon-ladder-9')

    // The second body repeats the address although the second step does not ask for it again: the
    // screen has to carry it over from the first.
    expect(sent).toEqual([
      { to: 'send', body: { email: 'riya.patil@vantora.example' } },
      { to: 'reset', body: { email: 'riya.patil@vantora.example', code: '482913', password: 'monsoon-ladder-9' } },
    ])
    expect(wrapper.get('[role="status"]').text()).toContain('Your password is changed')
    expect(wrapper.get('a[href="/login"]').text()).toBe('Back to sign-in')
    expect(wrapper.find('form').exists()).toBe(false)
  })

  // A ten-digit number gets +91 in front, a leading 0 is dropped first, so 09822000111 becomes
  // +919822000111, and a number with its own country code stays as it is.
  it.each([
    ['9822000111', '+919822000111'],
    ['09822000111', '+919822000111'],
    ['+447700900123', '+447700900123'],
  ])('reads the number %s as the sign-in does', async (typed, phone) => {
    const wrapper = await open()
    await askForCode(wrapper, typed, 'phone')
    expect(sent).toEqual([{ to: 'send', body: { phone } }])
  })

  it('sends nothing for a number that cannot be one', async () => {
    const wrapper = await open()
    await askForCode(wrapper, '12345', 'phone')
    expect(sent).toEqual([])
    expect(wrapper.get('#reset-address-problem').text()).toContain('10-digit mobile number')
  })

  it('refuses a password the account\'s own e-mail makes up before sending it', async () => {
    const wrapper = await open()
    await askForCode(wrapper, 'riya.patil@vantora.example')
    // The password is the part of the address before the @ sign. The screen has to refuse it by
    // itself, so no `reset` request may be recorded.
    await setNewPassword(wrapper, '482913', 'riya.patil')
    expect(sent.filter((s) => s.to === 'reset')).toEqual([])
    expect(wrapper.text()).toContain('Do not use your email address as your password.')
  })

  it('keeps the form with the reason when the code is wrong, and a new code can be asked for', async () => {
    server.use(http.post(RESET, () => HttpResponse.json({ message: 'This code is not right or has expired.' }, { status: 400 })))
    const wrapper = await open()
    await askForCode(wrapper, 'riya.patil@vantora.example')
    await setNewPassword(wrapper, '111111', 'monsoon-ladder-9')
    expect(wrapper.get('.sign-in__error').text()).toBe('This code is not right or has expired.')
    expect(wrapper.find('#reset-code').exists()).toBe(true)

    // Asking again returns to the first step with the address still filled in.
    await wrapper.get('.reset__again').trigger('click')
    expect((wrapper.get('#reset-address').element as HTMLInputElement).value).toBe('riya.patil@vantora.example')
  })

  it('stays at the address when the code cannot be sent', async () => {
    // A broken connection brings no message from the service, so the screen shows its own text.
    server.use(http.post(SEND, () => HttpResponse.error()))
    const wrapper = await open()
    await askForCode(wrapper, 'riya.patil@vantora.example')
    expect(wrapper.get('.sign-in__error').text()).toBe('The code could not be sent. Please try again.')
    expect(wrapper.find('#reset-code').exists()).toBe(false)
  })
})
