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
      meta: { title: 'Dashboard', nav: { icon: 'house', sidebar: 'Dashboard', bar: 'Home' } },
    },
    {
      path: '/admin/students',
      name: 'admin-students',
      component: () => import('./StudentsManagement.vue'),
      meta: { title: 'Students', nav: { icon: 'users', sidebar: 'Students', bar: 'Students' } },
    },
    {
      path: '/admin/exams',
      name: 'admin-exams',
      component: () => import('./ExamAllocation.vue'),
      meta: { title: 'Exams', nav: { icon: 'calendar-check', sidebar: 'Exams', bar: 'Exams' } },
    },
    {
      path: '/admin/reports',
      name: 'admin-reports',
      component: () => import('./AdminReports.vue'),
      meta: { title: 'Reports', nav: { icon: 'chart-column', sidebar: 'Reports', bar: 'Reports' } },
    },
    {
      path: '/admin/settings',
      name: 'settings',
      component: () => import('./SettingsScreen.vue'),
      meta: { title: 'Settings', nav: { icon: 'settings', sidebar: 'Settings', bar: 'Settings' } },
    },
    {
      // The app's own builds are made from the branding: the entry opens that section of the settings.
      path: '/admin/settings/branding',
      name: 'settings-branding',
      redirect: { path: '/admin/settings', hash: `#${BRANDING_SECTION}` },
      meta: { nav: { icon: 'dollar-sign', sidebar: 'App Build Center', bar: 'Builds' } },
    },
  ],
}
