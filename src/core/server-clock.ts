// The service's clock as the phone sees it: exam deadlines are the service's, so a phone whose
// clock is off (or is changed during an exam) still counts down to the right moment.

let offsetMs = 0

/** Notes the `Date` header of an answer that arrived at `receivedAt` (the phone's clock). */
export function noteServerDate(header: string | null, receivedAt: number = Date.now()): void {
  if (!header) return
  const served = Date.parse(header)
  // The header has whole seconds only; half a second is its mean truncation.
  if (Number.isFinite(served)) offsetMs = served + 500 - receivedAt
}

/** Now by the service's clock, in milliseconds since the epoch. */
export function serverNow(): number {
  return Date.now() + offsetMs
}

/** Back to trusting the phone's clock (tests). */
export function resetServerClock(): void {
  offsetMs = 0
}
