/*
 * Two browser tests follow the teacher features through the real screens. The first carries one
 * doubt from a student's page to a teacher's page and back; the second takes a teacher's record
 * from creation through a change to removal. Both put a time-based mark in what they create and
 * find their card or row by its text, so entries left by other tests do not matter. The steps are
 * strictly ordered: the expectation after an action waits for the state that the next action
 * needs.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { SEEDED_ACCOUNTS, signIn } from './support.ts'

/**
 * By default a role's name matches as a case-insensitive substring, so another region with
 * "answer" in its name could match too; `exact` rules that out. Being a locator, it is looked up
 * afresh at each use and still works after the screen is reopened.
 */
const answer = (page: Page) => page.getByRole('region', { name: 'Answer', exact: true })
const historyCard = (page: Page) => page.getByRole('region', { name: 'Your doubts history' })

/**
 * Waits for the dashboard's address before using the sidebar, since the link exists only once the
 * sign-in has gone through.
 */
async function openDoubtSolver(page: Page): Promise<void> {
  await signIn(page, 'student')
  await expect(page).toHaveURL(/\/student\/dashboard$/)
  await page.locator('.frame__sidebar').getByRole('link', { name: 'AI Doubts' }).click()
  await expect(page.getByRole('heading', { name: 'AI Doubt Solver' })).toBeVisible()
}

test('a doubt the tutor cannot place waits for a teacher, who claims it and answers with a formula the student then reads', async ({ page, browser }) => {
  // A question of its own: the browser tests share the service's data.
  const question = `What were the causes of the 1857 revolt? (${Date.now().toString(36)})`
  await openDoubtSolver(page)
  await page.getByLabel('Your Question / Problem').fill(question)
  // The history question is filed under Physics, and what is expected is the wait for a teacher,
  // not a tutor's answer.
  await page.getByLabel('Select Subject').selectOption({ label: 'Physics' })
  await page.getByRole('button', { name: 'Solve with AI' }).click()
  await expect(answer(page).locator('.answer__badge')).toHaveText('Waiting for a teacher')
  // Checks the shape of the time, not its value: a day of one or two digits, a three-character
  // month, a four-digit year and a clock time with am or pm in either case.
  await expect(answer(page)).toContainText(/Asked \d{1,2} \w{3} \d{4}, \d{2}:\d{2} (am|pm)/i)
  await expect(historyCard(page).getByRole('listitem').first()).toContainText('Waiting for a teacher')

  // A page opened from the browser gets a context of its own, so the teacher's session does not
  // replace the student's, which is needed again below.
  const teacherPage = await browser.newPage()
  try {
    await signIn(teacherPage, 'teacher')
    await expect(teacherPage).toHaveURL(/\/admin\/doubts$/)
    // A teacher's portal holds the question bank and the doubts, and nothing else of the admin's.
    await expect(teacherPage.locator('.frame__sidebar').getByRole('link')).toHaveText(['Question Bank', 'Doubts'])
    const card = teacherPage.locator('article').filter({ hasText: question })
    await expect(card).toContainText(`${SEEDED_ACCOUNTS.student.name} · ${SEEDED_ACCOUNTS.student.batchName}`)
    await card.getByRole('button', { name: 'Take this doubt' }).click()
    // Taking the doubt is expected to switch to this tab, where the same question is then looked
    // up again.
    await expect(teacherPage.getByRole('tab', { name: 'Taken by me' })).toHaveAttribute('aria-selected', 'true')

    const mine = teacherPage.locator('article').filter({ hasText: question })
    // The doubled backslashes reach the field as single ones, `$h\nu > \phi$`, which the preview
    // must draw as a formula before the answer is sent.
    await mine.getByLabel('Your answer').fill('The revolt had many causes; as a physics aside, a photon frees an electron when $h\\nu > \\phi$.')
    await expect(mine.locator('.doubt__preview .katex')).toBeVisible()
    await mine.getByRole('button', { name: 'Send answer' }).click()
    await expect(teacherPage.locator('.queue').getByRole('status')).toHaveText('The answer was sent to the student.')
    await expect(teacherPage.locator('article').filter({ hasText: question })).toHaveCount(0)
    await teacherPage.getByRole('tab', { name: 'Answered' }).click()
    await expect(teacherPage.locator('article').filter({ hasText: question })).toContainText(`Answered by ${SEEDED_ACCOUNTS.teacher.name}`)
  } finally {
    await teacherPage.close()
  }

  // Opened anew, the screen reads the history again.
  await page.locator('.frame__sidebar').getByRole('link', { name: 'Dashboard' }).click()
  await page.locator('.frame__sidebar').getByRole('link', { name: 'AI Doubts' }).click()
  // The first 40 characters end with "revolt?". Without the escaping, that question mark would
  // make the "t" optional instead of standing for itself.
  const row = historyCard(page).getByRole('button', { name: new RegExp(question.slice(0, 40).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) })
  await row.click()
  await expect(answer(page).locator('.answer__badge')).toHaveText(`Answered by ${SEEDED_ACCOUNTS.teacher.name}`)
  await expect(answer(page).getByRole('heading', { name: "Teacher's answer" })).toBeVisible()
  await expect(answer(page).locator('.katex').first()).toBeVisible()
  await expect(answer(page)).not.toContainText('Waiting for a teacher')
})

test('an admin adds a teacher from the dashboard, who is then listed with their subjects, changes and removes them', async ({ page }) => {
  // An address and number of their own: the browser tests share the service's data.
  const mark = `${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`
  const phone = `+91984${String(Date.now()).slice(-7)}`
  await signIn(page, 'admin')
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
  await expect(page.getByRole('heading', { name: 'Doubt queue' })).toBeVisible()
  await page.getByRole('link', { name: 'Manage teachers' }).click()
  await expect(page).toHaveURL(/\/admin\/teachers$/)
  await expect(page.locator('.teachers__row').filter({ hasText: SEEDED_ACCOUNTS.teacher.name })).toContainText('Physics, Chemistry')

  await page.getByLabel('Full name').fill('Ritu Deshpande')
  await page.getByLabel('E-mail address').fill(`ritu.${mark}@teachers.example`)
  await page.getByLabel('Mobile number').fill(phone)
  await page.getByLabel('Mathematics').check()
  await page.getByRole('button', { name: 'Add teacher' }).click()
  // Found by e-mail address, which the change below leaves alone, so the same locator serves until
  // the removal.
  const row = page.locator('.teachers__row').filter({ hasText: `ritu.${mark}@teachers.example` })
  await expect(row).toContainText('Mathematics')
  await expect(row).toContainText(phone)
  await expect(page.getByLabel('Full name')).toHaveValue('')

  await row.getByRole('button', { name: 'Change Ritu Deshpande' }).click()
  await page.getByLabel('Physics').check()
  await page.getByRole('button', { name: 'Save changes' }).click()
  // Physics was ticked after Mathematics yet is expected first: the list does not follow the order
  // of ticking.
  await expect(row).toContainText('Physics, Mathematics')

  await row.getByRole('button', { name: 'Remove Ritu Deshpande' }).click()
  // The first tap only renames the button; the removal needs this second one.
  await row.getByRole('button', { name: 'Tap again to remove Ritu Deshpande' }).click()
  await expect(row).toHaveCount(0)
})
