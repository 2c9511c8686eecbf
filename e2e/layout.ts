import { type Page } from '@playwright/test'

/**
 * What stands beyond the screen's edges or cuts off its text, once the screen has drawn the
 * frame after the latest change of size: parts that lay themselves out by measuring (the
 * students grid counts its columns) do so in that frame.
 */
export function layoutFaults(page: Page, how: string): Promise<string[]> {
  return page.evaluate(async (how) => {
    for (let frame = 0; frame < 2; frame++) await new Promise((drawn) => requestAnimationFrame(drawn))
    const named = (el: Element): string =>
      `${el.tagName.toLowerCase()}${el.classList.length ? '.' + Array.from(el.classList).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`
    const faults: string[] = []
    const root = document.documentElement
    const width = root.clientWidth
    if (root.scrollWidth > width) faults.push(`${how}: the page scrolls ${root.scrollWidth - width} px sideways`)
    // A control inside a region that scrolls on its own is reached by scrolling that region.
    const inScroller = (el: Element): boolean => {
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        const overflow = getComputedStyle(at).overflowX
        if ((overflow === 'auto' || overflow === 'scroll') && at.scrollWidth > at.clientWidth) return true
      }
      return false
    }
    const controls = document.querySelectorAll('a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])')
    for (const el of Array.from(controls)) {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
      const box = el.getBoundingClientRect()
      if (box.width <= 1 || box.height <= 1) continue
      if ((box.left < -0.5 || box.right > width + 0.5) && !inScroller(el)) {
        faults.push(`${how}: ${named(el)} stands at ${Math.round(box.left)}..${Math.round(box.right)} px of ${width}`)
      }
    }
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const style = getComputedStyle(el)
      const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip'
      const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip'
      if (!hidesX && !hidesY) continue
      // Visually hidden text and pictures cut to shape are no text a reader misses.
      if (el.clientWidth <= 1 || !el.checkVisibility() || !(el.textContent ?? '').trim()) continue
      if ((hidesX && el.scrollWidth > el.clientWidth + 1) || (hidesY && el.scrollHeight > el.clientHeight + 1)) {
        faults.push(`${how}: ${named(el)} cuts off its text`)
      }
    }
    return faults
  }, how)
}
