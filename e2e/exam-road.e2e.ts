/*
 * These tests follow an exam from the catalogue to its stored result, once with the service
 * working, once with the submission cut off, and once with no exam to be had. openExam walks the
 * screens and takes the attempt's id from the player's address; that id then ties the page to its
 * database row. Right answers come from the same database, which is opened read-only, so all
 * changes to an attempt go through the app or the service's HTTP interface. Expected scores are
 * worked out from the letters each test chooses.
 */
import Database from 'better-sqlite3'
import path from 'node:path'
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS, signIn } from './support.ts'

const EXAM = 'JEE Physics Diagnostic Test'

interface Attempt {
  user_id: number
  status: string
  score: number | null
  correct_count: number | null
  incorrect_count: number | null
  unanswered_count: number | null
  answers: string | null
}

/**
 * Opens and closes the database around each read, so the next call sees what the service has
 * written since. With fileMustExist a wrong directory fails at once instead of creating an empty
 * file. The callback must return finished rows, as the connection is closed when it ends.
 */
function readDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(path.join(process.env.E2E_DATA_DIR ?? '', 'app.db'), { readonly: true, fileMustExist: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}

/**
 * The letters are in question order, counted from 0: key[4] is the answer to question 5.
 */
const answerKey = (slug: string): string[] =>
  readDb((db) =>
    db
      .prepare<[string], { correct_option: string }>(
        `SELECT q.correct_option FROM exam_questions q JOIN exams e ON e.id = q.exam_id
          WHERE e.slug = ? AND e.tenant_id = 1 ORDER BY q.position`,
      )
      .all(slug)
      .map((r) => r.correct_option),
  )

const attempt = (id: number): Attempt | undefined =>
  readDb((db) =>
    db
      .prepare<[number], Attempt>(
        'SELECT user_id, status, score, correct_count, incorrect_count, unanswered_count, answers FROM exam_attempts WHERE id = ?',
      )
      .get(id),
  )

/**
 * Gives a letter that differs from the one passed in: A becomes B, and anything else becomes A.
 * With the right letter as input, the result is a wrong answer.
 */
const other = (letter: string): string => (letter === 'A' ? 'B' : 'A')

/**
 * Signs in and starts the named exam through its dialog. The address must carry a session_id of
 * digits only, so a made-up session fails here and the returned number can be used to look up the
 * row. The name also serves as a regular expression, so special characters in it would change what
 * matches.
 */
async function openExam(page: Page, name: string): Promise<number> {
  await signIn(page, 'student')
  await expect(page).toHaveURL(/\/student\/dashboard$/)
  await page.locator('.frame__sidebar').getByRole('link', { name: 'Mock Tests' }).click()
  await expect(page).toHaveURL(/\/student\/tests$/)
  await expect(page.getByRole('heading', { name: 'Exams & Diagnostics' })).toBeVisible()
  await page.getByRole('button', { name: new RegExp(name) }).click()
  const dialog = page.getByRole('dialog', { name: 'Start Exam Session' })
  await expect(dialog).toContainText('Once started, the timer cannot be paused.')
  await dialog.getByRole('button', { name: 'Confirm & Start' }).click()
  await expect(page).toHaveURL(/\/student\/test-player\?session_id=\d+&exam_id=\d+$/)
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible()
  return Number(new URL(page.url()).searchParams.get('session_id'))
}

const option = (page: Page, letter: string) => page.locator('.option').filter({ has: page.locator(`input[value="${letter}"]`) })

test.describe('the exam road', () => {
  test('a student sits an exam and the service stores its score', async ({ page, request }) => {
    const key = answerKey('jee-physics-diagnostic-test')
    const session = await openExam(page, EXAM)
    expect(attempt(session)).toMatchObject({ user_id: SEEDED_ACCOUNTS.student.id, status: 'in_progress' })

    await expect(page.getByText('Question 1 of 12')).toBeVisible()
    await expect(page.getByRole('timer')).toHaveText('⏱ 45:00')
    // Any second from 44:50 to 44:59 will do, so the exact moment of the check does not matter,
    // but the clock must have started to run.
    await expect(page.getByRole('timer')).toHaveAccessibleName(/^Time remaining: 44 minutes 5\d seconds$/)

    // question 1 right, by tapping
    await option(page, key[0]!).click()
    await expect(page.getByRole('radio', { checked: true })).toHaveValue(key[0]!)
    // question 2 wrong, chosen with the keyboard: the options are one radio group
    await page.getByRole('button', { name: 'Next', exact: true }).click()
    await expect(page.getByText('Question 2 of 12')).toBeVisible()
    await page.getByRole('radio').first().focus()
    await page.keyboard.press('Space')
    const wrong = other(key[1]!)
    // Space has checked the first radio, so there is a value to read. If it is already the wrong
    // letter, the loop does nothing; otherwise each arrow press moves the choice along the group.
    while ((await page.getByRole('radio', { checked: true }).getAttribute('value')) !== wrong) {
      await page.keyboard.press('ArrowDown')
    }
    // question 5 right, reached through the overview
    await page.getByRole('button', { name: 'Question 5, not visited' }).click()
    await expect(page.getByText('Question 5 of 12')).toBeVisible()
    await option(page, key[4]!).click()
    await expect(page.getByRole('button', { name: 'Question 5, answered' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Question 2, answered' })).toBeVisible()

    await page.getByRole('button', { name: 'Submit Exam' }).click()
    const dialog = page.getByRole('dialog', { name: 'Submit Your Exam?' })
    await expect(dialog).toContainText('Total Questions: 12')
    await expect(dialog).toContainText('Answered: 3')
    await expect(dialog).toContainText('Unanswered: 9')
    await dialog.getByRole('button', { name: 'Yes, Submit' }).click()
    await expect(page).toHaveURL(/\/student\/progress$/)

    // 4 marks each for two right answers; this exam takes nothing off for a wrong one
    const stored = attempt(session)
    expect(stored).toMatchObject({ status: 'completed', score: 8, correct_count: 2, incorrect_count: 1, unanswered_count: 9 })
    // Both sides are sorted because only the chosen letters are compared, not the keys they are
    // stored under.
    expect(Object.values(JSON.parse(stored!.answers!) as Record<string, string>).sort()).toEqual([key[0], wrong, key[4]].sort())

    // The service answers the same scored attempt to a second submission by its owner.
    const login = await request.post('/api/v1/mobile/auth/login', {
      data: { email: SEEDED_ACCOUNTS.student.email, password: SEED_PASSWORD },
    })
    const { token } = (await login.json()) as { token: string }
    // The answers are empty on purpose: if the service scored this second submission, the 8 would
    // be lost.
    const again = await request.post('/api/v1/mobile/exams/submit', {
      headers: { Authorization: `Bearer ${token}` },
      data: { session_id: String(session), answers: {} },
    })
    expect(again.ok()).toBe(true)
    // The percentage is 8 out of 48, that is twelve questions at 4 marks each, rounded to 16.67.
    expect(await again.json()).toMatchObject({ id: session, status: 'completed', score: 8, percentage: 16.67 })
  })

  test('answers that miss the service are kept and sent once the browser is back online', async ({ page }) => {
    const key = answerKey('mpsc-free-diagnostic-test')
    // An init script runs before the page's own scripts at every load, so it must be added before
    // openExam goes to the first page.
    await page.addInitScript(() => localStorage.setItem('student_target_exam', 'MPSC'))
    const session = await openExam(page, 'MPSC Free Diagnostic Test')
    await option(page, key[0]!).click()
    // Only the submission is cut off; starting the exam and reading its paper have already gone
    // through.
    await page.route('**/api/v1/mobile/exams/submit', (route) => route.abort('internetdisconnected'))
    await page.getByRole('button', { name: 'Submit Exam' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Yes, Submit' }).click()
    await expect(page).toHaveURL(/\/student\/progress$/)
    expect(attempt(session)).toMatchObject({ status: 'in_progress' })
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('pending_exam_submissions') ?? '[]'))
    // The list must hold exactly one entry. It carries the student's id beside the attempt's, so
    // the kept answers stay tied to the one who gave them.
    expect(kept).toMatchObject([{ body: { session_id: String(session) }, user_id: SEEDED_ACCOUNTS.student.id }])

    // The block is lifted before the event is sent, or the retry would be aborted like the first
    // attempt.
    await page.unroute('**/api/v1/mobile/exams/submit')
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await expect.poll(() => attempt(session)?.status).toBe('completed')
    // A right answer in this exam is worth 2, not 4 as in the physics paper, so one right answer
    // scores 2.
    expect(attempt(session)).toMatchObject({ score: 2, correct_count: 1 })
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pending_exam_submissions'))).toBeNull()
  })

  test('without the exam service the player says why no paper can be sat, and submits nothing', async ({ page }) => {
    // The catalogue still comes: a sample exam of a failed catalogue is never started.
    await page.route(/\/api\/v1\/mobile\/exams\/(start|submit|\d+)$/, (route) => route.abort('connectionrefused'))
    const errors: string[] = []
    const submits: string[] = []
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
    // Gathers requests other than GET that would submit or save an attempt. The listener sees them
    // even when the route above aborts them.
    page.on('request', (r) => r.method() !== 'GET' && /\/exams\/(submit|attempts)/.test(r.url()) && submits.push(r.url()))
    await signIn(page, 'student')
    await expect(page).toHaveURL(/\/student\/dashboard$/)
    await page.locator('.frame__sidebar').getByRole('link', { name: 'Mock Tests' }).click()
    await page.getByRole('button', { name: /JEE Physics Diagnostic Test/ }).click()
    await page.getByRole('button', { name: 'Confirm & Start' }).click()
    // The session id here is a text made without the service, unlike the plain number that
    // openExam insists on.
    await expect(page).toHaveURL(/\/student\/test-player\?session_id=mock-session-\d{13}&exam_id=\d+$/)
    await expect(page.getByRole('alert')).toContainText('This exam cannot be started without a connection to the service.')
    await expect(page.locator('.question')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Submit Exam' })).toBeDisabled()
    await page.getByRole('link', { name: 'Back to tests' }).click()
    await expect(page).toHaveURL(/\/student\/tests$/)
    for (const line of ['Failed to start exam session, using fallback bypass:', 'Failed to open the exam:']) {
      // Only the start of each message is compared, since the error's own text follows it. The
      // line is passed as the message so that a failure names the one that was missing.
      expect(errors.some((e) => e.startsWith(line)), line).toBe(true)
    }
    // Checked after the student has left the player, so a submission sent on leaving would be
    // caught too.
    expect(submits).toEqual([])
  })
})
