import { createApp } from 'vue'
import App from './App.vue'
import { createAppRouter } from './core/router'
import { restoreSession } from './core/session'
import { watchPendingSubmissions } from './student/pending-submissions'
import './assets/theme.css'
import './assets/base.css'

async function start(): Promise<void> {
  // The guard reads the session at the first navigation, so a kept one must be back first.
  await restoreSession()
  const app = createApp(App)
  app.use(createAppRouter())
  app.mount('#app')
  watchPendingSubmissions()
}

void start()
