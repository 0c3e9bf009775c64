// Toasts drawn by the app itself and dialogs drawn with the control kit. A toast is a few elements
// made here, so it needs no code loaded later (it must be able to say that the network is gone) and
// keeps the kit out of the start; dialogs load on first use.

import './toast.css'
import { SHORT_TOAST_MS, type Feedback, type ToastOptions } from './feedback'
import { OFFLINE_TEXT, retrying } from './lazy'

// as long as the fade-out in toast.css
const FADE_MS = 200

/** One toast at a time, as the kit did: a new one replaces the one on screen. */
export function createToaster(doc: Document): ((text: string, options?: ToastOptions) => void) & { hide(text: string): void } {
  let current: { root: HTMLElement; text: string; timer: ReturnType<typeof setTimeout> } | undefined

  function dismiss(root: HTMLElement) {
    root.classList.add('app-toast--leaving')
    setTimeout(() => root.remove(), FADE_MS)
  }

  function hide(text: string) {
    if (current?.text !== text) return
    clearTimeout(current.timer)
    dismiss(current.root)
    current = undefined
  }

  const show = (text: string, options: ToastOptions = {}) => {
    const icon = options.icon ?? 'none'
    if (current) {
      clearTimeout(current.timer)
      current.root.remove()
    }
    const root = doc.createElement('div')
    // a loading toast holds the screen: taps land on its mask, not on the page below
    root.className = icon === 'loading' ? 'app-toast app-toast--holding' : 'app-toast'
    const box = doc.createElement('div')
    box.className = `app-toast__box app-toast__box--${icon === 'none' ? 'text' : 'icon'}`
    box.setAttribute('role', 'status')
    if (icon === 'loading') {
      const spinner = doc.createElement('span')
      spinner.className = 'app-toast__spinner'
      box.append(spinner)
    } else if (icon !== 'none') {
      const glyph = doc.createElement('i')
      glyph.className = `app-toast__icon app-toast__icon--${icon}`
      box.append(glyph)
    }
    const message = doc.createElement('div')
    message.className = 'app-toast__text'
    message.textContent = text
    box.append(message)
    root.append(box)
    doc.body.append(root)
    const shown = { root, text, timer: setTimeout(() => {
      if (current === shown) current = undefined
      dismiss(root)
    }, options.duration ?? SHORT_TOAST_MS) }
    current = shown
  }
  return Object.assign(show, { hide })
}

/** One lasting line at the top of the screen (the outage message); taps pass through it. */
export function createNotice(doc: Document): (text: string | null) => void {
  let bar: HTMLElement | undefined
  return (text) => {
    if (text === null) {
      bar?.remove()
      bar = undefined
      return
    }
    if (!bar) {
      bar = doc.createElement('div')
      bar.className = 'app-notice'
      bar.setAttribute('role', 'alert')
      doc.body.append(bar)
    }
    bar.textContent = text
  }
}

export function createWebFeedback(doc: Document): Feedback {
  const loadDialog = retrying(() => import('./dialog.web'))
  const toaster = createToaster(doc)
  const feedback: Feedback = {
    toast: toaster,
    hideToast: toaster.hide,
    notice: createNotice(doc),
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
