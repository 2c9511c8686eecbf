/*
 * Groups the common, screens and shell texts under their keys.
 */
import common from './common.json'
import screens from './screens.json'
import shell from './shell.json'

export default { common, screens, shell }
