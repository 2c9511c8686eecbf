/*
 * Follows one notice from an administrator's allocation to the student's bell. The worker-scoped
 * `ownService` fixture supplies the base URL, so the browser page and the direct API calls both
 * reach the same service and database. The test reads the bell before the allocation, after it and
 * after the notices are marked read, so each step depends on the state the previous one left.
 */
import { type APIRequestContext } from '@playwright/test'
import { expect, test as base } from './fixtures.ts'
import { startReferenceService, type ReferenceService } from './global-setup.ts'
import { SEED_PASSWORD, SEEDED_ACCOUNTS, signIn } from './support.ts'

// Allocating a test changes the catalogue every other test of the default institute reads, so these
// run against a service and database of their own.
const test = base.extend<object, { ownService: ReferenceService }>({
  ownService: [
    async ({}, use) => {
      // What follows `use` is teardown: the service keeps running until the worker has finished
      // with the fixture.
      const service = await startReferenceService()
      await use(service)
      await service.stop()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ ownService }, use) => use(ownService.baseUrl),
})

async function allocateToJeeBatch(request: APIRequestContext, title: string): Promise<void> {
  const login = await request.post('/api/v1/mobile/auth/login', { data: { email: SEEDED_ACCOUNTS.admin.email, password: SEED_PASSWORD } })
  const headers = { authorization: `Bearer ${(await login.json()).token}` }
  const exams = (await (await request.get('/api/v1/mobile/admin/exams?batch=JEE%20Batch%20A', { headers })).json()) as { id: number; title: string }[]
  const exam = exams.find((e) => e.title === title)
  // The id is looked up by title; an exam absent from the batch's list stops here with its title
  // as the message, before `exam!` is used.
  expect(exam, title).toBeDefined()
  const res = await request.put(`/api/v1/mobile/admin/exams/${exam!.id}/allocation`, { headers, data: { batch: 'JEE Batch A', allocated: true } })
  expect(res.status()).toBe(200)
}

test("a test allocated to the student's batch reaches the bell, leads to the tests, and is marked read", async ({ page, request }) => {
  await signIn(page, 'student')
  await expect(page).toHaveURL(/\/student\/dashboard$/)
  // Matching only the start of the name lets one locator find the bell with or without its unread
  // count.
  const bell = page.getByRole('button', { name: /^Notices/ })
  await expect(bell).toHaveAccessibleName('Notices')

  await allocateToJeeBatch(request, 'NEET Biology Diagnostic Test')
  await page.reload()
  await expect(bell).toHaveAccessibleName('Notices, 1 unread')
  await bell.click()
  const panel = page.getByRole('region', { name: 'Notices' })
  await expect(panel.getByRole('listitem')).toHaveCount(1)
  await expect(panel).toContainText('A new test is ready for you: NEET Biology Diagnostic Test')

  // Marking comes before following the link, so the cleared count can only be due to the button.
  await panel.getByRole('button', { name: 'Mark all read' }).click()
  await expect(bell).toHaveAccessibleName('Notices')
  await panel.getByRole('link', { name: 'A new test is ready for you: NEET Biology Diagnostic Test' }).click()
  await expect(page).toHaveURL(/\/student\/tests$/)
  await expect(page.locator('main')).toContainText('NEET Biology Diagnostic Test')

  // Another account hears nothing of it.
  await page.getByRole('button', { name: 'Logout' }).click()
  await signIn(page, 'parent')
  await expect(page).toHaveURL(/\/parent\/dashboard$/)
  await expect(page.getByRole('button', { name: /^Notices/ })).toHaveAccessibleName('Notices')
})
