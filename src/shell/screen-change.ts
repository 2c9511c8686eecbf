import { alerts } from '../common/alert'

/** The document title of a screen: "<Screen> · <institute's short name>", or the short name alone. */
export function screenTitle(screen: string | undefined, shortName: string): string {
  return screen ? `${screen} · ${shortName}` : shortName
}

/** Where focus goes when a screen opens: its first visible level-1 heading outside a dialog, else the main region. */
export function screenFocusTarget(root: ParentNode): { element: HTMLElement; isHeading: boolean } | null {
  for (const heading of Array.from(root.querySelectorAll<HTMLElement>('h1'))) {
    if (heading.closest('[role="dialog"], [role="alertdialog"]')) continue
    if (heading.getClientRects().length > 0) return { element: heading, isHeading: true }
  }
  const main = root.querySelector<HTMLElement>('main')
  return main ? { element: main, isHeading: false } : null
}

/** The alert dialog that is open over the page, if one is. */
export function openAlert(root: ParentNode): HTMLElement | null {
  return root.querySelector<HTMLElement>('[role="alertdialog"]')
}

export interface ScreenFocusOptions {
  /** How long to wait for a screen that draws its heading once its data is in. */
  waitMs?: number
  /** Called when no heading came and focus went to the main region, whose title then has to be said. */
  onNoHeading?: () => void
}

/**
 * Moves focus to the new screen's heading once it is drawn, so a keyboard or screen-reader user starts
 * there and hears its name, instead of being left on the page body or on a control of the screen before.
 * Until the heading is drawn the main region holds focus. Gives up as soon as anything else takes
 * focus (a dialog, the user). An open alert keeps focus and is heard to its end: the heading takes
 * focus once the alert is dismissed. Returns a function that cancels it.
 */
export function focusNewScreen(root: ParentNode = document, { waitMs = 3000, onNoHeading }: ScreenFocusOptions = {}): () => void {
  let done = false
  let ours = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let started = Date.now()
  const stop = (): void => {
    done = true
    clearTimeout(timer)
    document.removeEventListener('focusin', onFocusIn)
  }
  function onFocusIn(event: FocusEvent): void {
    const alert = openAlert(root)
    if (ours || (alert && event.target instanceof Node && alert.contains(event.target))) return
    stop()
  }
  const focus = (element: HTMLElement): void => {
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1')
    ours = true
    element.focus({ preventScroll: true })
    ours = false
  }
  const attempt = (): void => {
    if (done) return
    if (alerts.length > 0 || openAlert(root)) {
      // The wait for the heading starts when the alert has gone.
      started = Date.now()
      timer = setTimeout(attempt, 50)
      return
    }
    const target = screenFocusTarget(root)
    if (target?.isHeading) {
      focus(target.element)
      return stop()
    }
    if (target && document.activeElement !== target.element) focus(target.element)
    if (Date.now() - started >= waitMs) {
      if (target) onNoHeading?.()
      return stop()
    }
    timer = setTimeout(attempt, 50)
  }
  document.addEventListener('focusin', onFocusIn)
  timer = setTimeout(attempt, 0)
  return stop
}
