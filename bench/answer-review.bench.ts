// The answer review of a 200-question attempt, in Chromium slowed to a cheap phone's pace (4x CPU):
// the time from a tap on "Review answers" until all 200 questions are painted. Prints median and max.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium.ts'
import { startServiceProcess } from '../scripts/service-process.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS } from '../e2e/support.ts'

/**
 * The loop makes RUNS + 1 openings and drops the first, so seven timings remain. An odd count puts
 * the median on a measured value, the fourth of seven.
 */
const RUNS = 7
const CPU_SLOWDOWN = 4
const BUDGET_MS = 300
const PAPER = 'NEET Full-Length Mock Test'

const print = (line: string): void => void process.stdout.write(`${line}\n`)

/** Sits the long paper through the service: every third question right, every third wrong, the rest blank. */
async function sitLongPaper(baseUrl: string): Promise<void> {
  // An empty token leaves the authorization header out, which lets the login go through the same
  // helper as the calls that need its token. An answer outside 2xx throws with method, path and
  // status, so a failed step stops the bench before anything is timed.
  const call = async (method: string, url: string, token: string, body?: unknown): Promise<Record<string, unknown>> => {
    const res = await fetch(`${baseUrl}/api/v1/mobile${url}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`${method} ${url}: ${res.status}`)
    return (await res.json()) as Record<string, unknown>
  }
  const { token } = (await call('POST', '/auth/login', '', { email: SEEDED_ACCOUNTS.student.email, password: SEED_PASSWORD })) as { token: string }
  const { data } = (await call('GET', '/exams', token)) as { data: { id: number; name: string }[] }
  const exam = data.find((e) => e.name === PAPER)
  if (!exam) throw new Error(`No exam ${PAPER}`)
  const { questions } = (await call('GET', `/exams/${exam.id}`, token)) as { questions: { id: number }[] }
  // Submitting needs the session id that this call returns, not the exam id, so the start has to
  // come first.
  const { id } = (await call('POST', '/exams/start', token, { exam_id: exam.id })) as { id: number }
  const answers: Record<string, string> = {}
  const timeSpent: Record<string, number> = {}
  // Indexes 0 and 1 get "A" and "B", index 2 stays blank, and index 3 gets "D". Blank questions
  // still get a time. The times run from 20 to 109 and start again at 20 on index 90.
  questions.forEach((q, i) => {
    if (i % 3 !== 2) answers[String(q.id)] = 'ABCD'[i % 4]!
    timeSpent[String(q.id)] = 20 + (i % 90)
  })
  await call('POST', '/exams/submit', token, { session_id: id, answers, time_spent: timeSpent })
}

async function main(): Promise<void> {
  // An existing dist is used as it stands, so delete it to measure changed sources. The status is
  // null when npm cannot be started or is killed, and the comparison with 0 catches that as well.
  if (!existsSync('dist/index.html')) {
    const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' })
    if (build.status !== 0) throw new Error('The build failed')
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-bench-'))
  const { baseUrl, stop } = await startServiceProcess(dir, { APP_SHELL: 'all' })
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    // The paper has to be submitted before the browser opens Progress, because each run starts by
    // clicking a row of the history.
    await sitLongPaper(baseUrl)
    const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    const page = await context.newPage()
    await page.goto('/login')
    await page.getByLabel('Email Address').fill(SEEDED_ACCOUNTS.student.email)
    await page.getByLabel('Password').fill(SEED_PASSWORD)
    await page.getByRole('button', { name: 'Sign In', exact: true }).click()
    await page.waitForURL(/\/student\/dashboard$/)
    await page.locator('.frame__bar').getByRole('link', { name: 'Progress' }).click()
    const cdp = await context.newCDPSession(page)
    // Throttling starts after sign-in and navigation, so the set-up runs at full speed and the
    // timed openings are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const times: number[] = []
    for (let run = 0; run < RUNS + 1; run++) {
      // The row opened must be the 200-question paper: the promise below resolves only once 200
      // review cards exist.
      await page.locator('.history__row').first().click()
      await page.getByRole('button', { name: 'Review answers' }).waitFor()
      // Given as text: the script runner's helpers for named functions do not exist in the page.
      const elapsed = await page.evaluate<number>(`new Promise((resolve) => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Review answers')
        const started = performance.now()
        const check = () => {
          if (document.querySelectorAll('.review .card').length >= 200) {
            // after the frame with all 200 is painted
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve(performance.now() - started)
            requestAnimationFrame(() => channel.port2.postMessage(null))
          } else requestAnimationFrame(check)
        }
        button.click()
        requestAnimationFrame(check)
      })`)
      if (run > 0) times.push(elapsed) // the first run also fetches the typesetter
      // Going back to the history lets the next run open the review from the same starting point.
      await page.getByRole('button', { name: '← Back to History' }).click()
    }
    // The numeric comparator matters, since the default sort compares numbers as text and would
    // put 1000 before 200.
    const sorted = [...times].sort((a, b) => a - b)
    const median = sorted[Math.floor(sorted.length / 2)] ?? NaN
    print(`Answer review, ${PAPER} (200 questions), Chromium at ${CPU_SLOWDOWN}x CPU slowdown, 390 px wide`)
    print(`  tap on "Review answers" -> 200 questions painted (service answer included): median ${median.toFixed(1)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms (n=${sorted.length}); budget ${BUDGET_MS} ms`)
  } finally {
    // The service is stopped before its directory is removed, so it is not still using files that
    // are being deleted.
    await browser.close()
    await stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
