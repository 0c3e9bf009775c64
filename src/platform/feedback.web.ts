// Toasts and dialogs drawn with the control kit. Only the styles a text toast needs are loaded at
// start (the kit's icon font alone would outweigh the whole start page); dialogs load on first use.

import { showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import { SHORT_TOAST_MS, type Feedback } from './feedback'
import { OFFLINE_TEXT, retrying } from './lazy'

export function createVantFeedback(): Feedback {
  const loadDialog = retrying(() => import('./dialog.web'))
  const feedback: Feedback = {
    toast(text, options = {}) {
      const icon = options.icon ?? 'none'
      showToast({
        message: text,
        duration: options.duration ?? SHORT_TOAST_MS,
        type: icon === 'none' ? 'text' : icon,
        forbidClick: icon === 'loading',
      })
    },
    async modal(options) {
      let dialogs
      try {
        dialogs = await loadDialog()
      } catch {
        feedback.toast(OFFLINE_TEXT)
        return false
      }
      const { showConfirmDialog, showDialog } = dialogs
      const show = options.showCancel === false ? showDialog : showConfirmDialog
      try {
        await show({
          title: options.title,
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: 'var(--color-primary)',
          closeOnClickOverlay: options.closeOnMask === true,
        })
        return true
      } catch {
        return false
      }
    },
    async prepare() {
      try {
        await loadDialog()
        return true
      } catch {
        return false
      }
    },
  }
  return feedback
}
