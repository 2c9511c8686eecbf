/*
 * Mounts the parent's reports screen with a selected child in local storage and checks the exam
 * timeline, the score card behind each row, and the separate list of live test ranks. Each case
 * prepares storage and any handler overrides before opening the screen, since loading starts on
 * mount. The mock service records the child ids asked for, which lets cases prove that a request
 * was made once or not at all. The clock's date is fixed, so dates counted back from now come out
 * the same on each run.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseLanguage } from '../core/i18n'
import { tenant } from '../core/tenant'
import mr from '../locales/mr/parent.json'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import ParentReports from './ParentReports.vue'
import { englishLeft } from '../test-support/english-left'

const REPORTS = '*/api/v1/mobile/parent/children/:id/reports'
/**
 * Local storage key under which the screen looks for the selected child, kept as JSON.
 */
const KEY = 'parent_selected_child'
// 15:00 in the users' zone (UTC+5:30), so the dates below fall on clear local days.
const NOW = new Date('2026-06-20T09:30:00.000Z')

/**
 * Builds one exam as the service sends it. Members in `o` are spread last and win over the
 * defaults, so a case names just what matters to it, including an explicit null.
 */
const report = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  name: `Exam ${id}`,
  score: 70,
  correct_answers: '14/20',
  time_taken_minutes: 24,
  completed_at: '2026-06-05T08:00:00Z',
  ...o,
})
/**
 * One exam with a date and one without, in descending id order, so both date texts and the kept
 * order can be seen.
 */
const serverReports = [
  report(12, { name: 'BITSAT Diagnostic Test', score: 82.5, correct_answers: '11/15', time_taken_minutes: 26 }),
  report(11, { name: 'JEE Main Full Mock Test 1', completed_at: null }),
]

const RANKS = '*/api/v1/mobile/parent/children/:id/ranks'
/**
 * Ids from the reports route, as text because they come from the path; requests for ranks are not
 * recorded here.
 */
let requested: string[]
const server = mockService(
  http.get(REPORTS, ({ params }) => {
    requested.push(String(params.id))
    return HttpResponse.json(serverReports)
  }),
  // Unless a case says so, the child has sat no ranked test.
  http.get(RANKS, () => HttpResponse.json({ ranks: [] })),
)

let error: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  tenant.isLoaded = true
  requested = []
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // Replaces Date alone. Timers stay real, so polling with `waitFor` and the mock service's
  // answers still run.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
})
afterEach(() => {
  vi.useRealTimers()
  // Undoes the console spies, including those a single case sets up for warnings.
  vi.restoreAllMocks()
  localStorage.clear()
  document.body.innerHTML = ''
})

/**
 * Call before `open`. The record is always turned into JSON, so cases that need broken text write
 * to local storage themselves.
 */
const storeChild = (record: unknown = { relation_id: 1, id: 1, name: 'Aarav Sharma', email: 'a@x.example' }) =>
  localStorage.setItem(KEY, JSON.stringify(record))
/**
 * Returns even while the reports request is still held back, which the loading case depends on.
 */
const open = async (): Promise<VueWrapper> => (await mountScreen(ParentReports, '/parent/reports')).wrapper
const rows = (w: VueWrapper) => w.findAll('.reports__row')
/**
 * Name, date and score badge of each row, in screen order; a row lacking one of them makes `get`
 * throw.
 */
const rowText = (w: VueWrapper) =>
  rows(w).map((r) => [r.get('.reports__row-name').text(), r.get('.reports__row-date').text(), r.get('.reports__badge').text()])

describe('reports screen', () => {
  it("lists the stored child's exams in the order received, under the stored name", async () => {
    // The name differs from the default record's, so the heading can match only if it is taken
    // from storage.
    storeChild({ relation_id: 1, id: 1, name: 'Aarav (stored name)', email: 'a@x.example' })
    const w = await open()
    expect(requested).toEqual(['1'])
    expect(w.get('h1').text()).toBe('Performance Reports')
    expect(w.text()).toContain('Review comprehensive historical timelines and score cards for exam completions.')
    expect(w.get('h2').text()).toBe('Exam Timeline: Aarav (stored name)')
    // The missing date reads Recently, and the score 70 is written without a decimal while 82.5
    // keeps its own.
    expect(rowText(w)).toEqual([
      ['BITSAT Diagnostic Test', 'Jun 5, 2026', '82.5%'],
      ['JEE Main Full Mock Test 1', 'Recently', '70%'],
    ])
    expect(error).not.toHaveBeenCalled()
  })

  it('opens a score card from a row and goes back to the timeline without reloading', async () => {
    storeChild()
    const w = await open()
    await rows(w)[0]!.trigger('click')
    // The score card takes the place of the list, so no rows remain while it is open.
    expect(rows(w)).toHaveLength(0)
    expect(w.get('h2').text()).toBe('BITSAT Diagnostic Test')
    expect(w.get('.reports__completed').text()).toBe('Completed: Jun 5, 2026')
    const stats = w.findAll('.reports__stat').map((s) => [s.get('dt').text(), s.get('dd').text()])
    expect(stats).toEqual([
      ['Aggregate Score', '82.5%'],
      ['Correct Answers', '11/15'],
      ['Time Taken', '26 Mins'],
    ])
    // Focus is read after a flush, as it moves once the new view has been drawn.
    await flushPromises()
    expect(document.activeElement?.textContent).toBe('← Back to Timeline')

    await w.get('.reports__back').trigger('click')
    await flushPromises()
    expect(rows(w)).toHaveLength(2)
    // Still the single id from the first load: going back reuses the reports already held.
    expect(requested).toEqual(['1'])
    // Focus returns to the row that was opened, so keyboard users keep their place.
    expect(document.activeElement).toBe(rows(w)[0]!.element)

    await rows(w)[1]!.trigger('click')
    expect(w.get('.reports__completed').text()).toBe('Completed: Recently')
  })

  it('shows the loading text while the request runs', async () => {
    storeChild()
    // Does nothing until the handler has run and put its own `resolve` here; calling it then lets
    // the held answer go.
    let release = (): void => undefined
    server.use(http.get(REPORTS, async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return HttpResponse.json([])
    }))
    const w = await open()
    expect(w.text()).toContain('Loading report histories...')
    release()
    await vi.waitFor(() => expect(w.text()).toContain('No completed assessments found.'))
    expect(w.get('h2').text()).toBe('Exam Timeline: Aarav Sharma')
  })

  // A null in the second column means nothing is written, whereas the text 'null' is written and
  // parses to JSON null.
  it.each([
    ['nothing is stored', null],
    ['the stored value is not JSON', '{"id":'],
    ['the stored value is JSON null', 'null'],
  ])('asks for a child, sending nothing, when %s', async (_label, text) => {
    if (text !== null) localStorage.setItem(KEY, text)
    const { wrapper: w, router } = await mountScreen(ParentReports, '/parent/reports')
    expect(requested).toEqual([])
    expect(w.get('h2').text()).toBe('No Child Selected')
    expect(w.text()).toContain('Please select a student profile to load exam reports.')
    expect(w.text()).not.toContain('Loading report histories...')
    await w.get('button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/parent/children')
  })

  it('shows the demo reports after a failed request, with the log line and the notice', async () => {
    storeChild()
    // A 502 is treated as the service being away, so sample data stands in. The refusal and the
    // misshapen answers further down must show a failure instead.
    server.use(http.get(REPORTS, () => HttpResponse.json({ message: 'down' }, { status: 502 })))
    const w = await open()
    expect(error).toHaveBeenCalledWith('Failed to load reports:', expect.stringContaining('status 502'))
    expect(w.get('[role="status"]').text()).toBe('Offline: showing sample data.')
    // 48 and 120 hours before 15:00 on Jun 20, local time.
    expect(rowText(w)).toEqual([
      ['JEE Physics Diagnostic Test', 'Jun 18, 2026', '82%'],
      ['Chemistry Periodicity Mock Test', 'Jun 15, 2026', '68%'],
    ])
    await rows(w)[1]!.trigger('click')
    expect(w.findAll('.reports__stat dd').map((d) => d.text())).toEqual(['68%', '11/20', '28 Mins'])
  })

  // The first two answer with status 200 but not with a list, the third is a 404. Sample data here
  // would hide a real answer from the service.
  it.each([
    ['an answer that is not a list', () => HttpResponse.json({ data: serverReports })],
    ['JSON null', () => HttpResponse.json(null)],
    ['a refusal', () => HttpResponse.json({ message: 'This child is not linked to your account.' }, { status: 404 })],
  ])('shows the failure, never the demo reports, after %s, and tries again', async (_label, answer) => {
    storeChild()
    // Used up by the first request, so the retry reaches the normal handler and its two exams.
    server.use(http.get(REPORTS, answer, { once: true }))
    const w = await open()
    expect(error).toHaveBeenCalledWith('Failed to load reports:', expect.any(String))
    expect(w.get('[role="alert"]').text()).toContain('The exam reports could not be loaded.')
    // The notice element is present but empty, which shows that no sample data is announced.
    expect(w.get('[role="status"]').text()).toBe('')
    expect(rows(w)).toHaveLength(0)
    await w.findAll('button').find((b) => b.text() === 'Try again')!.trigger('click')
    await flushPromises()
    expect(rowText(w)).toHaveLength(2)
  })

  it('shows the demo reports for the sample child, and never asks about it', async () => {
    // The `sample_child` mark makes the screen use the demo reports straight away, without waiting
    // for a request to fail.
    storeChild({ relation_id: 1, id: 999, name: 'Rohan Mehta', email: 'r@x.example', sample_child: true })
    const w = await open()
    expect(requested).toEqual([])
    expect(w.get('[role="status"]').text()).toBe('Offline: showing sample data.')
    expect(rowText(w).map((r) => r[0])).toEqual(['JEE Physics Diagnostic Test', 'Chemistry Periodicity Mock Test'])
  })

  it('writes every score one way: one decimal at most', async () => {
    storeChild()
    // 11.666 rounds to 11.7, and the row and the score card must agree on it.
    server.use(http.get(REPORTS, () => HttpResponse.json([report(3, { score: 11.666 })])))
    const w = await open()
    expect(rowText(w)[0]![2]).toBe('11.7%')
    await rows(w)[0]!.trigger('click')
    expect(w.get('.reports__stat dd').text()).toBe('11.7%')
  })
})

describe('a reports list holding nulls', () => {
  // Null entries are dropped, while an object whose members are all null is kept. In the first
  // case three entries thus give one row, with an empty name, Recently and a dash.
  it.each([
    ['only null entries and members', [null, { id: null, name: null, score: null, correct_answers: null, time_taken_minutes: null, completed_at: null }, null], [['', 'Recently', '–']]],
    ['nulls beside an exam', [null, serverReports[0], null], [['BITSAT Diagnostic Test', 'Jun 5, 2026', '82.5%']]],
  ])('draws %s', async (_label, body, seen) => {
    storeChild()
    server.use(http.get(REPORTS, () => HttpResponse.json(body)))
    const w = await open()
    expect(rowText(w)).toEqual(seen)
    // Opening the row proves that the score card copes with null members too: its three figures
    // are still drawn.
    await rows(w)[0]!.trigger('click')
    expect(w.findAll('.reports__stat')).toHaveLength(3)
    expect(error).not.toHaveBeenCalled()
  })
})

describe('in Marathi', () => {
  // The promise is returned, so the language is in place before a case opens the screen.
  beforeEach(() => chooseLanguage('mr'))
  afterEach(() => chooseLanguage('en'))

  it('shows the timeline and a score card with no English text, dates in Marathi', async () => {
    storeChild()
    const w = await open()
    // Exam names come from the service and stay as sent; the date and the word for a missing date
    // are translated.
    expect(rowText(w)).toEqual([
      ['BITSAT Diagnostic Test', '5 जून, 2026', '82.5%'],
      ['JEE Main Full Mock Test 1', 'अलीकडे', '70%'],
    ])
    expect(englishLeft(w.element, ['parent'], 'mr')).toEqual([])

    await rows(w)[1]!.trigger('click')
    expect(w.findAll('.reports__stat dd').map((d) => d.text())).toEqual(['70%', '14/20', '24 मि.'])
    expect(englishLeft(w.element, ['parent'], 'mr')).toEqual([])
  })

  it('asks for a child with no English text', async () => {
    // Nothing was stored in this case, so the screen has no child to load.
    const w = await open()
    expect(w.get('h2').text()).toBe(mr.selectChild.none)
    expect(englishLeft(w.element, ['parent'], 'mr')).toEqual([])
  })
})

describe('the child’s ranks in live tests', () => {
  it('shows each ranked test with the child’s rank, of how many, and the percentile', async () => {
    storeChild()
    let asked = ''
    server.use(
      http.get(RANKS, ({ params }) => {
        asked = String(params.id)
        // The second entry has no rank and must be left out, so one row is expected from two
        // entries.
        return HttpResponse.json({ ranks: [{ exam_id: 21, exam_title: 'Sunday JEE Main 1', rank: 12, of: 340, percentile: 96.5, ranked_at: '2026-06-07T06:30:00Z' }, { exam_title: 'No rank' }] })
      }),
    )
    const w = await open()
    expect(asked).toBe('1')
    // The parts run together because `text()` joins neighbouring elements without spaces. 06:30
    // UTC is noon in the users' zone, so the date stays Jun 7.
    expect(w.findAll('.ranks__row').map((r) => r.text())).toEqual(['Sunday JEE Main 1Rank 12 of 340Percentile: 96.5Jun 7, 2026'])
  })

  // The second answer has status 200 but no `ranks` member, which must count as a failure and not
  // as an empty list.
  it.each([
    ['a failed request', () => HttpResponse.json({ message: 'down' }, { status: 503 })],
    ['an answer without its list', () => HttpResponse.json({ data: [] })],
  ])('says the ranks could not be loaded on %s, and keeps the reports', async (_, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    storeChild()
    server.use(http.get(RANKS, answer))
    const w = await open()
    expect(w.get('.ranks [role="alert"]').text()).toContain('The ranks could not be loaded.')
    // Ranks and reports load independently: with the ranks failing, both exams are still listed.
    expect(rows(w)).toHaveLength(2)
  })
})
