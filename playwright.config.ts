import { defineConfig } from '@playwright/test'
import { chromiumPath } from './e2e/chromium.ts'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  forbidOnly: true,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'list' : [['list']],
  timeout: 30_000,
  use: {
    baseURL: process.env.E2E_BASE_URL,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    // Every test is a first start; the offline worker is tried where a test allows it.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'english', metadata: { language: 'en' } },
    // A phone set to Marathi starts the app in Marathi: the accessibility checks run once so.
    {
      name: 'marathi',
      metadata: { language: 'mr' },
      use: { locale: 'mr-IN' },
      testMatch: 'accessibility.e2e.ts',
      grep: /no serious or critical violation|the keyboard reaches every control/,
    },
  ],
})
