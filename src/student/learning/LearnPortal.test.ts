// @vitest-environment jsdom
// jsdom does not load frames, so playing a video sends nothing to the video service.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseLanguage } from '../../core/i18n'
import { tenant } from '../../core/tenant'
import { mockService } from '../../test-support/mock-service'
import { mountScreen } from '../../test-support/mount-screen'
import { englishLeft } from '../../test-support/english-left'
import type { Chapter, LearningResource, Subject } from './learning-records'
import LearnPortal from './LearnPortal.vue'

/**
 * `vi.mock` is moved above the imports, so a plain `const` would not yet be initialised when its
 * factory runs. `vi.hoisted` creates the mock early enough. It is async, so code that awaits the
 * typesetting still gets a promise.
 */
const typeset = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('../../common/math-typesetting', () => ({ typesetMath: typeset }))

/**
 * The leading `*` matches any origin. `:id` stands for exactly one path segment, so these patterns
 * do not overlap: a detail request never lands on the list handler, nor a like on the resource
 * list.
 */
const SUBJECTS = '*/api/v1/mobile/subjects'
const SUBJECT = '*/api/v1/mobile/subjects/:id'
const RESOURCES = '*/api/v1/mobile/learning-resources'
const LIKE = '*/api/v1/mobile/learning-resources/:id/like'

// Bodies as the service sends them: members may be left out.
const subject = (o: Partial<Record<keyof Subject, unknown>> = {}) => ({
  id: 11,
  name: 'Physics',
  slug: 'physics',
  description: 'Mechanics to modern physics.',
  chapters_count: 5,
  progress: 40,
  ...o,
})
/**
 * The notes and formula tests depend on the markup here: the `##` line must come out as an `h4`,
 * the `-` line as a list item, and each `$...$` as an inline formula. Pass an override to blank
 * out a member.
 */
const chapter = (o: Partial<Record<keyof Chapter, unknown>> = {}) => ({
  id: 21,
  name: 'Rotational Dynamics',
  description: 'Torque and angular momentum.',
  completed: false,
  overview: '## Torque\nTorque is $\\tau = rF$.',
  formulas: '- $I = MR^2$',
  topics: [],
  ...o,
})
/**
 * The last path segment of `url` reappears in the expected picture and player addresses, so change
 * them together. The count of 3 matters too: the default like answer returns 4, which makes a
 * stored count distinguishable from the old one.
 */
const video = (o: Partial<Record<keyof LearningResource, unknown>> = {}) => ({
  id: 31,
  resource_type: 'video',
  title: 'Torque in Ten Minutes',
  description: 'Why a longer spanner helps.',
  duration: 10,
  url: 'https://youtu.be/Tq8RcW2vLm4',
  helpful_votes: 3,
  ...o,
})

/**
 * Request records shared by the handlers and the tests. They are replaced before each test; the
 * handlers read the variable at call time, so they push to the new array and not to the previous
 * test's.
 */
let resourceQueries: URLSearchParams[] = []
let subjectRequests = 0
let detailRequests: string[] = []
let likes: string[] = []

/**
 * Default answers for an untroubled service. A test puts its own handler in front with
 * `server.use`, and `server.resetHandlers()` brings these back, which is how the retry tests let
 * the second attempt succeed. An override also bypasses the recording done here unless it records
 * for itself.
 */
const server = mockService(
  http.get(SUBJECTS, () => {
    subjectRequests++
    return HttpResponse.json({ data: [subject(), subject({ id: 12, name: 'Chemistry', slug: 'chemistry' })] })
  }),
  http.get(SUBJECT, ({ params }) => {
    detailRequests.push(String(params.id))
    // The chapters are the same whichever subject is asked for, so a test can open Chemistry and
    // still tap Rotational Dynamics.
    return HttpResponse.json({ id: 11, chapters: [chapter(), chapter({ id: 22, name: 'Gravitation', completed: true })] })
  }),
  http.get(RESOURCES, ({ request }) => {
    resourceQueries.push(new URL(request.url).searchParams)
    return HttpResponse.json([video()])
  }),
  http.post(LIKE, ({ params }) => {
    likes.push(String(params.id))
    // The count is fixed and not raised per call, so a screen that shows 4 has taken it from this
    // answer.
    return HttpResponse.json({ id: Number(params.id), helpful_votes: 4, liked: true })
  }),
)

let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  tenant.isLoaded = true
  resourceQueries = []
  subjectRequests = 0
  detailRequests = []
  likes = []
  // Clears the recorded calls but keeps the async implementation. The typesetting test counts
  // calls from zero.
  typeset.mockClear()
  // Keeps expected warnings out of the test output and records them. Tests compare the whole list
  // of messages, so an additional warning fails them too.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  // The player dialog is looked up through `document`, not through the wrapper, so markup left
  // behind by one test could satisfy or break the queries of the next.
  document.body.innerHTML = ''
})

/**
 * Handlers that should answer the subjects request have to be registered before this call, because
 * the screen asks for its subjects as it opens. It does not wait for a reply that is being held
 * back, so the loading text can still be observed.
 */
async function open(): Promise<VueWrapper> {
  const { wrapper } = await mountScreen(LearnPortal, '/student/learn')
  return wrapper
}

/**
 * Matches by part of the text and takes the first button in document order, so 'Physics' also
 * finds a card whose button holds a description and counts. Choose a text that no earlier button
 * contains. The error prints the screen's text, which shows what was there instead.
 */
function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find((b) => b.text().includes(text))
  if (!found) throw new Error(`No button "${text}" in:\n${wrapper.text()}`)
  return found
}

/**
 * The click alone waits only for Vue's next update. Flushing afterwards lets the request started
 * by the click settle, so tests can read its result straight away.
 */
async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  await button(wrapper, text).trigger('click')
  await flushPromises()
}

/**
 * Gives an empty array when nothing matches, so comparing with `toEqual` checks number, order and
 * wording of the elements at once.
 */
const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((e) => e.text())
/**
 * Keeps only the message of each warning. The error passed as second argument is checked
 * separately where it matters.
 */
const warned = () => warn.mock.calls.map((call: unknown[]) => call[0])
/**
 * A 503 counts as the service being down, which brings up sample data. A 403 or 404 is an answer
 * from a working service and must not.
 */
const unavailable = () => HttpResponse.json({ message: 'down' }, { status: 503 })
const FAILED = 'This could not be loaded.'
const SAMPLES = 'Offline: showing sample data.'

/** A reply held back until the test lets it go. */
function held<T>() {
  // The promise runs its callback at once, so `release` is set before the function returns.
  // TypeScript cannot see that, hence the `!`. Calling `release` lets a handler that awaits
  // `reply` go on.
  let release!: (value: T) => void
  const reply = new Promise<T>((resolve) => (release = resolve))
  return { reply, release }
}

describe('learn portal', () => {
  describe('subjects', () => {
    it('shows the header and a card per subject from the service', async () => {
      server.use(
        http.get(SUBJECTS, () =>
          HttpResponse.json({
            data: [
              subject(),
              subject({ id: 12, name: 'Biochemistry', description: '', chapters_count: 0, progress: 0 }),
              subject({ id: 13, name: 'Biology', progress: 72.46 }),
              subject({ id: 14, name: 'Calculus', chapters_count: undefined, progress: undefined }),
              subject({ id: 15, name: 'History' }),
            ],
          }),
        ),
      )
      const wrapper = await open()
      expect(wrapper.text()).toContain('Learn Portal')
      expect(wrapper.text()).toContain('Master your core subjects, watch video sessions, and download formula revisions.')
      // Icons follow from the name. 'Biochemistry' contains both 'bio' and 'chem' and must get the
      // flask, while 'Biology' gets the DNA strand, so the order in which names are matched
      // matters.
      expect(texts(wrapper, '.subject-card__icon')).toEqual(['⚛️', '🧪', '🧬', '📐', '📚'])
      const cards = wrapper.findAll('.subject-card')
      // Puts null where a card lacks the element, which keeps each value at its card's position.
      // `texts` would skip the card and shift the later values.
      const shown = (selector: string) => cards.map((c) => (c.find(selector).exists() ? c.find(selector).text() : null))
      // Zero and absent are different: a count of 0 is shown as '0 Chapters', while a missing
      // count leaves the element out. A plain truthiness check in the screen would lose the zero.
      expect(shown('.subject-card__count')).toEqual(['5 Chapters', '0 Chapters', '5 Chapters', null, '5 Chapters'])
      // The label rounds to one decimal, so 72.46 reads '72.5%'. The bar below keeps the exact
      // 72.46% as its width.
      expect(shown('.subject-card__progress')).toEqual(['40% Completed', '0% Completed', '72.5% Completed', null, '40% Completed'])
      const bars = cards.map((c) => (c.find<HTMLElement>('.subject-card__fill').exists() ? c.find<HTMLElement>('.subject-card__fill').element.style.width : null))
      expect(bars).toEqual(['40%', '0%', '72.46%', null, '40%'])
      // Index 1 is Biochemistry, whose description is an empty string. Empty text gets the default
      // sentence, just as a missing one would.
      expect(texts(wrapper, '.subject-card__description')[1]).toBe(
        'Comprehensive review courses covering all target syllabus requirements.',
      )
      expect(warn).not.toHaveBeenCalled()
    })

    // Covers both ways of not reaching the service: a 503 status and, through
    // `HttpResponse.error()`, a connection that fails with no response at all.
    it.each([
      ['the request fails', unavailable],
      ['no answer arrives', () => HttpResponse.error()],
    ])('shows the demo subjects with the sample notice when %s', async (_case, reply) => {
      server.use(http.get(SUBJECTS, reply))
      const wrapper = await open()
      expect(wrapper.text()).toContain(SAMPLES)
      expect(texts(wrapper, '.subject-card__name')).toEqual(['Physics I', 'Chemistry II', 'Advanced Mathematics'])
      expect(texts(wrapper, '.subject-card__icon')).toEqual(['⚛️', '🧪', '📐'])
      expect(texts(wrapper, '.subject-card__count')).toEqual(['14 Chapters', '12 Chapters', '16 Chapters'])
      expect(texts(wrapper, '.subject-card__progress')).toEqual(['42% Completed', '15% Completed', '60% Completed'])
      expect(warned()).toEqual(['Failed to load subjects, loading fallbacks:'])
      // The error handed to the warning must name the request that failed, so that the log line is
      // of use on its own.
      expect(String(warn.mock.calls[0]?.[1])).toContain('GET /v1/mobile/subjects')
    })

    // In these cases the service did answer, but with a body of the wrong shape or with a refusal.
    // Samples would hide that, so the screen shows an error with a retry button instead.
    it.each([
      ['has no data', () => HttpResponse.json({ subjects: [] })],
      ['is empty', () => new HttpResponse(null, { status: 200 })],
      ['holds no list', () => HttpResponse.json({ data: 'many' })],
      ['is a refusal', () => HttpResponse.json({ message: 'No.' }, { status: 403 })],
    ])('says it could not load, without samples, when the answer %s, and loads again on Try again', async (_case, reply) => {
      server.use(http.get(SUBJECTS, reply))
      const wrapper = await open()
      expect(wrapper.text()).toContain(FAILED)
      expect(wrapper.text()).not.toContain(SAMPLES)
      expect(wrapper.findAll('.subject-card')).toHaveLength(0)
      // Removes the failing override, so the retry reaches the default handler and gets Physics
      // and Chemistry.
      server.resetHandlers()
      await tap(wrapper, 'Try again')
      expect(texts(wrapper, '.subject-card__name')).toEqual(['Physics', 'Chemistry'])
      expect(wrapper.text()).not.toContain(FAILED)
    })

    // Sample records do not exist on the service, so nothing below a sample subject may send their
    // ids there: neither for chapters, nor for videos, nor for a like.
    it('opens a sample subject, its chapters and videos without asking the service, and its 👍 is off', async () => {
      server.use(http.get(SUBJECTS, unavailable))
      const wrapper = await open()
      await tap(wrapper, 'Physics I')
      expect(texts(wrapper, '.chapter-row__name')).toHaveLength(4)
      await tap(wrapper, 'Kinematics in 1D & 2D')
      await tap(wrapper, 'Video Lectures')
      expect(texts(wrapper, '.resource-card__title')).toEqual(["Newton's 1st Law Explained", 'Friction Mechanics Masterclass'])
      const thumbs = wrapper.findAll('.resource-card__vote')
      // A boolean attribute that is set reads as an empty string, and one that is not set as
      // undefined. Two empty strings therefore mean that both buttons are disabled.
      expect(thumbs.map((b) => b.attributes('disabled'))).toEqual(['', ''])
      await thumbs[0]?.trigger('click')
      await flushPromises()
      // Comparing the three records as one object makes a failure show which kind of request
      // slipped out.
      expect({ detailRequests, resourceQueries, likes }).toEqual({ detailRequests: [], resourceQueries: [], likes: [] })
      expect(wrapper.text()).toContain(SAMPLES)
    })

    it('says so when the institute has no subjects', async () => {
      server.use(http.get(SUBJECTS, () => HttpResponse.json({ data: [] })))
      const wrapper = await open()
      expect(wrapper.text()).toContain('No active subjects found in your stream.')
      expect(wrapper.findAll('.subject-card')).toHaveLength(0)
    })

    it('shows the loading text until the subjects arrive', async () => {
      // With the reply held, the loading state lasts until the test ends it and does not depend on
      // timing.
      const gate = held<void>()
      server.use(
        http.get(SUBJECTS, async () => {
          await gate.reply
          return HttpResponse.json({ data: [subject()] })
        }),
      )
      const wrapper = await open()
      expect(wrapper.text()).toContain('Loading your curriculum...')
      gate.release()
      await flushPromises()
      // The released answer still has to pass through the mocked network, which may take longer
      // than one flush, so this polls until the loading text is gone.
      await vi.waitFor(() => expect(wrapper.text()).not.toContain('Loading your curriculum...'))
      expect(texts(wrapper, '.subject-card__name')).toEqual(['Physics'])
    })
  })

  describe('a subject', () => {
    it('opens on the chapters tab with its rows and badges', async () => {
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      expect(wrapper.find('.subject__title').text()).toBe('Physics')
      expect(wrapper.find('.subject__description').text()).toBe('Mechanics to modern physics.')
      expect(texts(wrapper, '[role="tab"]')).toEqual(['Chapters', 'Video Lectures', 'Revision Notes', 'Formula Sheets'])
      expect(wrapper.find('[aria-selected="true"]').text()).toBe('Chapters')
      expect(texts(wrapper, '.chapter-row__name')).toEqual(['Rotational Dynamics', 'Gravitation'])
      // The numbers are positions in the list, counted from 1, and not the chapter ids 21 and 22.
      expect(texts(wrapper, '.chapter-row__number')).toEqual(['1', '2'])
      expect(texts(wrapper, '.chapter-row__badge')).toEqual(['Study Now', 'Completed'])
    })

    // Here the subject is real and only its chapters are samples. Opening such a chapter must
    // still send no request, because its id means nothing to the service.
    it('shows the demo chapters when the request fails, and a sample chapter asks for no videos', async () => {
      server.use(http.get(SUBJECT, unavailable))
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      expect(texts(wrapper, '.chapter-row__name')).toEqual([
        'Introduction to Mechanics',
        'Vectors and Coordinate Systems',
        'Kinematics in 1D & 2D',
        "Newton's Laws of Motion",
      ])
      expect(texts(wrapper, '.chapter-row__badge')).toEqual(['Completed', 'Completed', 'Study Now', 'Study Now'])
      // The set folds four equal descriptions into one, so this holds only if every row shows the
      // same default sentence.
      expect(new Set(texts(wrapper, '.chapter-row__description'))).toEqual(
        new Set(['Core concepts, practice questions, and chapter summary tests.']),
      )
      expect(warned()).toEqual(['Failed to fetch subject details, using fallbacks:'])
      expect(wrapper.text()).toContain(SAMPLES)
      await tap(wrapper, 'Kinematics in 1D & 2D')
      expect(resourceQueries).toEqual([])
      expect(texts(wrapper, '.resource-card__title')).toEqual(["Newton's 1st Law Explained", 'Friction Mechanics Masterclass'])
    })

    // A successful answer without `chapters` is treated as a failed load and not as an empty list;
    // the next test covers a list that is really empty.
    it('says it could not load the chapters of an answer without them, without samples', async () => {
      server.use(http.get(SUBJECT, () => HttpResponse.json({ id: 11, name: 'Physics' })))
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      expect(wrapper.find('.subject__panel').text()).toContain(FAILED)
      expect(wrapper.findAll('.chapter-row')).toHaveLength(0)
      expect(wrapper.text()).not.toContain(SAMPLES)
      server.resetHandlers()
      await tap(wrapper, 'Try again')
      expect(texts(wrapper, '.chapter-row__name')).toEqual(['Rotational Dynamics', 'Gravitation'])
    })

    it('shows no rows and no message for an empty chapter list', async () => {
      server.use(http.get(SUBJECT, () => HttpResponse.json({ chapters: [] })))
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      expect(wrapper.findAll('.chapter-row')).toHaveLength(0)
      // An empty chapter list leaves the panel blank, unlike empty subjects and empty videos,
      // which each have their own message.
      expect(wrapper.find('.subject__panel').text()).toBe('')
    })

    it('goes back to the subjects as they were, without a new request', async () => {
      const wrapper = await open()
      await tap(wrapper, 'Chemistry')
      // Choosing a chapter switches to the videos tab and remembers the chapter. Both must be
      // forgotten after Back, which the checks at the end of this test rely on.
      await tap(wrapper, 'Rotational Dynamics')
      await tap(wrapper, '← Back to Subjects')
      expect(texts(wrapper, '.subject-card__name')).toEqual(['Physics', 'Chemistry'])
      // Still one request after returning: the subjects are kept while a subject is open.
      expect(subjectRequests).toBe(1)
      await tap(wrapper, 'Physics')
      expect(wrapper.find('[aria-selected="true"]').text()).toBe('Chapters')
      await tap(wrapper, 'Revision Notes')
      // The heading ends at the colon, so the chapter chosen under Chemistry has not been carried
      // over to Physics.
      expect(wrapper.find('.lesson__heading').text()).toBe('📖 Revision Notes:')
    })

    it('drops a chapters answer that arrives after Back or after another subject opened', async () => {
      const physics = held<void>()
      server.use(
        http.get(SUBJECT, async ({ params }) => {
          // Only subject 11 is held back. Subject 12 answers at once, so the replies arrive in the
          // reverse order of the taps. Each chapter is named after the id asked for, which shows
          // whose answer is on screen.
          if (params.id === '11') await physics.reply
          return HttpResponse.json({ chapters: [chapter({ id: Number(params.id), name: `Chapter of ${params.id}` })] })
        }),
      )
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      expect(wrapper.text()).toContain('Loading chapters...')
      await tap(wrapper, '← Back to Subjects')
      await tap(wrapper, 'Chemistry')
      expect(texts(wrapper, '.chapter-row__name')).toEqual(['Chapter of 12'])
      physics.release()
      await flushPromises()
      // The late answer should change nothing, so there is no visible event to wait for. The short
      // pause gives it time to arrive and do harm if it were not dropped.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(wrapper.find('.subject__title').text()).toBe('Chemistry')
      expect(texts(wrapper, '.chapter-row__name')).toEqual(['Chapter of 12'])
    })
  })

  describe('video lectures', () => {
    it('loads the tapped chapter’s videos and plays one in the dialog', async () => {
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      await tap(wrapper, 'Gravitation')
      expect(wrapper.find('[aria-selected="true"]').text()).toBe('Video Lectures')
      // Comparing the whole query also catches parameters that should not be there. If no request
      // was made, the fallback gives an empty object and a readable mismatch, not an exception.
      expect(Object.fromEntries(resourceQueries[0] ?? [])).toEqual({ subject_id: '11', chapter_id: '22', resource_type: 'video' })
      expect(texts(wrapper, '.resource-card__title')).toEqual(['Torque in Ten Minutes'])
      expect(wrapper.find('.resource-card__picture').attributes('src')).toBe('https://i.ytimg.com/vi/Tq8RcW2vLm4/mqdefault.jpg')
      expect(wrapper.find('.resource-card__duration').text()).toBe('10 mins')
      await wrapper.find('.resource-card__preview').trigger('click')
      // The frame is searched in the whole document because the dialog is not reached through the
      // wrapper. The address uses the same video id as the fixture's link, on the player's embed
      // path.
      expect(document.querySelector('iframe')?.getAttribute('src')).toBe(
        'https://www.youtube-nocookie.com/embed/Tq8RcW2vLm4?autoplay=1&rel=0',
      )
      expect(document.querySelector('[role="dialog"] h3')?.textContent).toBe('Torque in Ten Minutes')
      // A native click does not wait for Vue as `trigger` does, so the flush after it is needed
      // before checking that the frame is gone. Removing the frame is what ends playback.
      document.querySelector<HTMLButtonElement>('[role="dialog"] button[aria-label="Close"]')?.click()
      await flushPromises()
      expect(document.querySelector('iframe')).toBeNull()
    })

    // The first query has no `chapter_id` at all, not an empty one. The second tap on the same tab
    // asks again, so the tab also serves as a refresh.
    it('asks for the whole subject before any chapter is chosen, on every tap of the tab', async () => {
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      await tap(wrapper, 'Video Lectures')
      await tap(wrapper, 'Video Lectures')
      expect(resourceQueries.map((q) => Object.fromEntries(q))).toEqual([
        { subject_id: '11', resource_type: 'video' },
        { subject_id: '11', resource_type: 'video' },
      ])
    })

    it('shows the demo videos with the sample notice when the request fails, their 👍 off', async () => {
      server.use(http.get(RESOURCES, unavailable))
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      await tap(wrapper, 'Rotational Dynamics')
      expect(texts(wrapper, '.resource-card__title')).toEqual(["Newton's 1st Law Explained", 'Friction Mechanics Masterclass'])
      expect(texts(wrapper, '.resource-card__duration')).toEqual(['15 mins', '24 mins'])
      expect(wrapper.findAll('.resource-card__picture').map((p) => p.attributes('src'))).toEqual([
        'https://i.ytimg.com/vi/dQw4w9WgXcQ/mqdefault.jpg',
        'https://i.ytimg.com/vi/dQw4w9WgXcQ/mqdefault.jpg',
      ])
      // The sample counts are displayed even though the buttons are disabled; only sending is
      // switched off.
      expect(texts(wrapper, '.resource-card__vote')).toEqual(['👍 18', '👍 34'])
      expect(wrapper.findAll('.resource-card__vote').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
      await wrapper.find('.resource-card__vote').trigger('click')
      await flushPromises()
      expect(likes).toEqual([])
      expect(wrapper.text()).toContain(SAMPLES)
      expect(warned()).toEqual(['Failed to fetch resources, using mockups:'])
    })

    // An empty list is a valid answer, so it gets its own message and neither the error nor the
    // samples.
    it('says so when the chapter has no videos', async () => {
      server.use(http.get(RESOURCES, () => HttpResponse.json([])))
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      await tap(wrapper, 'Rotational Dynamics')
      expect(wrapper.text()).toContain('No resources uploaded for this chapter / topic yet.')
      expect(wrapper.findAll('.resource-card')).toHaveLength(0)
      expect(wrapper.text()).not.toContain(SAMPLES)
    })

    // This route answers with a bare array. The `{ data: [...] }` wrapping that the subjects route
    // uses counts as a wrong shape here.
    it.each([
      ['is not a list', () => HttpResponse.json({ data: [video()] })],
      ['is empty', () => new HttpResponse(null, { status: 200 })],
    ])('says it could not load the videos when the answer %s, without samples', async (_case, reply) => {
      server.use(http.get(RESOURCES, reply))
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      await tap(wrapper, 'Rotational Dynamics')
      expect(wrapper.find('.subject__panel').text()).toContain(FAILED)
      expect(wrapper.findAll('.resource-card')).toHaveLength(0)
      expect(wrapper.text()).not.toContain(SAMPLES)
    })
  })

  describe('the 👍', () => {
    // Opens the video tab without choosing a chapter, with the given records as the answer. It
    // overrides only the resource list, so a like handler that a test registered beforehand stays
    // in force.
    async function videos(...list: ReturnType<typeof video>[]): Promise<VueWrapper> {
      server.use(http.get(RESOURCES, () => HttpResponse.json(list)))
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      await tap(wrapper, 'Video Lectures')
      return wrapper
    }
    // Looks the button up anew on each call, so it reads the current state after an update, and
    // throws if there is none. With several cards it gives the first.
    const thumb = (wrapper: VueWrapper) => wrapper.get('.resource-card__vote')

    it("shows the service's count and whether this student gave one", async () => {
      const wrapper = await videos(video({ id: 31, helpful_votes: 3, liked: true }), video({ id: 32, helpful_votes: 7 }))
      expect(texts(wrapper, '.resource-card__vote')).toEqual(['👍 3', '👍 7'])
      // The second video has no `liked` member, and that must read as not pressed.
      expect(wrapper.findAll('.resource-card__vote').map((b) => b.attributes('aria-pressed'))).toEqual(['true', 'false'])
    })

    it('sends the like, is off while it is on its way, and then shows the stored count, pressed', async () => {
      const gate = held<void>()
      server.use(
        http.post(LIKE, async ({ params }) => {
          // This handler stands in for the default one, so it has to record the like itself. It
          // does so before waiting, which lets the test see the request while the reply is still
          // held.
          likes.push(String(params.id))
          await gate.reply
          return HttpResponse.json({ id: 31, helpful_votes: 4, liked: true })
        }),
      )
      const wrapper = await videos(video())
      await thumb(wrapper).trigger('click')
      await flushPromises()
      expect(likes).toEqual(['31'])
      expect(thumb(wrapper).attributes('disabled')).toBe('')
      // The count stays at 3 while the request is on its way: the screen does not raise it in
      // advance, so a failure leaves nothing to undo.
      expect(thumb(wrapper).text()).toBe('👍 3')
      gate.release()
      await vi.waitFor(() => expect(thumb(wrapper).text()).toBe('👍 4'))
      expect(thumb(wrapper).attributes('aria-pressed')).toBe('true')
      expect(thumb(wrapper).attributes('disabled')).toBeUndefined()
    })

    // The video starts liked with 4 votes and the service answers 4 again. A screen that added one
    // itself would show 5.
    it('shows the count the service stored, not one of its own, on a second tap', async () => {
      const wrapper = await videos(video({ helpful_votes: 4, liked: true }))
      await thumb(wrapper).trigger('click')
      await flushPromises()
      expect(thumb(wrapper).text()).toBe('👍 4')
    })

    // The last case is a successful status without `helpful_votes`. It counts as a failure as
    // well, since there is no stored count to show.
    it.each([
      ['the request fails', unavailable],
      ['the service refuses', () => HttpResponse.json({ message: 'No.' }, { status: 404 })],
      ['the answer has no count', () => HttpResponse.json({ id: 31 })],
    ])('says so and leaves the count as it was when %s', async (_case, reply) => {
      server.use(http.post(LIKE, reply))
      const wrapper = await videos(video())
      await thumb(wrapper).trigger('click')
      await flushPromises()
      expect(thumb(wrapper).text()).toBe('👍 3')
      expect(thumb(wrapper).attributes('aria-pressed')).toBe('false')
      expect(wrapper.get('[role="alert"]').text()).toBe('Your 👍 could not be sent. Please try again.')
      expect(warned()).toEqual(['Failed to send the thumbs-up:'])
    })

    it('shows the thumb without a number for a resource without a count', async () => {
      const wrapper = await videos(video({ helpful_votes: undefined }))
      expect(thumb(wrapper).text()).toBe('👍')
      await thumb(wrapper).trigger('click')
      await flushPromises()
      // The number appears once the service has returned one, even though the resource came
      // without a count.
      expect(thumb(wrapper).text()).toBe('👍 4')
    })
  })

  describe('resource cards', () => {
    // Three cards cover the combinations: notes, a video without link or duration, and a video
    // whose link yields no picture. The positions in the arrays below follow this order.
    it('shows notes without a preview box, and opens no dialog for a resource without a link', async () => {
      server.use(
        http.get(RESOURCES, () =>
          HttpResponse.json([
            video({ id: 41, resource_type: 'notes', title: 'Torque notes', description: '' }),
            video({ id: 42, title: 'Coming soon', url: undefined, duration: 0 }),
            video({ id: 43, title: 'Placeholder', url: 'https://youtu.be/9f8e7d6c5b4' }),
          ]),
        ),
      )
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      await tap(wrapper, 'Video Lectures')
      const cards = wrapper.findAll('.resource-card')
      expect(cards.map((c) => c.find('.resource-card__preview').exists())).toEqual([false, true, true])
      // No card has a picture, yet the two videos keep their preview box. The box depends on the
      // resource type, not on the picture.
      expect(cards.map((c) => c.find('.resource-card__picture').exists())).toEqual([false, false, false])
      // A duration of 0 is left out and not shown as '0 mins', in contrast to a subject's chapter
      // count, where 0 is displayed.
      expect(cards[1]?.find('.resource-card__duration').exists()).toBe(false)
      expect(cards[0]?.text()).toContain('Reference materials and syllabus alignments.')
      expect(cards.every((c) => c.text().includes('Play Video'))).toBe(true)
      await cards[1]?.find('.resource-card__play-button').trigger('click')
      expect(document.querySelector('[role="dialog"]')).toBeNull()
    })

    it('keeps the videos of the latest tap when an earlier answer arrives late', async () => {
      const first = held<void>()
      server.use(
        http.get(RESOURCES, async ({ request }) => {
          const chapterId = new URL(request.url).searchParams.get('chapter_id')
          // Only chapter 21 waits, so the answer for 22, tapped later, arrives first. The title
          // carries the chapter id and so reveals which answer won.
          if (chapterId === '21') await first.reply
          return HttpResponse.json([video({ title: `Video of ${chapterId}` })])
        }),
      )
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      await tap(wrapper, 'Rotational Dynamics')
      expect(wrapper.text()).toContain('Retrieving learning resources...')
      await tap(wrapper, 'Chapters')
      await tap(wrapper, 'Gravitation')
      expect(texts(wrapper, '.resource-card__title')).toEqual(['Video of 22'])
      first.release()
      await flushPromises()
      // As with the late chapters, nothing should change here, so a fixed pause is used to give
      // the old answer its chance to overwrite the list.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(texts(wrapper, '.resource-card__title')).toEqual(['Video of 22'])
    })
  })

  describe('notes and formula sheets', () => {
    it('shows the chapter’s notes and formulas as lesson text and asks for typesetting on each change to them', async () => {
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      await tap(wrapper, 'Rotational Dynamics')
      // Opening the videos must not start typesetting, since no lesson text is shown there.
      expect(typeset).not.toHaveBeenCalled()
      await tap(wrapper, 'Revision Notes')
      expect(wrapper.find('.lesson__heading').text()).toBe('📖 Revision Notes: Rotational Dynamics')
      expect(wrapper.find('.lesson__body h4').text()).toBe('Torque')
      // The dollar signs are still there because typesetting is mocked. What is checked is that
      // the formula reaches the page intact in its own element, ready for the real typesetter.
      expect(wrapper.find('.lesson__body .math-inline').text()).toBe('$\\tau = rF$')
      expect(typeset).toHaveBeenCalledTimes(1)
      // The call must receive the lesson element that is on the page, after its text has been
      // rendered, or the formulas in it would not be found.
      expect(typeset).toHaveBeenLastCalledWith(wrapper.find('.lesson__body').element)
      await tap(wrapper, 'Formula Sheets')
      expect(wrapper.find('.lesson__heading').text()).toBe('📐 Formula Sheets: Rotational Dynamics')
      expect(wrapper.find('.lesson__body .viewer-list li .math-inline').text()).toBe('$I = MR^2$')
      expect(typeset).toHaveBeenCalledTimes(2)
      // Tapping the open tab again leaves the text unchanged, and the chapters tab has no lesson
      // text. Neither may add a call, so the total stays at two.
      await tap(wrapper, 'Formula Sheets')
      await tap(wrapper, 'Chapters')
      expect(typeset).toHaveBeenCalledTimes(2)
    })

    it.each([
      ['Revision Notes', '📖 Revision Notes:', 'No revision notes uploaded for this chapter.'],
      ['Formula Sheets', '📐 Formula Sheets:', 'No formula sheets uploaded for this chapter.'],
    ])('%s without a chosen chapter shows the heading alone and the default text', async (tab, heading, text) => {
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      await tap(wrapper, tab)
      // Reads `textContent` because `text()` trims. The space after the colon belongs to the
      // heading even when no chapter name follows it.
      expect(wrapper.find('.lesson__heading').element.textContent).toBe(`${heading} `)
      expect(wrapper.find('.lesson__body').text()).toBe(text)
    })

    // One case has an empty string, the other no member at all, since JSON leaves out undefined
    // values. Both must lead to the default text.
    it.each([
      ['Revision Notes', { overview: '' }, 'No revision notes uploaded for this chapter.'],
      ['Formula Sheets', { formulas: undefined }, 'No formula sheets uploaded for this chapter.'],
    ])('%s of a chapter without them shows the default text', async (tab, missing, text) => {
      server.use(http.get(SUBJECT, () => HttpResponse.json({ chapters: [chapter(missing)] })))
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      await tap(wrapper, 'Rotational Dynamics')
      await tap(wrapper, tab)
      expect(wrapper.find('.lesson__body').text()).toBe(text)
    })

    // Notes are turned into HTML, so characters such as `<` and `&` have to be escaped first. The
    // test checks both sides: no element is created, and the text reads exactly as it was written.
    it('shows markup characters of the notes as text', async () => {
      server.use(
        http.get(SUBJECT, () =>
          HttpResponse.json({ chapters: [chapter({ overview: '<img src=x onerror=alert(1)> & <script>alert(2)</script>' })] }),
        ),
      )
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      await tap(wrapper, 'Rotational Dynamics')
      await tap(wrapper, 'Revision Notes')
      const body = wrapper.find('.lesson__body')
      expect(body.find('img').exists()).toBe(false)
      expect(body.find('script').exists()).toBe(false)
      expect(body.text()).toBe('<img src=x onerror=alert(1)> & <script>alert(2)</script>')
    })
  })
})

describe('answers holding null entries and null members', () => {
  // An object whose identifying members are all null. It is no usable record and has to be dropped
  // like a bare null.
  const hollow = { id: null, name: null, title: null }
  // Puts the good entry last, behind three unusable ones, so a reader that stops or throws at the
  // first bad entry never reaches it. Of four entries exactly one should appear.
  const withNulls = (entry: object) => [null, hollow, null, entry]

  // Each row holds a label, a function that installs the answer, the taps that lead to the place
  // where it shows, and the checks to make there.
  it.each<[string, () => void, (w: VueWrapper) => Promise<void>, (w: VueWrapper) => void]>([
    [
      'GET subjects',
      () => server.use(http.get(SUBJECTS, () => HttpResponse.json({ data: withNulls({ id: 11, name: 'Physics', description: null, chapters_count: null, progress: null }) }))),
      async () => undefined,
      (w) => {
        expect(texts(w, '.subject-card__name')).toEqual(['Physics'])
        // A null count gives no element, the same as a missing one. Turning null into a number
        // would show '0 Chapters'.
        expect(texts(w, '.subject-card__count')).toEqual([])
        expect(texts(w, '.subject-card__progress')).toEqual([])
        expect(texts(w, '.subject-card__description')).toEqual(['Comprehensive review courses covering all target syllabus requirements.'])
      },
    ],
    [
      'GET subjects/{id}',
      () =>
        server.use(
          http.get(SUBJECT, () =>
            HttpResponse.json({
              chapters: withNulls({ id: 21, name: 'Kinematics', description: null, completed: null, overview: null, formulas: null, topics: withNulls({ id: 5, name: null }) }),
            }),
          ),
        ),
      async (w) => {
        await tap(w, 'Physics')
      },
      (w) => {
        expect(texts(w, '.chapter-row__name')).toEqual(['Kinematics'])
        // A null `completed` reads as not completed.
        expect(texts(w, '.chapter-row__badge')).toEqual(['Study Now'])
        expect(texts(w, '.chapter-row__description')).toEqual(['Core concepts, practice questions, and chapter summary tests.'])
      },
    ],
    [
      'GET learning-resources',
      () =>
        server.use(
          http.get(RESOURCES, () =>
            HttpResponse.json(withNulls({ id: 31, resource_type: 'video', title: 'Torque', description: null, duration: null, url: null, helpful_votes: null })),
          ),
        ),
      async (w) => {
        await tap(w, 'Physics')
        await tap(w, 'Rotational Dynamics')
      },
      (w) => {
        expect(texts(w, '.resource-card__title')).toEqual(['Torque'])
        expect(texts(w, '.resource-card__description')).toEqual(['Reference materials and syllabus alignments.'])
        expect(texts(w, '.resource-card__vote')).toEqual(['👍'])
        expect(w.find('.resource-card__duration').exists()).toBe(false)
      },
    ],
  ])('%s: drops what is no record and shows the defaults for null members', async (_request, answer, reach, sees) => {
    // Has to come before `open()`, because the subjects are requested as the screen mounts.
    answer()
    const wrapper = await open()
    await reach(wrapper)
    sees(wrapper)
    // Dropping unusable entries is normal handling and not a failed load, so it must not be logged
    // as one.
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('in Marathi', () => {
  // The chosen language is shared by the whole module graph, so it is set back here; the other
  // tests expect English wording.
  afterEach(() => chooseLanguage('en'))

  it('leaves no English text on the subjects, the chapters, the videos, the notes and the formula sheets', async () => {
    // A Marathi institute's own records, with the members left out that have fixed texts in their place.
    server.use(
      http.get(SUBJECTS, () => HttpResponse.json({ data: [subject({ name: 'भौतिकशास्त्र', description: '', chapters_count: 1 })] })),
      http.get(SUBJECT, () =>
        HttpResponse.json({
          chapters: [
            chapter({ name: 'घूर्णन गतिकी', description: '', overview: '' }),
            chapter({ id: 22, name: 'गुरुत्वाकर्षण', description: '', completed: true, formulas: '' }),
          ],
        }),
      ),
      http.get(RESOURCES, () => HttpResponse.json([video({ title: 'दहा मिनिटांत टॉर्क', description: '' })])),
    )
    const wrapper = await open()
    // Run before the switch as a check on the helper itself: it must find English now, or the
    // empty lists expected later would prove nothing.
    expect(englishLeft(document.body, ['learning'], 'mr')).toContain('Learn Portal')
    // The language changes with the screen open.
    await chooseLanguage('mr')
    await flushPromises()
    // A function and not a value, because the page has to be searched again after each step.
    const left = (): string[] => englishLeft(document.body, ['learning'], 'mr')
    expect(wrapper.text()).toContain('अभ्यास पोर्टल')
    // The fixture has one chapter, so this also checks the singular form.
    expect(texts(wrapper, '.subject-card__count')).toEqual(['1 प्रकरण'])
    expect(left()).toEqual([])

    // Clicks by selector because `tap` looks for a button's wording, which differs by language.
    await wrapper.get('.subject-card').trigger('click')
    await flushPromises()
    expect(texts(wrapper, '.chapter-row__badge')).toEqual(['अभ्यास करा', 'पूर्ण'])
    expect(left()).toEqual([])

    // The first chapter has no overview but has formulas, so the notes tab will show its
    // translated default text and the formula tab real content.
    await wrapper.get('.chapter-row').trigger('click')
    await flushPromises()
    expect(wrapper.find('.resource-card__duration').text()).toBe('10 मि.')
    expect(left()).toEqual([])

    // The tabs are found by id, which stays the same in every language, while their labels are
    // translated.
    for (const tab of ['notes', 'formulas']) {
      await wrapper.get(`#learn-tab-${tab}`).trigger('click')
      await flushPromises()
      expect(left()).toEqual([])
    }
    // The loop ends on the formula tab, so this heading is the one on screen. It joins the
    // translated label with the chapter's own name.
    expect(wrapper.find('.lesson__heading').text()).toBe('📐 सूत्रसंग्रह: घूर्णन गतिकी')
  })
})
