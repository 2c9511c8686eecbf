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
 * vi.mock calls are moved above the imports, so its factory runs before ordinary constants are
 * set. vi.hoisted moves this spy up with it; a plain const would still be uninitialised when
 * LearnPortal.vue pulls in the typesetting module.
 */
const typeset = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('../../common/math-typesetting', () => ({ typesetMath: typeset }))

/**
 * The leading * matches any origin. This pattern does not match a path with an id after it, so the
 * list and the single subject need separate handlers.
 */
const SUBJECTS = '*/api/v1/mobile/subjects'
const SUBJECT = '*/api/v1/mobile/subjects/:id'
const RESOURCES = '*/api/v1/mobile/learning-resources'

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
 * The spread comes last, so an override wins over the default. Values are typed unknown to let
 * tests send null or wrong types, and an override of undefined drops the member from the body,
 * because JSON leaves undefined members out.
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
 * The id at the end of url comes back in the expected picture address and in the expected embed
 * address, so changing it here means changing those assertions too.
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
 * The default handlers below write to these two. A test that replaces a handler through server.use
 * bypasses the recording, so assertions on them only make sense with the defaults in place.
 */
let resourceQueries: URLSearchParams[] = []
let subjectRequests = 0

/**
 * These are the default answers; a handler passed to server.use takes precedence over them. The
 * single-subject answer ignores the requested id, so opening Chemistry also lists Rotational
 * Dynamics and Gravitation.
 */
const server = mockService(
  http.get(SUBJECTS, () => {
    subjectRequests++
    return HttpResponse.json({ data: [subject(), subject({ id: 12, name: 'Chemistry', slug: 'chemistry' })] })
  }),
  http.get(SUBJECT, () => HttpResponse.json({ id: 11, chapters: [chapter(), chapter({ id: 22, name: 'Gravitation', completed: true })] })),
  http.get(RESOURCES, ({ request }) => {
    // The query is recorded before the answer is made, one entry per request in order of arrival,
    // so resourceQueries[0] is the first request of the test.
    resourceQueries.push(new URL(request.url).searchParams)
    return HttpResponse.json([video()])
  }),
)

let warn: ReturnType<typeof vi.spyOn>

// Module-level state outlives a single test, so it is set again here, before any screen is
// mounted. mockClear forgets the recorded typesetting calls, which the exact call counts further
// down depend on.
beforeEach(() => {
  tenant.isLoaded = true
  resourceQueries = []
  subjectRequests = 0
  typeset.mockClear()
  // Silences the expected fallback warnings and records them for warned(). The spy is made anew
  // for each test because the afterEach hook restores the real console.warn.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  // Several tests look for the dialog and the iframe in the whole document, so markup left by an
  // earlier test would be found by mistake.
  document.body.innerHTML = ''
})

/**
 * Comes back even while the subjects request is still unanswered; the loading test relies on that,
 * since it releases the answer only afterwards.
 */
async function open(): Promise<VueWrapper> {
  const { wrapper } = await mountScreen(LearnPortal, '/student/learn')
  return wrapper
}

/**
 * Takes the first button in document order whose text contains the given part, so 'Physics' finds
 * a whole subject card and '👍' finds a vote button whatever its count. On failure the error prints
 * the screen's text, which shows what state it was really in.
 */
function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find((b) => b.text().includes(text))
  if (!found) throw new Error(`No button "${text}" in:\n${wrapper.text()}`)
  return found
}

/**
 * The flush after the click lets the mocked answer arrive and the screen redraw before the caller
 * asserts. An answer held back by a test stays pending through it.
 */
async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  await button(wrapper, text).trigger('click')
  await flushPromises()
}

const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((e) => e.text())
/**
 * Keeps only the first argument of each warning, the fixed message. The error passed as second
 * argument is checked separately where it matters.
 */
const warned = () => warn.mock.calls.map((call: unknown[]) => call[0])
/**
 * A function rather than a shared response, because a response body can be read only once and each
 * request needs a fresh one.
 */
const unavailable = () => HttpResponse.json({ message: 'down' }, { status: 503 })

/** A reply held back until the test lets it go. */
function held<T>() {
  // The promise executor runs synchronously, so release is assigned before the function returns.
  // The exclamation mark is needed because the type checker cannot see that.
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
              subject({ id: 13, name: 'Biology', progress: 72.5 }),
              subject({ id: 14, name: 'Calculus' }),
              subject({ id: 15, name: 'History' }),
            ],
          }),
        ),
      )
      const wrapper = await open()
      expect(wrapper.text()).toContain('Learn Portal')
      expect(wrapper.text()).toContain('Master your core subjects, watch video sessions, and download formula revisions.')
      // Biochemistry contains the names of two subjects, and the expected flask pins that
      // chemistry wins over biology. History matches no special icon and gets the books.
      expect(texts(wrapper, '.subject-card__icon')).toEqual(['⚛️', '🧪', '🧬', '📐', '📚'])
      // The second card was sent a count of 0 and no progress, and shows 12 chapters and 35%: a
      // zero is treated like a missing value here, not displayed as 0.
      expect(texts(wrapper, '.subject-card__count')).toEqual(['5 Chapters', '12 Chapters', '5 Chapters', '5 Chapters', '5 Chapters'])
      expect(texts(wrapper, '.subject-card__progress').slice(0, 3)).toEqual(['40% Completed', '35% Completed', '72.5% Completed'])
      // The bar's width is an inline style, so it can be read in jsdom without any stylesheet. It
      // has to agree with the percentage in the text, including the 35% default.
      const bars = wrapper.findAll<HTMLElement>('.subject-card__fill').map((b) => b.element.style.width)
      expect(bars.slice(0, 2)).toEqual(['40%', '35%'])
      expect(texts(wrapper, '.subject-card__description')[1]).toBe(
        'Comprehensive review courses covering all target syllabus requirements.',
      )
      expect(warn).not.toHaveBeenCalled()
    })

    // Each row gives a reply and the warnings it should cause. A failed request warns once; a
    // successful answer without a data list leads to the same demo subjects but silently, hence
    // the empty arrays.
    it.each([
      ['the request fails', unavailable, ['Failed to load subjects, loading fallbacks:']],
      ['no answer arrives', () => HttpResponse.error(), ['Failed to load subjects, loading fallbacks:']],
      ['the answer has no data', () => HttpResponse.json({ subjects: [] }), []],
      ['the answer is empty', () => new HttpResponse(null, { status: 200 }), []],
    ])('shows the demo subjects when %s', async (_case, reply, lines) => {
      server.use(http.get(SUBJECTS, reply))
      const wrapper = await open()
      expect(texts(wrapper, '.subject-card__name')).toEqual(['Physics I', 'Chemistry II', 'Advanced Mathematics'])
      expect(texts(wrapper, '.subject-card__icon')).toEqual(['⚛️', '🧪', '📐'])
      expect(texts(wrapper, '.subject-card__count')).toEqual(['14 Chapters', '12 Chapters', '16 Chapters'])
      expect(texts(wrapper, '.subject-card__progress')).toEqual(['42% Completed', '15% Completed', '60% Completed'])
      expect(warned()).toEqual(lines)
      // The second argument names the request that failed. Rows without a warning have no such
      // call to inspect, so the check is skipped for them.
      if (lines.length) expect(String(warn.mock.calls[0]?.[1])).toContain('GET /v1/mobile/subjects')
    })

    // An empty list is a valid answer and must not be replaced by demo subjects, unlike an answer
    // in which the list is absent.
    it('says so when the institute has no subjects', async () => {
      server.use(http.get(SUBJECTS, () => HttpResponse.json({ data: [] })))
      const wrapper = await open()
      expect(wrapper.text()).toContain('No active subjects found in your stream.')
      expect(wrapper.findAll('.subject-card')).toHaveLength(0)
    })

    it('shows the loading text until the subjects arrive', async () => {
      // The handler waits on this gate, so the loading state lasts until release() instead of
      // depending on timing.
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
      // The released answer still has to pass through the mocked network, which may take more
      // turns than one flush, so this polls until the loading text is gone.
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
      // The numbers are positions in the list, counted from 1, not the ids, which are 21 and 22.
      expect(texts(wrapper, '.chapter-row__number')).toEqual(['1', '2'])
      // The badge follows the completed member: false gives Study Now for the first chapter, true
      // gives Completed for the second.
      expect(texts(wrapper, '.chapter-row__badge')).toEqual(['Study Now', 'Completed'])
    })

    // Only the chapters member decides here: the second answer is a successful one with an id and
    // a name, yet the demo chapters appear, without a warning.
    it.each([
      ['the request fails', unavailable, ['Failed to fetch subject details, using fallbacks:']],
      ['the answer has no chapters', () => HttpResponse.json({ id: 11, name: 'Physics' }), []],
    ])('shows the demo chapters when %s', async (_case, reply, lines) => {
      server.use(http.get(SUBJECT, reply))
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      expect(texts(wrapper, '.chapter-row__name')).toEqual([
        'Introduction to Mechanics',
        'Vectors and Coordinate Systems',
        'Kinematics in 1D & 2D',
        "Newton's Laws of Motion",
      ])
      expect(texts(wrapper, '.chapter-row__badge')).toEqual(['Completed', 'Completed', 'Study Now', 'Study Now'])
      // A set folds the four equal descriptions into one, so this fails as soon as a single row
      // shows a different text.
      expect(new Set(texts(wrapper, '.chapter-row__description'))).toEqual(
        new Set(['Core concepts, practice questions, and chapter summary tests.']),
      )
      expect(warned()).toEqual(lines)
    })

    it('shows no rows and no message for an empty chapter list', async () => {
      server.use(http.get(SUBJECT, () => HttpResponse.json({ chapters: [] })))
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      expect(wrapper.findAll('.chapter-row')).toHaveLength(0)
      // Contrast with the subjects list, which explains itself when empty: here the panel is
      // expected to stay completely blank, and the demo chapters must not appear.
      expect(wrapper.find('.subject__panel').text()).toBe('')
    })

    it('goes back to the subjects as they were, without a new request', async () => {
      const wrapper = await open()
      await tap(wrapper, 'Chemistry')
      await tap(wrapper, 'Rotational Dynamics')
      await tap(wrapper, '← Back to Subjects')
      expect(texts(wrapper, '.subject-card__name')).toEqual(['Physics', 'Chemistry'])
      // Still one request after Back, so the list was kept and not fetched again.
      expect(subjectRequests).toBe(1)
      await tap(wrapper, 'Physics')
      expect(wrapper.find('[aria-selected="true"]').text()).toBe('Chapters')
      await tap(wrapper, 'Revision Notes')
      // A chapter had been chosen in Chemistry. The heading without a chapter name shows that this
      // choice does not carry over into the next subject opened.
      expect(wrapper.find('.lesson__heading').text()).toBe('📖 Revision Notes:')
    })

    // Subject 11 is held back while subject 12 answers at once, so the older request finishes
    // last. Without a guard against outdated answers, its chapters would replace those of the
    // subject now on screen.
    it('drops a chapters answer that arrives after Back or after another subject opened', async () => {
      const physics = held<void>()
      server.use(
        http.get(SUBJECT, async ({ params }) => {
          // Path parameters arrive as strings, so the comparison is with '11' and not the number.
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
      // Gives the late answer real time to come through before checking that nothing changed.
      // Polling would not do, because the expected state already holds and the check would pass
      // before the answer arrived.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(wrapper.find('.subject__title').text()).toBe('Chemistry')
      expect(texts(wrapper, '.chapter-row__name')).toEqual(['Chapter of 12'])
    })
  })

  describe('video lectures', () => {
    it('loads the tapped chapter’s videos and plays one in the dialog', async () => {
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      // One tap on a chapter does three things that are checked next: it chooses the chapter,
      // switches to the video tab and requests that chapter's videos.
      await tap(wrapper, 'Gravitation')
      expect(wrapper.find('[aria-selected="true"]').text()).toBe('Video Lectures')
      // If no request was made, the empty array turns this into a readable mismatch against {}
      // instead of an exception.
      expect(Object.fromEntries(resourceQueries[0] ?? [])).toEqual({ subject_id: '11', chapter_id: '22', resource_type: 'video' })
      expect(texts(wrapper, '.resource-card__title')).toEqual(['Torque in Ten Minutes'])
      expect(wrapper.find('.resource-card__picture').attributes('src')).toBe('https://i.ytimg.com/vi/Tq8RcW2vLm4/mqdefault.jpg')
      expect(wrapper.find('.resource-card__duration').text()).toBe('10 mins')
      await wrapper.find('.resource-card__preview').trigger('click')
      // The dialog and its frame are looked up through document rather than the wrapper, so these
      // checks do not depend on where in the page the dialog is attached.
      expect(document.querySelector('iframe')?.getAttribute('src')).toBe(
        'https://www.youtube-nocookie.com/embed/Tq8RcW2vLm4?autoplay=1&rel=0',
      )
      expect(document.querySelector('[role="dialog"] h3')?.textContent).toBe('Torque in Ten Minutes')
      document.querySelector<HTMLButtonElement>('[role="dialog"] button[aria-label="Close"]')?.click()
      // A native click() returns nothing to await, unlike trigger, so the flush is what lets Vue
      // remove the dialog before the next check.
      await flushPromises()
      expect(document.querySelector('iframe')).toBeNull()
    })

    it('asks for the whole subject before any chapter is chosen, on every tap of the tab', async () => {
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      await tap(wrapper, 'Video Lectures')
      await tap(wrapper, 'Video Lectures')
      // The chapter_id key must be absent altogether, not sent empty, and the two equal entries
      // show that a second tap on the open tab loads again.
      expect(resourceQueries.map((q) => Object.fromEntries(q))).toEqual([
        { subject_id: '11', resource_type: 'video' },
        { subject_id: '11', resource_type: 'video' },
      ])
    })

    // An empty list leads to the demo videos here, whereas an empty subjects or chapters list is
    // shown as empty. The list must also be the body itself: wrapped in data, as the subjects are,
    // it does not count as one.
    it.each([
      ['the request fails', unavailable, ['Failed to fetch resources, using mockups:']],
      ['the answer is an empty list', () => HttpResponse.json([]), []],
      ['the answer is not a list', () => HttpResponse.json({ data: [video()] }), []],
      ['the answer is empty', () => new HttpResponse(null, { status: 200 }), []],
    ])('shows the demo videos when %s', async (_case, reply, lines) => {
      server.use(http.get(RESOURCES, reply))
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      await tap(wrapper, 'Rotational Dynamics')
      expect(texts(wrapper, '.resource-card__title')).toEqual(["Newton's 1st Law Explained", 'Friction Mechanics Masterclass'])
      expect(texts(wrapper, '.resource-card__duration')).toEqual(['15 mins', '24 mins'])
      expect(wrapper.findAll('.resource-card__picture').map((p) => p.attributes('src'))).toEqual([
        'https://i.ytimg.com/vi/dQw4w9WgXcQ/mqdefault.jpg',
        'https://i.ytimg.com/vi/dQw4w9WgXcQ/mqdefault.jpg',
      ])
      expect(texts(wrapper, '.resource-card__vote')).toEqual(['👍 18', '👍 34'])
      expect(warned()).toEqual(lines)
    })

    it('counts a helpful vote on screen only, until the list loads again', async () => {
      // An empty answer brings up the demo videos, whose vote counts of 18 and 34 are the starting
      // point below.
      server.use(http.get(RESOURCES, () => HttpResponse.json([])))
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      await tap(wrapper, 'Video Lectures')
      await tap(wrapper, '👍 18')
      expect(texts(wrapper, '.resource-card__vote')).toEqual(['👍 19', '👍 34'])
      // Loading again discards the local count: 18 became 19 on the tap and is back to 18 after
      // the reload.
      await tap(wrapper, 'Video Lectures')
      expect(texts(wrapper, '.resource-card__vote')).toEqual(['👍 18', '👍 34'])
    })

    it('counts from 0 for a resource without votes', async () => {
      // The undefined member disappears in the JSON, so the resource arrives with no vote count at
      // all, and the first vote must give 1 rather than NaN.
      server.use(http.get(RESOURCES, () => HttpResponse.json([video({ helpful_votes: undefined })])))
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      await tap(wrapper, 'Video Lectures')
      expect(button(wrapper, '👍').text()).toBe('👍 0')
      await tap(wrapper, '👍')
      expect(button(wrapper, '👍').text()).toBe('👍 1')
    })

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
      // Only the notes card lacks the preview box. None of the three shows a picture: the first
      // has no box, the second has no link, and the third is expected without one although it has
      // a link.
      expect(cards.map((c) => c.find('.resource-card__preview').exists())).toEqual([false, true, true])
      expect(cards.map((c) => c.find('.resource-card__picture').exists())).toEqual([false, false, false])
      // A duration of 0 hides the label instead of reading as 0 minutes.
      expect(cards[1]?.find('.resource-card__duration').exists()).toBe(false)
      expect(cards[0]?.text()).toContain('Reference materials and syllabus alignments.')
      expect(cards.every((c) => c.text().includes('Play Video'))).toBe(true)
      // The play button is present even without a link, so the click itself has to be harmless: no
      // dialog may open.
      await cards[1]?.find('.resource-card__play-button').trigger('click')
      expect(document.querySelector('[role="dialog"]')).toBeNull()
    })

    it('keeps the videos of the latest tap when an earlier answer arrives late', async () => {
      const first = held<void>()
      server.use(
        http.get(RESOURCES, async ({ request }) => {
          const chapterId = new URL(request.url).searchParams.get('chapter_id')
          // Only the request for chapter 21 waits. Chapter 22, tapped later, is answered first,
          // which puts the two answers in the reverse order of the taps.
          if (chapterId === '21') await first.reply
          return HttpResponse.json([video({ title: `Video of ${chapterId}` })])
        }),
      )
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      await tap(wrapper, 'Rotational Dynamics')
      expect(wrapper.text()).toContain('Retrieving learning resources...')
      // The chapter rows are on another tab by now, so the test returns there while the first
      // request is still pending.
      await tap(wrapper, 'Chapters')
      await tap(wrapper, 'Gravitation')
      expect(texts(wrapper, '.resource-card__title')).toEqual(['Video of 22'])
      first.release()
      await flushPromises()
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(texts(wrapper, '.resource-card__title')).toEqual(['Video of 22'])
    })
  })

  describe('notes and formula sheets', () => {
    it('shows the chapter’s notes and formulas as lesson text and asks for typesetting on each change to them', async () => {
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      await tap(wrapper, 'Rotational Dynamics')
      // Tapping a chapter opens the videos, so there is no lesson text to typeset yet.
      expect(typeset).not.toHaveBeenCalled()
      await tap(wrapper, 'Revision Notes')
      expect(wrapper.find('.lesson__heading').text()).toBe('📖 Revision Notes: Rotational Dynamics')
      expect(wrapper.find('.lesson__body h4').text()).toBe('Torque')
      // The dollar signs are still there because the typesetter is replaced by a spy. The screen's
      // own part ends at wrapping the formula in an element and passing the lesson body on.
      expect(wrapper.find('.lesson__body .math-inline').text()).toBe('$\\tau = rF$')
      expect(typeset).toHaveBeenCalledTimes(1)
      expect(typeset).toHaveBeenLastCalledWith(wrapper.find('.lesson__body').element)
      await tap(wrapper, 'Formula Sheets')
      expect(wrapper.find('.lesson__heading').text()).toBe('📐 Formula Sheets: Rotational Dynamics')
      expect(wrapper.find('.lesson__body .viewer-list li .math-inline').text()).toBe('$I = MR^2$')
      expect(typeset).toHaveBeenCalledTimes(2)
      await tap(wrapper, 'Formula Sheets')
      await tap(wrapper, 'Chapters')
      // Tapping the open tab again leaves the text as it was, and the chapters tab has no lesson
      // text, so the count stays at 2.
      expect(typeset).toHaveBeenCalledTimes(2)
    })

    it.each([
      ['Revision Notes', '📖 Revision Notes:', 'No revision notes uploaded for this chapter.'],
      ['Formula Sheets', '📐 Formula Sheets:', 'No formula sheets uploaded for this chapter.'],
    ])('%s without a chosen chapter shows the heading alone and the default text', async (tab, heading, text) => {
      const wrapper = await open()
      await tap(wrapper, 'Physics')
      await tap(wrapper, tab)
      // Reads textContent because text() trims. The trailing space is where the chapter name would
      // follow.
      expect(wrapper.find('.lesson__heading').element.textContent).toBe(`${heading} `)
      expect(wrapper.find('.lesson__body').text()).toBe(text)
    })

    // Covers both ways a text can be missing: an empty string for the notes and a member left out
    // of the body for the formulas.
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
      // The text must match the source exactly, which also rules out escaping twice: that would
      // show entities such as &lt; to the reader.
      expect(body.text()).toBe('<img src=x onerror=alert(1)> & <script>alert(2)</script>')
    })
  })
})

describe('answers holding null entries and null members', () => {
  // An object whose identifying members are all null, as opposed to a plain null entry. The screen
  // has to drop both kinds.
  const hollow = { id: null, name: null, title: null }
  // Puts three unusable entries before the good one, so code that only looks at the first entry,
  // or stops at it, fails.
  const withNulls = (entry: object) => [null, hollow, null, entry]

  // Each row holds a request name, a function that installs the answer, the taps that lead to the
  // screen, and the checks. The explicit tuple type gives the callbacks their parameter types.
  it.each<[string, () => void, (w: VueWrapper) => Promise<void>, (w: VueWrapper) => void]>([
    [
      'GET subjects',
      () => server.use(http.get(SUBJECTS, () => HttpResponse.json({ data: withNulls({ id: 11, name: 'Physics', description: null, chapters_count: null, progress: null }) }))),
      async () => undefined,
      (w) => {
        expect(texts(w, '.subject-card__name')).toEqual(['Physics'])
        // Null members end in the same defaults as zero or empty ones: 12 chapters, 35% and the
        // general description.
        expect(texts(w, '.subject-card__count')).toEqual(['12 Chapters'])
        expect(texts(w, '.subject-card__progress')).toEqual(['35% Completed'])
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
        // One valid record is left after the filtering, so it is shown alone and the demo videos
        // stay away.
        expect(texts(w, '.resource-card__title')).toEqual(['Torque'])
        expect(texts(w, '.resource-card__description')).toEqual(['Reference materials and syllabus alignments.'])
        expect(texts(w, '.resource-card__vote')).toEqual(['👍 0'])
        expect(w.find('.resource-card__duration').exists()).toBe(false)
      },
    ],
  ])('%s: drops what is no record and shows the defaults for null members', async (_request, answer, reach, sees) => {
    // Must come before open(), since the subjects are requested as soon as the screen is mounted.
    answer()
    const wrapper = await open()
    await reach(wrapper)
    sees(wrapper)
    // Null entries have to be handled as part of a normal answer. A warning would mean that the
    // screen had gone through its failure path.
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('in Marathi', () => {
  // The chosen language is shared beyond this block, so it is put back even when the test fails;
  // otherwise later English assertions would break.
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
    // Proves first that the helper does find English text on this screen. Without this, the empty
    // results below could just mean that it finds nothing at all.
    expect(englishLeft(document.body, ['learning'], 'mr')).toContain('Learn Portal')
    // The language changes with the screen open.
    await chooseLanguage('mr')
    await flushPromises()
    // A function, because the document has to be scanned afresh after each step.
    const left = (): string[] => englishLeft(document.body, ['learning'], 'mr')
    expect(wrapper.text()).toContain('अभ्यास पोर्टल')
    expect(texts(wrapper, '.subject-card__count')).toEqual(['1 प्रकरण'])
    expect(left()).toEqual([])

    // From here on elements are found by class or id, since tap() looks for button text and that
    // is now translated.
    await wrapper.get('.subject-card').trigger('click')
    await flushPromises()
    expect(texts(wrapper, '.chapter-row__badge')).toEqual(['अभ्यास करा', 'पूर्ण'])
    expect(left()).toEqual([])

    await wrapper.get('.chapter-row').trigger('click')
    await flushPromises()
    expect(wrapper.find('.resource-card__duration').text()).toBe('10 मि.')
    expect(left()).toEqual([])

    for (const tab of ['notes', 'formulas']) {
      await wrapper.get(`#learn-tab-${tab}`).trigger('click')
      await flushPromises()
      expect(left()).toEqual([])
    }
    // The loop ends on the formulas tab, so this is the heading for the chapter opened above, with
    // the fixed part translated and the name taken from the record.
    expect(wrapper.find('.lesson__heading').text()).toBe('📐 सूत्रसंग्रह: घूर्णन गतिकी')
  })
})
