/*
 * Checks that the test player never loses or invents an attempt when something goes wrong around
 * it: a paper that fails to load, an address without a session, and an attempt closed from another
 * tab. Each test compares the screen with the attempt's row in the service database. Two of them
 * also record the write requests the page sends, because a needless save or submission might not
 * show on screen. `watchWrites` sees only what happens after it is called, so its place in a test
 * decides what is counted.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { withServiceDb } from './service-database.ts'
import { signIn } from './support.ts'

// Each case sits an exam that no other browser test sits: an open attempt is resumed by the next start.

const examIdOf = (slug: string): number =>
  withServiceDb((db) => db.prepare<[string], { id: number }>('SELECT id FROM exams WHERE slug = ?').get(slug)!.id)

const attempt = (id: number) =>
  withServiceDb((db) =>
    db.prepare<[number], { status: string; saved_answers: string | null }>('SELECT status, saved_answers FROM exam_attempts WHERE id = ?').get(id),
  )

/**
 * Picks an option by the value of the input inside it, so the tests need not know the wording of
 * the answers.
 */
const option = (page: Page, letter: string) => page.locator('.option').filter({ has: page.locator(`input[value="${letter}"]`) })

/** The requests that would change an attempt: saves and submissions. */
function watchWrites(page: Page): string[] {
  // The caller gets this same array and it keeps filling, so it can be checked at any later point.
  // Starting an exam is not counted: the pattern below covers only submissions and paths under
  // `attempts/`.
  const writes: string[] = []
  page.on('request', (request) => {
    if (request.method() !== 'GET' && /\/api\/v1\/mobile\/exams\/(submit|attempts\/)/.test(request.url())) {
      writes.push(`${request.method()} ${new URL(request.url()).pathname}`)
    }
  })
  return writes
}

async function submit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Submit Exam' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Yes, Submit' }).click()
  // Reaching the progress screen is the sign that the submission is over; the callers read the
  // attempt's row straight after.
  await expect(page).toHaveURL(/\/student\/progress$/)
}

test('a real attempt whose paper does not load says so, submits nothing, and sits the real paper after Try again', async ({ page }) => {
  // The second institute allocates nothing, so its student may sit every paper it has.
  await signIn(page, 'secondInstituteStudent')
  await expect(page).toHaveURL(/\/student\/dashboard$/)
  const examId = examIdOf('sahyadri-jee-physics-diagnostic-test')
  // The attempt is started from inside the page, with the session the browser already holds, so it
  // exists before the player opens. `examId` is passed as an argument because the function cannot
  // see the test's variables there.
  const started = await page.evaluate(async (exam) => {
    const { token } = (await (await fetch('/api/v1/mobile/auth/session')).json()) as { token: string }
    const answer = await fetch('/api/v1/mobile/exams/start', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ exam_id: exam }),
    })
    return ((await answer.json()) as { id: number }).id
  }, examId)
  const writes = watchWrites(page)
  // The route handler reads this flag at each request, so setting it to false later lets the same
  // route through without removing it.
  let paperFails = true
  // The `$` limits the failure to the paper itself; longer addresses under the exam still reach
  // the service.
  await page.route(new RegExp(`/api/v1/mobile/exams/${examId}$`), (route) => (paperFails ? route.abort('connectionrefused') : route.continue()))

  await page.goto(`/student/test-player?session_id=${started}&exam_id=${examId}`)
  await expect(page.getByRole('alert')).toContainText('This paper could not be loaded.')
  await expect(page.locator('.question')).toHaveCount(0)
  await expect(page.getByRole('timer')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Submit Exam' })).toBeDisabled()
  // A real attempt must not fall back to sample questions, whose answers would not belong to its
  // paper.
  await expect(page.getByText('Offline: showing sample data.')).toHaveCount(0)
  expect(attempt(started)?.status).toBe('in_progress')

  paperFails = false
  await page.getByRole('button', { name: 'Try again' }).click()
  await expect(page.getByRole('heading', { level: 1, name: 'Sahyadri JEE Physics Diagnostic Test' })).toBeVisible()
  await expect(page.locator('#question-heading')).toHaveText(/^Question 1 of \d+$/)
  await expect(page.getByRole('alert')).toHaveCount(0)
  // Neither the failed load nor the retry may have written anything; this has to be checked before
  // the first choice below, which does save.
  expect(writes).toEqual([])
  expect(attempt(started)?.status).toBe('in_progress')

  // The sitting goes on as any other: a choice is saved, and the submission closes the attempt.
  await option(page, 'B').click()
  await expect.poll(() => attempt(started)?.saved_answers).toContain('"B"')
  await submit(page)
  expect(attempt(started)?.status).toBe('completed')
})

test('an exam opened by its address starts its attempt on the service, then saves and submits to it', async ({ page }) => {
  await signIn(page, 'student')
  await expect(page).toHaveURL(/\/student\/dashboard$/)
  const examId = examIdOf('mpsc-prelims-pyq-replay')
  await page.goto(`/student/test-player?exam_id=${examId}`)
  // The address was opened without a session, so the `session_id` here shows that the player
  // started an attempt and put its id in the address.
  await expect(page).toHaveURL(new RegExp(`/student/test-player\\?session_id=\\d+&exam_id=${examId}$`))
  await expect(page.locator('#question-heading')).toHaveText(/^Question 1 of \d+$/)
  const session = Number(new URL(page.url()).searchParams.get('session_id'))
  expect(attempt(session)?.status).toBe('in_progress')

  await option(page, 'C').click()
  await expect.poll(() => attempt(session)?.saved_answers).toContain('"C"')
  await submit(page)
  expect(attempt(session)?.status).toBe('completed')
})

test('a sitting whose attempt another tab submitted says so at its next save, takes no more answers and opens the stored result', async ({ page, context }) => {
  await signIn(page, 'secondInstituteStudent')
  await expect(page).toHaveURL(/\/student\/dashboard$/)
  const examId = examIdOf('sahyadri-mpsc-rajyaseva-mock-test')
  await page.goto(`/student/test-player?exam_id=${examId}`)
  await expect(page).toHaveURL(new RegExp(`/student/test-player\\?session_id=\\d+&exam_id=${examId}$`))
  await expect(page.locator('#question-heading')).toHaveText(/^Question 1 of \d+$/)
  const session = Number(new URL(page.url()).searchParams.get('session_id'))

  const other = await context.newPage()
  // The copied address carries the `session_id`, and a page of the same context shares the
  // sign-in, so both tabs hold one attempt.
  await other.goto(page.url())
  await expect(other.locator('#question-heading')).toHaveText(/^Question 1 of \d+$/)
  await option(other, 'A').click()
  await submit(other)
  expect(attempt(session)?.status).toBe('completed')
  // Kept as the answers that were scored, to prove at the end that the late choice of B did not
  // replace them.
  const scored = attempt(session)?.saved_answers

  // Watches the first tab only; the other tab's save and submission are not in the list.
  const writes = watchWrites(page)
  await option(page, 'B').click()
  await expect(page.getByRole('alertdialog')).toContainText(
    'This exam has been closed: it was submitted on another phone or tab, or its time ran out. Its result is in your progress.',
  )
  await expect(page).toHaveURL(/\/student\/progress$/)
  const name = withServiceDb((db) => db.prepare<[number], { name: string }>('SELECT name FROM exams WHERE id = ?').get(examId)!.name)
  await expect(page.getByRole('main').getByText(name).first()).toBeVisible()
  // Exactly one write: the save that found the attempt closed. A retry or a submission from this
  // tab would add a second entry.
  expect(writes).toEqual([`PUT /api/v1/mobile/exams/attempts/${session}/answers`])
  expect(attempt(session)?.saved_answers).toBe(scored)
})
