import type { RouteLocationNormalized } from 'vue-router'
import { figuresKey, hasCopyMark } from '../common/copy-marks'
import { log } from '../core/log'
import type { FirstRead, Portal } from '../core/portal'
import { session } from '../core/session'
import { isServiceSession } from './service-session'
import { TARGET_EXAM_KEY } from './target-exam-key'

// Each screen's first requests, sent while the tenant and the screen's code are still on their way:
// the paths of the operations in dashboard-records, exam-records and learning-records (a test holds them equal).
const first = (...paths: string[]): (() => FirstRead[]) => () => paths.map((path) => ({ path }))

const signedInId = (): number | null => (typeof session.user?.id === 'number' ? session.user.id : null)

// A screen the phone holds a copy of paints it first and asks the service after: requests sent
// now would share the connection with the screen's code and hold up its first paint.
const unlessCopied =
  (copied: (to: RouteLocationNormalized) => boolean, reads: (to: RouteLocationNormalized) => FirstRead[]) =>
  (to: RouteLocationNormalized): FirstRead[] =>
    copied(to) ? [] : reads(to)

const dashboardCopied = (): boolean => {
  const userId = signedInId()
  return userId !== null && hasCopyMark('figures', figuresKey(userId, 'dashboard'), userId)
}
const paperCopied = ({ query }: RouteLocationNormalized): boolean => hasCopyMark('papers', queryText(query.session_id), signedInId())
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
      meta: { title: 'screens.dashboard', nav: { icon: 'house', sidebar: 'screens.dashboard', bar: 'screens.home' }, firstReads: unlessCopied(dashboardCopied, first('/v1/mobile/dashboard/summary', OPEN_ATTEMPTS)) },
    },
    {
      path: '/student/learn',
      name: 'learn',
      component: () => import('./learning/LearnPortal.vue'),
      meta: { title: 'screens.learnPortal', feature: 'learning_resources', nav: { icon: 'book-open', sidebar: 'screens.learnPortal', bar: 'screens.learn' }, firstReads: first('/v1/mobile/subjects') },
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
      meta: { title: 'screens.mockTests', nav: { icon: 'calendar-check', sidebar: 'screens.mockTests', bar: 'screens.tests' }, firstReads: first('/v1/mobile/exams', OPEN_ATTEMPTS) },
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
      meta: { title: 'screens.test', layout: 'blank', firstReads: unlessCopied(paperCopied, playerReads) },
    },
  ],
  // The sittings' code is the player's; a phone that never opened it still has kept copies to forget.
  signOut: (user) => {
    // The next account on this phone never starts from this one's target exam.
    try {
      localStorage.removeItem(TARGET_EXAM_KEY)
    } catch {
      // storage unavailable: nothing was kept there either
    }
    const userId = typeof user?.id === 'number' ? user.id : null
    import('./attempt-keeping')
      .then((kept) => kept.forgetStudentAttempts(userId))
      .catch((error: unknown) => log.warn('Failed to forget the exam answers kept on this phone:', error))
  },
}
