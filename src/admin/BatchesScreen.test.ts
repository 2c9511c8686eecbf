/*
 * Drives the batches screen through its forms and buttons against a mocked service that records
 * every write it handles by default. The default write handlers answer with the resulting record
 * but store nothing, so a change seen on the page comes from the answer or from what the screen
 * sent, not from a changed list. Tests override a handler when the answer should be empty, refused
 * or malformed. The recorded writes and the shared alerts are cleared around each test.
 */
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { alerts } from '../common/alert'
import { tenant } from '../core/tenant'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import BatchesScreen from './BatchesScreen.vue'

const BATCHES = '*/api/v1/mobile/admin/batches'
/**
 * A function, so each answer is built from new objects and no test can change the records of
 * another. The archived batch sits between the two in use, which makes the screen's own ordering
 * visible.
 */
const stored = () => [
  { id: 1, name: 'JEE Batch A', code: 'JEE-A', instructor: 'Dr. Kulkarni', archived: false, student_count: 1 },
  { id: 2, name: 'Foundation 2024', code: '', instructor: '', archived: true, student_count: 0 },
  { id: 3, name: 'NEET Batch B', code: '', instructor: '', archived: false, student_count: 14 },
]
/**
 * The writes in the order they arrived, with the body exactly as received, so a test also notices
 * a field that should not have been sent.
 */
let sent: { method: string; id?: string; body: unknown }[]
const server = mockService(
  http.get(BATCHES, () => HttpResponse.json({ batches: stored() })),
  http.post(BATCHES, async ({ request }) => {
    const body = (await request.json()) as Record<string, string>
    sent.push({ method: 'POST', body })
    // The defaults come first and the sent body is spread over them, so only fields left out of
    // the form stay empty or false.
    return HttpResponse.json({ id: 9, code: '', instructor: '', archived: false, student_count: 0, ...body }, { status: 201 })
  }),
  http.put(`${BATCHES}/:id`, async ({ params, request }) => {
    const body = (await request.json()) as Record<string, unknown>
    sent.push({ method: 'PUT', id: String(params.id), body })
    // Lays the sent fields over the stored record. For { name: 'JEE Achievers' } on id 1 the
    // answer keeps the code JEE-A and the instructor.
    return HttpResponse.json({ ...stored().find((b) => String(b.id) === params.id), ...body })
  }),
)

beforeEach(() => {
  tenant.isLoaded = true
  sent = []
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  // Alerts live in a list shared across modules. Emptying it in place keeps the same array for
  // everyone who imported it.
  alerts.splice(0)
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const open = async (): Promise<VueWrapper> => (await mountScreen(BatchesScreen, '/admin/batches')).wrapper
const rows = (w: VueWrapper): DOMWrapper<Element>[] => w.findAll('article')
/**
 * Looks a batch up by its exact heading and throws with its name when it is absent, which reads
 * better than a failure on undefined. After a rename the new name has to be used.
 */
const row = (w: VueWrapper, name: string): DOMWrapper<Element> => {
  const found = rows(w).find((r) => r.get('h2').text() === name)
  if (!found) throw new Error(`no batch ${name}`)
  return found
}
/**
 * Matches the button by its exact label, then waits for pending promises so that the answer is
 * drawn before the caller checks the page.
 */
async function press(at: DOMWrapper<Element>, label: string): Promise<void> {
  const button = at.findAll('button').find((b) => b.text() === label)
  if (!button) throw new Error(`no ${label} button`)
  await button.trigger('click')
  await flushPromises()
}

describe('the batches screen', () => {
  it('lists the batches in use before the archived, each with its students, code and instructor', async () => {
    const w = await open()
    // The service sent ids 1, 2, 3. Archived batches move to the end, and the two in use keep
    // their order.
    expect(rows(w).map((r) => r.get('h2').text())).toEqual(['JEE Batch A', 'NEET Batch B', 'Foundation 2024'])
    // The count of 1 must read as singular; NEET Batch B with 14 covers the plural.
    expect(row(w, 'JEE Batch A').text()).toContain('1 student')
    expect(row(w, 'JEE Batch A').text()).toContain('Code: JEE-A')
    expect(row(w, 'JEE Batch A').text()).toContain('Instructor: Dr. Kulkarni')
    expect(row(w, 'NEET Batch B').text()).toContain('14 students')
    expect(row(w, 'NEET Batch B').text()).toContain('No instructor named')
    expect(row(w, 'Foundation 2024').text()).toContain('Archived')
  })

  it('creates a batch from the form without its empty fields and lists it', async () => {
    const w = await open()
    await w.get('#new-batch-name').setValue(' NEET Droppers ')
    await w.get('#new-batch-instructor').setValue('Ms. Shaikh')
    await w.get('form.batches__new').trigger('submit')
    await flushPromises()
    // The spaces typed around the name are trimmed, and the code field, left blank, is missing
    // from the body instead of being sent as an empty string.
    expect(sent).toEqual([{ method: 'POST', body: { name: 'NEET Droppers', instructor: 'Ms. Shaikh' } }])
    expect(row(w, 'NEET Droppers').text()).toContain('Instructor: Ms. Shaikh')
    expect(w.get('[role="status"]').text()).toBe('Batch NEET Droppers is created.')
    // The form is emptied after the creation, ready for another batch.
    expect((w.get('#new-batch-name').element as HTMLInputElement).value).toBe('')
  })

  it('renames a batch, sending the name alone, and closes the form once stored', async () => {
    const w = await open()
    await press(row(w, 'JEE Batch A'), 'Edit')
    await w.get('#batch-1-edit-name').setValue('JEE Achievers')
    // The row is still found under its old name: typing in the edit form does not touch the
    // heading until the change is stored.
    await row(w, 'JEE Batch A').get('form').trigger('submit')
    await flushPromises()
    // Only the changed field travels. The instructor and code are left out although the form was
    // open on a batch that has both.
    expect(sent).toEqual([{ method: 'PUT', id: '1', body: { name: 'JEE Achievers' } }])
    expect(row(w, 'JEE Achievers').find('form').exists()).toBe(false)
    expect(row(w, 'JEE Achievers').text()).toContain('Instructor: Dr. Kulkarni')
  })

  // The same action works both ways: the label depends on the batch's present state, and the body
  // carries the state wanted, archived true or false, and nothing else.
  it.each([
    ['JEE Batch A', 'Archive', '1', { archived: true }, 'Batch JEE Batch A is archived.'],
    ['Foundation 2024', 'Restore', '2', { archived: false }, 'Batch Foundation 2024 is in use again.'],
  ])('on %s, %s sends %s %j', async (name, label, id, body, notice) => {
    const w = await open()
    await press(row(w, name), label)
    expect(sent).toEqual([{ method: 'PUT', id, body }])
    expect(w.get('[role="status"]').text()).toBe(notice)
  })

  it('shows a change the service took as sent when its answer does not show the batch', async () => {
    // A 204 is a success without a record, so the screen has to show the values it sent itself.
    server.use(http.put(`${BATCHES}/:id`, () => new HttpResponse(null, { status: 204 })))
    const w = await open()
    await press(row(w, 'NEET Batch B'), 'Edit')
    await w.get('#batch-3-edit-instructor').setValue('Ms. Shaikh')
    await row(w, 'NEET Batch B').get('form').trigger('submit')
    await flushPromises()
    expect(row(w, 'NEET Batch B').text()).toContain('Instructor: Ms. Shaikh')
    // An empty answer to an accepted change must not be reported as an error.
    expect(alerts).toEqual([])
  })

  it('reads the list again after a creation whose answer does not show the batch', async () => {
    let created = false
    // The list gains the new batch only once the POST has arrived, and the POST answers with no
    // body. The row checked below can therefore only come from a second read. A creation needs
    // that read because the id is given by the service.
    server.use(
      http.post(BATCHES, () => {
        created = true
        return new HttpResponse(null, { status: 201 })
      }),
      http.get(BATCHES, () => HttpResponse.json({ batches: [...stored(), ...(created ? [{ id: 9, name: 'NEET Droppers', student_count: 0 }] : [])] })),
    )
    const w = await open()
    await w.get('#new-batch-name').setValue('NEET Droppers')
    await w.get('form.batches__new').trigger('submit')
    await flushPromises()
    expect(row(w, 'NEET Droppers').text()).toContain('0 students')
    expect(w.get('[role="status"]').text()).toBe('Batch NEET Droppers is created.')
  })

  it('keeps the edit open with what was typed when the service refuses it, and says why', async () => {
    server.use(http.put(`${BATCHES}/:id`, () => HttpResponse.json({ message: 'Another batch has this name.' }, { status: 409 })))
    const w = await open()
    await press(row(w, 'JEE Batch A'), 'Edit')
    await w.get('#batch-1-edit-name').setValue('NEET Batch B')
    await row(w, 'JEE Batch A').get('form').trigger('submit')
    await flushPromises()
    // The alert names the batch by its stored name, not the refused one, and ends with the
    // service's own message.
    expect(alerts.map((a) => a.text)).toEqual(['The batch JEE Batch A was not saved. Another batch has this name.'])
    expect((w.get('#batch-1-edit-name').element as HTMLInputElement).value).toBe('NEET Batch B')
  })

  it.each([
    ['no answer', () => HttpResponse.error()],
    ['a body of another shape', () => HttpResponse.json([{ id: 1, name: 'JEE Batch A' }])],
  ])('says the list could not be loaded on %s, and loads it again on Try again', async (_, answer) => {
    // The override serves one request only. The first load fails, and Try again then reaches the
    // default handler without a reset.
    server.use(http.get(BATCHES, answer, { once: true }))
    const w = await open()
    expect(w.get('.load-failure').text()).toContain('This could not be loaded.')
    expect(console.warn).toHaveBeenCalledWith('Failed to load batches:', expect.anything())
    await w.get('.load-failure button').trigger('click')
    await flushPromises()
    expect(rows(w)).toHaveLength(3)
  })
})
