import { createRouter, createWebHistory, type Router, type RouterHistory } from 'vue-router'
import { accessGuard } from './access-guard'
import { routes } from './routes'

export function createAppRouter(history: RouterHistory = createWebHistory()): Router {
  const router = createRouter({ history, routes })
  router.beforeEach((to) => accessGuard(to.path))
  return router
}
