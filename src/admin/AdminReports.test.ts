/*
 * Mounts the admin reports screen against a mocked reports endpoint and reads the drawn page back
 * as plain values. Tests that need another answer replace the default handler before calling open,
 * because the screen asks for its data as it mounts. The cases fall into three groups: bodies that
 * can be drawn, failures, which lead either to sample data or to a load failure with a retry, and
 * bodies holding nulls. The clock is held at one instant and the console warning is replaced by a
 * spy, so dates and log lines can be compared exactly.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tenant } from '../core/tenant'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import AdminReports from './AdminReports.vue'

const REPORTS = '*/api/v1/mobile/admin/reports'
// The tests run in India's zone: 03:35 UTC is 09:05 there, 16:00 UTC is 21:30.
const NOW = new Date('2026-06-20T03:35:00.000Z')

/**
 * Each entry reaches a different default or limit. The average 'n/a' is no number and is drawn as
 * a dash with an empty bar, while 132 keeps its text but has its bar stopped at 100%. The first
 * submission has both titles, so test_title must win; the second has an empty test_title and falls
 * back to exam_title. The last two have no batch and are shown under JEE Batch A.
 */
const body = {
  subject_performance: [
    { name: 'Physics', average: 74.5 },
    { name: 'Chemistry', average: 49.4 },
    { name: 'Biology', average: 'n/a' },
    { name: 'Mathematics', average: 132 },
  ],
  recent_submissions: [
    { id: 9, student_name: 'Riya Bose', batch_name: 'NEET Batch B', test_title: 'NEET UG Mock Test 1', exam_title: 'ignored', score: 49.5, submitted_at: '2026-06-20T16:00:00Z' },
    { student_name: 'Kabir Singh', test_title: '', exam_title: 'JEE Main Full Mock Test 1', score: 91, submitted_at: '2026-06-20T03:35:00Z', left_screen_count: 2 },
    { student_name: 'Om Patil', exam_title: 'Dropped Paper', score: null },
  ],
}

/**
 * The answer a test gets unless it overrides it, and the one that comes back after resetHandlers.
 */
const server = mockService(http.get(REPORTS, () => HttpResponse.json(body)))

let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  tenant.isLoaded = true
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Only Date is replaced. Timers stay real, so whatever waits on them during mounting and
  // fetching still goes on.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const open = async (): Promise<VueWrapper> => (await mountScreen(AdminReports, '/admin/reports')).wrapper
/**
 * The tone is taken as the last class of the accuracy element, so a class added after it in the
 * template would break these checks. The fill is the inline width of the bar, which can differ
 * from the text beside it.
 */
const subjects = (w: VueWrapper) =>
  w.findAll('.subject').map((s) => ({
    name: s.get('.subject__name').text(),
    accuracy: s.get('.subject__accuracy').text(),
    tone: s.get('.subject__accuracy').classes().at(-1),
    fill: (s.get('.subject__fill').element as HTMLElement).style.width,
  }))
/**
 * Texts inside one cell are joined without a space, which is why a name and its batch read as
 * 'Riya BoseNEET Batch B' in the expected rows.
 */
const rows = (w: VueWrapper): string[][] => w.findAll('tbody tr').map((r) => r.findAll('td').map((td) => td.text()))
/**
 * The score is found by position, so moving the fourth column means changing this selector too.
 */
const scoreTones = (w: VueWrapper) => w.findAll('tbody tr td:nth-child(4) strong').map((s) => s.classes().at(-1))

describe('the reports', () => {
  it('shows each subject with one decimal at most and colours it by its class', async () => {
    // The fifth subject is there for rounding: 66.66666 becomes 66.7 in the text and in the bar
    // width alike. A whole number such as 132 gets no decimal.
    server.use(http.get(REPORTS, () => HttpResponse.json({ ...body, subject_performance: [...body.subject_performance, { name: 'English', average: 66.66666 }] })))
    const w = await open()
    expect(subjects(w)).toEqual([
      { name: 'Physics', accuracy: '74.5% Accuracy', tone: 'tone--high', fill: '74.5%' },
      { name: 'Chemistry', accuracy: '49.4% Accuracy', tone: 'tone--low', fill: '49.4%' },
      { name: 'Biology', accuracy: '– Accuracy', tone: 'tone--low', fill: '0%' },
      { name: 'Mathematics', accuracy: '132% Accuracy', tone: 'tone--high', fill: '100%' },
      { name: 'English', accuracy: '66.7% Accuracy', tone: 'tone--medium', fill: '66.7%' },
    ])
  })

  it('lists the submissions in order with their defaults, day-first dates with 12-hour times and completed status', async () => {
    const w = await open()
    expect(w.findAll('thead th').map((th) => th.text())).toEqual(['Student', 'Exam Name', 'Submission Date', 'Accuracy Score', 'Status'])
    // The first time is 16:00 UTC, 5 hours 30 minutes earlier than the 09:30 pm shown. The third
    // row has no submission time and a null score, giving an empty date and a dash, yet its status
    // is still Completed. Leaving the exam screen adds its remark to the status cell.
    expect(rows(w)).toEqual([
      ['Riya BoseNEET Batch B', 'NEET UG Mock Test 1', '20 Jun 2026, 09:30 pm', '49.5%', 'Completed'],
      ['Kabir SinghJEE Batch A', 'JEE Main Full Mock Test 1', '20 Jun 2026, 09:05 am', '91%', 'CompletedLeft the exam screen 2 times'],
      ['Om PatilJEE Batch A', 'Dropped Paper', '', '–', 'Completed'],
    ])
    // 49.5 is medium here while the subject at 49.4 is low, so this pair pins the lower border of
    // the medium tone. A missing score takes the low tone.
    expect(scoreTones(w)).toEqual(['tone--medium', 'tone--high', 'tone--low'])
    expect(warn).not.toHaveBeenCalled()
  })

  it('shows the subjects and says there are no submissions yet, with no empty table, when the body has none', async () => {
    // The key recent_submissions is absent altogether, which counts as no submissions and not as a
    // body of the wrong shape.
    server.use(http.get(REPORTS, () => HttpResponse.json({ subject_performance: body.subject_performance })))
    const w = await open()
    expect(subjects(w)).toHaveLength(4)
    expect(w.get('.reports__none').text()).toBe('No submissions yet')
    expect(w.find('table').exists()).toBe(false)
  })

  it('stays empty without a log line on an empty body', async () => {
    // A 200 without any content has no JSON to parse. It must end as an empty report with its
    // heading still drawn, and not in the failure path, which would log.
    server.use(http.get(REPORTS, () => new HttpResponse(null, { status: 200 })))
    const w = await open()
    expect(subjects(w)).toEqual([])
    expect(rows(w)).toEqual([])
    expect(w.text()).toContain('Average Accuracy by Subject')
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('when the service fails', () => {
  // The status element has to be in the page even when it says nothing: get throws if it is
  // absent, and the refusal cases below expect an empty text from it.
  const notice = (w: VueWrapper): string => w.get('[role="status"]').text()
  // Uses find and not get, so a test can also ask whether the notice is gone.
  const failure = (w: VueWrapper) => w.find('.load-failure')

  // Only a server error or no answer at all brings up the samples. A 403 or a malformed body is
  // handled by the next table, where samples must not appear.
  it.each([
    ['an error status', () => HttpResponse.json({ message: 'no' }, { status: 500 }), /status 500/],
    ['no answer', () => HttpResponse.error(), /failed/],
  ])('logs the warning and shows the demo subjects and submissions with the sample notice on %s', async (_case, answer, error) => {
    server.use(http.get(REPORTS, answer))
    const w = await open()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('Failed to fetch admin performance data, using fallbacks:', expect.stringMatching(error))
    expect(notice(w)).toBe('Offline: showing sample data.')
    expect(subjects(w).map(({ name, accuracy, tone }) => [name, accuracy, tone])).toEqual([
      ['Physics', '72% Accuracy', 'tone--medium'],
      ['Chemistry', '58% Accuracy', 'tone--medium'],
      ['Mathematics', '84% Accuracy', 'tone--high'],
    ])
    // Both sample submissions show 09:05 am on 20 June, which is the instant the clock is held at.
    expect(rows(w)).toEqual([
      ['Ishaan KulkarniJEE Batch A', 'JEE Physics Diagnostic', '20 Jun 2026, 09:05 am', '78%', 'Completed'],
      ['Meera NairJEE Batch A', 'JEE Physics Diagnostic', '20 Jun 2026, 09:05 am', '86%', 'Completed'],
    ])
    expect(scoreTones(w)).toEqual(['tone--high', 'tone--high'])
  })

  it.each([
    ['a body that is not an object', () => HttpResponse.json([body]), /answered with a body of another shape/],
    ['a list that is not an array', () => HttpResponse.json({ recent_submissions: 'none' }), /recent_submissions/],
    ['a refusal', () => HttpResponse.json({ message: 'Admins only.' }, { status: 403 }), /status 403/],
  ])('shows that the reports could not be loaded on %s, never the samples, and loads them again on Try again', async (_case, answer, error) => {
    // This override keeps answering until the handlers are reset, so the failure cannot clear
    // itself by a second request.
    server.use(http.get(REPORTS, answer))
    const w = await open()
    expect(warn).toHaveBeenCalledWith('Failed to fetch admin performance data, using fallbacks:', expect.stringMatching(error))
    expect(failure(w).text()).toContain('This could not be loaded.')
    // Three checks that no sample data slipped in: no offline notice, no table and no subject
    // heading.
    expect(notice(w)).toBe('')
    expect(w.find('table').exists()).toBe(false)
    expect(w.text()).not.toContain('Average Accuracy by Subject')

    // Restoring the default handler must come before the click, or the retry would meet the same
    // failure again.
    server.resetHandlers()
    await failure(w).get('button').trigger('click')
    await flushPromises()
    expect(failure(w).exists()).toBe(false)
    expect(subjects(w)).toHaveLength(4)
    expect(rows(w)).toHaveLength(3)
  })
})

describe('answers with null entries and null members', () => {
  // A null entry in a list is dropped, while a record made only of nulls is kept and drawn at its
  // defaults. In the first case three entries therefore leave one subject and one row. Null in
  // place of a whole list counts as an empty list.
  it.each([
    [
      'null entries around records of nulls',
      { subject_performance: [null, { id: null, name: null }, null], recent_submissions: [null, { id: null, name: null }, null] },
      [{ name: '', accuracy: '– Accuracy', tone: 'tone--low', fill: '0%' }],
      [['JEE Batch A', '', '', '–', 'Completed']],
    ],
    [
      'records whose members are null',
      {
        subject_performance: [{ name: 'Physics', average: null }],
        recent_submissions: [{ id: null, student_name: 'Riya Bose', batch_name: null, test_title: null, exam_title: null, score: null, submitted_at: null }],
      },
      [{ name: 'Physics', accuracy: '– Accuracy', tone: 'tone--low', fill: '0%' }],
      [['Riya BoseJEE Batch A', '', '', '–', 'Completed']],
    ],
    ['null lists', { subject_performance: null, recent_submissions: null }, [], []],
  ])('%s: draws what is there, at its defaults, without a log line', async (_case, answer, shownSubjects, shownRows) => {
    server.use(http.get(REPORTS, () => HttpResponse.json(answer)))
    const w = await open()
    expect(subjects(w)).toEqual(shownSubjects)
    expect(rows(w)).toEqual(shownRows)
    expect(warn).not.toHaveBeenCalled()
  })
})
