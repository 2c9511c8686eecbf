/*
 * Drives the student import screen against a mocked service: choosing a file, uploading it for a
 * check, reading the preview, confirming it, and downloading the template. The default handlers
 * record what they receive in `uploads` and `confirmed`, which beforeEach empties, and a test that
 * needs a refusal or an odd answer puts its own handler in front with server.use. Confirming needs
 * a preview, so tests of that step run upload() first.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setSession, clearSession } from '../core/session'
import { tenant } from '../core/tenant'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import StudentImport from './StudentImport.vue'

const API = '*/api/v1/mobile/admin/students'
/**
 * The fixed answer to an upload, whatever the file contains, with one row for each status the
 * screen knows. Only the `ok` row can be stored. `import_id` links the preview to the later
 * confirmation.
 */
const preview = {
  import_id: 'imp-7',
  rows: [
    { row: 2, status: 'ok', errors: [], name: 'Meera Joshi', email: 'meera.joshi@vantora.example', batch: 'JEE Batch A' },
    { row: 3, status: 'error', errors: [{ column: 'email', message: 'This is not an email address.' }], name: 'Arjun Rao', email: 'arjun@', batch: 'JEE Batch A' },
    { row: 4, status: 'duplicate', errors: [], name: 'Kabir Singh', email: 'kabir.singh@vantora.example', batch: 'NEET Batch B' },
  ],
  counts: { ok: 1, error: 1, duplicate: 1 },
}
/**
 * Both lists get a new array before each test. The handlers read the variables when a request
 * arrives, so they always write to the current arrays.
 */
let uploads: { name: string | null; type: string | null; auth: string | null; bytes: string }[]
let confirmed: string[]
const server = mockService(
  http.post(`${API}/imports`, async ({ request }) => {
    const url = new URL(request.url)
    // The file name is read from the query and the body as plain text, so the test can tell that
    // the bytes arrive without any form encoding around them.
    uploads.push({ name: url.searchParams.get('name'), type: request.headers.get('content-type'), auth: request.headers.get('authorization'), bytes: await request.text() })
    return HttpResponse.json(preview)
  }),
  http.post(`${API}/imports/:id/confirm`, ({ params }) => {
    confirmed.push(String(params.id))
    // Always the same outcome, consistent with `preview`: one row stored, and the faulty and the
    // duplicate row skipped with their reasons.
    return HttpResponse.json({ stored: 1, skipped: [{ row: 3, reason: 'This is not an email address.' }, { row: 4, reason: 'Already enrolled.' }] })
  }),
  http.get(`${API}/template.csv`, ({ request }) =>
    request.headers.get('authorization') === 'Bearer admin-token'
      ? new HttpResponse('name,email,phone,batch\n', { headers: { 'Content-Type': 'text/csv' } })
      : HttpResponse.json({ message: 'Sign in first.' }, { status: 401 }),
  ),
)

beforeEach(() => {
  // Spares the screen the wait for the tenant configuration, for which no handler is registered
  // here.
  tenant.isLoaded = true
  uploads = []
  confirmed = []
  // The template handler accepts only this token, and the first test expects it in the upload's
  // authorization header.
  setSession('admin-token', { id: 1, name: 'Admin', role: 'Admin' }, 'Admin')
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  clearSession()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const open = async (): Promise<VueWrapper> => (await mountScreen(StudentImport, '/admin/students/import')).wrapper
const CSV = 'name,email,phone,batch\nMeera Joshi,meera.joshi@vantora.example,9822000111,JEE Batch A\n'

/**
 * Chooses a file and submits the form; null stands for choosing none. An own `files` property on
 * the element hides the built-in one, which does not accept a plain array. It must be
 * configurable, or a second choice on the same input would throw. Setting it fires no event, so
 * the change event is triggered by hand.
 */
async function upload(w: VueWrapper, file: File | null): Promise<void> {
  const input = w.get('#import-file-input')
  Object.defineProperty(input.element, 'files', { value: file ? [file] : [], configurable: true })
  await input.trigger('change')
  await w.get('form').trigger('submit')
  await flushPromises()
}

describe('importing students', () => {
  it('sends the file as it is with the session, previews its rows, and stores on confirm', async () => {
    const w = await open()
    await upload(w, new File([CSV], 'batch-2026.csv', { type: 'text/csv' }))
    // The file's own type, text/csv, is not passed on: the upload goes out as plain bytes, with
    // the name beside it and the content unaltered.
    expect(uploads).toEqual([{ name: 'batch-2026.csv', type: 'application/octet-stream', auth: 'Bearer admin-token', bytes: CSV }])
    expect(w.get('.import__text[role="status"]').text()).toBe('1 ready, 1 with errors, 1 already enrolled')
    const cells = w.findAll('tbody tr').map((r) => r.findAll('td').map((c) => c.text()))
    expect(cells[1]?.slice(0, 4)).toEqual(['3', 'Arjun Rao', 'arjun@', 'JEE Batch A'])
    expect(w.findAll('tbody tr')[1]!.get('strong').text()).toBe('Error')
    expect(w.findAll('.preview__problems li').map((l) => l.text())).toEqual(['email: This is not an email address.'])
    expect(cells[2]?.[4]).toBe('Already enrolled')

    await w.findAll('button').find((b) => b.text() === 'Store and Invite')!.trigger('click')
    await flushPromises()
    // The id from the upload's answer must come back in the path of the confirmation.
    expect(confirmed).toEqual(['imp-7'])
    expect(w.get('#import-outcome').text()).toBe('Stored 1; skipped 2.')
    expect(w.findAll('.import__skipped li').map((l) => l.text())).toEqual(['Row 3: This is not an email address.', 'Row 4: Already enrolled.'])
    expect(w.get('a[href="/admin/students"]').text()).toBe('Back to Students')
  })

  it('drops the preview as soon as another file is chosen, so that no old preview is confirmed', async () => {
    const w = await open()
    await upload(w, new File([CSV], 'batch.csv'))
    expect(w.find('table').exists()).toBe(true)
    const input = w.get('#import-file-input')
    // Only the choice changes; nothing is submitted. The table must already be gone at this point,
    // since it describes the earlier file.
    Object.defineProperty(input.element, 'files', { value: [new File(['name\n'], 'other.csv')], configurable: true })
    await input.trigger('change')
    expect(w.find('table').exists()).toBe(false)
    expect(confirmed).toEqual([])
  })

  it('offers no confirmation when no row is ready', async () => {
    // Dropping the first row leaves only the faulty and the duplicate one, yet `counts` still says
    // one is ok. The screen therefore has to judge by the rows, not by the counts.
    server.use(http.post(`${API}/imports`, () => HttpResponse.json({ ...preview, rows: preview.rows.slice(1) })))
    const w = await open()
    await upload(w, new File([CSV], 'batch.csv'))
    expect(w.text()).toContain('No row is ready to store.')
    expect(w.findAll('button').some((b) => b.text() === 'Store and Invite')).toBe(false)
  })

  // The second file is 5 * 1024 * 1024 + 1 = 5242881 bytes, one byte over the limit. Both cases
  // must be stopped before any request is made.
  it.each([
    ['no file', null, 'Choose a file first.'],
    ['a file over 5 MB', new File([new Uint8Array(5 * 1024 * 1024 + 1)], 'huge.xlsx'), 'This file is larger than 5 MB.'],
  ])('sends nothing for %s and says why', async (_, file, problem) => {
    const w = await open()
    await upload(w, file)
    expect(uploads).toEqual([])
    expect(w.get('#import-file-problem').text()).toBe(problem)
  })

  // A preview without its id could never be confirmed, so it counts as a failed check even though
  // the status is 200. With no message from the service, only the screen's own sentence is shown.
  it.each([
    ['a refusal', () => HttpResponse.json({ message: 'The column "email" is missing.' }, { status: 400 }), 'The file could not be checked. The column "email" is missing.'],
    ['a preview without its id', () => HttpResponse.json({ rows: preview.rows }), 'The file could not be checked.'],
  ])('shows no preview after %s, and says why', async (_, answer, text) => {
    server.use(http.post(`${API}/imports`, answer))
    const w = await open()
    await upload(w, new File([CSV], 'batch.csv'))
    expect(w.get('.import__failure').text()).toContain(text)
    expect(w.find('table').exists()).toBe(false)
  })

  // A refusal is a definite answer, so the screen may say that nothing was stored. A network error
  // or an unreadable answer leaves the outcome open, and the text must not claim either result. In
  // each case the table stays, so the user can confirm again.
  it.each([
    ['a refusal', () => HttpResponse.json({ message: 'This import has expired. Upload the file again.' }, { status: 410 }), 'Nothing was stored. This import has expired. Upload the file again.'],
    // The service may have stored the students before the answer was lost.
    ['no answer', () => HttpResponse.error(), 'It is not known whether the students were stored.'],
    ['an answer of another shape', () => HttpResponse.json({ ok: true }), 'It is not known whether the students were stored.'],
  ])('keeps the preview after %s to confirm, and says what is known', async (_, answer, said) => {
    server.use(http.post(`${API}/imports/:id/confirm`, answer))
    const w = await open()
    await upload(w, new File([CSV], 'batch.csv'))
    await w.findAll('button').find((b) => b.text() === 'Store and Invite')!.trigger('click')
    await flushPromises()
    expect(w.get('.import__failure').text()).toContain(said)
    expect(w.find('table').exists()).toBe(true)
  })

  it('shows a row of a status it does not know as one with errors, not as ready', async () => {
    // The unknown status comes with an empty error list, so the row must be classed by its status
    // alone. The id is a number here and `counts` is absent; the preview is shown all the same.
    server.use(http.post(`${API}/imports`, () => HttpResponse.json({ import_id: 8, rows: [{ ...preview.rows[0], status: 'queued' }] })))
    const w = await open()
    await upload(w, new File([CSV], 'batch.csv'))
    expect(w.get('tbody strong').text()).toBe('Error')
    expect(w.findAll('button').some((b) => b.text() === 'Store and Invite')).toBe(false)
  })

  it('downloads the template with the session', async () => {
    // Stubbed so that the Blob handed to it can be read back below.
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:template')
    // Replaced on the prototype because the screen makes its link during the download, out of the
    // test's reach. The stub also prevents a real navigation.
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    const w = await open()
    await w.findAll('button').find((b) => b.text() === 'CSV Template')!.trigger('click')
    await flushPromises()
    expect(made).toHaveBeenCalledTimes(1)
    expect(await (made.mock.calls[0]![0] as Blob).text()).toBe('name,email,phone,batch\n')
    expect(clicked).toHaveBeenCalledTimes(1)
    expect(w.find('.import__failure').exists()).toBe(false)
  })

  it('says why the template could not be had', async () => {
    // Without the session the template handler answers 401, and its message must follow the
    // screen's own sentence.
    clearSession()
    const w = await open()
    await w.findAll('button').find((b) => b.text() === 'CSV Template')!.trigger('click')
    await flushPromises()
    expect(w.get('.import__failure').text()).toBe('The template could not be downloaded. Sign in first.')
  })
})
