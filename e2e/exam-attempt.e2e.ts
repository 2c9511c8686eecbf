/*
 * These tests check that an exam attempt outlives reloads, a second device, lost connections and
 * an absent student. Most cases open the attempt through the service's HTTP interface, load the
 * player with the returned ids, and act on the page. They then compare what the page shows with
 * the attempt's row in the service's database. The same database access moves deadlines, so no
 * case waits out a real exam. Saving runs behind the clicks, so a case polls the row before it
 * reloads, leaves or changes the deadline.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { withServiceDb } from './service-database.ts'
import { keepSession, signedInSession } from './phone-shell.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS, signIn } from './support.ts'

// Each case sits an exam of its own: an open attempt of an exam is resumed by the next start.

const examIdOf = (slug: string): number =>
  withServiceDb((db) => db.prepare<[string], { id: number }>('SELECT id FROM exams WHERE slug = ? AND tenant_id = 1').get(slug)!.id)

/**
 * Every call reads the row afresh, which is what lets expect.poll watch it change. A missing row
 * gives undefined, hence the optional chaining at the callers.
 */
const attempt = (id: number) =>
  withServiceDb((db) =>
    db
      .prepare<[number], { status: string; saved_answers: string; marked: string; closed_by: string | null; score: number | null; deadline_at: string }>(
        'SELECT status, saved_answers, marked, closed_by, score, deadline_at FROM exam_attempts WHERE id = ?',
      )
      .get(id),
  )

/**
 * Sorted by position, so index 0 is the right letter for question 1. The tests read it from the
 * database instead of fixing a letter of their own.
 */
const correctOf = (slug: string): string[] =>
  withServiceDb((db) =>
    db
      .prepare<[string], { c: string }>(
        `SELECT q.correct_option AS c FROM exam_questions q JOIN exams e ON e.id = q.exam_id WHERE e.slug = ? AND e.tenant_id = 1 ORDER BY q.position`,
      )
      .all(slug)
      .map((r) => r.c),
  )

/**
 * Starts the exam without the catalogue screen and returns both ids the player's address needs.
 * The token decides whose attempt it is, so it must belong to the same student the page is signed
 * in as.
 */
async function startByService(token: string, slug: string): Promise<{ id: number; examId: number }> {
  const examId = examIdOf(slug)
  const res = await fetch(new URL('/api/v1/mobile/exams/start', process.env.E2E_BASE_URL), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ exam_id: examId }),
  })
  expect(res.ok).toBe(true)
  return { id: ((await res.json()) as { id: number }).id, examId }
}

const player = (id: number, examId: number): string => `/student/test-player?session_id=${id}&exam_id=${examId}`
/**
 * Finds the option by the value of the input inside it, so the wording of the option does not
 * matter.
 */
const option = (page: Page, letter: string) => page.locator('.option').filter({ has: page.locator(`input[value="${letter}"]`) })
/**
 * Turns the clock's text into seconds: "⏱ 09:58" becomes 9 and 58, so 598. A missing part counts
 * as 0. The text is read once, without retrying for a particular value, so callers that need to
 * wait wrap it in expect.poll.
 */
const timerSeconds = async (page: Page): Promise<number> => {
  const [m, s] = ((await page.getByRole('timer').textContent()) ?? '').replace('⏱', '').trim().split(':').map(Number)
  return (m ?? 0) * 60 + (s ?? 0)
}
/**
 * Takes the labels of the first four questions only. evaluateAll does not wait for the buttons to
 * appear, so the callers first wait for the question counter.
 */
const paletteLabels = (page: Page) => page.locator('.overview-button').evaluateAll((bs) => bs.slice(0, 4).map((b) => b.getAttribute('aria-label')))

test.describe('an exam attempt that survives', () => {
  test('a reload in a plain browser keeps the student signed in and resumes answers, marks and the service time', async ({ page }) => {
    await signIn(page, 'student')
    await expect(page).toHaveURL(/\/student\/dashboard$/)
    // The session is in an HttpOnly cookie only: the page's scripts can read it from the service, never from storage.
    const token = await page.evaluate(async () => ((await (await fetch('/api/v1/mobile/auth/session')).json()) as { token: string }).token)
    const { id, examId } = await startByService(token, 'jee-advanced-diagnostic-test')
    await page.goto(player(id, examId))
    await expect(page.getByText('Question 1 of 15')).toBeVisible()
    // Three different states are built here: question 1 answered B, question 2 marked without an
    // answer, question 3 answered D. Nothing is pressed after D, so question 3 is the one a resume
    // has to open.
    await option(page, 'B').click()
    await page.getByRole('button', { name: 'Save & Next' }).click()
    await page.getByRole('button', { name: 'Mark for Review & Next' }).click()
    await option(page, 'D').click()
    // The two letters may be stored in either order. The wait matters: a reload before the save
    // arrived would not test what the service kept.
    await expect.poll(() => attempt(id)?.saved_answers).toMatch(/"B".*"D"|"D".*"B"/)
    // The deadline is the service's: ten minutes from now, whatever the phone counted.
    withServiceDb((db) => db.prepare('UPDATE exam_attempts SET deadline_at = ? WHERE id = ?').run(new Date(Date.now() + 600_000).toISOString(), id))

    // The player asks before it is unloaded; accepting lets the reload go ahead.
    page.on('dialog', (dialog) => void dialog.accept())
    await page.reload()
    await expect(page.getByText('Question 3 of 15')).toBeVisible()
    expect(await paletteLabels(page)).toEqual([
      'Question 1, answered',
      'Question 2, marked for review',
      'Question 3, answered',
      'Question 4, not visited',
    ])
    await expect(page.getByRole('radio', { checked: true })).toHaveValue('D')
    // The deadline was set to 600 seconds ahead, so a reload that takes 4 seconds should show
    // about 596. The window from 591 to 600 proves that the clock follows the changed deadline and
    // not the count the page had before.
    await expect.poll(() => timerSeconds(page)).toBeLessThanOrEqual(600)
    expect(await timerSeconds(page)).toBeGreaterThan(590)
    // Gathers what page scripts can read from local storage and cookies. An HttpOnly cookie is
    // absent from document.cookie, so the token must not turn up here.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie)
    expect(stored).not.toContain(token)
  })

  test('a reload in the phone shell resumes, and so does another phone from what the service saved', async ({ page, browser, baseURL }) => {
    const kept = await signedInSession(baseURL!, SEEDED_ACCOUNTS.student.email, SEED_PASSWORD)
    await keepSession(page, kept)
    const { id, examId } = await startByService(kept.token, 'physics-chemistry-revision-mock')
    await page.goto(player(id, examId))
    await expect(page.getByText('Question 1 of 14')).toBeVisible()
    await option(page, 'C').click()
    await page.getByRole('button', { name: 'Mark for Review & Next' }).click()
    // Both the mark and the answer must have reached the row, because the second phone further
    // down has nothing else to resume from.
    await expect.poll(() => attempt(id)?.marked).not.toBe('[]')
    await expect.poll(() => attempt(id)?.saved_answers).toContain('"C"')
    const before = await timerSeconds(page)
    page.on('dialog', (dialog) => void dialog.accept())
    await page.reload()
    await expect(page.getByText('Question 2 of 14')).toBeVisible()
    expect((await paletteLabels(page))[0]).toBe('Question 1, answered and marked for review')
    // With 3000 seconds before the reload, 2986 to 3000 is accepted: the clock may not gain time,
    // and it may lose less than 15 seconds.
    expect(await timerSeconds(page)).toBeLessThanOrEqual(before)
    expect(await timerSeconds(page)).toBeGreaterThan(before - 15)

    // A new context shares no storage with the first page, so the answer and the mark can only
    // come from the service. The place in the paper does not travel along: this phone opens at
    // question 1, while the reloaded one returned to question 2.
    const otherPhone = await browser.newContext({ baseURL })
    try {
      const other = await otherPhone.newPage()
      await keepSession(other, kept)
      await other.goto(player(id, examId))
      await expect(other.getByText('Question 1 of 14')).toBeVisible()
      expect((await paletteLabels(other))[0]).toBe('Question 1, answered and marked for review')
      expect(await timerSeconds(other)).toBeGreaterThan(before - 15)
    } finally {
      // The context was opened by hand, so it is closed here even when an expectation above fails.
      await otherPhone.close()
    }
  })

  test('Back asks before leaving, Stay keeps the exam, and the tests screen offers it for resuming', async ({ page }) => {
    // The first institute's student sits every paper of his batch in other cases; this one is the second's.
    await signIn(page, 'secondInstituteStudent')
    await expect(page).toHaveURL(/\/student\/dashboard$/)
    await page.locator('.frame__sidebar').getByRole('link', { name: 'Mock Tests' }).click()
    await page.getByRole('button', { name: /Sahyadri MPSC Rajyaseva Mock Test/ }).click()
    await page.getByRole('button', { name: 'Confirm & Start' }).click()
    await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible()
    await option(page, 'A').click()

    // A locator is looked up anew at each use, so this one serves both the first dialog and the
    // one after the second Back.
    const leave = page.getByRole('alertdialog', { name: 'Leave the exam? Your answers are saved and the timer keeps running.' })
    await page.goBack()
    await expect(leave).toBeVisible()
    await leave.getByRole('button', { name: 'Stay' }).click()
    await expect(page).toHaveURL(/\/student\/test-player/)
    await expect(page.getByRole('radio', { checked: true })).toHaveValue('A')

    // Going back a second time also shows that Stay left the guard in force: the question is asked
    // again.
    await page.goBack()
    await leave.getByRole('button', { name: 'Leave' }).click()
    await expect(page).toHaveURL(/\/student\/tests$/)
    const resume = page.getByRole('link', { name: /^Resume Sahyadri MPSC Rajyaseva Mock Test, \d+ min left$/ })
    await expect(resume).toBeVisible()
    await resume.click()
    await expect(page.getByRole('radio', { checked: true })).toHaveValue('A')

    // Closing the tab asks too.
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        // The type is passed on before the dialog is dismissed. The listener has to be there
        // before the close, or the dialog would go by unseen.
        resolve(dialog.type())
        void dialog.dismiss()
      }),
    )
    // With runBeforeUnload the call does not wait for the page to close, so the test waits for the
    // dialog's type instead.
    await page.close({ runBeforeUnload: true })
    expect(await asked).toBe('beforeunload')
  })

  test('a submission made offline says so, reaches the results, and is sent once back online', async ({ page, context, baseURL }) => {
    const kept = await signedInSession(baseURL!, SEEDED_ACCOUNTS.student.email, SEED_PASSWORD)
    await keepSession(page, kept)
    const slug = 'jee-advanced-mathematics-mock-test'
    const { id, examId } = await startByService(kept.token, slug)
    const sent: number[] = []
    // Counts answered submissions only: a request that fails offline brings no response and adds
    // nothing to the list.
    page.on('response', (res) => {
      if (res.url().endsWith('/api/v1/mobile/exams/submit')) sent.push(res.status())
    })
    await page.goto(player(id, examId))
    // The answer is chosen while the page is still online, and the connection is cut only for the
    // submission.
    await option(page, correctOf(slug)[0]!).click()
    await context.setOffline(true)
    await page.getByRole('button', { name: 'Submit Exam' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Yes, Submit' }).click()
    const notice = page.getByRole('alertdialog').filter({
      hasText: 'You are offline. Your answers are saved on this phone and will be sent when you are back online.',
    })
    await expect(notice).toBeVisible()
    await expect(page).toHaveURL(/\/student\/progress$/)
    expect(attempt(id)?.status).toBe('in_progress')

    await context.setOffline(false)
    // The event is sent by hand so that the retry does not depend on the browser announcing the
    // connection itself. Should both happen, the single 200 expected below still demands that the
    // answers go out once.
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await expect.poll(() => attempt(id)?.status).toBe('completed')
    expect(attempt(id)).toMatchObject({ closed_by: 'student', score: 4 })
    // The kept copy must be gone before the list of responses is read, as the plain comparison
    // after it does not wait.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pending_exam_submissions'))).toBeNull()
    expect(sent).toEqual([200])
  })

  test('the service closes an abandoned attempt after its deadline, scored from the answers it saved', async ({ page, baseURL }) => {
    // A paper of NEET Batch B, so a student of that batch.
    const kept = await signedInSession(baseURL!, SEEDED_ACCOUNTS.secondStudent.email, SEED_PASSWORD)
    await keepSession(page, kept)
    const slug = 'neet-ug-mock-test-1'
    const { id, examId } = await startByService(kept.token, slug)
    await page.goto(player(id, examId))
    await option(page, correctOf(slug)[0]!).click()
    // An empty object means no answer has been saved yet. Leaving before this changes would give
    // the service nothing to score.
    await expect.poll(() => attempt(id)?.saved_answers).not.toBe('{}')
    page.on('dialog', (dialog) => void dialog.accept())
    // Leaving the player stops its own timer, so the page cannot submit the attempt and the
    // closing has to come from the service.
    await page.goto('about:blank')

    // Past its deadline and the grace after it, as if the student never came back.
    const past = new Date(Date.now() - 16 * 60_000).toISOString()
    withServiceDb((db) => db.prepare('UPDATE exam_attempts SET started_at = ?, deadline_at = ? WHERE id = ?').run(past, past, id))
    await page.goto('/student/tests')
    await expect(page.getByRole('heading', { name: 'Exams & Diagnostics' })).toBeVisible()
    await expect.poll(() => attempt(id)?.status).toBe('completed')
    // One right answer is worth 4, so this score shows that the saved answer was counted although
    // the student submitted nothing.
    expect(attempt(id)).toMatchObject({ closed_by: 'deadline', score: 4 })
    await expect(page.getByRole('link', { name: /^Resume NEET UG Mock Test 1/ })).toHaveCount(0)
  })

  test('the last five minutes are announced once and politely, the end of the time once, by its alert', async ({ page, baseURL }) => {
    const kept = await signedInSession(baseURL!, SEEDED_ACCOUNTS.student.email, SEED_PASSWORD)
    await keepSession(page, kept)
    const { id, examId } = await startByService(kept.token, 'bitsat-mock-test-1')
    // Five minutes and ten seconds left by the service's clock.
    withServiceDb((db) => db.prepare('UPDATE exam_attempts SET deadline_at = ? WHERE id = ?').run(new Date(Date.now() + 310_000).toISOString(), id))
    // The clock is installed before the page loads, so the player's timers run on it from the
    // start and can be moved forward.
    await page.clock.install()
    await page.goto(player(id, examId))
    await expect(page.getByText(/^Question 1 of /)).toBeVisible()
    const polite = page.locator('[aria-live="polite"]:not(:empty)')
    const assertive = page.locator('[aria-live="assertive"]:not(:empty), [role="alert"]:not(:empty)')
    await expect(polite).toHaveCount(0)

    // 310 seconds minus 15 leaves about 295, just under the five-minute mark of 300.
    await page.clock.fastForward(15_000)
    await expect(polite).toHaveText(['Less than 5 minutes remaining.'])
    // Said once: the text stays as it is while the clock runs on.
    await polite.evaluate((region) => {
      // The observer also records a text replaced by the same text, which a comparison of the
      // wording would miss. The list is kept on window so that a later evaluate call can read it.
      const changes: MutationRecord[] = []
      new MutationObserver((records) => changes.push(...records)).observe(region, { childList: true, characterData: true, subtree: true })
      Object.assign(window, { liveChanges: changes })
    })
    // Unlike fastForward, which fires a due timer at most once, runFor goes through every tick. A
    // region rewritten each second would therefore leave several records here.
    await page.clock.runFor(5_000)
    expect(await page.evaluate(() => (window as unknown as { liveChanges: unknown[] }).liveChanges.length), 'changes to the polite region').toBe(0)
    await expect(assertive).toHaveCount(0)

    // The submission is held, so the player is still there to read.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Held the same way as any slow network would hold it: the request waits for release(), then
    // falls through to the next handler or the service.
    await page.route('**/api/v1/mobile/exams/submit', async (route) => {
      await held
      await route.fallback()
    })
    // About 290 seconds are left by now, so a jump of 300 passes the end of the time.
    await page.clock.fastForward(300_000)
    // Said once, by the alert: no live region says it besides.
    await expect(page.getByRole('alertdialog', { name: 'Time is up' })).toBeVisible()
    await expect(assertive).toHaveCount(0)
    release()
    await expect.poll(() => attempt(id)?.status).toBe('completed')
  })

  test('on a phone: the palette sheet with its five states and counts, the timer and Submit always in view', async ({ page, baseURL }) => {
    await page.setViewportSize({ width: 390, height: 740 })
    const kept = await signedInSession(baseURL!, SEEDED_ACCOUNTS.student.email, SEED_PASSWORD)
    await keepSession(page, kept)
    const { id, examId } = await startByService(kept.token, 'neet-full-length-mock-test')
    await page.goto(player(id, examId))
    await expect(page.getByText('Question 1 of 200')).toBeVisible()
    // Question 1 is answered, 2 only marked, 3 answered and marked, and 4 passed with Save & Next
    // without a choice. That leaves the player on question 5, which counts as seen.
    await option(page, 'A').click()
    await page.getByRole('button', { name: 'Save & Next' }).click()
    await page.getByRole('button', { name: 'Mark for Review & Next' }).click()
    await option(page, 'B').click()
    await page.getByRole('button', { name: 'Mark for Review & Next' }).click()
    await page.getByRole('button', { name: 'Save & Next' }).click()

    // Questions 4 and 5 were seen and left unanswered.
    await page.getByRole('button', { name: 'Questions', exact: true }).click()
    const sheet = page.getByRole('dialog', { name: 'Question Palette' })
    await expect(sheet).toBeVisible()
    const legend = sheet.getByRole('list', { name: 'Question states' })
    // The counts must add up to the paper's 200 questions: 195 + 2 + 1 + 1 + 1.
    for (const [label, count] of [
      ['Not Visited', 195],
      ['Not Answered', 2],
      ['Answered', 1],
      ['Marked for Review', 1],
      ['Answered & Marked for Review', 1],
    ] as const) {
      // The anchors and the digits directly before the label keep "Answered" from also matching
      // "Not Answered" or "Answered & Marked for Review". The escaped ampersand still matches a
      // plain one.
      await expect(legend.getByRole('listitem').filter({ hasText: new RegExp(`^\\d+${label.replace('&', '\\&')}: ${count}$`) })).toHaveCount(1)
    }
    // The paper's sections are tabs; the last section's last question is chosen from the sheet.
    const tabs = sheet.getByRole('tab')
    await expect(tabs).toHaveText(['Physics', 'Chemistry', 'Biology'])
    await tabs.last().click()
    await sheet.getByRole('button', { name: /^Question 200, / }).click()
    await expect(sheet).toBeHidden()
    await expect(page.getByText('Question 200 of 200')).toBeInViewport()
    await expect(page.getByRole('timer')).toBeInViewport()
    await expect(page.getByRole('button', { name: 'Submit Exam' })).toBeInViewport()
    // The page is scrolled to show that the timer and Submit stay in view and were not merely
    // visible at the top.
    await page.mouse.wheel(0, 2000)
    await expect(page.getByRole('timer')).toBeInViewport()
    await expect(page.getByRole('button', { name: 'Submit Exam' })).toBeInViewport()
    // Next is disabled on the last question; the focus is not left on it.
    await page.getByRole('button', { name: 'Previous' }).click()
    // Previous goes to question 199 and Next returns to 200, so the button just pressed becomes
    // disabled. The focus has to move to the question heading, or a keyboard user would lose their
    // place.
    await page.getByRole('button', { name: 'Next', exact: true }).click()
    await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeDisabled()
    await expect(page.locator('#question-heading')).toBeFocused()
  })
})
