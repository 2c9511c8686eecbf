import { type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { expect, test as base } from './fixtures.ts'
import { startReferenceService, type ReferenceService } from './global-setup.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS, signIn } from './support.ts'

// A live test changes what every student's catalogue lists, so this runs on a service of its own,
// whose grace for answers on their way after the close is short enough to wait for.
const test = base.extend<object, { ownService: ReferenceService }>({
  ownService: [
    async ({}, use) => {
      const service = await startReferenceService({ SUBMIT_GRACE_SECONDS: '15' })
      await use(service)
      await service.stop()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ ownService }, use) => use(ownService.baseUrl),
})
test.describe.configure({ mode: 'serial' })
// A step that cannot be taken fails within seconds rather than at the end of the long wait for the window.
test.use({ actionTimeout: 15_000 })

const TITLE = 'Sunday JEE Main Live 1'
const MINUTE = 60_000
const IST_OFFSET = 330 * MINUTE

/** The `datetime-local` value of an instant on the institute's clock (India Standard Time). */
const istField = (at: number): string => new Date(at + IST_OFFSET).toISOString().slice(0, 16)

async function adminToken(request: APIRequestContext): Promise<string> {
  const res = await request.post('/api/v1/mobile/auth/login', { data: { email: SEEDED_ACCOUNTS.admin.email, password: SEED_PASSWORD } })
  expect(res.ok()).toBe(true)
  return (await res.json()).token as string
}

// Two questions of the bank for the test to be built from: one single correct, one numerical.
async function bankQuestions(request: APIRequestContext): Promise<void> {
  const headers = { authorization: `Bearer ${await adminToken(request)}` }
  const base = { explanation: '', marks: null, negative_marks: null, subject: 'physics', topic: 'Kinematics', difficulty: 'easy', source_tag: 'Live', translations: {}, images: [] }
  const drafts = [
    { ...base, type: 'single', text: 'A car covers 100 m in 5 s. Its average speed in m/s is', options: ['10', '20', '25', '50'], correct_option: 'B', answer_min: null, answer_max: null },
    { ...base, type: 'numerical', text: 'A stone falls from rest for 2 s (g = 10 m/s²). The distance it falls, in m, is', options: null, correct_option: null, answer_min: 20, answer_max: 20 },
  ]
  for (const data of drafts) {
    const res = await request.post('/api/v1/mobile/admin/questions', { data, headers })
    expect(res.status(), await res.text()).toBe(201)
  }
}

async function asNewPage(browser: Browser, baseURL: string, account: 'student' | 'secondStudent' | 'parent' | 'admin'): Promise<Page> {
  const page = await (await browser.newContext({ baseURL })).newPage()
  await signIn(page, account)
  await expect(page).not.toHaveURL(/\/login/)
  return page
}

const liveRow = (page: Page) => page.locator('.exam-row').filter({ hasText: TITLE })

test('an admin builds and schedules a live test, one batch sits it when it opens, and the rank shows for the student, the parent and the admin', async ({ page, browser, request, ownService }) => {
  test.setTimeout(12 * MINUTE)
  await bankQuestions(request)
  // Whole minutes, as the form sets them: it opens two minutes from now and closes three after.
  const opensAt = Math.ceil((Date.now() + 2 * MINUTE) / MINUTE) * MINUTE
  const closesAt = opensAt + 3 * MINUTE

  // The admin builds it from the bank, schedules it and publishes it.
  await signIn(page, 'admin')
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
  await page.goto('/admin/tests')
  await page.getByRole('link', { name: 'New test' }).click()
  await expect(page.getByRole('heading', { level: 1, name: 'New test' })).toBeVisible()
  await page.getByLabel('Title', { exact: true }).fill(TITLE)
  await page.getByLabel('Instructions').fill('Answer every question. Wrong single-correct answers cost a mark.')
  await page.getByLabel('Duration (minutes)').fill('60')
  await page.getByLabel('Section title').fill('Physics')
  await page.getByText('Pick from the bank').click()
  await page.getByLabel('Subject').selectOption('physics')
  const bank = page.locator('.section__bank li')
  for (const text of ['average speed', 'distance it falls']) await bank.filter({ hasText: text }).getByRole('button', { name: 'Add' }).click()
  await expect(page.getByText('2 questions in this section')).toBeVisible()
  await page.getByLabel('Schedule').selectOption({ label: 'Open in a window' })
  await expect(page.getByText('India Standard Time (Asia/Kolkata)')).toBeVisible()
  await page.getByLabel('Opens at (IST)').fill(istField(opensAt))
  await page.getByLabel('Closes at (IST)').fill(istField(closesAt))
  await page.getByLabel('Results').selectOption({ label: 'When the window closes' })
  await page.getByRole('button', { name: 'Save', exact: true }).click()
  await expect(page.locator('.builder__told')).toHaveText('Saved.')
  await expect(page).toHaveURL(/\/admin\/tests\/\d+$/)
  const testPath = new URL(page.url()).pathname
  await page.getByRole('button', { name: 'Publish' }).click()
  await expect(page.locator('.builder__told')).toHaveText('The test is now: Published.')

  // It is allocated to JEE Batch A on the allocation screen, beside the seeded papers.
  await page.goto('/admin/exams')
  const listed = page.waitForResponse((response) => response.url().includes('batch=JEE'))
  await page.getByLabel('Targeting Batch:').selectOption('JEE Batch A')
  await listed
  await page.locator('.exam').filter({ hasText: TITLE }).getByRole('button').click()
  await expect(page.locator('.exam').filter({ hasText: TITLE }).locator('.exam__status')).toHaveText('Allocated')

  // A student of the batch sees the countdown, and the start unlocks at opening.
  const student = await asNewPage(browser, ownService.baseUrl, 'student')
  await student.goto('/student/tests')
  await expect(liveRow(student)).toContainText(/Live: \w{3} \d{1,2} \w{3}, \d{1,2}:\d{2}–\d{1,2}:\d{2}/)
  await expect(liveRow(student)).toContainText('Opens in')
  await expect(liveRow(student)).toBeDisabled()
  await expect(liveRow(student)).toBeEnabled({ timeout: opensAt - Date.now() + MINUTE })
  await liveRow(student).click()
  await student.getByRole('dialog', { name: 'Start Exam Session' }).getByRole('button', { name: 'Confirm & Start' }).click()
  await expect(student.getByRole('heading', { level: 1, name: TITLE })).toBeVisible()
  await student.locator('.option').filter({ hasText: '20' }).click()
  await student.getByRole('button', { name: 'Submit Exam' }).click()
  await student.getByRole('dialog', { name: 'Submit Your Exam?' }).getByRole('button', { name: 'Yes, Submit' }).click()
  await expect(student.getByText(/^Submitted\. Results at \d{1,2}:\d{2}, \w{3} \d{1,2} \w{3}\.$/)).toBeVisible()

  // A student of another batch never sees it.
  const other = await asNewPage(browser, ownService.baseUrl, 'secondStudent')
  await other.goto('/student/tests')
  await expect(other.locator('.exam-row').first()).toBeVisible()
  await expect(liveRow(other)).toHaveCount(0)

  // At closing the ranks are worked out: the student, the parent and the admin see them.
  await student.waitForTimeout(Math.max(0, closesAt - Date.now()))
  await expect
    .poll(
      async () => {
        await student.goto('/student/progress')
        // The result is listed once the sweep has released it, after the close and its grace.
        const row = student.locator('.history__row').filter({ hasText: TITLE }).first()
        if (!(await row.waitFor({ state: 'visible', timeout: 8_000 }).then(() => true, () => false))) return null
        await row.click()
        return student.locator('.rank__place').textContent({ timeout: 5_000 }).catch(() => null)
      },
      { timeout: 3 * MINUTE, intervals: [10_000] },
    )
    .toBe('Rank 1 of 1')

  const parent = await asNewPage(browser, ownService.baseUrl, 'parent')
  await parent.goto('/parent/children')
  await parent.locator('.children__card').filter({ hasText: SEEDED_ACCOUNTS.student.name }).click()
  await expect(parent).toHaveURL(/\/parent\/dashboard$/)
  await parent.goto('/parent/reports')
  await expect(parent.locator('.ranks__row').filter({ hasText: TITLE })).toContainText('Rank 1 of 1')

  await page.goto(testPath)
  const board = page.getByRole('region', { name: 'Leaderboard' })
  await expect(board.getByRole('row').nth(1)).toContainText(SEEDED_ACCOUNTS.student.name.split(' ')[0]!)
  await expect(board.getByText('1 sat this test')).toBeVisible()
})
