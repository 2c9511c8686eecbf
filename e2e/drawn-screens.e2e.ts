/*
 * Opens two screens by their own address with a session already kept, and checks both the HTML the
 * server sent and the page the app ends up with. The response is captured separately because the
 * finished page cannot show what was drawn before the app ran.
 */
import { expect, test } from './fixtures.ts'
import { keepSession, signedInSession } from './phone-shell.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS } from './support.ts'

// The tests and learn screens come in their shell pages already drawn; the app draws its own over them.
test.describe('a cold start on a screen drawn ahead of the app', () => {
  for (const [address, heading, content] of [
    ['/student/tests', 'Exams & Diagnostics', 'tabpanel'],
    ['/student/learn', 'Learn Portal', 'Physics'],
  ] as const) {
    test(`${address}: the student’s own frame and screen, drawn once`, async ({ page, baseURL }) => {
      const kept = await signedInSession(baseURL!, SEEDED_ACCOUNTS.student.email, SEED_PASSWORD)
      await keepSession(page, kept)
      // The wait starts before goto, or the response could arrive with nobody listening.
      const drawn = page.waitForResponse((response) => new URL(response.url()).pathname === address)
      await page.goto(address)
      expect(await (await drawn).text()).toContain('data-drawn="frame"')
      if (content === 'tabpanel') await expect(page.getByRole('tabpanel').getByRole('listitem').first()).toBeVisible()
      else await expect(page.getByText(content).first()).toBeVisible()
      // The array form demands exactly one level 1 heading, so a shell heading left beside the
      // app's own would fail.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText([heading])
      await expect(page.getByRole('banner')).toContainText(String(kept.user.name))
      await expect(page.getByRole('navigation', { name: 'Main' }).getByRole('link').first()).toBeVisible()
    })
  }
})
