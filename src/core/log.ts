// The diagnostic log: one line per failure, "<fixed text> <error>".
// The fixed texts end in a colon and are part of each screen's contract.
export const log = {
  warn(text: string, error?: unknown): void {
    console.warn(text, describeError(error))
  },
  error(text: string, error?: unknown): void {
    console.error(text, describeError(error))
  },
}

// Errors are written as their text form, so what reaches the console is exactly
// what the error chose to say (an ApiError never says its token or headers).
export function describeError(error: unknown): string {
  if (error instanceof Error) return String(error)
  if (typeof error === 'string') return error
  try {
    return JSON.stringify(error) ?? String(error)
  } catch {
    return String(error)
  }
}
