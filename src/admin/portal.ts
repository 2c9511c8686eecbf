/*
 * Describes the admin portal as data: who may enter it, where they land, and which component each
 * path loads. Screens are lazy imports, so their code is fetched on the first visit. The `meta` of
 * a route carries its title key, its role list or feature where it has one, and the `nav` entry
 * that puts it in the menus. Routes without `nav`, such as the editors and the imports, still open
 * by their path. A path, the redirect and the teacher's landing path repeat one another as plain
 * strings, so a change to one must be carried to the others.
 */
import type { Portal, Role } from '../core/portal'
import { BRANDING_SECTION } from './branding-section'

/**
 * The four question routes share this one import. The module loader keeps a loaded module, so
 * going from the list to the editor does not fetch it again.
 */
const bankScreens = () => import('./question-bank/bank-screens')

// Route names carry the portal, since the student portal has pages of the same names.
// The question bank is the teachers' as well as the administrators'.
const BANK_ROLES: readonly Role[] = ['Admin', 'Super Admin', 'Teacher']

/**
 * A role has to be in `roles` to belong here, while `limitedRoles` gives Teacher a landing path of
 * its own in place of `home`. That path, '/admin/doubts', must stay a route whose `meta.roles`
 * names Teacher, or teachers would land on a screen they may not open.
 */
export const adminPortal: Portal = {
  name: 'admin',
  prefix: '/admin',
  roles: ['Admin', 'Super Admin', 'Teacher'],
  shell: 'Admin',
  switch: 'adminAppEnabled',
  home: '/admin/dashboard',
  // A teacher opens only the screens that name the role in their `meta.roles`.
  limitedRoles: { Teacher: '/admin/doubts' },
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
      // The branding entry ends here too: its redirect has no component, and adds the section as
      // the hash of this path.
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
    // The question bank's screens, for the institute's teachers too.
    {
      path: '/admin/questions',
      name: 'admin-questions',
      // The module exports several screens by name, so the wanted one is picked out; the router
      // takes a promise of a component as well as a module with a default export.
      component: () => bankScreens().then((m) => m.QuestionBank),
      meta: { title: 'screens.questionBank', roles: BANK_ROLES, nav: { icon: 'library', sidebar: 'screens.questionBank', bar: 'screens.questions' } },
    },
    {
      path: '/admin/questions/new',
      name: 'admin-question-new',
      component: () => bankScreens().then((m) => m.QuestionEditor),
      meta: { title: 'screens.questionBank', roles: BANK_ROLES },
    },
    {
      path: '/admin/questions/import',
      name: 'admin-questions-import',
      component: () => bankScreens().then((m) => m.QuestionImport),
      meta: { title: 'screens.questionBank', roles: BANK_ROLES },
    },
    {
      path: '/admin/questions/:id(\\d+)',
      name: 'admin-question',
      // The same editor as for a new question. The pattern admits digits alone, so
      // '/admin/questions/41' comes here with the id '41', while 'new' and 'import' can match
      // nothing but their own routes.
      component: () => bankScreens().then((m) => m.QuestionEditor),
      meta: { title: 'screens.questionBank', roles: BANK_ROLES },
    },
    {
      path: '/admin/batches',
      name: 'admin-batches',
      component: () => import('./BatchesScreen.vue'),
      meta: { title: 'screens.people.batches', nav: { icon: 'book-open', sidebar: 'screens.people.batches' } },
    },
    {
      path: '/admin/students/import',
      name: 'admin-student-import',
      component: () => import('./StudentImport.vue'),
      meta: { title: 'screens.people.studentImport' },
    },
    {
      path: '/admin/teachers',
      name: 'admin-teachers',
      component: () => import('./TeachersScreen.vue'),
      meta: { title: 'screens.teachers', nav: { icon: 'users', sidebar: 'screens.teachers' } },
    },
    {
      path: '/admin/doubts',
      name: 'admin-doubts',
      component: () => import('./DoubtQueue.vue'),
      meta: { title: 'screens.doubts', roles: ['Teacher'], nav: { icon: 'message-circle', sidebar: 'screens.doubts', bar: 'screens.doubts' } },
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
      // One route serves both cases, so the builder has to tell them apart by the param:
      // '/admin/tests/new' gives the id 'new' and '/admin/tests/7' gives '7'. Between the two the
      // router keeps the same component instance, so a change of id does not by itself run setup
      // again.
      component: () => import('./tests/TestBuilder.vue'),
      meta: { title: 'screens.tests' },
    },
  ],
}
