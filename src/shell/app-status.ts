import { reactive } from 'vue'

/** What the small notice over the app tells: the connection, and a new version waiting. */
export const appStatus = reactive({ online: true, updateReady: false })

let takeUpdate: (() => void) | null = null

/** Follows the browser's view of the connection from now on. */
export function watchConnection(target: Window = window): void {
  appStatus.online = target.navigator.onLine
  target.addEventListener('online', () => (appStatus.online = true))
  target.addEventListener('offline', () => (appStatus.online = false))
}

// The phone shell carries the app's files itself; a worker there would only hold back its updates.
function inPhoneShell(): boolean {
  return Boolean((globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.())
}

/**
 * Registers the worker that keeps the app on the device. A new version waits until the student
 * chooses to reload, so code never changes under a running exam.
 */
export async function keepAppOnDevice(scriptUrl = '/sw.js'): Promise<void> {
  if (!('serviceWorker' in navigator) || inPhoneShell()) return
  const { Workbox } = await import('workbox-window')
  const worker = new Workbox(scriptUrl)
  worker.addEventListener('waiting', () => (appStatus.updateReady = true))
  takeUpdate = () => {
    // Only the page that asked reloads; another open page keeps its version until it is reloaded.
    worker.addEventListener('controlling', () => location.reload())
    worker.messageSkipWaiting()
  }
  await worker.register()
}

export function reloadIntoNewVersion(): void {
  appStatus.updateReady = false
  if (takeUpdate) takeUpdate()
  else location.reload()
}
