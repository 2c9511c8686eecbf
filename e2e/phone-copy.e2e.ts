/*
 * Checks what the student's pages keep in the browser, and when that copy gives way to the
 * service. Each case signs in through the service, plants the session before the first page load,
 * and then reloads or leaves the page. Direct API calls open the sitting, read its saved state and
 * play a second phone, while route handlers cut, delay or alter the answers the page gets. The
 * sitting carries over from one case to the next, so a case must not assume which question it
 * opens on unless it runs first.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { keepSession, signedInSession, type KeptSession } from './phone-shell.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS } from './support.ts'

// The cases share the student's one open sitting of this exam, so they run in order.
test.describe.configure({ mode: 'serial' })

/**
 * Looked up by exact name in the service's catalogue, so the seeded exam must keep this name.
 */
const EXAM = 'BITSAT Diagnostic Test'

/**
 * Talks to the service from the test process, so routes set on the page do not affect it. A
 * refused call fails here with its method and path, before its body is parsed.
 */
async function call<T>(baseURL: string, token: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(new URL(`/api/v1/mobile${path}`, baseURL), {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  expect(res.ok, `${method} ${path}`).toBe(true)
  return (await res.json()) as T
}

/**
 * Finds the exam's id by name, starts or rejoins the sitting, then reads the paper. The question
 * ids stay in the paper's order, so the first one belongs to the first button of the overview.
 */
async function openSitting(baseURL: string, kept: KeptSession): Promise<{ id: number; examId: number; questions: number[] }> {
  const catalogue = await call<{ data: { id: number; name: string }[] }>(baseURL, kept.token, 'GET', '/exams')
  const examId = catalogue.data.find((exam) => exam.name === EXAM)!.id
  const { id } = await call<{ id: number }>(baseURL, kept.token, 'POST', '/exams/start', { exam_id: examId })
  const paper = await call<{ questions: { id: number }[] }>(baseURL, kept.token, 'GET', `/exams/${examId}`)
  return { id, examId, questions: paper.questions.map((q) => q.id) }
}

const player = (id: number, examId: number): string => `/student/test-player?session_id=${id}&exam_id=${examId}`
/**
 * Picks an option by the value of the input inside it, so the match does not depend on the
 * option's wording.
 */
const option = (page: Page, letter: string) => page.locator('.option').filter({ has: page.locator(`input[value="${letter}"]`) })
/**
 * Reads the clock as minutes and seconds: "⏱ 12:05" becomes 12 × 60 + 5 = 725.
 */
const timerSeconds = async (page: Page): Promise<number> => {
  const [m, s] = ((await page.getByRole('timer').textContent()) ?? '').replace('⏱', '').trim().split(':').map(Number)
  return (m ?? 0) * 60 + (s ?? 0)
}
const firstLabels = (page: Page) => page.locator('.overview-button').evaluateAll((bs) => bs.slice(0, 3).map((b) => b.getAttribute('aria-label')))

// The phone shell carries the app's files itself: without a network only the service is out of reach.
async function cutService(page: Page): Promise<void> {
  // Only addresses with an /api/ part are refused, so a reload can still fetch the page and its
  // scripts. The route stays in force across reloads.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
}

/** Every copy the page's origin keeps: IndexedDB's entries and localStorage's keys. */
const keptOnPhone = (page: Page) =>
  page.evaluate(async () => {
    const entries: string[] = []
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        const keys = await new Promise<IDBValidKey[]>((resolve) => {
          // Reads the keys alone, in the read-only transaction that is the default, so looking at
          // the copy does not change it.
          const read = db.transaction(store).objectStore(store).getAllKeys()
          read.onsuccess = () => resolve(read.result)
        })
        // The database and store go in front of the key, so a failed comparison shows where a
        // leftover entry lives.
        entries.push(...keys.map((key) => `${name}/${store}/${String(key)}`))
      }
      // An open connection would hold up a later deletion of the database by the app, and the
      // logout case calls this repeatedly while waiting for that copy to go.
      db.close()
    }
    return { entries, storage: Object.keys(localStorage) }
  })

test.describe('the phone’s copy', () => {
  test('a reload mid-sitting without a network still shows the question, the running clock and the answers made since', async ({ page, baseURL }) => {
    const kept = await signedInSession(baseURL!, SEEDED_ACCOUNTS.student.email, SEED_PASSWORD)
    // The init script has to be added before the first navigation. It runs again at every load, so
    // the reloads below also start signed in.
    await keepSession(page, kept)
    const { id, examId } = await openSitting(baseURL!, kept)
    await page.goto(player(id, examId))
    // Expecting question 1 relies on this case running first, before another has moved the shared
    // sitting on.
    await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible()
    await option(page, 'B').click()
    await page.getByRole('button', { name: 'Save & Next' }).click()

    await cutService(page)
    // Made without a network: on the phone only.
    await option(page, 'C').click()
    await page.getByRole('button', { name: 'Mark for Review & Next' }).click()
    // Read before the reload, as the upper bound for the clock that comes back.
    const before = await timerSeconds(page)
    // With a listener in place, a dialog waits until it is answered. Accepting it lets the reload
    // go ahead if the page asks before leaving.
    page.on('dialog', (dialog) => void dialog.accept())
    await page.reload()
    await expect(page.getByText(/^Question 3 of \d+$/)).toBeVisible()
    // The first answer was given with the service in reach and the second without it; both must
    // come back, the second with its review mark.
    expect(await firstLabels(page)).toEqual(['Question 1, answered', 'Question 2, answered and marked for review', 'Question 3, not answered'])
    expect(await timerSeconds(page)).toBeLessThanOrEqual(before)
    // The clock may lose the time the reload took, but under 15 seconds: from 1800 it must come
    // back between 1786 and 1800. A clock restarted from the full time or from zero falls outside
    // that range, unless the sitting had barely begun.
    expect(await timerSeconds(page)).toBeGreaterThan(before - 15)
    const now = await timerSeconds(page)
    // A restored but frozen clock would pass the range check above, so it must also be seen to go
    // down.
    await expect.poll(() => timerSeconds(page), { timeout: 5000 }).toBeLessThan(now)
    await expect(page.getByText('Loading exam questions...')).toHaveCount(0)
  })

  test('a later answer saved from a second phone replaces the one kept here', async ({ page, browser, baseURL }) => {
    const kept = await signedInSession(baseURL!, SEEDED_ACCOUNTS.student.email, SEED_PASSWORD)
    await keepSession(page, kept)
    const { id, examId, questions } = await openSitting(baseURL!, kept)
    await page.goto(player(id, examId))
    // Any question number will do here, since the sitting may reopen where the case before left
    // it. The first overview button then leads to a known question.
    await expect(page.getByText(/^Question \d+ of \d+$/)).toBeVisible()
    await page.locator('.overview-button').first().click()
    await option(page, 'A').click()
    // Waits until the service itself holds "A". Otherwise the first phone's save could still be on
    // its way when the second phone writes.
    await expect.poll(async () => (await call<{ answers: Record<string, string> }>(baseURL!, kept.token, 'GET', `/exams/attempts/${id}`)).answers[String(questions[0])]).toBe('A')

    // The second phone, its own browser and its own sign-in, answers the same question later.
    const second = await browser.newContext({ baseURL })
    try {
      const other = await signedInSession(baseURL!, SEEDED_ACCOUNTS.student.email, SEED_PASSWORD)
      const saved = await call<{ changed_at?: Record<string, number> }>(baseURL!, other.token, 'GET', `/exams/attempts/${id}`)
      // The new time must lie after every time already saved, even one ahead of this machine's
      // clock: with now at 5000 and a saved 7000 it becomes 8000. With no saved times it is simply
      // now plus a second.
      const later = Math.max(Date.now(), ...Object.values(saved.changed_at ?? {})) + 1000
      const put = await second.request.put(`/api/v1/mobile/exams/attempts/${id}/answers`, {
        headers: { authorization: `Bearer ${other.token}` },
        data: { answers: { [String(questions[0])]: 'D' }, marked: [], changed_at: { [String(questions[0])]: later } },
      })
      expect(put.ok()).toBe(true)
    } finally {
      // Closed even when the check on the save fails, so the extra context does not outlive the
      // case.
      await second.close()
    }

    page.on('dialog', (dialog) => void dialog.accept())
    await page.reload()
    // The reload may land on another question, so the first one is opened again before its chosen
    // option is read.
    await page.locator('.overview-button').first().click()
    await expect(page.getByRole('radio', { checked: true })).toHaveValue('D')
  })

  test('the dashboard’s second start shows the copy with its age, then the fresh figures', async ({ page, baseURL }) => {
    const kept = await signedInSession(baseURL!, SEEDED_ACCOUNTS.student.email, SEED_PASSWORD)
    await keepSession(page, kept)
    await page.goto('/student/dashboard')
    const average = page.locator('.figure').filter({ hasText: 'Average Score' }).locator('.figure__value')
    await expect(average).toHaveText(/%$/)
    const first = await average.textContent()

    let release: () => void = () => undefined
    // The promise runs its function at once, so release is the real resolver before the route can
    // use it; the empty function above only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve))
    // The real answer is fetched but held until release is called, which leaves time to see the
    // kept copy. Its average is changed to 12.5 so that the fresh figure can be told from the kept
    // one.
    await page.route('**/api/v1/mobile/dashboard/summary', async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as Record<string, unknown>
      await held
      await route.fulfill({ response: answer, json: { ...body, average_score: 12.5, scored_attempts: 1 } })
    })
    await page.reload()
    // The summary is still held here, so the figure and its age can come only from the copy.
    await expect(page.getByText(/^Updated .*ago$|^Updated this minute$/)).toBeVisible()
    await expect(average).toHaveText(first!)
    await expect(page.getByText('Offline: showing sample data.')).toHaveCount(0)
    release()
    await expect(average).toHaveText('12.5%')
    // The age belongs to the copy and must go once the fresh figure is in place.
    await expect(page.getByText(/^Updated /)).toHaveCount(0)
  })

  test('a second start without a network takes the institute’s look from the phone and opens the dashboard from its copy', async ({ page, baseURL }) => {
    const kept = await signedInSession(baseURL!, SEEDED_ACCOUNTS.student.email, SEED_PASSWORD)
    await keepSession(page, kept)
    await page.route('**/api/v1/mobile/tenant/config**', (route) =>
      route.fulfill({ json: { company_name: 'Sahyadri Science Academy', primary_color: '#7c3aed', accent_color: '#0ea5e9' } }),
    )
    await page.goto('/student/dashboard')
    const average = page.locator('.figure').filter({ hasText: 'Average Score' }).locator('.figure__value')
    await expect(average).toHaveText(/%$/)
    const first = await average.textContent()
    // Reads the property set on the root element itself, not a computed value, so a default from a
    // stylesheet would not count.
    const primary = () => page.evaluate(() => document.documentElement.style.getPropertyValue('--theme-primary-color'))
    expect(await primary()).toBe('#7c3aed')

    // The stubbed institute settings go before the network is cut. After the reload the name and
    // colour can then come only from what the phone kept.
    await page.unrouteAll()
    await cutService(page)
    await page.reload()
    await expect(page.getByText(/^Updated .*ago$|^Updated this minute$/)).toBeVisible()
    await expect(average).toHaveText(first!)
    expect(await primary()).toBe('#7c3aed')
    await expect(page.getByText('Sahyadri Science Academy').first()).toBeVisible()
    await expect(page.getByText('Offline: showing sample data.')).toHaveCount(0)
  })

  test('logout leaves no copy on the phone', async ({ page, baseURL }) => {
    const kept = await signedInSession(baseURL!, SEEDED_ACCOUNTS.student.email, SEED_PASSWORD)
    await keepSession(page, kept)
    const { id, examId } = await openSitting(baseURL!, kept)
    await page.goto('/student/dashboard')
    await expect(page.locator('.figure').filter({ hasText: 'Average Score' }).locator('.figure__value')).toHaveText(/%$/)
    await page.goto(player(id, examId))
    await option(page, 'A').click()
    // Waits for entries to exist before logging out, since an empty list afterwards would
    // otherwise prove nothing.
    await expect.poll(async () => (await keptOnPhone(page)).entries.length).toBeGreaterThanOrEqual(2)
    expect((await keptOnPhone(page)).storage.some((key) => key.startsWith('exam_attempt_'))).toBe(true)

    page.on('dialog', (dialog) => void dialog.accept())
    await page.goto('/student/dashboard')
    await page.getByRole('button', { name: 'Logout' }).click()
    await expect(page).toHaveURL(/\/login$/)
    // Clearing IndexedDB is asynchronous and may finish after the sign-in page shows, so the list
    // is polled until it is empty.
    await expect.poll(async () => (await keptOnPhone(page)).entries).toEqual([])
    // Only the sitting's copies, the copy marks and the institute's settings must be gone; other
    // localStorage keys may stay.
    expect((await keptOnPhone(page)).storage.filter((key) => key.startsWith('exam_attempt_') || key === 'vantora.copy_marks' || key === 'vantora.tenant')).toEqual([])
  })
})
