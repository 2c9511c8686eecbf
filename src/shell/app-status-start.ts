import { createApp } from 'vue'
import type { Router } from 'vue-router'
import { log } from '../core/log'
import AppStatus from './AppStatus.vue'
import { keepAppOnDevice, watchConnection } from './app-status'

/** The notice over the app (offline, a new version ready) and the worker that keeps the app on the device. */
export function startAppStatus(router: Router): void {
  watchConnection()
  createApp(AppStatus, { router }).mount('#app-status')
  if (import.meta.env.PROD) keepAppOnDevice().catch((error: unknown) => log.warn('The app cannot be kept on this device:', error))
}
