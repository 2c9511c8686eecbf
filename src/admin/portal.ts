import type { Portal } from '../core/portal'
import { BRANDING_SECTION } from './branding-section'

// Route names carry the portal, since the student portal has pages of the same names.
export const adminPortal: Portal = {
  name: 'admin',
  prefix: '/admin',
  roles: ['Admin', 'Super Admin'],
  shell: 'Admin',
  switch: 'adminAppEnabled',
  home: '/admin/dashboard',
  routes: [
    {
      path: '/admin/dashboard',
      name: 'admin-dashboard',
      component: () => import('./AdminDashboard.vue'),
      meta: { title: 'screens.dashboard', nav: { icon: 'house', sidebar: 'screens.dashboard', bar: 'screens.home' } },
    },
    {
      path: '/admin/students',
      name: 'admin-students',
      component: () => import('./StudentsManagement.vue'),
      meta: { title: 'screens.students', nav: { icon: 'users', sidebar: 'screens.students', bar: 'screens.students' } },
    },
    {
      path: '/admin/exams',
      name: 'admin-exams',
      component: () => import('./ExamAllocation.vue'),
      meta: { title: 'screens.exams', nav: { icon: 'calendar-check', sidebar: 'screens.exams', bar: 'screens.exams' } },
    },
    {
      path: '/admin/reports',
      name: 'admin-reports',
      component: () => import('./AdminReports.vue'),
      meta: {
        title: 'screens.reports',
        feature: 'institution_analytics',
        nav: { icon: 'chart-column', sidebar: 'screens.reports', bar: 'screens.reports' },
      },
    },
    {
      path: '/admin/settings',
      name: 'settings',
      component: () => import('./SettingsScreen.vue'),
      meta: { title: 'screens.settings', nav: { icon: 'settings', sidebar: 'screens.settings', bar: 'screens.settings' } },
    },
    {
      // The app's own builds are made from the branding: the entry opens that section of the settings.
      path: '/admin/settings/branding',
      name: 'settings-branding',
      redirect: { path: '/admin/settings', hash: `#${BRANDING_SECTION}` },
      meta: { nav: { icon: 'dollar-sign', sidebar: 'screens.appBuildCenter', bar: 'screens.builds' } },
    },
    {
      path: '/admin/tests',
      name: 'admin-tests',
      component: () => import('./tests/TestsList.vue'),
      meta: { title: 'screens.tests', nav: { icon: 'book-open', sidebar: 'screens.tests', bar: 'screens.tests' } },
    },
    {
      // A new test, or a stored one by its id.
      path: '/admin/tests/:id(new|\\d+)',
      name: 'admin-test',
      component: () => import('./tests/TestBuilder.vue'),
      meta: { title: 'screens.tests' },
    },
  ],
}
