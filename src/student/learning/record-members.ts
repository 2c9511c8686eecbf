import * as v from 'valibot'
import { record as looseRecord } from '../../core/decode'

/**
 * `record` of core/decode, except that a missing member is read as null, so it takes its default
 * as a null one does (valibot's object schemas fail for a missing key that is not optional).
 * A member without a default still fails, and with it the record.
 */
export function record<E extends v.ObjectEntries>(entries: E): v.LooseObjectSchema<E, undefined> {
  const members = Object.fromEntries(Object.entries(entries).map(([key, member]) => [key, v.optional(member, null)]))
  // Each member's output is unchanged: the null goes through the member's own decoder.
  return looseRecord(members as unknown as E)
}
