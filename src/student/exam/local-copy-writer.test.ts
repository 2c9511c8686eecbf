/*
 * Drives the local copy writer with fake timers and a hand-drawn frame queue, so that a delayed
 * write can be stepped through its stages: a timer, then a frame, then a second timer that writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLocalCopyWriter } from './local-copy-writer'

describe('writing the local copy of a sitting', () => {
  let frames: (() => void)[]
  const frame = (callback: () => void): void => void frames.push(callback)
  // The queue is emptied before its callbacks run, so a frame asked for by one of them waits for
  // the next draw.
  const drawFrame = (): void => frames.splice(0).forEach((callback) => callback())

  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
  })
  afterEach(() => vi.useRealTimers())

  it('writes changes made soon after each other once, only after the next frame is drawn', () => {
    const write = vi.fn()
    const copy = createLocalCopyWriter(write, frame)
    copy.soon()
    copy.soon()
    // This timer only asks for the frame; the write waits until that is drawn.
    vi.runOnlyPendingTimers()
    copy.soon()
    expect(write).not.toHaveBeenCalled()
    drawFrame()
    vi.runOnlyPendingTimers()
    expect(write).toHaveBeenCalledTimes(1)
  })

  it('writes at once when asked to, and the write that was waiting is not made as well', () => {
    const write = vi.fn()
    const copy = createLocalCopyWriter(write, frame)
    copy.soon()
    copy.now()
    expect(write).toHaveBeenCalledTimes(1)
    // The direct write cleared the timer, so no frame was asked for and the draw below finds an
    // empty queue.
    vi.runAllTimers()
    drawFrame()
    expect(write).toHaveBeenCalledTimes(1)
  })

  it('takes a later change after a write as a new one', () => {
    const write = vi.fn()
    const copy = createLocalCopyWriter(write, frame)
    copy.soon()
    vi.runOnlyPendingTimers()
    drawFrame()
    vi.runOnlyPendingTimers()
    copy.soon()
    vi.runOnlyPendingTimers()
    drawFrame()
    vi.runOnlyPendingTimers()
    expect(write).toHaveBeenCalledTimes(2)
  })
})
