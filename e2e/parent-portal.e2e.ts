/*
 * Walks through the parent portal as a seeded parent: following a child, reports, alerts,
 * preferences, and the empty and offline states. Most tests enter through `signInAsParent` and
 * move with `go`, which waits for the new address before anything is read. Where a figure depends
 * on what has been sat so far, the test asks the service for it through `tokenOf` and compares the
 * screen with that answer. The child selected on one screen is expected to hold on the others.
 */
import { type APIRequestContext, type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS, signIn } from './support.ts'

const DAY_MS = 86_400_000

const sidebar = (page: Page) => page.locator('.frame__sidebar')
const tracking = (page: Page) => page.locator('.dash__tracking')

async function signInAsParent(page: Page): Promise<void> {
  await signIn(page, 'parent')
  await expect(page).toHaveURL(/\/parent\/dashboard$/)
}

/**
 * The address is matched at its end, so the base URL does not matter. `exact` stops an entry from
 * matching a longer link name that contains it.
 */
async function go(page: Page, entry: string, path: string): Promise<void> {
  await sidebar(page).getByRole('link', { name: entry, exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`${path}$`))
}

/**
 * Gets a token for direct API calls, separate from the browser's session; it works for accounts
 * that use `SEED_PASSWORD`.
 */
async function tokenOf(request: APIRequestContext, email: string): Promise<string> {
  const res = await request.post('/api/v1/mobile/auth/login', { data: { email, password: SEED_PASSWORD } })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { token: string }).token
}

test('a parent follows the first child, switches to the second and reads her figures', async ({ page, request }) => {
  await signInAsParent(page)
  await expect(tracking(page)).toHaveText('Tracking Child: Aarav Sharma')
  await expect(page.locator('.dash__metric-value').first()).toHaveText(/^\d+(\.\d+)?%$/)
  await expect(page.getByRole('heading', { name: 'Subject Progression' })).toBeVisible()
  await expect(page.locator('.dash__subject').first()).toContainText('Physics')
  // Aarav sits an exam every day: only the weak-area banner stands.
  await expect(page.locator('.dash__banner')).toHaveCount(1)
  await expect(page.locator('.dash__banner')).toContainText('Weak Area Detected: "')

  await page.getByLabel('Child to track').selectOption({ label: 'Diya Patil' })
  await expect(tracking(page)).toHaveText('Tracking Child: Diya Patil')
  // She last sat an exam three days before the database was planted, unless another browser test
  // has had her sit one since: the banner counts the days from her last attempt, whichever it is.
  const progress = await request.get(`/api/v1/mobile/parent/children/${SEEDED_ACCOUNTS.secondStudent.id}/progress`, {
    headers: { authorization: `Bearer ${await tokenOf(request, SEEDED_ACCOUNTS.parent.email)}` },
  })
  const { last_attempt_at } = (await progress.json()) as { last_attempt_at: string }
  // Only whole days count: a last attempt 3 days and 5 hours ago gives 3, and the banner must say
  // '3 days inactive'.
  const idle = Math.floor((Date.now() - Date.parse(last_attempt_at)) / DAY_MS)
  const inactivity = page.locator('.dash__banner').filter({ hasText: 'Consistency Drop Alert' })
  // The banner is due from two whole days on. After 47 hours `idle` is 1 and no such banner may
  // stand.
  if (idle >= 2) await expect(inactivity).toContainText(`Consistency Drop Alert - ${idle} days inactive`)
  else await expect(inactivity).toHaveCount(0)
  // Her forecast is the one her own results answer carries, so her progress screen shows it too.
  const results = await request.get('/api/v1/mobile/results', {
    headers: { authorization: `Bearer ${await tokenOf(request, SEEDED_ACCOUNTS.secondStudent.email)}` },
  })
  const { predicted_percentile } = (await results.json()) as { predicted_percentile: number }
  // The third metric is the forecast, compared with the value just read from the service and not
  // with a fixed number.
  await expect(page.locator('.dash__metric-value').nth(2)).toHaveText(`${predicted_percentile} %tile`)
  // With a list, the subjects must appear in this order, but further ones may stand among them.
  await expect(page.locator('.dash__subject')).toContainText(['Physics', 'Chemistry', 'Biology'])
  await expect(page.locator('.dash__risk').first()).toContainText(/\d+% Accuracy$/)
  // A missing key comes back as null, which the comparison below rejects.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('parent_selected_child') ?? 'null'))
  expect(stored).toMatchObject({ id: SEEDED_ACCOUNTS.secondStudent.id, name: 'Diya Patil', email: SEEDED_ACCOUNTS.secondStudent.email })

  // The selection holds on the other screens.
  await page.getByRole('button', { name: 'View Exam History' }).click()
  await expect(page).toHaveURL(/\/parent\/reports$/)
  await expect(page.getByRole('heading', { name: 'Exam Timeline: Diya Patil' })).toBeVisible()
})

test("the parent opens a report's score card and goes back to the timeline", async ({ page }) => {
  await signInAsParent(page)
  await go(page, 'Reports', '/parent/reports')
  await expect(page.getByRole('heading', { name: 'Exam Timeline: Aarav Sharma' })).toBeVisible()
  // The oldest sitting of the paper is the seeded one.
  const row = page.locator('.reports__row').filter({ hasText: 'JEE Main Full Mock Test 1' }).last()
  // The score is taken from the timeline row so that the card opened from it can be held to the
  // same text. A row without text becomes '' and fails the pattern on the next line.
  const score = (await row.locator('.reports__badge').textContent()) ?? ''
  expect(score).toMatch(/^-?\d+(\.\d+)?%$/)
  await row.click()

  await expect(page.getByRole('heading', { name: 'JEE Main Full Mock Test 1' })).toBeVisible()
  await expect(page.locator('.reports__completed')).toHaveText(/^Completed: [A-Z][a-z]{2} \d{1,2}, \d{4}$/)
  const stats = page.locator('.reports__stat dd')
  await expect(stats.nth(0)).toHaveText(score)
  await expect(stats.nth(1)).toHaveText(/^\d+\/30$/)
  await expect(stats.nth(2)).toHaveText('52 Mins')

  await page.getByRole('button', { name: '← Back to Timeline' }).click()
  // Going back must return the focus to the row that was opened, so that a keyboard user carries
  // on from the same place. The locator is resolved again here, since the timeline has been shown
  // anew.
  await expect(row).toBeFocused()
  await expect(page.locator('.reports__row').filter({ hasText: 'JEE Physics Diagnostic Test' }).first()).toBeVisible()
})

test('the parent reads the alerts of both kinds, and picks a child on the children screen', async ({ page }) => {
  await signInAsParent(page)
  await go(page, 'Alerts', '/parent/alerts')
  await expect(page.getByRole('heading', { name: 'Academic Alerts & Notifications' })).toBeVisible()
  const weakness = page.locator('.alerts__card').filter({ hasText: 'Critical Topic Weakness Detected' }).first()
  await expect(weakness).toContainText('Critical Topic Weakness Detected')
  await expect(weakness).toContainText(/Aarav scored under 50% in .+\. Focus revision is recommended\./)
  const milestone = page.locator('.alerts__card').filter({ hasText: /Aarav finished JEE Physics Diagnostic Test: \d+(\.\d)?%/ })
  // The score in the title is matched only as a pattern, so either label may go with it.
  await expect(milestone.first()).toContainText(/Milestone|Weakness Alert/)

  await go(page, 'Children', '/parent/children')
  const cards = page.locator('.children__card')
  await expect(cards).toHaveCount(2)
  // With nothing chosen yet, the first child is the active one.
  await expect(cards.nth(0)).toContainText('Active')
  // 'DP' are the initials of Diya Patil, the second child.
  await expect(cards.nth(1)).toContainText('DP')
  // Clicking a card both selects the child and leaves for the dashboard, where the tracking line
  // confirms the choice.
  await cards.nth(1).click()
  await expect(page).toHaveURL(/\/parent\/dashboard$/)
  await expect(tracking(page)).toHaveText('Tracking Child: Diya Patil')
})

/**
 * This is the first child's own account, so what it submits belongs to the child the parent sees
 * by default.
 */
const studentToken = (request: APIRequestContext): Promise<string> => tokenOf(request, SEEDED_ACCOUNTS.student.email)

test("a submission by the child appears among the parent's alerts and reports", async ({ page, request }) => {
  // The child's part runs over the API alone, leaving the browser free to be the parent from the
  // start.
  const headers = { authorization: `Bearer ${await studentToken(request)}` }
  const catalogue = (await (await request.get('/api/v1/mobile/exams', { headers })).json()) as { data: { id: number; name: string }[] }
  const exam = catalogue.data.find((e) => e.name === 'MPSC Free Diagnostic Test')!
  const started = (await (await request.post('/api/v1/mobile/exams/start', { headers, data: { exam_id: exam.id } })).json()) as { id: number }
  // Submitting no answers makes the result certain: 0%, which is under the 40% limit and so must
  // give a warning.
  const submitted = await request.post('/api/v1/mobile/exams/submit', { headers, data: { session_id: started.id, answers: {} } })
  expect(submitted.ok()).toBe(true)

  await signInAsParent(page)
  await go(page, 'Alerts', '/parent/alerts')
  // A result below 40 % is a warning that names the child, not a milestone.
  const alert = page.locator('.alerts__card').filter({ hasText: 'Aarav finished MPSC Free Diagnostic Test: 0%' }).first()
  await expect(alert).toContainText("Aarav's result needs attention")
  await expect(alert).toContainText('Weakness Alert')
  await expect(alert).not.toContainText('Milestone')
  await go(page, 'Reports', '/parent/reports')
  // The first matching row is checked because the timeline runs from newest to oldest, and earlier
  // sittings of the same exam may follow it.
  await expect(page.locator('.reports__row').filter({ hasText: 'MPSC Free Diagnostic Test' }).first()).toContainText('0%')
})

test('the profile shows the account, stores the preferences, and opens with them after leaving', async ({ page }) => {
  await signInAsParent(page)
  await go(page, 'Profile', '/parent/profile')
  // The list must match in full: three rows, in this order.
  await expect(page.locator('.profile__row dd')).toHaveText(['Rajesh Sharma', SEEDED_ACCOUNTS.parent.email, 'Parent'])
  const weekly = page.getByRole('checkbox', { name: /Weekly Progress Reports/ })
  // The rest of the test relies on this starting state: the click further down unticks the box,
  // and the end ticks it again.
  await expect(weekly).toBeChecked()

  async function save(): Promise<void> {
    // The wait is set up before the click and awaited after it, so a quick reply cannot be missed.
    // Checking for PUT skips any read of the same address.
    const stored = page.waitForResponse((r) => r.url().endsWith('/api/v1/mobile/parent/preferences') && r.request().method() === 'PUT')
    await page.getByRole('button', { name: 'Save Preferences' }).click()
    expect((await stored).ok()).toBe(true)
    const dialog = page.getByRole('alertdialog')
    await expect(dialog).toHaveText(/Preferences saved successfully!/)
    await dialog.getByRole('button', { name: 'OK' }).click()
    // The dialog must be gone before the caller goes on to use the sidebar.
    await expect(dialog).toHaveCount(0)
  }

  await page.getByText('Weekly Progress Reports').click()
  await expect(weekly).not.toBeChecked()
  await save()
  // Leaving and returning makes the profile open afresh, so the unticked box has to come from the
  // stored preferences and not from what the screen still held.
  await go(page, 'Alerts', '/parent/alerts')
  await go(page, 'Profile', '/parent/profile')
  await expect(weekly).not.toBeChecked()
  // The other preference must have survived the save unchanged.
  await expect(page.getByRole('checkbox', { name: /Critical Weakness Alerts/ })).toBeChecked()

  // Back as the other checks expect them.
  await weekly.check()
  await save()
})

test('a refused save of the preferences says so and keeps the ticks', async ({ page }) => {
  await signInAsParent(page)
  await go(page, 'Profile', '/parent/profile')
  // Only the save is refused, by the test itself; other requests fall through, so the screen can
  // still load its preferences. The PUT does not reach the service, so nothing stored changes and
  // nothing needs restoring.
  await page.route('**/api/v1/mobile/parent/preferences', (route) =>
    route.request().method() === 'PUT'
      ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Preferences are read-only during maintenance."}' })
      : route.fallback(),
  )
  await page.getByText('Exam Timeline Submissions').click()
  await page.getByRole('button', { name: 'Save Preferences' }).click()
  const dialog = page.getByRole('alertdialog')
  // The reason after the colon is the `message` from the refused reply, passed on to the parent.
  await expect(dialog).toHaveText(/Preferences could not be saved: Preferences are read-only during maintenance\./)
  await expect(dialog).not.toHaveText(/saved successfully/)
  await dialog.getByRole('button', { name: 'OK' }).click()
  // The box was unticked before the failed save and must stay so, letting the parent try again
  // without choosing anew.
  await expect(page.getByRole('checkbox', { name: /Exam Timeline Submissions/ })).not.toBeChecked()
})

test('a parent with no linked children sees the empty states', async ({ page }) => {
  await signIn(page, 'secondParent')
  await expect(page).toHaveURL(/\/parent\/dashboard$/)
  // With no child to track, the line still appears, with a text in place of the name.
  await expect(tracking(page)).toHaveText('Tracking Child: No child selected')
  await expect(page.getByRole('heading', { name: 'Welcome to the Parent Portal' })).toBeVisible()
  await page.getByRole('button', { name: 'Switch Child' }).click()
  await expect(page).toHaveURL(/\/parent\/children$/)
  await expect(page.getByRole('heading', { name: 'No Children Linked' })).toBeVisible()
  await go(page, 'Reports', '/parent/reports')
  await expect(page.getByRole('heading', { name: 'No Child Selected' })).toBeVisible()
})

test('with the service unreachable, every parent screen shows its demo data, and never asks about the sample child', async ({ page }) => {
  await signInAsParent(page)
  await expect(tracking(page)).toHaveText('Tracking Child: Aarav Sharma')
  // Set only after the dashboard has shown the real child, so the portal loses the service partway
  // through a session. Sign-in is outside the pattern.
  await page.route('**/api/v1/mobile/parent/**', (route) => route.abort())
  const aboutSample: string[] = []
  page.on('request', (r) => {
    // Looks for 999 as a whole path segment, so `/children/999/progress` matches and
    // `/children/9990` does not. Aborted requests raise this event too, so even a failed attempt
    // to ask is recorded.
    if (/\/999(\/|$)/.test(new URL(r.url()).pathname)) aboutSample.push(r.url())
  })

  await go(page, 'Children', '/parent/children')
  await expect(page.locator('.children__card')).toHaveCount(1)
  await expect(page.locator('.children__card')).toContainText('Rohan Mehta')
  // Selecting the sample child here carries it to the dashboard, reports and alerts checked below.
  await page.locator('.children__card').click()

  await expect(tracking(page)).toHaveText('Tracking Child: Rohan Mehta')
  // These are fixed values of the sample child, so unlike the live figures above they can be
  // compared exactly.
  await expect(page.locator('.dash__metric-value')).toHaveText(['71.5%', '4', '88.2 %tile'])
  await expect(page.locator('.dash__banner')).toHaveCount(2)

  await go(page, 'Reports', '/parent/reports')
  await expect(page.getByRole('heading', { name: 'Exam Timeline: Rohan Mehta' })).toBeVisible()
  await expect(page.locator('.reports__row-name')).toHaveText(['JEE Physics Diagnostic Test', 'Chemistry Periodicity Mock Test'])

  await go(page, 'Alerts', '/parent/alerts')
  await expect(page.locator('.alerts__card h2')).toHaveText(['Critical Topic Weakness Detected', 'Mock Exam Milestone Completed'])
  await expect(page.getByText('Offline: showing sample data.')).toBeVisible()
  // Checked last, so that it covers every screen visited with the sample child selected.
  expect(aboutSample).toEqual([])
})
