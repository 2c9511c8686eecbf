import { adminPortal } from './admin/portal'
import type { Portal } from './core/portal'
import { parentPortal } from './parent/portal'
import { shellPortal } from './shell/portal'
import { studentPortal } from './student/portal'

// The shell portal comes last: its not-found route catches what no other portal lists.
export const appPortals: readonly Portal[] = [studentPortal, parentPortal, adminPortal, shellPortal]
