/*
 * Checks where each key moves from a given cell, including the short last row, and that other keys
 * give null.
 */
import { describe, expect, it } from 'vitest'
import { gridStep } from './palette-keys'

// Twelve cells five to a row: 0-4, 5-9, 10-11.
describe('moving along the palette grid by key', () => {
  // Down from 6 lands on 11, the last cell; from 7 it would be 12, so it stays.
  it.each([
    ['ArrowRight', 3, 4],
    ['ArrowRight', 11, 11],
    ['ArrowLeft', 5, 4],
    ['ArrowLeft', 0, 0],
    ['ArrowDown', 1, 6],
    ['ArrowDown', 6, 11],
    ['ArrowDown', 7, 7],
    ['ArrowUp', 11, 6],
    ['ArrowUp', 3, 3],
    ['Home', 8, 0],
    ['End', 2, 11],
    ['Enter', 2, null],
    ['a', 2, null],
  ])('%s from cell %i goes to %s', (key, from, to) => {
    expect(gridStep(key, from, 12, 5)).toBe(to)
  })

  it('takes an unknown layout for one column', () => {
    expect(gridStep('ArrowDown', 2, 12, 0)).toBe(3)
  })
})
