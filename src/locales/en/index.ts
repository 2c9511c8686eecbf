import adminPortal from './admin-portal'
import parentPortal from './parent-portal'
import start from './start'
import studentPortal from './student-portal'

// The whole catalogue, as the parts the app downloads make it up. English holds every key; the
// other catalogues are checked against it.
const catalogue = { ...start, ...studentPortal, ...parentPortal, ...adminPortal }

export type Catalogue = typeof catalogue
export default catalogue
