/*
 * Checks how an institute's name and colours reach the start and sign-in pages, both in the served
 * markup and through the app. The tenant_domain parameter picks the institute, and rootToken reads
 * the theme values in force on the root element. The last group makes the tenant load fail in two
 * ways and expects the stylesheet's values plus a logged error.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'

async function rootToken(page: Page, name: string): Promise<string> {
  // The computed style merges the inline values on html with the stylesheet, so this gives
  // whichever is in force. A property that nothing sets reads as an empty string, not as an error.
  return page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name)
}

test('the start screen sends a signed-out visitor to sign-in', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/login$/)
})

test("a second institute's domain applies its colours", async ({ page }) => {
  await page.goto('/?tenant_domain=sahyadri.localhost')
  await expect(page).toHaveURL(/\/login$/)
  // #7c3aed primary and #f97316 accent
  expect(await rootToken(page, '--theme-primary-hue')).toBe('262')
  // #7c3aed is 124, 58, 237: the lightness is (237 + 58) / 510 = 58%, the saturation 179 / 215 =
  // 83% and the hue 240 + 60 × 66 / 179 = 262.
  expect(await rootToken(page, '--theme-primary-saturation')).toBe('83%')
  expect(await rootToken(page, '--theme-primary-lightness')).toBe('58%')
  // #f97316 is 249, 115, 22, so the hue is 60 × 93 / 227 = 24.6, rounded to 25.
  expect(await rootToken(page, '--theme-accent-hue')).toBe('25')
  expect(await rootToken(page, '--theme-primary-color')).toBe('#7c3aed')
})

test('the default institute is the product itself: its name in the header and on the card, its short name in the tab', async ({ page }) => {
  await page.goto('/login')
  await expect(page.locator('.frame__product')).toHaveText('Vantora Pro')
  await expect(page.locator('.sign-in__product')).toHaveText('Vantora Pro')
  await expect(page).toHaveTitle(/(^| · )Vantora$/)
})

test.describe('before any script has run', () => {
  test.use({ javaScriptEnabled: false })

  test("a second institute's sign-in page is drawn under its own name and logo", async ({ page }) => {
    await page.goto('/login?tenant_domain=sahyadri.localhost')
    await expect(page.locator('.frame__product')).toHaveText('Sahyadri Science Academy')
    await expect(page.locator('.sign-in__product')).toHaveText('Sahyadri Science Academy')
    await expect(page.locator('.sign-in__product img')).toHaveAttribute('src', '/default/logo.png')
    await expect(page.getByText('Vantora Pro')).toHaveCount(0)
    await expect(page).toHaveTitle(/(^| · )Sahyadri$/)
  })
})

test("the app takes a second institute's drawn sign-in page over without redrawing it", async ({ page }) => {
  const problems: string[] = []
  page.on('console', (message) => {
    // Only messages that mention hydration count here, whatever their level, so an unrelated
    // console error does not fail the test; uncaught exceptions do count.
    if (/hydrat/i.test(message.text())) problems.push(message.text())
  })
  page.on('pageerror', (error) => problems.push(error.message))
  await page.goto('/login?tenant_domain=sahyadri.localhost')
  // An enabled button means the app has taken over, so the checks after it see the app's result
  // and not just the served markup.
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeEnabled()
  await expect(page.locator('.sign-in__product')).toHaveText('Sahyadri Science Academy')
  await expect(page.locator('.frame__product')).toHaveText('Sahyadri Science Academy')
  expect(problems).toEqual([])
})

test.describe('a failed tenant load keeps the stylesheet defaults', () => {
  // The service draws the page in the colours of the institute it knows for the domain; for an
  // unknown one it writes none, and the app, failing too, writes none either.
  const cases: [string, string, (page: Page) => Promise<unknown>, boolean][] = [
    ['no connection', '/', (page) => page.route('**/api/v1/mobile/tenant/config**', (route) => route.abort()), true],
    ['an unknown domain', '/?tenant_domain=nobody.example', async () => undefined, false],
  ]
  for (const [label, address, arrange, themedByService] of cases) {
    test(label, async ({ page }) => {
      const errors: string[] = []
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text())
      })
      await arrange(page)
      await page.goto(address)
      await expect(page).toHaveURL(/\/login$/)
      // Only the unknown domain must leave html without a style attribute; with the connection
      // refused, the service may already have written colours, so there only the values are
      // compared.
      if (!themedByService) expect(await page.evaluate(() => document.documentElement.getAttribute('style'))).toBeNull()
      expect(await rootToken(page, '--theme-primary-hue')).toBe('142')
      expect(await rootToken(page, '--theme-primary-saturation')).toBe('71%')
      expect(await rootToken(page, '--theme-accent-hue')).toBe('221')
      expect(errors.some((e) => e.startsWith('Failed to load tenant config, using defaults:'))).toBe(true)
    })
  }
})
