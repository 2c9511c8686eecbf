/*
 * Puts the parent texts under the key `parent`.
 */
import parent from './parent.json'

export default { parent }
