import { createRouter, createWebHistory, loadRouteLocation, type Router, type RouterHistory } from 'vue-router'
import { accessGuard } from './access-guard'
import { routes } from './routes'
import { tenant } from './tenant'

export function createAppRouter(history: RouterHistory = createWebHistory()): Router {
  const router = createRouter({ history, routes })
  router.beforeEach((to) => {
    // The first navigation waits for the tenant; the screen's code downloads meanwhile instead of after.
    // Should it fail here, the router loads it again when the screen opens.
    if (!tenant.isLoaded) loadRouteLocation(to).catch(() => undefined)
    return accessGuard(to.path)
  })
  return router
}
