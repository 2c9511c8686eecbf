import { usePortals } from './core/portal'
import { appPortals } from './portals'

// The app declares its portals at start-up; screens mounted alone in tests read the same declarations.
usePortals(appPortals)
