/*
 * Mounts the teachers screen against a mocked service and checks listing, adding, changing and
 * removing teachers, and what the page says when a request fails. The default write handlers push
 * what they receive into the shared `sent` array, so a test can compare the request itself as well
 * as the page drawn from the answer. Tests that need a failing service register their own handler
 * before opening the screen.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { alerts } from '../common/alert'
import { chooseLanguage } from '../core/i18n'
import { tenant } from '../core/tenant'
import { englishLeft } from '../test-support/english-left'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import TeachersScreen from './TeachersScreen.vue'

const TEACHERS = '*/api/v1/mobile/admin/teachers'
/**
 * The `:id` segment arrives in the handlers as text, which is why the expectations below hold
 * '901' although the record's id is the number 901.
 */
const TEACHER = '*/api/v1/mobile/admin/teachers/:id'
/**
 * Subjects 1 and 2 are shown as Physics and Chemistry, and 3 is Mathematics; the expected texts
 * and id lists below rely on this numbering.
 */
const anjali = { id: 901, name: 'Anjali Kulkarni', email: 'anjali.kulkarni@vantora.example', phone: '+919876543250', subjects: [1, 2] }

let sent: unknown[]
const server = mockService(
  http.get(TEACHERS, () => HttpResponse.json([anjali])),
  http.post(TEACHERS, async ({ request }) => {
    const body = (await request.json()) as Record<string, unknown>
    sent.push(body)
    // The phone follows the spread, so it replaces the one sent: '098450 77150' goes in and
    // '+919845077150' comes back, as from a service that stores its own form of the number.
    return HttpResponse.json({ id: 950, ...body, phone: '+919845077150' }, { status: 201 })
  }),
  http.put(TEACHER, async ({ params, request }) => {
    const body = (await request.json()) as Record<string, unknown>
    sent.push({ changed: params.id, ...body })
    return HttpResponse.json({ id: Number(params.id), ...body })
  }),
  http.delete(TEACHER, ({ params }) => {
    sent.push({ removed: params.id })
    return new HttpResponse(null, { status: 204 })
  }),
)

beforeEach(() => {
  tenant.isLoaded = true
  // The handlers look up `sent` when a request arrives, so a new array here is the one they push
  // to.
  sent = []
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(async () => {
  // Alerts live in an imported array that outlasts a test, so it is emptied in place; leftovers
  // would break the exact comparison in the failed removal test.
  alerts.splice(0)
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  // The Marathi test changes the language for the whole module, while the other tests compare
  // English text.
  await chooseLanguage('en')
})

const open = async (): Promise<VueWrapper> => (await mountScreen(TeachersScreen, '/admin/teachers')).wrapper
const rows = (w: VueWrapper): string[] => w.findAll('.teachers__row strong').map((r) => r.text())

/**
 * Fills the text fields and ticks the named subjects. It only ever ticks, and a name that matches
 * no label is passed over silently, so the names must equal the English labels.
 */
async function fill(w: VueWrapper, subjects: string[]): Promise<void> {
  await w.get('#teacher-name').setValue('Ritu Deshpande')
  await w.get('#teacher-email').setValue('ritu.deshpande@vantora.example')
  await w.get('#teacher-phone').setValue('098450 77150')
  for (const box of w.findAll('input[type="checkbox"]')) {
    if (subjects.includes(box.element.parentElement?.textContent?.trim() ?? '')) await box.setValue(true)
  }
}

describe('the teachers screen', () => {
  it('lists the teachers with their subjects', async () => {
    const w = await open()
    expect(rows(w)).toEqual(['Anjali Kulkarni'])
    expect(w.get('.teachers__row').text()).toContain('Physics, Chemistry')
  })

  it('adds a teacher with the subjects ticked, and sends no password', async () => {
    const w = await open()
    await fill(w, ['Mathematics', 'Physics'])
    // Triggering the event directly skips the browser's own field validation, so what is sent or
    // held back is decided by the screen's code.
    await w.get('form').trigger('submit')
    await flushPromises()
    // The whole body is compared, so an extra member such as a password would fail here. The ids
    // are in page order, [1, 3], although Mathematics was named first.
    expect(sent).toEqual([{ name: 'Ritu Deshpande', email: 'ritu.deshpande@vantora.example', phone: '098450 77150', subjects: [1, 3] }])
    expect(rows(w)).toEqual(['Anjali Kulkarni', 'Ritu Deshpande'])
    expect((w.get('#teacher-name').element as HTMLInputElement).value).toBe('')
  })

  it('sends nothing without a subject', async () => {
    const w = await open()
    // The text fields are still filled, which leaves the missing subject as the only reason to
    // send nothing.
    await fill(w, [])
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(sent).toEqual([])
  })

  it('keeps the form and says why when the service refuses', async () => {
    // A handler added with `use` is matched before the ones given at set-up, so this POST is
    // refused and never reaches `sent`.
    server.use(http.post(TEACHERS, () => HttpResponse.json({ message: 'This e-mail address already belongs to an account.' }, { status: 409 })))
    const w = await open()
    await fill(w, ['Physics'])
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(w.get('form [role="alert"]').text()).toBe('The teacher was not added: This e-mail address already belongs to an account.')
    expect((w.get('#teacher-email').element as HTMLInputElement).value).toBe('ritu.deshpande@vantora.example')
    expect(rows(w)).toEqual(['Anjali Kulkarni'])
  })

  it("changes a teacher's subjects in the same form, filled with their details", async () => {
    const w = await open()
    await w.get('.teachers__edit').trigger('click')
    expect((w.get('#teacher-email').element as HTMLInputElement).value).toBe(anjali.email)
    expect(w.get('#teachers-add-heading').text()).toBe('Change Anjali Kulkarni')
    const boxes = w.findAll('input[type="checkbox"]')
    expect(boxes.map((b) => (b.element as HTMLInputElement).checked)).toEqual([true, true, false])
    // Starting from [1, 2], unticking the first box and ticking the third must give [2, 3], with
    // the untouched details sent along unchanged.
    await boxes[0]!.setValue(false)
    await boxes[2]!.setValue(true)
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(sent).toEqual([{ changed: '901', name: anjali.name, email: anjali.email, phone: anjali.phone, subjects: [2, 3] }])
    expect(w.get('.teachers__row').text()).toContain('Chemistry, Mathematics')
    expect(w.get('#teachers-add-heading').text()).toBe('Add a teacher')
    expect((w.get('#teacher-email').element as HTMLInputElement).value).toBe('')
  })

  it('leaves a teacher as they were when the change is cancelled or refused', async () => {
    server.use(http.put(TEACHER, () => HttpResponse.json({ message: 'This phone number already belongs to an account.' }, { status: 409 })))
    const w = await open()
    await w.get('.teachers__edit').trigger('click')
    await w.get('#teacher-phone').setValue('+919876543210')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(w.get('form [role="alert"]').text()).toBe('The teacher was not changed: This phone number already belongs to an account.')
    // The row must still show the stored number ending in 250, not the typed one ending in 210.
    expect(w.get('.teachers__row').text()).toContain(anjali.phone)
    await w.findAll('form button').find((b) => b.text() === 'Cancel')!.trigger('click')
    expect(w.find('form [role="alert"]').exists()).toBe(false)
    expect((w.get('#teacher-phone').element as HTMLInputElement).value).toBe('')
  })

  it('removes a teacher only when asked twice', async () => {
    const w = await open()
    await w.get('.teachers__remove').trigger('click')
    await flushPromises()
    // The first click sends nothing and only changes the button's text to ask for a second one.
    expect(sent).toEqual([])
    expect(w.get('.teachers__remove').text()).toBe('Tap again to remove Anjali Kulkarni')
    await w.get('.teachers__remove').trigger('click')
    await flushPromises()
    expect(sent).toEqual([{ removed: '901' }])
    expect(rows(w)).toEqual([])
  })

  it('keeps a teacher whose removal failed, and says why', async () => {
    server.use(http.delete(TEACHER, () => HttpResponse.json({ message: 'This teacher is not one of your institute.' }, { status: 404 })))
    const w = await open()
    await w.get('.teachers__remove').trigger('click')
    await w.get('.teachers__remove').trigger('click')
    await flushPromises()
    // A failed removal is reported through the shared alerts, unlike a refused add or change,
    // which is shown inside the form.
    expect(alerts.map((a) => a.text)).toEqual(['Anjali Kulkarni was not removed: This teacher is not one of your institute.'])
    expect(rows(w)).toEqual(['Anjali Kulkarni'])
  })

  it.each([
    ['no connection', () => HttpResponse.error()],
    ['a refusal', () => HttpResponse.json({ message: 'No.' }, { status: 403 })],
  ])('with %s says the list could not be loaded', async (_case, answer) => {
    server.use(http.get(TEACHERS, answer))
    const w = await open()
    expect(w.text()).toContain('This could not be loaded.')
    expect(rows(w)).toEqual([])
  })

  it('leaves no English text in Marathi', async () => {
    await open()
    // The language changes after mounting, so text already drawn in English has to follow the
    // switch.
    await chooseLanguage('mr')
    await flushPromises()
    expect(englishLeft(document.body, ['admin'], 'mr')).toEqual([])
  })
})
