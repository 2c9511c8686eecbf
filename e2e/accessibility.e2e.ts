import AxeBuilder from '@axe-core/playwright'
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { recordCell } from './matrix.ts'
import { openScreen, standInForOutsideServices } from './scripted-backend.ts'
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
