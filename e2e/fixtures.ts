// Every browser test runs with this watch: a screen that could not be drawn (the app's fault panel)
// or an error that escaped the app fails the test, whatever the test itself checks.
import { expect, test as base } from '@playwright/test'
import { SCREEN_FAULT_LOG } from '../src/core/screen-fault-log.ts'

export const test = base.extend<{ faultWatch: void }>({
  faultWatch: [
    async ({ page }, use) => {
      const faults: string[] = []
      page.on('pageerror', (error) => faults.push(`uncaught: ${error.message}`))
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().startsWith(SCREEN_FAULT_LOG)) faults.push(message.text())
      })
      await use()
      const panels = page.isClosed() ? 0 : await page.locator('[data-screen-fault]').count().catch(() => 0)
      expect(faults, 'screens that could not be drawn, and uncaught errors').toEqual([])
      expect(panels, 'fault panels on the page').toBe(0)
    },
    { auto: true },
  ],
})

export { expect }
