/*
 * Takes one invited student through the whole life of an account, with an admin page and separate
 * browser contexts for the student. The admin's invitation makes the service text a link, which is
 * read back from the SMS outbox file and opened in a signed-out context. The student sets a
 * password there, checks the batch and its exams, and signs out. A second texted code then
 * replaces the password. The steps form one chain, so a later step has nothing to work on if an
 * earlier one did not take effect.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { latestCode, SEED_PASSWORD, signIn } from './support.ts'

/**
 * Both names are optional because a listed exam may carry its label under either; the test takes
 * the title first.
 */
interface ExamListed {
  title?: string
  name?: string
}

/** The activation link the service texted to this phone (the development outbox), as a path of this site. */
async function activationLink(phone: string): Promise<string> {
  const outbox = path.join(process.env.E2E_DATA_DIR ?? '', 'sms-outbox.log')
  let link = ''
  // The outbox is written by another process, so it is read again until a link for this phone
  // turns up. The poll itself returns no value, which is why the callback leaves its result in the
  // outer variable.
  await expect
    .poll(() => {
      let text = ''
      try {
        text = readFileSync(outbox, 'utf8')
      } catch {
        // An outbox that cannot be read yet counts as no link, and the poll tries again.
        return ''
      }
      // Lines are searched from the newest back, and the second tab-separated field must equal the
      // phone exactly, so an older text to the same number loses to a later one.
      const line = text.trim().split('\n').reverse().find((l) => l.split('\t')[1] === phone)
      const found = /https?:\/\/[^\s/]+(\/activate\?code=[A-Z0-9]+)/.exec(line ?? '')
      link = found?.[1] ?? ''
      return link
    })
    .not.toBe('')
  return link
}

/**
 * Returns right after the click without waiting for an outcome, so a caller can go on to expect
 * either a refusal or the dashboard.
 */
async function signInAs(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login')
  await page.getByLabel('Email Address').fill(email)
  await page.getByLabel('Password').fill(password)
  await page.getByRole('button', { name: 'Sign In', exact: true }).click()
}

test('an invited student activates their account from the texted link, sees their batch, and resets a forgotten password', async ({ page, browser }) => {
  // A student of this test's own: the suites share the reference service's data.
  const stamp = `${Date.now()}`.slice(-8)
  // The last eight digits of the clock make a ten-digit number: a clock of 1700000123456 gives the
  // stamp 00123456 and the phone +919800123456. The name and the email carry the same stamp.
  const typed = `98${stamp}`
  const phone = `+91${typed}`
  const name = `Ishaan Kale ${stamp}`
  const email = `ishaan.kale.${stamp}@vantora.example`

  await signIn(page, 'admin')
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
  await page.goto('/admin/students')
  await page.getByRole('button', { name: '+ Invite Student' }).click()
  const dialog = page.getByRole('dialog', { name: 'Invite a New Candidate' })
  await expect(dialog).toContainText('activation link by SMS and email')
  await dialog.getByLabel('Full Name').fill(name)
  await dialog.getByLabel('Email Address').fill(email)
  await dialog.getByLabel('Mobile Phone Number').fill(typed)
  await dialog.getByLabel('Select Batch Target').selectOption('JEE Batch A')
  await dialog.getByRole('button', { name: 'Generate Invite' }).click()
  await expect(dialog).toBeHidden()
  await expect(page.locator('.students__notice')).toContainText(`${name} is invited`)
  // The list is long: the new card is found as the admin would find it.
  await page.getByPlaceholder('Search student by name or email...').fill(name)
  const card = page.getByRole('article', { name, exact: true })
  await expect(card).toContainText('Invitation: Sent')

  // Signed out, in a browser of its own, as the student opening the text on their phone.
  const link = await activationLink(phone)
  // A new context shares no cookies or storage with the admin's page, so the link has to work
  // without a session.
  const student = await (await browser.newContext()).newPage()
  await student.goto(link)
  await expect(student.getByRole('heading', { name: 'Activate your account' })).toBeVisible()
  await expect(student.getByText(`Welcome, ${name}.`)).toBeVisible()
  await expect(student.getByText('Batch: JEE Batch A')).toBeVisible()
  const firstPassword = `Tide-${stamp}-lantern`
  await student.getByLabel('New password', { exact: true }).fill(firstPassword)
  await student.getByLabel('Confirm new password').fill(firstPassword)
  await student.getByRole('button', { name: 'Set Password & Continue' }).click()
  await expect(student).toHaveURL(/\/student\/dashboard$/)
  // The product's own institute shows no batch panel on the dashboard; the profile names the batch.
  await student.locator('.frame__sidebar').getByRole('link', { name: 'Profile & Plans' }).click()
  await expect(student.locator('main')).toContainText('JEE Batch A')

  // The batch's papers are the student's catalogue.
  const exams = student.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/mobile/exams' && r.request().method() === 'GET')
  await student.locator('.frame__sidebar').getByRole('link', { name: 'Mock Tests' }).click()
  const listed = ((await (await exams).json()) as { data: ExamListed[] }).data
  expect(listed.length).toBeGreaterThan(0)
  await expect(student.getByRole('heading', { name: 'Exams & Diagnostics' })).toBeVisible()
  const first = listed[0]?.title ?? listed[0]?.name ?? ''
  // The exam's name becomes a pattern, so its special characters are escaped first: "Mock (1)" is
  // searched as "Mock \(1\)" and not as a group.
  await expect(student.getByRole('button', { name: new RegExp(first.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) }).first()).toBeVisible()

  // The link is used up.
  const again = await (await browser.newContext()).newPage()
  await again.goto(link)
  await expect(again.getByRole('alert')).toContainText('This invitation has already been used. Sign in with your password.')

  // A forgotten password, through the code texted to the same phone.
  await student.getByRole('button', { name: 'Logout' }).click()
  await expect(student).toHaveURL(/\/login$/)
  await student.getByRole('link', { name: 'Forgot password?' }).click()
  await expect(student).toHaveURL(/\/forgot-password$/)
  await student.getByRole('tab', { name: 'Mobile' }).click()
  // The form gets the ten digits without the prefix, while the code is looked up below under the
  // +91 number.
  await student.locator('#reset-address').fill(typed)
  await student.getByRole('button', { name: 'Send Code' }).click()
  await expect(student.locator('.reset__sent')).toHaveText('If an account uses this address, a code has been sent to it.')
  const code = await latestCode(phone)
  const newPassword = `Harbour-${stamp}-kite`
  await student.getByLabel('Code', { exact: true }).fill(code)
  await student.getByLabel('New password', { exact: true }).fill(newPassword)
  await student.getByLabel('Confirm new password').fill(newPassword)
  await student.getByRole('button', { name: 'Set New Password' }).click()
  await expect(student.locator('.reset__sent')).toContainText('Your password is changed')
  await student.getByRole('link', { name: 'Back to sign-in' }).click()

  // The old password is tried first and must leave the student on the sign-in page; only then does
  // success with the new one show that it replaced the old.
  await signInAs(student, email, firstPassword)
  await expect(student.locator('.sign-in__error')).toBeVisible()
  await expect(student).toHaveURL(/\/login$/)
  await signInAs(student, email, newPassword)
  await expect(student).toHaveURL(/\/student\/dashboard$/)
  expect(SEED_PASSWORD).not.toBe(newPassword)
})
