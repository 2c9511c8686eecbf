// The page hidden and shown again during a sitting: the proctoring count of times the student
// left the exam screen for another app or tab.

export interface ScreenLeaveHandlers {
  /** The page was hidden; `leftScreen` unless it is being reloaded or closed, which hides it too. */
  hidden(leftScreen: boolean): void
  shown(): void
}

type Events = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>

/** Calls the handlers until the returned function is called. */
export function watchScreenLeaves(
  handlers: ScreenLeaveHandlers,
  page: Events & Pick<Document, 'visibilityState'> = document,
  events: Events = window,
): () => void {
  let unloading = false
  const onPageHide = (): void => {
    unloading = true
  }
  const onVisibility = (): void => {
    if (page.visibilityState === 'hidden') handlers.hidden(!unloading)
    else handlers.shown()
  }
  events.addEventListener('pagehide', onPageHide)
  page.addEventListener('visibilitychange', onVisibility)
  return () => {
    events.removeEventListener('pagehide', onPageHide)
    page.removeEventListener('visibilitychange', onVisibility)
  }
}
