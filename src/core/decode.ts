// The building blocks of the answers' decoders. A decoder either gives a value of its type or
// fails; a failure is handled like a failed request. Members that a screen reads get their
// default when missing, null or of another type, so a screen never meets a null it did not expect.
import * as v from 'valibot'
import type { Decoder } from './operation'

export type BodyRecord = Record<string, unknown>

export function isRecord(value: unknown): value is BodyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A member as text: text as sent, a finite number as its decimal form, anything else `fallback`. */
export function readText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

// A member read with a fallback. Valibot's object schemas require every key unless its schema is
// optional, and set a missing one only from a default, so a missing member is read as null.
function member<T>(read: (value: unknown) => T): Decoder<T> {
  return v.optional(v.pipe(v.unknown(), v.transform(read)), null) as Decoder<T>
}

/** Text, or `fallback` when missing or not text (numbers become their decimal form). */
export const text = (fallback = ''): Decoder<string> => member((value) => readText(value, fallback))

/** Text or, when missing or not text, `undefined`: for members whose absence a screen shows its own way. */
export const maybeText = (): Decoder<string | undefined> =>
  member((value) => (typeof value === 'string' ? value : undefined))

/** A finite number, or `fallback`. */
export const num = <F extends number | undefined | null>(fallback: F): Decoder<number | F> =>
  member((value) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback))

/** `true` or `false`, or `fallback`. */
export const flag = <F extends boolean | null | undefined>(fallback: F): Decoder<boolean | F> =>
  member((value) => (typeof value === 'boolean' ? value : fallback))

/** An id: a finite number or non-empty text; a record without one is no record. */
export const id = (): Decoder<number | string> =>
  v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.nonEmpty())])

/** A numeric id; a record without one is no record. */
export const numericId = (): Decoder<number> => v.pipe(v.number(), v.finite())

/**
 * A record: its listed members decoded, the others kept as received. A value that is not an
 * object (a list included) fails, as does a listed member without a fallback that is missing or wrong.
 */
export function record<E extends v.ObjectEntries>(entries: E): Decoder<RecordOf<E>> {
  return v.pipe(v.custom<BodyRecord>(isRecord, 'Expected a record'), v.looseObject(entries)) as Decoder<RecordOf<E>>
}

type Output<E extends v.ObjectEntries> = { [K in keyof E]: v.InferOutput<E[K]> }
type MaybeKeys<E extends v.ObjectEntries> = { [K in keyof E]: undefined extends Output<E>[K] ? K : never }[keyof E]

/** A decoded record's type: a member that may decode as `undefined` may as well be absent. */
export type RecordOf<E extends v.ObjectEntries> = {
  [K in Exclude<keyof E, MaybeKeys<E>>]: Output<E>[K]
} & { [K in MaybeKeys<E>]?: Output<E>[K] } & BodyRecord

/** A list whose entries that do not decode are dropped; a value that is not a list fails. */
export function listOf<T>(entry: Decoder<T>): Decoder<T[]> {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items) =>
      items.flatMap((item) => {
        const result = v.safeParse(entry, item)
        return result.success ? [result.output] : []
      }),
    ),
  )
}

/** A list as `listOf`, but `fallback` when the member is missing or not a list at all. */
export function listOr<T>(entry: Decoder<T>, fallback: () => T[] = () => []): Decoder<T[]> {
  const list = listOf(entry)
  return member((value) => {
    const result = v.safeParse(list, value)
    return result.success ? result.output : fallback()
  })
}

/** A nested record, or `fallback` when it is missing or does not decode. */
export function recordOr<T, F>(entry: Decoder<T>, fallback: F): Decoder<T | F> {
  return member((value) => {
    const result = v.safeParse(entry, value)
    return result.success ? result.output : fallback
  })
}

/** What an answer that is not of its operation's shape fails with. */
export class UnexpectedBodyError extends Error {
  override readonly name = 'UnexpectedBodyError'

  constructor(method: string, path: string, issues: readonly v.BaseIssue<unknown>[]) {
    super(`${method} ${path} answered with a body of another shape: ${describeIssues(issues)}`)
  }
}

function describeIssues(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0]
  if (!first) return 'no detail'
  const where = v.getDotPath(first)
  return where ? `${where}: ${first.message}` : first.message
}

export function decodeBody<R>(decoder: Decoder<R>, body: unknown, method: string, path: string): R {
  const result = v.safeParse(decoder, body)
  if (!result.success) throw new UnexpectedBodyError(method, path, result.issues)
  return result.output
}

/** Takes the answer as it came: only for answers nobody reads. */
export const unread = (): Decoder<unknown> => v.unknown()
