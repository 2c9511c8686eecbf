// Question Bank of a large institute (10,000 questions) in Chromium slowed to a cheap phone's pace
// (4x CPU): the first render from the tap that opens the list, and the time from each keystroke
// of a search, and from each change of a filter, to the updated list on screen. Prints median and p95.
// Targets: first render under 300 ms, median keystroke under 50 ms.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium.ts'
import { startServiceProcess } from '../scripts/service-process.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS } from '../e2e/support.ts'

const QUESTIONS = 10_000
const CPU_SLOWDOWN = 4
const QUERY = 'projec'
const OPENINGS = 6
const ROUNDS = 6
const FIRST_RENDER_TARGET_MS = 300
const KEYSTROKE_TARGET_MS = 50

const SUBJECTS = ['physics', 'chemistry', 'mathematics', 'biology']
const TOPICS = ['Kinematics', 'Projectile Motion', 'Mole Concept', 'Thermodynamics', 'Calculus', 'Vectors', 'Genetics', 'Optics']
const DIFFICULTIES = ['easy', 'medium', 'hard']
const STEMS = [
  'A ball is thrown up at $u = 20\\,m/s$; find the greatest height it reaches.',
  'Find $\\int_0^2 x^2\\,dx$.',
  'How many moles of water are there in 36 g of water?',
  'A projectile is launched at $45^\\circ$; find its range for $u = 10\\,m/s$.',
  'इनमें से कौन सा सदिश राशि है?',
  'The focal length of a lens of power $+2\\,D$ is?',
]

function generatedBank(count: number): unknown {
  const questions = Array.from({ length: count }, (_, i) => ({
    id: count - i,
    version: 1 + (i % 3),
    type: i % 4 === 0 ? 'numerical' : 'single',
    subject: SUBJECTS[i % SUBJECTS.length],
    topic: TOPICS[i % TOPICS.length],
    difficulty: DIFFICULTIES[i % DIFFICULTIES.length],
    source_tag: `DPP ${1 + (i % 40)}`,
    status: i % 10 === 9 ? 'archived' : 'active',
    text: `${STEMS[i % STEMS.length]} (${i + 1})`,
    languages: i % 3 === 0 ? ['hi'] : i % 5 === 0 ? ['hi', 'mr'] : [],
    has_images: i % 7 === 0,
    in_use: i % 6 === 0,
    updated_at: new Date(Date.UTC(2026, 11, 1) - i * 60_000).toISOString(),
  }))
  return { questions, topics: TOPICS, source_tags: Array.from({ length: 40 }, (_, i) => `DPP ${i + 1}`) }
}

interface Timing {
  kind: 'open' | 'key' | 'filter'
  key?: string
  /** From the trusted event's own time stamp to just after the frame that shows the result was painted. */
  painted: number
  /** From the end of the bank's response to the same moment (openings only). */
  afterResponse?: number
}

// In the page: a tap on the bank's link is timed until a painted frame shows a question row; a key
// typed into the search field, or a filter chosen, is timed until the frame after it was painted.
// Plain script text: compiled code would carry the compiler's own name wrappers into the page.
const WATCH_TIMINGS = `
  window.timings = []
  const afterPaint = (done) => requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = done
    channel.port2.postMessage(null)
  })
  document.addEventListener('click', (event) => {
    if (!event.isTrusted || !event.target.closest('a[href="/admin/questions"]')) return
    const tapped = event.timeStamp
    const check = () => {
      if (!document.querySelector('.list article')) return requestAnimationFrame(check)
      afterPaint(() => {
        const now = performance.now()
        const response = performance.getEntriesByType('resource').filter((e) => e.name.includes('/admin/questions?status=all')).at(-1)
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
  document.addEventListener('change', (event) => {
    if (!event.target.matches('select')) return
    const changed = event.timeStamp
    afterPaint(() => window.timings.push({ kind: 'filter', painted: performance.now() - changed }))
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
  const body = JSON.stringify(generatedBank(QUESTIONS))
  await page.route(/\/api\/v1\/mobile\/admin\/questions\?status=all$/, (route) => route.fulfill({ contentType: 'application/json', body }))

  await page.goto('/login')
  await page.getByLabel('Email Address').fill(SEEDED_ACCOUNTS.admin.email)
  await page.getByLabel('Password').fill(SEED_PASSWORD)
  await page.getByRole('button', { name: 'Sign In', exact: true }).click()
  await page.waitForURL(/\/admin\/dashboard$/)
  await page.getByText('Enrolled candidates').waitFor()

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.evaluate(WATCH_TIMINGS)

  const navigation = page.locator(width < 768 ? '.frame__bar' : '.frame__sidebar')
  const home = navigation.getByRole('link', { name: width < 768 ? 'Home' : 'Dashboard' })
  let expected = 0
  for (let i = 0; i < OPENINGS; i++) {
    if (i > 0) {
      await home.click()
      await page.getByText('Enrolled candidates').waitFor()
    }
    await navigation.locator('a[href="/admin/questions"]').click()
    await waitForTimings(page, ++expected)
  }

  const search = page.getByPlaceholder('Search question text, topic or tag...')
  for (let round = 0; round < ROUNDS; round++) {
    await search.fill('')
    await page.locator('.list article').first().waitFor()
    await search.focus()
    for (const key of QUERY) {
      await page.keyboard.type(key)
      await waitForTimings(page, ++expected)
    }
  }
  const shown = await page.locator('.list article').first().textContent()
  if (!shown?.toLowerCase().includes(QUERY)) throw new Error(`The list did not follow the search: it shows ${shown}`)
  await search.fill('')

  for (let round = 0; round < ROUNDS; round++) {
    for (const [label, value] of [
      ['Subject', round % 2 ? 'chemistry' : 'physics'],
      ['Difficulty', 'hard'],
      ['Difficulty', ''],
      ['Subject', ''],
    ] as const) {
      await page.locator('.bank__filters select').nth(label === 'Subject' ? 0 : 2).selectOption(value)
      await waitForTimings(page, ++expected)
    }
  }

  const all = await timings(page)
  // The first opening also loads the screen's code, and the first round warms the search up:
  // both are shown apart. Clearing the field between rounds is not one of the typed keys.
  const [firstOpening, ...openings] = all.filter((t) => t.kind === 'open')
  const keys = all.filter((t) => t.kind === 'key' && QUERY.includes(t.key ?? '')).slice(QUERY.length)
  const filters = all.filter((t) => t.kind === 'filter').slice(4)
  const open = figures(openings.map((t) => t.painted))
  const afterResponse = figures(openings.map((t) => t.afterResponse ?? NaN))
  const key = figures(keys.map((t) => t.painted))
  const filter = figures(filters.map((t) => t.painted))
  print(`Question Bank, ${QUESTIONS.toLocaleString('en-US')} questions, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${width} px wide`)
  print(`  first opening, with the screen's code -> list painted: ${firstOpening?.painted.toFixed(1)} ms`)
  print(`  tap on "Question Bank" -> list painted:               ${open.text}`)
  print(`  bank response received -> list painted:              ${afterResponse.text}`)
  print(`  keystroke of "${QUERY}" -> updated list painted:         ${key.text}`)
  print(`  filter chosen -> updated list painted:                ${filter.text}`)
  const met = open.median < FIRST_RENDER_TARGET_MS && key.median < KEYSTROKE_TARGET_MS && filter.median < KEYSTROKE_TARGET_MS
  print(`  targets (first render < ${FIRST_RENDER_TARGET_MS} ms, keystroke and filter < ${KEYSTROKE_TARGET_MS} ms): ${met ? 'met' : 'NOT met'}`)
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
