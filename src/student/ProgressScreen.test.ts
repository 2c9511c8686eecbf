/*
 * Mounts the student's progress screen against a mocked service and checks what it draws from four
 * requests: the result history, the dashboard summary, the target exam and, once a row is opened,
 * the full result with its rank. Cases put their own handlers in front of the shared ones, mount
 * through open() and read the page with the small helpers below. They cover figures and defaults,
 * the different kinds of failure, submissions kept offline, late answers, Marathi, and the copy
 * kept on the phone. Local storage, tenant flags, session, language and the copy store are shared
 * state, so cases put them back.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCopyStore } from '../common/phone-copies'
import { triggerHaptic } from '../core/haptics'
import { chooseLanguage } from '../core/i18n'
import { clearSession, setSession } from '../core/session'
import { tenant } from '../core/tenant'
import { englishLeft } from '../test-support/english-left'
import { memoryCopies } from '../test-support/memory-copies'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import { keepPendingSubmission, retryPendingSubmissions } from './pending-submissions'
import ProgressScreen from './ProgressScreen.vue'
import type { ExamResult } from './result-records'

vi.mock('../core/haptics', () => ({ triggerHaptic: vi.fn() }))

const LIST = '*/api/v1/mobile/results'
/**
 * A path parameter matches a single segment, so this pattern takes /results/41 but neither the
 * bare list nor /results/41/rank.
 */
const DETAIL = '*/api/v1/mobile/results/:id'
const SUMMARY = '*/api/v1/mobile/dashboard/summary'
const TARGET = '*/api/v1/mobile/me/target-exam'
/**
 * The percentile here (74.9) differs on purpose of the checks from the 81.3 that the history
 * answer carries, so a case can tell which of the two the screen shows. The average of 56.3 agrees
 * with the five results below.
 */
const summary = {
  average_score: 56.3,
  rank_prediction: { air: 300_400, percentile: 74.9 },
  weak_topics: [
    { name: 'Units and Dimensions', subject: 'Physics', accuracy: 33 },
    { name: 'Mole Concept', subject: 'Chemistry', accuracy: 50 },
  ],
}
const RANK = '*/api/v1/mobile/results/:id/rank'
/**
 * The history has no handler here, so a case or its describe block must add one. Handlers added
 * later with server.use are tried first and so override these.
 */
const server = mockService(
  http.get(SUMMARY, () => HttpResponse.json(summary)),
  http.get(TARGET, () => HttpResponse.json({ target_exam: 'JEE Mains', chosen: true })),
  // Unless a case says so, a result's test has no ranks.
  http.get(RANK, () => HttpResponse.json({ message: 'Not found.' }, { status: 404 })),
)
/** The history answer, with the service's forecast beside it. */
const listOf = (data: unknown[], predicted_percentile: number | null = 81.3) => HttpResponse.json({ data, predicted_percentile })

/**
 * The entries differ in what they lack: 40 has a score of 0, no exam and just an end_time; 39 has
 * an empty name and no date; 38 is dated by created_at alone; 37 ends late in the evening UTC.
 * Several cases pick entries by position, so the order matters.
 */
const results: ExamResult[] = [
  {
    id: 41,
    score: 76.67,
    started_at: '2026-06-22T05:11:40.000Z',
    completed_at: '2026-06-22T06:00:00.000Z',
    exam: { name: 'JEE Advanced Mathematics Mock Test' },
    correct_count: 12,
    incorrect_count: 2,
    unanswered_count: 1,
    subjects: [{ name: 'Mathematics', correct: 12, total: 15 }],
    institute_average: 61.2,
  },
  { id: 40, score: 0, end_time: '2026-06-21T10:00:00Z' },
  { id: 39, score: 80, exam: { name: '' } },
  { id: 38, score: 75, created_at: '2026-06-19T12:00:00Z', exam: { name: 'JEE Physics Diagnostic Test' } },
  { id: 37, score: 50, completed_at: '2026-06-18T20:00:00Z', exam: { name: 'JEE Main Full Mock Test 1' } },
]

let error: ReturnType<typeof vi.spyOn>
let warn: ReturnType<typeof vi.spyOn>

// The console is silenced because many cases provoke failures, and the two spies let them check
// which failures are logged as errors and which as warnings.
beforeEach(() => {
  tenant.isLoaded = true
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// Clearing the storage also drops submissions kept for sending and a target exam chosen on the
// phone, both of which would change what the next case shows.
afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
  document.body.innerHTML = ''
})

/**
 * The path is returned as a function so that it is read when asked for, after a click has
 * navigated, and not fixed at mount time.
 */
async function open(): Promise<{ wrapper: VueWrapper; path: () => string }> {
  const { wrapper, router } = await mountScreen(ProgressScreen, '/student/progress')
  await flushPromises()
  return { wrapper, path: () => router.currentRoute.value.fullPath }
}

/**
 * Finds the tile by its English label, so it works in English cases only; the Marathi case reads
 * the tiles by position.
 */
const completed = (w: VueWrapper) =>
  w.findAll('.stat').find((s) => s.get('.stat__label').text() === 'Exams Completed')!.get('.stat__value').text()
const rows = (w: VueWrapper) =>
  w.findAll('.history__row').map((r) => [r.get('.history__name').text(), r.get('.history__date').text(), r.get('.history__score').text()])
/**
 * Looks the row up afresh on each call. The list leaves the page while a detail is open, so an
 * element held from before may no longer be the one shown.
 */
const row = (w: VueWrapper, index: number) => w.findAll('.history__row')[index]!
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

/** Answers the detail request for each id from a table, and records what was asked. */
function serveDetails(answer: (id: string) => Response | Promise<Response>): string[] {
  // The caller gets this same array, which keeps growing as requests arrive after the function has
  // returned.
  const asked: string[] = []
  // The comma expression first notes the id, then hands back the answer. Ids are noted as strings
  // because they come from the path, hence '41' and not 41 in the checks.
  server.use(http.get(DETAIL, ({ params }) => (asked.push(String(params.id)), answer(String(params.id)))))
  return asked
}

describe('progress screen', () => {
  it("shows the header, no figure while loading, then the student's own figures and weak topics", async () => {
    // The handler swaps this no-op for the real resolver once the request arrives. Holding the
    // answer back lets the case look at the loading state first.
    let release: () => void = () => undefined
    server.use(http.get(LIST, () => new Promise<Response>((resolve) => (release = () => resolve(listOf(results))))))
    const { wrapper } = await open()
    expect(wrapper.get('h1').text()).toBe('Performance & Progress')
    expect(wrapper.text()).toContain('Analyze your mock exam scores, check progress history, and review subject weaknesses.')
    expect(wrapper.text()).toContain('Loading attempts list...')
    // While the count is unknown the tile shows a dash; a 0 here would claim that the student has
    // sat no test.
    expect(completed(wrapper)).toBe('–')
    expect(wrapper.findAll('.stat').map((s) => s.text())[0]).toBe('Average Score–')
    release()
    await flushPromises()
    expect(wrapper.text()).not.toContain('Loading attempts list...')
    expect(completed(wrapper)).toBe('5')
    const stats = wrapper.findAll('.stat').map((s) => s.text())
    // (76.67 + 0 + 80 + 75 + 50) / 5, the scores as listed
    expect(stats[0]).toBe('Average Score56.3%')
    // the service's forecast from the history answer, the one the parent dashboard shows too
    expect(stats[2]).toBe('Rank Forecast81.3 %tileFrom your average score')
    // The two predictions have different sources: the rank is the summary's 300_400, grouped in
    // thousands, while the percentile is the history answer's 81.3 and not the summary's 74.9.
    expect(wrapper.text()).toContain('Predicted JEE Main AIR#300,400')
    expect(wrapper.text()).toContain('Predicted Percentile81.3%')
    expect(wrapper.text()).toContain('On your results so far, you are ahead of about 81.3% of candidates.')
    expect(wrapper.text()).not.toMatch(/IIT|NIT|eligib/)
    // The label follows the accuracy, and the weaker topic is the more urgent: 33% gives HIGH, 50%
    // gives MEDIUM.
    expect(wrapper.findAll('.topics__row').map((r) => r.text())).toEqual([
      'Units and DimensionsPhysics • Accuracy 33%HIGH',
      'Mole ConceptChemistry • Accuracy 50%MEDIUM',
    ])
    expect(wrapper.get('[role="status"]').text()).toBe('')
  })

  it('lists the results in the order sent, with their dates on the local calendar and their defaults', async () => {
    server.use(http.get(LIST, () => listOf(results)))
    const { wrapper } = await open()
    // A missing exam and an empty exam name both fall back to "Mock Assessment". The date may come
    // from completed_at, end_time or created_at, and "Recently" stands where none is sent. A score
    // of 0 is a real score and shows as 0%, not as a dash.
    expect(rows(wrapper)).toEqual([
      ['JEE Advanced Mathematics Mock Test', 'Jun 22, 2026', '76.7%'],
      ['Mock Assessment', 'Jun 21, 2026', '0%'],
      ['Mock Assessment', 'Recently', '80%'],
      ['JEE Physics Diagnostic Test', 'Jun 19, 2026', '75%'],
      // 20:00 UTC is already the next morning in India
      ['JEE Main Full Mock Test 1', 'Jun 19, 2026', '50%'],
    ])
    expect(wrapper.findAll('.history__go').every((a) => a.text() === '→')).toBe(true)
    expect(error).not.toHaveBeenCalled()
  })

  it('shows the empty texts and no invented figure before the first result', async () => {
    server.use(http.get(LIST, () => listOf([], null)))
    // The service sends an average of 0 when there is nothing to average. With no results that
    // must show as a dash, whereas the count of completed exams is a true 0.
    server.use(http.get(SUMMARY, () => HttpResponse.json({ average_score: 0, weak_topics: [] })))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('No completed exams found. Take a test from the Tests portal first!')
    expect(completed(wrapper)).toBe('0')
    expect(wrapper.findAll('.stat').map((s) => s.text())).toEqual([
      'Average Score–',
      'Exams Completed0All mock and diagnostic tests',
      'Rank Forecast–From your average score',
    ])
    expect(wrapper.text()).toContain('Predicted JEE Main AIR–')
    expect(wrapper.text()).not.toContain('ahead of')
    expect(wrapper.text()).toContain('No weak topics yet: sit a test to find them.')
  })

  // Seen from 22 June, a result of 21 June is one day old and one of 12 June ten days old, so they
  // fall in different weeks and 70 − 50 gives +20. In the second row both are from the last two
  // days, there is no earlier week to compare with, and the line is left out.
  it.each([
    ['both weeks have results', ['2026-06-21T10:00:00Z', '2026-06-12T10:00:00Z'], '↑ +20 from last week'],
    ['only this week has', ['2026-06-21T10:00:00Z', '2026-06-20T10:00:00Z'], null],
  ])('compares the week with the one before when %s', async (_label, dates, line) => {
    // Just Date is faked. Faking the timers as well could stall the mocked requests and the
    // promise flushing that open() waits for.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-06-22T12:00:00Z'))
    server.use(http.get(LIST, () => HttpResponse.json({ data: [{ id: 1, score: 70, completed_at: dates[0] }, { id: 2, score: 50, completed_at: dates[1] }] })))
    const { wrapper } = await open()
    vi.useRealTimers()
    const first = wrapper.findAll('.stat')[0]!
    if (line === null) expect(first.find('.stat__line').exists()).toBe(false)
    else expect(first.get('.stat__line').text()).toBe(line)
  })

  it('hides the rank forecast without the rank predictor', async () => {
    // The tenant object is shared by the cases, so the flag is set before mounting and put back
    // before the checks; a failing check then cannot leave it off. Vue redraws no earlier than the
    // next microtask, so the page read below still shows the state without the feature.
    tenant.features.rank_predictor = false
    server.use(http.get(LIST, () => listOf(results)))
    const { wrapper } = await open()
    tenant.features.rank_predictor = true
    expect(wrapper.text()).not.toContain('Rank Forecast')
    expect(wrapper.text()).not.toContain('Success Predictions')
  })

  it('shows answers kept on the phone as waiting to be sent, outside the figures', async () => {
    // The record is written straight into storage, in the form in which the screen reads it when
    // it mounts. It must be there before open().
    localStorage.setItem(
      'pending_exam_submissions',
      JSON.stringify([{ body: { session_id: '77', answers: {} }, user_id: null, kept_at: Date.parse('2026-06-21T10:00:00Z') }]),
    )
    server.use(http.get(LIST, () => listOf([], null)))
    const { wrapper } = await open()
    localStorage.removeItem('pending_exam_submissions')
    expect(wrapper.get('.history__waiting').text()).toContain('Waiting to be sent')
    // The waiting submission has no score yet, so it is listed but not counted.
    expect(completed(wrapper)).toBe('0')
  })

  it('loads its list again once a submission kept offline has reached the service', async () => {
    setSession('tok', { id: 1, name: 'Aarav Sharma' }, 'Student')
    keepPendingSubmission({ session_id: '77', answers: { '11': 'B' } })
    // One flag switches both states: the list request fails until it is set and then answers, so
    // the same handler serves the first load and the reload.
    let online = false
    server.use(
      http.get(LIST, () => (online ? HttpResponse.json({ data: results.slice(0, 1) }) : HttpResponse.error())),
      http.post('*/api/v1/mobile/exams/submit', () => HttpResponse.json({ id: 41 })),
    )
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('Offline: showing sample data.')
    online = true
    // Nothing is clicked after this. The screen has to notice by itself that the submission went
    // through and ask for the list again.
    await retryPendingSubmissions()
    await flushPromises()
    expect(wrapper.text()).not.toContain('Offline: showing sample data.')
    expect(wrapper.text()).toContain('JEE Advanced Mathematics Mock Test')
    clearSession()
  })

  // A server error and an unreachable service are the two failures that bring up sample results.
  // Answers of a wrong shape and a refusal are handled differently, in the next table.
  it.each([
    ['fails', () => HttpResponse.json({ message: 'down' }, { status: 500 })],
    ['cannot be reached', () => HttpResponse.error()],
  ])('shows the sample results with the notice when the list request %s, and opens none of them', async (_label, answer) => {
    server.use(http.get(LIST, answer))
    const asked = serveDetails(() => HttpResponse.json(results[0]))
    const { wrapper } = await open()
    expect(wrapper.get('[role="status"]').text()).toBe('Offline: showing sample data.')
    expect(rows(wrapper)).toEqual([
      ['JEE Physics Diagnostic Test', 'Jun 20, 2026', '82%'],
      ['Chemistry Periodicity Mock Test', 'Jun 18, 2026', '68%'],
      ['Calculus Advanced Assessment', 'Jun 12, 2026', '91%'],
    ])
    expect(completed(wrapper)).toBe('3')
    expect(error).toHaveBeenCalledWith('Failed to fetch results, using fallback:', expect.any(String))
    // The samples are not results of this student, so their rows are disabled and no detail
    // request may go out for them.
    expect(wrapper.findAll('.history__row').every((r) => (r.element as HTMLButtonElement).disabled)).toBe(true)
    await row(wrapper, 0).trigger('click')
    await flushPromises()
    expect(wrapper.find('.detail').exists()).toBe(false)
    expect(asked).toEqual([])
  })

  // Here the service did answer, but with something unusable or with a refusal. Samples would hide
  // that, so the screen shows an alert and a retry button. The third row holds good records under
  // the wrong key, which must not pass as an empty list.
  it.each([
    ['{}', () => HttpResponse.json({})],
    ['null', () => HttpResponse.json(null)],
    ['a list without its data member', () => HttpResponse.json({ results })],
    ['no body', () => new HttpResponse(null, { status: 200 })],
    ['a refusal', () => HttpResponse.json({ message: 'Only students have exam results.' }, { status: 403 })],
  ])('shows the failure, never samples, for %s, and tries again', async (_label, answer) => {
    // The handler is used up by the first load, so it cannot answer the retry below.
    server.use(http.get(LIST, answer, { once: true }))
    const asked = serveDetails(() => HttpResponse.json(results[0]))
    const { wrapper } = await open()
    expect(wrapper.get('[role="alert"]').text()).toContain('Your results could not be loaded.')
    expect(wrapper.get('[role="status"]').text()).toBe('')
    expect(wrapper.text()).not.toContain('JEE Physics Diagnostic Test')
    expect(wrapper.find('.history__row').exists()).toBe(false)
    // The tiles go too, since a count of 0 would look like a student without results.
    expect(wrapper.find('.stat').exists()).toBe(false)
    expect(asked).toEqual([])
    server.use(http.get(LIST, () => listOf(results)))
    await button(wrapper, 'Try again').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(rows(wrapper)).toHaveLength(5)
  })

  // History and summary stand or fall together: the history is fine here, yet a null summary puts
  // the whole screen into its failure state.
  it('shows the failure when the summary beside the history is of another shape', async () => {
    server.use(http.get(LIST, () => listOf(results)), http.get(SUMMARY, () => HttpResponse.json(null)))
    const { wrapper } = await open()
    expect(wrapper.get('[role="alert"]').text()).toContain('Your results could not be loaded.')
    expect(wrapper.find('.history__row').exists()).toBe(false)
  })

  // The predicted rank is one for JEE Main, so it shows for JEE targets and is hidden for the
  // others, while the percentile stays in all three rows.
  it.each([
    ['NEET', false],
    ['MPSC', false],
    ['JEE Advanced', true],
  ])('for a student aiming at %s, shows the JEE Main rank forecast: %s', async (target, jee) => {
    server.use(http.get(LIST, () => listOf(results)), http.get(TARGET, () => HttpResponse.json({ target_exam: target, chosen: true })))
    const { wrapper } = await open()
    expect(wrapper.text().includes('Predicted JEE Main AIR')).toBe(jee)
    // the percentile and what it says are the student's, whatever the exam
    expect(wrapper.text()).toContain('Predicted Percentile81.3%')
    expect(wrapper.text()).not.toMatch(/IIT|NIT/)
  })

  // Unlike the summary, the target exam may fail without taking the screen down. The stored choice
  // steps in, here NEET, which hides the rank, and the failure is logged as a warning and not as
  // an error.
  it('takes the target exam chosen on this phone when the account cannot say, and logs it', async () => {
    localStorage.setItem('student_target_exam', 'NEET')
    server.use(http.get(LIST, () => listOf(results)), http.get(TARGET, () => HttpResponse.json({ message: 'Not found' }, { status: 404 })))
    const { wrapper } = await open()
    expect(rows(wrapper)).toHaveLength(5)
    expect(wrapper.text()).not.toContain('Predicted JEE Main AIR')
    expect(warn).toHaveBeenCalledWith('Failed to load the target exam, using the one chosen on this phone:', expect.stringContaining('404'))
    expect(error).not.toHaveBeenCalled()
  })

  it('lists a kept submission as the service has it once it is sent, and drops the sample notice', async () => {
    // The record has no user id, and it is sent later under the session set further down.
    localStorage.setItem(
      'pending_exam_submissions',
      JSON.stringify([{ body: { session_id: '77', answers: { '11': 'A' } }, user_id: null, kept_at: Date.parse('2026-06-21T10:00:00Z') }]),
    )
    // Fails just the first load, which brings up the samples and the waiting entry side by side.
    server.use(http.get(LIST, () => HttpResponse.error(), { once: true }))
    const { wrapper } = await open()
    expect(wrapper.get('[role="status"]').text()).toBe('Offline: showing sample data.')
    expect(wrapper.text()).toContain('Waiting to be sent')

    server.use(
      http.get(LIST, () => listOf(results)),
      http.post('*/api/v1/mobile/exams/submit', () => HttpResponse.json({ id: 41 })),
    )
    setSession('token', { id: 5, name: 'Aarav Sharma' }, 'Student')
    // The session is cleared even if the retry throws, so a failure here does not leave later
    // cases signed in.
    try {
      await retryPendingSubmissions()
      await flushPromises()
    } finally {
      clearSession()
    }
    expect(wrapper.get('[role="status"]').text()).toBe('')
    expect(wrapper.text()).not.toContain('Waiting to be sent')
    expect(rows(wrapper)[0]).toEqual(['JEE Advanced Mathematics Mock Test', 'Jun 22, 2026', '76.7%'])
  })

  it('leads to the learn portal from Practice Weak Topics', async () => {
    server.use(http.get(LIST, () => listOf([], null)))
    const { wrapper, path } = await open()
    await button(wrapper, 'Practice Weak Topics').trigger('click')
    await flushPromises()
    expect(path()).toBe('/student/learn')
  })

  it('gives no haptic cue', async () => {
    server.use(http.get(LIST, () => listOf(results)))
    serveDetails(() => HttpResponse.json(results[0]))
    const { wrapper } = await open()
    await row(wrapper, 0).trigger('click')
    await flushPromises()
    expect(triggerHaptic).not.toHaveBeenCalled()
  })
})

describe('result detail', () => {
  // Gives the cases below the five results as their list. The void keeps the hook from returning a
  // value, which Vitest could take for a cleanup function.
  beforeEach(() => void server.use(http.get(LIST, () => listOf(results))))

  it("shows the list's copy at once, then the received result, and goes back without loading again", async () => {
    // Counts the list requests, so the end of the case can show that going back reuses the loaded
    // list.
    let listRequests = 0
    server.use(http.get(LIST, () => (listRequests++, listOf(results))))
    let release: () => void = () => undefined
    const asked = serveDetails(
      () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({ ...results[0], score: 88.5 })))),
    )
    const { wrapper } = await open()
    await row(wrapper, 0).trigger('click')
    await flushPromises()
    expect(asked).toEqual(['41'])
    expect(wrapper.find('.history').exists()).toBe(false)
    expect(wrapper.get('.detail__heading').text()).toBe('JEE Advanced Mathematics Mock Test')
    // Opening a detail replaces the list, so focus moves to the new heading; a keyboard or screen
    // reader user would otherwise be left on an element that is gone.
    expect(document.activeElement).toBe(wrapper.get('.detail__heading').element)
    expect(wrapper.text()).toContain('Completed on: Jun 22, 2026')
    // All three figures are worked out from the list's copy: 76.67 rounds to 76.7, 12 + 2 + 1
    // answers make the 15, and 05:11:40 to 06:00:00 is 48 minutes and 20 seconds, shown as 48.
    expect(wrapper.findAll('.detail__figure').map((f) => f.text())).toEqual(['Total Score76.7%', 'Correct Answers12 / 15', 'Time Taken48 Mins'])
    expect(wrapper.findAll('.bars__row').map((r) => r.text())).toEqual(['Mathematics80%'])
    // The bar's width is the share of correct answers, 12 of 15, the same 80% that the text gives.
    expect(wrapper.findAll('.bars__fill').map((b) => (b.element as HTMLElement).style.width)).toEqual(['80%'])
    // the figures stay in the detail view
    expect(completed(wrapper)).toBe('5')

    release()
    await flushPromises()
    expect(wrapper.get('.detail__figure').text()).toBe('Total Score88.5%')

    await button(wrapper, '← Back to History').trigger('click')
    await flushPromises()
    // The received score of 88.5 stays in the detail view. The list still shows the 76.7 it was
    // loaded with.
    expect(rows(wrapper)[0]).toEqual(['JEE Advanced Mathematics Mock Test', 'Jun 22, 2026', '76.7%'])
    // Focus returns to the row that was opened, so the student carries on from the same place in
    // the list.
    expect(document.activeElement).toBe(row(wrapper, 0).element)
    expect(listRequests).toBe(1)
  })

  it('uses its own defaults: Exam Assessment, the score as it is (0 %) and Completed on: Recently', async () => {
    serveDetails((id) => HttpResponse.json(results.find((r) => String(r.id) === id)))
    const { wrapper } = await open()
    await row(wrapper, 1).trigger('click')
    await flushPromises()
    // The detail has its own default name; the same result is called "Mock Assessment" in the
    // list.
    expect(wrapper.get('.detail__heading').text()).toBe('Exam Assessment')
    expect(wrapper.get('.detail__figure').text()).toBe('Total Score0%')
    // a result without its counts, times or subjects shows none
    expect(wrapper.findAll('.detail__figure').map((f) => f.text()).slice(1)).toEqual(['Correct Answers–', 'Time Taken–'])
    expect(wrapper.get('.detail__missing').text()).toBe('–')
    await button(wrapper, '← Back to History').trigger('click')
    await row(wrapper, 2).trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('Completed on: Recently')
    expect(wrapper.get('.detail__figure').text()).toBe('Total Score80%')
  })

  // The third answer has a score but no id, which is not enough to count as a result. All four
  // failures leave the list's copy on show, with an alert instead of the sample notice.
  it.each([
    ['is refused', () => HttpResponse.json({ message: 'This result was not found.' }, { status: 404 })],
    ['fails', () => HttpResponse.json({ message: 'down' }, { status: 503 })],
    ['is of another shape', () => HttpResponse.json({ score: 12 })],
    ['is null', () => HttpResponse.json(null)],
  ])("keeps the list's copy when the detail %s, says so, and tries again", async (_label, answer) => {
    const asked = serveDetails(answer)
    const { wrapper } = await open()
    await row(wrapper, 3).trigger('click')
    await flushPromises()
    expect(error).toHaveBeenCalledWith('Failed to load result details from API:', expect.any(String))
    expect(wrapper.get('.detail__heading').text()).toBe('JEE Physics Diagnostic Test')
    expect(wrapper.get('.detail__figure').text()).toBe('Total Score75%')
    expect(wrapper.get('[role="alert"]').text()).toContain('The full result could not be loaded.')
    expect(wrapper.get('[role="status"]').text()).toBe('')
    // This handler goes in front of the first and records into an array of its own. That is why
    // the first array still holds a single '38' at the end, although the detail is requested
    // twice.
    serveDetails(() => HttpResponse.json({ ...results[3], score: 77.25 }))
    await button(wrapper, 'Try again').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.get('.detail__figure').text()).toBe('Total Score77.3%')
    expect(asked).toEqual(['38'])
  })

  it('drops a detail answer that comes after the student went back or chose another result', async () => {
    // Keeps a release function for each requested id, so the case decides the order in which the
    // answers arrive.
    const pending = new Map<string, () => void>()
    serveDetails(
      (id) =>
        new Promise<Response>((resolve) =>
          pending.set(id, () => resolve(HttpResponse.json({ id: Number(id), score: 11, exam: { name: `Late answer for ${id}` } }))),
        ),
    )
    const { wrapper } = await open()
    await row(wrapper, 0).trigger('click')
    await flushPromises()
    await button(wrapper, '← Back to History').trigger('click')
    await row(wrapper, 3).trigger('click')
    await flushPromises()
    // Result 38 is open when the answer for 41 arrives. If it were taken, the heading would read
    // "Late answer for 41" and the score 11%.
    pending.get('41')!()
    await flushPromises()
    expect(wrapper.get('.detail__heading').text()).toBe('JEE Physics Diagnostic Test')
    expect(wrapper.get('.detail__figure').text()).toBe('Total Score75%')

    await button(wrapper, '← Back to History').trigger('click')
    // The second way to be late: no detail is open any more, and the answer must not open one
    // again.
    pending.get('38')!()
    await flushPromises()
    expect(wrapper.find('.detail').exists()).toBe(false)
    expect(rows(wrapper)).toHaveLength(5)
  })
})

describe('the result of a live test', () => {
  beforeEach(() => void server.use(http.get(LIST, () => listOf(results))))

  it('shows no score while the service holds the result until its test closes, only when it comes', async () => {
    // A 409 means that the result is held back. The message is shown exactly as sent; its 12:00 is
    // results_at, 06:30 UTC, in Indian time.
    serveDetails(() => HttpResponse.json({ message: 'Submitted. Results at 12:00, Sun 5 Jan.', results_at: '2025-01-05T06:30:00Z' }, { status: 409 }))
    const { wrapper } = await open()
    await row(wrapper, 0).trigger('click')
    await flushPromises()
    expect(wrapper.get('.detail__held').text()).toBe('Submitted. Results at 12:00, Sun 5 Jan.')
    // The list's copy does have a score of 76.67. Other detail failures keep that copy on show,
    // but here it has to disappear, or the score would be out before the test closes.
    expect(wrapper.findAll('.detail__figure')).toEqual([])
    expect(wrapper.find('.rank').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('Review answers')
  })

  it('shows the rank, the percentile, the top ten as sent, the marks lost to negative marking and each section', async () => {
    serveDetails(() =>
      HttpResponse.json({
        ...results[0],
        negative_marks_lost: 8,
        sections: [
          { title: 'Physics', score: 60, total_marks: 100, time_spent_seconds: 3000 },
          { title: 'Chemistry', score: 44, total_marks: 100, time_spent_seconds: null },
        ],
      }),
    )
    server.use(
      http.get(RANK, () =>
        HttpResponse.json({
          rank: 12,
          of: 340,
          percentile: 96.5,
          score: 180,
          total_marks: 300,
          time_taken_seconds: 9000,
          top: [
            { rank: 1, name: 'Aarav S.', score: 290, time_taken_seconds: 7000 },
            { rank: 1, name: 'Diya K.', score: 290, time_taken_seconds: 7000 },
            { rank: 12, name: 'You', score: 180, time_taken_seconds: 9000, you: true },
          ],
        }),
      ),
    )
    const { wrapper } = await open()
    await row(wrapper, 0).trigger('click')
    await flushPromises()
    expect(wrapper.get('.rank__place').text()).toBe('Rank 12 of 340')
    expect(wrapper.get('.rank').text()).toContain('Percentile: 96.5')
    // Ranks appear as sent, so the two tied students both stay at 1. Times are written as h:mm:ss:
    // 7000 seconds are 1 hour, 56 minutes and 40 seconds, and 9000 are 2:30:00.
    expect(wrapper.findAll('.rank__row').map((r) => r.text())).toEqual(['1Aarav S.2901:56:40', '1Diya K.2901:56:40', '12You1802:30:00'])
    expect(wrapper.get('.detail__lost').text()).toBe('Marks lost to negative marking: 8')
    // 3000 seconds make 50 minutes. Chemistry has null for its time, so that part is left out
    // instead of showing zero minutes.
    expect(wrapper.findAll('.detail__section').map((r) => r.text())).toEqual(['Physics60 of 100 marksTime: 50 min', 'Chemistry44 of 100 marks'])
  })

  // A 404 is the normal answer for a test without ranks and stays silent, while a 503 is a real
  // failure and gets a message.
  it.each([
    ['no ranks yet', 404, ''],
    ['a failed request', 503, 'The rank could not be loaded.'],
  ])('with %s the detail says %j about the rank', async (_, status, text) => {
    serveDetails(() => HttpResponse.json(results[0]))
    server.use(http.get(RANK, () => HttpResponse.json({ message: 'x' }, { status })))
    const { wrapper } = await open()
    await row(wrapper, 0).trigger('click')
    await flushPromises()
    expect(wrapper.find('.rank__failed').exists() ? wrapper.get('.rank__failed').text() : '').toBe(text)
    // Whatever happens to the rank, the result's own three figures stay.
    expect(wrapper.findAll('.detail__figure')).toHaveLength(3)
  })
})

describe('progress screen: answers with null entries and members', () => {
  it('GET results: drops the entries it cannot use and shows the rest with their defaults', async () => {
    // Of the five entries, two are null and one has no id, so they are dropped. The other two have
    // an id, which is enough to be listed: one has null for its score, the other has no score
    // member at all.
    server.use(http.get(LIST, () => HttpResponse.json({ data: [null, { id: 41, score: null, exam: null, completed_at: null, end_time: null, created_at: null }, { id: null, score: 90 }, { id: 40, exam: { name: null } }, null] })))
    const { wrapper } = await open()
    expect(rows(wrapper)).toEqual([
      ['Mock Assessment', 'Recently', '–'],
      ['Mock Assessment', 'Recently', '–'],
    ])
    // Counts the usable entries, two, and not the five that were sent.
    expect(completed(wrapper)).toBe('2')
    expect(error).not.toHaveBeenCalled()
  })

  it('GET results/{id}: a detail with null members shows their defaults', async () => {
    server.use(http.get(LIST, () => listOf(results)))
    // An id is enough for a valid detail, and the answer then replaces the list's copy as a whole:
    // the score turns into a dash and does not fall back to the 76.67 already known.
    serveDetails(() => HttpResponse.json({ id: 41, score: null, exam: { name: null }, completed_at: null, end_time: null, created_at: null }))
    const { wrapper } = await open()
    await row(wrapper, 0).trigger('click')
    await flushPromises()
    expect(wrapper.get('.detail__heading').text()).toBe('Exam Assessment')
    expect(wrapper.text()).toContain('Completed on: Recently')
    expect(wrapper.get('.detail__figure').text()).toBe('Total Score–')
    expect(error).not.toHaveBeenCalled()
  })
})

describe('the progress screen in Marathi', () => {
  // Returning the promise makes Vitest wait until English is back before the next case mounts.
  afterEach(() => chooseLanguage('en'))

  it('leaves no English text of its own in the figures, the trend, the forecast and the weak topics once Marathi is chosen', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-06-22T12:00:00Z'))
    server.use(http.get(LIST, () => listOf([...results, { id: 36, score: 40, completed_at: '2026-06-10T10:00:00Z' }])))
    const { wrapper } = await open()
    vi.useRealTimers()
    // The screen is already drawn in English at this point, so the case also shows that texts
    // built from figures follow a change of language.
    await chooseLanguage('mr')
    await flushPromises()
    expect(englishLeft(document.body, ['student'], 'mr')).toEqual([])
    expect(wrapper.get('h1').text()).toBe('कामगिरी व प्रगती')
    // The sixth result brings the average to 321.67 / 6, or 53.6. For the trend, the results 41,
    // 40, 38 and 37 fall in the last seven days and average 50.4; the one of 10 June gives 40 for
    // the week before, hence +10.4. Result 39 has no date and takes no part in the trend.
    expect(wrapper.findAll('.stat').map((s) => s.text())).toEqual([
      'सरासरी गुण53.6%↑ मागील आठवड्यापेक्षा +10.4',
      'पूर्ण झालेल्या परीक्षा6सर्व सराव व निदान चाचण्या',
      'रँकचा अंदाज81.3 पर्सेंटाइलतुमच्या सरासरी गुणांवरून',
    ])
    // Indian grouping of the digits: lakhs
    expect(wrapper.text()).toContain('अंदाजित JEE Main AIR#3,00,400')
    // Topic and subject names come from the service and stay as sent; the words around them are
    // translated.
    expect(wrapper.findAll('.topics__row').map((r) => r.text())).toEqual([
      'Units and DimensionsPhysics • अचूकता 33%उच्च',
      'Mole ConceptChemistry • अचूकता 50%मध्यम',
    ])
    // the trend's table names an exam without a name and a result without a date in Marathi
    expect(wrapper.get('table').text()).toContain('सराव परीक्षानुकतीच80%')
  })
})

describe('progress screen: the phone’s copy', () => {
  let copies: ReturnType<typeof memoryCopies>

  // The store and the session must be in place before mounting, because the copy is looked up
  // under the signed-in user's id, as in '1:progress'.
  beforeEach(() => {
    copies = memoryCopies()
    useCopyStore(copies)
    setSession('token', { id: 1, name: 'Aarav Sharma' }, 'Student')
  })
  // Takes the memory store out again, so the copies kept here do not reach other cases.
  afterEach(() => {
    useCopyStore(null)
    clearSession()
  })

  it('draws the last results kept for the account with their age, then the fresh ones, and keeps those', async () => {
    // The copy holds the last two results and the service sends five, so the count tells which of
    // them is on show. Its age of 3 × 60,000 ms is what "3m ago" reports.
    copies.shelves.figures.set('1:progress', {
      user_id: 1,
      kept_at: Date.now() - 3 * 60_000,
      value: { list: { data: results.slice(3), predicted_percentile: 70 }, summary, target: 'JEE Mains' },
    })
    // A named no-op serves as a marker: once release is something else, the request has reached
    // the handler. Releasing before that would do nothing and leave the answer pending for good.
    const noRelease = (): void => undefined
    let release: () => void = noRelease
    server.use(http.get(LIST, () => new Promise<Response>((resolve) => (release = () => resolve(listOf(results))))))
    const { wrapper } = await open()
    expect(completed(wrapper)).toBe('2')
    expect(rows(wrapper).map(([name]) => name)).toEqual(['JEE Physics Diagnostic Test', 'JEE Main Full Mock Test 1'])
    expect(wrapper.get('.copy-age').text()).toBe('Updated 3m ago')
    expect(wrapper.text()).not.toContain('Loading attempts list...')
    // The request goes once the copy is drawn.
    await vi.waitFor(() => expect(release).not.toBe(noRelease))
    release()
    await vi.waitFor(() => expect(completed(wrapper)).toBe('5'))
    expect(wrapper.find('.copy-age').exists()).toBe(false)
    // The fresh answer has replaced the older copy under the same key, ready for the next visit.
    expect(copies.shelves.figures.get('1:progress')).toMatchObject({ user_id: 1, value: { list: { data: results } } })
  })

  it('keeps the copy on show when the results cannot be loaded', async () => {
    copies.shelves.figures.set('1:progress', { user_id: 1, kept_at: Date.now() - 60_000, value: { list: { data: results.slice(3), predicted_percentile: null }, summary, target: 'JEE Mains' } })
    server.use(http.get(LIST, () => HttpResponse.error()))
    const { wrapper } = await open()
    // The page looks the same before and after the failure, so the log entry is the sign to wait
    // for. Checking sooner could pass before the request had failed.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Failed to fetch results, using fallback:', expect.anything()))
    expect(completed(wrapper)).toBe('2')
    // Samples are for a phone with nothing to show. With a copy of the student's own results they
    // stay away, although the request failed in the same manner.
    expect(wrapper.text()).not.toContain('Offline: showing sample data.')
  })
})
