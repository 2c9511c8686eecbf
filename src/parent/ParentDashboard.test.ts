/*
 * Checks the parent dashboard from opening to switching child, with the children list and the
 * progress figures served by mocks. Opening loads the list first, settles which child is current
 * from localStorage or the first entry, and then asks for that child's figures, which feed the
 * metrics, subjects, risks and banners. The handlers write to one log, so tests can check the
 * order of requests, and a mocked haptics function records the cues. Gates hold an answer back so
 * that the states in between can be seen. Handlers added with server.use do not write to that log.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { triggerHaptic } from '../core/haptics'
import { chooseLanguage } from '../core/i18n'
import mr from '../locales/mr/parent.json'
import { tenant } from '../core/tenant'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import ParentDashboard from './ParentDashboard.vue'
import { englishLeft } from '../test-support/english-left'

// Vitest moves this call above the imports, so the dashboard gets the mock as well and both sides
// share one function.
vi.mock('../core/haptics', () => ({ triggerHaptic: vi.fn() }))

const CHILDREN = '*/api/v1/mobile/parent/children'
const PROGRESS = '*/api/v1/mobile/parent/children/:id/progress'
const KEY = 'parent_selected_child'
const HOUR = 3_600_000
/**
 * Gives a time relative to the real clock, because the inactivity banner counts days back from
 * now. A fixed date would change the expected count as time passes.
 */
const ago = (hours: number): string => new Date(Date.now() - hours * HOUR).toISOString()
/**
 * The icon and the text are separate pieces of the banner, and reading its text joins them without
 * a space.
 */
const inactive = (days: number): string =>
  `⚠️Consistency Drop Alert - ${days} days inactive: Encourage your child to complete their scheduled daily check-ins.`

const aarav = { relation_id: 1, id: 1, name: 'Aarav Sharma', email: 'aarav.sharma@vantora.example' }
const diya = { relation_id: 2, id: 2, name: 'Diya Patil', email: 'diya.patil@vantora.example' }

// Answers as the service sends them.
const progressOf: Record<string, Record<string, unknown>> = {
  '1': {
    average_score: 65.7,
    exams_completed: 6,
    predicted_percentile: 88.8,
    last_attempt_at: ago(3),
    subjects: [
      { name: 'Physics', average: 64.1, completed_percent: 25 },
      { name: 'Mathematics', average: 74.3, completed_percent: 130 },
    ],
    weak_topics: [
      { name: 'Organic Chemistry', subject: 'Chemistry', accuracy: 42 },
      { name: 'Ray Optics', subject: 'Physics', accuracy: '11%' },
      { name: 'Differential Calculus', subject: 'Mathematics', accuracy: '33%' },
    ],
  },
  '2': { average_score: 52.9, exams_completed: 3, predicted_percentile: 68.8, last_attempt_at: ago(75), subjects: [], weak_topics: [] },
}

/**
 * Holds the calls to both endpoints in a single list, which is what makes "children before
 * progress" checkable.
 */
let requested: string[]
const server = mockService(
  http.get(CHILDREN, () => {
    requested.push('children')
    return HttpResponse.json([aarav, diya])
  }),
  http.get(PROGRESS, ({ params }) => {
    requested.push(`progress ${String(params.id)}`)
    // A child without prepared figures, such as id 999, gets an empty object, which is a valid
    // answer with no figures in it.
    return HttpResponse.json(progressOf[String(params.id)] ?? {})
  }),
)

let error: ReturnType<typeof vi.spyOn>
/**
 * The cue names in the order they were played, taken from the first argument of each call.
 */
const cues = (): unknown[] => vi.mocked(triggerHaptic).mock.calls.map((call) => call[0])

beforeEach(() => {
  tenant.isLoaded = true
  requested = []
  // The mock is created once for the file, so its calls would otherwise add up from test to test.
  vi.mocked(triggerHaptic).mockClear()
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
  document.body.innerHTML = ''
})

/** Holds a response until released. */
function gate(): { wait: Promise<void>; release: () => void } {
  // A placeholder until the next statement. The promise runs its callback at once, so release is
  // already the real resolver when the gate is returned.
  let release = (): void => undefined
  const wait = new Promise<void>((resolve) => (release = resolve))
  return { wait, release }
}

const open = async (): Promise<VueWrapper> => (await mountScreen(ParentDashboard, '/parent/dashboard')).wrapper
const bar = (w: VueWrapper) => w.get('.dash__tracking').text()
const metrics = (w: VueWrapper) => w.findAll('.dash__metric-value').map((m) => m.text())
const banners = (w: VueWrapper) => w.findAll('.dash__banner').map((b) => b.text())
const select = (w: VueWrapper) => w.get('select').element as HTMLSelectElement
/**
 * Gives null when the key is absent, so a missing selection can be compared like any other value.
 */
const stored = (): unknown => JSON.parse(localStorage.getItem(KEY) ?? 'null')

/**
 * Switches by position, as a user would in the list. It does not wait for the requests that
 * follow, so callers can look at the loading state first or flush when they want the result.
 */
async function pick(w: VueWrapper, index: number): Promise<void> {
  select(w).selectedIndex = index
  await w.get('select').trigger('change')
}

describe('opening the dashboard', () => {
  it("shows the stored child's figures, subjects, risks and banners, after the children list", async () => {
    localStorage.setItem(KEY, JSON.stringify(aarav))
    const w = await open()
    // The order matters: figures are requested only once the children list has arrived.
    expect(requested).toEqual(['children', 'progress 1'])
    expect(bar(w)).toContain('Tracking Child: Aarav Sharma')
    expect(select(w).selectedIndex).toBe(0)
    expect([...select(w).options].map((o) => o.text)).toEqual(['Aarav Sharma', 'Diya Patil'])
    expect(metrics(w)).toEqual(['65.7%', '6', '88.8 %tile'])
    expect(w.findAll('.dash__metric-caption').map((c) => c.text())).toEqual([
      'Aggregate test accuracy',
      'Mock & diagnostics',
      'Predicted percentile',
    ])
    // Sat three hours ago: no inactivity banner; only the first weak topic is named, its accuracy as a percentage.
    expect(banners(w)).toEqual(['💡Weak Area Detected: "Organic Chemistry" (Chemistry) has accuracy of 42%. Extra revision recommended.'])
    const subjects = w.findAll('.dash__subject')
    expect(subjects.map((s) => s.get('strong').text())).toEqual(['Physics', 'Mathematics'])
    expect(subjects.map((s) => s.get('.dash__avg').text())).toEqual(['Avg: 64.1%', 'Avg: 74.3%'])
    // The bar is capped at full width, so 130 becomes 100%, while the text checked below still
    // gives the 130% that was sent.
    expect(subjects.map((s) => s.get('.dash__fill').attributes('style'))).toEqual(['width: 25%;', 'width: 100%;'])
    expect(subjects.map((s) => s.get('.dash__finished').text())).toEqual(['25% Questions practised', '130% Questions practised'])
    // Accuracy may come as the number 42 or as the text "11%"; both must end up with exactly one
    // percent sign.
    expect(w.findAll('.dash__risk').map((r) => r.text())).toEqual([
      'Organic ChemistryChemistry42% Accuracy',
      'Ray OpticsPhysics11% Accuracy',
      'Differential CalculusMathematics33% Accuracy',
    ])
    // One light cue belongs to the finished load of the figures.
    expect(cues()).toEqual(['light'])
    expect(error).not.toHaveBeenCalled()
  })

  it('takes and stores the first child when nothing is stored', async () => {
    const w = await open()
    expect(requested).toEqual(['children', 'progress 1'])
    // The default choice is written to storage too, so other parent screens that read this key
    // find the same child.
    expect(stored()).toEqual(aarav)
    expect(bar(w)).toContain('Aarav Sharma')
  })

  it('shows the welcome state and the switch button until the children arrive, then the skeleton, then the figures', async () => {
    // Two separate gates let the test stop after mounting and again between the list and the
    // figures.
    const children = gate()
    const progress = gate()
    server.use(
      http.get(CHILDREN, async () => {
        await children.wait
        return HttpResponse.json([diya])
      }),
      http.get(PROGRESS, async () => {
        await progress.wait
        return HttpResponse.json(progressOf['2'])
      }),
    )
    // The list is still held back here, so the screen has no child yet.
    const w = await open()
    expect(bar(w)).toContain('Tracking Child: No child selected')
    expect(w.get('.dash__switch').text()).toBe('Switch Child')
    expect(w.text()).toContain('Welcome to the Parent Portal')
    children.release()
    // With the list released, the child is known but its figures are not, which is when the
    // skeleton stands in.
    await vi.waitFor(() => expect(w.find('[aria-busy="true"]').exists()).toBe(true))
    expect(w.findAll('.shimmer').length).toBeGreaterThan(10)
    expect(bar(w)).toContain('Diya Patil')
    // The cue must wait for the figures; the arrival of the children list alone plays none.
    expect(cues()).toEqual([])
    progress.release()
    await vi.waitFor(() => expect(metrics(w)).toEqual(['52.9%', '3', '68.8 %tile']))
    expect(cues()).toEqual(['light'])
  })

  it('with no children and nothing stored: no child, the switch button, the welcome state, no request, no cue', async () => {
    server.use(http.get(CHILDREN, () => HttpResponse.json([])))
    const { wrapper: w, router } = await mountScreen(ParentDashboard, '/parent/dashboard')
    // The replaced children handler does not log, so an empty list here means that no progress
    // request was sent.
    expect(requested).toEqual([])
    expect(bar(w)).toContain('No child selected')
    expect(w.find('select').exists()).toBe(false)
    expect(w.text()).toContain('Select a linked child profile to load performance metrics.')
    expect(cues()).toEqual([])
    // With nobody to choose, nothing may be written as the selection.
    expect(localStorage.getItem(KEY)).toBeNull()
    await w.get('.dash__switch').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/parent/children')
  })

  it('keeps a stored child that is not in the list, under its stored name, with no entry chosen', async () => {
    // This record has id 999 but no sample_child flag, so it is treated as a real child and its
    // figures are requested.
    localStorage.setItem(KEY, JSON.stringify({ relation_id: 1, id: 999, name: 'Rohan Mehta', email: 'r@x.example' }))
    const w = await open()
    expect(requested).toEqual(['children', 'progress 999'])
    expect(bar(w)).toContain('Tracking Child: Rohan Mehta')
    // An index of -1 means that no option is selected. Otherwise the browser would show the first
    // child's name beside another child's figures.
    expect(select(w).selectedIndex).toBe(-1)
    await pick(w, 1)
    await flushPromises()
    expect(bar(w)).toContain('Diya Patil')
    expect(select(w).selectedIndex).toBe(1)
  })

  it('with an unreadable stored value: the welcome state, no progress request, and the selector still switches', async () => {
    // The text is valid JSON but holds no record. The key exists, so this is not the same case as
    // nothing being stored.
    localStorage.setItem(KEY, 'null')
    const w = await open()
    expect(requested).toEqual(['children'])
    expect(w.text()).toContain('Welcome to the Parent Portal')
    expect(bar(w)).toContain('No child selected')
    expect(select(w).selectedIndex).toBe(-1)
    // The stored text is left alone: the first child is taken by default only when the key is
    // absent, and here the parent has to pick.
    expect(localStorage.getItem(KEY)).toBe('null')
    await pick(w, 1)
    await flushPromises()
    expect(requested).toEqual(['children', 'progress 2'])
    expect(stored()).toEqual(diya)
    expect(metrics(w)).toEqual(['52.9%', '3', '68.8 %tile'])
  })
})

describe('the banners', () => {
  // Days are whole days passed: 49 hours give 2, and 9 * 24 + 5 = 221 hours give 9. Zero exams
  // with a null date asks for a first test, while a date that was not sent at all raises no
  // banner, since nothing is known about the activity.
  it.each([
    ['few exams, the last an hour ago', { exams_completed: 2, last_attempt_at: ago(1) }, []],
    ['the last exam two days ago', { exams_completed: 12, last_attempt_at: ago(49) }, [inactive(2)]],
    ['the last exam nine days ago', { exams_completed: 12, last_attempt_at: ago(9 * 24 + 5) }, [inactive(9)]],
    ['no exam yet', { exams_completed: 0, last_attempt_at: null }, ['📝No tests taken yet: encourage your child to sit their first test.']],
    ['no activity sent', { exams_completed: 5 }, []],
  ])('with %s: %j', async (_label, body, shown) => {
    server.use(http.get(PROGRESS, () => HttpResponse.json(body)))
    // Nothing is stored in these cases, so the first listed child is used and gets the row's
    // figures.
    const w = await open()
    expect(banners(w)).toEqual(shown)
  })

  it('stand before the figures while a switch loads, computed from the figures held', async () => {
    localStorage.setItem(KEY, JSON.stringify(diya))
    const progress = gate()
    const w = await open()
    // The second child last sat an exam 75 hours ago, which is 3 whole days.
    expect(banners(w)).toEqual([inactive(3)])
    // The held answer is installed after opening, so that only the load caused by the switch has
    // to wait.
    server.use(http.get(PROGRESS, async () => {
      await progress.wait
      return HttpResponse.json(progressOf['1'])
    }))
    await pick(w, 0)
    expect(w.find('[aria-busy="true"]').exists()).toBe(true)
    // The banner still describes the previous child while the new figures load; it changes only
    // when they arrive.
    expect(banners(w)).toEqual([inactive(3)])
    progress.release()
    await vi.waitFor(() => expect(w.find('[aria-busy="true"]').exists()).toBe(false))
    expect(banners(w)).toEqual([expect.stringContaining('"Organic Chemistry"')])
  })
})

describe('switching child', () => {
  it('stores the picked child, loads its figures and plays medium, light and success', async () => {
    localStorage.setItem(KEY, JSON.stringify(aarav))
    const w = await open()
    // Clears the light cue from opening, so that only the cues of the switch are counted.
    vi.mocked(triggerHaptic).mockClear()
    await pick(w, 1)
    await flushPromises()
    expect(requested).toEqual(['children', 'progress 1', 'progress 2'])
    expect(stored()).toEqual(diya)
    expect(bar(w)).toContain('Tracking Child: Diya Patil')
    expect(metrics(w)).toEqual(['52.9%', '3', '68.8 %tile'])
    // Medium answers the pick itself, light marks the loaded figures and success ends the switch.
    // The order is part of what is checked.
    expect(cues()).toEqual(['medium', 'light', 'success'])
  })

  it('drops figures that arrive for a child who is no longer current', async () => {
    localStorage.setItem(KEY, JSON.stringify(aarav))
    const first = gate()
    server.use(
      http.get(PROGRESS, async ({ params }) => {
        // Only the first child's answer is held; the second child's comes back at once and
        // overtakes it.
        if (params.id === '1') await first.wait
        return HttpResponse.json(progressOf[String(params.id)])
      }),
    )
    const w = await open()
    await pick(w, 1)
    await vi.waitFor(() => expect(metrics(w)).toEqual(['52.9%', '3', '68.8 %tile']))
    // The late answer is let through only after the newer figures are on screen, which is the
    // moment it could overwrite them.
    first.release()
    await flushPromises()
    expect(bar(w)).toContain('Diya Patil')
    // The same figures as before the release show that the late answer was ignored.
    expect(metrics(w)).toEqual(['52.9%', '3', '68.8 %tile'])
    // The switch cancelled the earlier load, so it plays no cue of its own.
    expect(cues()).toEqual(['medium', 'light', 'success'])
  })
})

describe('when the service fails', () => {
  it('shows the demo figures after a failed progress request, with its log line and cue', async () => {
    localStorage.setItem(KEY, JSON.stringify(aarav))
    // A 500 counts as the service being down, so demo figures are allowed here, unlike for the
    // refusal tested below.
    server.use(http.get(PROGRESS, () => HttpResponse.json({ message: 'down' }, { status: 500 })))
    const w = await open()
    expect(error).toHaveBeenCalledWith('Failed to load dashboard data:', expect.stringContaining('status 500'))
    expect(metrics(w)).toEqual(['71.5%', '4', '88.2 %tile'])
    expect(w.findAll('.dash__subject')).toHaveLength(3)
    expect(w.findAll('.dash__risk')).toHaveLength(2)
    expect(banners(w)).toHaveLength(2)
    // The demo figures carry a last exam that comes out as three days ago.
    expect(banners(w)[0]).toBe(inactive(3))
    expect(w.get('[role="status"]').text()).toBe('Offline: showing sample data.')
    expect(cues()).toEqual(['light'])
  })

  // Each row is an answer that came back but cannot be used as figures: the wrong shape, null, no
  // body despite status 200, or a refusal. Samples must not cover these up.
  it.each([
    ['a list', () => HttpResponse.json([progressOf['1']])],
    ['JSON null', () => HttpResponse.json(null)],
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
    ['a refusal', () => HttpResponse.json({ message: 'This child is not linked to your account.' }, { status: 404 })],
  ])('shows the failure, never samples, for a progress answer that is %s, and tries again', async (_label, answer) => {
    // The answer is used once, so the retry further down gets the normal figures from the default
    // handler.
    server.use(http.get(PROGRESS, answer, { once: true }))
    const w = await open()
    expect(error).toHaveBeenCalledWith('Failed to load dashboard data:', expect.any(String))
    expect(w.get('[role="alert"]').text()).toContain("Your child's figures could not be loaded.")
    // The sample notice must stay off, because an error is shown and not demo data.
    expect(w.get('[role="status"]').text()).toBe('')
    expect(metrics(w)).toEqual([])
    // The banners are computed from figures, so without figures there must be none.
    expect(banners(w)).toEqual([])
    await w.findAll('button').find((b) => b.text() === 'Try again')!.trigger('click')
    await flushPromises()
    expect(metrics(w)).toEqual(['65.7%', '6', '88.8 %tile'])
  })

  it.each([
    ['the list wrapped in an object', () => HttpResponse.json({ data: [aarav, diya] })],
    ['JSON null', () => HttpResponse.json(null)],
  ])('shows the failure, not the sample child, for a children answer that is %s', async (_label, answer) => {
    server.use(http.get(CHILDREN, answer, { once: true }))
    const w = await open()
    expect(w.get('[role="alert"]').text()).toContain('Your linked children could not be loaded.')
    expect(w.text()).not.toContain('Rohan Mehta')
    // No child could be settled on, so no figures are requested; the replaced children handler
    // does not log itself.
    expect(requested).toEqual([])
    // A failed list must not leave a selection behind that later visits would take as the parent's
    // choice.
    expect(localStorage.getItem(KEY)).toBeNull()
    await w.findAll('button').find((b) => b.text() === 'Try again')!.trigger('click')
    await flushPromises()
    expect(bar(w)).toContain('Tracking Child: Aarav Sharma')
    // The retry starts again from the children list and then goes on to the figures, as a normal
    // opening does.
    expect(requested).toEqual(['children', 'progress 1'])
  })

  it('stands the sample child in for a failed children request and stores it, but never asks about it', async () => {
    server.use(http.get(CHILDREN, () => HttpResponse.error()))
    const w = await open()
    expect(error).toHaveBeenCalledWith('Failed to load children:', expect.any(String))
    // The sample child exists only in the app, so its figures come from the samples without a
    // progress request.
    expect(requested).toEqual([])
    expect(bar(w)).toContain('Tracking Child: Rohan Mehta')
    // The flag is stored along with the record, which lets a later visit recognise the sample
    // without relying on its id.
    expect(stored()).toMatchObject({ id: 999, name: 'Rohan Mehta', sample_child: true })
    expect(metrics(w)).toEqual(['71.5%', '4', '88.2 %tile'])
    expect(w.get('[role="status"]').text()).toBe('Offline: showing sample data.')
  })

  it('shows the samples for a stored sample child without asking about it, and the real figures once a real child is picked', async () => {
    localStorage.setItem(KEY, JSON.stringify({ relation_id: 1, id: 999, name: 'Rohan Mehta', email: 'r@x.example', sample_child: true }))
    const w = await open()
    // The real list is still fetched, but the stored sample stays current until the parent picks
    // someone.
    expect(requested).toEqual(['children'])
    expect(metrics(w)).toEqual(['71.5%', '4', '88.2 %tile'])
    expect(w.get('[role="status"]').text()).toBe('Offline: showing sample data.')
    // The sample is not in the list, so index 0 is already a real child.
    await pick(w, 0)
    await flushPromises()
    expect(requested).toEqual(['children', 'progress 1'])
    expect(w.get('[role="status"]').text()).toBe('')
  })

  it('never takes a listed child for the sample, whatever it carries', async () => {
    // A record from the service that carries the flag must still be treated as a real child;
    // otherwise its parent would see demo figures.
    server.use(http.get(CHILDREN, () => HttpResponse.json([{ ...aarav, sample_child: true }])))
    await open()
    expect(requested).toEqual(['progress 1'])
    // The flag has been removed before storing, so it cannot turn the child into the sample on the
    // next visit.
    expect(stored()).toEqual(aarav)
  })

  it('shows "–" for missing figures', async () => {
    // None of the three main figures is sent, and the one subject has only a name.
    server.use(http.get(PROGRESS, () => HttpResponse.json({ subjects: [{ name: 'Physics' }] })))
    const w = await open()
    // A dash stands alone, without the percent or percentile sign that a number would get.
    expect(metrics(w)).toEqual(['–', '–', '–'])
    expect(w.get('.dash__finished').text()).toBe('– Questions practised')
  })
})

describe('percentages', () => {
  it('are written one way: one decimal at most', async () => {
    server.use(
      http.get(PROGRESS, () =>
        HttpResponse.json({
          average_score: 11.666,
          exams_completed: 3,
          predicted_percentile: 84.25,
          subjects: [{ name: 'Physics', average: 33.333, completed_percent: 12.5 }],
        }),
      ),
    )
    const w = await open()
    // 11.666 becomes 11.7 and 84.25 becomes 84.3, while the exam count is not a percentage and
    // keeps its plain form.
    expect(metrics(w)).toEqual(['11.7%', '3', '84.3 %tile'])
    expect(w.get('.dash__avg').text()).toBe('Avg: 33.3%')
    // A value with one decimal is kept as sent, and a whole one gets no decimal added, as with 25%
    // in the opening test.
    expect(w.get('.dash__finished').text()).toBe('12.5% Questions practised')
  })
})

describe('leading elsewhere', () => {
  it('opens the exam history from the risk box', async () => {
    const { wrapper, router } = await mountScreen(ParentDashboard, '/parent/dashboard')
    await wrapper.get('.dash__history').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/parent/reports')
  })
})

describe('answers holding nulls', () => {
  // An entry that exists but has null in each member, as opposed to an entry that is null itself.
  const hollow = { id: null, name: null, email: null }
  // Each row replaces one endpoint and leaves the other at its default. In the first, null and
  // id-less children are dropped, so the one usable child becomes both the current child and the
  // only option.
  it.each([
    ['the children list', CHILDREN, [null, hollow, diya, null], { tracking: 'Diya Patil', options: ['Diya Patil'] }],
    ['the progress', PROGRESS, { subjects: [null, { name: null, average: null, completed_percent: null }, null], weak_topics: [null, { name: null, subject: null, accuracy: null }] }, { tracking: 'Aarav Sharma', options: ['Aarav Sharma', 'Diya Patil'] }],
  ])('draws the screen when %s holds null entries and null members', async (_label, path, body, seen) => {
    server.use(http.get(path, () => HttpResponse.json(body)))
    const w = await open()
    expect(bar(w)).toContain(seen.tracking)
    expect([...select(w).options].map((o) => o.text)).toEqual(seen.options)
    // This heading belongs to the figures part, so finding it shows that drawing got past the null
    // data.
    expect(w.text()).toContain('Subject Progression')
    // Bad entries are filtered quietly; nothing about them may be logged as a failure.
    expect(error).not.toHaveBeenCalled()
  })

  it('drops null subjects and risks and shows the members of a hollow row as empty', async () => {
    server.use(
      http.get(PROGRESS, () =>
        HttpResponse.json({
          exams_completed: null,
          subjects: [null, { name: null, average: null, completed_percent: null }],
          weak_topics: [null, { name: null, subject: null, accuracy: null }, null],
        }),
      ),
    )
    const w = await open()
    // The null subject disappears, but the hollow one keeps its row, with a dash for the average.
    expect(w.findAll('.dash__subject').map((s) => s.get('.dash__avg').text())).toEqual(['Avg: –'])
    expect(w.findAll('.dash__risk').map((r) => r.text())).toEqual(['– Accuracy'])
    // The null exam count is not taken for zero, so the first-test banner stays away. The
    // remaining banner names the hollow topic, with empty quotes, empty brackets and a dash.
    expect(banners(w)).toEqual(['💡Weak Area Detected: "" () has accuracy of –. Extra revision recommended.'])
  })
})

describe('in Marathi', () => {
  // Runs after the file's own beforeEach and before the screen is mounted, so the first drawing is
  // already in Marathi.
  beforeEach(() => chooseLanguage('mr'))
  afterEach(() => chooseLanguage('en'))

  // The last column is the expected number of banners: two for a child with figures, none when
  // there is no child to follow.
  it.each([
    ['a child with figures, both banners and risks', [aarav, diya], aarav.name, 2],
    ['no child to follow', [], mr.dashboard.welcome, 0],
  ])('shows no English text with %s, and turns English when the language does', async (_label, list, seen, bannerCount) => {
    server.use(
      http.get(CHILDREN, () => HttpResponse.json(list)),
      http.get(PROGRESS, () => HttpResponse.json({ ...progressOf['1'], last_attempt_at: ago(100) })),
    )
    const w = await open()
    expect(w.text()).toContain(seen)
    expect(banners(w)).toHaveLength(bannerCount)
    expect(englishLeft(w.element, ['parent'], 'mr')).toEqual([])
    await chooseLanguage('en')
    // The screen redraws on Vue's next tick after the language changes, so reading it earlier
    // would still find Marathi.
    await nextTick()
    // The counter-check: once the screen is in English, the helper must report an English label.
    // Without it, the empty result above could also come from a helper that finds nothing.
    expect(englishLeft(w.element, ['parent'], 'mr')).toContain('Tracking Child:')
  })
})
