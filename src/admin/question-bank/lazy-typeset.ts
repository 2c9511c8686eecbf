// Maths in a long list is typeset as its row comes near the screen, each row once: typesetting
// every formula of a page of rows would hold up the keystroke that brought them.
import { typesetMath } from '../../common/math-typesetting'

let watcher: IntersectionObserver | null = null

function observer(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null
  watcher ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        watcher?.unobserve(entry.target)
        void typesetMath(entry.target).catch(() => undefined)
      }
    },
    { rootMargin: '200px 0px' },
  )
  return watcher
}

/** Typesets the element's maths once it comes near the screen; the returned function stops watching it. */
export function typesetWhenShown(element: Element): () => void {
  const watching = observer()
  if (!watching) {
    void typesetMath(element).catch(() => undefined)
    return () => undefined
  }
  watching.observe(element)
  return () => watching.unobserve(element)
}
