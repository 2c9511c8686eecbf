import type { RouteRecordRaw } from 'vue-router'
import StartScreen from '../shell/StartScreen.vue'

export type Layout = 'default' | 'blank'

declare module 'vue-router' {
  interface RouteMeta {
    layout?: Layout
  }
}

// Screens register here; a path that is not listed falls to the not-found page.
// Every screen but the start screen (the first thing anyone sees) loads when first opened.
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'index', component: StartScreen, meta: { layout: 'blank' } },
  { path: '/login', name: 'login', component: () => import('../shell/SignInScreen.vue') },
  { path: '/student/doubts', name: 'doubts', component: () => import('../student/learning/DoubtSolver.vue') },
  { path: '/admin/settings', name: 'settings', component: () => import('../admin/SettingsScreen.vue') },
  { path: '/student/learn', name: 'learn', component: () => import('../student/learning/LearnPortal.vue') },
  { path: '/student/tests', name: 'tests', component: () => import('../student/TestsScreen.vue') },
  {
    path: '/student/test-player',
    name: 'test-player',
    component: () => import('../student/TestPlayer.vue'),
    meta: { layout: 'blank' },
  },
  { path: '/:unknown(.*)*', name: 'not-found', component: () => import('../shell/NotFoundPage.vue') },
]
