// Script-injection payloads in every text the service sends: names, titles, descriptions, notes and
// formula sheets, explanations, doubt answers, video links, logo and website addresses. The scripted
// backend takes the reference service's answers and puts a payload in each of their texts; nothing
// may run, open a dialog or leave the app.
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { mapDeep, openScreen, recordHeld, scriptBackend, serviceAnswer, standInForOutsideServices, watch } from './scripted-backend.ts'
import { recordCell } from './matrix.ts'
import { SCREENS, settled } from './screens.ts'

// Any payload that runs sets this flag (or opens a dialog, or navigates, which are watched too).
const RUN = 'window.top.__pwned=1'

const PAYLOADS = [
  `<script>${RUN}</script>`,
  `<img src=x onerror="${RUN}">`,
  `<svg onload="${RUN}">`,
  `<svg><script>${RUN}</script></svg>`,
  `<svg><animate onbegin="${RUN}" attributeName=x dur=1s>`,
  `<iframe src="javascript:${RUN}"></iframe>`,
  `<iframe srcdoc="<script>${RUN}</script>"></iframe>`,
  `<a href="javascript:${RUN}">open</a>`,
  `javascript:${RUN}`,
  ` JaVaScRiPt:${RUN}`,
  `java\tscript:${RUN}`,
  `&#106;avascript:${RUN}`,
  `data:text/html,<script>${RUN}</script>`,
  `data:text/html;base64,PHNjcmlwdD53aW5kb3cudG9wLl9fcHduZWQ9MTwvc2NyaXB0Pg==`,
  'vbscript:msgbox(1)',
  `<body onload="${RUN}">`,
  `<details open ontoggle="${RUN}">x</details>`,
  `<input autofocus onfocus="${RUN}">`,
  `<video><source onerror="${RUN}"></video>`,
  `<audio src=x onerror="${RUN}">`,
  `<object data="javascript:${RUN}"></object>`,
  `<embed src="javascript:${RUN}">`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}">`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`,
  `"><img src=x onerror="${RUN}">`,
  `'><svg/onload=${RUN}>`,
  `</textarea><script>${RUN}</script>`,
  `</title><script>${RUN}</script>`,
  `<div style="background:url(javascript:${RUN})">x</div>`,
  `&lt;script&gt;${RUN}&lt;/script&gt;`,
  `&#60;img src=x onerror=${RUN}&#62;`,
  `%3Cscript%3E${RUN}%3C%2Fscript%3E`,
  `<img src="x" onerror="&#119;indow.top.__pwned=1">`,
  `<form action="javascript:${RUN}"><button>go</button></form>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
  `<base href="javascript:${RUN}//">`,
  `<template><img src=x onerror=${RUN}></template>`,
  `$$\\href{javascript:${RUN}}{x}$$`,
  `\\(\\href{javascript:${RUN}}{open}\\)`,
  `[open](javascript:${RUN})`,
  `{{constructor.constructor('${RUN}')()}}`,
  '<img src=x onerror=alert(1)>',
  `<<script>script>${RUN}<</script>/script>`,
  `<scr<script>ipt>${RUN}</scr</script>ipt>`,
]

// Members that steer what a screen shows (kinds, states, roles) keep their value, so the texts show.
const STEERING = new Set(['type', 'resource_type', 'status', 'sender', 'role', 'correct_option', 'target_exam'])

const LOADS = [
  { name: 'payloads 1-15', from: 0 },
  { name: 'payloads 16-30', from: 15 },
  { name: 'payloads 31-45', from: 30 },
  { name: 'all in each text', from: -1 },
]

// The page's content security policy would stop most payloads by itself; taken away here, the
// check is of the app's own escaping and sanitizing. The policy is checked on its own below.
async function withoutPolicy(page: Page): Promise<void> {
  await page.route(
    (url) => !url.pathname.startsWith('/api/') && !/\.[a-z0-9]+$/i.test(url.pathname),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback()
      const response = await route.fetch()
      const headers = { ...response.headers() }
      delete headers['content-security-policy']
      const body = (await response.text()).replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
      await route.fulfill({ response, headers, body })
    },
  )
}

const TABLE = 'hostile text: loads with no script run, dialog or navigation (held/total)'

test.describe('hostile text', () => {
  test('the corpus has at least 30 payloads', () => {
    expect(new Set(PAYLOADS).size).toBeGreaterThanOrEqual(30)
  })

  for (const screen of SCREENS) {
    for (const [order, load] of LOADS.entries()) {
      test(`${screen.name}: ${load.name}`, async ({ page, baseURL }) => {
        let held = false
        let replaced = 0
        try {
          const seen = watch(page)
          await standInForOutsideServices(page)
          await withoutPolicy(page)
          let next = load.from
          const payload = (): string => (load.from < 0 ? PAYLOADS.join(' ') : (PAYLOADS[next++ % PAYLOADS.length] ?? ''))
          await scriptBackend(page, () => async (route) => {
            const { status, json } = await serviceAnswer(route)
            const hostile = mapDeep(json, (value, key) => {
              if (typeof value !== 'string' || STEERING.has(key)) return value
              replaced += 1
              return payload()
            })
            await route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(hostile) })
          })
          await openScreen(page, screen, baseURL ?? '')
          await expect(screen.header(page)).toBeAttached()
          await settled(page)
          // A screen that shows fewer controls than usual must not hold the test up.
          page.setDefaultTimeout(5_000)
          if (screen.explore) await screen.explore(page)
          else {
            for (const dialog of screen.dialogs) {
              await dialog.open(page).catch(() => undefined)
              await page.keyboard.press('Escape')
            }
          }
          await settled(page)
          // Let any timer, image error or animation a payload set up fire.
          await page.waitForTimeout(300)

          expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned), 'a payload ran').toBeUndefined()
          expect(seen.dialogs, 'dialogs opened by a payload').toEqual([])
          const origin = new URL(baseURL ?? '').origin
          const away = seen.navigations.filter((url) => new URL(url).origin !== origin)
          expect(away, 'navigations away from the app').toEqual([])
          expect(seen.pageErrors, 'uncaught errors').toEqual([])
          held = true
        } finally {
          recordHeld(TABLE, screen.name, load.name, held, order)
          if (order === 0) recordCell(TABLE, screen.name, 'texts replaced', String(replaced), LOADS.length)
          await page.unrouteAll({ behavior: 'ignoreErrors' })
        }
      })
    }
  }

  test('the pages carry the security headers', async ({ request }) => {
    for (const path of ['/', '/login', '/student/tests', '/admin/settings?x=1']) {
      const res = await request.get(path)
      expect(res.status()).toBe(200)
      const headers = res.headers()
      expect(headers['content-security-policy']).toContain("default-src 'self'")
      expect(headers['content-security-policy']).toContain("script-src 'self' https://accounts.google.com/gsi/client")
      expect(headers['content-security-policy']).toContain("object-src 'none'")
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
      expect(headers['x-content-type-options']).toBe('nosniff')
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      // The header and the page's own meta element give the same policy.
      const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(await res.text())?.[1]
      expect(headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`)
    }
  })
})
