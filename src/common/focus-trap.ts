/**
 * Keeps keyboard focus cycling inside a container. On each Tab the focusable descendants are
 * looked up afresh, and only a step past either end is redirected; the browser handles the moves
 * in between.
 */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])'

export function focusableIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.hasAttribute('inert'))
}

/** Keeps Tab and Shift+Tab inside the container; call from its keydown handler. */
export function trapTab(event: KeyboardEvent, container: HTMLElement): void {
  if (event.key !== 'Tab') return
  const items = focusableIn(container)
  // With no item to go to, the container takes focus itself, which works only if it is focusable,
  // for instance through `tabindex="-1"`.
  if (items.length === 0) {
    event.preventDefault()
    container.focus()
    return
  }
  const first = items[0] as HTMLElement
  const last = items[items.length - 1] as HTMLElement
  const active = document.activeElement
  if (event.shiftKey && (active === first || active === container)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && active === last) {
    event.preventDefault()
    first.focus()
  }
}
