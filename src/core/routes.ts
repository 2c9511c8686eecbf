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
  // A repeated name would replace the earlier route, so pages that share a last segment across portals carry it.
  { path: '/admin/dashboard', name: 'admin-dashboard', component: () => import('../admin/AdminDashboard.vue') },
  { path: '/admin/students', name: 'admin-students', component: () => import('../admin/StudentsManagement.vue') },
  { path: '/admin/exams', name: 'admin-exams', component: () => import('../admin/ExamAllocation.vue') },
  { path: '/admin/reports', name: 'admin-reports', component: () => import('../admin/AdminReports.vue') },
  { path: '/:unknown(.*)*', name: 'not-found', component: () => import('../shell/NotFoundPage.vue') },
]
