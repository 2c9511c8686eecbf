import { provideCatalogue, textsOfPortal, TEXT_PARTS } from './core/i18n'
import english from './locales/en'
import { usePortals } from './core/portal'
import { appPortals } from './portals'

// The app declares its portals at start-up; screens mounted alone in tests read the same declarations.
usePortals(appPortals)

// Screens are tested in English, the catalogue the others are checked against.
provideCatalogue('en', english)
// Screens mounted alone never pass the router, which would ask for their portal's texts.
for (const part of TEXT_PARTS) void textsOfPortal(part)
