/*
 * Mounts the activation screen at a URL and drives it as a student would, with msw answering for
 * the service. The GET handler records the codes looked up and the POST handler the bodies sent,
 * so a test can prove that no request was made as well as what one carried. These records and the
 * session are reset before each test, and the language after it. Single tests put their own
 * handler in front through server.use to play refusals and outages.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseLanguage } from '../core/i18n'
import { clearSession, session } from '../core/session'
import { tenant } from '../core/tenant'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import ActivationScreen from './ActivationScreen.vue'

/**
 * The leading * matches any origin, so the tests do not depend on the configured service address.
 */
const ACTIVATION = '*/api/v1/mobile/activation'
const invitation = { institute: 'Shivneri Academy', name: 'Riya Patil', batch: 'JEE Batch A' }
const student = { id: 41, name: 'Riya Patil', email: 'riya.patil@vantora.example', role: 'Student' }
/**
 * The handlers read these variables when a request arrives, so assigning fresh arrays in
 * beforeEach is enough to start each test empty.
 */
let asked: string[]
let sent: unknown[]
const server = mockService(
  http.get(ACTIVATION, ({ request }) => {
    // A request without a code is recorded as an empty text, which keeps it distinct from no
    // request at all.
    asked.push(new URL(request.url).searchParams.get('code') ?? '')
    return HttpResponse.json(invitation)
  }),
  http.post(ACTIVATION, async ({ request }) => {
    sent.push(await request.json())
    return HttpResponse.json({ token: 'token-41', user: student })
  }),
)

beforeEach(() => {
  tenant.isLoaded = true
  clearSession()
  asked = []
  sent = []
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(async () => {
  // One test switches to Hindi; the others compare English texts and would fail if that choice
  // leaked into them.
  await chooseLanguage('en')
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function open(path = '/activate?code=K7QM3XPW'): Promise<{ wrapper: VueWrapper; path: () => string }> {
  const { wrapper, router } = await mountScreen(ActivationScreen, path)
  // The path is returned as a function because the route can change after mounting; a plain value
  // would still hold the starting path.
  return { wrapper, path: () => router.currentRoute.value.path }
}

/**
 * Leaving out the confirmation repeats the password, so a test passes a third argument just to
 * make them differ. The final flush lets the request and any navigation settle before the caller
 * asserts.
 */
async function setPassword(wrapper: VueWrapper, password: string, confirmation = password): Promise<void> {
  await wrapper.get('#activation-password').setValue(password)
  await wrapper.get('#activation-confirmation').setValue(confirmation)
  await wrapper.get('form').trigger('submit')
  await flushPromises()
}

/**
 * These texts serve both as the mocked service's answer and as the expected screen text.
 */
const REFUSALS = {
  unknown: 'This invitation code is not valid. Check the link or ask your institute to send it again.',
  expired: 'This invitation has expired. Ask your institute to send it again.',
  used: 'This invitation has already been used. Sign in with your password.',
}

describe('the activation page', () => {
  it('greets the student by name, institute and batch, then signs them in and opens their dashboard', async () => {
    const { wrapper, path } = await open()
    expect(asked).toEqual(['K7QM3XPW'])
    expect(wrapper.text()).toContain('Welcome, Riya Patil. Shivneri Academy has invited you.')
    expect(wrapper.text()).toContain('Batch: JEE Batch A')

    await setPassword(wrapper, 'monsoon-ladder-9')

    expect(sent).toEqual([{ code: 'K7QM3XPW', password: 'monsoon-ladder-9' }])
    expect(session.token).toBe('token-41')
    expect(session.role).toBe('Student')
    expect(path()).toBe('/student/dashboard')
  })

  // Each row breaks one rule: 'abc123' is confirmed correctly but has 6 characters, while the
  // second pair is long enough and differs in its last digit.
  it.each([
    ['short', 'abc123', 'abc123', 'Use at least 8 characters.'],
    ['mismatched', 'monsoon-ladder-9', 'monsoon-ladder-8', 'The two passwords are not the same.'],
  ])('sends no %s password and says why', async (_, password, confirmation, problem) => {
    const { wrapper } = await open()
    await setPassword(wrapper, password, confirmation)
    expect(sent).toEqual([])
    expect(wrapper.get('[role="alert"]').text()).toBe(problem)
  })

  // Two different messages share status 410, so the screen has to go by the message and not by the
  // status alone.
  it.each([
    [404, REFUSALS.unknown],
    [410, REFUSALS.expired],
    [410, REFUSALS.used],
  ])('shows the service refusing the code with %i as it words it', async (status, message) => {
    server.use(http.get(ACTIVATION, () => HttpResponse.json({ message }, { status })))
    const { wrapper } = await open()
    expect(wrapper.get('[role="alert"]').text()).toContain(message)
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.get('a[href="/login"]').text()).toBe('Go to sign-in')
  })

  // The service still answers in English here, so the Hindi text shows that the screen recognises
  // the message and translates it.
  it('reads a known refusal in the language in use', async () => {
    await chooseLanguage('hi')
    server.use(http.get(ACTIVATION, () => HttpResponse.json({ message: REFUSALS.expired }, { status: 410 })))
    const { wrapper } = await open()
    expect(wrapper.get('[role="alert"]').text()).toContain('इस आमंत्रण की अवधि समाप्त हो गई है।')
  })

  it('asks nothing for a link without its code and says it is not valid', async () => {
    const { wrapper } = await open('/activate')
    await flushPromises()
    expect(asked).toEqual([])
    expect(wrapper.get('[role="alert"]').text()).toContain(REFUSALS.unknown)
  })

  // Unlike a refused code, a 429 leads to the load-failure block with its retry button, since the
  // same code may work later.
  it('says why when the service holds the code back for too many tries, with a way to try again later', async () => {
    server.use(http.get(ACTIVATION, () => HttpResponse.json({ message: 'Too many attempts. Try again in 15 minutes.' }, { status: 429 })))
    const { wrapper } = await open()
    expect(wrapper.get('.load-failure').text()).toContain('Too many attempts. Try again in 15 minutes.')
    expect(wrapper.get('.load-failure button').text()).toBe('Try again')
  })

  it('offers to try again when the service cannot be reached, and then shows the invitation', async () => {
    // HttpResponse.error() plays a network failure, not an HTTP status. With once, it answers the
    // first request alone, so the retry reaches the default handler and gets the invitation.
    server.use(http.get(ACTIVATION, () => HttpResponse.error(), { once: true }))
    const { wrapper } = await open()
    expect(wrapper.find('form').exists()).toBe(false)
    await wrapper.get('.load-failure__retry').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('Welcome, Riya Patil.')
  })

  it('keeps the student on the page with the service\'s reason when it refuses the password', async () => {
    server.use(http.post(ACTIVATION, () => HttpResponse.json({ message: 'This password is too common. Choose another.' }, { status: 400 })))
    const { wrapper, path } = await open()
    // With 11 characters this password passes the screen's own length check, so the refusal comes
    // from the service.
    await setPassword(wrapper, 'password123')
    expect(wrapper.get('.sign-in__error').text()).toBe('This password is too common. Choose another.')
    // An empty token and the unchanged path together show that a refused password starts no
    // session.
    expect(session.token).toBe('')
    expect(path()).toBe('/activate')
  })
})
