/*
 * These browser tests drive the AI Doubt Solver screen as a signed-in student, through asking a
 * question, opening an address that carries one, and losing the service. Each test signs in,
 * reaches the screen by the sidebar or by a pushed address, and then reads two regions of the
 * page, the answer and the history card. Network traffic is held, aborted or recorded by handlers
 * on the page, and these must be in place before the step they are to catch. The expectations
 * retry until the screen catches up, except the plain one on the recorded requests.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { signIn } from './support.ts'

// The history is asked for a page at a time, so its address carries a query.
const DOUBTS = /\/api\/v1\/mobile\/doubts(\?|$)/

/**
 * Waiting for the dashboard address before the click makes sure the sign-in has finished and the
 * sidebar belongs to the student.
 */
async function openFromNavigation(page: Page): Promise<void> {
  await signIn(page, 'student')
  await expect(page).toHaveURL(/\/student\/dashboard$/)
  await page.locator('.frame__sidebar').getByRole('link', { name: 'AI Doubts' }).click()
  await expect(page).toHaveURL(/\/student\/doubts$/)
  await expect(page.getByRole('heading', { name: 'AI Doubt Solver' })).toBeVisible()
}

// The session lives in memory, so a fresh page load would sign out: the address
// is opened inside the running app, as a link from another screen would.
async function openAddress(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to)
    dispatchEvent(new PopStateEvent('popstate', { state: {} }))
  }, address)
}

/**
 * The exact name keeps the region lookup from also matching a longer name that merely contains
 * "Answer".
 */
const answer = (page: Page) => page.getByRole('region', { name: 'Answer', exact: true })
const historyCard = (page: Page) => page.getByRole('region', { name: 'Your doubts history' })

test('a student asks a question and reads the four parts of the answer', async ({ page }) => {
  await openFromNavigation(page)
  await expect(historyCard(page).getByRole('button', { name: /How do I integrate x·sin x\?/ })).toBeVisible()

  // Held until the tutor's working state has been seen.
  let release: () => void = () => undefined
  // The promise runs its callback at once, so release is already the real resolver when the route
  // is registered below.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(DOUBTS, async (route) => {
    // Only the POST waits; history requests to the same address pass straight on, so the card can
    // still load while the answer is held back.
    if (route.request().method() === 'POST') await held
    await route.fallback()
  })

  const question = 'A car speeds up uniformly from 10 m/s to 30 m/s in 5 s. Find its acceleration and displacement.'
  await page.getByLabel('Your Question / Problem').fill(question)
  await page.getByLabel('Select Subject').selectOption({ label: 'Physics' })
  await page.getByRole('button', { name: 'Solve with AI' }).click()

  // These three checks are reliable only while the POST is held. Moving release() above them would
  // let a quick answer replace the working state before it is seen.
  await expect(page.getByRole('button', { name: 'Analyzing with AI...' })).toBeDisabled()
  await expect(answer(page)).toContainText('Thinking')
  await expect(answer(page)).toContainText(`"${question}"`)
  release()

  await expect(answer(page).getByRole('heading', { name: 'Query Resolution' })).toBeVisible()
  // A list given to toHaveText checks the number and the order of the headings too, so a fifth
  // part or a swapped pair fails.
  await expect(answer(page).getByRole('heading', { level: 3 })).toHaveText([
    'Concept Explanation',
    'Formula References',
    'Step-by-Step Solution',
    'Common Pitfalls',
  ])
  await expect(answer(page)).toContainText(`"${question}"`)
  await expect(answer(page)).toContainText('This is a kinematics problem')
  await expect(answer(page).locator('pre')).toContainText('v = u + a·t')
  await expect(answer(page).locator('ol li')).toHaveCount(4)
  await expect(answer(page).getByText(/^⚠️ Mixing up signs/)).toBeVisible()
  await expect(page.getByLabel('Your Question / Problem')).toHaveValue('')
  await expect(page.getByRole('button', { name: 'Solve with AI' })).toBeEnabled()

  const first = historyCard(page).getByRole('listitem').first()
  // The history shortens a long question to its first 60 characters. Here the cut falls right
  // after "Find", so the entry reads "... in 5 s. Find...".
  await expect(first).toContainText(question.slice(0, 60) + '...')
  await expect(first).toContainText('RESOLVED')
  await expect(first.getByRole('button')).toHaveAttribute('aria-current', 'true')

  // An earlier doubt reads again from the history.
  await historyCard(page).getByRole('button', { name: /How do I integrate x·sin x\?/ }).click()
  await expect(answer(page)).toContainText('This is integration')
})

test('an address with q puts the question in the field and sends nothing', async ({ page }) => {
  await signIn(page, 'student')
  await expect(page).toHaveURL(/\/student\/dashboard$/)
  const posts: string[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/mobile/doubts')) posts.push(request.url())
  })
  // The query decodes to "What is 2+2?": %20 is a space, %2B the plus and %3F the question mark. A
  // bare plus would be read as a space by the usual query parsing.
  await openAddress(page, '/student/doubts?q=What%20is%202%2B2%3F')
  await expect(page.getByLabel('Your Question / Problem')).toHaveValue('What is 2+2?')
  // Waiting for the history gives the screen time to load and act on q; the plain check of posts
  // does not retry and would otherwise pass too early.
  await expect(historyCard(page).getByRole('listitem').first()).toBeVisible()
  await expect(answer(page)).not.toContainText('Thinking')
  expect(posts).toEqual([])
})

test('with the service unreachable, the demo doubt appears and a question is kept, not sent, with no answer made up', async ({ page }) => {
  await signIn(page, 'student')
  await expect(page).toHaveURL(/\/student\/dashboard$/)
  // The abort starts after sign-in and covers both the history and the sending of a question, as
  // they share the address.
  await page.route(DOUBTS, (route) => route.abort())
  await openAddress(page, '/student/doubts')

  await expect(historyCard(page).getByRole('listitem')).toHaveCount(1)
  await expect(historyCard(page)).toContainText("What is the physical significance of Lenz's law")
  await expect(answer(page).getByRole('heading', { name: 'Query Resolution' })).toBeVisible()
  await expect(answer(page).getByRole('heading', { level: 3 })).toHaveCount(0)

  const question = 'What is the unit of force?'
  await page.getByLabel('Your Question / Problem').fill(question)
  await page.getByRole('button', { name: 'Solve with AI' }).click()
  await expect(page.getByRole('alert')).toHaveText('Your question was not sent. Check your connection and try again.')
  await expect(page.getByLabel('Your Question / Problem')).toHaveValue(question)
  // Still one entry: the unsent question was not added beside the demo doubt, and it stands in the
  // field for another try.
  await expect(historyCard(page).getByRole('listitem')).toHaveCount(1)
  await expect(answer(page)).not.toContainText('ε = -dΦ/dt')
  await expect(answer(page)).not.toContainText(question)
})
