// Loaded on the first modal dialog, with its styles.
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog } from 'vant'
