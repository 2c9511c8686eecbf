// Which copies the phone holds, known without opening its storage: a navigation decides at once
// whether to send the screen's reads ahead or leave them until the copy is drawn. A mark is a
// hint only: the copy itself is read (and checked for its account) by the screen.
const MARKS_KEY = 'vantora.copy_marks'

type Marks = Record<string, number>

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

function readMarks(): Marks {
  try {
    const parsed: unknown = JSON.parse(storage()?.getItem(MARKS_KEY) ?? '{}')
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Marks) : {}
  } catch {
    return {}
  }
}

function writeMarks(marks: Marks): void {
  try {
    if (Object.keys(marks).length === 0) storage()?.removeItem(MARKS_KEY)
    else storage()?.setItem(MARKS_KEY, JSON.stringify(marks))
  } catch {
    // without marks every screen sends its reads ahead, as before it kept anything
  }
}

/** The key of a screen's figures for an account. */
export const figuresKey = (userId: number, screen: string): string => `${userId}:${screen}`

export function markCopy(shelf: string, key: string, userId: number): void {
  writeMarks({ ...readMarks(), [`${shelf}:${key}`]: userId })
}

export function unmarkCopy(shelf: string, key: string): void {
  const { [`${shelf}:${key}`]: _gone, ...rest } = readMarks()
  writeMarks(rest)
}

/** Whether the phone has kept a copy under `key` for this account. */
export function hasCopyMark(shelf: string, key: string, userId: number | null): boolean {
  return userId !== null && readMarks()[`${shelf}:${key}`] === userId
}

export function forgetCopyMarks(): void {
  writeMarks({})
}
