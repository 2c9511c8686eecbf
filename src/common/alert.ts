import { shallowReactive, type Component } from 'vue'

// A blocking alert inside the app (not window.alert, which phone shells handle
// differently): one at a time, in the order asked for.
interface PendingAlert {
  id: number
  text: string
  dismiss: () => void
}

export const alerts = shallowReactive<PendingAlert[]>([])
let nextId = 1

/** Shows the text in a dialog; resolves when the user has dismissed it. */
export function showAlert(text: string): Promise<void> {
  return new Promise((resolve) => {
    const entry: PendingAlert = {
      id: nextId++,
      text,
      dismiss: () => {
        const at = alerts.indexOf(entry)
        if (at !== -1) alerts.splice(at, 1)
        resolve()
      },
    }
    alerts.push(entry)
  })
}

/**
 * The alert dialog's code: it comes with the first alert, or ahead of a screen that must be able to
 * show one offline. Loaded from here, beside the app's own styles, it does not fetch them again.
 */
export function loadAlertHost(): Promise<{ default: Component }> {
  return import('./AlertHost.vue')
}
