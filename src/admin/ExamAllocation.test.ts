/*
 * Tests the screen that allocates exams to a batch, with a mocked list and a mocked allocation
 * endpoint. Opening the screen or choosing a batch reads the list for that batch, and pressing a
 * card's button sends one change whose answer replaces the card's state. The handlers record the
 * batches asked for and the changes sent. The later groups cover sample exams, which must not lead
 * to a write, load failures with a retry, and records holding nulls.
 */
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { alerts } from '../common/alert'
import { tenant } from '../core/tenant'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import type { ExamTemplate } from './admin-records'
import ExamAllocation from './ExamAllocation.vue'

const EXAMS = '*/api/v1/mobile/admin/exams'
/**
 * The status is a plain string and has no default, because the exact spelling matters to the
 * tests: 'Allocated' and 'allocated' are treated differently.
 */
const template = (id: number, status: string, o: Partial<ExamTemplate> = {}): ExamTemplate => ({
  id,
  title: `Paper ${id}`,
  subject: 'Physics',
  questions_count: 20,
  duration_minutes: 40,
  status,
  ...o,
})

const ALLOCATION = '*/api/v1/mobile/admin/exams/:id/allocation'
/**
 * Counts reads of the list by the default handler only. A test that overrides that handler leaves
 * this number as it was.
 */
let requests: number
/**
 * The batch named in each read of the list, in order, or null when the request names none.
 */
let batches: (string | null)[]
let allocations: unknown[]
const server = mockService(
  http.get(EXAMS, ({ request }) => {
    requests += 1
    batches.push(new URL(request.url).searchParams.get('batch'))
    // One exam is allocated, one has the lower-case spelling and one is not allocated, which gives
    // counts of 1 active and 2 available.
    return HttpResponse.json([template(1, 'Allocated', { title: 'NEET UG Mock Test 1', subject: 'Mixed' }), template(2, 'allocated'), template(3, 'Not Allocated')])
  }),
  http.put(ALLOCATION, async ({ params, request }) => {
    const body = (await request.json()) as { allocated: boolean }
    // Records the exam's id from the path, a string, next to the batch and the wanted state from
    // the body.
    allocations.push({ id: params.id, ...body })
    // Answers with the state that was asked for, so an accepted press is seen on the card without
    // a new list.
    return HttpResponse.json(template(Number(params.id), body.allocated ? 'Allocated' : 'Not Allocated'))
  }),
)

let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  tenant.isLoaded = true
  requests = 0
  batches = []
  allocations = []
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  alerts.splice(0)
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const open = async (): Promise<VueWrapper> => (await mountScreen(ExamAllocation, '/admin/exams')).wrapper
const counts = (w: VueWrapper): string[] => w.findAll('.exams__count').map((c) => c.text())
const cards = (w: VueWrapper): DOMWrapper<Element>[] => w.findAll('article')
const buttons = (w: VueWrapper): string[] => cards(w).map((c) => c.get('button').text())
/**
 * Presses the card at a position, counted from 0, and waits for the outcome. Positions belong to
 * the list drawn now, so they must be chosen anew after the list changes.
 */
async function press(w: VueWrapper, index: number): Promise<void> {
  await cards(w)[index]!.get('button').trigger('click')
  await flushPromises()
}
/** The refusal shown, dismissed so that the screen goes on. */
async function refusal(): Promise<string | undefined> {
  // The alert is kept in a variable, so its text can still be read once it is dismissed. With no
  // alert the result is undefined and a check on the text fails.
  const shown = alerts[0]
  shown?.dismiss()
  await flushPromises()
  return shown?.text
}

describe('the templates', () => {
  it('shows each card with its subject, status, title and figures, and the two counts', async () => {
    const w = await open()
    // The number and its label are separate elements whose texts run together, hence '1Active
    // Exams'.
    expect(counts(w)).toEqual(['1Active Exams', '2Available Templates'])
    const first = cards(w)[0]!
    expect(first.get('.exam__subject').text()).toBe('Mixed')
    expect(first.get('.exam__status').text()).toBe('Allocated')
    expect(first.get('h2').text()).toBe('NEET UG Mock Test 1')
    expect(first.get('.exam__facts').text()).toBe('20 Questions • 40 Mins')
    expect(first.classes()).toContain('exam--allocated')
    // The status colour ignores upper and lower case, so the second card is coloured as allocated
    // although it is counted as available and its button offers to allocate it.
    expect(cards(w).map((c) => c.get('.exam__status').classes().at(-1))).toEqual([
      'exam__status--allocated',
      'exam__status--allocated',
      'exam__status--not-allocated',
    ])
    expect(buttons(w)).toEqual(['Deallocate Exam', 'Allocate Exam', 'Allocate Exam'])
  })

  it('counts a lower-case "allocated" as available, without the highlight, and one stored press makes it "Allocated"', async () => {
    const w = await open()
    // The first batch is chosen on opening, and the list is asked for with its name.
    expect(batches).toEqual(['JEE Batch A'])
    expect(cards(w)[1]!.classes()).not.toContain('exam--allocated')
    await press(w, 1)
    // The lower-case status counts as not allocated, so the press asks for allocated true and does
    // not withdraw the exam.
    expect(allocations).toEqual([{ id: '2', batch: 'JEE Batch A', allocated: true }])
    expect(cards(w)[1]!.get('.exam__status').text()).toBe('Allocated')
    expect(cards(w)[1]!.classes()).toContain('exam--allocated')
    expect(counts(w)).toEqual(['2Active Exams', '1Available Templates'])
    // Still a single read: the card and both counts were updated from the answer to the change.
    expect(requests).toBe(1)
  })

  it('withdraws for the chosen batch', async () => {
    const w = await open()
    await w.get('#exams-batch').setValue('NEET Batch B')
    // Waits until the list for the new batch is drawn, so that the press acts on its cards.
    await flushPromises()
    await press(w, 0)
    expect(allocations).toEqual([{ id: '1', batch: 'NEET Batch B', allocated: false }])
    expect(buttons(w)[0]).toBe('Allocate Exam')
  })

  // Three ways a change can fail, each with its own reason: the service's message when it gives
  // one, otherwise a text for no connection or for an answer that is not a template.
  it.each([
    ['a refusal', () => HttpResponse.json({ message: 'batch must be one of JEE Batch A, NEET Batch B.' }, { status: 400 }), 'batch must be one of JEE Batch A, NEET Batch B.'],
    ['no connection', () => HttpResponse.error(), 'The service could not be reached.'],
    ['an answer of another shape', () => HttpResponse.json({ ok: true }), "The service's answer could not be read."],
  ])('keeps the card as it was after %s, and says why', async (_case, answer, reason) => {
    server.use(http.put(ALLOCATION, answer))
    const w = await open()
    await press(w, 2)
    // The alert names both the exam and the batch, then the reason. Index 2 is Paper 3, the card
    // that was not allocated.
    expect(await refusal()).toContain(`Paper 3 was not changed for JEE Batch A. ${reason}`)
    expect(cards(w)[2]!.get('.exam__status').text()).toBe('Not Allocated')
    expect(counts(w)).toEqual(['1Active Exams', '2Available Templates'])
  })

  it('shows no cards and both counts 0 for an empty list', async () => {
    server.use(http.get(EXAMS, () => HttpResponse.json([])))
    const w = await open()
    expect(cards(w)).toHaveLength(0)
    expect(counts(w)).toEqual(['0Active Exams', '0Available Templates'])
    // With no exams at all there is nothing to offer, so the banner about a batch without
    // allocations must stay away.
    expect(w.text()).not.toContain('Nothing is allocated')
  })

  it('says that a batch nothing is allocated to is offered every exam, until something is allocated to it', async () => {
    const NONE = 'Nothing is allocated to this batch yet, so its students are offered every exam.'
    const w = await open()
    expect(w.text()).not.toContain(NONE)
    // The second exam has the lower-case status, and the banner must still appear: only the exact
    // 'Allocated' counts as an allocation, as in the counts.
    server.use(http.get(EXAMS, () => HttpResponse.json([template(1, 'Not Allocated'), template(2, 'allocated')])))
    await w.get('#exams-batch').setValue('NEET Batch B')
    await flushPromises()
    expect(w.get('.exams__banner').text()).toContain(NONE)
    await press(w, 0)
    // One accepted allocation is enough to remove the banner, without reading the list again or
    // changing the batch.
    expect(w.text()).not.toContain(NONE)
  })

  it("loads the chosen batch's allocations when the target batch changes", async () => {
    const w = await open()
    const select = w.get('#exams-batch')
    expect((select.element as HTMLSelectElement).value).toBe('JEE Batch A')
    // This handler takes the place of the default one, so it has to record the batch itself for
    // the check below to see the second read.
    server.use(http.get(EXAMS, ({ request }) => {
      batches.push(new URL(request.url).searchParams.get('batch'))
      return HttpResponse.json([template(1, 'Not Allocated'), template(2, 'Allocated'), template(3, 'Allocated')])
    }))
    await select.setValue('NEET Batch B')
    await flushPromises()
    expect(batches).toEqual(['JEE Batch A', 'NEET Batch B'])
    // The buttons now follow the second batch's list: the first exam can be allocated and the
    // other two withdrawn, the reverse of the first card's state before.
    expect(buttons(w)).toEqual(['Allocate Exam', 'Deallocate Exam', 'Deallocate Exam'])
    expect(counts(w)).toEqual(['2Active Exams', '1Available Templates'])
  })
})

describe('when the service fails', () => {
  // The status element is expected in the page even when it is empty; get would throw without it.
  const notice = (w: VueWrapper): string => w.get('[role="status"]').text()
  const failure = (w: VueWrapper) => w.find('.load-failure')

  // A server error and a lost connection are the two failures answered with sample exams. A
  // refusal or a malformed body takes the other path, tested further down.
  it.each([
    ['an error status', () => HttpResponse.json({ message: 'no' }, { status: 502 }), /status 502/],
    ['no answer', () => HttpResponse.error(), /failed/],
  ])('logs the warning and shows the three demo exams with the sample notice on %s', async (_case, answer, error) => {
    server.use(http.get(EXAMS, answer))
    const w = await open()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('Failed to load exams list, loading fallbacks:', expect.stringMatching(error))
    expect(notice(w)).toBe('Offline: showing sample data.')
    expect(cards(w).map((c) => c.get('h2').text())).toEqual([
      'JEE Physics Full Diagnostic Test',
      'Chemistry Equilibrium Practice',
      'Mathematics Coordinate Geometry',
    ])
    expect(cards(w).map((c) => c.get('.exam__facts').text())).toEqual(['30 Questions • 60 Mins', '25 Questions • 45 Mins', '45 Questions • 90 Mins'])
    expect(counts(w)).toEqual(['2Active Exams', '1Available Templates'])
  })

  it('never allocates a real exam on behalf of a sample: each button is disabled, says why, and sends nothing', async () => {
    server.use(http.get(EXAMS, () => HttpResponse.error()))
    const w = await open()
    for (const card of cards(w)) {
      const button = card.get('button')
      // The button is marked by aria-disabled, so a click still reaches its handler. The press
      // further down therefore proves that the handler itself refuses to send anything.
      expect(button.attributes('aria-disabled')).toBe('true')
      // aria-describedby may name several elements, separated by spaces. Each id is looked up in
      // the document, so the reason must really be on the page and not merely referred to.
      const reasons = (button.attributes('aria-describedby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent)
      expect(reasons).toContain('This is a sample record: it cannot be changed.')
    }
    await press(w, 1)
    expect(allocations).toEqual([])
    expect(alerts).toEqual([])
    // The samples are unchanged after the press, and no alert was raised, since the reason already
    // stands beside the button.
    expect(buttons(w)).toEqual(['Deallocate Exam', 'Allocate Exam', 'Deallocate Exam'])
    expect(counts(w)).toEqual(['2Active Exams', '1Available Templates'])
  })

  it('sends nothing for a sample while the list of another batch is on its way', async () => {
    server.use(http.get(EXAMS, () => HttpResponse.error()))
    const w = await open()
    let answer = (): void => undefined
    // Holds the second batch's answer back. The promise stays pending until answer is called, and
    // the handler puts the real resolver into that variable when the request arrives, so calling
    // it earlier would do nothing.
    server.use(http.get(EXAMS, () => new Promise<Response>((resolve) => (answer = () => resolve(HttpResponse.json([template(2, 'Not Allocated')]))))))
    await w.get('#exams-batch').setValue('NEET Batch B')
    // The batch has changed but its list has not come, so the samples are still on the page. A
    // press now must not send a sample's id for the new batch.
    await press(w, 1)
    expect(allocations).toEqual([])
    answer()
    await flushPromises()
    // The real list has one exam, so it is now at position 0, and the same kind of press goes
    // through with the id from the service.
    await press(w, 0)
    expect(allocations).toEqual([{ id: '2', batch: 'NEET Batch B', allocated: true }])
  })

  it.each([
    ['a body that is not an array', () => HttpResponse.json({ data: [] }), /answered with a body of another shape/],
    ['a refusal', () => HttpResponse.json({ message: 'Admins only.' }, { status: 403 }), /status 403/],
  ])('shows that the list could not be loaded on %s, never the samples, and loads it again on Try again', async (_case, answer, error) => {
    server.use(http.get(EXAMS, answer))
    const w = await open()
    expect(warn).toHaveBeenCalledWith('Failed to load exams list, loading fallbacks:', expect.stringMatching(error))
    expect(failure(w).text()).toContain('This could not be loaded.')
    expect(notice(w)).toBe('')
    expect(cards(w)).toHaveLength(0)
    // The counts are not drawn at all, which differs from the two zeros shown for a list that
    // loaded empty.
    expect(counts(w)).toEqual([])

    // The default handler has to be back before the retry, since the override would go on failing.
    server.resetHandlers()
    await failure(w).get('button').trigger('click')
    await flushPromises()
    expect(failure(w).exists()).toBe(false)
    expect(counts(w)).toEqual(['1Active Exams', '2Available Templates'])
  })
})

describe('answers with null entries and null members', () => {
  // Null entries are dropped and the one record is kept. Its null status makes it available,
  // giving counts of 0 and 1, and a null title becomes an empty heading.
  it.each([
    ['null entries around a record of nulls', [null, { id: null, name: null }, null], ''],
    [
      'a record whose every member but its title is null',
      [null, { id: null, title: 'Paper 9', subject: null, questions_count: null, duration_minutes: null, status: null }],
      'Paper 9',
    ],
  ])('%s: draws the templates that are there, at their defaults', async (_case, body, title) => {
    server.use(http.get(EXAMS, () => HttpResponse.json(body)))
    const w = await open()
    expect(cards(w).map((c) => c.get('h2').text())).toEqual([title])
    expect(counts(w)).toEqual(['0Active Exams', '1Available Templates'])
    expect(warn).not.toHaveBeenCalled()
    // A template without an id can be drawn but not allocated, as the request path needs the id.
    // The press must end in an alert, with no request and the counts as they were.
    await press(w, 0)
    expect(await refusal()).toContain('without an id')
    expect(allocations).toEqual([])
    expect(counts(w)).toEqual(['0Active Exams', '1Available Templates'])
  })
})
