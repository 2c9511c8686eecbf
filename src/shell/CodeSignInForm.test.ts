/*
 * Checks the code step of the sign-in screen: a blank code must never reach the service, and a
 * filled one is sent with the full phone number. `codeSent` walks through the real screen up to
 * that step, and the mocked login records each body in `verifications` before refusing it, so the
 * form stays open for the checks.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultRuntimeConfig, runtimeConfig } from '../core/runtime-config'
import { clearSession } from '../core/session'
import { tenant } from '../core/tenant'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import SignInScreen from './SignInScreen.vue'

const server = mockService()
const verifications: unknown[] = []

beforeEach(() => {
  tenant.isLoaded = true
  clearSession()
  Object.assign(runtimeConfig, defaultRuntimeConfig())
  // Emptied in place, because the constant array is shared by the handler and the tests.
  verifications.length = 0
  server.use(
    http.post('*/api/v1/mobile/auth/otp/send', () => HttpResponse.json({ success: true })),
    http.post('*/api/v1/mobile/auth/otp/login', async ({ request }) => {
      verifications.push(await request.json())
      return HttpResponse.json({ message: 'That code is not correct. 4 tries left.' }, { status: 401 })
    }),
  )
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function codeSent(): Promise<VueWrapper> {
  const { wrapper } = await mountScreen(SignInScreen, '/login')
  await wrapper.get('#sign-in-tab-otp').trigger('click')
  // The phone form is loaded when its tab is chosen, so its field is not there right after the
  // click.
  await vi.waitFor(() => wrapper.get('#sign-in-phone'))
  await wrapper.get('#sign-in-phone').setValue('9876543210')
  await wrapper.findAll('button').find((b) => b.text() === 'Send Code')?.trigger('click')
  await flushPromises()
  return wrapper
}

const verifyButton = (wrapper: VueWrapper) => wrapper.get('button[type="submit"]')

describe('the code form', () => {
  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('sends nothing while the code is %s: the button is disabled and Enter does nothing', async (_case, typed) => {
    const wrapper = await codeSent()
    await wrapper.get('#sign-in-code').setValue(typed)
    expect(verifyButton(wrapper).text()).toBe('Verify & Log In')
    expect(verifyButton(wrapper).attributes('disabled')).toBeDefined()
    await wrapper.get('#sign-in-code').trigger('keydown', { key: 'Enter' })
    // A disabled button stops clicks but not a submit event on the form itself, so this checks
    // that the form's own handler refuses a blank code.
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(verifications).toEqual([])
    expect(wrapper.text()).not.toContain('Verification failed.')
  })

  it('verifies once a code is filled in', async () => {
    const wrapper = await codeSent()
    await wrapper.get('#sign-in-code').setValue('123456')
    expect(verifyButton(wrapper).attributes('disabled')).toBeUndefined()
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // The ten digits typed in `codeSent` arrive with +91 in front, the code as typed.
    expect(verifications).toEqual([{ phone: '+919876543210', code: '123456' }])
    expect(wrapper.get('[role="alert"]').text()).toBe('That code is not correct. 4 tries left.')
  })
})
