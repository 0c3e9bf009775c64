// Toasts and dialogs drawn with the control kit, each loaded on first use so the start carries
// neither. Toasts keep their order: each waits for the same load.

import { SHORT_TOAST_MS, type Feedback } from './feedback'

export function createVantFeedback(): Feedback {
  let toastKit: Promise<typeof import('./toast.web')> | undefined
  return {
    toast(text, options = {}) {
      const icon = options.icon ?? 'none'
      toastKit ??= import('./toast.web')
      void toastKit.then(({ showToast }) =>
        showToast({
          message: text,
          duration: options.duration ?? SHORT_TOAST_MS,
          type: icon === 'none' ? 'text' : icon,
          forbidClick: icon === 'loading',
        }),
      )
    },
    async modal(options) {
      const { showConfirmDialog, showDialog } = await import('./dialog.web')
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
