import type { CopyShelf, CopyStore } from '../common/phone-copies'

/** The phone's copies in memory, as IndexedDB would keep them (values are copied in and out). */
export function memoryCopies(): CopyStore & { shelves: Record<CopyShelf, Map<string, unknown>> } {
  const shelves: Record<CopyShelf, Map<string, unknown>> = { papers: new Map(), figures: new Map() }
  const copy = (value: unknown): unknown => (value === undefined ? undefined : structuredClone(value))
  return {
    shelves,
    get: async (shelf, key) => copy(shelves[shelf].get(key)),
    put: async (shelf, key, value) => void shelves[shelf].set(key, copy(value)),
    delete: async (shelf, key) => void shelves[shelf].delete(key),
    clear: async (shelf) => shelves[shelf].clear(),
  }
}
