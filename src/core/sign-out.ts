import { portals } from './portal'
import { endSession, session } from './session'

/**
 * Signs out: the session is forgotten here at once and then ended on the service (see `endSession`),
 * and each portal forgets what it kept on the phone for the user who leaves.
 */
export function signOut(): Promise<void> {
  const leaving = session.user
  const ending = endSession()
  for (const portal of portals()) portal.signOut?.(leaving)
  return ending
}
