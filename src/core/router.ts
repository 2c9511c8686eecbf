import { createRouter, createWebHistory, loadRouteLocation, type Router, type RouterHistory } from 'vue-router'
import { accessGuard } from './access-guard'
import { portals, usePortals, type Portal } from './portal'
import { tenant } from './tenant'

/** The app's router over the routes its portals declare, with the access guard before every navigation. */
export function createAppRouter(declared: readonly Portal[], history: RouterHistory = createWebHistory()): Router {
  usePortals(declared)
  const router = createRouter({ history, routes: portals().flatMap((portal) => portal.routes) })
  router.beforeEach((to) => {
    // The first navigation waits for the tenant; the screen's code downloads meanwhile instead of after.
    // Should it fail here, the router loads it again when the screen opens.
    if (!tenant.isLoaded) loadRouteLocation(to).catch(() => undefined)
    return accessGuard(to.path)
  })
  return router
}
