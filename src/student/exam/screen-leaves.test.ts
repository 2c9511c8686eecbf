/*
 * Feeds watchScreenLeaves made-up visibility and unload events and checks what its handlers are
 * told. The page and the window are separate event targets, as visibilitychange is heard on one
 * and pagehide on the other.
 */
import { describe, expect, it, vi } from 'vitest'
import { watchScreenLeaves } from './screen-leaves'

function fakePage() {
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState })
  const events = new EventTarget()
  const turn = (state: DocumentVisibilityState): void => {
    // Set before the event goes out, because dispatching runs the listener at once and it reads
    // this state.
    page.visibilityState = state
    page.dispatchEvent(new Event('visibilitychange'))
  }
  return { page, events, turn }
}

describe('watching the student leave the exam screen', () => {
  it('tells of each time the page is hidden and shown again', () => {
    const { page, events, turn } = fakePage()
    const handlers = { hidden: vi.fn(), shown: vi.fn() }
    watchScreenLeaves(handlers, page, events)
    turn('hidden')
    turn('visible')
    turn('hidden')
    expect(handlers.hidden.mock.calls).toEqual([[true], [true]])
    expect(handlers.shown).toHaveBeenCalledTimes(1)
  })

  it('does not take a reload or closing the page for leaving the screen', () => {
    const { page, events, turn } = fakePage()
    const handlers = { hidden: vi.fn(), shown: vi.fn() }
    watchScreenLeaves(handlers, page, events)
    // This has to come before the page is hidden: it sets the flag that makes the next hidden call
    // receive false.
    events.dispatchEvent(new Event('pagehide'))
    turn('hidden')
    expect(handlers.hidden.mock.calls).toEqual([[false]])
  })

  it('tells nothing once stopped', () => {
    const { page, events, turn } = fakePage()
    const handlers = { hidden: vi.fn(), shown: vi.fn() }
    const stop = watchScreenLeaves(handlers, page, events)
    stop()
    turn('hidden')
    turn('visible')
    expect([handlers.hidden, handlers.shown].map((handler) => handler.mock.calls.length)).toEqual([0, 0])
  })
})
