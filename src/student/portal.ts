import type { Portal } from '../core/portal'

// In navigation order. Seven bar entries of at least 44 px still fit a 320 px phone.
export const studentPortal: Portal = {
  name: 'student',
  prefix: '/student',
  roles: ['Student'],
  shell: 'Student',
  switch: 'studentAppEnabled',
  home: '/student/dashboard',
  routes: [
    {
      path: '/student/dashboard',
      name: 'dashboard',
      component: () => import('./DashboardScreen.vue'),
      meta: { title: 'Dashboard', nav: { icon: 'house', sidebar: 'Dashboard', bar: 'Home' } },
    },
    {
      path: '/student/learn',
      name: 'learn',
      component: () => import('./learning/LearnPortal.vue'),
      meta: { title: 'Learn Portal', feature: 'learning_resources', nav: { icon: 'book-open', sidebar: 'Learn Portal', bar: 'Learn' } },
    },
    {
      path: '/student/mpsc',
      name: 'mpsc',
      component: () => import('./learning/MpscHub.vue'),
      meta: { title: 'MPSC Hub', nav: { icon: 'landmark', sidebar: 'MPSC Hub', bar: 'MPSC' } },
    },
    {
      path: '/student/tests',
      name: 'tests',
      component: () => import('./TestsScreen.vue'),
      meta: { title: 'Mock Tests', nav: { icon: 'calendar-check', sidebar: 'Mock Tests', bar: 'Tests' } },
    },
    {
      path: '/student/doubts',
      name: 'doubts',
      component: () => import('./learning/DoubtSolver.vue'),
      meta: { title: 'AI Doubts', feature: 'doubt_solver', nav: { icon: 'message-circle', sidebar: 'AI Doubts', bar: 'Doubts' } },
    },
    {
      path: '/student/progress',
      name: 'progress',
      component: () => import('./ProgressScreen.vue'),
      meta: { title: 'Performance', feature: 'rank_predictor', nav: { icon: 'chart-column', sidebar: 'Performance', bar: 'Progress' } },
    },
    {
      path: '/student/profile',
      name: 'profile',
      component: () => import('./ProfileScreen.vue'),
      meta: { title: 'Profile & Plans', nav: { icon: 'user', sidebar: 'Profile & Plans', bar: 'Profile' } },
    },
    {
      path: '/student/test-player',
      name: 'test-player',
      component: () => import('./TestPlayer.vue'),
      meta: { title: 'Test', layout: 'blank' },
    },
  ],
}
