import { createApp, createSSRApp } from 'vue'
import { loadRouteLocation } from 'vue-router'
import App from './App.vue'
import { api } from './core/api-client'
import { createAppRouter } from './core/router'
import { startInLanguage, textsOfPortal } from './core/i18n'
import { log } from './core/log'
import { catchScreenFaults } from './core/screen-fault'
import { restoreSession, whenSignedIn } from './core/session'
import { resolveTenant } from './core/tenant'
import { appPortals } from './portals'
import './assets/theme.css'
import './assets/base.css'

// Set by the service when the shell page already shows the signed-out sign-in page.
const DRAWN_SIGN_IN = 'sign-in'

// The longest the connection notice and the kept submissions wait for the first screen's requests,
// and the time they leave it after those, for the code its answers call for (the player's next screens).
const AFTER_FIRST_SCREEN_MS = 3000
const SETTLING_MS = 1000

// The start is done in short steps, so on a slow phone a tap or a key, or the next frame, never
// waits behind all of it at once.
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

async function start(): Promise<void> {
  const drawn = document.getElementById('app')?.dataset.drawn === DRAWN_SIGN_IN
  // The tenant configuration, the kept session, the language's texts and the first screen's code
  // need nothing from one another: all are on their way before any of them is awaited.
  void resolveTenant()
  const language = startInLanguage()
  const router = createAppRouter(appPortals)
  const first = router.resolve(router.options.history.location)
  loadRouteLocation(first).catch(() => undefined)
  textsOfPortal(first.meta.portal).catch(() => undefined)
  const sessionBack = restoreSession()
  await nextTask()
  // The guard reads the session at the first navigation, so a kept one must be back first.
  await sessionBack
  await nextTask()
  // The first screen is drawn in one go with its frame and in its language: never after an empty
  // frame of its own, nor in a moment of English or of bare keys.
  const [drawnLanguage] = await Promise.all([language, router.push(router.options.history.location).catch(() => undefined)])
  // The drawing (in English) is taken over only when the first navigation ends on it; otherwise it is drawn anew.
  const takeOver = drawn && drawnLanguage === 'en' && router.currentRoute.value.name === 'login'
  await nextTask()
  const app = takeOver ? createSSRApp(App) : createApp(App)
  catchScreenFaults(app)
  app.use(router)
  app.mount('#app')
  // What follows is not on the first screen: it waits until that screen has been painted, its requests
  // answered (a moment at most) and the code they call for fetched, so its downloads do not share the
  // slow network with the screen's own.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  await api.idle(AFTER_FIRST_SCREEN_MS)
  await new Promise((resolve) => setTimeout(resolve, SETTLING_MS))
  // Only a student's phone keeps submissions to send again, and they go out with a session: that code
  // need not hold back the first paint, and a visitor who is signed out does not download it.
  whenSignedIn(() => {
    import('./student/pending-submissions')
      .then((pending) => pending.watchPendingSubmissions())
      .catch((error: unknown) => log.warn('Failed to load the kept submissions:', error))
  })
  // The connection notice and the offline copy of the app come after the first paint too.
  import('./shell/app-status-start')
    .then((status) => status.startAppStatus(router))
    .catch((error: unknown) => log.warn('Failed to start the connection notice:', error))
}

void start()
