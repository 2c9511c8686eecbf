// The admin screens take a body that is not of the shape they expect as a failed request:
// the screen logs it and shows its demo data, as it would with no answer at all.

export class UnexpectedBodyError extends Error {
  override readonly name = 'UnexpectedBodyError'

  constructor(path: string, expected: string) {
    super(`GET ${path} answered with a body that is not ${expected}`)
  }
}

export type BodyRecord = Record<string, unknown>

export function isRecord(value: unknown): value is BodyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The body as an array of objects, or the error that the screen logs. */
export function recordsOf(body: unknown, path: string): BodyRecord[] {
  if (!Array.isArray(body) || !body.every(isRecord)) throw new UnexpectedBodyError(path, 'an array of objects')
  return body
}

/** A member read as text: numbers as their decimal form, anything else that is not text as empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
