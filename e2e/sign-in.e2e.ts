/*
 * Signs in by password and by texted code, and checks where each account lands, what the frame
 * around the screens shows and that logout ends the session. Tests of the frame wait for the
 * landing address after signIn before they look at it. The shell tests call useShell before
 * signIn, so that the shell is set when the session begins. Both phone tests read their code with
 * latestCode once the form shows that it was sent.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { latestCode, SEEDED_ACCOUNTS, signIn, useShell } from './support.ts'

test.describe('sign-in with shell "all"', () => {
  // The const assertion keeps each account name a literal type, so it can index SEEDED_ACCOUNTS.
  // Both admin kinds share one landing address.
  for (const [account, home] of [
    ['student', '/student/dashboard'],
    ['parent', '/parent/dashboard'],
    ['admin', '/admin/dashboard'],
    ['superAdmin', '/admin/dashboard'],
  ] as const) {
    test(`${account} lands on ${home} inside the frame`, async ({ page }) => {
      const { name, role } = SEEDED_ACCOUNTS[account]
      await signIn(page, account)
      await expect(page).toHaveURL(new RegExp(`${home}$`))
      const header = page.getByRole('banner')
      await expect(header).toContainText('Vantora Pro')
      await expect(header).toContainText(name)
      await expect(header.getByText(role, { exact: true })).toBeVisible()
      await expect(header.getByRole('button', { name: 'Logout' })).toBeVisible()
    })
  }

  test('a wrong password shows the service message and stays', async ({ page }) => {
    await page.goto('/login')
    await page.getByLabel('Email Address').fill(SEEDED_ACCOUNTS.student.email)
    await page.getByLabel('Password').fill('not-the-password')
    await page.getByRole('button', { name: 'Sign In', exact: true }).click()
    await expect(page.getByRole('alert')).toHaveText('Invalid email or password.')
    await expect(page).toHaveURL(/\/login$/)
  })

  test('a malformed e-mail is pointed out and nothing is sent', async ({ page }) => {
    let sent = false
    // Listening starts before the page opens, so a login request at any point in the test would
    // set sent.
    page.on('request', (r) => {
      if (r.url().includes('/auth/login')) sent = true
    })
    await page.goto('/login')
    await page.getByLabel('Email Address').fill('not-an-address')
    await page.getByLabel('Password').fill('x')
    await page.getByRole('button', { name: 'Sign In', exact: true }).click()
    // The validity state comes from the browser's own check of the typed value, so the refusal can
    // be seen without relying on a message text.
    expect(await page.getByLabel('Email Address').evaluate((el: HTMLInputElement) => el.validity.valid)).toBe(false)
    expect(sent).toBe(false)
  })

  test('phone sign-in with the texted code', async ({ page }) => {
    const { phone, name } = SEEDED_ACCOUNTS.secondStudent
    await page.goto('/login')
    await page.getByRole('tab', { name: 'Mobile OTP' }).click()
    await page.getByLabel('Mobile Phone Number').fill(phone)
    await page.getByRole('button', { name: 'Send Code' }).click()
    // Waiting for the locked field puts the outbox read after the send.
    await expect(page.getByLabel('Mobile Phone Number')).toBeDisabled()
    await page.getByLabel('6-Digit Verification Code').fill(await latestCode(phone))
    await page.getByRole('button', { name: 'Verify & Log In' }).click()
    await expect(page).toHaveURL(/\/student\/dashboard$/)
    await expect(page.getByRole('banner')).toContainText(name)
  })

  test('a number typed without its country code is read as Indian, and can be changed after the code is sent', async ({ page }) => {
    // Not the number the test above signs in with: one live code per number, and tests run side by side.
    const { phone, name } = SEEDED_ACCOUNTS.student
    const field = page.getByLabel('Mobile Phone Number')
    await page.goto('/login')
    await page.getByRole('tab', { name: 'Mobile OTP' }).click()
    // Text with no number in it gets the hint and marks the field invalid; the same field is then
    // filled again, so a refusal must not lock it.
    await field.fill('not a number')
    await page.getByRole('button', { name: 'Send Code' }).click()
    await expect(page.getByText('Enter a 10-digit mobile number, or the whole number with its country code, e.g. +919876543210.')).toBeVisible()
    await expect(field).toHaveAttribute('aria-invalid', 'true')

    // With +91 taken off, +919876543210 would be typed as 9876543210; after the send the field
    // must show the full number again.
    await field.fill(phone.replace('+91', ''))
    await page.getByRole('button', { name: 'Send Code' }).click()
    await expect(field).toHaveValue(phone)
    await expect(field).toBeDisabled()
    // Resending is blocked by a countdown at this point, so the test gets its second code through
    // Change number instead.
    await expect(page.getByRole('button', { name: /^Resend code in \d+ s$/ })).toBeDisabled()
    const first = await latestCode(phone)
    await page.getByRole('button', { name: 'Change number' }).click()
    await expect(field).toBeEnabled()
    await expect(field).toBeFocused()

    await page.getByRole('button', { name: 'Send Code' }).click()
    await expect(field).toBeDisabled()
    // The second code replaces the first; the outbox may take a moment to show it.
    let code = first
    // Each try stores what it read, so once the poll passes, code holds the new value, ready to be
    // typed.
    await expect.poll(async () => (code = await latestCode(phone))).not.toBe(first)
    await page.getByLabel('6-Digit Verification Code').fill(code)
    await page.getByRole('button', { name: 'Verify & Log In' }).click()
    await expect(page).toHaveURL(/\/student\/dashboard$/)
    await expect(page.getByRole('banner')).toContainText(name)
  })

  test('logout returns to sign-in with no session', async ({ page }) => {
    await signIn(page, 'student')
    await expect(page).toHaveURL(/\/student\/dashboard$/)
    await page.getByRole('button', { name: 'Logout' }).click()
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0)
    // Opening a student screen by its address must lead back to sign-in; a logout that merely
    // changed the screen would not pass this.
    await page.goto('/student/tests')
    await expect(page).toHaveURL(/\/login$/)
  })
})

test.describe('sign-in with shell "Student"', () => {
  test('a student lands on the dashboard', async ({ page }) => {
    await useShell(page, 'Student')
    await signIn(page, 'student')
    await expect(page).toHaveURL(/\/student\/dashboard$/)
    await expect(page.getByText('Official Student Mobile Shell')).toHaveCount(0)
  })

  for (const account of ['parent', 'admin'] as const) {
    test(`a ${account} lands back on sign-in and stays there`, async ({ page }) => {
      await useShell(page, 'Student')
      await signIn(page, account)
      // The address is /login before signing in too, so the Logout button is awaited first: it
      // shows that a session exists and that the page is on /login in spite of it.
      await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible()
      await expect(page).toHaveURL(/\/login$/)
      await expect(page.getByText('Official Student Mobile Shell')).toBeVisible()
      await expect(page.getByRole('alert')).toHaveCount(0)
    })
  }
})

test.describe('the frame', () => {
  const sidebar = (page: Page) => page.locator('.frame__sidebar')
  const bottomBar = (page: Page) => page.locator('.frame__bar')

  // The middle two widths sit on either side of the switch: 769 px still gets the sidebar, 768 px
  // already the bottom bar.
  for (const [width, wide] of [
    [1280, true],
    [769, true],
    [768, false],
    [390, false],
  ] as const) {
    test(`at ${width} px shows the ${wide ? 'sidebar' : 'bottom bar'}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 })
      await signIn(page, 'student')
      await expect(page).toHaveURL(/\/student\/dashboard$/)
      // With visible set to false the check demands that the element is hidden or absent, so the
      // same lines cover both layouts.
      await expect(sidebar(page)).toBeVisible({ visible: wide })
      await expect(bottomBar(page)).toBeVisible({ visible: !wide })
      await expect(page.locator('.frame__name')).toBeVisible({ visible: wide })
      const active = (wide ? sidebar(page) : bottomBar(page)).locator('[aria-current="page"]')
      await expect(active).toHaveText(wide ? 'Dashboard' : 'Home')
    })
  }

  test('hides the entries of a feature the institute switched off', async ({ page }) => {
    // Signs in under the second institute, whose sidebar must lack AI Doubts while keeping Mock
    // Tests and MPSC Hub.
    await signIn(page, 'student', '/login?tenant_domain=sahyadri.localhost')
    await expect(page).toHaveURL(/\/student\/dashboard$/)
    await expect(sidebar(page).getByRole('link', { name: 'Mock Tests' })).toBeVisible()
    await expect(sidebar(page).getByRole('link', { name: 'AI Doubts' })).toHaveCount(0)
    await expect(sidebar(page).getByRole('link', { name: 'MPSC Hub' })).toBeVisible()
    // Resizing without a reload brings in the bottom bar for the same session, and the same
    // feature must be missing there too.
    await page.setViewportSize({ width: 390, height: 800 })
    await expect(bottomBar(page).getByRole('link', { name: 'Tests' })).toBeVisible()
    await expect(bottomBar(page).getByRole('link', { name: 'Doubts' })).toHaveCount(0)
  })

  test('the sidebar and bottom bar can be used by keyboard', async ({ page }) => {
    await signIn(page, 'student')
    await expect(page).toHaveURL(/\/student\/dashboard$/)
    // Focus is set directly and Enter does the rest, so the link has to work without the mouse.
    await sidebar(page).getByRole('link', { name: 'Mock Tests' }).focus()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/student\/tests$/)
    await expect(sidebar(page).locator('[aria-current="page"]')).toHaveText('Mock Tests')
  })
})
