import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { startStaticServer, type StaticServer } from '../scripts/static-server.ts'
import { chromiumPath } from './chromium.ts'
import { expect, test } from './fixtures.ts'

// The app installs under the institute's name and keeps itself on the device for the next start.
test.describe('installed and started again', () => {
  test.use({ serviceWorkers: 'allow' })

  test('Chromium offers to install the app, under the institute’s name', async ({ baseURL, request }) => {
    // A test's own browser is a private window, where nothing installs: this one keeps a profile.
    const profile = mkdtempSync(path.join(tmpdir(), 'vantora-profile-'))
    const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), baseURL })
    try {
      const page = await browser.newPage()
      await page.goto('/login')
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      const cdp = await browser.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors.map((error) => error.errorId)).toEqual([])
      const { url } = await cdp.send('Page.getAppManifest')
      expect(new URL(url).pathname).toBe('/manifest.webmanifest')
    } finally {
      await browser.close()
      rmSync(profile, { recursive: true, force: true })
    }

    const own = await (await request.get('/manifest.webmanifest?tenant_domain=sahyadri.localhost')).json()
    expect(own).toMatchObject({ name: 'Sahyadri Science Academy', theme_color: '#7c3aed', display: 'standalone', start_url: '/' })
  })

  test('a second start paints from the device without a network, and says it is offline', async ({ page, context }) => {
    await page.goto('/login')
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const entry of await (await caches.open(name)).keys()) urls.push(new URL(entry.url).pathname)
      return urls
    })
    expect(kept).toContain('/index.html')
    expect(kept.some((url) => url.endsWith('.js'))).toBe(true)
    expect(kept.filter((url) => url.startsWith('/api/')), 'API answers kept on the device').toEqual([])

    await context.setOffline(true)
    // This Chromium cuts the network but leaves navigator.onLine true in a page opened while offline;
    // a phone's browser says it is offline, as this page is told here.
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }))
    await page.goto('/login')
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible()
    await expect(page.getByLabel('Email Address')).toBeVisible()
    await expect(page.getByRole('status').filter({ hasText: 'You are offline.' })).toBeVisible()
  })
})

// A static host has no server rendering: the build's own drawing of the sign-in page is what it sends.
test.describe('served as plain files', () => {
  test.use({ javaScriptEnabled: false })
  let host: StaticServer

  test.beforeAll(async () => {
    host = await startStaticServer(process.env.STATIC_DIR ?? 'dist')
  })
  test.afterAll(async () => {
    await host.stop()
  })

  test('/login shows the sign-in form before any script runs; other addresses get the plain shell page', async ({ page }) => {
    await page.goto(`${host.baseUrl}/login`)
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible()
    await expect(page.getByLabel('Email Address')).toBeVisible()
    await page.goto(`${host.baseUrl}/student/dashboard`)
    await expect(page.getByText('Loading your workspace...')).toBeVisible()
  })

  test('the tests and learn screens show their frame and heading before any script runs, in their own styles', async ({ page }) => {
    for (const [address, heading, lead] of [
      ['/student/tests', 'Exams & Diagnostics', 'Assess your readiness'],
      ['/student/learn', 'Learn Portal', 'Master your core subjects'],
    ] as const) {
      await page.goto(`${host.baseUrl}${address}`)
      await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible()
      await expect(page.getByText(lead)).toBeVisible()
      await expect(page.getByRole('banner')).toContainText('Vantora Pro')
      // In the screen's own styles, which are in the page: its lead is in the muted grey.
      await expect(page.getByText(lead)).toHaveCSS('color', 'rgb(75, 85, 99)')
    }
  })
})
