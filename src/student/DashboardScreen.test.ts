/*
 * Mounts the student dashboard against mocked endpoints and checks what a student sees and can do
 * there. Loading runs in a fixed order, first the summary and then the catalogue, and the way
 * either fails decides the outcome: an unreachable service gives sample data, while a refused
 * catalogue or an answer of the wrong shape gives an error with a retry. Most groups set the
 * answers through `serve` or `offline`, then call `open` and read the page through the small
 * lookup helpers. Session, tenant, language, copy store and server clock are shared module state,
 * which the hooks put back between cases.
 */
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { noteServerDate, resetServerClock } from '../core/server-clock'
import { useCopyStore } from '../common/phone-copies'
import { triggerHaptic } from '../core/haptics'
import { chooseLanguage } from '../core/i18n'
import { clearSession, setSession } from '../core/session'
import { tenant, tenantDefaults } from '../core/tenant'
import { englishLeft } from '../test-support/english-left'
import { memoryCopies } from '../test-support/memory-copies'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import type { DashboardSummary } from './dashboard-records'
import DashboardScreen from './DashboardScreen.vue'
import type { ExamRecord } from './exam-records'

vi.mock('../core/haptics', () => ({ triggerHaptic: vi.fn() }))

const SUMMARY = '*/api/v1/mobile/dashboard/summary'
const CATALOGUE = '*/api/v1/mobile/exams'
const START = '*/api/v1/mobile/exams/start'
const TARGET = '*/api/v1/mobile/me/target-exam'
/**
 * The exact first argument of the warning. The second argument carries the reason, which is why
 * the cases match it loosely, for instance on `503`.
 */
const FAILURE_LINE = 'Failed to load student dashboard data, using mock fallback:'
// No exam in progress and the batch's default target unless a case says so.
const server = mockService(
  http.get('*/api/v1/mobile/exams/attempts/open', () => HttpResponse.json({ data: [] })),
  http.get(TARGET, () => HttpResponse.json({ target_exam: 'JEE Mains', chosen: false })),
)

/**
 * Needs seven flags, one for each day from Sunday 2026-06-14 to Saturday 2026-06-20. The date is
 * 14 plus the index, so the flag at index 6 belongs to 2026-06-20.
 */
const week = (actives: boolean[]): DashboardSummary['activity_map'] =>
  ['S', 'M', 'T', 'W', 'T', 'F', 'S'].map((day_name, i) => ({ date: `2026-06-${14 + i}`, day_name, active: actives[i]! }))

/**
 * The base answer that many cases spread and then override. Its values differ from the sample data
 * (66.4 against 78.5, a streak of 3 against 5), so an assertion on a figure also tells which
 * source was drawn.
 */
const received: DashboardSummary = {
  average_score: 66.4,
  scored_attempts: 4,
  streak_days: 3,
  rank_prediction: { air: 40412 },
  activity_map: week([false, true, false, false, true, true, true]),
  subject_accuracy: [],
  weak_topics: [],
}

const DEMO_JEE_FIRST = ['JEE Physics Practice Test 1', 'Previous Year JEE Math 2025', 'NEET Chemistry Mock 4']
/**
 * The order expected for a JEE target: ids 11 and 13 name JEE or physics and move ahead, then 12
 * and 14 follow. Within both halves the catalogue's own order is kept, and no exam is dropped.
 */
const ALL_JEE_FIRST = ['JEE Physics Diagnostic Test', 'JEE Main Full Mock Test 1', 'NEET Biology Diagnostic Test', 'Organic Chemistry Sprint']
const catalogue: ExamRecord[] = [
  { id: 11, name: 'JEE Physics Diagnostic Test', duration_minutes: 45, questions_count: 12 },
  { id: 12, name: 'NEET Biology Diagnostic Test', duration_minutes: 30, questions_count: 15 },
  { id: 13, name: 'JEE Main Full Mock Test 1', duration_minutes: 0, questions_count: 0 },
  { id: 14, name: 'Organic Chemistry Sprint', duration_minutes: 20, questions_count: 10 },
]

/** Serves both requests and records the order in which they came. */
function serve(summary: () => Response, exams: () => Response = () => HttpResponse.json({ data: catalogue })): string[] {
  // Each call to `serve` starts a list of its own, so requests answered by an earlier arrangement
  // do not appear in it.
  const asked: string[] = []
  // Handlers added later are tried first, so a second `serve` in a case replaces the first, and an
  // endpoint can be overridden after the call. The comma expression notes the request before the
  // answer is built, so failed answers are recorded too.
  server.use(
    http.get(SUMMARY, () => (asked.push('summary'), summary())),
    http.get(CATALOGUE, () => (asked.push('catalogue'), exams())),
  )
  return asked
}

/** Neither request reaches the service. */
const offline = (): string[] => serve(() => HttpResponse.error(), () => HttpResponse.error())

let warn: ReturnType<typeof vi.spyOn>
/**
 * Keeps just the first argument of each haptic call, in call order, so a case can compare both the
 * kind and the number of cues.
 */
const cues = () => vi.mocked(triggerHaptic).mock.calls.map(([cue]) => cue)

// The tenant is marked as loaded because the screen is mounted here without the app's start-up.
// The haptic mock is created once for the whole file, so its calls must be cleared or the cues of
// one case would count in the next.
beforeEach(() => {
  Object.assign(tenant, tenantDefaults(), { isLoaded: true })
  localStorage.clear()
  setSession('token', { name: 'Aarav Sharma' }, 'Student')
  vi.mocked(triggerHaptic).mockClear()
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  // Gives back the real `console.warn`, and `Date.now` after the case that freezes it.
  vi.restoreAllMocks()
  clearSession()
  document.body.innerHTML = ''
})

/**
 * `path` and `query` are functions because the route changes after this returns; a value read here
 * would stay at the dashboard. The flush lets answers that are ready arrive first, so a case that
 * wants the loading state has to hold its answer back.
 */
async function open(): Promise<{ wrapper: VueWrapper; path: () => string; query: () => unknown }> {
  const { wrapper, router } = await mountScreen(DashboardScreen, '/student/dashboard')
  await flushPromises()
  return { wrapper, path: () => router.currentRoute.value.fullPath, query: () => router.currentRoute.value.query.q }
}

/**
 * Matches the whole label, not a part of it. An absent card yields undefined in spite of the `!`,
 * so the next lookup on it throws; absence is therefore checked through the page text instead.
 */
const figure = (w: VueWrapper, label: string): DOMWrapper<Element> =>
  w.findAll('.figure').find((f) => f.get('.figure__label').text() === label)!
const figureValue = (w: VueWrapper, label: string): string => figure(w, label).get('.figure__value').text()
const cardTitles = (w: VueWrapper) => w.findAll('.exam-card__title').map((t) => t.text())
const ring = (w: VueWrapper) => w.get('svg[role="img"]')
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const streakCard = (w: VueWrapper) => w.get('.figure--streak')
/**
 * Uses `find`, not `get`, since several cases need to assert that no dialog is there and `get`
 * would throw.
 */
const dialog = (w: VueWrapper) => w.find('[role="dialog"]')

describe('student dashboard with the service', () => {
  it('asks for the summary, then the catalogue, and shows the figures and the exams for the target', async () => {
    const asked = serve(() => HttpResponse.json(received))
    const { wrapper } = await open()
    expect(asked).toEqual(['summary', 'catalogue'])
    expect(wrapper.get('h1').text()).toBe('Hello, Aarav Sharma')
    expect(wrapper.text()).toContain('Here is your academic overview for today.')
    expect(figureValue(wrapper, 'Average Score')).toBe('66.4%')
    expect(figureValue(wrapper, 'Day Streak')).toBe('🔥 3 Days')
    // The service sends the bare number 40412; the grouping comma is added by the screen.
    expect(figureValue(wrapper, 'Predicted AIR')).toBe('#40,412')
    expect(ring(wrapper).attributes('aria-label')).toBe('Exam readiness 66.4%')
    // The arc's colour follows the score: amber at 66.4 here, green (`#10b981`) at the 78.5 of the
    // sample data.
    expect(wrapper.get('.ring__arc').attributes('stroke')).toBe('#f59e0b')

    const bubbles = wrapper.findAll('.strip__day')
    // An active day has the flame inside its bubble, so the flame is removed before the letters
    // are compared.
    expect(bubbles.map((b) => b.text().replace('🔥', '').trim()).join('')).toBe('SMTWTFS')
    expect(bubbles.map((b) => b.classes().includes('strip__day--active'))).toEqual([false, true, false, false, true, true, true])
    expect(bubbles[6]!.attributes('title')).toBe('2026-06-20')
    expect(bubbles[6]!.find('.strip__flame').exists()).toBe(true)
    expect(bubbles[0]!.find('.strip__flame').exists()).toBe(false)

    // JEE Mains by default: every exam sent, those naming jee, physics or math first
    expect(cardTitles(wrapper)).toEqual(ALL_JEE_FIRST)
    const cards = wrapper.findAll('.exam-card')
    expect(cards[0]!.get('.exam-card__badge').text()).toBe('Diagnostic')
    expect(cards[0]!.text()).toContain('45 Mins • 12 Questions')
    expect(cards[1]!.get('.exam-card__badge').text()).toBe('Mock Test')
    // This is exam 13, whose duration and question count are both 0 in the catalogue. Zero is
    // treated as unknown and drawn as 60 minutes and 30 questions.
    expect(cards[1]!.text()).toContain('60 Mins • 30 Questions')
    expect(cards[1]!.text()).toContain('➜')
    expect(warn).not.toHaveBeenCalled()
    expect(cues()).toEqual(['light'])
  })

  it('shows placeholders and sends no catalogue request until the summary has come', async () => {
    let release: () => void = () => undefined
    // `release` gets its real body when the request arrives, so it may be called only after that;
    // the check on `asked` below confirms it. The cast is there because `serve` is typed for an
    // immediate response, while the mock server also waits for a promise.
    const asked = serve(() => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json(received)))) as never)
    const { wrapper } = await open()
    expect(asked).toEqual(['summary'])
    for (const label of ['Average Score', 'Day Streak', 'Predicted AIR', 'Exam Readiness']) {
      expect(figure(wrapper, label).findAll('.shimmer').length, label).toBeGreaterThan(0)
      expect(figure(wrapper, label).find('.figure__value').exists(), label).toBe(false)
    }
    expect(wrapper.find('.ring').exists()).toBe(false)
    expect(wrapper.findAll('.dash__exam-placeholder')).toHaveLength(3)
    expect(wrapper.find('.strip').exists()).toBe(false)
    // The light cue belongs to the end of loading. It is absent while the summary is held and
    // comes once after the release.
    expect(cues()).toEqual([])
    release()
    await flushPromises()
    expect(asked).toEqual(['summary', 'catalogue'])
    expect(wrapper.findAll('.dash__exam-placeholder')).toHaveLength(0)
    expect(cues()).toEqual(['light'])
  })

  // An empty answer counts as a successful one: no warning and no sample notice, and the loading
  // goes on to the catalogue. The rows hold functions so that a response is built for the request
  // it answers.
  it.each([
    ['without a body', () => new HttpResponse(null, { status: 200 })],
    ['with no member at all', () => HttpResponse.json({})],
  ])('keeps the opening figures for a summary %s, with no day active, and still loads the catalogue', async (_label, summary) => {
    const asked = serve(summary)
    const { wrapper } = await open()
    expect(asked).toEqual(['summary', 'catalogue'])
    expect(figureValue(wrapper, 'Day Streak')).toBe('🔥 0 Days')
    // A missing rank is drawn as a dash, while a missing streak is a real 0 in the line above.
    expect(figureValue(wrapper, 'Predicted AIR')).toBe('–')
    expect(warn).not.toHaveBeenCalled()
    // the last seven days, none studied: no activity is made up
    const bubbles = wrapper.findAll('.strip__day')
    expect(bubbles.map((b) => b.classes().includes('strip__day--active'))).toEqual(Array(7).fill(false))
    expect(wrapper.findAll('.strip__flame')).toHaveLength(0)
    expect(wrapper.get('[role="status"]').text()).toBe('')
    expect(cardTitles(wrapper)).toEqual(ALL_JEE_FIRST)
  })

  // Guards against invented results. In the second row the average is a real 0, but with no scored
  // attempt it must read as a dash rather than as 0 %. Setting `rank_prediction` to undefined
  // removes it from the JSON, so the service seems not to send it.
  it.each([
    ['without a body', () => new HttpResponse(null, { status: 200 })],
    ['before the first scored attempt', () => HttpResponse.json({ ...received, average_score: 0, scored_attempts: 0, rank_prediction: undefined })],
  ])('shows no readiness, average or all-clear of its own %s', async (_label, summary) => {
    serve(summary)
    const { wrapper } = await open()
    expect(figureValue(wrapper, 'Average Score')).toBe('–')
    expect(figureValue(wrapper, 'Exam Readiness')).toBe('–')
    expect(wrapper.find('.ring').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('50%')
    expect(wrapper.text()).not.toContain('All subjects are above safety thresholds!')
    expect(wrapper.text()).toContain('No subject results yet. Take a test to see how each subject stands.')
    expect(wrapper.findAll('.weak__row')).toHaveLength(0)
    // a diagnostic the catalogue holds, to start with
    expect(wrapper.get('.dash__navigator').text()).toContain(
      'Keep going! Based on your target stream, we suggest taking JEE Physics Diagnostic Test.',
    )
  })

  // The suggestion needs two things: the subject with the lowest accuracy and a diagnostic for it
  // in the catalogue. Biology at 62 finds the NEET Biology diagnostic although the target is JEE.
  // Mathematics at 62 finds none, so the text names no exam.
  it("suggests the weakest subject's diagnostic from the catalogue, or none when it has none", async () => {
    // The weakest subject stands second, so taking the first entry of the list would fail the
    // case.
    const subjects = (weakest: string) => [
      { name: 'Physics', accuracy: 71 },
      { name: weakest, accuracy: 62 },
    ]
    serve(() => HttpResponse.json({ ...received, subject_accuracy: subjects('Biology') }))
    const biology = await open()
    expect(biology.wrapper.get('.dash__navigator strong').text()).toBe('NEET Biology Diagnostic Test')
    biology.wrapper.unmount()

    serve(() => HttpResponse.json({ ...received, subject_accuracy: subjects('Mathematics') }))
    const maths = await open()
    expect(maths.wrapper.get('.dash__navigator').text()).toContain('Keep going! Take a test from your recommended exams to see where you stand.')
    expect(maths.wrapper.text()).not.toContain('advanced kinematics')
  })

  // In these rows the service did answer, but with a refusal or something unusable. That must not
  // be covered up with samples, unlike a request that never gets through or a 503 on the summary.
  // One nameless record is enough to reject the whole catalogue.
  it.each([
    ['the catalogue answer has no data list', () => HttpResponse.json({ exams: catalogue })],
    ['a catalogue record has no name', () => HttpResponse.json({ data: [{ id: 1, name: 'JEE Fine Test' }, { id: 2 }] })],
    ['the service refuses the catalogue', () => HttpResponse.json({ message: 'No.' }, { status: 403 })],
  ])('shows the failure with Try again and no samples when %s', async (_label, exams) => {
    serve(() => HttpResponse.json(received), exams)
    const { wrapper } = await open()
    expect(warn).toHaveBeenCalledWith(FAILURE_LINE, expect.any(String))
    expect(wrapper.get('.load-failure').text()).toContain('This could not be loaded.')
    expect(wrapper.get('[role="status"]').text()).toBe('')
    // The summary was received correctly, yet its figures are withheld too: the failure replaces
    // the dashboard as a whole.
    expect(wrapper.find('.dash__figures').exists()).toBe(false)
    expect(cardTitles(wrapper)).toEqual([])
    expect(wrapper.text()).not.toContain('78.5%')

    // Answers correctly from here on, because the newer handlers are tried first. The retry has to
    // bring back both the figures and the exams, not just the part that failed.
    serve(() => HttpResponse.json(received))
    await button(wrapper, 'Try again').trigger('click')
    await flushPromises()
    expect(wrapper.find('.load-failure').exists()).toBe(false)
    expect(figureValue(wrapper, 'Average Score')).toBe('66.4%')
    expect(cardTitles(wrapper)).toEqual(ALL_JEE_FIRST)
  })

  // A summary with wrongly typed content is a failure, not a set of defaults. The boundary
  // matters: `{}` is accepted, and null members are too, but a text where a number belongs is not.
  it.each([
    ['a list', [received]],
    ['figures of another type', { average_score: 'high', activity_map: 7 }],
    ['a rank that is not a number', { ...received, rank_prediction: { air: 'top' } }],
    ['an activity map that is not a list', { ...received, activity_map: { '2026-06-20': true } }],
  ])('shows the failure with Try again for a summary of another shape: %s', async (_label, body) => {
    const asked = serve(() => HttpResponse.json(body))
    const { wrapper } = await open()
    // After a malformed summary the catalogue is not requested at all. After a 503 it is, as the
    // cases without the service show.
    expect(asked).toEqual(['summary'])
    expect(warn).toHaveBeenCalledWith(FAILURE_LINE, expect.stringContaining('another shape'))
    expect(wrapper.get('.load-failure').text()).toContain('Try again')
    expect(wrapper.find('.dash__figures').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('78.5%')
    expect(wrapper.get('[role="status"]').text()).toBe('')
  })
})

describe("the student's own standing", () => {
  it('names the subjects below 60 % from the summary, weakest first, and the class standing, with no sample notice', async () => {
    // A company name of its own turns the tenant into an institute, which makes the screen show
    // the class standing in place of the predicted rank.
    tenant.companyName = 'Sahyadri Science Academy'
    serve(() =>
      HttpResponse.json({
        ...received,
        subject_accuracy: [
          { name: 'Physics', accuracy: 72 },
          { name: 'Chemistry', accuracy: 55.5 },
          { name: 'Mathematics', accuracy: 31 },
        ],
        class_percentile: 62.5,
      }),
    )
    const { wrapper } = await open()
    // Physics at 72 stays out and the other two are sorted upwards, 31 before 55.5, against the
    // order sent. Name and figure run together because they are adjacent elements with no space in
    // the text.
    expect(wrapper.findAll('.weak__row').map((r) => r.text())).toEqual(['Mathematics31% Accuracy', 'Chemistry55.5% Accuracy'])
    // The percentile is turned round for display: 100 − 62.5 = 37.5.
    expect(figureValue(wrapper, 'Class Standings')).toBe('Top 37.5%')
    expect(wrapper.get('[role="status"]').text()).toBe('')
  })
})

describe('student dashboard without the service', () => {
  it('shows the demo summary and exams when neither request reaches the service', async () => {
    // Two different kinds of failure, a 503 and a broken connection, both count as the service
    // being away and lead to the samples.
    const asked = serve(
      () => HttpResponse.json({ message: 'down' }, { status: 503 }),
      () => HttpResponse.error(),
    )
    const { wrapper } = await open()
    expect(asked).toEqual(['summary', 'catalogue'])
    // Two failures give a single warning, and it carries the reason of the first, the summary's
    // 503.
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith(FAILURE_LINE, expect.stringContaining('503'))
    expect(figureValue(wrapper, 'Average Score')).toBe('78.5%')
    expect(figureValue(wrapper, 'Day Streak')).toBe('🔥 5 Days')
    expect(figureValue(wrapper, 'Predicted AIR')).toBe('#322')
    expect(ring(wrapper).attributes('aria-label')).toBe('Exam readiness 78.5%')
    expect(wrapper.get('.ring__arc').attributes('stroke')).toBe('#10b981')
    // The attribute is text, so it is converted first. Two digits of precision leave room for
    // floating-point noise in the computed offset.
    expect(Number(wrapper.get('.ring__arc').attributes('stroke-dashoffset'))).toBeCloseTo(29.72, 2)
    // the sample exams hold no diagnostic to suggest
    expect(wrapper.get('.dash__navigator').text()).toContain('Keep going! Take a test from your recommended exams to see where you stand.')
    expect(wrapper.findAll('.weak__row')).toHaveLength(2)
    expect(wrapper.get('[role="status"]').text()).toBe('Offline: showing sample data.')
    // The sample week starts on a Monday, whereas the week in `received` starts on a Sunday, so
    // the strip follows the order of the data it is given.
    expect(wrapper.findAll('.strip__day').map((b) => b.text().replace('🔥', '').trim()).join('')).toBe('MTWTFSS')
    expect(cardTitles(wrapper)).toEqual(DEMO_JEE_FIRST)
    expect(wrapper.findAll('.exam-card__badge').map((b) => b.text())).toEqual(['Mock Test', 'Mock Test', 'Mock Test'])
    expect(wrapper.text()).toContain('180 Mins • 90 Questions')
    expect(cues()).toEqual(['light'])
  })

  // Figures and exams fall back separately. The sample notice refers to the figures, while the
  // exam list stays the service's own and remains usable; the click below proves it by reaching
  // the start endpoint.
  it('keeps the loaded catalogue as the real list when only the summary fails, with samples for the figures alone', async () => {
    let starts = 0
    const asked = serve(() => HttpResponse.json({ message: 'down' }, { status: 503 }))
    server.use(http.post(START, () => (starts++, HttpResponse.json({ id: 901 }))))
    const { wrapper, path } = await open()
    expect(asked).toEqual(['summary', 'catalogue'])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith(FAILURE_LINE, expect.stringContaining('503'))
    expect(wrapper.get('[role="status"]').text()).toBe('Offline: showing sample data.')
    expect(figureValue(wrapper, 'Average Score')).toBe('78.5%')
    expect(cardTitles(wrapper)).toEqual(ALL_JEE_FIRST)
    expect(wrapper.text()).not.toContain('NEET Chemistry Mock 4')
    // the list is the service's, so its exams start
    await wrapper.findAll('.exam-card')[0]!.trigger('click')
    await flushPromises()
    expect(starts).toBe(1)
    // The session id comes from the start answer and the exam id from the card, here 11, the first
    // in JEE order.
    expect(path()).toBe('/student/test-player?session_id=901&exam_id=11')
  })

  // The mirror case: real figures beside sample exams. The average is set to 41 so that it matches
  // neither the usual answer nor the samples. The cards are disabled because sample exams do not
  // exist on the service.
  it('keeps a received summary and shows the sample exams, which never start, when only the catalogue request fails', async () => {
    serve(() => HttpResponse.json({ ...received, average_score: 41 }), () => HttpResponse.error())
    const { wrapper } = await open()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith(FAILURE_LINE, expect.any(String))
    expect(wrapper.get('[role="status"]').text()).toBe('Offline: showing sample data.')
    expect(figureValue(wrapper, 'Average Score')).toBe('41%')
    expect(figureValue(wrapper, 'Day Streak')).toBe('🔥 3 Days')
    expect(cardTitles(wrapper)).toEqual(DEMO_JEE_FIRST)
    for (const card of wrapper.findAll('.exam-card')) expect(card.attributes('disabled')).toBeDefined()
  })

  it('never starts a sample exam', async () => {
    // Counts requests at the endpoint itself, so a start would be noticed even if the route stayed
    // where it is.
    let starts = 0
    offline()
    server.use(http.post(START, () => (starts++, HttpResponse.json({ id: 5 }))))
    const { wrapper, path } = await open()
    for (const card of wrapper.findAll('.exam-card')) {
      expect(card.attributes('disabled')).toBeDefined()
      await card.trigger('click')
    }
    await flushPromises()
    expect(starts).toBe(0)
    expect(path()).toBe('/student/dashboard')
  })
})

describe('target exam and goal banner', () => {
  // `void` discards the list `offline` returns, so the hook returns nothing. The target endpoint
  // is not affected: it keeps its default answer, and these cases run with the three sample exams.
  beforeEach(() => void offline())

  it('says no goal was configured when nothing was chosen', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.dash__goal').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('Target exam saved')
    expect(wrapper.get<HTMLSelectElement>('#dash-target').element.value).toBe('JEE Mains')
  })

  // The account has the last word over the phone: the stored BITSAT is ignored and then
  // overwritten with NEET. The select works with short values such as `NEET`, while its options
  // show longer labels such as `NEET UG 2027`.
  it("opens on the account's target, not the phone's older copy, with the five targets to choose from", async () => {
    localStorage.setItem('student_target_exam', 'BITSAT')
    server.use(http.get(TARGET, () => HttpResponse.json({ target_exam: 'NEET', chosen: true })))
    const { wrapper } = await open()
    expect(wrapper.find('.dash__goal').exists()).toBe(false)
    const select = wrapper.get<HTMLSelectElement>('#dash-target')
    expect(select.element.value).toBe('NEET')
    expect(localStorage.getItem('student_target_exam')).toBe('NEET')
    expect(wrapper.get('label[for="dash-target"]').text()).toBe('Active Target Exam')
    expect(select.findAll('option').map((o) => o.text())).toEqual([
      'JEE Mains 2027',
      'JEE Advanced 2027',
      'NEET UG 2027',
      'BITSAT 2027',
      'MPSC Rajyaseva',
    ])
    expect(cardTitles(wrapper)).toEqual(['NEET Chemistry Mock 4', 'JEE Physics Practice Test 1', 'Previous Year JEE Math 2025'])
  })

  it('saves a new target on the account, then shows the goal banner and orders the exams for it', async () => {
    // Collects the bodies sent, so the comparison below proves both the content and that the
    // choice was saved exactly once.
    const saved: unknown[] = []
    server.use(
      http.put(TARGET, async ({ request }) => {
        const body = (await request.json()) as { target_exam: string }
        saved.push(body)
        return HttpResponse.json({ target_exam: body.target_exam, chosen: true })
      }),
    )
    const { wrapper } = await open()
    // Loading has already given a light cue; clearing it leaves the cue of the choice alone to be
    // checked.
    vi.mocked(triggerHaptic).mockClear()
    await wrapper.get('#dash-target').setValue('NEET')
    await flushPromises()
    expect(saved).toEqual([{ target_exam: 'NEET' }])
    expect(localStorage.getItem('student_target_exam')).toBe('NEET')
    expect(cues()).toEqual(['medium'])
    expect(wrapper.get('.dash__goal h2').text()).toBe('🎯 Target exam saved')
    expect(wrapper.get('.dash__goal p').text()).toBe('Your target exam is now NEET. Its papers now come first.')
    expect(cardTitles(wrapper)[0]).toBe('NEET Chemistry Mock 4')

    await button(wrapper, 'Got it').trigger('click')
    expect(wrapper.find('.dash__goal').exists()).toBe(false)
    // A second choice brings the banner back after it was dismissed. It shows the stored value
    // `MPSC`, not the option's label.
    await wrapper.get('#dash-target').setValue('MPSC')
    await flushPromises()
    expect(wrapper.get('.dash__goal strong').text()).toBe('MPSC')
    // nothing of the catalogue is hidden by the target
    expect(cardTitles(wrapper)).toHaveLength(3)
  })

  // Choosing before the account has answered could let the late answer overwrite the new choice,
  // so the select stays disabled until then.
  it("takes no choice until the account's target is in", async () => {
    let answer: () => void = () => undefined
    server.use(
      http.get(TARGET, () => new Promise<Response>((resolve) => (answer = () => resolve(HttpResponse.json({ target_exam: 'NEET', chosen: true }))))),
    )
    const { wrapper } = await open()
    expect(wrapper.get('#dash-target').attributes('disabled')).toBeDefined()
    answer()
    await flushPromises()
    expect(wrapper.get('#dash-target').attributes('disabled')).toBeUndefined()
    expect(wrapper.get<HTMLSelectElement>('#dash-target').element.value).toBe('NEET')
  })

  // The choice counts only once the account has confirmed it. On a 503 the select returns to JEE
  // Mains, no banner appears and NEET is not written to the phone, so screen, phone and account do
  // not drift apart.
  it('says so when the account did not take the choice, and keeps showing the saved one', async () => {
    server.use(http.put(TARGET, () => HttpResponse.json({ message: 'down' }, { status: 503 })))
    const { wrapper } = await open()
    await wrapper.get('#dash-target').setValue('NEET')
    await flushPromises()
    expect(wrapper.get('#dash-target-failed').text()).toBe('Your target exam could not be saved. Try again.')
    expect(wrapper.get<HTMLSelectElement>('#dash-target').element.value).toBe('JEE Mains')
    expect(wrapper.find('.dash__goal').exists()).toBe(false)
    expect(localStorage.getItem('student_target_exam')).not.toBe('NEET')
    expect(warn).toHaveBeenCalledWith('Failed to save the target exam:', expect.stringContaining('503'))
  })
})

describe('what the institute decides', () => {
  // Leaves out the rank, the percentile, the batch and the activity map, so each case adds just
  // the member it is about and can also check how its absence is shown.
  const strong = { average_score: 85, scored_attempts: 2, streak_days: 1, subject_accuracy: [{ name: 'Physics', accuracy: 85 }] }
  beforeEach(() => void serve(() => HttpResponse.json(strong)))

  it("shows the class standing and the student's own batch to an institute under its own brand", async () => {
    tenant.companyName = 'Sahyadri Science Academy'
    serve(() => HttpResponse.json({ ...strong, batch: { name: 'NEET Batch B', code: 'NB-27', instructor: 'Dr. Kavya Nair' } }))
    const { wrapper } = await open()
    // no standing sent
    expect(figureValue(wrapper, 'Class Standings')).toBe('–')
    expect(wrapper.text()).not.toContain('Predicted AIR')
    // Panels share one class, so the batch panel is found by its text. The heading is checked
    // afterwards because it carries the institute's name.
    const batch = wrapper.findAll('.panel').find((p) => p.text().includes('Batch Info'))!
    expect(batch.get('h2').text()).toBe('Sahyadri Science Academy Batch Info')
    expect(batch.text()).toContain('You are assigned to the NEET Batch B group.')
    expect(batch.get('strong').text()).toBe('NEET Batch B')
    expect(batch.text()).toContain('Batch IDNB-27')
    expect(batch.text()).toContain('InstructorDr. Kavya Nair')
    expect(wrapper.text()).not.toContain('Alpha Batch')
  })

  // The last column says whether the panel is expected. A batch with just a name still gets its
  // panel, without the lines for the missing code and instructor; with no batch there is no panel,
  // and no sample teacher fills the gap.
  it.each([
    ['a batch without code or instructor', { batch: { name: 'JEE Batch A' } }, true],
    ['no batch', {}, false],
  ])('shows %s as the service knows it', async (_label, extra, shown) => {
    tenant.companyName = 'Sahyadri Science Academy'
    serve(() => HttpResponse.json({ ...strong, ...extra }))
    const { wrapper } = await open()
    expect(wrapper.text().includes('Batch Info')).toBe(shown)
    expect(wrapper.text()).not.toContain('Batch ID')
    expect(wrapper.text()).not.toContain('Instructor')
    expect(wrapper.text()).not.toContain('Prof. Ananya Deshpande')
  })

  // A batch is sent on purpose: under the direct brand it must stay hidden even when the service
  // knows one.
  it('gives the direct brand the rank, – without one, and no batch panel', async () => {
    serve(() => HttpResponse.json({ ...strong, batch: { name: 'JEE Batch A' } }))
    const { wrapper } = await open()
    expect(figureValue(wrapper, 'Predicted AIR')).toBe('–')
    expect(wrapper.text()).not.toContain('Batch Info')
    // The wording depends on the average. 85 earns this praise, while the sample 78.5 still gets
    // the text that starts with "Keep going!".
    expect(wrapper.text()).toContain('Outstanding work! Your preparation is strong (Avg: 85%).')
    expect(wrapper.text()).toContain('✓ All subjects are above safety thresholds!')
    expect(wrapper.findAll('.weak__row')).toHaveLength(0)
  })

  // The answer does contain a rank, but it is a JEE prediction and would mislead students with
  // another target. The class standing takes its place, even without an institute's name.
  it.each(['NEET', 'MPSC', 'BITSAT'])('predicts no JEE rank for a %s student of the direct brand', async (target) => {
    server.use(http.get(TARGET, () => HttpResponse.json({ target_exam: target, chosen: true })))
    serve(() => HttpResponse.json({ ...received, class_percentile: 62.5 }))
    const { wrapper } = await open()
    expect(wrapper.text()).not.toContain('Predicted AIR')
    expect(wrapper.text()).not.toContain('#40412')
    expect(figureValue(wrapper, 'Class Standings')).toBe('Top 37.5%')
  })

  it.each([
    ['rank_predictor', '.dash__navigator', 'AI Academic Navigator'],
    ['doubt_solver', '.panel--coach', 'AI Study Coach'],
  ] as const)('leaves out what %s switched off shows', async (feature, selector, heading) => {
    // The first visit proves that the selector and heading match while the switch is on. Without
    // it, the absence checked afterwards could come from a selector that never matched.
    const on = await open()
    expect(on.wrapper.get(selector).text()).toContain(heading)
    on.wrapper.unmount()
    // Spreads the current switches so that the other features keep their values and only the one
    // under test is off.
    tenant.features = { ...tenant.features, [feature]: false }
    const off = await open()
    expect(off.wrapper.find(selector).exists()).toBe(false)
  })
})

describe('AI study coach', () => {
  beforeEach(() => void offline())

  it('sends the trimmed question to the doubt solver with the light cue', async () => {
    const { wrapper, path, query } = await open()
    vi.mocked(triggerHaptic).mockClear()
    const field = wrapper.get('input[placeholder="Ask your Coach a question..."]')
    expect(wrapper.find('label[for="dash-coach"]').exists()).toBe(true)
    await field.setValue('   What is 2+2?  ')
    // A dispatched key event does not submit the form by itself, so the submit is fired
    // separately. The single cue at the end shows that the two together send the question once.
    await field.trigger('keydown', { key: 'Enter' })
    await wrapper.get('form.coach').trigger('submit')
    await flushPromises()
    expect(path().startsWith('/student/doubts?q=')).toBe(true)
    // Compared after decoding. The `+` is the delicate part: left unescaped in the address, it
    // would be read back as a space and the question would change.
    expect(query()).toBe('What is 2+2?')
    expect(cues()).toEqual(['light'])
  })

  it('does nothing with a question of spaces only', async () => {
    const { wrapper, path } = await open()
    vi.mocked(triggerHaptic).mockClear()
    await wrapper.get('#dash-coach').setValue('    ')
    // Tries both ways of sending, the button and the form, since either could skip the check for
    // an empty question.
    await wrapper.get('button[aria-label="Send question"]').trigger('click')
    await wrapper.get('form.coach').trigger('submit')
    await flushPromises()
    expect(path()).toBe('/student/dashboard')
    expect(cues()).toEqual([])
  })
})

describe('starting a recommended exam', () => {
  beforeEach(() => void serve(() => HttpResponse.json(received)))

  // The start is held open so that the state in between can be observed. The cue comes with the
  // tap, before the service has answered, and both cards and figures give way to placeholders,
  // which leaves no card for a second tap.
  it('starts with one tap, shows the placeholders while the start runs and opens the player', async () => {
    let sent: unknown
    let finish: () => void = () => undefined
    server.use(
      http.post(START, async ({ request }) => {
        sent = await request.json()
        return new Promise<Response>((resolve) => (finish = () => resolve(HttpResponse.json({ id: 901 }))))
      }),
    )
    const { wrapper, path } = await open()
    vi.mocked(triggerHaptic).mockClear()
    // The second card is exam 13, not 12, because the list is in JEE order. The id sent must
    // follow the card shown, not its position in the catalogue.
    await wrapper.findAll('.exam-card')[1]!.trigger('click')
    await flushPromises()
    expect(sent).toEqual({ exam_id: 13 })
    expect(cues()).toEqual(['success'])
    expect(wrapper.findAll('.exam-card')).toHaveLength(0)
    expect(wrapper.findAll('.dash__exam-placeholder')).toHaveLength(3)
    expect(figure(wrapper, 'Average Score').find('.figure__value').exists()).toBe(false)
    finish()
    await flushPromises()
    expect(path()).toBe('/student/test-player?session_id=901&exam_id=13')
  })

  // An answer without an id is no failure and causes no warning, but there is no session to open
  // either. The screen has to leave its loading state again, or the student would be stuck with
  // placeholders.
  it('brings the figures and the exams back unchanged when the start answer has no id', async () => {
    server.use(http.post(START, () => HttpResponse.json({})))
    const { wrapper, path } = await open()
    await wrapper.findAll('.exam-card')[0]!.trigger('click')
    await flushPromises()
    expect(path()).toBe('/student/dashboard')
    expect(figureValue(wrapper, 'Average Score')).toBe('66.4%')
    expect(cardTitles(wrapper)).toEqual(ALL_JEE_FIRST)
    expect(warn).not.toHaveBeenCalled()
  })

  it('opens the player with a local session when the start fails, with its warning', async () => {
    server.use(http.post(START, () => HttpResponse.error()))
    // The local session id is built from the current time, so the clock is frozen to make the
    // address predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1750413600123)
    const { wrapper, path } = await open()
    await wrapper.findAll('.exam-card')[0]!.trigger('click')
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('Bypassing start API error for testing:', expect.any(String))
    expect(path()).toBe('/student/test-player?session_id=mock-session-1750413600123&exam_id=11')
  })
})

describe('streak dialog', () => {
  it('opens from the Day Streak card, also while loading', async () => {
    // This promise never settles, which keeps the screen loading for the whole case. The dialog
    // then shows a streak of 0 and the message for beginners.
    server.use(http.get(SUMMARY, () => new Promise<Response>(() => undefined)))
    const { wrapper } = await open()
    await streakCard(wrapper).trigger('click')
    expect(dialog(wrapper).exists()).toBe(true)
    expect(dialog(wrapper).text()).toContain('0 Day Streak!')
    expect(dialog(wrapper).text()).toContain('Great start! Log in and complete a diagnostic or practice test daily to grow your streak.')
  })

  it('shows the streak, the message and the 30-day calendar, with the last five days active on the demo data', async () => {
    offline()
    const { wrapper } = await open()
    await streakCard(wrapper).trigger('click')
    await flushPromises()
    const d = dialog(wrapper)
    expect(d.get('h2').text()).toBe('🔥 Your Study Streak')
    expect(d.text()).toContain('5 Day Streak!')
    expect(d.text()).toContain('Amazing consistency! Keep studying daily to maintain your lead.')
    expect(d.text()).toContain('Consistency Calendar (Past 30 Days)')
    const days = d.findAll('.streak__day')
    expect(days).toHaveLength(30)
    // Turns positions into days back from today: the last of the 30 cells, index 29, becomes 0 and
    // index 25 becomes 4. Inactive cells become -1 and are filtered out. The result starts with 0
    // to 4, the five days of the sample streak.
    const activeBack = days
      .map((day, i) => (day.classes().includes('streak__day--active') ? 29 - i : -1))
      .filter((n) => n >= 0)
      .sort((a, b) => a - b)
    expect(activeBack).toEqual([0, 1, 2, 3, 4, 9, 12, 15, 16, 18, 21, 23, 24, 27])
    expect(days.at(-1)!.classes()).toContain('streak__day--today')
    expect(days.at(-1)!.attributes('title')).toBe(new Date().toISOString().slice(0, 10))
    expect(days.at(-1)!.text()).toContain(String(new Date().getDate()))
  })

  // The activity map holds today alone, so yesterday can be marked only through the streak of 2.
  // The expected `[1, 0]` is in page order, oldest first. Any further day would mean that sample
  // activity had leaked into a real student's calendar.
  it("marks only the student's own streak and studied days in the calendar", async () => {
    const today = new Date().toISOString().slice(0, 10)
    serve(() => HttpResponse.json({ ...received, streak_days: 2, activity_map: [{ date: today, day_name: 'X', active: true }] }))
    const { wrapper } = await open()
    await streakCard(wrapper).trigger('click')
    const days = dialog(wrapper).findAll('.streak__day')
    expect(days.map((day, i) => (day.classes().includes('streak__day--active') ? 29 - i : -1)).filter((n) => n >= 0)).toEqual([1, 0])
  })

  // The ways to close are functions of the wrapper, because the page does not exist yet when this
  // table is built.
  it.each([
    ['the close button', (w: VueWrapper) => w.get('button[aria-label="Close"]').trigger('click')],
    ['Keep it Up!', (w: VueWrapper) => button(w, 'Keep it Up!').trigger('click')],
    ['Escape', (w: VueWrapper) => dialog(w).trigger('keydown', { key: 'Escape' })],
    ['a tap beside it', (w: VueWrapper) => w.get('.dialog-backdrop').trigger('click')],
  ])('closes with %s and gives focus back to the card', async (_label, close) => {
    serve(() => HttpResponse.json(received))
    const { wrapper } = await open()
    ;(streakCard(wrapper).element as HTMLElement).focus()
    // The card is focused beforehand because a dispatched click does not move the focus as a real
    // one does. Without that, the dialog would have no card to give the focus back to.
    await streakCard(wrapper).trigger('click')
    await flushPromises()
    expect(dialog(wrapper).element.contains(document.activeElement)).toBe(true)
    await close(wrapper)
    expect(dialog(wrapper).exists()).toBe(false)
    expect(document.activeElement).toBe(streakCard(wrapper).element)
  })
})

it('greets a student without a name as Student', async () => {
  // Replaces the session with the name set by the shared hook. The user record exists but is
  // empty, which is the case the greeting has to cover.
  setSession('token', {}, 'Student')
  offline()
  const { wrapper } = await open()
  expect(wrapper.get('h1').text()).toBe('Hello, Student')
})

// Nulls are tolerated where wrong types are not. A null day is dropped but a day whose members are
// null stays as an inactive one, so four entries give two bubbles. For exams a null id makes the
// record unusable, while a null duration or count does not. None of this causes a warning.
describe('student dashboard: answers with null entries and members', () => {
  it.each([
    [
      'GET dashboard/summary',
      () => serve(() => HttpResponse.json({ average_score: null, streak_days: null, rank_prediction: null, activity_map: [null, { date: null, day_name: null, active: null }, { date: '2026-06-20', day_name: 'S', active: true }, null] })),
      { average: '–', streak: '🔥 0 Days', air: '–', bubbles: [false, true], titles: ALL_JEE_FIRST },
    ],
    [
      'GET exams',
      () => serve(() => HttpResponse.json(received), () => HttpResponse.json({ data: [null, { id: 11, name: 'JEE Physics Diagnostic Test', duration_minutes: null, questions_count: null }, { id: null, name: 'JEE Main Full Mock Test 1' }, null] })),
      { average: '66.4%', streak: '🔥 3 Days', air: '#40,412', bubbles: [false, true, false, false, true, true, true], titles: ['JEE Physics Diagnostic Test'] },
    ],
  ])('%s: drops the entries it cannot use and shows the rest with their defaults', async (_label, arrange, shown) => {
    arrange()
    const { wrapper } = await open()
    expect(figureValue(wrapper, 'Average Score')).toBe(shown.average)
    expect(figureValue(wrapper, 'Day Streak')).toBe(shown.streak)
    expect(figureValue(wrapper, 'Predicted AIR')).toBe(shown.air)
    expect(wrapper.findAll('.strip__day').map((b) => b.classes().includes('strip__day--active'))).toEqual(shown.bubbles)
    expect(cardTitles(wrapper)).toEqual(shown.titles)
    expect(warn).not.toHaveBeenCalled()
  })

  // A day without a date cannot be placed in the calendar; it must be passed over without
  // disturbing the 30 cells.
  it('draws the streak calendar from a summary with null days', async () => {
    serve(() => HttpResponse.json({ ...received, activity_map: [null, { date: null, day_name: null, active: null }] }))
    const { wrapper } = await open()
    await streakCard(wrapper).trigger('click')
    expect(dialog(wrapper).findAll('.streak__day')).toHaveLength(30)
  })
})

describe('the dashboard in Marathi', () => {
  // The language is shared module state, so it is set back or the cases that follow would look for
  // English labels in a Marathi page.
  afterEach(() => chooseLanguage('en'))

  it('leaves no English text of its own once Marathi is chosen, the streak dialog included, while names and figures stay as they come', async () => {
    tenant.companyName = 'Sahyadri Science Academy'
    serve(() =>
      HttpResponse.json({
        ...received,
        activity_map: [],
        subject_accuracy: [{ name: 'Chemistry', accuracy: 55.5 }],
        class_percentile: 62.5,
      }),
    )
    const { wrapper } = await open()
    // Opened before the language changes, so the dialog's text is also checked for following the
    // switch.
    await streakCard(wrapper).trigger('click')
    // chosen on the open screen: every text follows
    await chooseLanguage('mr')
    await flushPromises()
    expect(englishLeft(document.body, ['student'], 'mr')).toEqual([])
    expect(wrapper.get('h1').text()).toBe('नमस्कार, Aarav Sharma')
    expect(figureValue(wrapper, 'वर्गातील स्थान')).toBe('अव्वल 37.5%')
    expect(wrapper.findAll('.weak__row').map((r) => r.text())).toEqual(['Chemistry55.5% अचूकता'])
    expect(cardTitles(wrapper)).toEqual(ALL_JEE_FIRST)
    // In the order of the cards, so the second line is exam 13 again with its 60 minutes and 30
    // questions in place of the zeros.
    expect(wrapper.findAll('.exam-card__line').map((l) => l.text())).toEqual(['45 मि. • 12 प्रश्न', '60 मि. • 30 प्रश्न', '30 मि. • 15 प्रश्न', '20 मि. • 10 प्रश्न'])
    // the default strip: the last seven days, each by its Marathi letter
    const letters = wrapper.findAll('.strip__day').map((b) => b.text().replace('🔥', '').trim())
    // Both sides are sorted because the strip ends today: which letter comes first depends on the
    // weekday on which the case runs.
    expect(letters.sort()).toEqual(['सो', 'मं', 'बु', 'गु', 'शु', 'श', 'र'].sort())
    expect(dialog(wrapper).text()).toContain('सलग 3 दिवस अभ्यास!')
  })

  // The letters sent are ambiguous, with S for both Sunday and Saturday and T for both Tuesday and
  // Thursday. The Marathi letters differ, so they must be derived from each day's date: the first
  // S becomes र and the last one श.
  it("writes the service's days, the exam kinds and the rank the Marathi way", async () => {
    serve(() => HttpResponse.json({ ...received, rank_prediction: { air: 70093 } }))
    const { wrapper } = await open()
    await chooseLanguage('mr')
    await flushPromises()
    // the service sends S M T W T F S for Sunday 14 June to Saturday 20 June
    expect(wrapper.findAll('.strip__day').map((b) => b.text().replace('🔥', '').trim())).toEqual(['र', 'सो', 'मं', 'बु', 'गु', 'शु', 'श'])
    expect(wrapper.findAll('.exam-card__badge').map((b) => b.text())).toEqual(['निदान', 'सराव परीक्षा', 'निदान', 'सराव परीक्षा'])
    expect(figureValue(wrapper, 'अंदाजित AIR')).toBe('#70,093')
  })

  it('shows the direct brand its missing rank in Marathi', async () => {
    // Chosen before the screen is mounted, unlike in the cases above, so this covers a start in
    // Marathi rather than a switch.
    await chooseLanguage('mr')
    serve(() => HttpResponse.json({ average_score: 85, scored_attempts: 1, streak_days: 1 }))
    const { wrapper } = await open()
    expect(englishLeft(document.body, ['student'], 'mr')).toEqual([])
    expect(figureValue(wrapper, 'अंदाजित AIR')).toBe('–')
    expect(wrapper.get('.dash__navigator strong').text()).toBe('85%')
  })
})

describe('student dashboard: the phone’s copy', () => {
  const HOUR = 3_600_000
  let copies: ReturnType<typeof memoryCopies>
  const copyLine = (w: VueWrapper) => w.find('.copy-age')

  // The copies live in memory, with a fresh store for each case. The session gets an `id` here,
  // unlike in the shared hook, because kept figures are filed under the user's id.
  beforeEach(() => {
    copies = memoryCopies()
    useCopyStore(copies)
    setSession('token', { id: 1, name: 'Aarav Sharma' }, 'Student')
  })
  afterEach(() => useCopyStore(null))

  // Puts a copy on the phone as an earlier visit would have left it, by default two hours old and
  // belonging to user 1. Its average of 51.5 and single exam match neither the fresh answer nor
  // the samples, so the source of what is drawn can be told.
  function keep(o: { userId?: number; age?: number; summary?: Partial<DashboardSummary> } = {}): void {
    copies.shelves.figures.set(`${o.userId ?? 1}:dashboard`, {
      user_id: o.userId ?? 1,
      kept_at: Date.now() - (o.age ?? 2 * HOUR),
      value: { summary: { ...received, average_score: 51.5, ...o.summary }, catalogue: { data: catalogue.slice(0, 1) } },
    })
  }

  /** Holds the summary's answer until `release` is called. */
  function holdSummary(answer: () => Response): () => void {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Sets up the catalogue's answer; the summary handler it adds is then overridden by the held
    // one below, which is tried first.
    serve(answer)
    server.use(
      http.get(SUMMARY, async () => {
        await held
        return answer()
      }),
    )
    return () => release()
  }

  // Follows the handover from copy to fresh data. Until the release, the copy's figures and exams
  // stand with their age. Afterwards everything changes together and the age line goes, as it
  // would be wrong beside fresh figures.
  it('draws the last figures at once, with their age, then the whole fresh answer at once', async () => {
    keep()
    const release = holdSummary(() => HttpResponse.json(received))
    const { wrapper } = await open()
    expect(figureValue(wrapper, 'Average Score')).toBe('51.5%')
    expect(cardTitles(wrapper)).toEqual(['JEE Physics Diagnostic Test'])
    expect(copyLine(wrapper).text()).toBe('Updated 2h ago')
    expect(wrapper.text()).not.toContain('Offline: showing sample data.')
    release()
    // The request goes once the copy is drawn.
    await vi.waitFor(() => expect(figureValue(wrapper, 'Average Score')).toBe('66.4%'))
    expect(cardTitles(wrapper)).toEqual(ALL_JEE_FIRST)
    expect(copyLine(wrapper).exists()).toBe(false)
  })

  it('keeps the copy and its line when the refresh fails, without the sample notice', async () => {
    keep()
    offline()
    const { wrapper } = await open()
    // The refresh starts after the copy is drawn, so its failure may come later than `open`
    // returns. Waiting for the warning makes sure the checks below look at the state after the
    // failure.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(FAILURE_LINE, expect.anything()))
    expect(figureValue(wrapper, 'Average Score')).toBe('51.5%')
    expect(copyLine(wrapper).text()).toBe('Updated 2h ago')
    expect(wrapper.text()).not.toContain('Offline: showing sample data.')
  })

  // Neither copy may be shown: the first is filed under user 2 while user 1 is signed in, and the
  // second is too old. The sample data and its notice prove that the copy was passed over.
  it.each([
    ['another account’s', { userId: 2 }],
    ['an eight-day-old', { age: 8 * 24 * HOUR }],
  ])('starts as without a copy when the phone holds only %s', async (_case, o) => {
    keep(o)
    offline()
    const { wrapper } = await open()
    expect(figureValue(wrapper, 'Average Score')).toBe('78.5%')
    expect(wrapper.text()).toContain('Offline: showing sample data.')
    expect(copyLine(wrapper).exists()).toBe(false)
  })

  it('keeps what the service sent, for the account, and nothing of the samples', async () => {
    serve(() => HttpResponse.json(received))
    await open()
    await flushPromises()
    // The key joins the user's id and the screen, `1:dashboard`. The catalogue is kept with its
    // `data` wrapper, the same form in which `keep` writes it.
    expect(copies.shelves.figures.get('1:dashboard')).toMatchObject({ user_id: 1, value: { summary: { average_score: 66.4 }, catalogue: { data: catalogue } } })
    // Empties the shelf before the offline visit, so a size of 0 afterwards proves that sample
    // data was not written as if it were the student's own.
    copies.shelves.figures.clear()
    offline()
    await open()
    await flushPromises()
    expect(copies.shelves.figures.size).toBe(0)
  })
})

describe('a live test on the dashboard', () => {
  const OPENS = Date.parse('2025-01-05T03:30:00Z') // 9:00 in Kolkata
  // Added at the end of the catalogue and named for NEET while the target is JEE, so it would not
  // come first on its own. `window` stays `upcoming` in each row, even for the open one, which
  // shows that the server's time decides and not this field.
  const live: ExamRecord = {
    id: 21,
    name: 'Sunday NEET Live 1',
    duration_minutes: 180,
    questions_count: 75,
    opens_at: new Date(OPENS).toISOString(),
    closes_at: new Date(OPENS + 3 * 3_600_000).toISOString(),
    window: 'upcoming',
  }
  afterEach(() => resetServerClock())

  // Offsets are in seconds from the opening. At 31 minutes before (-1860) the test keeps its usual
  // place; at 20 minutes before (-1200) it has moved to the front; 10 minutes after the opening it
  // is still there.
  it.each([
    ['31 minutes before', -31 * 60, false],
    ['20 minutes before', -20 * 60, true],
    ['while it is open', 10 * 60, true],
  ])('%s its opening it comes first: %s', async (_, seconds, first) => {
    // The service's clock; the phone's own is years away.
    noteServerDate(new Date(OPENS + seconds * 1000).toUTCString())
    serve(() => HttpResponse.json(received), () => HttpResponse.json({ data: [...catalogue, live] }))
    const { wrapper } = await open()
    expect(cardTitles(wrapper)[0] === 'Sunday NEET Live 1').toBe(first)
    const card = wrapper.findAll('.exam-card').find((c) => c.text().includes('Sunday NEET Live 1'))!
    expect(card.text()).toContain('Live: Sun 5 Jan, 9:00–12:00')
    // Coming first does not mean it can be started: at 20 minutes before, the card leads the list
    // but is disabled. It becomes usable once the opening has passed, that is when `seconds` is
    // positive.
    expect(card.attributes('disabled') === undefined).toBe(seconds > 0)
  })
})
