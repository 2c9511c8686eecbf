/*
 * Mounts the admin dashboard against a mocked service and checks what it draws for good, partial,
 * late and failed answers. The default handler serves one complete institute; a test that needs
 * another answer puts its own handler in front before opening the screen. Console warnings and
 * haptic cues are recorded too, because a failed load must leave a log line and a merely
 * incomplete answer must not. The tenant state and the chosen language live outside the component,
 * so they carry over between tests and are set or put back explicitly.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { triggerHaptic } from '../core/haptics'
import { chooseLanguage } from '../core/i18n'
import { tenant } from '../core/tenant'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import AdminDashboard from './AdminDashboard.vue'
import { englishLeft } from '../test-support/english-left'

// Vitest hoists this call above the imports, so the dashboard and this file share the same stub
// and its calls can be counted.
vi.mock('../core/haptics', () => ({ triggerHaptic: vi.fn() }))

/**
 * The leading wildcard matches any origin, so the tests do not depend on the configured service
 * address.
 */
const DASHBOARD = '*/api/v1/mobile/admin/dashboard'
const server = mockService(
  http.get(DASHBOARD, () =>
    HttpResponse.json({ institution_name: 'Delta Science Academy', logo_url: '/delta.png', metrics: { total_students: 312, allocated_exams: 9 } }),
  ),
)

let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  tenant.isLoaded = true
  // The stub is created once for the whole file; without clearing, the exact call lists expected
  // below would include cues from earlier tests.
  vi.mocked(triggerHaptic).mockClear()
  // Keeps expected warnings out of the test output and records them, for the tests that demand one
  // and those that forbid it.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const open = async (): Promise<VueWrapper> => (await mountScreen(AdminDashboard, '/admin/dashboard')).wrapper
/**
 * Finds a figure by its accessible name, so the label must be in the language on screen. The text
 * is that of the whole tile, with label, count and caption run together.
 */
const metric = (w: VueWrapper, label: string): string => w.get(`[aria-label="${label}"]`).text()
/**
 * Uses find, not get. The aria-hidden part of the selector also requires the initials to be hidden
 * from screen readers.
 */
const initialsBox = (w: VueWrapper) => w.find('[aria-hidden="true"].dashboard__initials')

describe('opening the dashboard', () => {
  it("shows the institute's name, logo and counts, and ends the load with a light cue", async () => {
    const w = await open()
    expect(w.get('h1').text()).toBe('Delta Science Academy')
    expect(w.get('img').attributes()).toMatchObject({ src: '/delta.png', alt: 'Institution Logo' })
    expect(metric(w, 'Total Students')).toBe('Total Students312Enrolled candidates')
    expect(metric(w, 'Allocated Exams')).toBe('Allocated Exams9Assigned mock tests')
    // Comparing the whole call list proves there was exactly one cue, with 'light' as its only
    // argument.
    expect(vi.mocked(triggerHaptic).mock.calls).toEqual([['light']])
    expect(warn).not.toHaveBeenCalled()
  })

  it('leads to the other admin screens from every button', async () => {
    const w = await open()
    // Links with a strong title also carry a description in small; taking the title alone keeps
    // the two apart, and the descriptions are checked separately below.
    const links = w.findAll('a').map((a) => [a.find('strong').exists() ? a.get('strong').text() : a.text(), a.attributes('href')])
    expect(links).toEqual([
      ['Edit Branding', '/admin/settings'],
      ['Manage Enrolled Students', '/admin/students'],
      ['Allocate Exam Papers', '/admin/exams'],
      ['Check Performance Analytics', '/admin/reports'],
      ['Customize Custom Branding', '/admin/settings'],
    ])
    expect(w.findAll('small').map((s) => s.text())).toEqual([
      'Assign mock test templates to active student batches',
      'Review accuracy levels and student average scores',
      'Upload logos, change primary themes, and add CSS overrides',
    ])
  })

  it('shows placeholders, not "Loading..." and zeros, until the answer arrives', async () => {
    // The promise constructor runs its callback at once, so release is the real resolver before
    // the handler can wait on it; the empty function only gives the variable a first value.
    let release = (): void => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    server.use(http.get(DASHBOARD, async () => {
      await held
      return HttpResponse.json({ institution_name: 'Late Academy', metrics: {} })
    }))
    // The screen opens while the answer is still held back, so what follows describes the waiting
    // state. The action links must already be there, since they need no data.
    const w = await open()
    expect(w.text()).not.toContain('Loading...')
    expect(w.find('h1').exists()).toBe(false)
    expect(w.findAll('.shimmer').length).toBeGreaterThanOrEqual(4)
    expect(w.text()).toContain('Edit Branding')
    release()
    // The answer passes through several asynchronous steps after release, so the check is repeated
    // until the heading appears.
    await vi.waitFor(() => expect(w.find('h1').exists()).toBe(true))
    expect(w.get('h1').text()).toBe('Late Academy')
  })
})

describe('defaults', () => {
  it.each([
    ['without metrics', { institution_name: 'Apex Classes' }],
    ['with null counts', { institution_name: 'Apex Classes', metrics: { total_students: null, allocated_exams: null } }],
  ])('a response %s shows both counts as 0', async (_case, body) => {
    server.use(http.get(DASHBOARD, () => HttpResponse.json(body)))
    const w = await open()
    expect(metric(w, 'Total Students')).toContain('0')
    expect(metric(w, 'Allocated Exams')).toContain('0')
    expect(warn).not.toHaveBeenCalled()
  })

  // The leading space in the name is deliberate: the initials must still come out as DC.
  it('shows the initials at once for an empty logo address, without trying an image', async () => {
    server.use(http.get(DASHBOARD, () => HttpResponse.json({ institution_name: ' Delta Classes', logo_url: '' })))
    const w = await open()
    expect(w.find('img').exists()).toBe(false)
    expect(initialsBox(w).text()).toBe('DC')
  })

  // The text "Loading..." counts as no name, so it gets the same initials as a null name does
  // further down.
  it('shows "VP" for the name "Loading..." sent by the backend', async () => {
    server.use(http.get(DASHBOARD, () => HttpResponse.json({ institution_name: 'Loading...' })))
    const w = await open()
    expect(initialsBox(w).text()).toBe('VP')
  })

  it('replaces a logo that fails to load by the initials for the rest of the visit', async () => {
    const w = await open()
    // The load error is raised by hand. The initials come from the first two words: Delta Science
    // Academy gives DS.
    await w.get('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(initialsBox(w).text()).toBe('DS')
  })
})

describe('when the service fails', () => {
  // get throws when the element is missing, so the status region must exist even in the tests that
  // expect it to be empty.
  const notice = (w: VueWrapper): string => w.get('[role="status"]').text()
  const failure = (w: VueWrapper) => w.find('.load-failure')

  // An outage, whether a 503 or no connection, brings up sample data under a notice. Refusals and
  // malformed answers are treated differently in the next table.
  it.each([
    ['an error status', () => HttpResponse.json({ message: 'down' }, { status: 503 }), /status 503/],
    ['no answer', () => HttpResponse.error(), /failed/],
  ])('logs the warning and shows the demo institute with the sample notice on %s', async (_case, answer, error) => {
    server.use(http.get(DASHBOARD, answer))
    const w = await open()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('Failed to load dashboard metrics, loading fallbacks:', expect.stringMatching(error))
    expect(notice(w)).toBe('Offline: showing sample data.')
    expect(w.get('h1').text()).toBe('Pinnacle Science Academy')
    expect(w.get('img').attributes('src')).toBe('/default/logo.png')
    expect(metric(w, 'Total Students')).toContain('48')
    expect(metric(w, 'Allocated Exams')).toContain('6')
    expect(vi.mocked(triggerHaptic).mock.calls).toEqual([['light']])
  })

  // Here the service did answer, so showing the demo institute would pass invented figures off as
  // real. The screen shows a failure with a retry button instead, leaves out name and counts, and
  // keeps its links usable.
  it.each([
    ['a body that is not an object', () => HttpResponse.json([{ institution_name: 'Array' }]), /answered with a body of another shape/],
    ['a list with null entries', () => HttpResponse.json([null, { id: null, name: null }, null]), /answered with a body of another shape/],
    ['an empty body', () => new HttpResponse(null, { status: 200 }), /answered with a body of another shape/],
    ['a refusal', () => HttpResponse.json({ message: 'Admins only.' }, { status: 403 }), /status 403/],
  ])('shows that the summary could not be loaded on %s, no name or count of its own, and loads it again on Try again', async (_case, answer, error) => {
    server.use(http.get(DASHBOARD, answer))
    const w = await open()
    expect(warn).toHaveBeenCalledWith('Failed to load dashboard metrics, loading fallbacks:', expect.stringMatching(error))
    expect(failure(w).text()).toContain('This could not be loaded.')
    expect(notice(w)).toBe('')
    expect(w.find('h1').exists()).toBe(false)
    expect(w.text()).not.toContain('Loading...')
    expect(w.find('.dashboard__metrics').exists()).toBe(false)
    expect(w.get('a[href="/admin/students"]').text()).toBe('Manage Enrolled Students')

    // Drops the failing handler so that the retry reaches the default one and gets the complete
    // institute.
    server.resetHandlers()
    await failure(w).get('button').trigger('click')
    await flushPromises()
    expect(w.get('h1').text()).toBe('Delta Science Academy')
    expect(metric(w, 'Total Students')).toContain('312')
  })

  it('gives the demo institute two initials when its logo fails too', async () => {
    server.use(http.get(DASHBOARD, () => HttpResponse.error()))
    const w = await open()
    await w.get('img').trigger('error')
    expect(initialsBox(w).text()).toBe('PS')
  })
})

describe('answers with null entries and null members', () => {
  // A null name leaves the heading in place but empty, while the initials fall back to VP. In the
  // second row only the null count becomes 0; the 5 beside it is kept.
  it.each([
    ['null members', { institution_name: null, logo_url: null, metrics: null }, '', 'VP', ['0', '0']],
    ['null counts beside a name', { institution_name: 'Apex Classes', logo_url: null, metrics: { total_students: null, allocated_exams: 5 } }, 'Apex Classes', 'AC', ['0', '5']],
  ])('%s: draws the defaults without a log line', async (_case, body, name, initials, counts) => {
    server.use(http.get(DASHBOARD, () => HttpResponse.json(body)))
    const w = await open()
    expect(w.get('h1').text()).toBe(name)
    expect(initialsBox(w).text()).toBe(initials)
    expect(w.findAll('.dashboard__metric-value').map((m) => m.text())).toEqual(counts)
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('in Marathi', () => {
  // The language outlasts the mounted screen, and the other tests look figures up by their English
  // labels.
  afterEach(() => chooseLanguage('en'))

  it('shows no English text of its own when opened in Marathi, and the institute as it is named', async () => {
    await chooseLanguage('mr')
    const w = await open()
    expect(englishLeft(w.element, ['admin'], 'mr')).toEqual([])
    expect(w.get('h1').text()).toBe('Delta Science Academy')
    // Finding the tile by its Marathi label also proves that the accessible name was translated.
    expect(metric(w, 'एकूण विद्यार्थी')).toContain('312')
  })

  it('redraws every text of its own when the language is switched while it is open', async () => {
    const w = await open()
    // Shows first that the helper does find English on this screen; otherwise the empty list after
    // the switch would prove nothing.
    expect(englishLeft(w.element, ['admin'], 'mr')).toContain('Quick Actions')
    await chooseLanguage('mr')
    // Vue redraws in a later tick, so the new texts are not in the DOM straight after the switch.
    await nextTick()
    expect(englishLeft(w.element, ['admin'], 'mr')).toEqual([])
  })
})

describe('the doubt queue on the dashboard', () => {
  // Covers a median that needs rounding, a missing one and a subject with nobody waiting.
  const doubt_queue = [
    { subject: 'physics', waiting: 2, median_minutes_to_answer: 41.6 },
    { subject: 'chemistry', waiting: 1, median_minutes_to_answer: null },
    { subject: 'general', waiting: 0, median_minutes_to_answer: 5 },
  ]

  it('shows how many doubts wait in each subject and the median time teachers took', async () => {
    server.use(http.get(DASHBOARD, () => HttpResponse.json({ institution_name: 'Delta Science Academy', metrics: {}, doubt_queue })))
    const w = await open()
    const section = w.get('[aria-labelledby="queue-figures-heading"]')
    // The total is added up over the subjects: 2 + 1 + 0 = 3.
    expect(section.text()).toContain('3 doubts are waiting for a teacher.')
    // The median is shown in whole minutes, so 41.6 becomes 42. A null median is drawn as a dash,
    // which keeps "no figure" apart from 0 minutes.
    expect(section.findAll('li').map((row) => [row.get('strong').text(), ...row.findAll('dd').map((cell) => cell.text())])).toEqual([
      ['Physics', '2', '42 min'],
      ['Chemistry', '1', '–'],
      ['General', '0', '5 min'],
    ])
    expect(section.findAll('li')[0]!.findAll('dt').map((cell) => cell.text())).toEqual(['Waiting', 'Median time to an answer'])
    expect(section.get('a').attributes('href')).toBe('/admin/teachers')
  })

  // The default answer has no doubt_queue member, and the section is then left out altogether, not
  // drawn with zeros.
  it('shows no queue when the service sends none', async () => {
    const w = await open()
    expect(w.find('[aria-labelledby="queue-figures-heading"]').exists()).toBe(false)
  })

  it('leaves no English text in Hindi', async () => {
    server.use(http.get(DASHBOARD, () => HttpResponse.json({ institution_name: 'Delta Science Academy', metrics: {}, doubt_queue })))
    const w = await open()
    await chooseLanguage('hi')
    await nextTick()
    expect(englishLeft(w.element, ['admin'], 'hi')).toEqual([])
    // The afterEach that restores English belongs to the Marathi group and does not run here.
    await chooseLanguage('en')
  })
})
