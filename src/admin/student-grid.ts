// The students grid draws only the rows near the screen: a large institute has thousands of
// students, and a phone cannot lay out that many cards while the admin types a search.

/** Every card has this height, so that a row's place follows from its number. */
export const CARD_HEIGHT = 236
export const GRID_GAP = 16
export const ROW_HEIGHT = CARD_HEIGHT + GRID_GAP
const MIN_CARD_WIDTH = 260
const MAX_COLUMNS = 4
/** Rows drawn beyond each edge of the screen, so that a quick scroll shows no gap. */
export const OVERSCAN_ROWS = 3

export function columnsFor(width: number): number {
  const fit = Math.floor((width + GRID_GAP) / (MIN_CARD_WIDTH + GRID_GAP))
  return Math.min(MAX_COLUMNS, Math.max(1, fit))
}

export interface RowRange {
  /** First row drawn. */
  start: number
  /** Row after the last one drawn. */
  end: number
}

/**
 * The rows to draw for a grid whose top edge is `top` pixels below the top of a viewport
 * `viewportHeight` high (negative once the grid is scrolled past it).
 */
export function visibleRows(top: number, viewportHeight: number, rowCount: number): RowRange {
  const first = Math.floor(Math.max(0, -top) / ROW_HEIGHT)
  const last = Math.ceil(Math.max(0, viewportHeight - top) / ROW_HEIGHT)
  const start = Math.min(rowCount, Math.max(0, first - OVERSCAN_ROWS))
  const end = Math.min(rowCount, Math.max(start, last + OVERSCAN_ROWS))
  return { start, end }
}

export const gridHeight = (rowCount: number): number => (rowCount === 0 ? 0 : rowCount * ROW_HEIGHT - GRID_GAP)
