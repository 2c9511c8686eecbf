import { shallowRef, type App } from 'vue'
import { log } from './log'
import { SCREEN_FAULT_LOG } from './screen-fault-log'

export { SCREEN_FAULT_LOG }

/** The error that stopped the open screen from being drawn, until it is tried again or left. */
export const screenFault = shallowRef<unknown>(null)

// Vue's error sources by name in development builds and by code in production ones
// ("…#runtime-5"): only an event handler's error leaves the screen as it was drawn.
const HANDLER = /event handler|#runtime-[56]$/

export function isHandlerError(info: string): boolean {
  return HANDLER.test(info)
}

/** An error thrown while drawing a screen shows the fault panel in its place, and is logged once. */
export function screenFaultHandler(error: unknown, _instance: unknown, info: string): void {
  if (screenFault.value !== null && !isHandlerError(info)) return
  log.error(SCREEN_FAULT_LOG, error)
  if (!isHandlerError(info)) screenFault.value = error
}

export function catchScreenFaults(app: App): void {
  app.config.errorHandler = screenFaultHandler
}

export function clearScreenFault(): void {
  screenFault.value = null
}
