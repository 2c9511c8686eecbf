/*
 * Playwright tests drive the student screens in a real browser against a service and SQLite file
 * that belong to this worker. A test signs in through openDashboard, then compares what the page
 * shows with values read straight from the database, with the exam list caught on its way to the
 * browser, or with fixed demo figures when requests are cut off. The tests share that one database
 * and the exam sitting adds to it, so figures that can move are read while a test runs instead of
 * being written in.
 */
import Database from 'better-sqlite3'
import path from 'node:path'
import { type Page } from '@playwright/test'
import { expect, test as base } from './fixtures.ts'
import { predictedAir } from '../server/src/repositories/results.ts'
import { startReferenceService, type ReferenceService } from './global-setup.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS, signIn } from './support.ts'

// Sitting an exam moves Aarav's average, which other browser tests read too, so these
// tests run against a service and database of their own.
const test = base.extend<{ dataDir: string }, { ownService: ReferenceService }>({
  ownService: [
    async ({}, use) => {
      // Worker scope starts the service once and keeps it for the tests that follow in the same
      // worker; the line after use runs at teardown. Playwright replaces a worker after a failed
      // test, so the tests after a failure get a newly started service.
      const service = await startReferenceService()
      await use(service)
      await service.stop()
    },
    { scope: 'worker' },
  ],
  // Overriding the built-in baseURL sends relative page addresses and the request fixture to this
  // worker's own service. dataDir comes from the same object, so the database read is the one
  // behind the page.
  baseURL: async ({ ownService }, use) => use(ownService.baseUrl),
  dataDir: async ({ ownService }, use) => use(ownService.dataDir),
})
// Default mode keeps these tests in file order within one worker even where the configuration runs
// tests fully in parallel, which would start a service per worker. Unlike serial mode, a failure
// does not skip the tests after it.
test.describe.configure({ mode: 'default' })

/**
 * Opens a fresh read-only connection per call, so a test cannot change the service's data. The
 * connection closes as soon as read returns, so read must finish synchronously and hand back plain
 * values, not a statement or a promise.
 */
function readDb<T>(dataDir: string, read: (db: Database.Database) => T): T {
  const db = new Database(path.join(dataDir, 'app.db'), { readonly: true, fileMustExist: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}

/** Aarav's average percentage as the service works it out: to one decimal. */
const averageOf = (dataDir: string): number =>
  readDb(dataDir, (db) => {
    // An aggregate without GROUP BY yields one row even when nothing matches, so get() returns a
    // row here. With no completed attempt AVG is null, and the rounding below turns that into 0.
    const { average } = db
      .prepare<[number], { average: number }>("SELECT AVG(percentage) AS average FROM exam_attempts WHERE user_id = ? AND status = 'completed'")
      .get(SEEDED_ACCOUNTS.student.id)!
    // For example 83.875 becomes 838.75, rounds to 839 and gives 83.9. A whole average stays
    // without a decimal, so 80 is printed as 80 and not 80.0.
    return Math.round(average * 10) / 10
  })

/**
 * Returns the correct letters in question order, so index 0 belongs to question 1 in the player.
 * The slug is looked up within tenant 1.
 */
const answerKey = (dataDir: string, slug: string): string[] =>
  readDb(dataDir, (db) =>
    db
      .prepare<[string], { correct_option: string }>(
        `SELECT q.correct_option FROM exam_questions q JOIN exams e ON e.id = q.exam_id
          WHERE e.slug = ? AND e.tenant_id = 1 ORDER BY q.position`,
      )
      .all(slug)
      .map((r) => r.correct_option),
  )

const sidebar = (page: Page) => page.locator('.frame__sidebar')
/**
 * Finds the card by its exact label, so that the value is read from the same card as the label.
 */
const figure = (page: Page, label: string) => page.locator('.figure').filter({ has: page.getByText(label, { exact: true }) })
/**
 * Anchored at the start only, because the accessible name goes on with the number of days.
 */
const streakCard = (page: Page) => page.getByRole('button', { name: /^Day Streak/ })
const streakDialog = (page: Page) => page.getByRole('dialog', { name: '🔥 Your Study Streak' })

/**
 * Returns once the greeting with the account's own name is visible, which proves who is signed in.
 * The dashboard's requests may have been answered by then, so a listener for them has to be set up
 * before this call.
 */
async function openDashboard(page: Page, account: 'student' | 'secondStudent' = 'student'): Promise<void> {
  await signIn(page, account)
  await expect(page).toHaveURL(/\/student\/dashboard$/)
  await expect(page.getByRole('heading', { level: 1, name: `Hello, ${SEEDED_ACCOUNTS[account].name}` })).toBeVisible()
}

/** The names of the catalogue as the service sent it to the screen being opened. */
function catalogueSent(page: Page): Promise<string[]> {
  // Listening begins at the call, so call this before the step that triggers the request and await
  // the promise afterwards. Comparing the pathname ignores a query string and leaves out longer
  // paths below the same address.
  return page
    .waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/v1/mobile/exams')
    .then(async (r) => ((await r.json()) as { data: { name: string }[] }).data.map((e) => e.name))
}

/**
 * Copies first because sort() reorders the array in place. Sorting both sides compares names
 * regardless of order but still notices a missing or repeated one.
 */
const sorted = (names: readonly string[]): string[] => [...names].sort()

test('the dashboard shows Aarav’s own figures, and the streak dialog opens and closes', async ({ page, dataDir }) => {
  // Left pending on purpose: awaiting it here would block before sign-in has sent the request.
  const sent = catalogueSent(page)
  await openDashboard(page)
  const average = averageOf(dataDir)
  await expect(figure(page, 'Average Score').locator('.figure__value')).toHaveText(`${average}%`)
  // The expected rank comes from the server's own function, applied to the rounded average, so a
  // change of formula moves both sides. The en-US format groups thousands, as in #1,234.
  await expect(figure(page, 'Predicted AIR').locator('.figure__value')).toHaveText(`#${predictedAir(average).toLocaleString('en-US')}`)
  await expect(page.getByRole('img', { name: `Exam readiness ${average}%` })).toBeVisible()
  await expect(streakCard(page)).toHaveAccessibleName('Day Streak: 7 Days')
  await expect(page.locator('.strip__day--active')).toHaveCount(7)
  // This is the UTC calendar day as YYYY-MM-DD, whatever the time zone of the machine, and the
  // last day of the strip has to carry the same date.
  const today = new Date().toISOString().slice(0, 10)
  await expect(page.locator('.strip__day').last()).toHaveAttribute('title', today)
  // every exam his batch was given, the JEE ones first
  const exams = page.getByRole('region', { name: 'Recommended Exams' })
  const physics = exams.getByRole('button', { name: /JEE Physics Diagnostic Test/ })
  await expect(physics.locator('.exam-card__badge')).toHaveText('Diagnostic')
  await expect(physics).toContainText('45 Mins • 12 Questions')
  const names = await sent
  // allTextContents does not wait for elements, so the read is repeated until the rendered cards
  // match the response.
  await expect.poll(async () => sorted(await page.locator('.exam-card__title').allTextContents())).toEqual(sorted(names))
  await expect(page.locator('.exam-card__title').first()).toContainText('JEE')

  await streakCard(page).click()
  await expect(streakDialog(page)).toContainText('7 Day Streak!')
  await expect(streakDialog(page)).toContainText('Amazing consistency! Keep studying daily to maintain your lead.')
  await expect(streakDialog(page).locator('.streak__day')).toHaveCount(30)
  await expect(streakDialog(page).locator('.streak__day').last()).toHaveClass(/streak__day--today/)
  await expect(streakDialog(page).locator('.streak__day').last()).toHaveAttribute('title', today)
  await streakDialog(page).getByRole('button', { name: 'Close' }).click()
  await expect(streakDialog(page)).toHaveCount(0)
  // Closing must give focus back to the button that opened the dialog, so a keyboard user keeps
  // their place.
  await expect(streakCard(page)).toBeFocused()

  // The remaining ways to close are tried in turn: Escape, a click near the page's top-left
  // corner, outside the dialog, and the button inside it. The count of 0 is awaited before the
  // card is clicked again.
  await streakCard(page).click()
  await page.keyboard.press('Escape')
  await expect(streakDialog(page)).toHaveCount(0)
  await streakCard(page).click()
  await page.mouse.click(5, 5)
  await expect(streakDialog(page)).toHaveCount(0)
  await streakCard(page).click()
  await streakDialog(page).getByRole('button', { name: 'Keep it Up!' }).click()
  await expect(streakDialog(page)).toHaveCount(0)
})

test('an exam started from the dashboard shows its score on the progress screen and moves the average', async ({ page, dataDir }) => {
  await openDashboard(page)
  // Has to be read before the exam is submitted, as it is the baseline for the comparison at the
  // end.
  const before = averageOf(dataDir)
  await expect(figure(page, 'Average Score').locator('.figure__value')).toHaveText(`${before}%`)

  await page.getByRole('button', { name: /JEE Physics Diagnostic Test/ }).click()
  await expect(page).toHaveURL(/\/student\/test-player\?session_id=\d+&exam_id=\d+$/)
  const key = answerKey(dataDir, 'jee-physics-diagnostic-test')
  // The question counter is awaited before an option is clicked, so the click cannot land on the
  // previous question. With 12 questions, Next is pressed for indexes 0 to 10; at index 11 the
  // loop ends and the exam is submitted.
  for (const [index, letter] of key.entries()) {
    await expect(page.getByText(`Question ${index + 1} of ${key.length}`)).toBeVisible()
    await page.locator('.option').filter({ has: page.locator(`input[value="${letter}"]`) }).click()
    if (index < key.length - 1) await page.getByRole('button', { name: 'Next', exact: true }).click()
  }
  await page.getByRole('button', { name: 'Submit Exam' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Yes, Submit' }).click()

  await expect(page).toHaveURL(/\/student\/progress$/)
  await expect(page.getByRole('heading', { level: 1, name: 'Performance & Progress' })).toBeVisible()
  // Formatted inside the browser so that the page's time zone decides the day, not that of the
  // Node process.
  const shownToday = await page.evaluate(() =>
    new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }).format(new Date()),
  )
  const newest = page.locator('.history__row').first()
  await expect(newest).toContainText('JEE Physics Diagnostic Test')
  await expect(newest).toContainText(shownToday)
  await expect(newest.locator('.history__score')).toHaveText('100%')
  // Counted after the submission, so it includes the attempt just made and must equal the number
  // of history rows.
  const count = readDb(dataDir, (db) =>
    db.prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM exam_attempts WHERE user_id = ? AND status = 'completed'").get(SEEDED_ACCOUNTS.student.id)!.n,
  )
  await expect(page.locator('.history__row')).toHaveCount(count)
  await expect(page.locator('.stat').filter({ hasText: 'Exams Completed' })).toContainText(String(count))

  await newest.click()
  await expect(page.getByRole('heading', { level: 2, name: 'JEE Physics Diagnostic Test' })).toBeFocused()
  await expect(page.getByText(`Completed on: ${shownToday}`)).toBeVisible()
  // Label and value sit in one element with no space between them, hence the joined text.
  await expect(page.locator('.detail__figure').first()).toHaveText('Total Score100%')
  await page.getByRole('button', { name: '← Back to History' }).click()
  await expect(page.locator('.history__row')).toHaveCount(count)

  await sidebar(page).getByRole('link', { name: 'Dashboard' }).click()
  const after = averageOf(dataDir)
  // A score of 100% raises any average below 100. Three attempts averaging 78.5 would become
  // (235.5 + 100) / 4 = 83.875, shown as 83.9.
  expect(after).toBeGreaterThan(before)
  await expect(figure(page, 'Average Score').locator('.figure__value')).toHaveText(`${after}%`)
  await expect(streakCard(page)).toHaveAccessibleName('Day Streak: 7 Days')
})

test("the coach box opens the doubt solver with the student's question in its field", async ({ page }) => {
  await openDashboard(page)
  const coach = page.getByRole('textbox', { name: 'Ask your Coach a question' })
  // A question of spaces alone must not leave the dashboard.
  await coach.fill('   ')
  await coach.press('Enter')
  await expect(page).toHaveURL(/\/student\/dashboard$/)
  // The outer spaces must be trimmed, while ?, + and ² have to survive the trip through the q
  // parameter. An unescaped + would come back as a space.
  await coach.fill('  What is 2+2? Why does x² grow faster than 2x?  ')
  await coach.press('Enter')
  await expect(page).toHaveURL(/\/student\/doubts\?q=/)
  await expect(page.getByRole('heading', { name: 'AI Doubt Solver' })).toBeVisible()
  await expect(page.getByLabel('Your Question / Problem')).toHaveValue('What is 2+2? Why does x² grow faster than 2x?')
})

test('the profile shows the signed-in account', async ({ page }) => {
  await openDashboard(page)
  await sidebar(page).getByRole('link', { name: 'Profile & Plans' }).click()
  await expect(page).toHaveURL(/\/student\/profile$/)
  await expect(page.getByRole('heading', { level: 1, name: 'Profile & Plan Settings' })).toBeVisible()
  const account = page.getByRole('region', { name: 'Aarav Sharma' })
  await expect(account).toContainText(SEEDED_ACCOUNTS.student.email)
  await expect(account.locator('.account__avatar')).toHaveText('A')
  // An array makes toHaveText check the number and order of the facts as well as their text.
  await expect(account.locator('.account__fact')).toHaveText([
    'Roll NumberVP-JEE-2026-014',
    'Primary PortalStudent Portal',
    'Allocated BatchJEE Batch A',
  ])
})

test('without the summary and results operations, the dashboard and the progress screen show their demo figures', async ({ page }) => {
  // Set before sign-in so that the first load already fails. The exam list is not matched and
  // still reaches the service, which separates a partial failure from the full one further down.
  await page.route(/\/api\/v1\/mobile\/(dashboard\/summary|results)/, (route) => route.abort('connectionrefused'))
  // Collected from before the first load, because console events are not replayed to a later
  // listener. The messages are checked at the end.
  const lines: string[] = []
  page.on('console', (m) => (m.type() === 'warning' || m.type() === 'error') && lines.push(m.text()))
  const sent = catalogueSent(page)
  await openDashboard(page)
  await expect(figure(page, 'Average Score').locator('.figure__value')).toHaveText('78.5%')
  await expect(figure(page, 'Predicted AIR').locator('.figure__value')).toHaveText('#322')
  await expect(streakCard(page)).toHaveAccessibleName('Day Streak: 5 Days')
  // Only the first letter of a day is fixed, but the array still demands exactly seven days in
  // this order.
  await expect(page.locator('.strip__day')).toHaveText(['M', 'T', 'W', 'T', 'F', 'S', 'S'].map((l) => new RegExp(`^${l}`)))
  await expect(page.getByRole('status').filter({ hasText: 'Offline: showing sample data.' })).toBeVisible()
  // the catalogue did load: its exams stay, and start, in place of the samples
  const names = await sent
  await expect.poll(async () => sorted(await page.locator('.exam-card__title').allTextContents())).toEqual(sorted(names))
  await expect(page.getByText('NEET Chemistry Mock 4')).toHaveCount(0)
  // all() takes the cards present at that moment without waiting, so it has to follow the poll
  // that saw the full list.
  for (const card of await page.locator('.exam-card').all()) await expect(card).toBeEnabled()

  // Routes belong to the page and outlast the reload, so the summary, the results and now the exam
  // list fail together.
  await page.route(/\/api\/v1\/mobile\/exams$/, (route) => route.abort('connectionrefused'))
  await page.reload()
  await expect(page.locator('.exam-card__title')).toHaveText(['JEE Physics Practice Test 1', 'Previous Year JEE Math 2025', 'NEET Chemistry Mock 4'])
  // a sample exam is never started
  for (const card of await page.locator('.exam-card').all()) await expect(card).toBeDisabled()

  await sidebar(page).getByRole('link', { name: 'Performance' }).click()
  await expect(page.locator('.history__name')).toHaveText([
    'JEE Physics Diagnostic Test',
    'Chemistry Periodicity Mock Test',
    'Calculus Advanced Assessment',
  ])
  // The mean of these three is 241 / 3 = 80.33, which is the 80.3% expected below.
  await expect(page.locator('.history__score')).toHaveText(['82%', '68%', '91%'])
  await expect(page.getByRole('status').filter({ hasText: 'Offline: showing sample data.' })).toBeVisible()
  // figures of the sample results only, and no review of answers that no one gave
  await expect(page.locator('.stat__value').first()).toHaveText('80.3%')
  // a sample result opens nothing: no request names a sample's id
  await expect(page.locator('.history__row').first()).toBeDisabled()
  await expect(page.getByRole('button', { name: 'Review answers' })).toHaveCount(0)
  for (const line of ['Failed to load student dashboard data, using mock fallback:', 'Failed to fetch results, using fallback:']) {
    // Matched by prefix, since the error's own text may follow, and polled because console events
    // arrive asynchronously. Passing the line as the message names the missing one on failure.
    await expect.poll(() => lines.some((l) => l.startsWith(line)), line).toBe(true)
  }
})

test('a NEET Batch B student sees exactly the catalogue the service sends her, on the dashboard and the tests screen', async ({ page }) => {
  const onDashboard = catalogueSent(page)
  await openDashboard(page, 'secondStudent')
  const names = await onDashboard
  // Without this, two empty lists would compare as equal and the test would prove nothing.
  expect(names.length).toBeGreaterThan(0)
  await expect.poll(async () => sorted(await page.locator('.exam-card__title').allTextContents())).toEqual(sorted(names))
  await expect(page.getByText('Offline: showing sample data.')).toHaveCount(0)

  // The tests screen asks for the list again, so a second listener is needed, set up before the
  // click.
  const onTests = catalogueSent(page)
  await sidebar(page).getByRole('link', { name: 'Mock Tests' }).click()
  await expect(page).toHaveURL(/\/student\/tests$/)
  expect(sorted(await onTests)).toEqual(sorted(names))
  await expect.poll(async () => sorted(await page.locator('.exam-row__name').allTextContents())).toEqual(sorted(names))
  for (const row of await page.locator('.tests__rows .exam-row').all()) await expect(row).toBeEnabled()
})

test('the target exam chosen on the dashboard is kept on the account', async ({ page, request, baseURL }) => {
  // Signed in apart from the page, whose cookie would otherwise skip the sign-in form.
  const account = await request.post(`${baseURL}/api/v1/mobile/auth/login`, {
    data: { email: SEEDED_ACCOUNTS.secondStudent.email, password: SEED_PASSWORD },
  })
  const { token } = (await account.json()) as { token: string }
  const kept = await request.get(`${baseURL}/api/v1/mobile/me/target-exam`, { headers: { Authorization: `Bearer ${token}` } })
  expect(kept.ok()).toBe(true)

  await openDashboard(page, 'secondStudent')
  const select = page.getByLabel('Active Target Exam')
  await expect(select).toBeEnabled()
  // The choice has to differ from the current one, or the select would not change and no PUT would
  // be awaited. An account on BITSAT moves to MPSC; any other value moves to BITSAT.
  const next = (await select.inputValue()) === 'BITSAT' ? 'MPSC' : 'BITSAT'
  const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/api/v1/mobile/me/target-exam'))
  await select.selectOption(next)
  expect((await saved).ok()).toBe(true)
  await expect(page.getByRole('heading', { name: '🎯 Target exam saved' })).toBeVisible()
  await expect(page.locator('.dash__goal p')).toHaveText(`Your target exam is now ${next}. Its papers now come first.`)

  // another phone, nothing stored on it: the account's choice shows
  await page.evaluate(() => localStorage.removeItem('student_target_exam'))
  await page.reload()
  await expect(page).toHaveURL(/\/student\/dashboard$/)
  await expect(page.getByLabel('Active Target Exam')).toHaveValue(next)
  // The notice belongs to the act of saving and must not return on a plain load.
  await expect(page.getByRole('heading', { name: '🎯 Target exam saved' })).toHaveCount(0)

  // the next student on this phone never starts from this one's target
  expect(await page.evaluate(() => localStorage.getItem('student_target_exam'))).toBe(next)
  // The check above showed that the page had stored the key again after its removal, so the null
  // found after logout is the effect of logging out.
  await page.getByRole('button', { name: 'Logout' }).click()
  await expect(page).toHaveURL(/\/login$/)
  expect(await page.evaluate(() => localStorage.getItem('student_target_exam'))).toBeNull()
})
