// A phone held by someone who needs larger text: the root font at 200 %, and the whole page zoomed
// to 200 % (a 390 px phone then lays the page out at 195 px). No screen may scroll sideways, and
// every entry of the bottom bar stays reachable.
import { type Locator, type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { recordCell } from './matrix.ts'
import { openScreen, standInForOutsideServices } from './scripted-backend.ts'
import { SCREENS, settled, type Screen } from './screens.ts'

/**
 * Without a `style` the mode is made by the viewport alone: half of 390 by 844 gives the 195 by
 * 422 of the zoomed page.
 */
interface Mode {
  name: string
  viewport: { width: number; height: number }
  style?: string
}

const MODES: Mode[] = [
  { name: 'root font at 200 %', viewport: { width: 390, height: 844 }, style: 'html { font-size: 200% !important }' },
  { name: 'zoomed to 200 %', viewport: { width: 195, height: 422 } },
]

async function openIn(page: Page, screen: Screen, mode: Mode, baseURL: string): Promise<void> {
  await page.setViewportSize(mode.viewport)
  if (mode.style) {
    const style = mode.style
    // Before the app's first paint, as the phone's own text setting would be.
    await page.addInitScript((css) => {
      // The init script runs before the document is parsed, when there may be no head yet to
      // append to.
      document.addEventListener('DOMContentLoaded', () => {
        const tag = document.createElement('style')
        tag.textContent = css
        document.head.append(tag)
      })
    }, style)
  }
  await standInForOutsideServices(page)
  await openScreen(page, screen, baseURL)
  await expect(screen.loaded(page)).toBeVisible()
  await settled(page)
}

/** How far the page scrolls sideways, in CSS pixels (0 when it does not). */
const sidewaysScroll = (page: Page): Promise<number> =>
  page.evaluate(() => Math.max(0, document.documentElement.scrollWidth - window.innerWidth))

/** The bottom bar's entries that cannot be brought wholly into view. */
async function unreachableBarEntries(page: Page): Promise<string[]> {
  const bar = page.locator('.frame__bar')
  // A screen without a bottom bar has nothing to miss and passes. `count()` does not wait, so the
  // page must have settled before this is called.
  if ((await bar.count()) === 0) return []
  const missed: string[] = []
  for (const link of await bar.getByRole('link').all()) {
    await link.scrollIntoViewIfNeeded()
    const whole = await link.evaluate(
      (element) =>
        new Promise<boolean>((resolve) => {
          // The observer reports once soon after `observe`, even if nothing moves, and that first
          // report settles the promise. Its ratio also counts what a scrolling ancestor clips. The
          // 0.99 forgives fractions of a pixel: a 100 px wide link with 1.5 px cut off at the side
          // shows 0.985 and counts as missed.
          const seen = new IntersectionObserver(([entry]) => {
            seen.disconnect()
            resolve((entry?.intersectionRatio ?? 0) > 0.99)
          })
          seen.observe(element)
        }),
    )
    if (!whole) missed.push((await link.getAttribute('href')) ?? '?')
  }
  return missed
}

/** The open result's answer review, which shows only after a tap on a result and on "Review answers". */
async function openReview(page: Page): Promise<void> {
  await page.locator('.history__row').first().click()
  await page.getByRole('button', { name: 'Review answers' }).click()
  await expect(page.locator('.review__list')).toBeVisible()
  await settled(page)
}

/**
 * Student progress yields two cases, the list and the answer review, and only the latter has steps
 * to reach it. Other screens yield one case with an empty state, which keeps the state out of the
 * test's name.
 */
const STATES: { screen: Screen; state: string; reach?: (page: Page) => Promise<void> }[] = SCREENS.flatMap((screen) =>
  screen.name === 'student progress' ? [{ screen, state: 'list' }, { screen, state: 'answer review', reach: openReview }] : [{ screen, state: '' }],
)

for (const mode of MODES) {
  for (const { screen, state, reach } of STATES) {
    const name = state ? `${screen.name}, ${state}` : screen.name
    test(`${name} with the ${mode.name} on a 390 px phone: no sideways scroll, every bar entry reachable`, async ({ page, baseURL }) => {
      await openIn(page, screen, mode, baseURL ?? '')
      await reach?.(page)
      const sideways = await sidewaysScroll(page)
      const unreachable = await unreachableBarEntries(page)
      // Recorded before the expectations, so a failing case still leaves its figures in the
      // matrix.
      recordCell('larger text and zoom on a 390 px phone: sideways scroll (px) / bar entries out of reach', name, mode.name, `${sideways} / ${unreachable.length}`)
      // Soft, so that a page that scrolls sideways still has its bar checked; the test fails all
      // the same.
      expect.soft(sideways, 'pixels the page scrolls sideways').toBe(0)
      expect(unreachable, 'bottom bar entries out of reach').toEqual([])
    })
  }
}

/** The words of the element's text that the layout splits over two lines. */
function wordsBrokenIn(element: Locator): Promise<string[]> {
  // Runs inside the page and takes each run of non-space characters as a word, so "full-length"
  // broken at its hyphen counts as split.
  return element.evaluate((root) => {
    const broken: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange()
        range.setStart(node, match.index)
        range.setEnd(node, match.index + match[0].length)
        // A word on one line has one distinct top; "Chem" above "istry" has two. Empty rectangles
        // are dropped and tops rounded, so that neither passes for a second line.
        const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)))
        if (lines.size > 1) broken.push(match[0])
      }
    }
    return broken
  })
}

/**
 * Taken by position: the root font mode must stay first in `MODES`, as the tests below name it in
 * their titles.
 */
const BIGGER = MODES[0] as Mode
/**
 * Throws on an unknown name, so a renamed screen fails with a clear message.
 */
const screenNamed = (name: string): Screen => {
  const screen = SCREENS.find((s) => s.name === name)
  if (!screen) throw new Error(`no screen ${name}`)
  return screen
}

test('with the root font at 200 % on a 390 px phone, the phone sign-in keeps a usable field and "Send Code" inside its card', async ({ page, baseURL }) => {
  await openIn(page, screenNamed('sign-in'), BIGGER, baseURL ?? '')
  await page.getByRole('tab', { name: 'Mobile OTP' }).click()
  const field = page.getByLabel('Mobile Phone Number')
  await expect(field).toBeVisible()
  const fieldBox = await field.boundingBox()
  // Room for a ten-digit number in the larger text.
  expect(fieldBox?.width ?? 0, 'width of the phone field').toBeGreaterThanOrEqual(160)
  const send = page.getByRole('button', { name: 'Send Code' })
  const card = page.locator('.sign-in__card')
  const [sendBox, cardBox] = [await send.boundingBox(), await card.boundingBox()]
  if (!sendBox || !cardBox) throw new Error('not drawn')
  // Compares right edges with half a pixel to spare: a card at 20 px, 350 px wide, allows the
  // button to end at 370.5 px.
  expect(sendBox.x + sendBox.width, '"Send Code" ends inside the card').toBeLessThanOrEqual(cardBox.x + cardBox.width + 0.5)
})

for (const [where, row, title, badge] of [
  ['parent reports', '.reports__row', '.reports__row-name', '.reports__badge'],
  ['student progress', '.history__row', '.history__name', '.history__score'],
] as const) {
  test(`with the root font at 200 % on a 390 px phone, the ${where} titles stand clear of their score badges`, async ({ page, baseURL }) => {
    await openIn(page, screenNamed(where), BIGGER, baseURL ?? '')
    await expect(page.locator(row).first()).toBeVisible()
    // The selectors are handed over as an argument because the callback runs in the page and
    // cannot see this file's variables. `evaluateAll` does not wait for rows, hence the visibility
    // check before it.
    const overlaps = await page.locator(row).evaluateAll(
      (rows, [titleAt, badgeAt]) =>
        rows.flatMap((shown) => {
          const name = shown.querySelector(titleAt)
          const score = shown.querySelector(badgeAt)?.getBoundingClientRect()
          // A row lacking either part is reported as a failure; skipping it would let a renamed
          // class pass unnoticed.
          if (!name || !score) return [`${shown.textContent?.trim().slice(0, 30)}: no title or score`]
          // The text as drawn, which may run past its own box.
          const range = document.createRange()
          range.selectNodeContents(name)
          // Each drawn line of the title is compared with the badge on all four sides, and must
          // reach more than half a pixel into it: a line ending at 200.3 px beside a badge
          // starting at 200 px is no hit.
          const hit = Array.from(range.getClientRects()).some(
            (line) => line.width > 0 && line.right > score.left + 0.5 && line.left < score.right - 0.5 && line.bottom > score.top + 0.5 && line.top < score.bottom - 0.5,
          )
          return hit ? [name.textContent?.trim() ?? ''] : []
        }),
      [title, badge] as const,
    )
    expect(overlaps, 'titles drawn over their score').toEqual([])
  })
}

test('with the root font at 200 % on a 390 px phone, exam titles break between words', async ({ page, baseURL }) => {
  await openIn(page, screenNamed('tests'), BIGGER, baseURL ?? '')
  const titles = page.locator('.exam-row__name')
  await expect(titles.first()).toBeVisible()
  const broken: string[] = []
  for (const title of await titles.all()) broken.push(...(await wordsBrokenIn(title)))
  expect(broken, 'words split over two lines').toEqual([])
})

test('the answer review at 320 px needs no sideways scrolling and shows "Correct answer" and "Your answer" whole', async ({ page, baseURL }) => {
  await openIn(page, screenNamed('student progress'), { name: '320 px', viewport: { width: 320, height: 720 } }, baseURL ?? '')
  await openReview(page)
  expect(await sidewaysScroll(page), 'pixels the page scrolls sideways').toBe(0)
  const tags = page.locator('.option__tag')
  await expect(tags.first()).toBeVisible()
  const cut = await tags.evaluateAll((all) =>
    all.flatMap((tag) => {
      const box = tag.getBoundingClientRect()
      const card = tag.closest('.card')?.getBoundingClientRect()
      // The tag must lie within its card's sides and the page's width; a tag outside any card
      // counts as cut.
      const whole = card !== undefined && box.left >= card.left - 0.5 && box.right <= card.right + 0.5 && box.right <= document.documentElement.clientWidth + 0.5
      // Also catches text cut inside the tag itself, where the content is wider than the box by
      // more than a pixel.
      return whole && tag.scrollWidth <= tag.clientWidth + 1 ? [] : [tag.textContent?.trim() ?? '']
    }),
  )
  expect(cut, 'answer marks cut off').toEqual([])
})
