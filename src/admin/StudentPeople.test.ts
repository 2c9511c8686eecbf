/*
 * Mounts the students screen against a mocked admin service and checks what a card lets an admin
 * do with a student's invitation, batch and parent. The default handlers answer the loads made on
 * mounting and log each write into `sent`, so a test can compare both what went out and what the
 * card then shows. A test that needs another answer overrides one handler with `server.use` before
 * calling `open`, because the lists are requested while the screen mounts. `sent`, `alerts` and
 * the document body are shared between tests and are reset around each one.
 */
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { alerts } from '../common/alert'
import { tenant } from '../core/tenant'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import StudentsManagement from './StudentsManagement.vue'

const API = '*/api/v1/mobile/admin'
/**
 * Meera (21) has an invitation in the default answer and Arjun (22) has none, so one mount covers
 * a card with the invitation block and one without it.
 */
const students = [
  { id: 21, name: 'Meera Joshi', email: 'meera.joshi@vantora.example', batch_name: 'JEE Batch A', status: 'Pending' },
  { id: 22, name: 'Arjun Rao', email: 'arjun.rao@vantora.example', batch_name: 'JEE Batch A', status: 'Active' },
]
/**
 * `o` is spread last, so an override wins over the defaults: the resend handler replaces `sent_at`
 * that way. The name stays Meera's whatever id is passed.
 */
const invitation = (userId: number, state: string, o: Record<string, unknown> = {}) => ({
  user_id: userId, name: 'Meera Joshi', email: 'meera.joshi@vantora.example', phone: '+919822000111', batch: 'JEE Batch A',
  state, sent_at: '2026-06-18T09:00:00Z', opened_at: null, activated_at: null, ...o,
})
/**
 * The names must equal the students' `batch_name` values, since that is how a card's current batch
 * is tied to an id: "JEE Batch A" gives the select the value 1. The third batch is archived so
 * that a test can show it is not offered.
 */
const batches = [
  { id: 1, name: 'JEE Batch A', code: 'JEE-A', instructor: 'Dr. Kulkarni', archived: false, student_count: 2 },
  { id: 2, name: 'NEET Batch B', code: 'NEET-B', instructor: '', archived: false, student_count: 0 },
  { id: 3, name: 'Foundation 2024', code: '', instructor: '', archived: true, student_count: 0 },
]
/**
 * Holds the writes in the order they arrive; loads are not recorded. The handlers read the
 * variable when they run, so assigning a new array before each test is enough.
 */
let sent: { method: string; path: string; body?: unknown }[]
const server = mockService(
  http.get(`${API}/students`, () => HttpResponse.json(students)),
  http.get(`${API}/invitations`, () => HttpResponse.json({ invitations: [invitation(21, 'sent')] })),
  http.get(`${API}/batches`, () => HttpResponse.json({ batches })),
  http.post(`${API}/invitations/:id/resend`, ({ params }) => {
    // `path` is a short label rather than the URL: a resend for student 21 is logged as "resend
    // 21".
    sent.push({ method: 'POST', path: `resend ${params.id}` })
    return HttpResponse.json(invitation(Number(params.id), 'sent', { sent_at: '2026-06-20T04:00:00Z' }))
  }),
  http.delete(`${API}/invitations/:id`, ({ params }) => {
    sent.push({ method: 'DELETE', path: `invitation ${params.id}` })
    return new HttpResponse(null, { status: 204 })
  }),
  http.put(`${API}/students/:id/batch`, async ({ params, request }) => {
    // A request body can be read once, so the parsed value is kept for both the log and the
    // answer.
    const body = (await request.json()) as { batch_id: number }
    sent.push({ method: 'PUT', path: `batch ${params.id}`, body })
    // Route params are strings, hence the conversion of the numeric id. The answer is a spread
    // copy, so the fixture keeps its old batch for the next test: moving 22 with `batch_id` 2
    // answers "NEET Batch B" while `students` still says "JEE Batch A".
    const student = students.find((s) => String(s.id) === params.id)
    return HttpResponse.json({ ...student, batch_name: batches.find((b) => b.id === body.batch_id)?.name })
  }),
  http.post(`${API}/students/:id/parents`, async ({ params, request }) => {
    sent.push({ method: 'POST', path: `parents ${params.id}`, body: await request.json() })
    return HttpResponse.json({ id: 31, name: 'Sunita Rao', role: 'Parent' }, { status: 201 })
  }),
  http.post(`${API}/students/:id/link-code`, ({ params }) => {
    sent.push({ method: 'POST', path: `link-code ${params.id}` })
    return HttpResponse.json({ code: 'Q7MZ4KPA', expires_at: '2026-06-27T04:00:00Z' })
  }),
)

beforeEach(() => {
  tenant.isLoaded = true
  sent = []
  // Silences expected warnings and doubles as the spy that the failed invitations load is checked
  // against.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  // `splice(0)` empties the array in place, so the screen's code and this test keep looking at the
  // same one.
  alerts.splice(0)
  vi.restoreAllMocks()
  // The parent dialog is looked up in the whole document, so one left open by a test would be
  // found by the next.
  document.body.innerHTML = ''
})

const open = async (): Promise<VueWrapper> => (await mountScreen(StudentsManagement, '/admin/students')).wrapper
/**
 * Matches the heading exactly and throws with the name, which reads better than a failure on
 * undefined. Tests look the card up again after an action so that they read the current DOM.
 */
const card = (w: VueWrapper, name: string): DOMWrapper<Element> => {
  const found = w.findAll('article').find((c) => c.get('h2').text() === name)
  if (!found) throw new Error(`no card for ${name}`)
  return found
}
/**
 * Counts only the invitation's own buttons, so others on the card, such as "Parent", don't disturb
 * the comparison. No match gives an empty list, which is what the activated state expects.
 */
const buttons = (c: DOMWrapper<Element>): string[] => c.findAll('.invitation__button').map((b) => b.text())
/**
 * The flush after the click lets the request, its answer and the redraw finish before the caller
 * asserts.
 */
async function press(c: DOMWrapper<Element>, label: string): Promise<void> {
  const button = c.findAll('button').find((b) => b.text() === label)
  if (!button) throw new Error(`no ${label} button`)
  await button.trigger('click')
  await flushPromises()
}

describe("a student's invitation on the card", () => {
  // Each row gives the state from the service, the wording shown and the buttons offered in order.
  // Withdrawing is gone once withdrawn, and nothing is offered once activated.
  it.each([
    ['sent', 'Sent', ['Send again', 'Withdraw']],
    ['opened', 'Link opened', ['Send again', 'Withdraw']],
    ['expired', 'Expired', ['Send again', 'Withdraw']],
    ['withdrawn', 'Withdrawn', ['Send again']],
    ['activated', 'Activated', []],
    // A state this app does not know is an invitation on its way.
    ['queued', 'Sent', ['Send again', 'Withdraw']],
  ])('in state %s reads "%s" and offers %j', async (state, shown, offered) => {
    server.use(http.get(`${API}/invitations`, () => HttpResponse.json({ invitations: [invitation(21, state)] })))
    const w = await open()
    const meera = card(w, 'Meera Joshi')
    expect(meera.get('.invitation__state').text()).toBe(`Invitation: ${shown}`)
    expect(buttons(meera)).toEqual(offered)
    expect(card(w, 'Arjun Rao').find('.invitation').exists()).toBe(false)
  })

  it('is sent again on "Send again", with a confirmation that the earlier link stops working', async () => {
    // Starts from "expired", so the "Sent" expected below can only come from the resend and not
    // from the first load.
    server.use(http.get(`${API}/invitations`, () => HttpResponse.json({ invitations: [invitation(21, 'expired')] })))
    const w = await open()
    await press(card(w, 'Meera Joshi'), 'Send again')
    expect(sent).toEqual([{ method: 'POST', path: 'resend 21' }])
    expect(card(w, 'Meera Joshi').get('.invitation__state').text()).toBe('Invitation: Sent')
    expect(w.get('.students__notice').text()).toBe('A new activation link went to Meera Joshi. The earlier link no longer works.')
  })

  it('reads as sent again when the answer to "Send again" is empty', async () => {
    server.use(
      http.get(`${API}/invitations`, () => HttpResponse.json({ invitations: [invitation(21, 'expired')] })),
      http.post(`${API}/invitations/:id/resend`, () => new HttpResponse(null, { status: 200 })),
    )
    const w = await open()
    await press(card(w, 'Meera Joshi'), 'Send again')
    // The empty answer carries no state to copy, so the card has to move from "Expired" to "Sent"
    // by itself, without raising an alert.
    expect(card(w, 'Meera Joshi').get('.invitation__state').text()).toBe('Invitation: Sent')
    expect(alerts).toEqual([])
  })

  it('is withdrawn on "Withdraw" and can then only be sent again', async () => {
    const w = await open()
    await press(card(w, 'Meera Joshi'), 'Withdraw')
    expect(sent).toEqual([{ method: 'DELETE', path: 'invitation 21' }])
    expect(card(w, 'Meera Joshi').get('.invitation__state').text()).toBe('Invitation: Withdrawn')
    expect(buttons(card(w, 'Meera Joshi'))).toEqual(['Send again'])
  })

  it('stays as it was when the service refuses, and says why', async () => {
    server.use(http.post(`${API}/invitations/:id/resend`, () => HttpResponse.json({ message: 'This student is not enrolled at your institute.' }, { status: 404 })))
    const w = await open()
    await press(card(w, 'Meera Joshi'), 'Send again')
    // The alert joins the screen's own sentence with the message from the service's answer.
    expect(alerts.map((a) => a.text)).toEqual(['The invitation of Meera Joshi was not sent again. This student is not enrolled at your institute.'])
    expect(card(w, 'Meera Joshi').get('.invitation__state').text()).toBe('Invitation: Sent')
    expect(w.get('.students__notice').text()).toBe('')
  })

  it('is left off the cards when the invitations cannot be loaded; the students still show', async () => {
    // `HttpResponse.error()` stands for a failed connection, not an error status. The students
    // request still succeeds, so the two loads must not depend on each other.
    server.use(http.get(`${API}/invitations`, () => HttpResponse.error()))
    const w = await open()
    expect(w.findAll('article').map((c) => c.get('h2').text())).toEqual(['Meera Joshi', 'Arjun Rao'])
    expect(w.find('.invitation').exists()).toBe(false)
    expect(console.warn).toHaveBeenCalledWith('Failed to load invitations:', expect.anything())
  })
})

describe("a student's batch on the card", () => {
  const select = (w: VueWrapper, name: string): HTMLSelectElement => card(w, name).get('select').element as HTMLSelectElement

  it('offers the batches in use, with the student in their own', async () => {
    const w = await open()
    const choice = select(w, 'Arjun Rao')
    // Three batches are served and two offered: the archived "Foundation 2024" is left out.
    expect([...choice.options].map((o) => o.text)).toEqual(['JEE Batch A', 'NEET Batch B'])
    expect(choice.value).toBe('1')
  })

  it('moves the student to the batch chosen, and the card and the filter follow', async () => {
    const w = await open()
    // `setValue` selects the option and fires its change event; the PUT is still pending then,
    // which is why a flush follows.
    await card(w, 'Arjun Rao').get('select').setValue('2')
    await flushPromises()
    expect(sent).toEqual([{ method: 'PUT', path: 'batch 22', body: { batch_id: 2 } }])
    expect(select(w, 'Arjun Rao').value).toBe('2')
    expect(w.get('.students__notice').text()).toBe('Arjun Rao is now in NEET Batch B.')
    const filter = w.get('#students-batch').element as HTMLSelectElement
    expect([...filter.options].map((o) => o.text)).toEqual(['All Batches', 'JEE Batch A', 'NEET Batch B'])
    // The filter's values are batch names, while the card's select uses batch ids such as "2".
    await w.get('#students-batch').setValue('NEET Batch B')
    expect(w.findAll('article').map((c) => c.get('h2').text())).toEqual(['Arjun Rao'])
  })

  it('shows the batch chosen when the answer to the move does not name it', async () => {
    server.use(http.put(`${API}/students/:id/batch`, () => HttpResponse.json({})))
    const w = await open()
    await card(w, 'Arjun Rao').get('select').setValue('2')
    await flushPromises()
    expect(select(w, 'Arjun Rao').value).toBe('2')
    expect(alerts).toEqual([])
  })

  it('keeps the student in their batch when the move is refused', async () => {
    server.use(http.put(`${API}/students/:id/batch`, () => HttpResponse.json({ message: 'This batch is archived.' }, { status: 400 })))
    const w = await open()
    await card(w, 'Arjun Rao').get('select').setValue('2')
    await flushPromises()
    expect(alerts.map((a) => a.text)).toEqual(['Arjun Rao was not moved. This batch is archived.'])
    // `setValue` had already put the element on "2", so reading "1" proves that the screen sets
    // the select back after the refusal.
    expect(select(w, 'Arjun Rao').value).toBe('1')
  })
})

describe("a student's parent", () => {
  const dialog = (): HTMLElement => document.querySelector('[role="dialog"]') as HTMLElement
  // Assigning `value` from a script fires no event, so the input event is dispatched by hand for
  // the form to notice the text.
  async function fill(id: string, value: string): Promise<void> {
    const input = document.getElementById(id) as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  async function click(label: string): Promise<void> {
    const button = [...dialog().querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
    if (!button) throw new Error(`no ${label} button`)
    button.click()
    await flushPromises()
  }

  it('is linked by phone, without an empty e-mail, and the dialog says so', async () => {
    const w = await open()
    await press(card(w, 'Arjun Rao'), 'Parent')
    expect(dialog().getAttribute('aria-label')).toBe('Parent of Arjun Rao')
    // The surrounding spaces check trimming: the body logged below holds "Sunita Rao". The e-mail
    // is left untouched, and the strict body comparison would show an empty `email` member.
    await fill('parent-link-name', ' Sunita Rao ')
    await fill('parent-link-phone', '9822000333')
    dialog().querySelector('form')!.dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(sent).toEqual([{ method: 'POST', path: 'parents 22', body: { name: 'Sunita Rao', phone: '9822000333' } }])
    expect(dialog().querySelector('[role="status"]')!.textContent).toBe('Sunita Rao is linked to Arjun Rao.')
  })

  it('gets a one-time code to give out, with the day it stops working', async () => {
    const w = await open()
    await press(card(w, 'Arjun Rao'), 'Parent')
    await click('Make a Code')
    expect(sent).toEqual([{ method: 'POST', path: 'link-code 22' }])
    // Anchored at both ends, so the text must be exactly this, with the expiry timestamp turned
    // into a plain day.
    expect(dialog().querySelector('[role="status"]')!.textContent).toMatch(/^Code: Q7MZ4KPA\. Valid until 27 Jun 2026\.$/)
  })

  it('says why when no code is made', async () => {
    server.use(http.post(`${API}/students/:id/link-code`, () => HttpResponse.json({ message: 'This student is not enrolled at your institute.' }, { status: 404 })))
    const w = await open()
    await press(card(w, 'Arjun Rao'), 'Parent')
    await click('Make a Code')
    // This refusal appears inside the dialog, unlike those for invitations and moves, which go to
    // `alerts`.
    expect(dialog().querySelector('[role="alert"]')!.textContent).toBe('No code was made. This student is not enrolled at your institute.')
  })
})
