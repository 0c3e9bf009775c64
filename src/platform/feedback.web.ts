// Toasts and dialogs drawn with the control kit.

import { showConfirmDialog, showDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { SHORT_TOAST_MS, type Feedback } from './feedback'

export function createVantFeedback(): Feedback {
  return {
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
      const show = options.showCancel === false ? showDialog : showConfirmDialog
      try {
        await show({
          title: options.title,
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: '#0265FE',
        })
        return true
      } catch {
        return false
      }
    },
  }
}
