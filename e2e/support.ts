/*
 * Browser tests take their shared steps from here: opening the app as another portal, signing in
 * through the real form, and reading a texted sign-in code. A shell swap must be registered before
 * the page is opened, since it rewrites the document response on its way to the browser. Codes are
 * polled from a log file under E2E_DATA_DIR.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { expect, type Page } from '@playwright/test'
import { SEEDED_ACCOUNTS, type SeededAccountKey } from '../server/src/seeds/accounts.ts'

export { SEEDED_ACCOUNTS }
export const SEED_PASSWORD = process.env.SEED_PASSWORD || 'Vantora@2026'

/** Serves the shell page with another `appShell`, as a deployment of that portal would. */
export async function useShell(page: Page, appShell: string): Promise<void> {
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback()
    const response = await route.fetch()
    const body = (await response.text()).replace(/"appShell":"[^"]*"/, `"appShell":${JSON.stringify(appShell)}`)
    await route.fulfill({ response, body })
  })
}

export async function signIn(page: Page, account: SeededAccountKey, address = '/login'): Promise<void> {
  await page.goto(address)
  await page.getByLabel('Email Address').fill(SEEDED_ACCOUNTS[account].email)
  await page.getByLabel('Password').fill(SEED_PASSWORD)
  await page.getByRole('button', { name: 'Sign In', exact: true }).click()
}

/** The newest sign-in code the service texted to this phone (the development outbox). */
export async function latestCode(phone: string): Promise<string> {
  const outbox = path.join(process.env.E2E_DATA_DIR ?? '', 'sms-outbox.log')
  let code = ''
  await expect
    .poll(() => {
      let text = ''
      try {
        text = readFileSync(outbox, 'utf8')
      } catch {
        // An outbox that cannot be read yet counts as no code, so polling goes on.
        return ''
      }
      // Lines are tab-separated with the phone in the second field; reversing them makes find meet
      // the newest first.
      const line = text.trim().split('\n').reverse().find((l) => l.split('\t')[1] === phone)
      code = /\b(\d{6})\b/.exec(line ?? '')?.[1] ?? ''
      return code
    })
    .not.toBe('')
  return code
}
