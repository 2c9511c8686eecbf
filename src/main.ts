import { createApp, createSSRApp } from 'vue'
import App from './App.vue'
import { createAppRouter } from './core/router'
import { catchScreenFaults } from './core/screen-fault'
import { restoreSession } from './core/session'
import { resolveTenant } from './core/tenant'
import { appPortals } from './portals'
import { watchPendingSubmissions } from './student/pending-submissions'
import './assets/theme.css'
import './assets/base.css'

// Set by the service when the shell page already shows the signed-out sign-in page.
const DRAWN_SIGN_IN = 'sign-in'

// The start is done in short steps, so on a slow phone a tap or a key, or the next frame, never
// waits behind all of it at once.
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

async function start(): Promise<void> {
  const drawn = document.getElementById('app')?.dataset.drawn === DRAWN_SIGN_IN
  // A kept session is looked up while the tenant loads, so a signed-out start waits for the
  // slower of the two requests only; the guard reads the session at the first navigation.
  const restoring = restoreSession()
  void resolveTenant()
  await nextTask()
  await restoring
  await nextTask()
  const router = createAppRouter(appPortals)
  let takeOver = false
  if (drawn) {
    // The drawing is taken over only when the first navigation ends on it; otherwise it is drawn anew.
    await router.push(router.options.history.location).catch(() => undefined)
    takeOver = router.currentRoute.value.name === 'login'
  }
  await nextTask()
  const app = takeOver ? createSSRApp(App) : createApp(App)
  catchScreenFaults(app)
  app.use(router)
  app.mount('#app')
  await nextTask()
  watchPendingSubmissions()
}

void start()
