// The students grid draws only the rows near the screen: a large institute has thousands of
// students, and a phone cannot lay out that many cards while the admin types a search.

// Sizes in rem, so the cards grow with the reader's text size and keep holding their text.
/** Every card has this height (312 px at the default 16 px text), so a row's place follows from its number. */
export const CARD_HEIGHT_REM = 19.5
export const GRID_GAP_REM = 1
export const ROW_HEIGHT_REM = CARD_HEIGHT_REM + GRID_GAP_REM
const MIN_CARD_WIDTH_REM = 16.25
const MAX_COLUMNS = 4
/** Rows drawn beyond each edge of the screen, so that a quick scroll shows no gap. */
export const OVERSCAN_ROWS = 3
export const DEFAULT_REM_PX = 16

/** How many cards fit side by side in `width` pixels when a rem is `remPx` pixels. */
export function columnsFor(width: number, remPx = DEFAULT_REM_PX): number {
  const gap = GRID_GAP_REM * remPx
  const fit = Math.floor((width + gap) / (MIN_CARD_WIDTH_REM * remPx + gap))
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
 * `viewportHeight` high (negative once the grid is scrolled past it), with rows `rowHeight` pixels apart.
 */
export function visibleRows(top: number, viewportHeight: number, rowCount: number, rowHeight = ROW_HEIGHT_REM * DEFAULT_REM_PX): RowRange {
  const first = Math.floor(Math.max(0, -top) / rowHeight)
  const last = Math.ceil(Math.max(0, viewportHeight - top) / rowHeight)
  const start = Math.min(rowCount, Math.max(0, first - OVERSCAN_ROWS))
  const end = Math.min(rowCount, Math.max(start, last + OVERSCAN_ROWS))
  return { start, end }
}

/** The grid's height in rem. */
export const gridHeightRem = (rowCount: number): number => (rowCount === 0 ? 0 : rowCount * ROW_HEIGHT_REM - GRID_GAP_REM)
