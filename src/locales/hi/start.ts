// The texts every start needs: the sign-in page, the frame, the screens' names and the shared pieces.
import common from './common.json'
import screens from './screens.json'
import shell from './shell.json'

export default { common, screens, shell }
