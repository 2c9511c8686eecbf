import common from './common.json'
import screens from './screens.json'
import shell from './shell.json'

// English holds every key; the other catalogues are checked against it.
const catalogue = { common, screens, shell }

export type Catalogue = typeof catalogue
export default catalogue
