/*
 * Puts the admin texts under the key `admin`.
 */
import admin from './admin.json'

export default { admin }
