/*
 * Describes the parent portal as one Portal value, which src/portals.ts lists beside the other
 * portals. It holds the path prefix, the role, the home page, the routes with their menu entries,
 * and the clean-up for sign-out. The home path repeats the path of the dashboard route, so the two
 * must change together.
 */
import type { Portal } from '../core/portal'
import { SELECTED_CHILD_KEY } from './selected-child-key'

// Route names carry the portal, since the student and admin portals have pages of the same names.
export const parentPortal: Portal = {
  name: 'parent',
  prefix: '/parent',
  roles: ['Parent'],
  shell: 'Parent',
  switch: 'parentAppEnabled',
  home: '/parent/dashboard',
  routes: [
    {
      path: '/parent/dashboard',
      name: 'parent-dashboard',
      // The import sits inside a function, so the page's code is fetched when the route first
      // needs it.
      component: () => import('./ParentDashboard.vue'),
      meta: { title: 'screens.dashboard', nav: { icon: 'house', sidebar: 'screens.dashboard', bar: 'screens.dashboard' } },
    },
    {
      path: '/parent/children',
      name: 'parent-children',
      component: () => import('./ChildrenScreen.vue'),
      meta: { title: 'screens.children', nav: { icon: 'users', sidebar: 'screens.children', bar: 'screens.children' } },
    },
    {
      path: '/parent/reports',
      name: 'parent-reports',
      component: () => import('./ParentReports.vue'),
      meta: { title: 'screens.reports', feature: 'parent_reports', nav: { icon: 'chart-column', sidebar: 'screens.reports', bar: 'screens.reports' } },
    },
    {
      path: '/parent/alerts',
      name: 'parent-alerts',
      component: () => import('./ParentAlerts.vue'),
      meta: { title: 'screens.alerts', nav: { icon: 'bell', sidebar: 'screens.alerts', bar: 'screens.alerts' } },
    },
    {
      path: '/parent/profile',
      name: 'parent-profile',
      component: () => import('./ParentProfile.vue'),
      meta: { title: 'screens.profile', nav: { icon: 'user', sidebar: 'screens.profile', bar: 'screens.profile' } },
    },
  ],
  // Forgets the followed child, so the next parent on the same device does not start with it. A
  // throwing storage is swallowed so that it cannot interrupt signing out.
  signOut: () => {
    try {
      localStorage.removeItem(SELECTED_CHILD_KEY)
    } catch {
      // storage unavailable: nothing was kept there either
    }
  },
}
