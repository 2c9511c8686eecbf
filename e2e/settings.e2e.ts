/*
 * Browser tests that change institute settings, through the form or the API, and then check where
 * the change shows: the admin's running page, the stored settings, a student's fresh start. A
 * worker-wide service supplies the base address, so pages and API requests reach the same data.
 * The helpers carry the repeated steps: API calls read or prepare the second institute's settings,
 * openSettings reaches the form through the app's links, and save covers a successful save. Saved
 * values stay for the tests that follow, so their order matters.
 */
import { type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { expect, test as base } from './fixtures.ts'
import { startReferenceService, type ReferenceService } from './global-setup.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS, signIn } from './support.ts'

// Saving changes what every other test reads at start-up (the second institute's colours and
// switches), so these tests run against a service and database of their own, one after another.
const test = base.extend<object, { ownService: ReferenceService }>({
  ownService: [
    async ({}, use) => {
      // Code after `use` runs as teardown, so one service lives through the worker's tests and is
      // stopped after the last of them.
      const service = await startReferenceService()
      await use(service)
      await service.stop()
    },
    { scope: 'worker' },
  ],
  // Overriding baseURL turns every relative address used by `page` and `request` into one on the
  // worker's own service.
  baseURL: async ({ ownService }, use) => use(ownService.baseUrl),
})
// Serial mode also skips the remaining tests once one fails, which suits them because each starts
// from the settings the earlier ones left.
test.describe.configure({ mode: 'serial' })

const SECOND = '/login?tenant_domain=sahyadri.localhost'
const SETTINGS = '/api/v1/mobile/admin/settings'
type Settings = Record<string, string | boolean>

/**
 * Signs in through the API as the second institute's admin, whichever account the page uses.
 * Everything built on this token therefore reads and writes that institute's settings.
 */
async function serviceToken(request: APIRequestContext): Promise<string> {
  const res = await request.post('/api/v1/mobile/auth/login', {
    data: { email: SEEDED_ACCOUNTS.secondInstituteAdmin.email, password: SEED_PASSWORD },
  })
  expect(res.ok()).toBe(true)
  return (await res.json()).token as string
}

/**
 * Reads the settings straight from the service, so a test can compare them with what the form
 * shows or sends. Each call signs in anew.
 */
async function storedSettings(request: APIRequestContext): Promise<Settings> {
  const headers = { authorization: `Bearer ${await serviceToken(request)}` }
  return (await (await request.get(SETTINGS, { headers })).json()) as Settings
}

async function switchOnDoubtSolver(request: APIRequestContext): Promise<void> {
  const headers = { authorization: `Bearer ${await serviceToken(request)}` }
  // Posts the whole stored set with one key changed. The spread comes first, so the `true` after
  // it wins over the stored value.
  const data = { ...(await storedSettings(request)), feature_doubt_solver: true }
  const res = await request.post(SETTINGS, { data, headers })
  // The response body is passed as the assertion message, so a refusal shows the service's reason
  // beside the status.
  expect(res.status(), await res.text()).toBe(200)
}

/**
 * A custom property comes back as its text, not as a resolved colour, so a hex value can be
 * compared as written. Trimming drops any space around it.
 */
const rootToken = (page: Page, name: string): Promise<string> =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name)

/**
 * Waits for the dashboard before clicking, so the link is used after sign-in has finished. `exact`
 * keeps out links whose names merely contain "Settings".
 */
async function openSettings(page: Page, account: 'secondInstituteAdmin' | 'admin', address: string): Promise<void> {
  await signIn(page, account, address)
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
  await page.getByRole('link', { name: 'Settings', exact: true }).click()
  await expect(page).toHaveURL(/\/admin\/settings$/)
}

/**
 * Covers the successful case alone, as it insists on the success text. Tests that expect a refusal
 * press the button themselves.
 */
async function save(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Save Branding & Feature Config' }).click()
  const alert = page.getByRole('alertdialog')
  await expect(alert).toContainText('Branding and feature configuration deployed successfully!')
  // Checked while the dialog is still open: the button keeps its busy label and stays disabled
  // until OK is pressed, and the last check sees it return.
  await expect(page.getByRole('button', { name: 'Saving Changes...' })).toBeDisabled()
  await alert.getByRole('button', { name: 'OK' }).click()
  await expect(page.getByRole('button', { name: 'Save Branding & Feature Config' })).toBeEnabled()
}

/** The sidebar a student of the second institute sees after a fresh start of the app. */
async function studentSidebar(browser: Browser, baseURL: string | undefined): Promise<string[]> {
  // A new context shares no cookies or storage with the admin's page, so the student's app has to
  // fetch its configuration itself.
  const context = await browser.newContext({ baseURL })
  const page = await context.newPage()
  await signIn(page, 'secondInstituteStudent', SECOND)
  await expect(page).toHaveURL(/\/student\/dashboard$/)
  const sidebar = page.getByRole('navigation', { name: 'Main' }).filter({ hasText: 'Mock Tests' })
  // allTextContents reads once without waiting, so a link that must be there is awaited first.
  // Otherwise the list could come back empty.
  await expect(sidebar.getByRole('link', { name: 'Mock Tests' })).toBeVisible()
  const labels = (await sidebar.getByRole('link').allTextContents()).map((t) => t.trim())
  await context.close()
  return labels
}

test.describe('saving as the admin of the second institute', () => {
  test('saving unchanged sends what was loaded and leaves the stored settings as they were, pictures never set too', async ({
    page,
    request,
  }) => {
    const before = await storedSettings(request)
    // A precondition: all three pictures are unset, so the comparisons below also prove that empty
    // strings are sent back as empty strings.
    expect([before.app_icon_url, before.square_icon_url, before.splash_url]).toEqual(['', '', ''])
    await openSettings(page, 'secondInstituteAdmin', SECOND)
    await expect(page.getByLabel('App Launcher Icon URL')).toHaveValue('')
    // Starts listening before the click, because a request sent before the wait began would be
    // missed. It is awaited after the save.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(SETTINGS))
    await save(page)
    expect((await sent).postDataJSON()).toEqual(before)
    expect(await storedSettings(request)).toEqual(before)
  })

  test("a new primary colour and the doubt solver switched off reach the running app and a student's next start", async ({
    page,
    browser,
    request,
    baseURL,
  }) => {
    // The switch is turned on first and the student's link confirmed, so its absence at the end
    // can be put down to this save.
    await switchOnDoubtSolver(request)
    expect(await studentSidebar(browser, baseURL)).toContain('AI Doubts')

    await openSettings(page, 'secondInstituteAdmin', SECOND)
    await expect(page.getByLabel('Company / Institution Name')).toHaveValue('Sahyadri Science Academy')
    // Kept from before the save, to show at the end that the product name's colour moved too.
    const productColour = await page.locator('.frame__product').evaluate((el) => getComputedStyle(el).color)

    await page.getByLabel('Primary Theme Color', { exact: true }).fill('#0e7490')
    await page.getByRole('switch', { name: 'AI Doubt Solver' }).uncheck()
    const preview = page.getByRole('group', { name: 'Phone preview' })
    await expect(preview).toContainText('🤖 AI Doubt: Off')
    // The preview's header shows the institute's own name, in the new colour.
    await expect(preview.locator('.phone__bar')).toHaveText('Sahyadri Science Academy')
    // The browser reports colours in decimal: 0e, 74 and 90 in hex are 14, 116 and 144.
    await expect(preview.locator('.phone__bar')).toHaveCSS('background-color', 'rgb(14, 116, 144)')
    await save(page)

    // The running app takes every token at once: the plain colour and the shades derived from it.
    expect(await rootToken(page, '--theme-primary-color')).toBe('#0e7490')
    // Worked from 14, 116, 144: blue is the largest and the spread is 130, so the hue is 60 × (4 +
    // (14 − 116) / 130) = 192.9, rounded to 193.
    expect(await rootToken(page, '--theme-primary-hue')).toBe('193')
    // A locator cannot point at a pseudo-element, so its colour is read through the second
    // argument of getComputedStyle.
    const activeBar = await page
      .locator('.frame__side-entry--active')
      .evaluate((el) => getComputedStyle(el, '::before').backgroundColor)
    expect(activeBar).toBe('rgb(14, 116, 144)')
    // The focus ring is the shade of the brand's hue that stands out from the page and the buttons.
    const ring = await page.evaluate(() => {
      // A throwaway element makes the browser resolve the variable to the form in which
      // outline-color is reported. The colour is read before removal, since a computed style is
      // live and goes empty once its element is detached.
      const probe = document.body.appendChild(document.createElement('i'))
      probe.style.color = 'var(--color-focus-ring)'
      const colour = getComputedStyle(probe).color
      probe.remove()
      return colour
    })
    await page.getByLabel('Company / Institution Name').focus()
    await expect(page.getByLabel('Company / Institution Name')).toHaveCSS('outline-color', ring)
    await expect(page.getByRole('switch', { name: 'Rank Predictor' })).toHaveCSS('accent-color', 'rgb(14, 116, 144)')
    expect(await page.locator('.frame__product').evaluate((el) => getComputedStyle(el).color)).not.toBe(productColour)

    const config = await (await request.get('/api/v1/mobile/tenant/config?domain=sahyadri.localhost')).json()
    // toMatchObject ignores the other keys. The rank predictor is included to show that switching
    // one feature off left its neighbour on.
    expect(config).toMatchObject({ primary_color: '#0e7490', features: { doubt_solver: false, rank_predictor: true } })
    expect(await studentSidebar(browser, baseURL)).not.toContain('AI Doubts')
  })

  test('with the admin app switched off, the next admin navigation lands on sign-in and stays', async ({ page }) => {
    await openSettings(page, 'secondInstituteAdmin', SECOND)
    await page.getByRole('switch', { name: 'Enable Admin App' }).uncheck()
    await save(page)
    // The save itself does not move the admin off the page; the switch takes effect at the next
    // navigation.
    await expect(page).toHaveURL(/\/admin\/settings$/)

    await page.getByRole('link', { name: 'Students', exact: true }).click()
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible()
    // Asked again once the heading is visible, to catch a redirect that leads away from sign-in
    // after first reaching it.
    await expect(page).toHaveURL(/\/login$/)
  })
})

test("a second institute's student sees its own name and logo in the header, on the sign-in card and in the tab", async ({ page }) => {
  await page.goto(SECOND)
  const card = page.locator('.sign-in__product')
  await expect(card).toHaveText('Sahyadri Science Academy')
  await expect(card.locator('img')).toHaveAttribute('src', /\/default\/logo\.png$/)
  // The tab carries the short name, either alone or after " · ", while the card and the header
  // carry the full one.
  await expect(page).toHaveTitle(/(^| · )Sahyadri$/)
  await signIn(page, 'secondInstituteStudent', SECOND)
  await expect(page).toHaveURL(/\/student\/dashboard$/)
  await expect(page.locator('.frame__header')).toContainText('Sahyadri Science Academy')
  await expect(page.locator('.frame__header')).not.toContainText('Vantora Pro')
  await expect(page).toHaveTitle(/(^| · )Sahyadri$/)
})

test('a saved name and logo reach the running app at once, and a refused colour is named beside its field', async ({ page, baseURL }) => {
  await openSettings(page, 'admin', '/login')
  const company = page.getByLabel('Company / Institution Name')
  await expect(company).toHaveValue('Vantora Pro')
  await company.fill('Vantora Pro Pune')
  await page.getByLabel('Short App Name (e.g. for App Launcher)').fill('Vantora Pune')
  // The query sets this address apart from the plain default logo path, so the src check below
  // recognises the value typed here.
  const logo = `${baseURL}/default/logo.png?v=2`
  await page.getByLabel('Logo Image URL').fill(logo)
  await save(page)
  await expect(page.locator('.frame__product')).toHaveText('Vantora Pro Pune')
  await expect(page.locator('.frame__product img')).toHaveAttribute('src', logo)
  await expect(page).toHaveTitle(/(^| · )Vantora Pune$/)

  // Left and opened again: the service kept it.
  await page.getByRole('link', { name: 'Students', exact: true }).click()
  // Leaving and returning builds the form again. `company` is a locator, looked up afresh at each
  // use, so it finds the new field.
  await page.getByRole('link', { name: 'Settings', exact: true }).click()
  await expect(company).toHaveValue('Vantora Pro Pune')

  const secondary = page.getByLabel('Secondary Color', { exact: true })
  // Not a hex colour, so the service refuses it. The checks below follow the refusal to its field:
  // marked invalid, described by the service's message and focused once the dialog closes.
  await secondary.fill('navy blue')
  await page.getByRole('button', { name: 'Save Branding & Feature Config' }).click()
  const alert = page.getByRole('alertdialog')
  await expect(alert).toContainText('Failed to deploy branding and configuration changes.')
  await alert.getByRole('button', { name: 'OK' }).click()
  await expect(secondary).toHaveAttribute('aria-invalid', 'true')
  await expect(secondary).toHaveAccessibleDescription('secondary_color must be a hex colour such as #22c55e.')
  await expect(secondary).toBeFocused()
  // The refused save leaves the earlier saved name in place. This institute keeps that name for
  // the tests that follow.
  await expect(page.locator('.frame__product')).toHaveText('Vantora Pro Pune')
})

test("the Builds entry opens the settings' branding section inside the app", async ({ page }) => {
  // Set before sign-in, so the app starts at phone size and the Builds link is the one offered
  // there.
  await page.setViewportSize({ width: 390, height: 700 })
  await signIn(page, 'admin')
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
  const pages: string[] = []
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) pages.push(frame.url())
  })
  await page.getByRole('link', { name: 'Builds' }).click()
  await expect(page).toHaveURL(/\/admin\/settings#branding$/)
  await expect(page.getByRole('group', { name: 'Brand Identity' })).toBeInViewport()
  // Moved within the app: the page was not loaded anew.
  expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1)
  await expect(page.getByRole('heading', { name: 'Branding & Settings' })).toBeVisible()
})

test('an unsafe website is pointed out and nothing is sent', async ({ page }) => {
  const posts: string[] = []
  // Listens from before the form opens, so the empty list at the end covers the whole visit.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes(SETTINGS)) posts.push(r.url())
  })
  await openSettings(page, 'admin', '/login')
  const website = page.getByLabel('Website URL')
  await expect(website).toHaveValue('https://vantorapro.example')
  const link = page.getByRole('group', { name: 'Phone preview' }).getByRole('link')
  await expect(link).toHaveAttribute('target', '_blank')
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer')

  await website.fill('javascript:alert(document.domain)')
  // The preview drops its link as soon as the address is typed, before any attempt to save.
  await expect(link).toHaveCount(0)
  await page.getByRole('button', { name: 'Save Branding & Feature Config' }).click()
  // A `javascript:` address is well formed as a URL, so a browser's own URL check would accept it.
  // The test therefore expects the app's own message on the field.
  expect(await website.evaluate((el: HTMLInputElement) => [el.validity.valid, el.validationMessage])).toEqual([
    false,
    'Please enter a web address that starts with http:// or https://.',
  ])
  await expect(website).toBeFocused()
  expect(posts).toEqual([])
})

test('settings that cannot be read leave no form to save, and a failed request says that the form shows the running app', async ({ page }) => {
  const posts: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes(SETTINGS)) posts.push(r.url())
  })
  // Status 200 with an empty array is valid JSON but not a settings object, which makes this the
  // unreadable case. Other methods pass through, so a POST would still be seen.
  await page.route(`**${SETTINGS}`, (route) =>
    route.request().method() === 'GET' ? route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }) : route.fallback(),
  )
  await openSettings(page, 'admin', '/login')
  const failure = page.getByRole('alert').filter({ hasText: 'Your saved settings could not be read, so there is nothing to edit yet.' })
  await expect(failure).toBeVisible()
  await expect(page.getByRole('button', { name: 'Save Branding & Feature Config' })).toHaveCount(0)
  await expect(page.getByLabel('Company / Institution Name')).toHaveCount(0)

  await page.unroute(`**${SETTINGS}`)
  // Now the request itself fails. Unlike the unreadable answer, this brings up a form, filled from
  // the running configuration and with a notice above the missing settings.
  await page.route(`**${SETTINGS}`, (route) => (route.request().method() === 'GET' ? route.abort() : route.fallback()))
  await failure.getByRole('button', { name: 'Try again' }).click()
  await expect(page.getByText("Your saved settings could not be loaded, so the form shows the app's current configuration")).toBeVisible()
  await expect(page.getByLabel('Company / Institution Name')).not.toHaveValue('')
  await expect(page.getByLabel('Custom CSS Overrides')).toHaveValue('')

  await page.unroute(`**${SETTINGS}`)
  // Registered before leaving the page, so the request made on reopening the settings cannot slip
  // past.
  const answer = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith(SETTINGS))
  await page.getByRole('link', { name: 'Dashboard', exact: true }).click()
  await page.getByRole('link', { name: 'Settings', exact: true }).click()
  const stored = (await (await answer).json()) as Settings
  // Compared with the service's answer instead of a fixed name, because an earlier test renamed
  // this institute.
  await expect(page.getByLabel('Company / Institution Name')).toHaveValue(String(stored.company_name))
  await expect(page.getByText('Your saved settings could not be loaded')).toHaveCount(0)
  expect(posts).toEqual([])
})

test("the institute's own stylesheet restyles its students' pages, not the admin's, and one that loads something is refused", async ({
  page,
  browser,
  baseURL,
}) => {
  await openSettings(page, 'admin', '/login')
  const css = page.getByLabel('Custom CSS Overrides')
  await css.fill('.frame__header { background: url(https://tracker.example/t.gif) }')
  await page.getByRole('button', { name: 'Save Branding & Feature Config' }).click()
  const alert = page.getByRole('alertdialog')
  await expect(alert).toContainText('Failed to deploy branding and configuration changes.')
  await alert.getByRole('button', { name: 'OK' }).click()
  await expect(css).toHaveAccessibleDescription('custom_css may only restyle the app: it must not hold url().')

  // Two rules, one inside a media query that any real window meets, so the student's page must
  // apply nested rules as well as plain ones.
  await css.fill('.frame__header { outline: 5px solid rgb(1, 2, 3) } @media (min-width: 1px) { .frame__name { letter-spacing: 3px } }')
  await save(page)
  // The admin's own pages stay as they are, so a rule gone wrong cannot hide the settings.
  const outline = (where: Page): Promise<string> => where.locator('.frame__header').evaluate((el) => getComputedStyle(el).outlineColor)
  expect(await outline(page)).not.toBe('rgb(1, 2, 3)')

  const context = await browser.newContext({ baseURL })
  const student = await context.newPage()
  await signIn(student, 'student', '/login')
  await expect(student).toHaveURL(/\/student\/dashboard$/)
  // Polled because the helper reads the style once, and the stylesheet may arrive after the
  // dashboard address does. When the outline matches, the letter spacing can be read directly.
  await expect.poll(() => outline(student)).toBe('rgb(1, 2, 3)')
  expect(await student.locator('.frame__name').evaluate((el) => getComputedStyle(el).letterSpacing)).toBe('3px')
  await context.close()

  // Clears the stylesheet through the form, so the institute's stored settings do not keep the
  // test's rules.
  await css.fill('')
  await save(page)
})
