/*
 * Sits one ten-question paper in the browser and checks three views of it: the question screen,
 * the attempt's row in the service database and the answer review. `startPaper` creates a fresh
 * student, signs in and returns the attempt id that `attempt` later uses to read the row. The
 * first test mixes right, wrong, cleared and untouched answers so that the score and each review
 * outcome can be predicted. The second checks a numerical question with a figure at phone width.
 */
import AxeBuilder from '@axe-core/playwright'
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { layoutFaults } from './layout.ts'
import { withServiceDb } from './service-database.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS } from './support.ts'

const EXAM = 'JEE Main Numerical Practice'

// A JEE Batch A student of the first institute with this run's own account, so that no other
// test's sittings or results meet this one's.
function newStudent(): string {
  // The random suffix keeps two runs that start in the same millisecond from asking for the same
  // address.
  const email = `numerical.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@vantora.test`
  // Copying the password hash from the seeded student is what lets the new account sign in with
  // `SEED_PASSWORD`.
  withServiceDb((db) =>
    db
      .prepare(`INSERT INTO users (tenant_id, name, email, role, password_hash, batch_name)
                SELECT tenant_id, 'Ishaan Kulkarni', ?, role, password_hash, batch_name FROM users WHERE email = ?`)
      .run(email, SEEDED_ACCOUNTS.student.email),
  )
  return email
}

/**
 * Reads the row directly, past the screens; it is undefined when no attempt has the id, hence the
 * `?.` where the test polls it.
 */
const attempt = (id: number) =>
  withServiceDb((db) =>
    db
      .prepare<[number], { status: string; saved_answers: string; score: number | null; correct_count: number | null; incorrect_count: number | null }>(
        'SELECT status, saved_answers, score, correct_count, incorrect_count FROM exam_attempts WHERE id = ?',
      )
      .get(id),
  )

const keypad = (page: Page) => page.getByRole('group', { name: 'Number keypad' })
const answerField = (page: Page) => page.getByRole('textbox', { name: 'Your answer' })

async function pressKeys(page: Page, ...names: string[]): Promise<void> {
  // Keys are clicked in turn, since their order makes the number. `exact` keeps a name such as '1'
  // from also matching a longer name that contains it.
  for (const name of names) await keypad(page).getByRole('button', { name, exact: true }).click()
}

/**
 * `number` is the question expected after one click on Next, not a place to jump to. Waiting for
 * its heading keeps later key presses from landing on the question being left.
 */
async function next(page: Page, number: number): Promise<void> {
  await page.getByRole('button', { name: 'Next', exact: true }).click()
  await expect(page.getByText(`Question ${number} of 10`)).toBeVisible()
}

/** Signs a new student in and starts the paper from the tests screen; the attempt's id. */
async function startPaper(page: Page): Promise<number> {
  await page.goto('/login')
  await page.getByLabel('Email Address').fill(newStudent())
  await page.getByLabel('Password').fill(SEED_PASSWORD)
  await page.getByRole('button', { name: 'Sign In', exact: true }).click()
  await expect(page).toHaveURL(/\/student\/dashboard$/)
  await page.goto('/student/tests')
  await page.getByRole('button', { name: new RegExp(EXAM) }).click()
  await page.getByRole('dialog', { name: 'Start Exam Session' }).getByRole('button', { name: 'Confirm & Start' }).click()
  await expect(page.getByRole('heading', { level: 1, name: EXAM })).toBeVisible()
  // The id is read from the player's address, so the heading must be visible first; on another
  // screen the parameter could be absent and the result would be 0.
  return Number(new URL(page.url()).searchParams.get('session_id'))
}

test('a student answers numerical questions on the keypad and the keyboard, and the review shows the ranges', async ({ page }) => {
  const session = await startPaper(page)

  // 1: single correct, right
  await page.locator('.option').filter({ hasText: '9 J' }).click()
  // 2: numerical with its figure, right, on the keypad
  await next(page, 2)
  await expect(page.getByRole('img', { name: 'A block resting at the top of a smooth incline 5 m high.' })).toBeAttached()
  await expect(page.getByRole('radio')).toHaveCount(0)
  await pressKeys(page, '1', '0')
  await expect(answerField(page)).toHaveValue('10')
  await expect(page.locator('.numeric [role="status"]')).toHaveText('Your answer: 10')
  await expect(page.getByRole('button', { name: 'Question 2, answered' })).toBeVisible()
  // 3: numerical, right, on the phone's keyboard
  await next(page, 3)
  await answerField(page).click()
  await page.keyboard.type('2.4')
  await expect(answerField(page)).toHaveValue('2.4')
  // 5: a negative answer on the keypad, a slip mended with backspace, marked for review
  await page.getByRole('button', { name: 'Question 5, not visited' }).click()
  // The field goes through -11, then -1 after the backspace, and ends at -10.
  await pressKeys(page, 'Minus sign', '1', '1', 'Backspace', '0')
  await expect(answerField(page)).toHaveValue('-10')
  // This also moves on to question 6, which is why a single `next` reaches 7 afterwards.
  await page.getByRole('button', { name: 'Mark for Review & Next' }).click()
  await expect(page.getByRole('list', { name: 'Question states' })).toContainText('1Answered & Marked for Review: 1')
  // 7: numerical, wrong (outside 2.69 to 2.71); 8: typed and then cleared
  await next(page, 7)
  await answerField(page).fill('2.8')
  await next(page, 8)
  await pressKeys(page, '4')
  await page.getByRole('button', { name: 'Clear Response' }).click()
  await expect(answerField(page)).toHaveValue('')
  await expect(page.getByRole('button', { name: 'Question 8, not answered' })).toBeVisible()
  // Saving happens apart from typing, so the row is polled until the answer to question 7 has
  // arrived.
  await expect.poll(() => attempt(session)?.saved_answers).toContain('"2.8"')

  await page.getByRole('button', { name: 'Submit Exam' }).click()
  const dialog = page.getByRole('dialog', { name: 'Submit Your Exam?' })
  // The five are questions 1, 2, 3, 5 and 7: the one marked for review counts, the cleared 8 does
  // not.
  await expect(dialog).toContainText('Answered: 5')
  await dialog.getByRole('button', { name: 'Yes, Submit' }).click()
  await expect(page).toHaveURL(/\/student\/progress$/)
  // Four marks for each of four right answers, one off for the wrong one.
  expect(attempt(session)).toMatchObject({ status: 'completed', score: 15, correct_count: 4, incorrect_count: 1 })

  await page.locator('.history__row').filter({ hasText: EXAM }).first().click()
  await page.getByRole('button', { name: 'Review answers' }).click()
  const cards = page.locator('.review .card')
  await expect(cards).toHaveCount(10)
  // The index starts at 0, so `rows(1)` is question 2. Label and value are separate elements whose
  // text runs together, as in 'Your answer10'.
  const rows = (index: number) => cards.nth(index).locator('.typed__row')
  await expect(rows(1)).toHaveText(['Your answer10', 'Correct answerAccepted: 10'])
  await expect(rows(2)).toHaveText(['Your answer2.4', 'Correct answerAccepted: 2.39 to 2.41'])
  await expect(rows(4)).toHaveText(['Your answer-10', 'Correct answerAccepted: -10'])
  await expect(rows(6)).toHaveText(['Your answer2.8', 'Correct answerAccepted: 2.69 to 2.71'])
  // The cleared question 8 reads as not answered and cost nothing: the score of 15 is 4 × 4 − 1,
  // with the one mark lost on question 7.
  await expect(rows(7)).toHaveText(['Your answerNot answered', 'Correct answerAccepted: 5'])
  await expect(cards.nth(2).locator('.card__outcome')).toHaveText('Correct')
  await expect(cards.nth(6).locator('.card__outcome')).toHaveText('Wrong')
  await expect(cards.nth(7).locator('.card__outcome')).toHaveText('Unanswered')
  await expect(cards.nth(1).getByRole('img', { name: /smooth incline/ })).toBeAttached()
})

test('a numerical question with its figure fits a phone screen and has no serious accessibility fault', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 })
  await startPaper(page)
  await next(page, 2)
  // An answer is entered first so that the accessibility and layout checks see the field filled.
  await pressKeys(page, '1', 'Decimal point', '5')
  await expect(answerField(page)).toHaveValue('1.5')
  const image = page.getByRole('img', { name: /smooth incline/ })
  const found = await new AxeBuilder({ page }).analyze()
  // Lesser impacts are let through; mapping to ids makes a failure list the broken rules by name.
  expect(found.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])
  expect(await layoutFaults(page, 'at 360 px')).toEqual([])
  // Both widths are taken in one call, so they describe the same layout. A figure exactly as wide
  // as its parent passes.
  const [imageWidth, columnWidth] = await image.evaluate((img) => [img.getBoundingClientRect().width, img.parentElement!.getBoundingClientRect().width])
  expect(imageWidth).toBeLessThanOrEqual(columnWidth!)
})
