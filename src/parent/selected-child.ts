import * as v from 'valibot'
import { api } from '../core/api-client'
import { ChildRecord, parentOps } from './parent-records'
import { SELECTED_CHILD_KEY } from './selected-child-key'

export { SELECTED_CHILD_KEY }

// The child the parent portal follows, kept across restarts as the whole record in JSON text.
export type StoredChild =
  | { kind: 'none' }
  | { kind: 'unreadable'; error: unknown }
  | { kind: 'child'; child: ChildRecord }

/** The stored selection as stored (null members defaulted); a value that is not a child record is unreadable. */
export function readSelectedChild(): StoredChild {
  let text: string | null
  try {
    text = localStorage.getItem(SELECTED_CHILD_KEY)
  } catch (error) {
    return { kind: 'unreadable', error }
  }
  if (text === null) return { kind: 'none' }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (error) {
    return { kind: 'unreadable', error }
  }
  const child = v.safeParse(ChildRecord, parsed)
  if (!child.success) {
    return { kind: 'unreadable', error: new Error(`The stored child is not a child record: ${text.slice(0, 80)}`) }
  }
  return { kind: 'child', child: child.output }
}

/** Replaces the stored selection with the whole record. */
export function storeSelectedChild(child: ChildRecord): void {
  try {
    localStorage.setItem(SELECTED_CHILD_KEY, JSON.stringify(child))
  } catch {
    // Storage refused (private mode, quota): the choice still holds for this visit.
  }
}

/** Equality of two JSON values: the number 999 and the text "999" differ. */
export function sameJsonValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  return JSON.stringify(a) === JSON.stringify(b)
}

/** The first character of every piece between single spaces: "Alpha Beta Gamma" gives "ABG". */
export function initials(name: unknown): string {
  if (typeof name !== 'string') return ''
  return name
    .split(' ')
    .map((piece) => [...piece][0] ?? '')
    .join('')
}

/** The linked children as the service lists them. */
export function loadChildren(signal: AbortSignal): Promise<ChildRecord[]> {
  return api.read(parentOps.children, { signal })
}
