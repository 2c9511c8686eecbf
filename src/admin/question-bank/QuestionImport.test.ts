/*
 * Drives the import screen by its buttons and inputs against a mock service, and checks both the
 * requests sent and the words the admin then reads. The default handlers note uploads and
 * confirmations in two arrays, emptied before each test, and answer with one fixed preview and one
 * fixed outcome. A test wanting another answer registers its handler before the request goes out.
 * Confirming needs a checked file first, because the import's id comes from the preview.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { session } from '../../core/session'
import { mockService } from '../../test-support/mock-service'
import { mountScreen } from '../../test-support/mount-screen'
import type { ImportPreview, ImportRow } from './bank-records'
import QuestionImport from './QuestionImport.vue'

/**
 * The client's own paths start at `/v1`; what precedes them is the configured base address, so the
 * leading `*` keeps the handlers independent of the host.
 */
const IMPORTS = '*/api/v1/mobile/admin/questions/imports'
const CONFIRM = '*/api/v1/mobile/admin/questions/imports/:id/confirm'
const TEMPLATE_CSV = '*/api/v1/mobile/admin/questions/template.csv'

/**
 * Defaults describe a ready row; the spread comes last so that a test's own members win.
 */
const row = (o: Partial<ImportRow>): ImportRow => ({ row: 2, status: 'ok', errors: [], duplicate_of: null, type: 'single', subject: 'physics', text: '', ...o })
/**
 * `counts` is written by hand and must agree with `rows`: `rowsToStore` adds up the counts and
 * never looks at the rows.
 */
const checked: ImportPreview = {
  import_id: 77,
  format: 'csv',
  rows: [
    row({ row: 2, text: 'Which is a vector?' }),
    row({ row: 3, type: 'numerical', text: 'Find g in m/s².' }),
    row({ row: 14, status: 'error', text: 'Pick one', errors: [{ column: 'correct_option', message: 'must be one of A, B, C, D' }] }),
    row({ row: 20, status: 'error', type: 'numerical', text: 'How far?', errors: [{ column: 'answer', message: 'a numerical question needs a number' }] }),
    row({ row: 21, status: 'duplicate', duplicate_of: 9, text: 'द्रव्यमान का मात्रक क्या है?' }),
  ],
  counts: { ok: 2, error: 2, duplicate: 1 },
}

let uploads: { name: string | null; type: string | null; bytes: number; labels?: Record<string, string> }[]
let confirms: unknown[]
const server = mockService(
  http.post(IMPORTS, async ({ request }) => {
    const url = new URL(request.url)
    // The file's name travels in the same query as the labels, so it is taken out here. With
    // nothing left, `labels` is omitted, and an unexpected label makes a plain upload's comparison
    // fail.
    const labels = Object.fromEntries([...url.searchParams].filter(([key]) => key !== 'name'))
    uploads.push({
      name: url.searchParams.get('name'),
      type: request.headers.get('Content-Type'),
      bytes: (await request.arrayBuffer()).byteLength,
      ...(Object.keys(labels).length ? { labels } : {}),
    })
    return HttpResponse.json(checked)
  }),
  http.post(CONFIRM, async ({ params, request }) => {
    // The id is read from the path and is therefore text: import 77 is noted as '77'.
    confirms.push({ id: params.id, ...((await request.json()) as object) })
    // The same outcome is given with or without duplicates, so "Stored 3" on the screen is the
    // service's number and not one worked out from the preview's 2 ready rows.
    return HttpResponse.json({ stored: 3, skipped: [{ row: 14, reason: 'correct_option: must be one of A, B, C, D' }, { row: 20, reason: 'answer: a numerical question needs a number' }] })
  }),
)

beforeEach(() => {
  uploads = []
  confirms = []
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// The session is shared by the whole module graph and the spies sit on globals; left in place,
// they would reach the next test.
afterEach(() => {
  session.token = ''
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const open = async (): Promise<VueWrapper> => (await mountScreen(QuestionImport, '/admin/questions/import')).wrapper
/**
 * Matches the whole label, so asking for 'Show 30 more rows' also checks the number in it.
 */
const buttonNamed = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
async function chooseFile(w: VueWrapper, file: File): Promise<void> {
  const input = w.get('#import-file')
  // A script cannot fill a file input by setting its value, so the element gets its own `files`
  // property. It is configurable so that a second choice can replace the first.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
}
const csv = (): File => new File(['type,subject,text\nsingle,physics,Which is a vector?\n'], 'dpp-12.csv', { type: 'text/csv' })
async function checkFile(w: VueWrapper, file = csv()): Promise<void> {
  await chooseFile(w, file)
  await buttonNamed(w, 'Check the file').trigger('click')
  await flushPromises()
}
/**
 * One inner list for each row, since a row with several errors has several verdicts.
 */
const verdicts = (w: VueWrapper): string[][] => w.findAll('.rows__row').map((r) => r.findAll('.rows__verdicts li').map((li) => li.text()))

describe('checking a file', () => {
  it('labels the questions of a file that does not, with only the labels chosen', async () => {
    const w = await open()
    await w.get('#import-subject').setValue('chemistry')
    await w.get('#import-tag').setValue('  DPP 12 ')
    await checkFile(w, new File(['What is the unit of force?\nA. Newton\nB. Joule\nC. Watt\nD. Pascal\nANSWER: A\n'], 'force.txt', { type: 'text/plain' }))
    // The blank topic and difficulty are dropped and the tag is trimmed by `uploadImport`, which
    // leaves exactly two labels.
    expect(uploads).toEqual([{ name: 'force.txt', type: 'application/octet-stream', bytes: expect.any(Number), labels: { subject: 'chemistry', source_tag: 'DPP 12' } }])
  })

  it('sends the file as it is, with its name, and shows every row with its verdict', async () => {
    const w = await open()
    await checkFile(w)
    // The type is the one `exchange` sets for every file, not the file's own `text/csv`; the equal
    // size shows that nothing was added to the body.
    expect(uploads).toEqual([{ name: 'dpp-12.csv', type: 'application/octet-stream', bytes: csv().size }])
    expect(w.get('.import__counts').text()).toBe('2 ready, 1 possible duplicates, 2 with errors')
    expect(verdicts(w)).toEqual([
      ['Ready'],
      ['Ready'],
      ['Row 14, correct_option: must be one of A, B, C, D'],
      ['Row 20, answer: a numerical question needs a number'],
      ['Possible duplicate of question 9'],
    ])
  })

  it('shows only the rows needing a look when asked', async () => {
    const w = await open()
    await checkFile(w)
    // The first checkbox limits the rows to those needing a look; the second, used when
    // confirming, includes duplicates.
    await w.findAll('input[type="checkbox"]')[0]?.setValue(true)
    // A duplicate counts as needing a look: `rowsShown` drops only rows whose status is 'ok', here
    // 2 and 3.
    expect(w.findAll('.rows__number').map((n) => n.text())).toEqual(['Row 14', 'Row 20', 'Row 21'])
  })

  it('draws a long file a page at a time', async () => {
    // With pages of 100, 230 rows are drawn as 100, then 200, then 230, so the second button
    // offers only the 30 left.
    const rows = Array.from({ length: 230 }, (_, i) => row({ row: i + 2, text: `Question ${i + 1}` }))
    // Handlers added with `use` are tried before the default ones.
    server.use(http.post(IMPORTS, () => HttpResponse.json({ ...checked, rows, counts: { ok: 230, error: 0, duplicate: 0 } })))
    const w = await open()
    await checkFile(w)
    expect(w.findAll('.rows__row')).toHaveLength(100)
    await buttonNamed(w, 'Show 100 more rows').trigger('click')
    await buttonNamed(w, 'Show 30 more rows').trigger('click')
    expect(w.findAll('.rows__row')).toHaveLength(230)
    expect(w.findAll('button').some((b) => b.text().startsWith('Show'))).toBe(false)
  })

  it.each([
    [415, 'This file is neither a spreadsheet, a CSV file nor a quiz file of a known format.'],
    [413, 'The file is larger than 5 MB.'],
    [400, 'The spreadsheet holds formulas; save it with values only.'],
  ])('says why a file is refused whole (%i), in the service\'s words', async (status, message) => {
    server.use(http.post(IMPORTS, () => HttpResponse.json({ message }, { status })))
    const w = await open()
    await checkFile(w)
    expect(w.get('[role="alert"]').text()).toBe(`The file was not read. ${message}`)
    expect(w.find('.rows').exists()).toBe(false)
  })

  it('asks for a file before sending anything', async () => {
    const w = await open()
    await buttonNamed(w, 'Check the file').trigger('click')
    await flushPromises()
    expect(uploads).toEqual([])
    expect(w.get('[role="alert"]').text()).toBe('Choose a file first.')
  })

  it('refuses a preview it cannot read rather than guess at its rows', async () => {
    // A successful status with an unreadable body: `row` is text and the counts are missing, so
    // decoding refuses the whole preview.
    server.use(http.post(IMPORTS, () => HttpResponse.json({ import_id: 1, rows: [{ row: 'two' }], counts: {} })))
    const w = await open()
    await checkFile(w)
    expect(w.get('[role="alert"]').text()).toBe("The file was not read. The service's answer could not be read. Please reload the screen.")
  })
})

describe('confirming', () => {
  it.each([false, true])('stores the ready rows (duplicates too: %s) and says how many, and which were skipped', async (duplicates) => {
    const w = await open()
    await checkFile(w)
    // The other run leaves the box alone, which also pins that duplicates are excluded by default.
    if (duplicates) await w.findAll('input[type="checkbox"]')[1]?.setValue(true)
    await buttonNamed(w, 'Store the questions').trigger('click')
    await flushPromises()
    expect(confirms).toEqual([{ id: '77', include_duplicates: duplicates }])
    expect(w.get('#import-outcome').text()).toBe('Stored 3 questions; skipped 2')
    expect(w.findAll('.import__skipped li').map((li) => li.text())).toEqual([
      'Row 14: correct_option: must be one of A, B, C, D',
      'Row 20: answer: a numerical question needs a number',
    ])
    expect(w.find('.rows').exists()).toBe(false)
  })

  it('cannot confirm when no row is ready', async () => {
    // Only row 14, an error, is kept, and the counts are changed with it.
    server.use(http.post(IMPORTS, () => HttpResponse.json({ ...checked, rows: [checked.rows[2]], counts: { ok: 0, error: 1, duplicate: 0 } })))
    const w = await open()
    await checkFile(w)
    // A present `disabled` attribute may be an empty string, so the check is for its existence and
    // not its value.
    expect(buttonNamed(w, 'Store the questions').attributes('disabled')).toBeDefined()
    expect(w.text()).toContain('No row is ready to store.')
  })

  it("keeps the preview and says why when the service stores nothing", async () => {
    server.use(http.post(CONFIRM, () => HttpResponse.json({ message: 'This import was already stored.' }, { status: 409 })))
    const w = await open()
    await checkFile(w)
    await buttonNamed(w, 'Store the questions').trigger('click')
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toBe('Nothing was stored. This import was already stored.')
    // All five rows stay drawn after the refusal, and no outcome appears.
    expect(w.findAll('.rows__row')).toHaveLength(5)
    expect(w.find('#import-outcome').exists()).toBe(false)
  })
})

describe('the template', () => {
  it('is fetched with the session and handed to the browser under its name', async () => {
    const saved: string[] = []
    // The file is given only for the right bearer token, so a saved name proves that the session
    // was sent.
    server.use(
      http.get(TEMPLATE_CSV, ({ request }) =>
        request.headers.get('Authorization') === 'Bearer admin-session'
          ? new HttpResponse('type,subject\n', { headers: { 'Content-Disposition': 'attachment; filename="question-bank-template.csv"' } })
          : HttpResponse.json({ message: 'Sign in first.' }, { status: 401 }),
      ),
    )
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:template')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    // A plain `function` is needed because `this` is the clicked link, whose `download` holds the
    // name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download)
    })
    // Set before the click, as `exchange` reads the token when it builds the request.
    session.token = 'admin-session'
    const w = await open()
    await buttonNamed(w, 'Download CSV template').trigger('click')
    await flushPromises()
    expect(saved).toEqual(['question-bank-template.csv'])
  })

  it("says why it was not downloaded, in the service's words", async () => {
    server.use(http.get(TEMPLATE_CSV, () => HttpResponse.json({ message: 'Only admins may download the template.' }, { status: 403 })))
    const w = await open()
    await buttonNamed(w, 'Download CSV template').trigger('click')
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toBe('The template was not downloaded. Only admins may download the template.')
  })
})
