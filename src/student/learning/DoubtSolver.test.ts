/*
 * Mounts the doubt screen on a router against a mocked HTTP service and checks what a student
 * sees, hears and sends. A test may first override the default GET and POST handlers, then opens
 * the screen, acts through the form or the history rows, flushes pending promises and reads the
 * DOM through small query helpers. The module variables `posted` and `listed` record what reached
 * the default handlers and are reset before each test, as are the haptic mock and the console spy.
 * Responses whose timing matters are held open by a promise, so that states in between can be
 * observed.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { triggerHaptic } from '../../core/haptics'
import { chooseLanguage } from '../../core/i18n'
import { tenant } from '../../core/tenant'
import { mockService } from '../../test-support/mock-service'
import { mountScreen } from '../../test-support/mount-screen'
import type { Doubt, DoubtResolution } from './doubt-records'
import { englishLeft } from '../../test-support/english-left'
import DoubtSolver from './DoubtSolver.vue'

// Vitest hoists this call above the imports, so the component and this file both receive the same
// mocked triggerHaptic.
vi.mock('../../core/haptics', () => ({ triggerHaptic: vi.fn() }))

/**
 * The leading wildcard accepts whatever origin the client uses. Matching ignores the query string,
 * so the one pattern also serves requests with limit and before.
 */
const LIST = '*/api/v1/mobile/doubts'
const TARGET = '*/api/v1/mobile/me/target-exam'
/**
 * Relative dates hang on this instant: the fixtures' 18 June is two days earlier, and the demo
 * doubt is expected on 19 June, the day before.
 */
const NOW = new Date('2026-06-20T09:30:00.000Z')

/**
 * A resolution with its four parts filled in, so four headings are expected from it. The indented
 * second formula line is there to show that line breaks and leading spaces survive rendering.
 */
const full = {
  concept_explanation: 'The net force along the slope is m·g·sinθ.',
  formula_reference: 'F = m·a\n   a = g·sinθ',
  solution_steps: ['Draw the forces.', 'Resolve them along the slope.', 'Solve for a.'],
  common_mistakes: 'Taking the normal reaction as m·g.',
}
// Bodies as the service sends them: members may be left out.
const doubt = (id: number, o: Partial<Record<keyof Doubt, unknown>> = {}) => ({
  id,
  query_text: `Question number ${id}`,
  subject_id: 1,
  status: 'resolved',
  created_at: '2026-06-18T09:30:00Z',
  messages: [],
  ...o,
})
/**
 * The order matters: the first entry is the one selected on opening. The second has no resolution,
 * so switching between the two rows covers both an answered and a waiting doubt.
 */
const serverHistory = [doubt(42, { query_text: 'A block on an incline', resolution: full }), doubt(41, { status: 'pending' })]

/**
 * The handlers below close over these two variables, so beforeEach reassigns them instead of
 * creating new handlers. An override that needs the request count has to increment `listed`
 * itself, because the default handler is then not reached.
 */
let posted: unknown[]
let listed: number
/**
 * Default answers for a working service. Handlers added with server.use take precedence over
 * these, and server.resetHandlers brings these back in the middle of a test.
 */
const server = mockService(
  http.get(LIST, () => {
    listed += 1
    return HttpResponse.json(serverHistory)
  }),
  http.post(LIST, async ({ request }) => {
    posted.push(await request.json())
    // The reply does not echo the submitted text: its question is "Question number 43". That lets
    // a test tell the returned record from what was typed.
    return HttpResponse.json(doubt(43, { resolution: full }), { status: 201 })
  }),
  http.get(TARGET, () => HttpResponse.json({ target_exam: 'JEE Mains', chosen: true })),
)

let warn: ReturnType<typeof vi.spyOn>
/**
 * First argument of each haptic call in order, so an expectation such as light then success also
 * proves that no further cue was given.
 */
const cues = (): unknown[] => vi.mocked(triggerHaptic).mock.calls.map((call) => call[0])

beforeEach(() => {
  tenant.isLoaded = true
  posted = []
  listed = 0
  // The mock is shared by the whole file, so its record is emptied here and cues() reports the
  // current test only.
  vi.mocked(triggerHaptic).mockClear()
  // Keeps expected warnings out of the test output while recording them, so tests can assert both
  // that a warning was logged and that none was.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Only the clock and setTimeout are faked, so requests and flushPromises run as usual.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: NOW })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // Screens mounted with attachTo stay in the document body. Emptying it keeps one test's markup
  // out of the next, which matters where a test scans the whole body for text.
  document.body.innerHTML = ''
})

async function open(): Promise<VueWrapper> {
  return (await mountScreen(DoubtSolver, '/student/doubts')).wrapper
}

// mountScreen takes a route path, so an address with a query gets its own router.
async function openAt(address: string): Promise<VueWrapper> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/student/doubts', component: DoubtSolver }] })
  // The navigation must finish before mounting. Otherwise the component could be set up against
  // the router's initial location, which has no query.
  await router.push(address)
  await router.isReady()
  const wrapper = mount(DoubtSolver, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/** Holds a response until released. */
function gate(): { wait: Promise<void>; release: () => void } {
  // The Promise executor runs synchronously, so this placeholder has already been replaced by the
  // real resolver when the object is returned. The assignment exists to satisfy definite
  // assignment.
  let release = (): void => undefined
  const wait = new Promise<void>((resolve) => (release = resolve))
  return { wait, release }
}

const field = (w: VueWrapper) => w.get('textarea').element as HTMLTextAreaElement
const button = (w: VueWrapper) => w.get('form button')
/**
 * get throws when nothing matches, so each use also asserts that the answer section is rendered,
 * even where its text is expected to be empty.
 */
const panel = (w: VueWrapper) => w.get('section.answer')
/** What screen readers are given to say: the texts of every live region. */
const spoken = (w: VueWrapper) => w.findAll('[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"]').map((r) => r.text()).filter((t) => t !== '')
const sections = (w: VueWrapper) => panel(w).findAll('h3').map((h) => h.text())
/**
 * Matches only buttons inside list items. The button for older doubts is not among them, which is
 * why exact counts such as 50 hold while that button is visible.
 */
const rows = (w: VueWrapper) => w.findAll('li button')
const rowTexts = (w: VueWrapper) => rows(w).map((r) => r.text())
const selectedRows = (w: VueWrapper) => rows(w).filter((r) => r.attributes('aria-current') === 'true')

/**
 * Fills in the form and submits it, but does not wait for the request: callers flush promises
 * themselves when they want the outcome. Without a subject the select is left as it was, which the
 * test about a dropped subject relies on.
 */
async function ask(w: VueWrapper, text: string, subject?: string): Promise<void> {
  await w.get('textarea').setValue(text)
  if (subject) {
    const select = w.get('select').element as HTMLSelectElement
    // Options are chosen by visible label, so the tests do not depend on option values. Setting
    // selectedIndex fires no event, hence the explicit change event that tells the component.
    select.selectedIndex = [...select.options].findIndex((o) => o.text === subject)
    await w.get('select').trigger('change')
  }
  await w.get('form').trigger('submit')
}

describe('opening the screen', () => {
  it('lists the history as received, selects the first doubt and shows its whole answer', async () => {
    const w = await open()
    expect(w.text()).toContain('AI Doubt Solver')
    // text() joins the question, date and status without separators, so each expected string is
    // the three run together.
    expect(rowTexts(w)).toEqual(['A block on an inclineJun 18RESOLVED', 'Question number 41Jun 18Waiting for a teacher'])
    expect(selectedRows(w).map((r) => r.text())).toEqual(['A block on an inclineJun 18RESOLVED'])
    expect(panel(w).text()).toContain('Resolved')
    expect(panel(w).text()).toContain('Query Resolution')
    expect(panel(w).text()).toContain('"A block on an incline"')
    expect(sections(w)).toEqual(['Concept Explanation', 'Formula References', 'Step-by-Step Solution', 'Common Pitfalls'])
    // textContent is compared directly because text() trims the ends, and this check is about
    // exact whitespace.
    expect(panel(w).get('pre').element.textContent).toBe('F = m·a\n   a = g·sinθ')
    expect(panel(w).findAll('ol li').map((li) => li.text())).toEqual(full.solution_steps)
    expect(panel(w).text()).toContain('⚠️ Taking the normal reaction as m·g.')
    // Shown, not read out: the previous doubt's answer is no news.
    expect(spoken(w)).toEqual([])
    expect(cues()).toEqual([])
    expect(posted).toEqual([])
  })

  it('puts the question from q in the field, decoded and unchanged, and sends nothing', async () => {
    // The address covers characters that are easily mangled: %2B must become a plus and not a
    // space, %C3%A9 is one two-byte letter, and %26 must stay part of q instead of starting a
    // second parameter.
    const w = await openAt('/student/doubts?q=What%20is%202%2B2%3F%20%C3%A9%26x')
    expect(field(w).value).toBe('What is 2+2? é&x')
    // A further flush gives an automatic submission the chance to show up before the absence of
    // requests is asserted.
    await flushPromises()
    expect(posted).toEqual([])
    expect(cues()).toEqual([])
    expect(panel(w).text()).not.toContain('Thinking')
  })

  it('shows the loading text until the history arrives', async () => {
    const held = gate()
    // The comma expression waits for the gate and then yields the response, so the request stays
    // pending until release is called.
    server.use(http.get(LIST, async () => (await held.wait, HttpResponse.json(serverHistory))))
    const w = await open()
    expect(w.text()).toContain('Loading history...')
    expect(rows(w)).toHaveLength(0)
    held.release()
    await flushPromises()
    expect(w.text()).not.toContain('Loading history...')
    expect(rows(w)).toHaveLength(2)
  })

  it('falls back to the demo doubt from the day before when the history fails', async () => {
    // HttpResponse.error() is a failed connection, not a status code. Sample data is expected
    // here, whereas a 403 or an unusable body must not produce any.
    server.use(http.get(LIST, () => HttpResponse.error()))
    const w = await open()
    expect(w.text()).toContain('Offline: showing sample data.')
    expect(warn).toHaveBeenCalledWith('Failed to retrieve doubts list, using mock fallbacks:', expect.stringContaining('GET /v1/mobile/doubts'))
    // The demo question is longer than 60 characters, so the row cuts it in the middle of
    // "electromagnetism", while the panel quotes it in full.
    expect(rowTexts(w)).toEqual([expect.stringMatching(/^What is the physical significance of Lenz's law in electroma\.\.\.Jun 19RESOLVED$/)])
    expect(selectedRows(w)).toHaveLength(1)
    expect(panel(w).text()).toContain('Query Resolution')
    expect(panel(w).text()).toContain(`"What is the physical significance of Lenz's law in electromagnetism?"`)
    expect(sections(w)).toEqual([])
  })

  it('with an empty list says there are no doubts yet and selects nothing', async () => {
    server.use(http.get(LIST, () => HttpResponse.json([])))
    const w = await open()
    expect(w.text()).toContain('No doubts submitted yet. Enter a query to test the AI.')
    expect(w.text()).not.toContain('Loading history...')
    expect(panel(w).text()).toBe('')
    expect(warn).not.toHaveBeenCalled()
  })

  // In these three cases the service did answer, only not with a usable list. The screen must then
  // neither invent samples nor claim that the history is empty; it reports the failure and offers
  // a retry.
  it.each([
    ['no body', () => new HttpResponse(null, { status: 204 })],
    ['a body that is no list', () => HttpResponse.json({ doubts: serverHistory })],
    ['a refusal', () => HttpResponse.json({ message: 'No.' }, { status: 403 })],
  ])('with %s says the history could not be loaded, without samples, and loads again on Try again', async (_case, answer) => {
    server.use(http.get(LIST, answer))
    const w = await open()
    expect(w.text()).toContain('This could not be loaded.')
    expect(w.text()).not.toContain('Offline: showing sample data.')
    expect(w.text()).not.toContain('No doubts submitted yet.')
    expect(rows(w)).toHaveLength(0)
    // Removes the failing override, so the retry reaches the default handler and gets its two
    // doubts.
    server.resetHandlers()
    await w.findAll('button').find((b) => b.text() === 'Try again')!.trigger('click')
    await flushPromises()
    expect(rows(w)).toHaveLength(2)
    expect(w.text()).not.toContain('This could not be loaded.')
  })

  it('shows a pending doubt as waiting for a teacher with the time asked, never as resolved', async () => {
    const w = await open()
    await rows(w)[1]!.trigger('click')
    await flushPromises()
    expect(panel(w).find('.answer__badge').text()).toBe('Waiting for a teacher')
    // The date is checked exactly, while the pattern leaves the hour and minute open.
    expect(panel(w).text()).toMatch(/Asked 18 Jun 2026, \d{2}:\d{2} (am|pm)/i)
    expect(panel(w).text()).not.toContain('Resolved')
    // Going back to the first doubt shows that the badge follows the selection in both directions
    // and leaves no text from the other doubt behind.
    await rows(w)[0]!.trigger('click')
    await flushPromises()
    expect(panel(w).find('.answer__badge').text()).toBe('Resolved')
    expect(panel(w).text()).not.toContain('Waiting for a teacher')
  })

  it("shows a teacher's answer with the teacher's name, its formulas in lesson markup, and what teachers added", async () => {
    // The status stays resolved, so the row reads as usual and only the panel's badge names the
    // teacher. The texts carry one piece of markup each for a different element: dollar signs for
    // inline math, double asterisks for strong, and single asterisks, in the addition, for em.
    const answered = doubt(44, {
      query_text: 'What were the causes of the 1857 revolt?',
      answered_by: 'Anjali Kulkarni',
      resolution: { concept_explanation: 'Energy: $E = h\\nu$ and **work function**.', formula_reference: '', solution_steps: [], common_mistakes: '' },
      additions: [{ teacher_name: 'Sameer Gokhale', text: 'Also see *Lenz*.', added_at: '2026-06-19T10:00:00Z' }],
    })
    server.use(http.get(LIST, () => HttpResponse.json([answered])))
    const w = await open()
    expect(rowTexts(w)).toEqual(['What were the causes of the 1857 revolt?Jun 18RESOLVED'])
    expect(panel(w).find('.answer__badge').text()).toBe('Answered by Anjali Kulkarni')
    expect(panel(w).find('.math-inline').exists()).toBe(true)
    expect(panel(w).find('strong').text()).toBe('work function')
    expect(panel(w).text()).toContain('Added by Sameer Gokhale')
    expect(panel(w).find('em').text()).toBe('Lenz')
  })

  // Empty strings and empty lists are treated differently: an empty formula or pitfall text hides
  // its heading, while an empty list of steps keeps "Step-by-Step Solution". A member missing
  // altogether hides its heading too, as the first case shows.
  it.each<[string, Partial<DoubtResolution>, string[]]>([
    ['only a concept explanation', { concept_explanation: 'Energy is conserved.' }, ['Concept Explanation']],
    ['empty formulas and pitfalls', { ...full, formula_reference: '', common_mistakes: '' }, ['Concept Explanation', 'Step-by-Step Solution']],
    ['an empty list of steps', { ...full, solution_steps: [] }, ['Concept Explanation', 'Formula References', 'Step-by-Step Solution', 'Common Pitfalls']],
  ])('shows only the parts a resolution has: %s', async (_case, resolution, shown) => {
    server.use(http.get(LIST, () => HttpResponse.json([doubt(1, { resolution })])))
    const w = await open()
    expect(sections(w)).toEqual(shown)
  })

  // Tests both sides of the boundary: 60 characters stay whole, while 61 become the first 60 plus
  // three dots. The undefined date is dropped when the body is turned into JSON, so the client
  // receives no created_at member.
  it('cuts a question after 60 characters and dates an undated doubt "Just now"', async () => {
    server.use(
      http.get(LIST, () =>
        HttpResponse.json([
          doubt(1, { query_text: 'x'.repeat(60) }),
          doubt(2, { query_text: 'y'.repeat(61), created_at: undefined }),
        ]),
      ),
    )
    const w = await open()
    expect(rows(w).map((r) => r.get('span span').text())).toEqual(['x'.repeat(60), `${'y'.repeat(60)}...`])
    expect(rowTexts(w)[1]).toContain('Just now')
  })

  it('opens an earlier doubt with a light cue', async () => {
    const w = await open()
    await rows(w)[1]?.trigger('click')
    // Exactly one cue is expected, so the selection made by opening the screen must have been
    // silent and only the click counts.
    expect(cues()).toEqual(['light'])
    expect(panel(w).text()).toContain('"Question number 41"')
    expect(sections(w)).toEqual([])
    expect(selectedRows(w).map((r) => r.text())).toEqual(['Question number 41Jun 18Waiting for a teacher'])
  })
})

describe('asking a question', () => {
  // The emptiness check ignores whitespace, yet a question that passes it is sent with its
  // surrounding whitespace intact, as the next test requires.
  it('sends nothing for a question of only spaces and line breaks', async () => {
    const w = await open()
    await ask(w, '   \n \t\n ')
    await flushPromises()
    expect(posted).toEqual([])
    expect(cues()).toEqual([])
    expect(panel(w).text()).not.toContain('Thinking')
    expect(button(w).text()).toBe('Solve with AI')
  })

  // The general choice has to be sent as an explicit null, not left out of the body; the toEqual
  // below would not notice the difference for undefined but does compare against null.
  it.each([
    ['General / Unknown', null],
    ['Physics', 1],
    ['Chemistry', 2],
    ['Mathematics', 3],
  ])('sends %s as subject_id %j and the text untrimmed', async (subject, subjectId) => {
    const w = await open()
    await ask(w, '  Why is the sky blue?\n', subject)
    await flushPromises()
    expect(posted).toEqual([{ query_text: '  Why is the sky blue?\n', subject_id: subjectId }])
  })

  const subjects = (w: VueWrapper) => w.findAll('select option').map((o) => o.text())

  it.each([
    ['JEE Mains', ['General / Unknown', 'Physics', 'Chemistry', 'Mathematics']],
    ['BITSAT', ['General / Unknown', 'Physics', 'Chemistry', 'Mathematics']],
    ['NEET', ['General / Unknown', 'Physics', 'Chemistry']],
  ])("offers the subjects of the student's target exam, %s", async (target, offered) => {
    server.use(http.get(TARGET, () => HttpResponse.json({ target_exam: target, chosen: true })))
    expect(subjects(await open())).toEqual(offered)
  })

  // A missing target exam must not block asking, so the full choice is offered and the failure
  // goes to the console without an alert on the screen.
  it('offers every subject when the target exam cannot be had, and says so in the log only', async () => {
    server.use(http.get(TARGET, () => HttpResponse.json({ message: 'down' }, { status: 503 })))
    const w = await open()
    expect(subjects(w)).toEqual(['General / Unknown', 'Physics', 'Chemistry', 'Mathematics'])
    expect(warn).toHaveBeenCalledWith('Failed to load the target exam, offering every subject:', expect.anything())
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  // The target exam is held back, so Mathematics is still on offer and goes out as 3. Once NEET
  // arrives, the second question is asked without touching the select, so its null can come only
  // from the component having dropped the choice.
  it('drops a chosen subject the target exam turns out not to have', async () => {
    let answer!: () => void
    const answered = new Promise<void>((resolve) => (answer = resolve))
    server.use(http.get(TARGET, async () => (await answered, HttpResponse.json({ target_exam: 'NEET', chosen: true }))))
    const w = await open()
    await ask(w, 'How do I integrate x·sin x?', 'Mathematics')
    await flushPromises()
    answer()
    await flushPromises()
    await ask(w, 'And x·cos x?')
    await flushPromises()
    expect(posted).toEqual([
      { query_text: 'How do I integrate x·sin x?', subject_id: 3 },
      { query_text: 'And x·cos x?', subject_id: null },
    ])
  })

  it('shows the tutor at work until the reloaded history is in, then the answer', async () => {
    const held = gate()
    const reloaded = [doubt(43, { query_text: 'The new one', resolution: full }), ...serverHistory]
    server.use(
      http.get(LIST, async () => {
        // The first request is the one made on opening and is answered at once. The second is the
        // reload after sending, held so that the working state can be examined.
        listed += 1
        if (listed === 1) return HttpResponse.json(serverHistory)
        await held.wait
        return HttpResponse.json(reloaded)
      }),
    )
    const w = await open()
    await ask(w, 'The new one')
    await flushPromises()
    expect(cues()).toEqual(['light'])
    // The field is emptied as soon as the question is accepted, before the reloaded history is in.
    expect(field(w).value).toBe('')
    expect(panel(w).text()).toContain('Thinking')
    expect(panel(w).text()).toContain('AI Tutor is analyzing...')
    expect(panel(w).text()).toContain('"Processing your problem..."')
    expect(panel(w).text()).toContain('Calculating steps, reviewing formulas...')
    expect(panel(w).attributes('aria-busy')).toBe('true')
    // The working state is visible but not announced; only the finished answer is, as "Answer
    // ready" below.
    expect(spoken(w)).toEqual([])
    expect(button(w).text()).toBe('Analyzing with AI...')
    expect(button(w).attributes('aria-disabled')).toBe('true')
    expect(w.text()).toContain('Loading history...')

    held.release()
    await flushPromises()
    expect(cues()).toEqual(['light', 'success'])
    expect(button(w).text()).toBe('Solve with AI')
    expect(button(w).attributes('disabled')).toBeUndefined()
    expect(panel(w).text()).toContain('Query Resolution')
    // The panel shows the record returned by the POST. The reloaded list calls the same doubt "The
    // new one", so this text shows which of the two sources fills the panel.
    expect(panel(w).text()).toContain('"Question number 43"')
    expect(panel(w).attributes('aria-busy')).toBe('false')
    expect(spoken(w)).toEqual(['Answer ready'])
    expect(sections(w)).toHaveLength(4)
    expect(rowTexts(w)[0]).toContain('The new one')
    // The new row is matched to the open doubt although the two records carry different question
    // texts; what they share is id 43.
    expect(selectedRows(w)).toHaveLength(1)
    expect(listed).toBe(2)
  })

  // A success status alone does not count as an answer. Without a record there is nothing to show,
  // so the text stays, no success cue is given, the history is not reloaded and the earlier doubt
  // remains open.
  it('changes nothing when the service accepts the question without a body', async () => {
    server.use(http.post(LIST, () => new HttpResponse(null, { status: 201 })))
    const w = await open()
    await ask(w, 'Kept in the field')
    await flushPromises()
    expect(field(w).value).toBe('Kept in the field')
    expect(cues()).toEqual(['light'])
    expect(listed).toBe(1)
    expect(button(w).text()).toBe('Solve with AI')
    expect(panel(w).text()).toContain('"A block on an incline"')
  })

  // Sending succeeded, so the success cue and the returned doubt stand even though the following
  // reload gets a 503. The demo list does not contain doubt 43, which is why no row is marked as
  // selected.
  it('keeps the submitted doubt on screen when the reload fails, over the demo history', async () => {
    server.use(
      http.get(LIST, () => {
        listed += 1
        return listed === 1 ? HttpResponse.json(serverHistory) : HttpResponse.json({ message: 'down' }, { status: 503 })
      }),
    )
    const w = await open()
    await ask(w, 'Asked just now')
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('Failed to retrieve doubts list, using mock fallbacks:', expect.stringContaining('503'))
    expect(rowTexts(w)).toEqual([expect.stringContaining("Lenz's law")])
    expect(selectedRows(w)).toHaveLength(0)
    expect(panel(w).text()).toContain('"Question number 43"')
    expect(cues()).toEqual(['light', 'success'])
  })
})

describe('a question that cannot be sent', () => {
  // Runs after the outer beforeEach and makes sending fail for the whole group. This override does
  // not write to `posted`, so failed attempts leave no trace there.
  beforeEach(() => {
    server.use(http.post(LIST, () => HttpResponse.json({ message: 'Service unavailable' }, { status: 503 })))
  })

  it.each<[string, () => Response]>([
    ['a 503', () => HttpResponse.json({ message: 'Service unavailable' }, { status: 503 })],
    ['no connection', () => HttpResponse.error()],
    ['an answer that is not JSON', () => new HttpResponse('<html>proxy</html>', { status: 502 })],
  ])('after %s keeps the question in the field, says it was not sent and makes up no answer', async (_case, answer) => {
    server.use(http.post(LIST, answer))
    const w = await open()
    await ask(w, '  What is Lenz law?  ')
    await flushPromises()
    // setTimeout is faked, so five seconds pass at once. An answer made up after a delay would
    // appear by now and break the checks below.
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('Failed to submit doubt, it was not sent:', expect.anything())
    expect(field(w).value).toBe('  What is Lenz law?  ')
    expect(w.get('form [role="alert"]').text()).toBe('Your question was not sent. Check your connection and try again.')
    expect(rowTexts(w)).toEqual(['A block on an inclineJun 18RESOLVED', 'Question number 41Jun 18Waiting for a teacher'])
    expect(panel(w).text()).not.toContain('What is Lenz law?')
    expect(panel(w).text()).not.toContain('ε = -dΦ/dt')
    expect(button(w).text()).toBe('Solve with AI')
    expect(button(w).attributes('aria-disabled')).toBe('false')
    expect(cues()).toEqual(['light'])
    // The notice must be announced once and be the only thing announced.
    expect(spoken(w)).toEqual(['Your question was not sent. Check your connection and try again.'])
    expect(listed).toBe(1)
  })

  it('clears the notice when the question is sent again, and the answer comes', async () => {
    const w = await open()
    await ask(w, 'What is Lenz law?')
    await flushPromises()
    expect(w.find('form [role="alert"]').exists()).toBe(true)
    server.resetHandlers()
    // Submits without typing again, so the body checked below can come only from the text that was
    // kept in the field. It is the sole entry in `posted` because the first attempt met the
    // failing override.
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(w.find('form [role="alert"]').exists()).toBe(false)
    expect(posted).toEqual([{ query_text: 'What is Lenz law?', subject_id: null }])
    expect(field(w).value).toBe('')
  })
})

describe('a question the tutor cannot answer', () => {
  it('is shown as sent to the teachers, waiting, never as resolved', async () => {
    // The reply is a pending doubt without a resolution. The default history used for the reload
    // does not list doubt 45, so the panel must keep showing the reply itself.
    server.use(http.post(LIST, () => HttpResponse.json(doubt(45, { status: 'pending', query_text: 'What were the causes of the 1857 revolt?', resolution: undefined }), { status: 201 })))
    const w = await open()
    await ask(w, 'What were the causes of the 1857 revolt?')
    await flushPromises()
    expect(panel(w).find('.answer__badge').text()).toBe('Waiting for a teacher')
    expect(panel(w).text()).not.toContain('Resolved')
    // The announcement depends on the outcome: a pending doubt must not be announced as "Answer
    // ready".
    expect(spoken(w)).toEqual(['Your question was sent to your teachers.'])
  })
})

// Two history requests overlap. The opening one is held, the one after sending is answered first,
// and then the older answer arrives with a list that lacks the new doubt. Applying answers in
// order of arrival would make that doubt vanish.
it('never lets an older history answer replace a newer one', async () => {
  const opening = gate()
  server.use(
    http.get(LIST, async () => {
      listed += 1
      if (listed === 1) {
        await opening.wait
        return HttpResponse.json([doubt(1, { query_text: 'Stale list' })])
      }
      return HttpResponse.json([doubt(43, { query_text: 'Fresh list' }), doubt(1, { query_text: 'Stale list' })])
    }),
  )
  const w = await open()
  await ask(w, 'Fresh list')
  await flushPromises()
  // Cutting at "Jun" leaves only the question: "Fresh listJun 18RESOLVED" becomes "Fresh list".
  expect(rowTexts(w).map((t) => t.split('Jun')[0])).toEqual(['Fresh list', 'Stale list'])
  opening.release()
  await flushPromises()
  expect(rowTexts(w).map((t) => t.split('Jun')[0])).toEqual(['Fresh list', 'Stale list'])
  expect(w.text()).not.toContain('Loading history...')
})

describe('answers holding null entries and null members', () => {
  // An object without a usable id is dropped like a bare null, whereas nullDoubt below has an id
  // and is therefore kept, with defaults standing in for its null members.
  const hollow = { id: null, query_text: null, status: null }
  const nullDoubt = (id: number) => ({
    id,
    query_text: null,
    subject_id: null,
    status: null,
    created_at: null,
    messages: [null, { id: null }],
    resolution: { concept_explanation: 'Energy is conserved.', formula_reference: null, solution_steps: [null, 'Draw the forces.'], common_mistakes: null },
  })

  // Each case pairs a set of handlers with the action that brings the data in: opening the screen,
  // or asking a question. Both must end in the same display, so one set of expectations serves
  // both ways in.
  it.each<[string, () => void, (w: VueWrapper) => Promise<void>]>([
    ['GET doubts', () => server.use(http.get(LIST, () => HttpResponse.json([null, hollow, null, nullDoubt(42)]))), async () => undefined],
    [
      'POST doubts',
      () =>
        server.use(
          http.get(LIST, () => {
            listed += 1
            // The list is empty at first, so the row can appear only through the reload that
            // follows the question.
            return HttpResponse.json(listed === 1 ? [] : [null, nullDoubt(42)])
          }),
          http.post(LIST, () => HttpResponse.json(nullDoubt(42), { status: 201 })),
        ),
      async (w) => {
        await ask(w, 'Why?')
        await flushPromises()
      },
    ],
  ])('%s: drops what is no record and shows the defaults for null members', async (_request, answer, act) => {
    answer()
    const w = await open()
    await act(w)
    expect(rowTexts(w)).toEqual(['Question not availableJust now'])
    expect(panel(w).text()).toContain('"Question not available"')
    expect(sections(w)).toEqual(['Concept Explanation', 'Step-by-Step Solution'])
    // The null step is removed rather than shown as an empty item, leaving one of the two entries.
    expect(panel(w).findAll('ol li').map((li) => li.text())).toEqual(['Draw the forces.'])
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('asking at the limit', () => {
  const LIMIT_MESSAGE = 'You have asked 20 questions in the last hour. Please try again in 12 minutes.'

  it("shows the service's message at the form, keeps the question and makes up no answer", async () => {
    // For a 429 the service's own message is shown word for word. The message of a 503 is not:
    // there the form uses its own text about the question not being sent.
    server.use(http.post(LIST, () => HttpResponse.json({ message: LIMIT_MESSAGE }, { status: 429 })))
    const w = await open()
    await ask(w, 'One more question?')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(w.get('form [role="alert"]').text()).toBe(LIMIT_MESSAGE)
    expect(field(w).value).toBe('One more question?')
    expect(rows(w)).toHaveLength(2)
    expect(button(w).text()).toBe('Solve with AI')
    expect(button(w).attributes('disabled')).toBeUndefined()
    expect(cues()).toEqual(['light'])
    expect(warn).not.toHaveBeenCalledWith('Failed to submit doubt, simulating locally:', expect.anything())
  })

  it('says so in its own words when the refusal carries no message, and clears it with the next question', async () => {
    // With once set, only the first POST is refused; the second falls through to the default
    // handler and succeeds.
    server.use(http.post(LIST, () => HttpResponse.json({}, { status: 429 }), { once: true }))
    const w = await open()
    await ask(w, 'One more question?')
    await flushPromises()
    expect(w.get('form [role="alert"]').text()).toBe('You have asked many questions in a short time. Please try again later.')
    await ask(w, 'And now?')
    await flushPromises()
    expect(w.find('form [role="alert"]').exists()).toBe(false)
  })
})

describe('a long history', () => {
  // Builds consecutive doubts with falling ids, newest first: page(200, 50) holds 200 down to 151.
  const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => doubt(from - i))

  it('asks for 50 at first and, at the end of the list, for the 50 before the last one shown', async () => {
    const asked: string[] = []
    server.use(
      http.get(LIST, ({ request }) => {
        const url = new URL(request.url)
        asked.push(url.search)
        const before = url.searchParams.get('before')
        if (before === null) return HttpResponse.json(page(200, 50))
        // The cursor is the id of the last doubt shown, and that doubt is not sent again. After
        // 200 to 151 the client asks for before=151 and gets 150 to 101, then asks for before=101
        // and gets seven, 100 to 94, making 107 rows.
        return HttpResponse.json(before === '151' ? page(150, 50) : page(100, 7))
      }),
    )
    const w = await open()
    expect(rows(w)).toHaveLength(50)
    await w.get('button.doubts__older').trigger('click')
    await flushPromises()
    expect(rows(w)).toHaveLength(100)
    await w.get('button.doubts__older').trigger('click')
    await flushPromises()
    expect(rows(w)).toHaveLength(107)
    expect(rowTexts(w).at(-1)).toContain('Question number 94')
    // A page shorter than asked is the last one.
    expect(w.find('button.doubts__older').exists()).toBe(false)
    expect(asked).toEqual(['?limit=50', '?limit=50&before=151', '?limit=50&before=101'])
  })

  // Two doubts are fewer than the 50 asked for, so the first page is already known to be the last.
  it('offers no more after a short first page', async () => {
    const w = await open()
    expect(rows(w)).toHaveLength(2)
    expect(w.find('button.doubts__older').exists()).toBe(false)
  })

  it('keeps what it shows when an older page cannot be loaded, and offers it again', async () => {
    server.use(
      http.get(LIST, ({ request }) =>
        new URL(request.url).searchParams.has('before') ? HttpResponse.error() : HttpResponse.json(page(200, 50)),
      ),
    )
    const w = await open()
    await w.get('button.doubts__older').trigger('click')
    await flushPromises()
    expect(rows(w)).toHaveLength(50)
    expect(warn).toHaveBeenCalledWith('Failed to retrieve older doubts:', expect.any(String))
    expect(w.get('button.doubts__older').attributes('disabled')).toBeUndefined()
  })
})

describe('in Marathi', () => {
  // The chosen language outlives a single test, so English is restored for those that follow. The
  // arrow function returns the call's result, which lets Vitest wait for it.
  afterEach(() => chooseLanguage('en'))

  it('leaves no English text in the form, the history, the answer, the tutor at work or a refusal', async () => {
    // The fixture texts are in Marathi themselves, so English found later must come from the
    // screen and not from the data.
    const answer = {
      concept_explanation: 'उतारावरील निव्वळ बल m·g·sinθ असते.',
      formula_reference: 'a = g·sinθ',
      solution_steps: ['बले काढा.', 'उतारावर विभाजन करा.'],
      common_mistakes: 'लंब प्रतिक्रिया m·g मानणे.',
    }
    // A full page, so that the older doubts can be asked for; one pending, one undated and without its question.
    const history = [
      doubt(60, { query_text: 'घर्षणरहित उतारावरील ठोकळा', resolution: answer }),
      doubt(59, { status: 'pending', query_text: '', created_at: undefined }),
      ...Array.from({ length: 48 }, (_, i) => doubt(58 - i, { query_text: `प्रश्न क्र. ${58 - i}` })),
    ]
    // Holds the reply to the question, so the tutor at work can be checked for English before the
    // refusal arrives.
    const reply = gate()
    server.use(
      http.get(LIST, () => HttpResponse.json(history)),
      http.post(LIST, async () => {
        await reply.wait
        // The body carries no message, so the form has to use its own wording, which is the part
        // that can be translated.
        return HttpResponse.json({}, { status: 429 })
      }),
    )
    const w = await open()
    // Checking in English first proves that the search does find untranslated text; without this,
    // the empty results below could mean that it finds nothing at all.
    expect(englishLeft(document.body, ['learning'], 'mr')).toContain('AI Doubt Solver')
    // The language changes with the screen open.
    await chooseLanguage('mr')
    await flushPromises()
    const left = (): string[] => englishLeft(document.body, ['learning'], 'mr')
    // Beyond the words, the date changes its order, from "Jun 18" to the day before the month. The
    // second row covers the defaults for an empty question and a missing date.
    expect(rowTexts(w).slice(0, 2)).toEqual(['घर्षणरहित उतारावरील ठोकळा18 जूनसोडवली', 'प्रश्न उपलब्ध नाहीआत्ताचशिक्षकाच्या प्रतीक्षेत'])
    expect(sections(w)).toEqual(['संकल्पनेचे स्पष्टीकरण', 'संदर्भ सूत्रे', 'टप्प्याटप्प्याने उत्तर', 'नेहमीच्या चुका'])
    expect(w.get('.doubts__older').text()).toBe('जुन्या शंका दाखवा')
    expect(w.findAll('select option').map((o) => o.text())).toEqual(['सामान्य / माहीत नाही', 'भौतिकशास्त्र', 'रसायनशास्त्र', 'गणित'])
    expect(left()).toEqual([])

    await ask(w, 'त्वरण किती?')
    await flushPromises()
    expect(button(w).text()).toBe('AI विश्लेषण करत आहे...')
    expect(left()).toEqual([])

    reply.release()
    await flushPromises()
    expect(w.get('form [role="alert"]').text()).toBe('तुम्ही थोड्या वेळात खूप प्रश्न विचारले आहेत. कृपया काही वेळाने पुन्हा प्रयत्न करा.')
    expect(left()).toEqual([])
  })
})
