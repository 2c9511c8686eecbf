/*
 * Follows a batch of questions from a CSV template into the bank and on to a second version of one
 * of them. The column names come from the downloaded template, so the file built here keeps the
 * order the service offers. Three rows are valid and two are wrong on purpose, and the counts
 * expected at the check, at storing and in the search all follow from that. A mark in each
 * question's text separates this run's rows from those of other runs.
 */
import { readFile } from 'node:fs/promises'
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { signIn } from './support.ts'

// The suites share the reference service's data: every question here carries a mark of its own run.
const RUN = `qb${Date.now().toString(36)}`

/** A template row, member by member, in the columns the template's header names. */
function csvRow(columns: string[], values: Record<string, string>): string {
  // Each value is quoted and its inner quotes doubled, so commas and quotes stay inside one cell:
  // say "hi" becomes "say ""hi""". A column the row does not mention is written as an empty cell.
  return columns.map((column) => `"${(values[column] ?? '').replaceAll('"', '""')}"`).join(',')
}

async function downloadedText(page: Page, button: string): Promise<{ name: string; text: string }> {
  // Listening starts before the click, or a quick download could be missed.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: button }).click()
  const file = await download
  const path = await file.path()
  return { name: file.suggestedFilename(), text: await readFile(path, 'utf8') }
}

test('an admin imports questions from the template, finds them in the bank and edits one into a new version', async ({ page }) => {
  await signIn(page, 'admin')
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
  await page.goto('/admin/questions/import')

  const template = await downloadedText(page, 'Download CSV template')
  expect(template.name).toBe('question-bank-template.csv')
  // The byte order mark is removed first; left in place, it would become part of the first
  // column's name and that column would get no values.
  const columns = (template.text.replace(/^\uFEFF/, '').split(/\r?\n/)[0] ?? '').split(',').map((c) => c.replaceAll('"', '').trim())
  // Only the first six columns are held to a fixed order; the others are placed by name.
  expect(columns.slice(0, 6)).toEqual(['type', 'subject', 'topic', 'difficulty', 'source_tag', 'text'])

  // The shared base of the single-choice rows. Each row spreads it first and then overrides what
  // differs, so its own options or answer win.
  const single = { type: 'single', subject: 'physics', topic: 'Kinematics', difficulty: 'medium', source_tag: RUN, option_a: '10 m', option_b: '20 m', option_c: '30 m', option_d: '40 m', correct_option: 'B' }
  // The order fixes the row numbers expected below: the header is row 1, so the fourth entry, with
  // option E, is reported as row 5, and the fifth, with a word for a number, as row 6.
  const rows: Record<string, string>[] = [
    { ...single, text: `${RUN} A ball thrown up at $u = 20$ m/s rises to what height? ($g = 10$)` },
    { type: 'numerical', subject: 'mathematics', topic: 'Calculus', difficulty: 'hard', source_tag: RUN, text: `${RUN} Find $\\int_0^2 x\\,dx$.`, answer: '2' },
    { ...single, text: `${RUN} Which is a vector?`, option_a: 'Speed', option_b: 'Velocity', option_c: 'Mass', option_d: 'Time', text_hi: `${RUN} इनमें से सदिश कौन सा है?`, option_a_hi: 'चाल', option_b_hi: 'वेग', option_c_hi: 'द्रव्यमान', option_d_hi: 'समय' },
    { ...single, text: `${RUN} A question with no right option`, correct_option: 'E' },
    { type: 'numerical', subject: 'physics', topic: 'Kinematics', difficulty: 'easy', source_tag: RUN, text: `${RUN} How far?`, answer: 'far' },
  ]
  const csv = [columns.join(','), ...rows.map((row) => csvRow(columns, row))].join('\n')

  await page.getByLabel('File to import').setInputFiles({ name: `${RUN}.csv`, mimeType: 'text/csv', buffer: Buffer.from(csv) })
  await page.getByRole('button', { name: 'Check the file' }).click()
  await expect(page.getByText('3 ready, 0 possible duplicates, 2 with errors')).toBeVisible()
  await expect(page.getByText('Row 5, correct_option: must be one of A, B, C, D')).toBeVisible()
  await expect(page.getByText('Row 6, answer: a numerical question needs a number')).toBeVisible()

  await page.getByRole('button', { name: 'Store the questions' }).click()
  // Storing goes ahead despite the two wrong rows, which are skipped while the three valid ones
  // are kept.
  await expect(page.getByRole('heading', { name: 'Stored 3 questions; skipped 2' })).toBeVisible()

  await page.getByRole('link', { name: 'Back to the bank' }).last().click()
  await expect(page).toHaveURL(/\/admin\/questions$/)
  await page.getByLabel('Search questions').fill(RUN)
  // The search term is this run's mark, so the count covers the three stored rows and not what was
  // in the bank before.
  await expect(page.getByText('3 questions')).toBeVisible()
  const rowOf = (text: string) => page.locator('.list article').filter({ hasText: text })
  // Only this row was given Hindi texts, and the list must show that it has them.
  await expect(rowOf('Which is a vector?')).toContainText('हिन्दी')
  await expect(rowOf('Find').locator('.katex')).toBeVisible()

  await rowOf('A ball thrown up').getByRole('link', { name: 'Edit' }).click()
  await expect(page.getByRole('heading', { name: 'Edit Question', level: 1 })).toBeVisible()
  await expect(page.getByText('Version 1')).toBeVisible()
  await page.getByLabel('Question text', { exact: true }).fill(`${RUN} A ball thrown up at $u = \\frac{40}{2}$ m/s rises to what height?`)
  // The fraction exists only in the newly typed text, so finding it in the preview shows that the
  // preview follows the edit before it is saved.
  await expect(page.locator('#preview-panel .katex .mfrac')).toBeVisible()
  await page.getByRole('button', { name: 'Save', exact: true }).click()

  await expect(page).toHaveURL(/\/admin\/questions$/)
  await expect(page.getByRole('status').filter({ hasText: 'The question was saved as version 2.' })).toBeVisible()
  await page.getByLabel('Search questions').fill(`${RUN} A ball`)
  // The edit kept the opening words, so the same text still finds the row.
  await rowOf('A ball thrown up').getByRole('link', { name: 'Edit' }).click()
  await expect(page.getByText('Version 2')).toBeVisible()
  // The doubled backslashes above are JavaScript escapes; the field holds single ones, and the
  // formula must come back as its source and not as typeset text.
  await expect(page.getByLabel('Question text', { exact: true })).toHaveValue(/\\frac\{40\}\{2\}/)
})
