/*
 * Checks that the test player can be followed by keyboard, in forced colours, on small screens and
 * at large text sizes. Most cases open the same 200-question paper under a made-up session, then
 * measure computed styles, focus and element boxes inside the page. The last case instead starts a
 * real sitting and makes its saves fail for a while, to follow the status text. Exam ids, and that
 * sitting's start time, are reached through the service's own database file, so the tests must run
 * where the file can be opened.
 */
import Database from 'better-sqlite3'
import path from 'node:path'
import { type Locator, type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { keepSession, signedInSession } from './phone-shell.ts'
import { openScreen, standInForOutsideServices } from './scripted-backend.ts'
import { SCREENS, settled } from './screens.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS } from './support.ts'

/**
 * The callback must finish its work synchronously, because the database is closed as soon as it
 * returns; a promise would go on against a closed connection.
 */
function withDb<T>(use: (db: Database.Database) => T): T {
  // Requiring the file to exist turns a wrong data directory into an error, where SQLite would
  // otherwise create an empty database.
  const db = new Database(path.join(process.env.E2E_DATA_DIR ?? '', 'app.db'), { fileMustExist: true })
  try {
    return use(db)
  } finally {
    db.close()
  }
}

/**
 * The slug is looked up within tenant 1, and an unknown slug throws here instead of opening an
 * address without an exam.
 */
const examIdOf = (slug: string): number =>
  withDb((db) => db.prepare<[string], { id: number }>('SELECT id FROM exams WHERE slug = ? AND tenant_id = 1').get(slug)!.id)

function playerScreen() {
  const screen = SCREENS.find((s) => s.name === 'test player')
  if (!screen) throw new Error('screen missing')
  return screen
}

/** The 200-question paper, sat on the phone alone under a session the service gives no one, whose state gets no answer. */
async function openLongPaper(page: Page, baseURL: string): Promise<void> {
  const screen = playerScreen()
  await standInForOutsideServices(page)
  const path = `/student/test-player?session_id=999998&exam_id=${examIdOf('neet-full-length-mock-test')}`
  // The pattern ends right after the session's id, so it covers the request for the sitting's
  // state but not the longer address that saves answers.
  await openScreen(page, { ...screen, path, unanswered: [/\/api\/v1\/mobile\/exams\/attempts\/999998$/] }, baseURL)
  await expect(page.getByText('Question 1 of 200')).toBeVisible()
  await settled(page)
}

/** How an element is drawn apart from its text colour: its border, outline and fill. */
const look = (locator: Locator): Promise<string> =>
  locator.evaluate((element) => {
    const s = getComputedStyle(element)
    return [s.borderTopWidth, s.borderTopStyle, s.borderTopColor, s.outlineStyle, s.outlineWidth, s.outlineColor, s.backgroundColor].join(' ')
  })

test.describe('the test player in forced colours', () => {
  test('the chosen option, the current question and the selected language differ by more than text colour', async ({ page, baseURL }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.emulateMedia({ forcedColors: 'active' })
    await openLongPaper(page, baseURL ?? '')

    const next = page.getByRole('button', { name: 'Next', exact: true })
    // Two steps lead from question 1 to question 3. The data-index counts from zero, so question 3
    // is index 2 and question 2, already visited, is index 1.
    await next.click()
    await next.click()
    await expect(page.getByText('Question 3 of 200')).toBeVisible()
    // Questions 2 and 3 are both seen and unanswered: only being on show tells them apart.
    const current = page.locator('.overview-button[aria-current="step"]')
    await expect(current).toHaveAttribute('data-index', '2')
    expect(await look(current), 'the current question against another of its state').not.toBe(await look(page.locator('.overview-button[data-index="1"]')))

    const option = (letter: string): Locator => page.locator('.option').filter({ has: page.locator(`input[value="${letter}"]`) })
    await option('B').click()
    // Both options belong to the same question and differ only in being chosen, so a difference in
    // look must come from that state.
    expect(await look(option('B')), 'the chosen option against another').not.toBe(await look(option('A')))
    const radio = page.locator('input[value="B"]')
    await expect(radio).toBeChecked()
    // Being checked is not enough: a radio hidden by opacity or visibility would still report it,
    // so its visibility is tested as well.
    expect(await radio.evaluate((element) => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })), 'the radio shows its state').toBe(true)

    const viewIn = page.getByRole('group', { name: 'View in:' })
    const chosen = viewIn.locator('button[aria-pressed="true"]')
    await expect(chosen).toHaveCount(1)
    expect(await look(chosen), 'the selected language against the other').not.toBe(await look(viewIn.locator('button[aria-pressed="false"]').first()))
  })
})

/** WCAG contrast of two computed colours ("rgb(…)"). */
function contrastOf(a: string, b: string): number {
  const luminance = (css: string): number => {
    // Channels go from 0–255 to 0–1 and are then made linear, as the weights below expect. Only
    // the first three numbers are used, so an alpha value is ignored, and a missing channel counts
    // as 0.
    const [r = 0, g = 0, bl = 0] = (css.match(/[\d.]+/g) ?? []).map((c) => Number(c) / 255).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  // Sorted brightest first, so the order of the arguments does not matter.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (light + 0.05) / (dark + 0.05)
}

test('the current question is marked at 3:1 from the palette with a light secondary colour', async ({ page, baseURL }) => {
  await page.route('**/api/v1/mobile/tenant/config**', (route) => route.fulfill({ json: { secondary_color: '#fde047', short_name: 'Sunrise' } }))
  await page.setViewportSize({ width: 1280, height: 800 })
  await openLongPaper(page, baseURL ?? '')
  // In this case the current question's mark is its border, so the border's colour is set against
  // the background of the palette around it.
  const [mark, palette] = await page.locator('.overview-button[aria-current="step"]').evaluate((element) => [
    getComputedStyle(element).borderTopColor,
    getComputedStyle(element.closest('.palette') ?? document.body).backgroundColor,
  ])
  expect(contrastOf(mark ?? '', palette ?? ''), `${mark} on ${palette}`).toBeGreaterThanOrEqual(3)
})

/**
 * Walks the player with Tab, then back with Shift+Tab, and lists each control that took focus
 * under the sticky bar; it stops at the first few.
 */
async function focusedUnderTheBar(page: Page, steps: number): Promise<string[]> {
  const hidden: string[] = []
  for (const key of ['Tab', 'Shift+Tab']) {
    // The limit of three is shared by both directions: if the forward walk already found three,
    // the backward walk does not start.
    for (let i = 0; i < steps && hidden.length < 3; i += 1) {
      await page.keyboard.press(key)
      const under = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null
        const bar = document.querySelector('header.player__bar')
        // The page body, a missing bar and the bar's own controls are no findings; a control
        // inside the bar cannot be covered by it.
        if (!element || element === document.body || !bar || bar.contains(element)) return null
        const box = element.getBoundingClientRect()
        // A control counts as covered once its top lies more than a pixel above the bar's lower
        // edge, even if the rest shows. With the edge at 64, a top of 63 passes and 62.5 is
        // reported. Boxes with no height are skipped.
        if (box.height < 1 || box.top >= bar.getBoundingClientRect().bottom - 1) return null
        return `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`
      })
      if (under) hidden.push(under)
    }
  }
  return hidden
}

const TEXT_AT_200 = 'html { font-size: 200% !important }'

for (const { name, width, height, largeText } of [
  { name: 'at 1280 px', width: 1280, height: 800, largeText: false },
  { name: 'at 390 px with text at 200 %', width: 390, height: 844, largeText: true },
  // A 390 × 844 phone zoomed to 200 % lays the page out at 195 × 422.
  { name: 'at 390 px zoomed to 200 %', width: 195, height: 422, largeText: false },
]) {
  test(`${name} no focused control of the 200-question player is under its sticky bar`, async ({ page, baseURL }) => {
    // Up to 200 key presses, each followed by a measurement in the page, need more time than an
    // ordinary case.
    test.setTimeout(120_000)
    await page.setViewportSize({ width, height })
    await openLongPaper(page, baseURL ?? '')
    // Added once the paper is open, so the enlarged text applies to the laid-out player before the
    // walk begins.
    if (largeText) await page.addStyleTag({ content: TEXT_AT_200 })
    expect(await focusedUnderTheBar(page, 100), 'controls that take focus under the bar').toEqual([])
  })
}

test('on a short screen the exam bar keeps to a small part of the height', async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 195, height: 422 })
  await openLongPaper(page, baseURL ?? '')
  // The height is taken as a share of the window: at 422 pixels the bar must stay under 105.5.
  const share = await page.locator('header.player__bar').evaluate((bar) => bar.getBoundingClientRect().height / innerHeight)
  expect(share).toBeLessThan(0.25)
  // A ratio of 1 asks for the whole control to be in view, so a bar kept low by cutting its
  // controls off would fail.
  for (const control of [page.getByRole('timer'), page.getByRole('button', { name: 'Submit Exam' }), page.getByRole('button', { name: 'Questions', exact: true })]) {
    await expect(control).toBeInViewport({ ratio: 1 })
  }
})

test('a jump from the palette puts focus on the question, in view below the bar', async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await openLongPaper(page, baseURL ?? '')
  const target = page.locator('.overview-button[data-index="149"]')
  // The button for question 150 may sit under another tab of the palette, so tabs are opened in
  // turn until it exists. If it is there from the start, no tab is clicked.
  for (const tab of await page.locator('.palette').getByRole('tab').all()) {
    if ((await target.count()) > 0) break
    await tab.click()
  }
  await target.focus()
  // The jump is made by keyboard from a focused button, so focus on the heading afterwards shows
  // that the player moved it.
  await page.keyboard.press('Enter')
  const heading = page.getByText('Question 150 of 200')
  await expect(heading).toBeFocused()
  const [top, barBottom] = await heading.evaluate((element) => [
    element.getBoundingClientRect().top,
    document.querySelector('header.player__bar')?.getBoundingClientRect().bottom ?? 0,
  ])
  expect(top).toBeGreaterThanOrEqual((barBottom ?? 0) - 1)
})

test('the palette is one tab stop, and the arrow keys, Home and End move along its grid', async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await openLongPaper(page, baseURL ?? '')
  const buttons = page.locator('#palette-grid .overview-button')
  // One button is left in the Tab order and the others carry tabindex -1, so Tab does not have to
  // pass through the whole grid.
  await expect(page.locator('#palette-grid .overview-button:not([tabindex="-1"])')).toHaveCount(1)
  // The computed value lists one width per column, so counting the parts gives the number of
  // columns at this window size.
  const columns = await page.locator('#palette-grid').evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length)
  const last = (await buttons.count()) - 1
  await page.locator('.overview-button[aria-current="step"]').focus()
  // Gives -1 when the focused element carries no index, which is how leaving the grid is
  // recognised below.
  const focusedIndex = (): Promise<number> => page.evaluate(() => Number((document.activeElement as HTMLElement | null)?.dataset.index ?? -1))
  // Each key starts from where the one before left focus, so the order matters. With 10 columns
  // the path from 0 is 1, 11, 10, 0, the last cell, then 0 again.
  for (const [key, index] of [
    ['ArrowRight', 1],
    ['ArrowDown', 1 + columns],
    ['ArrowLeft', columns],
    ['ArrowUp', 0],
    ['End', last],
    ['Home', 0],
  ] as const) {
    await page.keyboard.press(key)
    expect(await focusedIndex(), key).toBe(index)
  }
  // Tab leaves the grid from wherever the arrows took focus, and Shift+Tab comes back to that cell.
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('Tab')
  expect(await focusedIndex()).toBe(-1)
  await page.keyboard.press('Shift+Tab')
  expect(await focusedIndex()).toBe(1)
})

test('a failed answer save says it is retrying, and says it is saved once it arrives', async ({ page, baseURL }) => {
  const account = SEEDED_ACCOUNTS.student
  const session = await signedInSession(baseURL ?? '', account.email, SEED_PASSWORD)
  const examId = examIdOf('physics-chemistry-revision-mock')
  const started = await fetch(new URL('/api/v1/mobile/exams/start', baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
    body: JSON.stringify({ exam_id: examId }),
  })
  expect(started.ok).toBe(true)
  const { id } = (await started.json()) as { id: number }
  // Begun a minute ago, so that no answer given here can seem to the service older than the sitting.
  withDb((db) => db.prepare('UPDATE exam_attempts SET started_at = ? WHERE id = ?').run(new Date(Date.now() - 60_000).toISOString(), id))
  await standInForOutsideServices(page)
  let failing = true
  // The flag is read at every request, so changing it later lets the next save through without
  // touching the route. Falling back hands the request to the handlers registered earlier, and
  // then to the network.
  await page.route(/\/api\/v1\/mobile\/exams\/attempts\/\d+\/answers$/, (route) =>
    failing ? route.fulfill({ status: 503, json: { detail: 'Service unavailable' } }) : route.fallback(),
  )
  await keepSession(page, session)
  await page.goto(`/student/test-player?session_id=${id}&exam_id=${examId}`)
  await expect(page.locator('.player__exam')).toBeVisible()
  const status = page.locator('header.player__bar').getByRole('status')
  // The status starts empty, so the texts that follow come from the answer given here.
  await expect(status).toHaveText('')
  await page.locator('.option').first().click()
  await expect(status).toHaveText('Not saved yet, retrying')
  failing = false
  // The longer limit leaves room for the player to retry by itself; the test does not click again.
  await expect(status).toHaveText('Saved', { timeout: 15_000 })
})
