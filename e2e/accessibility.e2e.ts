/*
 * Opens the app's screens in a browser and measures how they serve people who rely on a keyboard,
 * a screen reader, larger text or strong contrast. The loops over SCREENS put the same checks to
 * each screen; the later tests script one screen or one flow. Many of them start with open, which
 * waits for the screen to load and settle before anything is measured. Helpers collect faults as
 * lists of readable lines or as contrast ratios. Where a figure goes to the printed tables,
 * recordCell usually runs before the assertion on it, so a failing test still leaves its number
 * there.
 */
import AxeBuilder from '@axe-core/playwright'
import { type Locator, type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { layoutFaults } from './layout.ts'
import { recordCell } from './matrix.ts'
import { openScreen, serviceAnswer, standInForOutsideServices } from './scripted-backend.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS } from './support.ts'
import { SCREENS, settled, type Screen } from './screens.ts'
import { projectLanguage } from './texts.ts'

// The run in Marathi gets rows of its own in the printed tables.
const rowOf = (screen: Screen): string => (projectLanguage() === 'en' ? screen.name : `${screen.name} (${projectLanguage()})`)

async function open(page: Page, screen: Screen, baseURL: string): Promise<void> {
  await standInForOutsideServices(page)
  await openScreen(page, screen, baseURL)
  await expect(screen.loaded(page)).toBeVisible()
  await settled(page)
}

/** The serious and critical violations on the page as it stands, one line each. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze()
  // Moderate and minor findings are dropped here and fail nothing. A rule broken by three elements
  // gives three lines, each with its own selector. The second line of axe's summary holds the
  // specific complaint, the first being a general heading; the rule's help text stands in when
  // there is no second line.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} - ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`))
}

for (const screen of SCREENS) {
  test.describe(`${screen.name} (${screen.path.split('?')[0]})`, () => {
    test('loaded: no serious or critical violation', async ({ page, baseURL }) => {
      await open(page, screen, baseURL ?? '')
      const found = await violations(page)
      // Recorded ahead of the expectation, which ends the test when it fails; the other way round,
      // the table would lack exactly the screens that have violations.
      recordCell('axe: serious or critical violations', rowOf(screen), 'loaded', String(found.length))
      expect(found).toEqual([])
    })

    for (const dialog of screen.dialogs) {
      test(`${dialog.name} open: no serious or critical violation, and the keyboard closes it`, async ({ page, baseURL }) => {
        await open(page, screen, baseURL ?? '')
        await dialog.open(page)
        const shown = dialog.locator(page)
        await expect(shown).toBeVisible()
        const found = await violations(page)
        recordCell('axe: serious or critical violations', rowOf(screen), `dialog ${dialog.name}`, String(found.length))
        expect(found).toEqual([])

        // Focus is inside the dialog and Tab keeps it there.
        await expect(shown.locator(':focus')).toHaveCount(1)
        // The inner locator looks only at descendants, so focus that slips to the page behind, or
        // rests on the dialog element itself, counts 0 and fails. Six presses go past the last
        // control of a small dialog: with three stops they go round twice, which tests the wrap
        // from last to first.
        for (let i = 0; i < 6; i += 1) {
          await page.keyboard.press('Tab')
          await expect(shown.locator(':focus')).toHaveCount(1)
        }
        // Dialogs whose entry says that Escape does not close them end their test here, with the
        // focus checks done.
        if (dialog.escapeCloses) {
          await page.keyboard.press('Escape')
          await expect(shown).toBeHidden()
          // Focus goes back onto the page, not to nowhere.
          await expect(page.locator('body')).not.toBeFocused()
        }
      })
    }

    // Works in three steps: mark and count the controls in main, walk the page with Tab noting
    // which marks take focus, then list the marks that were never met. Elements inserted after the
    // marking carry no mark and are not in the count.
    test('the keyboard reaches every control, each with a visible focus', async ({ page, baseURL }) => {
      await open(page, screen, baseURL ?? '')
      // Every control a pointer could use on this screen, marked so the walk can tell which it met.
      const controls = await page.evaluate(() => {
        // Only main is searched. The walk also passes through stops outside it, such as the
        // navigation, and checks their focus style, but they do not enter the count of controls.
        const all = document.querySelectorAll<HTMLElement>(
          'main a[href], main button, main input, main select, main textarea, main summary, main [tabindex]:not([tabindex="-1"])',
        )
        // The counter serves as both mark and total: with 12 controls the marks run from 0 to 11
        // and 12 is returned.
        let n = 0
        for (const element of Array.from(all)) {
          // Links and summaries have no disabled property, so the comparison with true gives false
          // for them and they stay in.
          const disabled = (element as HTMLButtonElement).disabled === true
          // tabindex -1 marks the other members of a composite widget (tabs): the arrow keys reach those.
          const inTabOrder = element.tabIndex >= 0
          // checkVisibility leaves out what display, visibility or zero opacity hides; Tab may
          // rightly skip such a control, and marking it would report it as missed.
          if (!disabled && inTabOrder && element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) element.dataset.control = String(n++)
        }
        return n
      })
      const reached = new Set<string>()
      const unmarked = new Set<string>()
      let first: string | null = null
      // The walk ends when its first stop comes round again. The limit of 250 presses is for a
      // page where that never happens, for example when focus is caught in a loop that leaves the
      // first stop out.
      for (let i = 0; i < 250; i += 1) {
        await page.keyboard.press('Tab')
        const focus = await page.evaluate(() => {
          const element = document.activeElement as HTMLElement | null
          // Between the last stop and the first, focus can rest on the body or leave the document.
          // The null is skipped rather than taken as the end, so the walk goes on into the next
          // round.
          if (!element || element === document.body) return null
          const style = getComputedStyle(element)
          // An outline needs both a style and a width above 0, since a style of zero width draws
          // nothing. A box shadow is accepted in its place, for controls that draw their ring that
          // way.
          const marked = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none'
          const name = `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`
          // Stops without a mark are keyed by tag, classes and text, so the walk can recognise its
          // first stop even when that lies outside main.
          return { key: element.dataset.control ?? name, name, marked }
        })
        if (!focus) continue
        if (focus.key === first) break
        // Set once, by the first real stop. It must come after the comparison above, or the first
        // stop would match itself and end the walk after one press.
        first ??= focus.key
        reached.add(focus.key)
        if (!focus.marked) unmarked.add(focus.name)
      }
      // The callback runs in the page and sees none of the test's variables, so the keys met are
      // passed in as an argument.
      const missed = await page.evaluate(
        (met) =>
          Array.from(document.querySelectorAll<HTMLElement>('[data-control]'))
            .filter((element) => !met.includes(element.dataset.control ?? ''))
            .map((element) => `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`),
        [...reached],
      )
      // With 12 marked controls of which 2 were missed, the cell reads 10/12.
      recordCell('keyboard: controls reached by Tab, and those without a visible focus', rowOf(screen), 'reached', `${controls - missed.length}/${controls}`)
      recordCell('keyboard: controls reached by Tab, and those without a visible focus', rowOf(screen), 'no visible focus', String(unmarked.size))
      expect(missed, 'controls Tab never reaches').toEqual([])
      expect([...unmarked], 'controls without a visible focus').toEqual([])
    })
  })
}

/** Walks the screen with Tab and lists each control that took focus under the fixed bottom bar. */
async function focusedUnderTheBar(page: Page): Promise<string[]> {
  // Names are collected rather than asserted one at a time, so a failure lists all the covered
  // controls at once. The walk ends as the one above does: on the first stop's return, or after
  // 200 presses.
  const hidden: string[] = []
  let first: string | null = null
  for (let i = 0; i < 200; i += 1) {
    await page.keyboard.press('Tab')
    const focus = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null
      const bar = document.querySelector('.frame__bar')
      if (!element || element === document.body) return null
      const name = `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`
      // Each element gets a random mark the first time it takes focus. Two controls with the same
      // tag, classes and text would otherwise share a key, and the walk could stop at the second
      // of them.
      const key = element.dataset.walk ?? (element.dataset.walk = String(Math.random()))
      // A screen without the bar covers nothing, and the bar's own controls lie in it by design,
      // so neither can count as hidden.
      if (!bar || bar.contains(element)) return { key, name, under: false }
      const box = element.getBoundingClientRect()
      // With the bar's top at 780, a 44 px button ending at 790 is under it, while one ending at
      // 780.4 passes, the half pixel allowing for rounding. A 900 px region counts only if it
      // starts at 780 or lower. Boxes of 1 px or less, the usual size of visually hidden elements,
      // are ignored.
      const barTop = bar.getBoundingClientRect().top
      // A region taller than the room above the bar can only show part of itself.
      const under = box.height > 1 && (box.height < barTop ? box.bottom > barTop + 0.5 : box.top >= barTop)
      return { key, name, under }
    })
    if (!focus) continue
    if (focus.key === first) break
    first ??= focus.key
    if (focus.under) hidden.push(focus.name)
  }
  return hidden
}

/**
 * Sizes given in rem follow the root's font size, so this one rule doubles them; !important lets
 * it win over an ordinary root size in the app's own styles.
 */
const TEXT_AT_200 = 'html { font-size: 200% !important }'

for (const screen of SCREENS) {
  test(`${screen.name}: reflows at 320 px and keeps focus clear of the bottom bar`, async ({ page, baseURL }) => {
    // The width is set before the screen opens, so the app lays itself out at 320 px from the
    // start instead of being squeezed afterwards.
    await page.setViewportSize({ width: 320, height: 720 })
    await open(page, screen, baseURL ?? '')
    const faults = await layoutFaults(page, '320 px')
    // Reflow is judged at 320 px, but the focus walk runs at a phone's 390 × 844. Both figures
    // come from the same opened page.
    await page.setViewportSize({ width: 390, height: 844 })
    const underBar = await focusedUnderTheBar(page)
    recordCell('reflow and text size: faults', screen.name, '320 px', String(faults.length))
    recordCell('reflow and text size: faults', screen.name, 'focus under the bar', String(underBar.length))
    // The soft expectation fails the test without ending it, so the list of controls under the bar
    // is still reported when the layout has faults too.
    expect.soft(faults, 'what leaves the screen or is cut off').toEqual([])
    expect(underBar, 'controls that take focus under the bottom bar').toEqual([])
  })

  test(`${screen.name}: keeps every control on the screen and its text whole with text and zoom at 200 %`, async ({ page, baseURL }) => {
    await page.setViewportSize({ width: 1280, height: 720 })
    await open(page, screen, baseURL ?? '')
    const larger = await page.addStyleTag({ content: TEXT_AT_200 })
    const faults = await layoutFaults(page, 'text at 200 %')
    // The doubled text must go before the zoom is imitated. Left in, it would add to the halved
    // window and measure both at once, a harsher case than either.
    await larger.evaluate((style) => (style as HTMLStyleElement).remove())
    // A 1280 × 720 window zoomed to 200 % lays the page out at 640 × 360, media queries included.
    await page.setViewportSize({ width: 640, height: 360 })
    // Both passes fill one list, and each passes its own label to layoutFaults to tell the two
    // conditions apart.
    faults.push(...(await layoutFaults(page, 'zoomed to 200 %')))
    recordCell('reflow and text size: faults', screen.name, 'text and zoom at 200 %', String(faults.length))
    expect(faults, 'what leaves the screen or is cut off').toEqual([])
  })
}

test('the test player holds text at 200 % on a phone, with the timer and Submit in view as the question scrolls', async ({ page, baseURL }) => {
  // Screens are looked up by name, so a renamed entry stops the test with a clear message; the
  // check also rules out undefined for the type checker.
  const player = SCREENS.find((s) => s.name === 'test player')
  if (!player) throw new Error('screen missing')
  await page.setViewportSize({ width: 390, height: 844 })
  await open(page, player, baseURL ?? '')
  await page.addStyleTag({ content: TEXT_AT_200 })
  expect(await layoutFaults(page, 'text at 200 % on a phone'), 'what leaves the screen or is cut off').toEqual([])
  const next = page.getByRole('button', { name: 'Next', exact: true })
  await next.scrollIntoViewIfNeeded()
  // A ratio of 1 asks for the whole control, not just an edge of it. Next has just been scrolled
  // to, so the timer, Submit Exam and Questions pass only if they are still in view at that scroll
  // position.
  for (const control of [next, page.getByRole('timer'), page.getByRole('button', { name: 'Submit Exam' }), page.getByRole('button', { name: 'Questions', exact: true })]) {
    await expect(control).toBeInViewport({ ratio: 1 })
  }
})

/** WCAG contrast of two CSS colours as computed styles give them ("rgb(…)", "rgba(…)" over white). */
function contrastOf(a: string, b: string): number {
  // The alpha defaults to 1, which covers rgb() with its three numbers. For rgba(0, 0, 0, 0.5)
  // each channel becomes (0.5 × 0 + 0.5 × 255) / 255 = 0.5, the grey seen over white.
  const rgb = (css: string): number[] => {
    const [r = 0, g = 0, bl = 0, alpha = 1] = (css.match(/[\d.]+/g) ?? []).map(Number)
    return [r, g, bl].map((c) => (alpha * c + (1 - alpha) * 255) / 255)
  }
  // Relative luminance: each channel is first made linear, then weighted, with green counting
  // most. Black gives 0 and white gives 1.
  const lum = (css: string): number => {
    const [r = 0, g = 0, b = 0] = rgb(css).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  // Sorting puts the lighter colour on top of the fraction, so the arguments may come in either
  // order and the ratio is never below 1. White and black give 1.05 / 0.05 = 21.
  const [light, dark] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number]
  return (light + 0.05) / (dark + 0.05)
}

for (const [institute, address, config] of [
  ['the first institute', '/login', null],
  ['the second institute', '/login?tenant_domain=sahyadri.localhost', null],
  ['a light brand colour', '/login', { primary_color: '#fde047', accent_color: '#fde047', short_name: 'Sunrise' }],
] as const) {
  test(`the focus ring of ${institute} stands out at 3:1 from the page and from the controls it surrounds`, async ({ page }) => {
    // The route has to be in place before the page loads, or the app could already have fetched
    // the service's own brand. The two rows with null leave the configuration to the service.
    if (config) await page.route('**/api/v1/mobile/tenant/config**', (route) => route.fulfill({ json: config }))
    await page.goto(address)
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeEnabled()
    const measured: string[] = []
    for (const control of [page.getByLabel('Email Address'), page.getByRole('tab', { name: 'Email Login' }), page.getByRole('button', { name: 'Sign In', exact: true })]) {
      // Browsers show :focus-visible after a script's focus() according to how the page was last
      // used. Pressing Shift changes nothing on the form but counts as keyboard use, so the ring
      // is drawn and can be measured.
      await page.keyboard.press('Shift')
      await control.focus()
      const colours = await control.evaluate((element) => {
        const style = getComputedStyle(element)
        // The control's own surfaces are its background colour and each colour found in its
        // background image, so a gradient button is tested at every stop. Colours with alpha 0 are
        // left out, as they paint nothing.
        const own = [style.backgroundColor, ...(style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? [])].filter((c) => !/rgba\([^)]*,\s*0\)/.test(c))
        let around = 'rgb(255, 255, 255)'
        // Climbs to the nearest ancestor that paints a background, as that is what the ring is
        // seen against on its outer side. White, the browser's usual canvas, stands if none does.
        for (let at = element.parentElement; at; at = at.parentElement) {
          const background = getComputedStyle(at).backgroundColor
          if (!/rgba\([^)]*,\s*0\)/.test(background)) {
            around = background
            break
          }
        }
        return { ring: style.outlineColor, surfaces: [around, ...own] }
      })
      for (const surface of colours.surfaces) {
        const ratio = contrastOf(colours.ring, surface)
        // An input has no text content, so its row is called "field". Every ratio is recorded,
        // while only those under 3 are kept as faults.
        recordCell('focus ring contrast', institute, `${await control.textContent() || 'field'} on ${surface}`, ratio.toFixed(2))
        if (ratio < 3) measured.push(`${colours.ring} on ${surface}: ${ratio.toFixed(2)}:1`)
      }
    }
    expect(measured, 'ring colours under 3:1').toEqual([])
  })
}

/**
 * Answers "body" both when the body is active and when nothing is; the tests read either as focus
 * having been lost.
 */
const focusedTag = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const element = document.activeElement
    return element === document.body || !element ? 'body' : `${element.tagName.toLowerCase()} ${(element.textContent ?? '').trim().slice(0, 40)}`
  })

// One continuous visit: sign in, two moves through the navigation, then logout. The focus and
// title expectations retry, which gives each change of screen time to finish; a single reading
// could catch the old screen.
test('focus lands on each new screen\'s heading, and the title names the screen and the institute', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto('/login')
  await expect(page).toHaveTitle('Sign In · Vantora')
  await page.getByLabel('Email Address').fill(SEEDED_ACCOUNTS.student.email)
  await page.getByLabel('Password').fill(SEED_PASSWORD)
  await page.getByRole('button', { name: 'Sign In', exact: true }).click()
  await expect(page).toHaveURL(/\/student\/dashboard$/)
  await expect(page.locator('main h1')).toBeFocused()
  await expect(page).toHaveTitle('Dashboard · Vantora')
  for (const [entry, heading, title] of [
    ['Tests', 'Exams & Diagnostics', 'Mock Tests · Vantora'],
    ['Learn', 'Learn Portal', 'Learn Portal · Vantora'],
  ] as const) {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: entry }).click()
    await expect(page.getByRole('heading', { level: 1, name: heading })).toBeFocused()
    await expect(page).toHaveTitle(title)
  }
  await page.getByRole('button', { name: 'Logout' }).click()
  await expect(page.getByRole('heading', { level: 1, name: 'Welcome back' })).toBeFocused()
})

test('focus stays on the page after a failed sign-in and after "Send Code", and the sent code is announced', async ({ page }) => {
  await page.goto('/login')
  await page.getByLabel('Email Address').fill(SEEDED_ACCOUNTS.student.email)
  await page.getByLabel('Password').fill('not-the-password')
  // Pressed rather than clicked, so the button holds focus when the request goes out. If it were
  // removed or disabled while working, focus would fall to the body, which the check after the
  // alert would catch.
  await page.getByRole('button', { name: 'Sign In', exact: true }).press('Enter')
  await expect(page.getByRole('alert')).toBeVisible()
  expect(await focusedTag(page)).not.toBe('body')

  await page.getByRole('tab', { name: 'Mobile OTP' }).click()
  await page.getByLabel('Mobile Phone Number').fill(SEEDED_ACCOUNTS.admin.phone)
  await page.getByRole('button', { name: 'Send Code' }).press('Enter')
  // Here focus is meant to move: once the code is sent it belongs in the field where the code is
  // typed, not on the button just pressed.
  await expect(page.getByLabel('6-Digit Verification Code')).toBeFocused()
  await expect(page.getByRole('status').filter({ hasText: 'verification code' })).toHaveText('A verification code has been sent to your phone.')
})

test('the first Tab stop of a signed-in screen is the skip link, and it moves focus into the main content', async ({ page, baseURL }) => {
  const dashboard = SCREENS.find((s) => s.name === 'student dashboard')
  if (!dashboard) throw new Error('screen missing')
  await page.setViewportSize({ width: 390, height: 844 })
  await open(page, dashboard, baseURL ?? '')
  // From the top of the page, as a fresh visit starts.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  await page.keyboard.press('Tab')
  const skip = page.getByRole('link', { name: 'Skip to main content' })
  await expect(skip).toBeFocused()
  await expect(skip).toBeInViewport()
  await page.keyboard.press('Enter')
  // contains is also true of main itself, so focus may land on main or on anything in it.
  expect(await page.evaluate(() => document.querySelector('main')?.contains(document.activeElement) ?? false), 'focus inside main').toBe(true)
  // A second Tab shows that the keyboard's position really moved. A link that only scrolled would
  // send the next Tab to the stop after the link, outside main.
  await page.keyboard.press('Tab')
  expect(await page.evaluate(() => document.querySelector('main')?.contains(document.activeElement) ?? false), 'the next stop inside main').toBe(true)
})

test('focus stays on "Sign in with Google" while it works', async ({ page }) => {
  await standInForOutsideServices(page)
  await page.goto('/login')
  const google = page.getByRole('button', { name: 'Sign in with Google' })
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeEnabled()
  await google.focus()
  await page.keyboard.press('Enter')
  // The alert marks the end of the attempt, so the two checks after it look at the button once the
  // work is over. A button with the disabled attribute can lose focus, whereas aria-disabled only
  // announces the state and lets focus stay.
  await expect(page.getByRole('alert')).toBeVisible()
  await expect(google).toBeFocused()
  await expect(google).toHaveAttribute('aria-disabled', 'false')
})

test('focus stays on "Solve with AI" while it works, and goes back to Save when the settings alert closes', async ({ page, baseURL }) => {
  const solver = SCREENS.find((s) => s.name === 'doubt solver')
  const settings = SCREENS.find((s) => s.name === 'admin settings')
  if (!solver || !settings) throw new Error('screens missing')
  await open(page, solver, baseURL ?? '')
  // The question is held at the service's door until the busy state has been looked at.
  let answer: () => void = () => undefined
  // The promise's resolver is handed out as answer, so the test decides when the held request may
  // go on. Calling it releases the route handler waiting on answered.
  const answered = new Promise<void>((resolve) => (answer = resolve))
  await page.route(/\/api\/v1\/mobile\/doubts$/, async (route) => {
    // Requests to the same address with other methods pass straight through; only the posted
    // question is held.
    if (route.request().method() !== 'POST') return route.fallback()
    await answered
    await route.fallback()
  })
  await page.getByLabel('Your Question / Problem').fill('Why does a ball thrown up slow down?')
  const solve = page.locator('.doubts__solve')
  await expect(page.getByLabel('Your Question / Problem')).toHaveValue('Why does a ball thrown up slow down?')
  // Focused and pressed in one step, so a redraw of the form in between cannot take the key.
  await solve.press('Enter')
  // The busy text has to be seen before answer() is called. Released earlier, the reply could come
  // in first and the busy state would never be observed.
  await expect(solve).toHaveText('Analyzing with AI...')
  await expect(solve).toBeFocused()
  answer()
  await expect(solve).toHaveText('Solve with AI')
  await expect(solve).toBeFocused()

  // The second half starts without the first screen's cookies. It also uses a new page, to which
  // the route that holds the question does not apply, as page.route covers only the page it was
  // set on.
  await page.context().clearCookies()
  const fresh = await page.context().newPage()
  await open(fresh, settings, baseURL ?? '')
  const save = fresh.locator('.settings__save')
  await save.focus()
  await fresh.keyboard.press('Enter')
  // Focus should return to Save because Save opened the alert. Closing it with Enter keeps the
  // whole round on the keyboard.
  await fresh.getByRole('alertdialog').getByRole('button', { name: 'OK' }).press('Enter')
  await expect(fresh.getByRole('alertdialog')).toBeHidden()
  await expect(save).toBeFocused()
})

/**
 * The contrast of the text as the browser draws it: its colour, faded by its own and its
 * ancestors' opacity, over every surface under it (each stop of a gradient counts), composited
 * on a canvas as the page composites it. The lowest ratio, with what it was measured on.
 */
async function drawnContrast(text: Locator): Promise<{ ratio: number; on: string }> {
  // Everything inside runs in the page, where the computed styles and the canvas are. It returns
  // pairs of plain pixel values, and the ratios are worked out afterwards by contrastOf in the
  // test.
  const drawn = await text.evaluate((element) => {
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 1
    const paint = canvas.getContext('2d', { willReadFrequently: true })
    if (!paint) throw new Error('no canvas')
    // Paints the layers in order on a single white pixel and reads back the blend, leaving the
    // browser to parse colour forms such as color(). The alpha is reset first because the canvas
    // keeps the last layer's. Black at alpha 0.5 reads back as about 128 in each channel.
    const pixel = (layers: { colour: string; alpha: number }[]): number[] => {
      paint.globalAlpha = 1
      paint.fillStyle = '#fff'
      paint.fillRect(0, 0, 1, 1)
      for (const layer of layers) {
        paint.globalAlpha = layer.alpha
        paint.fillStyle = layer.colour
        paint.fillRect(0, 0, 1, 1)
      }
      return Array.from(paint.getImageData(0, 0, 1, 1).data.slice(0, 3))
    }
    let opacity = 1
    // Opacities multiply up the tree: text at 0.8 inside a block at 0.5 is drawn at 0.4.
    for (let at: Element | null = element; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity)
    // Surfaces from the element outwards, up to the first that hides what lies behind it.
    const surfaces: string[][] = []
    // An element's image is pushed before its background colour because it lies nearer the text;
    // once the list is reversed, the colour is painted first and the image over it. The climb ends
    // at the first element with colours in its background image.
    for (let at: Element | null = element; at; at = at.parentElement) {
      const style = getComputedStyle(at)
      const stops = style.backgroundImage.match(/(?:rgba?|color)\([^)]*\)/g)
      if (stops) surfaces.push(stops)
      if (!/^rgba\(0, 0, 0, 0\)$/.test(style.backgroundColor)) surfaces.push([style.backgroundColor])
      if (stops) break
    }
    // Every combination of one colour per surface, painted from the outermost inwards.
    let unders: string[][] = [[]]
    // Starts from one empty stack and multiplies it by the choices of each surface: a gradient of
    // three stops over one plain colour gives three stacks, and surfaces with two and three
    // choices give six.
    for (const choices of surfaces.reverse()) unders = unders.flatMap((under) => choices.map((c) => [...under, c]))
    const colour = getComputedStyle(element).color
    return unders.map((under) => {
      const layers = under.map((c) => ({ colour: c, alpha: 1 }))
      // Each stack is painted twice, once bare for the background and once with the faded text
      // colour on top, so both sides of the ratio are colours as seen.
      return { on: pixel(layers), text: pixel([...layers, { colour, alpha: opacity }]) }
    })
  })
  const rgb = (c: number[]): string => `rgb(${c.join(', ')})`
  // reduce has no starting value and would throw on an empty list. That cannot happen: with no
  // surfaces found there is still the one empty stack, which paints plain white.
  return drawn
    .map(({ on, text }) => ({ ratio: contrastOf(rgb(text), rgb(on)), on: rgb(on) }))
    .reduce((low, next) => (next.ratio < low.ratio ? next : low))
}

// Each row gives a label, the screen to open and a function that finds the text. The function may
// act on the page first, as the first row opens a subject before its badge can exist.
for (const [name, screenName, find] of [
  ['the "Study Now" badge', 'learn portal', async (page: Page) => {
    await page.locator('.subject-card').first().click()
    return page.locator('.chapter-row__badge', { hasText: 'Study Now' }).first()
  }],
  ['"No child selected"', 'parent dashboard', async (page: Page) => page.getByText('No child selected')],
  ['the MPSC header badge', 'MPSC hub', async (page: Page) => page.locator('.hub__badge')],
  ['the MPSC header figures\' labels', 'MPSC hub', async (page: Page) => page.locator('.hub__figures span').first()],
  ['the MPSC header figures', 'MPSC hub', async (page: Page) => page.locator('.hub__figures strong').first()],
  ['the MPSC header introduction', 'MPSC hub', async (page: Page) => page.locator('.hub__intro')],
  ['the exams allocation note', 'admin exams', async (page: Page) => page.locator('.exams__note')],
] as const) {
  test(`${name} reads at 4.5:1 on what it is drawn on`, async ({ page, baseURL }) => {
    const screen = SCREENS.find((s) => s.name === screenName)
    if (!screen) throw new Error(`no screen ${screenName}`)
    // A parent with no child linked is told so.
    if (screenName === 'parent dashboard') await page.route(/\/parent\/children$/, (route) => route.fulfill({ json: [] }))
    await standInForOutsideServices(page)
    await openScreen(page, screen, baseURL ?? '')
    const text = await find(page)
    await expect(text).toBeVisible()
    const { ratio, on } = await drawnContrast(text)
    recordCell('text contrast', name, 'lowest ratio', `${ratio.toFixed(2)} on ${on}`)
    expect(ratio, `${name}: lowest contrast, on ${on}`).toBeGreaterThanOrEqual(4.5)
  })
}

test('the exam timer\'s warning reads at 4.5:1 through its whole pulse, and holds still for reduced motion', async ({ page, baseURL }) => {
  const player = SCREENS.find((s) => s.name === 'test player')
  if (!player) throw new Error('screen missing')
  // The clock is replaced before the screen opens, so the exam's countdown runs on it from the
  // start and can be moved by the test.
  await page.clock.install()
  await open(page, player, baseURL ?? '')
  const timer = page.getByRole('timer')
  const left = await timer.getAttribute('aria-label')
  // The time left is read from the timer's label, so the test does not depend on the length of the
  // exam. A label of 30 minutes moves the clock on by 29, leaving at least one minute and short of
  // the end.
  const minutes = Number(/(\d+) minutes/.exec(left ?? '')?.[1])
  // Into the last two minutes.
  await page.clock.fastForward((minutes - 1) * 60_000)
  await expect(timer).toHaveClass(/timer--warning/)
  const text = timer.locator('span[aria-hidden="true"]')
  // Infinity lets the first reading replace the starting value, whatever its ratio.
  let lowest = { ratio: Infinity, on: '' }
  // Each eighth of the pulse, held still.
  for (let at = 0; at < 8; at += 1) {
    await timer.evaluate((element, at) => {
      for (const running of element.getAnimations({ subtree: true })) {
        running.pause()
        // For a pulse of 1,000 ms the eight positions are 0, 125, 250 and so on to 875 ms; the end
        // is left out. A duration that is not a number becomes 0, as currentTime would not accept
        // NaN.
        running.currentTime = (Number(running.effect?.getTiming().duration) || 0) * (at / 8)
      }
    }, at)
    const drawn = await drawnContrast(text)
    if (drawn.ratio < lowest.ratio) lowest = drawn
  }
  recordCell('text contrast', 'the exam timer\'s warning', 'lowest ratio', `${lowest.ratio.toFixed(2)} on ${lowest.on}`)
  expect(lowest.ratio, `lowest contrast, on ${lowest.on}`).toBeGreaterThanOrEqual(4.5)

  await page.emulateMedia({ reducedMotion: 'reduce' })
  // Paused animations are still listed, so the ones frozen above would count. Zero therefore means
  // that the reduced-motion styles took the animation away, not that it is merely standing still.
  expect(await timer.evaluate((element) => element.getAnimations({ subtree: true }).length), 'animations with reduced motion').toBe(0)
})

/** Reaches the region from the control before it with Tab, then scrolls it with the arrow keys. */
async function scrollsByKeyboard(page: Page, from: Locator, region: Locator): Promise<void> {
  await expect(region).toBeVisible()
  // A precondition: a region that fits its content cannot scroll, and the last expectation would
  // then fail for a reason unrelated to the keyboard.
  expect(await region.evaluate((element) => element.scrollWidth > element.clientWidth), 'the region is wider than it shows').toBe(true)
  await from.focus()
  // Focus is looked at before each press, so the loop stops on the region instead of stepping past
  // it. After 20 presses it gives up and the next expectation reports the failure.
  for (let i = 0; i < 20 && !(await region.evaluate((element) => element === document.activeElement)); i += 1) await page.keyboard.press('Tab')
  await expect(region).toBeFocused()
  for (let i = 0; i < 5; i += 1) await page.keyboard.press('ArrowRight')
  // Polled, because smooth scrolling may still be under way when the last key press returns.
  await expect.poll(() => region.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0)
}

/**
 * Forty terms, a_{0} to a_{39}, joined by plus signs: far wider than the 390 px screens it is
 * shown on.
 */
const WIDE_FORMULA = Array.from({ length: 40 }, (_, i) => `a_{${i}}`).join(' + ')

test('a wide formula in lesson notes takes focus, is named, and scrolls with the keyboard', async ({ page, baseURL }) => {
  const learn = SCREENS.find((s) => s.name === 'learn portal')
  if (!learn) throw new Error('screen missing')
  await page.setViewportSize({ width: 390, height: 844 })
  // The pattern allows one segment after subjects and nothing more, so it catches a single
  // subject's detail and leaves the list alone. The rest of the answer is the service's own; only
  // the formulas are replaced.
  await page.route(/\/api\/v1\/mobile\/subjects\/[^/?]+$/, async (route) => {
    const { json } = await serviceAnswer(route)
    const detail = json as { chapters: { formulas: string }[] }
    for (const chapter of detail.chapters) chapter.formulas = `Sum of the terms:\n$$S = ${WIDE_FORMULA}$$`
    await route.fulfill({ json: detail })
  })
  await open(page, learn, baseURL ?? '')
  await page.locator('.subject-card').first().click()
  await page.locator('.chapter-row').first().click()
  const tab = page.getByRole('tab', { name: 'Formula Sheets' })
  await tab.click()
  const region = page.getByRole('region', { name: 'Formula', exact: true })
  await expect(region.locator('.katex-display')).toBeVisible()
  await scrollsByKeyboard(page, tab, region)
})

test('a wide line of a doubt answer\'s formulas takes focus, is named, and scrolls with the keyboard', async ({ page, baseURL }) => {
  const solver = SCREENS.find((s) => s.name === 'doubt solver')
  if (!solver) throw new Error('screen missing')
  await page.setViewportSize({ width: 390, height: 844 })
  // The posted question is answered here, so the formula's width does not depend on what the
  // service would reply. Other methods fall through to whatever handles them next.
  await page.route(/\/api\/v1\/mobile\/doubts$/, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          json: {
            id: 900,
            query_text: 'Sum the series',
            status: 'resolved',
            resolution: { concept_explanation: 'Add the terms.', formula_reference: `S = ${WIDE_FORMULA}`, solution_steps: ['Add.'], common_mistakes: 'None.' },
          },
        })
      : route.fallback(),
  )
  await open(page, solver, baseURL ?? '')
  await page.getByLabel('Your Question / Problem').fill('Sum the series')
  await page.getByRole('button', { name: 'Solve with AI' }).click()
  const heading = page.getByRole('heading', { name: 'Formula References' })
  await expect(heading).toBeVisible()
  await scrollsByKeyboard(page, page.getByRole('button', { name: 'Solve with AI' }), page.getByRole('region', { name: 'Formula References' }))
})

/**
 * What the accessibility tree offers screen readers to announce: the text inside each live region
 * (status, alert and aria-live regions), region by region, leaving out a region marked busy.
 */
async function liveRegionTexts(page: Page): Promise<string[]> {
  // The accessibility tree is read over Chrome's DevTools protocol, so this helper works only in
  // Chromium. The session is detached as soon as the tree is in, and the rest works on that
  // snapshot.
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { nodeId: string; ignored: boolean; role?: { value: string }; name?: { value: string }; properties?: { name: string; value: { value: unknown } }[]; childIds?: string[] }[]
  }
  await cdp.detach()
  // The tree arrives as a flat list in which nodes name their children by id; the map lets both
  // recursive functions below follow those ids.
  const byId = new Map(nodes.map((node) => [node.nodeId, node]))
  const property = (node: (typeof nodes)[number], name: string): unknown => node.properties?.find((p) => p.name === name)?.value.value
  const textOf = (id: string): string => {
    const node = byId.get(id)
    if (!node) return ''
    // Only StaticText nodes give text. Containers often take their name from the same words, so
    // adding their names as well would repeat them.
    if (node.role?.value === 'StaticText') return String(node.name?.value ?? '')
    return (node.childIds ?? []).map(textOf).join(' ')
  }
  const texts: string[] = []
  const walk = (id: string, inLive: boolean): void => {
    const node = byId.get(id)
    if (!node) return
    const live = property(node, 'live')
    // The outermost live region is taken as one entry, and the walk does not go inside it, so a
    // status nested in another is not listed twice. A value of "off" is no live region, and its
    // children are still searched.
    const root = !inLive && typeof live === 'string' && live !== 'off'
    if (root) {
      // A busy region adds nothing, and the return below also keeps its contents from being looked
      // at.
      if (property(node, 'busy') !== true) texts.push(textOf(id).replace(/\s+/g, ' ').trim())
      return
    }
    for (const child of node.childIds ?? []) walk(child, inLive)
  }
  // The root is the node that no other node names as a child.
  const top = nodes.find((node) => !nodes.some((other) => other.childIds?.includes(node.nodeId)))
  if (top) walk(top.nodeId, false)
  // Empty regions are dropped, so an empty result means there is nothing to announce, not that the
  // page has no live regions.
  return texts.filter((text) => text !== '')
}

test('the doubt solver reads no earlier answer aloud, is busy while the tutor works and says "Answer ready"', async ({ page, baseURL }) => {
  const solver = SCREENS.find((s) => s.name === 'doubt solver')
  if (!solver) throw new Error('screen missing')
  // This pattern needs the query string and the one below ends before it, so the list of earlier
  // questions and the posted question get separate answers.
  await page.route(/\/api\/v1\/mobile\/doubts\?limit=50$/, (route) =>
    route.fulfill({
      json: [{ id: 7, query_text: 'Why is the sky blue?', status: 'resolved', created_at: '2026-06-18T10:00:00Z', resolution: { concept_explanation: 'Rayleigh scattering of sunlight.' } }],
    }),
  )
  let answer: () => void = () => undefined
  const answered = new Promise<void>((resolve) => (answer = resolve))
  await page.route(/\/api\/v1\/mobile\/doubts$/, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback()
    await answered
    await route.fulfill({ json: { id: 8, query_text: 'Why does ice float?', status: 'resolved', resolution: { concept_explanation: 'Ice is less dense than water.' } } })
  })
  await open(page, solver, baseURL ?? '')
  await expect(page.getByText('Rayleigh scattering of sunlight.')).toBeVisible()
  // Read only after the earlier answer is visible; an empty list before that would prove nothing.
  expect(await liveRegionTexts(page), 'announced on opening').toEqual([])

  await page.getByLabel('Your Question / Problem').fill('Why does ice float?')
  await page.getByRole('button', { name: 'Solve with AI' }).click()
  await expect(page.getByText('AI Tutor is analyzing...')).toBeVisible()
  // The reply is still held at this point, so the snapshot is sure to show the working state.
  expect(await liveRegionTexts(page), 'announced while the tutor works').toEqual([])
  answer()
  await expect(page.getByText('Ice is less dense than water.')).toBeVisible()
  await expect.poll(() => liveRegionTexts(page), { message: 'announced once the answer is in' }).toEqual(['Answer ready'])
})

test('the sample-data notice\'s status region is in the accessibility tree before its text arrives', async ({ page, baseURL }) => {
  const tests = SCREENS.find((s) => s.name === 'tests')
  if (!tests) throw new Error('screen missing')
  let fail: () => void = () => undefined
  // Holds the exams request open until fail() is called, which gives the test time to look at the
  // region while it is still empty.
  const failed = new Promise<void>((resolve) => (fail = resolve))
  await page.route(/\/api\/v1\/mobile\/exams$/, async (route) => {
    await failed
    await route.abort('connectionfailed')
  })
  await standInForOutsideServices(page)
  await openScreen(page, tests, baseURL ?? '')
  await expect(page.getByRole('heading', { level: 1, name: 'Exams & Diagnostics' })).toBeVisible()
  const region = page.locator('main').getByRole('status')
  // Screen readers tend to announce changes to a region they already know and may miss one
  // inserted together with its text. The region must therefore exist, empty, before the request
  // fails.
  await expect(region, 'the empty region, ready to be heard').toHaveCount(1)
  await expect(region).toHaveText('')
  fail()
  await expect(region).toHaveText('Offline: showing sample data.')
})

/** Chosen, current and selected controls must differ from the others by more than the colour of their text. */
async function markBesidesTextColour(selected: Locator, other: Locator): Promise<string[]> {
  // Passed to evaluate and run in the page, so it may use only what it defines itself; that is why
  // fill sits inside it.
  const look = (element: Element): Record<string, string> => {
    const style = getComputedStyle(element)
    // A see-through fill shows what lies under it: the page's own colour, however faint the tint.
    const fill = (colour: string): string => {
      const [r, g, b, alpha = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number)
      // A fill with alpha 0 takes the body's background colour, so it compares equal to a control
      // painted in that colour. With any other alpha the alpha is dropped: rgba(10, 20, 30, 0.1)
      // is compared as rgb(10, 20, 30).
      return alpha === 0 ? getComputedStyle(document.body).backgroundColor.replace(/^rgba?\(([^,]+,[^,]+,[^,)]+).*$/, 'rgb($1)') : `rgb(${r}, ${g}, ${b})`
    }
    const marks: Record<string, string> = {}
    for (const name of [
      'background-color', 'background-image', 'border-top-color', 'border-top-width', 'border-top-style', 'border-bottom-color', 'border-bottom-width',
      'border-bottom-style', 'outline-style', 'outline-width', 'outline-color', 'text-decoration-line',
    ]) marks[name] = name === 'background-color' ? fill(style.backgroundColor) : style.getPropertyValue(name)
    for (const pseudo of ['::before', '::after']) {
      const drawn = getComputedStyle(element, pseudo)
      // A pseudo-element that is not generated becomes an empty string, so two controls without
      // one do not differ by its leftover styles.
      marks[pseudo] = drawn.content === 'none' ? '' : `${drawn.content} ${drawn.backgroundColor} ${drawn.borderTopWidth}`
    }
    return marks
  }
  const [a, b] = [await selected.evaluate(look), await other.evaluate(look)]
  // Both objects have the same keys, so going through one is enough. Text colour is not among
  // them, which is why an empty result means the two differ by text colour at most.
  return Object.keys(a).filter((name) => a[name] !== b[name])
}

// Each row pairs a function that brings the page to the tabs with one that finds their list; the
// second row has to open a past result and its review first.
for (const [where, reach, tabs] of [
  ['the tests screen\'s filter tabs', async (page: Page, baseURL: string) => {
    const tests = SCREENS.find((s) => s.name === 'tests')
    if (!tests) throw new Error('screen missing')
    await open(page, tests, baseURL)
  }, (page: Page) => page.getByRole('tablist').first()],
  ['the answer review\'s filter tabs', async (page: Page, baseURL: string) => {
    const progress = SCREENS.find((s) => s.name === 'student progress')
    if (!progress) throw new Error('screen missing')
    await open(page, progress, baseURL)
    await page.locator('.history__row').first().click()
    await page.getByRole('button', { name: 'Review answers' }).click()
  }, (page: Page) => page.getByRole('tablist', { name: 'Show questions' })],
] as const) {
  test(`in forced colours ${where} mark the selected one by more than text colour`, async ({ page, baseURL }) => {
    // Forced colours are switched on before the screen opens, so the page is drawn in them from
    // the start.
    await page.emulateMedia({ forcedColors: 'active' })
    await reach(page, baseURL ?? '')
    const list = tabs(page)
    const selected = list.getByRole('tab', { selected: true })
    const other = list.getByRole('tab', { selected: false }).first()
    await expect(selected).toBeVisible()
    const differences = await markBesidesTextColour(selected, other)
    recordCell('forced colours: marks of the selected tab besides text colour', where, 'differences', String(differences.length))
    expect(differences, 'what sets the selected tab apart').not.toEqual([])
  })
}

test('"Review answers" hands focus to the review\'s heading', async ({ page, baseURL }) => {
  const progress = SCREENS.find((s) => s.name === 'student progress')
  if (!progress) throw new Error('screen missing')
  await open(page, progress, baseURL ?? '')
  await page.locator('.history__row').first().click()
  await page.getByRole('button', { name: 'Review answers' }).press('Enter')
  await expect(page.getByRole('heading', { name: 'Review answers' })).toBeFocused()
})

test('a new screen opens at its top with its heading in view, and Back returns to where the screen was left', async ({ page, baseURL }) => {
  const tests = SCREENS.find((s) => s.name === 'tests')
  if (!tests) throw new Error('screen missing')
  // A window only 600 px high makes the list longer than the screen, which the scrolling below
  // needs.
  await page.setViewportSize({ width: 390, height: 600 })
  await open(page, tests, baseURL ?? '')
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  const left = await page.evaluate(() => window.scrollY)
  // Guards the last check: if the page had hardly scrolled, returning to the same position would
  // look right even on a screen that opened at its top.
  expect(left, 'the tests screen scrolled down').toBeGreaterThan(200)
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Progress' }).click()
  const heading = page.getByRole('heading', { level: 1, name: 'Performance & Progress' })
  await expect(heading).toBeFocused()
  await expect(heading).toBeInViewport()
  await page.goBack()
  await expect(page.getByRole('heading', { level: 1, name: 'Exams & Diagnostics' })).toBeVisible()
  // The list may be redrawn before the position is restored, so the scroll is polled until it
  // equals the value saved before leaving.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(left)
})

test('when the time is up, the alert keeps focus through the move to the results, which take it once the alert is closed', async ({ page, baseURL }) => {
  const player = SCREENS.find((s) => s.name === 'test player')
  if (!player) throw new Error('screen missing')
  // The service takes the answers of a sitting it never started (the player's address names none).
  await page.route(/\/api\/v1\/mobile\/exams\/submit$/, (route) => route.fulfill({ json: {} }))
  await page.clock.install()
  await open(page, player, baseURL ?? '')
  const left = await page.getByRole('timer').getAttribute('aria-label')
  const minutes = Number(/(\d+) minutes/.exec(left ?? '')?.[1])
  // One minute more than the label says, so 30 minutes moves the clock on by 31 and the exam is
  // certainly over.
  await page.clock.fastForward((minutes + 1) * 60_000)
  const alert = page.getByRole('alertdialog', { name: /Time is up/ })
  await expect(alert).toBeVisible()
  await expect(page).toHaveURL(/\/student\/progress$/)
  await expect(page.getByRole('heading', { level: 1, name: 'Performance & Progress' })).toBeVisible()
  // Long enough for the new screen to have tried to take focus.
  await page.clock.runFor(4_000)
  // The results are already behind the alert, and their heading must not have taken focus from its
  // button.
  await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused()
  await alert.getByRole('button', { name: 'OK' }).press('Enter')
  // The clock is still under the test's control, so timers that hand focus on after the alert
  // closes run only when it is moved.
  await page.clock.runFor(200)
  await expect(page.getByRole('heading', { level: 1, name: 'Performance & Progress' })).toBeFocused()
})

test('the app\'s notices on a phone cover neither the skip link nor Logout', async ({ page, baseURL }) => {
  const dashboard = SCREENS.find((s) => s.name === 'student dashboard')
  if (!dashboard) throw new Error('screen missing')
  await page.setViewportSize({ width: 390, height: 844 })
  await open(page, dashboard, baseURL ?? '')
  // The notices start once the first screen is in.
  await expect(page.locator('.app-status')).toBeAttached()
  // Cutting the connection makes the notice appear; it is switched back before the assertion, so a
  // failure does not leave the context offline.
  await page.context().setOffline(true)
  const notice = page.locator('.app-status__notice')
  await expect(notice).toHaveText('You are offline.')
  const skip = page.getByRole('link', { name: 'Skip to main content' })
  await skip.focus()
  await expect(skip).toBeInViewport()
  const overlaps: string[] = []
  const noticeBox = await notice.boundingBox()
  for (const [name, control] of [['skip link', skip], ['Logout', page.getByRole('button', { name: 'Logout' })]] as const) {
    const box = await control.boundingBox()
    if (!noticeBox || !box) throw new Error(`${name} not drawn`)
    // Two boxes are apart when one ends before the other begins, to the left, right, above or
    // below. Touching edges count as apart: a notice from 0 to 40 leaves a button that starts at
    // 40 clear.
    const apart = noticeBox.x + noticeBox.width <= box.x || box.x + box.width <= noticeBox.x || noticeBox.y + noticeBox.height <= box.y || box.y + box.height <= noticeBox.y
    if (!apart) overlaps.push(name)
  }
  await page.context().setOffline(false)
  expect(overlaps, 'controls under the notice').toEqual([])
})
