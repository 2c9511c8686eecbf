import adminPortal from './admin-portal'
import parentPortal from './parent-portal'
import start from './start'
import studentPortal from './student-portal'

// The whole catalogue, as the parts the app downloads make it up.
export default { ...start, ...studentPortal, ...parentPortal, ...adminPortal }
