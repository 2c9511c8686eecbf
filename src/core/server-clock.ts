// The service's clock as the phone sees it: exam deadlines are the service's, so a phone whose
// clock is off (or is changed during an exam) still counts down to the right moment.

let offsetMs = 0
// Whether this run has heard the service's clock yet; until then a kept reading stands in.
let heard = false

/** Notes the `Date` header of an answer that arrived at `receivedAt` (the phone's clock). */
export function noteServerDate(header: string | null, receivedAt: number = Date.now()): void {
  if (!header) return
  const served = Date.parse(header)
  // The header has whole seconds only; half a second is its mean truncation.
  if (Number.isFinite(served)) {
    offsetMs = served + 500 - receivedAt
    heard = true
  }
}

/** Now by the service's clock, in milliseconds since the epoch. */
export function serverNow(): number {
  return Date.now() + offsetMs
}

/** How far the service's clock is ahead of the phone's, in ms, to keep for a start without a network. */
export const serverOffset = (): number => offsetMs

/** Takes a kept offset, until the service's own clock is heard in this run. */
export function assumeServerOffset(kept: number): void {
  if (!heard && Number.isFinite(kept)) offsetMs = kept
}

/** Back to trusting the phone's clock (tests). */
export function resetServerClock(): void {
  offsetMs = 0
  heard = false
}
