// Test player on a 200-question paper, in Chromium slowed to a cheap phone's pace (4x CPU):
// the time from a tap on an option, on "Next", on "Mark for Review & Next", or on the header button
// that opens the question palette sheet (and on its Close), to the next frame. Prints median and p95.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium.ts'
import { startServiceProcess } from '../scripts/service-process.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS } from '../e2e/support.ts'

/**
 * Keep this even, as Next and Mark each drop half of it. WARM_UP + TAPS + 1 must also stay within
 * the paper's 200 questions; it is 111 now.
 */
const WARM_UP = 10
const TAPS = 100
const CPU_SLOWDOWN = 4
const PAPER = 'NEET Full-Length Mock Test'

// In the page: each trusted tap on a watched control records the time to the next animation
// frame and to just after that frame was painted, both from the tap's own time stamp.
// Taps on the question number change nothing: they give the floor that frame timing alone sets.
function watchTaps(): void {
  // This body is sent to the page as source text, so it can use nothing from the surrounding
  // module.
  const w = window as unknown as { tapTimes: { kind: string; frame: number; painted: number }[] }
  w.tapTimes = []
  // Listening in the capture phase, set by the last argument, runs this before handlers on the
  // control itself, and before they could stop the event or replace the element.
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element
      // Clicking a label makes the browser click its input as well. Leaving the input's click out
      // keeps one record per tap, which the running count in tap relies on.
      if (!event.isTrusted || target instanceof HTMLInputElement) return
      const kinds: [string, string][] = [
        ['.option', 'option'],
        ['.question__move--next', 'next'],
        ['.question__action--mark', 'mark'],
        ['.player__palette', 'sheet'],
        ['.palette__close', 'close'],
        ['.question__number', 'nothing'],
      ]
      // Using closest lets a tap on a child, such as text inside a button, count for the control
      // around it.
      const kind = kinds.find(([selector]) => target.closest(selector))?.[1] ?? null
      if (!kind) return
      // The event's time stamp shares its clock with performance.now(), so time spent waiting for
      // a busy main thread is included.
      const tapped = event.timeStamp
      // The frame callback runs before the browser paints, and the message it posts arrives as a
      // later task. With a tap at 1000, the callback at 1012 and the message at 1019, frame is 12
      // and painted is 19.
      requestAnimationFrame(() => {
        const frame = performance.now() - tapped
        const channel = new MessageChannel()
        channel.port1.onmessage = () => w.tapTimes.push({ kind, frame, painted: performance.now() - tapped })
        channel.port2.postMessage(null)
      })
    },
    true,
  )
}

/**
 * The count is the total of records expected so far, not the number for this control. Waiting for
 * it keeps one tap's work out of the next one's time. A selector that watchTaps does not know
 * would wait until the timeout.
 */
async function tap(page: Page, selector: string, count: number): Promise<void> {
  await page.locator(selector).first().click()
  await page.waitForFunction((n) => (window as unknown as { tapTimes: unknown[] }).tapTimes.length >= n, count)
}

const print = (line: string): void => void process.stdout.write(`${line}\n`)

/**
 * Takes percentiles by nearest rank: of 100 values, the median is the 50th and p95 the 95th. An
 * empty list gives NaN.
 */
function figures(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (q: number): number => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN
  const ms = (n: number): string => `${n.toFixed(1)} ms`
  return `median ${ms(at(0.5))}, p95 ${ms(at(0.95))}, max ${ms(sorted.at(-1) ?? NaN)} (n=${sorted.length})`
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
    const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    const page = await context.newPage()
    // An init script runs before the page's own scripts on each navigation, so the value is
    // already stored when the app starts.
    await page.addInitScript(() => localStorage.setItem('student_target_exam', 'NEET'))

    await page.goto('/login')
    await page.getByLabel('Email Address').fill(SEEDED_ACCOUNTS.student.email)
    await page.getByLabel('Password').fill(SEED_PASSWORD)
    await page.getByRole('button', { name: 'Sign In', exact: true }).click()
    await page.waitForURL(/\/student\/dashboard$/)
    await page.locator('.frame__bar').getByRole('link', { name: 'Tests' }).click()
    await page.getByRole('button', { name: new RegExp(PAPER) }).click()
    await page.getByRole('button', { name: 'Confirm & Start' }).click()
    await page.getByText('Question 1 of 200').waitFor()

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // The watcher goes in after the paper is open, because a full page load would discard both the
    // listener and the records.
    await page.evaluate(watchTaps)

    let taps = 0
    // Each of the 110 rounds makes five taps and moves on one question, giving 550 records. The
    // sheet has to be closed again before the tap that moves on.
    for (let i = 0; i < WARM_UP + TAPS; i++) {
      const letter = 'ABCD'[i % 4]
      await tap(page, '.question__number', ++taps)
      await tap(page, `.option:has(input[value="${letter}"])`, ++taps)
      await tap(page, '.player__palette', ++taps)
      await tap(page, '.palette__close', ++taps)
      await tap(page, i % 2 === 0 ? '.question__move--next' : '.question__action--mark', ++taps)
    }
    // Reaching question 111 shows that each Next and each Mark moved on by one.
    await page.getByText(`Question ${WARM_UP + TAPS + 1} of 200`).waitFor()

    // Records are in tap order, so slicing from the front drops the warm-up. That leaves 100
    // values for most kinds, and 50 each for Next and Mark (55 less 5).
    const times = await page.evaluate(() => (window as unknown as { tapTimes: { kind: string; frame: number; painted: number }[] }).tapTimes)
    // Next and Mark for Review take turns, so each has half the warm-up.
    const measured = (kind: string) => times.filter((t) => t.kind === kind).slice(kind === 'next' || kind === 'mark' ? WARM_UP / 2 : WARM_UP)
    print(`Test player, ${PAPER} (200 questions), Chromium at ${CPU_SLOWDOWN}x CPU slowdown, 390 px wide`)
    print(`  tap on an option -> next frame:        ${figures(measured('option').map((t) => t.frame))}`)
    print(`  tap on an option -> frame painted:     ${figures(measured('option').map((t) => t.painted))}`)
    print(`  tap on "Next"    -> next frame:        ${figures(measured('next').map((t) => t.frame))}`)
    print(`  tap on "Next"    -> frame painted:     ${figures(measured('next').map((t) => t.painted))}`)
    print(`  tap on "Mark for Review & Next" -> next frame:    ${figures(measured('mark').map((t) => t.frame))}`)
    print(`  tap on "Mark for Review & Next" -> frame painted: ${figures(measured('mark').map((t) => t.painted))}`)
    print(`  tap opening the palette sheet -> next frame:     ${figures(measured('sheet').map((t) => t.frame))}`)
    print(`  tap opening the palette sheet -> frame painted:  ${figures(measured('sheet').map((t) => t.painted))}`)
    print(`  tap closing the palette sheet -> next frame:     ${figures(measured('close').map((t) => t.frame))}`)
    print(`  tap changing nothing -> next frame:    ${figures(measured('nothing').map((t) => t.frame))}`)
    print(`  tap changing nothing -> frame painted: ${figures(measured('nothing').map((t) => t.painted))}`)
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
