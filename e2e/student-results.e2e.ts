/*
 * These tests check that the result screens repeat what the service holds. One sits a paper with a
 * known outcome, then compares the detail and the answer review with the stored attempt. The
 * others compare the trend chart with its table and the history, and one percentile across the
 * student's and the parent's screens. Expected figures come from the database, the API or another
 * part of the page, so they follow the data present at the time.
 */
import Database from 'better-sqlite3'
import path from 'node:path'
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS, signIn } from './support.ts'

/**
 * The title finds the exam on screen and the slug finds it in the database, so both must name the
 * same exam.
 */
const EXAM = 'JEE Main Full Mock Test 1'
const SLUG = 'jee-main-full-mock-test-1'

/**
 * The folder comes from the environment, which must point at the data of the service under test.
 * The connection is closed on return or throw, so read has to return finished rows.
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
 * The times are text that Date.parse must be able to read, since the minutes are worked out from
 * them.
 */
interface Stored {
  correct_count: number
  incorrect_count: number
  unanswered_count: number
  started_at: string
  completed_at: string
}

/**
 * The id is the session_id from the player's address. The ! assumes that the attempt exists;
 * nothing here handles an unknown id.
 */
const stored = (id: number): Stored =>
  readDb((db) =>
    db
      .prepare<[number], Stored>('SELECT correct_count, incorrect_count, unanswered_count, started_at, completed_at FROM exam_attempts WHERE id = ?')
      .get(id)!,
  )

/**
 * Sorted by position, so entries 0 and 1 are the two questions that sit answers, and the first
 * subject met is that of question 1.
 */
const paper = (): { subject: string; correct_option: string }[] =>
  readDb((db) =>
    db
      .prepare<[string], { subject: string; correct_option: string }>(
        `SELECT q.subject, q.correct_option FROM exam_questions q JOIN exams e ON e.id = q.exam_id
          WHERE e.slug = ? AND e.tenant_id = 1 ORDER BY q.position`,
      )
      .all(SLUG),
  )

/**
 * Picks the option by the value of its input, so the wording of the answer does not matter.
 */
const option = (page: Page, letter: string) => page.locator('.option').filter({ has: page.locator(`input[value="${letter}"]`) })

/** Sits the paper from the tests screen: question 1 right, question 2 wrong, the rest blank. */
async function sit(page: Page): Promise<number> {
  const key = paper()
  await signIn(page, 'student')
  await expect(page).toHaveURL(/\/student\/dashboard$/)
  await page.locator('.frame__sidebar').getByRole('link', { name: 'Mock Tests' }).click()
  await page.getByRole('button', { name: new RegExp(EXAM) }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm & Start' }).click()
  await expect(page).toHaveURL(/\/student\/test-player\?session_id=\d+/)
  // Taken while the player is open, because submitting leads to the progress screen, whose address
  // has no session id.
  const session = Number(new URL(page.url()).searchParams.get('session_id'))
  await option(page, key[0]!.correct_option).click()
  await page.getByRole('button', { name: 'Next', exact: true }).click()
  // Any letter but the right one will do: A normally, B when A is correct. Submitting straight
  // from question 2 leaves the others blank.
  await option(page, key[1]!.correct_option === 'A' ? 'B' : 'A').click()
  await page.getByRole('button', { name: 'Submit Exam' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Yes, Submit' }).click()
  await expect(page).toHaveURL(/\/student\/progress$/)
  return session
}

test.describe("the student's results", () => {
  test('the result detail shows what the service stored, and the review filters the answers', async ({ page }) => {
    const session = await sit(page)
    const row = stored(session)
    expect(row).toMatchObject({ correct_count: 1, incorrect_count: 1 })
    const total = row.correct_count + row.incorrect_count + row.unanswered_count
    // A sitting shows at least one minute: 10 seconds round to 0 and are lifted to 1, while 95
    // seconds round to 2.
    const minutes = Math.max(1, Math.round((Date.parse(row.completed_at) - Date.parse(row.started_at)) / 60_000))

    // The history lists the newest first, so the first row with this title is the sitting just
    // made, even if the exam was taken before.
    await page.locator('.history__row').filter({ hasText: EXAM }).first().click()
    const figures = page.locator('.detail__figure')
    await expect(figures.nth(1)).toHaveText(`Correct Answers${row.correct_count} / ${total}`)
    await expect(figures.nth(2)).toHaveText(`Time Taken${minutes} Mins`)
    // the first question is the paper's first subject, and the only right answer
    const subjects = [...new Set(paper().map((q) => q.subject))]
    const bars = page.locator('.bars__row')
    await expect(bars).toHaveCount(subjects.length)
    const firstCount = paper().filter((q) => q.subject === subjects[0]).length
    // One right answer among the subject's n questions gives 100 / n, rounded: with 25 questions
    // the bar reads 4%. The wrong answer adds nothing to any subject.
    await expect(bars.first()).toContainText(`${Math.round(100 / firstCount)}%`)
    for (let i = 1; i < subjects.length; i++) await expect(bars.nth(i)).toContainText('0%')

    await page.getByRole('button', { name: 'Review answers' }).click()
    const cards = page.locator('.review .card')
    await expect(cards).toHaveCount(total)
    await expect(cards.first()).toContainText('Correct answer')
    await expect(cards.first().locator('.card__explanation')).not.toBeEmpty()
    // The counts follow from sit: one right, one wrong, the rest unanswered and none marked. An
    // empty filter must show its message as well as no cards, and All comes last to prove that the
    // full list returns.
    for (const [filter, count] of [['Correct', 1], ['Wrong', 1], ['Unanswered', total - 2], ['Marked', 0], ['All', total]] as const) {
      await page.getByRole('tab', { name: filter }).click()
      if (count === 0) await expect(page.getByText('No questions here.')).toBeVisible()
      await expect(cards).toHaveCount(count)
    }
    await page.getByRole('tab', { name: 'Wrong' }).click()
    await expect(cards.first().locator('.option--wrong')).toContainText('Your answer')
    await cards.first().getByRole('button', { name: 'Ask a doubt about this question' }).click()
    await expect(page).toHaveURL(/\/student\/doubts\?q=/)
    await expect(page.getByLabel('Your Question / Problem')).not.toHaveValue('')
  })

  test('the score trend draws the last results, with a table of the same figures', async ({ page }) => {
    await signIn(page, 'student')
    await expect(page).toHaveURL(/\/student\/dashboard$/)
    await page.locator('.frame__sidebar').getByRole('link', { name: 'Performance' }).click()
    // Waits for the history to render, as the text read next is taken at once without retrying.
    await expect(page.locator('.history__row').first()).toBeVisible()
    const listed = await page.locator('.history__score').allTextContents()
    const table = page.getByRole('table')
    const rows = table.locator('tbody tr')
    // The trend is capped at 20 results: 25 in the history give 20 rows, 8 give 8.
    await expect(rows).toHaveCount(Math.min(20, listed.length))
    // oldest first in the table, newest first in the history
    await expect(rows.last().locator('td').nth(1)).toHaveText(listed[0]!)
    // Accepts 2 to 20 coordinate pairs, one to nineteen followed by a space and then a last one,
    // so the student needs at least two results.
    await expect(page.locator('.trend__own')).toHaveAttribute('points', /^(\S+,\S+ ){1,19}\S+,\S+$/)
    await expect(page.locator('.trend__dot')).toHaveCount(Math.min(20, listed.length))
    await expect(rows.first().locator('td').nth(2)).toHaveText(/%$/)
  })

  test("the student's progress and the parent's dashboard show the one percentile the service gives", async ({ page, request }) => {
    // Diya sits no exam in these checks, so her figure holds while both screens are read.
    const login = await request.post('/api/v1/mobile/auth/login', {
      data: { email: SEEDED_ACCOUNTS.secondStudent.email, password: SEED_PASSWORD },
    })
    const headers = { authorization: `Bearer ${((await login.json()) as { token: string }).token}` }
    const { predicted_percentile } = (await (await request.get('/api/v1/mobile/results', { headers })).json()) as { predicted_percentile: number }
    // A missing or null percentile would otherwise be built into the expected text and could match
    // a screen that prints the same.
    expect(predicted_percentile).toEqual(expect.any(Number))
    const shown = `${predicted_percentile} %tile`

    await signIn(page, 'secondStudent')
    await expect(page).toHaveURL(/\/student\/dashboard$/)
    await page.locator('.frame__sidebar').getByRole('link', { name: 'Performance' }).click()
    await expect(page.locator('.stat').filter({ hasText: 'Rank Forecast' }).locator('.stat__value')).toHaveText(shown)
    await expect(page.getByText(`ahead of about ${predicted_percentile}% of candidates`)).toBeVisible()

    // The student has to be signed out first, since a live session would skip the sign-in form
    // that the parent needs.
    await page.getByRole('button', { name: 'Logout' }).click()
    await expect(page).toHaveURL(/\/login$/)
    await signIn(page, 'parent')
    await expect(page).toHaveURL(/\/parent\/dashboard$/)
    await page.getByLabel('Child to track').selectOption({ label: 'Diya Patil' })
    // Confirms that the chosen child is the one tracked before the figure is compared, so another
    // child's percentile is not taken for hers.
    await expect(page.locator('.dash__tracking')).toHaveText('Tracking Child: Diya Patil')
    await expect(page.locator('.dash__metric-value').nth(2)).toHaveText(shown)
  })
})
