import { type Page, type Response } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { signIn } from './support.ts'

const api = (operation: string) => (response: Response) =>
  response.url().endsWith(`/api/v1/mobile/admin/${operation}`) && response.request().method() === 'GET'

const sidebar = (page: Page) => page.locator('.frame__sidebar')
const studentCard = (page: Page, name: string) => page.getByRole('article', { name, exact: true })

interface Summary {
  institution_name: string
  metrics: { total_students: number; allocated_exams: number }
}
interface Student {
  name: string
  status: string
}
interface Reports {
  subject_performance: { name: string; average: number }[]
  recent_submissions: { student_name: string; exam_title: string }[]
}

test('an admin walks the dashboard, students, exam allocation and reports of their institute', async ({ page }) => {
  const dashboardAnswer = page.waitForResponse(api('dashboard'))
  await signIn(page, 'admin')
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
  const summary = (await (await dashboardAnswer).json()) as Summary

  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Vantora Pro')
  await expect(page.getByRole('img', { name: 'Institution Logo' })).toBeVisible()
  await expect(page.getByRole('region', { name: 'Total Students' })).toContainText(String(summary.metrics.total_students))
  await expect(page.getByRole('region', { name: 'Allocated Exams' })).toContainText(String(summary.metrics.allocated_exams))
  await expect(page.getByRole('link', { name: 'Edit Branding' })).toHaveAttribute('href', '/admin/settings')

  // Students: search, a status flip and an invitation, all on screen.
  const studentsAnswer = page.waitForResponse(api('students'))
  await page.getByRole('link', { name: 'Manage Enrolled Students' }).click()
  await expect(page).toHaveURL(/\/admin\/students$/)
  const students = (await (await studentsAnswer).json()) as Student[]
  expect(students.length).toBe(summary.metrics.total_students)
  await expect(page.getByRole('heading', { name: 'Students Management' })).toBeVisible()
  await expect(studentCard(page, students[0]!.name)).toBeVisible()

  // Only the rows near the screen are drawn: the last student appears once scrolled to.
  const last = students.at(-1)!.name
  await expect(studentCard(page, last)).toHaveCount(0)
  await page.mouse.wheel(0, 100_000)
  await expect(studentCard(page, last)).toBeVisible()
  await page.mouse.wheel(0, -100_000)

  const search = page.getByPlaceholder('Search student by name or email...')
  await search.fill('PRIYA.MENON@')
  await expect(page.getByRole('article')).toHaveCount(1)
  const priya = studentCard(page, 'Priya Menon')
  await expect(priya).toContainText('Pending')
  await priya.getByRole('button', { name: 'Toggle Status' }).click()
  await expect(priya).toContainText('Active')
  await page.getByLabel('Status').selectOption({ label: 'Inactive' })
  await expect(page.getByText('No students matching filters were found.')).toBeVisible()
  await page.getByLabel('Status').selectOption({ label: 'All Status' })

  await page.getByRole('button', { name: '+ Invite Student' }).click()
  const dialog = page.getByRole('dialog', { name: 'Invite a New Candidate' })
  await dialog.getByLabel('Full Name').fill('Tara Menon')
  await dialog.getByLabel('Email Address').fill('tara.menon@')
  await dialog.getByRole('button', { name: 'Generate Invite' }).click()
  await expect(dialog).toBeVisible()
  expect(await dialog.getByLabel('Email Address').evaluate((input: HTMLInputElement) => input.validity.valid)).toBe(false)
  await dialog.getByLabel('Email Address').fill('tara.menon@gmail.com')
  await dialog.getByLabel('Select Batch Target').selectOption('NEET Batch B')
  await dialog.getByRole('button', { name: 'Generate Invite' }).click()
  await expect(dialog).toBeHidden()
  await search.fill('menon')
  await expect(page.getByRole('article')).toHaveCount(2)
  await expect(studentCard(page, 'Tara Menon')).toContainText('NEET Batch B')

  // Exam allocation: the counts follow a flip.
  const examsAnswer = page.waitForResponse(api('exams'))
  await sidebar(page).getByRole('link', { name: 'Exams' }).click()
  await expect(page).toHaveURL(/\/admin\/exams$/)
  const exams = (await (await examsAnswer).json()) as { title: string; status: string }[]
  const active = exams.filter((e) => e.status === 'Allocated').length
  const banner = page.getByRole('region', { name: 'Allocation summary' })
  await expect(banner).toContainText(`${active}Active Exams`)
  await expect(banner).toContainText(`${exams.length - active}Available Templates`)
  const free = exams.find((e) => e.status !== 'Allocated')!
  const card = page.getByRole('article', { name: free.title, exact: true })
  await card.getByRole('button', { name: 'Allocate Exam' }).click()
  await expect(card.getByRole('button')).toHaveText('Deallocate Exam')
  await expect(banner).toContainText(`${active + 1}Active Exams`)
  await page.getByLabel('Targeting Batch:').selectOption('NEET Batch B')
  await expect(banner).toContainText(`${active + 1}Active Exams`)

  // Reports: the institute's subject accuracies and latest submissions.
  const reportsAnswer = page.waitForResponse(api('reports'))
  await sidebar(page).getByRole('link', { name: 'Reports' }).click()
  await expect(page).toHaveURL(/\/admin\/reports$/)
  const reports = (await (await reportsAnswer).json()) as Reports
  expect(reports.subject_performance.length).toBeGreaterThan(0)
  for (const subject of reports.subject_performance) {
    await expect(page.getByRole('listitem').filter({ hasText: subject.name })).toContainText(
      `${Math.round(subject.average)}% Accuracy`,
    )
  }
  const rows = page.getByRole('table').locator('tbody tr')
  await expect(rows).toHaveCount(reports.recent_submissions.length)
  await expect(rows.first()).toContainText(reports.recent_submissions[0]!.student_name)
  await expect(rows.first()).toContainText(reports.recent_submissions[0]!.exam_title)
  await expect(rows.first()).toContainText('Completed')
})

test('a super admin lands on the same institute dashboard', async ({ page }) => {
  await signIn(page, 'superAdmin')
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Vantora Pro')
})

test('with the admin service unreachable, each screen shows its demo data', async ({ page }) => {
  await signIn(page, 'admin')
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
  await page.route('**/api/v1/mobile/admin/**', (route) => route.abort())

  await sidebar(page).getByRole('link', { name: 'Students' }).click()
  await expect(page.getByRole('article')).toHaveCount(3)
  await sidebar(page).getByRole('link', { name: 'Exams' }).click()
  await expect(page.getByRole('region', { name: 'Allocation summary' })).toContainText('2Active Exams')
  await sidebar(page).getByRole('link', { name: 'Reports' }).click()
  await expect(page.getByRole('table').locator('tbody tr')).toHaveCount(2)
  await sidebar(page).getByRole('link', { name: 'Dashboard' }).click()
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pinnacle Science Academy')
  await expect(page.getByRole('region', { name: 'Total Students' })).toContainText('48')
})
