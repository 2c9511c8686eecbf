/*
 * Checks the arithmetic that decides how many cards fit in a row and which rows are drawn.
 * Positions are given as multiples of the row height, so the expected row numbers can be read
 * straight from the input.
 */
import { describe, expect, it } from 'vitest'
import { columnsFor, OVERSCAN_ROWS, ROW_HEIGHT_REM, visibleRows } from './student-grid'

const ROW_HEIGHT = ROW_HEIGHT_REM * 16

describe('columnsFor', () => {
  // At 16 px a column takes 260 + 16 px, and the last one needs no gap: (536 + 16) / 276 is
  // exactly 2. Width 0 is raised to 1, and 2400 px would fit 8 but stops at 4.
  it.each([
    [0, 1],
    [328, 1],
    [536, 2],
    [900, 3],
    [2400, 4],
  ])('%i px hold %i columns', (width, columns) => expect(columnsFor(width)).toBe(columns))

  it.each([
    [536, 1],
    [900, 1],
    [1100, 2],
    [2400, 4],
  ])('%i px hold %i columns with text at 200 %%', (width, columns) => expect(columnsFor(width, 32)).toBe(columns))
})

describe('visibleRows', () => {
  const screen = 4 * ROW_HEIGHT

  it('draws the rows on screen and a few below while the grid starts on screen', () => {
    expect(visibleRows(0, screen, 1000)).toEqual({ start: 0, end: 4 + OVERSCAN_ROWS })
  })

  it('follows a scroll, with a few rows drawn beyond each edge', () => {
    expect(visibleRows(-100 * ROW_HEIGHT, screen, 1000)).toEqual({ start: 100 - OVERSCAN_ROWS, end: 104 + OVERSCAN_ROWS })
  })

  it('never draws past the last row, nor rows that a short result has not got', () => {
    expect(visibleRows(-998 * ROW_HEIGHT, screen, 1000)).toEqual({ start: 998 - OVERSCAN_ROWS, end: 1000 })
    // Rows 500 to 504 would be on screen, but there are 3: both ends are cut to 3, which is an
    // empty range.
    expect(visibleRows(-500 * ROW_HEIGHT, screen, 3)).toEqual({ start: 3, end: 3 })
    expect(visibleRows(0, screen, 0)).toEqual({ start: 0, end: 0 })
  })

  it('counts rows at their height in pixels when the text is larger', () => {
    expect(visibleRows(-100 * 2 * ROW_HEIGHT, screen, 1000, 2 * ROW_HEIGHT)).toEqual({ start: 100 - OVERSCAN_ROWS, end: 102 + OVERSCAN_ROWS })
  })

  it('draws only the overscan while the grid is still below the screen', () => {
    expect(visibleRows(2 * screen, screen, 1000)).toEqual({ start: 0, end: OVERSCAN_ROWS })
  })
})
