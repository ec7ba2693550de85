// Vant's dialogs, loaded on the first dialog: the entry page rarely needs one.
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog } from 'vant'
