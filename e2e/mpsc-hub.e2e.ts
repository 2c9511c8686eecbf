/*
 * Takes a student through the tabs of the MPSC hub: topic practice, the study vault, mock tests
 * and the overview, both with the service answering and with its lists refused. Most tests enter
 * through one helper that signs in and follows the sidebar, and any route handler or listener they
 * need is put on the page before that. Small locator helpers find tabs, question cards and
 * options. Several checks assert that something is absent, and these come after a check that the
 * page has finished loading, since an empty page would satisfy them too.
 */
import { type Locator, type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { signIn } from './support.ts'

// The video service is outside the test: its pictures and player are answered here.
async function standInForVideoService(page: Page): Promise<void> {
  // Requests to both hosts end here with a small HTML page, so no picture really loads; the tests
  // compare addresses in src attributes instead.
  await page.route(/^https:\/\/(i\.ytimg\.com|www\.youtube-nocookie\.com)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>player</p>' }),
  )
}

/**
 * Signs in with the one seeded student account, so a test that needs another account has to make
 * its own way to the hub. Waiting for the dashboard first keeps the sidebar click from racing the
 * sign-in.
 */
async function openHub(page: Page): Promise<void> {
  await signIn(page, 'student')
  await expect(page).toHaveURL(/\/student\/dashboard$/)
  await page.locator('.frame__sidebar').getByRole('link', { name: 'MPSC Hub' }).click()
  await expect(page).toHaveURL(/\/student\/mpsc$/)
  await expect(page.getByRole('heading', { level: 1, name: 'MPSC State Services Prep Hub' })).toBeVisible()
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
/**
 * The index counts from 0, in the order the cards stand on the page.
 */
const questionCard = (page: Page, index: number) => page.locator('.question').nth(index)
/**
 * A locator given to `has` is searched for inside each option, so it is built from the page; built
 * from the card, it would look for a card within the option. hasText matches part of a text and
 * ignores case, which works as long as the key element holds little more than its letter.
 */
const option = (card: Locator, key: string) => card.locator('.option').filter({ has: card.page().locator('.option__key', { hasText: key }) })

test.describe('the MPSC hub', () => {
  test('a student practises a topic and studies it in the vault', async ({ page }) => {
    await standInForVideoService(page)
    await openHub(page)

    await tab(page, '📝 Topic-wise Practice').click()
    await expect(page.locator('.subject-row__button')).toHaveText(['MPSC Paper I: General Studies', 'MPSC Paper II: CSAT'])
    // The first paper is chosen without a click, and the chapters below belong to it.
    await expect(page.getByRole('button', { name: 'MPSC Paper I: General Studies' })).toHaveAttribute('aria-pressed', 'true')
    await expect(page.locator('.sidebar__chapter')).toHaveText(['History of Maharashtra', 'Geography of Maharashtra', 'Indian Polity and Economy'])
    await expect(page.getByRole('heading', { name: 'Select a topic from the sidebar' })).toBeVisible()

    await page.getByRole('button', { name: 'The Maratha Empire' }).click()
    await expect(page.getByRole('heading', { name: 'Practice Bank: The Maratha Empire' })).toBeVisible()
    await expect(page.locator('.bank-bar__count')).toHaveText('6 Questions available')

    const first = questionCard(page, 0)
    await expect(first.getByRole('heading')).toHaveText('At which fort was Shivaji Maharaj crowned Chhatrapati in 1674?')
    await expect(first.locator('.badge')).toHaveText(['easy', 'MPSC PYQ 2016'])
    const check = first.getByRole('button', { name: 'Check Correct Answer' })
    // Without a chosen option there is nothing to check, so the button unlocks only after the tap
    // that follows.
    await expect(check).toBeDisabled()
    // B is a wrong answer on purpose: one check then shows both marks, incorrect on B and correct
    // on A.
    await option(first, 'B').click()
    await expect(option(first, 'B')).toHaveAttribute('aria-pressed', 'true')
    await check.click()
    await expect(option(first, 'B')).toHaveClass(/option--incorrect/)
    await expect(option(first, 'A')).toHaveClass(/option--correct/)
    const explanation = first.locator('.explanation')
    await expect(explanation.locator('.badge')).toHaveText('Incorrect')
    await expect(explanation.locator('.explanation__body strong', { hasText: 'Raigad' })).toBeVisible()
    // Once revealed the options read as disabled; a tap on one still lands and changes nothing.
    await expect(option(first, 'C')).toHaveAttribute('aria-disabled', 'true')
    // Playwright's click waits for an enabled element and counts aria-disabled as not enabled, so
    // without force this step would wait until it timed out.
    await option(first, 'C').click({ force: true })
    await expect(option(first, 'B')).toHaveClass(/option--selected/)
    await expect(option(first, 'C')).not.toHaveClass(/option--selected/)
    await first.getByRole('button', { name: 'Reset & Try Again' }).click()
    await expect(explanation).toHaveCount(0)
    // One selector covers all three marks, so a zero count means the card is back to its
    // unanswered state.
    await expect(first.locator('.option--selected, .option--correct, .option--incorrect')).toHaveCount(0)

    await page.getByRole('button', { name: 'MPSC Paper II: CSAT' }).click()
    await expect(page.locator('.sidebar__chapter')).toHaveText(['Percentages, Profit and Interest', 'Ratio, Time and Distance'])
    // Changing the paper also drops the chosen topic: the prompt returns instead of the questions
    // of the other paper's topic.
    await expect(page.getByRole('heading', { name: 'Select a topic from the sidebar' })).toBeVisible()

    // The paper is not picked again on this tab, so its topics have to be on offer right after the
    // change from practice.
    await tab(page, '📚 Study Material').click()
    await page.getByRole('button', { name: 'Simple and Compound Interest' }).click()
    await expect(page.getByRole('heading', { name: 'Simple and Compound Interest - Study Vault' })).toBeVisible()
    const video = page.locator('.video-card', { hasText: 'Simple and Compound Interest in One Sitting' })
    await expect(video.locator('img')).toHaveAttribute('src', 'https://i.ytimg.com/vi/Nh2qWc5Rva8/mqdefault.jpg')
    await video.click()
    await expect(page.getByRole('dialog').locator('iframe')).toHaveAttribute(
      'src',
      'https://www.youtube-nocookie.com/embed/Nh2qWc5Rva8?autoplay=1&rel=0',
    )
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog')).toHaveCount(0)

    // The topic stays chosen across the inner tabs: notes and formula cards are both read without
    // selecting it again.
    await tab(page, '📖 Revision Notes').click()
    const notes = page.locator('.document')
    await expect(notes.getByRole('heading')).toHaveText('📖 Notes Summary: Simple and Compound Interest')
    await expect(notes.locator('.document__title')).toHaveText('Interest: revision notes')
    await expect(notes.locator('.document__text')).toContainText('Half-yearly: halve the rate, double the periods.')
    await tab(page, '📐 Formula Cards').click()
    await expect(page.locator('.document__title')).toHaveText('Interest formula card')
    await expect(page.locator('.document__text')).toContainText('SI = P x R x T / 100')
  })

  test('an explanation with script in it shows as text in the browser, and nothing in it runs', async ({ page }) => {
    const errors: string[] = []
    // Collects uncaught exceptions of the page, so markup that makes a script fail, rather than
    // run to its end, is noticed too.
    page.on('pageerror', (error) => errors.push(error.message))
    await page.route(/\/api\/v1\/mobile\/topics\/\d+\/questions$/, async (route) => {
      // The real answer is fetched and only the first question's explanation is replaced, so the
      // page handles an otherwise genuine list. Passing the response to fulfill keeps its status
      // and headers, while json supplies the changed body.
      const response = await route.fetch()
      const body = (await response.json()) as { questions: { explanation: string }[] }
      // Each piece would set the same flag by another road: a click handler, a failing image, a
      // script element, an animation event, a javascript: address and a framed document that
      // reaches its parent. One look at window.ran therefore covers them all.
      body.questions[0]!.explanation =
        '<p onclick="window.ran = true">Tap <em>here</em>.</p><img src="x" onerror="window.ran = true">' +
        '<script>window.ran = true</script><svg><animate onbegin="window.ran = true" attributeName="x" dur="1s"></animate></svg>' +
        '<a href="javascript:window.ran = true">More</a><iframe srcdoc="<script>parent.ran = true</script>"></iframe>'
      await route.fulfill({ response, json: body })
    })
    await openHub(page)
    await tab(page, '📝 Topic-wise Practice').click()
    await page.getByRole('button', { name: 'Social Reformers of Maharashtra' }).click()
    const first = questionCard(page, 0)
    await option(first, 'A').click()
    await first.getByRole('button', { name: 'Check Correct Answer' }).click()

    const body = first.locator('.explanation__body')
    await expect(body).toContainText('Tap here.')
    // The click handler and the link's address would act only when used, so both are tapped before
    // the flag is read.
    await body.locator('p').click()
    await body.getByText('More').click()
    // Shows what is kept: paragraph, emphasis and link text remain, the onclick and href
    // attributes are gone, and image, script, svg and iframe have vanished altogether.
    expect(await body.evaluate((el) => el.innerHTML)).toBe('<p>Tap <em>here</em>.</p><a>More</a>')
    // Nothing sets the flag beforehand, so undefined means that none of the pieces ran.
    expect(await page.evaluate(() => (window as { ran?: boolean }).ran)).toBeUndefined()
    expect(errors).toEqual([])
  })

  test('a student starts an MPSC mock test from the hub', async ({ page }) => {
    await openHub(page)
    await tab(page, '🏆 Mock Tests & PYQs').click()
    const cards = page.locator('.exam-card')
    // The list is matched whole and in order, which is what lets the cards be taken by position
    // below: 0 is the diagnostic test, 1 the mock test.
    await expect(cards.locator('.exam-card__title')).toHaveText([
      'MPSC Free Diagnostic Test',
      'MPSC Rajyaseva Prelims Mock Test 1',
      'MPSC Prelims Previous Year Replay',
    ])
    await expect(cards.locator('.exam-card__badge')).toHaveText(['Diagnostic', 'Mock Test', 'PYQ Replay'])
    const mock = cards.nth(1)
    await expect(mock.locator('.exam-card__facts li')).toHaveText(['Duration: 60 Mins', 'Total Qs: 20 Questions', 'Negative: -0.5 Marks'])
    // The diagnostic test has two facts where the mock test has three: no line about negative
    // marks is shown.
    await expect(cards.nth(0).locator('.exam-card__facts li')).toHaveText(['Duration: 30 Mins', 'Total Qs: 15 Questions'])

    await mock.getByRole('button', { name: 'Start Exam Session' }).click()
    const dialog = page.getByRole('dialog', { name: 'Start MPSC Exam Session' })
    await expect(dialog).toContainText('You are starting: MPSC Rajyaseva Prelims Mock Test 1.')
    await expect(dialog).toContainText('The test timer runs continuously and cannot be paused.')
    // A click in the page's corner, outside the dialog, must not dismiss it: a timed session is
    // started or declined by a deliberate step.
    await page.mouse.click(4, 4)
    await expect(dialog).toBeVisible()

    await dialog.getByRole('button', { name: 'Start Session' }).click()
    await expect(page).toHaveURL(/\/student\/test-player\?session_id=\d+&exam_id=\d+$/)
    await expect(page.getByRole('heading', { level: 1, name: 'MPSC Rajyaseva Prelims Mock Test 1' })).toBeVisible()
    // The player's total has to agree with the 20 questions promised on the card.
    await expect(page.getByText('Question 1 of 20')).toBeVisible()
  })

  test('the diagnostic offer opens the start dialog for the free diagnostic test', async ({ page }) => {
    await openHub(page)
    await page.getByRole('button', { name: 'Take Free Diagnostic Test' }).click()
    const dialog = page.getByRole('dialog', { name: 'Start MPSC Exam Session' })
    await expect(dialog).toContainText('You are starting: MPSC Free Diagnostic Test.')
    // Escape does close this dialog, and focus must then go back to the button that opened it, so
    // a keyboard user keeps their place.
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Take Free Diagnostic Test' })).toBeFocused()
  })

  test('at an institute whose catalogue holds no diagnostic test, none is offered', async ({ page }) => {
    // The shared helper signs in with a fixed account, so this test signs in by itself and goes
    // straight to the hub's address.
    await signIn(page, 'secondInstituteStudent')
    await expect(page).toHaveURL(/\/student\/dashboard$/)
    await page.goto('/student/mpsc')
    await expect(page.getByRole('heading', { name: 'Syllabus & Core Areas' })).toBeVisible()
    // The figures read '–' when nothing has been loaded. Waiting for the dash to go proves that
    // the catalogue has arrived; otherwise the zero counts below would pass on a page still
    // loading.
    await expect(page.locator('.hub__figures li').first()).not.toHaveText(/^–/)
    await expect(page.getByText('FREE BASICS EVALUATION')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Take Free Diagnostic Test' })).toHaveCount(0)
  })

  test('with the service down, nothing is invented: empty lists, and no diagnostic test is offered', async ({ page }) => {
    const errors: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    // The ending lets only the lists themselves match, with or without a query: /subjects and
    // /exams?x=1 are refused, while /subjects/3 would go through.
    await page.route(/\/api\/v1\/mobile\/(subjects|exams)(\?|$)/, (route) => route.abort())
    await openHub(page)
    // The alert is awaited first because it marks the end of the failed load; the checks for
    // missing parts mean something only after it.
    await expect(page.getByRole('alert')).toContainText('This could not be loaded.')
    // A dash, not 0, stands for an unknown figure, since 0 would claim an empty catalogue.
    await expect(page.locator('.hub__figures li')).toHaveText(['–Exams Loaded', '–Questions in These Exams'])
    await expect(page.locator('.track')).toHaveCount(0)
    await expect(page.getByText('Guarantee')).toHaveCount(0)
    await expect(page.getByText('Passing Limit:')).toHaveCount(0)

    await tab(page, '📝 Topic-wise Practice').click()
    await expect(page.locator('.subject-row__button')).toHaveCount(0)
    await expect(page.getByRole('heading', { name: 'Chapters & Topics' })).toBeVisible()
    await expect(page.locator('.sidebar__topic')).toHaveCount(0)
    await expect(page.getByRole('heading', { name: 'Select a topic from the sidebar' })).toBeVisible()
    await tab(page, '🏆 Mock Tests & PYQs').click()
    await expect(page.getByRole('heading', { name: 'MPSC Exam & Test Series Portal' })).toBeVisible()
    await expect(page.locator('.exam-card')).toHaveCount(0)
    // The browser reports each refused request on its own line too.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([
      expect.stringMatching(/^Failed to load MPSC layout framework: ApiError: GET \/v1\/mobile\/subjects failed/),
    ])

    // Coming back to the overview must not bring up an offer either, so the absence is checked
    // again after the other tabs were visited.
    await tab(page, '📊 Overview').click()
    await expect(page.getByRole('heading', { name: 'Syllabus & Core Areas' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'MPSC Diagnostic Test' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Take Free Diagnostic Test' })).toHaveCount(0)
  })
})
