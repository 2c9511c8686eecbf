import { createRouter, createWebHistory, loadRouteLocation, type RouteLocationNormalized, type Router, type RouterHistory } from 'vue-router'
import { accessGuard, mayOpen } from './access-guard'
import { api } from './api-client'
import { textsOfPortal } from './i18n'
import { portals, usePortals, type Portal } from './portal'
import { isAuthenticated } from './session'
import { tenant } from './tenant'

// The screen's first requests need not wait for the tenant, the guard and the screen's code: they are
// sent now and the screen takes their answers over (useScreenData). A newer navigation cancels them.
function readAheadFor(to: RouteLocationNormalized): void {
  api.readAhead(isAuthenticated.value && mayOpen(to.path) ? to.meta.firstReads?.(to) : [])
}

/** The app's router over the routes its portals declare, with the access guard before every navigation. */
export function createAppRouter(declared: readonly Portal[], history: RouterHistory = createWebHistory()): Router {
  usePortals(declared)
  const router = createRouter({ history, routes: portals().flatMap((portal) => portal.routes) })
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
  return router
}
