// What the phone keeps of the student's own data, so that a second start paints at once: the paper
// of an open sitting, and the last figures the service sent. Each entry names its account, and
// only that account reads it; signing out forgets them all.
import { openDB, type IDBPDatabase } from 'idb'
import { figuresKey, hasCopyMark, MARKS_KEY } from './copy-marks'
import { log } from '../core/log'
import { session } from '../core/session'

export type CopyShelf = 'papers' | 'figures'

/** Where the copies live: IndexedDB on a phone; tests hand in one of their own. */
export interface CopyStore {
  get(shelf: CopyShelf, key: string): Promise<unknown>
  put(shelf: CopyShelf, key: string, value: unknown): Promise<void>
  delete(shelf: CopyShelf, key: string): Promise<void>
  clear(shelf: CopyShelf): Promise<void>
}

const DATABASE = 'vantora-phone-copies'
const SHELVES: readonly CopyShelf[] = ['papers', 'figures']

function indexedDbStore(): CopyStore | null {
  if (typeof indexedDB === 'undefined') return null
  let opening: Promise<IDBPDatabase> | null = null
  const db = (): Promise<IDBPDatabase> =>
    (opening ??= openDB(DATABASE, 1, {
      upgrade(database) {
        for (const shelf of SHELVES) if (!database.objectStoreNames.contains(shelf)) database.createObjectStore(shelf)
      },
    }))
  return {
    get: async (shelf, key) => (await db()).get(shelf, key),
    put: async (shelf, key, value) => void (await (await db()).put(shelf, value, key)),
    delete: async (shelf, key) => (await db()).delete(shelf, key),
    clear: async (shelf) => (await db()).clear(shelf),
  }
}

let store: CopyStore | null | undefined

const copies = (): CopyStore | null => (store === undefined ? (store = indexedDbStore()) : store)

/** Puts another store in place (tests); null keeps nothing. */
export function useCopyStore(replacement: CopyStore | null): void {
  store = replacement
}

/** The signed-in account's id; nothing is kept for a session without one. */
const accountId = (): number | null => (typeof session.user?.id === 'number' ? session.user.id : null)

/** A kept entry: whose it is, when it was kept, and what. */
export interface Kept<T = unknown> {
  user_id: number
  kept_at: number
  value: T
}

const ownedBy = (entry: unknown, userId: number): entry is Kept =>
  typeof entry === 'object' && entry !== null && (entry as Kept).user_id === userId && typeof (entry as Kept).kept_at === 'number'

type Marks = Record<string, number>

function markStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

function readMarks(): Marks {
  try {
    const parsed: unknown = JSON.parse(markStorage()?.getItem(MARKS_KEY) ?? '{}')
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Marks) : {}
  } catch {
    return {}
  }
}

function writeMarks(marks: Marks): void {
  try {
    if (Object.keys(marks).length === 0) markStorage()?.removeItem(MARKS_KEY)
    else markStorage()?.setItem(MARKS_KEY, JSON.stringify(marks))
  } catch {
    // without marks every screen sends its reads ahead, as before it kept anything
  }
}

function markCopy(shelf: string, key: string, userId: number): void {
  writeMarks({ ...readMarks(), [`${shelf}:${key}`]: userId })
}

function unmarkCopy(shelf: string, key: string): void {
  const { [`${shelf}:${key}`]: _gone, ...rest } = readMarks()
  writeMarks(rest)
}

export function forgetCopyMarks(): void {
  writeMarks({})
}

/** Keeps `value` for the signed-in account; a phone that cannot keep it starts as without a copy. */
export async function keepCopy(shelf: CopyShelf, key: string, value: unknown, now: number = Date.now()): Promise<void> {
  const userId = accountId()
  const target = copies()
  if (userId === null || !target) return
  try {
    await target.put(shelf, key, { user_id: userId, kept_at: now, value } satisfies Kept)
    markCopy(shelf, key, userId)
  } catch (error) {
    log.warn('Failed to keep a copy on this phone:', error)
  }
}

/** The signed-in account's entry under `key`, or null (another account's, none, or unreadable). */
export async function keptCopy(shelf: CopyShelf, key: string): Promise<Kept | null> {
  const userId = accountId()
  const source = copies()
  if (userId === null || !source) return null
  try {
    const entry = await source.get(shelf, key)
    return ownedBy(entry, userId) ? entry : null
  } catch {
    return null
  }
}

export async function forgetCopy(shelf: CopyShelf, key: string): Promise<void> {
  unmarkCopy(shelf, key)
  try {
    await copies()?.delete(shelf, key)
  } catch {
    // nothing kept, nothing to forget
  }
}

/**
 * Forgets every copy on the phone when a student signs out: only the signed-in account reads its
 * own, and one who leaves leaves nothing behind for the next.
 */
export async function forgetAllCopies(): Promise<void> {
  forgetCopyMarks()
  const target = copies()
  if (!target) return
  await Promise.all(SHELVES.map((shelf) => target.clear(shelf)))
}

/** The figures a screen showed no longer stand after this long. */
export const FIGURES_DAYS = 7
const DAY = 86_400_000

/** Keeps the answers a screen of the signed-in account was drawn from. */
export function keepFigures(screen: string, value: unknown, now: number = Date.now()): Promise<void> {
  const userId = accountId()
  return userId === null ? Promise.resolve() : keepCopy('figures', figuresKey(userId, screen), value, now)
}

/** Whether the phone holds figures of the screen for the signed-in account (a hint: read them to be sure). */
export function figuresMarked(screen: string): boolean {
  const userId = accountId()
  return userId !== null && hasCopyMark('figures', figuresKey(userId, screen), userId)
}

/** The signed-in account's answers for the screen, when kept within the last `FIGURES_DAYS` days. */
export async function keptFigures(screen: string, now: number = Date.now()): Promise<Kept | null> {
  const userId = accountId()
  const kept = userId === null ? null : await keptCopy('figures', figuresKey(userId, screen))
  // A copy from the phone's future (its clock was set back) is no surer than an old one.
  return kept && kept.kept_at <= now && now - kept.kept_at <= FIGURES_DAYS * DAY ? kept : null
}
