/*
 * Checks the alerts screen for the child held in localStorage: which request it sends, how each
 * alert is turned into a card, and what stands in when alerts cannot be had. Most tests store a
 * child, choose the service's answer, mount the screen and compare the cards read from the page.
 * The handler records the ids asked for, so a test can also prove that nothing was sent. The last
 * group covers alerts that carry a kind and figures, which the app words itself in the chosen
 * language. The clock is frozen because the cards show dates.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseLanguage } from '../core/i18n'
import { tenant } from '../core/tenant'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import ParentAlerts from './ParentAlerts.vue'

const ALERTS = '*/api/v1/mobile/parent/children/:id/alerts'
const KEY = 'parent_selected_child'
/**
 * The demo alerts are expected on Jun 19 and Jun 15, 2026, one and five days before this moment.
 */
const NOW = new Date('2026-06-20T09:30:00.000Z')

/**
 * Builds an alert as the service would send it. The overrides are spread last, so they replace the
 * defaults and can also add members such as kind and params.
 */
const alert = (id: number, type: string, o: Record<string, unknown> = {}) => ({
  id,
  type,
  title: `Alert ${id}`,
  message: `Message ${id}`,
  created_at: '2026-06-19T06:00:00Z',
  ...o,
})

let requested: string[]
const server = mockService(
  http.get(ALERTS, ({ params }) => {
    // Path parameters arrive as text, so the recorded ids are strings even when the stored id is a
    // number.
    requested.push(String(params.id))
    return HttpResponse.json([
      alert(3, 'weakness', { title: 'Critical Topic Weakness Detected', message: 'Aarav scored under 50% in Ray Optics.' }),
      alert(2, 'alert'),
      alert(1, 'milestone', { created_at: '' }),
    ])
  }),
)

let error: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  tenant.isLoaded = true
  requested = []
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // Only Date is faked. Timers stay real, so the mocked requests and promise flushing can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
})
afterEach(() => {
  // The real clock comes back after each test, so the frozen date does not leak out of this file's
  // tests.
  vi.useRealTimers()
  vi.restoreAllMocks()
  localStorage.clear()
  document.body.innerHTML = ''
})

/**
 * The default id is the text "1" and not a number; a child stored that way must still get its
 * alerts.
 */
const storeChild = (record: unknown = { relation_id: 1, id: '1', name: 'Aarav Sharma', email: 'a@x.example' }) =>
  localStorage.setItem(KEY, JSON.stringify(record))
const open = async (): Promise<VueWrapper> => (await mountScreen(ParentAlerts, '/parent/alerts')).wrapper
/**
 * Flattens each card to plain values, so that order, wording and colour can be compared in one
 * assertion. The tone is the card's modifier class.
 */
const cards = (w: VueWrapper) =>
  w.findAll('.alerts__card').map((c) => ({
    tone: c.classes().find((name) => name.startsWith('alerts__card--')),
    badge: c.get('.alerts__badge').text(),
    date: c.get('.alerts__date').text(),
    title: c.get('h2').text(),
    message: c.get('p').text(),
  }))

describe('alerts screen', () => {
  it("shows the stored child's alerts in order, badge and colour by type, dates or Recently", async () => {
    storeChild()
    const w = await open()
    expect(requested).toEqual(['1'])
    expect(w.get('h1').text()).toBe('Academic Alerts & Notifications')
    expect(w.text()).toContain('Monitor critical topics, test milestones, and weekly progress alerts.')
    // The type decides both colour and badge: "weakness" gives danger with its own badge, "alert"
    // gives warning, and anything else gives primary, the latter two both under the Milestone
    // badge. The third alert has an empty created_at, which is shown as Recently.
    expect(cards(w)).toEqual([
      {
        tone: 'alerts__card--danger',
        badge: 'Weakness Alert',
        date: 'Jun 19, 2026',
        title: 'Critical Topic Weakness Detected',
        message: 'Aarav scored under 50% in Ray Optics.',
      },
      { tone: 'alerts__card--warning', badge: 'Milestone', date: 'Jun 19, 2026', title: 'Alert 2', message: 'Message 2' },
      { tone: 'alerts__card--primary', badge: 'Milestone', date: 'Recently', title: 'Alert 1', message: 'Message 1' },
    ])
    expect(error).not.toHaveBeenCalled()
  })

  // Types are matched exactly. Different case, a trailing space or an unknown word all fall
  // through to the plain card.
  it.each(['Weakness', 'WEAKNESS', 'weakness ', 'notice'])('gives type %j the plain milestone card', async (type) => {
    storeChild()
    // A null date is treated like the empty one and gives Recently.
    server.use(http.get(ALERTS, () => HttpResponse.json([alert(1, type, { created_at: null })])))
    const w = await open()
    expect(cards(w)).toEqual([expect.objectContaining({ tone: 'alerts__card--primary', badge: 'Milestone', date: 'Recently' })])
  })

  it('shows "No Alerts Active" for an empty list', async () => {
    storeChild()
    server.use(http.get(ALERTS, () => HttpResponse.json([])))
    const w = await open()
    expect(w.get('h2').text()).toBe('No Alerts Active')
    expect(w.text()).toContain('There are no academic warnings or milestones logged for this child profile.')
  })

  // A null in the second column leaves storage empty; the text 'null' is stored as it stands and
  // parses to JSON null. The three cases must look the same to the parent.
  it.each([
    ['nothing is stored', null],
    ['the stored value is not JSON', 'Aarav'],
    ['the stored value is JSON null', 'null'],
  ])('asks for a child, sending nothing, when %s', async (_label, text) => {
    if (text !== null) localStorage.setItem(KEY, text)
    const { wrapper: w, router } = await mountScreen(ParentAlerts, '/parent/alerts')
    // Without a child there is no id to put in the path, so no request may go out.
    expect(requested).toEqual([])
    expect(w.get('h2').text()).toBe('No Child Selected')
    expect(w.text()).toContain('Please select a student profile to view alerts.')
    await w.get('button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/parent/children')
  })

  // The service answered in each of these rows, so the parent must see an error and not demo
  // alerts that could be taken for real ones.
  it.each([
    ['an answer that is not a list', () => HttpResponse.json(null)],
    ['the list wrapped in an object', () => HttpResponse.json({ data: [alert(1, 'weakness')] })],
    ['a refusal', () => HttpResponse.json({ message: 'This child is not linked to your account.' }, { status: 404 })],
  ])('shows the failure, never the demo alerts, after %s, and tries again', async (_label, answer) => {
    storeChild()
    // The bad answer is used up by the first load; the retry then gets the default list.
    server.use(http.get(ALERTS, answer, { once: true }))
    const w = await open()
    expect(error).toHaveBeenCalledWith('Failed to load alerts:', expect.any(String))
    expect(w.get('[role="alert"]').text()).toContain('The alerts could not be loaded.')
    // An empty status region shows that the sample data notice was not raised.
    expect(w.get('[role="status"]').text()).toBe('')
    expect(cards(w)).toEqual([])
    await w.findAll('button').find((b) => b.text() === 'Try again')!.trigger('click')
    await flushPromises()
    expect(cards(w).length).toBeGreaterThan(0)
  })

  it('shows the demo alerts for the sample child, and never asks about it', async () => {
    storeChild({ relation_id: 1, id: 999, name: 'Rohan Mehta', email: 'r@x.example', sample_child: true })
    const w = await open()
    expect(requested).toEqual([])
    expect(w.get('[role="status"]').text()).toBe('Offline: showing sample data.')
    expect(cards(w).map((c) => c.title)).toEqual(['Critical Topic Weakness Detected', 'Mock Exam Milestone Completed'])
  })

  it('shows the demo alerts after a failed request, with the log line and the notice', async () => {
    storeChild()
    // A network error makes the request itself fail, which is the case where demo alerts are
    // allowed, always together with the notice.
    server.use(http.get(ALERTS, () => HttpResponse.error()))
    const w = await open()
    expect(error).toHaveBeenCalledWith('Failed to load alerts:', expect.stringContaining('failed'))
    expect(w.get('[role="status"]').text()).toBe('Offline: showing sample data.')
    expect(cards(w)).toEqual([
      {
        tone: 'alerts__card--danger',
        badge: 'Weakness Alert',
        date: 'Jun 19, 2026',
        title: 'Critical Topic Weakness Detected',
        message: 'Your child scored under 50% in Rotational Dynamics. Focus revision is recommended.',
      },
      {
        tone: 'alerts__card--warning',
        badge: 'Milestone',
        date: 'Jun 15, 2026',
        title: 'Mock Exam Milestone Completed',
        message: 'Completed Chemistry Periodicity Mock Test with an aggregate of 68%.',
      },
    ])
  })
})

describe('an alerts list holding nulls', () => {
  // A null entry is dropped, but an object whose members are null is still drawn with empty texts
  // and the default look. The first row therefore yields one card from three entries.
  it.each([
    ['only null entries and members', [null, { id: null, type: null, title: null, message: null, created_at: null }, null], [{ tone: 'alerts__card--primary', badge: 'Milestone', date: 'Recently', title: '', message: '' }]],
    ['nulls beside an alert', [null, alert(2, 'weakness'), null], [expect.objectContaining({ badge: 'Weakness Alert', title: 'Alert 2' })]],
  ])('draws %s', async (_label, body, seen) => {
    storeChild()
    server.use(http.get(ALERTS, () => HttpResponse.json(body)))
    const w = await open()
    expect(cards(w)).toEqual(seen)
    expect(error).not.toHaveBeenCalled()
  })
})

describe('alerts the service gives a kind', () => {
  // Builds an alert with both the service's English texts and the kind and params from which the
  // app can word it itself. The percent of 66.66 must appear as 66.7%.
  const worded = (o: Record<string, unknown>) =>
    alert(5, 'alert', {
      title: 'Mock Exam Milestone Completed',
      message: 'Aarav finished NEET UG Mock Test 1: 66.7%',
      kind: 'mock_milestone',
      params: { name: 'Aarav', exam: 'NEET UG Mock Test 1', percent: 66.66 },
      ...o,
    })
  // Runs the screen on the given alerts and returns title and message pairs, since colour and date
  // do not matter here.
  const shown = async (body: unknown[]) => {
    storeChild()
    server.use(http.get(ALERTS, () => HttpResponse.json(body)))
    return cards(await open()).map((c) => [c.title, c.message])
  }
  // The language is shared state, so it is set back to English for the tests that follow.
  afterEach(() => chooseLanguage('en'))

  // The first three rows are worded from kind and params. The others must fall back to the
  // service's texts: an unknown kind, params without a percent, and "constructor", a name that
  // every plain object inherits, so a careless lookup by kind would find something.
  it.each([
    ['en', {}, ['Mock Exam Milestone Completed', 'Aarav finished NEET UG Mock Test 1: 66.7%']],
    ['mr', {}, ['सराव परीक्षा पूर्ण झाली', 'Aaravने NEET UG Mock Test 1 पूर्ण केली: 66.7%']],
    ['hi', { kind: 'result_attention', params: { name: 'Aarav', exam: 'NEET UG Mock Test 1', percent: 12.5 } }, ['Aarav के परिणाम पर ध्यान दें', 'Aarav ने NEET UG Mock Test 1 पूरा किया: 12.5%']],
    ['mr', { kind: 'streak_broken' }, ['Mock Exam Milestone Completed', 'Aarav finished NEET UG Mock Test 1: 66.7%']],
    ['mr', { params: { name: 'Aarav', exam: 'NEET UG Mock Test 1' } }, ['Mock Exam Milestone Completed', 'Aarav finished NEET UG Mock Test 1: 66.7%']],
    ['mr', { kind: 'constructor' }, ['Mock Exam Milestone Completed', 'Aarav finished NEET UG Mock Test 1: 66.7%']],
  ])('in %s, %j is worded %j (the service texts for a kind or figures the app cannot read)', async (language, o, seen) => {
    // The language is chosen before mounting, so the first drawing already uses it.
    await chooseLanguage(language as 'en' | 'mr' | 'hi')
    expect(await shown([worded(o)])).toEqual([seen])
  })

  it('keeps the service texts of an alert without a kind, in any language', async () => {
    // A language other than English is chosen because in English a fallback and an app wording
    // could look alike.
    await chooseLanguage('mr')
    expect(await shown([alert(3, 'weakness', { title: 'Critical Topic Weakness Detected', message: 'Aarav scored under 50% in Ray Optics.' })])).toEqual([
      ['Critical Topic Weakness Detected', 'Aarav scored under 50% in Ray Optics.'],
    ])
  })
})
