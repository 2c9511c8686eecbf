import { nextTick } from 'vue'
import {
  createRouter,
  createWebHistory,
  loadRouteLocation,
  type RouteLocationNormalized,
  type Router,
  type RouterHistory,
  type RouterScrollBehavior,
} from 'vue-router'
import { accessGuard, accessNow, mayOpen } from './access-guard'
import { api } from './api-client'
import { textsOfPortal } from './i18n'
import { screenDrawn } from './paint-gate'
import { portals, usePortals, type Portal } from './portal'
import { isAuthenticated } from './session'
import { onTenantSwitchesChange, refreshTenantAfter, tenant } from './tenant'

// The screen's first requests need not wait for the tenant, the guard and the screen's code: they are
// sent now and the screen takes their answers over (useScreenData). A newer navigation cancels them.
function readAheadFor(to: RouteLocationNormalized): void {
  api.readAhead(isAuthenticated.value && mayOpen(to.path) ? to.meta.firstReads?.(to) : [])
}

interface PagePosition {
  top: number
  left: number
}

/**
 * The position, once the page is tall enough to be scrolled to it: a screen opened again draws its
 * lists only when its data is in. After `waitMs` it scrolls as far as the page then goes.
 */
export function onceTallEnough<P extends PagePosition>(
  position: P,
  { waitMs = 2000, pageHeight = () => document.documentElement.scrollHeight, viewHeight = () => window.innerHeight } = {},
): Promise<P> {
  const until = Date.now() + waitMs
  return new Promise((resolve) => {
    const check = (): void => {
      if (pageHeight() >= position.top + viewHeight() || Date.now() >= until) resolve(position)
      else setTimeout(check, 50)
    }
    check()
  })
}

/**
 * A new screen opens at its top, where its heading takes focus; Back and Forward return to where the
 * screen was left. A change of the query alone (a tab, a filter) keeps the screen where it is.
 */
export const screenScroll: RouterScrollBehavior = (to, from, savedPosition) => {
  if (savedPosition) return onceTallEnough(savedPosition)
  if (to.path === from.path) return false
  return { top: 0, left: 0 }
}

/** The app's router over the routes its portals declare, with the access guard before every navigation. */
export function createAppRouter(declared: readonly Portal[], history: RouterHistory = createWebHistory()): Router {
  usePortals(declared)
  const router = createRouter({ history, routes: portals().flatMap((portal) => portal.routes), scrollBehavior: screenScroll })
  router.beforeEach((to) => {
    readAheadFor(to)
    // The portal's texts download beside the screen's code; the screen waits for them below.
    textsOfPortal(to.meta.portal).catch(() => undefined)
    // The first navigation waits for the tenant; the screen's code downloads meanwhile instead of after.
    // Should it fail here, the router loads it again when the screen opens.
    if (!tenant.isLoaded) loadRouteLocation(to).catch(() => undefined)
    return accessGuard(to.path)
  })
  // A screen is drawn with its own texts; without them (no connection) it shows the English ones
  // it can get, rather than not open at all.
  router.beforeResolve((to) => textsOfPortal(to.meta.portal).catch(() => undefined))
  // A start decided from the configuration kept on the phone is decided again when the fresh one
  // switches something: a screen it closes sends the user where the guard would have.
  refreshTenantAfter(() => router.isReady().then(nextTick).then(screenDrawn))
  onTenantSwitchesChange(() => {
    void router.isReady().then(() => {
      const outcome = accessNow(router.currentRoute.value.path)
      if (outcome !== true) void router.replace(outcome)
    })
  })
  return router
}
