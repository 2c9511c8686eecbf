/*
 * Starts the service in a fresh temporary directory and saves a screenshot of three screens at two
 * window sizes, six images in all.
 */
import { chromium } from '@playwright/test'
import { startServiceProcess } from './scripts/service-process.ts'
import { phoneShellScript, signedInSession } from './e2e/phone-shell.ts'
import { mkdtempSync } from 'node:fs'
const svc = await startServiceProcess(mkdtempSync('/tmp/shots-'), { APP_SHELL: 'all', AUTH_RATE_LIMIT: '10000' })
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const s = await signedInSession(svc.baseUrl, 'aarav.sharma@vantora.example', 'Vantora@2026')
for (const [w, h] of [[390, 844], [1280, 800]]) {
  for (const path of ['/login', '/student/dashboard', '/student/tests']) {
    const p = await b.newPage({ viewport: { width: w, height: h } })
    // The script must be added before goto so that it runs ahead of the page's own code. Each
    // newPage has its own browser context, so the login page does not see the session.
    if (path !== '/login') await p.addInitScript(phoneShellScript(s))
    await p.goto(svc.baseUrl + path); await p.waitForTimeout(1500)
    await p.screenshot({ path: `/tmp/shot-${w}-${path.replace(/\//g, '_')}.png` })
    await p.close()
  }
}
await b.close(); await svc.stop()
