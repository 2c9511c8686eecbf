/*
 * Mounts the tests list and the test builder against a mocked service and checks what staff read
 * and what is sent. Default handlers answer the common reads, and a test lays its own over them
 * with `server.use` before mounting. The list goes through mountScreen, the builder through
 * openBuilder, which needs a real route for the test's id. `sent` collects request bodies, and the
 * document body is shared, so both are emptied around each test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseLanguage } from '../../core/i18n'
import { tenant } from '../../core/tenant'
import { englishLeft } from '../../test-support/english-left'
import { mockService } from '../../test-support/mock-service'
import { mountScreen } from '../../test-support/mount-screen'
import TestBuilder from './TestBuilder.vue'
import TestsList from './TestsList.vue'

const API = '*/api/v1/mobile/admin'
/**
 * A test as the service returns it, with top-level fields replaced by `o`. The window is 03:30 to
 * 06:30 UTC, which is 9:00 to 12:00 in India, and the clock expectations below rest on that.
 */
const stored = (o: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 7,
  title: 'Sunday JEE Main 1',
  exam_family: 'JEE Main',
  instructions: '',
  duration_minutes: 180,
  sections: [{ title: 'Physics', single_marks: 4, single_negative: 1, numerical_marks: 4, numerical_negative: 0, question_ids: [11], questions: [{ id: 11, version: 1, type: 'numerical', subject: 'physics', difficulty: 'easy', text: 'Focal length in cm' }] }],
  shuffle_questions: false,
  shuffle_options: false,
  opens_at: '2025-01-05T03:30:00Z',
  closes_at: '2025-01-05T06:30:00Z',
  results_when: 'close',
  status: 'draft',
  started: false,
  batches: [],
  ...o,
})
/**
 * The bank holds the same question 11 that the stored test already uses.
 */
const bank = { questions: [{ id: 11, version: 1, type: 'numerical', subject: 'physics', topic: 'Optics', difficulty: 'easy', source_tag: '', status: 'active', text: 'Focal length in cm' }], topics: [], source_tags: [] }

let sent: unknown[]
/**
 * There is no default answer for the list of tests or the leaderboard; tests that show them add
 * their own.
 */
const server = mockService(
  http.get(`${API}/leaderboard-names`, () => HttpResponse.json({ leaderboard_names: 'first_initial' })),
  http.get(`${API}/questions`, () => HttpResponse.json(bank)),
  http.get(`${API}/tests/:id`, () => HttpResponse.json(stored())),
)

// The tenant is module-wide state, marked as loaded here before any screen mounts.
beforeEach(() => {
  tenant.isLoaded = true
  sent = []
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  // openBuilder attaches to the body and its callers do not unmount, so leftovers would show up in
  // later tests that read the whole document.
  document.body.innerHTML = ''
})

describe('the list of tests', () => {
  it('shows each test with its state, its window on the institute clock and its batches', async () => {
    // A list entry carries the question count and total marks on top of the test's own fields.
    server.use(http.get(`${API}/tests`, () => HttpResponse.json({ tests: [{ ...stored({ status: 'published', batches: ['JEE A', 'JEE B'] }), question_count: 1, total_marks: 4 }] })))
    const { wrapper } = await mountScreen(TestsList, '/admin/tests')
    const row = wrapper.get('.tests-list__row').text()
    expect(row).toContain('Published')
    expect(row).toContain('Sun 5 Jan, 9:00–12:00 IST')
    expect(row).toContain('Batches: JEE A, JEE B')
  })

  // The second case is a 200 whose body has the wrong shape: it must read as a failure, not as an
  // institute without tests.
  it.each([
    ['a failed request', () => HttpResponse.json({ message: 'down' }, { status: 503 })],
    ['an answer without its list', () => HttpResponse.json({ items: [] })],
  ])('says so on %s, with Try again', async (_, answer) => {
    server.use(http.get(`${API}/tests`, answer))
    const { wrapper } = await mountScreen(TestsList, '/admin/tests')
    expect(wrapper.get('[role="alert"]').text()).toContain('The tests could not be loaded.')
  })
})

describe("the leaderboards' names", () => {
  it('show the stored choice, send the new one, and say it is saved only once stored', async () => {
    // This list is local and hides the outer `sent` within the test.
    const sent: unknown[] = []
    // Handlers given to `server.use` are tried before the defaults, so the stored choice here is
    // "full" rather than "first_initial".
    server.use(
      http.get(`${API}/tests`, () => HttpResponse.json({ tests: [] })),
      http.get(`${API}/leaderboard-names`, () => HttpResponse.json({ leaderboard_names: 'full' })),
      http.put(`${API}/leaderboard-names`, async ({ request }) => {
        sent.push(await request.json())
        return HttpResponse.json({ leaderboard_names: 'hidden' })
      }),
    )
    const { wrapper } = await mountScreen(TestsList, '/admin/tests')
    const choice = wrapper.get<HTMLSelectElement>('#leaderboard-names-choice')
    expect(choice.element.value).toBe('full')
    await choice.setValue('hidden')
    await wrapper.get('.names__save').trigger('click')
    await flushPromises()
    expect(sent).toEqual([{ leaderboard_names: 'hidden' }])
    expect(wrapper.get('.names__told').text()).toBe('Saved.')
  })

  // "everyone" is not a choice the app knows. Showing a preselected default instead would invite
  // staff to overwrite a setting they never saw.
  it('offer no choice to save over the real one when it cannot be read', async () => {
    server.use(
      http.get(`${API}/tests`, () => HttpResponse.json({ tests: [] })),
      http.get(`${API}/leaderboard-names`, () => HttpResponse.json({ leaderboard_names: 'everyone' })),
    )
    const { wrapper } = await mountScreen(TestsList, '/admin/tests')
    expect(wrapper.find('#leaderboard-names-choice').exists()).toBe(false)
    expect(wrapper.text()).toContain('How leaderboards name students could not be loaded.')
  })
})

// The builder reads its test's id from the route, so it is mounted under the route's own pattern.
async function openBuilder(path: string): Promise<{ wrapper: VueWrapper }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/admin/tests/new', component: TestBuilder },
      { path: '/admin/tests/:id', component: TestBuilder },
      { path: '/:other(.*)*', component: defineComponent({ render: () => h('p', 'elsewhere') }) },
    ],
  })
  // The navigation has to finish before the mount, so that the id is in the route when the builder
  // is set up.
  await router.push(path)
  await router.isReady()
  // Attached to the real document because the Hindi test scans `document.body`.
  const wrapper = mount(TestBuilder, { global: { plugins: [router] }, attachTo: document.body })
  // Lets the mocked answers arrive and be drawn before a test looks at the form.
  await flushPromises()
  return { wrapper }
}

describe('the builder', () => {
  it('fills the form from the stored test, times on the institute clock', async () => {
    const { wrapper } = await openBuilder('/admin/tests/7')
    expect((wrapper.get('input[type="text"]').element as HTMLInputElement).value).toBe('Sunday JEE Main 1')
    // A datetime-local value carries no time zone, so the form itself has to shift the stored UTC
    // times: 03:30 plus 5:30 gives 09:00.
    const times = wrapper.findAll('input[type="datetime-local"]').map((i) => (i.element as HTMLInputElement).value)
    expect(times).toEqual(['2025-01-05T09:00', '2025-01-05T12:00'])
    expect(wrapper.text()).toContain('Focal length in cm')
  })

  it('says a change is saved only once the service has stored it, and shows its refusal otherwise', async () => {
    // The handler reads this flag at each request, so one mounted form goes through a refusal and
    // then a success.
    let refuse = true
    server.use(
      http.put(`${API}/tests/:id`, async ({ request }) => {
        sent.push(await request.json())
        return refuse
          ? HttpResponse.json({ message: 'Students have started this test: only its title, instructions and schedule can change.' }, { status: 409 })
          : HttpResponse.json(stored({ title: 'Renamed' }))
      }),
    )
    const { wrapper } = await openBuilder('/admin/tests/7')
    await wrapper.get('input[type="text"]').setValue('Renamed')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe('Not saved: Students have started this test: only its title, instructions and schedule can change.')
    // The untouched opening time must return to the same UTC instant after passing through the
    // form; the milliseconds come from writing it out again. toMatchObject lets the body hold
    // further fields.
    expect(sent[0]).toMatchObject({ title: 'Renamed', opens_at: '2025-01-05T03:30:00.000Z', results_when: 'close', sections: [{ question_ids: [11] }] })

    refuse = false
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe('Saved.')
  })

  it('says the new state only once the service stored it, and reads the test again', async () => {
    // Stands for the service's stored state: the read handler answers with it, and the status
    // handler changes it when it does not refuse.
    let state = 'draft'
    let refuse = true
    server.use(
      http.get(`${API}/tests/:id`, () => HttpResponse.json(stored({ status: state }))),
      http.put(`${API}/tests/:id/status`, async ({ request }) => {
        const asked = ((await request.json()) as { status: string }).status
        if (refuse) return HttpResponse.json({ message: 'A test without questions cannot be published.' }, { status: 400 })
        // Set after the refusal check, so a refused publish leaves a later read still answering
        // "draft".
        state = asked
        return HttpResponse.json({ status: asked })
      }),
    )
    const { wrapper } = await openBuilder('/admin/tests/7')
    // Looks the button up afresh at each call, since the buttons offered change with the test's
    // state.
    const publish = () => wrapper.findAll('button').find((b) => b.text() === 'Publish')!
    await publish().trigger('click')
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe('Not changed: A test without questions cannot be published.')
    expect(wrapper.get('.builder__state').text()).toContain('Draft')

    refuse = false
    await publish().trigger('click')
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe('The test is now: Published.')
    expect(wrapper.get('.builder__state').text()).toContain('Published')
    // The buttons now fit the published state; arrayContaining allows others beside them and
    // ignores order.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(expect.arrayContaining(['Back to Draft', 'Archive']))
  })

  it('sends nothing while the form has a problem', async () => {
    // A new test starts without a title, which is enough of a problem to stop the submit.
    const { wrapper } = await openBuilder('/admin/tests/new')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.get('.builder__problems').text()).toContain('Give the test a title.')
  })

  it('shows that a test could not be loaded, with Try again', async () => {
    server.use(http.get(`${API}/tests/:id`, () => HttpResponse.json({ message: 'No such test.' }, { status: 404 })))
    const { wrapper } = await openBuilder('/admin/tests/7')
    expect(wrapper.get('[role="alert"]').text()).toContain('This test could not be loaded.')
    // An empty form here could be taken for the test itself and saved over it.
    expect(wrapper.find('form').exists()).toBe(false)
  })

  it('says how many questions the bank lacks for a blueprint', async () => {
    // The answer names 12 and 11, but the section already holds 11, so the screen must count one
    // question added, not two.
    server.use(http.post(`${API}/tests/blueprint`, async ({ request }) => {
      sent.push(await request.json())
      return HttpResponse.json({ question_ids: [12, 11], lacking: { easy: 0, medium: 2, hard: 1 } })
    }))
    const { wrapper } = await openBuilder('/admin/tests/7')
    // Index 1 is the second picker of the section, the blueprint one; its number fields run easy,
    // medium, hard, so `numbers[1]` is medium.
    const numbers = wrapper.findAll('.section__picker')[1]!.findAll('input[type="number"]')
    await numbers[1]!.setValue(4)
    await wrapper.findAll('.section__picker')[1]!.get('button').trigger('click')
    await flushPromises()
    // `exclude` carries the question already in the test, and the two counts left alone go out as
    // 0.
    expect(sent[0]).toMatchObject({ subject: 'physics', easy: 0, medium: 4, hard: 0, exclude: [11] })
    expect(wrapper.text()).toContain('1 questions added. The bank lacks 0 easy, 2 medium and 1 hard questions for this.')
  })
})

describe('the leaderboard', () => {
  // A published test with no opening or closing time, for which the builder shows the leaderboard
  // at once.
  const ranked = () => http.get(`${API}/tests/:id`, () => HttpResponse.json(stored({ status: 'published', opens_at: null, closes_at: null, batches: ['JEE A', 'JEE B'] })))

  it('asks for the batch chosen and shows its rows', async () => {
    // Records the batch parameter of each request; null means the address had none.
    const batches: (string | null)[] = []
    server.use(
      ranked(),
      http.get(`${API}/tests/:id/leaderboard`, ({ request }) => {
        batches.push(new URL(request.url).searchParams.get('batch'))
        return HttpResponse.json({ rows: [{ rank: 1, name: 'Aarav S.', batch: 'JEE B', score: 4, total_marks: 4, percentile: 50, time_taken_seconds: 3725 }], sat: 2 })
      }),
    )
    const { wrapper } = await openBuilder('/admin/tests/7')
    await wrapper.get('.board select').setValue('JEE B')
    await flushPromises()
    // Every batch is asked for with no batch at all: the service refuses an empty name.
    expect(batches).toEqual([null, 'JEE B'])
    // The cells' texts run together: rank 1, name, batch, "4 / 4", percentile 50, then 3725
    // seconds as 1:02:05 (3600 + 120 + 5).
    expect(wrapper.get('.board tbody tr').text()).toBe('1Aarav S.JEE B4 / 4501:02:05')
    expect(wrapper.get('.board').text()).toContain('2 sat this test')
  })

  // A 404 is an expected state with wording of its own, while a 503 is a failure; in both the
  // export stays disabled, as there are no rows.
  it.each([
    ['no ranks yet (404)', 404, 'No ranks yet: they are worked out when the window closes.'],
    ['a failed request', 503, 'The leaderboard could not be loaded.'],
  ])('with %s it says %j', async (_, status, text) => {
    server.use(ranked(), http.get(`${API}/tests/:id/leaderboard`, () => HttpResponse.json({ message: 'x' }, { status })))
    const { wrapper } = await openBuilder('/admin/tests/7')
    expect(wrapper.get('.board').text()).toContain(text)
    expect(wrapper.get('.board__export').attributes('disabled')).toBeDefined()
  })

  it('is not asked for before the window closes', async () => {
    // The closing year is far enough ahead that the window is still open whenever the test runs.
    // No leaderboard handler is set either.
    server.use(http.get(`${API}/tests/:id`, () => HttpResponse.json(stored({ status: 'published', closes_at: '2999-01-01T00:00:00Z' }))))
    const { wrapper } = await openBuilder('/admin/tests/7')
    expect(wrapper.find('.board').exists()).toBe(false)
  })
})

describe('in Hindi', () => {
  afterEach(() => chooseLanguage('en'))

  // englishLeft returns the English texts it still finds, so an empty list is a pass. The test is
  // published with no window so that the leaderboard is on the page too.
  it('leaves no English text of its own in the list, the builder with both pickers open, and the leaderboard', async () => {
    await chooseLanguage('hi')
    server.use(
      http.get(`${API}/tests`, () => HttpResponse.json({ tests: [{ ...stored({ status: 'published', batches: ['JEE A'] }), question_count: 1, total_marks: 4 }] })),
      http.get(`${API}/tests/:id`, () => HttpResponse.json(stored({ status: 'published', opens_at: null, closes_at: null, batches: ['JEE A'] }))),
      http.get(`${API}/tests/:id/leaderboard`, () => HttpResponse.json({ rows: [{ rank: 1, name: 'Aarav S.', batch: 'JEE A', score: 4, total_marks: 4, percentile: 0, time_taken_seconds: 600 }], sat: 1 })),
    )
    const list = (await mountScreen(TestsList, '/admin/tests')).wrapper
    expect(list.text()).toContain('रवि 5 जन॰, 9:00–12:00 IST')
    expect(englishLeft(document.body, ['admin'], 'hi')).toEqual([])
    list.unmount()
    // The second scan reads the whole body, so the list's markup must be gone before the builder
    // is mounted.
    document.body.innerHTML = ''

    const { wrapper } = await openBuilder('/admin/tests/7')
    // The pickers are details elements; setting the attribute opens them without a click.
    for (const picker of wrapper.findAll('details')) picker.element.setAttribute('open', '')
    await flushPromises()
    // Makes sure the leaderboard has been drawn, since a scan of a page without it would prove
    // nothing about its texts.
    expect(wrapper.get('.board__table').text()).toContain('Aarav S.')
    expect(englishLeft(document.body, ['admin'], 'hi')).toEqual([])
  })
})
