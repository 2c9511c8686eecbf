/*
 * Mounts the student exam list in a router and checks what a student sees and can do against faked
 * service answers: loading, sorting, filtering, starting, resuming and live windows. A case sets
 * up its handlers, clock and language first, then calls `open()`, because the screen sends its
 * requests as it mounts. After that the helpers find rows, tabs, buttons and the dialog by their
 * visible text, and the route's full path shows whether the player was reached. Handlers, the
 * haptic mock, `localStorage`, the tenant, the language and the service clock are shared state, so
 * the hooks around the cases reset much of it.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { triggerHaptic } from '../core/haptics'
import { chooseLanguage } from '../core/i18n'
import { noteServerDate, resetServerClock } from '../core/server-clock'
import { allFeaturesOn, tenant } from '../core/tenant'
import { englishLeft } from '../test-support/english-left'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import type { ExamRecord } from './exam-records'
import TestsScreen from './TestsScreen.vue'

// Vitest hoists this above the imports, so the `triggerHaptic` imported here and the one the
// screen calls are the same mock. That is what lets `cues()` read the screen's calls.
vi.mock('../core/haptics', () => ({ triggerHaptic: vi.fn() }))

/**
 * The leading `*` matches any origin. The path has to match to its end, so this pattern does not
 * also catch the start or open-attempts requests beneath it.
 */
const CATALOGUE = '*/api/v1/mobile/exams'
const START = '*/api/v1/mobile/exams/start'
const TARGET = '*/api/v1/mobile/me/target-exam'
// No exam in progress and the batch's default target unless a case says so.
const server = mockService(
  http.get('*/api/v1/mobile/exams/attempts/open', () => HttpResponse.json({ data: [] })),
  http.get(TARGET, () => HttpResponse.json({ target_exam: 'JEE Mains', chosen: false })),
)

/**
 * The records are picked for their edge cases. Number 13 has no category and zeros for duration
 * and questions, so it exercises the defaults; 14 is typed "diagnostic" while its name lacks the
 * word, so it separates a kind read from the name from one read from `type`.
 */
const catalogue: ExamRecord[] = [
  { id: 11, name: 'NEET Biology Diagnostic Test', type: 'diagnostic', duration_minutes: 30, questions_count: 15, category: { name: 'Medical' } },
  { id: 12, name: 'JEE Main Full Mock Test 1', type: 'mock', duration_minutes: 60, questions_count: 30, category: { name: 'Engineering' } },
  { id: 13, name: 'Physics and Chemistry Revision Mock', type: 'mock', duration_minutes: 0, questions_count: 0 },
  { id: 14, name: 'Organic Chemistry Sprint', type: 'diagnostic', duration_minutes: 20, questions_count: 10, category: { name: 'Medical' } },
  { id: 15, name: 'MPSC Free Diagnostic Test', type: 'diagnostic', duration_minutes: 30, questions_count: 15, category: { name: 'MPSC' } },
]

/**
 * A handler added with `server.use` goes in front of earlier ones, so a second call within one
 * test replaces the first answer. The retry case relies on this to go from a failure to a good
 * list.
 */
function serveCatalogue(body: unknown, status = 200): void {
  server.use(http.get(CATALOGUE, () => HttpResponse.json(body as object, { status })))
}

let error: ReturnType<typeof vi.spyOn>
/**
 * Gives the first argument of each haptic call, in call order, so a case can compare the whole
 * sequence and notice an extra cue as well as a missing one.
 */
const cues = () => vi.mocked(triggerHaptic).mock.calls.map(([cue]) => cue)

beforeEach(() => {
  tenant.isLoaded = true
  localStorage.clear()
  // The mock is created once for the whole module, so its recorded calls would otherwise carry
  // over and break the exact lists compared with `cues()`.
  vi.mocked(triggerHaptic).mockClear()
  // Keeps expected failures out of the test output and lets cases assert both that an error was
  // logged and that none was. It is spied anew for each test because `afterEach` restores it.
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Also undoes the `Date.now` and `console.warn` spies that single cases set, so a frozen time
  // does not reach the next test.
  vi.restoreAllMocks()
  // Screens are mounted into the real document, which the focus checks and the scans of
  // `document.body` need. Emptying it stops one test's markup from being found by the next.
  document.body.innerHTML = ''
})

/**
 * Register handlers before calling this: the requests go out during mounting. It returns after one
 * flush, so an answer that is deliberately held back is still pending and the loading state can be
 * examined. `path` is a function so that it reads the route when called, not as it was at
 * mounting.
 */
async function open(): Promise<{ wrapper: VueWrapper; path: () => string }> {
  const { wrapper, router } = await mountScreen(TestsScreen, '/student/tests')
  await flushPromises()
  return { wrapper, path: () => router.currentRoute.value.fullPath }
}

const rowNames = (w: VueWrapper) => w.findAll('.exam-row__name').map((n) => n.text())
/**
 * Matches the whole label, so a changed caption gives `undefined`. The `!` only quiets the type
 * checker; the test then fails where the result is used.
 */
const tab = (w: VueWrapper, label: string) => w.findAll('[role="tab"]').find((t) => t.text() === label)!
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text() === label)!
const dialog = (w: VueWrapper) => w.find('[role="dialog"]')

/**
 * Clicks the first row whose text contains the name, and does not itself check that a dialog
 * appeared. The closed-test case uses that to show that a click opens nothing.
 */
async function startDialogFor(w: VueWrapper, name: string): Promise<void> {
  await w.findAll('.exam-row').find((r) => r.text().includes(name))!.trigger('click')
}

describe('tests screen', () => {
  it('shows the header, three placeholder rows while loading, then the light cue', async () => {
    // The real `release` is assigned when the handler runs, so it must be called after `open()`
    // has let the request arrive. Before that it is the empty function, and the answer would stay
    // pending.
    let release: () => void = () => undefined
    server.use(http.get(CATALOGUE, () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({ data: catalogue }))))))
    const { wrapper } = await open()
    expect(wrapper.get('h1').text()).toBe('Exams & Diagnostics')
    expect(wrapper.text()).toContain('Assess your readiness with curriculum aligned Mock Tests and Diagnostics.')
    expect(wrapper.findAll('.exam-row--placeholder')).toHaveLength(3)
    // No cue may sound while the placeholders are up; the single "light" belongs to the arrival of
    // the list.
    expect(cues()).toEqual([])
    release()
    await flushPromises()
    expect(wrapper.findAll('.exam-row--placeholder')).toHaveLength(0)
    expect(cues()).toEqual(['light'])
  })

  it("lists every exam the service sent, those of the account's target first, with the kind from each name", async () => {
    // the phone's copy is older than the account's choice
    localStorage.setItem('student_target_exam', 'JEE Mains')
    server.use(http.get(TARGET, () => HttpResponse.json({ target_exam: 'NEET', chosen: true })))
    serveCatalogue({ data: catalogue })
    const { wrapper } = await open()
    // With NEET as the target, the records come out as 11, 13, 14 and then 12, 15. The exam
    // without a category is grouped with the target's own rather than with the others, and inside
    // each group the service's order is kept.
    expect(rowNames(wrapper)).toEqual([
      'NEET Biology Diagnostic Test',
      'Physics and Chemistry Revision Mock',
      'Organic Chemistry Sprint',
      'JEE Main Full Mock Test 1',
      'MPSC Free Diagnostic Test',
    ])
    expect(localStorage.getItem('student_target_exam')).toBe('NEET')
    const rows = wrapper.findAll('.exam-row')
    expect(rows[0]!.get('.exam-row__badge').text()).toBe('Diagnostic')
    expect(rows[0]!.get('.exam-row__badge').classes()).toContain('exam-row__badge--diagnostic')
    expect(rows[0]!.text()).toContain('Category: Medical')
    expect(rows[0]!.text()).toContain('30 Mins')
    expect(rows[0]!.text()).toContain('15 Questions')
    expect(rows[0]!.text()).toContain('➜')
    // This row is record 13: the missing category becomes "General", and the zeros become 60
    // minutes and 30 questions instead of being shown as 0.
    expect(rows[1]!.text()).toContain('Category: General')
    expect(rows[1]!.text()).toContain('60 Mins')
    expect(rows[1]!.text()).toContain('30 Questions')
    // sent as "diagnostic", but its name says otherwise
    expect(rows[2]!.get('.exam-row__badge').text()).toBe('Mock Test')
    expect(rows[2]!.get('.exam-row__badge').classes()).toContain('exam-row__badge--mock')

    await tab(wrapper, 'Diagnostic Exams').trigger('click')
    // The tabs filter by the kind shown on the badge, not by `type`. Record 14 is therefore absent
    // here and listed under "Mock Tests", although the service sent it as diagnostic.
    expect(rowNames(wrapper)).toEqual(['NEET Biology Diagnostic Test', 'MPSC Free Diagnostic Test'])
    expect(tab(wrapper, 'Diagnostic Exams').attributes('aria-selected')).toBe('true')
    await tab(wrapper, 'Mock Tests').trigger('click')
    expect(rowNames(wrapper)).toEqual(['Physics and Chemistry Revision Mock', 'Organic Chemistry Sprint', 'JEE Main Full Mock Test 1'])
    // One cue for the loaded list and one for each of the two tab clicks.
    expect(cues()).toEqual(['light', 'light', 'light'])
  })

  it('lets the arrow keys move between the tabs', async () => {
    serveCatalogue({ data: catalogue })
    const { wrapper } = await open()
    // Left from the first tab wraps round to the last. Selection and keyboard focus have to move
    // together, hence the two checks.
    await tab(wrapper, 'All Tests').trigger('keydown', { key: 'ArrowLeft' })
    expect(tab(wrapper, 'Mock Tests').attributes('aria-selected')).toBe('true')
    expect(document.activeElement?.textContent?.trim()).toBe('Mock Tests')
  })

  it('logs and shows the sample list with its notice when the request fails, none of it startable', async () => {
    serveCatalogue({ message: 'down' }, 500)
    // Counts start requests, so a sample exam that reached the service would show up even if no
    // dialog had opened.
    let starts = 0
    server.use(http.post(START, () => (starts++, HttpResponse.json({ id: 1 }))))
    const { wrapper } = await open()
    // The second argument must be a string, so passing the caught error object to the log would
    // fail here.
    expect(error).toHaveBeenCalledWith('Failed to retrieve exams, loading fallbacks:', expect.any(String))
    expect(wrapper.get('[role="status"]').text()).toBe('Offline: showing sample data.')
    expect(rowNames(wrapper)).toEqual(['JEE Physics Diagnostic Test', 'Chemistry Periodicity Mock Test', 'Calculus Advanced Assessment'])
    expect(wrapper.text()).toContain('45 Mins')
    expect(wrapper.text()).toContain('20 Questions')
    expect(cues()).toEqual(['light'])
    for (const row of wrapper.findAll('.exam-row')) {
      expect(row.attributes('disabled')).toBeDefined()
      await row.trigger('click')
    }
    await flushPromises()
    expect(dialog(wrapper).exists()).toBe(false)
    expect(starts).toBe(0)
  })

  // These answers are failures, but not of the kind that brings up samples: status 500 shows the
  // sample list, while a refusal or a body of the wrong shape shows an alert and an empty list.
  // One record without a name fails the whole list, even with a good record beside it; a null
  // entry or a null id, tested further down, only drops that entry.
  it.each([
    ['a record has no name', { data: [{ id: 1, name: 'Fine Mock' }, { id: 2 }] }, 200],
    ['the answer has no data list', { exams: catalogue }, 200],
    ['the answer is a list', catalogue, 200],
    ['the service refuses', { message: 'No.' }, 403],
  ])('shows the failure with Try again and no samples when %s', async (_label, body, status) => {
    serveCatalogue(body, status)
    const { wrapper } = await open()
    expect(error).toHaveBeenCalledWith('Failed to retrieve exams, loading fallbacks:', expect.any(String))
    expect(wrapper.get('[role="alert"]').text()).toContain('This could not be loaded.')
    // The status element stays on the page with no text when there is no offline notice, so `get`
    // must still find it.
    expect(wrapper.get('[role="status"]').text()).toBe('')
    expect(rowNames(wrapper)).toEqual([])

    // The good answer has to be in place before the click, since the button sends the catalogue
    // request again.
    serveCatalogue({ data: catalogue })
    await button(wrapper, 'Try again').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(rowNames(wrapper)).toHaveLength(catalogue.length)
  })

  it('shows the empty text on every tab for an empty catalogue', async () => {
    serveCatalogue({ data: [] })
    const { wrapper } = await open()
    for (const label of ['All Tests', 'Diagnostic Exams', 'Mock Tests']) {
      await tab(wrapper, label).trigger('click')
      expect(wrapper.text()).toContain('No exams available for your active plan.')
    }
  })

  it('hides no exam from an MPSC target, and keeps the phone copy when the account cannot be asked', async () => {
    localStorage.setItem('student_target_exam', 'MPSC')
    // A network failure, not an answer with a status. The target stored on the phone then decides
    // the order, which is why the MPSC exam leads although it is last in the catalogue; the length
    // check shows that the target sorts and does not filter.
    server.use(http.get(TARGET, () => HttpResponse.error()))
    serveCatalogue({ data: catalogue })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper } = await open()
    expect(rowNames(wrapper)[0]).toBe('MPSC Free Diagnostic Test')
    expect(rowNames(wrapper)).toHaveLength(catalogue.length)
  })
})

describe('tests screen: starting an exam', () => {
  // Runs after the file's own `beforeEach`. A case can still add handlers of its own for the start
  // request, since that is a different path.
  beforeEach(() => serveCatalogue({ data: catalogue }))

  it('opens the start dialog with its instructions, and Cancel closes it with a light cue', async () => {
    const { wrapper } = await open()
    await startDialogFor(wrapper, 'JEE Main Full Mock Test 1')
    expect(dialog(wrapper).text()).toContain('Start Exam Session')
    expect(dialog(wrapper).text()).toContain('You are about to start JEE Main Full Mock Test 1.')
    expect(dialog(wrapper).get('strong').text()).toBe('JEE Main Full Mock Test 1')
    expect(dialog(wrapper).text()).toContain('Important Instructions:')
    expect(dialog(wrapper).findAll('li').map((li) => li.text())).toEqual([
      'Once started, the timer cannot be paused.',
      'Do not switch tabs or minimize the screen (integrity proctoring is active).',
      'Ensure you have a stable network connection.',
    ])
    await button(wrapper, 'Cancel').trigger('click')
    expect(dialog(wrapper).exists()).toBe(false)
    // The three cues are the list loading, the row opening the dialog, and Cancel.
    expect(cues()).toEqual(['light', 'light', 'light'])
  })

  it('closes on Escape like Cancel and gives focus back to the row', async () => {
    const { wrapper } = await open()
    const row = wrapper.findAll('.exam-row')[0]!
    ;(row.element as HTMLElement).focus()
    // The row is focused beforehand because a triggered click does not move focus. The last check
    // needs a known element for focus to return to once the dialog has closed.
    await row.trigger('click')
    await flushPromises()
    expect(dialog(wrapper).element.contains(document.activeElement)).toBe(true)
    await dialog(wrapper).trigger('keydown', { key: 'Escape' })
    expect(dialog(wrapper).exists()).toBe(false)
    expect(document.activeElement).toBe(row.element)
  })

  it('starts with "Initializing..." and opens the player with the new session', async () => {
    let sent: unknown
    // Holding the answer back keeps the start in flight, so the disabled button and its
    // "Initializing..." label can be seen. `finish` gets its real function only after the handler
    // has read the request body.
    let finish: () => void = () => undefined
    server.use(
      http.post(START, async ({ request }) => {
        sent = await request.json()
        return new Promise<Response>((resolve) => (finish = () => resolve(HttpResponse.json({ id: 501 }))))
      }),
    )
    const { wrapper, path } = await open()
    await startDialogFor(wrapper, 'JEE Main Full Mock Test 1')
    await button(wrapper, 'Confirm & Start').trigger('click')
    await flushPromises()
    const confirm = button(wrapper, 'Initializing...')
    expect(confirm.attributes('disabled')).toBeDefined()
    expect(sent).toEqual({ exam_id: 12 })
    // The success cue comes on confirming, while the answer is still held, so it does not depend
    // on the service accepting the start.
    expect(cues().at(-1)).toBe('success')
    finish()
    await flushPromises()
    expect(path()).toBe('/student/test-player?session_id=501&exam_id=12')
  })

  // An answer that arrives without an id is not treated as a failed request: nothing is logged, no
  // local session is made, and the button can be pressed again.
  it('keeps the dialog open and ready again when the start answer has no id', async () => {
    server.use(http.post(START, () => HttpResponse.json({})))
    const { wrapper, path } = await open()
    await startDialogFor(wrapper, 'JEE Main Full Mock Test 1')
    await button(wrapper, 'Confirm & Start').trigger('click')
    await flushPromises()
    expect(path()).toBe('/student/tests')
    expect(dialog(wrapper).exists()).toBe(true)
    expect(button(wrapper, 'Confirm & Start').attributes('disabled')).toBeUndefined()
    expect(error).not.toHaveBeenCalled()
  })

  it('opens the player with a local session when the start fails', async () => {
    // The local session id is built from the current time, so the clock is fixed to make the
    // address exact: 1750413600123 gives `mock-session-1750413600123`.
    vi.spyOn(Date, 'now').mockReturnValue(1750413600123)
    // A start that gets no answer at all leads into the player with a local session. A start the
    // service refuses with 409 or 429 stays in the dialog, as a later case checks.
    server.use(http.post(START, () => HttpResponse.error()))
    const { wrapper, path } = await open()
    await startDialogFor(wrapper, 'JEE Main Full Mock Test 1')
    await button(wrapper, 'Confirm & Start').trigger('click')
    await flushPromises()
    expect(error).toHaveBeenCalledWith('Failed to start exam session, using fallback bypass:', expect.any(String))
    expect(path()).toBe('/student/test-player?session_id=mock-session-1750413600123&exam_id=12')
  })

  // Cancel closes the dialog but does not abandon a start already sent: when the answer arrives,
  // the player opens all the same. The id is text here, showing that session ids need not be
  // numbers.
  it('still opens the player when Cancel was pressed during the start', async () => {
    let finish: () => void = () => undefined
    server.use(http.post(START, () => new Promise<Response>((resolve) => (finish = () => resolve(HttpResponse.json({ id: 'abc' }))))))
    const { wrapper, path } = await open()
    await startDialogFor(wrapper, 'JEE Main Full Mock Test 1')
    await button(wrapper, 'Confirm & Start').trigger('click')
    await button(wrapper, 'Cancel').trigger('click')
    expect(dialog(wrapper).exists()).toBe(false)
    finish()
    await flushPromises()
    expect(path()).toBe('/student/test-player?session_id=abc&exam_id=12')
  })
})

describe('tests screen: answers with null entries and members', () => {
  // Each row carries a function because the table is built while tests are being collected, before
  // any hook or test has run. In the first case both nulls and the record with a null id are
  // dropped, while exam 12 stays and its null members take the defaults; in the second, 7 and 'x'
  // are dropped. Neither counts as a load failure, so nothing is logged.
  it.each([
    ['GET exams', () => serveCatalogue({ data: [null, { id: 12, name: 'JEE Main Full Mock Test 1', type: null, category: null, duration_minutes: null, questions_count: null }, { id: null, name: 'NEET Full Mock' }, null] })],
    ['GET exams, wrapped in a null category', () => serveCatalogue({ data: [{ id: 12, name: 'JEE Main Full Mock Test 1', category: { name: null } }, 7, 'x'] })],
  ])('%s: drops the entries it cannot use and shows the rest with their defaults', async (_label, arrange) => {
    arrange()
    const { wrapper } = await open()
    expect(rowNames(wrapper)).toEqual(['JEE Main Full Mock Test 1'])
    const rowText = wrapper.get('.exam-row').text()
    expect(rowText).toContain('Category: General')
    expect(rowText).toContain('60 Mins')
    expect(rowText).toContain('30 Questions')
    expect(error).not.toHaveBeenCalled()
  })

  // A null id behaves like a missing one: the screen does not navigate to a session called "null",
  // and the start can be tried again.
  it('POST exams/start: an answer whose id is null leaves the dialog open', async () => {
    serveCatalogue({ data: catalogue })
    server.use(http.post(START, () => HttpResponse.json({ id: null })))
    const { wrapper, path } = await open()
    await startDialogFor(wrapper, 'JEE Main Full Mock Test 1')
    await button(wrapper, 'Confirm & Start').trigger('click')
    await flushPromises()
    expect(path()).toBe('/student/tests')
    expect(button(wrapper, 'Confirm & Start').attributes('disabled')).toBeUndefined()
  })
})

describe('tests screen: exams in progress and refused starts', () => {
  it('draws the tabs and the list once the exams in progress are known, so nothing is pushed down, but waits not for long', async () => {
    serveCatalogue({ data: catalogue })
    let release: () => void = () => undefined
    server.use(
      http.get('*/api/v1/mobile/exams/attempts/open', () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({ data: [] }))))),
    )
    const { wrapper } = await open()
    expect(wrapper.get('h1').text()).toBe('Exams & Diagnostics')
    // The catalogue has already been served at this point, so it is the held open-attempts answer
    // alone that keeps the tabs and list away.
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
    expect(wrapper.find('#tests-list').exists()).toBe(false)
    expect(wrapper.text()).toContain('Loading')
    release()
    await flushPromises()
    expect(wrapper.find('[role="tablist"]').exists()).toBe(true)
    expect(rowNames(wrapper).length).toBeGreaterThan(0)

    // This promise never settles, so the list can appear only if the screen stops waiting by
    // itself. Real timers are running, and `waitFor` keeps checking for up to three seconds.
    server.use(http.get('*/api/v1/mobile/exams/attempts/open', () => new Promise<Response>(() => undefined)))
    const slow = await open()
    expect(slow.wrapper.find('#tests-list').exists()).toBe(false)
    await vi.waitFor(() => expect(rowNames(slow.wrapper).length).toBeGreaterThan(0), { timeout: 3000 })
  })

  it('offers an open attempt with "Resume" and its time left, leading back into the player', async () => {
    // With the time fixed at 10:00, the deadline of 10:42 gives "42 min left" and the one at 09:00
    // has passed, so that attempt is left out.
    vi.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-06-20T10:00:00Z'))
    serveCatalogue({ data: catalogue })
    server.use(
      http.get('*/api/v1/mobile/exams/attempts/open', () =>
        HttpResponse.json({
          data: [
            { id: 301, exam_id: 12, exam_name: 'JEE Main Full Mock Test 1', deadline_at: '2026-06-20T10:42:00.000Z' },
            { id: 302, exam_id: 11, exam_name: 'Already over', deadline_at: '2026-06-20T09:00:00.000Z' },
          ],
        }),
      ),
    )
    const { wrapper, path } = await open()
    const entry = wrapper.get('.open-attempts')
    expect(entry.text()).toContain('JEE Main Full Mock Test 1')
    expect(entry.text()).toContain('42 min left')
    expect(entry.text()).not.toContain('Already over')
    await entry.get('a').trigger('click')
    await flushPromises()
    // The session id is the attempt's own id, 301, and no start request is involved in resuming.
    expect(path()).toBe('/student/test-player?session_id=301&exam_id=12')
  })

  it('says the exams in progress could not be loaded when the service refuses them, and Try again asks again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    serveCatalogue({ data: catalogue })
    server.use(http.get('*/api/v1/mobile/exams/attempts/open', () => HttpResponse.json({ message: 'No.' }, { status: 403 })))
    const { wrapper } = await open()
    expect(wrapper.get('.load-failure').text()).toContain('Your exams in progress could not be loaded.')
    // The two loads fail separately: refused attempts leave the catalogue fully listed.
    expect(rowNames(wrapper)).toHaveLength(catalogue.length)
    server.use(http.get('*/api/v1/mobile/exams/attempts/open', () => HttpResponse.json({ data: [] })))
    await wrapper.get('.load-failure button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.load-failure').exists()).toBe(false)
  })

  // The service's text must appear unchanged, whatever the status. Unlike a network failure, a
  // refusal must not fall back to a local session, or the limit or closing time would be bypassed.
  it.each([
    [429, 'You have started 30 exams in the last hour. Please finish an open exam or try again later.'],
    [409, 'This test closed at 12:00, Sun 5 Jan.'],
  ])('shows the service\'s message when it refuses a start (%i), and opens no player', async (status, message) => {
    serveCatalogue({ data: catalogue })
    server.use(http.post(START, () => HttpResponse.json({ message }, { status })))
    const { wrapper, path } = await open()
    await startDialogFor(wrapper, 'JEE Main Full Mock Test 1')
    await button(wrapper, 'Confirm & Start').trigger('click')
    await flushPromises()
    expect(path()).toBe('/student/tests')
    expect(dialog(wrapper).get('[role="alert"]').text()).toBe(message)
  })
})

describe('live tests on the tests screen', () => {
  const OPENS = Date.parse('2025-01-05T03:30:00Z') // 9:00 in Kolkata
  // Kolkata is five and a half hours ahead of UTC, so 06:30 is 12:00 there. The window lasts three
  // hours, exactly the 180 minutes of the exam, so anyone starting after the opening gets less
  // than the full duration.
  const CLOSES = Date.parse('2025-01-05T06:30:00Z')
  // `window` stays "upcoming" in every case, even when the clock is set inside or past the window.
  // The expected open, missed and finished rows therefore have to follow from the times and the
  // service clock, not from this field.
  const live = (id: number, name: string): ExamRecord => ({
    id,
    name,
    duration_minutes: 180,
    questions_count: 75,
    opens_at: new Date(OPENS).toISOString(),
    closes_at: new Date(CLOSES).toISOString(),
    window: 'upcoming',
    results_when: 'close',
  })
  // The service's clock as a `Date` header sets it (half a second past the header's whole second):
  // the phone's own clock is years away.
  const serviceClockAt = (at: number): void => noteServerDate(new Date(at).toUTCString())
  const row = (w: VueWrapper, name: string) => w.findAll('.exam-row').find((r) => r.text().includes(name))!

  // The service clock is module state and would shift the times in later tests. Real timers are
  // restored here too, so a failed expectation in the countdown case cannot leave the intervals
  // faked.
  afterEach(() => {
    resetServerClock()
    vi.useRealTimers()
  })

  it('counts down to the opening by the service clock and unlocks the start at it', async () => {
    // Only the intervals are faked, so the countdown moves when the test says so, while the
    // timeouts and promises behind requests and `flushPromises` keep working. `Date` stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    serviceClockAt(OPENS - 90_000)
    serveCatalogue({ data: [live(21, 'Sunday JEE Main 1')] })
    const { wrapper } = await open()
    const before = row(wrapper, 'Sunday JEE Main 1')
    expect(before.text()).toContain('Live: Sun 5 Jan, 9:00–12:00')
    // Ninety seconds before the opening, less the half second the clock adds, leaves 89.5 s, or "1
    // min 29 s". The pattern accepts 20 to 29 seconds because real time passes while the screen
    // mounts.
    expect(before.text()).toMatch(/Opens in 1 min 2\d s/)
    expect(before.attributes('disabled')).toBeDefined()

    // Moving the clock does not redraw the row by itself; the one-second step afterwards fires the
    // interval that does. The exam unlocks without a reload.
    serviceClockAt(OPENS)
    await vi.advanceTimersByTimeAsync(1000)
    const after = row(wrapper, 'Sunday JEE Main 1')
    expect(after.text()).toContain('Open now: closes at 12:00')
    expect(after.attributes('disabled')).toBeUndefined()
  })

  it('tells a late start how much time it gets', async () => {
    // Fifty minutes after 9:00 leaves 130 minutes until 12:00, hence "2 h 10 min". The second
    // taken off starts the clock just before that mark, so the time left is not already under 130
    // minutes when the dialog is drawn.
    serviceClockAt(OPENS + 50 * 60_000 - 1000)
    serveCatalogue({ data: [live(21, 'Sunday JEE Main 1')] })
    const { wrapper } = await open()
    await startDialogFor(wrapper, 'Sunday JEE Main 1')
    expect(dialog(wrapper).get('.start__late').text()).toBe('You have 2 h 10 min: the test closes at 12:00')
  })

  it('leaves no English text of its own in a live row and a late start, in Marathi', async () => {
    // The language is shared by the whole module, so the `finally` has to switch it back even when
    // an expectation fails; otherwise later cases would look for English labels on a Marathi
    // screen.
    await chooseLanguage('mr')
    try {
      serviceClockAt(OPENS + 50 * 60_000 - 1000)
      // The second exam is moved on by one day (86,400,000 ms), so it is still upcoming while the
      // first is open. The scan then covers the wording of both states at once.
      serveCatalogue({ data: [live(21, 'Sunday JEE Main 1'), { ...live(22, 'Sunday NEET 1'), opens_at: new Date(OPENS + 86_400_000).toISOString(), closes_at: new Date(CLOSES + 86_400_000).toISOString() }] })
      const { wrapper } = await open()
      expect(row(wrapper, 'Sunday NEET 1').text()).toContain('लाइव्ह:')
      await startDialogFor(wrapper, 'Sunday JEE Main 1')
      expect(dialog(wrapper).get('.start__late').text()).toBe('तुमच्याकडे 2 तास 10 मि. आहेत: चाचणी 12:00 वाजता बंद होईल')
      expect(englishLeft(document.body, ['exam', 'student'], 'mr')).toEqual([])
    } finally {
      await chooseLanguage('en')
    }
  })

  it('shows a closed test’s result, or that it was missed, and starts neither', async () => {
    // One minute after closing. The result is matched by `exam_id` 21, so the first row shows a
    // mark and exam 22, with no result, counts as missed. The text uses `marks` out of
    // `total_marks`, 56 / 80, and not the `score` of 70.
    serviceClockAt(CLOSES + 60_000)
    serveCatalogue({ data: [live(21, 'Sunday JEE Main 1'), live(22, 'Sunday NEET 1')] })
    server.use(http.get('*/api/v1/mobile/results', () => HttpResponse.json({ data: [{ id: 5, exam_id: 21, score: 70, marks: 56, total_marks: 80 }], predicted_percentile: null })))
    const { wrapper } = await open()
    expect(row(wrapper, 'Sunday JEE Main 1').text()).toContain('Result: 56 / 80')
    expect(row(wrapper, 'Sunday NEET 1').text()).toContain('Missed')
    await startDialogFor(wrapper, 'Sunday NEET 1')
    expect(dialog(wrapper).exists()).toBe(false)
  })
})

describe('tests screen in Marathi', () => {
  // Returns the promise, so Vitest waits until English is back before going on.
  afterEach(() => chooseLanguage('en'))

  it('shows no English text of its own, in the list, the exams in progress and the start dialog', async () => {
    await chooseLanguage('mr')
    // Set before mounting, so that the screen is drawn with these features from the start.
    tenant.features = { ...allFeaturesOn(), proctoring: true }
    serveCatalogue({ data: catalogue })
    server.use(
      http.get('*/api/v1/mobile/exams/attempts/open', () =>
        HttpResponse.json({ data: [{ id: 77, exam_id: 12, exam_name: '', deadline_at: new Date(Date.now() + 42 * 60_000).toISOString() }] }),
      ),
    )
    const { wrapper } = await open()
    // Category names come from the service and stay as sent, so "Engineering" is expected in
    // English, while the default for a missing category is the app's own word and must be
    // translated. `arrayContaining` ignores the order and the remaining rows.
    expect(wrapper.findAll('.exam-row__category').map((c) => c.text())).toEqual(expect.arrayContaining(['श्रेणी: Engineering', 'श्रेणी: सामान्य']))
    // The deadline was set 42 minutes ahead a moment earlier, so slightly less remains when the
    // label is drawn, and it must still read 42.
    expect(wrapper.get('.open-attempts__resume').attributes('aria-label')).toBe('परीक्षा पुन्हा सुरू करा, 42 मि. उरले')
    expect(englishLeft(document.body, ['exam'], 'mr')).toEqual([])
    await startDialogFor(wrapper, 'JEE Main Full Mock Test 1')
    expect(dialog(wrapper).get('.start__line').text()).toBe('तुम्ही JEE Main Full Mock Test 1 सुरू करणार आहात.')
    // Scanned a second time because the dialog's text was not on the page during the first scan.
    expect(englishLeft(document.body, ['exam'], 'mr')).toEqual([])
  })
})
