/*
 * Mounts the application frame around a one-line screen and checks its header, navigation, logout
 * and translations against the session, the tenant's features and the screen width. A signed-in
 * test sets the session first, then calls `open`, which mounts at a path and waits for the late
 * navigation, and then reads the labels of the drawn links. The width comes from a fake
 * `matchMedia` whose answer and listeners are shared by the whole file, so `resize` can switch a
 * mounted frame between sidebar and bar. Session, tenant, storage and listeners live outside the
 * mounted frame, so the hooks put them back between tests.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { chooseLanguage } from '../core/i18n'
import { usePortals } from '../core/portal'
import { clearSession, isAuthenticated, setSession } from '../core/session'
import { allFeaturesOn, tenant } from '../core/tenant'
import { http, HttpResponse } from 'msw'
import { mockService } from '../test-support/mock-service'
import { mountScreen } from '../test-support/mount-screen'
import { appPortals } from '../portals'
import AppFrame from './AppFrame.vue'
import { englishLeft } from '../test-support/english-left'

usePortals(appPortals)
const server = mockService()

/**
 * The slot text stands in for a screen, so a test can tell that the frame still draws its content
 * when there is no navigation.
 */
const Framed = defineComponent({ render: () => h(AppFrame, null, { default: () => h('p', 'screen content') }) })

async function open(path = '/student/tests'): Promise<{ wrapper: VueWrapper; path: () => string }> {
  const { wrapper, router } = await mountScreen(Framed, path)
  // The navigation's entries load on their own, after the frame.
  await vi.dynamicImportSettled()
  // Settled imports still need a round of promises to reach the page; without it a test could read
  // the links too early.
  await flushPromises()
  // The path is a function because the logout test asks for it after the redirect, when the route
  // is no longer the one opened.
  return { wrapper, path: () => router.currentRoute.value.path }
}

/**
 * A navigation that is not drawn gives an empty list rather than an error, so an empty result
 * means either no entries or no such navigation.
 */
const navLabels = (wrapper: VueWrapper, which: 'sidebar' | 'bar'): string[] =>
  wrapper.findAll(`.frame__${which} a`).map((a) => a.text())

// The screen width as the frame's media query sees it; `resize` changes it the way a rotation does.
let narrowScreen = false
/**
 * Filled by the fake `matchMedia` below with the callbacks that wait for a width change.
 */
const widthListeners = new Set<(event: { matches: boolean }) => void>()
/**
 * The flag changes before the listeners run, so one that reads `matches` from its query object
 * sees the same answer as in the event. The tick lets Vue redraw before the caller looks at the
 * page.
 */
async function resize(narrow: boolean): Promise<void> {
  narrowScreen = narrow
  widthListeners.forEach((listener) => listener({ matches: narrow }))
  await nextTick()
}

beforeEach(() => {
  narrowScreen = false
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (media) =>
      ({
        media,
        // A getter keeps a query object made earlier in step with `narrowScreen`; a plain property
        // would freeze the value from the time of the call.
        get matches() {
          return narrowScreen
        },
        addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => widthListeners.add(listener),
        removeEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => widthListeners.delete(listener),
      }) as unknown as MediaQueryList,
  )
  clearSession()
  tenant.isLoaded = true
  tenant.features = allFeaturesOn()
})
afterEach(() => {
  vi.restoreAllMocks()
  // Listeners of a frame that is still mounted would otherwise be called by `resize` in the next
  // test.
  widthListeners.clear()
  document.body.innerHTML = ''
  localStorage.clear()
})

describe('application frame', () => {
  it('shows only the product name when signed out', async () => {
    const { wrapper } = await open('/login')
    expect(wrapper.get('header').text()).toBe('Vantora Pro')
    expect(wrapper.findAll('nav')).toHaveLength(0)
    expect(wrapper.text()).toContain('screen content')
  })

  it("shows the user's name, role badge and the role's entries, marking the active one", async () => {
    setSession('t', { name: 'Aarav Sharma' }, 'Student')
    const { wrapper } = await open('/student/tests')
    expect(wrapper.get('.frame__name').text()).toBe('Aarav Sharma')
    expect(wrapper.get('.frame__badge').text()).toBe('Student')
    const current = (): string[] => wrapper.findAll('[aria-current="page"]').map((a) => a.text())
    expect(navLabels(wrapper, 'sidebar')).toContain('MPSC Hub')
    expect(current()).toEqual(['Mock Tests'])
    // The same session is read again when narrow: `Mock Tests` in the sidebar becomes `Tests` in
    // the bar, and `MPSC Hub` has no entry there.
    await resize(true)
    expect(navLabels(wrapper, 'sidebar')).toEqual([])
    expect(navLabels(wrapper, 'bar')).not.toContain('MPSC Hub')
    expect(current()).toEqual(['Tests'])
  })

  it('draws only the navigation the screen width shows, and switches when the width changes', async () => {
    setSession('t', { name: 'A' }, 'Student')
    // Set before mounting, so the first drawing has to pick the bar by itself; the later `resize`
    // then tests the listener.
    narrowScreen = true
    const { wrapper } = await open()
    expect(wrapper.findAll('nav').map((nav) => nav.classes())).toEqual([['frame__bar']])
    await resize(false)
    expect(wrapper.findAll('nav').map((nav) => nav.classes())).toEqual([['frame__sidebar']])
  })

  it("gives a super admin the admin entries, the build centre leading to the settings' branding", async () => {
    setSession('t', { name: 'Vikram Rao' }, 'Super Admin')
    const { wrapper } = await open('/admin/dashboard')
    expect(wrapper.get('.frame__badge').text()).toBe('Super Admin')
    expect(navLabels(wrapper, 'sidebar')).toEqual(['Dashboard', 'Students', 'Exams', 'Reports', 'Settings', 'App Build Center', 'Question Bank', 'Batches', 'Teachers', 'Tests'])
    expect(wrapper.get('a[href="/admin/settings/branding"]').text()).toBe('App Build Center')
  })

  it('gives an unknown role the user menu and no entries, and a missing name stays blank', async () => {
    setSession('t', {}, 'Principal')
    const { wrapper } = await open('/somewhere')
    expect(wrapper.get('.frame__name').text()).toBe('')
    expect(wrapper.text()).toContain('Logout')
    expect(navLabels(wrapper, 'sidebar')).toEqual([])
    await resize(true)
    expect(navLabels(wrapper, 'bar')).toEqual([])
  })

  it('redraws at once when a feature is switched off', async () => {
    setSession('t', { name: 'A' }, 'Student')
    const { wrapper } = await open()
    expect(navLabels(wrapper, 'sidebar')).toContain('AI Doubts')
    // A new object with one changed flag replaces the old one while the frame stays mounted, so
    // the entry can only vanish if the frame follows the tenant's state.
    tenant.features = { ...tenant.features, doubt_solver: false }
    await nextTick()
    expect(navLabels(wrapper, 'sidebar')).not.toContain('AI Doubts')
    await resize(true)
    expect(navLabels(wrapper, 'bar')).not.toContain('Doubts')
  })

  it('logs out: the service ends the session, no session, selected child or target exam here, and the sign-in path', async () => {
    const endings: (string | null)[] = []
    server.use(
      http.post('*/api/v1/mobile/auth/logout', ({ request }) => {
        // The single `Bearer t` expected at the end shows that the service was called once and
        // that the request still carried the token, although the session here ends too.
        endings.push(request.headers.get('Authorization'))
        return HttpResponse.json({ success: true })
      }),
    )
    setSession('t', { name: 'Rajesh Sharma' }, 'Parent')
    // Planted so that the null checks below prove a removal and not that the keys were never
    // there.
    localStorage.setItem('parent_selected_child', '{"id":7}')
    localStorage.setItem('student_target_exam', 'NEET')
    const { wrapper, path } = await open('/parent/dashboard')
    await wrapper.get('.frame__logout').trigger('click')
    await flushPromises()
    expect(isAuthenticated.value).toBe(false)
    expect(localStorage.getItem('parent_selected_child')).toBeNull()
    expect(localStorage.getItem('student_target_exam')).toBeNull()
    expect(path()).toBe('/login')
    expect(wrapper.findAll('nav')).toHaveLength(0)
    expect(endings).toEqual(['Bearer t'])
  })
})

describe('application frame in another language', () => {
  afterEach(() => chooseLanguage('en'))

  it.each([
    ['mr', 'सराव परीक्षा', 'चाचण्या', 'विद्यार्थी'],
    ['hi', 'मॉक टेस्ट', 'टेस्ट', 'छात्र'],
  ] as const)('follows a switch to %s while open: entries, badge, menus and their names', async (lang, sideEntry, barEntry, badge) => {
    setSession('t', { name: 'Aarav Sharma' }, 'Student')
    const { wrapper } = await open('/student/tests')
    // Chosen after mounting, so text that is already drawn has to change.
    await chooseLanguage(lang)
    await nextTick()
    expect(navLabels(wrapper, 'sidebar')).toContain(sideEntry)
    expect(wrapper.get('.frame__badge').text()).toBe(badge)
    expect(englishLeft(wrapper.element, ['shell', 'screens'], lang)).toEqual([])
    await resize(true)
    expect(navLabels(wrapper, 'bar')).toContain(barEntry)
    expect(englishLeft(wrapper.element, ['shell', 'screens'], lang)).toEqual([])
  })
})
