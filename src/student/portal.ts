import type { RouteLocationNormalized } from 'vue-router'
import type { FirstRead, Portal } from '../core/portal'
import { isServiceSession } from './service-session'

// Each screen's first requests, sent while the tenant and the screen's code are still on their way:
// the paths of the operations in dashboard-records, exam-records and learning-records (a test holds them equal).
const first = (...paths: string[]): (() => FirstRead[]) => () => paths.map((path) => ({ path }))
const OPEN_ATTEMPTS = '/v1/mobile/exams/attempts/open'

const queryText = (value: unknown): string => {
  const one = Array.isArray(value) ? value[0] : value
  return typeof one === 'string' ? one : ''
}

// The player asks for nothing without an exam (it goes back to the tests); a sitting the service keeps
// is read beside the paper.
function playerReads({ query }: RouteLocationNormalized): FirstRead[] {
  const exam = queryText(query.exam_id)
  const sitting = queryText(query.session_id)
  if (exam === '') return []
  const paper = { path: '/v1/mobile/exams/{id}', id: exam }
  return isServiceSession(sitting) ? [{ path: '/v1/mobile/exams/attempts/{id}', id: sitting }, paper] : [paper]
}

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
      meta: { title: 'Dashboard', nav: { icon: 'house', sidebar: 'Dashboard', bar: 'Home' }, firstReads: first('/v1/mobile/dashboard/summary', OPEN_ATTEMPTS) },
    },
    {
      path: '/student/learn',
      name: 'learn',
      component: () => import('./learning/LearnPortal.vue'),
      meta: { title: 'Learn Portal', feature: 'learning_resources', nav: { icon: 'book-open', sidebar: 'Learn Portal', bar: 'Learn' }, firstReads: first('/v1/mobile/subjects') },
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
      meta: { title: 'Mock Tests', nav: { icon: 'calendar-check', sidebar: 'Mock Tests', bar: 'Tests' }, firstReads: first('/v1/mobile/exams', OPEN_ATTEMPTS) },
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
      meta: { title: 'Test', layout: 'blank', firstReads: playerReads },
    },
  ],
}
