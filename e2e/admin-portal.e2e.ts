/*
 * Drives the admin screens of the web app in a browser and compares what they draw with what the
 * service answers. A test signs in, starts waiting for a response before the step that causes it,
 * then uses the JSON it receives as the expected values. Changes are checked twice, once on screen
 * and once through the stored result after leaving and coming back. Refusals, outages and
 * malformed answers are staged with page routes, which have to be in place before the screen sends
 * its request. The tests work on shared seeded data, so the status and allocation tests undo their
 * own change at the end.
 */
import { type Page, type Response } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS, signIn } from './support.ts'

/**
 * Builds a predicate for waitForResponse. Only the pathname is compared, so a query string makes
 * no difference, and because it must end with the operation, "students" does not match
 * "students/12". The GET condition keeps a write to the same path from being taken for the list.
 */
const api = (operation: string) => (response: Response) =>
  new URL(response.url()).pathname.endsWith(`/api/v1/mobile/admin/${operation}`) && response.request().method() === 'GET'
/**
 * Returns a pending promise for the answer to a write. Call it before the click and await it
 * after: Playwright does not report responses that arrived before the wait began.
 */
const sent = (page: Page, method: string, path: RegExp) =>
  page.waitForResponse((response) => response.request().method() === method && path.test(new URL(response.url()).pathname))

/**
 * Scopes link lookups. Role names match by substring unless exact is set, so on the dashboard
 * "Students" would also match "Manage Enrolled Students", and a click on two matches fails.
 */
const sidebar = (page: Page) => page.locator('.frame__sidebar')
/**
 * The exact name keeps a student whose name is contained in a longer one from matching two cards.
 */
const studentCard = (page: Page, name: string) => page.getByRole('article', { name, exact: true })
// A percentage as the app shows it: one decimal at most, in its shortest form.
const percent = (value: number): string => `${Math.round(value * 10) / 10}%`
// Dates as an institute writes them: "3 Jan 2027" (Indian English writes "Sept"), never "1/3/2027".
const DAY_FIRST = /^\d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sept?|Oct|Nov|Dec) \d{4}/

/**
 * Describes just the fields read from the JSON. The answers are cast to these types, so nothing
 * checks the shape at run time.
 */
interface Summary {
  institution_name: string
  metrics: { total_students: number; allocated_exams: number }
}
interface Student {
  name: string
  status: string
}
interface Reports {
  subject_performance: { name: string; average: number }[]
  recent_submissions: { student_name: string; exam_title: string }[]
}

test('an admin walks the dashboard, students, exam allocation and reports of their institute', async ({ page }) => {
  // Signing in is what triggers the dashboard request, so the wait has to exist before signIn
  // runs.
  const dashboardAnswer = page.waitForResponse(api('dashboard'))
  await signIn(page, 'admin')
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
  // The figures are read from the answer instead of being written down here, because the number of
  // students changes as invitations are added.
  const summary = (await (await dashboardAnswer).json()) as Summary

  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Vantora Pro')
  await expect(page.getByRole('img', { name: 'Institution Logo' })).toBeVisible()
  await expect(page.getByRole('region', { name: 'Total Students' })).toContainText(String(summary.metrics.total_students))
  await expect(page.getByRole('region', { name: 'Allocated Exams' })).toContainText(String(summary.metrics.allocated_exams))
  await expect(page.getByRole('link', { name: 'Edit Branding' })).toHaveAttribute('href', '/admin/settings')

  // Students: search, a status flip and an invitation, all on screen.
  const studentsAnswer = page.waitForResponse(api('students'))
  await page.getByRole('link', { name: 'Manage Enrolled Students' }).click()
  await expect(page).toHaveURL(/\/admin\/students$/)
  const students = (await (await studentsAnswer).json()) as Student[]
  // Other checks invite candidates meanwhile: the list holds at least the students counted.
  expect(students.length).toBeGreaterThanOrEqual(summary.metrics.total_students)
  await expect(page.getByRole('heading', { name: 'Students Management' })).toBeVisible()
  // The first student in the answer must have a card without scrolling; the last one is expected
  // to be absent until the list is scrolled.
  await expect(studentCard(page, students[0]!.name)).toBeVisible()
  // A date where the service has one, "–" where it has none (an invitation not yet taken up).
  const joined = (await page.locator('.student__line').filter({ hasText: /^Joined:/ }).allTextContents()).map((line) =>
    line.replace(/^Joined:\s*/, ''),
  )
  // Without this line the loop below would also pass if the list were empty or if every line
  // showed a dash.
  expect(joined.filter((date) => date !== '–').length).toBeGreaterThan(0)
  // DAY_FIRST brings its own ^ but no end anchor, so the group adds $ for both choices: "3 Jan
  // 2027" and "–" pass, while "3 Jan 2027, 10:15" fails.
  for (const date of joined) expect(date).toMatch(new RegExp(`(${DAY_FIRST.source}|^–)$`))

  // Only the rows near the screen are drawn: the last student appears once scrolled to.
  const last = students.at(-1)!.name
  // This holds only while the list is longer than the part that is drawn; with a handful of
  // students the last card would already be there.
  await expect(studentCard(page, last)).toHaveCount(0)
  await page.mouse.wheel(0, 100_000)
  await expect(studentCard(page, last)).toBeVisible()
  await page.mouse.wheel(0, -100_000)

  const search = page.getByPlaceholder('Search student by name or email...')
  await search.fill('PRIYA.MENON@')
  await expect(page.getByRole('article')).toHaveCount(1)
  await expect(studentCard(page, 'Priya Menon')).toContainText('Pending')
  // The status filter works on top of the search text, so the single match must survive both. It
  // is set back to "All Status" so that later searches cover the whole list.
  await page.getByLabel('Status').selectOption({ label: 'Pending' })
  await expect(page.getByRole('article')).toHaveCount(1)
  await page.getByLabel('Status').selectOption({ label: 'All Status' })

  await page.getByRole('button', { name: '+ Invite Student' }).click()
  const dialog = page.getByRole('dialog', { name: 'Invite a New Candidate' })
  await dialog.getByLabel('Full Name').fill('Tara Menon')
  // An address with nothing after the @ is invalid for an email input. The submit must leave the
  // dialog open, and the validity flag read from the input shows that the address is the reason.
  await dialog.getByLabel('Email Address').fill('tara.menon@')
  await dialog.getByLabel('Mobile Phone Number').fill('+919845066001')
  await dialog.getByRole('button', { name: 'Generate Invite' }).click()
  await expect(dialog).toBeVisible()
  expect(await dialog.getByLabel('Email Address').evaluate((input: HTMLInputElement) => input.validity.valid)).toBe(false)
  await dialog.getByLabel('Email Address').fill('tara.menon@gmail.com')
  await dialog.getByLabel('Select Batch Target').selectOption('NEET Batch B')
  await dialog.getByRole('button', { name: 'Generate Invite' }).click()
  await expect(dialog).toBeHidden()
  await search.fill('tara.menon@gmail')
  await expect(page.getByRole('article')).toHaveCount(1)
  await expect(studentCard(page, 'Tara Menon')).toContainText('NEET Batch B')
  await expect(studentCard(page, 'Tara Menon')).toContainText('Pending')
  // Exam allocation: the counts follow a flip.
  const examsAnswer = page.waitForResponse(api('exams'))
  await sidebar(page).getByRole('link', { name: 'Exams' }).click()
  await expect(page).toHaveURL(/\/admin\/exams$/)
  const exams = (await (await examsAnswer).json()) as { title: string; status: string }[]
  // Every exam that is not Allocated counts as an available template. With 5 exams of which 3 are
  // Allocated, the banner must read "3Active Exams" and "2Available Templates"; number and label
  // have no space between them in the text content.
  const active = exams.filter((e) => e.status === 'Allocated').length
  const banner = page.getByRole('region', { name: 'Allocation summary' })
  await expect(banner).toContainText(`${active}Active Exams`)
  await expect(banner).toContainText(`${exams.length - active}Available Templates`)

  // Reports: the institute's subject accuracies and latest submissions.
  const reportsAnswer = page.waitForResponse(api('reports'))
  await sidebar(page).getByRole('link', { name: 'Reports' }).click()
  await expect(page).toHaveURL(/\/admin\/reports$/)
  const reports = (await (await reportsAnswer).json()) as Reports
  // An empty list would let the loop below finish without checking a single subject.
  expect(reports.subject_performance.length).toBeGreaterThan(0)
  for (const subject of reports.subject_performance) {
    // The average is rounded in the same way as on screen: 72.46 becomes "72.5%" and 80 becomes
    // "80%", with no trailing zero.
    await expect(page.getByRole('listitem').filter({ hasText: subject.name })).toContainText(`${percent(subject.average)} Accuracy`)
  }
  const rows = page.getByRole('table').locator('tbody tr')
  await expect(rows).toHaveCount(reports.recent_submissions.length)
  // The table must keep the order of the answer, so its first row is compared with the first
  // submission. This needs at least one submission to exist.
  await expect(rows.first()).toContainText(reports.recent_submissions[0]!.student_name)
  await expect(rows.first()).toContainText(reports.recent_submissions[0]!.exam_title)
  await expect(rows.first()).toContainText('Completed')
  // Cells count from zero, so this is the third column. Here a time must follow the date, as in "3
  // Jan 2027, 09:05 am".
  await expect(rows.first().getByRole('cell').nth(2)).toHaveText(new RegExp(`${DAY_FIRST.source}, \\d{2}:\\d{2} (am|pm)$`))
})

// Depends on the student being Active at the start, which is why the last step flips him back.
test('a status change is stored: it is still there after leaving, and refused changes keep the old state', async ({ page }) => {
  await signIn(page, 'admin')
  await sidebar(page).getByRole('link', { name: 'Students' }).click()
  const search = page.getByPlaceholder('Search student by name or email...')
  await search.fill('karan.bhatt@')
  const karan = studentCard(page, 'Karan Bhatt')
  await expect(karan).toContainText('Active')
  // The PATCH answer is checked as well as the card, because a changed label alone does not show
  // that the service accepted the change.
  const stored = sent(page, 'PATCH', /\/admin\/students\/\d+$/)
  await karan.getByRole('button', { name: 'Toggle Status' }).click()
  expect((await stored).ok()).toBe(true)
  await expect(karan).toContainText('Inactive')

  await sidebar(page).getByRole('link', { name: 'Dashboard' }).click()
  await sidebar(page).getByRole('link', { name: 'Students' }).click()
  // The locators are evaluated afresh at each use, so the same search and card constants still
  // work after the screen has been left and opened again. Filling replaces whatever text the box
  // holds.
  await search.fill('karan.bhatt@')
  await expect(karan).toContainText('Inactive')

  // Refused: the card keeps its status and the admin reads why.
  await page.route('**/api/v1/mobile/admin/students/*', (route) =>
    route.request().method() === 'PATCH'
      ? route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"This student is not enrolled at your institute."}' })
      : route.fallback(),
  )
  // The route above answers this PATCH itself, so the service never sees it and still holds
  // Inactive. Requests with other methods fall through to the service.
  await karan.getByRole('button', { name: 'Toggle Status' }).click()
  const refusal = page.getByRole('alertdialog')
  // The dialog joins the screen's own sentence with the message taken from the response body.
  await expect(refusal).toContainText('The status of Karan Bhatt was not changed. This student is not enrolled at your institute.')
  await refusal.getByRole('button', { name: 'OK' }).click()
  await expect(karan).toContainText('Inactive')
  // Must come before the last flip, which would otherwise be answered with the same 404 and leave
  // the student Inactive.
  await page.unroute('**/api/v1/mobile/admin/students/*')

  // Back as the other checks expect him.
  await karan.getByRole('button', { name: 'Toggle Status' }).click()
  await expect(karan).toContainText('Active')
})

test('an invitation is stored as a Pending enrolment, and a refused one says why in the dialog', async ({ page }) => {
  // The clock value gives each run its own address, so the first invitation is not refused as a
  // duplicate of an earlier run.
  const email = `ira.${Date.now()}@vantora.example`
  await signIn(page, 'admin')
  await sidebar(page).getByRole('link', { name: 'Students' }).click()
  // Fills in and submits the dialog but does not wait for the outcome, since one caller expects it
  // to close and the other expects an error. It must be called with the students screen open.
  const invite = async (address: string): Promise<void> => {
    await page.getByRole('button', { name: '+ Invite Student' }).click()
    const dialog = page.getByRole('dialog', { name: 'Invite a New Candidate' })
    await dialog.getByLabel('Full Name').fill('Ira Kulkarni')
    await dialog.getByLabel('Email Address').fill(address)
    // Takes the last eight digits of the millisecond clock: 1767225600123 gives "+919825600123".
    // The number is computed anew on each call, so the second invitation repeats the address but
    // not the phone number.
    await dialog.getByLabel('Mobile Phone Number').fill(`+9198${String(Date.now()).slice(-8)}`)
    await dialog.getByRole('button', { name: 'Generate Invite' }).click()
  }
  await invite(email)
  await expect(page.getByRole('dialog')).toBeHidden()

  // Visiting another screen first makes the check about what the service stored, not about a card
  // added on the spot.
  await sidebar(page).getByRole('link', { name: 'Reports' }).click()
  await sidebar(page).getByRole('link', { name: 'Students' }).click()
  const search = page.getByPlaceholder('Search student by name or email...')
  await search.fill(email)
  await expect(page.getByRole('article')).toHaveCount(1)
  await expect(studentCard(page, 'Ira Kulkarni')).toContainText('Pending')

  // The search still holds the address, so the count at the end also shows that the refused
  // invitation added no second card.
  await invite(email)
  const dialog = page.getByRole('dialog', { name: 'Invite a New Candidate' })
  await expect(dialog.getByRole('alert')).toHaveText('The invitation was not sent. email already belongs to an account.')
  // After a refusal the typed values stay in the form.
  await expect(dialog.getByLabel('Full Name')).toHaveValue('Ira Kulkarni')
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(page.getByRole('article')).toHaveCount(1)
})

test("an allocation is stored for its batch and changes that batch's catalogue", async ({ page, request }) => {
  // A batch and an exam no other check follows, put back at the end.
  const EXAM = 'BITSAT Diagnostic Test'
  // Signs in a student over plain HTTP, beside the admin in the browser. The allocation below
  // changes this account's catalogue, so it has to belong to the targeted batch.
  const login = await request.post('/api/v1/mobile/auth/login', {
    data: { email: SEEDED_ACCOUNTS.secondStudent.email, password: SEED_PASSWORD },
  })
  const headers = { authorization: `Bearer ${((await login.json()) as { token: string }).token}` }
  // Fetches the list anew on each call, so it can be compared before the allocation, after it and
  // after the reversal.
  const catalogue = async (): Promise<string[]> =>
    ((await (await request.get('/api/v1/mobile/exams', { headers })).json()) as { data: { name: string }[] }).data.map((e) => e.name)
  expect(await catalogue()).not.toContain(EXAM)

  await signIn(page, 'admin')
  await sidebar(page).getByRole('link', { name: 'Exams' }).click()
  const banner = page.getByRole('region', { name: 'Allocation summary' })
  const card = page.getByRole('article', { name: EXAM, exact: true })
  // The button names the action on offer, so "Deallocate Exam" means the exam is allocated for the
  // batch shown first. Waiting for it also lets the first exams answer arrive before the next wait
  // starts; the matcher looks only at the path and could not tell the two answers apart.
  await expect(card.getByRole('button')).toHaveText('Deallocate Exam')
  const neet = page.waitForResponse(api('exams'))
  await page.getByLabel('Targeting Batch:').selectOption('NEET Batch B')
  const neetExams = (await (await neet).json()) as { status: string }[]
  const active = neetExams.filter((e) => e.status === 'Allocated').length
  await expect(banner).toContainText(`${active}Active Exams`)
  await expect(card.getByRole('button')).toHaveText('Allocate Exam')

  const stored = sent(page, 'PUT', /\/admin\/exams\/\d+\/allocation$/)
  await card.getByRole('button', { name: 'Allocate Exam' }).click()
  // The write must be confirmed before the catalogue is read, because that read is a single
  // request and is not retried.
  expect((await stored).ok()).toBe(true)
  await expect(card.getByRole('button')).toHaveText('Deallocate Exam')
  // One more than the count taken from the service before the click: 3 allocated exams must become
  // "4Active Exams".
  await expect(banner).toContainText(`${active + 1}Active Exams`)
  expect(await catalogue()).toContain(EXAM)

  await sidebar(page).getByRole('link', { name: 'Students' }).click()
  await sidebar(page).getByRole('link', { name: 'Exams' }).click()
  // The batch is chosen again after returning, so the card and the banner are read for the batch
  // that was changed.
  await page.getByLabel('Targeting Batch:').selectOption('NEET Batch B')
  await expect(card.getByRole('button')).toHaveText('Deallocate Exam')
  await expect(banner).toContainText(`${active + 1}Active Exams`)

  // A refusal keeps the card as it was and says why.
  await page.route('**/api/v1/mobile/admin/exams/*/allocation', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: '{"message":"batch must be one of JEE Batch A, NEET Batch B."}' }),
  )
  await card.getByRole('button', { name: 'Deallocate Exam' }).click()
  const refusal = page.getByRole('alertdialog')
  await expect(refusal).toContainText(`${EXAM} was not changed for NEET Batch B. batch must be one of JEE Batch A, NEET Batch B.`)
  await refusal.getByRole('button', { name: 'OK' }).click()
  await expect(card.getByRole('button')).toHaveText('Deallocate Exam')
  // Lifted before the real deallocation below, which has to reach the service to restore the
  // batch.
  await page.unroute('**/api/v1/mobile/admin/exams/*/allocation')

  await card.getByRole('button', { name: 'Deallocate Exam' }).click()
  await expect(card.getByRole('button')).toHaveText('Allocate Exam')
  // Confirms the starting state the test itself requires: the exam is absent from the student's
  // catalogue.
  expect(await catalogue()).not.toContain(EXAM)
})

test('at phone width the submissions stack into label and value lines, and each bar takes its own value\'s colour', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 })
  await signIn(page, 'admin')
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
  await page.getByRole('navigation').getByRole('link', { name: 'Reports' }).click()
  const firstRow = page.getByRole('table').locator('tbody tr').first()
  // The measurements below read the page once without retrying, so the table has to be on screen
  // first. boundingBox would give null for a cell that is not visible.
  await expect(firstRow).toBeVisible()
  const scroller = page.locator('.reports__scroller')
  // No sideways scrolling is allowed, with one pixel of tolerance for rounding: at a client width
  // of 320, a scroll width of 321 passes and 322 fails.
  expect(await scroller.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)
  const cells = firstRow.getByRole('cell')
  const [first, second] = [await cells.nth(0).boundingBox(), await cells.nth(1).boundingBox()]
  // A larger y means that the second cell lies below the first; in an ordinary table row both
  // would start at the same height.
  expect(second!.y).toBeGreaterThan(first!.y)
  await expect(cells.nth(1)).toHaveAttribute('data-label', 'Exam Name')
  const tones = await page.locator('.subject').evaluateAll((items) =>
    items.map((item) => {
      // Reads the number back from the visible text, so "72.5% Accuracy" gives 72.5 and the colour
      // is compared with the value the admin sees.
      const value = Number(/([\d.]+)% Accuracy/.exec(item.textContent ?? '')?.[1])
      return { value, fill: getComputedStyle(item.querySelector('.subject__fill')!).backgroundColor }
    }),
  )
  // The thresholds apply to the rounded value: 74.5 rounds to 75 and is green, 74.4 is amber, 49.5
  // rounds to 50 and is amber, 49.4 is red. The colours are written as rgb() because that is how
  // getComputedStyle returns them.
  const expected = (value: number): string =>
    Math.round(value) >= 75 ? 'rgb(16, 185, 129)' : Math.round(value) >= 50 ? 'rgb(245, 158, 11)' : 'rgb(239, 68, 68)'
  expect(tones.length).toBeGreaterThan(0)
  for (const { value, fill } of tones) expect(fill, `bar at ${value} %`).toBe(expected(value))
})

test('a super admin lands on the same institute dashboard', async ({ page }) => {
  await signIn(page, 'superAdmin')
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Vantora Pro')
})

test('with the admin service unreachable, each screen shows its demo data with the notice, and nothing is changed on behalf of a sample', async ({ page }) => {
  await signIn(page, 'admin')
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
  // Set only after the dashboard address is reached, so that sign-in runs normally. From here on,
  // requests under the admin path fail as they would without a network.
  await page.route('**/api/v1/mobile/admin/**', (route) => route.abort())
  const changes: string[] = []
  // The request event fires even for requests the route then aborts, so an attempted change would
  // be recorded here although it never reached the service.
  page.on('request', (request) => {
    if (['PATCH', 'PUT', 'POST'].includes(request.method()) && request.url().includes('/api/v1/mobile/admin/')) changes.push(request.url())
  })
  const notice = page.getByText('Offline: showing sample data.')

  await sidebar(page).getByRole('link', { name: 'Students' }).click()
  await expect(page.getByRole('article')).toHaveCount(3)
  await expect(notice).toBeVisible()
  const sample = studentCard(page, 'Zara Khan').getByRole('button', { name: 'Toggle Status' })
  await expect(sample).toBeDisabled()
  await expect(sample).toHaveAccessibleDescription(/This is a sample record: it cannot be changed\./)
  // A normal click would wait for the button to become enabled and time out. Forcing it skips that
  // wait and shows that pressing a disabled button leaves the status alone.
  await sample.click({ force: true })
  await expect(studentCard(page, 'Zara Khan')).toContainText('Pending')

  await sidebar(page).getByRole('link', { name: 'Exams' }).click()
  // The samples are fixed, so exact figures can be expected here, unlike the live counts in the
  // other tests.
  await expect(page.getByRole('region', { name: 'Allocation summary' })).toContainText('2Active Exams')
  await expect(notice).toBeVisible()
  const exam = page.getByRole('article', { name: 'Chemistry Equilibrium Practice' }).getByRole('button')
  await expect(exam).toBeDisabled()
  await exam.click({ force: true })
  await expect(exam).toHaveText('Allocate Exam')

  await sidebar(page).getByRole('link', { name: 'Reports' }).click()
  await expect(page.getByRole('table').locator('tbody tr')).toHaveCount(2)
  // DAY_FIRST has no end anchor, so a time after the date is accepted as well.
  await expect(page.getByRole('table').locator('tbody tr').first().getByRole('cell').nth(2)).toHaveText(DAY_FIRST)
  await expect(notice).toBeVisible()
  await sidebar(page).getByRole('link', { name: 'Dashboard' }).click()
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pinnacle Science Academy')
  await expect(page.getByRole('region', { name: 'Total Students' })).toContainText('48')
  await expect(notice).toBeVisible()
  // Checked last, so that it covers the forced clicks on both the students and the exams screens.
  expect(changes).toEqual([])
})

test('with the students list request failing, the samples show with the notice and no status change is sent', async ({ page }) => {
  await signIn(page, 'admin')
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
  // The pattern ends at "students", so only the list is cut off. A PATCH to "students/12" would
  // still get through, which makes the disabled samples the thing that keeps changes from being
  // sent.
  await page.route(/\/api\/v1\/mobile\/admin\/students$/, (route) => route.abort())
  const patches: string[] = []
  page.on('request', (request) => {
    if (request.method() === 'PATCH') patches.push(request.url())
  })

  await sidebar(page).getByRole('link', { name: 'Students' }).click()
  await expect(page.getByText('Offline: showing sample data.')).toBeVisible()
  await expect(page.getByRole('article')).toHaveCount(3)
  // all() takes the buttons present at that moment without waiting, so the count of three cards
  // above has to settle first.
  for (const toggle of await page.getByRole('button', { name: 'Toggle Status' }).all()) {
    await expect(toggle).toBeDisabled()
    await toggle.click({ force: true })
  }
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  expect(patches).toEqual([])
})

test('an answer of another shape shows Try again, never the samples, and Try again loads the real list', async ({ page }) => {
  await signIn(page, 'admin')
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
  // The reply is a successful one with valid JSON, but an object where the list should be. It must
  // be treated as an error and not as being offline.
  await page.route(/\/api\/v1\/mobile\/admin\/students$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"data":[]}' }),
  )
  await sidebar(page).getByRole('link', { name: 'Students' }).click()
  const failure = page.getByRole('alert').filter({ hasText: 'This could not be loaded.' })
  await expect(failure).toBeVisible()
  // The absence checks come after the error is visible; before that they could pass merely because
  // nothing had been drawn yet.
  await expect(page.getByText('Offline: showing sample data.')).toHaveCount(0)
  await expect(page.getByRole('article')).toHaveCount(0)

  // The retry sends the same request again, so the staged answer has to be removed before the
  // button is pressed.
  await page.unroute(/\/api\/v1\/mobile\/admin\/students$/)
  await failure.getByRole('button', { name: 'Try again' }).click()
  await expect(failure).toHaveCount(0)
  await expect(page.getByRole('article').first()).toBeVisible()
  // Sample records have disabled toggles, so an enabled one shows that the cards come from the
  // service.
  await expect(page.getByRole('button', { name: 'Toggle Status' }).first()).toBeEnabled()
})
