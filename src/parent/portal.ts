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
      component: () => import('./ParentDashboard.vue'),
      meta: { title: 'Dashboard', nav: { icon: 'house', sidebar: 'Dashboard', bar: 'Dashboard' } },
    },
    {
      path: '/parent/children',
      name: 'parent-children',
      component: () => import('./ChildrenScreen.vue'),
      meta: { title: 'Children', nav: { icon: 'users', sidebar: 'Children', bar: 'Children' } },
    },
    {
      path: '/parent/reports',
      name: 'parent-reports',
      component: () => import('./ParentReports.vue'),
      meta: { title: 'Reports', nav: { icon: 'chart-column', sidebar: 'Reports', bar: 'Reports' } },
    },
    {
      path: '/parent/alerts',
      name: 'parent-alerts',
      component: () => import('./ParentAlerts.vue'),
      meta: { title: 'Alerts', nav: { icon: 'bell', sidebar: 'Alerts', bar: 'Alerts' } },
    },
    {
      path: '/parent/profile',
      name: 'parent-profile',
      component: () => import('./ParentProfile.vue'),
      meta: { title: 'Profile', nav: { icon: 'user', sidebar: 'Profile', bar: 'Profile' } },
    },
  ],
  signOut: () => {
    try {
      localStorage.removeItem(SELECTED_CHILD_KEY)
    } catch {
      // storage unavailable: nothing was kept there either
    }
  },
}
