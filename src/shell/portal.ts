import type { Portal } from '../core/portal'
import SignInScreen from './SignInScreen.vue'
import StartScreen from './StartScreen.vue'

// The start and sign-in screens are the first things anyone sees, so they come with the app;
// every other screen loads when first opened.
export const shellPortal: Portal = {
  name: 'shell',
  prefix: '',
  roles: [],
  shell: null,
  switch: null,
  home: null,
  routes: [
    { path: '/', name: 'index', component: StartScreen, meta: { title: 'screens.loading', layout: 'blank', open: true } },
    { path: '/login', name: 'login', component: SignInScreen, meta: { title: 'screens.signIn', signIn: true } },
    // Opened from an invitation's link or from sign-in, by someone who cannot sign in yet.
    { path: '/activate', name: 'activate', component: () => import('./ActivationScreen.vue'), meta: { title: 'screens.people.activation', open: true } },
    { path: '/forgot-password', name: 'forgot-password', component: () => import('./ForgotPasswordScreen.vue'), meta: { title: 'screens.people.passwordReset', open: true } },
    // A path no portal lists falls to the not-found page; it stays last.
    { path: '/:unknown(.*)*', name: 'not-found', component: () => import('./NotFoundPage.vue'), meta: { title: 'screens.notFound' } },
  ],
}
