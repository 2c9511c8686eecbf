// When the sitting's local copy is written: at once where the page may go next (hidden, left,
// closed), otherwise once the tap's frame is drawn, so a tap never waits on the phone's storage.

export interface LocalCopyWriter {
  /** Writes now, and drops a write still waiting. */
  now(): void
  /** Writes after the next frame; changes meanwhile share that one write. */
  soon(): void
}

export function createLocalCopyWriter(write: () => void, frame: (callback: () => void) => unknown = requestAnimationFrame): LocalCopyWriter {
  let waiting: ReturnType<typeof setTimeout> | null = null

  function now(): void {
    if (waiting !== null) clearTimeout(waiting)
    waiting = null
    write()
  }

  return {
    now,
    soon() {
      if (waiting !== null) return
      waiting = setTimeout(() => {
        waiting = null
        frame(() => setTimeout(now, 0))
      }, 0)
    },
  }
}
