/*
 * Mounts the students screen against a mocked service and checks the list, its search and filters,
 * status changes, the invitation dialog, and what is shown when loading fails or answers are full
 * of nulls. The handlers count list loads in `requests` and log writes in `sent`, which lets tests
 * prove that a change was drawn from the service's answer without a reload. Helpers drive the
 * cards through the mounted wrapper, but reach the dialog through the document. A failing answer
 * is installed with `server.use` before the action that triggers it, and shared state is reset
 * around each test.
 */
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { alerts } from '../common/alert'
import { tenant } from '../core/tenant'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import type { EnrolledStudent } from './admin-records'
import StudentsManagement from './StudentsManagement.vue'

const STUDENTS = '*/api/v1/mobile/admin/students'
/**
 * A fixed current time, later than both join dates in the fixture.
 */
const NOW = new Date('2026-06-20T04:00:00.000Z')

/**
 * Each record carries an edge case: a lower-case name with an upper-case address, and a student
 * without a join date. The three statuses differ, so a status filter singles out exactly one of
 * them.
 */
const enrolled: EnrolledStudent[] = [
  { id: 11, name: 'Kabir Singh', email: 'kabir.singh@vantora.example', batch_name: 'JEE Batch A', status: 'Active', joined_at: '2026-03-02T10:00:00Z' },
  { id: 12, name: 'neha sinha', email: 'NEHA.SINHA@VANTORA.EXAMPLE', batch_name: 'NEET Batch B', status: 'Inactive', joined_at: '2026-04-15T10:00:00Z' },
  { id: 13, name: 'Sahil Thakur', email: 'sahil.thakur@vantora.example', batch_name: 'NEET Batch B', status: 'Pending' },
]

const STUDENT = '*/api/v1/mobile/admin/students/:id'
const INVITATIONS = '*/api/v1/mobile/admin/invitations'
/**
 * Counts loads of the student list alone; a value still at 1 after a change means the screen did
 * not fetch the list again.
 */
let requests: number
let sent: unknown[]
const server = mockService(
  http.get(STUDENTS, () => {
    requests += 1
    return HttpResponse.json(enrolled)
  }),
  // The service as it stores: the student with the new status, the candidate as Pending.
  http.patch(STUDENT, async ({ params, request }) => {
    const body = (await request.json()) as { status: string }
    sent.push({ id: params.id, ...body })
    // The route param is a string, so ids are compared as strings. The answer merges the new
    // status into a copy and leaves `enrolled` as it is; an id outside the fixture, such as 99,
    // gets the 404.
    const student = enrolled.find((s) => String(s.id) === params.id)
    return student ? HttpResponse.json({ ...student, ...body }) : HttpResponse.json({ message: 'This student is not enrolled at your institute.' }, { status: 404 })
  }),
  http.post(INVITATIONS, async ({ request }) => {
    const body = (await request.json()) as Record<string, string>
    sent.push(body)
    // The request names the batch `batch`, but the enrolment comes back with `batch_name`, the
    // form the list uses. It has no join date, and its id 99 is clear of the fixture's ids.
    return HttpResponse.json({ id: 99, name: body.name, email: body.email, batch_name: body.batch, status: 'Pending' }, { status: 201 })
  }),
  // Each student's invitation and the institute's batches; the cards of this file need neither.
  http.get(INVITATIONS, () => HttpResponse.json({ invitations: [] })),
  http.get('*/api/v1/mobile/admin/batches', () => HttpResponse.json({ batches: [] })),
)

let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  tenant.isLoaded = true
  requests = 0
  sent = []
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Only `Date` is faked. Promises and real timers keep running, which `flushPromises` and the
  // mocked requests need in order to finish.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
})
afterEach(() => {
  alerts.splice(0)
  vi.useRealTimers()
  vi.restoreAllMocks()
  // Dialog and field lookups search the whole document, so leftovers of an earlier mount would be
  // picked up by the next test.
  document.body.innerHTML = ''
})

const open = async (): Promise<VueWrapper> => (await mountScreen(StudentsManagement, '/admin/students')).wrapper
const cards = (w: VueWrapper): DOMWrapper<Element>[] => w.findAll('article')
/**
 * Headings in document order, so comparing with a list checks both which cards show and their
 * sequence.
 */
const names = (w: VueWrapper): string[] => cards(w).map((c) => c.get('h2').text())
const card = (w: VueWrapper, name: string): DOMWrapper<Element> => {
  const found = cards(w).find((c) => c.get('h2').text() === name)
  if (!found) throw new Error(`no card for ${name}`)
  return found
}
const badge = (w: VueWrapper, name: string): string => card(w, name).get('.student__badge').text()

/**
 * Chooses by the visible label instead of the option's value. Setting `selectedIndex` fires no
 * event, so the change is triggered afterwards. An unknown label gives -1, which leaves nothing
 * selected.
 */
async function choose(w: VueWrapper, id: string, label: string): Promise<void> {
  const select = w.get(`#${id}`)
  const options = [...(select.element as HTMLSelectElement).options]
  ;(select.element as HTMLSelectElement).selectedIndex = options.findIndex((o) => o.text === label)
  await select.trigger('change')
}

/**
 * Null means that no dialog is open, and tests assert on that directly.
 */
const dialog = (): HTMLElement | null => document.querySelector('[role="dialog"]')
/**
 * Follows the label's `for` to its control, so a test names a field as the user sees it and also
 * proves that the two are connected. The text must match exactly; without a match the cast hides a
 * null and the next use throws.
 */
const field = (label: string): HTMLInputElement => {
  const id = [...document.querySelectorAll('label')].find((l) => l.textContent === label)?.htmlFor
  return document.getElementById(id ?? '') as HTMLInputElement
}
async function typeInto(label: string, value: string): Promise<void> {
  const input = field(label)
  input.value = value
  // A select is handled through its change event and a text field through its input event, so one
  // helper serves the whole form.
  input.dispatchEvent(new Event(input.tagName === 'SELECT' ? 'change' : 'input'))
  // The callback succeeds at once, so this is merely a short asynchronous pause that lets the
  // screen react to the event.
  await vi.waitFor(() => undefined)
}
const dialogButton = (text: string): HTMLButtonElement =>
  [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text) as HTMLButtonElement
/**
 * Fills the dialog and submits it. Leaving out `batch` keeps the one the form preselects, and an
 * empty `phone` must be passed explicitly because undefined would bring back the default number.
 */
async function inviteWith(w: VueWrapper, name: string, email: string, batch?: string, phone = '+919845077001'): Promise<void> {
  await w.get('button.students__invite').trigger('click')
  await typeInto('Full Name', name)
  await typeInto('Email Address', email)
  await typeInto('Mobile Phone Number', phone)
  if (batch) await typeInto('Select Batch Target', batch)
  dialogButton('Generate Invite').click()
  await flushPromises()
}
async function toggle(w: VueWrapper, name: string): Promise<void> {
  await card(w, name).get('.student__toggle').trigger('click')
  await flushPromises()
}
/** The refusal shown, dismissed so that the screen goes on. */
async function refusal(): Promise<string | undefined> {
  // The entry is held before it is dismissed, so its text can still be returned afterwards. With
  // no alert the result is undefined and the caller's `toContain` fails.
  const shown = alerts[0]
  shown?.dismiss()
  await flushPromises()
  return shown?.text
}

describe('the list', () => {
  it('shows every student as a card in the order received', async () => {
    const w = await open()
    expect(requests).toBe(1)
    expect(names(w)).toEqual(['Kabir Singh', 'neha sinha', 'Sahil Thakur'])
    const kabir = card(w, 'Kabir Singh')
    expect(kabir.get('.student__avatar').text()).toBe('K')
    expect(kabir.text()).toContain('kabir.singh@vantora.example')
    expect(kabir.text()).toContain('Batch: JEE Batch A')
    expect(kabir.text()).toContain('Joined: 2 Mar 2026')
    expect(badge(w, 'Kabir Singh')).toBe('Active')
    expect(kabir.get('.student__badge').classes()).toContain('student__badge--active')
    expect(card(w, 'neha sinha').get('.student__badge').classes()).toContain('student__badge--inactive')
    // Pending has no badge class of its own and falls under "other".
    expect(card(w, 'Sahil Thakur').get('.student__badge').classes()).toContain('student__badge--other')
  })

  it('shows a lower-case first letter as it is, and "Joined: –" for a student without a date', async () => {
    const w = await open()
    expect(card(w, 'neha sinha').get('.student__avatar').text()).toBe('n')
    const joined = card(w, 'Sahil Thakur').findAll('p').find((p) => p.text().startsWith('Joined:'))
    expect(joined?.text()).toBe('Joined: –')
  })

  it('says that no student matches while the list is empty', async () => {
    server.use(http.get(STUDENTS, () => HttpResponse.json([])))
    const w = await open()
    expect(cards(w)).toHaveLength(0)
    expect(w.text()).toContain('No students matching filters were found.')
  })
})

describe('search and filters', () => {
  it('finds an upper-case address with a lower-case search, and no one by a batch name', async () => {
    const w = await open()
    // The "@" makes this match the address and not the name, which has a space there. The stored
    // address is in capitals, so the match must ignore case.
    await w.get('input[type="search"]').setValue('neha.sinha@')
    expect(names(w)).toEqual(['neha sinha'])
    // Two students are in this batch, yet none is found: the search does not look at batch names.
    await w.get('input[type="search"]').setValue('NEET Batch B')
    expect(names(w)).toEqual([])
    expect(w.text()).toContain('No students matching filters were found.')
  })

  it('shows a pending student only under all statuses', async () => {
    const w = await open()
    await choose(w, 'students-status', 'Active')
    expect(names(w)).toEqual(['Kabir Singh'])
    await choose(w, 'students-status', 'Inactive')
    expect(names(w)).toEqual(['neha sinha'])
    // The status goes back to all first, because the filters combine: with Inactive still set, the
    // batch filter would leave only neha sinha.
    await choose(w, 'students-status', 'All Status')
    await choose(w, 'students-batch', 'NEET Batch B')
    expect(names(w)).toEqual(['neha sinha', 'Sahil Thakur'])
  })
})

describe('Toggle Status', () => {
  it('stores a pending student as active and then as inactive, showing each once stored', async () => {
    const w = await open()
    await toggle(w, 'Sahil Thakur')
    expect(badge(w, 'Sahil Thakur')).toBe('Active')
    await toggle(w, 'Sahil Thakur')
    expect(badge(w, 'Sahil Thakur')).toBe('Inactive')
    // Pending turns to Active first and then to Inactive, with one request for each step. The ids
    // are strings because they are read from the URL.
    expect(sent).toEqual([{ id: '13', status: 'Active' }, { id: '13', status: 'Inactive' }])
    expect(requests).toBe(1)
  })

  it('makes a card leave the grid once stored when it no longer passes the status filter', async () => {
    const w = await open()
    await choose(w, 'students-status', 'Active')
    await toggle(w, 'Kabir Singh')
    expect(names(w)).toEqual([])
    await choose(w, 'students-status', 'Inactive')
    // Kabir comes back ahead of neha sinha, so the stored student replaces the old one in its
    // place instead of being appended.
    expect(names(w)).toEqual(['Kabir Singh', 'neha sinha'])
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ message: 'This student is not enrolled at your institute.' }, { status: 404 }), 'This student is not enrolled at your institute.'],
    ['no connection', () => HttpResponse.error(), 'The service could not be reached.'],
  ])('keeps the old status after %s, and says why', async (_case, answer, reason) => {
    server.use(http.patch(STUDENT, answer))
    const w = await open()
    await toggle(w, 'Kabir Singh')
    // `toContain` allows further text around the sentence. The alert is dismissed here before the
    // badge is read.
    expect(await refusal()).toContain(`The status of Kabir Singh was not changed. ${reason}`)
    expect(badge(w, 'Kabir Singh')).toBe('Active')
  })

  it('offers Pending in the status filter', async () => {
    const w = await open()
    await choose(w, 'students-status', 'Pending')
    expect(names(w)).toEqual(['Sahil Thakur'])
  })
})

describe('invitations', () => {
  it('sends the invitation, appends the Pending enrolment the service made, and closes the dialog', async () => {
    const w = await open()
    await inviteWith(w, 'Tara Menon', 'tara.menon@gmail.com', 'NEET Batch B')
    expect(sent).toEqual([{ name: 'Tara Menon', email: 'tara.menon@gmail.com', phone: '+919845077001', batch: 'NEET Batch B' }])
    expect(dialog()).toBeNull()
    // The new student is added at the end, and `requests` staying at 1 shows that the card comes
    // from the answer to the invitation.
    expect(names(w)).toEqual(['Kabir Singh', 'neha sinha', 'Sahil Thakur', 'Tara Menon'])
    const tara = card(w, 'Tara Menon')
    expect(tara.text()).toContain('Batch: NEET Batch B')
    expect(tara.text()).toContain('Joined:')
    expect(badge(w, 'Tara Menon')).toBe('Pending')
    expect(requests).toBe(1)
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ message: 'email already belongs to an account.' }, { status: 409 }), 'email already belongs to an account.'],
    ['no connection', () => HttpResponse.error(), 'The service could not be reached.'],
  ])('after %s keeps the dialog open with what was typed, and says why', async (_case, answer, reason) => {
    server.use(http.post(INVITATIONS, answer))
    const w = await open()
    await inviteWith(w, 'Tara Menon', 'tara.menon@gmail.com')
    // The reason is shown inside the dialog, next to the input that is kept, so the admin can try
    // again without retyping.
    expect(dialog()?.querySelector('[role="alert"]')?.textContent).toContain(`The invitation was not sent. ${reason}`)
    expect(field('Full Name').value).toBe('Tara Menon')
    expect(names(w)).toEqual(['Kabir Singh', 'neha sinha', 'Sahil Thakur'])
  })

  it('shows an invitation for another batch under the batch filter, and confirms it was sent', async () => {
    const w = await open()
    await choose(w, 'students-batch', 'NEET Batch B')
    await inviteWith(w, 'Tara Menon', 'tara.menon@gmail.com')
    // Tara is expected beside the two who pass the filter, so that a fresh invitation does not
    // vanish from view the moment it is sent.
    expect(names(w)).toEqual(['neha sinha', 'Sahil Thakur', 'Tara Menon'])
    expect(w.get('.students__notice').text()).toBe('Tara Menon is invited: an activation link went to their email address and mobile number.')
    // The mocked invitations list is empty and the answer carries no invitation state, so the
    // screen itself must mark the new student's invitation as sent.
    expect(card(w, 'Tara Menon').text()).toContain('Invitation: Sent')
  })

  it.each([
    ['a malformed address', 'Tara Menon', 'tara.menon@', '+919845077001'],
    ['an empty name', '', 'tara.menon@gmail.com', '+919845077001'],
    ['no phone number', 'Tara Menon', 'tara.menon@gmail.com', ''],
  ])('is refused for %s: the dialog stays open with what was typed', async (_case, name, email, phone) => {
    const w = await open()
    await inviteWith(w, name, email, undefined, phone)
    // Nothing reached the service, so the form has to check the input before it makes a request.
    expect(sent).toEqual([])
    expect(dialog()).not.toBeNull()
    expect(field('Full Name').value).toBe(name)
    expect(field('Email Address').value).toBe(email)
    expect(names(w)).toEqual(['Kabir Singh', 'neha sinha', 'Sahil Thakur'])
  })

  it('starts empty on the first batch each time, and drops what was typed on Cancel', async () => {
    const w = await open()
    await w.get('button.students__invite').trigger('click')
    expect(dialog()?.getAttribute('aria-label')).toBe('Invite a New Candidate')
    await typeInto('Full Name', 'Half Typed')
    await typeInto('Select Batch Target', 'NEET Batch B')
    dialogButton('Cancel').click()
    // Cancel sends no request, so waiting for one redraw is enough.
    await w.vm.$nextTick()
    expect(dialog()).toBeNull()
    expect(names(w)).toHaveLength(3)

    await w.get('button.students__invite').trigger('click')
    expect(field('Full Name').value).toBe('')
    expect(field('Email Address').value).toBe('')
    // "NEET Batch B" was chosen before Cancel, so finding the first batch again shows that the
    // choice was dropped along with the text.
    expect(field('Select Batch Target').value).toBe('JEE Batch A')
  })

  it('closes on Escape like Cancel, but not on a tap beside it', async () => {
    const w = await open()
    await w.get('button.students__invite').trigger('click')
    ;(document.querySelector('.dialog-backdrop') as HTMLElement).click()
    await w.vm.$nextTick()
    expect(dialog()).not.toBeNull()
    // The event starts at the field and bubbles, so a listener on any element around it can hear
    // the key.
    field('Full Name').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await w.vm.$nextTick()
    expect(dialog()).toBeNull()
  })
})

describe('when the service fails', () => {
  const notice = (w: VueWrapper): string => w.get('[role="status"]').text()
  // Uses `find` because the tests also assert absence; `get` would throw when the element is
  // missing.
  const failure = (w: VueWrapper) => w.find('.load-failure')

  // A server error and a lost connection both lead to the sample students. A refusal or a
  // malformed body does not, as the later table of failures shows.
  it.each([
    ['an error status', () => HttpResponse.json({ message: 'down' }, { status: 500 }), /status 500/],
    ['no answer', () => HttpResponse.error(), /failed/],
  ])('logs the warning and shows the three demo students with the sample notice on %s', async (_case, answer, error) => {
    server.use(http.get(STUDENTS, answer))
    const w = await open()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('Failed to fetch students, using fallbacks:', expect.stringMatching(error))
    expect(notice(w)).toBe('Offline: showing sample data.')
    expect(failure(w).exists()).toBe(false)
    expect(names(w)).toEqual(['Rohan Mehta', 'Ananya Gupta', 'Zara Khan'])
    expect(cards(w).map((c) => c.get('.student__badge').text())).toEqual(['Active', 'Active', 'Pending'])
    // The batch and the join line run together in the card's text, as in "Batch: JEE Batch
    // AJoined: …", so the lazy group stops at "Joined" to cut out the batch name.
    expect(cards(w).map((c) => c.text().match(/Batch: (.+?)Joined/)?.[1])).toEqual(['JEE Batch A', 'JEE Batch A', 'NEET Batch B'])
  })

  it('never changes a real student on behalf of a sample: its Toggle Status is disabled, says why, and sends nothing', async () => {
    server.use(http.get(STUDENTS, () => HttpResponse.error()))
    const w = await open()
    const button = card(w, 'Zara Khan').get('.student__toggle')
    // The button is marked with `aria-disabled`, and the click further down still goes ahead, so
    // the empty `sent` tests the screen's own guard.
    expect(button.attributes('aria-disabled')).toBe('true')
    // `aria-describedby` is a list of ids separated by spaces; each is resolved to its text, and
    // one of them must give the reason.
    const reasons = (button.attributes('aria-describedby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent)
    expect(reasons).toContain('This is a sample record: it cannot be changed.')
    await toggle(w, 'Zara Khan')
    expect(sent).toEqual([])
    expect(alerts).toEqual([])
    expect(badge(w, 'Zara Khan')).toBe('Pending')
  })

  it('lets the admin change a student invited while the samples show, naming only that student', async () => {
    // The default PATCH handler finds only the fixture's students and would answer 404 for the
    // invited one, so this override accepts whatever id is sent.
    server.use(http.get(STUDENTS, () => HttpResponse.error()), http.patch(STUDENT, async ({ params, request }) => {
      const body = (await request.json()) as { status: string }
      sent.push({ id: params.id, ...body })
      return HttpResponse.json({ id: Number(params.id), name: 'Tara Menon', email: 'tara.menon@gmail.com', batch_name: 'JEE Batch A', ...body })
    }))
    const w = await open()
    await inviteWith(w, 'Tara Menon', 'tara.menon@gmail.com')
    expect(card(w, 'Tara Menon').get('.student__toggle').attributes('aria-disabled')).not.toBe('true')
    await toggle(w, 'Tara Menon')
    // The invitation is logged first, so the status change is the last entry. Its id 99 is the one
    // the service gave, not one from the samples.
    expect(sent.at(-1)).toEqual({ id: '99', status: 'Active' })
    expect(badge(w, 'Tara Menon')).toBe('Active')
  })

  it.each([
    ['a body that is not an array', () => HttpResponse.json({ data: enrolled }), /answered with a body of another shape/],
    ['an empty body', () => new HttpResponse(null, { status: 200 }), /answered with a body of another shape/],
    ['a refusal', () => HttpResponse.json({ message: 'Admins only.' }, { status: 403 }), /status 403/],
  ])('shows that the list could not be loaded on %s, never the samples, and loads it again on Try again', async (_case, answer, error) => {
    server.use(http.get(STUDENTS, answer))
    const w = await open()
    expect(warn).toHaveBeenCalledWith('Failed to fetch students, using fallbacks:', expect.stringMatching(error))
    expect(failure(w).text()).toContain('This could not be loaded.')
    expect(notice(w)).toBe('')
    expect(cards(w)).toHaveLength(0)
    // A failed load must not read like a successful but empty list.
    expect(w.text()).not.toContain('No students matching filters were found.')

    // Removes the override, so the retry reaches the default handler and gets the three enrolled
    // students.
    server.resetHandlers()
    await failure(w).get('button').trigger('click')
    await flushPromises()
    expect(failure(w).exists()).toBe(false)
    expect(names(w)).toEqual(['Kabir Singh', 'neha sinha', 'Sahil Thakur'])
  })
})

describe('answers with null entries and null members', () => {
  // Each row pairs an answer with the names expected. Null entries are dropped, while a record
  // whose members are null is still drawn, with an empty heading if its name is null.
  it.each([
    ['null entries around a record of nulls', [null, { id: null, name: null }, null], ['']],
    [
      'a record whose every member is null',
      [{ id: null, name: 'Tara Menon', email: null, batch_name: null, status: null, joined_at: null }, null],
      ['Tara Menon'],
    ],
  ])('%s: draws the records that are there, at their defaults', async (_case, body, shown) => {
    server.use(http.get(STUDENTS, () => HttpResponse.json(body)))
    const w = await open()
    expect(names(w)).toEqual(shown)
    // With a null batch nothing stands between "Batch: " and "Joined:", and the missing date shows
    // as a dash.
    expect(cards(w)[0]!.text()).toContain('Batch: Joined: –')
    expect(warn).not.toHaveBeenCalled()
    await w.get('input[type="search"]').setValue('tara')
    // The expectation follows from the row: the nameless record drops out of the search and leaves
    // an empty list, while Tara Menon stays.
    expect(names(w)).toEqual(shown.filter((name) => name !== ''))
    // Clearing the search brings the nameless card back, which the toggle below needs as the first
    // card.
    await w.get('input[type="search"]').setValue('')
    await cards(w)[0]!.get('.student__toggle').trigger('click')
    await flushPromises()
    // Without an id there is no student to address, so the change is refused with an alert and no
    // request goes out.
    expect(await refusal()).toContain('without an id')
    expect(sent).toEqual([])
  })
})
