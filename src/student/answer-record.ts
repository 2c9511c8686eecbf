import * as v from 'valibot'
import { record } from '../core/decode'

type Entry = v.ObjectEntries[string]
// A member whose default is `undefined` may as well be missing, so its key is optional in the type.
type Member<S extends Entry> = undefined extends v.InferOutput<S> ? v.OptionalSchema<S, undefined> : v.OptionalSchema<S, null>
type Members<E extends v.ObjectEntries> = { [K in keyof E]: Member<E[K]> }

/**
 * `record`, but a member that is missing is read as null, so it takes the same default as a
 * null one instead of failing the record; required members still fail on null.
 */
export function answerRecord<E extends v.ObjectEntries>(entries: E): v.LooseObjectSchema<Members<E>, undefined> {
  const members = Object.fromEntries(Object.entries(entries).map(([key, member]) => [key, v.optional(member, null)]))
  return record(members as Members<E>)
}
