/*
 * Passes on vant's dialog functions with the dialog's style already loaded.
 */
import { closeDialog, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style/index'

export { closeDialog, showConfirmDialog }
