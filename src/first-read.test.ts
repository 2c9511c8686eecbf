/* eslint-disable vue/one-component-per-file -- the test screens are one-liners beside their test */
import { flushPromises, mount } from '@vue/test-utils'
import { delay, http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, RouterView, type RouteLocationNormalized, type RouteLocationRaw } from 'vue-router'
import { MARKS_KEY } from './common/copy-marks'
import { useScreenData, type ScreenData } from './common/screen-data'
import { listOf, numericId, record, text } from './core/decode'
import { getOperation } from './core/operation'
import type { Portal } from './core/portal'
import { createAppRouter } from './core/router'
import { clearSession, setSession } from './core/session'
import { tenant, tenantDefaults } from './core/tenant'
import { dashboardOps } from './student/dashboard-records'
import { examOps } from './student/exam-records'
import { learningOps } from './student/learning/learning-records'
import { studentPortal } from './student/portal'
import { mockService } from './test-support/mock-service'

const Exam = record({ id: numericId(), name: text('') })
const exams = getOperation('/v1/mobile/exams', listOf(Exam))
const URL_EXAMS = '/api/v1/mobile/exams'
const URL_TENANT = '*/api/v1/mobile/tenant/config'
/**
 * The test server shared by this file's tests. The handlers that service() adds answer the tenant
 * and exams requests.
 */
const server = mockService()

/**
 * Set by the setup of ExamsScreen or PairScreen, so a test can read what the mounted screen holds
 * and call its reload. It stays null as long as neither screen has been set up, which the
 * cancellation cases rely on.
 */
let screen: ScreenData<{ id: number; name: string }[]> | null = null
const ExamsScreen = defineComponent({
  setup() {
    screen = useScreenData(exams, { initial: () => [], log: 'Failed to retrieve exams:' })
    return () => h('p', screen?.data.value.map((e) => e.name).join(','))
  },
})
const Blank = defineComponent({ render: () => h('p') })
const Topic = record({ id: numericId(), name: text('') })
const topics = getOperation('/v1/mobile/topics', listOf(Topic))
let topicsScreen: ScreenData<{ id: number; name: string }[]> | null = null
/**
 * Two loads in one setup, each with its own early read, to show that an answer goes to the load of
 * the same path.
 */
const PairScreen = defineComponent({
  setup() {
    screen = useScreenData(exams, { initial: () => [], log: 'Failed to retrieve exams:' })
    topicsScreen = useScreenData(topics, { initial: () => [], log: 'Failed to retrieve topics:' })
    return () => h('p')
  },
})

/**
 * The doubts route reuses ExamsScreen behind a feature switch, so its early read can already be
 * out when the tenant's answer turns the screen off. The expected landing place is then the
 * portal's home, a blank screen that reads nothing.
 */
const portals: Portal[] = [
  { name: 'shell', prefix: '', roles: [], shell: null, switch: null, home: null, routes: [{ path: '/login', component: Blank, meta: { signIn: true } }] },
  {
    name: 'student',
    prefix: '/student',
    roles: ['Student'],
    shell: 'Student',
    switch: 'studentAppEnabled',
    home: '/student/home',
    routes: [
      { path: '/student/home', component: Blank },
      { path: '/student/exams', component: ExamsScreen, meta: { firstReads: () => [{ path: exams.path }] } },
      { path: '/student/pair', component: PairScreen, meta: { firstReads: () => [{ path: exams.path }, { path: topics.path }] } },
      { path: '/student/doubts', component: ExamsScreen, meta: { feature: 'doubt_solver', firstReads: () => [{ path: exams.path }] } },
    ],
  },
]

interface Sent {
  names: string[]
  aborted: string[]
}

/** The exams answer `first`, then `second`...; the first waits `firstDelay` ms. The tenant answers after `tenantDelay` ms. */
function service(options: { tenant?: Record<string, unknown>; tenantDelay?: number; firstDelay?: number } = {}): Sent {
  // Returned at once and filled as requests arrive, so a test sees the state at the moment it
  // looks.
  const sent: Sent = { names: [], aborted: [] }
  server.use(
    http.get(URL_TENANT, async () => {
      // The default of 30 ms leaves room for tests that step in after 5 ms, while the navigation
      // still waits for the tenant.
      await delay(options.tenantDelay ?? 30)
      return HttpResponse.json(options.tenant ?? {})
    }),
    http.get(URL_EXAMS, async ({ request }) => {
      // The name follows from the number of requests already counted: none gives 'first', one
      // gives 'second', and a fourth or later request gives 'more'.
      const name = ['first', 'second', 'third'][sent.names.length] ?? 'more'
      // Counted before the wait below, so a request that is cancelled before its answer still
      // shows as sent.
      sent.names.push(name)
      request.signal.addEventListener('abort', () => sent.aborted.push(name))
      // Only the first answer is held back. A second request is answered at once and can overtake
      // it, which is how a late, outdated answer is staged.
      if (name === 'first') await delay(options.firstDelay ?? 0)
      return HttpResponse.json([{ id: 1, name }])
    }),
  )
  return sent
}

/**
 * Gives back the running navigation instead of awaiting it, so a test can look or step in halfway.
 * The mounted RouterView is what sets a screen up once its route is reached.
 */
function open(to: RouteLocationRaw): { router: ReturnType<typeof createAppRouter>; navigation: Promise<unknown> } {
  const router = createAppRouter(portals, createMemoryHistory())
  mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } })
  return { router, navigation: router.push(to) }
}

beforeEach(() => {
  // The tenant is one shared object, so its fields are overwritten in place; otherwise one test's
  // answer would carry over into the next.
  Object.assign(tenant, tenantDefaults())
  screen = null
  topicsScreen = null
  setSession('token-1', { name: 'Aarav' }, 'Student')
})
afterEach(() => {
  clearSession()
  document.body.innerHTML = ''
})

describe("a screen's first read", () => {
  it('goes out while the tenant is still on its way, and the screen takes it over once', async () => {
    const sent = service({ tenantDelay: 60 })
    const { navigation } = open('/student/exams')
    // At 20 ms the tenant, due at 60 ms, has not answered, so a request seen now cannot have
    // waited for it.
    await delay(20)
    expect([sent.names, tenant.isLoaded]).toEqual([['first'], false])
    await navigation
    await flushPromises()
    expect([screen?.state.value, screen?.data.value]).toEqual(['ready', [{ id: 1, name: 'first' }]])
    // The reload has to send a request of its own. Had the early answer been kept for reuse,
    // 'first' would be shown again and no second request would be counted.
    await screen?.reload()
    expect([sent.names, screen?.data.value]).toEqual([['first', 'second'], [{ id: 1, name: 'second' }]])
  })

  it('goes out with the others of the screen, and each is taken over by the load that asks for it', async () => {
    const sent = service({ tenantDelay: 60 })
    const topicsSent: string[] = []
    // The service helper answers only the tenant and the exams, so the second list gets its
    // handler here.
    server.use(http.get('/api/v1/mobile/topics', () => {
      topicsSent.push('topics')
      return HttpResponse.json([{ id: 2, name: 'optics' }])
    }))
    const { navigation } = open('/student/pair')
    await delay(20)
    expect([sent.names, topicsSent, tenant.isLoaded]).toEqual([['first'], ['topics'], false])
    await navigation
    await flushPromises()
    // One request per list after both loads have run: each load took the early answer for its own
    // path and sent nothing itself.
    expect([screen?.data.value, topicsScreen?.data.value, sent.names, topicsSent]).toEqual([
      [{ id: 1, name: 'first' }],
      [{ id: 2, name: 'optics' }],
      ['first'],
      ['topics'],
    ])
  })

  it('is cancelled when a newer load of the screen starts, and the newer answer is shown', async () => {
    const sent = service({ firstDelay: 80 })
    // The tenant answers at about 30 ms and the first read only at 80 ms, so the screen is up with
    // its early read still open when the reload starts.
    await open('/student/exams').navigation
    await flushPromises()
    await screen?.reload()
    // Waits past the 80 ms of the first answer, so that it would have had time to overwrite the
    // newer one if it had not been dropped.
    await delay(100)
    await flushPromises()
    expect(sent).toEqual({ names: ['first', 'second'], aborted: ['first'] })
    expect(screen?.data.value).toEqual([{ id: 1, name: 'second' }])
  })

  // Each case gives a step to run 5 ms into the navigation. The second does nothing, because there
  // the tenant's answer, with doubt_solver off, ends the visit by itself.
  it.each([
    ['another navigation starts', (router: ReturnType<typeof createAppRouter>) => void router.push('/student/home')],
    ['the tenant turns the screen off', () => undefined],
  ])('is cancelled when %s, and no screen applies it', async (_case, then) => {
    const sent = service({ tenant: { features: { doubt_solver: false } }, firstDelay: 80 })
    const { router, navigation } = open('/student/doubts')
    await delay(5)
    then(router)
    // How the interrupted navigation settles is not under test, so a rejection is swallowed; the
    // path reached is checked below.
    await navigation.catch(() => undefined)
    await delay(100)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/student/home')
    expect(sent).toEqual({ names: ['first'], aborted: ['first'] })
    // Null means the setup of ExamsScreen never ran, so nothing could have taken the answer.
    expect(screen).toBeNull()
  })

  // No portal in this file lists the Parent role, so that session ends on the sign-in page just as
  // a missing one does.
  it.each([
    ['without a session', () => clearSession()],
    ["with a session of another portal's role", () => setSession('token-1', {}, 'Parent')],
  ])('is never sent %s', async (_case, session) => {
    const sent = service()
    // Replaces the student session from beforeEach, and must run before open starts the
    // navigation.
    session()
    const { router, navigation } = open('/student/exams')
    await navigation
    await flushPromises()
    expect([router.currentRoute.value.path, sent.names]).toEqual(['/login', []])
  })

  it('is not handed to a screen of another session', async () => {
    const sent = service({ firstDelay: 40 })
    const { navigation } = open('/student/exams')
    await delay(5)
    expect(sent.names).toEqual(['first'])
    // The token changes while the first read, sent under token-1, is still waiting out its 40 ms.
    // The screen that then opens must ask again under token-2, hence two requests and only the
    // second answer shown.
    setSession('token-2', { name: 'Diya' }, 'Student')
    await navigation
    await delay(60)
    await flushPromises()
    expect(sent.names).toEqual(['first', 'second'])
    expect(screen?.data.value).toEqual([{ id: 1, name: 'second' }])
  })
})

describe("the student screens' first reads", () => {
  // Looks a route up by name in the real student portal and calls its firstReads with nothing but
  // a query, hence the cast. A route that declares no firstReads counts as reading nothing.
  const resolve = (name: string, query: Record<string, string>) => {
    const to = { query } as unknown as RouteLocationNormalized
    return studentPortal.routes.find((r) => r.name === name)?.meta?.firstReads?.(to) ?? []
  }

  // For the player the query decides: session '3' reads both the attempt and the exam,
  // 'mock-session-1' reads the exam alone, and without ids nothing is read.
  it.each([
    ['dashboard', {}, [{ path: dashboardOps.summary.path }, { path: examOps.openAttempts.path }]],
    ['tests', {}, [{ path: examOps.catalogue.path }, { path: examOps.openAttempts.path }]],
    ['learn', {}, [{ path: learningOps.subjects.path }]],
    ['test-player', { exam_id: '7', session_id: '3' }, [{ path: examOps.attempt.path, id: '3' }, { path: examOps.detail.path, id: '7' }]],
    ['test-player', { exam_id: '7', session_id: 'mock-session-1' }, [{ path: examOps.detail.path, id: '7' }]],
    ['test-player', {}, []],
  ])('%s %o reads what its first loads read', (name, query, reads) => {
    expect(resolve(name, query)).toEqual(reads)
  })

  describe('with a copy on the phone', () => {
    // Runs after the outer beforeEach and replaces its session with one that has an account id,
    // which the owner of a copy is compared with.
    beforeEach(() => setSession('t', { id: 4 }, 'Student'))
    // Writes a single mark and replaces any earlier ones. For example, shelf 'papers', key '3' and
    // owner 4 are stored as {"papers:3":4}.
    const markCopy = (shelf: string, key: string, owner: number): void => localStorage.setItem(MARKS_KEY, JSON.stringify({ [`${shelf}:${key}`]: owner }))
    afterEach(() => {
      localStorage.removeItem(MARKS_KEY)
      clearSession()
    })

    // The keys differ by shelf: the dashboard's figures are kept under the account, '4:dashboard',
    // and a paper under its session_id, '3'.
    it.each([
      ['dashboard', {}, 'figures', '4:dashboard'],
      ['test-player', { exam_id: '7', session_id: '3' }, 'papers', '3'],
    ])('%s reads nothing ahead: the copy is drawn first', (name, query, shelf, key) => {
      markCopy(shelf, key, 4)
      expect(resolve(name, query)).toEqual([])
    })

    // Each case misses in one respect only: the first has the right sitting but owner 9 instead of
    // 4, the second the right owner but sitting 8 instead of 3. Both reads, attempt and exam, must
    // then go out.
    it.each([
      ['another account’s', 'papers', '3', 9],
      ['another sitting’s', 'papers', '8', 4],
    ])('the player reads ahead when the phone holds only %s paper', (_case, shelf, key, owner) => {
      markCopy(shelf, key, owner)
      expect(resolve('test-player', { exam_id: '7', session_id: '3' })).toHaveLength(2)
    })
  })
})
