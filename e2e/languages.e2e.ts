// A student's day in Marathi and in Hindi on a 390 px phone: the language chosen on the sign-in
// card, then the dashboard, the tests, a sitting of a paper in two languages and its result. On
// each screen no English text of the app is left and no text leaves its box.
import { type Locator, type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { layoutFaults } from './layout.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS } from './support.ts'
import { englishLeft, textIn, type Language } from './texts.ts'

type Say = (key: string, params?: Record<string, string | number>) => string

interface Sitting {
  language: Exclude<Language, 'en'>
  name: string
  exam: string
  /** Opens the start dialog of the paper, from the tests screen. */
  start: (page: Page, say: Say) => Promise<Locator>
}

const SITTINGS: Sitting[] = [
  // MPSC papers are taken from the MPSC hub.
  {
    language: 'mr',
    name: 'मराठी',
    exam: 'MPSC Free Diagnostic Test',
    start: async (page, say) => {
      await page.locator('.frame__bar').getByRole('link', { name: say('screens.mpsc') }).click()
      await page.getByRole('button', { name: say('learning.mpsc.overview.takeDiagnostic') }).click()
      return page.getByRole('dialog', { name: say('learning.mpsc.start.title') })
    },
  },
  {
    language: 'hi',
    name: 'हिन्दी',
    exam: 'JEE Physics Diagnostic Test',
    start: async (page, say) => {
      await page.getByRole('button', { name: /JEE Physics Diagnostic Test/ }).click()
      return page.getByRole('dialog', { name: say('exam.start.title') })
    },
  },
]

const CONFIRM: Record<Sitting['language'], string> = { mr: 'learning.mpsc.start.start', hi: 'exam.start.confirm' }

/** The screen as it stands: nothing in English that the language has its own text for, nothing cut off. */
async function readsWell(page: Page, language: Language, screen: string): Promise<void> {
  await expect(page.locator('.shimmer, [aria-busy="true"]')).toHaveCount(0)
  expect(await englishLeft(page, language), `English texts on the ${screen}`).toEqual([])
  expect(await layoutFaults(page, screen), `what leaves the ${screen} or is cut off`).toEqual([])
}

for (const { language, name, exam, start: openStart } of SITTINGS) {
  test(`in ${name}: sign in, the dashboard, the tests, a sitting seen in both languages, and its result`, async ({ page }) => {
    const say: Say = (key, params) => textIn(language, key, params)
    await page.setViewportSize({ width: 390, height: 844 })
    await page.goto('/login')
    await page.getByLabel('Language').selectOption(language)
    await expect(page.locator('html')).toHaveAttribute('lang', language)
    await expect(page.getByRole('heading', { name: say('shell.signIn.heading') })).toBeVisible()
    await readsWell(page, language, 'sign-in card')

    await page.getByLabel(say('shell.signIn.emailLabel')).fill(SEEDED_ACCOUNTS.student.email)
    await page.getByLabel(say('shell.signIn.passwordLabel')).fill(SEED_PASSWORD)
    await page.getByRole('button', { name: say('shell.signIn.submit'), exact: true }).click()
    await expect(page).toHaveURL(/\/student\/dashboard$/)
    await expect(page.locator('.figure--streak')).toBeVisible()
    await readsWell(page, language, 'dashboard')

    await page.locator('.frame__bar').getByRole('link', { name: say('screens.tests') }).click()
    await expect(page).toHaveURL(/\/student\/tests$/)
    await expect(page.getByRole('heading', { name: say('exam.tests.title') })).toBeVisible()
    await readsWell(page, language, 'tests screen')

    const start = await openStart(page, say)
    await expect(start).toBeVisible()
    await readsWell(page, language, 'start dialog')
    await start.getByRole('button', { name: say(CONFIRM[language]) }).click()
    await expect(page).toHaveURL(/\/student\/test-player\?session_id=\d+/)

    // The paper opens in the language of the app, and the switch shows its English original.
    const question = page.locator('.question__options')
    await expect(question).toHaveAttribute('lang', language)
    const translated = await page.locator('.question__text').textContent()
    expect(translated).toMatch(/[\u0900-\u097F]/)
    await readsWell(page, language, 'test player')
    const viewIn = page.getByRole('group', { name: say('exam.paper.viewIn') })
    await viewIn.getByRole('button', { name: 'English' }).click()
    await expect(question).toHaveAttribute('lang', 'en')
    await expect(page.locator('.question__text')).not.toHaveText(translated ?? '')
    // The answer is its letter, whichever language it was given in.
    await page.locator('.option').filter({ has: page.locator('input[value="B"]') }).click()
    await viewIn.getByRole('button', { name }).click()
    await expect(page.locator('.question__text')).toHaveText(translated ?? '')
    await expect(page.locator('input[value="B"]')).toBeChecked()

    await page.getByRole('button', { name: say('exam.player.submit') }).click()
    await readsWell(page, language, 'submit dialog')
    await page.getByRole('dialog').getByRole('button', { name: say('exam.submit.confirm') }).click()
    await expect(page).toHaveURL(/\/student\/progress$/)
    await expect(page.locator('.history__row').first()).toBeVisible()
    await readsWell(page, language, 'progress screen')

    await page.locator('.history__row').filter({ hasText: exam }).first().click()
    await expect(page.locator('.detail__figure').first()).toBeVisible()
    await readsWell(page, language, 'result')
    await page.getByRole('button', { name: say('exam.review.heading') }).click()
    await expect(page.locator('.review .card').first()).toBeVisible()
    await expect(page.getByRole('group', { name: say('exam.paper.viewIn') })).toBeVisible()
    await readsWell(page, language, 'review')
  })
}
