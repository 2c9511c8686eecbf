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
      meta: { title: 'screens.dashboard', nav: { icon: 'house', sidebar: 'screens.dashboard', bar: 'screens.home' } },
    },
    {
      path: '/student/learn',
      name: 'learn',
      component: () => import('./learning/LearnPortal.vue'),
      meta: { title: 'screens.learnPortal', feature: 'learning_resources', nav: { icon: 'book-open', sidebar: 'screens.learnPortal', bar: 'screens.learn' } },
    },
    {
      path: '/student/mpsc',
      name: 'mpsc',
      component: () => import('./learning/MpscHub.vue'),
      meta: { title: 'screens.mpscHub', nav: { icon: 'landmark', sidebar: 'screens.mpscHub', bar: 'screens.mpsc' } },
    },
    {
      path: '/student/tests',
      name: 'tests',
      component: () => import('./TestsScreen.vue'),
      meta: { title: 'screens.mockTests', nav: { icon: 'calendar-check', sidebar: 'screens.mockTests', bar: 'screens.tests' } },
    },
    {
      path: '/student/doubts',
      name: 'doubts',
      component: () => import('./learning/DoubtSolver.vue'),
      meta: { title: 'screens.aiDoubts', feature: 'doubt_solver', nav: { icon: 'message-circle', sidebar: 'screens.aiDoubts', bar: 'screens.doubts' } },
    },
    {
      path: '/student/progress',
      name: 'progress',
      component: () => import('./ProgressScreen.vue'),
      meta: { title: 'screens.performance', feature: 'rank_predictor', nav: { icon: 'chart-column', sidebar: 'screens.performance', bar: 'screens.progress' } },
    },
    {
      path: '/student/profile',
      name: 'profile',
      component: () => import('./ProfileScreen.vue'),
      meta: { title: 'screens.profilePlans', nav: { icon: 'user', sidebar: 'screens.profilePlans', bar: 'screens.profile' } },
    },
    {
      path: '/student/test-player',
      name: 'test-player',
      component: () => import('./TestPlayer.vue'),
      meta: { title: 'screens.test', layout: 'blank' },
    },
  ],
}
