import { api } from '../core/api-client'
import { log } from '../core/log'
import { parentOps, type ChildRecord } from './parent-records'

// The child the parent portal follows, kept across restarts as the whole record in JSON text.
export const SELECTED_CHILD_KEY = 'parent_selected_child'

export type StoredChild =
  | { kind: 'none' }
  | { kind: 'unreadable'; error: unknown }
  | { kind: 'child'; child: ChildRecord }

function isChildRecord(value: unknown): value is ChildRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const id = (value as Record<string, unknown>).id
  return typeof id === 'number' || typeof id === 'string'
}

/** The stored selection, exactly as stored; a value that is not a child record is unreadable. */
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
  if (!isChildRecord(parsed)) {
    return { kind: 'unreadable', error: new Error(`The stored child is not a child record: ${text.slice(0, 80)}`) }
  }
  return { kind: 'child', child: parsed }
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

/** The one child shown when the service cannot be reached. */
export function demoChildren(): ChildRecord[] {
  return [{ relation_id: 1, id: 999, name: 'Rohan Mehta', email: 'rohan.mehta@student.vantora.example' }]
}

/** The linked children as the service lists them; the demo child when they cannot be had. */
export async function loadChildren(): Promise<ChildRecord[]> {
  try {
    const body = await api.read(parentOps.children)
    return Array.isArray(body) ? body : demoChildren()
  } catch (error) {
    log.error('Failed to load children:', error)
    return demoChildren()
  }
}
