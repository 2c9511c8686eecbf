/*
 * Tests the sign-in screen from the outside: it fills in the e-mail or code form or presses the
 * Google button, lets a mocked service answer, and checks the session, the route, the error box
 * and the log. The hook before each test clears the session and resets the runtime configuration,
 * so a test that needs demo sign-in or another shell calls `configure` before `open`. Handlers are
 * installed per test, ahead of the request they answer. The last groups cover the Marathi and
 * Hindi texts and the link to the password reset.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseLanguage, LANGUAGE_KEY } from '../core/i18n'
import { defaultRuntimeConfig, runtimeConfig, type RuntimeConfig } from '../core/runtime-config'
import { clearSession, session } from '../core/session'
import { tenant } from '../core/tenant'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import { englishLeft } from '../test-support/english-left'
import SignInScreen from './SignInScreen.vue'
import { DEMO_TOKEN } from './sign-in'

const server = mockService()
const LOGIN = '*/api/v1/mobile/auth/login'
const OTP_SEND = '*/api/v1/mobile/auth/otp/send'
const OTP_LOGIN = '*/api/v1/mobile/auth/otp/login'
const GOOGLE = '*/api/v1/mobile/auth/google/one-tap'

const student = { id: 7, name: 'Aarav Sharma', email: 'aarav@vantora.example', role: 'Student' }
let warn: ReturnType<typeof vi.spyOn>

/**
 * The defaults are written first and the overrides after them, so settings from an earlier test do
 * not linger. The shared object is changed in place, which lets modules that imported it see the
 * new values.
 */
function configure(o: Partial<RuntimeConfig> = {}): void {
  Object.assign(runtimeConfig, defaultRuntimeConfig(), o)
}

beforeEach(() => {
  tenant.isLoaded = true
  clearSession()
  configure()
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function open(): Promise<{ wrapper: VueWrapper; path: () => string }> {
  const { wrapper, router } = await mountScreen(SignInScreen, '/login')
  // Read on demand, since a successful sign-in changes the route after `open` has returned.
  return { wrapper, path: () => router.currentRoute.value.path }
}

/**
 * Submits the form as well as filling it, and returns once the answer has been handled. The
 * default password is enough where the mocked answer does not depend on it.
 */
async function fillEmail(wrapper: VueWrapper, email = 'aarav@vantora.example', password = 'pw'): Promise<void> {
  await wrapper.get('#sign-in-email').setValue(email)
  await wrapper.get('#sign-in-password').setValue(password)
  await wrapper.get('form').trigger('submit')
  await flushPromises()
}

// The phone form's code loads when its tab is first chosen.
async function chooseCodeTab(wrapper: VueWrapper): Promise<void> {
  await wrapper.get('#sign-in-tab-otp').trigger('click')
  await vi.waitFor(() => wrapper.get('#sign-in-phone'))
}

async function toCodeTab(wrapper: VueWrapper, phone = '+919876543210'): Promise<void> {
  await chooseCodeTab(wrapper)
  await wrapper.get('#sign-in-phone').setValue(phone)
}

/** Answers every code request with success, and keeps the bodies sent. */
function codeSendsAnswered(): unknown[] {
  const sent: unknown[] = []
  server.use(
    http.post(OTP_SEND, async ({ request }) => {
      sent.push(await request.json())
      return HttpResponse.json({ success: true })
    }),
  )
  // Handed out while still empty and filled as requests arrive, so a caller has to look at it
  // after the sending has finished.
  return sent
}

/**
 * Matches part of the label and minds upper and lower case. `Send Code` therefore does not find
 * `Resend code`, while `Resend code` also finds `Resend code in 18 s`; a test that cares about the
 * countdown has to compare the whole text.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text().includes(text))
/**
 * Uses `find`, which does not throw when the box is missing, so tests can ask whether an error is
 * shown at all.
 */
const errorBox = (wrapper: VueWrapper) => wrapper.find('[role="alert"]')

describe('sign-in screen', () => {
  it.each([
    ['Student', 'Official Student Mobile Shell'],
    ['Parent', 'Official Parent Mobile Shell'],
    ['Admin', 'Official Institution Admin Shell'],
    ['all', 'A Unified Web + Mobile Integrity App Platform'],
    ['', 'A Unified Web + Mobile Integrity App Platform'],
  ])('shows the subtitle of shell %s', async (appShell, subtitle) => {
    configure({ appShell })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('Vantora Pro')
    expect(wrapper.text()).toContain('Welcome back')
    expect(wrapper.text()).toContain(subtitle)
  })

  it('keeps what was typed into the drawn form before the app started, and signs in with it', async () => {
    // These fields play the form that the page shows before the app runs. They must be in the
    // document before `open`, because the screen takes their values over when it starts.
    document.body.insertAdjacentHTML('beforeend', '<input id="sign-in-email" value="aarav@vantora.example"><input id="sign-in-password" value="early-pw">')
    let sent: unknown = null
    server.use(http.post(LOGIN, async ({ request }) => {
      sent = await request.json()
      return HttpResponse.json({ token: 't', user: student })
    }))
    // Collected before mounting, because the screen's own fields have the same ids and must not be
    // removed with these.
    const drawn = [...document.body.querySelectorAll('input')]
    const { wrapper } = await open()
    drawn.forEach((field) => field.remove())
    expect((wrapper.get('#sign-in-email').element as HTMLInputElement).value).toBe('aarav@vantora.example')
    // The values taken over count as typed: the button is usable without another key press.
    expect(wrapper.get('button[type="submit"]').attributes('disabled')).toBeUndefined()
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(sent).toEqual({ email: 'aarav@vantora.example', password: 'early-pw' })
  })

  describe('e-mail sign-in', () => {
    it('sends what was typed, stores the session and opens the role home', async () => {
      let sent: unknown
      server.use(
        http.post(LOGIN, async ({ request }) => {
          sent = await request.json()
          return HttpResponse.json({ token: 'tok', user: student })
        }),
      )
      const { wrapper, path } = await open()
      // The spaces around the password are part of it and must reach the service unchanged.
      await fillEmail(wrapper, 'aarav@vantora.example', ' spaced pw ')
      expect(sent).toEqual({ email: 'aarav@vantora.example', password: ' spaced pw ' })
      // Compares just the named fields, so the session may hold more than these.
      expect(session).toMatchObject({ token: 'tok', role: 'Student', user: student })
      expect(path()).toBe('/student/dashboard')
    })

    // A user without a role counts as a student. An unknown role such as `Principal` keeps its
    // name in the session and lands on the admin dashboard, while `Teacher` has a landing page of
    // its own.
    it.each([
      [{ ...student, role: '' }, 'Student', '/student/dashboard'],
      [{ id: 1, name: 'No Role' }, 'Student', '/student/dashboard'],
      [{ ...student, role: 'Parent' }, 'Parent', '/parent/dashboard'],
      [{ ...student, role: 'Super Admin' }, 'Super Admin', '/admin/dashboard'],
      [{ ...student, role: 'Teacher' }, 'Teacher', '/admin/doubts'],
      [{ ...student, role: 'Principal' }, 'Principal', '/admin/dashboard'],
    ])('derives the role of %j', async (user, role, landing) => {
      server.use(http.post(LOGIN, () => HttpResponse.json({ token: 'tok', user })))
      const { wrapper, path } = await open()
      await fillEmail(wrapper)
      expect(session.role).toBe(role)
      expect(path()).toBe(landing)
    })

    // The message of the service wins when there is one; an answer without a message and a lost
    // connection share the screen's own text.
    it.each([
      ['with a server message', HttpResponse.json({ message: 'Invalid email or password.' }, { status: 401 }), 'Invalid email or password.'],
      ['without one', HttpResponse.json({}, { status: 500 }), 'Invalid credentials or connection error.'],
      ['with no connection', HttpResponse.error(), 'Invalid credentials or connection error.'],
    ])('fails %s: logs, shows the message, keeps the form', async (_case, answer, message) => {
      server.use(http.post(LOGIN, () => answer))
      const { wrapper, path } = await open()
      await fillEmail(wrapper)
      expect(errorBox(wrapper).text()).toBe(message)
      // The log line is written for a refused password as well as for a lost connection. Its
      // second argument is some text that the test leaves open.
      expect(warn).toHaveBeenCalledWith('API Authentication failed, attempting fallback logic:', expect.any(String))
      expect(session.token).toBe('')
      expect(path()).toBe('/login')
      expect((wrapper.get('#sign-in-email').element as HTMLInputElement).value).toBe('aarav@vantora.example')
      // The button has to leave its busy state after a failure, or the user could not try again.
      expect(button(wrapper, 'Sign In')?.attributes('disabled')).toBeUndefined()
    })

    // A success that brings no token is passed over in silence: no error, no log line and no
    // change of page, but the form can be used again.
    it('does nothing for a success without a token', async () => {
      server.use(http.post(LOGIN, () => HttpResponse.json({ user: student })))
      const { wrapper, path } = await open()
      await fillEmail(wrapper)
      expect(errorBox(wrapper).exists()).toBe(false)
      expect(warn).not.toHaveBeenCalled()
      expect(path()).toBe('/login')
      expect(button(wrapper, 'Sign In')?.attributes('disabled')).toBeUndefined()
    })

    // Unlike a missing token, a missing user is reported, and the token that did arrive must not
    // be stored.
    it('counts a token without a user as a failure', async () => {
      server.use(http.post(LOGIN, () => HttpResponse.json({ token: 'tok' })))
      const { wrapper, path } = await open()
      await fillEmail(wrapper)
      expect(errorBox(wrapper).text()).toBe('Invalid credentials or connection error.')
      expect(session.token).toBe('')
      expect(path()).toBe('/login')
    })

    // The third value is the expected result: null for no reaction, `Student` for a completed
    // sign-in, other text for the error shown. A list is not searched for a token, so it ends like
    // an answer without one, whereas a list in place of the user counts as a failure.
    it.each([
      ['JSON null', null, null],
      ['a list', [{ token: 'tok', user: student }], null],
      ['a null token and user', { token: null, user: null }, null],
      ['a user that is a list', { token: 'tok', user: [student] }, 'Invalid credentials or connection error.'],
      ['a user with a null role', { token: 'tok', user: { ...student, role: null } }, 'Student'],
    ])('reads an answer that is %s', async (_case, body, outcome) => {
      server.use(http.post(LOGIN, () => HttpResponse.json(body)))
      const { wrapper, path } = await open()
      await fillEmail(wrapper)
      if (outcome === 'Student') {
        expect(session).toMatchObject({ token: 'tok', role: 'Student', user: { id: 7, name: 'Aarav Sharma' } })
        expect(path()).toBe('/student/dashboard')
      } else {
        expect(session.token).toBe('')
        expect(path()).toBe('/login')
        // A missing error box is turned into null, so the quiet rows and the failing row can share
        // one comparison.
        expect(errorBox(wrapper).exists() ? errorBox(wrapper).text() : null).toBe(outcome)
      }
    })

    it('is busy while the request runs, with every action disabled, and clears the earlier error at once', async () => {
      // Answers the first attempt alone; the second attempt meets the handler added below.
      server.use(http.post(LOGIN, () => HttpResponse.json({ message: 'Nope.' }, { status: 401 }), { once: true }))
      const { wrapper } = await open()
      await fillEmail(wrapper)
      expect(errorBox(wrapper).text()).toBe('Nope.')

      // The real function is assigned inside the promise's callback, which TypeScript does not
      // follow, so the variable needs a starting value.
      let answer: () => void = () => undefined
      const answered = new Promise<void>((resolve) => (answer = resolve))
      server.use(
        // Held until the checks below are done, the phone form's code loading meanwhile.
        http.post(LOGIN, async () => {
          await answered
          return HttpResponse.json({ message: 'Still no.' }, { status: 401 })
        }),
      )
      await wrapper.get('form').trigger('submit')
      // The request is still held back here, so the test waits for the busy label and not for an
      // answer.
      await vi.waitFor(() => expect(button(wrapper, 'Authenticating...')).toBeDefined())
      // The earlier `Nope.` has to go when the new attempt starts, not when its answer comes.
      expect(errorBox(wrapper).exists()).toBe(false)
      // Busy buttons keep their focus: they refuse a second press rather than drop out of the tab order.
      expect(button(wrapper, 'Authenticating...')?.attributes('aria-disabled')).toBe('true')
      expect(button(wrapper, 'Sign in with Google')?.attributes('aria-disabled')).toBe('true')
      expect(button(wrapper, 'Sign in with Google')?.attributes('disabled')).toBeUndefined()
      // Tabs can still be switched during the request, and the phone form shows the same busy
      // state although the e-mail form started it.
      await chooseCodeTab(wrapper)
      expect(button(wrapper, 'Send Code')?.attributes('aria-disabled')).toBe('true')
      // Releases the held answer. The failure then shows in the error box while the phone tab is
      // open, and its button can be pressed again.
      answer()
      await vi.waitFor(() => expect(errorBox(wrapper).text()).toBe('Still no.'))
      expect(button(wrapper, 'Send Code')?.attributes('aria-disabled')).toBe('false')
    })
  })

  describe('code sign-in', () => {
    it('sends the code, locks the number, then verifies and opens the role home', async () => {
      // Both handlers write to one array, so the final comparison also proves that the code was
      // requested before it was verified.
      const sent: unknown[] = []
      server.use(
        http.post(OTP_SEND, async ({ request }) => {
          sent.push(await request.json())
          return HttpResponse.json({ success: true })
        }),
        http.post(OTP_LOGIN, async ({ request }) => {
          sent.push(await request.json())
          return HttpResponse.json({ token: 'tok', user: { ...student, role: 'Parent' } })
        }),
      )
      const { wrapper, path } = await open()
      await toCodeTab(wrapper)
      // The code field must not appear until the service has accepted the send.
      expect(wrapper.find('#sign-in-code').exists()).toBe(false)
      await button(wrapper, 'Send Code')?.trigger('click')
      await flushPromises()
      // Locked, so the number shown stays the one that the code was sent to and that the
      // verification repeats.
      expect(wrapper.get('#sign-in-phone').attributes('disabled')).toBeDefined()
      expect(button(wrapper, 'Send Code')).toBeUndefined()
      await wrapper.get('#sign-in-code').setValue('123456')
      await wrapper.get('form').trigger('submit')
      await flushPromises()
      expect(sent).toEqual([{ phone: '+919876543210' }, { phone: '+919876543210', code: '123456' }])
      expect(session.role).toBe('Parent')
      expect(path()).toBe('/parent/dashboard')
    })

    // An answer of `success: false` with a normal status is not treated as an error: the screen
    // stays at the number and shows no message.
    it('changes nothing when the send answers success false', async () => {
      server.use(http.post(OTP_SEND, () => HttpResponse.json({ success: false })))
      const { wrapper } = await open()
      await toCodeTab(wrapper)
      await button(wrapper, 'Send Code')?.trigger('click')
      await flushPromises()
      expect(wrapper.find('#sign-in-code').exists()).toBe(false)
      expect(errorBox(wrapper).exists()).toBe(false)
    })

    // A failed send shows a message but leaves the log alone, unlike a failed verification or a
    // failed e-mail sign-in.
    it.each([
      [HttpResponse.json({ message: 'Too many requests. Try again in a minute.' }, { status: 429 }), 'Too many requests. Try again in a minute.'],
      [HttpResponse.error(), 'Failed to dispatch verification code.'],
    ])('shows a failed send without a log line', async (answer, message) => {
      server.use(http.post(OTP_SEND, () => answer))
      const { wrapper } = await open()
      await toCodeTab(wrapper)
      await button(wrapper, 'Send Code')?.trigger('click')
      await flushPromises()
      expect(errorBox(wrapper).text()).toBe(message)
      expect(warn).not.toHaveBeenCalled()
    })

    // The second row answers with a null body, so the screen must cope with an answer that has no
    // fields and fall back to its own text.
    it.each([
      [HttpResponse.json({ message: 'That code is not right.' }, { status: 401 }), 'That code is not right.'],
      [HttpResponse.json(null, { status: 502 }), 'Verification failed.'],
    ])('shows a failed verification and logs it', async (answer, message) => {
      server.use(http.post(OTP_SEND, () => HttpResponse.json({ success: true })), http.post(OTP_LOGIN, () => answer))
      const { wrapper } = await open()
      await toCodeTab(wrapper)
      await button(wrapper, 'Send Code')?.trigger('click')
      await flushPromises()
      await wrapper.get('#sign-in-code').setValue('000000')
      await wrapper.get('form').trigger('submit')
      await flushPromises()
      expect(errorBox(wrapper).text()).toBe(message)
      expect(warn).toHaveBeenCalledWith('OTP login failed, checking mock verification:', expect.any(String))
    })

    it('keeps typed values across tab switches, and a switch unlocks the number again', async () => {
      server.use(http.post(OTP_SEND, () => HttpResponse.json({ success: true })))
      const { wrapper } = await open()
      await wrapper.get('#sign-in-email').setValue('kept@vantora.example')
      await toCodeTab(wrapper)
      await button(wrapper, 'Send Code')?.trigger('click')
      await flushPromises()
      // Leaving the tab drops the code step but not the typed number. On return the number is
      // there, can be edited, and needs a new code.
      await wrapper.get('#sign-in-tab-email').trigger('click')
      expect((wrapper.get('#sign-in-email').element as HTMLInputElement).value).toBe('kept@vantora.example')
      await chooseCodeTab(wrapper)
      expect((wrapper.get('#sign-in-phone').element as HTMLInputElement).value).toBe('+919876543210')
      expect(wrapper.get('#sign-in-phone').attributes('disabled')).toBeUndefined()
      expect(button(wrapper, 'Send Code')).toBeDefined()
    })

    // Ten digits get +91 in front. Spaces and a leading 0 are dropped for such numbers, so
    // 09876543210 becomes +919876543210. A number that already starts with another country code
    // keeps its spaces, both in the field and in the request.
    it.each([
      ['9876543210', '+919876543210'],
      ['98765 43210', '+919876543210'],
      ['09876543210', '+919876543210'],
      ['+44 7700 900123', '+44 7700 900123'],
    ])('reads %s as %s, shows it so and sends it', async (typed, read) => {
      const sent = codeSendsAnswered()
      const { wrapper } = await open()
      await toCodeTab(wrapper, typed)
      await button(wrapper, 'Send Code')?.trigger('click')
      await flushPromises()
      expect((wrapper.get('#sign-in-phone').element as HTMLInputElement).value).toBe(read)
      expect(sent).toEqual([{ phone: read }])
    })

    // A blank number gets a different message from a malformed one. `98765abcde` has ten
    // characters but only five digits, and the last row has 18 digits after the plus sign, so
    // neither passes.
    it.each([
      ['', 'Please enter your mobile phone number.'],
      ['   ', 'Please enter your mobile phone number.'],
      ['12345', 'Enter a 10-digit mobile number, or the whole number with its country code, e.g. +919876543210.'],
      ['98765abcde', 'Enter a 10-digit mobile number, or the whole number with its country code, e.g. +919876543210.'],
      ['admin-phone', 'Enter a 10-digit mobile number, or the whole number with its country code, e.g. +919876543210.'],
      ['+91 98765 43210 98765 4', 'Enter a 10-digit mobile number, or the whole number with its country code, e.g. +919876543210.'],
    ])('points out %j at the field and sends nothing', async (typed, message) => {
      // A mock function, so the test can prove that the request was never made and not merely that
      // its answer was ignored.
      const send = vi.fn(() => HttpResponse.json({ success: true }))
      server.use(http.post(OTP_SEND, send))
      const { wrapper } = await open()
      await toCodeTab(wrapper, typed)
      await button(wrapper, 'Send Code')?.trigger('click')
      await flushPromises()
      const field = wrapper.get('#sign-in-phone')
      expect(field.attributes('aria-invalid')).toBe('true')
      // Finds the message through the id that the field itself names, which checks the link a
      // screen reader follows along with the text.
      expect(wrapper.get(`#${field.attributes('aria-describedby')}`).text()).toBe(message)
      expect(send).not.toHaveBeenCalled()
      // Typing a usable number removes the message at once, without another press of the button.
      await field.setValue('9876543210')
      expect(wrapper.find(`#${field.attributes('aria-describedby')}`).exists()).toBe(false)
    })

    it('offers "Change number" and, after 30 seconds with a countdown, "Resend code"', async () => {
      // Only the interval functions and the date are faked. `setTimeout` keeps running for real,
      // so the mocked requests and the waiting helpers are not frozen along with the countdown.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
      try {
        const sent = codeSendsAnswered()
        const { wrapper } = await open()
        await toCodeTab(wrapper)
        await button(wrapper, 'Send Code')?.trigger('click')
        await flushPromises()
        expect(button(wrapper, 'Resend code in 30 s')?.attributes('disabled')).toBeDefined()
        // Twelve of the 30 seconds pass, which leaves 18 on the button; the next step adds those
        // 18 and brings the countdown to its end.
        await vi.advanceTimersByTimeAsync(12_000)
        expect(button(wrapper, 'Resend code in 18 s')?.attributes('disabled')).toBeDefined()
        await vi.advanceTimersByTimeAsync(18_000)
        const resend = button(wrapper, 'Resend code')
        // The whole label is compared because the lookup would also accept one that is still
        // counting.
        expect(resend?.text()).toBe('Resend code')
        expect(resend?.attributes('disabled')).toBeUndefined()
        await resend?.trigger('click')
        await flushPromises()
        // The resend is a second request to the same address, and the countdown starts again from
        // 30.
        expect(sent).toHaveLength(2)
        expect(button(wrapper, 'Resend code in 30 s')).toBeDefined()

        // Goes back to the number: the field is unlocked, the code field disappears and the first
        // send button returns.
        await button(wrapper, 'Change number')?.trigger('click')
        expect(wrapper.get('#sign-in-phone').attributes('disabled')).toBeUndefined()
        expect(wrapper.find('#sign-in-code').exists()).toBe(false)
        expect(button(wrapper, 'Send Code')).toBeDefined()
      } finally {
        // In `finally`, so that a failed check does not leave the faked clock to the tests that
        // follow.
        vi.useRealTimers()
      }
    })
  })

  describe('Google sign-in', () => {
    // The default configuration is used here, and the failure is shown on the page without leaving
    // it.
    it('says it is unavailable without a client id and sends nothing', async () => {
      const { wrapper, path } = await open()
      await button(wrapper, 'Sign in with Google')?.trigger('click')
      await flushPromises()
      expect(errorBox(wrapper).text()).toBe('Google sign-in is not available right now.')
      expect(path()).toBe('/login')
    })

    it('opens the Google demo session when the fallback is on', async () => {
      configure({ demoSignInEnabled: true })
      const { wrapper, path } = await open()
      await button(wrapper, 'Sign in with Google')?.trigger('click')
      await flushPromises()
      // The failed Google attempt is logged even though the user ends up signed in to the demo
      // session.
      expect(warn).toHaveBeenCalledWith('Google sign-in API error, using mock credentials fallback:', expect.any(String))
      expect(session).toMatchObject({ token: DEMO_TOKEN, role: 'Student', user: { id: 888, name: 'Google User' } })
      expect(path()).toBe('/student/dashboard')
    })

    it('never answers for Google when the one-tap request is not made', async () => {
      // Watches the one-tap address: when the screen has nothing from Google to pass on, pressing
      // the button must not call the service.
      const google = vi.fn(() => HttpResponse.json({}))
      server.use(http.post(GOOGLE, google))
      const { wrapper } = await open()
      await button(wrapper, 'Sign in with Google')?.trigger('click')
      await flushPromises()
      expect(google).not.toHaveBeenCalled()
    })
  })

  describe('demo fallback', () => {
    const demo = { demoSignInEnabled: true, demoPassword: 'demo-pass', demoOtpCode: '246810', demoAdminEmail: 'boss@inst.in', demoInstitutionWords: ['faculty', ''] }

    it.each([
      ['admin.parent@x.in', 'Admin', 100, 'Demo User', '/admin/dashboard'],
      ['ravi.faculty@x.in', 'Admin', 100, 'Demo User', '/admin/dashboard'],
      ['a.parent@x.in', 'Parent', 100, 'Demo User', '/parent/dashboard'],
      ['Admin@x.in', 'Student', 100, 'Demo User', '/student/dashboard'],
      ['asha@x.in', 'Student', 100, 'Demo User', '/student/dashboard'],
      ['boss@inst.in', 'Student', 1, 'Super Admin', '/student/dashboard'],
    ])('e-mail %s is guessed %s', async (email, role, id, name, landing) => {
      configure(demo)
      // The fallback comes into play after the real sign-in has failed, so the service has to be
      // unreachable for these rows.
      server.use(http.post(LOGIN, () => HttpResponse.error()))
      const { wrapper, path } = await open()
      await fillEmail(wrapper, email, 'demo-pass')
      expect(session).toMatchObject({ token: DEMO_TOKEN, role, user: { id, name, email, role } })
      expect(path()).toBe(landing)
    })

    it.each([
      ['+91 9999 000000', 'Admin'],
      ['+91 8888 000000', 'Parent'],
      ['+919876543210', 'Student'],
    ])('phone %s is guessed %s', async (phone, role) => {
      configure(demo)
      // Sending the code succeeds and the verification fails, because the demo code is looked at
      // only after the service could not confirm it.
      server.use(http.post(OTP_SEND, () => HttpResponse.json({ success: true })), http.post(OTP_LOGIN, () => HttpResponse.error()))
      const { wrapper } = await open()
      await toCodeTab(wrapper, phone)
      await button(wrapper, 'Send Code')?.trigger('click')
      await flushPromises()
      await wrapper.get('#sign-in-code').setValue('246810')
      await wrapper.get('form').trigger('submit')
      await flushPromises()
      expect(session).toMatchObject({ token: DEMO_TOKEN, role, user: { id: 999, name: 'OTP Verified User', role } })
      // The demo user's e-mail begins with the number as shown in the field, spaces included; the
      // rest of the address is left open.
      expect((session.user?.email as string).startsWith(`${phone}@`)).toBe(true)
    })

    it('shows the error as usual for a wrong demo password, or with the fallback off', async () => {
      server.use(http.post(LOGIN, () => HttpResponse.error()))
      // Two ways to miss the fallback: switched on with a wrong password, then switched off with
      // the right one. Both must end in the ordinary error and no session.
      for (const config of [demo, { ...demo, demoSignInEnabled: false }]) {
        configure(config)
        const { wrapper } = await open()
        await fillEmail(wrapper, 'admin@x.in', config.demoSignInEnabled ? 'wrong' : 'demo-pass')
        expect(errorBox(wrapper).text()).toBe('Invalid credentials or connection error.')
        expect(session.token).toBe('')
        // The next round mounts the screen again, so the first one is taken away before its fields
        // can appear twice.
        wrapper.unmount()
      }
    })

    it('never matches an empty demo password', async () => {
      configure({ demoSignInEnabled: true, demoPassword: '' })
      server.use(http.post(LOGIN, () => HttpResponse.error()))
      const { wrapper } = await open()
      await wrapper.get('#sign-in-email').setValue('a@x.in')
      await wrapper.get('form').trigger('submit')
      await flushPromises()
      expect(session.token).toBe('')
    })
  })
})

describe('sign-in screen in Marathi and Hindi', () => {
  // The language is shared by the whole module and outlives a mounted screen. It is set back first
  // and the storage cleared afterwards, so nothing the switch stores is left behind.
  afterEach(async () => {
    await chooseLanguage('en')
    localStorage.clear()
  })

  it('switches to Marathi from the picker on the card, with no reload, and keeps the choice', async () => {
    const { wrapper } = await open()
    // Produces an error before the language changes, so the test can see that a message already on
    // the page is translated too.
    await button(wrapper, 'Sign in with Google')?.trigger('click')
    await flushPromises()
    // The element itself is kept for comparison: if the card were rebuilt, the heading would be a
    // different element even with the right text.
    const heading = wrapper.element.querySelector('h1')
    await wrapper.get('#language-picker').setValue('mr')
    await vi.waitFor(() => expect(wrapper.get('h1').text()).toBe('पुन्हा स्वागत आहे'))
    // The same card, its error now said in Marathi too.
    expect(wrapper.element.querySelector('h1')).toBe(heading)
    expect(errorBox(wrapper).text()).toBe('Google साइन इन सध्या उपलब्ध नाही.')
    expect(englishLeft(wrapper.element, ['shell', 'common'], 'mr')).toEqual([])
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('mr')
    expect(document.documentElement.lang).toBe('mr')
    expect((wrapper.get('#language-picker').element as HTMLSelectElement).value).toBe('mr')
  })

  it.each(['mr', 'hi'] as const)('shows no English text of the card in %s, in each of its states', async (lang) => {
    await chooseLanguage(lang)
    server.use(http.post(LOGIN, () => HttpResponse.error()), http.post(OTP_SEND, () => HttpResponse.json({ success: true })))
    const { wrapper } = await open()
    // Scans the card anew at each call, so one helper serves the untouched card, the failed
    // sign-in, the refused number and the code step.
    const left = (): string[] => englishLeft(wrapper.element, ['shell', 'common'], lang)
    expect(left()).toEqual([])
    await fillEmail(wrapper)
    expect(errorBox(wrapper).exists()).toBe(true)
    expect(left()).toEqual([])

    await toCodeTab(wrapper, '12345')
    // Found by class, because the label is translated and a search for `Send Code` would find
    // nothing.
    await wrapper.get('.sign-in__send').trigger('click')
    expect(wrapper.find('#sign-in-phone-problem').exists()).toBe(true)
    expect(left()).toEqual([])
    await wrapper.get('#sign-in-phone').setValue('9876543210')
    await wrapper.get('.sign-in__send').trigger('click')
    await flushPromises()
    expect(wrapper.find('#sign-in-code').exists()).toBe(true)
    expect(left()).toEqual([])
  })
})

describe('a forgotten password', () => {
  it('is a link to the reset page beside the password', async () => {
    const { wrapper } = await open()
    // Looked up inside the e-mail panel, so a link elsewhere on the page would not satisfy the
    // test.
    const link = wrapper.get('#sign-in-tab-panel-email a')
    expect(link.text()).toBe('Forgot password?')
    expect(link.attributes('href')).toBe('/forgot-password')
  })
})
