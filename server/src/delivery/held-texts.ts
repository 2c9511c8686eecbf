import { randomUUID } from 'node:crypto'

// A sign-in code must not be stored in the clear, not even for the moment before it is sent: its
// message is stored without its text, which only the process that issued the code keeps, in
// memory, until the message is sent or its code has expired. Only that process can send it; if it
// stops first, the code is never sent, and the student asks for another.

/** This process, as the holder of the texts it keeps out of the database. */
export const THIS_PROCESS: string = randomUUID()

const held = new Map<string, { text: string; until: number }>()

export function holdText(key: string, text: string, until: number): void {
  held.set(key, { text, until })
}

export function heldText(key: string): string | undefined {
  return held.get(key)?.text
}

export function releaseText(key: string): void {
  held.delete(key)
}

/** Forgets the texts whose messages can no longer be sent (some stored in a transaction that rolled back). */
export function forgetExpiredTexts(now: number): void {
  for (const [key, { until }] of held) if (until <= now) held.delete(key)
}
