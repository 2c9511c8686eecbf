import type { Db } from '../db/database.ts'

/**
 * Deletes the sessions that can open nothing any more: those past their end. A signed-out session
 * is deleted when it ends, so this catches the ones nobody signed out of.
 */
export async function deleteEndedSessions(db: Db, now: number): Promise<number> {
  return (await db.run('DELETE FROM sessions WHERE expires_at <= ?', now)).changes
}
