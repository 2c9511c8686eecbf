import { expect, type ConsoleMessage, type Page, type Route } from '@playwright/test'
import { recordCell } from './matrix.ts'
import { keepSession, signedInSession } from './phone-shell.ts'
import type { Screen } from './screens.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS } from './support.ts'

/** What the page did that a user would notice or the diagnostic log would show. */
export interface PageWatch {
  pageErrors: string[]
  /** Warning and error lines of the app's diagnostic log (the browser's own network lines left out). */
  logLines: { level: string; text: string }[]
  dialogs: string[]
  navigations: string[]
}

export function watch(page: Page): PageWatch {
  const seen: PageWatch = { pageErrors: [], logLines: [], dialogs: [], navigations: [] }
  page.on('pageerror', (error) => seen.pageErrors.push(error.message))
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'warning' && message.type() !== 'error') return
    if (/^Failed to load resource\b/.test(message.text())) return
    // These tests block service workers, so the app's note that it cannot keep itself is theirs.
    if (/^(Service Worker registration blocked by Playwright|The app cannot be kept on this device:)/.test(message.text())) return
    seen.logLines.push({ level: message.type(), text: message.text() })
  })
  page.on('dialog', (dialog) => {
    seen.dialogs.push(`${dialog.type()}: ${dialog.message()}`)
    void dialog.dismiss()
  })
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.navigations.push(frame.url())
  })
  return seen
}

// Outside services (the video service's pictures and player, Google) answer with an empty page.
export async function standInForOutsideServices(page: Page): Promise<void> {
  await page.route(/^https:\/\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }))
}

/** Opens the screen with the session of its account kept by the phone shell, as a cold start. */
export async function openScreen(page: Page, screen: Screen, baseURL: string): Promise<void> {
  if (screen.storage) {
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value)
    }, screen.storage)
  }
  // Beneath the page's own routes, so that a case that answers one of them still does.
  for (const path of screen.unanswered ?? []) await page.context().route(path, (route) => route.abort('connectionrefused'))
  if (screen.account) {
    const account = SEEDED_ACCOUNTS[screen.account]
    await keepSession(page, await signedInSession(baseURL, account.email, SEED_PASSWORD))
  }
  await page.goto(screen.path)
}

export type Answer = (route: Route) => Promise<void>

/** Answers every API request of the page: `pick` decides per request, anything it leaves goes on to the service. */
export async function scriptBackend(page: Page, pick: (route: Route) => Answer | null): Promise<void> {
  await page.route(/\/api\//, async (route) => {
    const answer = pick(route)
    if (answer) await answer(route)
    else await route.fallback()
  })
}

/** The service's own answer to the request, as JSON (null when it has none). */
export async function serviceAnswer(route: Route): Promise<{ status: number; json: unknown }> {
  const response = await route.fetch()
  const text = await response.text()
  let json: unknown = null
  try {
    json = text === '' ? null : JSON.parse(text)
  } catch {
    json = null
  }
  return { status: response.status(), json }
}

export function mapDeep(value: unknown, scalar: (value: unknown, key: string) => unknown, key = ''): unknown {
  if (Array.isArray(value)) return value.map((item) => mapDeep(item, scalar, key))
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapDeep(v, scalar, k)]))
  }
  return scalar(value, key)
}

export function recordHeld(table: string, row: string, column: string, held: boolean, order = 0): void {
  recordCell(table, row, column, held ? '1/1' : '0/1', order)
}

/** The header stands and, unless `headerOnly`, something beyond it: its data, its demo data or its empty state. */
export async function expectScreenStands(page: Page, screen: Screen, headerOnly = false): Promise<void> {
  await expect(screen.header(page)).toBeAttached()
  if (headerOnly) return
  const shown = (await page.locator('main').first().innerText()).trim()
  expect(shown.length).toBeGreaterThan(40)
}
