/*
 * Checks the sign-in page as the service sends it, and the moment the app takes it over. Two tests
 * run with scripts off, so only the served markup counts; one holds the app's entry script back
 * while it types, then releases it; the last opens /login with a session already kept.
 */
import { expect, test } from './fixtures.ts'
import { keepSession, signedInSession } from './phone-shell.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS } from './support.ts'

// The service sends /login with the sign-in page already drawn; the app takes that markup over.

test.describe('before any script has run', () => {
  test.use({ javaScriptEnabled: false })

  test('the sign-in form is on the page, its button not yet usable', async ({ page }) => {
    await page.goto('/login')
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible()
    await expect(page.getByLabel('Email Address')).toBeVisible()
    await expect(page.getByLabel('Password')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeDisabled()
  })

  test('the page is already in the institute’s colours', async ({ page }) => {
    await page.goto('/login?tenant_domain=sahyadri.localhost')
    await expect(page.locator('html')).toHaveAttribute('style', /--theme-primary-hue:262;/)
  })
})

test('what is typed before the app has started is kept, and signs in', async ({ page }) => {
  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text())
  })
  page.on('pageerror', (error) => problems.push(error.message))
  let release = (): void => undefined
  // The promise executor runs at once, so release already resolves this promise by the time a
  // script request waits on it.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })

  // The held script keeps the load event from firing, so the default wait would stall here and
  // release() would never be reached; commit returns as soon as the response starts to arrive.
  await page.goto('/login', { waitUntil: 'commit' })
  const email = page.getByLabel('Email Address')
  await email.fill(SEEDED_ACCOUNTS.student.email)
  await page.getByLabel('Password').fill(SEED_PASSWORD)
  // An attribute set by hand marks this one element; a field drawn afresh would lack it and fail
  // the check below.
  await email.evaluate((field) => field.setAttribute('data-typed-early', ''))
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeDisabled()

  release()
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeEnabled()
  // Taken over, not drawn anew: the very field the visitor typed into is still there.
  await expect(page.locator('#sign-in-email[data-typed-early]')).toHaveValue(SEEDED_ACCOUNTS.student.email)
  await page.getByRole('button', { name: 'Sign In', exact: true }).click()
  await expect(page).toHaveURL(/\/student\/dashboard$/)
  expect(problems).toEqual([])
})

test('a kept session opening /login goes home, with nothing of the drawn form left', async ({ page, baseURL }) => {
  const { email } = SEEDED_ACCOUNTS.parent
  // The session must be in place before /login is opened, since no form is filled in here.
  await keepSession(page, await signedInSession(baseURL ?? '', email, SEED_PASSWORD))
  await page.goto('/login')
  await expect(page).toHaveURL(/\/parent\/dashboard$/)
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible()
  await expect(page.getByLabel('Email Address')).toHaveCount(0)
})
