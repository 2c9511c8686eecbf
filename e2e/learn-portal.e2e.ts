/*
 * Walks a student's learning pages in a real browser, from subject to chapter to videos, notes and
 * formulas. Each test first puts its route handlers and listeners on the page, then signs in and
 * opens the portal, because a request sent before a handler stands would go out unanswered or
 * unseen. The helpers return locators, which look the element up afresh at each use, so they
 * outlive dialogs that close and pages that reload. The first two tests mostly read, while the
 * last one stores a like and so depends on what the service already holds.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { signIn } from './support.ts'

// The video service is outside the test: its pictures and player are answered here.
async function standInForVideoService(page: Page): Promise<string[]> {
  // The caller gets this same array back while the handler goes on pushing to it, so it is empty
  // at first and is worth reading only after the page has asked for something.
  const asked: string[] = []
  // Pictures and player get the same HTML answer, so a thumbnail never decodes as an image; the
  // tests therefore look at its src attribute.
  await page.route(/^https:\/\/(i\.ytimg\.com|www\.youtube-nocookie\.com)\//, (route) => {
    asked.push(route.request().url())
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>player</p>' })
  })
  return asked
}

/**
 * The dashboard address is awaited before the click, so the sign-in has finished by then. The link
 * is looked for inside the sidebar, so a link of the same name elsewhere on the dashboard cannot
 * make the locator ambiguous.
 */
async function openLearnPortal(page: Page): Promise<void> {
  await signIn(page, 'student')
  await expect(page).toHaveURL(/\/student\/dashboard$/)
  await page.locator('.frame__sidebar').getByRole('link', { name: 'Learn Portal' }).click()
  await expect(page).toHaveURL(/\/student\/learn$/)
  await expect(page.getByRole('heading', { name: 'Learn Portal' })).toBeVisible()
}

// The institute's library: the science subjects, then the two MPSC papers.
const LIBRARY = ['Physics', 'Chemistry', 'Mathematics', 'MPSC Paper I: General Studies', 'MPSC Paper II: CSAT']

/**
 * The anchors make the whole name match: 'Physics' does not pick a card named 'Physics I'. The
 * name goes into the pattern unescaped, so pass plain words without characters that mean something
 * in a regular expression.
 */
const subjectCard = (page: Page, name: string) =>
  page.locator('.subject-card').filter({ has: page.locator('.subject-card__name', { hasText: new RegExp(`^${name}$`) }) })
const dialog = (page: Page) => page.getByRole('dialog')

test('a student reads a chapter: videos in the dialog, notes and formulas typeset', async ({ page }) => {
  const videoRequests = await standInForVideoService(page)
  const katexRequests: string[] = []
  // Listening starts before the sign-in, so a typesetting script or style sheet loaded too early,
  // on whichever page, is caught as well.
  page.on('request', (request) => {
    if (/\/assets\/katex-[^/]*\.(js|css)$/.test(request.url())) katexRequests.push(request.url())
  })
  await openLearnPortal(page)

  await expect(page.locator('.subject-card__name')).toHaveText(LIBRARY)
  await expect(subjectCard(page, 'Physics')).toContainText('5 Chapters')
  await expect(subjectCard(page, 'Physics')).toContainText('40% Completed')
  await subjectCard(page, 'Physics').click()

  await expect(page.getByRole('heading', { name: 'Physics', level: 2 })).toBeVisible()
  await expect(page.getByRole('tab', { name: 'Chapters' })).toHaveAttribute('aria-selected', 'true')
  const kinematics = page.locator('.chapter-row', { hasText: 'Kinematics' })
  await expect(kinematics).toContainText('Completed')
  await expect(page.locator('.chapter-row', { hasText: 'Gravitation' })).toContainText('Study Now')
  await kinematics.click()

  await expect(page.getByRole('tab', { name: 'Video Lectures' })).toHaveAttribute('aria-selected', 'true')
  const card = page.locator('.resource-card', { hasText: 'Equations of Motion from Graphs' })
  await expect(card.locator('img')).toHaveAttribute('src', 'https://i.ytimg.com/vi/PtYgjmUhBel/mqdefault.jpg')
  await expect(card).toContainText('18 mins')

  await card.getByRole('button', { name: 'Watch Equations of Motion from Graphs' }).click()
  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page).locator('iframe')).toHaveAttribute(
    'src',
    'https://www.youtube-nocookie.com/embed/PtYgjmUhBel?autoplay=1&rel=0',
  )
  await expect(dialog(page).getByRole('heading', { name: 'Equations of Motion from Graphs' })).toBeVisible()
  await expect(dialog(page).getByRole('button', { name: 'Close' })).toBeFocused()
  const box = await dialog(page).locator('iframe').boundingBox()
  // Checks the 16:9 shape: a frame of 800 by 450 px gives 800 / 450 * 9 = 16. Rounding forgives
  // fractions of a pixel, and a missing box gives 0 and fails.
  expect(Math.round(((box?.width ?? 0) / (box?.height ?? 1)) * 9)).toBe(16)

  // A click inside the dialog must leave it open; only then does the later click in the page's
  // corner prove that it is the outside that closes it.
  await dialog(page).getByRole('heading').click()
  await expect(dialog(page)).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(dialog(page)).toHaveCount(0)

  await card.getByRole('button', { name: 'Play Video' }).click()
  await dialog(page).getByRole('button', { name: 'Close' }).click()
  await expect(dialog(page)).toHaveCount(0)
  // The player has to leave the page together with the dialog, or a video could play on unseen.
  await expect(page.locator('iframe')).toHaveCount(0)

  await card.getByRole('button', { name: 'Play Video' }).click()
  await page.mouse.click(4, 4)
  await expect(dialog(page)).toHaveCount(0)
  expect(videoRequests.some((url) => url.startsWith('https://www.youtube-nocookie.com/embed/PtYgjmUhBel'))).toBe(true)

  // This must come before the notes are opened: the typesetting library is to be fetched on first
  // need, and the same array has to be filled once formulas show.
  expect(katexRequests).toEqual([])
  await page.getByRole('tab', { name: 'Revision Notes' }).click()
  const lesson = page.locator('.lesson')
  await expect(lesson.getByRole('heading', { name: '📖 Revision Notes: Kinematics' })).toBeVisible()
  await expect(lesson.locator('h4', { hasText: 'Projectile motion' })).toBeVisible()
  await expect(lesson.locator('.viewer-list li').first()).toContainText('Uniform acceleration')
  await expect(lesson.locator('strong', { hasText: 'how' })).toBeVisible()
  await expect(lesson.locator('.math-block .katex-display').first()).toBeVisible()
  await expect(lesson.locator('.math-inline .katex').first()).toBeVisible()
  expect(katexRequests.length).toBeGreaterThan(0)

  await page.getByRole('tab', { name: 'Formula Sheets' }).click()
  await expect(lesson.getByRole('heading', { name: '📐 Formula Sheets: Kinematics' })).toBeVisible()
  await expect(lesson.locator('.math-block .katex').first()).toBeVisible()
  // The count is polled until no inline formula lacks the attribute, so formulas handled later
  // than the first are waited for.
  await expect(lesson.locator('.math-inline:not([data-typeset])')).toHaveCount(0)

  await page.getByRole('button', { name: '← Back to Subjects' }).click()
  await expect(page.locator('.subject-card__name')).toHaveText(LIBRARY)
})

test('with the service down, the demo subjects, chapters and videos show', async ({ page }) => {
  await standInForVideoService(page)
  const warnings: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text())
  })
  // Aborting makes the requests fail as a broken connection does, not with an error status. It has
  // to stand before the portal opens, since the subjects are asked for then.
  await page.route(/\/api\/v1\/mobile\/(subjects|learning-resources)/, (route) => route.abort())
  await openLearnPortal(page)

  await expect(page.locator('.subject-card__name')).toHaveText(['Physics I', 'Chemistry II', 'Advanced Mathematics'])
  await expect(page.getByText('Offline: showing sample data.')).toBeVisible()
  const asked: string[] = []
  // Attached only after the sample subjects show, so the refused request for the subject list
  // itself is not counted.
  page.on('request', (request) => {
    if (/\/api\/v1\/mobile\/(subjects|learning-resources)/.test(request.url())) asked.push(`${request.method()} ${new URL(request.url()).pathname}`)
  })
  await subjectCard(page, 'Physics I').click()
  await expect(page.locator('.chapter-row__name')).toHaveText([
    'Introduction to Mechanics',
    'Vectors and Coordinate Systems',
    'Kinematics in 1D & 2D',
    "Newton's Laws of Motion",
  ])
  await page.locator('.chapter-row', { hasText: 'Kinematics in 1D & 2D' }).click()
  await expect(page.locator('.resource-card__title')).toHaveText(["Newton's 1st Law Explained", 'Friction Mechanics Masterclass'])
  await expect(page.locator('.resource-card__vote')).toHaveText(['👍 18', '👍 34'])
  // all() does not wait for elements; the check of both vote texts above ensures that the loop has
  // two thumbs to go through.
  for (const thumb of await page.locator('.resource-card__vote').all()) await expect(thumb).toBeDisabled()
  await page.getByRole('button', { name: 'Watch Friction Mechanics Masterclass' }).click()
  await expect(dialog(page).locator('iframe')).toHaveAttribute(
    'src',
    'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?autoplay=1&rel=0',
  )
  await page.keyboard.press('Escape')
  await page.getByRole('tab', { name: 'Revision Notes' }).click()
  await expect(page.locator('.lesson__body')).toHaveText('No revision notes uploaded for this chapter.')

  // A sample subject's chapters and videos are samples too: nothing is asked for with a sample's id.
  expect(asked).toEqual([])
  // Exactly one such warning may appear: a second would mean that chapters or videos were also
  // tried and failed.
  expect(warnings.filter((w) => w.startsWith('Failed to'))).toEqual([expect.stringContaining('Failed to load subjects, loading fallbacks:')])
})

test("a student's 👍 is stored once: it stays after a reload and a second tap does not add", async ({ page }) => {
  await standInForVideoService(page)
  await openLearnPortal(page)
  await subjectCard(page, 'Physics').click()
  await page.locator('.chapter-row', { hasText: 'Kinematics' }).click()
  // The chapter's first video is the one the other suites tap; this one is left to this test.
  const card = page.locator('.resource-card', { hasText: 'Projectiles in Ten Problems' })
  const thumb = card.locator('.resource-card__vote')
  // The test needs a video this student has not liked yet. As the like is stored, a second run on
  // the same data would stop here.
  await expect(thumb).toHaveAttribute('aria-pressed', 'false')
  // The starting count is read from the screen, so no seeded number is assumed: '👍 12' gives 12,
  // and 13 is expected after the tap.
  const before = Number((await thumb.innerText()).replace('👍', '').trim())

  // The wait is set up before the tap and awaited after it; set up later, it could miss a quick
  // answer.
  const sent = page.waitForResponse((r) => r.request().method() === 'POST' && /\/learning-resources\/\d+\/like$/.test(r.url()))
  await thumb.click()
  expect((await sent).status()).toBe(200)
  await expect(thumb).toHaveText(`👍 ${before + 1}`)
  await expect(thumb).toHaveAttribute('aria-pressed', 'true')

  await page.reload()
  await subjectCard(page, 'Physics').click()
  await page.locator('.chapter-row', { hasText: 'Kinematics' }).click()
  await expect(thumb).toHaveText(`👍 ${before + 1}`)
  await expect(thumb).toHaveAttribute('aria-pressed', 'true')

  // The second tap does send a request, so it is the stored result that must not grow.
  const again = page.waitForResponse((r) => r.request().method() === 'POST' && /\/like$/.test(r.url()))
  await thumb.click()
  await again
  // The count is compared only after the answer has come and the button is usable again; checked
  // sooner, the old number would pass without proving anything.
  await expect(thumb).toBeEnabled()
  await expect(thumb).toHaveText(`👍 ${before + 1}`)
})
