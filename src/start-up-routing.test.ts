/*
 * Mounts the whole app on an in-memory router, with the tenant configuration served by a mock, and
 * checks where a visitor ends up for a given session and set of switches. The first group covers a
 * start with nothing kept on the phone, where the decision waits for the service. The second
 * covers a start from a kept configuration, where a screen opens at once and the late answer may
 * still move the visitor. Session, tenant and runtime configuration are shared module state, so
 * they are reset before each case.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import App from './App.vue'
import { mockService } from './test-support/mock-service'
import { accessGuard } from './core/access-guard'
import { usePortals } from './core/portal'
import { createAppRouter } from './core/router'
import { defaultRuntimeConfig, runtimeConfig } from './core/runtime-config'
import { clearSession, setSession } from './core/session'
import { tenant, tenantDefaults, tenantDomain } from './core/tenant'
import { appPortals } from './portals'

// Must run before the cases: the first one calls `accessGuard` directly and builds no router that
// would hand the portals over.
usePortals(appPortals)
const server = mockService()

/**
 * Reads the address before unmounting. `fullPath` includes the query, so an expected
 * `/student/dashboard` also proves that `?q=why` was dropped.
 */
async function navigate(path: string): Promise<string> {
  const router = createAppRouter(appPortals, createMemoryHistory())
  const wrapper = mount(App, { global: { plugins: [router] } })
  await router.push(path)
  await flushPromises()
  const reached = router.currentRoute.value.fullPath
  wrapper.unmount()
  return reached
}

// The objects are overwritten in place, because importing modules hold the same references.
beforeEach(() => {
  localStorage.clear()
  Object.assign(tenant, tenantDefaults())
  Object.assign(runtimeConfig, defaultRuntimeConfig())
  clearSession()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('start-up routing', () => {
  it('refuses a path outside the build before the tenant is known, without a request', async () => {
    setSession('t', {}, 'Parent')
    await expect(accessGuard('/parent/dashboard')).resolves.toBe('/login')
    // Still false after the guard's answer, so the refusal did not come from loading the tenant.
    expect(tenant.isLoaded).toBe(false)
  })

  it('sends a signed-in parent of the Student build to sign-in, and keeps them there', async () => {
    server.use(http.get('*/api/v1/mobile/tenant/config', () => HttpResponse.json({})))
    setSession('t', {}, 'Parent')
    expect(await navigate('/parent/dashboard')).toBe('/login')
  })

  it('sends a signed-out visitor from the start screen to sign-in', async () => {
    server.use(http.get('*/api/v1/mobile/tenant/config', () => HttpResponse.json({})))
    expect(await navigate('/')).toBe('/login')
  })

  it('keeps a signed-in administrator of the Student build on sign-in', async () => {
    server.use(http.get('*/api/v1/mobile/tenant/config', () => HttpResponse.json({})))
    setSession('t', {}, 'Admin')
    expect(await navigate('/')).toBe('/login')
  })

  it('waits for the tenant before deciding, so its switches count at the first navigation', async () => {
    server.use(http.get('*/api/v1/mobile/tenant/config', () => HttpResponse.json({ features: { doubt_solver: false } })))
    setSession('t', {}, 'Student')
    expect(await navigate('/student/doubts?q=why')).toBe('/student/dashboard')
  })
})

describe('a start with the configuration kept on the phone', () => {
  const CONFIG = '*/api/v1/mobile/tenant/config'
  const keep = (config: Record<string, unknown>): void =>
    localStorage.setItem('vantora.tenant', JSON.stringify({ domain: tenantDomain(location.href), config }))

  // The promise body runs at once, so `release` is already the real resolver when the function
  // returns.
  function holdConfig(body: Record<string, unknown>): () => void {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    server.use(
      http.get(CONFIG, async () => {
        await held
        return HttpResponse.json(body)
      }),
    )
    return () => release()
  }

  // Unlike `navigate`, leaves the app mounted so that a later configuration can still move it; the
  // case unmounts it.
  async function open(path: string) {
    const router = createAppRouter(appPortals, createMemoryHistory())
    const wrapper = mount(App, { global: { plugins: [router] } })
    await router.push(path)
    await flushPromises()
    return { wrapper, at: () => router.currentRoute.value.path }
  }

  it('opens the screen before the service answers, and leaves it when the fresh one switches it off', async () => {
    keep({ company_name: 'Sahyadri Science Academy' })
    const release = holdConfig({ company_name: 'Sahyadri Science Academy', features: { rank_predictor: false } })
    setSession('t', { id: 1 }, 'Student')
    const { wrapper, at } = await open('/student/progress')
    expect(at()).toBe('/student/progress')
    expect(tenant.companyName).toBe('Sahyadri Science Academy')
    release()
    // Polls, because the released answer takes several asynchronous steps to reach the route.
    await vi.waitFor(() => expect(at()).toBe('/student/dashboard'))
    wrapper.unmount()
  })

  it('sends a student whose portal the fresh one closes to sign-in', async () => {
    keep({})
    const release = holdConfig({ student_app_enabled: false })
    setSession('t', { id: 1 }, 'Student')
    const { wrapper, at } = await open('/student/tests')
    expect(at()).toBe('/student/tests')
    release()
    await vi.waitFor(() => expect(at()).toBe('/login'))
    wrapper.unmount()
  })
})
