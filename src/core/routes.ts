import type { RouteRecordRaw } from 'vue-router'
import SignInScreen from '../shell/SignInScreen.vue'
import StartScreen from '../shell/StartScreen.vue'

export type Layout = 'default' | 'blank'

declare module 'vue-router' {
  interface RouteMeta {
    layout?: Layout
  }
}

// Screens register here; a path that is not listed falls to the not-found page.
// Every screen but the start and sign-in screens (the first things anyone sees) loads when first opened.
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'index', component: StartScreen, meta: { layout: 'blank' } },
  { path: '/login', name: 'login', component: SignInScreen },
  { path: '/student/doubts', name: 'doubts', component: () => import('../student/learning/DoubtSolver.vue') },
  { path: '/admin/settings', name: 'settings', component: () => import('../admin/SettingsScreen.vue') },
  { path: '/student/learn', name: 'learn', component: () => import('../student/learning/LearnPortal.vue') },
  { path: '/student/mpsc', name: 'mpsc', component: () => import('../student/learning/MpscHub.vue') },
  { path: '/student/tests', name: 'tests', component: () => import('../student/TestsScreen.vue') },
  { path: '/student/dashboard', name: 'dashboard', component: () => import('../student/DashboardScreen.vue') },
  { path: '/student/progress', name: 'progress', component: () => import('../student/ProgressScreen.vue') },
  { path: '/student/profile', name: 'profile', component: () => import('../student/ProfileScreen.vue') },
  {
    path: '/student/test-player',
    name: 'test-player',
    component: () => import('../student/TestPlayer.vue'),
    meta: { layout: 'blank' },
  },
  // Route names carry the portal, since the student and admin portals have pages of the same names.
  { path: '/parent/dashboard', name: 'parent-dashboard', component: () => import('../parent/ParentDashboard.vue') },
  { path: '/parent/children', name: 'parent-children', component: () => import('../parent/ChildrenScreen.vue') },
  { path: '/parent/reports', name: 'parent-reports', component: () => import('../parent/ParentReports.vue') },
  { path: '/parent/alerts', name: 'parent-alerts', component: () => import('../parent/ParentAlerts.vue') },
  { path: '/parent/profile', name: 'parent-profile', component: () => import('../parent/ParentProfile.vue') },
  // A repeated name would replace the earlier route, so pages that share a last segment across portals carry it.
  { path: '/admin/dashboard', name: 'admin-dashboard', component: () => import('../admin/AdminDashboard.vue') },
  { path: '/admin/students', name: 'admin-students', component: () => import('../admin/StudentsManagement.vue') },
  { path: '/admin/exams', name: 'admin-exams', component: () => import('../admin/ExamAllocation.vue') },
  { path: '/admin/reports', name: 'admin-reports', component: () => import('../admin/AdminReports.vue') },
  { path: '/:unknown(.*)*', name: 'not-found', component: () => import('../shell/NotFoundPage.vue') },
]
