import { createRouter, createWebHistory, type Router } from 'vue-router'
import { accessGuard } from './access-guard'
import { routes } from './routes'

export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHistory(), routes })
  router.beforeEach((to) => accessGuard(to.path))
  return router
}
