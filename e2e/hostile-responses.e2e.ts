// Every request of every screen, answered in turn with what a broken network, proxy or service
// sends; every other request gets the reference service's own answer. Whatever comes back, no
// error escapes, the screen keeps its header and shows something, and its log line is its own.
import { type Page, type Request, type Route } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import {
  expectScreenStands,
  mapDeep,
  openScreen,
  recordHeld,
  scriptBackend,
  serviceAnswer,
  standInForOutsideServices,
  watch,
  type Answer,
} from './scripted-backend.ts'
import { SCREENS, settled, type ScreenRequest } from './screens.ts'
import { text } from './texts.ts'

// The app's request time-out (build setting VITE_REQUEST_TIMEOUT_MS).
const CLIENT_TIMEOUT_MS = 20_000

interface HostileCase {
  name: string
  answer: Answer
  /** The request plainly failed, so the screen's log line must be written. */
  fails: boolean
  /** No answer came, or the service broke: the one case where a screen may stand samples in. */
  unreachable?: boolean
  /** An answer that no decoder can read: the screen must say it failed. */
  unreadable?: boolean
  slow?: boolean
}

const json = (body: unknown): Answer => (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

// Every member keeps its place but not its type: text becomes a number, numbers and flags text.
function wrongTypes(value: unknown): unknown {
  return mapDeep(value, (scalar) => {
    if (typeof scalar === 'string') return 404
    if (typeof scalar === 'number') return 'eighty'
    if (typeof scalar === 'boolean') return 'yes'
    return { unexpected: true }
  })
}

const nulled = (value: unknown): unknown => mapDeep(value, () => null)

// Every list also holds entries that are no records, and a record whose members are all null.
function nullEntries(value: unknown): unknown {
  if (Array.isArray(value)) {
    const items = value.map(nullEntries)
    const first: unknown = value[0]
    const hollow = first !== null && typeof first === 'object' ? nulled(first) : { id: null, name: null }
    return [null, hollow, null, 7, 'entry', ...items]
  }
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, nullEntries(v)]))
  }
  return value
}

const fromService = (change: (real: unknown) => unknown): Answer => async (route) => {
  const { json: real } = await serviceAnswer(route)
  await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(change(real)) })
}

const CASES: HostileCase[] = [
  { name: 'no connection', answer: (route) => route.abort('connectionrefused'), fails: true, unreachable: true },
  {
    name: '500 HTML',
    answer: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
    fails: true,
    unreachable: true,
  },
  { name: '401', answer: (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Please sign in again."}' }), fails: true, unreadable: true },
  { name: 'null', answer: json(null), fails: false },
  { name: '[]', answer: json([]), fails: false },
  { name: '{}', answer: json({}), fails: false },
  { name: 'bare text', answer: (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'OK' }), fails: false, unreadable: true },
  { name: 'wrong types', answer: fromService(wrongTypes), fails: false },
  { name: 'null entries', answer: fromService(nullEntries), fails: false },
  { name: 'null members', answer: fromService(nulled), fails: false },
  // Held until the client gives up; the page's clock runs past its time-out.
  { name: 'too slow', answer: () => new Promise<void>(() => undefined), fails: true, unreachable: true, slow: true },
]

// Samples stand in only for a request that failed, and then always with their notice; whatever
// the screen cannot read is said to have failed, with a way to try again.
async function expectTruthfulFallback(page: Page, request: ScreenRequest, hostile: HostileCase): Promise<void> {
  const fallback = request.fallback ?? 'quiet'
  const notice = page.getByText(text('common.sampleData.notice'), { exact: true })
  const retry = page.getByRole('button', { name: text('common.loadFailed.retry'), exact: true })
  const samples = fallback === 'samples' && hostile.unreachable === true
  if (samples) await expect(notice, 'the sample notice').toBeVisible()
  else await expect(notice, 'a sample notice for records that are no samples').toHaveCount(0)
  const failure =
    fallback === 'failure' ? hostile.fails || hostile.unreadable : fallback !== 'quiet' && hostile.unreadable === true
  if (failure) await expect(retry.first(), 'the failure with Try again').toBeVisible()
}

const TABLE = 'hostile responses: cases held per screen (held/total)'

for (const screen of SCREENS) {
  for (const request of screen.requests) {
    test.describe(`${screen.name}: ${request.name}`, () => {
      for (const [order, hostile] of CASES.entries()) {
        test(hostile.name, async ({ page, baseURL }) => {
          let held = false
          try {
            const seen = watch(page)
            await standInForOutsideServices(page)
            const matches = (route: Route): boolean =>
              route.request().method() === request.method && request.path.test(new URL(route.request().url()).pathname + new URL(route.request().url()).search)
            let hit = 0
            const othersInFlight = new Set<Request>()
            const isOther = (r: Request): boolean => {
              const url = new URL(r.url())
              return url.pathname.startsWith('/api/') && !(r.method() === request.method && request.path.test(url.pathname + url.search))
            }
            let lastOther = Date.now()
            page.on('request', (r) => {
              if (!isOther(r)) return
              othersInFlight.add(r)
              lastOther = Date.now()
            })
            const settle = (r: Request): void => {
              if (othersInFlight.delete(r)) lastOther = Date.now()
            }
            page.on('requestfinished', settle)
            page.on('requestfailed', settle)
            await scriptBackend(page, (route) => {
              if (!matches(route)) return null
              hit += 1
              return hostile.answer
            })
            if (hostile.slow) await page.clock.install()
            await openScreen(page, screen, baseURL ?? '')
            if (request.trigger) {
              await expect(screen.header(page)).toBeAttached()
              await settled(page)
              await request.trigger(page)
            }
            await expect.poll(() => hit, { message: `${request.method} ${request.path} was not sent` }).toBeGreaterThan(0)
            if (hostile.slow) {
              // The page's clock runs past the time-out for every request in flight: only the one held may be.
              // ...and none is about to start: the others have been quiet for a moment.
              await expect
                .poll(() => othersInFlight.size === 0 && Date.now() - lastOther > 750, { message: 'other requests still on their way' })
                .toBe(true)
              await page.clock.runFor(CLIENT_TIMEOUT_MS + 1_000)
            }
            await settled(page)
            await expectScreenStands(page, screen, request.headerOnlyAfter?.includes(hostile.name))
            await expectTruthfulFallback(page, request, hostile)

            if (hostile.fails) {
              await expect.poll(() => seen.logLines.map((l) => l.text)).toContainEqual(expect.stringContaining(request.log.text))
            }
            const own = screen.requests.map((r) => r.log.text)
            const foreign = seen.logLines.filter((line) => !own.some((text) => line.text.startsWith(text)))
            expect(foreign, 'log lines that are not this screen\'s').toEqual([])
            const line = seen.logLines.find((l) => l.text.startsWith(request.log.text))
            if (line) expect(line.level).toBe(request.log.level)
            expect(seen.pageErrors, 'uncaught errors').toEqual([])
            held = true
          } finally {
            recordHeld(TABLE, screen.name, hostile.name, held, order)
            await page.unrouteAll({ behavior: 'ignoreErrors' })
          }
        })
      }
    })
  }
}
