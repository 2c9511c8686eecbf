import { shallowRef, toRaw } from 'vue'

export interface SampleRecords<T extends object> {
  /** Whether the record is one of the samples last put up: a control on it must send nothing. */
  has: (record: T) => boolean
  /** Marks the list the screen now shows as its samples; an empty list clears the marks. */
  mark: (list: readonly T[]) => void
}

/**
 * The sample records a screen shows after a failed request. A sample's id may well be a real
 * record's, so it is told apart by identity, not by id; records added later are real.
 */
export function sampleRecords<T extends object>(): SampleRecords<T> {
  const marked = shallowRef(new WeakSet<T>())
  return {
    has: (record) => marked.value.has(toRaw(record)),
    mark: (list) => (marked.value = new WeakSet(list.map((record) => toRaw(record)))),
  }
}

/** The id of the text that says why a sample's controls are disabled. */
export const SAMPLE_REASON_ID = 'admin-sample-reason'
