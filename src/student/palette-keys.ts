import type { ComputedRef, InjectionKey } from 'vue'

/** The index of the question whose palette button is the grid's one tab stop. */
export const TAB_STOP: InjectionKey<ComputedRef<number>> = Symbol('palette tab stop')

/**
 * The cell a key moves to in a grid of `count` cells laid out `columns` to a row: the arrows by one
 * cell or one row, stopping at the edges, Home and End to the first and last cell. Null for any
 * other key.
 */
export function gridStep(key: string, from: number, count: number, columns: number): number | null {
  const row = Math.max(1, columns)
  const last = count - 1
  const within = (at: number): number => Math.min(last, Math.max(0, at))
  switch (key) {
    case 'ArrowRight':
      return within(from + 1)
    case 'ArrowLeft':
      return within(from - 1)
    case 'ArrowDown':
      return from + row <= last ? from + row : from
    case 'ArrowUp':
      return from - row >= 0 ? from - row : from
    case 'Home':
      return 0
    case 'End':
      return last
    default:
      return null
  }
}
