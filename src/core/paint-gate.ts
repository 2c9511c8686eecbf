// A screen drawn from the phone's copy asks the service for nothing until that copy is on show:
// requests sent sooner share the connection with what the paint needs, and hold it up.

/**
 * Resolves once the frame now being prepared is on the screen: the next frame has begun (a frame is
 * shown a little after its own callbacks run).
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') setTimeout(resolve, 0)
    else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))
  })
}

let held: Promise<void> | null = null

/** Loads that start from now until `until` settles wait for it (see `heldLoads`). */
export function holdLoads(until: Promise<unknown>): void {
  const gate = until.then(
    () => undefined,
    () => undefined,
  )
  held = gate
  void gate.then(() => {
    if (held === gate) held = null
  })
}

/** What a load starting now waits for; null when nothing holds it. */
export function heldLoads(): Promise<void> | null {
  return held
}

/** Resolves once the screen on show has drawn what it opened with (its copy, when it holds loads for one). */
export function screenDrawn(): Promise<void> {
  return (held ?? Promise.resolve()).then(afterPaint)
}
