// Which copies the phone holds, known without opening its storage: a navigation decides at once
// whether to send the screen's reads ahead or leave them until the copy is drawn. A mark is a
// hint only: the copy itself is read (and checked for its account) by the screen. The marks are
// written beside the copies (phone-copies.ts); only reading them is part of the first download.
export const MARKS_KEY = 'vantora.copy_marks'

/** The key of a screen's figures for an account. */
export const figuresKey = (userId: number, screen: string): string => `${userId}:${screen}`

/** Whether the phone has kept a copy under `key` for this account. */
export function hasCopyMark(shelf: string, key: string, userId: number | null): boolean {
  try {
    return userId !== null && JSON.parse(localStorage.getItem(MARKS_KEY) ?? '{}')?.[`${shelf}:${key}`] === userId
  } catch {
    return false
  }
}
