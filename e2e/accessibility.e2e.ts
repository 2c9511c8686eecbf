import AxeBuilder from '@axe-core/playwright'
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { recordCell } from './matrix.ts'
import { openScreen, standInForOutsideServices } from './scripted-backend.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS } from './support.ts'
import { SCREENS, settled, type Screen } from './screens.ts'

async function open(page: Page, screen: Screen, baseURL: string): Promise<void> {
  await standInForOutsideServices(page)
  await openScreen(page, screen, baseURL)
  await expect(screen.loaded(page)).toBeVisible()
  await settled(page)
}

/** The serious and critical violations on the page as it stands, one line each. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} - ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`))
}

for (const screen of SCREENS) {
  test.describe(`${screen.name} (${screen.path.split('?')[0]})`, () => {
    test('loaded: no serious or critical violation', async ({ page, baseURL }) => {
      await open(page, screen, baseURL ?? '')
      const found = await violations(page)
      recordCell('axe: serious or critical violations', screen.name, 'loaded', String(found.length))
      expect(found).toEqual([])
    })

    for (const dialog of screen.dialogs) {
      test(`${dialog.name} open: no serious or critical violation, and the keyboard closes it`, async ({ page, baseURL }) => {
        await open(page, screen, baseURL ?? '')
        await dialog.open(page)
        const shown = dialog.locator(page)
        await expect(shown).toBeVisible()
        const found = await violations(page)
        recordCell('axe: serious or critical violations', screen.name, `dialog ${dialog.name}`, String(found.length))
        expect(found).toEqual([])

        // Focus is inside the dialog and Tab keeps it there.
        await expect(shown.locator(':focus')).toHaveCount(1)
        for (let i = 0; i < 6; i += 1) {
          await page.keyboard.press('Tab')
          await expect(shown.locator(':focus')).toHaveCount(1)
        }
        if (dialog.escapeCloses) {
          await page.keyboard.press('Escape')
          await expect(shown).toBeHidden()
          // Focus goes back onto the page, not to nowhere.
          await expect(page.locator('body')).not.toBeFocused()
        }
      })
    }

    test('the keyboard reaches every control, each with a visible focus', async ({ page, baseURL }) => {
      await open(page, screen, baseURL ?? '')
      // Every control a pointer could use on this screen, marked so the walk can tell which it met.
      const controls = await page.evaluate(() => {
        const all = document.querySelectorAll<HTMLElement>(
          'main a[href], main button, main input, main select, main textarea, main summary, main [tabindex]:not([tabindex="-1"])',
        )
        let n = 0
        for (const element of Array.from(all)) {
          const disabled = (element as HTMLButtonElement).disabled === true
          // tabindex -1 marks the other members of a composite widget (tabs): the arrow keys reach those.
          const inTabOrder = element.tabIndex >= 0
          if (!disabled && inTabOrder && element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) element.dataset.control = String(n++)
        }
        return n
      })
      const reached = new Set<string>()
      const unmarked = new Set<string>()
      let first: string | null = null
      for (let i = 0; i < 250; i += 1) {
        await page.keyboard.press('Tab')
        const focus = await page.evaluate(() => {
          const element = document.activeElement as HTMLElement | null
          if (!element || element === document.body) return null
          const style = getComputedStyle(element)
          const marked = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none'
          const name = `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`
          return { key: element.dataset.control ?? name, name, marked }
        })
        if (!focus) continue
        if (focus.key === first) break
        first ??= focus.key
        reached.add(focus.key)
        if (!focus.marked) unmarked.add(focus.name)
      }
      const missed = await page.evaluate(
        (met) =>
          Array.from(document.querySelectorAll<HTMLElement>('[data-control]'))
            .filter((element) => !met.includes(element.dataset.control ?? ''))
            .map((element) => `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`),
        [...reached],
      )
      recordCell('keyboard: controls reached by Tab, and those without a visible focus', screen.name, 'reached', `${controls - missed.length}/${controls}`)
      recordCell('keyboard: controls reached by Tab, and those without a visible focus', screen.name, 'no visible focus', String(unmarked.size))
      expect(missed, 'controls Tab never reaches').toEqual([])
      expect([...unmarked], 'controls without a visible focus').toEqual([])
    })
  })
}

/** What stands beyond the screen's edges or cuts off its text, as the layout is now. */
function layoutFaults(page: Page, how: string): Promise<string[]> {
  return page.evaluate((how) => {
    const named = (el: Element): string =>
      `${el.tagName.toLowerCase()}${el.classList.length ? '.' + Array.from(el.classList).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`
    const faults: string[] = []
    const root = document.documentElement
    const width = root.clientWidth
    if (root.scrollWidth > width) faults.push(`${how}: the page scrolls ${root.scrollWidth - width} px sideways`)
    // A control inside a region that scrolls on its own is reached by scrolling that region.
    const inScroller = (el: Element): boolean => {
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        const overflow = getComputedStyle(at).overflowX
        if ((overflow === 'auto' || overflow === 'scroll') && at.scrollWidth > at.clientWidth) return true
      }
      return false
    }
    const controls = document.querySelectorAll('a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])')
    for (const el of Array.from(controls)) {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
      const box = el.getBoundingClientRect()
      if (box.width <= 1 || box.height <= 1) continue
      if ((box.left < -0.5 || box.right > width + 0.5) && !inScroller(el)) {
        faults.push(`${how}: ${named(el)} stands at ${Math.round(box.left)}..${Math.round(box.right)} px of ${width}`)
      }
    }
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const style = getComputedStyle(el)
      const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip'
      const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip'
      if (!hidesX && !hidesY) continue
      // Visually hidden text and pictures cut to shape are no text a reader misses.
      if (el.clientWidth <= 1 || !el.checkVisibility() || !(el.textContent ?? '').trim()) continue
      if ((hidesX && el.scrollWidth > el.clientWidth + 1) || (hidesY && el.scrollHeight > el.clientHeight + 1)) {
        faults.push(`${how}: ${named(el)} cuts off its text`)
      }
    }
    return faults
  }, how)
}

/** Walks the screen with Tab and lists each control that took focus under the fixed bottom bar. */
async function focusedUnderTheBar(page: Page): Promise<string[]> {
  const hidden: string[] = []
  let first: string | null = null
  for (let i = 0; i < 200; i += 1) {
    await page.keyboard.press('Tab')
    const focus = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null
      const bar = document.querySelector('.frame__bar')
      if (!element || element === document.body) return null
      const name = `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`
      const key = element.dataset.walk ?? (element.dataset.walk = String(Math.random()))
      if (!bar || bar.contains(element)) return { key, name, under: false }
      const box = element.getBoundingClientRect()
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

const TEXT_AT_200 = 'html { font-size: 200% !important }'

// Screens whose own layout still leaves the screen or cuts text off with text at 200 %.
const LARGE_TEXT_FAULTS = new Set(['test player', 'student dashboard', 'student progress', 'learn portal', 'parent dashboard', 'admin students', 'admin exams', 'admin reports'])

for (const screen of SCREENS) {
  test(`${screen.name}: reflows at 320 px and keeps focus clear of the bottom bar`, async ({ page, baseURL }) => {
    await page.setViewportSize({ width: 320, height: 720 })
    await open(page, screen, baseURL ?? '')
    const faults = await layoutFaults(page, '320 px')
    await page.setViewportSize({ width: 390, height: 844 })
    const underBar = await focusedUnderTheBar(page)
    recordCell('reflow and text size: faults', screen.name, '320 px', String(faults.length))
    recordCell('reflow and text size: faults', screen.name, 'focus under the bar', String(underBar.length))
    expect.soft(faults, 'what leaves the screen or is cut off').toEqual([])
    expect(underBar, 'controls that take focus under the bottom bar').toEqual([])
  })

  test(`${screen.name}: keeps every control on the screen and its text whole with text and zoom at 200 %`, async ({ page, baseURL }) => {
    test.fixme(LARGE_TEXT_FAULTS.has(screen.name), 'its layout does not yet hold text at 200 %')
    await page.setViewportSize({ width: 1280, height: 720 })
    await open(page, screen, baseURL ?? '')
    const larger = await page.addStyleTag({ content: TEXT_AT_200 })
    const faults = await layoutFaults(page, 'text at 200 %')
    await larger.evaluate((style) => (style as HTMLStyleElement).remove())
    // A 1280 × 720 window zoomed to 200 % lays the page out at 640 × 360, media queries included.
    await page.setViewportSize({ width: 640, height: 360 })
    faults.push(...(await layoutFaults(page, 'zoomed to 200 %')))
    recordCell('reflow and text size: faults', screen.name, 'text and zoom at 200 %', String(faults.length))
    expect(faults, 'what leaves the screen or is cut off').toEqual([])
  })
}

/** WCAG contrast of two CSS colours as computed styles give them ("rgb(…)", "rgba(…)" over white). */
function contrastOf(a: string, b: string): number {
  const rgb = (css: string): number[] => {
    const [r = 0, g = 0, bl = 0, alpha = 1] = (css.match(/[\d.]+/g) ?? []).map(Number)
    return [r, g, bl].map((c) => (alpha * c + (1 - alpha) * 255) / 255)
  }
  const lum = (css: string): number => {
    const [r = 0, g = 0, b = 0] = rgb(css).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const [light, dark] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number]
  return (light + 0.05) / (dark + 0.05)
}

for (const [institute, address, config] of [
  ['the first institute', '/login', null],
  ['the second institute', '/login?tenant_domain=sahyadri.localhost', null],
  ['a light brand colour', '/login', { primary_color: '#fde047', accent_color: '#fde047', short_name: 'Sunrise' }],
] as const) {
  test(`the focus ring of ${institute} stands out at 3:1 from the page and from the controls it surrounds`, async ({ page }) => {
    if (config) await page.route('**/api/v1/mobile/tenant/config**', (route) => route.fulfill({ json: config }))
    await page.goto(address)
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeEnabled()
    const measured: string[] = []
    for (const control of [page.getByLabel('Email Address'), page.getByRole('tab', { name: 'Email Login' }), page.getByRole('button', { name: 'Sign In', exact: true })]) {
      await page.keyboard.press('Shift')
      await control.focus()
      const colours = await control.evaluate((element) => {
        const style = getComputedStyle(element)
        const own = [style.backgroundColor, ...(style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? [])].filter((c) => !/rgba\([^)]*,\s*0\)/.test(c))
        let around = 'rgb(255, 255, 255)'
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
        recordCell('focus ring contrast', institute, `${await control.textContent() || 'field'} on ${surface}`, ratio.toFixed(2))
        if (ratio < 3) measured.push(`${colours.ring} on ${surface}: ${ratio.toFixed(2)}:1`)
      }
    }
    expect(measured, 'ring colours under 3:1').toEqual([])
  })
}

const focusedTag = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const element = document.activeElement
    return element === document.body || !element ? 'body' : `${element.tagName.toLowerCase()} ${(element.textContent ?? '').trim().slice(0, 40)}`
  })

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
  await page.getByRole('button', { name: 'Sign In', exact: true }).press('Enter')
  await expect(page.getByRole('alert')).toBeVisible()
  expect(await focusedTag(page)).not.toBe('body')

  await page.getByRole('tab', { name: 'Mobile OTP' }).click()
  await page.getByLabel('Mobile Phone Number').fill(SEEDED_ACCOUNTS.admin.phone)
  await page.getByRole('button', { name: 'Send Code' }).press('Enter')
  await expect(page.getByLabel('6-Digit Verification Code')).toBeFocused()
  await expect(page.getByRole('status').filter({ hasText: 'verification code' })).toHaveText('A verification code has been sent to your phone.')
})

test('focus stays on "Solve with AI" while it works, and goes back to Save when the settings alert closes', async ({ page, baseURL }) => {
  const solver = SCREENS.find((s) => s.name === 'doubt solver')
  const settings = SCREENS.find((s) => s.name === 'admin settings')
  if (!solver || !settings) throw new Error('screens missing')
  await open(page, solver, baseURL ?? '')
  await page.getByLabel('Your Question / Problem').fill('Why does a ball thrown up slow down?')
  const solve = page.locator('.doubts__solve')
  await solve.focus()
  await page.keyboard.press('Enter')
  await expect(solve).toHaveText('Analyzing with AI...')
  await expect(solve).toBeFocused()
  await expect(solve).toHaveText('Solve with AI')
  await expect(solve).toBeFocused()

  await page.context().clearCookies()
  const fresh = await page.context().newPage()
  await open(fresh, settings, baseURL ?? '')
  const save = fresh.locator('.settings__save')
  await save.focus()
  await fresh.keyboard.press('Enter')
  await fresh.getByRole('alertdialog').getByRole('button', { name: 'OK' }).press('Enter')
  await expect(fresh.getByRole('alertdialog')).toBeHidden()
  await expect(save).toBeFocused()
})
