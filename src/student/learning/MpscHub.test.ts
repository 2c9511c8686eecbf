// @vitest-environment jsdom
// jsdom: the explanations go through DOMPurify, which is only sound in a real parser.
// Inline handlers run in this environment, so one that got through would run here.
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { triggerHaptic } from '../../core/haptics'
import { chooseLanguage } from '../../core/i18n'
import { allFeaturesOn, tenant } from '../../core/tenant'
import { mockService } from '../../test-support/mock-service'
import { mountScreen } from '../../test-support/mount-screen'
import { englishLeft } from '../../test-support/english-left'
import type { LearningResource, MpscExam, PracticeQuestion } from './learning-records'
import MpscHub from './MpscHub.vue'

vi.mock('../../core/haptics', () => ({ triggerHaptic: vi.fn() }))

/**
 * The leading `*` matches whatever origin the client uses, so these patterns depend on the path
 * alone. `EXAMS` does not also catch `/exams/start`, because a pattern has to cover the whole
 * path.
 */
const SUBJECTS = '*/api/v1/mobile/subjects'
const SUBJECT = '*/api/v1/mobile/subjects/:id'
const EXAMS = '*/api/v1/mobile/exams'
const START = '*/api/v1/mobile/exams/start'
const QUESTIONS = '*/api/v1/mobile/topics/:id/questions'
const RESOURCES = '*/api/v1/mobile/learning-resources'

// Bodies as the service sends them: members may be left out.
const subject = (id: number, slug: string, name = `Subject ${id}`) => ({ id, name, slug })
/**
 * Topics are given as `[id, name]` pairs and turned into records here, which keeps the fixtures
 * below to one line per topic.
 */
const chapter = (id: number, name: string, topics: [number, string][]) => ({
  id,
  name,
  completed: false,
  topics: topics.map(([topicId, topicName]) => ({ id: topicId, name: topicName })),
})
/**
 * The members are typed `unknown` so that a test can send values the real type forbids, such as a
 * numeric slug. The spread comes last and wins over the defaults. A member overridden with
 * `undefined` disappears when the body is turned into JSON, so that is how a test leaves one out.
 */
const exam = (o: Partial<Record<keyof MpscExam | 'name', unknown>> = {}) => ({
  id: 41,
  name: 'MPSC Rajyaseva Prelims Mock Test 1',
  title: 'Rajyaseva Prelims Mock 1',
  slug: 'mpsc-rajyaseva-prelims-mock-test-1',
  type: 'mock',
  description: 'General studies in the prelims pattern.',
  duration_minutes: 60,
  questions_count: 20,
  has_negative_marking: true,
  negative_mark_value: 0.25,
  ...o,
})
/**
 * The correct answer is C. The tests on marking rely on that: choosing B must come out as
 * incorrect and choosing C as correct.
 */
const question = (o: Partial<Record<keyof PracticeQuestion, unknown>> = {}) => ({
  id: 501,
  question_text: 'At which fort was Shivaji Maharaj crowned in 1674?',
  options: { A: 'Torna', B: 'Sinhagad', C: 'Raigad', D: 'Purandar' },
  correct_answer: 'C',
  explanation: '<p>The coronation was at <strong>Raigad</strong>.</p>',
  difficulty: 'medium',
  year: 2016,
  ...o,
})
/**
 * The address is in the short form with the video id as its path. The picture and player tests
 * look for that same id in the addresses the hub builds from it.
 */
const resource = (o: Partial<Record<keyof LearningResource, unknown>> = {}) => ({
  id: 61,
  resource_type: 'video',
  title: 'Shivaji Maharaj and the Swarajya',
  description: 'From Torna to Raigad.',
  url: 'https://youtu.be/Mr4tHk2Svq8',
  ...o,
})

/**
 * `chapters_count` is set here and missing from `CSAT`, so one pair of fixtures covers a track
 * with a chapter figure and a track that shows its name alone.
 */
const GS = { ...subject(1, 'mpsc-gs-paper-1', 'MPSC Paper I: General Studies'), chapters_count: 3 }
const CSAT = subject(2, 'mpsc-csat-paper-2', 'MPSC Paper II: CSAT')
const HISTORY = chapter(11, 'History of Maharashtra', [
  [101, 'The Maratha Empire'],
  [102, 'Social Reformers'],
])
/**
 * This subject's chapter differs from the history one, so the chapter heading on screen tells
 * which subject's answer was used.
 */
const ARITHMETIC = chapter(21, 'Percentages and Interest', [[201, 'Simple Interest']])
/**
 * Everything not named here comes from the `exam` defaults, so this test also has 60 minutes and
 * 20 questions. Its id 40 against the default 41 lets the player address show which exam was
 * started.
 */
const DIAGNOSTIC = exam({ id: 40, slug: 'mpsc-free-diagnostic-test', type: 'diagnostic', title: 'MPSC Free Diagnostic Test' })

/**
 * The log of requests in the order the service received them. It is emptied before each test, and
 * some tests empty it again after start-up so that they compare just what a later tap sends.
 */
let requests: string[]

/**
 * Reduces a request to a short line, for example `GET
 * /learning-resources?topic_id=101&resource_type=video`. The query is kept because the study vault
 * requests differ in nothing else.
 */
function noted(request: Request): void {
  const url = new URL(request.url)
  requests.push(`${request.method} ${url.pathname.replace('/api/v1/mobile', '')}${url.search}`)
}

/**
 * The default answers, under which the whole hub loads. A test puts its own handler in front with
 * `server.use`, and `server.resetHandlers()` brings these back, which is how the Try again tests
 * let the service recover. An override is absent from `requests` unless it calls `noted` itself.
 */
const server = mockService(
  http.get(SUBJECTS, ({ request }) => {
    noted(request)
    // Two of the four subjects must be dropped: `physics`, and `MPSC-old`, whose prefix is in
    // capitals. Physics comes first on purpose, since a hub that took the first entry of the raw
    // list would ask for the chapters of subject 9.
    return HttpResponse.json({ data: [subject(9, 'physics', 'Physics'), GS, subject(3, 'MPSC-old'), CSAT] })
  }),
  http.get(SUBJECT, ({ request, params }) => {
    noted(request)
    // Path parameters arrive as strings, hence the comparison with `'2'`. Any other id gets the
    // history chapter.
    return HttpResponse.json({ chapters: params.id === '2' ? [ARITHMETIC] : [HISTORY] })
  }),
  http.get(EXAMS, ({ request }) => {
    noted(request)
    // The JEE exam has neither a matching slug nor a matching name, so it must not show up in the
    // cards or the totals.
    return HttpResponse.json({ data: [exam({ id: 7, slug: 'jee-main', name: 'JEE' }), DIAGNOSTIC, exam()] })
  }),
  http.get(QUESTIONS, ({ request }) => {
    noted(request)
    // The second question has no year once the body is JSON, so its card must do without the year
    // badge. The ids 501 and 502 are the same for whichever topic is asked for, which the test on
    // forgotten choices depends on.
    return HttpResponse.json({ questions: [question(), question({ id: 502, question_text: 'Who founded the Satyashodhak Samaj?', difficulty: 'hard', year: undefined })] })
  }),
  http.get(RESOURCES, ({ request }) => {
    noted(request)
    // The answer is a bare array, unlike the subjects and exams, which are wrapped in `data`. A
    // type other than `video` or `notes` falls through to the formula card.
    const type = new URL(request.url).searchParams.get('resource_type')
    if (type === 'video') return HttpResponse.json([resource()])
    if (type === 'notes') return HttpResponse.json([resource({ id: 62, resource_type: 'notes', title: 'Maratha notes', description: 'Raigad was the capital.' })])
    return HttpResponse.json([resource({ id: 63, resource_type: 'formula', title: 'Timeline card', description: '1674: coronation' })])
  }),
)

/**
 * The spy on `console.error`, made anew before each test. It keeps expected failures out of the
 * test output and lets tests check both what was logged and that nothing was.
 */
let errors: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // The tenant is a module-level object shared by the tests, so its loaded state is set here
  // instead of being left to whatever ran before.
  tenant.isLoaded = true
  requests = []
  // The mock function is created once for the file, so its calls would pile up from test to test
  // without this.
  vi.mocked(triggerHaptic).mockClear()
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Puts back `console.error` and, where a test froze it, `Date.now`.
  vi.restoreAllMocks()
  // Dialogs and the probe element are attached to the body itself, so leftovers would be found by
  // the next test's `document.querySelector`.
  document.body.innerHTML = ''
})

/**
 * Overrides that concern start-up must be registered before this call, because the hub sends its
 * first requests when it is mounted. Tests read the loaded screen straight after it, yet it also
 * returns while a held reply is still outstanding.
 */
async function open(): Promise<{ wrapper: VueWrapper; router: Router }> {
  return mountScreen(MpscHub, '/student/mpsc')
}

/**
 * The label only has to begin with the text, and the first match in document order wins, so pass
 * enough of the label to be unambiguous. `MPSC Paper I: General Studies` cannot hit Paper II,
 * whereas `MPSC Paper I` could match either. A miss throws with the screen's text, which says more
 * than a failure on `undefined`.
 */
function button(wrapper: VueWrapper, text: string): DOMWrapper<HTMLButtonElement> {
  const found = wrapper.findAll('button').find((b) => b.text() === text || b.text().startsWith(`${text}`))
  if (!found) throw new Error(`No button "${text}" in:\n${wrapper.text()}`)
  return found as DOMWrapper<HTMLButtonElement>
}

async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  await button(wrapper, text).trigger('click')
  // `trigger` waits for Vue's next update only. The flush gives the request started by the click
  // time to be answered and drawn.
  await flushPromises()
}

// Dialogs are rendered at the end of the page, outside the screen's own element.
const dialog = (): HTMLElement | null => document.querySelector('[role="dialog"]')
/**
 * Keeps the first two arguments of each logged call: the fixed line and the detail. Comparing the
 * whole list also proves that nothing else was logged.
 */
const loggedErrors = () => errors.mock.calls.map((call: unknown[]) => [call[0], call[1]])
/**
 * A function and not a shared value, because a response body can be read just once and a handler
 * may answer several requests.
 */
const unavailable = () => HttpResponse.json({ message: 'down' }, { status: 503 })
const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((e) => e.text())
const FAILED = 'This could not be loaded.'

/** A reply held back until the test lets it go. */
function held() {
  // The promise executor runs at once, so `release` is assigned before `held` returns, which the
  // `!` tells the compiler. Once released the gate stays open: a handler that awaits it later
  // passes straight through.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { gate, release }
}

/**
 * `card` counts from 0, so card 0 is the one headed Question 1. Rows are found by their key and
 * not their position, and a wrong card or key throws instead of returning nothing.
 */
function optionRow(wrapper: VueWrapper, card: number, key: string): DOMWrapper<Element> {
  const found = wrapper.findAll('.question')[card]?.findAll('.option').find((o) => o.find('.option__key').text() === key)
  if (!found) throw new Error(`No option ${key} on card ${card}`)
  return found
}

/**
 * The result follows the order of this list and not that of the class attribute, so a wrongly
 * chosen option reads `['selected', 'incorrect']` however the classes are written.
 */
const marks = (row: DOMWrapper<Element>) =>
  ['selected', 'correct', 'incorrect'].filter((mark) => row.classes().includes(`option--${mark}`))

/**
 * Choosing the topic sends the question request, so an override for `QUESTIONS` may be registered
 * after `open` as long as it comes before this.
 */
async function practise(wrapper: VueWrapper, topic = 'The Maratha Empire'): Promise<void> {
  await tap(wrapper, '📝 Topic-wise Practice')
  await tap(wrapper, topic)
}

describe('MPSC hub', () => {
  describe('start-up', () => {
    it('asks for the subjects, then the first MPSC subject’s chapters and the exams, chapters first', async () => {
      const { wrapper } = await open()
      // Subject 1 is the first entry that passes the filter, although it is second in the answer.
      // The exact list also rules out repeated requests and a request for a second subject's
      // chapters.
      expect(requests).toEqual(['GET /subjects', 'GET /subjects/1', 'GET /exams'])
      await tap(wrapper, '📝 Topic-wise Practice')
      expect(texts(wrapper, '.subject-row__button')).toEqual(['MPSC Paper I: General Studies', 'MPSC Paper II: CSAT'])
      expect(button(wrapper, 'MPSC Paper I: General Studies').attributes('aria-pressed')).toBe('true')
      expect(texts(wrapper, '.sidebar__chapter')).toEqual(['History of Maharashtra'])
      expect(wrapper.text()).toContain('Select a topic from the sidebar')
      await tap(wrapper, '🏆 Mock Tests & PYQs')
      expect(texts(wrapper, '.exam-card__title')).toEqual(['MPSC Free Diagnostic Test', 'Rajyaseva Prelims Mock 1'])
      expect(errors).not.toHaveBeenCalled()
    })

    it('shows the overview with no figure, no track and no guarantee when nothing loads, and loads again on Try again', async () => {
      server.use(http.get(SUBJECTS, unavailable))
      const { wrapper } = await open()
      expect(wrapper.find('h1').text()).toBe('MPSC State Services Prep Hub')
      // A dash stands for a figure that is not known. Showing 0 here would claim that there are no
      // exams.
      expect(texts(wrapper, '.hub__figures li')).toEqual(['–Exams Loaded', '–Questions in These Exams'])
      expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('📊 Overview')
      expect(wrapper.findAll('.track')).toHaveLength(0)
      expect(wrapper.text()).not.toContain('Guarantee')
      expect(wrapper.text()).not.toContain('MPSC Diagnostic Test')
      // The offer depends on a loaded diagnostic exam, so with nothing loaded there must be no
      // button leading to a start dialog without an exam.
      expect(wrapper.findAll('button').filter((b) => b.text() === 'Take Free Diagnostic Test')).toHaveLength(0)
      expect(wrapper.get('[role="alert"]').text()).toContain(FAILED)
      // Back to the default answers, so the Try again that follows runs the complete start-up
      // chain and not just the request that failed.
      server.resetHandlers()
      await tap(wrapper, 'Try again')
      // The missing space is expected: `text()` joins the name and the chapter figure, which sit
      // in separate elements. The second track ends after its name because `CSAT` carries no
      // count.
      expect(texts(wrapper, '.track__top')).toEqual(['MPSC Paper I: General Studies3 Chapters Mapped', 'MPSC Paper II: CSAT'])
      // The total is 20 for the diagnostic test plus 20 for the mock. The JEE exam is left out of
      // both figures.
      expect(texts(wrapper, '.hub__figures li')).toEqual(['2Exams Loaded', '40Questions in These Exams'])
      expect(texts(wrapper, '.diagnostic__facts li')).toEqual(['Duration: 60 Mins', 'Questions: 20 Qs'])
      expect(wrapper.text()).not.toContain(FAILED)
    })

    it('gives the passing limit only when the diagnostic test carries one', async () => {
      // `DIAGNOSTIC` has no `pass_percentage`, so the other tests see two facts and this one sees
      // three.
      server.use(http.get(EXAMS, () => HttpResponse.json({ data: [{ ...DIAGNOSTIC, pass_percentage: 35 }] })))
      const { wrapper } = await open()
      expect(texts(wrapper, '.diagnostic__facts li')).toEqual(['Duration: 60 Mins', 'Questions: 20 Qs', 'Passing Limit: 35%'])
    })

    it("counts the loaded MPSC exams and their questions, and gives the diagnostic test's own figures", async () => {
      server.use(
        http.get(EXAMS, () =>
          HttpResponse.json({ data: [exam({ id: 7, slug: 'jee-main', name: 'JEE', questions_count: 90 }), { ...DIAGNOSTIC, duration_minutes: 30, questions_count: 15 }, exam()] }),
        ),
      )
      const { wrapper } = await open()
      // 15 from the diagnostic test plus 20 from the mock makes 35. Had the JEE exam been counted,
      // the figures would be 3 exams and 125 questions.
      expect(texts(wrapper, '.hub__figures li').slice(0, 2)).toEqual(['2Exams Loaded', '35Questions in These Exams'])
      // These come from the diagnostic record itself, which is why its numbers are set apart from
      // the defaults of 60 and 20.
      expect(texts(wrapper, '.diagnostic__facts li').slice(0, 2)).toEqual(['Duration: 30 Mins', 'Questions: 15 Qs'])
    })

    it('with the subjects failing, logs the line, never asks for the exams and leaves every list empty', async () => {
      // The comma expression notes the request and then returns the reply. An override replaces
      // the default handler along with its logging, so without `noted` the list checked below
      // would be empty.
      server.use(http.get(SUBJECTS, ({ request }) => (noted(request), unavailable())))
      const { wrapper, router } = await open()
      // The exam request waits for the subjects to succeed. Sending the two side by side would
      // break this check.
      expect(requests).toEqual(['GET /subjects'])
      expect(loggedErrors()).toEqual([['Failed to load MPSC layout framework:', expect.stringContaining('503')]])

      await tap(wrapper, '📝 Topic-wise Practice')
      expect(wrapper.findAll('.subject-row__button')).toHaveLength(0)
      expect(wrapper.findAll('.sidebar__topic')).toHaveLength(0)
      expect(wrapper.find('.sidebar__heading').text()).toBe('Chapters & Topics')
      expect(wrapper.text()).toContain('Select a topic from the sidebar')

      await tap(wrapper, '🏆 Mock Tests & PYQs')
      expect(wrapper.find('.exams__heading').text()).toBe('MPSC Exam & Test Series Portal')
      expect(wrapper.findAll('.exam-card')).toHaveLength(0)
      // The exam request was never sent, so no answer can end the loading state. The failed
      // start-up has to clear it, or the tab would show the waiting line for good.
      expect(wrapper.text()).not.toContain('Retrieving test papers...')

      await tap(wrapper, '📊 Overview')
      expect(wrapper.find('.diagnostic').exists()).toBe(false)
      expect(router.currentRoute.value.fullPath).toBe('/student/mpsc')
    })

    it('with the exams failing, logs the same line and shows no exam', async () => {
      server.use(http.get(EXAMS, unavailable))
      const { wrapper } = await open()
      // Exams and subjects share one logged line, so the path in the detail is what tells the two
      // failures apart.
      expect(loggedErrors()).toEqual([['Failed to load MPSC layout framework:', expect.stringContaining('GET /v1/mobile/exams')]])
      await tap(wrapper, '🏆 Mock Tests & PYQs')
      expect(wrapper.findAll('.exam-card')).toHaveLength(0)
      await tap(wrapper, '📝 Topic-wise Practice')
      // The chapters arrived before the exam request was made, and its failure must not throw them
      // away.
      expect(texts(wrapper, '.sidebar__chapter')).toEqual(['History of Maharashtra'])
    })

    it('treats a subject without a text slug as a failure: no subjects, no chapters, no exam request', async () => {
      // `GS` is a good record, yet the second entry, with an id and no slug, fails the whole
      // answer. Compare the null tests further down, where an entry whose members are all null is
      // quietly dropped.
      server.use(http.get(SUBJECTS, ({ request }) => (noted(request), HttpResponse.json({ data: [GS, { id: 5, name: 'Old paper' }] }))))
      const { wrapper } = await open()
      expect(requests).toEqual(['GET /subjects'])
      expect(loggedErrors()).toEqual([['Failed to load MPSC layout framework:', expect.stringContaining('slug')]])
      await tap(wrapper, '📝 Topic-wise Practice')
      expect(wrapper.findAll('.subject-row__button')).toHaveLength(0)
    })

    it('treats an exam without a text slug as a failure, keeping the subjects', async () => {
      // The slug is present but is a number, so this checks the type and not mere presence.
      server.use(http.get(EXAMS, () => HttpResponse.json({ data: [DIAGNOSTIC, { ...exam(), slug: 42 }] })))
      const { wrapper } = await open()
      expect(loggedErrors()).toEqual([['Failed to load MPSC layout framework:', expect.stringContaining('slug')]])
      await tap(wrapper, '🏆 Mock Tests & PYQs')
      expect(wrapper.findAll('.exam-card')).toHaveLength(0)
      await tap(wrapper, '📝 Topic-wise Practice')
      // Subjects are stored before the exams are asked for, so a bad exam list costs the exams
      // alone.
      expect(wrapper.findAll('.subject-row__button')).toHaveLength(2)
    })

    it('without an MPSC subject, sends no chapter request and shows the sidebars with their headings only', async () => {
      // `gs-mpsc` contains the word but does not begin with it, so it is no MPSC subject. Neither
      // entry qualifies, and there is no first subject to fetch chapters for.
      server.use(http.get(SUBJECTS, ({ request }) => (noted(request), HttpResponse.json({ data: [subject(9, 'physics'), subject(3, 'gs-mpsc')] }))))
      const { wrapper } = await open()
      // An empty filtered list is not a failure: the chain skips the chapter step and still goes
      // on to the exams.
      expect(requests).toEqual(['GET /subjects', 'GET /exams'])
      await tap(wrapper, '📝 Topic-wise Practice')
      expect(wrapper.findAll('.subject-row__button')).toHaveLength(0)
      await tap(wrapper, '📚 Study Material')
      expect(wrapper.find('.sidebar__heading').text()).toBe('MPSC Syllabus Topics')
      expect(wrapper.findAll('.sidebar__topic')).toHaveLength(0)
    })

    it('shows "Retrieving test papers..." while the exams load', async () => {
      const exams = held()
      // The handler holds its reply at the gate, so the start-up has got as far as the exams and
      // stays there until `release`.
      server.use(http.get(EXAMS, async () => (await exams.gate, HttpResponse.json({ data: [exam()] }))))
      const { wrapper } = await open()
      await tap(wrapper, '🏆 Mock Tests & PYQs')
      expect(wrapper.text()).toContain('Retrieving test papers...')
      exams.release()
      await flushPromises()
      expect(wrapper.text()).not.toContain('Retrieving test papers...')
      expect(wrapper.findAll('.exam-card')).toHaveLength(1)
    })
  })

  describe('chapters', () => {
    // The first case is an HTTP failure; the second is a successful reply in the wrong shape. The
    // hub must treat them alike, and the third column is a word that the logged detail has to
    // contain.
    it.each([
      ['the chapter request fails', unavailable, '503'],
      ['the answer has no chapters', () => HttpResponse.json({ id: 2 }), 'chapters'],
    ])('says it could not load, under the newly chosen subject, when %s, and loads again on Try again', async (_case, reply, detail) => {
      const { wrapper } = await open()
      await tap(wrapper, '📝 Topic-wise Practice')
      // Registered after start-up, so the first subject's chapters have already loaded. That makes
      // it possible to see that they are gone after the failure.
      server.use(http.get(SUBJECT, reply))
      await tap(wrapper, 'MPSC Paper II: CSAT')
      expect(loggedErrors()).toEqual([['Failed to load MPSC subject chapters:', expect.stringContaining(detail)]])
      // The choice moves when the button is tapped and does not wait for the answer or fall back
      // when it fails. Otherwise the error would appear under the wrong subject.
      expect(button(wrapper, 'MPSC Paper II: CSAT').attributes('aria-pressed')).toBe('true')
      expect(button(wrapper, 'MPSC Paper I: General Studies').attributes('aria-pressed')).toBe('false')
      expect(wrapper.find('.practice').text()).toContain(FAILED)
      expect(wrapper.findAll('.sidebar__chapter')).toHaveLength(0)
      server.resetHandlers()
      await tap(wrapper, 'Try again')
      // Try again asks for the subject now chosen. Getting the arithmetic chapter proves that it
      // was subject 2 and not the first subject of the start-up.
      expect(texts(wrapper, '.sidebar__chapter')).toEqual(['Percentages and Interest'])
    })

    it('shows only "Loading MPSC structure..." below the subjects while chapters load', async () => {
      const { wrapper } = await open()
      await tap(wrapper, '📝 Topic-wise Practice')
      const chapters = held()
      server.use(http.get(SUBJECT, async () => (await chapters.gate, HttpResponse.json({ chapters: [ARITHMETIC] }))))
      await tap(wrapper, 'MPSC Paper II: CSAT')
      expect(wrapper.find('.status').text()).toBe('Loading MPSC structure...')
      // The old sidebar is taken away while the new chapters load, so no topic of the previous
      // subject can be tapped in between.
      expect(wrapper.find('.sidebar').exists()).toBe(false)
      chapters.release()
      await flushPromises()
      expect(texts(wrapper, '.sidebar__chapter')).toEqual(['Percentages and Interest'])
    })

    it('drops a chapter answer for a subject that is no longer chosen', async () => {
      const { wrapper } = await open()
      await tap(wrapper, '📝 Topic-wise Practice')
      const slow = held()
      server.use(
        http.get(SUBJECT, async ({ params }) => {
          // Just subject 2 is held. Subject 1, chosen second, is answered first, so the answers
          // arrive in the opposite order to the taps.
          if (params.id === '2') await slow.gate
          return HttpResponse.json({ chapters: params.id === '2' ? [ARITHMETIC] : [HISTORY] })
        }),
      )
      await tap(wrapper, 'MPSC Paper II: CSAT')
      await tap(wrapper, 'MPSC Paper I: General Studies')
      slow.release()
      await flushPromises()
      // The late answer for subject 2 has arrived by now. A hub that stored whichever answer came
      // last would show the arithmetic chapter under Paper I.
      expect(texts(wrapper, '.sidebar__chapter')).toEqual(['History of Maharashtra'])
      expect(button(wrapper, 'MPSC Paper I: General Studies').attributes('aria-pressed')).toBe('true')
    })
  })

  describe('practice', () => {
    it('shows the practice bank of the chosen topic', async () => {
      const { wrapper } = await open()
      await practise(wrapper)
      // Looks at the last entry because the start-up requests come before it in the log.
      expect(requests.at(-1)).toBe('GET /topics/101/questions')
      expect(wrapper.find('.bank-bar__title').text()).toBe('Practice Bank: The Maratha Empire')
      expect(wrapper.find('.bank-bar__count').text()).toBe('2 Questions available')
      expect(button(wrapper, 'The Maratha Empire').attributes('aria-current')).toBe('true')
      const [first, second] = wrapper.findAll('.question')
      expect(texts(wrapper, '.question__number')).toEqual(['Question 1', 'Question 2'])
      // Difficulty sets the badge colour: medium gives warning and, on the second card, hard gives
      // danger. The full class lists are compared, so an extra class would fail too.
      expect(first!.findAll('.badge').map((b) => [b.text(), b.classes()])).toEqual([
        ['medium', ['badge', 'badge--warning']],
        ['MPSC PYQ 2016', ['badge', 'badge--year']],
      ])
      expect(second!.findAll('.badge').map((b) => b.text())).toEqual(['hard'])
      expect(second!.find('.badge').classes()).toContain('badge--danger')
      expect(first!.find('h3').text()).toBe('At which fort was Shivaji Maharaj crowned in 1674?')
      expect(first!.findAll('.option__key').map((k) => k.text())).toEqual(['A', 'B', 'C', 'D'])
    })

    it('choose B when C is correct and reveal: B incorrect, C correct, "Incorrect"; A then changes nothing; reset clears', async () => {
      const { wrapper } = await open()
      await practise(wrapper)
      // A function, so that the button is looked up afresh after each redraw. The same button
      // first checks the answer and then resets it.
      const check = () => wrapper.findAll('.question')[0]!.find('.question__action')
      expect(check().text()).toBe('Check Correct Answer')
      // With nothing chosen there is nothing to check. `attributes` gives `undefined` for an
      // attribute that is absent, so being defined means disabled.
      expect(check().attributes('disabled')).toBeDefined()

      await optionRow(wrapper, 0, 'A').trigger('click')
      // A second choice before checking replaces the first, so A must lose its mark.
      await optionRow(wrapper, 0, 'B').trigger('click')
      expect(marks(optionRow(wrapper, 0, 'A'))).toEqual([])
      expect(marks(optionRow(wrapper, 0, 'B'))).toEqual(['selected'])
      expect(optionRow(wrapper, 0, 'B').attributes('aria-pressed')).toBe('true')
      expect(check().attributes('disabled')).toBeUndefined()
      // The solution must not show before the check, even though the question's answer data is
      // already in the page.
      expect(wrapper.find('.explanation').exists()).toBe(false)

      await check().trigger('click')
      expect(marks(optionRow(wrapper, 0, 'B'))).toEqual(['selected', 'incorrect'])
      // C was not chosen, yet it is marked: after the check the right option is shown whatever the
      // choice was.
      expect(marks(optionRow(wrapper, 0, 'C'))).toEqual(['correct'])
      expect(marks(optionRow(wrapper, 0, 'A'))).toEqual([])
      const explanation = wrapper.find('.explanation')
      expect(explanation.text()).toContain('Solution & Concept Analysis:')
      expect(explanation.find('.badge').text()).toBe('Incorrect')
      expect(explanation.find('.explanation__body').html()).toContain('<p>The coronation was at <strong>Raigad</strong>.</p>')
      // The other question is untouched.
      expect(wrapper.findAll('.explanation')).toHaveLength(1)

      // The answer is locked once checked. If this tap counted, a wrong answer could be changed
      // while the solution is in view.
      await optionRow(wrapper, 0, 'A').trigger('click')
      expect(marks(optionRow(wrapper, 0, 'A'))).toEqual([])
      expect(marks(optionRow(wrapper, 0, 'B'))).toEqual(['selected', 'incorrect'])

      expect(check().text()).toBe('Reset & Try Again')
      await check().trigger('click')
      // Reset removes the choice as well as the marks, which is why the button is disabled again
      // below.
      expect(['A', 'B', 'C', 'D'].map((key) => marks(optionRow(wrapper, 0, key)))).toEqual([[], [], [], []])
      expect(wrapper.find('.explanation').exists()).toBe(false)
      expect(check().text()).toBe('Check Correct Answer')
      expect(check().attributes('disabled')).toBeDefined()
    })

    it('says "Correct" for the right choice', async () => {
      const { wrapper } = await open()
      await practise(wrapper)
      await optionRow(wrapper, 0, 'C').trigger('click')
      await wrapper.findAll('.question')[0]!.find('.question__action').trigger('click')
      // The chosen option carries both marks here, while in the test above the two were on
      // different rows.
      expect(marks(optionRow(wrapper, 0, 'C'))).toEqual(['selected', 'correct'])
      expect(wrapper.find('.explanation .badge').text()).toBe('Correct')
    })

    it('forgets the choices when another topic is opened and the first one again', async () => {
      const { wrapper } = await open()
      await practise(wrapper)
      await optionRow(wrapper, 0, 'B').trigger('click')
      // Both topics are answered with questions 501 and 502. A choice kept under the question id
      // would therefore reappear on returning, and this is the case that would show it.
      await tap(wrapper, 'Social Reformers')
      await tap(wrapper, 'The Maratha Empire')
      expect(marks(optionRow(wrapper, 0, 'B'))).toEqual([])
    })

    it.each([
      ['the questions fail', unavailable, '503'],
      ['the answer has no questions', () => HttpResponse.json({ topic: 102 }), 'questions'],
    ])('says it could not load, not "No questions seeded yet", and logs the line when %s', async (_case, reply, detail) => {
      const { wrapper } = await open()
      await practise(wrapper)
      // The first topic's questions are already on screen at this point, so the check for zero
      // cards also proves that they are cleared when the next topic fails.
      server.use(http.get(QUESTIONS, reply))
      await tap(wrapper, 'Social Reformers')
      expect(loggedErrors()).toEqual([['Failed to load MPSC topic questions:', expect.stringContaining(detail)]])
      expect(wrapper.find('.main').text()).toContain(FAILED)
      // An empty bank and a failed request must read differently, because the first would tell the
      // student that there is nothing to practise.
      expect(wrapper.text()).not.toContain('No questions seeded yet')
      expect(wrapper.findAll('.question')).toHaveLength(0)
      server.resetHandlers()
      await tap(wrapper, 'Try again')
      expect(wrapper.findAll('.question')).toHaveLength(2)
    })

    it('shows "No questions seeded yet" for an empty bank', async () => {
      const { wrapper } = await open()
      // An empty list is a valid answer, so it leads to the empty state and not to the error with
      // Try again.
      server.use(http.get(QUESTIONS, () => HttpResponse.json({ questions: [] })))
      await practise(wrapper)
      expect(wrapper.find('.empty-state__heading').text()).toBe('No questions seeded yet')
      expect(wrapper.text()).toContain('Practice questions are currently being loaded into the database for this topic.')
    })

    it('shows the spinner line while the questions load', async () => {
      const questions = held()
      server.use(http.get(QUESTIONS, async () => (await questions.gate, HttpResponse.json({ questions: [question()] }))))
      const { wrapper } = await open()
      await practise(wrapper)
      expect(wrapper.find('[role="status"]').text()).toBe('Loading questions for this topic...')
      questions.release()
      await flushPromises()
      expect(wrapper.findAll('.question')).toHaveLength(1)
    })

    it('drops a question answer for a topic that is no longer the practice topic', async () => {
      const slow = held()
      server.use(
        http.get(QUESTIONS, async ({ params }) => {
          // Topic 101 is held while 102 answers at once. The question text carries the topic id,
          // so the card shows whose answer was used.
          if (params.id === '101') await slow.gate
          return HttpResponse.json({ questions: [question({ id: Number(params.id), question_text: `Question of topic ${params.id}` })] })
        }),
      )
      const { wrapper } = await open()
      await practise(wrapper)
      await tap(wrapper, 'Social Reformers')
      slow.release()
      await flushPromises()
      expect(texts(wrapper, '.question h3')).toEqual(['Question of topic 102'])
      expect(wrapper.find('.bank-bar__title').text()).toBe('Practice Bank: Social Reformers')
    })

    it('never runs a script inside an explanation', async () => {
      // Shows that this page does run inline handlers: one that slipped through would run.
      const probe = document.createElement('p')
      // The handlers in this test append a word to the document title, which makes the title a
      // record of which ones ran.
      probe.setAttribute('onclick', "document.title += 'probe;'")
      document.body.append(probe)
      probe.click()
      // Without this check the test could pass for the wrong reason: in an environment that
      // ignores inline handlers the title would stay empty whatever the hub rendered.
      expect(document.title).toBe('probe;')
      // Cleared so that the empty title expected at the end speaks for the explanation alone.
      document.title = ''

      const attack =
        '<p onclick="document.title += \'p;\'">Interest is <em>simple</em>.</p>' +
        '<img src="x" onerror="document.title += \'img;\'">' +
        '<script>document.title += \'script;\'</script>' +
        '<a href="javascript:document.title += \'link;\'">Read more</a>' +
        '<table><tr><td onmouseover="document.title += \'td;\'">SI = PRT/100</td></tr></table>'
      // The markup mixes harmless formatting with an `onclick`, an `onerror`, a script element, a
      // `javascript:` link and an `onmouseover`, so several routes are tried in a single
      // explanation.
      server.use(http.get(QUESTIONS, () => HttpResponse.json({ questions: [question({ explanation: attack })] })))
      const { wrapper } = await open()
      await practise(wrapper)
      await optionRow(wrapper, 0, 'C').trigger('click')
      await wrapper.find('.question__action').trigger('click')

      const body = wrapper.find('.explanation__body').element
      // The harmless part has to survive. An explanation that was simply thrown away would pass
      // the checks below without showing anything.
      expect(body.textContent).toContain('Interest is simple.')
      // Events are sent by hand to the container and its descendants, since the test cannot count
      // on the environment to load the image and raise its error. Each handler would add its own
      // word, so a failing title names the one that ran.
      for (const element of [body, ...body.querySelectorAll('*')]) {
        for (const type of ['click', 'mouseover', 'error', 'load']) element.dispatchEvent(new Event(type))
      }
      await flushPromises()
      expect(document.title).toBe('')
      expect(body.querySelectorAll('script, img, [onclick], [onmouseover], [onerror]')).toHaveLength(0)
      // The link itself must still be there: with no `a` element the optional call gives
      // `undefined`, which is not `false`, and the check fails.
      expect(body.querySelector('a')?.hasAttribute('href')).toBe(false)
    })
  })

  describe('exams', () => {
    it('shows each MPSC exam with its badge, description and facts', async () => {
      server.use(
        http.get(EXAMS, () =>
          HttpResponse.json({
            data: [
              exam({ id: 1, type: 'diagnostic', slug: 'mpsc-pyq-diagnostic', has_negative_marking: false }),
              exam({ id: 2, type: 'mock', slug: 'mpsc-pyq-2023', description: '', questions_count: 0, duration_minutes: undefined }),
              exam({ id: 3, type: 'pyq', slug: 'jee-mpsc-mix', negative_mark_value: 0.25 }),
            ],
          }),
        ),
      )
      const { wrapper } = await open()
      await tap(wrapper, '🏆 Mock Tests & PYQs')
      const cards = wrapper.findAll('.exam-card')
      // The three records separate type from slug. `diagnostic` as type wins even though the slug
      // contains `pyq`; a `mock` with `pyq` in its slug is a PYQ Replay; and type `pyq` without it
      // in the slug is a plain Mock Test.
      expect(cards.map((c) => c.find('.exam-card__badge').text())).toEqual(['Diagnostic', 'PYQ Replay', 'Mock Test'])
      // The modifier is the last class in the list, which `at(-1)` picks out.
      expect(cards.map((c) => c.find('.exam-card__badge').classes().at(-1))).toEqual([
        'exam-card__badge--success',
        'exam-card__badge--warning',
        'exam-card__badge--plain',
      ])
      // The first exam still has a mark value of 0.25 but shows no negative fact, because
      // `has_negative_marking` decides. In the second a missing duration leaves a gap, hence the
      // two spaces, while 0 questions is a known figure and is printed as 0.
      expect(cards.map((c) => c.findAll('.exam-card__facts li').map((li) => li.text()))).toEqual([
        ['Duration: 60 Mins', 'Total Qs: 20 Questions'],
        ['Duration:  Mins', 'Total Qs: 0 Questions', 'Negative: -0.25 Marks'],
        ['Duration: 60 Mins', 'Total Qs: 20 Questions', 'Negative: -0.25 Marks'],
      ])
      // The description was an empty string and not a missing member, so the default text covers
      // that case too.
      expect(cards[1]!.find('.exam-card__description').text()).toBe(
        'Full-length syllabus simulation with detailed post-exam performance report.',
      )
    })
  })

  describe('the start dialog', () => {
    it('opens for the diagnostic exam from the overview offer, which is not made without one', async () => {
      const { wrapper, router } = await open()
      await tap(wrapper, 'Take Free Diagnostic Test')
      expect(dialog()?.textContent).toContain('You are starting: MPSC Free Diagnostic Test.')
      await tap(wrapper, 'Cancel')
      expect(router.currentRoute.value.fullPath).toBe('/student/mpsc')
      // The first screen has to go before the second is mounted, as both work on the same
      // document.
      wrapper.unmount()

      server.use(http.get(EXAMS, () => HttpResponse.json({ data: [exam()] })))
      const again = await open()
      expect(again.wrapper.find('.diagnostic').exists()).toBe(false)
      expect(again.wrapper.text()).not.toContain('FREE BASICS EVALUATION')
      // The tracks come from the subjects, so a missing diagnostic exam takes away the offer and
      // nothing else.
      expect(again.wrapper.findAll('.track')).toHaveLength(2)
    })

    it('shows the guidelines, stays open on a tap beside it, and closes on Cancel and on Escape', async () => {
      const { wrapper } = await open()
      await tap(wrapper, '🏆 Mock Tests & PYQs')
      // Index 1 is the mock exam, since the diagnostic one stands first in the filtered list.
      // Using the second card shows that the dialog takes the exam that was tapped.
      await wrapper.findAll('.exam-card__start')[1]!.trigger('click')
      const panel = dialog()!
      expect(panel.getAttribute('aria-modal')).toBe('true')
      expect(panel.querySelector('h2')?.textContent).toBe('Start MPSC Exam Session')
      expect(panel.querySelector('.start__line strong')?.textContent).toBe('Rajyaseva Prelims Mock 1')
      expect([...panel.querySelectorAll('.start__points li')].map((li) => li.textContent)).toEqual([
        'The test timer runs continuously and cannot be paused.',
        'Opening other browser tabs or applications will trigger proctoring alerts.',
        'Prepare draft sheets and calculators for CSAT quantitative equations.',
      ])

      ;(panel.parentElement as HTMLElement).click()
      // The click just above went to the dialog's parent, the area around the panel. Ignoring it
      // keeps a stray tap from closing the guidelines.
      await flushPromises()
      expect(dialog()).not.toBeNull()

      // Sent to the panel with `bubbles` set, so it reaches a listener whether that sits on the
      // panel or on an ancestor.
      panel.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
      await flushPromises()
      expect(dialog()).toBeNull()

      // Opened a second time, which also shows that closing with Escape leaves the dialog usable.
      await wrapper.findAll('.exam-card__start')[1]!.trigger('click')
      await tap(wrapper, 'Cancel')
      expect(dialog()).toBeNull()
    })

    it.each([
      [true, ['The test timer runs continuously and cannot be paused.', 'Opening other browser tabs or applications will trigger proctoring alerts.', 'Prepare draft sheets and calculators for CSAT quantitative equations.']],
      [false, ['The test timer runs continuously and cannot be paused.', 'Prepare draft sheets and calculators for CSAT quantitative equations.']],
    ])('names proctoring alerts only while the institute has proctoring on (%s)', async (proctoring, points) => {
      // The feature switches live on the shared tenant object. They are kept here and put back in
      // `finally`, so a failed expectation cannot carry the changed set into later tests.
      const features = tenant.features
      // Starts from all features on and changes one, so the missing guideline can be due to
      // proctoring alone. It is set before mounting.
      tenant.features = { ...allFeaturesOn(), proctoring }
      try {
        const { wrapper } = await open()
        await tap(wrapper, '🏆 Mock Tests & PYQs')
        await wrapper.findAll('.exam-card__start')[1]!.trigger('click')
        expect([...dialog()!.querySelectorAll('.start__points li')].map((li) => li.textContent)).toEqual(points)
      } finally {
        tenant.features = features
      }
    })

    it('starts the session, busy while it runs, and opens the test player', async () => {
      const start = held()
      let sent: unknown
      server.use(
        http.post(START, async ({ request }) => {
          // The body is read before the gate, so the test can check what was sent while the reply
          // is still held.
          sent = await request.json()
          await start.gate
          return HttpResponse.json({ id: 314 })
        }),
      )
      const { wrapper, router } = await open()
      await tap(wrapper, '🏆 Mock Tests & PYQs')
      await wrapper.findAll('.exam-card__start')[1]!.trigger('click')
      await tap(wrapper, 'Start Session')
      expect(sent).toEqual({ exam_id: 41 })
      const confirm = button(wrapper, 'Starting...')
      // Disabled while the request runs, so a second tap cannot start another session for the same
      // exam.
      expect(confirm.attributes('disabled')).toBeDefined()
      start.release()
      await flushPromises()
      expect(dialog()).toBeNull()
      // The two ids have different sources: 314 is in the service's answer, and 41 is the exam
      // that was tapped.
      expect(router.currentRoute.value.fullPath).toBe('/student/test-player?session_id=314&exam_id=41')
    })

    it('stays open, ready again, when the start answer has no id', async () => {
      // A successful reply with no id is not treated like a failed request. There is no session to
      // open, so the hub stays where it is, while the failing reply in the next test does go on to
      // the player.
      server.use(http.post(START, () => HttpResponse.json({})))
      const { wrapper, router } = await open()
      await tap(wrapper, 'Take Free Diagnostic Test')
      await tap(wrapper, 'Start Session')
      expect(dialog()).not.toBeNull()
      // The busy state has to end here too, or the student could not try the start again.
      expect(button(wrapper, 'Start Session').attributes('disabled')).toBeUndefined()
      expect(router.currentRoute.value.fullPath).toBe('/student/mpsc')
    })

    it('opens the test player with a local session id when the start fails', async () => {
      // The local session id is built from the clock, so the clock is fixed to make the address
      // predictable. `afterEach` restores it.
      vi.spyOn(Date, 'now').mockReturnValue(1767225600123)
      server.use(http.post(START, unavailable))
      const { wrapper, router } = await open()
      await tap(wrapper, 'Take Free Diagnostic Test')
      await tap(wrapper, 'Start Session')
      expect(loggedErrors()).toEqual([['Failed to launch exam session:', expect.stringContaining('503')]])
      expect(dialog()).toBeNull()
      expect(router.currentRoute.value.fullPath).toBe('/student/test-player?session_id=mock-session-1767225600123&exam_id=40')
    })
  })

  describe('study vault', () => {
    it('asks for videos, notes and formula cards one after the other and shows them', async () => {
      // One gate for each kind of resource, keyed by the query value, so the test can let the
      // three requests through one by one.
      const gates = { video: held(), notes: held(), formula: held() }
      server.use(
        http.get(RESOURCES, async ({ request }) => {
          noted(request)
          const type = new URL(request.url).searchParams.get('resource_type') as keyof typeof gates
          // The request is noted before the wait, so the log shows what has been asked for even
          // while its answer is held.
          await gates[type].gate
          if (type === 'video') return HttpResponse.json([resource(), resource({ id: 64, title: 'Peshwas', description: '', url: 'https://www.youtube.com/watch?v=4e7b2c9d1a0' })])
          // The first note has markup in its title and text, to show that notes are displayed as
          // plain text. The second has no description and must not appear, as the panel shows one
          // note.
          if (type === 'notes') return HttpResponse.json([{ id: 65, title: 'Notes <b>one</b>', description: 'CP < SP\n<script>x</script>' }, { id: 66, title: 'Second note' }])
          return HttpResponse.json([])
        }),
      )
      const { wrapper } = await open()
      await tap(wrapper, '📚 Study Material')
      expect(wrapper.text()).toContain('Select a topic to start learning')
      requests = []
      await tap(wrapper, 'The Maratha Empire')
      expect(wrapper.find('.vault__title').text()).toBe('The Maratha Empire - Study Vault')
      expect(wrapper.find('[role="status"]').text()).toBe('Loading videos...')
      expect(requests).toEqual(['GET /learning-resources?topic_id=101&resource_type=video'])

      gates.video.release()
      await flushPromises()
      // The notes request goes out after the video answer arrives, and the formula request is not
      // sent yet. This is what makes it a chain and not three requests at once.
      expect(requests).toHaveLength(2)
      expect(requests[1]).toBe('GET /learning-resources?topic_id=101&resource_type=notes')
      // The vault shows as loading until its last request has answered.
      expect(wrapper.find('[role="status"]').text()).toBe('Loading videos...')

      gates.notes.release()
      await flushPromises()
      expect(requests[2]).toBe('GET /learning-resources?topic_id=101&resource_type=formula')
      await tap(wrapper, '📖 Revision Notes')
      expect(wrapper.find('[role="status"]').text()).toBe('Loading revision notes...')
      const notes = wrapper.find('.document')
      expect(notes.find('h3').text()).toBe('📖 Notes Summary: The Maratha Empire')
      // `text()` returns the tags as visible characters, which they would not be had the title
      // been parsed as HTML. The checks below confirm that no `b` or `script` element was created.
      expect(notes.find('.document__title strong').text()).toBe('Notes <b>one</b>')
      expect(notes.find('.document__text').text()).toBe('CP < SP\n<script>x</script>')
      expect(notes.find('b').exists()).toBe(false)
      expect(notes.find('script').exists()).toBe(false)
      expect(wrapper.text()).not.toContain('Second note')
      await tap(wrapper, '📐 Formula Cards')
      expect(wrapper.find('[role="status"]').text()).toBe('Loading formula card...')
      expect(wrapper.find('.document__muted').text()).toBe('Loading formula reference cards...')

      gates.formula.release()
      await flushPromises()
      expect(wrapper.find('[role="status"]').exists()).toBe(false)
      expect(wrapper.find('.document h3').text()).toBe('📐 Formula Cheat Sheet: The Maratha Empire')
      // An empty list is an answer like any other: the loading line gives way to a fixed sentence
      // and no error is logged.
      expect(wrapper.find('.document__muted').text()).toBe('No custom formula guide generated for this topic yet.')

      await tap(wrapper, '🎥 Video Lectures')
      expect(texts(wrapper, '.video-card__title')).toEqual(['Shivaji Maharaj and the Swarajya', 'Peshwas'])
      // The second video has an empty description, so the default sentence takes its place.
      expect(texts(wrapper, '.video-card__description')).toEqual(['From Torna to Raigad.', 'Curated video session covering core concepts.'])
      // The hub shows a picture for every recognised id, placeholder-like ones too.
      expect(wrapper.findAll('.video-card__picture').map((img) => img.attributes('src'))).toEqual([
        expect.stringMatching(/\/vi\/Mr4tHk2Svq8\/mqdefault\.jpg$/),
        expect.stringMatching(/\/vi\/4e7b2c9d1a0\/mqdefault\.jpg$/),
      ])
      expect(errors).not.toHaveBeenCalled()
    })

    it('stops at a failed request, logs the line and says it could not load in place of the panels', async () => {
      server.use(
        http.get(RESOURCES, ({ request }) => {
          noted(request)
          const type = new URL(request.url).searchParams.get('resource_type')
          // The videos succeed and the notes fail, which breaks the chain in the middle.
          return type === 'video' ? HttpResponse.json([]) : unavailable()
        }),
      )
      const { wrapper } = await open()
      await tap(wrapper, '📚 Study Material')
      requests = []
      await tap(wrapper, 'Social Reformers')
      // The formula request is missing from the list: a failure ends the chain. The empty video
      // list before it did not, since that is a valid answer.
      expect(requests).toEqual([
        'GET /learning-resources?topic_id=102&resource_type=video',
        'GET /learning-resources?topic_id=102&resource_type=notes',
      ])
      expect(loggedErrors()).toEqual([['Failed to load study resources:', expect.stringContaining('503')]])
      expect(wrapper.find('.vault').text()).toContain(FAILED)
      await tap(wrapper, '📖 Revision Notes')
      // The message belongs to the vault as a whole and not to one tab, so changing tabs must not
      // bring up a panel that looks merely empty.
      expect(wrapper.find('.document').exists()).toBe(false)
      expect(wrapper.find('.vault').text()).toContain(FAILED)
      server.resetHandlers()
      await tap(wrapper, 'Try again')
      expect(wrapper.find('.vault').text()).not.toContain(FAILED)
      await tap(wrapper, '📐 Formula Cards')
      // The formula card comes last in the chain, so seeing it proves that Try again got through
      // to the end.
      expect(wrapper.find('.document__title').text()).toBe('Timeline card')
    })

    it('says it could not load a vault answer that is no list, and sends nothing after it', async () => {
      // The list is wrapped in `data`, as it is for subjects and exams. This endpoint answers with
      // a bare array, so the wrapped form counts as unreadable and not as an empty list.
      server.use(http.get(RESOURCES, ({ request }) => (noted(request), HttpResponse.json({ data: [] }))))
      const { wrapper } = await open()
      await tap(wrapper, '📚 Study Material')
      requests = []
      await tap(wrapper, 'Social Reformers')
      expect(requests).toEqual(['GET /learning-resources?topic_id=102&resource_type=video'])
      expect(wrapper.find('.vault').text()).toContain(FAILED)
      // The sentence for an empty list would hide the failure from the student.
      expect(wrapper.text()).not.toContain('No video lectures uploaded yet for this topic.')
    })

    it('shows the fixed line for an empty notes list', async () => {
      server.use(
        http.get(RESOURCES, ({ request }) =>
          new URL(request.url).searchParams.get('resource_type') === 'notes' ? HttpResponse.json([]) : HttpResponse.json([resource()]),
        ),
      )
      const { wrapper } = await open()
      await tap(wrapper, '📚 Study Material')
      await tap(wrapper, 'The Maratha Empire')
      await tap(wrapper, '📖 Revision Notes')
      expect(wrapper.find('.document__muted').text()).toBe('No custom study note generated for this topic yet.')
    })

    it('plays a video card in the video dialog', async () => {
      const { wrapper } = await open()
      await tap(wrapper, '📚 Study Material')
      await tap(wrapper, 'The Maratha Empire')
      await wrapper.find('.video-card').trigger('click')
      await flushPromises()
      // The player is looked up in the document because the dialog lies outside the screen's
      // element. The id in the address is the one from the resource's short link.
      expect(document.querySelector('iframe')?.getAttribute('src')).toMatch(/\/embed\/Mr4tHk2Svq8\?autoplay=1&rel=0$/)
      expect(document.querySelector('.video-dialog__title')?.textContent).toBe('Shivaji Maharaj and the Swarajya')
    })

    it('drops the rest of a vault chain once another topic is chosen', async () => {
      const first = held()
      server.use(
        http.get(RESOURCES, async ({ request }) => {
          noted(request)
          const params = new URL(request.url).searchParams
          // Only the first request of topic 101 is held, so its chain is still at the start when
          // topic 102 is chosen and runs through.
          if (params.get('topic_id') === '101' && params.get('resource_type') === 'video') await first.gate
          return HttpResponse.json(params.get('resource_type') === 'video' ? [resource({ title: `Video of ${params.get('topic_id')}` })] : [])
        }),
      )
      const { wrapper } = await open()
      await tap(wrapper, '📚 Study Material')
      await tap(wrapper, 'The Maratha Empire')
      await tap(wrapper, 'Social Reformers')
      first.release()
      await flushPromises()
      expect(texts(wrapper, '.video-card__title')).toEqual(['Video of 102'])
      // After the release, topic 101 had its video answer and could have gone on. The single entry
      // shows that it stopped there, and the title above shows that its videos were not displayed.
      expect(requests.filter((r) => r.includes('topic_id=101'))).toEqual(['GET /learning-resources?topic_id=101&resource_type=video'])
    })

    it('keeps the vault topic apart from the practice topic', async () => {
      const { wrapper } = await open()
      await practise(wrapper, 'Social Reformers')
      await tap(wrapper, '📚 Study Material')
      // A topic is already chosen for practice, yet the vault still asks for one: the two tabs
      // keep separate choices.
      expect(wrapper.text()).toContain('Select a topic to start learning')
      await tap(wrapper, 'The Maratha Empire')
      await tap(wrapper, '📝 Topic-wise Practice')
      expect(wrapper.find('.bank-bar__title').text()).toBe('Practice Bank: Social Reformers')
    })
  })

  it('gives no haptic cue anywhere', async () => {
    // The start request needs an answer here as the default handlers have none for it.
    server.use(http.post(START, () => HttpResponse.json({ id: 5 })))
    const { wrapper } = await open()
    await practise(wrapper)
    await optionRow(wrapper, 0, 'B').trigger('click')
    await wrapper.find('.question__action').trigger('click')
    await tap(wrapper, '📚 Study Material')
    await tap(wrapper, 'The Maratha Empire')
    await tap(wrapper, '📊 Overview')
    await tap(wrapper, 'Take Free Diagnostic Test')
    await tap(wrapper, 'Start Session')
    // The walk goes through choosing and checking an answer, opening a vault topic and starting an
    // exam, so a cue added to one of those steps would be caught.
    expect(triggerHaptic).not.toHaveBeenCalled()
  })
})

describe('answers holding null entries and null members', () => {
  // A record whose members are present but null, as opposed to left out. Without an id it cannot
  // be used, so it has to be dropped.
  const hollow = { id: null, name: null, title: null, slug: null }
  // The unusable entries come first, so code that reads the first element without checking would
  // fail. Of the four entries, just the last should reach the screen.
  const withNulls = (entry: object) => [null, hollow, null, entry]
  // Refers to `wrapper`, declared on the next line. That works because the body runs only when a
  // case calls it, after the test has assigned the variable.
  const topics = () => texts(wrapper, '.sidebar__topic')
  let wrapper: VueWrapper

  // Each case is a name, a function that sets the answers and a function that checks the screen.
  // They share one test body, and the checks reach the mounted screen through the outer `wrapper`.
  it.each<[string, () => void, () => Promise<void>]>([
    [
      'GET subjects and GET exams',
      () =>
        server.use(
          http.get(SUBJECTS, () => HttpResponse.json({ data: withNulls({ ...GS, name: null, description: null }) })),
          http.get(EXAMS, () =>
            HttpResponse.json({
              data: withNulls({ id: 40, slug: 'mpsc-free-diagnostic-test', type: null, title: 'Free test', description: null, duration_minutes: null, questions_count: null, has_negative_marking: null }),
            }),
          ),
        ),
      async () => {
        await tap(wrapper, '📝 Topic-wise Practice')
        // The subject has a null name but a valid id and slug, so it is kept.
        expect(wrapper.findAll('.subject-row__button')).toHaveLength(1)
        expect(topics()).toEqual(['The Maratha Empire', 'Social Reformers'])
        await tap(wrapper, '🏆 Mock Tests & PYQs')
        expect(texts(wrapper, '.exam-card__title')).toEqual(['Free test'])
        // With a null type and no `pyq` in the slug the badge falls back to Mock Test. The word
        // `diagnostic` in the slug does not make it a diagnostic exam.
        expect(texts(wrapper, '.exam-card__badge')).toEqual(['Mock Test'])
        // A null question count gives a dash, whereas the count of 0 in the exam card test is
        // printed as 0. Null marking adds no negative fact.
        expect(texts(wrapper, '.exam-card__facts li')).toEqual(['Duration:  Mins', 'Total Qs: –'])
      },
    ],
    [
      'GET subjects/{id}, in both topic sidebars',
      () =>
        server.use(
          http.get(SUBJECT, () =>
            HttpResponse.json({ chapters: withNulls({ id: 11, name: null, topics: withNulls({ id: 101, name: 'The Maratha Empire' }) }) }),
          ),
        ),
      async () => {
        await tap(wrapper, '📝 Topic-wise Practice')
        // The chapter is kept with an empty heading, because its topics are still usable. The
        // nulls inside its topic list are dropped in the same way as those around it.
        expect(texts(wrapper, '.sidebar__chapter')).toEqual([''])
        expect(topics()).toEqual(['The Maratha Empire'])
        await tap(wrapper, '📚 Study Material')
        expect(topics()).toEqual(['The Maratha Empire'])
      },
    ],
    [
      'GET topics/{id}/questions',
      () =>
        server.use(
          http.get(QUESTIONS, () =>
            HttpResponse.json({
              questions: withNulls({ id: 501, question_text: 'Which fort?', options: null, correct_answer: null, explanation: null, difficulty: null, year: null }),
            }),
          ),
        ),
      async () => {
        await practise(wrapper)
        expect(texts(wrapper, '.question h3')).toEqual(['Which fort?'])
        // The difficulty badge is drawn even when empty, and the year badge is left out, so one
        // empty text is expected.
        expect(texts(wrapper, '.question .badge')).toEqual([''])
        expect(wrapper.findAll('.option')).toHaveLength(0)
      },
    ],
    [
      'GET learning-resources',
      () => server.use(http.get(RESOURCES, () => HttpResponse.json(withNulls({ id: 61, resource_type: null, title: 'Swarajya', description: null, url: null })))),
      async () => {
        await tap(wrapper, '📚 Study Material')
        await tap(wrapper, 'The Maratha Empire')
        expect(texts(wrapper, '.video-card__title')).toEqual(['Swarajya'])
        expect(texts(wrapper, '.video-card__description')).toEqual(['Curated video session covering core concepts.'])
        await tap(wrapper, '📖 Revision Notes')
        expect(wrapper.find('.document__title').text()).toBe('Swarajya')
      },
    ],
  ])('%s: drops what is no record and shows the defaults for null members', async (_request, answer, seen) => {
    // The answers must be in place before the screen is mounted, since two of the cases concern
    // requests sent at start-up.
    answer()
    wrapper = (await open()).wrapper
    await seen()
    // Dropping null entries is silent. That separates it from an entry with an id but no text
    // slug, which fails the whole list and is logged.
    expect(errors).not.toHaveBeenCalled()
  })
})

describe('in Marathi', () => {
  // Read while the tests are being collected, before a hook has changed it, so it holds the set
  // that `afterEach` puts back.
  const features = tenant.features
  beforeEach(() => {
    // Proctoring is named explicitly because its guideline has to be on screen to be checked for
    // leftover English.
    tenant.features = { ...allFeaturesOn(), proctoring: true }
  })
  afterEach(async () => {
    tenant.features = features
    // The language is shared by the whole module, and the other tests look for English labels.
    await chooseLanguage('en')
  })

  // Finds elements by selector and not by label as `tap` does, because the labels are in Marathi
  // here. `get` throws when nothing matches.
  async function click(wrapper: VueWrapper, selector: string): Promise<void> {
    await wrapper.get(selector).trigger('click')
    await flushPromises()
  }

  it('leaves no English text on any tab, on a revealed answer, in the start dialog or in the study vault', async () => {
    // A Marathi institute's own records; the members left out have fixed texts in their place.
    server.use(
      http.get(SUBJECTS, () => HttpResponse.json({ data: [subject(1, 'mpsc-gs-paper-1', 'सामान्य अध्ययन पेपर I')] })),
      http.get(SUBJECT, () => HttpResponse.json({ chapters: [chapter(11, 'महाराष्ट्राचा इतिहास', [[101, 'मराठा साम्राज्य']])] })),
      http.get(EXAMS, () =>
        HttpResponse.json({
          data: [
            exam({ id: 40, slug: 'mpsc-free-diagnostic-test', type: 'diagnostic', title: 'MPSC मोफत निदान चाचणी', description: '' }),
            exam({ title: 'राज्यसेवा पूर्व सराव परीक्षा 1', description: 'पूर्व परीक्षेच्या स्वरूपातील सामान्य अध्ययन.' }),
            exam({ id: 42, slug: 'mpsc-prelims-pyq-2023', type: 'pyq', title: 'राज्यसेवा पूर्व 2023', description: 'आयोगाची प्रश्नपत्रिका.' }),
          ],
        }),
      ),
      http.get(QUESTIONS, () =>
        HttpResponse.json({
          questions: [
            question({
              question_text: 'शिवाजी महाराजांचा राज्याभिषेक कोणत्या किल्ल्यावर झाला?',
              options: { A: 'तोरणा', B: 'सिंहगड', C: 'रायगड', D: 'पुरंदर' },
              explanation: '<p>राज्याभिषेक <strong>रायगडावर</strong> झाला.</p>',
            }),
          ],
        }),
      ),
      http.get(RESOURCES, ({ request }) => {
        const type = new URL(request.url).searchParams.get('resource_type')
        if (type === 'video') return HttpResponse.json([resource({ title: 'शिवाजी महाराज आणि स्वराज्य', description: '' })])
        if (type === 'notes') return HttpResponse.json([])
        return HttpResponse.json([resource({ id: 63, resource_type: 'formula', title: 'कालरेषा', description: '1674: राज्याभिषेक' })])
      }),
    )
    const { wrapper } = await open()
    // A check on the helper itself: before the switch it must report the English heading. If it
    // found nothing even then, the empty lists below would mean nothing.
    expect(englishLeft(document.body, ['learning'], 'mr')).toContain('MPSC State Services Prep Hub')
    // The language changes with the hub open.
    await chooseLanguage('mr')
    await flushPromises()
    // Searches the whole body and not just the screen, so the start dialog is covered. It is
    // called again after each step because a tab's texts are in the page only while that tab is
    // shown.
    const left = (): string[] => englishLeft(document.body, ['learning'], 'mr')
    expect(wrapper.get('#mpsc-tab-overview').text()).toBe('📊 सारांश')
    expect(left()).toEqual([])

    await click(wrapper, '#mpsc-tab-practice')
    expect(left()).toEqual([])
    await click(wrapper, '.sidebar__topic')
    expect(wrapper.get('.bank-bar__count').text()).toBe('1 प्रश्न उपलब्ध')
    await click(wrapper, '.option')
    await click(wrapper, '.question__action')
    // The first option is A and the correct one is C, so the badge has to be the Marathi for
    // incorrect.
    expect(wrapper.get('.explanation__head .badge').text()).toBe('चूक')
    expect(left()).toEqual([])
    await click(wrapper, '.question__action')

    await click(wrapper, '#mpsc-tab-exams')
    // The third exam gets its badge from `pyq` in its slug, so the three records bring up the
    // three badge texts.
    expect(texts(wrapper, '.exam-card__badge')).toEqual(['निदान चाचणी', 'सराव परीक्षा', 'मागील प्रश्नपत्रिका'])
    expect(left()).toEqual([])
    await click(wrapper, '.exam-card__start')
    expect(dialog()?.querySelector('.start__line')?.textContent).toBe('तुम्ही MPSC मोफत निदान चाचणी सुरू करत आहात.')
    // Three guidelines and not two, because proctoring was switched on above.
    expect(dialog()?.querySelectorAll('.start__points li')).toHaveLength(3)
    expect(left()).toEqual([])
    await click(wrapper, '.start__cancel')

    await click(wrapper, '#mpsc-tab-material')
    expect(left()).toEqual([])
    await click(wrapper, '.sidebar__topic')
    // The videos have an empty description and the notes list is empty, so fixed texts are on
    // screen in those tabs and are checked along with the labels.
    for (const tab of ['videos', 'notes', 'formulas']) {
      await click(wrapper, `#mpsc-vault-tab-${tab}`)
      expect(left()).toEqual([])
    }
    await click(wrapper, '#mpsc-vault-tab-notes')
    expect(wrapper.get('.document__muted').text()).toBe('या घटकाच्या खास अभ्यास नोट्स अजून तयार केलेल्या नाहीत.')
  })
})
