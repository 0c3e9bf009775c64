// Toasts and modal confirmations. Pages and the request client go through this interface so tests
// can swap in a recorder.

export interface ToastOptions {
  /** ms; the short toasts of pages use the default */
  duration?: number
  icon?: 'none' | 'success' | 'fail' | 'loading'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** a tap on the mask beside the dialog answers no */
  closeOnMask?: boolean
}

export interface Feedback {
  toast(text: string, options?: ToastOptions): void
  /** Takes the toast on screen away early if it still says `text` (a message that no longer holds). */
  hideToast(text: string): void
  /** Resolves with true when the member confirmed. */
  modal(options: ModalOptions): Promise<boolean>
  /** A lasting message over the top of the screen until it is replaced or cleared (null). */
  notice(text: string | null): void
  /** Loads what a modal needs, so a flow can show one while the network is gone; false when that failed. */
  prepare(): Promise<boolean>
}

export const SHORT_TOAST_MS = 1500

export interface RecordedToast {
  text: string
  duration: number
  icon: string
}

export function createFeedbackRecorder(): Feedback & {
  toasts: RecordedToast[]
  modals: ModalOptions[]
  /** the toast on screen (durations are not kept: the last one shown and not hidden) */
  toastShown: string | null
  /** the lasting message on screen, null when none */
  noticeShown: string | null
  /** every lasting message shown, in order */
  notices: string[]
  /** The answer the next modals get (true = confirm). */
  answer: boolean
} {
  const recorder = {
    toasts: [] as RecordedToast[],
    modals: [] as ModalOptions[],
    noticeShown: null as string | null,
    toastShown: null as string | null,
    notices: [] as string[],
    answer: true,
    toast(text: string, options: ToastOptions = {}) {
      recorder.toasts.push({ text, duration: options.duration ?? SHORT_TOAST_MS, icon: options.icon ?? 'none' })
      recorder.toastShown = text
    },
    hideToast(text: string) {
      if (recorder.toastShown === text) recorder.toastShown = null
    },
    async modal(options: ModalOptions) {
      recorder.modals.push(options)
      return recorder.answer
    },
    notice(text: string | null) {
      recorder.noticeShown = text
      if (text !== null) recorder.notices.push(text)
    },
    async prepare() {
      return true
    },
  }
  return recorder
}
