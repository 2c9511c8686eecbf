/** The institute's name and logo as a page drawn ahead of the app shows them. */
export interface DrawnBrand {
  name: string
  logo: string
}

function readDrawnBrand(): DrawnBrand | null {
  if (typeof document === 'undefined') return null
  const root = document.querySelector('#app[data-drawn]')
  const name = root?.querySelector('.brand__name')?.textContent
  if (!root || name == null) return null
  return { name, logo: root.querySelector('.brand__logo')?.getAttribute('src') ?? '' }
}

/**
 * Read once, before the app takes the drawn page over: the app's first drawing must match it
 * exactly, even when the configuration it loaded meanwhile says otherwise (a save in between).
 * Once on the screen, the app shows its own configuration.
 */
export const drawnBrand: DrawnBrand | null = readDrawnBrand()

let takenOver = false

export function drawnBrandShown(): boolean {
  return drawnBrand !== null && !takenOver
}

export function brandTakenOver(): void {
  takenOver = true
}
