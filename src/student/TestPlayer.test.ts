/*
 * Runs the exam player as a mounted screen against a mocked service, from loading a paper to
 * submitting, resuming and merging the work of two phones. A case installs the service's replies,
 * opens the screen at an address, drives it by its buttons and a faked clock, then compares
 * request bodies, route and visible text. Request logs, features, storage and clocks are shared
 * and reset before each case. By default the attempt cannot be read, so the time comes from the
 * paper's duration; later groups serve an attempt with a deadline and saved answers.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { alerts } from '../common/alert'
import { useCopyStore } from '../common/phone-copies'
import { chooseLanguage } from '../core/i18n'
import { resetServerClock } from '../core/server-clock'
import { clearSession, setSession } from '../core/session'
import { allFeaturesOn, tenant } from '../core/tenant'
import { englishLeft } from '../test-support/english-left'
import { memoryCopies } from '../test-support/memory-copies'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import type { ExamQuestion } from './exam-records'
import { keptAttempt } from './attempt-keeping'
import { pendingSubmissions } from './pending-submissions'
import TestPlayer from './TestPlayer.vue'

/**
 * This pattern fits the submit path as well; only the method, GET here and POST there, keeps the
 * two handlers apart. The attempt path has one segment more, which a single :id does not cover.
 */
const DETAIL = '*/api/v1/mobile/exams/:id'
const SUBMIT = '*/api/v1/mobile/exams/submit'
const ATTEMPT = '*/api/v1/mobile/exams/attempts/:id'
const SAVE = '*/api/v1/mobile/exams/attempts/:id/answers'
// The sitting's saved state cannot be read unless a case says so: the sitting goes on from the phone's copy.
const server = mockService(http.get(ATTEMPT, () => HttpResponse.json({ message: 'Service unavailable.' }, { status: 503 })))

/**
 * Overrides are spread last and therefore win, even when they are undefined. JSON leaves out
 * undefined members, so { option_c: undefined } serves a question that has no option_c at all.
 */
const question = (id: number, o: Partial<ExamQuestion> = {}): ExamQuestion => ({
  id,
  question_text: `What is asked in question ${id}?`,
  option_a: `First answer ${id}`,
  option_b: `Second answer ${id}`,
  option_c: `Third answer ${id}`,
  option_d: `Fourth answer ${id}`,
  ...o,
})
/**
 * Ids run from 11 to 14 while positions run from 1 to 4. A mix-up of id and position therefore
 * shows: question 12 on the wire is "Question 2" on the screen.
 */
const paper = (o: Record<string, unknown> = {}) => ({
  name: 'JEE Main Full Mock Test 1',
  duration_minutes: 60,
  questions: [question(11), question(12), question(13), question(14)],
  ...o,
})

// The player fetches the alert's code before the first question; fetched once here, it is at hand
// as in a built app, and no case waits on its first compilation.
beforeAll(async () => {
  await import('../common/AlertHost.vue')
})

/**
 * Filled by the handler that servePaper installs. A case that installs its own handler for the
 * paper leaves this list empty.
 */
let requestedPaths: string[]
let submissions: unknown[]
let error: ReturnType<typeof vi.spyOn>

function servePaper(body: unknown = paper(), status = 200): void {
  server.use(
    http.get(DETAIL, ({ request }) => {
      // The pathname of a URL keeps its percent-encoding, which the case about the encoded exam id
      // depends on.
      requestedPaths.push(new URL(request.url).pathname)
      return body === null ? new HttpResponse(null, { status }) : HttpResponse.json(body as object, { status })
    }),
  )
}

function answerSubmissions(respond: () => Response | Promise<Response> = () => HttpResponse.json({ id: 1 })): void {
  server.use(
    http.post(SUBMIT, async ({ request }) => {
      // The body is recorded before the reply is made, so a submission that then fails, or is
      // never answered, still counts as sent.
      submissions.push(await request.json())
      return respond()
    }),
  )
}

/**
 * path is a function because the player moves to other screens later; calling it reads the route
 * of that moment. The flush lets the first replies arrive and be drawn before a case looks at the
 * screen.
 */
async function open(query = '?session_id=77&exam_id=5'): Promise<{ wrapper: VueWrapper; path: () => string }> {
  const { wrapper, router } = await mountScreen(TestPlayer, `/student/test-player${query}`)
  await flushPromises()
  return { wrapper, path: () => router.currentRoute.value.path }
}

/**
 * Reads the part of the timer that is hidden from screen readers, so any other text inside the
 * timer stays out of the comparison.
 */
const timerText = (w: VueWrapper) => w.get('[role="timer"] [aria-hidden="true"]').text()
/**
 * The whole trimmed text has to match, so 'Next' does not find 'Save & Next' or 'Mark for Review &
 * Next'.
 */
const button = (w: VueWrapper, name: string) => w.findAll('button').find((b) => b.text() === name)!
/**
 * Uses find, not get, so that a case can also assert that no dialog is open.
 */
const dialog = (w: VueWrapper) => w.find('[role="dialog"]')
const options = (w: VueWrapper) =>
  w.findAll('.option').map((o) => `${o.get('.option__letter').text()} ${o.get('.option__text').text()}`)
/**
 * Reads the live checked property; the HTML attribute would not follow what the student chooses.
 */
const chosen = (w: VueWrapper) => w.findAll<HTMLInputElement>('input[type="radio"]').filter((r) => r.element.checked).map((r) => r.element.value)

async function tick(seconds = 1): Promise<void> {
  // Runs the interval callbacks due in that span in one go, then flushes so that a request they
  // started is answered and the screen has followed. tick(3600) is an hour of exam time.
  vi.advanceTimersByTime(seconds * 1000)
  await flushPromises()
}

async function chooseOption(w: VueWrapper, letter: string): Promise<void> {
  await w.get(`input[type="radio"][value="${letter}"]`).setValue(true)
}

beforeEach(() => {
  tenant.isLoaded = true
  tenant.features = allFeaturesOn()
  alerts.splice(0)
  requestedPaths = []
  submissions = []
  localStorage.clear()
  resetServerClock()
  // Timeouts stay real in this list, so tick moves the exam clock but not the delay before a save.
  // Cases about saving fake the timeouts as well.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(Date.parse('2026-06-20T10:00:00Z'))
  // Kept in a variable because several cases check what was logged, or that nothing was. Warnings
  // are merely silenced.
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('test player: loading', () => {
  it('shows the exam with its title, its time and the first question', async () => {
    servePaper()
    const { wrapper } = await open()
    expect(requestedPaths).toEqual(['/api/v1/mobile/exams/5'])
    expect(wrapper.get('h1').text()).toBe('JEE Main Full Mock Test 1')
    expect(timerText(wrapper)).toBe('⏱ 60:00')
    expect(wrapper.text()).toContain('Question 1 of 4')
    expect(wrapper.get('legend').text()).toBe('What is asked in question 11?')
    expect(options(wrapper)).toEqual(['A First answer 11', 'B Second answer 11', 'C Third answer 11', 'D Fourth answer 11'])
    expect(wrapper.text()).toContain('Question Palette')
    expect(wrapper.findAll('.overview-button').map((b) => b.text())).toEqual(['1', '2', '3', '4'])
  })

  it('sends the exam id as one encoded path segment', async () => {
    servePaper()
    // The router decodes the query back to 5/../admin, so the player has to encode it again. Sent
    // as it is, the address would resolve to exams/admin, another path altogether.
    await open('?session_id=77&exam_id=' + encodeURIComponent('5/../admin'))
    expect(requestedPaths).toEqual(['/api/v1/mobile/exams/5%2F..%2Fadmin'])
  })

  // A real attempt is never sat on a paper that is not its own, nor closed by one.
  it.each<[string, () => Response]>([
    ['no connection', () => HttpResponse.error()],
    ['a 503', () => HttpResponse.json({ message: 'down' }, { status: 503 })],
    ['an empty answer', () => new HttpResponse(null, { status: 200 })],
    ['a list', () => HttpResponse.json([])],
    ['text', () => HttpResponse.text('OK')],
    ['a paper with an empty list', () => HttpResponse.json(paper({ questions: [] }))],
    ['a paper without a list', () => HttpResponse.json(paper({ questions: undefined }))],
    ['a paper without one usable question', () => HttpResponse.json(paper({ questions: [null, { id: null }] }))],
  ])('after %s, says the paper could not be loaded, runs no clock and submits nothing', async (_label, respond) => {
    // The reply is built per request, since the body of a response can be read only once.
    server.use(http.get(DETAIL, () => respond()))
    answerSubmissions()
    const { wrapper, path } = await open()
    expect(wrapper.get('[role="alert"]').text()).toContain('This paper could not be loaded.')
    expect(wrapper.text()).not.toContain('Offline: showing sample data.')
    expect(wrapper.find('fieldset').exists()).toBe(false)
    expect(wrapper.find('[role="timer"]').exists()).toBe(false)
    // A disabled attribute is present with an empty value, so the check is for defined, not for
    // true.
    expect(button(wrapper, 'Submit Exam').attributes('disabled')).toBeDefined()
    expect(error).toHaveBeenCalledWith('Failed to open the exam:', expect.any(String))
    // An hour is longer than the default 30 minutes. A clock started in spite of the failure would
    // have submitted by now.
    await tick(3600)
    expect(submissions).toEqual([])
    expect(path()).toBe('/student/test-player')
  })

  // No later try changes these, so no Try again is offered.
  it.each<[string, () => ReturnType<typeof http.get>, string]>([
    ['an attempt the service does not know', () => http.get(ATTEMPT, () => HttpResponse.json({ message: 'This exam session was not found.' }, { status: 404 })), 'This exam session was not found.'],
    ['an attempt refused without a message', () => http.get(ATTEMPT, () => HttpResponse.json({}, { status: 403 })), 'This exam session was not found.'],
    ['a paper not allocated to the student', () => http.get(DETAIL, () => HttpResponse.json({ message: 'This exam is not available.' }, { status: 404 })), 'This exam is not available.'],
    ['a paper refused without a message', () => http.get(DETAIL, () => HttpResponse.json({}, { status: 404 })), 'This exam is not available.'],
  ])('for %s, says why with a way back to the tests: no paper, no clock, nothing sent or kept', async (_label, refusal, told) => {
    servePaper()
    // Has to come after servePaper: handlers added later are tried first, so the refusal replaces
    // the good paper in the cases that refuse the paper.
    server.use(refusal())
    const saves: unknown[] = []
    server.use(http.put(SAVE, async ({ request }) => void saves.push(await request.json())))
    answerSubmissions()
    const { wrapper, path } = await open()
    expect(wrapper.get('[role="alert"]').text()).toBe(told)
    expect(wrapper.text()).not.toContain('This paper could not be loaded.')
    expect(wrapper.find('fieldset').exists()).toBe(false)
    expect(wrapper.find('[role="timer"]').exists()).toBe(false)
    expect(wrapper.findAll('button').some((b) => b.text() === 'Try again')).toBe(false)
    expect(button(wrapper, 'Submit Exam').attributes('disabled')).toBeDefined()
    await tick(3600)
    expect(submissions).toEqual([])
    expect(saves).toEqual([])
    // A refused sitting must leave no copy on the phone, or a later opening could resume it.
    expect(keptAttempt('77')).toBeNull()
    await wrapper.get('a[href="/student/tests"]').trigger('click')
    await flushPromises()
    expect(path()).toBe('/student/tests')
  })

  it('goes on with the paper when the saved state cannot be read for want of a connection', async () => {
    servePaper()
    // Losing the connection is no refusal: unlike a 404 or 403 for the attempt, it lets the
    // sitting go on with the paper alone.
    server.use(http.get(ATTEMPT, () => HttpResponse.error()))
    answerSubmissions()
    const { wrapper, path } = await open()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.get('legend').text()).toBe('What is asked in question 11?')
    await chooseOption(wrapper, 'D')
    await button(wrapper, 'Submit Exam').trigger('click')
    await button(wrapper, 'Yes, Submit').trigger('click')
    await flushPromises()
    expect(submissions).toMatchObject([{ session_id: '77', answers: { '11': 'D' } }])
    expect(path()).toBe('/student/progress')
  })

  it('loads the real paper on Try again, and the sitting goes on', async () => {
    // Read anew for each request, so changing it between the two loads makes the first fail and
    // the second succeed.
    let fail = true
    server.use(http.get(DETAIL, () => (fail ? HttpResponse.error() : HttpResponse.json(paper()))))
    answerSubmissions()
    const { wrapper, path } = await open()
    fail = false
    await button(wrapper, 'Try again').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.get('legend').text()).toBe('What is asked in question 11?')
    // The full hour is left, because the failed load started no clock. The tick that follows shows
    // that the second load did start one.
    expect(timerText(wrapper)).toBe('⏱ 60:00')
    await tick()
    expect(timerText(wrapper)).toBe('⏱ 59:59')
    await chooseOption(wrapper, 'C')
    await button(wrapper, 'Submit Exam').trigger('click')
    await button(wrapper, 'Yes, Submit').trigger('click')
    await flushPromises()
    expect(submissions).toMatchObject([{ session_id: '77', answers: { '11': 'C' } }])
    expect(path()).toBe('/student/progress')
  })

  it.each([
    [0, '⏱ 30:00', false],
    [undefined, '⏱ 30:00', false],
    [1, '⏱ 01:00', true],
    [180, '⏱ 180:00', false],
  ])('runs an exam of %s minutes as %s (warning style: %s)', async (minutes, shown, warning) => {
    // Zero and a missing duration both fall back to 30 minutes. Minutes are not turned into hours,
    // so 180 reads 180:00, and a one-minute exam is in the warning style from its start.
    servePaper(paper({ duration_minutes: minutes }))
    const { wrapper } = await open()
    expect(timerText(wrapper)).toBe(shown)
    expect(wrapper.get('[role="timer"]').classes('timer--warning')).toBe(warning)
  })

  it('shows "Option" and the letter for a missing or empty option text', async () => {
    // Option B is served as an empty string and option C not at all; both fall back to a label
    // made from the letter.
    servePaper(paper({ questions: [question(11, { option_b: '', option_c: undefined })] }))
    const { wrapper } = await open()
    expect(options(wrapper)).toEqual(['A First answer 11', 'B Option B', 'C Option C', 'D Fourth answer 11'])
  })

  it('goes straight to the tests screen without an exam, sending nothing and starting no timer', async () => {
    answerSubmissions()
    // An exam id that is missing and one that is empty are treated alike.
    for (const query of ['?session_id=77', '?session_id=77&exam_id=']) {
      const { path } = await open(query)
      expect(path()).toBe('/student/tests')
      // 1900 seconds are 31 minutes 40 seconds, just past the default 30 minutes, so a clock
      // started by mistake would have run out.
      await tick(1900)
    }
    expect(requestedPaths).toEqual([])
    expect(submissions).toEqual([])
  })

  it('holds the clock at 30:00 until the load has ended', async () => {
    // The function that ends the load is assigned only when the request reaches the handler. Until
    // then this does nothing, so release must be called after open.
    let release: () => void = () => undefined
    server.use(http.get(DETAIL, () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json(paper({ duration_minutes: 20 })))))))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('Loading exam questions...')
    await tick(5)
    // Five seconds have passed, yet the clock still shows the default, because it does not run
    // during the load.
    expect(timerText(wrapper)).toBe('⏱ 30:00')
    release()
    await flushPromises()
    // The paper's full 20 minutes are left: waiting for the load costs the student no time. Two
    // seconds later it reads 19:58.
    expect(timerText(wrapper)).toBe('⏱ 20:00')
    await tick(2)
    expect(timerText(wrapper)).toBe('⏱ 19:58')
  })
})

describe('test player: answering and moving', () => {
  it('keeps the last chosen letter per question and marks it answered once', async () => {
    servePaper()
    const { wrapper } = await open()
    await chooseOption(wrapper, 'B')
    // A second choice on the same question replaces the first. The dialog later counts one answer,
    // not two.
    await chooseOption(wrapper, 'D')
    expect(chosen(wrapper)).toEqual(['D'])
    expect(wrapper.get('.option--chosen .option__text').text()).toBe('Fourth answer 11')
    expect(wrapper.findAll('.overview-button').map((b) => b.attributes('aria-label'))).toEqual([
      'Question 1, answered',
      'Question 2, not visited',
      'Question 3, not visited',
      'Question 4, not visited',
    ])
    await button(wrapper, 'Submit Exam').trigger('click')
    expect(dialog(wrapper).text()).toContain('Answered: 1')
  })

  it('moves with Previous, Next and the overview, marking the question on show', async () => {
    servePaper()
    const { wrapper } = await open()
    expect(button(wrapper, 'Previous').attributes('disabled')).toBeDefined()
    expect(button(wrapper, 'Next').attributes('disabled')).toBeUndefined()
    await button(wrapper, 'Next').trigger('click')
    expect(wrapper.text()).toContain('Question 2 of 4')
    await chooseOption(wrapper, 'C')
    // Index 3 is the fourth question, so this jumps over the third, which was not shown before.
    await wrapper.findAll('.overview-button')[3]!.trigger('click')
    expect(wrapper.text()).toContain('Question 4 of 4')
    expect(chosen(wrapper)).toEqual([])
    expect(button(wrapper, 'Next').attributes('disabled')).toBeDefined()
    expect(wrapper.findAll('.overview-button--active').map((b) => b.text())).toEqual(['4'])
    // Two steps back from question 4 end on question 2, where the C chosen earlier must still be
    // checked.
    await button(wrapper, 'Previous').trigger('click')
    await button(wrapper, 'Previous').trigger('click')
    expect(wrapper.get('legend').text()).toBe('What is asked in question 12?')
    expect(chosen(wrapper)).toEqual(['C'])
    const second = wrapper.findAll('.overview-button')[1]!
    // Other classes are allowed. Being on show and being answered are separate marks that one
    // button carries together.
    expect(second.classes()).toEqual(expect.arrayContaining(['overview-button--active', 'palette--answered']))
    expect(second.attributes('aria-current')).toBe('step')
  })

  it('disables both moves on a single question', async () => {
    servePaper(paper({ questions: [question(11)] }))
    const { wrapper } = await open()
    expect(button(wrapper, 'Previous').attributes('disabled')).toBeDefined()
    expect(button(wrapper, 'Next').attributes('disabled')).toBeDefined()
  })
})

describe('test player: submitting', () => {
  it('counts the questions in the dialog and resumes the exam on "Resume Exam"', async () => {
    servePaper()
    const { wrapper } = await open()
    await chooseOption(wrapper, 'A')
    await button(wrapper, 'Submit Exam').trigger('click')
    expect(dialog(wrapper).text()).toContain('Submit Your Exam?')
    expect(dialog(wrapper).text()).toContain('Are you sure you want to finish and submit your answers? You cannot undo this action.')
    // Of four questions one was answered, so the three counts have to add up as 4 = 1 + 3.
    expect(dialog(wrapper).findAll('li').map((li) => li.text())).toEqual(['Total Questions: 4', 'Answered: 1', 'Unanswered: 3'])
    await button(wrapper, 'Resume Exam').trigger('click')
    expect(dialog(wrapper).exists()).toBe(false)
    await tick()
    expect(timerText(wrapper)).toBe('⏱ 59:59')
  })

  it('sends the session, the answers and when each changed, then opens the progress screen', async () => {
    servePaper()
    // The changed_at member, even when empty, tells the player that this service knows change
    // times. Without it the submission would carry none.
    server.use(http.get(ATTEMPT, () => HttpResponse.json({ id: 77, status: 'in_progress', answers: {}, marked: [], changed_at: {} })))
    answerSubmissions()
    const { wrapper, path } = await open()
    await chooseOption(wrapper, 'B')
    await button(wrapper, 'Next').trigger('click')
    // Moves the date without firing any interval. The five seconds fall to question 12, the one on
    // show, and also date its answer.
    vi.setSystemTime(Date.now() + 5000)
    await chooseOption(wrapper, 'D')
    await button(wrapper, 'Submit Exam').trigger('click')
    await button(wrapper, 'Yes, Submit').trigger('click')
    await flushPromises()
    const at = Date.parse('2026-06-20T10:00:00Z')
    // Compared whole, so an extra member would fail too. Question 11 was answered and left within
    // the same instant and so has no entry in time_spent. With proctoring on, a count of 0 is sent
    // rather than left out.
    expect(submissions).toEqual([
      {
        session_id: '77',
        answers: { '11': 'B', '12': 'D' },
        marked: [],
        time_spent: { '12': 5 },
        changed_at: { '11': at, '12': at + 5000 },
        left_screen_count: 0,
      },
    ])
    expect(path()).toBe('/student/progress')
    expect(pendingSubmissions()).toEqual([])
  })

  it('cannot be submitted while the paper is still loading', async () => {
    // This reply never comes, which keeps the player in its loading state for the whole case.
    server.use(http.get(DETAIL, () => new Promise<Response>(() => undefined)))
    answerSubmissions()
    const { wrapper } = await open()
    expect(button(wrapper, 'Submit Exam').attributes('disabled')).toBeDefined()
    await tick(3600)
    expect(submissions).toEqual([])
  })

  it('has one submission in flight at most, also when the time runs out meanwhile', async () => {
    servePaper(paper({ duration_minutes: 1 }))
    let finish: () => void = () => undefined
    // Holds the reply back until finish is called, so that the deadline can pass while the
    // submission is under way.
    answerSubmissions(() => new Promise<Response>((resolve) => (finish = () => resolve(HttpResponse.json({ id: 1 })))))
    const { wrapper, path } = await open()
    await button(wrapper, 'Submit Exam').trigger('click')
    await button(wrapper, 'Yes, Submit').trigger('click')
    await flushPromises()
    // Found by its place, because its text has changed from 'Yes, Submit' to 'Submitting...'.
    const confirm = dialog(wrapper).findAll('button').at(-1)!
    expect(confirm.text()).toBe('Submitting...')
    expect(confirm.attributes('disabled')).toBeDefined()
    await confirm.trigger('click')
    // The exam lasts 60 seconds, so after 62 the deadline has passed while the first submission is
    // unanswered. The count must remain 1.
    await tick(62)
    expect(button(wrapper, 'Submit Exam').attributes('disabled')).toBeUndefined()
    expect(submissions).toHaveLength(1)
    expect(path()).toBe('/student/test-player')
    // The player opens the progress screen only once the reply is in; until then it stays where it
    // was.
    finish()
    await flushPromises()
    expect(path()).toBe('/student/progress')
    expect(submissions).toHaveLength(1)
  })

  it('submits by itself at the deadline, closing an open dialog, and says the time is up', async () => {
    servePaper(paper({ duration_minutes: 1 }))
    answerSubmissions()
    const { wrapper, path } = await open()
    await chooseOption(wrapper, 'C')
    await button(wrapper, 'Submit Exam').trigger('click')
    // The clock runs on behind the open dialog: 01:00 less 59 seconds leaves 00:01. The submission
    // must not come before zero.
    await tick(59)
    expect(timerText(wrapper)).toBe('⏱ 00:01')
    expect(submissions).toEqual([])
    await tick(1)
    expect(submissions).toMatchObject([{ session_id: '77', answers: { '11': 'C' } }])
    expect(dialog(wrapper).exists()).toBe(false)
    expect(path()).toBe('/student/progress')
    // Said by the alert alone, not by a live region besides.
    expect(alerts.map((a) => a.text)).toEqual(['Time is up'])
    expect(Array.from(document.querySelectorAll('[aria-live]')).map((r) => r.textContent?.trim())).not.toContain('Time is up')
  })

  it('counts the time that a suspended phone did not tick', async () => {
    servePaper(paper({ duration_minutes: 30 }))
    answerSubmissions()
    const { wrapper, path } = await open()
    await tick()
    expect(timerText(wrapper)).toBe('⏱ 29:59')
    // ten minutes in the background without a single tick, then the next one
    vi.setSystemTime(Date.now() + 600_000)
    await tick()
    // 29:59 less the silent 600 seconds is 19:59, and the tick itself takes one more. Time left
    // follows from the clock and not from the number of ticks, which would give 29:58.
    expect(timerText(wrapper)).toBe('⏱ 19:58')
    // The jump goes far beyond the deadline without a tick; the first tick afterwards has to
    // notice it and submit, once.
    vi.setSystemTime(Date.now() + 3_600_000)
    await tick()
    expect(submissions).toHaveLength(1)
    expect(path()).toBe('/student/progress')
  })

  it.each<[string, () => Response]>([
    ['no answer', () => HttpResponse.error()],
    ['a 503', () => HttpResponse.json({ message: 'busy' }, { status: 503 })],
  ])('after %s, logs the failure, keeps the answers for a later try, says so and opens progress', async (_label, respond) => {
    servePaper()
    answerSubmissions(respond)
    const { wrapper, path } = await open()
    await chooseOption(wrapper, 'A')
    await button(wrapper, 'Submit Exam').trigger('click')
    await button(wrapper, 'Yes, Submit').trigger('click')
    await flushPromises()
    // A 503 is handled like a lost connection: both are logged with the same words and leave the
    // answers waiting.
    expect(error).toHaveBeenCalledWith('Failed to sync submission, completing locally:', expect.any(String))
    expect(path()).toBe('/student/progress')
    // The waiting entry holds the body of the submission, so a later try can send the same answers
    // under the same session.
    expect(pendingSubmissions().map((p) => p.body)).toMatchObject([{ session_id: '77', answers: { '11': 'A' } }])
    expect(alerts.map((a) => a.text)).toEqual(['You are offline. Your answers are saved on this phone and will be sent when you are back online.'])
  })

  // Refused for good, the answers are not kept: the student is told so, with the service's reason.
  it.each<[string, () => Response, string]>([
    ['a 404', () => HttpResponse.json({ message: 'This exam session was not found.' }, { status: 404 }), 'Your answers were not submitted. This exam session was not found.'],
    ['a 403 without a message', () => HttpResponse.json({}, { status: 403 }), 'Your answers were not submitted.'],
  ])('after %s, says the answers were not submitted and why, and ends the sitting without keeping them', async (_label, respond, told) => {
    servePaper()
    answerSubmissions(respond)
    const { wrapper, path } = await open()
    await chooseOption(wrapper, 'A')
    await button(wrapper, 'Submit Exam').trigger('click')
    await button(wrapper, 'Yes, Submit').trigger('click')
    await flushPromises()
    // The player's own sentence comes first and the service's reason follows it. A refusal without
    // a message leaves the sentence alone.
    expect(wrapper.get('[role="alert"]').text()).toBe(told)
    expect(wrapper.text()).not.toMatch(/kept|this phone/)
    expect(alerts).toEqual([])
    expect(path()).toBe('/student/test-player')
    expect(wrapper.find('fieldset').exists()).toBe(false)
    expect(wrapper.find('[role="timer"]').exists()).toBe(false)
    expect(pendingSubmissions()).toEqual([])
    expect(keptAttempt('77')).toBeNull()
    // An hour later there is still one submission: a final refusal is not tried again, and the
    // clock no longer runs.
    await tick(3600)
    expect(submissions).toHaveLength(1)
    expect(wrapper.find('a[href="/student/tests"]').exists()).toBe(true)
  })

  it.each<[string, object, string[]]>([
    ['submitted on another phone or tab', { id: 77, score: 40, already_submitted: true }, ['This exam had already been submitted on another phone or tab; this is the result it was scored with.']],
    ['scored from these answers', { id: 77, score: 40 }, []],
  ])('with the attempt %s, says so or nothing, and opens its result in progress', async (_label, body, told) => {
    servePaper()
    // Both replies are successes. Only the already_submitted member decides whether the student is
    // told that another phone or tab came first.
    answerSubmissions(() => HttpResponse.json(body))
    const { wrapper, path } = await open()
    await chooseOption(wrapper, 'A')
    await button(wrapper, 'Submit Exam').trigger('click')
    await button(wrapper, 'Yes, Submit').trigger('click')
    await flushPromises()
    expect(alerts.map((a) => a.text)).toEqual(told)
    expect(path()).toBe('/student/progress')
    // Once the service has taken the submission, the phone's copy of the attempt has to be gone.
    expect(keptAttempt('77')).toBeNull()
  })

  it.each<[string, object, string]>([
    ['with its stored result', { message: 'This attempt was already submitted.', result_id: 901 }, 'This exam had already been closed and scored. Its result is in your progress.'],
    ['without a result', { message: 'This exam session has ended.' }, 'This exam session has ended.'],
  ])('finding the attempt closed (409) %s, says so and opens progress', async (_label, body, told) => {
    servePaper()
    // A 409 means that the attempt is closed. With a result_id the player uses its own sentence
    // about the result; without one it shows the service's message as it stands.
    answerSubmissions(() => HttpResponse.json(body, { status: 409 }))
    const { wrapper, path } = await open()
    await chooseOption(wrapper, 'A')
    await button(wrapper, 'Submit Exam').trigger('click')
    await button(wrapper, 'Yes, Submit').trigger('click')
    await flushPromises()
    expect(alerts.map((a) => a.text)).toEqual([told])
    expect(path()).toBe('/student/progress')
    // A closed attempt will not take these answers later, so nothing is put aside for another try.
    expect(pendingSubmissions()).toEqual([])
  })
})

describe('test player: an exam opened by its address', () => {
  const START = '*/api/v1/mobile/exams/start'
  let starts: unknown[]
  beforeEach(() => (starts = []))

  function answerStarts(respond: () => Response): void {
    server.use(
      http.post(START, async ({ request }) => {
        starts.push(await request.json())
        return respond()
      }),
    )
  }

  // A session id of the mock-session form counts as no session: both addresses lead to a start
  // request.
  it.each(['?exam_id=5', '?session_id=mock-session-1750413600000&exam_id=5'])(
    '%s starts or resumes the attempt on the service, takes its session into the address and submits with it',
    async (query) => {
      servePaper()
      answerStarts(() => HttpResponse.json({ id: 88, exam_id: 5, status: 'in_progress', answers: {}, marked: [] }))
      answerSubmissions()
      // Mounted directly rather than through open, because this case needs the router for the full
      // address with its query.
      const { wrapper, router } = await mountScreen(TestPlayer, `/student/test-player${query}`)
      await flushPromises()
      // The exam id is text in the address and goes out as a number.
      expect(starts).toEqual([{ exam_id: 5 }])
      // The service's id, 88, takes the place of whatever session the address had, so a reload of
      // this address names the real attempt.
      expect(router.currentRoute.value.fullPath).toBe('/student/test-player?session_id=88&exam_id=5')
      expect(wrapper.get('legend').text()).toBe('What is asked in question 11?')
      await chooseOption(wrapper, 'B')
      await button(wrapper, 'Submit Exam').trigger('click')
      await button(wrapper, 'Yes, Submit').trigger('click')
      await flushPromises()
      expect(submissions).toMatchObject([{ session_id: '88', answers: { '11': 'B' } }])
    },
  )

  // Try again only where a later try may be answered otherwise.
  it.each<[string, () => Response, string, boolean]>([
    ['a 404', () => HttpResponse.json({ message: 'This exam is not available.' }, { status: 404 }), 'This exam is not available.', false],
    [
      'a 429',
      () => HttpResponse.json({ message: 'You have started 10 exams in the last hour.' }, { status: 429 }),
      'You have started 10 exams in the last hour.',
      true,
    ],
    ['a 403 without a message', () => HttpResponse.json({}, { status: 403 }), 'This exam cannot be started.', false],
    ['no connection', () => HttpResponse.error(), 'This exam cannot be started without a connection to the service. Try again once you are online.', true],
    ['an answer without a session', () => HttpResponse.json({}), 'This exam cannot be started.', false],
  ])('after %s, says why with a way back to the tests, and shows no paper', async (_label, respond, told, retry) => {
    servePaper()
    answerStarts(respond)
    answerSubmissions()
    const { wrapper, path } = await open('?exam_id=5')
    expect(wrapper.get('[role="alert"]').text()).toContain(told)
    expect(wrapper.findAll('button').some((b) => b.text() === 'Try again')).toBe(retry)
    // servePaper is in place, so a request would have been recorded. The player must not ask for
    // the paper before it has an attempt.
    expect(requestedPaths).toEqual([])
    expect(wrapper.find('fieldset').exists()).toBe(false)
    await tick(3600)
    expect(submissions).toEqual([])
    await wrapper.get('a[href="/student/tests"]').trigger('click')
    await flushPromises()
    expect(path()).toBe('/student/tests')
  })

  it('starts nothing for an exam id that names no exam', async () => {
    answerStarts(() => HttpResponse.json({ id: 88 }))
    // An id that is no number is turned down on the phone, without asking the service.
    const { wrapper } = await open('?exam_id=abc')
    expect(starts).toEqual([])
    expect(wrapper.get('[role="alert"]').text()).toContain('This exam cannot be started.')
  })
})

describe('test player: leaving', () => {
  it('stops the clock when the screen is left', async () => {
    servePaper(paper({ duration_minutes: 1 }))
    answerSubmissions()
    const { wrapper } = await open()
    wrapper.unmount()
    // Two minutes are twice the exam's length; an interval that outlived the screen would have
    // submitted.
    await tick(120)
    expect(submissions).toEqual([])
  })

  it('starts no clock when the load ends after the screen was left', async () => {
    let release: () => void = () => undefined
    server.use(http.get(DETAIL, () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json(paper({ duration_minutes: 1 })))))))
    answerSubmissions()
    const { wrapper } = await open()
    wrapper.unmount()
    // Lets the paper arrive after the screen is gone. The code that continues from the load must
    // notice this before it starts the clock.
    release()
    await flushPromises()
    await tick(120)
    expect(submissions).toEqual([])
    // Counts the faked timers still waiting. Zero shows that no interval was started at all, which
    // says more than the absence of a submission.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('test player: what a change redraws', () => {
  // With 200 questions, a palette that is redrawn as a whole would show as hundreds of updates
  // instead of one or two.
  const many = Array.from({ length: 200 }, (_, i) => question(1000 + i))

  // Counts the redraws of every component after the first drawing, by component name.
  async function openCounting(): Promise<{ wrapper: VueWrapper; redraws: Map<string, number> }> {
    const redraws = new Map<string, number>()
    // The second route catches every other path with an empty component, so that a link or a move
    // away from the player still resolves.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/student/test-player', component: TestPlayer }, { path: '/:other(.*)*', component: { render: () => null } }],
    })
    await router.push('/student/test-player?session_id=77&exam_id=5')
    // Mounted here and not through the shared helper, because counting needs a mixin in every
    // component. Its updated hook runs after a redraw but not after the first drawing, and names
    // the component by the __name that its compiled file carries.
    const wrapper = mount(TestPlayer, {
      attachTo: document.body,
      global: {
        plugins: [router],
        mixins: [{ updated(this: { $options: { __name?: string } }) { const n = this.$options.__name ?? '?'; redraws.set(n, (redraws.get(n) ?? 0) + 1) } }],
      },
    })
    await flushPromises()
    // A long paper's palette is drawn over a few frames after the question.
    await vi.waitFor(() => expect(wrapper.findAll('.overview-button')).toHaveLength(many.length))
    // Cleared only once all 200 buttons exist. The steps in which the palette grew would otherwise
    // be counted as redraws caused by the change under test.
    redraws.clear()
    return { wrapper, redraws }
  }

  it('choosing an answer redraws the question, its palette button and the legend only', async () => {
    servePaper(paper({ questions: many }))
    const { wrapper, redraws } = await openCounting()
    await chooseOption(wrapper, 'C')
    await flushPromises()
    // Compared whole, so a component that redraws needlessly fails the case by appearing here, and
    // one that redraws twice fails by its number.
    expect(Object.fromEntries(redraws)).toEqual({ QuestionView: 1, OverviewButton: 1, PaletteLegend: 1 })
  })

  it('moving to the next question redraws the question, the legend and the two palette buttons whose mark moved', async () => {
    servePaper(paper({ questions: many }))
    const { wrapper, redraws } = await openCounting()
    await button(wrapper, 'Next').trigger('click')
    await flushPromises()
    // One button loses the mark of the current question and the next one gains it; the other 198
    // must stay untouched.
    expect(Object.fromEntries(redraws)).toEqual({ QuestionView: 1, OverviewButton: 2, PaletteLegend: 1 })
  })

  it('the one-second tick redraws the timer only', async () => {
    servePaper(paper({ questions: many }))
    const { redraws } = await openCounting()
    await tick()
    expect(Object.fromEntries(redraws)).toEqual({ ExamTimer: 1 })
  })
})

describe('test player: answers with null entries and members', () => {
  beforeEach(() => {
    requestedPaths = []
    submissions = []
  })

  it('GET exams/{id}: drops the questions it cannot use and shows the rest with their defaults', async () => {
    // Of the four entries only the one with id 11 can be used: two are null and one has no id.
    // Null members fall back like missing ones, so the title, the 30 minutes and three of the
    // option labels are defaults.
    servePaper({ name: null, duration_minutes: null, questions: [null, { id: 11, question_text: null, option_a: null, option_b: 'Second answer' }, { id: null, question_text: 'No id' }, null] })
    const { wrapper } = await open()
    expect(wrapper.get('h1').text()).toBe('Mock Assessment')
    expect(timerText(wrapper)).toContain('30:00')
    expect(wrapper.text()).toContain('Question 1 of 1')
    expect(options(wrapper)).toEqual(['A Option A', 'B Second answer', 'C Option C', 'D Option D'])
    // Unusable entries are left out without being logged as a failed load.
    expect(error).not.toHaveBeenCalled()
  })

})

describe('test player: a sitting that survives', () => {
  const SERVICE_NOW = Date.parse('2026-06-20T10:00:00Z')

  // The deadline is 30 minutes after SERVICE_NOW while the paper says 60, so the timer shows which
  // of the two was used. A given date becomes the Date header, from which the player can learn the
  // service's time.
  function serveAttempt(o: Record<string, unknown> = {}, date?: string): void {
    server.use(
      http.get(ATTEMPT, () =>
        HttpResponse.json(
          { id: 77, exam_id: 5, status: 'in_progress', started_at: '2026-06-20T09:30:00.000Z', deadline_at: '2026-06-20T10:30:00.000Z', answers: {}, marked: [], ...o },
          date ? { headers: { Date: date } } : {},
        ),
      ),
    )
  }

  it('counts down to the service deadline by the service clock, not the phone clock', async () => {
    servePaper()
    // The phone's clock runs ten minutes fast.
    vi.setSystemTime(SERVICE_NOW + 600_000)
    // The phone believes it is 10:10 and would show 20:00 until the 10:30 deadline. The header
    // says 10:00, which leaves 30:00.
    serveAttempt({}, new Date(SERVICE_NOW).toUTCString())
    const { wrapper } = await open()
    expect(timerText(wrapper)).toMatch(/^⏱ (30:00|29:59)$/)
  })

  it('resumes the answers and marks the service saved when this phone kept none', async () => {
    servePaper()
    serveAttempt({ answers: { '12': 'C' }, marked: [13] })
    const { wrapper } = await open()
    // Ids 12 and 13 are the second and third questions. The first is on show and so counts as
    // visited but unanswered; the fourth was neither opened nor touched on the service.
    expect(wrapper.findAll('.overview-button').map((b) => b.attributes('aria-label'))).toEqual([
      'Question 1, not answered',
      'Question 2, answered',
      'Question 3, marked for review',
      'Question 4, not visited',
    ])
  })

  it('resumes from the copy on this phone: answers, marks, the question on show and the time', async () => {
    servePaper()
    answerSubmissions()
    const first = await open()
    await chooseOption(first.wrapper, 'B')
    await button(first.wrapper, 'Mark for Review & Next').trigger('click')
    // Ten minutes of the paper's 60 pass before the screen is left.
    await tick(600)
    first.wrapper.unmount()

    const again = await open()
    expect(again.wrapper.text()).toContain('Question 2 of 4')
    expect(again.wrapper.findAll('.overview-button')[0]!.attributes('aria-label')).toBe('Question 1, answered and marked for review')
    // The deadline was kept with the answers. Had the second opening counted from the paper's
    // duration again, it would show 60:00.
    expect(timerText(again.wrapper)).toBe('⏱ 50:00')
  })

  it('saves the whole state on the service soon after a change, and again after a failed save, saying so politely', async () => {
    // Replaces the shorter list of faked functions, because the save and its retry both wait on
    // timeouts. The date is set anew so that the served deadline is again 30 minutes off.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(SERVICE_NOW)
    servePaper()
    serveAttempt()
    const saves: unknown[] = []
    let fail = true
    server.use(
      http.put(SAVE, async ({ request }) => {
        saves.push(await request.json())
        // Checked after the body is recorded, so the failed attempt at saving is counted as well.
        if (fail) return HttpResponse.error()
        return HttpResponse.json({ id: 77, saved: true })
      }),
    )
    const { wrapper } = await open()
    const status = () => wrapper.get('.player__bar [role="status"]').text()
    // Nothing has changed yet, so there is nothing to report about saving.
    expect(status()).toBe('')
    await chooseOption(wrapper, 'A')
    await button(wrapper, 'Mark for Review & Next').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    // The answer and the mark came within the delay and travel in one request. No change times are
    // sent, since the state served here has none.
    expect(saves).toEqual([{ answers: { '11': 'A' }, marked: [11] }])
    expect(status()).toBe('Not saved yet, retrying')
    fail = false
    // Two more seconds are enough for the retry, which needs no further change by the student.
    await vi.advanceTimersByTimeAsync(2000)
    expect(saves).toHaveLength(2)
    expect(status()).toBe('Saved')
    // No error is shown for the failed save.
    expect(alerts).toEqual([])
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(false)
  })
})

describe('test player: drawn from the phone’s copy', () => {
  const SERVICE_NOW = Date.parse('2026-06-20T10:00:00Z')
  let copies: ReturnType<typeof memoryCopies>
  const labels = (w: VueWrapper) => w.findAll('.overview-button').map((b) => b.attributes('aria-label'))

  beforeEach(() => {
    // A fresh store in memory for each case; its shelves can be looked into directly, which shows
    // what the player really wrote.
    copies = memoryCopies()
    useCopyStore(copies)
    // Kept papers are filed under the signed-in user's id, so the store needs a session; the id 1
    // turns up again in the kept record.
    setSession('token', { id: 1, name: 'Aarav Sharma' }, 'Student')
  })
  afterEach(() => {
    // Both the store and the session outlive a case. Left in place, they would let a later group
    // draw from a kept paper.
    useCopyStore(null)
    clearSession()
  })

  // This deadline leaves 40 minutes, unlike the paper's 60 and the default 30, so the timer tells
  // where its time came from.
  function serveAttempt(o: Record<string, unknown> = {}): void {
    server.use(
      http.get(ATTEMPT, () =>
        HttpResponse.json({ id: 77, exam_id: 5, status: 'in_progress', deadline_at: '2026-06-20T10:40:00.000Z', answers: {}, marked: [], changed_at: {}, ...o }),
      ),
    )
  }
  // Both reads fail as without a network, so whatever is drawn afterwards can only come from the
  // phone.
  const serveNothing = (): void => {
    server.use(http.get(DETAIL, () => HttpResponse.error()), http.get(ATTEMPT, () => HttpResponse.error()))
  }
  // Gives the text 'null' while nothing is kept, so a check made too early fails plainly and can
  // be repeated until the copy is written.
  const keptPaperText = (): string => JSON.stringify(copies.shelves.papers.get('77') ?? null)

  it('keeps the paper of a sitting the service holds open, without any member beyond what the student reads', async () => {
    // The paper is served with a solution in it, to prove that the player copies only the members
    // it knows and not the whole reply.
    servePaper(paper({ questions: [{ ...question(11), correct_option: 'B', explanation: 'Because.' }, question(12)] }))
    serveAttempt()
    server.use(http.put(SAVE, () => HttpResponse.json({ saved: true })))
    await open()
    await vi.waitFor(() => expect(keptPaperText()).toContain('What is asked in question 11?'))
    // The quotes around B make the pattern look for the letter as a value of its own and not for
    // any capital B in the texts.
    expect(keptPaperText()).not.toMatch(/correct_option|explanation|"B"/)
    // The deadline is kept as milliseconds, not as the service's text, and the exam id as the text
    // from the address.
    expect(copies.shelves.papers.get('77')).toMatchObject({ user_id: 1, value: { exam_id: '5', deadline: Date.parse('2026-06-20T10:40:00.000Z') } })
  })

  it.each([
    ['the service does not know', () => http.get(ATTEMPT, () => HttpResponse.json({ message: 'Not found.' }, { status: 404 }))],
    ['the service has closed', () => http.get(ATTEMPT, () => HttpResponse.json({ id: 77, status: 'completed', answers: {}, marked: [] }))],
  ])('keeps no paper of a sitting %s', async (_case, attempt) => {
    // The paper itself loads well in both cases, so it is the state of the attempt that decides
    // whether a copy is kept.
    servePaper()
    server.use(attempt())
    await open()
    await flushPromises()
    expect(copies.shelves.papers.size).toBe(0)
  })

  it('ends a sitting drawn from the copy, and forgets it, when the service then does not know its attempt', async () => {
    servePaper()
    serveAttempt()
    server.use(http.put(SAVE, () => HttpResponse.json({ saved: true })))
    const first = await open()
    // The copy is written some time after the drawing. Leaving earlier could end the case's
    // preparation with nothing kept.
    await vi.waitFor(() => expect(copies.shelves.papers.size).toBe(1))
    first.wrapper.unmount()

    server.use(http.get(ATTEMPT, () => HttpResponse.json({ message: 'This exam session was not found.' }, { status: 404 })))
    const again = await open()
    // The service is asked once the copy is on show.
    await vi.waitFor(() => expect(again.wrapper.find('[role="alert"]').exists()).toBe(true))
    expect(again.wrapper.get('[role="alert"]').text()).toBe('This exam session was not found.')
    expect(again.wrapper.find('fieldset').exists()).toBe(false)
    expect(again.wrapper.find('[role="timer"]').exists()).toBe(false)
    // Removing the paper takes its own time after the message is shown, hence the wait.
    await vi.waitFor(() => expect(copies.shelves.papers.size).toBe(0))
    again.wrapper.unmount()
    // Looked at after unmounting, so that a copy written again while leaving would be noticed.
    expect(keptAttempt('77')).toBeNull()
  })

  it('a reload without a network draws the question, the answers made since and the running clock from the copy', async () => {
    servePaper()
    serveAttempt()
    // No save succeeds, so the answer and the mark exist only on this phone.
    server.use(http.put(SAVE, () => HttpResponse.error()))
    const first = await open()
    await vi.waitFor(() => expect(copies.shelves.papers.size).toBe(1))
    await chooseOption(first.wrapper, 'C')
    await button(first.wrapper, 'Mark for Review & Next').trigger('click')
    first.wrapper.unmount()

    serveNothing()
    // A minute goes by with no player mounted. The exam's time runs on, so it has to be missing
    // from the clock after the reload.
    await tick(60)
    const again = await open()
    expect(again.wrapper.text()).toContain('Question 2 of 4')
    expect(again.wrapper.text()).not.toContain('Loading exam questions...')
    expect(labels(again.wrapper)[0]).toBe('Question 1, answered and marked for review')
    // From 10:01 to the kept deadline of 10:40 are 39 minutes. The tick after it shows that the
    // clock drawn from the copy is also running.
    expect(timerText(again.wrapper)).toBe('⏱ 39:00')
    await tick()
    expect(timerText(again.wrapper)).toBe('⏱ 38:59')
    expect(again.wrapper.find('.player__failed').exists()).toBe(false)
  })

  it('counts down by the service clock kept with the paper, before the service is heard', async () => {
    servePaper()
    // The phone's clock runs ten minutes slow.
    vi.setSystemTime(SERVICE_NOW - 600_000)
    server.use(
      http.get(ATTEMPT, () =>
        HttpResponse.json(
          { id: 77, exam_id: 5, status: 'in_progress', deadline_at: '2026-06-20T10:40:00.000Z', answers: {}, marked: [] },
          { headers: { Date: new Date(SERVICE_NOW).toUTCString() } },
        ),
      ),
    )
    ;(await open()).wrapper.unmount()
    await vi.waitFor(() => expect(copies.shelves.papers.size).toBe(1))
    // Forgets what was learned about the service's time, as a reload would. Only what was kept
    // with the paper can now correct the phone's clock.
    resetServerClock()
    serveNothing()
    const { wrapper } = await open()
    // The corrected time leaves 40 minutes. One second of leeway is allowed for what passes
    // between the two openings.
    expect(timerText(wrapper)).toMatch(/^⏱ (40:00|39:59)$/)
  })

  it('when the service answers, takes of each question the later change, and leaves a sitting it has closed', async () => {
    servePaper()
    serveAttempt()
    server.use(http.put(SAVE, () => HttpResponse.json({ saved: true })))
    const first = await open()
    await vi.waitFor(() => expect(copies.shelves.papers.size).toBe(1))
    await chooseOption(first.wrapper, 'A')
    first.wrapper.unmount()

    // Another phone answered question 11 later, and question 12.
    serveAttempt({ answers: { '11': 'D', '12': 'B' }, changed_at: { '11': SERVICE_NOW + 5000, '12': SERVICE_NOW + 5000 } })
    const again = await open()
    // The service is asked once the copy is drawn.
    await vi.waitFor(() => expect(chosen(again.wrapper)).toEqual(['D']))
    // Question 12 counts as answered although it was not opened here: an answer that only the
    // service has is taken over.
    expect(labels(again.wrapper).slice(0, 2)).toEqual(['Question 1, answered', 'Question 2, answered'])
    again.wrapper.unmount()

    // A completed attempt must not be sat again from the copy, so the next opening ends on the
    // progress screen and the kept paper is removed.
    serveAttempt({ status: 'completed' })
    const closed = await open()
    await vi.waitFor(() => expect(closed.path()).toBe('/student/progress'))
    await vi.waitFor(() => expect(copies.shelves.papers.size).toBe(0))
  })
})

describe('test player: a sitting on two phones', () => {
  const SERVICE_NOW = Date.parse('2026-06-20T10:00:00Z')
  const labels = (w: VueWrapper) => w.findAll('.overview-button').map((b) => b.attributes('aria-label'))

  beforeEach(() => {
    // Timeouts are faked for the whole group, since each case has to decide exactly when a save
    // leaves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(SERVICE_NOW)
  })

  // The empty changed_at is the default here, so the player sends change times unless a case takes
  // the member away.
  function serveAttempt(o: Record<string, unknown> = {}): void {
    server.use(
      http.get(ATTEMPT, () =>
        HttpResponse.json({ id: 77, exam_id: 5, status: 'in_progress', deadline_at: '2026-06-20T11:00:00.000Z', answers: {}, marked: [], changed_at: {}, ...o }),
      ),
    )
  }

  it('applies the merged state a save answers with, and a question changed here since keeps its newer choice', async () => {
    servePaper()
    serveAttempt()
    const saves: unknown[] = []
    // Holds one function per save received; calling it with a body answers that save. This lets a
    // case change answers while a save is still open.
    const answers: ((body: object) => void)[] = []
    server.use(
      http.put(SAVE, async ({ request }) => {
        saves.push(await request.json())
        return new Promise<Response>((resolve) => answers.push((body) => resolve(HttpResponse.json(body))))
      }),
    )
    const { wrapper } = await open()
    await chooseOption(wrapper, 'A')
    await vi.advanceTimersByTimeAsync(1000)
    expect(saves).toEqual([{ answers: { '11': 'A' }, marked: [], changed_at: { '11': SERVICE_NOW } }])
    // Chosen while the first save is unanswered, one second later than A. Its change time is
    // therefore SERVICE_NOW + 1000.
    await chooseOption(wrapper, 'B')
    // Another phone answered question 13 meanwhile.
    answers[0]!({ id: 77, saved: true, answers: { '11': 'A', '13': 'C' }, marked: [], changed_at: { '11': SERVICE_NOW, '13': SERVICE_NOW + 500 } })
    await flushPromises()
    // The reply still says A, changed at SERVICE_NOW, which is older than this phone's B, so B
    // stays. Question 13 is unknown here and is taken from the reply.
    expect(chosen(wrapper)).toEqual(['B'])
    expect(labels(wrapper).slice(0, 3)).toEqual(['Question 1, answered', 'Question 2, not visited', 'Question 3, answered'])
    await vi.advanceTimersByTimeAsync(1000)
    // The next save carries the merged state. The answer from the other phone keeps its own time,
    // + 500; stamped anew, it could win over a later change made there.
    expect(saves[1]).toEqual({ answers: { '11': 'B', '13': 'C' }, marked: [], changed_at: { '11': SERVICE_NOW + 1000, '13': SERVICE_NOW + 500 } })
  })

  it('told by a save that the attempt was closed and scored, says so at once, takes no more answers and opens its result', async () => {
    servePaper()
    serveAttempt()
    const saves: unknown[] = []
    server.use(
      http.put(SAVE, async ({ request }) => {
        saves.push(await request.json())
        // The result_id is what tells the player that the attempt is already scored, so it submits
        // nothing and leads to the result.
        return HttpResponse.json({ message: 'This exam session has ended; its answers can no longer be changed.', result_id: 77 }, { status: 409 })
      }),
    )
    answerSubmissions()
    const { wrapper, path } = await open()
    await chooseOption(wrapper, 'A')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(alerts.map((a) => a.text)).toEqual([
      'This exam has been closed: it was submitted on another phone or tab, or its time ran out. Its result is in your progress.',
    ])
    expect(path()).toBe('/student/progress')
    expect(keptAttempt('77')).toBeNull()
    // Another hour shows that neither the save is repeated nor the deadline submits an attempt
    // that is already scored.
    await vi.advanceTimersByTimeAsync(3_600_000)
    expect(saves).toHaveLength(1)
    expect(submissions).toEqual([])
  })

  it('told by a save that its time ran out on the service, submits at once, as at the deadline', async () => {
    servePaper()
    serveAttempt()
    // The same status without a result_id: the attempt is over but not scored, so the player
    // submits what it has, as when its own clock runs out.
    server.use(http.put(SAVE, () => HttpResponse.json({ message: 'This exam session has ended; its answers can no longer be changed.' }, { status: 409 })))
    answerSubmissions()
    const { wrapper, path } = await open()
    await chooseOption(wrapper, 'A')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(alerts.map((a) => a.text)).toEqual(['Time is up'])
    expect(submissions).toMatchObject([{ session_id: '77', answers: { '11': 'A' } }])
    expect(path()).toBe('/student/progress')
  })

  it('takes an answer that says nothing of a merge as a plain acknowledgement', async () => {
    servePaper()
    serveAttempt()
    // The reply has no answers member. This must leave the state alone and not be read as an empty
    // state that would wipe the choice.
    server.use(http.put(SAVE, () => HttpResponse.json({ id: 77, saved: true })))
    const { wrapper } = await open()
    await chooseOption(wrapper, 'A')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(chosen(wrapper)).toEqual(['A'])
  })

  it('on resume, keeps of each question the later change, from this phone or the service, and saves what only this phone has', async () => {
    servePaper()
    // Writes a phone copy by hand under the key of session 77. Here A for question 11 is the older
    // change and B for question 12 the newer one.
    localStorage.setItem(
      'exam_attempt_77',
      JSON.stringify({ answers: { '11': 'A', '12': 'B' }, marked: [], changed_at: { '11': SERVICE_NOW - 9000, '12': SERVICE_NOW - 1000 }, kept_at: 1 }),
    )
    // The service's changes date from 5 seconds ago. For question 11 that beats the phone's 9
    // seconds, giving D; for question 12 the phone's 1 second wins, giving B. The mark on 13 is
    // known only here.
    serveAttempt({ answers: { '11': 'D', '12': 'C' }, marked: [13], changed_at: { '11': SERVICE_NOW - 5000, '12': SERVICE_NOW - 5000, '13': SERVICE_NOW - 5000 } })
    const saves: unknown[] = []
    server.use(
      http.put(SAVE, async ({ request }) => {
        saves.push(await request.json())
        return HttpResponse.json({ id: 77, saved: true })
      }),
    )
    const { wrapper } = await open()
    expect(chosen(wrapper)).toEqual(['D'])
    expect(labels(wrapper).slice(0, 3)).toEqual(['Question 1, answered', 'Question 2, answered', 'Question 3, marked for review'])
    await vi.advanceTimersByTimeAsync(1000)
    // Saved without any action by the student, because B for question 12 is news to the service.
    // Times stay those of the changes and are not set to the moment of merging.
    expect(saves).toEqual([
      { answers: { '11': 'D', '12': 'B' }, marked: [13], changed_at: { '11': SERVICE_NOW - 5000, '12': SERVICE_NOW - 1000, '13': SERVICE_NOW - 5000 } },
    ])
  })

  // An older service refuses a member it does not know; it says nothing of change times either.
  it('sends no change times to a service whose state has none', async () => {
    servePaper()
    // Undefined is left out of the JSON, so the state arrives without a changed_at member, which
    // is different from an empty one.
    serveAttempt({ changed_at: undefined })
    // Both handlers write to this one list, so it also shows the order: the save first, then the
    // submission.
    const sent: unknown[] = []
    server.use(
      http.put(SAVE, async ({ request }) => {
        sent.push(await request.json())
        return HttpResponse.json({ id: 77, saved: true })
      }),
      http.post(SUBMIT, async ({ request }) => {
        sent.push(await request.json())
        return HttpResponse.json({ id: 5 })
      }),
    )
    const { wrapper, path } = await open()
    await chooseOption(wrapper, 'A')
    await vi.advanceTimersByTimeAsync(1000)
    await button(wrapper, 'Submit Exam').trigger('click')
    await button(wrapper, 'Yes, Submit').trigger('click')
    await flushPromises()
    expect(sent).toMatchObject([{ answers: { '11': 'A' } }, { session_id: '77', answers: { '11': 'A' } }])
    // The comparison above tolerates extra members, so the absence of change times needs a check
    // of its own, for both bodies.
    for (const body of sent) expect(body).not.toHaveProperty('changed_at')
    expect(path()).toBe('/student/progress')
  })
})

describe('test player: the palette and its buttons', () => {
  it('shows the five states with their counts, and counts an answered and marked question as answered', async () => {
    servePaper(paper({ questions: [question(11), question(12), question(13), question(14), question(15)] }))
    const { wrapper } = await open()
    // Brings the five questions into five different states: 11 answered, 12 marked without an
    // answer, 13 answered and marked, 14 answered and then cleared, 15 never opened.
    await chooseOption(wrapper, 'A')
    await button(wrapper, 'Save & Next').trigger('click')
    await button(wrapper, 'Mark for Review & Next').trigger('click')
    await chooseOption(wrapper, 'D')
    await button(wrapper, 'Mark for Review & Next').trigger('click')
    await chooseOption(wrapper, 'B')
    await button(wrapper, 'Clear Response').trigger('click')
    // Each entry is cut at its first colon, which leaves the count directly followed by the label,
    // as in '1Not Visited'.
    const legend = wrapper.findAll('.palette__legend-item').map((li) => li.text().replace(/:.*$/, ''))
    expect(legend).toEqual(['1Not Visited', '1Not Answered', '1Answered', '1Marked for Review', '1Answered & Marked for Review'])
    await button(wrapper, 'Submit Exam').trigger('click')
    // Questions 11 and 13: the mark for review does not take an answer out of the count.
    expect(dialog(wrapper).text()).toContain('Answered: 2')
  })

  it('shows sections by subject as tabs, and a tab shows its first question', async () => {
    // Two subjects make two sections. The palette then shows one section at a time, while numbers
    // run through the whole paper, so the third question keeps its 3.
    servePaper(paper({ questions: [question(11, { subject: 'physics' }), question(12, { subject: 'physics' }), question(13, { subject: 'chemistry' })] }))
    const { wrapper } = await open()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['Physics', 'Chemistry'])
    expect(wrapper.findAll('.overview-button').map((b) => b.text())).toEqual(['1', '2'])
    await tabs[1]!.trigger('click')
    expect(wrapper.text()).toContain('Question 3 of 3')
    expect(wrapper.findAll('.overview-button').map((b) => b.text())).toEqual(['3'])
  })

  it('is one tab stop, moved along by the arrow keys, Home and End', async () => {
    servePaper(paper({ questions: [question(11), question(12), question(13), question(14), question(15)] }))
    const { wrapper } = await open()
    // The numbers of the buttons reachable with the Tab key. One button has tabindex 0 at a time,
    // and it must be the one that the arrow keys moved to.
    const stops = () => wrapper.findAll('.overview-button').filter((b) => b.attributes('tabindex') === '0').map((b) => b.text())
    expect(stops()).toEqual(['1'])
    const focused = () => (document.activeElement as HTMLElement | null)?.textContent?.trim()
    ;(wrapper.get('.overview-button').element as HTMLElement).focus()
    for (const [key, number] of [
      ['ArrowRight', '2'],
      ['End', '5'],
      ['ArrowLeft', '4'],
      ['Home', '1'],
    ] as const) {
      // The key goes to the button that has the focus now. Its text is the number, one above its
      // data-index. From 1 the steps are right to 2, End to 5, left to 4 and Home to 1.
      await wrapper.get(`.overview-button[data-index="${Number(focused()) - 1}"]`).trigger('keydown', { key })
      // The second argument names the key in a failure, which the loop would otherwise hide.
      expect(focused(), key).toBe(number)
      expect(stops(), key).toEqual([number])
    }
  })

  it('puts the focus on the question chosen in the palette', async () => {
    servePaper(paper({ questions: [question(11), question(12), question(13)] }))
    const { wrapper } = await open()
    const third = wrapper.get('.overview-button[data-index="2"]')
    ;(third.element as HTMLElement).focus()
    await third.trigger('click')
    await flushPromises()
    expect(document.activeElement?.id).toBe('question-heading')
    expect(document.activeElement?.textContent).toContain('Question 3 of 3')
    // The palette's tab stop follows the chosen question, so tabbing back into the palette lands
    // on the current one.
    expect(wrapper.get('.overview-button[aria-current="step"]').attributes('tabindex')).toBe('0')
  })

  // Older engines leave the focus on a control that becomes disabled; Chromium now drops it to the page.
  it.each([
    ['keeps it there', false],
    ['drops it to the page', true],
  ])('moves the focus to the question when Next becomes disabled under it (the browser %s)', async (_, dropsFocus) => {
    servePaper(paper({ questions: [question(11), question(12)] }))
    const { wrapper } = await open()
    // The raw element is needed, since the case redefines a property on it. With two questions,
    // one step forward reaches the last and disables this button.
    const next = button(wrapper, 'Next').element as HTMLButtonElement
    if (dropsFocus) {
      // The built-in accessor lives on the prototype. It is fetched so that the replacement can
      // still do the real work.
      const disabled = Object.getOwnPropertyDescriptor(HTMLButtonElement.prototype, 'disabled')!
      // An own property on this one button hides the prototype's accessor, so other buttons are
      // unaffected. Vue sets disabled as a property, so its update passes through the setter here.
      Object.defineProperty(next, 'disabled', {
        get: () => disabled.get!.call(next),
        set: (value: boolean) => {
          // The focus is dropped before the button is really disabled. The player then finds the
          // focus on the page and must still bring it to the question.
          if (value) next.blur()
          disabled.set!.call(next, value)
        },
      })
    }
    // The button has to own the focus before the click; the case is about the focus that the
    // disabling would strand.
    next.focus()
    next.click()
    await flushPromises()
    expect(document.activeElement?.id).toBe('question-heading')
  })

  it.each([
    [true, 'Stay on the exam screen: each time you leave it is counted and shown to your institute.'],
    [false, null],
  ])('states the marking scheme; proctoring %s', async (proctoring, line) => {
    tenant.features = { ...allFeaturesOn(), proctoring }
    // The figures in the text come from here: 4 marks from the question, 1 mark off from the
    // paper's negative marking.
    servePaper(paper({ has_negative_marking: true, negative_mark_value: 1, questions: [question(11, { marks: 4 })] }))
    const { wrapper } = await open()
    await button(wrapper, 'Instructions').trigger('click')
    const text = dialog(wrapper).text()
    expect(text).toContain('Each correct answer gets 4 marks.')
    expect(text).toContain('Each wrong answer takes off 1 mark; an unanswered question takes off nothing.')
    // With proctoring off, no hint of it may appear, in whatever wording, so the check is a
    // pattern and not the one sentence.
    if (line) expect(text).toContain(line)
    else expect(text).not.toMatch(/proctor|you leave it/i)
  })
})

describe('test player: leaving the exam screen', () => {
  // The document's visibility state is read-only, so an own property covers it, configurable so
  // that it can be defined again. Changing it tells nobody, hence the event sent by hand.
  function hide(state: 'hidden' | 'visible'): void {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }
  // The covering property sits on the document and survives the clearing of its body. Left at
  // 'hidden', it would reach later cases.
  afterEach(() => Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true }))

  it('counts each time with proctoring on, tells the student, and sends the count', async () => {
    servePaper()
    answerSubmissions()
    const { wrapper } = await open()
    // Each round hides and shows the page, two events, yet must count once. The message is closed
    // before the next round, so the second one is seen to open again.
    for (const times of [1, 2]) {
      hide('hidden')
      hide('visible')
      await flushPromises()
      expect(wrapper.get('[role="alertdialog"]').text()).toContain(`You left the exam screen (${times} of 3)`)
      await button(wrapper, 'Back to the exam').trigger('click')
    }
    await button(wrapper, 'Submit Exam').trigger('click')
    await button(wrapper, 'Yes, Submit').trigger('click')
    await flushPromises()
    expect(submissions).toMatchObject([{ left_screen_count: 2 }])
  })

  it.each([
    ['as it is kept now', { leftScreenCount: 2 }],
    ['from a copy kept under its former name', { left: 2 }],
  ])('goes on counting after a reload, from the count kept on the phone %s', async (_, count) => {
    // Seeds the phone's copy with a count of 2 under either name; both have to be read, so the
    // next absence is the third.
    localStorage.setItem('exam_attempt_77', JSON.stringify({ answers: {}, marked: [], kept_at: 1, ...count }))
    servePaper()
    answerSubmissions()
    const { wrapper } = await open()
    hide('hidden')
    hide('visible')
    await flushPromises()
    expect(wrapper.get('[role="alertdialog"]').text()).toContain('You left the exam screen (3 of 3)')
    await button(wrapper, 'Back to the exam').trigger('click')
    await button(wrapper, 'Submit Exam').trigger('click')
    await button(wrapper, 'Yes, Submit').trigger('click')
    await flushPromises()
    // The count sent includes the absences from before the reload: 2 kept and 1 new.
    expect(submissions).toMatchObject([{ left_screen_count: 3 }])
  })

  it('counts nothing with proctoring off', async () => {
    tenant.features = { ...allFeaturesOn(), proctoring: false }
    servePaper()
    answerSubmissions()
    const { wrapper } = await open()
    hide('hidden')
    hide('visible')
    await flushPromises()
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(false)
    await button(wrapper, 'Submit Exam').trigger('click')
    await button(wrapper, 'Yes, Submit').trigger('click')
    await flushPromises()
    // With proctoring off the member is missing altogether, which is different from a count of 0.
    expect(submissions[0]).not.toHaveProperty('left_screen_count')
  })
})

describe('test player: a paper in more languages', () => {
  // The id is part of each text, so a translation shown for the wrong question would be noticed.
  const inHindi = (id: number) => ({
    question_text: `प्रश्न ${id} में क्या पूछा गया है?`,
    option_a: `पहला उत्तर ${id}`,
    option_b: `दूसरा उत्तर ${id}`,
    option_c: `तीसरा उत्तर ${id}`,
    option_d: `चौथा उत्तर ${id}`,
  })
  // The second question has no translation.
  const twoLanguages = () =>
    paper({ questions: [question(11, { translations: { hi: inHindi(11) } }), question(12), question(13, { translations: { hi: inHindi(13) } })] })
  const languageButtons = (w: VueWrapper) => w.findAll('.paper-language button')
  // The language the student has asked for, which can differ from that of the question on show.
  const pressed = (w: VueWrapper) => languageButtons(w).filter((b) => b.attributes('aria-pressed') === 'true').map((b) => b.text())
  // The language the question is really drawn in, as screen readers are told by the lang
  // attribute.
  const shownLanguage = (w: VueWrapper) => w.get('fieldset').attributes('lang')

  afterEach(() => chooseLanguage('en'))

  it('offers the paper\'s languages under their own names, and shows the question and its options in the one chosen', async () => {
    servePaper(twoLanguages())
    const { wrapper } = await open()
    expect(wrapper.get('[role="group"]').text()).toContain('View in:')
    expect(languageButtons(wrapper).map((b) => [b.text(), b.attributes('lang')])).toEqual([['English', 'en'], ['हिन्दी', 'hi']])
    expect(pressed(wrapper)).toEqual(['English'])
    await button(wrapper, 'हिन्दी').trigger('click')
    expect(pressed(wrapper)).toEqual(['हिन्दी'])
    expect(shownLanguage(wrapper)).toBe('hi')
    expect(wrapper.get('legend').text()).toBe('प्रश्न 11 में क्या पूछा गया है?')
    expect(options(wrapper)).toEqual(['A पहला उत्तर 11', 'B दूसरा उत्तर 11', 'C तीसरा उत्तर 11', 'D चौथा उत्तर 11'])
    await button(wrapper, 'English').trigger('click')
    expect([shownLanguage(wrapper), wrapper.get('legend').text()]).toEqual(['en', 'What is asked in question 11?'])
  })

  it('records the letter chosen in Hindi, as in English', async () => {
    servePaper(twoLanguages())
    answerSubmissions()
    const { wrapper } = await open()
    await button(wrapper, 'हिन्दी').trigger('click')
    await chooseOption(wrapper, 'B')
    expect(wrapper.get('.option--chosen .option__text').text()).toBe('दूसरा उत्तर 11')
    expect(wrapper.findAll('.overview-button')[0]!.attributes('aria-label')).toBe('Question 1, answered')
    await button(wrapper, 'Submit Exam').trigger('click')
    await button(wrapper, 'Yes, Submit').trigger('click')
    await flushPromises()
    // The letter is recorded, not the Hindi text, so the choice of language has no part in
    // scoring.
    expect(submissions).toMatchObject([{ session_id: '77', answers: { '11': 'B' } }])
  })

  it('keeps the choice for every question of the sitting, and after a reload of it', async () => {
    servePaper(twoLanguages())
    // A session id of its own, because the choice of language is kept per sitting; session 72
    // below has to start without it.
    const first = await open('?session_id=71&exam_id=5')
    await button(first.wrapper, 'हिन्दी').trigger('click')
    await button(first.wrapper, 'Next').trigger('click')
    // Untranslated, the question shows its original.
    expect([shownLanguage(first.wrapper), first.wrapper.get('legend').text()]).toEqual(['en', 'What is asked in question 12?'])
    // The choice stays on Hindi although question 12 is shown in English, so question 13, which
    // has a translation, is in Hindi again.
    expect(pressed(first.wrapper)).toEqual(['हिन्दी'])
    await button(first.wrapper, 'Next').trigger('click')
    expect([shownLanguage(first.wrapper), first.wrapper.get('legend').text()]).toEqual(['hi', 'प्रश्न 13 में क्या पूछा गया है?'])
    first.wrapper.unmount()

    const again = await open('?session_id=71&exam_id=5')
    expect(pressed(again.wrapper)).toEqual(['हिन्दी'])
    // Both the language and the place in the paper are restored: the sitting was left on its third
    // question.
    expect(again.wrapper.get('legend').text()).toBe('प्रश्न 13 में क्या पूछा गया है?')
    again.wrapper.unmount()

    // Another sitting of the same exam opens in the app's language, not in the one chosen for
    // session 71.
    const another = await open('?session_id=72&exam_id=5')
    expect(pressed(another.wrapper)).toEqual(['English'])
  })

  it.each([
    ['hi', 'हिन्दी', 'प्रश्न 11 में क्या पूछा गया है?'],
    ['mr', 'English', 'What is asked in question 11?'],
  ] as const)('opens in the app language %s when the paper has it, else in English', async (app, shown, text) => {
    // Set before the player is mounted, since the app's language only decides how a sitting
    // without a choice of its own opens. Marathi is not in this paper, so English is shown.
    await chooseLanguage(app)
    servePaper(twoLanguages())
    const { wrapper } = await open()
    expect(pressed(wrapper)).toEqual([shown])
    expect(wrapper.get('legend').text()).toBe(text)
  })

  it('offers no choice for a paper in English only', async () => {
    servePaper()
    const { wrapper } = await open()
    expect(wrapper.find('.paper-language').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('View in:')
    expect(wrapper.get('fieldset').attributes('lang')).toBe('en')
  })
})

describe('test player in Marathi', () => {
  afterEach(() => chooseLanguage('en'))

  it('shows no English text of its own, in the exam, its palette and its dialogs', async () => {
    await chooseLanguage('mr')
    // Proctoring, negative marking and marks are all switched on, so that the dialogs show their
    // optional sentences and these are searched as well.
    tenant.features = { ...allFeaturesOn(), proctoring: true }
    servePaper(paper({ has_negative_marking: true, negative_mark_value: 1, questions: [question(11, { marks: 4, translations: { mr: { question_text: 'प्रश्न 11' } } }), question(12)] }))
    const { wrapper } = await open()
    expect(wrapper.get('legend').text()).toBe('प्रश्न 11')
    // Searched again after each dialog opens, because its text is not in the page before that.
    expect(englishLeft(document.body, ['exam'], 'mr')).toEqual([])
    // The buttons are looked up by their Marathi names, so a label left in English would already
    // fail here.
    await button(wrapper, 'सूचना').trigger('click')
    expect(dialog(wrapper).text()).toContain('प्रत्येक बरोबर उत्तराला 4 गुण मिळतात.')
    expect(englishLeft(document.body, ['exam'], 'mr')).toEqual([])
    await button(wrapper, 'परीक्षेकडे परत जा').trigger('click')
    await button(wrapper, 'परीक्षा सबमिट करा').trigger('click')
    expect(dialog(wrapper).findAll('li').map((li) => li.text())).toEqual(['एकूण प्रश्न: 2', 'उत्तर दिले: 0', 'उत्तर दिले नाही: 2'])
    expect(englishLeft(document.body, ['exam'], 'mr')).toEqual([])
  })
})
