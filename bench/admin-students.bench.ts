// Students screen of a large institute (5,000 students) in Chromium slowed to a cheap phone's
// pace (4x CPU): the first render from the tap that opens the screen, and the time from each
// keystroke of a 6-character search to the updated grid on screen. Prints median and p95.
// Targets: first render under 300 ms, median keystroke under 50 ms.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium.ts'
import { startServiceProcess } from '../scripts/service-process.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS } from '../e2e/support.ts'

const STUDENTS = 5_000
const CPU_SLOWDOWN = 4
const QUERY = 'sharma'
const OPENINGS = 6
const ROUNDS = 6
const FIRST_RENDER_TARGET_MS = 300
const KEYSTROKE_TARGET_MS = 50

const FIRST = ['Aarav', 'Diya', 'Rohan', 'Ananya', 'Kabir', 'Ishita', 'Arjun', 'Sneha', 'Vivaan', 'Priya', 'Aditya', 'Kavya', 'Siddharth', 'Meghna', 'Yash', 'Tanvi', 'Nikhil', 'Riya', 'Harsh', 'Pooja']
const LAST = ['Sharma', 'Patil', 'Mehta', 'Gupta', 'Singh', 'Reddy', 'Nair', 'Kulkarni', 'Joshi', 'Menon', 'Verma', 'Iyer', 'Rao', 'Das', 'Agarwal', 'Shah', 'Pillai', 'Bose', 'Malhotra', 'Deshpande']
const STATUSES = ['Active', 'Active', 'Active', 'Inactive', 'Pending']

function generatedStudents(count: number): unknown[] {
  const start = Date.UTC(2025, 0, 1)
  return Array.from({ length: count }, (_, i) => {
    const first = FIRST[i % FIRST.length] as string
    const last = LAST[Math.floor(i / FIRST.length) % LAST.length] as string
    return {
      id: i + 1,
      name: `${first} ${last}`,
      email: `${first}.${last}.${i}@students.example`.toLowerCase(),
      batch_name: i % 2 === 0 ? 'JEE Batch A' : 'NEET Batch B',
      status: STATUSES[i % STATUSES.length],
      joined_at: new Date(start + i * 3_600_000).toISOString(),
    }
  })
}

interface Timing {
  kind: 'open' | 'key'
  key?: string
  /** From the trusted event's own time stamp to just after the frame that shows the result was painted. */
  painted: number
  /** From the end of the students response to the same moment (openings only). */
  afterResponse?: number
}

// In the page: a tap on the students link is timed until a painted frame shows a student card;
// a key typed into the search field is timed until the frame after it was painted.
// Plain script text: compiled code would carry the compiler's own name wrappers into the page.
const WATCH_TIMINGS = `
  window.timings = []
  const afterPaint = (done) => requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = done
    channel.port2.postMessage(null)
  })
  document.addEventListener('click', (event) => {
    if (!event.isTrusted || !event.target.closest('a[href="/admin/students"]')) return
    const tapped = event.timeStamp
    const check = () => {
      if (!document.querySelector('.grid article')) return requestAnimationFrame(check)
      afterPaint(() => {
        const now = performance.now()
        const response = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/admin/students')).at(-1)
        window.timings.push({ kind: 'open', painted: now - tapped, afterResponse: response ? now - response.responseEnd : undefined })
      })
    }
    check()
  }, true)
  document.addEventListener('keydown', (event) => {
    if (!event.isTrusted || !event.target.matches('input[type="search"]')) return
    const pressed = event.timeStamp
    const key = event.key
    afterPaint(() => window.timings.push({ kind: 'key', key, painted: performance.now() - pressed }))
  }, true)
`

const timings = (page: Page): Promise<Timing[]> => page.evaluate(() => (window as unknown as { timings: Timing[] }).timings)

async function waitForTimings(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { timings: unknown[] }).timings.length >= n, count)
}

const print = (line: string): void => void process.stdout.write(`${line}\n`)

function figures(values: number[]): { text: string; median: number } {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (q: number): number => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN
  const ms = (n: number): string => `${n.toFixed(1)} ms`
  return { text: `median ${ms(at(0.5))}, p95 ${ms(at(0.95))}, max ${ms(sorted.at(-1) ?? NaN)} (n=${sorted.length})`, median: at(0.5) }
}

async function measureAt(page: Page, width: number): Promise<boolean> {
  const body = JSON.stringify(generatedStudents(STUDENTS))
  await page.route('**/api/v1/mobile/admin/students', (route) => route.fulfill({ contentType: 'application/json', body }))

  await page.goto('/login')
  await page.getByLabel('Email Address').fill(SEEDED_ACCOUNTS.admin.email)
  await page.getByLabel('Password').fill(SEED_PASSWORD)
  await page.getByRole('button', { name: 'Sign In', exact: true }).click()
  await page.waitForURL(/\/admin\/dashboard$/)
  await page.getByText('Enrolled candidates').waitFor()

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.evaluate(WATCH_TIMINGS)

  let expected = 0
  const home = width < 768 ? page.locator('.frame__bar').getByRole('link', { name: 'Home' }) : page.locator('.frame__sidebar').getByRole('link', { name: 'Dashboard' })
  for (let i = 0; i < OPENINGS; i++) {
    if (i > 0) {
      await home.click()
      await page.getByText('Enrolled candidates').waitFor()
    }
    await page.getByRole('link', { name: 'Manage Enrolled Students' }).click()
    await waitForTimings(page, ++expected)
  }

  const search = page.getByPlaceholder('Search student by name or email...')
  for (let round = 0; round < ROUNDS; round++) {
    await search.fill('')
    await page.locator('.grid article').first().waitFor()
    await search.focus()
    for (const key of QUERY) {
      await page.keyboard.type(key)
      await waitForTimings(page, ++expected)
    }
  }
  const first = page.locator('.grid article h2').first()
  const shown = await first.textContent()
  if (!shown?.toLowerCase().includes(QUERY)) throw new Error(`The grid did not follow the search: it shows ${shown}`)

  const all = await timings(page)
  // The first opening also loads the screen's code, and the first round warms the search up:
  // both are shown apart. Clearing the field between rounds is not one of the typed keys.
  const [firstOpening, ...openings] = all.filter((t) => t.kind === 'open')
  const keys = all.filter((t) => t.kind === 'key' && QUERY.includes(t.key ?? '')).slice(QUERY.length)
  const open = figures(openings.map((t) => t.painted))
  const afterResponse = figures(openings.map((t) => t.afterResponse ?? NaN))
  const key = figures(keys.map((t) => t.painted))
  print(`Students screen, ${STUDENTS.toLocaleString('en-US')} students, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${width} px wide`)
  print(`  first opening, with the screen's code -> grid painted: ${firstOpening?.painted.toFixed(1)} ms`)
  print(`  tap on "Manage Enrolled Students" -> grid painted:     ${open.text}`)
  print(`  students response received -> grid painted:          ${afterResponse.text}`)
  print(`  keystroke of "${QUERY}" -> updated grid painted:          ${key.text}`)
  const met = open.median < FIRST_RENDER_TARGET_MS && key.median < KEYSTROKE_TARGET_MS
  print(`  targets (first render < ${FIRST_RENDER_TARGET_MS} ms, keystroke < ${KEYSTROKE_TARGET_MS} ms): ${met ? 'met' : 'NOT met'}`)
  return met
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' })
    if (build.status !== 0) throw new Error('The build failed')
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-bench-'))
  const { baseUrl, stop } = await startServiceProcess(dir, { APP_SHELL: 'all' })
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    for (const [width, height] of [
      [390, 844],
      [1280, 800],
    ] as const) {
      const context = await browser.newContext({ baseURL: baseUrl, viewport: { width, height }, deviceScaleFactor: width < 768 ? 2 : 1 })
      await measureAt(await context.newPage(), width)
      await context.close()
    }
  } finally {
    await browser.close()
    await stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
